/*
 * Runs the localisation against the real i18next and, in most tests, a local HTTP server that
 * records each path asked for. A test picks a start language through the store and the device
 * list, then checks the texts, the `lang` and `dir` of the document, the saved choice and the
 * files requested. The server is shared by the whole file, so the record is emptied before each
 * test. Where the order of arrival or a failure matters, a hand-written loader replaces the
 * server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  fetchTranslations,
  initLocalisation,
  loadingEarly,
  type LanguageCode,
  type LocaleStore,
} from './localisation';

/**
 * The gaps are deliberate: German lacks "Home" and Hebrew lacks the offline sentence, so a text
 * leaking in from another language would show. The dot and the colon in the keys would split them
 * if i18next's separators were on.
 */
const files: Record<string, Record<string, string>> = {
  en: { Home: 'Home', 'You Are Disconnected To The Internet.': 'You are offline.' },
  de: { 'You Are Disconnected To The Internet.': 'Keine Verbindung.', 'Pick: one': 'Wähle: eins' },
  he: { Home: 'בית' },
};

let server: Server;
let baseUrl: string;
let requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    // "/app/assets/translations/de.json" yields "de". A path with "missing/" in it does not match
    // the anchored pattern and ends in the 404 below.
    const code = /^\/app\/assets\/translations\/(\w+)\.json$/.exec(request.url ?? '')?.[1];
    const body = code ? files[code] : undefined;
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requested = [];
});

/**
 * Hands out the map behind the store as well, so a test can see what was written and tell an
 * absent choice from a saved one.
 */
function memoryStore(initial: Record<string, string> = {}): LocaleStore & {
  saved: Map<string, string>;
} {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    getString: (key) => saved.get(key),
    setString: async (key, value) => saved.set(key, value),
  };
}

const start = (store: LocaleStore, deviceLanguages: readonly string[]) =>
  initLocalisation({ store, deviceLanguages, loadTranslations: fetchTranslations(baseUrl) });

describe('initLocalisation', () => {
  // "DE_ch" is cut at the underscore and lower-cased to "de". In the third row "fr-FR" matches
  // nothing and "iw" maps to "he" before "de" is reached. A saved "xx" is unsupported, so the
  // device language decides.
  it.each([
    { device: ['de-AT'], saved: undefined, expected: 'de' },
    { device: ['fr'], saved: undefined, expected: 'en' },
    { device: ['fr-FR', 'iw-IL', 'de'], saved: undefined, expected: 'he' },
    { device: ['DE_ch'], saved: undefined, expected: 'de' },
    { device: [], saved: undefined, expected: 'en' },
    { device: ['de-DE'], saved: 'he', expected: 'he' },
    { device: ['de-DE'], saved: 'xx', expected: 'de' },
  ])(
    'device $device with saved choice $saved starts in $expected, loading only its file',
    async ({ device, saved, expected }) => {
      const store = memoryStore(saved ? { locale: saved } : {});
      const localisation = await start(store, device);
      expect(localisation.languageCode).toBe(expected);
      // Exact equality also rules out a second request, such as one for an English fallback.
      expect(requested).toEqual([`/app/assets/translations/${expected}.json`]);
      expect(document.documentElement.lang).toBe(expected);
      expect(document.documentElement.dir).toBe(expected === 'he' ? 'rtl' : 'ltr');
      // Starting in the device language is not a choice: nothing is saved.
      expect(store.saved.get('locale')).toBe(saved);
    },
  );

  it('translates keys with dots and colons and shows a key missing in this language as itself', async () => {
    const localisation = await start(memoryStore(), ['de']);
    expect(localisation.tr('You Are Disconnected To The Internet.')).toBe('Keine Verbindung.');
    expect(localisation.tr('Pick: one')).toBe('Wähle: eins');
    // English has "Home", German does not: the key is shown, English is never consulted.
    expect(localisation.tr('Home')).toBe('Home');
    expect(requested.some((path) => path.endsWith('/en.json'))).toBe(false);
  });

  it('fails when the file of the start language cannot be loaded', async () => {
    await expect(
      initLocalisation({
        store: memoryStore(),
        deviceLanguages: ['de'],
        loadTranslations: fetchTranslations(`${baseUrl}missing/`),
      }),
    ).rejects.toThrow(/status 404/);
  });
});

