/*
 * Checks the language chooser in its two uses. On the first start it runs in the whole app, where
 * a picked language takes effect and Submit ends the first start. In the profile it is rendered
 * alone by `renderProfileMode`, where a tap switches the language at once and is reported through
 * `onChoice`. Both groups read the selection through `marked`.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { initLocalisation } from '../toolkit/localisation';
import { Navigator } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { PreferenceUtils } from '../utils/preferences_utils';
import { renderApp, translationFile } from '../test_support/render_app';
import { SelectLanguageScreen } from './select_language_screen';
import { LoadingOverlay } from '../toolkit/loading_overlay';

/**
 * Returns a list, not a single label, so that no mark and a double mark both show up in a
 * comparison.
 */
const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((tile) => tile.getAttribute('aria-checked') === 'true')
    .map((tile) => tile.textContent);

describe('the language chooser on the first start', () => {
  it('keeps the language, ends the first start and opens the home shell when nothing is picked', async () => {
    const { store, localisation } = await renderApp();
    await userEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeVisible();
    // Awaited, because the home shell can be visible before the value has reached the store.
    await waitFor(() => expect(store.get('first time')).toBe('true'));
    expect(localisation.languageCode).toBe('en');
  });

  it('switches to Hebrew, then ends the first start', async () => {
    const { store, localisation } = await renderApp();
    await userEvent.click(await screen.findByRole('radio', { name: 'Hebrew' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(store.get('first time')).toBe('true'));
    expect(localisation.languageCode).toBe('he');
    expect(store.get('locale')).toBe('he');
    expect(document.documentElement.dir).toBe('rtl');
    // The expected label comes from the Hebrew translation file, so the search box is found only
    // if the home shell really is in Hebrew.
    const search = (await translationFile('he'))['Search'];
    expect(await screen.findByRole('searchbox', { name: search })).toBeVisible();
  });

  it('marks at most one language at a time', async () => {
    await renderApp();
    expect(await screen.findAllByRole('radio')).toHaveLength(3);
    // Nothing is marked at the start, although a language is already in force.
    expect(marked()).toEqual([]);
    await userEvent.click(screen.getByRole('radio', { name: 'German' }));
    expect(marked()).toEqual(['German']);
    await userEvent.click(screen.getByRole('radio', { name: 'Hebrew' }));
    expect(marked()).toEqual(['Hebrew']);
  });
});

/**
 * Builds the services the chooser needs without the rest of the app, and returns the spy and the
 * localisation for the checks.
 */
async function renderProfileMode(preselectedCode: string) {
  // The preferences are shared between tests, so they are emptied and given a new memory store; a
  // language chosen earlier would otherwise carry over. This comes before `initLocalisation`,
  // which takes its store from them.
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: ['en'],
    loadTranslations: translationFile,
  });
  const onChoice = vi.fn();
  render(
    <Navigator
      initialRoute={page(() => (
        <SelectLanguageScreen
          mode="profile"
          onChoice={onChoice}
          preselectedCode={preselectedCode}
        />
      ))}
      services={{ messenger: new SnackBarMessenger(), localisation, overlay: new LoadingOverlay() }}
    />,
  );
  return { onChoice, localisation };
}

describe('the language chooser in the profile', () => {
  // An empty code and one the chooser does not offer, such as "fr", both end at English.
  it.each([
    { code: 'de', expected: ['German'] },
    { code: 'he', expected: ['Hebrew'] },
    { code: '', expected: ['English'] },
    { code: 'fr', expected: ['English'] },
  ])('preselects $expected for the code "$code"', async ({ code, expected }) => {
    await renderProfileMode(code);
    await waitFor(() => expect(marked()).toEqual(expected));
    // The profile has no Submit, since a tap is itself the choice.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('switches the language at the tap and reports the choice', async () => {
    const { onChoice, localisation } = await renderProfileMode('en');
    await userEvent.click(await screen.findByRole('radio', { name: 'German' }));
    await waitFor(() => expect(onChoice).toHaveBeenCalledWith('German', 'de'));
    // Read without a further wait: the switch must be complete by the time the report has been
    // seen.
    expect(localisation.languageCode).toBe('de');
  });
});
