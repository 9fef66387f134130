import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PageTemplate } from './page_template';

export type PageLanguage = 'en' | 'de' | 'he';

export const pageLanguages: readonly PageLanguage[] = ['en', 'de', 'he'];

export type ProductVerdict = 'kosher' | 'not-kosher';

/**
 * The pages the app's build drew ahead from its own components, beside its index.html, by the
 * names the build gives them (app/worker/start_pages.ts). Each is absent when the build did not
 * draw it (an older or partial build), and the plain index.html serves instead.
 */
export interface AppPages {
  /** The built page with an empty root. */
  index: string;
  /** A first visit's language chooser, in each language. */
  chooser(language: PageLanguage): string | null;
  /** A product link of an unknown product, in each language. */
  missingProduct(language: PageLanguage): string | null;
  /** A product link's page, to be filled in. */
  product(verdict: ProductVerdict, picture: boolean): PageTemplate | null;
}

export function readAppPages(appDir: string, index: string): AppPages {
  const read = (name: string) => {
    const file = join(appDir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const byLanguage = (name: (language: PageLanguage) => string) =>
    new Map(pageLanguages.map((language) => [language, read(name(language))]));
  const choosers = byLanguage((language) => `chooser-${language}.html`);
  const missing = byLanguage((language) => `missing-product-${language}.html`);
  const products = new Map<string, PageTemplate | null>();
  for (const verdict of ['kosher', 'not-kosher'] as const) {
    for (const picture of [true, false]) {
      const name = `product-${verdict}${picture ? '' : '-without-picture'}.html`;
      const page = read(name);
      products.set(`${verdict} ${picture}`, page === null ? null : PageTemplate.parse(page));
    }
  }
  return {
    index,
    chooser: (language) => choosers.get(language) ?? null,
    missingProduct: (language) => missing.get(language) ?? null,
    product: (verdict, picture) => products.get(`${verdict} ${picture}`) ?? null,
  };
}
