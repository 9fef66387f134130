/*
 * Checks how a screen or widget behaves while its code is being fetched, when the fetch fails and
 * when it is tried again. Most tests use a module whose fetch stays open until the test settles
 * it: opening the route makes `Lazy` call `load`, and `settle` then leads to the screen or to the
 * route boundary's message. A fetch must therefore be waiting before `settle` is called. The last
 * group uses the real stores screen instead and makes its first load fail.
 */
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openRoute } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { page } from '../toolkit/navigator_state';
import { Lazy, lazyModule, lazyPage } from './lazy_screen';
import { toolScreens } from './tool_screens';

type Module = { Screen: () => ReactNode };

/** A module whose fetch the test settles: each call to `load` waits for the next `settle`. */
function controlledModule() {
  // Waiting fetches, oldest first: each importer call adds one function that ends its promise.
  const settles: ((outcome: Module | Error) => void)[] = [];
  // An `Error` rejects the promise and a module resolves it, so one `settle` serves both outcomes.
  // The spy also counts the fetches.
  const importer = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) =>
        settles.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      ),
  );
  return {
    module: lazyModule(importer),
    importer,
    // Takes the oldest waiting fetch off the queue, so a retry is settled by the next call. With
    // none waiting, nothing happens and the outcome is lost.
    settle: (outcome: Module | Error) => settles.shift()?.(outcome),
  };
}

const arrived: Module = { Screen: () => <h1>Arrived screen</h1> };
const menuNames: Record<string, string> = { en: 'Menu', he: 'תפריט' };
const tryAgainNames: Record<string, string> = { en: 'Try Again', he: 'נסו שוב' };

describe('a screen fetched when it first opens', () => {
  it('shows a spinner until its module arrives, then the screen; a second opening builds at once', async () => {
    await renderApp({ stored: { locale: 'de' } });
    const { module, importer, settle } = controlledModule();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
    settle(arrived);
    expect(await screen.findByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    // A second route over the same `module`. `Lazy` takes its first state from `module.current`,
    // which is now set, so it builds in its first render and its effect returns without loading.
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    // The route beneath is hidden, so the heading found is the new route's, built without a wait.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    // Text queries, unlike role queries, also find hidden elements, so the two matches are the
    // covered route's heading and the new one's.
    expect(screen.getAllByText('Arrived screen', { ignore: false })).toHaveLength(2);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says the screen could not be loaded, in the interface language, and fetches again on retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp({ stored: { locale: 'he' } });
    const { module, importer, settle } = controlledModule();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    // The rejection makes `lazyModule` forget its pending promise, and `Lazy` throws a
    // `ModuleNotLoaded` while rendering, which the route's boundary turns into the alert.
    settle(new Error('Failed to fetch dynamically imported module'));
    expect(await screen.findByRole('alert')).toHaveTextContent('לא ניתן היה לטעון את המסך');
    await userEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    // The second fetch is still open here, so the spinner shows that the retry began anew instead
    // of repeating the old failure.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    settle(arrived);
    expect(await screen.findByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('leads back from a screen that could not be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp({ stored: { locale: 'en' } });
    const { module, settle } = controlledModule();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    settle(new Error('Failed to fetch dynamically imported module'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Back uncovers the language chooser, which lay beneath the failed route.
    expect(screen.getByRole('heading', { name: 'Pick Your Language' })).toBeInTheDocument();
  });

  it('a widget whose code cannot be fetched says so on its route; Try Again builds both', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp({ stored: { locale: 'en' } });
    const { module, importer, settle } = controlledModule();
    const placeholder = <p>map coming</p>;
    // Here `Lazy` is one part of a page whose heading needs no fetch, and it shows its own
    // placeholder instead of the spinner.
    await openRoute(
      page(() => (
        <main>
          <h1>Stores</h1>
          <Lazy module={module} build={(m) => <m.Screen />} placeholder={placeholder} />
        </main>
      )),
    );
    expect(screen.getByText('map coming')).toBeInTheDocument();
    settle(new Error('Failed to fetch dynamically imported module'));
    // The error passes through `main` up to the route's boundary, so Try Again has to bring back
    // the heading as well as the widget. Both are checked below.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen could not be loaded. Please check your connection.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    settle(arrived);
    expect(await screen.findByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Stores' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('the stores screen, fetched when first opened', () => {
  it.each([
    { locale: 'en', entry: 'Nearby Stores', message: 'This screen could not be loaded' },
    { locale: 'he', entry: 'חנויות בסביבה', message: 'לא ניתן היה לטעון את המסך' },
  ])(
    '$locale: says so when its code cannot be fetched, and opens on Try Again',
    async ({ locale, entry, message }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const app = await renderApp({ stored: { 'first time': 'true', locale } });
      app.geolocation.permission = 'denied';
      app.geolocation.answer = 'denied';
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      // As on a start where the screen's code has not come yet (an earlier test fetched it).
      vi.spyOn(toolScreens.nearByStores, 'current', 'get').mockReturnValue(undefined);
      // Only the first call is rejected; the next one falls through to the real `load`, so Try
      // Again gets the real module. `current` still reads as undefined then, but `Lazy` builds
      // from the module its promise delivers.
      vi.spyOn(toolScreens.nearByStores, 'load').mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      await userEvent.click(screen.getByRole('button', { name: menuNames[locale] }));
      await userEvent.click(screen.getByRole('button', { name: entry }));
      expect(await screen.findByText(new RegExp(message))).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: tryAgainNames[locale] }));
      // The heading is English in both locales. The longer time limit leaves room for importing
      // the real module.
      expect(
        await screen.findByRole('heading', { name: 'Near By Stores' }, { timeout: 10_000 }),
      ).toBeVisible();
      expect(screen.queryByText(new RegExp(message))).toBeNull();
    },
  );
});
