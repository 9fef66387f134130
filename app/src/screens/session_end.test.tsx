/*
 * Drives the whole app, started with a stored user whose token the server refuses, to check what a
 * refusal does to the session. Tapping a heart sends the bearer; the refusal then has to sign the
 * phone out, tell the shopper once and open the sign-in screen above the shell. The requests
 * recorded in order show that the bearer goes no further. A second test calls the session directly
 * with another token and expects nothing to change.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { navigatorKey } from '../toolkit/navigator_state';
import { recordMessages, stackScreens } from '../test_support/app_screens';
import { userJson } from '../test_support/record_fixtures';
import { renderApp, translationFile } from '../test_support/render_app';
import { Session } from '../utils/session';
import { sessionEndedText } from './session_end';

afterEach(() => vi.restoreAllMocks());

// A shopper whose session the server no longer knows: a password reset elsewhere, an expiry.
const endedUser = JSON.stringify(
  UserModel.fromJson({
    user: userJson({ id: 1, name: 'Dana Ended' }),
    token: 'ended-token',
  }).toJson(),
);

/**
 * Looks for the button inside the first card, because other cards can hold one of the same name.
 * The loading overlay has to be gone before the click.
 */
async function tapFirstHeart(name: string) {
  const [card] = await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await userEvent.click(within(card as HTMLElement).getByRole('button', { name }));
}

describe('a session the server has ended', () => {
  it.each(['en', 'de', 'he'] as const)(
    'signs the phone out at the first refusal of its bearer, and says so in "%s"',
    async (locale) => {
      const translations = await translationFile(locale);
      const tr = (key: string) => translations[key] ?? key;
      const sent: Request[] = [];
      const app = await renderApp({
        stored: { 'first time': 'true', locale, user: endedUser },
        // Copies each request before fetch uses up its body, and records it before sending, so the
        // list keeps the sending order the last check slices by.
        transport: (request) => {
          sent.push(request.clone());
          return fetch(request);
        },
      });
      const messages = recordMessages(app.messenger);
      await tapFirstHeart(tr('Add to favourites'));

      await waitFor(() => expect(stackScreens()).toEqual(['HomeMain /', 'LoginScreen']));
      expect(messages).toEqual([translations[sessionEndedText]]);
      // An empty translation could satisfy the comparison above, so its presence is checked
      // separately.
      expect(translations[sessionEndedText]).toBeTruthy();
      // A Session built afresh must be signed out too, not just the app's own instance.
      expect(new Session().signedIn).toBe(false);
      expect(app.session.snapshot.signedOutBy).toBe('ended');
      await waitFor(() => expect(app.shopperStores.clears).toBe(1));
      // The refused request carried the bearer; nothing after it does.
      const refused = sent.findIndex((request) => request.url.endsWith('api/faviourt'));
      // findIndex gives -1 when no such request was sent; sent[-1] is then undefined and this
      // fails, so the slice below never starts at 0 unnoticed.
      expect(sent[refused]?.headers.get('authorization')).toBe('Bearer ended-token');

      // Back on the shell, the drawer is a guest's.
      act(() => void navigatorKey.current?.pop());
      await userEvent.click(await screen.findByRole('button', { name: tr('Menu') }));
      const drawer = await screen.findByRole('navigation', { name: tr('Menu') });
      expect(within(drawer).getByRole('button', { name: tr('Sign In') })).toBeVisible();
      expect(within(drawer).queryByText('Dana Ended')).toBeNull();
      expect(sent.slice(refused + 1).some((request) => request.headers.has('authorization'))).toBe(
        false,
      );
    },
  );

  it('keeps the phone signed in when a refusal is for a bearer it no longer holds', async () => {
    const app = await renderApp({ stored: { 'first time': 'true', user: endedUser } });
    await screen.findAllByTestId('product-card');
    // The stored token is "ended-token", so this header does not match it, as with a late answer
    // to a request sent under an earlier token.
    expect(app.session.endedByServer('Bearer some-older-token')).toBe(false);
    expect(app.session.signedIn).toBe(true);
    expect(app.shopperStores.clears).toBe(0);
  });
});
