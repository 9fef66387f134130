/*
 * Drives uploads that never get an answer and checks that the shopper gets the screen back. Each
 * test signs in against the working server, fills in a form, and only then makes the upload's
 * address time out. Two tests wait past the app's limit for a message and look at the form again;
 * the third leaves by the back action while the upload is still pending.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  overlayGone as overlayGoneNow,
  tapDrawerEntry,
  topRoute,
  waitForTopFeed,
} from './account_support';
import { failRequests, pastTheLimit, recordMessages } from './signal_faults';
import {
  closeAdvertisement,
  keepScreenshot,
  signUpOnServer,
  startApp,
  waitForFeed,
} from './support';

const stalled = 'The upload did not finish in time. What you entered is kept; please try again.';
// A contact message that stalls waits in the phone's outbox and goes once the connection is back.
const keptOnPhone =
  'No connection: your contribution is kept on this phone and will be sent when the connection returns';

/**
 * Registers through the API and writes the user into the app's stored preferences, so no sign-in
 * screen is involved. The label becomes part of the account's e-mail address, and the
 * advertisement is closed last so that it does not cover the controls the tests tap.
 */
async function signedIn(page: Page, label: string) {
  const user = await signUpOnServer(page.request, label);
  await startApp(page, { userJson: user.userJson });
  await waitForFeed(page);
  await closeAdvertisement(page);
}

async function openContact(page: Page) {
  await tapDrawerEntry(page, 'Contact Us');
  // The returned locator is looked up afresh at each use, so the checks after the stall read the
  // form then on top, not a copy from before. The textbox is found by role alone, which works
  // while the form has a single one.
  const form = topRoute(page);
  await form.getByRole('combobox').selectOption('Question about a product');
  await form.getByRole('textbox').fill('Is the halva pareve?');
  return form;
}

// Raises the configured 60 s per test to 120 s, because a test here may poll for the app's whole
// time limit plus 10 s, after signing up and starting the app.
test.describe.configure({ timeout: 120_000 });

test('a profile save that gets no answer ends with a clear message, the form kept', async ({
  context,
  page,
}, testInfo) => {
  const messages = await recordMessages(page);
  await signedIn(page, 'stalled-profile');
  await tapDrawerEntry(page, 'Profile');
  const profile = topRoute(page);
  await profile.getByRole('textbox', { name: 'Name' }).fill('Dana Stalled');
  // Installed after sign-in and limited to the save's address, so registration and the feed load
  // normally and the save alone stalls.
  await failRequests(context, /\/api\/update\/profile/, 'time-out');
  await profile.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Updating Profile');
  await expect.poll(messages, { timeout: pastTheLimit + 10_000 }).toContain(stalled);
  await overlayGoneNow(page);
  await expect(profile.getByRole('textbox', { name: 'Name' })).toHaveValue('Dana Stalled');
  // Read once the overlay has gone, when the outcome is settled: a stalled save must not report
  // success as well.
  expect(await messages()).not.toContain('Profile Updated Successfully');
  await keepScreenshot(page, testInfo, 'stalled save');
});

test('a contact message that gets no answer ends with a clear message, the form kept', async ({
  context,
  page,
}, testInfo) => {
  const messages = await recordMessages(page);
  await signedIn(page, 'stalled-contact');
  const form = await openContact(page);
  await failRequests(context, /\/api\/contact/, 'time-out');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Sending Message');
  // Unlike the profile save, a stalled message is expected to announce that it is kept for later
  // sending, not that the shopper must try again.
  await expect.poll(messages, { timeout: pastTheLimit + 10_000 }).toContain(keptOnPhone);
  await overlayGoneNow(page);
  expect(await messages()).not.toContain('Contact send Successfully');
  await expect(form.getByRole('textbox')).toHaveValue('Is the halva pareve?');
  await expect(form.getByRole('combobox')).toHaveValue('Question about a product');
  await keepScreenshot(page, testInfo, 'stalled contact');
});

test("the phone's back action during a stalled upload leaves no overlay over the feed", async ({
  context,
  page,
}, testInfo) => {
  await signedIn(page, 'stalled-back');
  const form = await openContact(page);
  await failRequests(context, /\/api\/contact/, 'time-out');
  await form.getByRole('button', { name: 'Submit' }).click();
  // Going back before the overlay shows could leave the form before the upload had begun, and the
  // test would prove nothing.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.goBack();
  await waitForTopFeed(page);
  await overlayGoneNow(page);
  // The feed takes taps again: the drawer opens.
  await tapDrawerEntry(page, 'About');
  await expect(topRoute(page).getByRole('heading', { name: 'About' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'after back');
});
