/*
 * Drives the recovery screens in the rendered app and checks what the user ends up with: the
 * screen stack, the messages and the passwords the server then accepts. The first test walks the
 * whole chain in order, since each screen is reached by completing the one before it. The later
 * tests open a single screen by its route and feed it input that must be stopped on the device.
 * Messages are gathered in one growing list per app, so a comparison with the whole list also
 * proves that nothing else was shown.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../toolkit/navigator';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import {
  api,
  latestRecoveryCode,
  signUp,
  withReferenceServer,
} from '../test_support/reference_server';
import { PreferenceUtils } from '../utils/preferences_utils';
import { appRoutes } from './app_routes';

withReferenceServer();

/**
 * Without a language nothing is stored, so the app starts with no saved locale. Recording begins
 * after the render, so the list holds the messages shown from then on.
 */
async function startApp(language?: string) {
  const app = await renderApp({ stored: language ? { locale: language } : {} });
  return { ...app, messages: recordMessages(app.messenger) };
}

/**
 * Takes the last match in document order, because a query for a single button would throw as soon
 * as two buttons share the name.
 */
const press = async (name: string | RegExp) => {
  await userEvent.click(screen.getAllByRole('button', { name }).at(-1) as HTMLElement);
};

const back = () =>
  act(async () => {
    // The awaited promise gives updates queued by the pop a turn to run before act ends; the
    // assertions that follow can then read the uncovered screen without waiting.
    navigatorKey.current?.pop();
    await Promise.resolve();
  });

// Asked of the server directly, as another device would.
const signsIn = async (email: string, password: string) => {
  const answer = await fetch(api('api/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }),
  });
  // Any status other than 200 counts as not signed in, so a false result does not tell a refused
  // password from another failure.
  return answer.status === 200;
};

describe('password recovery, screen by screen', () => {
  it('walks e-mail, code and new password, then starts again at a fresh sign-in', async () => {
    // The password from sign-up is kept to the end, where it must no longer work.
    const { email, password } = await signUp('recovery');
    void PreferenceUtils.removeSpecificKey();
    const { messages } = await startApp();
    await openRoute(appRoutes.login());
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    // The stack is listed from the bottom up. The "/" after the first entry is the route name at
    // which the final step stops removing screens.
    expect(stackScreens()).toEqual([
      'SelectLanguageScreen /',
      'LoginScreen',
      'ForgotPasswordScreen',
    ]);
    await user.type(screen.getByRole('textbox', { name: 'Email' }), email);
    await press('Get Code');
    // The next screen comes only after the server has answered, so the top of the stack is polled
    // instead of read once.
    await waitFor(() => expect(stackScreens().at(-1)).toBe('OtpScreen'));
    await overlayGone();
    expect(messages).toEqual(['Email sent successfully']);

    // Back to the e-mail screen finds its text; a second "Get Code" mails a new code.
    await back();
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
    await press('Get Code');
    await waitFor(() => expect(stackScreens().at(-1)).toBe('OtpScreen'));
    await overlayGone();

    // Read after the second request, so the code typed is the one from the later mail; read
    // earlier, it would be the first one.
    const code = await latestRecoveryCode(email);
    await user.type(screen.getByRole('textbox', { name: 'Enter Code' }), code);
    await press('Submit');
    await waitFor(() => expect(stackScreens().at(-1)).toBe('ResetPasswordScreen'));
    await overlayGone();
    // "Get Code" led to the code screen twice, yet it stands here once, because going back removed
    // the first.
    expect(stackScreens()).toEqual([
      'SelectLanguageScreen /',
      'LoginScreen',
      'ForgotPasswordScreen',
      'OtpScreen',
      'ResetPasswordScreen',
    ]);

    // The minimum sign-in asks for, checked before anything is sent; the screen stays.
    await user.type(screen.getByLabelText('New Password'), 'short1');
    await user.type(screen.getByLabelText('Confirm Password'), 'short1');
    await press('Submit');
    await waitFor(() =>
      expect(messages.at(-1)).toBe('Password should be at least 8 characters long'),
    );
    // The length check returns before the loader is opened, so its absence shows that the submit
    // stopped on the device.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stackScreens().at(-1)).toBe('ResetPasswordScreen');

    // Typing adds to the text still in the fields: "short1" and "-longer" make "short1-longer", 13
    // characters, in both.
    await user.type(screen.getByLabelText('New Password'), '-longer');
    await user.type(screen.getByLabelText('Confirm Password'), '-longer');
    await press('Submit');
    // Success takes away everything above "/", the earlier sign-in screen included, and puts a new
    // sign-in screen on top: five entries become two.
    await waitFor(() => expect(stackScreens()).toEqual(['SelectLanguageScreen /', 'LoginScreen']));
    await overlayGone();
    expect(messages.at(-1)).toBe('Password updated successfully');
    // Both directions are needed: the old password failing alone could also mean that the account
    // is broken, and the new one working alone would not show that the old one was replaced.
    expect(await signsIn(email, password)).toBe(false);
    expect(await signsIn(email, 'short1-longer')).toBe(true);
  });
});

