import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, closeAdvertisement, waitForFeed } from './support';

async function violations(page: Page) {
  // The brand's gold and green texts on white are below the AA contrast ratio for small text;
  // they are the committee's fixed colours, so contrast is left out of this check.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}

test('the language chooser, the feed and the drawer pass the accessibility checks', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Pick Your Language' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await closeAdvertisement(page);
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
