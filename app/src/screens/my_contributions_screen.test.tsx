/*
 * Runs the whole app with a signed-up user and a wrapped fetch that can cut off chosen addresses.
 * Each test submits a contribution that cannot get through, so it is kept on the phone, then opens
 * the list from the menu and works on the waiting entry. The offline pattern is the switch between
 * the two halves: set before the submit, set back to null when the connection should return.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayGone, recordMessages } from '../test_support/app_screens';
import { signedUpUserText, tinyPng } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';
import { createTestContext } from '../test_support/test_context';
import { Session } from '../utils/session';

// Requests to these addresses fail as fetch fails without signal; the rest reach the server.
let offline: RegExp | null = null;
beforeEach(() => {
  offline = null;
  // The real fetch is taken before the spy replaces it; looked up inside the mock, it would be the
  // mock itself and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // String gives the address of a plain text or a URL object, but not of a Request, which has to
    // be asked for its url.
    const url = input instanceof Request ? input.url : String(input);
    // The patterns carry no g flag, so test keeps no position between calls and gives the same
    // answer for the same address each time.
    if (offline?.test(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The entry is looked up inside the drawer, so a button of the same name elsewhere on the page
 * cannot be hit. Resolves once the heading of the opened screen is there.
 */
async function openMyContributions() {
  await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  const drawer = await screen.findByRole('navigation', { name: 'Menu' });
  await userEvent.click(within(drawer).getByRole('button', { name: 'My contributions' }));
  return screen.findByRole('heading', { name: 'My contributions' });
}

describe('MyContributionsScreen', () => {
  it('shows a suggestion kept without signal as waiting, sends it on Retry and then lists it as sent', async () => {
    const user = await signedUpUserText('my-contributions');
    const app = await renderApp({ stored: { 'first time': 'true', user } });
    const messages = recordMessages(app.messenger);
    await screen.findAllByTestId('product-card');
    await overlayGone();
    // Set only after the product cards have loaded. The $ limits the failure to addresses that end
    // in api/products, so the list of sent contributions can still be read.
    offline = /api\/products$/;
    const contributions = app.viewModels.contribution;
    const bytes = await tinyPng().arrayBuffer();
    const entry = contributions.entry(
      'suggestion',
      'Waiting Wafers',
      {
        product_name: 'Waiting Wafers',
        store_name: 'Corner',
        supervisor: '',
        manufacturer: 'Crisp Ltd',
        barcode: '4260000000124',
        user_id: String(new Session().user?.user?.id),
      },
      [0, 1, 2].map((slot) => ({
        part: `image[${slot}]`,
        filename: 'p.png',
        type: 'image/png',
        bytes,
      })),
    );
    // Makes sure of the starting point: without this result there would be no waiting entry to
    // look for.
    expect(await contributions.submit(createTestContext(), entry)).toBe('kept');

    await openMyContributions();
    // From the state text up to its card, so that the title and the button are looked for in the
    // same entry.
    const waiting = (await screen.findByText('Waiting to send')).closest('article') as HTMLElement;
    expect(within(waiting).getByText('Waiting Wafers')).toBeVisible();

    offline = null;
    await userEvent.click(within(waiting).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    await waitFor(() =>
      expect(messages).toContain('Your contribution kept on this phone has been sent'),
    );
    // The sent card comes from a second reading of the server's list, made after a successful
    // Retry, so it has to be waited for.
    const sent = (await screen.findByText('Sent')).closest('article') as HTMLElement;
    expect(within(sent).getByText('Waiting Wafers')).toBeVisible();
  });

  it('deletes a waiting contribution from the phone, and says so when the list cannot be read', async () => {
    const user = await signedUpUserText('my-contributions-delete');
    const app = await renderApp({ stored: { 'first time': 'true', user } });
    await screen.findAllByTestId('product-card');
    await overlayGone();
    // Covers both the sending of the report and the reading of the sent list, so the waiting entry
    // has to show next to the alert.
    offline = /api\/(complainStore|my\/contributions)/;
    const contributions = app.viewModels.contribution;
    const entry = contributions.entry('report', 'Chocolate Milk', {
      user_id: String(new Session().user?.user?.id),
      product_id: '1',
      problem: 'The seal changed',
    });
    expect(await contributions.submit(createTestContext(), entry)).toBe('kept');
    await openMyContributions();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your sent contributions could not be loaded',
    );
    const waiting = (await screen.findByText('Waiting to send')).closest('article') as HTMLElement;
    await userEvent.click(within(waiting).getByRole('button', { name: 'Delete from this phone' }));
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    offline = null;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // This text needs an empty outbox and a sent list that was really read, so it confirms the
    // deletion and the second reading together.
    expect(await screen.findByText('You have not sent anything yet')).toBeVisible();
  });
});
