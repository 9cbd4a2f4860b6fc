import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { starClipWidth } from '../views/query_page/stars';
import { usePageShown } from './page_shown';
import { pictureSize, pictureUri } from './web_picture';

const STAR = 15;
// Each picture is one tile: a star and the gap after it, 16 wide. The row ends on the
// fifth star, so its gap falls outside.
const TILE = 16;
const ROW_WIDTH = 5 * TILE - (TILE - STAR);

const emptyStar = require('../../assets/images/query/star_no.png');
const fullStar = require('../../assets/images/query/star.png');

/** A row of stars: one element with the tile repeated along it as its ground. */
function StarRow({ source }: { source: number }) {
  // A hidden page's stars load with the rest of its pictures, on its first showing.
  const uri = usePageShown() ? pictureUri(source) : null;
  const tile = pictureSize(source) ?? { width: TILE, height: STAR };
  return unstable_createElement('div', {
    'aria-hidden': true,
    style: [
      styles.row,
      uri != null && {
        backgroundImage: `url("${uri}")`,
        backgroundSize: `${tile.width}px ${tile.height}px`,
      },
    ],
  });
}

/**
 * Five stars, the full ones clipped from the left over the empty ones in proportion to
 * the score. Display only: it reads nothing to a screen reader, the caller says the score.
 */
export const StarRating = memo(function StarRating({ score }: { score: unknown }) {
  const clip = starClipWidth(score);
  return (
    <View
      style={styles.box}
      testID="star-rating"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <StarRow source={emptyStar} />
      <View style={[styles.clip, { width: clip }]} testID="star-rating-clip">
        <StarRow source={fullStar} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: ROW_WIDTH, height: STAR },
  row: {
    width: ROW_WIDTH,
    height: STAR,
    backgroundPosition: 'left top',
    backgroundRepeat: 'repeat-x',
  },
  clip: { position: 'absolute', left: 0, top: 0, height: STAR, overflow: 'hidden' },
});
