import { expect, type Locator, type Page } from '@playwright/test';

/** Whether a finger at (x, y) meets the element or something inside it. */
export function meets(target: Locator, x: number, y: number): Promise<boolean> {
  return target.evaluate(
    (element, [px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && (hit === element || element.contains(hit));
    },
    [x, y],
  );
}

/**
 * The colour the screen shows at (x, y), read from a screenshot: what is painted on top, which
 * hit testing cannot tell (it passes through the inert layers beneath a dialog).
 */
export async function shownColour(
  page: Page,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const shot = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
    scale: 'css',
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('No 2D canvas');
    drawing.drawImage(image, 0, 0);
    const [red = 0, green = 0, blue = 0] = drawing.getImageData(0, 0, 1, 1).data;
    return [red, green, blue] as [number, number, number];
  }, shot.toString('base64'));
}

export const brightness = ([red, green, blue]: [number, number, number]) =>
  (red + green + blue) / 3;

export async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The target's box is at least 44 by 44, and a finger anywhere along its middle lines, up to 2 px
 * from its edges, meets it rather than a neighbour drawn over it. (The middles, not the corners,
 * because rounded corners are, rightly, not part of what a finger meets.)
 */
export async function expectThumbSized(target: Locator, name: string) {
  // A long drawer scrolls: its last rows are measured where the shopper scrolls them to.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  expect(box.width, `${name} width`).toBeGreaterThanOrEqual(44);
  expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44);
  const inset = 2;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (const [x, y] of [
    [middle.x, box.y + inset],
    [middle.x, box.y + box.height - inset],
    [box.x + inset, middle.y],
    [box.x + box.width - inset, middle.y],
  ] as const) {
    expect(await meets(target, x, y), `${name} at ${Math.round(x)},${Math.round(y)}`).toBe(true);
  }
}
