/*
 * Checks what a shopper reads when the product feed cannot be loaded: a refused connection, a 500
 * and a redirect. Each test sets its route before the first navigation, so the very first feed
 * request already fails, and each expects its own status message together with an empty feed. Only
 * the refused connection also opens a dialog.
 */
import { expect, test } from '@playwright/test';
import { chooseLanguage, keepScreenshot } from './support';

test('an unreachable server: one message, the no-internet dialog, and an empty feed', async ({
  page,
}, testInfo) => {
  await page.context().route('**/api/products', (route) => route.abort('connectionrefused'));
  await page.goto('./');
  await chooseLanguage(page, 'English');

  const dialog = page.getByRole('alertdialog', { name: 'You Are Disconnected From The Internet.' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Please Check Your Internet Connection');
  await expect(page.getByRole('status')).toHaveText('No Internet Connection');
  await keepScreenshot(page, testInfo, 'no internet');

  // A click in the corner, outside the dialog, must not close it; only its dismiss button does.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'dismiss' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('No Products Found')).toBeVisible();
});

test('a server error is reported with its status code', async ({ page }, testInfo) => {
  await page
    .context()
    .route('**/api/products', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await expect(page.getByRole('status')).toHaveText(
    'Error occurred while communication with server with status code : 500',
  );
  await expect(page.getByText('No Products Found')).toBeVisible();
  await keepScreenshot(page, testInfo, 'server error');
});

test('a redirect answer is reported as a redirect, not as status 0', async ({ page }, testInfo) => {
  await page
    .context()
    .route('**/api/products', (route) =>
      route.fulfill({ status: 302, headers: { location: '/elsewhere' }, body: '' }),
    );
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await expect(page.getByRole('status')).toHaveText(
    'Error occurred while communication with server: the server answered with a redirect',
  );
  await expect(page.getByText('No Products Found')).toBeVisible();
  await keepScreenshot(page, testInfo, 'redirect');
});
