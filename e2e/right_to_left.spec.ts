/*
 * Checks that English text stays readable in the Hebrew, right-to-left interface, and that the
 * picture carousel works there. The text tests measure where single characters are drawn, because
 * the text content is the same whether or not its punctuation is misplaced. They open a screen,
 * wait for its text and then compare character positions. The carousel test watches successive
 * turns and asks the browser which picture really lies at the centre.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startApp, tapDrawerEntry, topRoute } from './account_support';
import { keepScreenshot } from './support';

test.describe.configure({ timeout: 90_000 });

/**
 * Where the characters at `first` and `last` of the element's own text are drawn, from the left:
 * in English laid out left to right the first lies left of the last, wherever it sits on screen.
 */
async function drawnOrder(target: Locator, first: number, last: number) {
  return target.evaluate(
    (element, [from, to]) => {
      // Takes the first text node only; text in later child elements is not measured.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode();
      if (!text?.textContent) throw new Error('no text');
      const at = (offset: number) => {
        // A negative offset counts from the end: in "Why?", of length 4, -1 gives index 3, the
        // question mark, and -2 gives index 2, the "y".
        const index = offset < 0 ? (text.textContent?.length ?? 0) + offset : offset;
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const rects = [...range.getClientRects()];
        // A character that is not drawn has no rectangle and yields NaN, which makes the
        // comparisons in the caller fail instead of passing unseen.
        return { x: rects[0]?.x ?? Number.NaN, y: rects[0]?.y ?? Number.NaN };
      };
      return { first: at(from ?? 0), last: at(to ?? -1) };
    },
    [first, last],
  );
}

/** The text's last character (its full stop or question mark) is drawn after its first one. */
async function expectPunctuationAtEnd(target: Locator, name: string) {
  // Tops less than 4 pixels apart count as one line. With tops at 100 and 102 the horizontal
  // positions are compared; with 100 and 124 the text has wrapped and the vertical ones are.
  const { first, last } = await drawnOrder(target, 0, -1);
  // On one line the end lies right of the start; on several lines it lies below.
  if (Math.abs(first.y - last.y) < 4) expect(last.x, name).toBeGreaterThan(first.x);
  else expect(last.y, name).toBeGreaterThan(first.y);
  // Wrapped text needs this second check. In a right-to-left paragraph a closing mark jumps to the
  // left end of the last line, which still lies below the first, so only a comparison with the
  // character before it shows the fault.
  const mark = await drawnOrder(target, -2, -1);
  expect(mark.last.x, `${name}: the mark after its word`).toBeGreaterThan(mark.first.x);
}

/**
 * The entry is the drawer's text as shown in Hebrew; the marker is a selector that proves the
 * right screen is on top.
 */
async function openInHebrew(page: Page, entry: string, marker: string) {
  await startApp(page, 'Hebrew');
  await tapDrawerEntry(page, entry);
  await expect(topRoute(page).locator(marker)).toBeVisible();
}

test('the FAQ in Hebrew: the English questions and answers read left to right', async ({
  page,
}, testInfo) => {
  await openInHebrew(page, 'FAQ', '.faq');
  const questions = topRoute(page).locator('.faq__question span');
  // Waits for the questions to be there, since the list taken for the loop below does not wait.
  await expect(questions.first()).toHaveText('What is this Kosher app for?');
  for (const question of await questions.all()) {
    await expectPunctuationAtEnd(question, (await question.textContent()) ?? '');
  }
  // The question is opened first, because text that is not laid out has no positions to measure.
  await topRoute(page).locator('.faq__question').first().click();
  await expectPunctuationAtEnd(topRoute(page).locator('.faq__answer').first(), 'first answer');
  await expect(topRoute(page).locator('main')).toHaveAttribute('lang', 'en');
  await keepScreenshot(page, testInfo, 'faq he');
});

