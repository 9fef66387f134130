/*
 * Runs the whole app against the reference server to check the details screen's heart and the
 * messages it shows in place of a product. The favourite tests sign a user up, open a product by
 * its link, then set `broken` so that the fetch spy answers matching requests with a 500. The
 * outcome is read from the heart's `aria-pressed` and from the recorded snack bars. `broken` and
 * `brokenBody` are shared with the spy and reset before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, signUp, withReferenceServer } from '../test_support/reference_server';
import { renderApp, translationFile } from '../test_support/render_app';
import type { SnackBar } from '../toolkit/snack_bar';
import { AppColors } from '../utils/app_colors';
import { Session } from '../utils/session';

withReferenceServer();

// The reference server answers everything, except what a test breaks on purpose.
let broken: RegExp | null = null;
let brokenBody = 'Internal Server Error';
beforeEach(() => {
  broken = null;
  brokenBody = 'Internal Server Error';
  // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // String() turns a URL object into its address but a Request into "[object Request]", which no
    // pattern would match.
    const url = input instanceof Request ? input.url : String(input);
    if (broken?.test(url)) {
      return new Response(brokenBody, {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so the next `beforeEach` does not take a spy for it.
afterEach(() => vi.restoreAllMocks());

async function signedInUser(label: string): Promise<string> {
  await signUp(label);
  return new Session().snapshot.entry ?? '';
}

/** Opens the product as a link would, and records every message the shopper is shown. */
async function openDetails(id: number, user: string) {
  const app = await renderApp({
    stored: { 'first time': 'true', user },
    startLink: `https://kosher.example/?id=${id}`,
  });
  const told: SnackBar[] = [];
  // Bound because it is called below as a plain function and would otherwise lose its messenger as
  // `this`.
  const show = app.messenger.showSnackBar.bind(app.messenger);
  app.messenger.showSnackBar = (bar) => {
    told.push(bar);
    show(bar);
  };
  await screen.findByTestId('kosher-verdict');
  // The load's own overlay must be gone first, or a test could mistake it for the one the toggle
  // puts up.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return { ...app, told };
}

const errors = (told: SnackBar[]) =>
  told.filter((bar) => bar.backgroundColor === AppColors.snackBarRed);

describe('the favourite toggle when the server fails', () => {
  it('keeps the outlined heart after a failed addition, and the shopper is told', async () => {
    const user = await signedInUser('details-add-fails');
    const { told } = await openDetails(1, user);
    broken = /api\/faviourt/;
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    // A 500 whose body is no JSON: its status is read first and told, once.
    await waitFor(() => expect(errors(told)).toHaveLength(1));
    expect(errors(told)[0]?.text).toBe(
      'Error occurred while communication with server with status code : 500',
    );
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The toggle dismisses its overlay before it looks at the status, so a failed request must not
    // leave the app covered.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('keeps the filled heart after a failed removal, then removes it once the server is back', async () => {
    const user = await signedInUser('details-remove-fails');
    const english = await translationFile('en');
    const { told } = await openDetails(2, user);
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    await waitFor(() => expect(told.at(-1)?.text).toBe(english['Product added to favourite']));
    const filled = screen.getByRole('button', { name: 'Remove from favourites' });
    expect(filled).toHaveAttribute('aria-pressed', 'true');

    // This time an envelope the request layer reads and reports itself: told once, not twice.
    brokenBody = JSON.stringify({ success: false, message: 'Try later', data: null });
    // The pattern has no end anchor, so it also matches the removal's address, which carries the
    // record id after this part.
    broken = /api\/faviourt/;
    await userEvent.click(filled);
    await waitFor(() => expect(errors(told)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The wait above ends at the first error, so a second one gets 50 ms to turn up before the
    // count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors(told)).toHaveLength(1);

    // The record id came with the addition, so the removal needs no card to pass it.
    broken = null;
    // The failed removal returned before clearing the record id, so this press deletes the same
    // record.
    await userEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
        'aria-pressed',
        'false',
      ),
    );
    // The heart shows only the screen's state; the server is asked directly whether the record is
    // gone.
    const answer = await fetch(api(`api/products/2`));
    const body = (await answer.json()) as { data: { fviourt_user: { user_id: string }[] } };
    const userId = String(new Session().user?.user?.id);
    expect(body.data.fviourt_user.some((entry) => entry.user_id === userId)).toBe(false);
  });
});

describe('what the details screen shows instead of a product', () => {
  // 987654321 fits the id pattern, so it is fetched and fails; "12abc" and "-3" do not fit, so the
  // screen rejects them without fetching a product.
  it.each([
    ['an unknown id', '987654321', 'This product could not be loaded'],
    ['a malformed id', '12abc', 'This product link is not valid'],
    ['an id with a sign', '-3', 'This product link is not valid'],
  ])('%s gives a clear message, never an empty product', async (_case, id, message) => {
    await renderApp({
      stored: { 'first time': 'true' },
      startLink: `https://kosher.example/?id=${id}`,
    });
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByTestId('kosher-verdict')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeVisible();
  });
});
