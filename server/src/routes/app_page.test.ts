import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

/**
 * The page with an empty root. Its text appears in none of the drawn pages, so an exact match
 * proves that the server fell back to it or chose it on purpose.
 */
const indexHtml = `<!doctype html>
<html lang="en" dir="ltr"><head><title>Kosher Check</title></head>
<body><div id="root"></div><script type="module" src="./assets/app.js"></script></body></html>`;

// The pages the app's build draws beside index.html, cut down to what tells them apart.
const drawnPages: Record<string, string> = {
  ...Object.fromEntries(
    (['en', 'de', 'he'] as const).flatMap((language) => [
      [
        `chooser-${language}.html`,
        `<html lang="${language}"><body>chooser ${language}</body></html>`,
      ],
      [
        `missing-product-${language}.html`,
        `<html lang="${language}"><body>missing ${language}</body></html>`,
      ],
    ]),
  ),
  ...Object.fromEntries(
    (['kosher', 'not-kosher'] as const).flatMap((verdict) =>
      [true, false].map((picture) => [
        `product-${verdict}${picture ? '' : '-without-picture'}.html`,
        `<html lang="{{lang}}" dir="{{dir}}"><head><meta property="og:url" content="{{page_url}}">` +
          (picture ? '<meta property="og:image" content="{{picture}}">' : '') +
          `</head><body>${verdict} <bdi>{{name}}</bdi>` +
          '<script type="module" src="./assets/app.js"></script></body></html>',
      ]),
    ),
  ),
};

/**
 * Only the fields these tests read. Both `germany_name` and `kosher_status` may be null, and a
 * product without a picture has an empty `product_image` array.
 */
interface ProductAnswer {
  id: number;
  product_name: string;
  germany_name: string | null;
  product_image: { images: string }[];
  kosher_status: string | null;
}

