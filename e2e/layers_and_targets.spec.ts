/*
 * Checks what the shopper sees and touches by measuring the rendered page. Two tests read colours
 * at chosen points to tell which layer is on top: the pop-up's barrier over the feed, and a dialog
 * over the open drawer. The others measure tap areas, and the size test also measures the drawings
 * inside them, which keep their own size while the area around them is larger. The helpers read
 * such a drawing from an element's box, a background or a ::before picture. Product requests that
 * are held or refused bring up the dialogs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chooseLanguage,
  closeAdvertisement,
  keepScreenshot,
  waitForApp,
  waitForFeed,
} from './support';
import { brightness, centre, expectThumbSized, meets, shownColour } from './targets';

/**
 * Rounded to whole pixels, so that a fraction from the layout does not break an exact comparison;
 * null when the element is not visible.
 */
async function drawingSize(target: Locator) {
  const box = await target.boundingBox();
  return box ? [Math.round(box.width), Math.round(box.height)] : null;
}

/** The size of the icon a button's stylesheet paints as its background; null without one. */
async function paintedIconSize(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    // The background size has a computed value even where no picture is painted, so the picture is
    // checked first.
    return style.backgroundImage === 'none' ? null : style.backgroundSize;
  });
}

/** The picture the stylesheet paints before an element's content, and its box. */
async function pictureBefore(target: Locator) {
  // A pseudo-element is no node of its own and has no bounding box to ask for. Its size comes from
  // the computed style, as strings such as "22px".
  return target.evaluate((element) => {
    const style = getComputedStyle(element, '::before');
    return { image: style.backgroundImage, width: style.width, height: style.height };
  });
}

/** Closes the pop-up by its button (it does not come again in this run of the app). */
async function closeAdvertisementKeepingRun(page: Page) {
  // Waits for the pop-up first, so that what is sampled afterwards is a feed whose pop-up was
  // really closed and not one it has yet to cover.
  await expect(page.locator('.advertisement')).toBeVisible();
  await closeAdvertisement(page);
}

async function openFeed(page: Page, language: 'English' | 'Hebrew') {
  await page.goto('./');
  await chooseLanguage(page, language);
  await waitForFeed(page);
}

test('the pop-up barrier dims everything beneath it, the menu button included', async ({
  page,
}, testInfo) => {
  await openFeed(page, 'English');
  // The menu's centre is measured once and used again after the reload, so both colours come from
  // the same point of the screen.
  const menu = page.locator('.home-main__menu');
  // The menu picture's white disc, before and after the barrier comes over it.
  const { x, y } = await centre(menu);
  await closeAdvertisementKeepingRun(page);
  expect(brightness(await shownColour(page, x, y + 12))).toBeGreaterThan(240);
  await page.reload();
  await waitForFeed(page);
  await expect(page.locator('.advertisement')).toBeVisible();
  // The colour is read only after the frame reports that it has loaded, not while the pop-up is
  // still filling.
  await expect(page.locator('.advertisement__frame')).toHaveAttribute('data-state', 'loaded');
  // The point that read above 240 without the barrier must now read below 160. A menu button
  // painted over the barrier would keep its white and fail here.
  expect(brightness(await shownColour(page, x, y + 12))).toBeLessThan(160);
  await keepScreenshot(page, testInfo, 'pop-up over the feed');
});

