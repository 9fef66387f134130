/*
 * Exercises the sign-up form inside the full app against the reference server. The first group
 * submits entries that the form itself must turn down and checks the texts shown. The second
 * covers a tick that outlives the screen, a registration that really reaches the server, and the
 * stack that grows when switching between signing up and signing in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { navigatorKey } from '../toolkit/navigator';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { renderApp, translationFile } from '../test_support/render_app';
import { uniqueEmail, withReferenceServer } from '../test_support/reference_server';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

withReferenceServer();

// The whole file runs in German, so the terms box keeps its German label throughout.
let de: Record<string, string> = {};
beforeAll(async () => {
  de = await translationFile('de');
});

/**
 * Records messages before the screen opens, so that none shown from then on is missed, and returns
 * once the loading overlay has gone.
 */
async function onSignUpScreen() {
  const app = await renderApp({ stored: { locale: 'de' } });
  const messages = recordMessages(app.messenger);
  await openRoute(appRoutes.signUp());
  await overlayGone();
  return { ...app, messages };
}

/**
 * Fields are found by their German labels. A missing or empty value is skipped, which leaves that
 * field as it was.
 */
async function fillIn(fields: { name?: string; email?: string; password?: string }) {
  const user = userEvent.setup();
  const type = async (field: string, text: string | undefined) => {
    if (text) await user.type(screen.getByLabelText(de[field] ?? field), text);
  };
  await type('Name', fields.name);
  await type('Email', fields.email);
  await type('Password', fields.password);
  return user;
}

const termsBox = () => screen.getByRole('checkbox', { name: de['I agree to Terms & Conditions'] });
/**
 * Takes the last match, since a screen lower in the stack may still offer a button of the same
 * name.
 */
const signUpButton = () =>
  screen.getAllByRole('button', { name: de['Sign Up'] }).at(-1) as HTMLElement;

describe('SignUpScreen: the checks made on the device, in the interface language', () => {
  // The cases follow the order of the form's checks. "seven77" has 7 characters and is refused for
  // its length before its address is looked at, while "eight888" has exactly 8 and gets as far as
  // the address check.
  it.each([
    {
      case: 'all fields empty',
      fields: {},
      tick: true,
      underFields: ['Name Required', 'Email Required', 'Password Required'],
      message: null,
    },
    {
      case: 'the terms not ticked',
      fields: { name: 'Dana', email: 'dana@example.org', password: 'eight888' },
      tick: false,
      underFields: [],
      message: 'Please Select Terms and Conditions',
    },
    {
      case: 'a password of 7 characters',
      fields: { name: 'Dana', email: 'dana@example', password: 'seven77' },
      tick: true,
      underFields: [],
      message: 'Password should be 8 characters long',
    },
    {
      case: 'a malformed address',
      fields: { name: 'Dana', email: 'dana+shop@example.org', password: 'eight888' },
      tick: true,
      underFields: [],
      message: 'Email format is incorrect',
    },
  ])('$case', async ({ fields, tick, underFields, message }) => {
    const { messages } = await onSignUpScreen();
    const user = await fillIn(fields);
    // Clicks only when the box differs from what the case wants; clicking regardless would clear a
    // tick that is already there.
    if (termsBox().matches(':checked') !== tick) await user.click(termsBox());
    await user.click(signUpButton());
    for (const key of underFields) {
      // Without this, a missing German text that falls back to its key would pass for a
      // translation.
      expect(de[key]).not.toBe(key);
      expect(await screen.findByText(de[key] ?? key)).toBeVisible();
    }
    // Errors under the fields come without a toast, so the first case expects no message at all.
    expect(messages).toEqual(message === null ? [] : [de[message]]);
    expect(stackScreens().at(-1)).toBe('SignUpScreen');
  });
});

describe('SignUpScreen: the terms box and the way to sign in', () => {
  it('keeps the tick after leaving and coming back, and signs up with it', async () => {
    const { messages } = await onSignUpScreen();
    const user = userEvent.setup();
    if (!termsBox().matches(':checked')) await user.click(termsBox());
    // The extra microtask inside act lets work queued by the pop settle before the screen is
    // opened again.
    await act(async () => {
      navigatorKey.current?.pop();
      await Promise.resolve();
    });
    await openRoute(appRoutes.signUp());
    expect(termsBox()).toBeChecked();

    // A new address for each registration keeps the server from meeting one it already holds.
    const email = uniqueEmail('signup');
    await fillIn({ name: 'Dana Levi', email, password: 'eight888' });
    await user.click(signUpButton());
    await waitFor(() => expect(stackScreens().at(-1)).toBe('HomeMain'));
    // The shell is pushed above the form and replaces nothing, so both earlier screens stay
    // beneath it.
    expect(stackScreens()).toEqual(['SelectLanguageScreen /', 'SignUpScreen', 'HomeMain']);
    expect(messages).toEqual([de['User Signed Up Successfully']]);
    // The password here is the typed one, which the form passes to the session along with the
    // server's answer.
    expect(new Session().user?.user).toMatchObject({
      name: 'Dana Levi',
      email,
      password: 'eight888',
    });
  });

  it('pushes a further sign-in screen from its prompt, so switching grows the stack', async () => {
    await onSignUpScreen();
    const user = userEvent.setup();
    // A function, not a stored element: each push puts a new screen on top, so the button has to
    // be looked up again.
    const prompt = () =>
      screen
        .getAllByRole('button', { name: new RegExp(de['Already have an account?'] ?? '') })
        .at(-1);
    await user.click(prompt() as HTMLElement);
    await user.click(
      screen
        .getAllByRole('button', { name: new RegExp(de['dont have an account?'] ?? '') })
        .at(-1) as HTMLElement,
    );
    await user.click(prompt() as HTMLElement);
    expect(stackScreens()).toEqual([
      'SelectLanguageScreen /',
      'SignUpScreen',
      'LoginScreen',
      'SignUpScreen',
      'LoginScreen',
    ]);
  });
});
