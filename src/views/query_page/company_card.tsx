import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CompanyListItem } from '../../api/clinics';
import { colors, fontSizes, radii } from '../../theme';
import { DecorativeImage, NamedImage } from '../../widgets/picture';
import { StarRating } from '../../widgets/star_rating';
import { companyCardLabel, readCompanyCard, type CompanyCardFields } from './company_item';
import { Text } from '../../app_text';

const GREY = '#999999';

// The bundler resolves pictures only from fixed paths, so the badges we ship are listed
// here by the text of `show_rank`; a value without a badge keeps an empty box.
const RANK_BADGES: Record<string, number> = {
  '1': require('../../../assets/images/query/rank_1.png'),
  '2': require('../../../assets/images/query/rank_2.png'),
  '3': require('../../../assets/images/query/rank_3.png'),
  '4': require('../../../assets/images/query/rank_4.png'),
  '5': require('../../../assets/images/query/rank_5.png'),
};

const pin = require('../../../assets/images/query/location.png');

export function rankBadge(rank: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(RANK_BADGES, rank) ? RANK_BADGES[rank] : undefined;
}

/** The "优选" tag for a recommended clinic; nothing otherwise. */
export function _recommed(recommended: boolean) {
  if (!recommended) return null;
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>优选</Text>
    </View>
  );
}

function CardBody({ fields }: { fields: CompanyCardFields }) {
  const badge = rankBadge(fields.rank);
  return (
    <>
      <NamedImage
        name={`${fields.title}的照片`}
        source={fields.cover ? { uri: fields.cover } : null}
        recyclingKey={fields.cover}
        style={styles.cover}
        contentFit="fill"
        transition={0}
      />
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{fields.title}</Text>
          {_recommed(fields.recommended)}
        </View>
        <View style={styles.scoreRow}>
          <StarRating score={fields.score} />
          <Text style={styles.score}>{fields.scoreText}</Text>
          {badge === undefined ? (
            <View style={styles.badge} />
          ) : (
            <DecorativeImage source={badge} style={styles.badge} contentFit="fill" />
          )}
        </View>
        <View style={styles.addressRow}>
          <DecorativeImage source={pin} style={styles.pin} />
          <Text style={styles.address}>{fields.address}</Text>
        </View>
      </View>
      <Text style={styles.distance}>{fields.distance}</Text>
    </>
  );
}

interface CompanyCardProps {
  item: CompanyListItem;
  onOpen: (item: CompanyListItem) => void;
}

/** One clinic of the list, tappable as a whole; its fields are read once per item. */
export const CompanyCard = memo(function _companyView({ item, onOpen }: CompanyCardProps) {
  const fields = readCompanyCard(item);
  return (
    <Pressable
      onPress={() => onOpen(item)}
      android_ripple={{ color: '#E0E0E0' }}
      style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={companyCardLabel(fields, rankBadge(fields.rank) !== undefined)}
    >
      <CardBody fields={fields} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 20,
  },
  pressed: { backgroundColor: colors.greyFill },
  cover: { width: 70, height: 70, borderRadius: radii.small, backgroundColor: '#EEEEEE' },
  middle: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  tag: {
    width: 28,
    height: 14,
    marginLeft: 4,
    borderRadius: 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagText: { color: colors.white, fontSize: 9, lineHeight: 12 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  score: { marginLeft: 3, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  badge: { width: 14, height: 29, marginLeft: 6 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 5 },
  pin: { width: 14, height: 14 },
  address: { flexShrink: 1, marginLeft: 2, fontSize: 9, lineHeight: 14, color: GREY },
  distance: { alignSelf: 'flex-start', marginTop: 50, marginLeft: 6, fontSize: 9, color: GREY },
});
