/**
 * The pages the build draws ahead from the app's own components (app/src/prerender.tsx), by the
 * names the worker and the server serve them under. Each is the app's page with its root already
 * holding what the app's first render draws there, so the app takes it over in one frame.
 */
export type PageLanguage = 'en' | 'de' | 'he';

export const pageLanguages: readonly PageLanguage[] = ['en', 'de', 'he'];

/** A returning shopper's start: the home shell without any data (app bar, search, filters, scan). */
export const shellPage = (language: PageLanguage) => `shell-${language}.html`;

/** A first visit: the language chooser, in the language the app will start in. */
export const chooserPage = (language: PageLanguage) => `chooser-${language}.html`;

/** A product link of an unknown product. */
export const missingProductPage = (language: PageLanguage) => `missing-product-${language}.html`;

/**
 * A product link: the product's name, verdict, first picture and barcode at the top of the page,
 * with `{{slot}}` marks where the server writes each value as text. One page for each verdict,
 * with and without a picture.
 */
export const productPage = (verdict: ProductVerdict, picture: boolean) =>
  `product-${verdict}${picture ? '' : '-without-picture'}.html`;

export type ProductVerdict = 'kosher' | 'not-kosher';

export const productVariants: readonly { verdict: ProductVerdict; picture: boolean }[] = [
  { verdict: 'kosher', picture: true },
  { verdict: 'kosher', picture: false },
  { verdict: 'not-kosher', picture: true },
  { verdict: 'not-kosher', picture: false },
];

/** Every page drawn beside index.html (whose root the build leaves empty). */
export const drawnPages: readonly string[] = [
  ...pageLanguages.flatMap((language) => [
    shellPage(language),
    chooserPage(language),
    missingProductPage(language),
  ]),
  ...productVariants.map(({ verdict, picture }) => productPage(verdict, picture)),
];

/**
 * Where the app notes which start page fits the next start: the language it last ran in, once
 * the shopper is past the language chooser (Cache Storage, beside the worker's caches).
 */
export const startPageCache = 'kc-start-page';
export const startPageKey = 'start-page.json';

export interface StartPageMark {
  language: PageLanguage;
}

export function isStartPageMark(value: unknown): value is StartPageMark {
  if (typeof value !== 'object' || value === null) return false;
  const { language } = value as Record<string, unknown>;
  return pageLanguages.some((code) => code === language);
}

/**
 * The language a first visit's chooser is drawn in, from the device's languages, most preferred
 * first: the first one supported (by its primary tag; "iw" is Hebrew), else English. The app
 * starts in the same (toolkit/localisation.ts).
 */
export function pageLanguageOf(tags: readonly string[]): PageLanguage {
  for (const tag of tags) {
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    const code = primary === 'iw' ? 'he' : primary;
    const match = pageLanguages.find((language) => language === code);
    if (match) return match;
  }
  return 'en';
}
