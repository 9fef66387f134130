/*
 * Two things are tested without a server: which language an Accept-Language header leads to, and
 * what a product link's page contains once filled in. Small templates stand for the built pages,
 * one per verdict, with or without a picture. The render helper first lets productPageKind choose
 * the template and then passes it to renderProductPage, so both have to agree for a page to come
 * out right. The later tests feed in awkward catalogue texts and count tags, which shows whether a
 * value stayed text.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRow } from '../db/product_rows';
import { escapeHtml } from '../render/html_text';
import { PageTemplate } from '../render/page_template';
import { previewLanguage, productPageKind, renderProductPage } from './product_preview';

// Pages as the app's build draws them, cut down to what the server fills in.
const head = (picture: boolean) =>
  `<html lang="{{lang}}" dir="{{dir}}"><head><title>{{title}}</title>` +
  '<meta name="description" content="{{description}}">' +
  '<meta property="og:title" content="{{name}}"><meta property="og:description" content="{{description}}">' +
  '<meta property="og:url" content="{{page_url}}"><meta property="og:locale" content="{{locale}}">' +
  (picture ? '<meta property="og:image" content="{{picture}}">' : '') +
  '</head>';
/**
 * The verdict is written into the template and is no placeholder, so the verdict paragraph shows
 * which template was chosen, while the description shows what renderProductPage worked out itself.
 */
const body = (picture: boolean, verdict: string) =>
  '<body><div id="root"><main class="link-preview"><h1 class="link-preview__name"><bdi>{{name}}</bdi></h1>' +
  `<p class="kosher-verdict">${verdict}</p>` +
  (picture ? '<img class="link-preview__picture" src="{{picture}}" alt="">' : '') +
  '<p class="link-preview__barcode"><bdi>{{barcode}}</bdi></p></main></div>' +
  '<script type="module" src="./assets/main.js"></script></body></html>';
/**
 * The keys are the verdict values productPageKind returns, so its result can index this object
 * directly.
 */
const templates = {
  kosher: (picture: boolean) => PageTemplate.parse(head(picture) + body(picture, 'Kosher')),
  'not-kosher': (picture: boolean) =>
    PageTemplate.parse(head(picture) + body(picture, 'Not Kosher')),
};

/**
 * A complete published row; changes are spread last, so a test names just the columns it cares
 * about and may set them to null.
 */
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

/**
 * Takes the same inputs as the page itself, so a row with status "kosher" and no picture gets the
 * not-kosher template without image tags.
 */
const pageKind = (product: ProductRow, picture: string | null) => {
  const { verdict, picture: withPicture } = productPageKind(product, picture);
  return templates[verdict](withPicture);
};

/**
 * The default picture applies when the argument is left out; null is passed on as it is and means
 * a product without a picture.
 */
const render = (
  product: ProductRow,
  language: 'en' | 'de' | 'he' = 'en',
  picture: string | null = 'productImage/oat.svg',
) =>
  renderProductPage(pageKind(product, picture), {
    product,
    picture,
    language,
    pageUrl: 'https://kosher.example/?id=7',
    rootUrl: 'https://kosher.example/',
    applicationTitle: 'Kosher Check',
  });