describe('password recovery: the checks made on the device', () => {
  // In each row "under" is the error expected on the screen itself and "message" the one sent
  // through the messenger; null means that none may appear.
  it.each([
    { screen: 'e-mail', input: '', message: null, under: 'Email Required' },
    { screen: 'e-mail', input: 'dana@example', message: 'Email format is incorrect', under: null },
    { screen: 'code', input: '', message: 'The code must not be empty', under: null },
    { screen: 'code', input: '12345', message: 'The code must have 6 characters', under: null },
  ])('the $screen screen with "$input"', async ({ screen: step, input, message, under }) => {
    // In German, to show which texts of the e-mail step stay English.
    const { messages } = await startApp(step === 'e-mail' ? 'de' : undefined);
    await openRoute(step === 'e-mail' ? appRoutes.forgotPassword() : appRoutes.otp('t', 'a@b.cd'));
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: step === 'e-mail' ? 'Email' : 'Enter Code' });
    if (input !== '') await user.type(field, input);
    await press(step === 'e-mail' ? 'Get Code' : 'Submit');
    if (under !== null) expect(await screen.findByText(under)).toBeVisible();
    // A null message demands an empty list, so an input error on the screen must not be
    // accompanied by a toast.
    expect(messages).toEqual(message === null ? [] : [message]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes no seventh digit and nothing but digits', async () => {
    await startApp();
    await openRoute(appRoutes.otp('t', 'a@b.cd'));
    const field = screen.getByRole('textbox', { name: 'Enter Code' });
    // The letter is dropped, which leaves 1234567; the seventh digit is then refused and 123456
    // remains.
    await userEvent.type(field, '12a34567');
    expect(field).toHaveValue('123456');
  });

  // The empty pair reports both fields at once and never reaches the comparison. The second pair
  // differs only in the case of the first letter and is 11 characters long, so the mismatch alone
  // stops it.
  it.each([
    {
      password: '',
      confirmation: '',
      under: ['Password Required', 'Password confirmation required'],
      message: null,
    },
    {
      password: 'Secret-word',
      confirmation: 'secret-word',
      under: [],
      message: "Passwords don't match",
    },
  ])(
    'the new-password screen with "$password" and "$confirmation"',
    async ({ password, confirmation, under, message }) => {
      const { messages } = await startApp();
      await openRoute(appRoutes.resetPassword('a@b.cd', 't'));
      const user = userEvent.setup();
      if (password) await user.type(screen.getByLabelText('New Password'), password);
      if (confirmation) await user.type(screen.getByLabelText('Confirm Password'), confirmation);
      await press('Submit');
      for (const text of under) expect(await screen.findByText(text)).toBeVisible();
      expect(messages).toEqual(message === null ? [] : [message]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );
});
