/**
 * Computes the haversine distance between two points given in degrees, and turns kilometres into
 * short display text.
 */
const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding may lift the root just past 1, where asin gives NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "850m" under a kilometre, "1.2km" under a hundred, "1234km" beyond. */
export function distanceText(km: number): string {
  const metres = Math.round(km * 1000);
  if (metres < 1000) return metres + 'm';
  // Rounded before comparing: 99.96 becomes 100 and shows "100km", not "100.0km".
  const tenths = Math.round(km * 10) / 10;
  if (tenths < 100) return tenths.toFixed(1) + 'km';
  return Math.round(km) + 'km';
}
