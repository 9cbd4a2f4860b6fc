import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './bottom_sheet';

export const PICKER_SHEET_HEIGHT = 400;
const ACCENT = '#6E2BBD';

interface PickerSheetProps {
  /** What a screen reader calls the sheet. */
  name: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheels, side by side. */
  children: ReactNode;
}

/** The sheet every picker uses: "取消" and "确定" in a top row above its wheels. */
export function PickerSheet({ name, onCancel, onConfirm, children }: PickerSheetProps) {
  return (
    <BottomSheet name={name} height={PICKER_SHEET_HEIGHT} onBarrierPress={onCancel}>
      <View style={styles.bar}>
        <Pressable
          onPress={onCancel}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>{children}</View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  action: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#666666' },
  confirm: { fontSize: 16, color: ACCENT },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
