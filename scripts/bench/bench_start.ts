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
  /** The frame after the screen's own element (a card, a language tile) first stood. */
  firstScreen: number;
  /**
   * The first frame of the camera's preview after a tap on the scan button, tapped as soon as
   * it takes one; 0 where not measured.
   */
  preview: number;
}

const scanButton = '[aria-label="Scan barcode"]';
const cameraPreview = 'video.barcode-scanner__video';

// Runs in the page before its own scripts: the last largest-contentful-paint entry, the frame
// after the screen's own element appeared, and the first frame the camera's preview presents.
const probe = (selector: string) => `
  window.__bench = { lcp: 0, firstScreen: 0, preview: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onFrame = (key) => {
    window.__bench[key] = -1;
    requestAnimationFrame(() => { window.__bench[key] = performance.now(); });
  };
  const seen = () => {
    const video = document.querySelector(${JSON.stringify(cameraPreview)});
    if (!window.__bench.preview && video) {
      window.__bench.preview = -1;
      video.requestVideoFrameCallback(() => { window.__bench.preview = performance.now(); });
    }
    if (window.__bench.firstScreen || !document.querySelector(${JSON.stringify(selector)})) return;
    onFrame('firstScreen');
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  // Once the camera's view is there the thumb's further taps are not the shopper's: they would
  // land on the scanner's own controls.
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, (event) => {
      if (window.__bench.preview === 0) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    }, true);
  }
`;

// The static feed's scan button opens the camera at once, as directly as any page could.
const openCamera = `<script>
  document.querySelector(${JSON.stringify(scanButton)}).addEventListener('click', async () => {
    const video = document.createElement('video');
    video.className = 'barcode-scanner__video';
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:9';
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    document.body.append(video);
    await video.play();
  });
</script>`;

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

/** Where the scan button is drawn: the same on the app's start and on its static page. */
interface Point {
  x: number;
  y: number;
}

/**
 * The shopper's thumb on the scan button from the moment the page opens: it taps where the
 * button is drawn, every 100 ms, as a finger does, not a click that first asks the page where
 * the button is (on a busy page that question waits behind the page's own work). A tap that
 * comes before the button is painted meets nothing; one on the once-per-run pop-up's barrier
 * closes the pop-up. Until the camera's first preview frame.
 */
