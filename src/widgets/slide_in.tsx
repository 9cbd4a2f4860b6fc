import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export interface SlideInProps {
  /** How far below its place the view starts, in pixels. */
  from: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A view that rises into its place once, when it appears. The web build has its own
 * version (slide_in.web.tsx) that needs no animation library.
 */
export function SlideIn({ from, durationMs, style, children }: SlideInProps) {
  const offset = useSharedValue(from);
  useEffect(() => {
    offset.set(withTiming(0, { duration: durationMs }));
  }, [offset, durationMs]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return <Animated.View style={[style, slideStyle]}>{children}</Animated.View>;
}
