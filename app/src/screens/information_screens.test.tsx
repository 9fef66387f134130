/*
 * Drives the FAQ, About Us and Privacy Policy screens inside the rendered app. A test renders the
 * app with chosen stored values, opens the screen's route and then clicks as a user would. Results
 * are read from the page, from the screen stack, or from the doubles that `renderApp` takes or
 * returns: a URL opener that records what it was asked to open, and a messenger. `renderApp` has
 * to come before `openRoute`, which is given only a route and works on the app already on show.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestUrlOpener } from '../test_support/platform_doubles';
import { openRoute, stackScreens } from '../test_support/app_screens';
import { renderApp, translationFile } from '../test_support/render_app';
import { userJson } from '../test_support/record_fixtures';
import { appRoutes } from './app_routes';

afterEach(() => vi.restoreAllMocks());

/**
 * A stored session is one JSON string holding the user and a token, so a test can start signed in
 * without going through the login form.
 */
const signedIn = JSON.stringify({ user: userJson(), token: 't' });

describe('FaqScreen', () => {
  const question = (text: RegExp) => screen.getByRole('button', { name: text });

  it('opens entries independently, in blue, and closes them back to black', async () => {
    await renderApp({ stored: { locale: 'de' } });
    await openRoute(appRoutes.faq());
    const second = question(/^What type of information/);
    const fifth = question(/^Can I suggest better pictures/);
    await userEvent.click(second);
    await userEvent.click(fifth);
    // Both entries are checked after the second click, so an accordion that closed the second
    // question on opening the fifth would fail here.
    for (const entry of [second, fifth]) {
      expect(entry).toHaveAttribute('aria-expanded', 'true');
      expect(entry).toHaveStyle({ color: 'rgb(0, 90, 255)' });
      expect(entry.querySelector('svg')).toHaveAttribute('data-icon', 'ArrowUpIcon');
    }
    expect(screen.getByText(/kosher status of the product, its ingredients/)).toBeVisible();
    await userEvent.click(second);
    expect(second).toHaveAttribute('aria-expanded', 'false');
    expect(second).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(second.querySelector('svg')).toHaveAttribute('data-icon', 'ArrowDownIcon');
    expect(fifth).toHaveAttribute('aria-expanded', 'true');
    // Seven questions, in English although the interface is German.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(6);
  });
});

describe('AboutUsScreen', () => {
  it.each([
    { who: 'a guest', user: null, reaches: 'LoginScreen' },
    { who: 'a signed-in user', user: signedIn, reaches: 'ContactUsScreen' },
  ])('"Contact Us" takes $who to $reaches', async ({ user, reaches }) => {
    // A guest has no `user` key at all, rather than a key with an empty value.
    await renderApp({ stored: user === null ? {} : { user } });
    await openRoute(appRoutes.aboutUs());
    await userEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    await waitFor(() => expect(stackScreens().at(-1)).toBe(reaches));
  });

  it('describes the committee in the interface language and opens the website', async () => {
    const urlOpener = new TestUrlOpener();
    const { settings } = await renderApp({ stored: { locale: 'he' }, urlOpener });
    await openRoute(appRoutes.aboutUs());
    // The expected text comes from the Hebrew translation file, so rewording the translation does
    // not break the test. The line about Kashruth communities is expected in English even here.
    const he = await translationFile('he');
    expect(screen.getByText(he['about message'] ?? '')).toBeVisible();
    expect(screen.getByText('A place for Kashruth communities')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Website' }));
    expect(urlOpener.opened).toEqual([settings.websiteUrl]);
  });

  it('reports a website that cannot be opened, without a message to the user', async () => {
    // jsdom has no reportError, so the failure goes to the console.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { messenger, settings } = await renderApp({ urlOpener: new TestUrlOpener(false) });
    await openRoute(appRoutes.aboutUs());
    await userEvent.click(screen.getByRole('button', { name: 'Website' }));
    // Errors are compared by their content, not by identity, so the message must match to the
    // quotes around the address.
    expect(reported).toHaveBeenCalledWith(new Error(`Could not launch "${settings.websiteUrl}"`));
    expect(messenger.current).toBeNull();
  });
});

describe('PrivacyPolicyScreen', () => {
  it('shows the policy in English in every language and writes to the organisation by mail', async () => {
    const urlOpener = new TestUrlOpener();
    const { settings } = await renderApp({ stored: { locale: 'de' }, urlOpener });
    await openRoute(appRoutes.privacyPolicy());
    expect(screen.getByRole('heading', { name: 'Privacy Policy', level: 2 })).toBeVisible();
    for (const heading of ['Collection of Information:', 'Security:', 'Contact Us:']) {
      expect(screen.getByText(heading)).toBeVisible();
    }
    await userEvent.click(screen.getByRole('link', { name: settings.organisationEmail }));
    // The link is named by the bare address; the `mailto:` scheme shows up only in what the opener
    // receives.
    expect(urlOpener.opened).toEqual([`mailto:${settings.organisationEmail}`]);
  });
});
