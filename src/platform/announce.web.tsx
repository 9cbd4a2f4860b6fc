import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

type Listener = (text: string) => void;
let listener: Listener | null = null;
let pending: string | null = null;

/**
 * Says a short message through the screen reader: the text goes into a polite live region
 * that stood in the page before it, which is what browsers announce reliably.
 */
export function announce(text: string): void {
  if (!text) return;
  if (listener) listener(text);
  else pending = text;
}

/** The page's one live region, out of sight; it renders once, at the root. */
export function LiveRegion() {
  const [said, setSaid] = useState({ text: '', serial: 0 });
  useEffect(() => {
    listener = (text) => setSaid((last) => ({ text, serial: last.serial + 1 }));
    if (pending !== null) listener(pending);
    pending = null;
    return () => {
      listener = null;
    };
  }, []);
  return (
    <Text
      style={styles.hidden}
      aria-live="polite"
      testID="live-region"
      // @ts-expect-error: react-native-web writes dataSet as data-* attributes (KEEP_LIVE_ATTRIBUTE).
      dataSet={{ keepLive: 'true' }}
    >
      {/* A new key makes a repeated message a new text, so it is said again. */}
      <Text key={said.serial}>{said.text}</Text>
    </Text>
  );
}

// Out of sight but read: the usual clip, which screen readers still follow.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 1,
  },
});
