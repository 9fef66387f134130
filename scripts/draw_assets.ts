// Renders the app's PNG pictures from our SVG drawings in app/assets_src/ into app/public/assets/.
// Run with `npx tsx scripts/draw_assets.ts` after changing a drawing; the PNGs are committed, so
// neither the build nor the tests need a browser for them.
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

type Picture = {
  source: string;
  output: string;
  /** Size in CSS pixels; the PNG is rendered at twice this size. */
  width: number;
  height: number;
};

const scale = 2;

const pictures: Picture[] = [
  { source: 'logo.svg', output: 'logo.png', width: 128, height: 128 },
  { source: 'profile_icon.svg', output: 'profile_icon.png', width: 128, height: 128 },
  { source: 'menu_icon.svg', output: 'menu_icon.png', width: 48, height: 48 },
  { source: 'barcode_scan.svg', output: 'barcode-scan.png', width: 48, height: 48 },
  { source: 'english_icon.svg', output: 'english_icon.png', width: 48, height: 48 },
  { source: 'german_icon.svg', output: 'german_icon.png', width: 48, height: 48 },
  { source: 'hebrew_icon.svg', output: 'hebrew_icon.png', width: 48, height: 48 },
  { source: 'map_marker.svg', output: 'map_marker.png', width: 50, height: 66 },
  { source: 'back_arrow.svg', output: 'back_arrow.png', width: 48, height: 48 },
  { source: 'image_icon.svg', output: 'image_icon.png', width: 96, height: 96 },
  { source: 'file_image.svg', output: 'file_image.png', width: 48, height: 48 },
  { source: 'product_box.svg', output: 'product_box.png', width: 48, height: 48 },
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app', 'assets_src');
const outputDir = join(root, 'app', 'public', 'assets');

/** Fails early when a drawing's own viewBox does not have the shape the PNG is rendered at. */
function checkViewBox(picture: Picture, svg: string): void {
  const match = /viewBox="([\d.\s-]+)"/.exec(svg);
  const box = match?.[1]?.trim().split(/\s+/).map(Number);
  if (!box || box.length !== 4) throw new Error(`${picture.source}: no viewBox`);
  const [, , w = 0, h = 0] = box;
  if (Math.abs(w / h - picture.width / picture.height) > 1e-6) {
    throw new Error(`${picture.source}: viewBox ${w}x${h} does not match ${picture.width}x${picture.height}`);
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const picture of pictures) {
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
        `${picture.output}: ${picture.width * scale}x${picture.height * scale}, ${size} bytes`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
