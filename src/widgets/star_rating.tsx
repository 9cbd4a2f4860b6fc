import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { starClipWidth } from '../views/query_page/stars';
import { usePageShown } from './page_shown';

const STAR = 15;
// Each picture is one tile: a star and the gap after it, 16 wide. The row ends on the
// fifth star, so its gap falls outside.
const TILE = 16;
const ROW_WIDTH = 5 * TILE - (TILE - STAR);

const emptyStar = require('../../assets/images/query/star_no.png');
const fullStar = require('../../assets/images/query/star.png');

/** A row of stars drawn as one picture repeated along it. */
function StarRow({ source }: { source: number }) {
  // A star row only draws the score that the caller says.
  const shown = usePageShown();
  return (
    <Image
      source={shown ? source : undefined}
      resizeMode="repeat"
      style={styles.row}
      accessible={false}
      accessibilityLabel=""
      aria-hidden
    />
  );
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
  row: { width: ROW_WIDTH, height: STAR },
  clip: { position: 'absolute', left: 0, top: 0, height: STAR, overflow: 'hidden' },
});
