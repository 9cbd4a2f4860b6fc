import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../widgets/app_text';
import { LiveRegion } from './announce';
import { TOAST_BOTTOM_OFFSET, TOAST_VISIBLE_MS, toastStyles } from './toast_look';

// A toast of our own for the browser: one text at a time, a newer one taking the place of
// the one shown, gone after its time.

interface Shown {
  text: string;
  serial: number;
}

let show: ((text: string) => void) | null = null;
let hide: (() => void) | null = null;

/** A short plain toast at the bottom, also said by the screen reader; empty shows nothing. */
export function showToast(text: string): void {
  if (text) show?.(text);
}

/** Takes the toast on screen away: what it said is no longer so (a sign-in that succeeded). */
export function hideToasts(): void {
  hide?.();
}

/** The one toast host; it renders last at the root, above every screen and overlay. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const own = (text: string) => setShown((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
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
    const timer = setTimeout(() => setShown(null), TOAST_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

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
          <View style={styles.place} pointerEvents="none">
            {/* A new key makes a repeated text a new toast, said and shown again. */}
            <View key={shown.serial} style={toastStyles.toast} testID="plain-toast">
              <Text style={toastStyles.text}>{shown.text}</Text>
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
