/*
 * Drives the check-product form through the rendered app, from a scanned barcode to the answered
 * upload, and checks what the shopper sees as well as what is sent. A spy on fetch records the
 * product uploads and can fail them, while other requests pass through to the real one. The tests
 * start with openForm, which signs a user in, scans, opens step 1 and begins logging messages; the
 * small helpers then act on whichever step is showing. The recorded uploads and the acceptance
 * tick live outside a single form, so they are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedUpUserText, tinyPng } from '../../test_support/reference_server';
import { renderApp, translationFile } from '../../test_support/render_app';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';

/**
 * The scan has to miss: the button that opens the form is looked for after scanning this code. The
 * same value is later expected in the Barcode field and in the upload.
 */
const unknownCode = '4006381333931';
const english = await translationFile('en');
/** What the shopper reads for a key in English. */
const en = (key: string) => english[key] ?? key;
/**
 * Serves both as the key in the shared terms map and as the checkbox's accessible name, so it must
 * match the form's own label letter for letter.
 */
const acceptance = 'I accept that the provided information can be used anonymously';

interface Upload {
  headers: Headers;
  body: string;
  /**
   * Status of the answer the app received, whether it came from the real fetch or was made up here
   * as a 500.
   */
  status: number;
}
let uploads: Upload[] = [];
let failUploads = false;

beforeEach(() => {
  uploads = [];
  failUploads = false;
  // The map outlives a form and a test. Without this reset the tick left by the first test would
  // still be on, and the single click in the second would take it off.
  Common.productTermsAndConditionsList.set(acceptance, false);
  // Kept before the spy is installed; looking it up inside the mock would call the mock again
  // without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Building a Request gives one place to read the address, method and headers, however the
    // caller passed them to fetch.
    const request = new Request(input, init);
    if (!request.url.endsWith('api/products') || request.method !== 'POST')
      return realFetch(request);
    // A body can be read once, so the copy is read here and the original stays unread for the real
    // fetch.
    const body = await request.clone().text();
    const answer = failUploads
      ? new Response(JSON.stringify({ success: false, message: 'Server Error' }), {
          status: 500,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        })
      : await realFetch(request);
    // Recorded after the answer exists, so a test that sees an entry in the list can also rely on
    // its status.
    uploads.push({ headers: request.headers, body, status: answer.status });
    return answer;
  });
});
// Puts the real fetch back, so the next beforeEach captures that one and not an earlier spy.
afterEach(() => vi.restoreAllMocks());

/** Scans an unknown code as a signed-in user and goes on to the form. */
async function openForm() {
  // The user is stored before the app is rendered, so the app starts signed in and the upload has
  // a bearer token and a user id to carry.
  const user = await signedUpUserText('check');
  const app = await renderApp({ stored: { 'first time': 'true', user } });
  await screen.findAllByTestId('product-card');
  // The product cards can be there while the loading overlay still is; the scan waits until it has
  // gone.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  // The scanner's answer is set before the button is pressed, because the press is what asks for
  // it.
  app.barcodeScanner.show(unknownCode);
  await userEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
  // The first scan fetches the scanner and look-up modules.
  const ask = await screen.findByRole(
    'button',
    { name: en('Check Kosher Status now') },
    { timeout: 20_000 },
  );
  await userEvent.click(ask);
  await screen.findByText('Step 1 of 5');
  // Every message shown, in order: the messenger itself shows one at a time for 4 s.
  const shown: string[] = [];
  // Bound to its messenger, so the original still works when called as a plain function from the
  // wrapper below.
  const show = app.messenger.showSnackBar.bind(app.messenger);
  // Notes the text first and then shows the bar as before. The wrapper goes in once step 1 is
  // open, so the log starts with the form's own messages.
  app.messenger.showSnackBar = (bar) => {
    shown.push(bar.text);
    show(bar);
  };
  // The array is handed out itself, not copied, so tests see messages added later.
  return { ...app, shown };
}

const stepShown = (step: number) => screen.getByText(`Step ${step} of 5`);
const next = () => userEvent.click(screen.getByRole('button', { name: 'Next step' }));
const previous = () => userEvent.click(screen.getByRole('button', { name: 'Previous step' }));
const done = () => userEvent.click(screen.getByRole('button', { name: 'Done' }));

/**
 * A refusal has two halves: its text is the latest message, and the form has not moved from the
 * given step.
 */
async function refusedWith(shown: string[], text: string, step: number) {
  await waitFor(() => expect(shown.at(-1)).toBe(text));
  expect(stepShown(step)).toBeVisible();
}

/**
 * Works on steps 1 to 3, where the camera button exists. The file is lined up before the click,
 * and the wait covers the picker's promise and the redraw that follows it.
 */