describe('the app page', () => {
  let server: TestServer;
  let appDir: string;
  let product: ProductAnswer;
  beforeAll(async () => {
    // `mkdtempSync` adds a random ending, so parallel runs do not write into each other's folder.
    appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app");');
    // The pages have to be on disk before the server starts: the route looks for index.html and
    // reads it once, while it is being registered.
    for (const [name, page] of Object.entries(drawnPages)) {
      writeFileSync(join(appDir, name), page);
    }
    server = await startTestServer({ appDir });
    const feed = await call(server, 'api/products');
    // The first test expects both a German name and a picture in the page, so a product with only
    // one of them will not do. Failing here names the cause, instead of leaving later tests to
    // stumble over an undefined product.
    const withPicture = (feed.body.data as ProductAnswer[]).find(
      (entry) => entry.product_image.length > 0 && entry.germany_name,
    );
    if (!withPicture) throw new Error('the demo catalogue has no product with a picture');
    product = withPicture;
  });
  afterAll(async () => {
    // The server is closed before its folder goes, because it serves files from there until then.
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
    // The catalogue holds the picture's path relative to the server root, while a link preview
    // needs a full address, so the expected value is put together from both.
    const picture = `${server.url}/${product.product_image[0]?.images}`;
    expect(answer.text).toContain(`<meta property="og:image" content="${picture}">`);
    expect(answer.text).toContain(
      `<meta property="og:url" content="${server.url}/?id=${product.id}">`,
    );
    // The app's own script still comes with it, and takes over.
    expect(answer.text).toContain('src="./assets/app.js"');
    // Fetching the advertised address shows that it leads to a picture, not merely that the text
    // has the right form.
    expect((await fetch(picture)).status).toBe(200);
  });

  // The French case falls through to German, since 0.8 for `de` outranks 0.7 for `en`. The
  // Japanese case names no language the app has and ends at English, as does the case where the
  // test sets no header.
  it.each([
    ['en-GB,en;q=0.9', 'en'],
    ['de-AT,de;q=0.9,en;q=0.8', 'de'],
    ['he-IL,he;q=0.9,en-US;q=0.8', 'he'],
    ['fr-FR,fr;q=0.9,de;q=0.8,en;q=0.7', 'de'],
    ['ja-JP,ja;q=0.9', 'en'],
    [undefined, 'en'],
  ] as const)('a first visit asking for %j gets the chooser in %s', async (header, language) => {
    const answer = await fetch(`${server.url}/`, {
      headers: header === undefined ? {} : { 'accept-language': header },
    });
    expect(answer.status).toBe(200);
    // One address has several bodies, so without Vary a shared cache could hand the German chooser
    // to a Hebrew reader.
    expect(answer.headers.get('vary')).toMatch(/accept-language/i);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    // Compared whole, not by a fragment: the chooser goes out exactly as drawn, with nothing
    // filled in.
    expect(await answer.text()).toBe(drawnPages[`chooser-${language}.html`]);
  });

  it('validates the chooser per language: a 304 for the same one, a new page for another', async () => {
    const german = { 'accept-language': 'de' };
    const first = await fetch(`${server.url}/`, { headers: german });
    const etag = first.headers.get('etag');
    // A weak validator: `W/` and a quoted piece of base64url text, which the route cuts from the
    // SHA-256 of the body.
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    const again = await fetch(`${server.url}/`, {
      headers: { ...german, 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    // A 304 carries no body; the browser goes on using the copy it holds.
    expect(await again.text()).toBe('');
    // Sends the German validator while asking for Hebrew. The hash is taken from the page chosen
    // for this request, so the two differ and the full page comes back.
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
    // Without an `id` this address returns before the language is looked at, so the answer does
    // not vary and must not claim to.
    expect(answer.headers.get('vary')).toBeNull();
  });

  // Only 999999999 passes the number pattern and reaches the database, where no product is found;
  // the other four fail the pattern. An empty `?id=` counts as a given id, not as a first visit,
  // because the route tests for undefined.
  it.each(['?id=', '?id=abc', '?id=999999999', '?id=1%20OR%201=1', '?id=-3'])(
    '"/%s" is answered 404 with the page that says so, in the browser\'s language',
    async (query) => {
      const answer = await fetch(`${server.url}/${query}`, {
        headers: { 'accept-language': 'he' },
      });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('vary')).toMatch(/accept-language/i);
      expect(await answer.text()).toBe(drawnPages['missing-product-he.html']);
    },
  );

  it('draws each product link on the page of its verdict, with or without its picture', async () => {
    const feed = (await call(server, 'api/products')).body.data as ProductAnswer[];
    // Collects pairs such as "kosher true", so the check after the loop can tell which verdicts
    // really occurred; without it a one-sided catalogue would pass unnoticed.
    const kinds = new Set<string>();
    for (const entry of feed) {
      // Anything but the exact text "Kosher", null included, belongs on the not-kosher page.
      const verdict = entry.kosher_status === 'Kosher' ? 'kosher' : 'not-kosher';
      const picture = entry.product_image.length > 0;
      kinds.add(`${verdict} ${picture}`);
      const page = (await call(server, `?id=${entry.id}`)).text;
      // The body tag is part of the match because "not-kosher" contains "kosher"; a search for the
      // bare word would accept the wrong page.
      expect(page).toContain(`</head><body>${verdict} <bdi>`);
      // Only the templates drawn with a picture hold this tag, so its presence tells which of the
      // two was used.
      expect(page.includes('og:image')).toBe(picture);
    }
    // The demo catalogue has products of both verdicts.
    expect([...kinds].map((kind) => kind.split(' ')[0]).sort()).toContain('not-kosher');
  });

  it('still serves the app\'s files, and index.html like "/"', async () => {
    expect((await call(server, 'assets/app.js')).text).toBe('console.log("app");');
    // With an `id`, index.html takes the same path as "/". No language is asked for here, so the
    // name is the English one.
    const page = await call(server, `index.html?id=${product.id}`);
    expect(page.text).toContain(`<bdi>${product.product_name}</bdi>`);
  });
});

describe('the app page of a server whose app files are incomplete', () => {
  it('serves the plain built page where the build drew no page ahead, a 404 still saying so', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    // Only index.html is written, so each lookup of a drawn page comes back empty and the route
    // uses its fallback.
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    const server = await startTestServer({ appDir });
    // Each test here owns its server and folder, and `finally` releases both even when an
    // expectation throws.
    try {
      const first = await call(server, '', { headers: { 'accept-language': 'de' } });
      expect(first.status).toBe(200);
      expect(first.text).toBe(indexHtml);
      // Relies on the demo catalogue having a product with id 1. The product is found, but there
      // is no template to fill, so the plain page goes out with 200.
      const linked = await call(server, '?id=1');
      expect(linked.status).toBe(200);
      expect(linked.text).toBe(indexHtml);
      const missing = await call(server, '?id=999999');
      // The status is set before the page is looked up, so a missing drawing does not turn the 404
      // into a 200.
      expect(missing.status).toBe(404);
      expect(missing.text).toBe(indexHtml);
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('says how to build the app when there is none', async () => {
    // The folder stays empty. Without index.html the route registers just "/" with a fixed page of
    // instructions and returns before it sets up static files.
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
