/*
 * Checks that three forms survive a 502 whose body is HTML instead of JSON. A table describes how
 * to open each form, fill and send it, and recognise the kept input; one test body runs through
 * every row. Fetch is replaced by a version that fails only for the address in a shared variable,
 * which the test sets just before sending, so start-up and the opening of the form still reach the
 * server.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute, overlayGone, recordMessages } from '../test_support/app_screens';
import { signedUpUserText } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';
import { appRoutes } from './app_routes';

// Requests to this address get a proxy's HTML page for a 502; the rest reach the server.
let failing: RegExp | null = null;
beforeEach(() => {
  failing = null;
  // Taken before the spy is installed; reading it inside the replacement would make the function
  // call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Fetch accepts a Request, a URL or a string; String covers the last two.
    const url = input instanceof Request ? input.url : String(input);
    // While no address is set, the optional call gives undefined and the request passes through. A
    // new Response is built per request because a body can be read only once.
    if (failing?.test(url)) {
      return Promise.resolve(
        new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      );
    }
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

const told = 'Error occurred while communication with server with status code : 502';

/**
 * Each address pattern has to match the request its own fill step sends, or the form would succeed
 * and the expected message never come.
 */
const forms = [
  {
    name: 'sign-up',
    address: /api\/register/,
    signedIn: false,
    open: () => openRoute(appRoutes.signUp()),
    fill: async () => {
      await userEvent.type(screen.getByLabelText('Name'), 'Dana Levi');
      await userEvent.type(screen.getByLabelText('Email'), 'dana.levi@example.org');
      await userEvent.type(screen.getByLabelText('Password'), 'eight888');
      await userEvent.click(screen.getByRole('checkbox'));
      await userEvent.click(
        screen.getAllByRole('button', { name: 'Sign Up' }).at(-1) as HTMLElement,
      );
    },
    kept: () => expect(screen.getByLabelText('Name')).toHaveValue('Dana Levi'),
  },
  {
    name: '"Get Code"',
    address: /api\/forgotPassword/,
    signedIn: false,
    open: () => openRoute(appRoutes.forgotPassword()),
    fill: async () => {
      await userEvent.type(screen.getByLabelText('Email'), 'dana.levi@example.org');
      await userEvent.click(screen.getByRole('button', { name: 'Get Code' }));
    },
    kept: () => expect(screen.getByLabelText('Email')).toHaveValue('dana.levi@example.org'),
  },
  {
    name: 'contact',
    address: /api\/contact/,
    signedIn: true,
    open: () => openRoute(appRoutes.contactTarget(true)),
    fill: async () => {
      await userEvent.selectOptions(screen.getByRole('combobox'), 'Others');
      await userEvent.type(screen.getByPlaceholderText('Write Your Message'), 'Still certified?');
      await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    },
    kept: () =>
      expect(screen.getByPlaceholderText('Write Your Message')).toHaveValue('Still certified?'),
  },
];

describe("a form answered with a proxy's HTML 502", () => {
  it.each(forms)('$name says so once, keeps what was typed, and the overlay goes', async (form) => {
    // The form's name is part of the account text, so each signed-in form gets a user of its own.
    const user = form.signedIn ? await signedUpUserText(`html-502-${form.name}`) : null;
    const app = await renderApp({ stored: { 'first time': 'true', ...(user ? { user } : {}) } });
    const messages = recordMessages(app.messenger);
    await screen.findAllByTestId('product-card');
    await overlayGone();
    await form.open();
    await overlayGone();
    failing = form.address;
    await form.fill();
    await waitFor(() => expect(messages).toContain(told));
    await overlayGone();
    // The wait above ends at the first message. These 100 ms give a second one time to arrive,
    // which the exact comparison below would then catch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(messages).toEqual([told]);
    form.kept();
  });
});