async function takePicture(app: Awaited<ReturnType<typeof openForm>>, name: string) {
  app.imagePicker.willAnswer(tinyPng(name));
  await userEvent.click(screen.getByRole('button', { name: 'Take a picture' }));
  await waitFor(() => expect(screen.getByRole('img', { name: 'Selected picture' })).toBeVisible());
}

/**
 * Fields are found by accessible name, including the star on required ones. Typing appends, so the
 * old text is cleared first; an empty value stops there and leaves the field empty. Fields not
 * named keep their text.
 */
async function fillFacts(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByRole('textbox', { name: label });
    await userEvent.clear(field);
    if (value !== '') await userEvent.type(field, value);
  }
}

// Each case walks the whole form, typing every field: about 10 s on a quiet machine.
describe('the check-product form', { timeout: 60_000 }, () => {
  // One long walk, because later refusals depend on what earlier steps left behind: replaced
  // pictures, kept facts and a tick taken back.
  it('walks the five steps with their refusals and uploads one suggestion', async () => {
    const app = await openForm();
    const { shown } = app;

    await next();
    await refusedWith(shown, en('First image required'), 1);
    // Cropping without a picture has its own message, different from the one for going forward.
    await userEvent.click(screen.getByRole('button', { name: 'Crop picture' }));
    await refusedWith(shown, en('Please select Image'), 1);
    await takePicture(app, 'front.png');
    // The first press moves on to step 2, the second is refused there for want of a picture.
    await next();
    await next();
    await refusedWith(shown, en('Second image required'), 2);
    app.imagePicker.willAnswer(tinyPng('ingredients.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Selected picture' })).toBeVisible(),
    );
    await next();
    // The third slot is filled before going back, so there are two later pictures for the new
    // front one to invalidate.
    await takePicture(app, 'barcode.png');

    // A new front picture makes the later ones count as missing again.
    await previous();
    await previous();
    await takePicture(app, 'front2.png');
    await next();
    // The old ingredients file still sits in its slot; it is hidden because its flag was cleared
    // when front2.png was put in.
    expect(screen.queryByRole('img', { name: 'Selected picture' })).toBeNull();
    await next();
    await refusedWith(shown, en('Second image required'), 2);
    await takePicture(app, 'ingredients2.png');
    await next();
    await next();
    await refusedWith(shown, en('Third image required'), 3);
    await takePicture(app, 'barcode2.png');
    await next();
    expect(stepShown(4)).toBeVisible();
    // Six picks for three slots: three in the first round, with the second from the gallery, and
    // three camera shots in the repeat. Refused presses opened no picker.
    expect(app.imagePicker.sources).toEqual([
      'camera',
      'gallery',
      'camera',
      'camera',
      'camera',
      'camera',
    ]);

    // The scanned code was carried into the form, so the shopper need not type it.
    expect(screen.getByRole('textbox', { name: 'Barcode *' })).toHaveValue(unknownCode);
    await next();
    await refusedWith(shown, en('Product name required'), 4);
    // One fact is filled at a time, as the form names one missing field per press: product, store,
    // manufacturer, then barcode.
    await fillFacts({ 'Product Name *': 'Rye Crackers' });
    await next();
    await refusedWith(shown, en('Store name required'), 4);
    // A blank is no store name: the server would refuse it after the pictures had travelled.
    await fillFacts({ 'Store Name *': ' ' });
    await next();
    await refusedWith(shown, en('Store name required'), 4);
    await fillFacts({ 'Store Name *': 'Corner Shop' });
    await next();
    await refusedWith(shown, en('Manufacturer name required'), 4);
    await fillFacts({ 'Manufacturer *': 'Nordkorn', 'Barcode *': '' });
    await next();
    await refusedWith(shown, en('Barcode required'), 4);
    await fillFacts({ 'Barcode *': unknownCode });
    await next();
    expect(stepShown(5)).toBeVisible();
    // Going back from step 5 keeps the facts but does not exempt them: they are checked again on
    // the way forward, so an emptied barcode is refused.
    await previous();
    await fillFacts({ 'Store Name *': 'Mazal Markt', 'Barcode *': '' });
    await next();
    await refusedWith(shown, en('Barcode required'), 4);
    await fillFacts({ 'Barcode *': unknownCode, [en('Supervisor if existent')]: 'Beth Din' });
    await next();
    expect(stepShown(5)).toBeVisible();

    const box = screen.getByRole('checkbox', { name: acceptance });
    // Two clicks tick and untick the box, so the refusal below shows that a tick taken back does
    // not count.
    await userEvent.click(box);
    await userEvent.click(box);
    await done();
    await refusedWith(shown, en('Please Accept the information'), 5);
    await userEvent.click(box);
    await done();

    await waitFor(() => expect(shown.at(-1)).toBe(en('Product Added Successfully')));
    // Product cards belong to the home screen, so finding them means the form has been left.
    await screen.findAllByTestId('product-card');
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload?.status).toBe(200);
    expect(upload?.headers.get('accept')).toBe('application/json');
    expect(upload?.headers.get('authorization')).toMatch(/^Bearer \S+$/);
    const user = new Session().user?.user;
    for (const [name, value] of [
      ['product_name', 'Rye Crackers'],
      ['store_name', 'Mazal Markt'],
      ['supervisor', 'Beth Din'],
      ['manufacturer', 'Nordkorn'],
      ['barcode', unknownCode],
      ['user_id', String(user?.id)],
    ]) {
      // In a multipart body a blank line separates a part's headers from its value. Matching up to
      // the closing line break means the whole value is compared, so the store name must be the
      // corrected Mazal Markt.
      expect(upload?.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    // Matches come in body order, which checks the slot numbers and the order of the parts
    // together. The names prove that the replaced pictures were not sent.
    const fileParts = [
      ...(upload?.body.matchAll(/name="(image\[\d\])"; filename="([^"]+)"/g) ?? []),
    ];
    expect(fileParts.map((part) => [part[1], part[2]])).toEqual([
      ['image[0]', 'front2.png'],
      ['image[1]', 'ingredients2.png'],
      ['image[2]', 'barcode2.png'],
    ]);
    // Scaling happens at sending time, once per slot, so the three discarded pictures never reach
    // it.
    expect(app.imageCropper.fitted.map((file) => file.name)).toEqual([
      'front2.png',
      'ingredients2.png',
      'barcode2.png',
    ]);
  });

  it('keeps everything on step 5 when the upload fails, and keeps the tick for the next form', async () => {
    const app = await openForm();
    // Each round fills the current step and moves on, so a.png, b.png and c.png land in slots 0, 1
    // and 2 and the loop ends on step 4.
    for (const name of ['a.png', 'b.png', 'c.png']) {
      await takePicture(app, name);
      await next();
    }
    await fillFacts({
      'Product Name *': 'Rye Crackers',
      'Store Name *': 'Mazal',
      'Manufacturer *': 'Nordkorn',
    });
    await next();
    await userEvent.click(screen.getByRole('checkbox', { name: acceptance }));
    failUploads = true;
    await done();
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The upload is recorded before the form has dealt with its answer; the overlay's
    // disappearance marks that the form has finished.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(stepShown(5)).toBeVisible();
    expect(screen.getByText('Rye Crackers')).toBeVisible();
    // The pattern matches the three labels on step 5, which end in the word picture, and so counts
    // the slots still filled.
    expect(screen.getAllByRole('img', { name: /picture$/ })).toHaveLength(3);

    // Leaving the form and opening another: the tick stays for the run and Done is accepted.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    failUploads = false;
    app.barcodeScanner.show(unknownCode);
    await userEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await userEvent.click(
      await screen.findByRole('button', { name: en('Check Kosher Status now') }),
    );
    for (const name of ['d.png', 'e.png', 'f.png']) {
      await takePicture(app, name);
      await next();
    }
    await fillFacts({
      'Product Name *': 'Oat Bars',
      'Store Name *': 'Mazal',
      'Manufacturer *': 'Nordkorn',
    });
    await next();
    // The new form starts with empty slots, yet the box is ticked without a click, since its state
    // is in the shared map and not in the form.
    expect(screen.getByRole('checkbox', { name: acceptance })).toBeChecked();
    await done();
    await waitFor(() => expect(app.shown.at(-1)).toBe(en('Product Added Successfully')));
    expect(uploads.map((upload) => upload.status)).toEqual([500, 200]);
  });

  it('crops the current picture in the cropper and puts the result in its slot', async () => {
    const app = await openForm();
    await takePicture(app, 'front.png');
    await userEvent.click(screen.getByRole('button', { name: 'Crop picture' }));
    const picture = await screen.findByRole(
      'img',
      { name: 'Picture to crop' },
      { timeout: 10_000 },
    );
    // The cropper reads these two sizes in its load handler and keeps Done disabled until then, so
    // they are defined before the load event is fired.
    Object.defineProperty(picture, 'naturalWidth', { value: 4000 });
    Object.defineProperty(picture, 'naturalHeight', { value: 3000 });
    fireEvent.load(picture);
    // On a picture of 4000 by 3000, 90 % of the width would be 3600, more than the height; a
    // square therefore has to shrink to 3000 or less.
    await userEvent.click(screen.getByRole('radio', { name: 'Square' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.imageCropper.crops).toHaveLength(1));
    const [{ area } = { area: null }] = app.imageCropper.crops;
    expect(area?.width).toBe(area?.height);
    expect(area?.width).toBeLessThanOrEqual(3000);
    await screen.findByText('Step 1 of 5');
    // The cropped file counts as the front picture, so step 1 lets the shopper go on.
    await next();
    expect(stepShown(2)).toBeVisible();
  });
});
