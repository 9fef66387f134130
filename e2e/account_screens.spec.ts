/*
 * Takes one account through the signed-out screens and then the signed-in ones, with a screenshot
 * and an axe check at each stop, once in English and once in Hebrew. The account is registered
 * through the API before the app starts, so the recovery steps have an address to mail a code to.
 * Each stop must leave the navigator where the next one expects it, because later steps look for
 * their controls in the topmost route.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  mailedCode,
  overlayGone,
  registerAccount,
  seriousViolations,
  signInOnScreen,
  startApp,
  tapDrawerEntry,
  topRoute,
  waitForTopFeed,
} from './account_support';
import { keepScreenshot } from './support';

test.describe.configure({ timeout: 180_000 });

const languages = [
  { name: 'English', code: 'en', back: 'Back' },
  { name: 'Hebrew', code: 'he', back: 'Back' },
] as const;

/** A screenshot of the screen and its axe check, colour contrast included. */
async function look(page: Page, testInfo: TestInfo, step: string) {
  await overlayGone(page);
  await keepScreenshot(page, testInfo, step);
  // The step is passed as the assertion message, so a failure names the screen it happened on.
  expect(await seriousViolations(page), step).toEqual([]);
}

for (const language of languages) {
  test(`every account and information screen in ${language.name}: screenshots and axe`, async ({
    page,
  }, testInfo) => {
    const account = await registerAccount(page, `tour${language.code}`);
    await startApp(page, language.name);
    const appBack = () => topRoute(page).getByRole('button', { name: language.back }).click();

    // Signed out: the sign-in screen, sign-up, and the recovery chain.
    await tapDrawerEntry(page, language.code === 'he' ? 'התחברות' : 'Sign In');
    await look(page, testInfo, 'sign in');
    await topRoute(page).locator('.account-form__prompt').click();
    await look(page, testInfo, 'sign up');
    await page.goBack();
    await topRoute(page).locator('.account-form__link').click();
    await look(page, testInfo, 'forgot password');
    await topRoute(page).locator('input[name="email"]').fill(account.email);
    await topRoute(page).getByRole('button', { name: 'Get Code' }).click();
    await expect(topRoute(page).locator('.code-field')).toBeVisible();
    await look(page, testInfo, 'code');
    // mailedCode reads the outbox once and throws when no mail is there, so the code field is
    // awaited first.
    await topRoute(page).locator('input').first().fill(mailedCode(account.email));
    await topRoute(page).locator('.custom-button').click();
    await expect(topRoute(page).locator('input[name="confirm_password"]')).toBeVisible();
    await look(page, testInfo, 'new password');
    // Three steps back, for new password, code and forgot password, leave the sign-in screen on
    // top, as signInOnScreen requires. The new password was not submitted, so account.password
    // still works.
    for (let step = 0; step < 3; step++) await appBack();

    // Signed in: profile, language sheet, contact, about, FAQ, privacy.
    await signInOnScreen(page, account.email, account.password);
    await waitForTopFeed(page);
    await page.getByRole('button', { name: /^(Menu|תפריט)$/ }).click();
    await page.locator('.home-drawer__header').last().click();
    await expect(topRoute(page).locator('.profile')).toBeVisible();
    await look(page, testInfo, 'profile');
    await topRoute(page).locator('.profile__language-open').click();
    await expect(page.getByRole('radio')).toHaveCount(3);
    await look(page, testInfo, 'language sheet');
    await page.goBack();
    // Going back closes the sheet alone. Waiting until the radios are gone keeps the next Back
    // click from meeting a sheet that is still open.
    await expect(page.getByRole('radio')).toHaveCount(0);
    await appBack();

    const entries = [
      {
        entry: language.code === 'he' ? 'יצירת קשר' : 'Contact Us',
        marker: '.contact-us',
        step: 'contact',
      },
      { entry: language.code === 'he' ? 'אודות' : 'About', marker: '.about-us', step: 'about' },
      { entry: 'FAQ', marker: '.faq', step: 'faq' },
      {
        entry: language.code === 'he' ? 'מדיניות פרטיות' : 'Privacy Policy',
        marker: '.privacy-policy',
        step: 'privacy',
      },
    ];
    for (const { entry, marker, step } of entries) {
      await waitForTopFeed(page);
      await tapDrawerEntry(page, entry);
      await expect(topRoute(page).locator(marker)).toBeVisible();
      // nth counts from zero, so this taps the second question before the picture is taken.
      if (step === 'faq') await topRoute(page).locator('.faq__question').nth(1).click();
      await look(page, testInfo, step);
      await appBack();
    }
  });
}
