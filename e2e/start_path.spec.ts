import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { closeAdvertisement, keepScreenshot, returningShopper, waitForFeed } from './support';

// One start path: each start opens on a page the build drew from the app's own components (the
// chooser on a first visit, the home shell without data on a returning start), and the app's
// first render takes that drawing over in one task, keeping its elements.

const appScript = /\/assets\/main-[\w-]+\.js$/;

interface Frame {
  /** The search field of the home shell stands, drawn by the page or by the app. */
  shell: boolean;
  /** The app has taken the page's drawing over: the drawn page takes no taps, the app's does. */
  app: boolean;
  /** The shell's elements are still the ones the page drew, taken over rather than rebuilt. */
  kept: boolean;
  cards: number;
}

// Runs before the page's own scripts and looks at every frame from the first one.
const sampleEveryFrame = () => {
  const frames: Frame[] = [];
  (window as unknown as { startFrames: Frame[] }).startFrames = frames;
  let served: Element | null = null;
  const sample = () => {
    const root = document.getElementById('root');
    served ??= root?.querySelector('.home-feed__search input') ?? null;
    const navigator = root?.querySelector('.navigator');
    frames.push({
      shell: root?.querySelector('.home-feed__search input') != null,
      app: navigator != null && !navigator.hasAttribute('inert'),
      kept: served !== null && root?.querySelector('.home-feed__search input') === served,
      cards: root?.querySelectorAll('[data-testid="product-card"]').length ?? 0,
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
};

for (const { language, lang, dir, search } of [
  { language: 'English', lang: 'en', dir: 'ltr', search: 'Search' },
  { language: 'Hebrew', lang: 'he', dir: 'rtl', search: 'חיפוש' },
] as const) {
  test(`a returning start opens on the home shell drawn at build time, then the app's own feed, without a flash (${language})`, async ({
    page,
  }, testInfo) => {
    await returningShopper(page, language);
    await page.addInitScript(sampleEveryFrame);
    const answer = await page.reload();
    // From the worker's precache: the shell in the shopper's language, before any script.
    const sent = (await answer?.text()) ?? '';
    expect(sent).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(sent).toContain('class="home-feed"');
    expect(sent).toContain(`placeholder="${search}"`);
    expect(sent).toContain('class="scan-button"');
    expect(sent).not.toContain('product-card');
    await waitForFeed(page);
    await closeAdvertisement(page);
    await keepScreenshot(page, testInfo, 'returning start, feed');

    const frames = await page.evaluate(
      () => (window as unknown as { startFrames: Frame[] }).startFrames,
    );
    // Every frame shows the shell: the page's until the app draws its own in the same place,
    // then the app's, with its cards once the feed has come.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((frame) => !frame.shell)).toEqual([]);
    expect(frames.filter((frame) => !frame.kept)).toEqual([]);
    expect(frames.some((frame) => !frame.app)).toBe(true);
    expect(frames.some((frame) => frame.app && frame.cards > 0)).toBe(true);
    expect(frames.filter((frame) => !frame.app && frame.cards > 0)).toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
  });

  test(`the start pages before the app's script, as a shopper sees them (${language})`, async ({
    browser,
  }, testInfo) => {
    // A fresh phone in the language, the app's script never arriving: the pages alone.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: lang === 'he' ? 'he-IL' : 'en-GB',
      baseURL: testInfo.project.use.baseURL,
    });
    const page = await context.newPage();
    await page.route(appScript, (route) => route.abort());
    await page.goto('./');
    await expect(page.locator('.select-language__heading')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await keepScreenshot(page, testInfo, 'first visit, chooser before the script');
    await page.goto(`./shell-${lang}.html`);
    await expect(page.locator('.home-feed__search input')).toHaveAttribute('placeholder', search);
    await expect(page.locator('.scan-button')).toBeVisible();
    // Contrast and names of what is painted; the drawn page takes no taps until the app runs.
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'returning start, shell before the script');
    await context.close();
  });
}

test('a page drawn in another language than the shopper’s is taken over in the shopper’s', async ({
  browser,
}, testInfo) => {
  // A browser in English, a shopper who chose Hebrew; once the worker is gone the server sends
  // the page of the browser's language, which the app takes over instead of drawing anew.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    baseURL: testInfo.project.use.baseURL,
  });
  const page = await context.newPage();
  await returningShopper(page, 'Hebrew');
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
  });
  const answer = await page.reload();
  const sent = (await answer?.text()) ?? '';
  expect(sent).toContain('<html lang="en" dir="ltr">');
  expect(sent).toContain('class="select-language"');
  await waitForFeed(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  const search = page.locator('.home-feed__search input');
  await expect(search).toHaveAttribute('placeholder', 'חיפוש');
  await expect(search).toHaveAttribute('aria-label', 'חיפוש');
  // Nothing of the drawn page is left over: one app, taking taps, without the chooser.
  await expect(page.locator('.select-language')).toHaveCount(0);
  await expect(page.locator('#root > .navigator')).toHaveCount(1);
  await expect(page.locator('.navigator[inert]')).toHaveCount(0);
  await closeAdvertisement(page);
  await keepScreenshot(page, testInfo, 'returning start over a page in another language');
  await context.close();
});
