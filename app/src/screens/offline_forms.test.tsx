/*
 * Drives two forms, the contact message and the product report, through the whole rendered app
 * while requests to their address fail, then checks what stays on the phone and what reaches the
 * server. A test sets the shared `offline` pattern only after the feed has loaded, so that sign-up
 * and start work normally, and sets it back to null when the signal returns. The stubbed fetch
 * reads that variable at call time, so the change takes effect at once. After that the outbox
 * trigger is fired, the pending list has to empty, and the contributions stored on the server are
 * counted.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { api, signedUpUserText, tinyPng } from '../test_support/reference_server';
import { TestImagePicker } from '../test_support/platform_doubles';
import { keptOnPhoneKey, sentFromOutboxKey } from '../mvvm/view_models/contribution_view_model';
import { renderApp } from '../test_support/render_app';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

// Requests to these addresses fail as fetch fails without signal; the rest reach the server.
let offline: RegExp | null = null;
beforeEach(() => {
  // A test that fails halfway leaves its pattern behind; without this reset the next one would
  // start with an address still blocked.
  offline = null;
  // Taken before the spy is installed: read inside the mock, `globalThis.fetch` would be the mock
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Rejects with a TypeError because fetch does so when the network fails; an HTTP error status
    // would resolve instead and follow another path.
    if (offline?.test(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

/** The signed-in shopper's own contributions of one kind, as the server keeps them. */
async function stored(token: string, kind: string) {
  // Passes through the stubbed fetch too, but this address matches neither test's pattern, so the
  // server can be asked while the form's own address is still blocked.
  const answer = await fetch(api('api/my/contributions'), {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = ((await answer.json()) as { data: { kind: string; title: string }[] }).data;
  return list.filter((item) => item.kind === kind);
}

const tokenOf = (user: string) => (JSON.parse(user) as { token: string }).token;

describe('forms that need the server, without signal', () => {
  it('a contact message with its picture is kept on the phone and sent once when the signal returns', async () => {
    const user = await signedUpUserText('offline-contact');
    const imagePicker = new TestImagePicker();
    const app = await renderApp({ stored: { 'first time': 'true', user }, imagePicker });
    const messages = recordMessages(app.messenger);
    // The feed's overlay holds back every tap until its first list is there.
    await screen.findAllByTestId('product-card');
    await overlayGone();
    await openRoute(appRoutes.contactTarget(new Session().signedIn));
    // Set after the contact screen is open, just before the form is filled in, so that sign-up and
    // the first list are loaded with the server in reach.
    offline = /api\/contact/;
    await userEvent.selectOptions(screen.getByRole('combobox'), 'Others');
    const field = screen.getByPlaceholderText('Write Your Message');
    await userEvent.type(field, 'Is this bakery still certified?');
    // The picker's answer is laid ready before the chooser opens, so the file is there when the
    // tap asks for it.
    imagePicker.willAnswer(tinyPng('shelf.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Add File' }));
    const chooser = await screen.findByRole('dialog');
    await userEvent.click(within(chooser).getAllByRole('button').at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(messages).toContain(keptOnPhoneKey));
    await overlayGone();
    // These absences count only after the kept message has arrived and the overlay has gone;
    // checked earlier, they would hold simply because nothing had happened yet.
    expect(messages).not.toContain('No Internet Connection');
    expect(messages).not.toContain('Message sent successfully');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.outboxTriggers.syncRequests).toBe(1);
    const [kept] = app.viewModels.contribution.pending;
    expect(kept).toMatchObject({
      kind: 'contact',
      fields: { reason: 'Others', message: 'Is this bakery still certified?' },
    });
    // The picture's content has to be held as well as its part name: an entry with zero bytes
    // would give `['image', false]` and fail.
    expect(kept?.files.map((file) => [file.part, file.bytes.byteLength > 0])).toEqual([
      ['image', true],
    ]);
    // The list can be fetched although the contact address is blocked, so an empty answer shows
    // that nothing was stored, not that the server was out of reach.
    expect(await stored(tokenOf(user), 'contact')).toEqual([]);

    // The signal returns, twice over: the message goes once, and the shopper hears so.
    offline = null;
    // Two triggers with no wait between them, so the second comes before the first can have
    // finished sending. The single stored message below shows that the overlap makes no duplicate.
    app.outboxTriggers.connectionBack();
    app.outboxTriggers.connectionBack();
    await waitFor(() => expect(messages).toContain(sentFromOutboxKey));
    await waitFor(() => expect(app.viewModels.contribution.pending).toEqual([]));
    expect(await stored(tokenOf(user), 'contact')).toHaveLength(1);
  });

  it('a report sent without signal is kept on the phone, closes its sheet, and is sent once later', async () => {
    const user = await signedUpUserText('offline-report');
    const app = await renderApp({ stored: { 'first time': 'true', user } });
    const messages = recordMessages(app.messenger);
    const card = (await screen.findAllByTestId('product-card'))[0] as HTMLElement;
    await userEvent.click(card);
    await screen.findByTestId('kosher-verdict');
    await overlayGone();
    offline = /api\/complainStore/;
    await userEvent.click(
      screen.getByRole('button', { name: 'Report changes or add missing information' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Report a problem' }));
    await userEvent.type(screen.getByPlaceholderText('Write Your Query'), 'The seal changed');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(messages).toContain(keptOnPhoneKey));
    await overlayGone();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(messages).not.toContain('Complaint sent successfully');
    expect(stackScreens()).toEqual(['HomeMain /', 'ProductDetailsScreen']);
    // Matching against an array also compares its length, so exactly one report may be pending,
    // and it must not be marked as refused.
    expect(app.viewModels.contribution.pending).toMatchObject([
      { kind: 'report', fields: { problem: 'The seal changed' }, refused: false },
    ]);

    offline = null;
    app.outboxTriggers.connectionBack();
    await waitFor(() => expect(messages).toContain(sentFromOutboxKey));
    await waitFor(() => expect(app.viewModels.contribution.pending).toEqual([]));
    // A later return of the signal finds nothing left to send.
    app.outboxTriggers.connectionBack();
    expect(await stored(tokenOf(user), 'report')).toHaveLength(1);
  });
});
