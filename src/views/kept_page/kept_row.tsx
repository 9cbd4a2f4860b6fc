import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { TextButton } from '../../widgets/text_button';

/** A row of a kept list: the part that opens the entry, with the entry's own "删除" beside it. */
export function KeptRow({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  return (
    <View style={keptRowStyles.row}>
      {children}
      <TextButton
        label="删除"
        onPress={onRemove}
        style={keptRowStyles.remove}
        textStyle={keptRowStyles.removeText}
      />
    </View>
  );
}

export const keptRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  /** The opening part while pressed. */
  pressed: { backgroundColor: colors.greyFill },
  remove: { paddingHorizontal: 16, paddingVertical: 12, marginRight: 4 },
  removeText: { fontSize: fontSizes.body, color: colors.accent },
});
