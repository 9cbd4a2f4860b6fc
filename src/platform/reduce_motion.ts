import { AccessibilityInfo } from 'react-native';

// The system setting as last read; start-up reads it before the first screen, so views that
// animate once on appearing can ask synchronously.
let reduced = false;
let watching = false;

/** Reads the reduce-motion setting and follows its changes. */
export async function loadReduceMotion(): Promise<void> {
  try {
    reduced = await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    reduced = false;
  }
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    reduced = value;
  });
}

/** Whether the user asked the system for less motion (Android and iOS). */
export function reduceMotion(): boolean {
  return reduced;
}
