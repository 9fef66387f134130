import { expect, test } from '@playwright/test';
import { startApp, tapDrawerEntry, topRoute } from './account_support';
import { keepScreenshot } from './support';

// Screens other than the first are fetched when they open. A chunk that cannot be fetched says
// so in the interface language, and the retry fetches it once it can be reached.
test('a screen whose script cannot be fetched says so, and opens on retry', async ({
  page,
}, testInfo) => {
  await startApp(page, 'Hebrew');
  const chunk = '**/assets/about_us_screen-*.js';
  await page.context().route(chunk, (route) => route.abort('internetdisconnected'));
  await tapDrawerEntry(page, 'אודות');
  const failure = topRoute(page).getByRole('alert');
  await expect(failure).toHaveText(/לא ניתן היה לטעון את המסך/);
  await keepScreenshot(page, testInfo, 'screen not loaded');
  await page.context().unroute(chunk);
  await topRoute(page).getByRole('button', { name: 'נסו שוב' }).click();
  // The about screen's bar keeps its English title in every language.
  await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('About');
  await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
});
