import { Pressable, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Text } from '../app_text';
import { announce, LiveRegion } from './announce';
import { PressGuard } from './press_guard';
import {
  TOAST_ACTION_VISIBLE_MS,
  TOAST_BOTTOM_OFFSET,
  TOAST_VISIBLE_MS,
  toastStyles,
  type ToastAction,
} from './toast_look';

// Android and iOS: the toast library's host, styled as a plain short toast. The web build
// has a small toast of its own (toast.web.tsx).

interface ActionProps {
  action: ToastAction;
  /** Counts the toasts shown, so that a new one with the same text is a new appearance. */
  serial: number;
}

let serial = 0;

const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={toastStyles.toast} testID="plain-toast">
      <Text style={toastStyles.text}>{text1}</Text>
    </View>
  ),
  action: ({
    text1,
    props,
    isVisible,
  }: {
    text1?: string;
    props: ActionProps;
    isVisible: boolean;
  }) => (
    <View style={[toastStyles.toast, toastStyles.withAction]} testID="plain-toast">
      <Text style={toastStyles.text}>{text1}</Text>
      {/* The library keeps a hidden toast drawn below the screen: its button goes with it,
          so a screen reader cannot reach an action whose time is over. It rises where a
          finger may be about to tap again. */}
      {isVisible ? (
        <PressGuard place={props.serial}>
          <Pressable
            onPress={() => {
              Toast.hide();
              props.action.onPress();
            }}
            style={toastStyles.action}
            accessibilityRole="button"
            accessibilityLabel={props.action.label}
          >
            <Text style={toastStyles.actionText}>{props.action.label}</Text>
          </Pressable>
        </PressGuard>
      ) : null}
    </View>
  ),
};

/**
 * A short plain toast at the bottom, also said by the screen reader; empty shows nothing.
 * With an action it carries that button and stays a few seconds longer.
 */
export function showToast(text: string, action?: ToastAction): void {
  if (!text) return;
  serial += 1;
  Toast.show({
    type: action ? 'action' : 'plain',
    text1: text,
    position: 'bottom',
    visibilityTime: action ? TOAST_ACTION_VISIBLE_MS : TOAST_VISIBLE_MS,
    bottomOffset: TOAST_BOTTOM_OFFSET,
    props: action ? ({ action, serial } satisfies ActionProps) : undefined,
  });
  announce(text);
}

/** Takes the toast on screen away: what it said is no longer so (a sign-in that succeeded). */
export function hideToasts(): void {
  Toast.hide();
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Toast config={config} />
      </View>
      <LiveRegion />
    </>
  );
}
