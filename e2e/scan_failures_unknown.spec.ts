/*
 * Scans a code the phone has no entry for while the look-up fails, and checks that the app reports
 * a failed look-up with its reason instead of claiming the product is unknown. Each test then
 * lifts the fault through the function failRequests returned and taps Try Again, so the same code
 * goes from a failed look-up to a real not-found answer. The tests run for each fault in English
 * and Hebrew.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn, unknownCode } from './scan_steps';
import {
  failRequests,
  pastTheLimit,
  signalFaults,
  waitForWorker,
  type SignalFault,
} from './signal_faults';
import { keepScreenshot } from './support';

/**
 * In Hebrew notFound and check are null, which makes the last step of the test skip those two
 * texts; the satisfies clauses demand a reason for each SignalFault.
 */
const texts = {
  en: {
    failed: 'The lookup failed',
    reasons: {
      'time-out': 'The server did not answer in time',
      '500': 'The server could not answer',
      'HTML 502': 'The server could not answer',
      offline: 'There is no connection to the server',
    } satisfies Record<SignalFault, string>,
    tryAgain: 'Try Again',
    notFound: 'No product found for barcode',
    check: 'Check Kosher Status Now',
  },
  he: {
    failed: 'החיפוש נכשל',
    reasons: {
      'time-out': 'השרת לא ענה בזמן',
      '500': 'השרת לא יכול היה לענות',
      'HTML 502': 'השרת לא יכול היה לענות',
      offline: 'אין חיבור לשרת',
    } satisfies Record<SignalFault, string>,
    tryAgain: 'נסו שוב',
    notFound: null,
    check: null,
  },
};

test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(unknownCode)) });

for (const locale of ['en', 'he'] as const) {
  for (const fault of signalFaults) {
    test(`a code the phone does not hold, scanned while the look-up meets ${fault}, says the look-up failed (${locale})`, async ({
      context,
      page,
      request,
    }, testInfo) => {
      test.setTimeout(120_000);
      const words = texts[locale];
      await openFeedSignedIn(page, request, locale);
      // Without signal the scanner comes from the worker's copy of the app.
      if (fault === 'offline') await waitForWorker(page);
      // The fault must stand before the tap, since the camera already shows the code and the
      // look-up follows by itself.
      const undo = await failRequests(context, /\/api\/barCode/, fault);

      await page.locator('.scan-button').first().click();
      const failed = page.getByTestId('lookup-failed');
      await expect(failed).toBeVisible({ timeout: pastTheLimit });
      await expect(failed).toContainText(words.failed);
      await expect(failed).toContainText(words.reasons[fault]);
      await expect(failed).toContainText(unknownCode);
      // Nobody said the product is unknown, so nothing offers to ask the committee about it.
      await expect(page.locator('.not-found__title')).toHaveCount(0);
      await expect(
        page.locator('.not-found .custom-button', { hasText: /Check Kosher/i }),
      ).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
      // The code stays in the field, so a retry needs no new scan.
      await expect(failed.getByRole('textbox')).toHaveValue(unknownCode);
      await keepScreenshot(page, testInfo, `look-up failed after ${fault}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The server is back: Try Again asks it, and only its answer says "not found".
      await undo();
      await failed.getByRole('button', { name: words.tryAgain }).click();
      await expect(page.locator('.not-found__title')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.not-found__title')).toContainText(unknownCode);
      // The title and the code have been checked in both languages by now; the null checks also
      // narrow the two texts to strings for the locators.
      if (words.notFound !== null && words.check !== null) {
        await expect(page.getByText(words.notFound)).toBeVisible();
        await expect(page.getByRole('button', { name: words.check })).toBeVisible();
      }
      // The failure notice must give way to the answer, not stay beside it.
      await expect(failed).toHaveCount(0);
    });
  }
}
