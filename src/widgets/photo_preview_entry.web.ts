// The web build fetches the preview's code (its own small viewer, photo_preview.web.tsx) when
// a picture is first tapped, so the clinic detail does not wait for it. A fetch that fails
// opens nothing, and the next tap fetches again.

function unavailable(error: unknown): null {
  console.warn('The photo preview could not be loaded:', error);
  return null;
}

export function openPhotoPreview(
  imageList: readonly string[],
  startIndex: number,
  owner = '',
): Promise<null> {
  return import('./photo_preview').then(
    (m) => m.openPhotoPreview(imageList, startIndex, owner),
    unavailable,
  );
}
