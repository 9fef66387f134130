import { describe, expect, it } from 'vitest';
import type { ProductRow } from '../db/product_rows';
import { escapeHtml } from '../render/html_text';
import { previewLanguage, renderProductPage } from './product_preview';

const indexHtml = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta name="description" content="Scan, search and read the kosher status of food products." />
    <title>Kosher Check</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

function row(changes: Partial<ProductRow> = {}): ProductRow {
  return {
    id: 7,
    published: 1,
    product_name: 'Oat Biscuits',
    germany_name: 'Haferkekse',
    hebrew_name: 'עוגיות שיבולת שועל',
    store_name: null,
    kosher_status: 'Kosher',
    barcode: '4001234567890',
    barcode_key: '04001234567890',
    description: null,
    manufacturer: 'Nordmühle',
    category_id: null,
    packing: null,
    diet: null,
    supervisor: null,
    ingredients_english: null,
    ingredients_germany: null,
    ingredients_hebrew: null,
    note: null,
    note_germany: null,
    note_hebrew: null,
    user_id: null,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
    ...changes,
  };
}

const render = (
  product: ProductRow,
  language: 'en' | 'de' | 'he' = 'en',
  picture: string | null = 'productImage/oat.svg',
) =>
  renderProductPage(indexHtml, {
    product,
    picture,
    language,
    pageUrl: 'https://kosher.example/?id=7',
    rootUrl: 'https://kosher.example/',
    applicationTitle: 'Kosher Check',
  });

describe('previewLanguage', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['fr-FR, en;q=0.5, he;q=0.8', 'he'],
    ['iw', 'he'],
    ['fr, es', 'en'],
    ['de;q=0, en;q=0.1', 'en'],
    ['*', 'en'],
    ['de_DE', 'de'],
    // Ties keep the browser's order; the heaviest tag wins wherever it stands.
    ['he;q=0.5, de;q=0.5', 'he'],
    ['en;q=0.2, fr, de-CH;q=0.9', 'de'],
  ])('%j asks for %s', (header, expected) => {
    expect(previewLanguage(header)).toBe(expected);
  });
});

describe('renderProductPage', () => {
  it.each([
    { language: 'en', name: 'Oat Biscuits', dir: 'ltr' },
    { language: 'de', name: 'Haferkekse', dir: 'ltr' },
    { language: 'he', name: 'עוגיות שיבולת שועל', dir: 'rtl' },
  ] as const)('shows the product in $language with its preview tags', ({ language, name, dir }) => {
    const page = render(row(), language);
    expect(page).toContain(`<html lang="${language}" dir="${dir}">`);
    expect(page).toContain(`<title>${name} · Kosher Check</title>`);
    expect(page).toContain(`<meta property="og:title" content="${name}" />`);
    expect(page).toContain('<meta property="og:description" content="Kosher · Nordmühle" />');
    expect(page).toContain(
      '<meta property="og:image" content="https://kosher.example/productImage/oat.svg" />',
    );
    expect(page).toContain('<meta property="og:url" content="https://kosher.example/?id=7" />');
    expect(page).toContain('<meta name="twitter:card" content="summary_large_image" />');
    expect(page).toContain(`<h1 class="link-preview__name"><bdi>${name}</bdi></h1>`);
    expect(page).toContain('>Kosher</p>');
    // The picture in the box of the details screen's carousel page, fetched first.
    expect(page).toContain(
      '<div class="link-preview__pictures"><img class="link-preview__picture" src="https://kosher.example/productImage/oat.svg" alt="" fetchpriority="high" /></div>',
    );
    // One description only: the product's replaces the app's.
    expect(page.match(/name="description"/g)).toHaveLength(1);
  });

  it('falls back to the English name where the language has none', () => {
    expect(render(row({ germany_name: '  ' }), 'de')).toContain('<bdi>Oat Biscuits</bdi>');
  });

  it('marks every other status as not kosher, and a product without picture as a small card', () => {
    const page = render(row({ kosher_status: 'kosher' }), 'en', null);
    expect(page).toMatch(
      /link-preview__verdict--not-kosher"[^>]*><img [^>]*not_kosher_icon[^>]*>Not Kosher<\/p>/,
    );
    expect(page).toContain('<meta name="twitter:card" content="summary" />');
    expect(page).not.toContain('og:image');
    expect(page).not.toContain('link-preview__picture');
  });

  it('keeps "$" patterns in a name as text', () => {
    const page = render(row({ product_name: "Bar $& $' $1" }));
    expect(page).toContain('<bdi>Bar $&amp; $&#39; $1</bdi>');
    expect(page.match(/<\/html>/g)).toHaveLength(1);
  });

  it('escapes every text from the catalogue, in content and in attributes', () => {
    const hostile = `"><script>alert(1)</script><b a='x'>&amp;`;
    const page = render(
      row({ product_name: hostile, manufacturer: hostile, barcode: hostile }),
      'en',
      `productImage/"><script>x</script>.svg`,
    );
    expect(page).not.toContain('<script>');
    expect(page).not.toContain(`<b a='x'>`);
    expect(page).toContain(escapeHtml(hostile));
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });
});
