import type { ProductRow } from '../db/product_rows';
import { pageLanguages, type PageLanguage } from '../render/app_texts';
import { escapeHtml, htmlStartTag } from '../render/html_text';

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
  const verdictIcon = kosher ? 'assets/verified_icon.svg' : 'assets/not_kosher_icon.svg';
  // Laid out as the top of the app's details screen, the picture in the very box of the
  // carousel's centre page: when the app draws that screen over this one, its picture is no
  // larger than this one, so the largest paint stays this page's.
  const body = `<main class="link-preview" aria-busy="true">
      <h1 class="link-preview__name"><bdi>${escapeHtml(name)}</bdi></h1>
      <p class="link-preview__verdict link-preview__verdict--${kosher ? 'kosher' : 'not-kosher'}" dir="ltr"><img src="${verdictIcon}" alt="" width="36" height="36" />${verdict}</p>
      ${
        pictureUrl
          ? `<div class="link-preview__pictures"><img class="link-preview__picture" src="${escapeHtml(pictureUrl)}" alt="" fetchpriority="high" /></div>`
          : ''
      }
      ${barcode ? `<p class="link-preview__barcode"><bdi>${escapeHtml(barcode)}</bdi></p>` : ''}
    </main>`;
  // Replaced through functions: a "$&" or "$'" in a product's name is text, not a pattern.
  return indexHtml
    .replace(/<html[^>]*>/, () => htmlStartTag(language))
    .replace(/<meta name="description"[^>]*>/, '')
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(title)}</title>\n    ${meta}`)
    .replace(/<div id="root"><\/div>/, () => `<div id="root">${body}</div>`);
}
