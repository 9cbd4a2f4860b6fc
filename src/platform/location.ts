import { Location, LocationProfile } from 'expo-location/next';

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The permission answers the clinic list acts on. */
type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse';

interface PermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

/**
 * Reads a permission answer. A permission not yet asked for counts as denied, so the
 * first start asks for it; a refusal that may not be asked again is denied for ever.
 * The app asks only while in use, so a grant is always "while in use".
 */
export function readPermission(answer: PermissionAnswer): LocationPermission {
  if (answer.status === 'granted') return 'whileInUse';
  if (answer.status === 'denied' && !answer.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/**
 * The one fix the clinic list asks for. A navigation profile is the library's high-accuracy
 * request on both platforms (Android: high-accuracy priority; iOS: best accuracy, no distance
 * filter). No cached fix is taken as current. The library waits at most 30 s (Android's
 * providers stop there) and then answers with the last known position, or with none.
 */
const FIX_OPTIONS = {
  profile: LocationProfile.OTHER_NAVIGATION,
  maxCachedAge: 0,
  timeout: 30,
} as const;

/** The platform had no position at all: not even a last known one. */
class NoPositionError extends Error {
  constructor() {
    super('No position could be obtained');
    this.name = 'NoPositionError';
  }
}

/**
 * One position fix after the permission flow: null when the location service is off or
 * the user refuses at the prompt. Only a plain "denied" leads to the prompt; for every
 * other answer the fix is asked for at once, so a permission denied for ever makes the
 * platform refuse the fix, and that refusal rejects. A fix that brings no position rejects
 * too, so the position stored by an earlier run is kept.
 *
 * The library's default provider on Android tries Google's fused provider and falls back
 * to Android's own location manager where Google Play services are missing, as on most
 * phones sold in mainland China.
 */
export async function getCurrentLocation(): Promise<Position | null> {
  if (!Location.hasLocationServicesEnabled()) return null;
  let permission = readPermission(await Location.getForegroundPermissions());
  if (permission === 'denied') {
    permission = readPermission(await Location.requestForegroundPermissions());
    if (permission !== 'whileInUse') return null;
  }
  const fix = await Location.getPosition(FIX_OPTIONS);
  if (fix === null) throw new NoPositionError();
  return { latitude: fix.coordinates.latitude, longitude: fix.coordinates.longitude };
}
