/*
 * Checks the translation files and pictures on disk against what the app's source asks for. The
 * translations are parsed and the source is scanned for looked-up keys while the module loads, so
 * an unreadable file stops the run before any test starts. The tests then compare those shared
 * results with each other. The picture tests read the PNG, SVG and manifest data and hold it
 * against the expected sizes, colours and names. Most checks collect the offenders into a list and
 * expect it to be empty, so a failure prints what is wrong.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appIcons, pngPictures, pngScale } from '../assets_src/pictures';
import { webAppManifest } from '../web_app_manifest';

const srcDir = dirname(fileURLToPath(import.meta.url));
const publicDir = join(srcDir, '..', 'public');
const assetsDir = join(publicDir, 'assets');

/**
 * A language added here also needs an entry in `translations`, which the Record type enforces. The
 * comparison with en.json names its languages separately.
 */
const languages = ['en', 'de', 'he'] as const;
type Language = (typeof languages)[number];

function readTranslations(language: Language): Record<string, unknown> {
  const text = readFileSync(join(assetsDir, 'translations', `${language}.json`), 'utf8');
  const parsed: unknown = JSON.parse(text);
  // Arrays and null also have the type "object", so both are ruled out by name. The values are not
  // checked here; `valueOf` and the tests do that.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`${language}.json is not a flat JSON object`);
  }
  return parsed as Record<string, unknown>;
}

const translations: Record<Language, Record<string, unknown>> = {
  en: readTranslations('en'),
  de: readTranslations('de'),
  he: readTranslations('he'),
};

/**
 * Every key the app looks up, read from its own source: the texts written in `tr(...)` calls
 * (also as the branches of a choice inside them) and those marked with `trKey(...)` for a later
 * look-up. A text compared inside a call (`action === 'add'`) is not a key.
 */
function keysLookedUp(): Map<string, string> {
  // Paths come back relative to `srcDir`. Tests and their support files are left out, so a key
  // used only there is not demanded of the translations.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test_support'),
  );
  const keys = new Map<string, string>();
  for (const file of files) {
    const source = readFileSync(join(srcDir, file), 'utf8');
    for (const call of source.matchAll(/\btr(?:Key)?\(/g)) {
      // Starts just past the opening parenthesis, which is the last character the pattern matched.
      const argument = argumentOf(source, call.index + call[0].length);
      for (const literal of argument.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g)) {
        const before = argument.slice(0, literal.index);
        const after = argument.slice(literal.index + literal[0].length);
        // In `tr(action === 'add' ? 'Added' : 'Saved')` the text before 'add' ends in `===`, so it
        // is skipped, while the two branches are kept.
        if (/[=!]==?\s*$/.test(before) || /^\s*[=!]==?/.test(after)) continue;
        const text = literal[1] ?? literal[2] ?? '';
        // The backslash of an escaped quote is dropped, so `Don\'t` in the source is looked up as
        // `Don't`. A key used in several files keeps the last one scanned, which is enough for the
        // failure message.
        keys.set(text.replace(/\\(.)/g, '$1'), file);
      }
    }
  }
  return keys;
}

/** The text of a call's arguments, from just after its opening parenthesis to its closing one. */
function argumentOf(source: string, start: number): string {
  // Starts at 1 for the parenthesis already passed. With `f('a'))` the depth goes to 2, back to 1
  // and then to 0, so a nested call does not end the argument early.
  let depth = 1;
  let end = start;
  while (end < source.length && depth > 0) {
    if (source[end] === '(') depth += 1;
    else if (source[end] === ')') depth -= 1;
    end += 1;
  }
  // The loop has stepped past the closing parenthesis, so one character is taken off again.
  return source.slice(start, end - 1);
}

const requiredKeys = keysLookedUp();

/** Keys after which the code itself writes punctuation, so the text must not bring its own. */
const keysFollowedByPunctuation: readonly [key: string, appended: string][] = [
  ['You Are Disconnected To The Internet', '.'],
  [
    "Please take a clear and sharp picture of the product's front. Make sure your hand is not covering the product",
    '.',
  ],
  ['Please take a clear and sharp picture of the ingredients', '.'],
  ["Please take a clear picture of the product's barcode", '.'],
  ['Please enter the product\u2019s basic information', '.'],
  ['To ask about this product, please provide a few photos and information', '.'],
  ["If don't receive code", ','],
  ['Filter By', ': '],
  ['Product Name', ': '],
  ['Manufacturer', ': '],
  ['Product family', ': '],
  ['Packaging', ': '],
  ['Barcodes', ': '],
  ['Diet', ': '],
  ['Supervisor', ': '],
  ['Brand', ': '],
  ['Added on', ': '],
  ['Updated on', ': '],
  ['Ingredients', ':'],
  ['Note', ':'],
  ['Store Name', ' *'],
  ['Barcode', ' *'],
];

const hebrewLetter = /[\u05D0-\u05EA]/;

