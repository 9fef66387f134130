// Opening a product family's list on generated catalogues of 1,000 and 100,000 products: the
// bytes the app downloads and the time until the first card shows, and the DOM after scrolling
// through 1,000 cards. Run with `npm run bench:catalogue` (it builds the app first). Each
// catalogue gets a server of its own in a child process on 127.0.0.1 (ports 8315 and 8316), in
// a temporary data directory removed at the end; the app runs in the machine's Chromium at
// 390 × 844. Every phase is bounded in count.
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { generateCatalogue } from './generated_catalogue';

const sizes = [
  { products: 1_000, port: 8315 },
  { products: 100_000, port: 8316 },
] as const;
/**
 * The first opening counts as cold and the other six as warm, so this must stay above 1 for the
 * warm median to have a value.
 */
const openings = 7;
const cardsToScroll = 1_000;
/**
 * The highest ratio of the large catalogue's figure to the small one's that still passes, applied
 * to the bytes and to the warm time separately.
 */
const budget = 1.5;

interface Opening {
  firstCardMs: number;
  bytesToFirstCard: number;
  requestsToFirstCard: number;
}

interface Figures {
  products: number;
  family: string;
  /**
   * An estimate from the list's full height divided by one card's height, not a count taken from
   * the server.
   */
  familySize: number;
  openings: Opening[];
  /**
   * Left out when the family has fewer than `cardsToScroll` products.
   */
  scroll?: { domNodes: number; cardsInDom: number; cardsPassed: number; p95FrameMs: number };
}

/**
 * Sorts a copy, so the caller's order (cold opening first) survives. Seven values give index 3,
 * the middle one; six give index 3 too, the upper of the two middle ones. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function startServer(products: number, port: number, dataDir: string): Promise<ChildProcess> {
  // Runs this same module again; the `serve` argument leads it to `serve` instead of `measure`.
  // Giving `execArgv` replaces the inherited flags, so the parent's own are spread in first.
  const child = fork(
    fileURLToPath(import.meta.url),
    ['serve', String(products), String(port), dataDir],
    {
      stdio: 'inherit',
      execArgv: [...process.execArgv, '--max-semi-space-size=64'],
    },
  );
  // Settles once: the child's first message means it is listening, and an exit before that
  // rejects. The exit at the normal end comes after the promise has resolved and changes nothing.
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listens before asking the child to stop, so that a quick exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.send('stop');
  await exited;
}

/** Opens the app, passes the language chooser and goes to the product families. */
async function openFamilies(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('[data-testid="product-card"]:visible').first().waitFor({ timeout: 60_000 });
  const advert = page.getByRole('dialog', { name: 'Advertisement' });
  // `isVisible` answers at once without waiting, so a start without the advertisement goes
  // straight on.
  if (await advert.isVisible()) await advert.getByRole('button', { name: 'Close' }).click();
  await page.locator('.home-feed__see-all').click();
  await page.locator('.see-all__name').first().waitFor();
}

async function openFamily(page: Page, family: string): Promise<Opening> {
  const listAnswers: Promise<number>[] = [];
  const onResponse = (response: Response) => {
    if (!response.url().includes('api/productgetFilter')) return;
    listAnswers.push(
      response
        .finished()
        .then(() => response.request().sizes())
        .then((sizes) => sizes.responseBodySize + sizes.responseHeadersSize),
    );
  };
  // Attached before the click, so the list's first answer cannot slip by, and detached once the
  // card shows, so that later pages of the list are not recorded.
  page.on('response', onResponse);
  // Both times come from the page's own clock, so their difference needs no matching with Node's
  // clock.
  const started = await page.evaluate(() => performance.now());
  await page.locator('.see-all__name', { hasText: family }).first().click();
  await page.locator('.product-list [data-testid="product-card"]').first().waitFor();
  const shownAt = await page.evaluate(() => performance.now());
  page.off('response', onResponse);
  // Only the first list answer counts, even if more have arrived by now. Its sizes are awaited
  // after `shownAt` is read, so a body still finishing does not lengthen the measured time. With
  // no answer recorded, both bytes and requests are 0.
  const answered = listAnswers.slice(0, 1);
  const bytes = (await Promise.all(answered)).reduce((sum, size) => sum + size, 0);
  return {
    firstCardMs: shownAt - started,
    bytesToFirstCard: bytes,
    requestsToFirstCard: answered.length,
  };
}

/** Scrolls the list through `cards` cards a step per frame; the DOM and frame times after. */
async function scrollThrough(page: Page, cards: number) {
  // The callback runs in the browser and cannot see this module's variables, so the number of
  // cards goes in as an argument.
  return page.evaluate(async (wanted) => {
    const list = document.querySelector<HTMLElement>('.product-list__list');
    if (!list) throw new Error('no product list');
    const cardHeight =
      document.querySelector('.product-list .virtual-list__item')?.getBoundingClientRect().height ??
      146;
    const target = wanted * cardHeight;
    const frames: number[] = [];
    let last = performance.now();
    // With cards 146 px high, 1,000 cards make 146,000 px, reached in 487 steps of 300 px. The
    // browser clamps `scrollTop` at the end of the list, so on a list too short for the target
    // only the step limit ends the loop.
    for (let step = 0; step < 20_000 && list.scrollTop < target; step++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      list.scrollTop = Math.min(target, list.scrollTop + 300);
    }
    // Sorted for the percentile: of 487 frames, index 462 is taken.
    frames.sort((a, b) => a - b);
    return {
      domNodes: document.getElementsByTagName('*').length,
      cardsInDom: document.querySelectorAll('.product-list [data-testid="product-card"]').length,
      cardsPassed: Math.floor(list.scrollTop / cardHeight),
      p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? Number.NaN,
    };
  }, cards);
}

