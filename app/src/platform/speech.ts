/** The device's speech: short sentences in a language, where it has a voice for it. */
export interface Speech {
  /** Whether the device has a voice for the language ("en", "de", "he"). */
  hasVoice(language: string): boolean;
  /**
   * Says the text, cutting off what was being said: in a voice of `language`, or in the device's
   * own voice when `language` is null.
   */
  speak(text: string, language: string | null): void;
}

/** speechSynthesis, whose voices some browsers list only after a "voiceschanged" event. */
export function createWebSpeech(): Speech {
  const synthesis = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  if (synthesis === undefined || typeof SpeechSynthesisUtterance === 'undefined') {
    return { hasVoice: () => false, speak: () => undefined };
  }
  let voices = synthesis.getVoices();
  synthesis.addEventListener?.('voiceschanged', () => (voices = synthesis.getVoices()));
  const voiceFor = (language: string) =>
    voices.find((voice) => voice.lang.toLowerCase().split(/[-_]/)[0] === language) ??
    // Older Android voices name Hebrew by its former code.
    (language === 'he' ? voices.find((voice) => voice.lang.startsWith('iw')) : undefined);
  return {
    hasVoice: (language) => voiceFor(language) !== undefined,
    speak: (text, language) => {
      const utterance = new SpeechSynthesisUtterance(text);
      const voice = language === null ? undefined : voiceFor(language);
      if (voice) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      }
      utterance.rate = 1.1;
      synthesis.cancel();
      synthesis.speak(utterance);
    },
  };
}
