import type { ProductRow } from '../db/product_rows';

export type PreviewLanguage = 'en' | 'de' | 'he';

const languages: readonly PreviewLanguage[] = ['en', 'de', 'he'];

/**
 * The language a browser asks for (`Accept-Language`) among English, German and Hebrew, by its
 * weights; English when it names none of them. "iw" is the old code for Hebrew.
 */
export function previewLanguage(header: string | undefined): PreviewLanguage {
  let best: { language: PreviewLanguage; weight: number } | null = null;
  for (const part of (header ?? '').split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    const primary = tag.trim().split('-')[0]?.toLowerCase() ?? '';
    const language = languages.find((code) => code === (primary === 'iw' ? 'he' : primary));
    if (!language) continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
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

/**
 * Puts the product into the app's page: in the head the title, description, Open Graph and
 * Twitter card tags a messenger reads for its preview; in the root element the product's name,
 * picture and verdict, shown until the app's script has started and draws its own screen.
 * Every text from the catalogue or the request is escaped.
 */
export function renderProductPage(indexHtml: string, preview: ProductPreview): string {
  const { product, language, applicationTitle } = preview;
  const name = nameIn(product, language) || applicationTitle;
  const kosher = product.kosher_status === 'Kosher';
  // Shown literally, as on the app's product cards.
  const verdict = kosher ? 'Kosher' : 'Not Kosher';
  const manufacturer = (product.manufacturer ?? '').trim();
  const description = manufacturer ? `${verdict} · ${manufacturer}` : verdict;
  const pictureUrl = preview.picture ? new URL(preview.picture, preview.rootUrl).href : null;
  const title = `${name} · ${applicationTitle}`;
  const meta = [
    ['name', 'description', description],
    ['property', 'og:type', 'product'],
    ['property', 'og:site_name', applicationTitle],
    ['property', 'og:title', name],
    ['property', 'og:description', description],
    ['property', 'og:url', preview.pageUrl],
    ['property', 'og:locale', { en: 'en_GB', de: 'de_DE', he: 'he_IL' }[language]],
    ...(pictureUrl ? [['property', 'og:image', pictureUrl]] : []),
    ['name', 'twitter:card', pictureUrl ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', name],
    ['name', 'twitter:description', description],
    ...(pictureUrl ? [['name', 'twitter:image', pictureUrl]] : []),
  ]
    .map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value ?? '')}" />`)
    .join('\n    ');
  const barcode = (product.barcode ?? '').trim();
  const body = `<main class="link-preview" aria-busy="true">
      ${
        pictureUrl
          ? `<img class="link-preview__picture" src="${escapeHtml(pictureUrl)}" alt="" width="260" height="260" />`
          : ''
      }
      <h1 class="link-preview__name"><bdi>${escapeHtml(name)}</bdi></h1>
      <p class="link-preview__verdict link-preview__verdict--${kosher ? 'kosher' : 'not-kosher'}">${verdict}</p>
      ${barcode ? `<p class="link-preview__barcode"><bdi>${escapeHtml(barcode)}</bdi></p>` : ''}
    </main>`;
  return indexHtml
    .replace(/<html[^>]*>/, `<html lang="${language}" dir="${language === 'he' ? 'rtl' : 'ltr'}">`)
    .replace(/<meta name="description"[^>]*>/, '')
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)}</title>\n    ${meta}`)
    .replace(/<div id="root"><\/div>/, `<div id="root">${body}</div>`);
}
