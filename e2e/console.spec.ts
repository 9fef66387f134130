/*
 * Plays a shopper and a staff member against the same server, so that each decision made in the
 * console is also checked from the shopper's side. The shopper's suggestions and report are sent
 * through the API, the staff member handles them in the browser, and `mine` or a product request
 * then reads back the result. The steps of the long test build on each other: the product
 * published early is edited later, and the audit log at the end must show the actions taken on the
 * way. The second test checks what a reviewer and a shopper's token cannot reach.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  addStaffMember,
  registerShopper,
  signInToConsole,
  suggestThroughApi,
} from './console_support';
import { keepScreenshot } from './support';

/**
 * Asks the server afresh on each call and does not retry, so callers first wait for the console to
 * confirm an action. The cast describes the answer but checks nothing at run time.
 */
const mine = async (page: Page, token: string) => {
  const answer = await page.request.get('api/my/contributions', {
    headers: { authorization: `Bearer ${token}` },
  });
  return (
    (await answer.json()) as {
      data: { kind: string; id: number; state: string; note: string | null }[];
    }
  ).data;
};

test.describe('the committee console', () => {
  test('staff decide suggestions, answer reports and messages, edit a verdict, and every action is in the log', async ({
    page,
  }, testInfo) => {
    const shopper = await registerShopper(page.request);
    // The returned ids are kept under the outcome each suggestion will get, and later pick out its
    // entry in the shopper's list. The barcode is used again to look up the published product.
    const published = await suggestThroughApi(
      page.request,
      shopper,
      'Console Tahini',
      '4260000000063',
    );
    const declined = await suggestThroughApi(
      page.request,
      shopper,
      'Blurry Crackers',
      '4260000000070',
    );
    const report = await page.request.post('api/complainStore', {
      headers: { authorization: `Bearer ${shopper.token}` },
      form: { user_id: String(shopper.id), product_id: '1', problem: 'The seal looks different.' },
    });
    expect(report.status()).toBe(200);
    // An admin is needed because this journey ends in the audit log, whose link a reviewer does
    // not get.
    const member = addStaffMember('admin');

    await page.goto('/console/');
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'sign-in');
    await page.getByLabel('E-mail').fill(member.email);
    // The refused sign-in comes first, while the form is still on screen; signInToConsole then
    // signs the same member in.
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('These credentials do not match our records.');
    await signInToConsole(page, member);

    const card = page.getByRole('article', { name: /Console Tahini/ });
    // Waiting for three pictures matters because all() takes whatever is there at that moment; on
    // a card still being drawn the loop could pass without looking at any picture.
    await expect(card.getByRole('img')).toHaveCount(3);
    // An image element can be visible while its file is missing. Its natural width stays 0 until
    // the picture has loaded, so the check polls for more.
    for (const picture of await card.getByRole('img').all())
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'suggestions');

    await card.getByRole('button', { name: 'Take for review' }).click();
    await expect(card.getByRole('status')).toContainText('under review');
    // Matched by id, since the same shopper has a second suggestion and a report in this list.
    expect((await mine(page, shopper.token)).find((item) => item.id === published)?.state).toBe(
      'under_review',
    );
    await card.getByLabel('Name in German').fill('Konsolen-Tahini');
    await card.getByLabel('Name in Hebrew').fill('טחינה של הקונסולה');
    // Dropping one of the three pictures is what leaves the two expected on the published product.
    await card.getByRole('checkbox', { name: 'Keep picture 3' }).uncheck();
    // Publishing without a verdict must be refused. Nothing is filled in again afterwards, so the
    // name and picture checks below also show that the refusal kept the entries.
    await card.getByRole('button', { name: 'Publish' }).click();
    await expect(card.getByRole('alert')).toHaveText('Choose the verdict first.');
    // Names match by substring unless exact is set, and "Kosher" is also part of "Not Kosher".
    await card.getByRole('radio', { name: 'Kosher', exact: true }).check();
    await card.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('status').first()).toHaveText('Published “Console Tahini”.');
    // The locator is evaluated anew here, so a count of 0 means the decided suggestion has left
    // the list.
    await expect(card).toHaveCount(0);
    const found = await page.request.get('api/barCode?barcode=4260000000063');
    const product = (
      (await found.json()) as {
        data: { id: number; hebrew_name: string; product_image: unknown[] };
      }
    ).data;
    // The product carries the suggestion's own id, which is why `published` can address it in the
    // later requests.
    expect(product).toMatchObject({ id: published, hebrew_name: 'טחינה של הקונסולה' });
    expect(product.product_image).toHaveLength(2);

    const other = page.getByRole('article', { name: /Blurry Crackers/ });
    await other
      .getByLabel('Reason (the shopper reads it)')
      .fill('The barcode cannot be read on the pictures.');
    await other.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByRole('status').first()).toHaveText('Declined “Blurry Crackers”.');
    // The reason typed by staff must reach the shopper word for word as the note.
    expect((await mine(page, shopper.token)).find((item) => item.id === declined)).toMatchObject({
      state: 'declined',
      note: 'The barcode cannot be read on the pictures.',
    });

    await page.getByRole('link', { name: 'Reports' }).click();
    const reportCard = page.getByRole('article').filter({ hasText: 'The seal looks different.' });
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'reports');
    await reportCard
      .getByLabel('Reply (the shopper reads it)')
      .fill('The new seal is the right one.');
    await reportCard.getByRole('button', { name: 'Send reply' }).click();
    await expect(page.getByRole('status').first()).toContainText('Reply sent');
    // Found by kind because this shopper has sent just one report and its id was not kept.
    expect((await mine(page, shopper.token)).find((item) => item.kind === 'report')).toMatchObject({
      state: 'answered',
      note: 'The new seal is the right one.',
    });

    await page.getByRole('link', { name: 'Messages' }).click();
    // The heading is awaited first because the accessibility scan on the next line does not wait
    // for the new view.
    await expect(page.getByRole('heading', { name: 'Contact messages' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('link', { name: 'Products' }).click();
    await page.getByLabel('Name start or barcode').fill('4260000000063');
    await page.getByRole('button', { name: 'Find' }).click();
    const editor = page.getByRole('form', { name: /Console Tahini/ });
    // The product was published as Kosher, so this is a real change of verdict, which the change
    // date checked below depends on.
    await editor.getByRole('radio', { name: 'Not Kosher' }).check();
    await editor.getByLabel('Note in English').fill('Certificate withdrawn in December.');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The request further down reads the product once, so the save has to be confirmed before it.
    await expect(editor.getByRole('status')).toHaveText('Saved.');
    await expect(editor).toContainText('Verdict last changed');
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'products');
    const after = await page.request.get(`api/products/${published}`);
    expect(((await after.json()) as { data: { kosher_status: string } }).data.kosher_status).toBe(
      'Not Kosher',
    );

    // The shopper's details screen says when the verdict changed.
    const changed = ((await after.json()) as { data: { verdict_changed_at: string } }).data
      .verdict_changed_at;
    // The first ten characters are the date, and the screen shows it in reverse order: 2031-02-09
    // becomes 09-02-2031. The parts stay strings, which keeps their leading zeros.
    const [year, month, day] = changed.slice(0, 10).split('-');
    // A second tab leaves the console open and signed in for the audit log.
    const shopperPage = await page.context().newPage();
    await shopperPage.goto(`./?id=${published}`);
    await expect(shopperPage.getByText(`Status changed on ${day}-${month}-${year}`)).toBeVisible({
      timeout: 20_000,
    });
    await keepScreenshot(shopperPage, testInfo, 'details with the verdict changed');
    await shopperPage.close();

    await page.getByRole('link', { name: 'Audit log' }).click();
    // Other journeys' staff may act at the same time: this member's newest line is the edit.
    const rows = page.getByRole('row').filter({ hasText: member.email });
    await expect(rows.first()).toContainText('edit');
    // Each of these actions was carried out earlier in this test, so the log must have a cell for
    // each one.
    for (const action of ['publish', 'decline', 'reply', 'review', 'sign-in'])
      await expect(page.getByRole('cell', { name: action, exact: true }).first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await keepScreenshot(page, testInfo, 'audit log');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a reviewer sees no audit log, and a shopper’s token opens nothing of the console', async ({
    page,
  }) => {
    const shopper = await registerShopper(page.request);
    // The token is valid for the shopper's own requests, yet each console path must answer 401 to
    // it.
    for (const path of ['suggestions', 'reports', 'contacts', 'audit', 'me']) {
      const answer = await page.request.get(`console/api/${path}`, {
        headers: { authorization: `Bearer ${shopper.token}` },
      });
      expect(answer.status()).toBe(401);
    }
    await signInToConsole(page, addStaffMember('reviewer'));
    // Seeing a link the reviewer does have proves the menu is drawn; before that, a count of 0 for
    // the audit log would pass on an empty page.
    await expect(page.getByRole('link', { name: 'Suggestions' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Audit log' })).toHaveCount(0);
  });
});
