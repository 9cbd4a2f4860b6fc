import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { beganUnsettled } from './press_settle';

export interface PressGuardProps {
  /**
   * Where what it holds stands, such as a row's index: a new value means it moved, and
   * the guard starts again.
   */
  place?: string | number;
  /**
   * Whether appearing starts the guard too: a dialog, a sheet or a toast does; a list's rows,
   * which show with their page and move later, do not. Default true.
   */
  onAppear?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * For a short while after its content appeared or moved, a touch that begins on it is taken
 * by the guard itself, so no button inside sees the press (Android and iOS; the web build
 * has its own in press_guard.web.tsx, where a press is a click).
 */
export function PressGuard({ place, onAppear = true, style, testID, children }: PressGuardProps) {
  const armedAt = useRef(Number.NEGATIVE_INFINITY);
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current || onAppear) armedAt.current = Date.now();
    shown.current = true;
  }, [place, onAppear]);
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
