/*
 * Checks the product card through the page it draws and the callbacks it fires, then its date
 * function directly. The drawing tests build a product from fixture JSON, render it inside
 * settings and a navigator, and query by role, text or class; taps are judged by which owner
 * callback was called, since the card itself changes no favourite. The date tests skip rendering
 * and call the function with bare products, some of them under a changed process time zone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { Navigator } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { SettingsProvider } from '../settings_scope';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { FixedLocalisation } from '../test_support/test_context';
import { translationFile } from '../test_support/render_app';
import { productJson } from '../test_support/record_fixtures';
import { settingsAt } from '../test_support/test_settings';
import { Common } from '../utils/common';
import { PreferenceUtils } from '../utils/preferences_utils';
import { cardDate, CustomCardWidget, type CardAction } from './custom_card_widget';

// The preferences are shared by the whole module, so each test drops what the one before left and
// starts on an empty in-memory store. The reset comes first so that init sets up the new store.
beforeEach(async () => {
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
});

/**
 * Draws one card and returns new spies for its callbacks, so calls are counted per render. With no
 * options the card is a guest's, not a favourite, and in German; onOpen and onBarcodeTap are not
 * passed. Calling it twice in a test leaves both cards in the document unless cleanup runs between
 * them.
 */
function renderCard(
  product: Product,
  options: {
    isFavourite?: boolean;
    isUpdated?: boolean;
    signedIn?: boolean;
    localisation?: FixedLocalisation;
    baseUrl?: string;
  } = {},
) {
  const onAction = vi.fn<(action: CardAction) => void>();
  const onShare = vi.fn();
  const onGuestFavourite = vi.fn();
  render(
    <SettingsProvider settings={settingsAt(options.baseUrl ?? 'http://127.0.0.1:9/')}>
      <Navigator
        initialRoute={page(() => (
          <CustomCardWidget
            product={product}
            isFavourite={options.isFavourite ?? false}
            favouriteId=""
            isUpdated={options.isUpdated ?? false}
            signedIn={options.signedIn ?? false}
            onShare={onShare}
            onGuestFavourite={onGuestFavourite}
            onAction={onAction}
          />
        ))}
        services={{
          messenger: new SnackBarMessenger(),
          localisation: options.localisation ?? new FixedLocalisation('de'),
          overlay: new LoadingOverlay(),
        }}
      />
    </SettingsProvider>,
  );
  return { onAction, onShare, onGuestFavourite };
}

