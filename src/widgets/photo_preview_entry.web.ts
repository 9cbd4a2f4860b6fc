import { notLoaded } from '../platform/not_loaded';

// The web build fetches the preview's code (its own small viewer, photo_preview.web.tsx) when
// a picture is first tapped, so the clinic detail does not wait for it. A fetch that fails
// opens nothing, and the next tap fetches again.

const unavailable = notLoaded('The photo preview');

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
