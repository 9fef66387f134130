/*
 * Follows one problem report from an offline phone to the server, in English and in Hebrew. The
 * product's details are loaded with signal, the network is cut, and the report written then must
 * be kept and listed as waiting. Once the network is back it must leave by itself and move to the
 * sent entries. The server is then asked directly, with the shopper's token, to prove that it
 * holds the report once.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { seriousViolations } from './axe';
import {
  cards,
  closeAdvertisement,
  keepScreenshot,
  openMyContributions,
  signUpOnServer,
  startApp,
  waitForFeed,
  workerInControl,
} from './support';

/**
 * The path is relative to the directory the tests are started from, the one that contains app/.
 */
const texts = (language: 'en' | 'he') =>
  JSON.parse(readFileSync(`app/public/assets/translations/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;

for (const language of ['en', 'he'] as const) {
  test(`a report made without signal is kept, sent once when the signal returns, and listed (${language})`, async ({
    page,
    context,
    request,
  }, testInfo) => {
    // Two waits below may take 20 seconds each, on top of the sign-up, the start and two
    // accessibility scans.
    test.setTimeout(120_000);
    const words = texts(language);
    // The keys are the English texts themselves, so a key without a translation is looked up on
    // screen as it stands.
    const tr = (key: string) => words[key] ?? key;
    const user = await signUpOnServer(request, `offline-report-${language}`);
    await startApp(page, { locale: language, userJson: user.userJson });
    await waitForFeed(page);
    // Without signal the screens not opened yet come from the worker's copy.
    await workerInControl(page);
    await closeAdvertisement(page);
    const card = cards(page).first();
    const name = (await card.locator('.product-card__name').innerText()).trim();
    await card.locator('.product-card__name').click();
    // The details must have finished loading before the signal is cut, or the test would meet an
    // interrupted load instead of an offline report.
    await expect(page.locator('.product-details__body:visible')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();

    await context.setOffline(true);
    await page
      .getByRole('button', { name: tr('Report changes or add missing information') })
      .click();
    await page.getByRole('button', { name: tr('Report problem') }).click();
    const dialog = page.getByRole('dialog', {
      name: tr('What is the problem related to product?'),
    });
    const problem = `The seal on the lid is new (${language})`;
    await dialog.getByRole('textbox').fill(problem);
    await dialog.getByRole('button', { name: tr('Submit') }).click();
    await expect(
      page.getByText(
        tr(
          'No connection: your contribution is kept on this phone and will be sent when the connection returns',
        ),
      ),
    ).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await expect(page.getByRole('button', { name: tr('Report problem') })).toBeHidden();
    // Keeping the report counts as success, so neither an alert nor the usual no-connection
    // message may appear beside it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText(tr('No Internet Connection'))).toHaveCount(0);

    // Listed as waiting, with Retry and Delete, while the signal stays away.
    await page.locator('.custom-app-bar__back:visible').click();
    await openMyContributions(page, tr);
    // A locator is looked up afresh at each use, so this same one later proves that the entry has
    // stopped waiting.
    const waiting = page.getByTestId('contribution').filter({ hasText: tr('Waiting to send') });
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText(tr('Problem report'));
    await expect(waiting).toContainText(name);
    await expect(waiting.getByRole('button', { name: tr('Retry') })).toBeVisible();
    await expect(waiting.getByRole('button', { name: tr('Delete from this phone') })).toBeVisible();
    await keepScreenshot(page, testInfo, `report waiting ${language}`);
    expect(await seriousViolations(page)).toEqual([]);

    // The signal returns: it goes by itself, the shopper is told, and it is listed as sent.
    await context.setOffline(false);
    await expect(
      page.getByText(tr('Your contribution kept on this phone has been sent')),
    ).toBeVisible({ timeout: 20_000 });
    await expect(waiting).toHaveCount(0);
    const sent = page
      .getByTestId('contribution')
      .filter({ hasText: tr('Problem report') })
      .filter({ hasText: tr('Sent') });
    await expect(sent).toHaveCount(1);
    await keepScreenshot(page, testInfo, `report sent ${language}`);
    expect(await seriousViolations(page)).toEqual([]);

    // The server keeps it once, with what the shopper wrote, however often the signal came back.
    await context.setOffline(true);
    // A second loss and return of signal gives a report still queued by mistake the chance to go
    // out again.
    await context.setOffline(false);
    await expect(sent).toHaveCount(1);
    const answer = await request.get('api/my/contributions', {
      headers: { authorization: `Bearer ${user.token}` },
    });
    const reports = (
      (await answer.json()) as { data: { kind: string; text: string }[] }
    ).data.filter((item) => item.kind === 'report');
    // Comparing the whole list checks text and number together: a report sent twice would give two
    // equal texts and fail.
    expect(reports.map((report) => report.text)).toEqual([problem]);
  });
}
