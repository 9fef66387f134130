export type PositionFailureKind = 'unavailable' | 'denied';

/** Why no position came; "unavailable" also covers a time-out. */
export class PositionFailure extends Error {
  constructor(readonly kind: PositionFailureKind) {
    super(`No position: ${kind}`);
    this.name = 'PositionFailure';
  }
}
