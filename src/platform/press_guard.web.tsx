import { useEffect, useLayoutEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import type { PressGuardProps } from './press_guard';
import { beganUnsettled } from './press_settle';

// A click that follows a pointer press this long after it is judged by the time it ends:
// whatever began then, the press is too old to say anything.
const PRESS_MEMORY_MS = 1000;

/**
 * For a short while after its content appeared or moved, a press that begins on it does
 * nothing: the browser's click (which is what react-native-web's buttons act on) and the
 * Enter or space key are stopped on their way down to the button. The time is that of the
 * handling, not the event's stamp: a press made while the page was busy rendering is handed
 * to what stands there once the page has drawn it.
 */
export function PressGuard({ place, style, testID, children }: PressGuardProps) {
  const node = useRef<HostInstance>(null);
  const armedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    armedAt.current = performance.now();
  }, [place]);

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
    </View>
  );
}
