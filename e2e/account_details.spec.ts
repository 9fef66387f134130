/*
 * Drives the account screens in a real browser: pictures sent from the profile and contact forms,
 * the password asked for when the address changes, the drawer header with a long name, and the
 * size of touch targets. Tests usually create an account over the API, sign in through the screens
 * and reach a form from the drawer. What the app sends is judged from the captured request itself,
 * whose multipart body is taken apart here, and layout from the measured boxes.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import {
  newEmail,
  openDrawer,
  overlayGone,
  registerAccount,
  signInOnScreen,
  startApp,
  tapDrawerEntry,
  topRoute,
  waitForTopFeed,
} from './account_support';
import { keepScreenshot } from './support';
import { expectThumbSized, meets } from './targets';

// Applies to each test in the file, since they go through sign-in on screen and several screens
// after it.
test.describe.configure({ timeout: 120_000 });

/**
 * A field is at least 44 high and a finger along its middle, near its top and bottom, meets it.
 * (Its ends are its icon and, for a password, the eye button, which are targets of their own.)
 */
async function expectFieldThumbSized(field: Locator) {
  const box = await field.boundingBox();
  if (!box) throw new Error('a field is not laid out');
  expect(box.height, 'field height').toBeGreaterThanOrEqual(44);
  expect(box.width, 'field width').toBeGreaterThanOrEqual(44);
  // Probes 2 px inside the top and bottom edges at mid-width: a field at y 100 that is 44 high is
  // tried at 102 and 142. Something lying over either edge is caught here, which the measured
  // height alone would miss.
  for (const y of [box.y + 2, box.y + box.height - 2]) {
    expect(await meets(field, box.x + box.width / 2, y), `field at ${Math.round(y)}`).toBe(true);
  }
}

/**
 * Registers a fresh account by a direct request, then signs in through the app's own form and
 * returns once the feed is up. The caller gets the address and password back because the profile
 * test has to type the password again.
 */
async function signedIn(page: Page, language: 'English' | 'Hebrew' = 'English', name?: string) {
  const email = newEmail('details');
  const password = 'Secret-123';
  const answer = await page.request.post('api/register', {
    form: { name: name ?? 'Dana Details', email, password },
  });
  expect(answer.status()).toBe(200);
  await startApp(page, language);
  await tapDrawerEntry(page, language === 'Hebrew' ? 'התחברות' : 'Sign In');
  await signInOnScreen(page, email, password);
  await waitForTopFeed(page);
  return { email, password };
}

/** The file part named `field` of a multipart request, as bytes. */
function filePart(request: Request, field: string): Buffer | null {
  // Reading the body as latin1 turns each byte into exactly one character, so the text can be
  // split and sliced by position and turned back into the same bytes. UTF-8 would damage the
  // picture data.
  const body = request.postDataBuffer();
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!body || !boundary) return null;
  for (const part of body.toString('latin1').split(`--${boundary}`)) {
    // Requiring a filename passes over a plain text field that has the same name.
    if (!part.includes(`name="${field}"`) || !part.includes('filename=')) continue;
    // A part is its headers, a blank line, the content and a closing line break. The content
    // therefore starts 4 characters after the first blank line is found and ends 2 before the part
    // does.
    const start = part.indexOf('\r\n\r\n') + 4;
    return Buffer.from(part.slice(start, part.length - 2), 'latin1');
  }
  return null;
}

/**
 * A 3:2 picture whose long side exceeds both limits tested below (800 and 2000), so each form has
 * to shrink it. Being a PNG, it also shows whether the app encoded it anew, as a JPEG is expected
 * on arrival.
 */
