import { unstable_createElement } from 'react-native-web';

import { usePageShown } from './page_shown';
import type { StarRowProps } from './star_row';
import { pictureSize, pictureUri } from './web_picture';

/** A row of stars: one element with the tile repeated along it as its ground. */
export function StarRow({ source, style, tile }: StarRowProps) {
  // A hidden page's stars load with the rest of its pictures, on its first showing.
  const uri = usePageShown() ? pictureUri(source) : null;
  const size = pictureSize(source) ?? tile;
  return unstable_createElement('div', {
    'aria-hidden': true,
    style: [
      style,
      uri != null && {
        backgroundImage: `url("${uri}")`,
        backgroundSize: `${size.width}px ${size.height}px`,
        backgroundPosition: 'left top',
        backgroundRepeat: 'repeat-x',
      },
    ],
  });
}
