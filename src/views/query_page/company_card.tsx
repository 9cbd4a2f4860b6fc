/*
 * Draws one clinic as a pressable row: the item is turned into display fields once, and those feed
 * both the visible body and the spoken label. The rank badge is looked up from the same fields in
 * both places, so what is spoken agrees with what is drawn. Presses hand the original item, not
 * the derived fields, back to the caller.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CompanyListItem } from '../../api/clinics';
import { colors } from '../../theme';
import { ClinicSummary } from '../../widgets/clinic_summary';
import { DecorativeImage } from '../../widgets/picture';
import { companyCardLabel, readCompanyCard, type CompanyCardFields } from './company_item';
import { Text } from '../../app_text';

// The bundler resolves pictures only from fixed paths, so the badges we ship are listed
// here by the text of `show_rank`; a value without a badge keeps an empty box.
const RANK_BADGES: Record<string, number> = {
  '1': require('../../../assets/images/query/rank_1.png'),
  '2': require('../../../assets/images/query/rank_2.png'),
  '3': require('../../../assets/images/query/rank_3.png'),
  '4': require('../../../assets/images/query/rank_4.png'),
  '5': require('../../../assets/images/query/rank_5.png'),
};

/**
 * The own-property check matters because the rank text comes from the item: a plain lookup of
 * 'constructor' would find a member inherited from `Object.prototype` and pass it on as a picture.
 * A rank such as '6' gives undefined.
 */
export function rankBadge(rank: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(RANK_BADGES, rank) ? RANK_BADGES[rank] : undefined;
}

/** The "优选" tag for a recommended clinic; nothing otherwise. */
function _recommed(recommended: boolean) {
  if (!recommended) return null;
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>优选</Text>
    </View>
  );
}

function CardBody({ fields }: { fields: CompanyCardFields }) {
  // Both branches below use the same badge style, so a clinic without a badge still takes 14 plus
  // a margin of 6 in width and its distance text does not shift.
  const badge = rankBadge(fields.rank);
  return (
    <>
      <ClinicSummary
        title={fields.title}
        cover={fields.cover}
        score={fields.score}
        scoreText={fields.scoreText}
        address={fields.address}
        afterTitle={_recommed(fields.recommended)}
        afterScore={
          badge === undefined ? (
            <View style={styles.badge} />
          ) : (
            <DecorativeImage source={badge} style={styles.badge} contentFit="fill" />
          )
        }
        dense
      />
      <Text style={styles.distance}>{fields.distance}</Text>
    </>
  );
}

interface CompanyCardProps {
  item: CompanyListItem;
  /**
   * Pass a function that stays the same between renders; a new one each time makes `memo` redraw
   * every card.
   */
  onOpen: (item: CompanyListItem) => void;
}

/** One clinic of the list, tappable as a whole; its fields are read once per item. */
export const CompanyCard = memo(function _companyView({ item, onOpen }: CompanyCardProps) {
  // `memo` compares props by identity, so a changed clinic must arrive as a new object; one
  // altered in place would keep showing its old fields.
  const fields = readCompanyCard(item);
  // The rank is spoken only when a badge exists for it. Android shows a press with the ripple, so
  // the grey fill is left to the other platforms.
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
  badge: { width: 14, height: 29, marginLeft: 6 },
  distance: {
    alignSelf: 'flex-start',
    marginTop: 50,
    marginLeft: 6,
    fontSize: 9,
    color: colors.cardGrey,
  },
});
