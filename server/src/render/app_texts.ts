import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type PageLanguage = 'en' | 'de' | 'he';

export const pageLanguages: readonly PageLanguage[] = ['en', 'de', 'he'];

/** The app's text of a translation key in a language; the key itself where the file lacks it. */
export type AppTexts = (language: PageLanguage, key: string) => string;

/**
 * Reads the built app's translation files (`assets/translations/<code>.json`) once, so that a page
 * the server draws for the app says what the app itself will say. A language whose file is missing
 * or unreadable shows its keys, as the app does; `onUnreadable` hears about it.
 */
export function readAppTexts(
  appDir: string,
  onUnreadable: (file: string, error: unknown) => void,
): AppTexts {
  const tables = new Map<PageLanguage, Record<string, unknown>>();
  for (const language of pageLanguages) {
    const file = join(appDir, 'assets', 'translations', `${language}.json`);
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new TypeError('not a JSON object of texts');
      }
      tables.set(language, parsed as Record<string, unknown>);
    } catch (error) {
      onUnreadable(file, error);
    }
  }
  return (language, key) => {
    const text = tables.get(language)?.[key];
    return typeof text === 'string' ? text : key;
  };
}
