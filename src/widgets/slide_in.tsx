import { useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { reduceMotion } from '../platform/reduce_motion';

export interface SlideInProps {
  /** How far below its place the view starts, in pixels. */
  from: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A view that rises into its place once, when it appears; with the system's reduce-motion
 * setting on it stands in its place at once. The web build has its own version
 * (slide_in.web.tsx) that needs no animation library.
 */
export function SlideIn({ from, durationMs, style, children }: SlideInProps) {
  const [still] = useState(reduceMotion);
  const offset = useSharedValue(still ? 0 : from);
  useEffect(() => {
    if (!still) offset.set(withTiming(0, { duration: durationMs }));
  }, [offset, durationMs, still]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return <Animated.View style={[style, slideStyle]}>{children}</Animated.View>;
}
