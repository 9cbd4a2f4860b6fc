import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { starClipWidth } from '../views/query_page/stars';
import { DecorativeImage } from './picture';

const STAR = 15;
const GAP = 1;
const COUNT = 5;
const ROW_WIDTH = COUNT * STAR + (COUNT - 1) * GAP;
const PLACES = [0, 1, 2, 3, 4];

const emptyStar = require('../../assets/images/query/star_no.png');
const fullStar = require('../../assets/images/query/star.png');

function StarRow({ source }: { source: number }) {
  return (
    <View style={styles.row}>
      {PLACES.map((place) => (
        <DecorativeImage
          key={place}
          source={source}
          style={[styles.star, place > 0 ? styles.gap : null]}
          contentFit="fill"
        />
      ))}
    </View>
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
  row: { flexDirection: 'row', width: ROW_WIDTH, height: STAR },
  star: { width: STAR, height: STAR },
  gap: { marginLeft: GAP },
  clip: { position: 'absolute', left: 0, top: 0, height: STAR, overflow: 'hidden' },
});
