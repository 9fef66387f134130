// The scanner's further targets, measured in Chromium with the fake camera against the built app
// (see bench_scan.ts, which starts the server and calls these): a basket of five codes, online
// and without signal; the spoken verdict after each read; a Digital Link QR code and a GS1
// DataMatrix opened from their first frame; and reads and misreads on degraded pictures.
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { chromium, request as httpRequest } from 'playwright-core';
import { deviceProbe } from '../../e2e/device_probe';
import {
  fakeCameraLaunch,
  writeSceneVideo,
  type CameraSymbol,
  type Degradation,
  type Scene,
} from '../../e2e/fake_camera';
import { storePreferences } from '../../e2e/support';

export const basketCodes = [
  '7290003112043',
  '7610004321105',
  '7290005801129',
  '9002471103564',
  '4006381333931',
];

// Runs in the page before the app: the time each camera frame starts to show a code (dark
// modules in the middle row after a blank frame), each basket card's time of settling, and the
// time the details' verdict was painted.
const frameProbe = `(() => {
  const probe = { shownAt: [], settled: {}, answeredAt: null, firstShownAt: null };
  window.__scanTargets = probe;
  const canvas = document.createElement('canvas');
  canvas.width = 160; canvas.height = 90;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let showing = false;
  const watch = (video) => {
    const onFrame = (now) => {
      if (!video.isConnected) return;
      if (video.videoWidth > 0) {
        g.drawImage(video, 0, 0, 160, 90);
        const row = g.getImageData(0, 45, 160, 1).data;
        let dark = 0;
        for (let i = 0; i < row.length; i += 4) if (row[i] < 100) dark += 1;
        const shows = dark > 6;
        if (shows && !showing) { probe.shownAt.push(now); if (probe.firstShownAt === null) probe.firstShownAt = now; }
        showing = shows;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video.barcode-scanner__video')) {
      if (!video.__watched) { video.__watched = true; watch(video); }
    }
    for (const card of document.querySelectorAll('[data-testid="basket-card"]')) {
      const state = card.getAttribute('data-state');
      const code = card.querySelector('.basket-card__barcode')?.textContent ?? '';
      if (state !== 'looking' && probe.settled[code] === undefined) probe.settled[code] = performance.now();
    }
    if (probe.answeredAt === null && probe.firstShownAt !== null &&
        document.querySelector('.product-details [data-testid="kosher-verdict"]') !== null) {
      requestAnimationFrame(() => requestAnimationFrame((t) => { probe.answeredAt = t; }));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

interface Probe {
  shownAt: number[];
  settled: Record<string, number>;
  answeredAt: number | null;
  firstShownAt: number | null;
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanTargets: Probe }).__scanTargets);

async function reads(page: Page): Promise<{ code: string; at: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByName('barcode-read')
      .map((entry) => ({ code: String((entry as PerformanceMark).detail), at: entry.startTime })),
  );
}

export async function decodeTimes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    performance.getEntriesByName('barcode-decode').map((entry) => entry.duration),
  );
}

async function withCamera<T>(scenes: Scene[], run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch(fakeCameraLaunch(writeSceneVideo(scenes, 'bench')));
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

let shopper: Promise<string> | null = null;

/**
 * One account for every run, registered once: the server limits sign-ups per address, and the
 * degraded pictures alone start the app fifteen times.
 */
function shopperJson(api: APIRequestContext): Promise<string> {
  shopper ??= (async () => {
    const email = `bench.${Date.now()}@example.org`;
    const password = 'Secret123';
    const answer = await api.post('api/register', {
      form: { name: 'Bench Shopper', email, password },
    });
    const { data } = (await answer.json()) as {
      data: { user: Record<string, unknown>; token: string };
    };
    return JSON.stringify({ user: { ...data.user, password }, token: data.token });
  })();
  return shopper;
}

async function openApp(
  browser: Browser,
  base: string,
  api: APIRequestContext,
  prefs: Record<string, string>,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: base,
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper; those handed to the page need it there.
  await page.addInitScript('window.__name = (target) => target;');
  await page.addInitScript(deviceProbe);
  await page.addInitScript(frameProbe);
  await storePreferences(page, {
    'first time': 'true',
    locale: 'en',
    user: await shopperJson(api),
    ...prefs,
  });
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
  if (await advertisement.isVisible())
    await advertisement.getByRole('button', { name: 'Close' }).click();
  return { context, page };
}

async function indexSaved(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('barcode_index');
        open.onsuccess = () => {
          const db = open.result;
          if (!Array.from(db.objectStoreNames).includes('products')) return resolve(false);
          const count = db.transaction('products').objectStore('products').count();
          count.onsuccess = () => resolve(count.result > 0);
          count.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

export interface BasketFigures {
  cards: number;
  /** Per card: ms from its code's first frame to its card settled with a verdict. */
  cardMs: number[];
  /** Per read: ms from the read to the start of its spoken verdict. */
  speechMs: number[];
  repeatAdded: boolean;
  decodeMs: number[];
}

/** Five codes in a row, then the first again; online, or with the phone offline. */
export async function measureBasket(base: string, offline: boolean): Promise<BasketFigures> {
  const scenes: Scene[] = [{ symbol: null, frames: 20 }];
  for (const code of basketCodes) {
    scenes.push({ symbol: { kind: 'ean13', code }, frames: 30 }, { symbol: null, frames: 20 });
  }
  scenes.push(
    { symbol: { kind: 'ean13', code: basketCodes[0] ?? '' }, frames: 30 },
    { symbol: null, frames: 40 },
  );
  return withCamera(scenes, async (browser) => {
    const api = await httpRequest.newContext({ baseURL: base });
    const { context, page } = await openApp(browser, base, api, {
      'scan several': 'on',
      'spoken verdicts': 'on',
    });
    if (offline) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await indexSaved(page);
      await context.setOffline(true);
    }
    await page.locator('.scan-button').first().click();
    // One round of the video: five codes and the repeat.
    await page.waitForTimeout(((20 + 6 * 50 + 20) / 30) * 1000 + 1500);
    const probe = await readProbe(page);
    const read = await reads(page);
    const spoken = await page.evaluate(
      () => (window as unknown as { __device: { spoken: { at: number }[] } }).__device.spoken,
    );
    const cards = await page.getByTestId('basket-card').count();
    const cardMs = basketCodes.map((code, index) => {
      const settled = probe.settled[code];
      const shown = probe.shownAt[index];
      return settled === undefined || shown === undefined ? Number.NaN : settled - shown;
    });
    // Cards settle in the order their codes were shown, and each is spoken as it settles; a
    // code stays in view for several reads, of which the first made its card.
    const speechMs = basketCodes.slice(0, spoken.length).map((code, index) => {
      const firstRead = read.find((entry) => entry.code === code);
      return (spoken[index]?.at ?? Number.NaN) - (firstRead?.at ?? Number.NaN);
    });
    const decodeMs = await decodeTimes(page);
    await api.dispose();
    return { cards, cardMs, speechMs, repeatAdded: cards > basketCodes.length, decodeMs };
  });
}

export interface OpenFigures {
  /** ms from the first frame showing the code to the details' verdict painted. */
  openMs: number[];
  lookedUp: string[];
  decodeMs: number[];
}

/** A 2D code shown after blank frames, scanned `times` times, each opening its product. */
export async function measure2dOpen(
  base: string,
  symbol: CameraSymbol,
  times: number,
): Promise<OpenFigures> {
  const scenes: Scene[] = [
    { symbol: null, frames: 45 },
    { symbol, frames: 60 },
  ];
  return withCamera(scenes, async (browser) => {
    const api = await httpRequest.newContext({ baseURL: base });
    const { page } = await openApp(browser, base, api, {});
    const lookedUp: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('api/barCode'))
        lookedUp.push(new URL(sent.url()).searchParams.get('barcode') ?? '');
    });
    const openMs: number[] = [];
    for (let scan = 0; scan < times; scan += 1) {
      await page.evaluate(() => {
        const probe = (window as unknown as { __scanTargets: Probe }).__scanTargets;
        probe.firstShownAt = null;
        probe.answeredAt = null;
        probe.shownAt = [];
      });
      await page.locator('.scan-button').first().click();
      await page.waitForFunction(
        () => (window as unknown as { __scanTargets: Probe }).__scanTargets.answeredAt !== null,
        undefined,
        { timeout: 30_000 },
      );
      const probe = await readProbe(page);
      openMs.push((probe.answeredAt ?? Number.NaN) - (probe.firstShownAt ?? Number.NaN));
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.locator('.scan-button').first().waitFor();
    }
    const decodeMs = await decodeTimes(page);
    await api.dispose();
    return { openMs, lookedUp, decodeMs };
  });
}

export type Outcome = 'read' | 'misread' | 'none';

/** One degraded picture of a code, shown for 5 s: what the single scan looked up. */
export async function measureDegraded(
  base: string,
  symbol: CameraSymbol,
  expected: string,
  degradation: Degradation,
): Promise<{ outcome: Outcome; decodeMs: number[] }> {
  const scenes: Scene[] = [
    { symbol: null, frames: 10 },
    { symbol, frames: 150, degradation },
  ];
  return withCamera(scenes, async (browser) => {
    const api = await httpRequest.newContext({ baseURL: base });
    const { page } = await openApp(browser, base, api, {});
    await page.locator('.scan-button').first().click();
    await page.locator('.barcode-scanner').waitFor();
    let outcome: Outcome = 'none';
    for (let waited = 0; waited < 6_000; waited += 200) {
      const read = await reads(page);
      if (read.length > 0) {
        outcome = read.some((entry) => entry.code !== expected) ? 'misread' : 'read';
        break;
      }
      await page.waitForTimeout(200);
    }
    const decodeMs = await decodeTimes(page);
    await api.dispose();
    return { outcome, decodeMs };
  });
}
