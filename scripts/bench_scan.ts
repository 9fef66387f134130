// Scan speed on this machine: a built app in Chromium with a fake camera that first shows a
// blank picture, then a barcode. For each of 10 scans it reports the milliseconds from the first
// camera frame that shows the code to the product's details painted (its verdict on screen), the decode time of every frame,
// and the script the scanner fetched when it opened. Then the further targets of
// bench/scan_targets.ts: a basket of five (online and offline), speech after each read, 2D codes
// opened, and reads and misreads on degraded pictures. Run with `npm run bench:scan` (it builds
// first). The server runs on PORT (default 8306), 127.0.0.1, with a temporary data directory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, request as httpRequest } from 'playwright-core';
import {
  fakeCameraLaunch,
  writeBarcodeVideo,
  type CameraSymbol,
  type Degradation,
} from '../e2e/fake_camera';
import { basketCodes, measure2dOpen, measureBasket, measureDegraded } from './bench/scan_targets';
import { signInThroughStore } from '../e2e/signed_in';

/**
 * `SCANS` sets only the length of the single-code loop in `main`; the basket, 2D and degraded runs
 * have counts of their own.
 */
const scans = Number(process.env.SCANS ?? 10);
const port = Number(process.env.PORT ?? 8306);
/**
 * Ends in a slash, so paths are appended without one, as in `${base}api/products`.
 */
const base = `http://127.0.0.1:${port}/`;
// In the demo catalogue: the look-up gives way to the product's details, whose verdict is the
// answer the shopper waits for.
const code = '0073137200506';
/**
 * Also put into `pageProbe` through `JSON.stringify`, which quotes and escapes it as a string
 * literal of that script.
 */
const answerSelector = '.product-details [data-testid="kosher-verdict"]';
/**
 * Held against the median of the single scans, but against the worst of the five opens of each 2D
 * code.
 */
const scanTargetMs = 400;
/**
 * Only medians are held to this; the worst decode time is printed without deciding the result.
 */
const decodeTargetMs = 30;
const basketTargetMs = 300;
const speechTargetMs = 300;
/**
 * The 14-digit number in the path is looked up without its first two zeros: 00073137200506 is
 * expected as 073137200506.
 */
const digitalLink = 'https://brand.example.com/01/00073137200506/10/LOT-42?17=281130';
/**
 * Here one leading zero goes: 07290003112043 is expected as 7290003112043, the same number that
 * `ean` carries.
 */
const dataMatrix = '(01)07290003112043(17)270615(10)B-7';
const ean: CameraSymbol = { kind: 'ean13', code: '7290003112043' };
const qr: CameraSymbol = { kind: 'qrcode', text: digitalLink };
const matrix: CameraSymbol = { kind: 'gs1datamatrix', text: dataMatrix };
/**
 * Each entry holds the printed name, the symbol to draw, the code that counts as a correct read,
 * and how the picture is spoiled. The expected code is written out because a QR or DataMatrix text
 * holds more than the code looked up.
 */
const degradedCases: [string, CameraSymbol, string, Degradation][] = [
  ['EAN-13 blurred 1 px', ean, '7290003112043', { blur: 1 }],
  ['EAN-13 blurred 2 px', ean, '7290003112043', { blur: 2 }],
  ['EAN-13 noise 20', ean, '7290003112043', { noise: 20 }],
  ['EAN-13 contrast 30%', ean, '7290003112043', { contrast: 0.3 }],
  ['EAN-13 slanted 60 px', ean, '7290003112043', { shear: 60 }],
  ['EAN-13 at 60% size', ean, '7290003112043', { scale: 0.6 }],
  ['EAN-13 blur, noise and contrast', ean, '7290003112043', { blur: 1, noise: 12, contrast: 0.5 }],
  ['QR blurred 2 px', qr, '073137200506', { blur: 2 }],
  ['QR noise 25', qr, '073137200506', { noise: 25 }],
  ['QR contrast 30%', qr, '073137200506', { contrast: 0.3 }],
  ['QR at 50% size', qr, '073137200506', { scale: 0.5 }],
  ['DataMatrix blurred 1 px', matrix, '7290003112043', { blur: 1 }],
  ['DataMatrix noise 20', matrix, '7290003112043', { noise: 20 }],
  ['DataMatrix contrast 30%', matrix, '7290003112043', { contrast: 0.3 }],
  ['DataMatrix at 60% size', matrix, '7290003112043', { scale: 0.6 }],
];

