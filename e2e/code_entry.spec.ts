/*
 * Walks the password-reset code step in a real browser: which input the code field accepts, how a
 * second code is mailed, and where the German resend prompt wraps. Each test registers its own
 * account, opens the app and goes through openCodeStep, which returns once the field is visible
 * and the overlay is gone. From there the tests find the field through codeInput. The first test
 * also drives it with paste and tapCell, which use keyboard and mouse input instead of setting the
 * value.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  mailedCode,
  overlayGone,
  registerAccount,
  startApp,
  tapDrawerEntry,
  topRoute,
} from './account_support';
import { chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';
import { expectThumbSized, meets } from './targets';

test.describe.configure({ timeout: 120_000 });

const codeInput = (page: Page) =>
  topRoute(page).getByRole('textbox', { name: /^(Enter Code|Code eingeben|הזנת קוד)$/ });

/** From the feed through "Forgot Password?" to the code step for `email`. */
async function openCodeStep(page: Page, email: string) {
  // The pattern covers three languages because the German test comes here after switching the app
  // over.
  await tapDrawerEntry(page, /^(Sign In|Anmelden|התחברות)$/);
  await topRoute(page).locator('.account-form__link').click();
  await topRoute(page).locator('input[name="email"]').fill(email);
  await topRoute(page).getByRole('button', { name: 'Get Code' }).click();
  // Callers use the field, or read the mailed code, as soon as this returns. The overlay must be
  // gone too, because tapCell clicks at bare coordinates and, unlike a locator click, does not
  // wait for a covered target.
  await expect(codeInput(page)).toBeVisible();
  await overlayGone(page);
}

/** Puts `text` on the clipboard and pastes it where the caret is, as a long press would. */
async function paste(page: Page, text: string) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/** Taps the field where the cell at `index` is drawn (0 is the first digit). */
async function tapCell(page: Page, index: number) {
  // The box is null while the field is not visible.
  const box = await codeInput(page).boundingBox();
  if (!box) throw new Error('the code field is not laid out');
  // The field's width is split into six equal cells and the click goes to the middle of one: in a
  // field 300 wide, index 2 gives 300 * 2.5 / 6 = 125 from the left edge.
  await page.mouse.click(box.x + (box.width * (index + 0.5)) / 6, box.y + box.height / 2);
}

/**
 * Without `at`, the paste goes in wherever the previous step left the caret.
 */
type Step = { type: string } | { paste: string; at?: number };

test('the code field: typing and pasting anywhere give the digits given, six at most', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await registerAccount(page, 'codefield');
  await startApp(page);
  await openCodeStep(page, account.email);
  // Expected values are strings, so the leading zero of 065390 counts. In the first case the
  // letter is dropped and 1234567 is cut to 123456. A paste into a full or part-filled field
  // replaces what was there, while a digit typed after six changes nothing.
  const cases: { steps: Step[]; expected: string }[] = [
    { steps: [{ type: '12a34567' }], expected: '123456' },
    // A refused code, then the right one pasted over it.
    { steps: [{ type: '111111' }, { paste: '065390' }], expected: '065390' },
    { steps: [{ type: '111111' }, { paste: '065390', at: 2 }], expected: '065390' },
    { steps: [{ paste: ' 751 807 ' }], expected: '751807' },
    { steps: [{ type: '12' }, { paste: '987654321', at: 0 }], expected: '987654' },
    { steps: [{ paste: '065390' }, { type: '7' }], expected: '065390' },
    { steps: [{ paste: 'Your code: 42-19-07' }], expected: '421907' },
  ];
  const seen: { steps: Step[]; value: string }[] = [];
  for (const { steps } of cases) {
    // Emptying the field keeps one case from leaking into the next, and the focus is needed
    // because keyboard input goes to the focused element.
    await codeInput(page).fill('');
    await codeInput(page).focus();
    for (const step of steps) {
      if ('type' in step) {
        await page.keyboard.type(step.type);
      } else {
        // Compared with undefined because 0 is a real cell; a plain truth test would skip the tap
        // at the first digit.
        if (step.at !== undefined) await tapCell(page, step.at);
        await paste(page, step.paste);
      }
    }
    seen.push({ steps, value: await codeInput(page).inputValue() });
  }
  // Comparing all cases at once lets a failure show every wrong value together with its steps.
  expect(seen).toEqual(cases.map(({ steps, expected }) => ({ steps, value: expected })));
  // The field still holds the last case, so the cells must read 4, 2, 1, 9, 0, 7 in that order,
  // one digit each.
  await expect(topRoute(page).locator('.code-field__cell')).toHaveText([
    ...(cases.at(-1)?.expected ?? ''),
  ]);
  for (const cell of await topRoute(page).locator('.code-field__cell').all()) {
    const box = await cell.boundingBox();
    if (!box) throw new Error('a cell is not laid out');
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await meets(codeInput(page), box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
  }
  await expectThumbSized(topRoute(page).locator('.account-form__prompt'), 'resend');
  await keepScreenshot(page, testInfo, 'code pasted');
});

