import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

const indexHtml = `<!doctype html>
<html lang="en" dir="ltr"><head><title>Kosher Check</title></head>
<body><div id="root"></div><script type="module" src="./assets/app.js"></script></body></html>`;

// Texts unlike the keys, so a page that shows a key instead of the file's text is caught.
const chooserTexts = {
  en: { heading: 'Choose a language', submit: 'Go on' },
  de: { heading: 'Sprache wählen', submit: 'Weiter' },
  he: { heading: 'בחירת שפה', submit: 'שליחה' },
};

interface ProductAnswer {
  id: number;
  product_name: string;
  germany_name: string | null;
  product_image: { images: string }[];
}

describe('the app page', () => {
  let server: TestServer;
  let appDir: string;
  let product: ProductAnswer;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app");');
    mkdirSync(join(appDir, 'assets', 'translations'));
    for (const [language, texts] of Object.entries(chooserTexts)) {
      writeFileSync(
        join(appDir, 'assets', 'translations', `${language}.json`),
        JSON.stringify({ 'Pick Your Language': texts.heading, Submit: texts.submit }),
      );
    }
    server = await startTestServer({ appDir });
    const feed = await call(server, 'api/products');
    const withPicture = (feed.body.data as ProductAnswer[]).find(
      (entry) => entry.product_image.length > 0 && entry.germany_name,
    );
    if (!withPicture) throw new Error('the demo catalogue has no product with a picture');
    product = withPicture;
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers a product link with the product in the language the browser asks for', async () => {
    const answer = await call(server, `?id=${product.id}`, {
      headers: { 'accept-language': 'de-DE,de;q=0.9,en;q=0.5' },
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<html lang="de" dir="ltr">');
    expect(answer.text).toContain(`<bdi>${product.germany_name}</bdi>`);
    const picture = `${server.url}/${product.product_image[0]?.images}`;
    expect(answer.text).toContain(`<meta property="og:image" content="${picture}" />`);
    expect(answer.text).toContain(
      `<meta property="og:url" content="${server.url}/?id=${product.id}" />`,
    );
    // The app's own script still comes with it, and takes over.
    expect(answer.text).toContain('src="./assets/app.js"');
    expect((await fetch(picture)).status).toBe(200);
  });

  it.each([
    ['en-GB,en;q=0.9', 'en', 'ltr'],
    ['de-AT,de;q=0.9,en;q=0.8', 'de', 'ltr'],
    ['he-IL,he;q=0.9,en-US;q=0.8', 'he', 'rtl'],
    ['fr-FR,fr;q=0.9,de;q=0.8,en;q=0.7', 'de', 'ltr'],
    ['ja-JP,ja;q=0.9', 'en', 'ltr'],
    [undefined, 'en', 'ltr'],
  ] as const)(
    'a first visit asking for %j gets the chooser in %s',
    async (header, language, dir) => {
      const answer = await fetch(`${server.url}/`, {
        headers: header === undefined ? {} : { 'accept-language': header },
      });
      const page = await answer.text();
      expect(answer.headers.get('vary')).toMatch(/accept-language/i);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(page).toContain(`<html lang="${language}" dir="${dir}">`);
      const { heading, submit } = chooserTexts[language];
      expect(page).toContain(`<h1 class="select-language__heading">${heading}</h1>`);
      expect(page).toContain(`<div role="radiogroup" aria-label="${heading}">`);
      expect(page).toContain(`${submit}</span></button>`);
      expect(page.match(/role="radio"/g)).toHaveLength(3);
      // Everything else is the built page's: its script still comes, and takes over.
      const [before = '', after = ''] = indexHtml.split('<div id="root"></div>');
      const opening = before.replace('lang="en" dir="ltr"', `lang="${language}" dir="${dir}"`);
      expect(page.startsWith(opening)).toBe(true);
      expect(page.endsWith(after)).toBe(true);
    },
  );

  it('validates the chooser per language: a 304 for the same one, a new page for another', async () => {
    const german = { 'accept-language': 'de' };
    const first = await fetch(`${server.url}/`, { headers: german });
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    const again = await fetch(`${server.url}/`, {
      headers: { ...german, 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const hebrew = await fetch(`${server.url}/`, {
      headers: { 'accept-language': 'he', 'if-none-match': etag ?? '' },
    });
    expect(hebrew.status).toBe(200);
    expect(hebrew.headers.get('etag')).not.toBe(etag);
  });

  it('keeps /index.html the plain built page, whatever the browser asks for', async () => {
    const answer = await fetch(`${server.url}/index.html`, {
      headers: { 'accept-language': 'he' },
    });
    expect(await answer.text()).toBe(indexHtml);
    expect(answer.headers.get('vary')).toBeNull();
  });

  it.each(['?id=', '?id=abc', '?id=999999999', '?id=1%20OR%201=1', '?id=-3'])(
    '"/%s" is the plain app page',
    async (query) => {
      const answer = await call(server, query);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(indexHtml);
    },
  );

  it('still serves the app\'s files, and index.html like "/"', async () => {
    expect((await call(server, 'assets/app.js')).text).toBe('console.log("app");');
    const page = await call(server, `index.html?id=${product.id}`);
    expect(page.text).toContain(`<bdi>${product.product_name}</bdi>`);
  });
});

describe('the app page of a server whose app files are incomplete', () => {
  it('draws the chooser with the keys when the translations are missing, as the app would', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    const server = await startTestServer({ appDir });
    try {
      const page = (await call(server, '', { headers: { 'accept-language': 'de' } })).text;
      expect(page).toContain('<html lang="de" dir="ltr">');
      expect(page).toContain('<h1 class="select-language__heading">Pick Your Language</h1>');
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('says how to build the app when there is none', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    const server = await startTestServer({ appDir });
    try {
      const answer = await call(server, '');
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('The app is not built yet');
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
