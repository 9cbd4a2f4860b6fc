import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { starClipWidth } from './stars';
import { StarRow } from './star_row';

const STAR = 15;
// Each picture is one tile: a star and the gap after it, 16 wide. The row ends on the
// fifth star, so its gap falls outside.
const TILE = 16;
const ROW_WIDTH = 5 * TILE - (TILE - STAR);

const emptyStar = require('../../assets/images/query/star_no.png');
const fullStar = require('../../assets/images/query/star.png');
const TILE_SIZE = { width: TILE, height: STAR };

/**
 * Five stars, the full ones clipped from the left over the empty ones in proportion to
 * the score. Display only: it reads nothing to a screen reader, the caller says the score.
 * Each row is one repeated picture on Android and iOS, one element with the tile as its
 * ground on web (star_row.web.tsx).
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
      <StarRow source={emptyStar} style={styles.row} tile={TILE_SIZE} />
      <View style={[styles.clip, { width: clip }]} testID="star-rating-clip">
        <StarRow source={fullStar} style={styles.row} tile={TILE_SIZE} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: ROW_WIDTH, height: STAR },
  row: { width: ROW_WIDTH, height: STAR },
  clip: { position: 'absolute', left: 0, top: 0, height: STAR, overflow: 'hidden' },
});
