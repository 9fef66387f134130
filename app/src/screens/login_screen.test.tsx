/*
 * Tests the sign-in form from typing to outcome, in three groups: input refused on the device,
 * sign-in against a reference server, and a server that fails in various ways. The tests share one
 * path: `onLoginScreen` renders the app and opens the form, `fillIn` types, and `signInButton`
 * finds the button to click. Outcomes are read from the recorded messages, the screen stack and a
 * newly built `Session`. A server address has to be known before the app is rendered, so a
 * scripted server is started first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { signUp, withReferenceServer } from '../test_support/reference_server';
import { closedPortUrl, envelope, ScriptedServer } from '../test_support/scripted_server';
import { PreferenceUtils } from '../utils/preferences_utils';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

afterEach(() => vi.restoreAllMocks());

/**
 * The app on the sign-in screen, talking to `serverUrl`. Beneath it is the first start's
 * language chooser, which asks the server nothing, so every request and message is the form's.
 */
async function onLoginScreen(
  options: { serverUrl?: string; language?: string; requestTimeLimitMs?: number } = {},
) {
  // Without a language the `locale` key is left out altogether, so the app starts as if none had
  // been chosen.
  const stored: Record<string, string> = {};
  if (options.language) stored.locale = options.language;
  const app = await renderApp({
    stored,
    serverUrl: options.serverUrl,
    requestTimeLimitMs: options.requestTimeLimitMs,
  });
  // Recording starts before the route opens, so a message shown during the opening would be caught
  // as well.
  const messages = recordMessages(app.messenger);
  await openRoute(appRoutes.login());
  await overlayGone();
  return { ...app, messages };
}

/**
 * An empty string leaves its field untouched, which is how the case with both fields empty is
 * made. The patterns cover the labels in English, German and Hebrew. The returned `user` is used
 * for the click that follows, so typing and clicking belong to one simulated session.
 */
async function fillIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '')
    await user.type(screen.getByRole('textbox', { name: /Email|E-Mail|אימייל|דוא/ }), email);
  if (password !== '') await user.type(screen.getByLabelText(/Password|Passwort|סיסמה/), password);
  return user;
}

/**
 * More than one button may carry this name, and the last one in the page is taken. The cast holds
 * because `getAllByRole` throws when nothing matches, so the list has at least one element.
 */
const signInButton = () =>
  screen.getAllByRole('button', { name: /^(Sign In|Anmelden|התחברות)$/ }).at(-1) as HTMLElement;

describe('LoginScreen: the checks made on the device', () => {
  const server = new ScriptedServer();

  // The cases fix the order of the checks: empty fields, then password length, then address
  // format. `short` has 5 characters, so its malformed address is not mentioned; `eight888` has
  // exactly 8 and passes, so `dana@example` is refused for its format.
  it.each([
    {
      case: 'both fields empty (English even in Hebrew)',
      email: '',
      password: '',
      language: 'he',
      underFields: ['Email Required', 'Password Required'],
      message: null,
    },
    {
      case: 'a password of 7 characters',
      email: 'dana@example.org',
      password: 'seven77',
      underFields: [],
      message: 'Password should be at least 8 characters long',
    },
    {
      case: 'a short password with a malformed address: only the length',
      email: 'dana_at_example',
      password: 'short',
      underFields: [],
      message: 'Password should be at least 8 characters long',
    },
    {
      case: 'an 8-character password with a malformed address',
      email: 'dana@example',
      password: 'eight888',
      underFields: [],
      message: 'Email format is incorrect',
    },
  ])('$case', async ({ email, password, language, underFields, message }) => {
    await server.start();
    // The server is stopped even when an expectation fails, so the next case can start it again.
    try {
      const { messages } = await onLoginScreen({ serverUrl: server.url(), language });
      const user = await fillIn(email, password);
      await user.click(signInButton());
      for (const text of underFields) expect(await screen.findByText(text)).toBeVisible();
      // Texts under the fields do not go through the messenger, so the case with empty fields
      // expects no message at all.
      expect(messages).toEqual(message === null ? [] : [message]);
      // Nothing reached the server, so the form stopped before sending a request.
      expect(server.received).toHaveLength(0);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      await server.stop();
    }
  });
});

