import { decimalText } from '../../utils/decimal_text';

/** The stored position: latitude text first, longitude second. */
export type LocationPair = [latitude: string, longitude: string];

/** What the list sends before any position was ever stored. */
const ABSENT_LOCATION: LocationPair = ['', ''];
/** What the list stores and sends once a location step found no position. */
export const NO_POSITION: LocationPair = ['0.0', '0.0'];

/** Degrees as the shortest round-trip decimal with ".0" on whole numbers; "0.0" for none. */
export function coordText(value: number | null): string {
  return value !== null && Number.isFinite(value) ? decimalText(value) : '0.0';
}

export function locationPair(latitude: number | null, longitude: number | null): LocationPair {
  return [coordText(latitude), coordText(longitude)];
}

/**
 * Reads the stored value back. An absent key (null or undefined) reads as two empty texts;
 * anything else that is not a list of exactly two texts reads as no position.
 */
export function readLocationPair(stored: unknown): LocationPair {
  if (stored === null || stored === undefined) return [...ABSENT_LOCATION];
  if (
    Array.isArray(stored) &&
    stored.length === 2 &&
    typeof stored[0] === 'string' &&
    typeof stored[1] === 'string'
  ) {
    return [stored[0], stored[1]];
  }
  return [...NO_POSITION];
}
