import { useState, type SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { usePageShown } from './page_shown';
import type { PictureProps } from './picture';
import { pictureUri } from './web_picture';

// On web a picture is one <img> given React Native styles: React Native's own Image draws
// about ten components for each, which a page of pictures pays for on its first showing.
// Fades and list recycling are Android and iOS matters; an animated GIF plays by itself.

const OBJECT_FIT: Record<NonNullable<PictureProps['contentFit']>, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
};

interface PictureState {
  /** The address last seen failing: its box then stays empty. */
  failed: string | null;
  setFailed: (uri: string | null) => void;
}

function usePicture(): PictureState {
  const [failed, setFailed] = useState<string | null>(null);
  return { failed, setFailed };
}

// A picture of a hidden page that has not been shown yet keeps its box and loads nothing.
function drawPicture(
  { source, style, contentFit = 'cover', onLoad, testID }: PictureProps,
  shown: boolean,
  { failed, setFailed }: PictureState,
  { alt, ...label }: { alt: string } & Record<string, unknown>,
) {
  const uri = shown ? pictureUri(source) : null;
  const box = [styles.box, style];
  // As with React Native's Image: a picture not loaded, or that cannot load, is its empty
  // box, still named, with no broken-picture mark and no alternative text drawn in it.
  if (uri == null || uri === failed) {
    return unstable_createElement('div', { ...label, testID, style: box });
  }
  return unstable_createElement('img', {
    ...label,
    alt,
    src: uri,
    draggable: false,
    testID,
    style: [box, { objectFit: OBJECT_FIT[contentFit] }],
    onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
      const picture = event.currentTarget;
      onLoad?.({ source: { width: picture.naturalWidth, height: picture.naturalHeight } });
    },
    onError: () => setFailed(uri),
  });
}

/** A picture that adds nothing a listener needs: hidden from screen readers, an empty alt. */
export function DecorativeImage(props: PictureProps) {
  return drawPicture(props, usePageShown(), usePicture(), { alt: '', 'aria-hidden': true });
}

/** A picture that carries meaning, read by its short name. */
export function NamedImage({ name, ...props }: PictureProps & { name: string }) {
  return drawPicture(props, usePageShown(), usePicture(), {
    alt: name,
    role: 'img',
    'aria-label': name,
  });
}

const styles = StyleSheet.create({
  // What a React Native view starts from, so a picture's styles mean what they mean there.
  box: {
    borderStyle: 'solid',
    borderWidth: 0,
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexShrink: 0,
    minHeight: 0,
    minWidth: 0,
    position: 'relative',
    zIndex: 0,
  },
});
