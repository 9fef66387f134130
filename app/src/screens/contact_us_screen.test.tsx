/*
 * Runs the contact form inside the whole app against a scripted server and checks what is sent and
 * what the user is told. onContactScreen starts the app signed in and opens the form; a test then
 * fills it in and presses the button, and sentParts reads the request body back. The tests share
 * one server, so withServer starts it before a test body and stops it afterwards. Messages are
 * collected in an array, which shows their number as well as their text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TestImagePicker } from '../test_support/platform_doubles';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { tinyPng } from '../test_support/reference_server';
import { userJson } from '../test_support/record_fixtures';
import { envelope, ScriptedServer } from '../test_support/scripted_server';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

/**
 * The record the server returns for a stored message. The form ignores its contents: the German
 * test sends a different reason and message and still expects its own text to stay on screen.
 */
const contactJson = {
  id: 1,
  image: '',
  reason: 'Others',
  message: 'm',
  user_id: '7',
  created_at: '2026-01-01 10:00:00',
  updated_at: '2026-01-01 10:00:00',
};

/**
 * The stored user id 7 and token come back in the assertions, as the user_id part and as the
 * bearer header.
 */
const signedIn = JSON.stringify({ user: userJson({ id: 7 }), token: 'token-7' });

async function onContactScreen(server: ScriptedServer, language?: string) {
  const imagePicker = new TestImagePicker();
  const stored: Record<string, string> = { user: signedIn };
  if (language) stored.locale = language;
  const app = await renderApp({ stored, imagePicker, serverUrl: server.url() });
  const messages = recordMessages(app.messenger);
  await openRoute(appRoutes.contactTarget(new Session().signedIn));
  // Forgets what the app asked for while starting, so a later length of 0 means that the form
  // itself sent nothing.
  server.received.length = 0;
  return { ...app, messages, imagePicker };
}

/** The form-data part names and the reason of the last request. */
function sentParts(server: ScriptedServer) {
  // latin1 turns every byte into one character, so the binary picture in the body cannot upset the
  // decoding. Part names and the values compared here are plain ASCII and come through unchanged.
  const body = server.last?.body.toString('latin1') ?? '';
  // A part's value starts after the blank line that ends its headers and runs to the next carriage
  // return. With no request the body is empty, giving no names and undefined values.
  return {
    names: [...body.matchAll(/form-data; name="([^"]+)"/g)].map((match) => match[1]),
    reason: /name="reason"\r\n\r\n([^\r]*)/.exec(body)?.[1],
    userId: /name="user_id"\r\n\r\n([^\r]*)/.exec(body)?.[1],
  };
}

describe('ContactUsScreen', () => {
  const server = new ScriptedServer();

  // Returns a function that can be passed to it() directly; the finally stops the server even when
  // an expectation throws, so the next start is not met by a running one.
  const withServer = (test: () => Promise<void>) => async () => {
    await server.start();
    try {
      await test();
    } finally {
      await server.stop();
    }
  };

  // A null message means that no toast is expected, and a null under means that the field must
  // show no error. The first row leaves both fields unfilled yet expects one complaint, because
  // the reason is checked before the text.
  it.each([
    {
      case: 'the placeholder reason and no message',
      reason: null,
      message: 'Please select a reason',
      under: null,
    },
    { case: 'a reason and no message', reason: 'Others', message: null, under: 'Message Required' },
  ])('$case: nothing is sent', async ({ reason, message, under }) =>
    withServer(async () => {
      const { messages } = await onContactScreen(server);
      if (reason) await userEvent.selectOptions(screen.getByRole('combobox'), reason);
      await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
      if (under) expect(await screen.findByText(under)).toBeVisible();
      else expect(screen.queryByText('Message Required')).toBeNull();
      expect(messages).toEqual(message === null ? [] : [message]);
      expect(server.received).toHaveLength(0);
    })(),
  );

  it(
    'sends the English reason in German, with one picture part, and keeps the form after',
    withServer(async () => {
      const { messages, imagePicker } = await onContactScreen(server, 'de');
      // Set after the screen is open, so that this answer is in place for the submission.
      server.reply = envelope(200, { success: true, data: contactJson });
      imagePicker.willAnswer(tinyPng('shelf.png'));
      await userEvent.selectOptions(screen.getByRole('combobox'), 'Report an issue');
      await userEvent.type(screen.getByRole('textbox'), 'Die Zutaten fehlen.');
      await userEvent.click(screen.getByRole('button', { name: 'Datei hinzufügen' }));
      const dialog = await screen.findByRole('dialog');
      // The gallery is the last button of the dialog; the recorded source below confirms that the
      // right one was pressed.
      await userEvent.click(within(dialog).getAllByRole('button').at(-1) as HTMLElement);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(imagePicker.sources).toEqual(['gallery']);
      // Picking a picture does not change the reason shown.
      expect(screen.getByRole('combobox')).toHaveValue('Report an issue');

      await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
      // The toast comes only after the answer has been handled, so the request can be inspected
      // from here on.
      await waitFor(() => expect(messages).toHaveLength(1));
      await overlayGone();
      expect(messages).toEqual(['Nachricht erfolgreich gesendet']);
      expect(server.last).toMatchObject({ method: 'POST', url: '/api/contact' });
      expect(server.last?.headers.authorization).toBe('Bearer token-7');
      expect(sentParts(server)).toEqual({
        names: ['reason', 'message', 'user_id', 'image'],
        reason: 'Report an issue',
        userId: '7',
      });
      expect(screen.getByRole('combobox')).toHaveValue('Report an issue');
      expect(screen.getByRole('textbox')).toHaveValue('Die Zutaten fehlen.');
      expect(stackScreens().at(-1)).toBe('ContactUsScreen');
    }),
  );

  it(
    'sends no picture part without an attachment; a refusal shows no success',
    withServer(async () => {
      const { messages } = await onContactScreen(server);
      server.reply = envelope(403, { success: false, message: 'You are not allowed to do this.' });
      await userEvent.selectOptions(screen.getByRole('combobox'), 'Others');
      await userEvent.type(screen.getByRole('textbox'), 'Hello');
      await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(messages).toHaveLength(1));
      await overlayGone();
      expect(messages).toEqual(['You are not allowed to do this.']);
      // The image part is absent altogether, not sent empty.
      expect(sentParts(server).names).toEqual(['reason', 'message', 'user_id']);
      expect(screen.getByRole('textbox')).toHaveValue('Hello');
    }),
  );
});