const bigPhoto = async () => ({
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: await sharp({
    create: { width: 3600, height: 2400, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .png()
    .toBuffer(),
});

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Select Method' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('dialog', { name: 'Select Method' })).toBeHidden();
}

test('pictures for the profile and a message are scaled on the phone before they travel', async ({
  page,
}) => {
  await signedIn(page);
  for (const { entry, button, send, address, field, longSide } of [
    {
      entry: 'Profile',
      button: 'Change Picture',
      send: 'Save',
      address: '**/api/update/profile',
      field: 'image',
      longSide: 800,
    },
    {
      entry: 'Contact Us',
      button: 'Add File',
      send: 'Submit',
      address: '**/api/contact',
      field: 'image',
      longSide: 2000,
    },
  ]) {
    await tapDrawerEntry(page, entry);
    const form = topRoute(page);
    if (entry === 'Contact Us') {
      await form.getByRole('combobox').selectOption('Question about a product');
      await form.getByRole('textbox').fill('Is this pareve?');
    }
    await form.getByRole('button', { name: button }).click();
    await choose(page, await bigPhoto());
    // Listening starts before the form is sent, so a quick request cannot slip past.
    const sent = page.waitForRequest(address);
    await form.getByRole('button', { name: send, exact: true }).click();
    const bytes = filePart(await sent, field);
    if (!bytes) throw new Error(`no picture sent to ${address}`);
    const { width, height, format } = await sharp(bytes).metadata();
    expect(format).toBe('jpeg');
    expect(Math.max(width, height)).toBe(longSide);
    // Whole pixels make the ratio slightly uneven: 800 by 533 gives 1.501, which is within the
    // 0.005 this allows.
    expect(width / height).toBeCloseTo(1.5, 2);
    await overlayGone(page);
    await form.getByRole('button', { name: 'Back' }).click();
    // Back on the feed, the next turn of the loop can open its own entry from the drawer.
    await waitForTopFeed(page);
  }
});

test('a file that is not a picture: said so, the picture shown stays, nothing of it is sent', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await tapDrawerEntry(page, 'Profile');
  const profile = topRoute(page);
  const shown = profile.locator('.profile__picture img');
  await profile.getByRole('button', { name: 'Change Picture' }).click();
  // A good photo goes in first, so there is a chosen picture that the refused files could wrongly
  // replace.
  await choose(page, await bigPhoto());
  await expect(shown).toHaveAttribute('src', /^blob:/);
  const before = await shown.getAttribute('src');

  // The first file is refused by what it says it is, while the second has a picture's name and
  // type but bytes that do not decode, so checking the type alone would let it through.
  for (const file of [
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%…\n') },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really a jpeg') },
  ]) {
    await profile.getByRole('button', { name: 'Change Picture' }).click();
    await choose(page, file);
    await expect(page.getByRole('status')).toHaveText(
      'This file is not a picture. Please choose a photo',
    );
    await expect(shown).toHaveAttribute('src', before ?? '');
    // Both files bring up the same text, so the message must be gone before the next turn, or the
    // old one would pass for the new.
    await expect(page.getByRole('status')).toBeEmpty({ timeout: 10_000 });
  }
  await keepScreenshot(page, testInfo, 'picture kept');
  const sent = page.waitForRequest('**/api/update/profile');
  await profile.getByRole('button', { name: 'Save' }).click();
  const bytes = filePart(await sent, 'image');
  // The part sent must still be the good photo. If no picture was sent, the null fails this
  // comparison as well.
  expect(bytes && (await sharp(bytes).metadata()).format).toBe('jpeg');
  await expect(page.getByRole('status')).toHaveText('Profile Updated Successfully');
});

for (const language of ['English', 'Hebrew'] as const) {
  test(`the profile asks for the current password once the address changes, in ${language}`, async ({
    page,
  }, testInfo) => {
    const account = await signedIn(page, language);
    const texts =
      language === 'Hebrew'
        ? { profile: 'פרופיל', email: 'דוא״ל', current: 'הסיסמה הנוכחית', save: 'שמירה' }
        : { profile: 'Profile', email: 'Email', current: 'Current password', save: 'Save' };
    await tapDrawerEntry(page, texts.profile);
    const profile = topRoute(page);
    await expect(profile.getByLabel(texts.current, { exact: true })).toHaveCount(0);
    // The second input holds the address; changing it is what brings up the password field that
    // was absent a line earlier.
    await profile.locator('.profile__field input').nth(1).fill(`new.${account.email}`);
    const current = profile.getByLabel(texts.current, { exact: true });
    await expect(current).toBeVisible();
    // The list is taken at once without waiting, so the password field has to be visible before
    // this point to be measured with the others. Disabled inputs are left out.
    for (const field of await profile.locator('.profile__field input:enabled').all()) {
      await expectFieldThumbSized(field);
    }
    await expectThumbSized(profile.locator('.profile__language-open'), 'language field');
    for (const eye of await profile.locator('.text-field-border__toggle').all()) {
      await expect(eye).toHaveAccessibleName(
        language === 'Hebrew' ? /^(הצגת הסיסמה|הסתרת הסיסמה)$/ : /^(Show|Hide) password$/,
      );
    }
    // Saving with the password still blank has to raise an alert; the second save below supplies
    // it.
    await profile.getByRole('button', { name: texts.save }).click();
    await expect(profile.getByRole('alert')).toBeVisible();
    await keepScreenshot(page, testInfo, 'current password asked');

    const sent = page.waitForRequest('**/api/update/profile');
    await current.fill(account.password);
    await profile.getByRole('button', { name: texts.save }).click();
    // In a multipart body the value follows its header after a blank line, so this matches the
    // whole field and not just the password somewhere in the request.
    expect((await sent).postDataBuffer()?.toString('latin1')).toContain(
      `name="current_password"\r\n\r\n${account.password}\r\n`,
    );
    await overlayGone(page);
    await expect(current).toHaveCount(0);
  });
}