/**
 * Throws on a missing or non-text value instead of returning undefined, so the failure names the
 * language and key.
 */
function valueOf(language: Language, key: string): string {
  const value = translations[language][key];
  if (typeof value !== 'string') throw new TypeError(`${language}: "${key}" is not a text`);
  return value;
}

describe('translation files', () => {
  // If the scan found nothing, the check for missing keys would pass without testing anything. The
  // known keys guard against that, and 'add' shows that compared texts are left out.
  it('the source look-ups are found (the scan itself works)', () => {
    for (const key of ['No Internet Connection', 'Link copied', 'Brand', 'New']) {
      expect(requiredKeys.has(key)).toBe(true);
    }
    expect(requiredKeys.has('add')).toBe(false);
  });

  it.each(languages)('%s.json holds every key the app looks up', (language) => {
    const missing = [...requiredKeys]
      .filter(([key]) => !(key in translations[language]))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  // Sorting makes the order of keys irrelevant; a missing key and a surplus one both fail.
  it.each(['de', 'he'] as const)('%s.json has exactly the keys of en.json', (language) => {
    expect(Object.keys(translations[language]).sort()).toEqual(Object.keys(translations.en).sort());
  });

  it.each(languages)('%s.json has only non-empty, trimmed texts', (language) => {
    const bad = Object.entries(translations[language]).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '' || value !== value.trim(),
    );
    expect(bad).toEqual([]);
  });

  // i18next reads `{{` as the start of a placeholder and `$t(` as a reference to another key.
  it.each(languages)('%s.json has no interpolation markers for i18next to expand', (language) => {
    const marked = Object.entries(translations[language]).filter(
      ([, value]) => typeof value === 'string' && /\{\{|\$t\(/.test(value),
    );
    expect(marked).toEqual([]);
  });

  it('every Hebrew text is written in Hebrew', () => {
    // One Hebrew letter is enough, so a text may still contain Latin names or digits.
    const notHebrew = Object.keys(translations.he).filter(
      (key) => !hebrewLetter.test(valueOf('he', key)),
    );
    expect(notHebrew).toEqual([]);
  });

  // The message bar finds its direction from the first letter (dir="auto"): a Hebrew text that
  // began with a Latin word would be laid out left to right.
  it('no Hebrew text starts with a Latin letter', () => {
    // The pattern skips digits, spaces and signs up to the first Latin or Hebrew character. "12
    // Bio" is reported; a text with a Hebrew letter before "Bio" is not.
    const latinFirst = Object.keys(translations.he).filter((key) =>
      /^[^A-Za-z\u0590-\u05FF]*[A-Za-z]/.test(valueOf('he', key)),
    );
    expect(latinFirst).toEqual([]);
  });

  it('German texts are translations, not copies of the English ones', () => {
    const keys = Object.keys(translations.en);
    const same = keys.filter((key) => valueOf('de', key) === valueOf('en', key));
    // Loan words such as "Name" or "Barcode" are the same in both languages; little else is.
    expect(same.length / keys.length).toBeLessThan(0.05);
  });

  it.each(
    languages.flatMap((language) =>
      keysFollowedByPunctuation.map(([key, appended]) => ({ language, key, appended })),
    ),
  )('$language "$key" does not end in punctuation the code adds', ({ language, key, appended }) => {
    // Checks the text as the shopper would see it. "Brand" with ": " added passes, but "Brand:"
    // would become "Brand:: " and fail.
    const value = valueOf(language, key);
    expect(value + appended).not.toMatch(/[.,:;*?!]\s*[.,:*]\s*$/);
  });

  it.each(languages)('%s "about message" is a paragraph of 3 to 5 sentences', (language) => {
    // Splits at white space that follows a full stop, exclamation or question mark, leaving the
    // mark with its sentence. An abbreviation such as "e.g. milk" therefore counts as a sentence
    // end too.
    const sentences = valueOf(language, 'about message')
      .split(/(?<=[.!?])\s+/)
      .filter((sentence) => sentence.trim() !== '');
    expect(sentences.length).toBeGreaterThanOrEqual(3);
    expect(sentences.length).toBeLessThanOrEqual(5);
  });
});

// Pictures the screens name, with what each must be.
type SvgExpectation = { file: string; viewBox: string; colour?: string };

/**
 * Without a colour the property is left out, and the SVG test then skips its colour check.
 */
const icon = (file: string, colour?: string): SvgExpectation => ({
  file,
  viewBox: '0 0 24 24',
  ...(colour ? { colour } : {}),
});

const svgPictures: SvgExpectation[] = [
  icon('home_icon.svg'),
  icon('person_icon.svg'),
  // The drawer shows these two in the accent colour.
  icon('file_icon.svg', '#E2B815'),
  icon('privacy_icon.svg', '#E2B815'),
  icon('search_icon.svg'),
  icon('barcode.svg'),
  icon('verified_icon.svg', '#0EAF3B'),
  icon('not_kosher_icon.svg', '#E53935'),
  icon('notification_icon.svg'),
  icon('lock_icon.svg'),
  icon('user.svg'),
  { file: 'login_image.svg', viewBox: '0 0 320 220' },
  { file: 'forgot_password_image.svg', viewBox: '0 0 320 220' },
];

/** Every picture file the screens name. */
const namedPictures = [
  'back_arrow.png',
  'barcode-scan.png',
  'barcode.svg',
  'english_icon.png',
  'file_icon.svg',
  'file_image.png',
  'forgot_password_image.svg',
  'german_icon.png',
  'hebrew_icon.png',
  'home_icon.svg',
  'image_icon.png',
  'lock_icon.svg',
  'login_image.svg',
  'logo.png',
  'map_marker.png',
  'menu_icon.png',
  'not_kosher_icon.svg',
  'notification_icon.svg',
  'person_icon.svg',
  'privacy_icon.svg',
  'product_box.png',
  'profile_icon.png',
  'search_icon.svg',
  'user.svg',
  'verified_icon.svg',
];

/**
 * 32,768 bytes; the tests require a picture to be smaller than this, not equal to it.
 */
const maxPictureBytes = 32 * 1024;

type PngHeader = { width: number; height: number; colourType: number };

/**
 * Reads the fixed start of a PNG: an 8-byte signature, then the IHDR chunk with its length at byte
 * 8, its type at 12 and its data from 16. Numbers are big-endian, and the colour type at 25
 * follows the one-byte bit depth at 24.
 */
function readPngHeader(bytes: Buffer): PngHeader {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') throw new Error('IHDR missing');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes.readUInt8(25),
  };
}

describe('pictures', () => {
  it('every named picture is drawn and checked below', () => {
    const checked = new Set([
      ...pngPictures.map((picture) => picture.output),
      ...svgPictures.map((picture) => picture.file),
    ]);
    // Works in one direction: a name absent from both checked lists fails, while a checked picture
    // that is not named here passes.
    expect(namedPictures.filter((file) => !checked.has(file))).toEqual([]);
  });

  it.each(pngPictures.map((picture) => ({ ...picture })))(
    '$output is a transparent PNG of its drawing at twice its size',
    ({ output, width, height }) => {
      const bytes = readFileSync(join(assetsDir, output));
      expect(readPngHeader(bytes)).toEqual({
        width: width * pngScale,
        height: height * pngScale,
        // 6: truecolour with alpha, so the picture has no background of its own
        colourType: 6,
      });
      expect(bytes.length).toBeLessThan(maxPictureBytes);
    },
  );

  it('the manifest names exactly the home-screen icons, each at its true size', () => {
    const named = (webAppManifest.icons ?? []).map((icon) => ({
      src: icon.src,
      sizes: icon.sizes,
    }));
    // The size is taken from the icon file itself, so a 192 by 192 file gives "192x192" whatever
    // its list entry says.
    const drawn = appIcons.map((icon) => {
      const header = readPngHeader(readFileSync(join(assetsDir, icon.output)));
      return { src: `assets/${icon.output}`, sizes: `${header.width}x${header.height}` };
    });
    // The order counts as well: the manifest must list its icons in the order of `appIcons`.
    expect(named).toEqual(drawn);
    expect(named.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it.each(svgPictures)('$file is a well-formed SVG drawing', ({ file, viewBox, colour }) => {
    const text = readFileSync(join(assetsDir, file), 'utf8');
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document containing a `parsererror`
    // element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const root = doc.documentElement;
    expect(root.localName).toBe('svg');
    // A root without the SVG namespace parses as plain XML, and a browser would not draw it as a
    // picture.
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('viewBox')).toBe(viewBox);
    expect(root.querySelectorAll('path, circle, rect, ellipse, polygon').length).toBeGreaterThan(0);
    // Pictures are drawn, never embedded or scripted.
    expect(root.querySelectorAll('image, script, foreignObject')).toHaveLength(0);
    // Only the file's text is upper-cased, so the colours in `svgPictures` must be written in
    // capitals to match.
    if (colour) expect(text.toUpperCase()).toContain(colour);
    expect(Buffer.byteLength(text)).toBeLessThan(maxPictureBytes);
  });

  it('every asset path named in the app source exists', () => {
    const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    // The closing quote must be the same as the opening one. Excluding `$` leaves out template
    // paths with a placeholder, whose final name cannot be known from the source.
    const literal = /(['"`])(assets\/[^'"`$\s]*)\1/g;
    const named = new Map<string, string>();
    for (const file of files) {
      for (const match of readFileSync(join(srcDir, file), 'utf8').matchAll(literal)) {
        if (match[2]) named.set(match[2], file);
      }
    }
    // The matched path already starts with `assets/`, so it is joined to the public folder rather
    // than to `assetsDir`.
    const missing = [...named].filter(([path]) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});
