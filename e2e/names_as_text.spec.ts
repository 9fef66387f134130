import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { seriousViolations } from './axe';
import {
  cards,
  closeAdvertisement,
  keepScreenshot,
  returningShopper,
  waitForFeed,
} from './support';

// Product names that are markup or replacement patterns show as text wherever the name goes: the
// cards of a returning start (the app's own rendering on the page drawn at build time) and a
// product link's page filled in by the server. A server of this file's own, on a catalogue whose
// three newest products carry these names in every language.
const names = [
  "Oat $& Honey $' $1 $$",
  '</script><script>window.__injected = true</script>',
  '<div id="root">Rye</div>',
];
// Its own server, beside the journeys' one: a port above theirs, so runs on other ports stay apart.
const port = Number(process.env.E2E_NAMES_PORT ?? Number(process.env.E2E_PORT ?? 8181) + 30);

let server: FastifyInstance;
let dataDir: string;
let ids: number[] = [];

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kosher-e2e-names-'));
  // The first start seeds the demo catalogue; the names change while no server holds it.
  await (await buildServer({ dataDir })).close();
  const db = new Database(join(dataDir, 'kosher.sqlite'));
  const newest = db
    .prepare(
      'SELECT id FROM products WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(names.length) as { id: number }[];
  const rename = db.prepare(
    'UPDATE products SET product_name = ?, germany_name = ?, hebrew_name = ? WHERE id = ?',
  );
  ids = newest.map(({ id }, index) => {
    const name = names[index] ?? '';
    rename.run(name, name, name, id);
    return id;
  });
  db.close();
  server = await buildServer({ dataDir });
  await server.listen({ host: '127.0.0.1', port });
});

test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test.use({ baseURL: `http://127.0.0.1:${port}/` });

/** One root, and nothing from a name ran as script. */
async function pageIsWhole(page: Page): Promise<void> {
  expect(await page.locator('[id="root"]').count()).toBe(1);
  expect(
    await page.evaluate(() => (window as { __injected?: boolean }).__injected),
  ).toBeUndefined();
}

for (const { language, locale } of [
  { language: 'English', locale: 'en-GB' },
  { language: 'Hebrew', locale: 'he-IL' },
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a returning start shows the names as text on the cards', async ({ page }, testInfo) => {
      await returningShopper(page, language);
      await page.reload();
      await waitForFeed(page);
      await closeAdvertisement(page);
      const shown = await cards(page).locator('.product-card__name').allTextContents();
      for (const name of names) expect(shown).toContain(name);
      await pageIsWhole(page);
      await keepScreenshot(page, testInfo, 'names on the cards');
    });

    // The server's own page, as a browser without the app meets it: once the app's worker has
    // claimed the page, it opens product links from its own copy instead.
    test.describe('without the installed app', () => {
      test.use({ serviceWorkers: 'block' });

      test('each link page shows its name as text, before the script and once the app runs', async ({
        page,
      }, testInfo) => {
        for (const [index, id] of ids.entries()) {
          const name = names[index] ?? '';
          // Before the app's script: the page the server filled in.
          await page.route(/\/assets\/main-[\w-]+\.js$/, (route) => route.abort());
          const answer = await page.goto(`./?id=${id}`);
          expect(answer?.status()).toBe(200);
          await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
          await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', name);
          await expect(page).toHaveTitle(`${name} · Kosher Check`);
          await pageIsWhole(page);
          if (index === 0) await keepScreenshot(page, testInfo, 'link page before the script');
          await page.unrouteAll();
          // The app takes the page over and draws the product itself.
          await page.goto(`./?id=${id}`);
          await expect(page.locator('.link-preview')).toHaveCount(0);
          await expect(page.getByTestId('kosher-verdict')).toBeVisible({ timeout: 20_000 });
          await pageIsWhole(page);
        }
      });
    });
  });
}

for (const [locale, text] of [
  ['he-IL', 'המוצר לא נמצא'],
  ['en-GB', 'Product not found'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test('gets a 404 page that says so for a link to a product the server does not know', async ({
      page,
    }, testInfo) => {
      await page.route(/\/assets\/main-[\w-]+\.js$/, (route) => route.abort());
      const answer = await page.goto('./?id=987654321');
      expect(answer?.status()).toBe(404);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(text);
      expect(await seriousViolations(page)).toEqual([]);
      await keepScreenshot(page, testInfo, 'unknown product');
    });
  });
}
