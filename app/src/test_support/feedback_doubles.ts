/*
 * Stands in for spoken, felt and heard feedback in tests: calls are appended to arrays in call
 * order and nothing reaches a device, so a test reads the arrays afterwards.
 */
import type { AssistiveUse } from '../platform/assistive_use';
import type { Haptics } from '../platform/haptics';
import type { Speech } from '../platform/speech';
import type { Note, Tones } from '../platform/tones';

/** Speech that writes down what it said, with voices for the languages the test gives it. */
export class TestSpeech implements Speech {
  readonly spoken: { text: string; language: string | null }[] = [];

  constructor(public voices: readonly string[] = ['en', 'de', 'he']) {}

  hasVoice(language: string): boolean {
    // Exact match: with the default voices 'de' is found, but 'de-AT' is not.
    return this.voices.includes(language);
  }

  speak(text: string, language: string | null): void {
    this.spoken.push({ text, language });
  }
}

export class TestHaptics implements Haptics {
  readonly patterns: number[][] = [];

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}

export class TestTones implements Tones {
  readonly played: Note[][] = [];

  play(notes: readonly Note[]): void {
    // Copies the list but not its notes, so later pushes by the caller leave the record unchanged.
    this.played.push([...notes]);
  }
}

export class TestAssistiveUse implements AssistiveUse {
  screenReader = false;

  likelyScreenReader(): boolean {
    return this.screenReader;
  }
}
