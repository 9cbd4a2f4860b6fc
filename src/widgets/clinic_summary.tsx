import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii } from '../theme';
import { Text } from '../app_text';
import { DecorativeImage, NamedImage } from './picture';
import { StarRating } from './star_rating';

const pin = require('../../assets/images/query/location.png');

interface ClinicSummaryProps {
  title: string;
  /** The cover's address; empty for the grey box alone. */
  cover: string;
  /** What the stars read, as sent. */
  score: unknown;
  scoreText: string;
  /** False leaves the stars out and shows the score's text alone. */
  withStars?: boolean;
  address: string;
  /** After the name: the list's "优选" tag. */
  afterTitle?: ReactNode;
  /** After the score: the list's rank badge. */
  afterScore?: ReactNode;
  /**
   * The list's card: its rows closer together and the address in its small grey type, in
   * full; otherwise the address takes at most two lines.
   */
  dense?: boolean;
}

/**
 * A clinic's cover beside its name, stars with score and address: the list's card and the
 * kept lists' card lay it out alike. It goes in a row that the card itself lays out.
 */
export function ClinicSummary({
  title,
  cover,
  score,
  scoreText,
  address,
  withStars = true,
  afterTitle,
  afterScore,
  dense = false,
}: ClinicSummaryProps) {
  return (
    <>
      <NamedImage
        name={`${title}的照片`}
        source={cover ? { uri: cover } : null}
        recyclingKey={cover}
        style={styles.cover}
        contentFit="fill"
        transition={0}
      />
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          {afterTitle}
        </View>
        <View style={[styles.scoreRow, dense && styles.denseScoreRow]}>
          {withStars ? <StarRating score={score} /> : null}
          <Text style={styles.score}>{scoreText}</Text>
          {afterScore}
        </View>
        <View style={[styles.addressRow, dense && styles.denseAddressRow]}>
          <DecorativeImage source={pin} style={styles.pin} />
          <Text
            style={[styles.address, dense && styles.denseAddress]}
            numberOfLines={dense ? undefined : 2}
          >
            {address}
          </Text>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  cover: { width: 70, height: 70, borderRadius: radii.small, backgroundColor: '#EEEEEE' },
  middle: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // A long name wraps, in full.
  title: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  denseScoreRow: { marginTop: 3 },
  score: { marginLeft: 3, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  denseAddressRow: { marginTop: 5 },
  pin: { width: 14, height: 14 },
  address: { flexShrink: 1, marginLeft: 2, fontSize: fontSizes.small, color: colors.mutedText },
  denseAddress: { fontSize: 9, lineHeight: 14, color: colors.cardGrey },
});
