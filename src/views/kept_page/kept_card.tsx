/*
 * Draws one kept clinic as a pressable card inside a KeptRow. A press on the card passes the
 * clinic to onOpen and the row's removal passes it to onRemove, so the card holds no state of its
 * own.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { ClinicSummary } from '../../widgets/clinic_summary';
import { scoreText } from '../../widgets/stars';
import { KeptRow, keptRowStyles } from './kept_row';
import type { KeptClinic } from '../../kept/kept_rules';

interface KeptCardProps {
  clinic: KeptClinic;
  /**
   * memo compares props by identity, so a callback made anew on each parent render would redraw
   * the card every time.
   */
  onOpen: (clinic: KeptClinic) => void;
  onRemove: (clinic: KeptClinic) => void;
}

/**
 * A kept clinic: picture, name, stars and address as its page gave them (that page has no
 * rank, tag or distance), with its own "删除" button beside it.
 */
export const KeptCard = memo(function KeptCard({ clinic, onOpen, onRemove }: KeptCardProps) {
  // The label and the summary share this text. A null score reads "0.0" and turns the stars off.
  const score = clinic.score === null ? '0.0' : scoreText(clinic.score);
  return (
    <KeptRow onRemove={() => onRemove(clinic)}>
      <Pressable
        onPress={() => onOpen(clinic)}
        android_ripple={{ color: '#E0E0E0' }}
        style={({ pressed }) => [
          styles.card,
          pressed && Platform.OS !== 'android' && keptRowStyles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={[clinic.title, score, clinic.address]
          .filter((part) => part !== '')
          .join('，')}
      >
        <ClinicSummary
          title={clinic.title}
          cover={clinic.pic}
          score={clinic.score}
          scoreText={score}
          withStars={clinic.score !== null}
          address={clinic.address}
        />
      </Pressable>
    </KeptRow>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingLeft: 20,
  },
});
