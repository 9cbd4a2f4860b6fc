import { Pressable, StyleSheet } from 'react-native';

import { showToast } from '../../platform/toast';
import { colors } from '../../theme';
import { HeartIcon } from '../../widgets/icons';
import { favourites, useKeptList } from '../../kept/kept_lists';
import {
  addFavourite,
  clinicIdText,
  hasClinic,
  removeById,
  type KeptClinic,
} from '../../kept/kept_rules';

/**
 * Saves the clinic on this phone or forgets it. Saving needs the clinic's record (what the
 * list will show of it), so it waits for the reply; forgetting always works.
 */
async function toggleFavourite(id: unknown, clinic: KeptClinic | null): Promise<void> {
  const text = clinicIdText(id);
  if (text === null) return;
  if (hasClinic(favourites.snapshot(), text)) {
    if ((await favourites.change((list) => removeById(list, text))) === 'saved') {
      showToast('已取消收藏');
    }
    return;
  }
  if (clinic === null) return;
  let full = false;
  const result = await favourites.change((list) => {
    const next = addFavourite(list, clinic);
    full = next === 'full';
    return next === 'full' ? null : next;
  });
  if (full) showToast('收藏已满，请先整理');
  else if (result === 'saved') showToast('已收藏');
}

/** The heart in the clinic page's title bar. */
export function FavouriteButton({ id, clinic }: { id: unknown; clinic: KeptClinic | null }) {
  const saved = hasClinic(useKeptList(favourites), id);
  if (clinicIdText(id) === null) return null;
  const disabled = !saved && clinic === null;
  return (
    <Pressable
      onPress={() => void toggleFavourite(id, clinic)}
      disabled={disabled}
      style={[styles.button, disabled && styles.waiting]}
      accessibilityRole="button"
      accessibilityLabel={saved ? '取消收藏' : '收藏'}
      accessibilityState={{ disabled }}
      hitSlop={8}
    >
      <HeartIcon filled={saved} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, paddingHorizontal: 8, justifyContent: 'center' },
  waiting: { opacity: 0.4 },
});