test('the privacy policy in Hebrew: English left to right, the mail address in its place', async ({
  page,
}, testInfo) => {
  await openInHebrew(page, 'מדיניות פרטיות', '.privacy-policy');
  const blocks = topRoute(page).locator('.privacy-policy__block');
  await expectPunctuationAtEnd(blocks.first(), 'first block');
  const last = blocks.last();
  const mail = last.locator('.privacy-policy__mail');
  // Scrolling comes before measuring: the positions are relative to the window, so a scroll in
  // between would make them incomparable.
  await mail.scrollIntoViewIfNeeded();
  const [paragraph, address] = [await last.boundingBox(), await mail.boundingBox()];
  if (!paragraph || !address) throw new Error('no mail address');
  // The address follows the sentence that names it: at the end of the last line, after its start.
  const { first } = await drawnOrder(last, 0, -1);
  expect(address.x + address.width).toBeGreaterThan(first.x);
  expect(address.y).toBeGreaterThanOrEqual(first.y);
  await keepScreenshot(page, testInfo, 'privacy he');
});

test("the server's English message in a Hebrew message bar reads left to right", async ({
  page,
}, testInfo) => {
  await startApp(page, 'Hebrew');
  await tapDrawerEntry(page, 'התחברות');
  const form = topRoute(page);
  await form.locator('input[name="email"]').fill('nobody.here@example.org');
  await form.locator('input[name="password"]').fill('Wrong-password');
  await form.getByRole('button', { name: 'התחברות' }).last().click();
  const bar = page.locator('.snack-bar');
  // Waiting for the exact English text also makes sure that the bar is filled before its
  // characters are measured.
  await expect(bar).toHaveText('These credentials do not match our records.');
  await expectPunctuationAtEnd(bar, 'server message');
  await keepScreenshot(page, testInfo, 'server message he');
});

test('the picture carousel in Hebrew shows a picture after every turn', async ({
  page,
  request,
}, testInfo) => {
  let product: { id: number; product_image: unknown[] } | undefined;
  // Looks through at most ten feed pages and stops at the first product with three or more
  // pictures, so that the three stops below show different ones.
  for (let feedPage = 1; feedPage <= 10 && !product; feedPage++) {
    const feed = (await (await request.get(`api/products?page=${feedPage}`)).json()) as {
      data: { id: number; product_image: unknown[] }[];
    };
    product = feed.data.find((entry) => entry.product_image.length >= 3);
  }
  if (!product) throw new Error('no product with three pictures in the demo catalogue');
  const count = product.product_image.length;
  await startApp(page, 'Hebrew');
  await page.goto(`./?id=${product.id}`);
  const viewport = page.locator('.adds-slider__viewport');
  await expect(viewport).toBeVisible({ timeout: 20_000 });
  const box = await viewport.boundingBox();
  if (!box) throw new Error('no carousel');
  // Measured once and used for all turns, so the page must not scroll in the meantime.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  /** The page under the carousel's centre, by its name, once the turn has come to rest. */
  const centrePage = () =>
    page.evaluate(({ x, y }) => {
      // Asks what is really drawn at that point. If the pictures slid the wrong way the viewport
      // would be blank there, and the result is 'nothing' although the dot may have moved on.
      const hit = document.elementFromPoint(x, y)?.closest('.adds-slider__open');
      return hit?.getAttribute('aria-label') ?? 'nothing';
    }, centre);
  const seen: string[] = [];
  for (let turn = 0; turn <= 2; turn++) {
    const active = page.locator('.bind-indicator__dot--active');
    // The test does not touch the carousel; it waits for it to turn by itself. With four pictures
    // the dots expected are 1/4, 2/4 and 3/4.
    await expect(active).toHaveAttribute('aria-label', `${(turn % count) + 1}/${count}`, {
      timeout: 8_000,
    });
    // The dot can change while the picture is still sliding, so the centre is read after a pause.
    await page.waitForTimeout(1_200);
    seen.push(await centrePage());
    await keepScreenshot(page, testInfo, `turn ${turn}`);
  }
  const name = (number: number) => `פתיחת תמונה ${number}/${count}`;
  expect(seen).toEqual([name(1), name(2), name(3 > count ? 1 : 3)]);
});
