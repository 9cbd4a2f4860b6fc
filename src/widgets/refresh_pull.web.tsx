import { useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { Pull, PullAreaProps } from './refresh_pull';

// The web build's pull-down of the refresh list. It does what refresh_pull.tsx does with
// React Native's own animation and the browser's touch and mouse events, so the first
// screen of the web build loads neither the gesture nor the animation library.

export type { Pull, PullHandlers } from './refresh_pull';

interface AnimatedPull extends Pull {
  value: Animated.Value;
}

export function usePull(): Pull {
  const [value] = useState(() => new Animated.Value(0));
  const now = useRef(0);
  return useMemo<AnimatedPull>(
    () => ({
      value,
      get: () => now.current,
      set: (distance) => {
        value.stopAnimation();
        value.setValue(distance);
        now.current = distance;
      },
      glideTo: (distance, durationMs) => {
        now.current = distance;
        Animated.timing(value, {
          toValue: distance,
          duration: durationMs,
          // The easing of the animation library's timing, as on Android and iOS.
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }).start();
      },
    }),
    [value],
  );
}

export function useHeaderStyle(pull: Pull, headerHeight: number) {
  const { value } = pull as AnimatedPull;
  return useMemo(
    () => ({
      transform: [
        {
          translateY: value.interpolate({
            inputRange: [0, headerHeight],
            outputRange: [-headerHeight, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    }),
    [value, headerHeight],
  );
}

export function useStretchStyle(pull: Pull, longest: number, from: number, to: number) {
  const { value } = pull as AnimatedPull;
  return useMemo(
    () => ({
      height: value.interpolate({
        inputRange: [0, longest],
        outputRange: [from, to],
        extrapolate: 'clamp',
      }),
    }),
    [value, longest, from, to],
  );
}

export const PullView = Animated.View;

interface Drag {
  startY: number;
  active: boolean;
  /** A drag past the list's end, which moves nothing and loads on release. */
  up: boolean;
}

interface PointerEventLike {
  nativeEvent: { pointerType: string; pointerId: number; button: number; clientY: number };
  currentTarget: unknown;
}

/**
 * The list's moving part: it follows the pull, read straight from the browser's touch and
 * mouse events while the browser keeps scrolling the list. A pull starts only while the
 * list may start one and the pointer moves down, as on Android and iOS.
 */
export function PullArea({ handlers, pull, style, children }: PullAreaProps) {
  const { value } = pull as AnimatedPull;
  const followStyle = useMemo(() => ({ transform: [{ translateY: value }] }), [value]);
  const drag = useRef<Drag | null>(null);
  // A mouse pull ends with a click on whatever card is under the pointer; that click is
  // part of the pull, not a tap.
  const swallowClick = useRef(false);

  const begin = (y: number) => {
    drag.current = { startY: y, active: false, up: false };
  };
  /** Follows the pointer; true when this move started the pull. */
  const move = (y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const dy = y - current.startY;
    let started = false;
    if (!current.active) {
      if (dy < -4 && handlers.canStartUp()) {
        current.active = true;
        current.up = true;
        handlers.onPullUp();
        return true;
      }
      if (!handlers.canStart() || dy < -4) {
        drag.current = null;
        return false;
      }
      if (dy <= 6) return false;
      current.active = true;
      started = true;
    }
    if (!current.up) handlers.onPull(dy);
    return started;
  };
  const end = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.active) return;
    if (current.up) handlers.onReleaseUp();
    else handlers.onRelease();
  };

  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const mouse = (event: unknown) => {
    const pointer = (event as PointerEventLike).nativeEvent;
    return pointer.pointerType === 'mouse' ? pointer : null;
  };

  const domHandlers = {
    onTouchStart: (event: GestureResponderEvent) => begin(touchY(event)),
    onTouchMove: (event: GestureResponderEvent) => move(touchY(event)),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (event: unknown) => {
      const pointer = mouse(event);
      if (!pointer || pointer.button !== 0) return;
      swallowClick.current = false;
      begin(pointer.clientY);
    },
    onPointerMove: (event: unknown) => {
      const pointer = mouse(event);
      if (!pointer || !move(pointer.clientY)) return;
      // The pull goes on when the mouse leaves the list.
      const target = (event as PointerEventLike).currentTarget as Element | null;
      target?.setPointerCapture?.(pointer.pointerId);
    },
    onPointerUp: (event: unknown) => {
      if (!mouse(event)) return;
      swallowClick.current = drag.current?.active ?? false;
      end();
    },
    onPointerCancel: (event: unknown) => {
      if (mouse(event)) end();
    },
    onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  // After a refresh the moving part glides back up for a while, and a press in the strip it
  // has not yet left (under the header) must start the next pull all the same: a clear strip
  // above the part moves with it and takes presses there. At rest it lies outside the list,
  // which clips it.
  return (
    <Animated.View style={[style, followStyle]} {...(domHandlers as object)}>
      <View style={styles.above} />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  above: { position: 'absolute', left: 0, right: 0, bottom: '100%', height: '100%' },
});
