/*
 * Lays out a bottom sheet with a cancel and confirm row above whatever wheels it is given. It
 * holds no selection: presses go straight to the caller's handlers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import { BottomSheet } from './bottom_sheet';
import { TextButton } from './text_button';

const PICKER_SHEET_HEIGHT = 400;

interface PickerSheetProps {
  /** What a screen reader calls the sheet. */
  name: string;
  /**
   * Also called when the barrier is pressed, so it must suit both ways of leaving.
   */
  onCancel: () => void;
  /**
   * Receives no value, so the caller has to keep track of what its wheels have selected.
   */
  onConfirm: () => void;
  /** The wheels, side by side. */
  children: ReactNode;
}

/** The sheet every picker uses: "取消" and "确定" in a top row above its wheels. */
export function PickerSheet({ name, onCancel, onConfirm, children }: PickerSheetProps) {
  return (
    <BottomSheet name={name} height={PICKER_SHEET_HEIGHT} onBarrierPress={onCancel}>
      <View style={styles.bar}>
        <TextButton
          label="取消"
          onPress={onCancel}
          style={styles.action}
          textStyle={styles.cancel}
        />
        <TextButton
          label="确定"
          onPress={onConfirm}
          style={styles.action}
          textStyle={styles.confirm}
        />
      </View>
      <View style={styles.wheels}>{children}</View>
    </BottomSheet>
  );
}

/**
 * The actions are as tall as the bar, 48, so its full height takes the press; the wheels share the
 * height left under it.
 */
const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  action: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: fontSizes.large, color: '#666666' },
  confirm: { fontSize: fontSizes.large, color: colors.accent },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
