/*
 * Checks both lives of a product link: the page as the server sends it, and the app that then
 * replaces it. The first test blocks the app's main script and reads heading, direction, preview
 * tag and picture from the bare page. The second lets the script run and expects the preview to
 * give way to the details screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support';

interface ProductAnswer {
  id: number;
  product_name: string;
  hebrew_name: string | null;
}

// Someone without the app: the page itself, before any script of ours has run (here: never).
test.describe('a product link opened without the app', () => {
  // Sets the language the browser asks for, which is how the server can know it before any script
  // runs.
  test.use({ locale: 'he-IL' });

  test('shows the product in the browser language, with its preview tags', async ({
    page,
    request,
  }, testInfo) => {
    const feed = (await (await request.get('api/products')).json()) as { data: ProductAnswer[] };
    // Skips products whose Hebrew name is null or empty, as they could not show which language was
    // chosen.
    const product = feed.data.find((entry) => entry.hebrew_name);
    if (!product?.hebrew_name) throw new Error('the demo catalogue has no Hebrew name');
    await page.context().route(/\/assets\/main-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(`./?id=${product.id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(product.hebrew_name);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.link-preview .kosher-verdict')).toHaveText(/^(Kosher|Not Kosher)$/);
    await expect(page.locator('meta[property="og:title"]')).toHaveAttribute(
      'content',
      product.hebrew_name,
    );
    const picture = page.locator('.link-preview__picture');
    // The natural width stays 0 until the picture has loaded, so a broken one fails here.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await keepScreenshot(page, testInfo, 'product link without the app');
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
  });
});

test('the app takes over a product link page once its script runs', async ({ page }) => {
  const feed = (await (await page.request.get('api/products')).json()) as { data: ProductAnswer[] };
  const product = feed.data[0];
  if (!product) throw new Error('the demo catalogue is empty');
  await page.goto(`./?id=${product.id}`);
  // The count is retried until the server's markup is gone.
  await expect(page.locator('.link-preview')).toHaveCount(0);
  // The app opens the linked product's own details screen, live from the server.
  await expect(page.getByTestId('kosher-verdict')).toBeVisible({ timeout: 20_000 });
});
