import type { ImageStyle, StyleProp } from 'react-native';

import { DecorativeImage, NamedImage, type PictureLoad } from './picture';

export interface ArtImageProps {
  /** The bundled picture (`require('…png')`). */
  source: number;
  style: StyleProp<ImageStyle>;
  /** Read by screen readers under this name; without one the picture is decorative. */
  name?: string;
  fit?: 'fill' | 'cover' | 'contain';
  /** The web build loads it at once rather than when it comes near the view. */
  eager?: boolean;
  /** The web build fetches it before other pictures: the first thing the screen shows. */
  important?: boolean;
  onLoad?: (size: { width: number; height: number }) => void;
}

/**
 * A large bundled picture (a home panel, a screen's ground). On Android and iOS it comes from
 * the app's own files; the web build (art_image.web.tsx) loads a copy sized for the screen
 * when it comes near the view.
 */
export function ArtImage({ source, style, name, fit = 'fill', onLoad }: ArtImageProps) {
  const props = {
    source,
    style,
    contentFit: fit,
    onLoad: onLoad ? (event: PictureLoad) => onLoad(event.source) : undefined,
  } as const;
  return name === undefined ? (
    <DecorativeImage {...props} />
  ) : (
    <NamedImage {...props} name={name} />
  );
}
