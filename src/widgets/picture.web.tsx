import { Image, type ImageResizeMode, type NativeSyntheticEvent } from 'react-native';

import { usePageShown } from './page_shown';
import type { PictureProps } from './picture';

// React Native's own Image, which the web build carries anyway: an <img> loads the picture
// and the box shows it. Fades and list recycling are Android and iOS matters.

const RESIZE: Record<NonNullable<PictureProps['contentFit']>, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

// React Native's Image gives a bundled picture its own pixel size unless the style says
// otherwise; a picture here takes only the size its style gives, as on Android and iOS.
const NO_OWN_SIZE = { width: 'auto', height: 'auto' } as const;

// A picture of a hidden page that has not been shown yet keeps its box and loads nothing.
function imageProps(
  { source, style, contentFit = 'cover', onLoad, testID }: PictureProps,
  shown: boolean,
) {
  return {
    source: (shown && source) || undefined,
    style: [NO_OWN_SIZE, style],
    resizeMode: RESIZE[contentFit],
    testID,
    // The browser's load event: its target is the <img> that decoded the picture.
    onLoad: onLoad
      ? (event: NativeSyntheticEvent<unknown>) => {
          const picture = (event.nativeEvent as Event | undefined)?.target;
          if (picture instanceof HTMLImageElement) {
            onLoad({ source: { width: picture.naturalWidth, height: picture.naturalHeight } });
          }
        }
      : undefined,
  };
}

/** A picture that adds nothing a listener needs: hidden from screen readers, an empty alt. */
export function DecorativeImage(props: PictureProps) {
  return <Image {...imageProps(props, usePageShown())} accessible={false} aria-hidden />;
}

/** A picture that carries meaning, read by its short name. */
export function NamedImage({ name, ...props }: PictureProps & { name: string }) {
  return <Image {...imageProps(props, usePageShown())} role="img" aria-label={name} />;
}
