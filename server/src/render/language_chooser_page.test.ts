/*
 * Checks the first-visit language chooser without a server: that the page is filled in with
 * escaped texts, and that translations are read once with the key as fallback. The page tests pass
 * small functions in place of translation files, while the readAppTexts test writes real files to
 * a temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readAppTexts, type AppTexts } from './app_texts';
import { renderLanguageChooserPage } from './language_chooser_page';

/**
 * Carries the two things the renderer replaces: an html start tag and an exactly empty root.
 */
const indexHtml =
  '<!doctype html>\n<html lang="en" dir="ltr"><body><div id="root"></div></body></html>';

describe('renderLanguageChooserPage', () => {
  it('escapes the translated texts, and takes "$" in them as text', () => {
    // In a replacement string "$&" would insert the match and "$'" the text after it; the renderer
    // passes a function, so both stay text.
    const hostile: AppTexts = (_language, key) =>
      key === 'Submit' ? `$& $' <script>alert(1)</script>` : `"><img src=x onerror=alert(1)>`;
    const page = renderLanguageChooserPage(indexHtml, 'de', hostile);
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img src=x');
    // The heading is also used as an attribute value, where an unescaped quote would end it.
    expect(page).toContain('aria-label="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(page).toContain('>$&amp; $&#39; &lt;script&gt;alert(1)&lt;/script&gt;</span>');
    expect(page.endsWith('</div></body></html>')).toBe(true);
  });

  it('offers the three languages, with their flags, none of them marked yet', () => {
    const page = renderLanguageChooserPage(indexHtml, 'he', (_language, key) => key);
    expect(page).toContain('<html lang="he" dir="rtl">');
    const names = [...page.matchAll(/language-tile__name">([^<]+)</g)].map((match) => match[1]);
    expect(names).toEqual(['English', 'German', 'Hebrew']);
    const flags = [...page.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    expect(flags).toEqual([
      'assets/english_icon.png',
      'assets/german_icon.png',
      'assets/hebrew_icon.png',
    ]);
    expect(page.match(/aria-checked="false"/g)).toHaveLength(3);
  });
});

describe('readAppTexts', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'kosher-texts-'));
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it('reads each language once, and shows the key where a file or a text is unusable', () => {
    const folder = join(appDir, 'assets', 'translations');
    mkdirSync(folder, { recursive: true });
    // Count is valid JSON but no string, so its key is shown without the file being reported.
    writeFileSync(join(folder, 'en.json'), JSON.stringify({ Submit: 'Send', Count: 3 }));
    // Cut off, so parsing fails; he.json is not written at all. Both are reported, in the order of
    // pageLanguages.
    writeFileSync(join(folder, 'de.json'), '{ "Submit": ');
    const unreadable = vi.fn();
    const texts = readAppTexts(appDir, unreadable);
    // The files are read at start only: later changes are not seen.
    writeFileSync(join(folder, 'en.json'), JSON.stringify({ Submit: 'Changed' }));
    expect(texts('en', 'Submit')).toBe('Send');
    expect(texts('en', 'Count')).toBe('Count');
    expect(texts('en', 'Missing')).toBe('Missing');
    expect(texts('de', 'Submit')).toBe('Submit');
    expect(texts('he', 'Submit')).toBe('Submit');
    expect(unreadable.mock.calls.map(([file]) => file)).toEqual([
      join(folder, 'de.json'),
      join(folder, 'he.json'),
    ]);
  });
});
