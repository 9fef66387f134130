import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute, overlayGone, recordMessages, stackScreens } from '../test_support/app_screens';
import { signedUpUserText } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';
import { appRoutes } from './app_routes';
import { Session } from '../utils/session';

// Requests to these addresses fail as fetch fails without signal; the rest reach the server.
let offline: RegExp | null = null;
beforeEach(() => {
  offline = null;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (offline?.test(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('forms that need the server, without signal', () => {
  it('the contact form says it needs a connection and keeps the message', async () => {
    const user = await signedUpUserText('offline-contact');
    const app = await renderApp({ stored: { 'first time': 'true', user } });
    const messages = recordMessages(app.messenger);
    // The feed's overlay holds back every tap until its first list is there.
    await screen.findAllByTestId('product-card');
    await overlayGone();
    await openRoute(appRoutes.contactTarget(new Session().signedIn));
    offline = /api\/contact/;
    await userEvent.selectOptions(screen.getByRole('combobox'), 'Others');
    const field = screen.getByPlaceholderText('Write Your Message');
    await userEvent.type(field, 'Is this bakery still certified?');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(messages).toContain('No Internet Connection'));
    await overlayGone();
    expect(field).toHaveValue('Is this bakery still certified?');
    expect(screen.getByRole('combobox')).toHaveValue('Others');
  });

  it('a report sent without signal closes its own dialog, not the no-internet one, and keeps the text', async () => {
    const user = await signedUpUserText('offline-report');
    await renderApp({ stored: { 'first time': 'true', user } });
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
    const noInternet = await screen.findByRole('alertdialog');
    expect(noInternet).toHaveTextContent('You Are Disconnected From The Internet');
    await overlayGone();
    expect(screen.queryByPlaceholderText('Write Your Query')).toBeNull();
    expect(stackScreens()).toEqual(['HomeMain /', 'ProductDetailsScreen', 'ReportSheet', 'dialog']);
    await userEvent.click(within(noInternet).getByRole('button'));
    await userEvent.click(await screen.findByRole('button', { name: 'Report a problem' }));
    expect(screen.getByPlaceholderText('Write Your Query')).toHaveValue('The seal changed');
  });
});
