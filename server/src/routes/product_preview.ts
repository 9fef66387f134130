import type { ProductRow } from '../db/product_rows';
import { pageLanguages, type PageLanguage } from '../render/app_pages';
import type { PageTemplate } from '../render/page_template';

export type PreviewLanguage = PageLanguage;

/** The supported language a tag such as "de-AT", "de_DE" or the old "iw" for Hebrew stands for. */
function matchLanguage(tag: string): PreviewLanguage | null {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const code = primary === 'iw' ? 'he' : primary;
  return pageLanguages.find((language) => language === code) ?? null;
}

/**
 * The language a browser asks for (`Accept-Language`) among English, German and Hebrew: its
 * tags from the heaviest to the lightest (in their order where weights tie), the first one
 * supported; English when none is. This is the app's own rule for the device's languages, most
 * preferred first, so a page drawn in this language is the one the app goes on in.
 */
export function previewLanguage(header: string | undefined): PreviewLanguage {
  const asked = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...parameters] = part.split(';');
      const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag, order, weight: q === undefined ? 1 : Number(q) };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of asked) {
    const language = matchLanguage(tag);
    if (language) return language;
  }
  return 'en';
}

function nameIn(product: ProductRow, language: PreviewLanguage): string {
  const localised =
    language === 'de' ? product.germany_name : language === 'he' ? product.hebrew_name : null;
  return (localised ?? '').trim() || (product.product_name ?? '').trim();
}

export interface ProductPreview {
  product: ProductRow;
  /** The product's first picture, a path relative to the server's root, or null. */
  picture: string | null;
  language: PreviewLanguage;
  /** The address of this page, for og:url; absolute. */
  pageUrl: string;
  /** The server's root address, ending in "/", for absolute picture addresses. */
  rootUrl: string;
  applicationTitle: string;
}

/** The page a product link is answered with: whether the product is kosher, and has a picture. */
export function productPageKind(product: ProductRow, picture: string | null) {
  return {
    verdict: product.kosher_status === 'Kosher' ? ('kosher' as const) : ('not-kosher' as const),
    picture: picture !== null,
  };
}

/**
 * Fills in a product link's page (`productPageKind` says which): in the head the title,
 * description, Open Graph and Twitter card tags a messenger reads for its preview; in the root
 * the product's name and barcode beside the verdict and picture the page was drawn with, shown
 * until the app's script has started and draws its own screen. Every value goes in as text.
 */
export function renderProductPage(template: PageTemplate, preview: ProductPreview): string {
  const { product, language, applicationTitle } = preview;
  const name = nameIn(product, language) || applicationTitle;
  // Shown literally, as on the app's product cards.
  const verdict = product.kosher_status === 'Kosher' ? 'Kosher' : 'Not Kosher';
  const manufacturer = (product.manufacturer ?? '').trim();
  const description = manufacturer ? `${verdict} · ${manufacturer}` : verdict;
  return template.fill({
    lang: language,
    dir: language === 'he' ? 'rtl' : 'ltr',
    title: `${name} · ${applicationTitle}`,
    name,
    description,
    site_name: applicationTitle,
    page_url: preview.pageUrl,
    locale: { en: 'en_GB', de: 'de_DE', he: 'he_IL' }[language],
    picture: preview.picture ? new URL(preview.picture, preview.rootUrl).href : '',
    barcode: (product.barcode ?? '').trim(),
  });
}