// Runs in the page before the app: notes when a camera frame first shows dark bars in the
// middle row, and when the details' verdict is first painted.
const pageProbe = `(() => {
  const probe = { codeShownAt: null, answeredAt: null };
  window.__scanProbe = probe;
  const canvas = document.createElement('canvas');
  canvas.width = 160; canvas.height = 90;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const watch = (video) => {
    const onFrame = (now) => {
      if (!video.isConnected || probe.codeShownAt !== null) return;
      if (video.videoWidth > 0) {
        g.drawImage(video, 0, 0, 160, 90);
        const row = g.getImageData(0, 45, 160, 1).data;
        let dark = 0;
        for (let i = 0; i < row.length; i += 4) if (row[i] < 80) dark += 1;
        if (dark > 10) { probe.codeShownAt = now; return; }
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video.barcode-scanner__video')) {
      if (!video.__watched) { video.__watched = true; watch(video); }
    }
    if (probe.answeredAt === null && probe.codeShownAt !== null &&
        document.querySelector(${JSON.stringify(answerSelector)}) !== null) {
      requestAnimationFrame(() => requestAnimationFrame((t) => { probe.answeredAt = t; }));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Sorts a copy, so callers can still print their values in the order measured. The median is the
 * lower middle value: for 10 values the index is floor(9 / 2) = 4, the fifth smallest. An empty
 * list gives NaN for both figures, and since NaN <= target is false, a run without measurements
 * misses its target.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
  return { median, worst: sorted.at(-1) ?? Number.NaN };
}

/**
 * Polls the products endpoint until it answers with a success status. Both a refused connection
 * and an error status lead to another try, so 200 tries with 100 ms between them allow the server
 * at least 20 seconds.
 */
async function waitForServer(): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    try {
      if ((await fetch(`${base}api/products`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Thrown inside the `try` of `main`, so the browser, the server and the data directory are still
  // cleaned up.
  throw new Error('The server did not start');
}

const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

/** The basket, speech, 2D and degraded-picture targets; true when every one is met. */
async function furtherTargets(singleDecodeMs: number[]): Promise<boolean> {
  // Only ever turned from true to false, through `&&=`. Each measurement is taken and printed
  // before its check, so a missed target does not cut the report short.
  let met = true;
  // A copy, because the decode times of the later runs are added to it and the caller's array must
  // stay as it was.
  const allDecodeMs = [...singleDecodeMs];
  for (const offline of [false, true]) {
    const basket = await measureBasket(base, offline);
    allDecodeMs.push(...basket.decodeMs);
    const worstCard = Math.max(...basket.cardMs);
    const worstSpeech = Math.max(...basket.speechMs);
    const label = offline ? 'offline (answered from the phone index)' : 'online';
    console.log(
      `basket of ${basketCodes.length}, ${label}: ${basket.cards} cards, repeated code added a card: ${basket.repeatAdded}`,
    );
    console.log(
      `  code shown to card with verdict: ${list(basket.cardMs)} ms (worst ${worstCard.toFixed(0)}, target ${basketTargetMs})`,
    );
    console.log(
      `  read to speech started: ${list(basket.speechMs)} ms (worst ${worstSpeech.toFixed(0)}, target ${speechTargetMs}; ${basket.speechMs.length} spoken)`,
    );
    // The count of spoken reads matters beside the worst time: `Math.max` of an empty list is
    // -Infinity, which would pass the speech target although nothing was spoken.
    met &&=
      basket.cards === basketCodes.length &&
      !basket.repeatAdded &&
      worstCard <= basketTargetMs &&
      basket.speechMs.length === basketCodes.length &&
      worstSpeech <= speechTargetMs;
  }
  const twoD: [string, CameraSymbol, string][] = [
    ['Digital Link QR code', { kind: 'qrcode', text: digitalLink }, '073137200506'],
    ['GS1 DataMatrix', { kind: 'gs1datamatrix', text: dataMatrix }, '7290003112043'],
  ];
  for (const [name, symbol, expected] of twoD) {
    const figures = await measure2dOpen(base, symbol, 5);
    allDecodeMs.push(...figures.decodeMs);
    const worst = Math.max(...figures.openMs);
    // One wrong look-up among the five scans fails the symbol, however fast it opened. The
    // parameter `code` hides the module's constant of that name here.
    const right = figures.lookedUp.every((code) => code === expected);
    console.log(
      `${name} to its details painted, 5 scans: ${list(figures.openMs)} ms (worst ${worst.toFixed(0)}, target ${scanTargetMs}); looked up ${[...new Set(figures.lookedUp)].join(', ')}`,
    );
    met &&= worst <= scanTargetMs && right;
  }
  let readCount = 0;
  let misreads = 0;
  let total = 0;
  console.log('degraded pictures (generated: blur, noise, low contrast, slant, small), 5 s each:');
  // Kept apart from the outcomes: a picture that could not be measured says nothing about reading,
  // yet it fails the run in the final check.
  let unmeasured = 0;
  for (const [name, symbol, expected, degradation] of degradedCases) {
    // A fresh browser per picture; on a busy machine its start may time out, so once more.
    const measured = await measureDegraded(base, symbol, expected, degradation).catch(() =>
      measureDegraded(base, symbol, expected, degradation).catch(() => null),
    );
    // Null here means that the second attempt failed as well. The picture is left out of `total`,
    // so with one of the 15 unmeasured the summary reads "of 14".
    if (measured === null) {
      unmeasured += 1;
      console.log(`  ${name}: not measured (the app did not start twice)`);
      continue;
    }
    allDecodeMs.push(...measured.decodeMs);
    total += 1;
    // An outcome that is neither a read nor a misread adds to `total` alone. It lowers the printed
    // read count but does not fail the run, whereas a single misread does.
    if (measured.outcome === 'read') readCount += 1;
    if (measured.outcome === 'misread') misreads += 1;
    console.log(`  ${name}: ${measured.outcome}`);
  }
  console.log(`  read ${readCount} of ${total}, misread ${misreads}`);
  // Pools the frames of the single scans with those of the basket, 2D and degraded runs, so a run
  // with many frames weighs more in the median than a short one.
  const decode = stats(allDecodeMs);
  console.log(
    `decode per frame over every run above, ${allDecodeMs.length} frames: median ${decode.median.toFixed(1)} ms, worst ${decode.worst.toFixed(1)} ms (target ${decodeTargetMs} ms)`,
  );
  return met && misreads === 0 && unmeasured === 0 && decode.median <= decodeTargetMs;
}

/**
 * Measures the single scans in one browser, closes it, then runs the further targets against the
 * same server. The exit code is 0 only when both parts meet their targets.
 */
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-scan-'));
  // The command and script paths are relative, so the bench must be started from the directory
  // that holds `node_modules` and `server`. In `env` the named settings follow the spread and so
  // win over inherited ones; `PORT` has to match the one in `base`.
  const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: 'inherit',
  });
  const browser = await chromium.launch(fakeCameraLaunch(writeBarcodeVideo(code, 60, 45)));
  try {
    await waitForServer();
    const api = await httpRequest.newContext({ baseURL: base });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: base,
    });
    const page = await context.newPage();
    // Must come before the sign-in opens the app: an init script runs only in documents loaded
    // after it is added, ahead of their own scripts.
    await page.addInitScript(pageProbe);
    await signInThroughStore(page, api);
    await page.getByTestId('product-card').first().waitFor();
    const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
    // `isVisible` answers at once without waiting, so the advertisement is closed only if it is
    // already showing.
    if (await advertisement.isVisible())
      await advertisement.getByRole('button', { name: 'Close' }).click();

    // A set drops repeated requests and keeps insertion order, which the marker added after the
    // first scan relies on. Listening starts once the catalogue is showing, so scripts requested
    // before that are not counted.
    const fetched = new Set<string>();
    page.on('request', (request) => {
      // Tests the path alone, so a query string after the file name does not hide a script.
      if (/\.(js|wasm)$/.test(new URL(request.url()).pathname)) fetched.add(request.url());
    });
    const scanMs: number[] = [];
    for (let scan = 0; scan < scans; scan += 1) {
      // Cleared before the scanner opens. A leftover `answeredAt` would end the wait below at once
      // with the previous scan's time, and a leftover `codeShownAt` would stop the probe from
      // looking at the new video's frames.
      await page.evaluate(() => {
        const probe = (window as unknown as { __scanProbe: Record<string, unknown> }).__scanProbe;
        probe.codeShownAt = null;
        probe.answeredAt = null;
      });
      await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __scanProbe: { answeredAt: number | null } }).__scanProbe
            .answeredAt !== null,
        undefined,
        { timeout: 30_000 },
      );
      const { codeShownAt, answeredAt } = await page.evaluate(
        () =>
          (window as unknown as { __scanProbe: { codeShownAt: number; answeredAt: number } })
            .__scanProbe,
      );
      // Both times come from the page's own clock, so the delay of Playwright's calls is not in
      // the figure: a code shown at 5200 and answered at 5450 gives 250 ms.
      scanMs.push(answeredAt - codeShownAt);
      await page.getByRole('button', { name: 'Back' }).click();
      // The scan button is back only when the scanner has been left, so each scan starts from the
      // same view.
      await page.getByRole('button', { name: 'Scan barcode', exact: true }).waitFor();
      // Marks where the first scan's requests end; anything fetched by later scans falls behind
      // it.
      if (scan === 0) fetched.add('--first scan done--');
    }
    // The entries belong to the page's document, so they have to be read before the browser is
    // closed.
    const decodeMs = await page.evaluate(() =>
      performance.getEntriesByName('barcode-decode').map((entry) => entry.duration),
    );

    // Takes what precedes the marker: from a.js, b.wasm, marker, c.js it keeps the first two.
    const firstScan = [...fetched].slice(0, [...fetched].indexOf('--first scan done--'));
    let gzip = 0;
    let raw = 0;
    for (const url of firstScan) {
      // Sizes come from the built files on disk, found by URL path, and the gzip figure is
      // computed here rather than measured on the network. A fetched script with no file under
      // `app/dist` makes the read throw.
      const bytes = readFileSync(join('app/dist', new URL(url).pathname));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const scanStats = stats(scanMs);
    const decodeStats = stats(decodeMs);
    console.log(
      `scan to details painted, ${scans} scans: median ${scanStats.median.toFixed(0)} ms, worst ${scanStats.worst.toFixed(0)} ms (target ${scanTargetMs} ms)`,
    );
    console.log(`  each: ${scanMs.map((ms) => ms.toFixed(0)).join(', ')}`);
    console.log(
      `decode per frame, ${decodeMs.length} frames: median ${decodeStats.median.toFixed(1)} ms, worst ${decodeStats.worst.toFixed(1)} ms (target ${decodeTargetMs} ms)`,
    );
    console.log(
      `fetched when the scanner first opened: ${(raw / 1024).toFixed(1)} KB (${(gzip / 1024).toFixed(1)} KB gzip)`,
    );
    for (const url of firstScan) console.log(`  ${new URL(url).pathname}`);
    await api.dispose();
    // Closed before the further targets, so this browser does not share the machine with the ones
    // they measure. The server has to stay up for them.
    await browser.close();
    const further = await furtherTargets(decodeMs);
    process.exitCode =
      scanStats.median <= scanTargetMs && decodeStats.median <= decodeTargetMs && further ? 0 : 1;
  } finally {
    // After a full run the browser is already closed; it is still connected here only when
    // something failed earlier.
    if (browser.isConnected()) await browser.close();
    server.kill('SIGTERM');
    // Waits for the server process to end before its data directory is removed, so that it is not
    // still using the files.
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
