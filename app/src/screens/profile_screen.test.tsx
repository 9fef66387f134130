/*
 * Runs the profile screen inside the whole app and checks what it shows, sends, stores and returns
 * when closed. The first group signs up users on the reference server and goes through the fields,
 * the picture, the language and both ways back. The later groups use a scripted server, whose
 * reply is set before each request and whose last request is then inspected, to pin down the form
 * fields and what survives a refusal. Each test opens the screen through openProfile, which seeds
 * the stored user and collects the messages shown.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TestImagePicker } from '../test_support/platform_doubles';
import type { BackTarget } from '../toolkit/browser_back';
import { navigatorKey } from '../toolkit/navigator';
import { overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { signUp, tinyPng, withReferenceServer } from '../test_support/reference_server';
import { envelope, ScriptedServer } from '../test_support/scripted_server';
import { userJson } from '../test_support/record_fixtures';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

withReferenceServer();

/** The app with `entry` as the stored user, the profile pushed; `result` settles when it closes. */
async function openProfile(entry: string, options: { language?: string; serverUrl?: string } = {}) {
  // The double answers from a queue the test fills, so no real camera or gallery is opened.
  const imagePicker = new TestImagePicker();
  const stored: Record<string, string> = { user: entry };
  if (options.language) stored.locale = options.language;
  const app = await renderApp({ stored, imagePicker, serverUrl: options.serverUrl });
  const messages = recordMessages(app.messenger);
  // Starts as a settled promise, so result is still something to await if the navigator key has no
  // navigator.
  let result: Promise<unknown> = Promise.resolve();
  // The push happens inside act, and the extra await lets pending promise callbacks run before the
  // test looks at the screen.
  await act(async () => {
    result = navigatorKey.current?.push(appRoutes.profileTarget(new Session().signedIn)) ?? result;
    await Promise.resolve();
  });
  return { ...app, messages, imagePicker, result };
}

/**
 * Calls the navigator's own back handling directly, in place of a browser back event.
 */
const systemBack = () =>
  act(async () => {
    (navigatorKey.current as unknown as BackTarget).handleBack();
    await Promise.resolve();
  });

/**
 * Found by class because an image with an empty alt has no image role to query by. The result is
 * null while the spinner stands in its place.
 */
const picture = () => screen.getByRole('main').querySelector('.profile__picture img');

async function choosePicture(option: 'Camera' | 'Gallery') {
  await userEvent.click(screen.getByRole('button', { name: 'Change Picture' }));
  const dialog = await screen.findByRole('dialog', { name: 'Select Method' });
  await userEvent.click(within(dialog).getByRole('button', { name: option }));
  // The screen pops the dialog after the picker has answered, so its absence shows that the choice
  // was handled. Fitting the picture may still be going on, which is why callers wait for the new
  // source separately.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Method' })).toBeNull());
}

