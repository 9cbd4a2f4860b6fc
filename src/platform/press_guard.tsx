import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { beganUnsettled } from './press_settle';

export interface PressGuardProps {
  /**
   * Where what it holds stands, such as a row's index: a new value means it moved, and
   * the guard starts again. Appearing starts it too.
   */
  place?: string | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * For a short while after its content appeared or moved, a touch that begins on it is taken
 * by the guard itself, so no button inside sees the press (Android and iOS; the web build
 * has its own in press_guard.web.tsx, where a press is a click).
 */
export function PressGuard({ place, style, testID, children }: PressGuardProps) {
  const armedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    armedAt.current = Date.now();
  }, [place]);
  return (
    <View
      style={style}
      testID={testID}
      collapsable={false}
      onStartShouldSetResponderCapture={() => beganUnsettled(armedAt.current, Date.now())}
    >
      {children}
    </View>
  );
}
