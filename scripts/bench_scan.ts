// Scan speed on this machine: a built app in Chromium with a fake camera that first shows a
// blank picture, then a barcode. For each of 10 scans it reports the milliseconds from the first
// camera frame that shows the code to the product's details painted (its verdict on screen), the decode time of every frame,
// and the script the scanner fetched when it opened. Run with `npm run bench:scan` (it builds
// first). The server runs on PORT (default 8306), 127.0.0.1, with a temporary data directory.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, request as httpRequest } from 'playwright-core';
import { fakeCameraLaunch, writeBarcodeVideo } from '../e2e/fake_camera';
import { signInThroughStore } from '../e2e/signed_in';

const scans = Number(process.env.SCANS ?? 10);
const port = Number(process.env.PORT ?? 8306);
const base = `http://127.0.0.1:${port}/`;
// In the demo catalogue: the look-up gives way to the product's details, whose verdict is the
// answer the shopper waits for.
const code = '0073137200506';
const answerSelector = '.product-details [data-testid="kosher-verdict"]';
const scanTargetMs = 400;
const decodeTargetMs = 30;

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

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
  return { median, worst: sorted.at(-1) ?? Number.NaN };
}

async function waitForServer(): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    try {
      if ((await fetch(`${base}api/products`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The server did not start');
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-scan-'));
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
    await page.addInitScript(pageProbe);
    await signInThroughStore(page, api);
    await page.getByTestId('product-card').first().waitFor();
    const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
    if (await advertisement.isVisible())
      await advertisement.getByRole('button', { name: 'Close' }).click();

    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (/\.(js|wasm)$/.test(new URL(request.url()).pathname)) fetched.add(request.url());
    });
    const scanMs: number[] = [];
    for (let scan = 0; scan < scans; scan += 1) {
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
      scanMs.push(answeredAt - codeShownAt);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Scan barcode', exact: true }).waitFor();
      if (scan === 0) fetched.add('--first scan done--');
    }
    const decodeMs = await page.evaluate(() =>
      performance.getEntriesByName('barcode-decode').map((entry) => entry.duration),
    );

    const firstScan = [...fetched].slice(0, [...fetched].indexOf('--first scan done--'));
    let gzip = 0;
    let raw = 0;
    for (const url of firstScan) {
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
    process.exitCode =
      scanStats.median <= scanTargetMs && decodeStats.median <= decodeTargetMs ? 0 : 1;
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
