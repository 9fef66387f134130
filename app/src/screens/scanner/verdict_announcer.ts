import type { Haptics } from '../../platform/haptics';
import type { ScanVerdict } from '../../platform/scan_history_store';
import type { Speech } from '../../platform/speech';
import type { Tones } from '../../platform/tones';
import { signals } from './verdict_signals';

export interface FeedbackDevices {
  speech: Speech;
  haptics: Haptics;
  tones: Tones;
}

/**
 * Says a sentence in the interface language where the device has a voice for it; where it has
 * none, the verdict word still comes, in English in the device's own voice (a name in another
 * script would come out garbled).
 */
export function speakIn(
  speech: Speech,
  language: string,
  sentence: string,
  englishFallback: string,
): void {
  if (speech.hasVoice(language)) speech.speak(sentence, language);
  else speech.speak(language === 'en' ? sentence : englishFallback, null);
}

/** The verdict spoken with the product's name, its own buzz and its own tone. */
export function signalVerdict(
  devices: FeedbackDevices,
  verdict: ScanVerdict,
  name: string,
  language: string,
  tr: (key: string) => string,
): void {
  const signal = signals[verdict];
  devices.haptics.vibrate(signal.vibration);
  devices.tones.play(signal.tone);
  const word = tr(signal.word);
  speakIn(devices.speech, language, name === '' ? word : `${word}. ${name}`, signal.word);
}
