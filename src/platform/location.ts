import * as Location from 'expo-location';

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The permission answers the clinic list acts on. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse';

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
 * One position fix after the permission flow: null when the location service is off or
 * the user refuses at the prompt. Only a plain "denied" leads to the prompt; for every
 * other answer the fix is asked for at once, so a permission denied for ever makes the
 * platform refuse the fix, and that refusal rejects.
 */
export async function getCurrentLocation(): Promise<Position | null> {
  if (!(await Location.hasServicesEnabledAsync())) return null;
  let permission = readPermission(await Location.getForegroundPermissionsAsync());
  if (permission === 'denied') {
    permission = readPermission(await Location.requestForegroundPermissionsAsync());
    if (permission !== 'whileInUse') return null;
  }
  const fix = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
    distanceInterval: 0,
  });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