describe('ProfileScreen', () => {
  it('fills the fields from the stored user and shows the default picture without fetching', async () => {
    const { entry, email, password } = await signUp('profile');
    await openProfile(entry);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Tester profile');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
    expect(screen.getByLabelText('Password')).toHaveValue(password);
    expect(screen.getByRole('textbox', { name: 'Language' })).toHaveValue('English');
    expect(picture()).toHaveAttribute('src', 'assets/profile_icon.png');
    // No spinner at any time means the stored user has no picture name, so the screen had nothing
    // to fetch.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ends the spinner with the default picture when the stored picture cannot be fetched', async () => {
    const { model } = await signUp('gonepicture');
    // Only the picture name is replaced; the token stays, so the entry still counts as a signed-in
    // user.
    const user = { ...model.user?.toJson(), avatar: 'missing.png' };
    await openProfile(JSON.stringify({ user, token: model.token }));
    // A stored picture name starts the screen in its loading state, so the spinner has to be there
    // before the failed fetch takes it away.
    expect(screen.getByRole('progressbar')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(picture()).toHaveAttribute('src', 'assets/profile_icon.png');
  });

  it('saves a new name and picture, keeps the token and stores the password field', async () => {
    const { entry, model, password } = await signUp('profilesave');
    const { messages, imagePicker } = await openProfile(entry);
    // Two answers in order: the camera is cancelled with null, which must leave the picture alone,
    // then the gallery gives a file.
    imagePicker.willAnswer(null).willAnswer(tinyPng('shelf.png'));
    await choosePicture('Camera');
    expect(picture()).toHaveAttribute('src', 'assets/profile_icon.png');
    await choosePicture('Gallery');
    // A picked file is shown through an object URL, hence the blob scheme; fitting it is
    // asynchronous, hence the wait.
    await waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/^blob:/));
    expect(imagePicker.sources).toEqual(['camera', 'gallery']);

    const user = userEvent.setup();
    await user.clear(screen.getByRole('textbox', { name: 'Name' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Dana Renamed');
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), 'another-one');
    // This field exists only because the password above now differs from the saved one.
    await user.type(screen.getByLabelText('Current password'), password);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(messages).toEqual(['Profile Updated Successfully']));
    await overlayGone();
    // A new Session reads what was stored, so these checks cover the saved entry and not just the
    // state of the open screen.
    const saved = new Session().user;
    expect(saved?.token).toBe(model.token);
    expect(saved?.user?.name).toBe('Dana Renamed');
    // The picked file was called shelf.png, so this name can only have come from the server's
    // answer.
    expect(saved?.user?.avatar).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The stored password is the text of the field, which the screen passes to signIn beside the
    // returned user.
    expect(saved?.user?.password).toBe('another-one');
    // The profile stays open, its fields as they were.
    expect(stackScreens().at(-1)).toBe('ProfileScreen');
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Dana Renamed');
  });

  // The three rows cover a switch from English, no switch, and a switch starting from Hebrew. The
  // result is true after a switch and undefined otherwise.
  it.each([
    { language: undefined, switchTo: 'German', expected: true },
    { language: undefined, switchTo: null, expected: undefined },
    { language: 'he', switchTo: 'English', expected: true },
  ])(
    'system back after switching to $switchTo returns $expected',
    async ({ language, switchTo, expected }) => {
      const { entry } = await signUp('profilelanguage');
      const { result } = await openProfile(entry, { language });
      // The button's name is the translated label, a colon and the language name, so matching its
      // end works whatever language the label is in.
      const field = screen.getByRole('button', { name: /: (English|Hebrew)$/ });
      if (language === 'he') {
        // The label is translated, but the value is not: languageNameOf gives the English name of
        // each language.
        expect(screen.getByRole('textbox', { name: 'שפה' })).toHaveValue('Hebrew');
        await userEvent.click(field);
        expect(await screen.findByRole('radio', { name: 'Hebrew' })).toHaveAttribute(
          'aria-checked',
          'true',
        );
      } else {
        await userEvent.click(field);
      }
      if (switchTo !== null) {
        await userEvent.click(await screen.findByRole('radio', { name: switchTo }));
        await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
        // The label has already changed to the new language, so both possible labels are accepted.
        expect(screen.getByRole('textbox', { name: /Sprache|Language/ })).toHaveValue(switchTo);
      } else {
        // With the chooser open, the first back closes only the chooser; the one below then closes
        // the profile. After a choice the chooser has closed itself, so one back is enough.
        await systemBack();
        await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
      }
      await systemBack();
      await expect(result).resolves.toBe(expected);
    },
  );

  it('closes with true from the top bar even without a switch', async () => {
    const { entry } = await signUp('profilebar');
    const { result } = await openProfile(entry);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // No language was switched, so system back would have given undefined here; the bar's button
    // gives true all the same.
    await expect(result).resolves.toBe(true);
  });
});

describe('ProfileScreen: what a save sends, and a refused save', () => {
  const server = new ScriptedServer();

  it('sends all four fields and the fetched picture again; a 500 keeps everything', async () => {
    await server.start();
    try {
      // The real bytes of a small picture, so the fetched file can be shown as an image and is
      // still held when the save is made.
      const picture = new Uint8Array(await tinyPng().arrayBuffer());
      const entry = JSON.stringify({
        user: userJson({
          name: 'Dana',
          email: 'dana@example.org',
          password: 'eight888',
          avatar: 'me.png',
        }),
        token: 'token-1',
      });
      // Answers the picture request made on opening; the reply is exchanged for the failure once
      // the spinner has gone.
      server.reply = { status: 200, headers: { 'content-type': 'image/png' }, body: picture };
      const { messages } = await openProfile(entry, { serverUrl: server.url() });
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

      server.reply = envelope(500, { success: false, message: 'boom' });
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(messages).toHaveLength(1));
      await overlayGone();
      expect(messages).toEqual([
        'Error occurred while communication with server with status code : 500',
      ]);
      const sent = server.last;
      expect(sent).toMatchObject({ method: 'POST', url: '/api/update/profile' });
      expect(sent?.headers.authorization).toBe('Bearer token-1');
      // Latin-1 turns each byte into one character, so the picture's binary bytes cannot disturb
      // the search through the text parts.
      const body = sent?.body.toString('latin1') ?? '';
      const names = [...body.matchAll(/form-data; name="([^"]+)"/g)].map((match) => match[1]);
      // Neither address nor password was edited, so current_password is absent; the picture
      // follows the text fields.
      expect(names).toEqual(['name', 'email', 'password', 'contact_number', 'image']);
      expect(body).toContain('filename="me.png"');
      // Compared as the stored string itself, which shows that a failed save wrote nothing, not
      // even an equal user in another form.
      expect(new Session().snapshot.entry).toBe(entry);
      expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Dana');
    } finally {
      // In a finally block, so a failed expectation does not leave the server running for the next
      // test.
      await server.stop();
    }
  });
});