describe('setLocale', () => {
  it('fetches the new file, switches, saves the choice and tells the listeners', async () => {
    const store = memoryStore();
    const localisation = await start(store, ['en-GB']);
    const heard: string[] = [];
    // The listener reads the language at the moment it is told, so this also proves that the new
    // code is in force before the notification goes out.
    localisation.subscribe(() => heard.push(localisation.languageCode));

    await localisation.setLocale('he');
    expect(localisation.tr('Home')).toBe('בית');
    expect(localisation.tr('You Are Disconnected To The Internet.')).toBe(
      'You Are Disconnected To The Internet.',
    );
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'he');
    expect(store.saved.get('locale')).toBe('he');

    await localisation.setLocale('de');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(heard).toEqual(['he', 'de']);
    // Each file is fetched once, and the start language's file is already counted as the first of
    // the three.
    expect(requested).toEqual(
      ['en', 'he', 'de'].map((code) => `/app/assets/translations/${code}.json`),
    );
  });

  it('the saved choice wins over the device language at the next start', async () => {
    const store = memoryStore();
    const first = await start(store, ['de-AT']);
    // `setLocale` resolves only after the store has taken the choice, so the next start can read
    // it straight away.
    await first.setLocale('en');
    const next = await start(store, ['de-AT']);
    expect(next.languageCode).toBe('en');
  });

  it('keeps the language in force when the new file cannot be loaded', async () => {
    const store = memoryStore();
    const localisation = await initLocalisation({
      store,
      deviceLanguages: ['en'],
      loadTranslations: async (code: LanguageCode) => {
        if (code === 'de') throw new Error('offline');
        return files[code] ?? {};
      },
    });
    // The loader's error leaves `setLocale` before the switch and before the save, which is why
    // both checks below see the old state.
    await expect(localisation.setLocale('de')).rejects.toThrow('offline');
    expect(localisation.languageCode).toBe('en');
    expect(store.saved.has('locale')).toBe(false);
  });

  it('settles on the later of two quick choices', async () => {
    // The promise executor runs synchronously, so the function is assigned before anything can
    // call it, which the `!` tells the compiler.
    let releaseGerman!: () => void;
    const germanArrives = new Promise<void>((resolve) => {
      releaseGerman = resolve;
    });
    const localisation = await initLocalisation({
      store: memoryStore(),
      deviceLanguages: ['en'],
      loadTranslations: async (code: LanguageCode) => {
        if (code === 'de') await germanArrives;
        return files[code] ?? {};
      },
    });
    // German takes request number 1 and waits in its loader, then Hebrew takes number 2 and
    // finishes. Once released, German finds that 1 is no longer the latest and returns without
    // switching or throwing.
    const german = localisation.setLocale('de');
    await localisation.setLocale('he');
    releaseGerman();
    await german;
    expect(localisation.languageCode).toBe('he');
  });
});

describe('loadingEarly', () => {
  it.each<{ early: LanguageCode; saved?: LanguageCode; starts: LanguageCode; files: string[] }>([
    { early: 'de', starts: 'de', files: ['de'] },
    // The saved choice wins: the early file is one request too many, never the wrong language.
    { early: 'de', saved: 'he', starts: 'he', files: ['de', 'he'] },
  ])(
    'early $early, saved $saved: starts in $starts after fetching $files',
    async ({ early, saved, starts, files: fetched }) => {
      const loader = loadingEarly(fetchTranslations(baseUrl), early);
      const localisation = await initLocalisation({
        store: memoryStore(saved ? { locale: saved } : {}),
        deviceLanguages: ['de-AT'],
        loadTranslations: loader,
      });
      expect(localisation.languageCode).toBe(starts);
      // German has no "Home", so the first row expects the key itself; the second expects the
      // Hebrew text.
      expect(localisation.tr('Home')).toBe(files[starts]?.Home ?? 'Home');
      // The early request and the one for the start language are not awaited in turn, so the codes
      // are sorted before they are compared.
      expect(requested.map((url) => /(\w+)\.json$/.exec(url)?.[1]).sort()).toEqual(fetched);
    },
  );

  it('hands the early answer out once: a later ask for the language fetches again', async () => {
    const early = loadingEarly(fetchTranslations(baseUrl), 'he');
    expect(await early('he')).toEqual(files.he);
    expect(await early('he')).toEqual(files.he);
    // One request comes from the early load and is used up by the first ask; the second ask makes
    // its own.
    expect(requested).toHaveLength(2);
  });

  it("a failed early load fails the start in that language, with the loader's message", async () => {
    // The early promise is already under way here, and the start is handed that same promise, so
    // its rejection arrives unchanged.
    const early = loadingEarly(fetchTranslations(`${baseUrl}missing/`), 'en');
    await expect(
      initLocalisation({ store: memoryStore(), deviceLanguages: ['en'], loadTranslations: early }),
    ).rejects.toThrow(/status 404/);
  });
});
