// Draws every picture the demo catalogue names: product packages, distributor logos and the
// advertisement banner. Run with `npx tsx server/seed/draw_pictures.ts` after changing the data.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSeedCatalogue } from './catalogue';
import type { SeedCatalogue } from './catalogue_types';
import { drawAdvertisement } from './drawing/advert_art';
import { drawDistributorLogo } from './drawing/logo_art';
import { drawProductPicture } from './drawing/product_art';

/** Every picture of the catalogue as a map from its path inside the pictures folder to its SVG. */
export function renderPictures(catalogue: SeedCatalogue): Map<string, string> {
  const files = new Map<string, string>();
  for (const product of catalogue.products) {
    for (const picture of product.pictures) {
      files.set(`products/${picture}`, drawProductPicture(product, picture));
    }
  }
  catalogue.distributors.forEach((distributor, index) => {
    files.set(`distributors/${distributor.logo}`, drawDistributorLogo(distributor, index));
  });
  files.set(catalogue.advertisement, drawAdvertisement());
  return files;
}

/** Replaces the drawn pictures in `dir`, so pictures of removed products do not linger. */
export function writePictures(catalogue: SeedCatalogue, dir: string): number {
  for (const sub of ['products', 'distributors']) {
    const folder = join(dir, sub);
    mkdirSync(folder, { recursive: true });
    for (const name of readdirSync(folder)) {
      if (name.endsWith('.svg')) rmSync(join(folder, name));
    }
  }
  const files = renderPictures(catalogue);
  for (const [path, svg] of files) writeFileSync(join(dir, path), svg);
  return files.size;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const catalogue = loadSeedCatalogue();
  const count = writePictures(catalogue, catalogue.picturesDir);
  console.log(`Wrote ${count} pictures to ${catalogue.picturesDir}`);
}
