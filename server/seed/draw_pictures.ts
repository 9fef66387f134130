// Draws every picture the demo catalogue names: product packages, distributor logos and the
// advertisement banner. Run with `npx tsx server/seed/draw_pictures.ts` after changing the data.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { loadSeedCatalogue } from './catalogue';
import type { SeedCatalogue } from './catalogue_types';
import { drawAdvertisement } from './drawing/advert_art';
import { drawDistributorLogo } from './drawing/logo_art';
import { drawProductPicture } from './drawing/product_art';

/** A picture as drawn, and the width its photograph is kept at. */
export interface Drawing {
  svg: string;
  width: number;
}

// Each picture's own size, except the banner: the pop-up shows it at most about 360 wide.
const advertisementWidth = 500;

/** Every picture of the catalogue as a map from its path inside the pictures folder. */
export function renderPictures(catalogue: SeedCatalogue): Map<string, Drawing> {
  const files = new Map<string, Drawing>();
  const atOwnSize = (svg: string): Drawing => ({ svg, width: drawnWidth(svg) });
  for (const product of catalogue.products) {
    for (const picture of product.pictures) {
      files.set(`products/${picture}`, atOwnSize(drawProductPicture(product, picture)));
    }
  }
  catalogue.distributors.forEach((distributor, index) => {
    files.set(
      `distributors/${distributor.logo}`,
      atOwnSize(drawDistributorLogo(distributor, index)),
    );
  });
  files.set(catalogue.advertisement, { svg: drawAdvertisement(), width: advertisementWidth });
  return files;
}

function drawnWidth(svg: string): number {
  const width = /^<svg[^>]* width="(\d+)"/.exec(svg)?.[1];
  if (width === undefined) throw new Error('A drawing without a width');
  return Number(width);
}

/**
 * The photograph of a drawing, as real products have them: a JPEG is decoded off the page's
 * main thread, where an SVG picture is a document of its own to lay out and paint there.
 */
export async function photographOf(drawing: Drawing): Promise<Buffer> {
  return sharp(Buffer.from(drawing.svg))
    .resize({ width: drawing.width })
    .jpeg({ quality: 75, mozjpeg: true })
    .toBuffer();
}

/** Replaces the pictures in `dir`, so pictures of removed products do not linger. */
export async function writePictures(catalogue: SeedCatalogue, dir: string): Promise<number> {
  for (const sub of ['products', 'distributors']) {
    const folder = join(dir, sub);
    mkdirSync(folder, { recursive: true });
    for (const name of readdirSync(folder)) rmSync(join(folder, name));
  }
  const files = renderPictures(catalogue);
  for (const [path, drawing] of files) writeFileSync(join(dir, path), await photographOf(drawing));
  return files.size;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const catalogue = loadSeedCatalogue();
  const count = await writePictures(catalogue, catalogue.picturesDir);
  console.log(`Wrote ${count} pictures to ${catalogue.picturesDir}`);
}
