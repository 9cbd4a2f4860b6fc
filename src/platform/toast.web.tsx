import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../app_text';
import { LiveRegion } from './announce';
import { PressGuard } from './press_guard';
import {
  TOAST_ACTION_VISIBLE_MS,
  TOAST_BOTTOM_OFFSET,
  TOAST_VISIBLE_MS,
  toastStyles,
  type ToastAction,
} from './toast_look';

// A toast of our own for the browser: one text at a time, a newer one taking the place of
// the one shown, gone after its time.

interface Shown {
  text: string;
  action: ToastAction | null;
  serial: number;
}

let show: ((text: string, action: ToastAction | null) => void) | null = null;
let hide: (() => void) | null = null;

/**
 * A short plain toast at the bottom, also said by the screen reader; empty shows nothing.
 * With an action it carries that button and stays a few seconds longer.
 */
export function showToast(text: string, action?: ToastAction): void {
  if (text) show?.(text, action ?? null);
}

/** Takes the toast on screen away: what it said is no longer so (a sign-in that succeeded). */
export function hideToasts(): void {
  hide?.();
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const own = (text: string, action: ToastAction | null) =>
      setShown((last) => ({ text, action, serial: (last?.serial ?? 0) + 1 }));
    const gone = () => setShown(null);
    show = own;
    hide = gone;
    return () => {
      if (show === own) show = null;
      if (hide === gone) hide = null;
    };
  }, []);

  useEffect(() => {
    if (shown === null) return;
    const visible = shown.action ? TOAST_ACTION_VISIBLE_MS : TOAST_VISIBLE_MS;
    const timer = setTimeout(() => setShown(null), visible);
    return () => clearTimeout(timer);
  }, [shown]);

  const action = shown?.action ?? null;
  return (
    <>
      {/* A polite live region that stands from the start, so the browser says each toast as
          its text arrives; it stays reachable while a dialog makes the page inert. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        aria-live="polite"
        // @ts-expect-error: react-native-web writes dataSet as data-* attributes (KEEP_LIVE_ATTRIBUTE).
        dataSet={{ keepLive: 'true' }}
      >
        {shown === null ? null : (
          <View style={styles.place} pointerEvents="box-none">
            {/* A new key makes a repeated text a new toast, said and shown again. A plain
                toast lets taps through to the page beneath. */}
            <View
              key={shown.serial}
              style={[toastStyles.toast, action && toastStyles.withAction]}
              pointerEvents={action ? 'auto' : 'none'}
              testID="plain-toast"
            >
              <Text style={toastStyles.text}>{shown.text}</Text>
              {action === null ? null : (
                // It rises where a finger may be about to tap again.
                <PressGuard>
                  <Pressable
                    onPress={() => {
                      setShown(null);
                      action.onPress();
                    }}
                    style={toastStyles.action}
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                  >
                    <Text style={toastStyles.actionText}>{action.label}</Text>
                  </Pressable>
                </PressGuard>
              )}
            </View>
          </View>
        )}
      </View>
      <LiveRegion />
    </>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST_BOTTOM_OFFSET,
    alignItems: 'center',
  },
});
