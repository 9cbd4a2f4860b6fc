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

/** What a drag that has not begun makes of the finger's move so far. */
type Verdict = 'fail' | 'begin' | 'wait';

/**
 * The touch handlers of a drag that decides by itself when it begins: from the vertical move
 * since the touch went down (down is positive), `verdict` fails it, begins it or waits.
 */
function useDragStart(verdict: (dy: number) => Verdict, onBegin?: () => void) {
  const track = useRef<TouchTrack>({ startY: 0, active: false });
  return {
    onTouchesDown: (event: GestureTouchEvent) => {
      track.current = { startY: touchY(event), active: false };
    },
    onTouchesMove: (event: GestureTouchEvent) => {
      // Once begun, the drag runs to its end: a running pull has left the list's idle state,
      // and that must not end it.
      if (track.current.active) return;
      const decided = verdict(touchY(event) - track.current.startY);
      if (decided === 'fail') {
        GestureStateManager.fail(event.handlerTag);
      } else if (decided === 'begin') {
        track.current.active = true;
        GestureStateManager.activate(event.handlerTag);
        onBegin?.();
      }
    },
    /** Ends the drag; true when it had begun. */
    end: () => {
      const begun = track.current.active;
      track.current.active = false;
      return begun;
    },
  };
}

/**
 * Pull-down on the list's top: activates only while the list may start a pull and the
 * finger moves down; the native scroll keeps working alongside.
 */
function usePullDownGesture(handlers: PullHandlers) {
  const { onTouchesDown, onTouchesMove, end } = useDragStart((dy) =>
    !handlers.canStart() || dy < -4 ? 'fail' : dy > 6 ? 'begin' : 'wait',
  );
  return usePanGesture({
    runOnJS: true,
    manualActivation: true,
    onTouchesDown,
    onTouchesMove,
    onUpdate: (event) => handlers.onPull(event.translationY),
    onFinalize: () => {
      end();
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
  const { onTouchesDown, onTouchesMove, end } = useDragStart(
    (dy) => (dy > 4 ? 'fail' : dy < -6 && handlers.canStartUp() ? 'begin' : 'wait'),
    () => handlers.onPullUp(),
  );
  return usePanGesture({
    runOnJS: true,
    manualActivation: true,
    onTouchesDown,
    onTouchesMove,
    onFinalize: () => {
      if (end()) handlers.onReleaseUp();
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