describe('LoginScreen: against the server', () => {
  withReferenceServer();

  it('signs in, stores the user with the typed password and opens the shell above itself', async () => {
    const { email, password } = await signUp('loginok');
    void PreferenceUtils.removeSpecificKey();
    const { messages } = await onLoginScreen();
    const user = await fillIn(email, password);
    await user.click(signInButton());
    await waitFor(() => expect(stackScreens().at(-1)).toBe('HomeMain'));
    // The whole stack is compared, because its last entry alone would not show that the login
    // screen stays beneath the shell.
    expect(stackScreens()).toEqual(['SelectLanguageScreen /', 'LoginScreen', 'HomeMain']);
    expect(messages[0]).toBe('User Signed In Successfully');
    // A new `Session` is asked each time, so these lines check what was stored and not the state
    // of an object the form holds.
    expect(new Session().user?.user?.email).toBe(email);
    expect(new Session().user?.user?.password).toBe(password);
    // The token differs from run to run, so only its form is checked: at least 20 characters
    // without a space.
    expect(new Session().headers()?.Authorization).toMatch(/^Bearer \S{20,}$/);
  });

  it("shows the server's refusal once and keeps the form", async () => {
    const { email } = await signUp('loginwrong');
    void PreferenceUtils.removeSpecificKey();
    const { messages } = await onLoginScreen();
    // The address is well formed and the password has 14 characters, so both pass the checks on
    // the device and the refusal comes from the server.
    const user = await fillIn(email, 'wrong-password');
    await user.click(signInButton());
    await waitFor(() => expect(messages).toHaveLength(1));
    expect(messages).toEqual(['These credentials do not match our records.']);
    await overlayGone();
    expect(stackScreens().at(-1)).toBe('LoginScreen');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
    expect(screen.getByLabelText('Password')).toHaveValue('wrong-password');
    expect(new Session().snapshot.entry).toBeNull();
  });
});

describe('LoginScreen: when the server fails', () => {
  const server = new ScriptedServer();

  // A `reply` of null means that no server listens, the one case that also expects a dialog. For
  // an error status the message names the status and not the body: `boom` is not shown, and the
  // HTML 502 is reported as 502, not as unreadable. With status 200 the content decides, so a
  // missing user and a body that is not JSON get different messages.
  it.each([
    {
      case: 'unreachable',
      reply: null,
      expected: ['No Internet Connection'],
      dialog: true,
    },
    {
      case: 'answering 500',
      reply: envelope(500, { success: false, message: 'boom' }),
      expected: ['Error occurred while communication with server with status code : 500'],
      dialog: false,
    },
    {
      case: 'answering without the user',
      reply: envelope(200, { success: true, data: { token: 'x' } }),
      expected: ['Something went wrong. Please try again.'],
      dialog: false,
    },
    {
      case: 'answering something that is not JSON',
      reply: { status: 200, headers: { 'content-type': 'text/html' }, body: '<h1>Gateway</h1>' },
      expected: ['The server sent an answer the app cannot read. Please try again later.'],
      dialog: false,
    },
    {
      case: 'answering an HTML 502',
      reply: {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<h1>Bad Gateway</h1>',
      },
      expected: ['Error occurred while communication with server with status code : 502'],
      dialog: false,
    },
    {
      case: 'answering too late',
      reply: { ...envelope(200, { success: true, data: {} }), delayMs: 2_000 },
      expected: ['The server did not answer in time. Please try again.'],
      dialog: false,
    },
  ])(
    '$case: a clear outcome, the form kept, the overlay gone',
    async ({ reply, expected, dialog }) => {
      let serverUrl: string;
      if (reply === null) serverUrl = await closedPortUrl();
      else {
        await server.start();
        server.reply = reply;
        serverUrl = server.url();
      }
      try {
        // The limit of 500 ms makes the reply delayed by 2,000 ms count as too late, without the
        // test waiting for the app's usual limit.
        const { messages } = await onLoginScreen({ serverUrl, requestTimeLimitMs: 500 });
        const user = await fillIn('dana@example.org', 'password1');
        await user.click(signInButton());
        await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
        await waitFor(() => expect(messages).toEqual(expected));
        if (dialog) {
          expect(await screen.findByRole('alertdialog')).toBeVisible();
        }
        expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('dana@example.org');
        expect(screen.getByLabelText('Password')).toHaveValue('password1');
        expect(new Session().snapshot.entry).toBeNull();
        // Stack entries can carry more than the screen's name, as `SelectLanguageScreen /` does,
        // hence the prefix match. One match means the failure neither closed the form nor opened a
        // second one.
        expect(stackScreens().filter((entry) => entry.startsWith('LoginScreen'))).toHaveLength(1);
      } finally {
        // In the unreachable case the server was not started, so there is nothing to stop.
        if (reply !== null) await server.stop();
      }
    },
  );
});
