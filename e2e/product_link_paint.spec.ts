import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support';

interface ProductAnswer {
  id: number;
  product_image: unknown[];
}

interface Paint {
  time: number;
  size: number;
  element: string;
}

// Runs before the page's own scripts: every largest-contentful-paint entry, and when the app's
// details screen first appeared.
const watchPaints = `
  window.paints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.paints.push({ time: entry.startTime, size: entry.size, element: entry.element?.className ?? '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.detailsAt = 0;
  new MutationObserver(() => {
    if (!window.detailsAt && document.querySelector('.product-details')) window.detailsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

test('the largest paint of a product link is the page the server sent, not the app drawn over it', async ({
  page,
}, testInfo) => {
  const feed = (await (await page.request.get('api/products')).json()) as { data: ProductAnswer[] };
  const product = feed.data.find((entry) => entry.product_image.length > 0);
  if (!product) throw new Error('the demo catalogue has no product with a picture');
  await page.addInitScript(watchPaints);
  // The app's script held back, as on a slow phone: the server's page is painted on its own first.
  // It comes once that paint has been reported: on a busy machine the report can come late, and
  // a report made after the app took the page over no longer names the element it painted.
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await page.waitForFunction(
      () =>
        (window as unknown as { paints?: Paint[] }).paints?.some(
          (paint) => paint.element === 'link-preview__picture',
        ),
      undefined,
      { timeout: 20_000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.goto(`./?id=${product.id}`);

  const preview = page.locator('.link-preview__picture');
  const drawn = page.locator('.product-details .custom-image__picture').first();
  await expect(drawn).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(preview).toHaveCount(0);
  // Two frames after the app's picture is in, its paint has been reported, if it counted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const { paints, detailsAt } = await page.evaluate(() => ({
    paints: (window as unknown as { paints: Paint[] }).paints,
    detailsAt: (window as unknown as { detailsAt: number }).detailsAt,
  }));
  expect(detailsAt).toBeGreaterThan(0);
  expect(paints.at(-1)?.element).toBe('link-preview__picture');
  expect(paints.filter((paint) => paint.time >= detailsAt)).toEqual([]);
  await keepScreenshot(page, testInfo, 'details drawn over the link page');
});
