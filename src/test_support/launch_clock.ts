import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { renderApp, type AppOptions } from './render_app';

/**
 * Fakes only the clock, so the launch screen's fade measures its progress by it while its
 * frames and everything else keep running on real timers. Undo with `jest.useRealTimers()`.
 */
export function fakeLaunchClock(): void {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/** Moves the faked clock on and lets a few animation frames see the new time. */
export async function advanceLaunchClock(ms: number): Promise<void> {
  await act(async () => {
    jest.setSystemTime(Date.now() + ms);
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** What the phone keeps for a user who agreed and has used the app a while. */
export const KEPT_VALUES: Record<string, string> = {
  agree: 'true',
  location: JSON.stringify(['39.9', '116.4']),
  favourite_clinics: JSON.stringify([
    { id: '7', title: '三叶草', address: 'a', score: 4, pic: '' },
  ]),
  recent_clinics: JSON.stringify([{ id: '8', title: '四叶草', address: 'b', score: 5, pic: '' }]),
  quote_records: JSON.stringify([]),
  quote_records_owner: JSON.stringify('salt1234:digest'),
  recent_searches: JSON.stringify(['水光']),
};

async function storeKeptValues(): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(KEPT_VALUES));
}

/**
 * Android with the consent given earlier and things kept: the app starts and its launch
 * screen fades into the frame. The clock stays faked; undo with `jest.useRealTimers()`.
 */
export async function launchAndroidWithKeptValues(options: AppOptions = {}) {
  fakeLaunchClock();
  const app = await renderApp({ ...options, platform: 'android' });
  await storeKeptValues();
  await advanceLaunchClock(3100);
  return app;
}