async function measureSize(browser: Browser, products: number, port: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-catalogue-'));
  const server = await startServer(products, port, dataDir);
  try {
    const url = `http://127.0.0.1:${port}/`;
    const families = (await (await fetch(`${url}api/category`)).json()) as {
      data: { name: string }[];
    };
    const family = families.data[0]?.name ?? '';
    // A new context starts with empty storage and cache, so each catalogue begins at the language
    // chooser that `openFamilies` expects and nothing carries over from the other size.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openFamilies(page, url);
    const results: Opening[] = [];
    let familySize = 0;
    for (let run = 0; run < openings; run++) {
      results.push(await openFamily(page, family));
      // The whole family, once every page has arrived.
      await page.locator('.product-list__list[aria-busy="false"]').waitFor({ timeout: 120_000 });
      // The height covers the whole family only after the wait above; the wait also keeps one
      // opening's remaining page loads out of the next one's timing.
      familySize = await page.evaluate(
        () => document.querySelector<HTMLElement>('.product-list .virtual-list')?.offsetHeight ?? 0,
      );
      // The last run stays on the list, because `scrollThrough` works on the page as it is left
      // here.
      if (run < openings - 1) {
        await page.locator('.custom-app-bar__back:visible').click();
        await page.locator('.see-all__name:visible').first().waitFor();
      }
    }
    const cardHeight = await page.evaluate(
      () =>
        document.querySelector('.product-list .virtual-list__item')?.getBoundingClientRect()
          .height ?? 1,
    );
    const figures: Figures = {
      products,
      family,
      familySize: Math.round(familySize / cardHeight),
      openings: results,
    };
    if (figures.familySize >= cardsToScroll)
      figures.scroll = await scrollThrough(page, cardsToScroll);
    await context.close();
    return figures;
  } finally {
    // The server goes first, since its data directory can only be removed once nothing uses it.
    // Both steps also run when a measurement throws.
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function describe(figures: Figures): string {
  // The cold opening is reported on its own and kept out of the time median; the bytes median
  // takes in all openings.
  const warm = figures.openings.slice(1);
  const [cold] = figures.openings;
  return (
    `${figures.products.toLocaleString('en')} products, family "${figures.family}" ` +
    `(about ${figures.familySize.toLocaleString('en')} products): first card after ` +
    `${cold?.firstCardMs.toFixed(0)} ms cold, median ${median(warm.map((o) => o.firstCardMs)).toFixed(0)} ms ` +
    `over ${warm.length} more openings; ${median(figures.openings.map((o) => o.bytesToFirstCard)).toLocaleString('en')} bytes ` +
    `in ${cold?.requestsToFirstCard} answer before it`
  );
}

async function measure(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // One size after the other, so that the two servers never compete for the machine.
    const small = await measureSize(browser, sizes[0].products, sizes[0].port);
    console.log(describe(small));
    const large = await measureSize(browser, sizes[1].products, sizes[1].port);
    console.log(describe(large));
    const time = (figures: Figures) => median(figures.openings.slice(1).map((o) => o.firstCardMs));
    const bytes = (figures: Figures) => median(figures.openings.map((o) => o.bytesToFirstCard));
    const timeRatio = time(large) / time(small);
    const cold = (figures: Figures) => figures.openings[0]?.firstCardMs ?? Number.NaN;
    const coldRatio = cold(large) / cold(small);
    const bytesRatio = bytes(large) / bytes(small);
    // Both ratios must hold: 1.10× the bytes with 1.60× the time prints MISSES. A NaN ratio does
    // too, as its comparison is false.
    console.log(
      `100,000 against 1,000: ${bytesRatio.toFixed(2)}× the bytes, ${timeRatio.toFixed(2)}× the time ` +
        `to the first card (budget ${budget}×): ${bytesRatio <= budget && timeRatio <= budget ? 'within' : 'MISSES'} the budget.`,
    );
    // Printed beside the budget for information; the cold ratio has no part in the verdict above.
    console.log(
      `The first opening of each (the server reads the family's order then): ` +
        `${coldRatio.toFixed(2)}× the time (budget ${budget}×).`,
    );
    if (large.scroll) {
      console.log(
        `After scrolling ${large.scroll.cardsPassed.toLocaleString('en')} cards: ${large.scroll.domNodes.toLocaleString('en')} DOM nodes, ` +
          `${large.scroll.cardsInDom} cards in the DOM, frame p95 ${large.scroll.p95FrameMs.toFixed(1)} ms.`,
      );
    }
  } finally {
    await browser.close();
  }
}

async function serve(products: number, port: number, dataDir: string): Promise<void> {
  const server = await buildServer({
    dataDir,
    logger: false,
    seedCatalogue: () => generateCatalogue(products),
  });
  await server.listen({ host: '127.0.0.1', port });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Any message stops the server. A disconnect does the same, so the child does not outlive a
  // parent that dies without asking.
  process.on('message', stop);
  process.on('disconnect', stop);
  // Sent only once the port is open and the stop handlers are in place, because the parent starts
  // its requests on this message.
  process.send?.('ready');
}

/**
 * Without arguments `mode` is undefined and the bench itself runs; a forked child gets, for
 * example, `serve 1000 8315` and its directory.
 */
const [mode, products, port, dataDir] = process.argv.slice(2);
if (mode === 'serve' && products && port && dataDir)
  await serve(Number(products), Number(port), dataDir);
else await measure();
