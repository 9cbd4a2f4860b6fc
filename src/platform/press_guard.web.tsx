import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import type { PressGuardProps } from './press_guard';
import { beganUnsettled, SETTLE_MS } from './press_settle';

// A click that follows a pointer press this long after it is judged by the time it ends:
// whatever began then, the press is too old to say anything.
const PRESS_MEMORY_MS = 1000;

/**
 * For a short while after its content appeared or moved, a press that begins on it does
 * nothing. A clear shield lies over the content meanwhile, so a pointer press begins on the
 * shield and its click reaches no button (nor what lies beneath); the Enter and space keys,
 * and a click that comes without a pointer press (a screen reader's), are stopped on their way
 * down to the button. The time is that of the handling, not the event's stamp: a press made
 * while the page was busy rendering is handed to what stands there once the page has drawn it.
 */
export function PressGuard({ place, onAppear = true, style, testID, children }: PressGuardProps) {
  const node = useRef<HostInstance>(null);
  // Each start of the guard has a number; it has settled once `ended` has caught up.
  const [started, setStarted] = useState(onAppear ? 1 : 0);
  const [ended, setEnded] = useState(0);
  const [seenPlace, setSeenPlace] = useState(place);
  if (seenPlace !== place) {
    setSeenPlace(place);
    setStarted(started + 1);
  }
  const armedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (started > 0) armedAt.current = performance.now();
  }, [started]);
  useEffect(() => {
    if (started === 0) return undefined;
    const timer = setTimeout(() => setEnded(started), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [started]);

  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let pressedAt: number | null = null;
    const unsettled = (began: number) => beganUnsettled(armedAt.current, began);
    const stop = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDown = () => {
      pressedAt = performance.now();
    };
    const onClick = (event: MouseEvent) => {
      const now = performance.now();
      const began = pressedAt !== null && now - pressedAt < PRESS_MEMORY_MS ? pressedAt : now;
      pressedAt = null;
      if (unsettled(began)) stop(event);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.key === 'Enter' || event.key === ' ') && unsettled(performance.now())) {
        stop(event);
      }
    };
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    element.addEventListener('keydown', onKeyDown, true);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  return (
    <View ref={node} style={style} testID={testID}>
      {children}
      {started !== ended ? (
        <View
          style={styles.shield}
          aria-hidden
          // A dialog inside makes its siblings inert, which would let presses through.
          // @ts-expect-error: react-native-web writes dataSet as data-* attributes (KEEP_LIVE_ATTRIBUTE).
          dataSet={{ keepLive: 'true' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
