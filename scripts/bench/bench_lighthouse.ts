// Lighthouse 12 (mobile profile, its own simulated throttling) on the machine's Chromium, driven
// through chrome-launcher: the first visit (a fresh profile: the language chooser) and a
// returning start (the same profile after the language was chosen, storage kept). Prints the
// four category scores and the paint figures of each. Run with `npm run bench:lighthouse`.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchServers } from './bench_servers';

const appPort = Number(process.env.BENCH_APP_PORT ?? 8319);
const staticPort = Number(process.env.BENCH_STATIC_PORT ?? 8318);

async function audit(url: string, port: number, keepStorage: boolean): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const scores = Object.values(categories)
    .map((category) => `${category.title} ${Math.round((category.score ?? 0) * 100)}`)
    .join(', ');
  console.log(`  ${scores}`);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
    console.log(`  ${audits[id]?.title}: ${audits[id]?.displayValue}`);
  }
  const failing = Object.values(audits).filter(
    (entry) => entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode === 'binary',
  );
  for (const entry of failing) console.log(`  failing: ${entry.id} (${entry.title})`);
  // Where the main thread's time went, and its longest tasks: what a low score comes from.
  const items = (id: string) =>
    ((audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(
      0,
      5,
    );
  const work = items('mainthread-work-breakdown')
    .map((item) => `${String(item.groupLabel)} ${Math.round(Number(item.duration))} ms`)
    .join(', ');
  if (work) console.log(`  main thread: ${work}`);
  const tasks = items('long-tasks')
    .map(
      (item) =>
        `${Math.round(Number(item.duration))} ms at ${Math.round(Number(item.startTime))} ms (${String(item.url).split('/').pop()})`,
    )
    .join(', ');
  if (tasks) console.log(`  longest tasks: ${tasks}`);
  for (const id of ['uses-text-compression', 'render-blocking-resources', 'unused-javascript']) {
    const value = audits[id]?.displayValue;
    if (value) console.log(`  ${audits[id]?.title}: ${value}`);
  }
}

async function main(): Promise<void> {
  const servers = await startBenchServers(appPort, staticPort);
  const profile = mkdtempSync(join(tmpdir(), 'kosher-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    console.log(`bench:lighthouse: first visit ${servers.appUrl}`);
    await audit(servers.appUrl, chrome.port, false);

    // The returning shopper: the language chosen once, the worker installed.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(servers.appUrl);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');
    await page.close();
    await browser.close();

    console.log(`bench:lighthouse: returning start ${servers.appUrl}`);
    await audit(servers.appUrl, chrome.port, true);
  } finally {
    chrome.kill();
    await servers.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
