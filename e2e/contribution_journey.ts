/*
 * Drives one suggestion from the shopper's phone to the committee's console and back, switching
 * the network off and on along the way. The steps build on each other: the form is sent offline,
 * the kept entry goes out on reconnection, a reviewer publishes it, and only then can it be opened
 * and scanned. The product's name follows the entry through the lists, while the barcode serves
 * the API lookup and the phone's index.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { seriousViolations } from './axe';
import { addStaffMember, signInToConsole } from './console_support';
import { openFeedSignedIn, pickPicture } from './scan_steps';
import {
  closeAdvertisement,
  keepScreenshot,
  openMyContributions,
  waitForFeed,
  workerInControl,
} from './support';

const texts = (language: 'en' | 'he') =>
  JSON.parse(readFileSync(`app/public/assets/translations/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;

/**
 * Resolves to false on a failed opening, a missing store or an absent key, so a caller can poll it
 * while the index is still being filled. Without the store check, starting the transaction would
 * throw inside the callback and the promise would never settle.
 */
const barcodeIndexHas = (page: Page, key: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('barcode_index');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('products')) return resolve(false);
          const get = db.transaction('products').objectStore('products').get(wanted);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
    key,
  );

/**
 * A shopper without signal suggests the product of `code` (the fake camera's); it arrives once
 * the signal is back, the committee publishes it, and the shopper sees it and scans it.
 */
export function contributionJourney(language: 'en' | 'he', code: string): void {
  test(`a suggestion made without signal arrives once, is published, and the shopper sees it and scans it (${language})`, async ({
    page,
    context,
    request,
  }, testInfo) => {
    const words = texts(language);
    // The keys are the English texts themselves, so a key without a translation is looked for as
    // it stands.
    const tr = (key: string) => words[key] ?? key;
    const name = language === 'en' ? 'Sesame Journey' : 'Tahini Journey';
    await openFeedSignedIn(page, request, language);

    await page.getByRole('button', { name: tr('Scan barcode'), exact: true }).click();
    await page
      .getByRole('button', { name: tr('Check Kosher Status now') })
      .click({ timeout: 20_000 });
    const picture = await page.screenshot();
    for (const [index, button] of [
      'Take a picture',
      'Choose from gallery',
      'Take a picture',
    ].entries()) {
      // Fills one slot a round, moving on with Next step: the second round, for instance, picks
      // slot1.png from the gallery. The console later expects these three pictures.
      await pickPicture(page, tr(button), picture, `slot${index}.png`, tr('Selected picture'));
      await page.getByRole('button', { name: tr('Next step') }).click();
    }
    await page.getByRole('textbox', { name: `${tr('Product Name')} *` }).fill(name);
    await page.getByRole('textbox', { name: `${tr('Store Name')} *` }).fill('Mazal Markt');
    await page.getByRole('textbox', { name: `${tr('Manufacturer')} *` }).fill('Sesame Works');
    await page.getByRole('button', { name: tr('Next step') }).click();
    await page
      .getByRole('checkbox', {
        name: tr('I accept that the provided information can be used anonymously'),
      })
      .check();

    // The signal goes just as the shopper presses Done; the screens not opened yet come from
    // the worker's copy.
    await workerInControl(page);
    // Applies to every page of this context, so the worker must already be in control: after this
    // line nothing can be fetched from the server.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(
      page.getByText(
        tr(
          'No connection: your contribution is kept on this phone and will be sent when the connection returns',
        ),
      ),
    ).toBeVisible({ timeout: 20_000 });
    // The fresh shell's feed comes from the phone's saved answers; should it say there is no
    // connection instead, that is dismissed.
    const noInternet = page.getByRole('alertdialog');
    // isVisible answers at once without waiting, so a run without the dialog goes straight on.
    if (await noInternet.isVisible()) await noInternet.getByRole('button').click();
    await openMyContributions(page, tr);
    const waiting = page.getByTestId('contribution').filter({ hasText: tr('Waiting to send') });
    await expect(waiting).toContainText(name);
    await expect(waiting.getByRole('button', { name: tr('Retry') })).toBeVisible();
    await keepScreenshot(page, testInfo, 'waiting to send');
    expect(await seriousViolations(page)).toEqual([]);

    // The signal is back: the suggestion goes by itself, and the shopper is told.
    await context.setOffline(false);
    await expect(
      page.getByText(tr('Your contribution kept on this phone has been sent')),
    ).toBeVisible({ timeout: 20_000 });
    const sent = page.getByTestId('contribution').filter({ hasText: name });
    await expect(sent).toContainText(tr('Sent'));
    // This is the check for "once": a suggestion sent twice, or a waiting entry left beside the
    // sent one, would give two matches.
    await expect(sent).toHaveCount(1);
    await keepScreenshot(page, testInfo, 'sent');

    // The committee publishes it in the console.
    const consolePage = await context.newPage();
    await signInToConsole(consolePage, addStaffMember('reviewer'));
    // The card's name must begin with the product's name and a space, as in "Sesame Journey "
    // followed by more text.
    const card = consolePage.getByRole('article', { name: new RegExp(`^${name} `) });
    await expect(card.getByRole('img')).toHaveCount(3);
    await card.getByLabel('Name in German').fill(`${name} DE`);
    // The Hebrew journey looks for this name on the product's screen and after the scan, so the
    // three places must agree.
    await card.getByLabel('Name in Hebrew').fill('חלבה של המסע');
    await card.getByRole('radio', { name: 'Kosher', exact: true }).check();
    await card.getByRole('button', { name: 'Publish' }).click();
    await expect(consolePage.getByRole('status').first()).toContainText('Published');
    await consolePage.close();

    // One refresh of the list shows it published, and it opens the product.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await openMyContributions(page, tr);
    const published = page.getByTestId('contribution').filter({ hasText: name });
    await expect(published).toContainText(tr('Published'));
    await keepScreenshot(page, testInfo, 'published');
    expect(await seriousViolations(page)).toEqual([]);
    await published.getByRole('button', { name: tr('Open the product') }).click();
    await expect(page.getByTestId('kosher-verdict')).toBeVisible({ timeout: 20_000 });
    await expect(
      page
        .getByText(language === 'he' ? 'חלבה של המסע' : name)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();

    // Found by its barcode online, and from the phone's index without signal after a restart.
    const found = await request.get(`api/barCode?barcode=${code}`);
    // The API gives the name the shopper typed in either language; only the screens are expected
    // to show the Hebrew one.
    expect(((await found.json()) as { data: { product_name: string } }).data.product_name).toBe(
      name,
    );
    await page.reload();
    await waitForFeed(page);
    await closeAdvertisement(page);
    // The index keys this product with a leading zero, so 4260000000134 is looked up as
    // 04260000000134. The wait has to end before the signal goes, or the offline scan might run
    // against an index without the product.
    await expect.poll(() => barcodeIndexHas(page, `0${code}`), { timeout: 30_000 }).toBe(true);
    // The reload made a new document, so the worker's control is checked again before going
    // offline.
    await workerInControl(page);
    await context.setOffline(true);
    await page
      .getByRole('button', { name: tr('Scan barcode'), exact: true })
      .filter({ visible: true })
      .click();
    await expect(
      page
        .getByText(language === 'he' ? 'חלבה של המסע' : name)
        .filter({ visible: true })
        .first(),
    ).toBeVisible({
      timeout: 20_000,
    });
    await keepScreenshot(page, testInfo, 'scanned offline');
    await context.setOffline(false);
  });
}