async function tapScanButton(page: Page, at: Point): Promise<void> {
  let shown = false;
  const preview = page
    .waitForFunction(() => (window as unknown as { __bench: Timing }).__bench.preview > 0, null, {
      timeout: 120_000,
    })
    .finally(() => (shown = true));
  while (!shown) {
    await page.mouse.click(at.x, at.y).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await preview;
}

async function measure(
  context: BrowserContext,
  url: string,
  selector: string,
  tapAt?: Point,
): Promise<Timing> {
  const page = await context.newPage();
  await page.addInitScript(probe(selector));
  await throttle(context, page);
  // Not until the page's load event: the thumb taps as soon as the first screen is there.
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  if (tapAt) await tapScanButton(page, tapAt);
  await page.waitForSelector(selector, { state: 'attached', timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as { __bench: Timing }).__bench.firstScreen > 0,
  );
  // The largest paint settles once the pictures are in.
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  await page.waitForTimeout(500);
  const bench = await page.evaluate(() => (window as unknown as { __bench: Timing }).__bench);
  await page.close();
  return bench;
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
  // The app has noted the page the next start opens on.
  await page.waitForFunction(async () => (await caches.keys()).includes('kc-start-page'), null, {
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

interface Comparison {
  label: string;
  app: keyof Timing;
  /** The static page's figure it is held against. */
  against: keyof Timing;
  /** The app's median at most this many times the static page's. */
  target: number;
}

interface Scenario {
  name: string;
  app: (browser: Browser) => Promise<Timing>;
  staticPage: (browser: Browser) => Promise<Timing>;
  comparisons: Comparison[];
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
    const linked = '.link-preview__name';

    // The static pages: the app's own screens as it drew them, without any script.
    const scanAt = await fresh(browser, async (context): Promise<Point> => {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator(chooser).first().waitFor();
      servers.serveStatic('/chooser', withoutScripts(await page.content(), appUrl));
      await chooseEnglish(page);
      const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
      await page.waitForLoadState('networkidle');
      // The start as the app shows it, with the once-per-run pop-up over the feed when it comes.
      servers.serveStatic('/feed', withoutScripts(await page.content(), appUrl));
      if (await advertisement.isVisible())
        await advertisement.getByRole('button', { name: 'Close' }).click();
      const feedPage = withoutScripts(await page.content(), appUrl);
      servers.serveStatic(
        '/feed-camera',
        feedPage.replace('</body>', () => `${openCamera}</body>`),
      );
      const box = await page.locator(scanButton).first().boundingBox();
      if (!box) throw new Error('the feed shows no scan button');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const feed = (await (await fetch(`${appUrl}api/products`)).json()) as {
      data: { id: number }[];
    };
    const productId = feed.data[0]?.id;
    if (productId === undefined) throw new Error('the demo catalogue is empty');
    const productPage = await (await fetch(`${appUrl}?id=${productId}`)).text();
    servers.serveStatic('/product', withoutScripts(productPage, appUrl));

    const returning = (tap: boolean) => async (b: Browser) => {
      const context = await returningUser(b, appUrl);
      try {
        return await measure(context, appUrl, card, tap ? scanAt : undefined);
      } finally {
        await context.close();
      }
    };
    const scenarios: Scenario[] = [
      {
        name: 'returning user, feed',
        app: returning(false),
        staticPage: (b) => fresh(b, (context) => measure(context, `${staticUrl}feed`, card)),
        comparisons: [
          // The app's own cards, not a picture of them, against the static page's largest paint.
          { label: "the app's cards stand", app: 'firstScreen', against: 'lcp', target: 1.5 },
          { label: 'largest contentful paint', app: 'lcp', against: 'lcp', target: 1.2 },
        ],
      },
      {
        // Apart from the paints: a tap ends the largest-paint entries.
        name: 'returning user, first scan tap',
        app: returning(true),
        staticPage: (b) =>
          fresh(b, (context) => measure(context, `${staticUrl}feed-camera`, card, scanAt)),
        comparisons: [
          { label: "camera's preview shown", app: 'preview', against: 'preview', target: 1.3 },
        ],
      },
      {
        name: 'first visit, language chooser',
        app: (b) => fresh(b, (context) => measure(context, appUrl, chooser)),
        staticPage: (b) => fresh(b, (context) => measure(context, `${staticUrl}chooser`, chooser)),
        comparisons: [
          { label: 'largest contentful paint', app: 'lcp', against: 'lcp', target: 1.2 },
          { label: 'chooser stands', app: 'firstScreen', against: 'firstScreen', target: 1.2 },
        ],
      },
      {
        name: 'product link without the app',
        app: (b) => fresh(b, (context) => measure(context, `${appUrl}?id=${productId}`, linked)),
        staticPage: (b) => fresh(b, (context) => measure(context, `${staticUrl}product`, linked)),
        comparisons: [
          { label: 'largest contentful paint', app: 'lcp', against: 'lcp', target: 1.5 },
        ],
      },
    ];

    // BENCH_ONLY=returning (or scan, chooser, link) runs the scenarios whose name holds that word.
    const only = process.env.BENCH_ONLY;
    console.log(`bench:start: ${runs} alternating rounds per scenario, throttled profile`);
    let met = true;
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
      console.log(`\n${scenario.name}`);
      for (const { label, app: mine, against, target } of scenario.comparisons) {
        const a = summary(app.map((timing) => timing[mine]));
        const s = summary(plain.map((timing) => timing[against]));
        const ratio = a.median / s.median;
        met &&= ratio <= target;
        console.log(
          `  ${label.padEnd(26)} app median ${a.median.toFixed(0)} ms, worst ${a.worst.toFixed(0)} ms | static ${against} median ${s.median.toFixed(0)} ms, worst ${s.worst.toFixed(0)} ms | ${ratio.toFixed(2)}x (target ${target}x${ratio <= target ? ', met' : ', NOT met'})`,
        );
      }
    }
    console.log(
      "\nThe scan tap: a thumb tapping where the scan button is drawn every 100 ms from the page's start (a tap on " +
        "the pop-up's barrier closes it), until the camera's first preview frame; the static page's button opens the " +
        "camera directly. The network profile applies to the page's own requests; those the service worker sends are not " +
        'throttled.',
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await servers.close();
  }
}

await main();
