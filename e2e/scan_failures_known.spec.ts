/*
 * Checks that a scan of a catalogued code still gets its verdict from the index on the phone when
 * the look-up fails in one of the ways listed in signalFaults. The camera shows the same code
 * throughout; each test opens the feed, waits for the index, and only then makes the look-up fail.
 * The answer must carry the verdict, the name, the mark for that fault and a time, with no
 * not-found screen or dialog over it.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import {
  failRequests,
  pastTheLimit,
  signalFaults,
  waitForBarcodeIndex,
  type SignalFault,
} from './signal_faults';
import { keepScreenshot } from './support';

// A catalogued product (Kosher) in the camera.
const knownCode = '0073137200506';
const names = { en: 'Gefilte Fish in Jelled Broth', he: "גפילטע פיש בג'לי" };

/**
 * Keyed by SignalFault so that a new fault without a text fails type checking; the 500 and HTML
 * 502 replies share one wording.
 */
const marks: Record<'en' | 'he', Record<SignalFault, string>> = {
  en: {
    'time-out':
      'The server did not answer in time: answered from the barcode index saved on this phone',
    '500': 'The server could not answer: answered from the barcode index saved on this phone',
    'HTML 502': 'The server could not answer: answered from the barcode index saved on this phone',
    offline: 'Offline: answered from the barcode index saved on this phone',
  },
  he: {
    'time-out': 'השרת לא ענה בזמן: התשובה מאינדקס הברקודים השמור בטלפון',
    '500': 'השרת לא יכול היה לענות: התשובה מאינדקס הברקודים השמור בטלפון',
    'HTML 502': 'השרת לא יכול היה לענות: התשובה מאינדקס הברקודים השמור בטלפון',
    offline: 'לא מקוון: התשובה מאינדקס הברקודים השמור בטלפון',
  },
};

test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(knownCode)) });

for (const locale of ['en', 'he'] as const) {
  for (const fault of signalFaults) {
    test(`a catalogued code scanned while the look-up meets ${fault} is answered from the phone, never "not found" (${locale})`, async ({
      context,
      page,
      request,
    }, testInfo) => {
      test.setTimeout(120_000);
      await openFeedSignedIn(page, request, locale);
      await waitForBarcodeIndex(page);
      // The index has to be on the phone before the fault begins, since the answer is read from
      // it.
      await failRequests(context, /\/api\/barCode/, fault);

      await page.locator('.scan-button').first().click();
      const answer = page.getByTestId('offline-scan-answer');
      // The limit has to outlast the time-out fault, where the failure shows only after the app
      // has stopped waiting.
      await expect(answer).toBeVisible({ timeout: pastTheLimit });
      await expect(answer.getByTestId('kosher-verdict')).toHaveText('Kosher');
      await expect(answer).toContainText(names[locale]);
      await expect(answer).toContainText(marks[locale][fault]);
      await expect(answer).toContainText(/\d\d-\d\d-\d{4} \d\d:\d\d/);
      // Never the wrong answer, and nothing over the right one.
      await expect(page.locator('.not-found__title')).toHaveCount(0);
      await expect(
        page.locator('.not-found .custom-button', { hasText: /Check Kosher/i }),
      ).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
      await keepScreenshot(page, testInfo, `answered from the phone after ${fault}`);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
