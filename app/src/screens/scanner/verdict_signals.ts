import type { ScanVerdict } from '../../platform/scan_history_store';
import type { Note } from '../../platform/tones';
import { trKey } from '../../toolkit/localisation';

export interface Signal {
  /** The verdict word, a translation key. */
  word: string;
  vibration: readonly number[];
  tone: readonly Note[];
}

// Told apart without looking: one short buzz and a rising pair for Kosher, two long buzzes and
// a falling pair for Not Kosher, three short buzzes and one flat note for not found; a failed
// look-up gets one long buzz and a low note, so it is never taken for an answer.
export const signals: Readonly<Record<ScanVerdict, Signal>> = {
  kosher: {
    word: trKey('Kosher'),
    vibration: [90],
    tone: [
      { hz: 660, ms: 90 },
      { hz: 880, ms: 140 },
    ],
  },
  'not-kosher': {
    word: trKey('Not Kosher'),
    vibration: [300, 120, 300],
    tone: [
      { hz: 440, ms: 140 },
      { hz: 294, ms: 220 },
    ],
  },
  'not-found': {
    word: trKey('Not found'),
    vibration: [60, 80, 60, 80, 60],
    tone: [{ hz: 520, ms: 200 }],
  },
  failed: {
    word: trKey('Lookup failed'),
    vibration: [600],
    tone: [{ hz: 200, ms: 300 }],
  },
};

/** A rising sweep while a code is in view but not yet readable. */
export const aimTone: readonly Note[] = [{ hz: 420, to: 840, ms: 160 }];
