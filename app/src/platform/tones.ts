/** One note of a short signal: a pitch (gliding to `to` when given) for a time. */
export interface Note {
  hz: number;
  to?: number;
  ms: number;
}

/** Short signals through the device's speaker. */
export interface Tones {
  play(notes: readonly Note[]): void;
}

/**
 * Web Audio, its context made on the first signal: the scanner opens on a tap, and browsers let
 * a page sound only after one.
 */
export function createWebTones(): Tones {
  let audio: AudioContext | null = null;
  return {
    play: (notes) => {
      const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      if (Context === undefined) return;
      try {
        audio ??= new Context();
        if (audio.state === 'suspended') void audio.resume();
        let at = audio.currentTime;
        for (const note of notes) {
          const oscillator = audio.createOscillator();
          const gain = audio.createGain();
          const seconds = note.ms / 1000;
          oscillator.frequency.setValueAtTime(note.hz, at);
          if (note.to !== undefined)
            oscillator.frequency.linearRampToValueAtTime(note.to, at + seconds);
          // A soft start and end: a hard edge clicks in the speaker.
          gain.gain.setValueAtTime(0, at);
          gain.gain.linearRampToValueAtTime(0.25, at + 0.01);
          gain.gain.linearRampToValueAtTime(0, at + seconds);
          oscillator.connect(gain).connect(audio.destination);
          oscillator.start(at);
          oscillator.stop(at + seconds);
          at += seconds + 0.03;
        }
      } catch {
        // A device without sound still speaks and vibrates.
      }
    },
  };
}
