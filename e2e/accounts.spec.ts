/*
 * Drives the account journeys through the real screens: sign-up and sign-in, recovery, profile,
 * language, contact, deletion and a sign-in that fails. Accounts are created either on the sign-up
 * screen or through the API, under addresses from newEmail, so the journeys do not collide on the
 * server they share. The last test answers the login call itself and needs no account. Status
 * messages are shown one after another, so a check on the status text depends on which messages
 * the earlier steps produced.
 */
import { expect, test } from '@playwright/test';
import {
  drawer,
  mailedCode,
  newEmail,
  openDrawer,
  overlayGone,
  queryServer,
  registerAccount,
  signInOnScreen,
  startApp,
  tapDrawerEntry,
  topRoute,
  waitForTopFeed,
} from './account_support';
import { closeAdvertisement, keepScreenshot, waitForFeed } from './support';

// Journeys share one server; nothing here waits on a clock.
test.describe.configure({ timeout: 120_000 });

test('sign up, sign out, a wrong password, then the right one', async ({ page }, testInfo) => {
  const email = newEmail('journey');
  const password = 'Secret-123';
  const consoleLines: string[] = [];
  // Listening starts before the app does, so lines logged during its start are searched as well.
  page.on('console', (message) => consoleLines.push(message.text()));
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await topRoute(page)
    .getByRole('button', { name: /Sign Up/ })
    .click();
  // A locator is looked up again at each use, so this means whichever route is on top at that
  // moment. Here that is the sign-up screen; after a successful submit the same variable would
  // point at the screen that follows.
  const form = topRoute(page);
  await form.locator('input[name="name"]').fill('Dana Journey');
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('checkbox').check();
  await keepScreenshot(page, testInfo, 'sign-up filled');
  // Without exact, a name given as a string also matches as part of a longer one, in either case.
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();

  await waitForTopFeed(page);
  await expect(page.getByRole('status')).toHaveText('User Signed Up Successfully');
  const menu = await openDrawer(page);
  await expect(menu.getByText('Dana Journey')).toBeVisible();
  await expect(menu.getByText(email)).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Delete' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'drawer signed in');
  // The signed-in user lives only in the encrypted store: not in plain storage, the console or
  // the address bar.
  const plainStorage = await page.evaluate(() =>
    JSON.stringify({ ...localStorage, ...sessionStorage, cookie: document.cookie }),
  );
  // Both values are searched for as plain text. JSON.stringify escapes quotes and backslashes, so
  // a value containing them could be present and still not match; the address and this password
  // contain neither.
  for (const secret of [email, password]) {
    expect(plainStorage).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
    expect(page.url()).not.toContain(secret);
  }

  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();

  await signInOnScreen(page, email, 'Wrong-password');
  await expect(page.getByRole('status')).toHaveText('These credentials do not match our records.');
  await overlayGone(page);
  // A refused sign-in keeps the address in the form, which is why only the password is typed again
  // below.
  await expect(topRoute(page).locator('input[name="email"]')).toHaveValue(email);
  await keepScreenshot(page, testInfo, 'wrong password');
  // Shown once: after its 4 seconds nothing follows it.
  await expect(page.getByRole('status')).toBeEmpty({ timeout: 10_000 });

  await topRoute(page).locator('input[name="password"]').fill(password);
  // The status was seen empty just before this, so the success message checked below can only come
  // from this second attempt.
  await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await waitForTopFeed(page);
  await expect(page.getByRole('status')).toHaveText('User Signed In Successfully');
  await expect((await openDrawer(page)).getByText(email)).toBeVisible();
});

test('recovery with the mailed code; the old password is refused after', async ({
  page,
}, testInfo) => {
  const account = await registerAccount(page, 'recover');
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await topRoute(page).getByRole('button', { name: 'Forgot Password?' }).click();
  await topRoute(page).locator('input[name="email"]').fill(account.email);
  await topRoute(page).getByRole('button', { name: 'Get Code' }).click();
  await expect(topRoute(page).getByText('Sent to your email')).toBeVisible();
  await overlayGone(page);

  // The outbox is read once, without retrying. The wait for 'Sent to your email' above is what
  // ensures the server has answered before the code is looked up.
  await topRoute(page).getByRole('textbox', { name: 'Enter Code' }).fill(mailedCode(account.email));
  await keepScreenshot(page, testInfo, 'code entered');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expect(topRoute(page).locator('input[name="confirm_password"]')).toBeVisible();
  await overlayGone(page);
  // Neither the code nor the token ever reaches the address bar.
  expect(page.url()).not.toMatch(/token|otp|code/i);

  // From here the account has a different password on the server, while account.password still
  // holds the old one. The refusal below depends on that difference.
  await topRoute(page).locator('input[name="password"]').fill('Brand-new-42');
  await topRoute(page).locator('input[name="confirm_password"]').fill('Brand-new-42');
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // Messages queue for 4 seconds each; this one follows the two of the earlier steps.
  await expect(page.getByRole('status')).toHaveText('Password updated successfully', {
    timeout: 15_000,
  });
  // Two routes are left, the home shell and the sign-in screen above it. The recovery screens have
  // been taken off the stack, so going back cannot return to a used code. count() reads once
  // without waiting, so it comes after the heading and the message have been seen.
  expect(await page.locator('.navigator__route').count()).toBe(2);

  // The old password is tried first. Its refusal shows that the new one replaced it and was not
  // merely added.
  await signInOnScreen(page, account.email, account.password);
  await expect(page.getByRole('status')).toHaveText('These credentials do not match our records.');
  await overlayGone(page);
  await topRoute(page).locator('input[name="password"]').fill('Brand-new-42');
  await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await waitForTopFeed(page);
  await expect((await openDrawer(page)).getByText(account.email)).toBeVisible();
});