describe('ProfileScreen: the password rule and the current password', () => {
  const server = new ScriptedServer();
  // The picture name is empty, so opening the screen sends no request and the server's last
  // request can only come from a save.
  const entry = JSON.stringify({
    user: userJson({ name: 'Dana', email: 'dana@example.org', password: 'eight888', avatar: '' }),
    token: 'token-2',
  });
  // Reads the text parts as name and value pairs: a name, a blank line, then everything up to the
  // line end, so an empty value gives an empty string. A file part has a filename after its name
  // and does not match.
  const sentFields = () =>
    [...(server.last?.body.toString('utf8') ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(
      (match) => [match[1], match[2]],
    );

  // A null address or password leaves that field untouched. The 7 characters of seven77 miss the
  // minimum of 8 by one and also lack the current password, so that row expects both messages;
  // brand-new-8 is long enough and gets one.
  it.each([
    {
      change: 'a password of 7 characters',
      email: null,
      password: 'seven77',
      current: '',
      under: [
        'Password should be at least 8 characters long',
        'Enter your current password to change the email or the password',
      ],
    },
    {
      change: 'a new address without the current password',
      email: 'dana.new@example.org',
      password: null,
      current: '',
      under: ['Enter your current password to change the email or the password'],
    },
    {
      change: 'a new password without the current password',
      email: null,
      password: 'brand-new-8',
      current: '',
      under: ['Enter your current password to change the email or the password'],
    },
  ])('refuses $change before sending anything', async ({ email, password, current, under }) => {
    await server.start();
    try {
      const { messages } = await openProfile(entry, { serverUrl: server.url() });
      const user = userEvent.setup();
      // Nothing has been edited yet, so the field for the current password must not be there.
      expect(screen.queryByLabelText('Current password')).toBeNull();
      if (email !== null) {
        await user.clear(screen.getByRole('textbox', { name: 'Email' }));
        await user.type(screen.getByRole('textbox', { name: 'Email' }), email);
      }
      if (password !== null) {
        await user.clear(screen.getByLabelText('Password'));
        await user.type(screen.getByLabelText('Password'), password);
      }
      if (current === null) expect(screen.queryByLabelText('Current password')).toBeNull();
      else expect(screen.getByLabelText('Current password')).toHaveValue(current);
      await user.click(screen.getByRole('button', { name: 'Save' }));
      for (const text of under) expect(await screen.findByText(text)).toBeVisible();
      expect(server.last).toBeUndefined();
      // The refusals stand under their fields, so no toast may appear, and the overlay must not
      // come up because validation runs before it.
      expect(messages).toEqual([]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      await server.stop();
    }
  });

  it('sends the current password with a new address, and shows a refusal of it', async () => {
    await server.start();
    try {
      const { messages } = await openProfile(entry, { serverUrl: server.url() });
      const user = userEvent.setup();
      await user.clear(screen.getByRole('textbox', { name: 'Email' }));
      await user.type(screen.getByRole('textbox', { name: 'Email' }), 'dana.new@example.org');
      await user.type(screen.getByLabelText('Current password'), 'not-it-9');
      // Set after opening and typing, just before the save that is to be refused.
      server.reply = envelope(403, {
        success: false,
        message: 'The current password is not correct.',
      });
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(messages).toEqual(['The current password is not correct.']));
      await overlayGone();
      // The unchanged password goes along as it was, and the current password comes last, sent
      // because the address differs from the saved one.
      expect(sentFields()).toEqual([
        ['name', 'Dana'],
        ['email', 'dana.new@example.org'],
        ['password', 'eight888'],
        ['contact_number', ''],
        ['current_password', 'not-it-9'],
      ]);
      expect(new Session().snapshot.entry).toBe(entry);
      // The typed value is cleared only after a successful save, so the user can correct it here.
      expect(screen.getByLabelText('Current password')).toHaveValue('not-it-9');
    } finally {
      await server.stop();
    }
  });
});
