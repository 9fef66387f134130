/*
 * Checks how the position texts of a store become a point on the map: latitudes stop at the poles,
 * longitudes go round, and a text without a finite number throws.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../models/store';
import { markerPlacement } from './marker_placement';

describe('markerPlacement', () => {
  // For 540 the wrap gives (540 + 180) % 360 = 0, less 180 is -180. For -190 it gives -10, raised
  // to 350, less 180 is 170.
  it.each<[string, string | null, string | null, number, number]>([
    ['an ordinary store', '48.2186', '16.3816', 48.2186, 16.3816],
    ['latitude 95 goes to 90', '95', '16', 90, 16],
    ['latitude -91.5 goes to -90', '-91.5', '16', -90, 16],
    ['longitude 190 wraps to -170', '48', '190', 48, -170],
    ['longitude -190 wraps to 170', '48', '-190', 48, 170],
    ['longitude 540 wraps to -180', '48', '540', 48, -180],
    ['longitude 180 is -180', '48', '180', 48, -180],
    ['blanks around the number are read', ' 48.5 ', ' 16.25', 48.5, 16.25],
  ])('%s', (_name, lat, long, wantLat, wantLng) => {
    const placement = markerPlacement(new Store({ id: 7, name: 'Mazal Markt', lat, long }));
    expect(placement).toEqual({ id: '7', name: 'Mazal Markt', lat: wantLat, lng: wantLng });
  });

  // The empty text has its own row because Number('') is 0, which would otherwise pass as a real
  // longitude.
  it.each<[string, string | null, string | null]>([
    ['a latitude that is a word', 'north', '16'],
    ['an empty longitude', '48', ''],
    ['a missing latitude', null, '16'],
    ['an infinite longitude', '48', 'Infinity'],
  ])('%s makes the request fail', (_name, lat, long) => {
    expect(() => markerPlacement(new Store({ id: 1, name: 'x', lat, long }))).toThrow(RangeError);
  });
});