describe('previewLanguage', () => {
  // For "fr-FR, en;q=0.5, he;q=0.8" the weights are 1, 0.5 and 0.8, giving the order fr, he, en;
  // French is not supported, so Hebrew wins. A weight of 0 removes a tag altogether, which is why
  // "de;q=0, en;q=0.1" gives English.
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
    { language: 'en', name: 'Oat Biscuits', dir: 'ltr', locale: 'en_GB' },
    { language: 'de', name: 'Haferkekse', dir: 'ltr', locale: 'de_DE' },
    { language: 'he', name: 'עוגיות שיבולת שועל', dir: 'rtl', locale: 'he_IL' },
  ] as const)(
    'shows the product in $language with its preview tags',
    ({ language, name, dir, locale }) => {
      const page = render(row(), language);
      expect(page).toContain(`<html lang="${language}" dir="${dir}">`);
      expect(page).toContain(`<title>${name} · Kosher Check</title>`);
      expect(page).toContain(`<meta property="og:title" content="${name}">`);
      // The same text is expected in each of the three languages, because the verdict and the
      // manufacturer are not translated.
      expect(page).toContain('<meta property="og:description" content="Kosher · Nordmühle">');
      expect(page).toContain(`<meta property="og:locale" content="${locale}">`);
      expect(page).toContain(
        '<meta property="og:image" content="https://kosher.example/productImage/oat.svg">',
      );
      expect(page).toContain('<meta property="og:url" content="https://kosher.example/?id=7">');
      expect(page).toContain(`<h1 class="link-preview__name"><bdi>${name}</bdi></h1>`);
      expect(page).toContain('<p class="kosher-verdict">Kosher</p>');
      expect(page).toContain(
        '<img class="link-preview__picture" src="https://kosher.example/productImage/oat.svg" alt="">',
      );
      expect(page).toContain('<bdi>4001234567890</bdi>');
    },
  );

  // The German name holds just blanks, which trim to nothing and count as missing.
  it('falls back to the English name where the language has none', () => {
    expect(render(row({ germany_name: '  ' }), 'de')).toContain('<bdi>Oat Biscuits</bdi>');
  });

  // The status is compared exactly: "kosher" in small letters is not "Kosher" and takes the
  // not-kosher page, as an empty status does.
  it.each([
    ['Kosher', 'productImage/oat.svg', { verdict: 'kosher', picture: true }],
    ['kosher', 'productImage/oat.svg', { verdict: 'not-kosher', picture: true }],
    ['Not Kosher', null, { verdict: 'not-kosher', picture: false }],
    ['', null, { verdict: 'not-kosher', picture: false }],
  ] as const)('a status %j with picture %j takes the page %j', (status, picture, kind) => {
    expect(productPageKind(row({ kosher_status: status }), picture)).toEqual(kind);
  });

  it('says "Not Kosher" in the description of any other status, and a page without picture names none', () => {
    const page = render(row({ kosher_status: 'kosher' }), 'en', null);
    expect(page).toContain('<meta property="og:description" content="Not Kosher · Nordmühle">');
    expect(page).toContain('<p class="kosher-verdict">Not Kosher</p>');
    expect(page).not.toContain('og:image');
    expect(page).not.toContain('link-preview__picture');
  });

  // The first name holds sequences that String.replace would expand in a replacement text, the
  // next two would close the script or add a second root, and the last looks like a placeholder
  // that a second pass would fill with the barcode.
  it.each([
    "Bar $& $' $1 $$",
    '</script><script>alert(1)</script>',
    '<div id="root">x</div>',
    '{{barcode}}',
  ])('writes the name %j as text, never as markup or a pattern', (name) => {
    const page = render(row({ product_name: name, germany_name: null, hebrew_name: null }));
    expect(page).toContain(`<bdi>${escapeHtml(name)}</bdi>`);
    // The template holds one root, one script and one closing html tag, so a count of 2 would mean
    // the name had been taken as markup or had copied part of the page.
    expect(page.match(/<div id="root">/g)).toHaveLength(1);
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page.match(/<\/html>/g)).toHaveLength(1);
    expect(page).toContain('<bdi>4001234567890</bdi>');
  });

  it('escapes every text from the catalogue, in content and in attributes', () => {
    // Carries a double quote to end an attribute, tags to open elements, single quotes, and an
    // entity whose ampersand has to be escaped again to be shown as written.
    const hostile = `"><script>alert(1)</script><b a='x'>&amp;`;
    const page = render(
      row({ product_name: hostile, manufacturer: hostile, barcode: hostile }),
      'en',
      `productImage/"><script>x</script>.svg`,
    );
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).not.toContain(`<b a='x'>`);
    expect(page).toContain(escapeHtml(hostile));
    // This is how the start of the hostile text has to look: the quote is escaped along with the
    // angle brackets, so it cannot end a content attribute.
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });
});
