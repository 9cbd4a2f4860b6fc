import type { Position } from './location';

// The browser's own geolocation. Asking for a fix is what brings up the browser's
// permission prompt, so one request serves as both the prompt and the fix.

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

function permissionState(): Promise<PermissionState | null> {
  if (!navigator.permissions?.query) return Promise.resolve(null);
  return navigator.permissions.query({ name: 'geolocation' }).then(
    (status) => status.state,
    () => null,
  );
}

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true }),
  );
}

/**
 * One position fix after the permission flow: null when the browser has no location
 * service, when the site is refused, or when the user refuses at the prompt. A fix that
 * fails for another reason (no signal, a time-out) rejects.
 */
export async function getCurrentLocation(): Promise<Position | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
  if ((await permissionState()) === 'denied') return null;
  try {
    const { coords } = await fix();
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    if ((error as GeolocationPositionError | null)?.code === PERMISSION_DENIED) return null;
    throw error;
  }
}
