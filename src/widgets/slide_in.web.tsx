import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { reduceMotion } from '../platform/reduce_motion';
import type { SlideInProps } from './slide_in';

/**
 * The web build's rising view: React Native's own animation, with the easing of the
 * animation library that Android and iOS use (slide_in.tsx), so sheets load no library.
 */
export function SlideIn({ from, durationMs, style, children }: SlideInProps) {
  // With less motion asked for, the view stands in its place from the first frame.
  const [still] = useState(reduceMotion);
  const [offset] = useState(() => new Animated.Value(still ? 0 : from));
  useEffect(() => {
    if (still) return;
    Animated.timing(offset, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [offset, durationMs, still]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
