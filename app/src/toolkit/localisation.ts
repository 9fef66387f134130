import type { createInstance, i18n } from 'i18next';
import { Listeners } from './listeners';

export type LanguageCode = 'en' | 'de' | 'he';

export const supportedLanguages: readonly LanguageCode[] = ['en', 'de', 'he'];

/** Where the language choice is remembered across starts (the preferences store). */
export interface LocaleStore {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): Promise<unknown>;
}

export interface Localisation {
  readonly languageCode: string;
  /** The text of `key` in the language in force; the key itself when that file lacks it. */
  tr(key: string): string;
  /** Loads the language's file, switches to it and remembers the choice. */
  setLocale(code: LanguageCode): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/**
 * Marks a text in a table as a translation key that is looked up later with `tr`, so the check of
 * the translation files finds it; gives the key unchanged.
 */
export function trKey<Key extends string>(key: Key): Key {
  return key;
}

export type TranslationLoader = (code: LanguageCode) => Promise<Record<string, string>>;

const localeKey = 'locale';
const fallbackLanguage: LanguageCode = 'en';

/** The supported language a tag such as "de-AT", "de_DE" or the legacy "iw" stands for. */
export function matchLanguage(tag: string): LanguageCode | null {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const code = primary === 'iw' ? 'he' : primary;
  return supportedLanguages.find((language) => language === code) ?? null;
}

/** The start language before the saved choice can be read: the device's, else English. */
export function likelyStartLanguage(deviceLanguages: readonly string[]): LanguageCode {
  for (const tag of deviceLanguages) {
    const match = matchLanguage(tag);
    if (match) return match;
  }
  return fallbackLanguage;
}

/**
 * Starts loading `code` at once and hands that answer to the first ask for it, so the file is on
 * its way while the store still opens. Other languages, and later asks, load as usual.
 */
export function loadingEarly(load: TranslationLoader, code: LanguageCode): TranslationLoader {
  let early: Promise<Record<string, string>> | null = load(code);
  // Unused when the saved choice is another language; its failure then matters to no one.
  early.catch(() => undefined);
  return (asked) => {
    if (asked !== code || early === null) return load(asked);
    const answer = early;
    early = null;
    return answer;
  };
}

function startLanguage(store: LocaleStore, deviceLanguages: readonly string[]): LanguageCode {
  const saved = store.getString(localeKey);
  const savedMatch = saved ? matchLanguage(saved) : null;
  if (savedMatch) return savedMatch;
  return likelyStartLanguage(deviceLanguages);
}

function applyToDocument(code: LanguageCode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = code === 'he' ? 'rtl' : 'ltr';
}

class I18nextLocalisation implements Localisation {
  private readonly listeners = new Listeners();
  private readonly loaded = new Set<LanguageCode>();
  private code: LanguageCode;
  private latestRequest = 0;
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly i18next: i18n,
    private readonly store: LocaleStore,
    private readonly load: TranslationLoader,
    code: LanguageCode,
  ) {
    this.code = code;
    this.loaded.add(code);
  }

  get languageCode(): string {
    return this.code;
  }

  tr(key: string): string {
    // A feed page asks for the same few texts once per card: looked up once per language.
    let text = this.texts.get(key);
    if (text === undefined) {
      text = this.i18next.t(key);
      this.texts.set(key, text);
    }
    return text;
  }

  async setLocale(code: LanguageCode): Promise<void> {
    if (!supportedLanguages.includes(code)) throw new RangeError(`Unsupported language "${code}"`);
    this.latestRequest += 1;
    const request = this.latestRequest;
    if (!this.loaded.has(code)) {
      const translations = await this.load(code);
      this.i18next.addResourceBundle(code, 'translation', translations);
      this.loaded.add(code);
    }
    // Two quick choices: the later one wins even when its file arrived first.
    if (request !== this.latestRequest) return;
    await this.i18next.changeLanguage(code);
    this.texts.clear();
    const changed = code !== this.code;
    this.code = code;
    applyToDocument(code);
    if (changed) this.listeners.notify();
    await this.store.setString(localeKey, code);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

export interface LocalisationEngine {
  createInstance: typeof createInstance;
}

let engine: Promise<LocalisationEngine> | null = null;

/**
 * Fetches i18next, a fifth of the first screen's script, as a chunk of its own: the page then
 * evaluates it in a task of its own instead of inside the entry's long first one. Started early
 * by the start-up, beside the translations; a failed fetch is tried again by the next call.
 */
export function loadLocalisationEngine(): Promise<LocalisationEngine> {
  engine ??= import('i18next').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/**
 * Starts the localisation in the saved language, else the first device language we support,
 * else English. Only that language's file is loaded.
 */
export async function initLocalisation(options: {
  store: LocaleStore;
  deviceLanguages: readonly string[];
  loadTranslations: TranslationLoader;
  /** Where i18next comes from: the build's prerendering, which cannot fetch chunks, hands it in. */
  loadEngine?: () => Promise<LocalisationEngine>;
}): Promise<Localisation> {
  const code = startLanguage(options.store, options.deviceLanguages);
  const [translations, { createInstance }] = await Promise.all([
    options.loadTranslations(code),
    (options.loadEngine ?? loadLocalisationEngine)(),
  ]);
  const instance = createInstance();
  await instance.init({
    lng: code,
    // A key missing in this language shows as the key, never as another language's text.
    fallbackLng: false,
    supportedLngs: [...supportedLanguages],
    resources: { [code]: { translation: translations } },
    // Keys are English sentences: dots and colons in them are plain text.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  applyToDocument(code);
  return new I18nextLocalisation(instance, options.store, options.loadTranslations, code);
}

/** Loads `${baseUrl}assets/translations/<code>.json`; `baseUrl` ends with "/". */
export function fetchTranslations(baseUrl: string): TranslationLoader {
  return async (code) => {
    const address = `${baseUrl}assets/translations/${code}.json`;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Loading ${address} failed with status ${response.status}`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError(`${address} is not a JSON object of texts`);
    }
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string') texts[key] = value;
    }
    return texts;
  };
}
