// How the built feed behaves in Chromium at 390x844 with the CPU slowed four times (a mid-range
// phone): the time from a 20-product page's answer to the frame that shows its cards (budget:
// one frame, 16.7 ms), and, on a feed of 600 cards, how many cards the page holds and the frame
// intervals while scrolling through it. Run with `npm run bench:feed` (it builds the app first).
// The reference server runs in-process on 127.0.0.1 in a temporary data directory that is
// removed at the end; every phase is bounded in count. BENCH_APP_DIR names another build to
// measure in place of app/dist, so two builds can be compared side by side.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import { itemsPerStep } from '../app/src/toolkit/drawn_in_steps';

const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const frameBudgetMs = 1000 / 60;
const paintBudgetMs = 50;
const answerDelayMs = 3_000;
const pageRuns = 5;
const longFeed = 600;

interface Answer {
  success: boolean;
  message: string;
  data: Record<string, unknown>[];
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

// Notes when the answer to a next-page request has been read, so the page can time from there.
const pageAnswerProbe = () => {
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await realFetch(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (!/\?page=\d+$/.test(url)) return response;
    const body = await response.clone().text();
    // The copy is made before the time is taken: making it is the probe's work, not the app's.
    const answer = new Response(body, response);
    (window as unknown as { pageAnswerAt: number }).pageAnswerAt = performance.now();
    return answer;
  };
};

async function openFeed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The language chooser comes only on the first start of the browser context.
  const english = page.getByRole('radio', { name: 'English' });
  const card = page.getByTestId('product-card').first();
  await english.or(card).first().waitFor({ timeout: 30_000 });
  if (await english.isVisible()) {
    await english.click();
    await page.getByRole('button', { name: 'Submit' }).click();
  }
  await card.waitFor({ timeout: 30_000 });
  const advertisement = page.locator('.advertisement__close');
  await advertisement.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (await advertisement.isVisible()) await advertisement.click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/**
 * Milliseconds from the next page's answer to its cards in the page (the work: decoding,
 * rendering, committing), and to the end of the frame that draws them: its style, layout and
 * paint run after the frame's callbacks, so the time is taken in a task queued from there. The
 * browser reports a frame's own end only for a frame of more than 50 ms: `frame` is null for a
 * shorter one.
 */
async function timePageAppend(
  page: Page,
): Promise<{ work: number; painted: number; frame: number | null }> {
  return page.evaluate(async () => {
    // The frames of more than 50 ms, with where their rendering ended: the frame that draws the
    // cards, apart from the tasks (pictures arriving) the browser runs before the next task
    // queued from it.
    const longFrames: PerformanceEntry[] = [];
    const frames = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
    frames.observe({ type: 'long-animation-frame' });
    const probe = window as unknown as { pageAnswerAt?: number };
    delete probe.pageAnswerAt;
    const list = document.querySelector<HTMLElement>('.home-feed__list');
    if (!list) throw new Error('No feed list');
    const before = list.querySelectorAll('[data-testid="product-card"]').length;
    const appended = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        if (list.querySelectorAll('[data-testid="product-card"]').length > before) {
          watch.disconnect();
          resolve(performance.now());
        }
      });
      watch.observe(list, { childList: true, subtree: true });
    });
    list.scrollTo(0, list.scrollHeight);
    const committedAt = await appended;
    let frameAt = 0;
    await new Promise((resolve) =>
      requestAnimationFrame(() => {
        frameAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
    );
    const shownAt = performance.now();
    // Long-frame entries arrive after their frame; those still queued are taken as well.
    await new Promise((resolve) => setTimeout(resolve, 200));
    longFrames.push(...frames.takeRecords());
    frames.disconnect();
    const drawing = longFrames.find(
      (entry) => entry.startTime <= frameAt && frameAt <= entry.startTime + entry.duration,
    );
    const answeredAt = probe.pageAnswerAt;
    if (answeredAt === undefined) throw new Error('The page answer was not seen');
    return {
      work: committedAt - answeredAt,
      painted: shownAt - answeredAt,
      frame: drawing ? drawing.startTime + drawing.duration - answeredAt : null,
    };
  });
}

/**
 * The floor the browser itself sets: the same time, from the moment `count` cards already drawn
 * by the app are copied into the list's end (their pictures at new addresses, so fetched and
 * decoded again) with no script of the app running in between, to the end of the frame that
 * draws them. A budget below it is out of reach of any script, only of lighter cards.
 */
async function timeScriptlessAppend(page: Page, count: number): Promise<number> {
  // The app's own next page never comes: only the copies change the list.
  await page.route(/\?page=\d+$/, () => undefined);
  return page.evaluate(async (count) => {
    const list = document.querySelector<HTMLElement>('.home-feed__list');
    const room = list?.querySelector('.home-feed__room');
    if (!list || !room) throw new Error('No feed list');
    const copies = [...list.querySelectorAll('[data-testid="product-card"]')]
      .slice(0, count)
      .map((card, index) => {
        const copy = card.cloneNode(true) as HTMLElement;
        for (const picture of copy.querySelectorAll('img')) {
          picture.src = `${picture.src}${picture.src.includes('?') ? '&' : '?'}copy=${index}`;
        }
        return copy;
      });
    list.scrollTo(0, list.scrollHeight);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const startedAt = performance.now();
    // As the app's page does, the copies take the place of the spinner.
    list.querySelector('.spinner')?.remove();
    for (const copy of copies) list.insertBefore(copy, room);
    await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - startedAt;
  }, count);
}

