/*
 * Checks the headers that go with the page, its files, pictures and API answers: content policies,
 * cache lifetimes, validators and compression. The first suite writes a miniature app to a
 * temporary folder and shares one server among its tests, reading policies through a small parser.
 * Requests are often repeated with the validator of an earlier answer to see whether a 304 comes
 * back. The last suite calls `tileOrigin` directly and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../test_support/http_get';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';
import { tileOrigin } from './map_tiles';

// A built app in miniature: the page, a hashed script large enough to be compressed, a file of
// app/public with a dash in its name, and a translation file.
const script = `export const text = ${JSON.stringify('kosher '.repeat(400))};\n`;
/**
 * Returns a new temporary folder, which the caller has to remove. The script's file name must
 * match the one in index.html and in the caching cases.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kosher-app-dist-'));
  mkdirSync(join(dir, 'assets', 'translations'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="./assets/index-CF6OGMMK.js"></script></head><body></body></html>',
  );
  writeFileSync(join(dir, 'assets', 'index-CF6OGMMK.js'), script);
  // "products" has eight characters after a dash, just like the hash "CF6OGMMK", so a caching rule
  // that looks only at that shape would wrongly treat this file as hashed.
  writeFileSync(join(dir, 'assets', 'barcode-products.png'), Buffer.alloc(64));
  writeFileSync(join(dir, 'assets', 'translations', 'en.json'), '{"Home":"Home"}');
  return dir;
}

/**
 * Turns a policy into a map from directive to its values: "img-src 'self' data:; sandbox" gives
 * img-src with two values and sandbox with an empty list. A missing header becomes the text
 * "undefined", so lookups of real directives find nothing and the expectations fail.
 */
const directives = (policy: string | string[] | undefined) =>
  new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );

describe('security headers, compression and caching', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = builtApp();
    server = await startFixtureServer({
      appDir,
      mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the page with a policy the app can live with, and no framing', async () => {
    const page = await httpGet(`${server.url}/`);
    expect(page.status).toBe(200);
    const policy = directives(page.headers['content-security-policy']);
    // The lists are compared exactly, so a source added to or dropped from the policy has to be
    // changed here too.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tiles.example.org',
    ]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The scanner needs the camera, the store map the position.
    expect(page.headers['permissions-policy']).toBeUndefined();
  });

  it('serves SVG pictures under a sandbox, with a validator and a long lifetime', async () => {
    const path = 'distributorImage/north.svg';
    const picture = await httpGet(`${server.url}/${path}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const policy = directives(picture.headers['content-security-policy']);
    // An empty list means the sandbox directive is present without any allowance, so scripts stay
    // disabled. A missing directive would give undefined and fail.
    expect(policy.get('sandbox')).toEqual([]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // With no script-src of its own, the policy falls back to default-src, which is 'none'.
    expect(policy.has('script-src')).toBe(false);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // 2,592,000 seconds are 30 days.
    expect(picture.headers['cache-control']).toBe('public, max-age=2592000');
    const etag = String(picture.headers.etag);
    // `String` turns a missing header into the word "undefined", which would otherwise be sent
    // back as if it were a validator.
    expect(etag).not.toBe('undefined');
    const again = await httpGet(`${server.url}/${path}`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  // Only a name that changes with the content may be kept for a year (31,536,000 seconds) without
  // asking. The others keep their name when their content changes, so no-cache makes the browser
  // revalidate them, which is what the etag is for.
  it.each([
    ['index.html', '/', 'no-cache'],
    ['a content-hashed script', '/assets/index-CF6OGMMK.js', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/assets/barcode-products.png', 'no-cache'],
    ['a translation file', '/assets/translations/en.json', 'no-cache'],
  ])('caches %s as %j', async (_case, path, cacheControl) => {
    const answer = await httpGet(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toBeDefined();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('compresses answers for Accept-Encoding %j with %s', async (accept, encoding) => {
    // One API answer and one static file, so that compression is checked for both kinds.
    for (const path of ['/api/productgetFilter', '/assets/index-CF6OGMMK.js']) {
      const answer = await httpGet(`${server.url}${path}`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The bytes received must be fewer than the decoded characters; the script's 400 repeats
      // make it shrink easily.
      if (encoding) expect(answer.raw.length).toBeLessThan(answer.text.length);
      if (path.endsWith('.js')) expect(answer.text).toBe(script);
      else expect((JSON.parse(answer.text) as { success: boolean }).success).toBe(true);
    }
  });

  // The answer depends on the account's favourites, so it must vary by the authorization header;
  // otherwise a cache could give one shopper's list to another.
  it('gives API answers a validator and no-cache, and answers an unchanged one with 304', async () => {
    const account = await signUp(server);
    const path = `${server.url}/api/products`;
    const first = await httpGet(path, { authorization: `Bearer ${account.token}` });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(String(first.headers.vary)).toMatch(/authorization/i);
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak validator, which promises equivalent content and not identical
    // bytes.
    expect(etag).toMatch(/^W\/".+"$/);
    const same = await httpGet(path, {
      authorization: `Bearer ${account.token}`,
      'if-none-match': etag,
    });
    expect(same.status).toBe(304);
    expect(same.raw.length).toBe(0);
    // A new favourite changes the answer, so the old validator no longer matches.
    const products = JSON.parse(first.text) as { data: { id: number }[] };
    // Marks the first product as a favourite of the same account, so the repeated request differs
    // from the earlier one only in the stored data.
    await call(server, 'api/faviourt', {
      form: { product_id: String(products.data[0]?.id) },
      token: account.token,
    });
    const changed = await httpGet(path, {
      authorization: `Bearer ${account.token}`,
      'if-none-match': etag,
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });
});

describe('tileOrigin', () => {
  // The rows cover a plain host, a placeholder label that becomes "*", and a port, which has to
  // stay because it is part of the origin.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8090'],
  ])('%s gives %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });

  // The two fail at different steps: the first parses as an address but has the wrong protocol,
  // while the second is relative and is refused by the URL parser itself.
  it.each(['javascript:alert(1)', 'tiles/{z}/{x}/{y}.png'])('refuses %s', (template) => {
    expect(() => tileOrigin(template)).toThrow();
  });
});
