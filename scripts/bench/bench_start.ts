// Cold start of the app against static pages of the same first screens, on a throttled phone
// profile (4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down, HTTP cache cleared), through the
// Chrome DevTools Protocol in Playwright. Each round measures the app and its static page one
// after the other, so that load from other work on the machine falls on both alike.
// Run with `npm run bench:start` (RUNS=n for more rounds; at least 5).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBenchServers, withoutScripts } from './bench_servers';

const runs = Math.max(5, Number(process.env.RUNS ?? 5));
const appPort = Number(process.env.BENCH_APP_PORT ?? 8317);
const staticPort = Number(process.env.BENCH_STATIC_PORT ?? 8318);
const viewport = { width: 390, height: 844 };

interface Timing {
  lcp: number;
  firstScreen: number;
  /**
   * The app: the frame after the scanner answered the first tap on the scan button, tapped as
   * soon as it could be; a static page: the frame its scan button was painted, the earliest any
   * page could answer. 0 where not measured.
   */
  firstTap: number;
}

const scanButton = '[aria-label="Scan barcode"]';
const scannerShown = '.barcode-scanner';

// Runs in the page before its own scripts: the last largest-contentful-paint entry, and the
// frame after the first screen's marker element appeared (the static pages carry it too).
const probe = (selector: string) => `
  window.__bench = { lcp: 0, firstScreen: 0, firstTap: 0, buttonPainted: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onFrame = (key) => {
    window.__bench[key] = -1;
    requestAnimationFrame(() => { window.__bench[key] = performance.now(); });
  };
  const seen = () => {
    if (!window.__bench.buttonPainted && document.querySelector(${JSON.stringify(scanButton)}))
      onFrame('buttonPainted');
    if (!window.__bench.firstTap && document.querySelector(${JSON.stringify(scannerShown)}))
      onFrame('firstTap');
    if (window.__bench.firstScreen || !document.querySelector(${JSON.stringify(selector)})) return;
    onFrame('firstScreen');
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** How the first tap on the scan button is measured: by tapping it, or by its paint alone. */
type TapMeasure = 'tap' | 'painted' | null;

/**
 * The shopper's thumb, the moment the first screen is there: the once-per-run pop-up is closed
 * if it shows (it covers the feed), then the scan button is tapped, until the scanner is painted.
 */
async function tapScanButton(page: Page): Promise<void> {
  const advertisement = page.locator('.advertisement').first();
  if (await advertisement.isVisible())
    await advertisement.locator('.advertisement__close').click({ timeout: 120_000 });
  await page.locator(scanButton).first().click({ timeout: 120_000 });
  await page.waitForSelector(scannerShown, { timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __bench: Timing }).__bench.firstTap > 0);
}

async function measure(
  context: BrowserContext,
  url: string,
  selector: string,
  tap: TapMeasure = null,
): Promise<Timing> {
  const page = await context.newPage();
  await page.addInitScript(probe(selector));
  await throttle(context, page);
  // Not until the page's load event: the thumb taps as soon as the first screen is there.
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForSelector(selector, { state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as { __bench: Timing }).__bench.firstScreen > 0,
  );
  if (tap === 'tap') await tapScanButton(page);
  // The largest paint settles once the pictures are in.
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  await page.waitForTimeout(500);
  const bench = await page.evaluate(
    () => (window as unknown as { __bench: Timing & { buttonPainted: number } }).__bench,
  );
  await page.close();
  const firstTap = tap === 'tap' ? bench.firstTap : tap === 'painted' ? bench.buttonPainted : 0;
  return { lcp: bench.lcp, firstScreen: bench.firstScreen, firstTap };
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 60_000 });
}

/** A returning user: language chosen, the worker installed, the window closed again. */
async function returningUser(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(appUrl);
  await chooseEnglish(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.waitForLoadState('networkidle');
  await page.close();
  return context;
}

function summary(values: number[]): { median: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { median, worst: sorted.at(-1) ?? NaN };
}

interface Scenario {
  name: string;
  app: (browser: Browser) => Promise<Timing>;
  staticPage: (browser: Browser) => Promise<Timing>;
  target: number;
}

async function fresh<T>(
  browser: Browser,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport });
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const servers = await startBenchServers(appPort, staticPort);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // The scanner's camera: a fake one, allowed without a prompt.
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const { appUrl, staticUrl } = servers;
    const card = '.product-card';
    const chooser = '[role="radio"]';
    const preview = '.link-preview__name, [data-testid="product-card"], [role="radio"]';

    // The static pages: the app's own screens as it drew them, without any script.
    await fresh(browser, async (context) => {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator(chooser).first().waitFor();
      servers.serveStatic('/chooser', withoutScripts(await page.content(), appUrl));
      await chooseEnglish(page);
      const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
      await page.waitForLoadState('networkidle');
      if (await advertisement.isVisible())
        await advertisement.getByRole('button', { name: 'Close' }).click();
      servers.serveStatic('/feed', withoutScripts(await page.content(), appUrl));
    });
    const feed = (await (await fetch(`${appUrl}api/products`)).json()) as {
      data: { id: number }[];
    };
    const productId = feed.data[0]?.id;
    if (productId === undefined) throw new Error('the demo catalogue is empty');
    const productPage = await (await fetch(`${appUrl}?id=${productId}`)).text();
    servers.serveStatic('/product', withoutScripts(productPage, appUrl));

    const scenarios: Scenario[] = [
      {
        name: 'returning user, feed',
        target: 1.2,
        app: async (b) => {
          const context = await returningUser(b, appUrl);
          try {
            return await measure(context, appUrl, card, 'tap');
          } finally {
            await context.close();
          }
        },
        staticPage: (b) =>
          fresh(b, (context) => measure(context, `${staticUrl}feed`, card, 'painted')),
      },
      {
        name: 'first visit, language chooser',
        target: 1.5,
        app: (b) => fresh(b, (context) => measure(context, appUrl, chooser)),
        staticPage: (b) => fresh(b, (context) => measure(context, `${staticUrl}chooser`, chooser)),
      },
      {
        name: 'product link without the app',
        target: 1.5,
        app: (b) => fresh(b, (context) => measure(context, `${appUrl}?id=${productId}`, preview)),
        staticPage: (b) =>
          fresh(b, (context) => measure(context, `${staticUrl}product`, '.link-preview__name')),
      },
    ];

    // BENCH_ONLY=returning (or chooser, link) runs the scenarios whose name holds that word.
    const only = process.env.BENCH_ONLY;
    console.log(`bench:start: ${runs} alternating rounds per scenario, throttled profile`);
    for (const scenario of scenarios.filter((each) => !only || each.name.includes(only))) {
      const app: Timing[] = [];
      const plain: Timing[] = [];
      for (let round = 0; round < runs; round += 1) {
        // Alternate which goes first, so neither always meets the same machine state.
        if (round % 2 === 0) {
          app.push(await scenario.app(browser));
          plain.push(await scenario.staticPage(browser));
        } else {
          plain.push(await scenario.staticPage(browser));
          app.push(await scenario.app(browser));
        }
      }
      console.log(`\n${scenario.name} (target: app at most ${scenario.target}x the static page)`);
      const labels = {
        lcp: 'largest contentful paint',
        firstScreen: 'first screen painted',
        firstTap: 'first scan tap answered',
      } as const;
      for (const metric of ['lcp', 'firstScreen', 'firstTap'] as const) {
        if (app.every((timing) => timing.firstTap === 0) && metric === 'firstTap') continue;
        const a = summary(app.map((timing) => timing[metric]));
        const s = summary(plain.map((timing) => timing[metric]));
        const label = labels[metric];
        console.log(
          `  ${label.padEnd(26)} app median ${a.median.toFixed(0)} ms, worst ${a.worst.toFixed(0)} ms | static median ${s.median.toFixed(0)} ms, worst ${s.worst.toFixed(0)} ms | ratio of medians ${(a.median / s.median).toFixed(2)}x`,
        );
      }
    }
    console.log(
      '\nThe first scan tap: the app, the pop-up closed if shown, then the scan button tapped, until the scanner ' +
        "is painted; the static page, its button painted. The network profile applies to the page's " +
        'own requests; those the service worker sends are not throttled.',
    );
  } finally {
    await browser.close();
    await servers.close();
  }
}

await main();
