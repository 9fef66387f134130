/*
 * Checks which hint a sighting leads to and how an outline's area is measured.
 */
import { describe, expect, it } from 'vitest';
import { aimHint, outlineArea, type Sighting } from './aim_hint';

describe('aimHint', () => {
  it.each<[string, Sighting | null, 'Move closer' | 'Hold still']>([
    ['nothing seen', null, 'Move closer'],
    ['a small code just seen', { share: 0.01, at: 9_500 }, 'Move closer'],
    ['a large code just seen', { share: 0.2, at: 9_500 }, 'Hold still'],
    ['a large code seen long ago', { share: 0.2, at: 5_000 }, 'Move closer'],
  ])('%s', (_name, sighting, hint) => {
    // With now at 10,000, a sighting at 9,500 is 500 ms old and in view; one at 5,000 is too old.
    expect(aimHint(sighting, 10_000)).toBe(hint);
  });

  it('measures an outline in either winding', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    expect(outlineArea(square)).toBe(100);
    // Reversing the points turns the sum from 200 to -200; the area stays 100.
    expect(outlineArea([...square].reverse())).toBe(100);
    expect(outlineArea([{ x: 3, y: 3 }])).toBe(0);
  });
});
