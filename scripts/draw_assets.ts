// Renders the app's PNG pictures from our SVG drawings in app/assets_src/ into app/public/assets/.
// Run with `npx tsx scripts/draw_assets.ts` after changing a drawing; the PNGs are committed, so
// neither the build nor the tests need a browser for them.
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appIcons, pngPictures, pngScale, type PngPicture } from '../app/assets_src/pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app', 'assets_src');
const outputDir = join(root, 'app', 'public', 'assets');

/** Fails early when a drawing's own viewBox does not have the shape the PNG is rendered at. */
function checkViewBox(picture: PngPicture, svg: string): void {
  const match = /viewBox="([\d.\s-]+)"/.exec(svg);
  const box = match?.[1]?.trim().split(/\s+/).map(Number);
  if (!box || box.length !== 4) throw new Error(`${picture.source}: no viewBox`);
  const [, , w = 0, h = 0] = box;
  if (Math.abs(w / h - picture.width / picture.height) > 1e-6) {
    throw new Error(
      `${picture.source}: viewBox ${w}x${h} does not match ${picture.width}x${picture.height}`,
    );
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: pngScale });
    const page = await context.newPage();
    for (const picture of [...pngPictures, ...appIcons]) {
      const svg = await readFile(join(sourceDir, picture.source), 'utf8');
      checkViewBox(picture, svg);
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; background: transparent; }
          svg { display: block; width: ${picture.width}px; height: ${picture.height}px; }
        </style></head><body>${svg}</body></html>`,
      );
      const path = join(outputDir, picture.output);
      await page.locator('svg').first().screenshot({ path, omitBackground: true });
      const { size } = await stat(path);
      console.log(
        `${picture.output}: ${picture.width * pngScale}x${picture.height * pngScale}, ${size} bytes`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
