/*
 * Runs axe over the app at four moments of one visit, once for each language: the language
 * chooser, the feed under the advertisement, the feed alone and the open drawer. The order
 * matters, because each scan judges the page as the steps before it left it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, closeAdvertisement, waitForFeed } from './support';

// Every rule of WCAG 2 A and AA, colour contrast included.
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Each finding becomes one string with its rule and the elements that broke it, so a failed
  // comparison with the empty list names them.
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}

for (const language of ['English', 'Hebrew'] as const) {
  test(`the language chooser, the feed, the pop-up and the drawer pass the accessibility checks in ${language}`, async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Pick Your Language' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await chooseLanguage(page, language);
    await waitForFeed(page);
    const advertisement = page.locator('.advertisement');
    await expect(advertisement).toBeVisible();
    // Waits for the loaded state so that the scan does not judge a half-drawn pop-up.
    await expect(advertisement.locator('.advertisement__frame')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    expect(await violations(page)).toEqual([]);
    await closeAdvertisement(page);
    await expect(advertisement).toBeHidden();
    expect(await violations(page)).toEqual([]);

    await page.locator('.home-main__menu').click();
    await expect(page.locator('.home-drawer')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
}
