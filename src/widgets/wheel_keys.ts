import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * The arrow keys on a wheel. Android and iOS have none to take: there a screen reader moves the
 * wheel with its increment and decrement actions, which the wheel answers itself.
 */
export function useWheelKeys(
  root: RefObject<HostInstance | null>,
  step: (delta: number) => void,
): void {}