test('"resend email" mails a new code to the same address, says so, and the new code works', async ({
  page,
}, testInfo) => {
  const account = await registerAccount(page, 'resend');
  await startApp(page);
  await openCodeStep(page, account.email);
  // Kept from before the resend, so that the later poll can tell a new code from this one.
  const first = mailedCode(account.email);

  // Over the server's limit: its message, and the screen and the code already mailed stay.
  await page.route('**/api/forgotPassword', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        success: false,
        message: 'Too many attempts. Please wait a moment and try again.',
        data: null,
      }),
    }),
  );
  await topRoute(page).locator('.account-form__prompt').click();
  // This check comes first because an empty status would also pass the next one.
  await expect(page.getByRole('status')).not.toBeEmpty();
  await expect(page.getByRole('status')).not.toHaveText('A new code was sent to your email');
  await overlayGone(page);
  // The refusal has to clear before the second tap, so that the next message seen belongs to that
  // tap.
  await expect(page.getByRole('status')).toBeEmpty({ timeout: 10_000 });
  await expect(codeInput(page)).toBeVisible();
  await page.unroute('**/api/forgotPassword');

  await topRoute(page).locator('.account-form__prompt').click();
  await expect(page.getByText('A new code was sent to your email')).toBeVisible({
    timeout: 10_000,
  });
  await overlayGone(page);
  await expect(codeInput(page)).toBeVisible();
  // Polled because the mail may be recorded later than the message appears.
  await expect.poll(() => mailedCode(account.email)).not.toBe(first);
  await keepScreenshot(page, testInfo, 'code resent');

  await codeInput(page).fill(mailedCode(account.email));
  await topRoute(page).getByRole('button', { name: 'Submit' }).click();
  await expect(topRoute(page).locator('input[name="confirm_password"]')).toBeVisible();
});

test('German: "E-Mail erneut senden" never breaks at its hyphen, whatever the width', async ({
  page,
}, testInfo) => {
  const account = await registerAccount(page, 'german');
  await page.goto('./');
  await chooseLanguage(page, 'German');
  await waitForFeed(page);
  await closeAdvertisement(page);
  await openCodeStep(page, account.email);
  const action = topRoute(page).locator('.custom-rich-text__action');
  await expect(action).toHaveText(/E-Mail erneut senden/);
  const broken: number[] = [];
  // Covers 320 to 440 in steps of 2, since a break may show at only a few widths.
  for (let width = 320; width <= 440; width += 2) {
    await page.setViewportSize({ width, height: 800 });
    // The lines the word "E-Mail" is drawn on.
    const lines = await action.evaluate((element) => {
      // Range offsets count characters only inside a text node, hence the first child and not the
      // element. If the word is missing the result is 0, which also counts as broken.
      const text = element.firstChild;
      const at = text?.textContent?.indexOf('E-Mail') ?? -1;
      if (!text || at < 0) return 0;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 'E-Mail'.length);
      // A range has a separate rectangle on each line it touches, so counting distinct tops counts
      // lines: 1 when the word is whole, 2 when "E-" and "Mail" are parted. Rounding keeps tiny
      // differences from counting as another line.
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    if (lines !== 1) broken.push(width);
  }
  expect(broken).toEqual([]);
  await page.setViewportSize({ width: 360, height: 740 });
  await keepScreenshot(page, testInfo, 'resend prompt de');
});
