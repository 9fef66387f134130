/*
 * These tests start the whole app through renderApp with chosen stored preferences, start link and
 * device languages, and check what the shopper sees first. They cover the choice of the first
 * route, the way back from a linked product, the start language and the notice of a new version.
 * What is stored under 'first time' decides between the language chooser and the home shell.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from './toolkit/navigator_state';
import { renderApp, translationFile } from './test_support/render_app';

describe('the first screen', () => {
  it('is the language chooser on the very first start', async () => {
    await renderApp();
    expect(await screen.findByRole('heading', { name: 'Pick Your Language' })).toBeVisible();
  });

  it('is the home shell once the first start is over', async () => {
    // Any text other than the empty one under 'first time' marks a returning shopper; the value
    // 'true' itself is not looked at.
    await renderApp({ stored: { 'first time': 'true' } });
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Pick Your Language' })).toBeNull();
  });

  it('is the linked product for a product link, also on a fresh install', async () => {
    // Nothing is stored here, so without the link this start would show the chooser; firstRoute
    // looks at the link before it falls back to that.
    await renderApp({ startLink: 'https://kosher.example/?id=1' });
    expect(await screen.findByRole('heading', { name: 'Product Details' })).toBeVisible();
    expect(await screen.findByTestId('kosher-verdict')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Pick Your Language' })).toBeNull();
  });

  it('leads back from the linked product to a home shell that is the only route', async () => {
    await renderApp({
      stored: { 'first time': 'true' },
      startLink: 'https://kosher.example/?id=1',
    });
    await screen.findByTestId('kosher-verdict');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeVisible();
    // The linked product was itself the first route, so going back has nothing to pop to. It
    // pushes the home shell and removes every route below it, which leaves exactly one.
    expect(navigatorKey.current?.routes.map((route) => route.name)).toEqual(['/']);
    expect(screen.queryByTestId('kosher-verdict')).toBeNull();
  });
});

describe('the start language', () => {
  // No case stores 'first time', so each start lands on the chooser, whose heading shows the
  // language. A saved locale wins over the device; otherwise the first device language the app has
  // is taken, as with he-IL after fr-FR, and English if there is none.
  it.each<{ device: string[]; stored: Record<string, string>; expected: 'en' | 'de' | 'he' }>([
    { device: ['de-AT'], stored: {}, expected: 'de' },
    { device: ['fr-FR'], stored: {}, expected: 'en' },
    { device: ['fr-FR', 'he-IL'], stored: {}, expected: 'he' },
    { device: ['de-DE'], stored: { locale: 'he' }, expected: 'he' },
  ])(
    'device $device with saved $stored starts in $expected',
    async ({ device, stored, expected }) => {
      const { localisation } = await renderApp({ deviceLanguages: device, stored });
      const heading = (await translationFile(expected))['Pick Your Language'];
      expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
      expect(localisation.languageCode).toBe(expected);
      expect(document.documentElement.dir).toBe(expected === 'he' ? 'rtl' : 'ltr');
    },
  );
});

describe('a new version of the app', () => {
  it.each([
    { language: 'en', text: 'The app has been updated' },
    { language: 'he', text: 'האפליקציה עודכנה' },
  ])('is announced in $language on the first start it runs', async ({ language, text }) => {
    await renderApp({ stored: { 'first time': 'true', locale: language }, updatedOnStart: true });
    expect(await screen.findByRole('status')).toHaveTextContent(text);
  });

  it('is not announced on an ordinary start', async () => {
    const { messenger } = await renderApp({ stored: { 'first time': 'true' } });
    await screen.findByRole('button', { name: 'Menu' });
    // An absent notice proves something only after the start had its chance to show one, hence the
    // wait for the home shell and one more turn of the promise queue.
    await Promise.resolve();
    expect(messenger.current).toBeNull();
  });
});
