import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { colors, fontSizes, radii } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { Text, TextInput } from '../../app_text';
import { DecorativeImage, type PictureSource } from '../../widgets/picture';

const DOWN_ARROW = require('../../../assets/images/login/down.png');

// The box already frames the field; a browser would draw its focus ring over the box's
// rounded ends. The style types know only native outline styles.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

function FieldBox({ icon, children }: { icon: PictureSource; children: ReactNode }) {
  const { dp } = useMrBase();
  return (
    <View style={[styles.box, { height: dp(56) }]}>
      <DecorativeImage
        source={icon}
        style={{ width: dp(24), height: dp(24) }}
        contentFit="contain"
      />
      {children}
    </View>
  );
}

interface ChoiceFieldProps {
  icon: PictureSource;
  value: string;
  hint: string;
  /** What the field asks for, for screen readers. */
  label: string;
  onPress: () => void;
}

/** A field that only its picker fills: a tap anywhere opens the picker, never a keyboard. */
export function ChoiceField({ icon, value, hint, label, onPress }: ChoiceFieldProps) {
  const { dp } = useMrBase();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? `${label}，${hint}` : `${label}，${value}`}
    >
      <FieldBox icon={icon}>
        <Text style={[styles.text, value === '' && styles.hint]} numberOfLines={1}>
          {value === '' ? hint : value}
        </Text>
        <DecorativeImage
          source={DOWN_ARROW}
          style={{ width: dp(16), height: dp(16) }}
          contentFit="contain"
        />
      </FieldBox>
    </Pressable>
  );
}

interface InputFieldProps {
  icon: PictureSource;
  value: string;
  hint: string;
  maxLength: number;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
  /** Something at the field's right end, such as the code button. */
  accessory?: ReactNode;
}

/** A one-line text field in the login box style. */
export function InputField({
  icon,
  value,
  hint,
  maxLength,
  keyboardType,
  onChangeText,
  accessory,
}: InputFieldProps) {
  return (
    <FieldBox icon={icon}>
      <TextInput
        style={[styles.text, styles.input, noFocusRing]}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        accessibilityLabel={hint}
      />
      {accessory}
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: '#F9FAFB',
  },
  text: { flex: 1, marginHorizontal: 10, fontSize: fontSizes.large, color: colors.accountText },
  hint: { color: colors.hint },
  // A browser input keeps an intrinsic width unless told it may shrink beside the button.
  input: { padding: 0, height: '100%', minWidth: 0 },
});