/**
 * Those frames that took more than 50 ms, and when their own rendering ended (without the tasks
 * the browser ran before the bench's next one): the other frames ended within 50 ms of starting.
 */
function longFrameLine(ends: readonly number[]): string {
  const over = `${ends.length} of ${pageRuns} frames that drew them took more than 50 ms`;
  if (ends.length === 0) return over;
  return `${over}, their rendering ending at a median of ${percentile(ends, 0.5).toFixed(1)} ms`;
}

/** Frame intervals while the list is scrolled from top to bottom in thumb-sized steps. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; cardsMost: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.home-feed__list');
    if (!list) throw new Error('No feed list');
    const frames: number[] = [];
    let cardsMost = 0;
    let last = performance.now();
    for (let step = 0; step < 400; step += 1) {
      list.scrollBy(0, 180);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      cardsMost = Math.max(cardsMost, list.querySelectorAll('[data-testid="product-card"]').length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
    }
    return { frames, cardsMost };
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-feed-'));
  // BENCH_APP_DIR measures another build (an older one, side by side) in place of app/dist.
  const appDir = process.env.BENCH_APP_DIR;
  const server = await buildServer({ dataDir, ...(appDir ? { appDir: resolve(appDir) } : {}) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const base = await server.listen({
      host: '127.0.0.1',
      port: Number(process.env.BENCH_APP_PORT ?? 0),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(pageAnswerProbe);

    const work: number[] = [];
    const painted: number[] = [];
    const longFrameEnds: number[] = [];
    for (let run = 0; run < pageRuns; run += 1) {
      const page = await context.newPage();
      await openFeed(page, `${base}/`);
      // The next page's answer waits until the jump to the list's end has been drawn, so the
      // time from the answer is the new page's alone.
      await page.route(/\?page=\d+$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
        await route.continue();
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const append = await timePageAppend(page);
      work.push(append.work);
      painted.push(append.painted);
      if (append.frame !== null) longFrameEnds.push(append.frame);
      await page.close();
    }
    const floor: number[] = [];
    for (let run = 0; run < pageRuns; run += 1) {
      const page = await context.newPage();
      await openFeed(page, `${base}/`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      floor.push(await timeScriptlessAppend(page, itemsPerStep));
      await page.close();
    }
    work.sort((a, b) => a - b);
    painted.sort((a, b) => a - b);
    floor.sort((a, b) => a - b);
    longFrameEnds.sort((a, b) => a - b);
    console.log(
      `20-product page (CPU ${cpuSlowdown}x slower, ${pageRuns} runs): answer to cards in the page ` +
        `median ${percentile(work, 0.5).toFixed(1)} ms, worst ${work.at(-1)?.toFixed(1)} ms ` +
        `(budget one frame, ${frameBudgetMs.toFixed(1)} ms); to the end of the frame that draws ` +
        `them (style, layout, paint) median ${percentile(painted, 0.5).toFixed(1)} ms, worst ` +
        `${painted.at(-1)?.toFixed(1)} ms (budget ${paintBudgetMs} ms); ${longFrameLine(longFrameEnds)}`,
    );
    console.log(
      `The same ${itemsPerStep} cards (the page's first step) copied into the list's end with no ` +
        `script between, to the end of the frame that draws them: median ` +
        `${percentile(floor, 0.5).toFixed(1)} ms, worst ${floor.at(-1)?.toFixed(1)} ms`,
    );

    const page = await context.newPage();
    await page.route('**/api/products', async (route) => {
      const real = (await (await route.fetch()).json()) as Answer;
      const data = Array.from({ length: longFeed }, (_, index) => ({
        ...real.data[index % real.data.length],
        id: 100_000 + index,
        barcode: String(7_290_000_000_000 + index),
      }));
      await route.fulfill({ json: { ...real, data } });
    });
    await openFeed(page, `${base}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const { frames, cardsMost } = await scrollFrames(page);
    frames.sort((a, b) => a - b);
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    console.log(
      `${longFeed}-card feed: at most ${cardsMost} cards in the page, ${elements} elements at the end; ` +
        `scrolling frames (CPU ${cpuSlowdown}x slower, ${frames.length} frames): ` +
        `median ${percentile(frames, 0.5).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, ` +
        `worst ${frames.at(-1)?.toFixed(1)} ms`,
    );
    const withinBudget =
      percentile(work, 0.5) <= frameBudgetMs && percentile(painted, 0.5) <= paintBudgetMs;
    process.exitCode = withinBudget ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