test('a 200-character name and a long address stay inside the drawer header', async ({
  page,
}, testInfo) => {
  // Five characters and eleven times nineteen make 214, cut to exactly 200.
  const name = `Dana ${'Verylongfamilyname '.repeat(11)}`.slice(0, 200);
  await signedIn(page, 'English', name);
  const menu = await openDrawer(page);
  // Boxes measured while the drawer is still sliding would give passing positions, so every
  // running animation is waited for first.
  await page
    .locator('.scaffold__drawer')
    .evaluate((drawer) => Promise.all(drawer.getAnimations().map((move) => move.finished)));
  const header = await menu.locator('.home-drawer__header').boundingBox();
  const picture = await menu.locator('.home-drawer__header img').boundingBox();
  const texts = [
    await menu.locator('.home-drawer__name').boundingBox(),
    await menu.locator('.home-drawer__email').boundingBox(),
  ];
  const home = await menu.getByRole('button', { name: 'Home' }).boundingBox();
  if (!header || !picture || !home || texts.includes(null)) throw new Error('not laid out');
  // The picture must also stay on the screen itself, even if the header were to begin above its
  // top edge.
  expect(picture.y).toBeGreaterThanOrEqual(Math.max(0, header.y));
  for (const box of [picture, ...texts]) {
    // Missing boxes have already thrown above; this only narrows the type.
    if (!box) continue;
    expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height);
    expect(box.x).toBeGreaterThanOrEqual(header.x);
    expect(box.x + box.width).toBeLessThanOrEqual(header.x + header.width);
  }
  // A header that grew over the first entry would cover its button.
  expect(header.y + header.height).toBeLessThanOrEqual(home.y);
  await expectThumbSized(menu.getByRole('button', { name: 'Home' }), 'Home');
  await keepScreenshot(page, testInfo, 'long name');
});

test('sign-up and contact: the terms row and the reason box take a thumb everywhere', async ({
  page,
}) => {
  const account = await registerAccount(page, 'targets');
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await topRoute(page)
    .getByRole('button', { name: /Sign Up/ })
    .click();
  const terms = topRoute(page).locator('.custom-check-boxes__row');
  await expectThumbSized(terms, 'terms row');
  const box = topRoute(page).getByRole('checkbox');
  await expect(box).not.toBeChecked();
  const row = await terms.boundingBox();
  if (!row) throw new Error('no terms row');
  // A tap at the row's far end, away from the drawn box, ticks it.
  await page.mouse.click(row.x + row.width - 4, row.y + row.height / 2);
  await expect(box).toBeChecked();
  for (const eye of await topRoute(page).locator('.text-field-border__toggle').all()) {
    await expect(eye).toHaveAccessibleName(/^(Show|Hide) password$/);
  }
  // Leaves the sign-up form for the sign-in screen it was opened from, where the account made at
  // the start is used.
  await page.goBack();
  await signInOnScreen(page, account.email, account.password);
  await waitForTopFeed(page);
  await tapDrawerEntry(page, 'Contact Us');
  const reason = topRoute(page).locator('.custom-drop-down');
  const select = reason.getByRole('combobox');
  await expectThumbSized(select, 'reason list');
  // The whole box, up to its 1 px border, is the list's own.
  const [inner, outer] = [await select.boundingBox(), await reason.boundingBox()];
  if (!inner || !outer) throw new Error('no reason list');
  // The 2 px allow for a 1 px border on both sides: in a box 300 wide the list must be at least
  // 298.
  expect(inner.width).toBeGreaterThanOrEqual(outer.width - 2);
  expect(inner.height).toBeGreaterThanOrEqual(outer.height - 2);
});
