import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { usePageShown } from './page_shown';

export interface StarRowProps {
  source: number;
  /** The row's box; the picture is one star tile repeated along it. */
  style: StyleProp<ImageStyle>;
  /** One tile's size, a star and the gap after it. */
  tile: { width: number; height: number };
}

/** A row of stars drawn as one picture repeated along it. */
export function StarRow({ source, style }: StarRowProps) {
  // A hidden page's stars load with the rest of its pictures, on its first showing.
  const shown = usePageShown();
  return (
    <Image
      source={shown ? source : undefined}
      resizeMode="repeat"
      style={style}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
    />
  );
}
