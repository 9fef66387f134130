/*
 * Checks the order of fallback: a non-empty `languages` list wins, then the single `language`,
 * then an empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDeviceLanguage } from './device_language';

const deviceLanguages = () => createWebDeviceLanguage(navigator).languages();

// The cases define own properties on the shared navigator; deleting them uncovers the inherited
// ones again, which works only because they were defined as configurable.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'languages');
  Reflect.deleteProperty(navigator, 'language');
});

describe('the web device language', () => {
  it.each([
    { languages: ['de-AT', 'en'], language: 'de-AT', expected: ['de-AT', 'en'] },
    { languages: [], language: 'he-IL', expected: ['he-IL'] },
    { languages: undefined, language: 'fr', expected: ['fr'] },
    { languages: undefined, language: '', expected: [] },
  ])('languages $languages, language $language: $expected', ({ languages, language, expected }) => {
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(navigator, 'language', { value: language, configurable: true });
    expect(deviceLanguages()).toEqual(expected);
  });
});