test('profile: a new name and picture show in the header, also after a restart', async ({
  page,
}, testInfo) => {
  const account = await registerAccount(page, 'profile');
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await signInOnScreen(page, account.email, account.password);
  await waitForTopFeed(page);
  await tapDrawerEntry(page, 'Profile');
  // Looked up again at each use, so it means the profile only while that screen is on top. After
  // Back the same variable would resolve to the feed's route.
  const profile = topRoute(page);
  await profile.getByRole('textbox', { name: 'Name' }).fill('Dana Pictured');
  await profile.getByRole('button', { name: 'Change Picture' }).click();
  // The wait is set up before the click and awaited after it. The chooser opens during the click,
  // and a wait begun afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Select Method' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  await (await chooser).setFiles('e2e/fixtures/shelf.png');
  await expect(page.getByRole('dialog', { name: 'Select Method' })).toBeHidden();
  // A blob: address belongs to the browser itself, so this is the preview of the picked file,
  // shown before Save is pressed.
  await expect(profile.locator('.profile__picture img')).toHaveAttribute('src', /^blob:/);
  await keepScreenshot(page, testInfo, 'profile with new picture');
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile Updated Successfully');
  await overlayGone(page);
  await profile.getByRole('button', { name: 'Back' }).click();
  await waitForTopFeed(page);

  // Opens the drawer and checks the name and picture in it. The picture is matched by
  // 'profileImage/' in its address, so the local blob: preview would not satisfy it. The drawer is
  // left open; the reload between the two calls is what allows it to be opened again.
  const header = async () => {
    const menu = await openDrawer(page);
    await expect(menu.getByText('Dana Pictured')).toBeVisible();
    const avatar = menu.locator('img[src*="profileImage/"]');
    await expect(avatar).toBeVisible();
    // naturalWidth stays 0 while a picture is loading and also when it cannot be decoded. An img
    // element can be visible in both cases, so visibility alone would not prove that the picture
    // arrived.
    await expect
      .poll(() => avatar.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  };
  await header();
  await keepScreenshot(page, testInfo, 'header after save');
  // A reload discards everything held in memory, so the name and picture seen afterwards must come
  // from storage or from the server.
  await page.reload();
  // A fresh start: one shell, and the once-per-run pop-up again.
  await waitForFeed(page);
  await closeAdvertisement(page);
  await header();
  await keepScreenshot(page, testInfo, 'header after restart');
});

test('profile: switching to Hebrew reloads the shell right to left', async ({ page }, testInfo) => {
  const account = await registerAccount(page, 'language');
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await signInOnScreen(page, account.email, account.password);
  await waitForTopFeed(page);
  await tapDrawerEntry(page, 'Profile');
  // The accessible name includes the current language, so this also confirms that the profile
  // starts out in English.
  await topRoute(page).getByRole('button', { name: 'Language: English' }).click();
  await keepScreenshot(page, testInfo, 'language sheet');
  await page.getByRole('radio', { name: 'Hebrew' }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(topRoute(page).getByRole('heading', { name: 'פרופיל' })).toBeVisible();
  // The field's label is translated, but its value stays the English word 'Hebrew'.
  await expect(topRoute(page).getByRole('textbox', { name: 'שפה' })).toHaveValue('Hebrew');
  await keepScreenshot(page, testInfo, 'profile in Hebrew');
  await page.goBack();
  await waitForTopFeed(page);
  // The direction is checked again after leaving the profile, because going back must not restore
  // the left-to-right shell that was there before the switch.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The shell beneath the profile was rebuilt in Hebrew, with its feed.
  await expect(topRoute(page).locator('.home-main')).toBeVisible();
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'התנתקות' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'shell in Hebrew');
});

test('contact with a picture: the message and the picture are stored on the server', async ({
  page,
}, testInfo) => {
  const account = await registerAccount(page, 'contact');
  await startApp(page);
  // A guest who taps this entry gets the sign-in screen. Signing in then leads to the feed and not
  // to the form, so the entry has to be tapped a second time below.
  await tapDrawerEntry(page, 'Contact Us');
  await signInOnScreen(page, account.email, account.password);
  await waitForTopFeed(page);
  await tapDrawerEntry(page, 'Contact Us');
  const form = topRoute(page);
  await form.getByRole('combobox').selectOption('Question about a product');
  // The account's address makes the message unique, so the query below finds this row even if
  // other contact messages are in the table.
  const text = `Is the halva pareve? ${account.email}`;
  await form.getByRole('textbox').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add File' }).click();
  await page
    .getByRole('dialog', { name: 'Select Method' })
    .getByRole('button', { name: 'Camera' })
    .click();
  const fileChooser = await chooser;
  // capture="environment" asks a phone for its rear camera. The test browser still raises an
  // ordinary file chooser, which takes the fixture.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  // The fixture is a PNG, so the JPEG ending checked at the end of this test cannot simply be the
  // name of the picked file.
  await fileChooser.setFiles('e2e/fixtures/shelf.png');
  await expect(form.locator('.contact-us__picture')).toBeVisible();
  await keepScreenshot(page, testInfo, 'contact filled');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status')).toHaveText('Message sent successfully');
  await overlayGone(page);
  // The message stays in the form after it has been sent.
  await expect(form.getByRole('textbox')).toHaveValue(text);

  // The success message has been seen by now, so the row is expected to be there; queryServer
  // reads once and does not retry.
  const stored = queryServer<{ reason: string; image: string | null }>(
    'SELECT reason, image FROM contacts WHERE message = ?',
    text,
  );
  expect(stored).toHaveLength(1);
  expect(stored[0]?.reason).toBe('Question about a product');
  // Scaled on the phone before it travels, the picture goes as a JPEG.
  expect(stored[0]?.image).toMatch(/\.jpe?g$/);
});

test('delete account: signed out, and the old credentials refused', async ({ page }, testInfo) => {
  const account = await registerAccount(page, 'delete');
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  await signInOnScreen(page, account.email, account.password);
  await waitForTopFeed(page);
  // This entry only opens the confirmation. The account is deleted by the button of the same name
  // inside the dialog, which is why that one is looked up within the dialog.
  await tapDrawerEntry(page, 'Delete');
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await keepScreenshot(page, testInfo, 'delete confirmation');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status')).toHaveText('Account Deleted Successfully');
  await waitForTopFeed(page);
  // One route means the stack was reset to a single shell, with no screen of the deleted account
  // left underneath.
  expect(await page.locator('.navigator__route').count()).toBe(1);
  await expect((await openDrawer(page)).getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The drawer is already open from the line above, so its button is clicked directly;
  // tapDrawerEntry would try to open it again.
  await drawer(page).getByRole('button', { name: 'Sign In' }).click();
  await signInOnScreen(page, account.email, account.password);
  await expect(page.getByRole('status')).toHaveText('These credentials do not match our records.');
});

test('sign-in with the server slow, failing and unreachable: a clear outcome, the form kept', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await tapDrawerEntry(page, 'Sign In');
  const email = 'dana@example.org';

  // The Promise constructor runs its callback at once, so release is the real resolver before any
  // request arrives. The empty function only gives the variable a value TypeScript accepts.
  // Holding the answer this way keeps the overlay up for as long as the checks need, without a
  // timer.
  let release: () => void = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/api/login', async (route) => {
    await answered;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await signInOnScreen(page, email, 'Secret-123');
  await expect(page.getByTestId('loading-overlay')).toContainText('Logging In');
  await keepScreenshot(page, testInfo, 'slow server');
  release();
  await expect(page.getByRole('status')).toHaveText(
    'Error occurred while communication with server with status code : 500',
  );
  await overlayGone(page);
  await expect(topRoute(page).locator('input[name="email"]')).toHaveValue(email);
  await keepScreenshot(page, testInfo, 'server error');

  // The 500 handler is removed before the next one is added, leaving a refused connection as the
  // only outcome. The form still holds both values, so pressing the button is enough to try again.
  await page.context().unroute('**/api/login');
  await page.context().route('**/api/login', (route) => route.abort('connectionrefused'));
  await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  // An unreachable server is reported in a dialog that has to be dismissed, unlike the 500 above,
  // which appears as a status message.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await overlayGone(page);
  await keepScreenshot(page, testInfo, 'unreachable');
  await dialog.getByRole('button', { name: 'dismiss' }).click();
  await expect(topRoute(page).locator('input[name="password"]')).toHaveValue('Secret-123');
});
