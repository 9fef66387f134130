import { interpretSymbol, sameCode, type ReadSymbol, type ScannedCode } from './scanned_code';

/**
 * Decides when the camera has really read a code: two readings in a row must agree. A frame in
 * which nothing is read (blur, a hand passing) neither counts nor breaks the run; a different
 * reading starts the run again, so a misread alone never answers. Linear readings with a wrong
 * check digit are not readings at all.
 */
export class ReadingAgreement {
  private last: ScannedCode | null = null;

  /** The symbols of one frame; the agreed code, or null while there is none yet. */
  offer(symbols: readonly ReadSymbol[]): ScannedCode | null {
    let reading: ScannedCode | null = null;
    for (const symbol of symbols) {
      reading = interpretSymbol(symbol);
      if (reading !== null) break;
    }
    if (reading === null) return null;
    if (this.last !== null && sameCode(reading, this.last)) return reading;
    this.last = reading;
    return null;
  }

  /** Starts afresh, so the code in view must be read twice again (the basket's next card). */
  reset(): void {
    this.last = null;
  }
}
