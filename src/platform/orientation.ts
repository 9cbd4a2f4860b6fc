import * as ScreenOrientation from 'expo-screen-orientation';

/** Holds the app upright (both ways up). Browsers refuse the lock; there nothing is fixed. */
export function lockUpright(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
