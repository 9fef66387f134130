import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { closeAdvertisement, keepScreenshot, returningShopper } from './support';

// The notice over a kept feed ends with its date and time. Right to left, a date broken after
// one of its hyphens reads as another date, so it wraps whole; and a server that answers an
// HTML error page leaves the saved feed on screen, said to be as loaded.
test('in Hebrew, a server error page keeps the saved feed, its time on one line', async ({
  page,
  context,
}, testInfo) => {
  await returningShopper(page, 'Hebrew');
  await context.route(/\/api\//, (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  );
  await page.reload();
  const notice = page.getByTestId('feed-age');
  await expect(notice).toContainText('לא ניתן היה לרענן את המוצרים');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  const time = notice.locator('bdi');
  await expect(time).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
  expect(await time.evaluate((element) => element.getClientRects().length)).toBe(1);
  await closeAdvertisement(page);
  await keepScreenshot(page, testInfo, 'kept feed after an error page');
  expect(await seriousViolations(page)).toEqual([]);
});
