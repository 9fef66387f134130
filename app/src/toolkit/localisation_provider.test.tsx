/*
 * Switches the language under rendered components and checks that each reader redraws, whether it
 * reads through `useLocalisation` or through its route's context. The localisation is real, with
 * its texts served from memory. Each switch is awaited inside `act`, because loading and changing
 * the language finish asynchronously.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { initLocalisation, type LanguageCode } from './localisation';
import { LocalisationProvider, useLocalisation } from './localisation_provider';
import { Navigator, useBuildContext } from './navigator';
import { page } from './navigator_state';
import { SnackBarMessenger } from './snack_bar';

afterEach(cleanup);

const files: Record<LanguageCode, Record<string, string>> = {
  en: { Submit: 'Submit' },
  de: { Submit: 'Absenden' },
  he: { Submit: 'שלח' },
};

/**
 * The store remembers nothing, so the start language comes from the device list in every test.
 */
const startEnglish = () =>
  initLocalisation({
    store: { getString: () => null, setString: async () => undefined },
    deviceLanguages: ['en'],
    loadTranslations: async (code) => files[code],
  });

/**
 * Without props, `memo` skips every render a parent would cause, so only a changed context value
 * can bring the new text.
 */
const Label = memo(function Label() {
  return <p>{useLocalisation().tr('Submit')}</p>;
});

/**
 * The tap count lives in the component, so a remounted route would show 0 again.
 */
function RouteLabel() {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${context.localisation.tr('Submit')} ${taps}`}
    </button>
  );
}

describe('LocalisationProvider', () => {
  it('renders memoised readers again in the new language', async () => {
    const localisation = await startEnglish();
    render(
      <LocalisationProvider localisation={localisation}>
        <Label />
      </LocalisationProvider>,
    );
    expect(screen.getByText('Submit')).toBeVisible();
    await act(() => localisation.setLocale('de'));
    expect(screen.getByText('Absenden')).toBeVisible();
  });

  it('renders every route again in the new language and keeps its state', async () => {
    const user = userEvent.setup();
    const localisation = await startEnglish();
    render(
      <LocalisationProvider localisation={localisation}>
        <Navigator
          initialRoute={page(() => (
            <RouteLabel />
          ))}
          services={{ messenger: new SnackBarMessenger(), localisation }}
        />
      </LocalisationProvider>,
    );
    await user.click(screen.getByText('Submit 0'));
    await act(() => localisation.setLocale('he'));
    // The Hebrew text proves the redraw, and the 1 proves that the route was not built anew.
    expect(screen.getByText('שלח 1')).toBeVisible();
  });

  it('refuses to work outside a provider', () => {
    const quiet = console.error;
    // React logs an error thrown while rendering, and this one is expected.
    console.error = () => {};
    expect(() => render(<Label />)).toThrow('useLocalisation outside LocalisationProvider');
    console.error = quiet;
  });
});