test('a dialog that opens while the drawer is open shows above the drawer', async ({
  page,
}, testInfo) => {
  let release: () => void = () => {};
  // A promise runs its executor at once, so release already holds the real resolver before any
  // request can reach the route.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back just the second page. The first loads as usual, and the test decides when the
  // second one fails.
  await page.context().route('**/api/products?page=2', async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await openFeed(page, 'English');
  await closeAdvertisement(page);
  // Reaching the end of the list makes the feed ask for its second page, which then hangs in the
  // route above.
  await page.locator('.home-feed__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  // Measured before the dialog opens, because the colour beside this row is read later by its
  // coordinates.
  const home = await centre(drawer.getByRole('button', { name: 'Home' }));

  // The request fails only now, with the drawer already open. Released earlier, the dialog could
  // come up first and the test would show nothing about their order.
  release();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const dismiss = dialog.getByRole('button', { name: 'dismiss' });
  await page.waitForTimeout(400); // the fade-in of the barrier and the dialog
  const { x, y } = await centre(dismiss);
  // The button's gold is on top, and the drawer beside the dialog is dimmed by its barrier.
  const [red, green, blue] = await shownColour(page, x + 60, y);
  // Gold is strong in red and green and weak in blue. White would pass the first two bounds and
  // fail the third.
  expect(red).toBeGreaterThan(200);
  expect(green).toBeGreaterThan(150);
  expect(blue).toBeLessThan(80);
  expect(brightness(await shownColour(page, home.x + 80, home.y - 30))).toBeLessThan(160);
  expect(await meets(dismiss, x, y)).toBe(true);
  await keepScreenshot(page, testInfo, 'dialog over the drawer');
  await dismiss.click();
  await expect(dialog).toBeHidden();
});

for (const language of ['English', 'Hebrew'] as const) {
  test(`every tap target is at least 44 by 44 and the drawings keep their size in ${language}`, async ({
    page,
  }, testInfo) => {
    await page.goto('./');
    // The tiles the shopper taps: the app's, not those of the page drawn ahead of it.
    await waitForApp(page);
    for (const tile of await page.getByRole('radio').all()) {
      await expectThumbSized(tile, 'language tile');
    }
    await chooseLanguage(page, language);
    await waitForFeed(page);
    const close = page.locator('.advertisement__close');
    await expect(close).toBeVisible();
    // Measured before the pop-up is closed, since the button goes with it.
    await expectThumbSized(close, 'pop-up close');
    await closeAdvertisement(page);

    const card = page.getByTestId('product-card').first();
    await expectThumbSized(card.locator('.product-card__heart'), 'heart');
    await expectThumbSized(card.locator('.product-card__share'), 'share');
    // The icon stays at 20 pixels inside a button of at least 44, so at least 24 pixels of the
    // width are tap area without a drawing.
    expect(await paintedIconSize(card.locator('.product-card__heart'))).toBe('20px 20px');
    expect(await paintedIconSize(card.locator('.product-card__share'))).toBe('20px 20px');
    expect(await pictureBefore(card.locator('.product-card__scan'))).toEqual({
      image: expect.stringMatching(/\/assets\/barcode\.svg"\)$/),
      width: '22px',
      height: '22px',
    });
    for (const [word, picture] of [
      ['Kosher', 'verified_icon'],
      ['Not Kosher', 'not_kosher_icon'],
    ]) {
      // The anchors matter: without them "Kosher" would also match a "Not Kosher" badge, and the
      // wrong picture could be compared.
      const badge = page
        .locator('.product-card__status', { hasText: new RegExp(`^${word}$`) })
        .first();
      expect(await pictureBefore(badge)).toEqual({
        image: expect.stringContaining(`/assets/${picture}.svg"`),
        width: '16px',
        height: '16px',
      });
    }

    const filters = page.locator('.home-feed__filters .custom-button');
    expect(await filters.count()).toBe(3);
    for (const filter of await filters.all()) await expectThumbSized(filter, 'filter');
    // Index 1 is the height; the width is left out. The painted face is 35 high inside a tap area
    // of at least 44, so 9 pixels or more of that height lie outside it.
    expect((await drawingSize(filters.first().locator('.custom-button__face')))?.[1]).toBe(35);

    const menu = page.locator('.home-main__menu');
    await expectThumbSized(menu, 'menu');
    expect(await drawingSize(menu.locator('img'))).toEqual([40, 40]);
    // The drawing's top must stay at 40, so the larger tap area may not push the picture down.
    expect(await menu.locator('img').boundingBox()).toMatchObject({ y: 40 });

    // Text is typed so that there is something to clear and the button can be measured.
    await page.getByRole('searchbox').fill('ch');
    const clear = page.locator('.search-field__clear');
    await expectThumbSized(clear, 'clear');
    expect(await drawingSize(clear.locator('svg'))).toEqual([25, 25]);
    await clear.click();

    await menu.click();
    // Measured where it comes to rest, not while it slides in.
    await page
      .locator('.scaffold__drawer')
      .evaluate((drawer) => Promise.all(drawer.getAnimations().map((move) => move.finished)));
    const rows = page.locator('.home-drawer .drawer-item');
    // Guards the loop below, which would pass on a drawer without rows.
    expect(await rows.count()).toBeGreaterThanOrEqual(3);
    for (const row of await rows.all()) await expectThumbSized(row, 'drawer row');
    await expectThumbSized(page.locator('.home-drawer__website'), 'website line');
    await keepScreenshot(page, testInfo, 'drawer');
  });
}

test('the no-internet dialog: its button is a thumb target and its text reads', async ({
  page,
}, testInfo) => {
  // Refused before the page opens, so the first request for the feed already fails. That is why no
  // wait for the feed follows the choice of language.
  await page.context().route('**/api/products', (route) => route.abort('connectionrefused'));
  await page.goto('./');
  await chooseLanguage(page, 'Hebrew');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The button is looked up without a name, which also requires the dialog to have exactly one.
  await expectThumbSized(dialog.getByRole('button'), 'dismiss');
  await keepScreenshot(page, testInfo, 'no internet in Hebrew');
});
