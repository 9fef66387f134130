import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { deviceProbe, deviceRecord } from './device_probe';
import { fakeCameraLaunch, writeSceneVideo, type Scene } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import { closeAdvertisement, keepScreenshot, storePreferences, waitForFeed } from './support';

// The aiming help's glide (verdict_signals.ts), as the device probe writes it.
const aimingTone = '420>840';

// Four catalogued products and one code the catalogue lacks, shown one after another with an
// empty picture between them, then the first again.
const basket = [
  { code: '7290003112043', verdict: 'Kosher', en: 'Cottage Cheese 5%', he: "גבינת קוטג' 5%" },
  {
    code: '7610004321105',
    verdict: 'Not Kosher',
    en: 'Emmental Cheese Slices',
    he: 'גבינת אמנטל פרוסה',
  },
  { code: '7290005801129', verdict: 'Kosher', en: 'Peanut Puffs', he: 'חטיף בוטנים' },
  {
    code: '9002471103564',
    verdict: 'Not Kosher',
    en: 'Paprika Potato Crisps',
    he: "צ'יפס תפוחי אדמה בטעם פפריקה",
  },
  { code: '4006381333931', verdict: null, en: '', he: '' },
] as const;

const scenes: Scene[] = [{ symbol: null, frames: 20 }];
for (const product of basket) {
  scenes.push(
    { symbol: { kind: 'ean13', code: product.code }, frames: 30 },
    { symbol: null, frames: 20 },
  );
}
scenes.push(
  { symbol: { kind: 'ean13', code: basket[0].code }, frames: 30 },
  { symbol: null, frames: 20 },
);

test.use({ launchOptions: fakeCameraLaunch(writeSceneVideo(scenes, 'basket')) });

const texts = {
  en: {
    several: 'Scan several',
    speak: 'Speak and vibrate verdicts',
    notFound: 'Not found',
    kosher: 'Kosher',
    notKosher: 'Not Kosher',
  },
  he: {
    several: 'סריקת כמה מוצרים',
    speak: 'הקראת התוצאה ורטט',
    notFound: 'לא נמצא',
    kosher: 'כשר',
    notKosher: 'לא כשר',
  },
} as const;

async function openBasket(page: Page, locale: 'en' | 'he') {
  await page.addInitScript(deviceProbe);
  await openFeedSignedIn(page, page.request, locale);
  // Chosen at an earlier scan: the camera reads at once, before a switch could be tapped.
  // English: speech chosen before; Hebrew: no choice yet, a screen reader turns it on.
  await storePreferences(page, {
    'scan several': 'on',
    ...(locale === 'en' ? { 'spoken verdicts': 'on' } : {}),
  });
  await waitForFeed(page);
  await closeAdvertisement(page);
  if (locale === 'he') {
    // A screen reader's double tap arrives as a click with no touch before it: speech comes on
    // by itself.
    await page.waitForTimeout(1_600);
    await page.locator('.scan-button').first().press('Enter');
  } else {
    await page.locator('.scan-button').first().click();
  }
  const scanner = page.locator('.barcode-scanner');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByRole('switch', { name: texts[locale].several })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const speak = scanner.getByRole('switch', { name: texts[locale].speak });
  await expect(speak).toHaveAttribute('aria-checked', 'true');
  return scanner;
}

for (const locale of ['en', 'he'] as const) {
  test(`a basket of five in a row: cards with verdicts, spoken, felt and heard (${locale})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const scanner = await openBasket(page, locale);
    const cards = scanner.getByTestId('basket-card');
    await expect(cards).toHaveCount(5, { timeout: 30_000 });
    await expect(scanner.locator('[data-testid="basket-card"][data-state="looking"]')).toHaveCount(
      0,
    );
    // Newest first.
    const shown = [...basket].reverse();
    for (const [index, product] of shown.entries()) {
      const card = cards.nth(index);
      await expect(card).toContainText(product.code);
      if (product.verdict === null) {
        await expect(card).toHaveAttribute('data-state', 'notFound');
        await expect(card).toContainText(texts[locale].notFound);
      } else {
        await expect(card.getByTestId('kosher-verdict')).toHaveText(product.verdict);
        await expect(card).toContainText(product[locale]);
      }
    }
    // The first code shown again, and the video starting over: no more cards.
    await page.waitForTimeout(4_000);
    await expect(cards).toHaveCount(5);

    const device = await deviceRecord(page);
    const word = (verdict: string | null) =>
      verdict === 'Kosher'
        ? texts[locale].kosher
        : verdict === 'Not Kosher'
          ? texts[locale].notKosher
          : texts[locale].notFound;
    expect(device.spoken.map((said) => said.text)).toEqual(
      basket.map((product) =>
        product.verdict === null ? word(null) : `${word(product.verdict)}. ${product[locale]}`,
      ),
    );
    expect(device.spoken.every((said) => said.lang.startsWith(locale))).toBe(true);
    const patterns = device.vibrations.map((buzz) => JSON.stringify(buzz.pattern));
    expect(patterns).toHaveLength(5);
    expect(patterns[0]).toBe(patterns[2]);
    expect(patterns[1]).toBe(patterns[3]);
    expect(new Set(patterns).size).toBe(3);
    // A frame that shows a code the decoder cannot read yet plays the aiming tone, more often
    // on a busy machine; the verdicts' tones are the others.
    const tones = device.tones
      .map((tone) => tone.notes.join(' '))
      .filter((notes) => notes !== aimingTone);
    expect(tones).toHaveLength(5);
    expect(new Set(tones).size).toBe(3);
    expect(tones[0]).toBe(tones[2]);

    await keepScreenshot(page, testInfo, 'basket of five');
    expect(await seriousViolations(page)).toEqual([]);
    // The narrowest phones: the switches, cards and buttons still fit side by side.
    await page.setViewportSize({ width: 360, height: 740 });
    await keepScreenshot(page, testInfo, 'basket of five at 360 px');
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
}
