/*
 * Checks what the server hands out as files: pictures from the public folders and the built app,
 * but not the database, contact pictures or folder listings. The first group builds a tiny app in
 * a temporary folder before the server starts and removes it after the server has closed. The
 * second group starts a server whose app folder does not exist and expects a placeholder page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

describe('pictures and the app page', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    // mkdtempSync adds a random ending to the prefix, so test runs at the same time do not share a
    // folder.
    appDir = mkdtempSync(join(tmpdir(), 'kosher-app-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kosher Check app</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    server = await startFixtureServer({ appDir });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer serving from the folder when that is removed.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${server.url}/${path}`);

  it.each([
    ['productImage/front.svg', 'image/svg+xml'],
    ['distributorImage/north.svg', 'image/svg+xml'],
    ['advertisementImage/banner.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // fetch resolves plain and %2e%2e dot segments itself, so productImage/../kosher.sqlite goes out
  // as /kosher.sqlite. The forms with %2f keep their escaped slashes and reach the server as
  // written.
  it.each([
    'productImage/',
    'productImage',
    'productImage/missing.png',
    'productImage/../kosher.sqlite',
    'productImage/%2e%2e/%2e%2e/kosher.sqlite',
    'productImage/..%2f..%2fkosher.sqlite',
    'profileImage/%2e%2e%2fproductImage%2ffront.svg',
    'contactImage/anything.jpg',
    'pictures/productImage/front.svg',
    'kosher.sqlite',
    'outbox/',
  ])('refuses %s without handing out a file', async (path) => {
    const response = await get(path);
    // 403 where the path names a folder or leaves one, 404 where nothing is there.
    expect([403, 404]).toContain(response.status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    // A SQLite database file begins with the text "SQLite format 3" and the fixture pictures are
    // SVG, so these two checks notice either one in the body.
    expect(text).not.toContain('SQLite');
    expect(text).not.toContain('<svg');
  });

  it('serves the built app at the root and its files', async () => {
    const page = await get('');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Kosher Check app');
    expect((await get('assets/main.js')).status).toBe(200);
  });

  // The app is served from the root, yet an unknown address under api/ must not fall back to its
  // HTML page.
  it('still answers unknown API addresses with the JSON envelope', async () => {
    const response = await get('api/unknown');
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });
});

describe('the app page before the app is built', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Nothing here creates this folder, so the server has to start without an app to serve.
    server = await startFixtureServer({ appDir: join(tmpdir(), 'kosher-no-such-app-dir') });
  });
  afterAll(() => server.close());

  it('says the app is not built yet', async () => {
    const page = await fetch(`${server.url}/`);
    // A missing app is answered as a normal page with status 200, not as an error.
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('The app is not built yet');
  });
});