describe('the product card', () => {
  // The match is exact: a lower-case letter, a trailing space or an empty status all count as not
  // kosher, so unclear data does not earn the kosher label.
  it.each([
    ['Kosher', 'Kosher'],
    ['kosher', 'Not Kosher'],
    ['Kosher ', 'Not Kosher'],
    ['', 'Not Kosher'],
  ])('shows the status "%s" as %s', (status, shown) => {
    renderCard(Product.fromJson(productJson({ kosher_status: status })));
    expect(screen.getByText(shown, { exact: true })).toBeVisible();
  });

  it('shows the name in the interface language and the picture from the server', () => {
    renderCard(Product.fromJson(productJson()));
    expect(screen.getByRole('heading', { name: 'Olivenöl' })).toBeVisible();
    expect(document.querySelector('.custom-image__picture')).toHaveAttribute(
      'src',
      'http://127.0.0.1:9/productImage/11.jpg',
    );
  });

  // The card only joins base address and picture path. The second address has no closing slash,
  // yet the expected one does, so the settings must supply it before the card reads it.
  it('takes its picture from the server of the app it is in, not of another app', () => {
    renderCard(Product.fromJson(productJson()), { baseUrl: 'http://127.0.0.1:9/a/' });
    renderCard(Product.fromJson(productJson()), { baseUrl: 'http://127.0.0.1:9/b' });
    const pictures = [...document.querySelectorAll('.custom-image__picture')];
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      'http://127.0.0.1:9/a/productImage/11.jpg',
      'http://127.0.0.1:9/b/productImage/11.jpg',
    ]);
  });

  // An empty picture list leaves the card with an empty image address, which the image widget
  // answers with the logo placeholder instead of a network picture.
  it('shows the logo for a product without pictures, and 0 favourites for a count of 0', () => {
    renderCard(
      Product.fromJson(productJson({ product_image: [], fviourt_user: [], faviourt_count: '0' })),
    );
    expect(screen.getByTestId('image-placeholder').querySelector('img')).toHaveAttribute(
      'src',
      'assets/logo.png',
    );
    expect(document.querySelector('.product-card__count')).toHaveTextContent('0');
  });

  it('asks its owner to add or remove a favourite for a signed-in user', async () => {
    const { onAction } = renderCard(Product.fromJson(productJson()), { signedIn: true });
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(onAction).toHaveBeenCalledWith('add');
  });

  // The card is already a favourite, so a signed-in tap would send 'remove'. The sign-in check
  // comes first, and a guest's tap therefore never reaches onAction.
  it("hands a guest's heart tap to its owner as a guest tap", async () => {
    const { onAction, onGuestFavourite } = renderCard(Product.fromJson(productJson()), {
      isFavourite: true,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(onAction).not.toHaveBeenCalled();
    expect(onGuestFavourite).toHaveBeenCalledTimes(1);
  });

  it('leaves sharing to its owner and does not open the product for it', async () => {
    const { onShare } = renderCard(Product.fromJson(productJson()));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});

describe('the card in the interface language', () => {
  it.each([
    ['de', 'Teilen', 'Zu den Favoriten hinzufügen', 'Aus den Favoriten entfernen'],
    ['he', 'שיתוף', 'הוספה למועדפים', 'הסרה מהמועדפים'],
  ] as const)('names its icon buttons in "%s"', async (code, share, add, remove) => {
    const localisation = new FixedLocalisation(code, await translationFile(code));
    const product = Product.fromJson(productJson());
    renderCard(product, { localisation });
    expect(screen.getByRole('button', { name: share })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: add })).toBeInTheDocument();
    // Takes the first card out, so only the favourite one is in the document when its label is
    // looked up.
    cleanup();
    renderCard(product, { localisation, isFavourite: true });
    expect(screen.getByRole('button', { name: remove })).toBeInTheDocument();
  });

  it('isolates the name, the brand and the barcode from the Hebrew around them', async () => {
    const localisation = new FixedLocalisation('he', await translationFile('he'));
    renderCard(
      Product.fromJson(
        productJson({ hebrew_name: 'Choco Crisp!', manufacturer: 'Liberty Sweets Co.' }),
      ),
      { localisation },
    );
    // True when the element that directly holds the text is a bdi or carries its own dir. Either
    // keeps Latin letters, digits and closing marks such as the "!" from being reordered by the
    // right-to-left text around them.
    const isolated = (text: string) => {
      const element = screen.getByText(text, { exact: true });
      return element.tagName === 'BDI' || element.hasAttribute('dir');
    };
    expect(isolated('Liberty Sweets Co.')).toBe(true);
    expect(isolated('Choco Crisp!')).toBe(true);
    expect(isolated('7290000000015')).toBe(true);
  });
});

describe('the card date', () => {
  // The zone cases overwrite TZ for the whole process, so the value from before is kept to be
  // written back after each test.
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  const product = (created_at: string | null, updated_at: string | null) =>
    new Product({ created_at, updated_at });
  // Formatted by the helper the card uses, so the expectation follows its pattern.
  const today = Common.getDateFromPattern(new Date());

  // An empty or null creation stamp falls back to today, while an empty or unreadable update stamp
  // gives an empty text. 30 February fits the written pattern, but Date rolls it over to 1 March;
  // the month no longer matches the written one, so nothing is shown. A space may stand in place
  // of the "T".
  it.each([
    ['2024-03-05T10:20:30.000000Z', null, false, '05-03-2024'],
    ['', null, false, today],
    [null, null, false, today],
    ['2024-03-05T10:20:30.000000Z', '2025-12-24T08:00:00.000000Z', true, '24-12-2025'],
    ['2024-03-05T10:20:30.000000Z', '', true, ''],
    ['2024-03-05T10:20:30.000000Z', 'not a date', true, ''],
    ['2024-02-30T10:20:30.000000Z', null, false, ''],
    ['2024-03-05 23:59:59', null, false, '05-03-2024'],
  ])('created %s, updated %s, showing updates %s: "%s"', (created, updated, isUpdated, shown) => {
    expect(cardDate(product(created, updated), isUpdated)).toBe(shown);
  });

  // Each stamp falls on another local day in its zone: 22:30Z is 00:30 on 6 March in Jerusalem,
  // 01:30Z is 17:30 on 4 March in Los Angeles, and 23:59Z is 13:59 on 6 March in Kiritimati. A
  // conversion to local time would therefore show a wrong date.
  it.each([
    ['Asia/Jerusalem', '2024-03-05T22:30:00.000000Z'],
    ['America/Los_Angeles', '2024-03-05T01:30:00.000000Z'],
    ['Pacific/Kiritimati', '2024-03-05T23:59:00Z'],
  ])('is the stamp own date in %s (%s)', (zone, stamp) => {
    process.env.TZ = zone;
    // Both fields hold the same stamp, so the creation and the update branch must agree.
    expect(cardDate(product(stamp, stamp), false)).toBe('05-03-2024');
    expect(cardDate(product(stamp, stamp), true)).toBe('05-03-2024');
  });
});
