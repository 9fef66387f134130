import { expect, test, type Page, type Route } from '@playwright/test';
import { cards, chooseLanguage, keepScreenshot, waitForFeed } from './support';

// The app's script, held back a while: the page the server sent stays on its own long enough to
// be seen, as on a slow phone, however fast this machine is.
const appScript = /\/assets\/main-[\w-]+\.js$/;
const holdBack = (milliseconds: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, milliseconds));
  await route.continue();
};

interface Frame {
  tiles: number;
  heading: string;
  visible: boolean;
  loader: boolean;
  flagsShown: boolean;
  takenOver: boolean;
  kept: boolean;
  fontsLoaded: boolean;
  boxes: string;
}

// Runs before the page's own scripts and looks at every frame until told to stop: what the
// chooser shows in it, and where its parts are.
const sampleEveryFrame = () => {
  const frames: Frame[] = [];
  (window as unknown as { chooserFrames: Frame[] }).chooserFrames = frames;
  // The page's own drawing, which the app takes over.
  let served: Element | null = null;
  const sample = () => {
    const root = document.getElementById('root');
    served ??= root?.querySelector('.select-language__heading') ?? null;
    const heading = root?.querySelector<HTMLElement>('.select-language__heading') ?? null;
    const parts = [
      heading,
      ...(root?.querySelectorAll<HTMLElement>('.language-tile, .custom-button') ?? []),
    ];
    frames.push({
      tiles: root?.querySelectorAll('.language-tile').length ?? 0,
      heading: heading?.textContent ?? '',
      visible: heading !== null && heading.getBoundingClientRect().height > 0,
      loader: root?.querySelector('.spinner, .loading-overlay') != null,
      flagsShown: [...(root?.querySelectorAll('img') ?? [])].every(
        (flag) => flag.complete && flag.naturalWidth > 0,
      ),
      takenOver: root?.querySelector('.navigator')?.hasAttribute('inert') === false,
      kept: served !== null && root?.querySelector('.select-language__heading') === served,
      fontsLoaded: document.fonts.status === 'loaded',
      boxes: parts
        .map((part) => {
          const box = part?.getBoundingClientRect();
          return box ? [box.x, box.y, box.width, box.height].map(Math.round).join(',') : '-';
        })
        .join(' '),
    });
    if (!(window as unknown as { stopFrames?: boolean }).stopFrames) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
};

async function collectFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    (window as unknown as { stopFrames: boolean }).stopFrames = true;
    return (window as unknown as { chooserFrames: Frame[] }).chooserFrames;
  });
}

test('a first visit shows the chooser in the page itself, and the app takes it over without a flash', async ({
  page,
}, testInfo) => {
  await page.addInitScript(sampleEveryFrame);
  await page.route(appScript, holdBack(1_500));
  const answer = await page.goto('./');
  expect(await answer?.text()).toContain('class="select-language"');

  // The first tap that works is the app's: the page takes none before it has taken over.
  const english = page.getByRole('radio', { name: 'English' });
  await english.click();
  await expect(english).toHaveAttribute('aria-checked', 'true');
  const frames = await collectFrames(page);

  const beforeTakeover = frames.filter((frame) => !frame.takenOver);
  const afterTakeover = frames.filter((frame) => frame.takenOver);
  expect(beforeTakeover.length).toBeGreaterThan(5);
  expect(afterTakeover.length).toBeGreaterThan(0);
  for (const frame of frames) {
    expect(frame).toMatchObject({
      tiles: 3,
      heading: 'Pick Your Language',
      visible: true,
      loader: false,
    });
  }
  // The app takes the server's elements over instead of drawing them anew: the same heading in
  // every frame, and the flags shown in its first frame.
  expect(frames.filter((frame) => !frame.kept)).toEqual([]);
  expect(afterTakeover.every((frame) => frame.flagsShown)).toBe(true);
  // Nothing moves when the app takes over (once the fonts are in, which move text by themselves).
  const settled = frames.filter((frame) => frame.fontsLoaded);
  const layouts = new Set(
    settled.map((frame) => frame.boxes.replace(/^[^ ]+ /, '')), // the tiles and the button
  );
  expect(settled.length).toBeGreaterThan(0);
  expect([...layouts]).toHaveLength(1);

  await keepScreenshot(page, testInfo, 'chooser taken over by the app');
  await page.getByRole('button', { name: 'Submit' }).click();
  await waitForFeed(page);
});

for (const { locale, language, dir } of [
  { locale: 'en-US', language: 'en', dir: 'ltr' },
  { locale: 'de-AT', language: 'de', dir: 'ltr' },
  { locale: 'he-IL', language: 'he', dir: 'rtl' },
  { locale: 'fr-FR', language: 'en', dir: 'ltr' },
]) {
  test.describe(`a first visit in ${locale}`, () => {
    test.use({ locale });

    test(`the server sends the chooser in ${language}, element for element as the app draws it`, async ({
      page,
    }) => {
      const answer = await page.goto('./');
      const sent = (await answer?.text()) ?? '';
      expect(sent).toContain(`<html lang="${language}" dir="${dir}">`);
      // Reachable by role once the app has taken over; then its drawing is compared with what
      // the server sent, attributes sorted and inline styles as the browser reads them.
      await expect(page.getByRole('radio')).toHaveCount(3);
      const [drawn, served] = await page.evaluate((html) => {
        const canonical = (node: Node): string => {
          if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
          if (!(node instanceof HTMLElement)) return '';
          // The page the build drew takes no taps until the app has drawn it: that is the one
          // difference.
          const attributes = [...node.attributes]
            .filter((attribute) => !(attribute.name === 'inert' && node.matches('.navigator')))
            .map((attribute) =>
              attribute.name === 'style'
                ? `style=${node.style.cssText}`
                : `${attribute.name}=${attribute.value}`,
            )
            .sort();
          const children = [...node.childNodes].map(canonical).join('');
          return `<${node.localName} ${attributes.join(' ')}>${children}</${node.localName}>`;
        };
        const root = document.getElementById('root');
        const sentRoot = new DOMParser().parseFromString(html, 'text/html').getElementById('root');
        return [root ? canonical(root) : '', sentRoot ? canonical(sentRoot) : ''];
      }, sent);
      expect(served).toContain('select-language__heading');
      expect(drawn).toBe(served);
      // The app goes on in the language the page was drawn in.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  });
}

test.describe('the chooser before any script has run', () => {
  test.use({ javaScriptEnabled: false, locale: 'he-IL' });

  test('is drawn in the browser language, right to left for Hebrew', async ({ page }, testInfo) => {
    await page.goto('./');
    await expect(page.locator('.select-language__heading')).toHaveText('בחירת שפה');
    await expect(page.locator('.language-tile')).toHaveCount(3);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await keepScreenshot(page, testInfo, 'chooser in Hebrew without script');
  });
});

test('a returning user whose worker is gone is not left on the chooser', async ({ page }) => {
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const answer = await page.reload();
  expect(await answer?.text()).toContain('class="select-language"');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.select-language')).toHaveCount(0);
});

test('a first visit whose app cannot start says so instead of keeping a chooser that does nothing', async ({
  page,
}, testInfo) => {
  await page.route(/\/assets\/translations\/\w+\.json$/, (route) => route.fulfill({ status: 500 }));
  await page.goto('./');
  await expect(page.getByRole('alert')).toHaveText(/could not start/);
  await expect(page.locator('.select-language')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'translations failing');
});
