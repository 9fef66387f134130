/*
 * Renders a real navigator and opens dialogs on it the way code outside React does, then works
 * them with simulated taps. The no-internet dialog goes through the dialog host of the navigator's
 * current context, while the two-choice dialog is pushed straight onto the navigator. Both become
 * routes, so closing one means popping it, and the checks look at the accessible roles on screen,
 * the route stack or the promise of the push.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAwesomeDialog } from './dialogs';
import { initLocalisation, type Localisation } from './localisation';
import { Navigator } from './navigator';
import { page, type NavigatorState } from './navigator_state';
import { SnackBarMessenger } from './snack_bar';
import { LoadingOverlay } from './loading_overlay';

let localisation: Localisation;

// Nothing saved, no device language and empty translations: the outcome depends on neither stored
// data nor the machine's language.
beforeEach(async () => {
  localisation = await initLocalisation({
    store: { getString: () => null, setString: async () => undefined },
    deviceLanguages: [],
    loadTranslations: async () => ({}),
  });
});

// Unmounts the rendered tree, so that role queries in the next test can't find a dialog left over
// from this one.
afterEach(cleanup);

/**
 * Mounts a navigator with one plain page and returns the state it hands out through `navKey`.
 * Throwing when that is missing spares the callers a null check.
 */
function renderNavigator() {
  const key: { current: NavigatorState | null } = { current: null };
  render(
    <Navigator
      initialRoute={page(() => (
        <p>screen</p>
      ))}
      services={{ messenger: new SnackBarMessenger(), localisation, overlay: new LoadingOverlay() }}
      navKey={key}
    />,
  );
  if (!key.current) throw new Error('no navigator');
  return key.current;
}

describe('no-internet dialog', () => {
  const title = 'You Are Disconnected To The Internet.';
  const body = 'Please Check Your Internet Connection';

  it('shows title and body, ignores a tap beside it and closes with "dismiss"', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => navigator.currentContext?.dialogs.showInterNetDialog(title, body));
    const shown = screen.getByRole('alertdialog', { name: title });
    expect(shown).toHaveAccessibleDescription(body);

    // The host pushes this dialog with `barrierDismissible: false`, so the tap must leave it open.
    await user.click(screen.getByTestId('route-barrier'));
    expect(screen.getByRole('alertdialog')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'dismiss' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Only the initial page is left: the button popped the dialog's route and nothing beneath it.
    expect(navigator.routes).toHaveLength(1);
  });

  it('stacks one dialog per call and "dismiss" closes only the top one', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => {
      navigator.currentContext?.dialogs.showInterNetDialog(title, body);
      navigator.currentContext?.dialogs.showInterNetDialog(title, body);
    });
    // `hidden: true` also finds elements kept out of the accessibility tree, so the covered dialog
    // is counted too. The last check of this test leaves it out and expects the remaining dialog
    // to be reachable again.
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(2);
    // Buttons come in document order, so the second one belongs to the dialog pushed last.
    const [, top] = screen.getAllByRole('button', { name: 'dismiss', hidden: true });
    if (!top) throw new Error('no second dialog');
    await user.click(top);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});

describe('two-choice dialog', () => {
  it.each([
    { option: 'Cancel', runs: 'first' },
    { option: 'Delete', runs: 'second' },
  ])('runs only the $runs callback when "$option" is tapped', async ({ option, runs }) => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    // The dialog doesn't close itself after a tap; each callback has to pop it, or `closed` would
    // stay pending.
    const onFirst = vi.fn(() => navigator.pop());
    const onSecond = vi.fn(() => navigator.pop());
    // Assigned inside the act callback, where the compiler can't follow it, hence the `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showAwesomeDialog(navigator, {
        title: 'Delete Account',
        firstText: 'Cancel',
        secondText: 'Delete',
        onFirst,
        onSecond,
      });
    });
    const shown = screen.getByRole('dialog', { name: 'Delete Account' });
    // Read in document order, so this checks which option stands first as well as the texts.
    const options = Array.from(shown.querySelectorAll('button'), (button) => button.textContent);
    expect(options).toEqual(['Cancel', 'Delete']);

    await user.click(screen.getByRole('button', { name: option }));
    expect(onFirst).toHaveBeenCalledTimes(runs === 'first' ? 1 : 0);
    expect(onSecond).toHaveBeenCalledTimes(runs === 'second' ? 1 : 0);
    // The callbacks pop without a result, so the promise of the push settles with undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open when a callback does not close it', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    // Unlike the callbacks above this one pops nothing, so the dialog must survive the tap.
    const onFirst = vi.fn();
    act(() => {
      void showAwesomeDialog(navigator, {
        title: 'Select Method',
        firstText: 'Camera',
        secondText: 'Gallery',
        onFirst,
        onSecond: () => {},
      });
    });
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Select Method' })).toBeVisible();
  });
});
