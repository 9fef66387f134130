import { expect, test } from '@playwright/test';
import { cards, returningShopper, waitForApp } from './support';

// A reload keeps the history entry the page stood on, with its state: when the app had a dialog
// open, that is the entry the app put ahead of its own for the back action. The reloaded app did
// not put it there and must not step back over it: doing so while it opened its own dialog went
// back twice, out of the app.
test('a reload over an open dialog, with the server unreachable, stays in the app', async ({
  page,
  context,
}) => {
  await returningShopper(page, 'English');
  const appUrl = page.url();

  // A slow server: the reload stands waiting for its answers.
  await context.route(/\/api\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  await page.waitForTimeout(2_000);
  await context.unroute(/\/api\//);

  await context.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await waitForApp(page);
  // Without signal the feed is the saved one, and says so.
  await expect(page.getByText(/^No connection\./)).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();
  // Whatever back entries the app keeps, it is still the app's page a moment later.
  await page.waitForTimeout(1_500);
  expect(page.url()).toBe(appUrl);
  await expect(cards(page).first()).toBeVisible();
});
