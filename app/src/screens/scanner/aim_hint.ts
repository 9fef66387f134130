import type { FramePoint } from '../../platform/barcode_scanner';
import { trKey } from '../../toolkit/localisation';

/** How long the camera may read nothing before the shopper is told how to hold it. */
export const hintAfterMs = 3_000;
/** How long a hint stays before it is given again. */
export const hintRepeatMs = 6_000;
/** An outline seen this recently still counts as being in view. */
const seenRecentlyMs = 1_000;
/** A code smaller than this share of the picture is too far to read. */
const readableShare = 0.04;

/** The area of a polygon (the shoelace formula). */
export function outlineArea(points: readonly FramePoint[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i] as FramePoint;
    const b = points[(i + 1) % points.length] as FramePoint;
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

/** The last code seen but not read: its share of the picture and when. */
export interface Sighting {
  share: number;
  at: number;
}

export type AimHint = 'Move closer' | 'Hold still';

/**
 * What helps after a while without a read: a code seen large enough that still does not read is
 * blurred by movement, so "Hold still"; one seen small, or none at all, is too far, so "Move
 * closer".
 */
export function aimHint(sighting: Sighting | null, now: number): AimHint {
  const inView = sighting !== null && now - sighting.at <= seenRecentlyMs;
  return inView && sighting.share >= readableShare ? trKey('Hold still') : trKey('Move closer');
}
