import { expect, test } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

// The page's content security policy must leave the app whole: every script, style, font,
// picture and request of the first screens stays within it.
test('the app runs under its content security policy, with no violation', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const answer = await page.goto('./');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await closeAdvertisement(page);
  // The cards' pictures are loaded and drawn.
  const picture = cards(page).first().locator('img').first();
  await expect
    .poll(() => picture.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'feed-under-policy');
  const violations = await page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
  expect(violations).toEqual([]);
});
