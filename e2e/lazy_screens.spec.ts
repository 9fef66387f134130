import { expect, test } from '@playwright/test';
import { seriousViolations, startApp, tapDrawerEntry, topRoute } from './account_support';
import { keepScreenshot } from './support';

// Screens other than the first are fetched when they open. A chunk that cannot be fetched says
// so on its own route in the interface language, with Try Again and Back; the app around it
// stands, and Try Again fetches the chunk once it can be reached.
const cases = [
  {
    language: 'Hebrew',
    screen: 'the about screen',
    entry: 'אודות',
    chunk: '**/assets/about_us_screen-*.js',
    // The about screen's bar keeps its English title in every language.
    heading: 'About',
    message: /לא ניתן היה לטעון את המסך/,
    tryAgain: 'נסו שוב',
    back: 'חזרה',
  },
  {
    language: 'English',
    screen: 'the stores screen',
    entry: 'Nearby Stores',
    chunk: '**/assets/near_by_stores_screen-*.js',
    heading: 'Near By Stores',
    message: 'This screen could not be loaded. Please check your connection.',
    tryAgain: 'Try Again',
    back: 'Back',
  },
  {
    language: 'Hebrew',
    screen: 'the stores screen',
    entry: 'חנויות בסביבה',
    chunk: '**/assets/near_by_stores_screen-*.js',
    heading: 'Near By Stores',
    message: /לא ניתן היה לטעון את המסך/,
    tryAgain: 'נסו שוב',
    back: 'חזרה',
  },
] as const;

// A chunk the service worker has already put aside is answered from there and never meets the
// blocked network; once a busy start gives the worker time to claim the page, it would be. These
// journeys are about a screen whose script is not on the phone.
test.use({ serviceWorkers: 'block' });

for (const { language, screen, entry, chunk, heading, message, tryAgain, back } of cases) {
  test(`${language}: ${screen}, whose script cannot be fetched says so, and opens on Try Again`, async ({
    page,
  }, testInfo) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await startApp(page, language);
    await page.context().route(chunk, (route) => route.abort('internetdisconnected'));
    await tapDrawerEntry(page, entry);

    const failure = topRoute(page).getByRole('alert');
    await expect(failure).toHaveText(message);
    await expect(topRoute(page).getByRole('button', { name: tryAgain })).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: back })).toBeVisible();
    // The app stands: the home shell is still beneath the failed route.
    await expect(page.locator('.navigator__route .home-main')).toHaveCount(1);
    await keepScreenshot(page, testInfo, 'screen not loaded');
    expect(await seriousViolations(page)).toEqual([]);

    await page.context().unroute(chunk);
    await topRoute(page).getByRole('button', { name: tryAgain }).click();
    await expect(topRoute(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expect(topRoute(page).getByRole('alert')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}

test('Back leaves a screen whose script cannot be fetched for the screen beneath', async ({
  page,
}) => {
  await startApp(page, 'English');
  const chunk = '**/assets/near_by_stores_screen-*.js';
  await page.context().route(chunk, (route) => route.abort('internetdisconnected'));
  await tapDrawerEntry(page, 'Nearby Stores');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('product-card').first()).toBeVisible();
});
