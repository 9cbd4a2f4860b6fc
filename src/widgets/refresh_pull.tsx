import { useMemo, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  GestureDetector,
  GestureStateManager,
  useNativeGesture,
  usePanGesture,
  useSimultaneousGestures,
  type GestureTouchEvent,
} from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

// The pull-down of the refresh list, and the drag past its end: how far the list stands pulled, the styles that follow
// it and the gesture. Android and iOS use the gesture and animation libraries; the web
// build has its own, lighter version of this module (refresh_pull.web.tsx).

/** How far the list stands pulled down, in pixels. */
export interface Pull {
  /** The last distance set or aimed at. */
  get(): number;
  set(distance: number): void;
  glideTo(distance: number, durationMs: number): void;
}

export interface PullHandlers {
  /** Whether a pull may begin now (the list rests on its top and is not refreshing). */
  canStart: () => boolean;
  /** The finger (or mouse) has moved this far down since it went down, in pixels. */
  onPull: (translationY: number) => void;
  /** The pull has ended, by release or cancellation. */
  onRelease: () => void;
  /** Whether a drag past the list's end may begin now (at the end, pull-up allowed). */
  canStartUp: () => boolean;
  /** A drag past the end has begun: the footer offers to load on release. */
  onPullUp: () => void;
  /** The drag past the end has ended: released, it loads. */
  onReleaseUp: () => void;
}

export interface PullAreaProps {
  handlers: PullHandlers;
  pull: Pull;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

interface SharedPull extends Pull {
  value: SharedValue<number>;
}

export function usePull(): Pull {
  const value = useSharedValue(0);
  return useMemo<SharedPull>(
    () => ({
      value,
      get: () => value.get(),
      set: (distance) => value.set(distance),
      glideTo: (distance, durationMs) => value.set(withTiming(distance, { duration: durationMs })),
    }),
    [value],
  );
}

/** The header slides down with the pull until it is fully shown. */
export function useHeaderStyle(pull: Pull, headerHeight: number) {
  const { value } = pull as SharedPull;
  return useAnimatedStyle(() => ({
    transform: [{ translateY: Math.min(value.get(), headerHeight) - headerHeight }],
  }));
}

/** The drop of the pull indicator stretches from `from` to `to` over the longest pull. */
export function useStretchStyle(pull: Pull, longest: number, from: number, to: number) {
  const { value } = pull as SharedPull;
  return useAnimatedStyle(() => ({
    height: interpolate(value.get(), [0, longest], [from, to], Extrapolation.CLAMP),
  }));
}

export const PullView = Animated.View;

/** Where a touch went down and whether it has turned into the drag; kept across renders. */
interface TouchTrack {
  startY: number;
  active: boolean;
}

function touchY(event: GestureTouchEvent): number {
  return event.allTouches[0]?.absoluteY ?? 0;
}

/**
 * Pull-down on the list's top: activates only while the list may start a pull and the
 * finger moves down; the native scroll keeps working alongside.
 */
function usePullDownGesture(handlers: PullHandlers) {
  const track = useRef<TouchTrack>({ startY: 0, active: false });
  return usePanGesture({
    runOnJS: true,
    manualActivation: true,
    onTouchesDown: (event) => {
      track.current = { startY: touchY(event), active: false };
    },
    onTouchesMove: (event) => {
      // A running pull has left the list's idle state; that must not end the pull.
      if (track.current.active) return;
      const dy = touchY(event) - track.current.startY;
      if (!handlers.canStart() || dy < -4) {
        GestureStateManager.fail(event.handlerTag);
      } else if (dy > 6) {
        track.current.active = true;
        GestureStateManager.activate(event.handlerTag);
      }
    },
    onUpdate: (event) => handlers.onPull(event.translationY),
    onFinalize: () => {
      track.current.active = false;
      handlers.onRelease();
    },
  });
}

/**
 * A drag past the list's end: activates only at the end while pull-up is allowed and the
 * finger moves up. The list does not move (no over-scroll at the bottom); the footer says
 * what a release will do.
 */
function usePullUpGesture(handlers: PullHandlers) {
  const track = useRef<TouchTrack>({ startY: 0, active: false });
  return usePanGesture({
    runOnJS: true,
    manualActivation: true,
    onTouchesDown: (event) => {
      track.current = { startY: touchY(event), active: false };
    },
    onTouchesMove: (event) => {
      if (track.current.active) return;
      const dy = touchY(event) - track.current.startY;
      if (dy > 4) {
        GestureStateManager.fail(event.handlerTag);
      } else if (dy < -6 && handlers.canStartUp()) {
        track.current.active = true;
        GestureStateManager.activate(event.handlerTag);
        handlers.onPullUp();
      }
    },
    onFinalize: () => {
      if (!track.current.active) return;
      track.current.active = false;
      handlers.onReleaseUp();
    },
  });
}

/** The list's moving part: it follows the pull and recognises it. */
export function PullArea({ handlers, pull, style, children }: PullAreaProps) {
  const { value } = pull as SharedPull;
  const gesture = useSimultaneousGestures(
    usePullDownGesture(handlers),
    usePullUpGesture(handlers),
    useNativeGesture(),
  );
  const followStyle = useAnimatedStyle(() => ({ transform: [{ translateY: value.get() }] }));
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <Animated.View style={[style, followStyle]}>{children}</Animated.View>
    </GestureDetector>
  );
}
