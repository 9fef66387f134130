import type { Store } from '../../models/store';

/** Where a store's marker stands, in degrees. */
export interface MarkerPlacement {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

// The store's position is text on the record; an unreadable one is an error of the answer,
// not a store to put at 0, 0.
function degrees(text: string | null, what: string): number {
  const trimmed = (text ?? '').trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value))
    throw new RangeError(`The store's ${what} "${text}" is not a number`);
  return value;
}

/** Longitude brought into -180..180 (180 itself becomes -180, as the maps do). */
export function wrapLongitude(lng: number): number {
  // In range it stays exactly as read: the arithmetic below would shift its last digits.
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The marker of a store: latitude clamped to -90..90, longitude wrapped. */
export function markerPlacement(store: Store): MarkerPlacement {
  const lat = Math.min(90, Math.max(-90, degrees(store.lat, 'latitude')));
  return {
    id: String(store.id),
    name: store.name ?? '',
    lat,
    lng: wrapLongitude(degrees(store.long, 'longitude')),
  };
}
