import { expect, test, type Page } from '@playwright/test';
import {
  failRequests,
  failureMessages,
  overlayGone,
  pastTheLimit,
  recordMessages,
  signalFaults,
  waitForWorker,
  type SignalFault,
} from './signal_faults';
import {
  cards,
  closeAdvertisement,
  keepScreenshot,
  signUpOnServer,
  startApp,
  waitForFeed,
} from './support';

const keptOnPhone =
  'No connection: your contribution is kept on this phone and will be sent when the connection returns';
const sentFromOutbox = 'Your contribution kept on this phone has been sent';
// A lost connection and a stalled upload keep a report on the phone; a server's failure does not.
const keptFaults: readonly SignalFault[] = ['offline', 'time-out'];

async function toldOnce(messages: () => Promise<string[]>, before: number, text: string) {
  const since = async () => (await messages()).slice(before);
  // Messages take turns of 4 s each: an earlier one may still be showing.
  await expect.poll(since, { timeout: pastTheLimit }).toContain(text);
  // Given the time a second word would need to come, none does.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await since()).toEqual([text]);
}

async function dismissDialog(page: Page, fault: SignalFault) {
  // Without signal the lost connection is also a dialog, since nothing on screen answers.
  if (fault !== 'offline') return;
  await page.locator('.no-internet-dialog__dismiss').click();
  await expect(page.locator('.no-internet-dialog')).toHaveCount(0);
}

for (const fault of signalFaults) {
  test(`the heart, the search and a report each say one clear thing when the server meets ${fault}`, async ({
    context,
    page,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    const messages = await recordMessages(page);
    const user = await signUpOnServer(request, `failures-${fault.replace(/\W/g, '')}`);
    await startApp(page, { userJson: user.userJson });
    await waitForFeed(page);
    await closeAdvertisement(page);
    if (fault === 'offline') await waitForWorker(page);
    const told = failureMessages[fault];

    // The feed's heart.
    const undoHeart = await failRequests(context, /\/api\/faviourt/, fault);
    const heart = cards(page).first().getByRole('button', { name: 'Add to favourites' });
    let before = (await messages()).length;
    await heart.click();
    await toldOnce(messages, before, told);
    await overlayGone(page);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await keepScreenshot(page, testInfo, `heart after ${fault}`);
    await dismissDialog(page, fault);
    await undoHeart();

    // The search: an empty list is no answer, so the shopper hears why there is none.
    const undoSearch = await failRequests(context, /\/api\/search/, fault);
    before = (await messages()).length;
    await page.getByRole('searchbox', { name: 'Search' }).fill('Oat');
    await toldOnce(messages, before, told);
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toHaveCount(0, {
      timeout: pastTheLimit,
    });
    await keepScreenshot(page, testInfo, `search after ${fault}`);
    await dismissDialog(page, fault);
    await undoSearch();
    await page.getByRole('searchbox', { name: 'Search' }).fill('');

    // A report about a product.
    if (fault === 'offline') await context.setOffline(false);
    await cards(page).first().locator('.product-card__name').click();
    await expect(page.locator('.product-details__body:visible')).toBeVisible();
    await overlayGone(page);
    await page.getByRole('button', { name: 'Report changes or add missing information' }).click();
    await page.getByRole('button', { name: 'Report a problem' }).click();
    const dialog = page.getByRole('dialog', { name: 'What is the problem with the product?' });
    await dialog.getByRole('textbox').fill('The label names another supervisor');
    const undoReport = await failRequests(context, /\/api\/complainStore/, fault);
    before = (await messages()).length;
    await dialog.getByRole('button', { name: 'Submit' }).click();
    if (keptFaults.includes(fault)) {
      // No signal, or no answer in time: the report is kept on the phone and goes later.
      await toldOnce(messages, before, keptOnPhone);
      await overlayGone(page);
      await expect(page.getByRole('button', { name: 'Report a problem' })).toBeHidden();
      await expect(page.locator('.no-internet-dialog')).toHaveCount(0);
      await keepScreenshot(page, testInfo, `report after ${fault}`);
      before = (await messages()).length;
      await undoReport();
      // The signal's return sends it by itself.
      if (fault === 'offline') await toldOnce(messages, before, sentFromOutbox);
      return;
    }
    await toldOnce(messages, before, told);
    await overlayGone(page);
    // Not reported as sent: the sheet stays, so the shopper can send it again.
    expect(await messages()).not.toContain('Complaint sent successfully');
    await expect(page.getByRole('button', { name: 'Report a problem' })).toBeVisible();
    await keepScreenshot(page, testInfo, `report after ${fault}`);
    await dismissDialog(page, fault);
    await undoReport();
  });
}
