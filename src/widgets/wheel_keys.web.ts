import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** In a browser the focused wheel moves a row with each press of the down or up arrow key. */
export function useWheelKeys(
  root: RefObject<HostInstance | null>,
  step: (delta: number) => void,
): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  useEffect(() => {
    // On web a view's ref is its DOM element.
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        stepRef.current(event.key === 'ArrowDown' ? 1 : -1);
      }
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [root]);
}
