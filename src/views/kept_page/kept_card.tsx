import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii } from '../../theme';
import { Text } from '../../app_text';
import { DecorativeImage, NamedImage } from '../../widgets/picture';
import { StarRating } from '../../widgets/star_rating';
import { scoreText } from '../../widgets/stars';
import { KeptRow, keptRowStyles } from './kept_row';
import type { KeptClinic } from '../../kept/kept_rules';

const pin = require('../../../assets/images/query/location.png');

interface KeptCardProps {
  clinic: KeptClinic;
  onOpen: (clinic: KeptClinic) => void;
  onRemove: (clinic: KeptClinic) => void;
}

/**
 * A kept clinic: picture, name, stars and address as its page gave them (that page has no
 * rank, tag or distance), with its own "删除" button beside it.
 */
export const KeptCard = memo(function KeptCard({ clinic, onOpen, onRemove }: KeptCardProps) {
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
        <NamedImage
          name={`${clinic.title}的照片`}
          source={clinic.pic ? { uri: clinic.pic } : null}
          recyclingKey={clinic.pic}
          style={styles.cover}
          contentFit="fill"
          transition={0}
        />
        <View style={styles.middle}>
          <Text style={styles.title}>{clinic.title}</Text>
          <View style={styles.scoreRow}>
            {clinic.score === null ? null : <StarRating score={clinic.score} />}
            <Text style={styles.score}>{score}</Text>
          </View>
          <View style={styles.addressRow}>
            <DecorativeImage source={pin} style={styles.pin} />
            <Text style={styles.address} numberOfLines={2}>
              {clinic.address}
            </Text>
          </View>
        </View>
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
  cover: { width: 70, height: 70, borderRadius: radii.small, backgroundColor: '#EEEEEE' },
  middle: { flex: 1, marginLeft: 10 },
  // The name wraps as on the clinic's card in the list.
  title: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  score: { marginLeft: 3, fontSize: fontSizes.body, fontWeight: '500', color: colors.strongText },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  pin: { width: 14, height: 14 },
  address: { flexShrink: 1, marginLeft: 2, fontSize: fontSizes.small, color: colors.mutedText },
});
