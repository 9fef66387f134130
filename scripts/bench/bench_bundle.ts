// The JavaScript the built app ships before its feed is live, gzip-compressed (budget 80 KB):
// the scripts index.html names, and everything a start actually fetches until the first card of
// the feed is on screen, on a first visit (through the language chooser) and on a returning start
// (the worker installed). Each fetched script is counted once, as its file in app/dist gzipped.
// Run with `npm run bench:bundle` (it builds first); the reference server runs in-process on
// 127.0.0.1 (BENCH_APP_PORT, else 8320) in a temporary data directory removed at the end.
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../../server/src/app';

const dist = 'app/dist';
const budgetKb = 80;
const port = Number(process.env.BENCH_APP_PORT ?? 8320);

const gzipKb = (file: string) =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

/** The scripts a page names itself: its module script and the modules it preloads. */
function namedScripts(page: string): string[] {
  return [...page.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].flatMap((match) =>
    match[1] ? [match[1]] : [],
  );
}

function report(title: string, files: Iterable<string>): number {
  let total = 0;
  console.log(title);
  for (const file of new Set(files)) {
    const size = gzipKb(file);
    total += size;
    console.log(`${size.toFixed(1).padStart(7)} KB  ${file}`);
  }
  console.log(
    `${total.toFixed(1).padStart(7)} KB  gzip JavaScript (budget ${budgetKb} KB)${total <= budgetKb ? '' : ', OVER'}`,
  );
  return total;
}

// Runs in the page before its scripts: the moment the feed's first card is in the page.
const feedLiveProbe = () => {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="product-card"]')) return;
    (window as unknown as { feedLiveAt: number }).feedLiveAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

/** The app's scripts the page began to fetch before the feed's first card was in the page. */
async function scriptsUntilFeed(page: Page, start: () => Promise<unknown>): Promise<string[]> {
  await start();
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const liveAt = (window as unknown as { feedLiveAt: number }).feedLiveAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= liveAt)
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''))
      .filter((path) => path.endsWith('.js') && path !== 'sw.js');
  });
}

async function main(): Promise<void> {
  const named = report(
    'Named by index.html:',
    namedScripts(readFileSync(join(dist, 'index.html'), 'utf8')),
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-bundle-'));
  const server = await buildServer({ dataDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    await server.listen({ host: '127.0.0.1', port });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(feedLiveProbe);
    const page = await context.newPage();
    const first = await scriptsUntilFeed(page, async () => {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
    });
    const firstTotal = report('\nFetched on a first visit until the feed is live:', first);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    const again = await scriptsUntilFeed(page, () => page.reload());
    const againTotal = report('\nFetched on a returning start until the feed is live:', again);
    process.exitCode = Math.max(named, firstTotal, againTotal) <= budgetKb ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
