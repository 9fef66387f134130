import type { Page } from '@playwright/test';

/** What the page said, buzzed and sounded, each with the page's clock at the call. */
export interface DeviceRecord {
  spoken: { text: string; lang: string; at: number }[];
  vibrations: { pattern: number[]; at: number }[];
  /** One entry per signal: the frequencies of its notes, a glide as "from>to". */
  tones: { notes: string[]; at: number }[];
}

// Runs in the page before the app: speechSynthesis, navigator.vibrate and AudioContext replaced
// by recorders (the machine has no speech engine, motor or speaker), with voices for en, de, he.
export const deviceProbe = `(() => {
  const record = { spoken: [], vibrations: [], tones: [] };
  window.__device = record;
  const voices = ['en-US', 'de-DE', 'he-IL'].map((lang) => ({ lang, name: lang, default: lang === 'en-US', localService: true, voiceURI: lang }));
  class Utterance { constructor(text) { this.text = text; this.lang = ''; this.voice = null; this.rate = 1; } }
  window.SpeechSynthesisUtterance = Utterance;
  const synthesis = {
    getVoices: () => voices,
    speak: (utterance) => record.spoken.push({ text: utterance.text, lang: utterance.lang, at: performance.now() }),
    cancel: () => undefined,
    addEventListener: () => undefined,
    speaking: false,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  navigator.vibrate = (pattern) => {
    record.vibrations.push({ pattern: Array.isArray(pattern) ? [...pattern] : [pattern], at: performance.now() });
    return true;
  };
  let current = null;
  const param = (note, key) => ({
    setValueAtTime: (value) => { if (note) note[key] = value; },
    linearRampToValueAtTime: (value) => { if (note) note.to = value; },
  });
  class FakeAudioContext {
    constructor() { this.state = 'running'; this.currentTime = 0; this.destination = {}; }
    resume() { return Promise.resolve(); }
    createOscillator() {
      const note = { hz: 0, to: null };
      if (current === null || performance.now() - current.at > 5) {
        current = { notes: [], at: performance.now() };
        record.tones.push(current);
      }
      current.notes.push(note);
      return { frequency: param(note, 'hz'), connect: (next) => next, start: () => undefined, stop: () => undefined };
    }
    createGain() { return { gain: param(null, 'gain'), connect: (next) => next }; }
  }
  window.AudioContext = FakeAudioContext;
})();`;

export async function deviceRecord(page: Page): Promise<DeviceRecord> {
  const raw = await page.evaluate(
    () =>
      (
        window as unknown as {
          __device: Omit<DeviceRecord, 'tones'> & {
            tones: { notes: { hz: number; to: number | null }[]; at: number }[];
          };
        }
      ).__device,
  );
  return {
    ...raw,
    tones: raw.tones.map((tone) => ({
      at: tone.at,
      notes: tone.notes.map((note) => (note.to === null ? `${note.hz}` : `${note.hz}>${note.to}`)),
    })),
  };
}
