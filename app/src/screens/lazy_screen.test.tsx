import type { ReactNode } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openRoute } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { lazyModule, lazyPage } from './lazy_screen';

type Module = { Screen: () => ReactNode };

/** A module whose fetch the test settles: each call to `load` waits for the next `settle`. */
function controlledModule() {
  const settles: ((outcome: Module | Error) => void)[] = [];
  const importer = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) =>
        settles.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      ),
  );
  return {
    module: lazyModule(importer),
    importer,
    settle: (outcome: Module | Error) => settles.shift()?.(outcome),
  };
}

const arrived: Module = { Screen: () => <h1>Arrived screen</h1> };

describe('a screen fetched when it first opens', () => {
  it('shows a spinner until its module arrives, then the screen; a second opening builds at once', async () => {
    await renderApp({ stored: { locale: 'de' } });
    const { module, importer, settle } = controlledModule();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
    settle(arrived);
    expect(await screen.findByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    // The route beneath is hidden, so the heading found is the new route's, built without a wait.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Arrived screen' })).toBeInTheDocument();
    expect(screen.getAllByText('Arrived screen', { ignore: false })).toHaveLength(2);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says the screen could not be loaded, in the interface language, and fetches again on retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp({ stored: { locale: 'he' } });
    const { module, importer, settle } = controlledModule();
    await openRoute(lazyPage(module, (m) => <m.Screen />));
    settle(new Error('Failed to fetch dynamically imported module'));
    expect(await screen.findByRole('alert')).toHaveTextContent('לא ניתן היה לטעון את המסך');
    await userEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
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
    expect(screen.getByRole('heading', { name: 'Pick Your Language' })).toBeInTheDocument();
  });
});
