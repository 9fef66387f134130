/*
 * Drives the app's shell and drawer through the rendered app, with accounts that exist on a
 * reference server. A helper signs an account up and hands back its stored session entry, which a
 * test then gives to the app as if the user had signed in earlier. Another helper waits out the
 * first load and opens the drawer. The tests act through buttons and fields and then check the
 * navigator's stack, the session, the recorded fakes and, for logout and deletion, the server
 * itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { navigatorKey } from '../toolkit/navigator';
import { PreferenceUtils } from '../utils/preferences_utils';
import { stackScreens } from '../test_support/app_screens';
import { renderApp } from '../test_support/render_app';
import { signUp } from '../test_support/reference_server';
import { Session } from '../utils/session';

afterEach(() => vi.restoreAllMocks());

/** A real account on the reference server, as the store holds it after a sign-in. */
async function storedUser(label: string) {
  // The preferences have to be set up on an empty memory store before signUp, because the session
  // entry read below comes out of them. Without the reset, an entry from an earlier test could
  // still be there.
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  const account = await signUp(label);
  return { ...account, entry: new Session().snapshot.entry ?? '' };
}

/**
 * Returns the drawer's navigation element, so tests can search inside it and not hit buttons of
 * the feed behind it.
 */
async function openDrawer() {
  // The feed's first load shows the loading overlay, which takes every tap until it goes.
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  return screen.findByRole('navigation', { name: 'Menu' });
}

describe('the drawer', () => {
  it('shows a guest the placeholders and no account entries', async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    const drawer = await openDrawer();
    // The words "Name" and "Email" stand in where there is no user to take them from.
    expect(within(drawer).getByText('Name')).toBeVisible();
    expect(within(drawer).getByText('Email')).toBeVisible();
    expect(within(drawer).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(within(drawer).queryByRole('button', { name: 'Logout' })).toBeNull();
    // In the order the drawer must show them. Other entries, such as "History", may stand between
    // these: the filter below drops them before the comparison.
    const entries = [
      'Home',
      'Profile',
      'About',
      'Contact Us',
      'FAQ',
      'Terms and Conditions',
      'Privacy Policy',
      'Share The App',
      'Sign In',
    ];
    // Comparing the filtered texts as a list checks the order and also that no entry appears
    // twice.
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => entries.includes(text ?? '')),
    ).toEqual(entries);
    for (const entry of entries) {
      expect(within(drawer).getByRole('button', { name: entry })).toBeVisible();
    }
  });

  it('shows a signed-in user with the account entries', async () => {
    const { entry, email } = await storedUser('drawer');
    await renderApp({ stored: { 'first time': 'true', user: entry } });
    const drawer = await openDrawer();
    expect(within(drawer).getByText(email)).toBeVisible();
    // The account's name is made from the label given to storedUser.
    expect(within(drawer).getByText('Tester drawer')).toBeVisible();
    expect(within(drawer).getByRole('button', { name: 'Delete' })).toBeVisible();
    expect(within(drawer).getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(within(drawer).queryByRole('button', { name: 'Sign In' })).toBeNull();
  });

  it.each([
    ['Profile', 'LoginScreen'],
    ['Contact Us', 'LoginScreen'],
    ['Sign In', 'LoginScreen'],
    ['About', 'AboutUsScreen'],
    ['FAQ', 'FaqScreen'],
    ['Privacy Policy', 'PrivacyPolicyScreen'],
  ])('takes a guest from "%s" to %s and closes the drawer', async (entry, target) => {
    // Without a stored user, entries that need an account lead to the sign-in screen instead of
    // their own.
    await renderApp({ stored: { 'first time': 'true' } });
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: entry }));
    // The stack is listed from the bottom up, and "HomeMain /" is the shell with its route name.
    // The target has to lie on top of the shell, not replace it.
    await waitFor(() => expect(stackScreens()).toEqual(['HomeMain /', target]));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('opens the profile from the header and shows the saved name when it closes', async () => {
    const { entry } = await storedUser('header');
    await renderApp({ stored: { 'first time': 'true', user: entry } });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByText('Tester header'));
    await waitFor(() => expect(stackScreens().at(-1)).toBe('ProfileScreen'));
    const name = screen.getByRole('textbox', { name: 'Name' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Dana Header');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The save is asynchronous, so the new name must have reached the session before the profile
    // is closed.
    await waitFor(() => expect(new Session().user?.user?.name).toBe('Dana Header'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackScreens()).toEqual(['HomeMain /']));
    // Tapping the header closed the drawer, so it has to be opened again to see the name.
    await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(
      within(await screen.findByRole('navigation', { name: 'Menu' })).getByText('Dana Header'),
    ).toBeVisible();
  });

  it('rebuilds the shell afresh, keeping its name, when the "Profile" entry returns true', async () => {
    const { entry } = await storedUser('reload');
    await renderApp({ stored: { 'first time': 'true', user: entry } });
    // The id tells one route from another even when screen and name are the same, so it shows
    // whether the shell was replaced.
    const before = navigatorKey.current?.routes[0]?.id;
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'Profile' }));
    await waitFor(() => expect(stackScreens().at(-1)).toBe('ProfileScreen'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Going back from the profile gives true to the drawer's "Profile" entry, which then puts a
    // new shell in the old one's place.
    await waitFor(() => expect(navigatorKey.current?.routes[0]?.id).not.toBe(before));
    // The name "/" must survive the replacement, because logout removes routes down to the one
    // with that name.
    expect(stackScreens()).toEqual(['HomeMain /']);
  });

  it.each([
    ['the server answers', false],
    ['there is no signal', true],
  ])(
    'signs out on "Logout" when %s, tells the server and clears the shopper stores',
    async (_case, offline) => {
      const { entry, model } = await storedUser('logout');
      // Clones are kept because a request's body can be read only once, and the original still
      // goes to fetch.
      const sent: Request[] = [];
      const { shopperStores, store, settings } = await renderApp({
        stored: { 'first time': 'true', user: entry, 'own favourites': '{"user":"1","links":{}}' },
        // Only the logout call fails when offline; the other requests reach the server. The
        // rejection is a TypeError, as fetch itself gives when the network fails.
        transport: (request) => {
          sent.push(request.clone());
          return offline && request.url.endsWith('api/logout')
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(request);
        },
      });
      await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'Logout' }));
      // The sign-in screen comes in both cases, since the drawer does not wait for the server's
      // answer. The shell stays beneath it.
      await waitFor(() => expect(stackScreens()).toEqual(['HomeMain /', 'LoginScreen']));
      expect(new Session().snapshot.entry).toBeNull();
      // The request has to go out with the token the user had, although the phone's own session is
      // already cleared.
      const logout = sent.find((request) => request.url.endsWith('api/logout'));
      expect(logout?.method).toBe('POST');
      expect(logout?.headers.get('authorization')).toBe(`Bearer ${String(model.token)}`);
      // Counted rather than just noted, so clearing twice would fail too.
      await waitFor(() => expect(shopperStores.clears).toBe(1));
      expect(store.get('own favourites')).toBeUndefined();
      // Told, the server refuses the token from then on; untold, it still holds.
      await waitFor(async () => {
        // Sent with plain fetch and the old token, past the app's transport. The check is repeated
        // because the logout request may still be on its way: 401 once the server knows, 200 if it
        // was never told.
        const after = await fetch(`${settings.baseUrl}api/faviourt/${String(model.user?.id)}`, {
          headers: { Authorization: `Bearer ${String(model.token)}` },
        });
        expect(after.status).toBe(offline ? 200 : 401);
      });
      // Takes the sign-in screen off, which brings the shell back to the front for the drawer
      // check.
      navigatorKey.current?.pop();
      await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
      const drawer = await screen.findByRole('navigation', { name: 'Menu' });
      expect(within(drawer).getByRole('button', { name: 'Sign In' })).toBeVisible();
      expect(within(drawer).getByText('Name')).toBeVisible();
    },
  );

  it("takes a guest's heart on a card to the sign-in screen", async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    const [card] = await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The search stays within the first card, as each product card may have a heart of the same
    // name.
    await userEvent.click(
      within(card as HTMLElement).getByRole('button', { name: 'Add to favourites' }),
    );
    await waitFor(() => expect(stackScreens()).toEqual(['HomeMain /', 'LoginScreen']));
  });

  it('closes on "Home" and stays open on "Share The App"', async () => {
    const { services, settings } = await renderApp({ stored: { 'first time': 'true' } });
    // Set before the tap, because the fake share sheet answers with whatever outcome it holds at
    // that moment.
    services.shareSheet.outcome = 'shared';
    let drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Share The App' }));
    expect(services.shareSheet.shared).toEqual([settings.appStoreUrl]);
    // Sharing leaves the drawer open, while "Home" has nothing to open and only closes it.
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    drawer = screen.getByRole('navigation', { name: 'Menu' });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
  });
});

describe('account deletion', () => {
  it('asks first, and "Cancel" changes nothing', async () => {
    const { entry } = await storedUser('cancel');
    await renderApp({ stored: { 'first time': 'true', user: entry } });
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(within(dialog).getByText('Delete Account')).toBeVisible();
    await userEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete Account')).toBeNull());
    // The stored entry must be the very same text as before, so the session was neither cleared
    // nor rewritten.
    expect(new Session().snapshot.entry).toBe(entry);
  });

  it('deletes the account, signs out and leaves a single fresh shell', async () => {
    // The password is kept for the sign-in attempt at the end.
    const { entry, email, password } = await storedUser('delete');
    const { messenger, settings, shopperStores } = await renderApp({
      stored: { 'first time': 'true', user: entry },
    });
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'Delete' }));
    // The drawer and the dialog both have a "Delete", so the second tap is looked up inside the
    // dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete Account' })).getByText('Delete'),
    );
    await waitFor(() => expect(messenger.current?.text).toBe('Account Deleted Successfully'));
    // The session is cleared after the server call, so the toast can be there before the sign-out
    // is done.
    await waitFor(() => expect(new Session().snapshot.entry).toBeNull());
    expect(shopperStores.clears).toBe(1);
    // The old shell, which belonged to the deleted user, must be gone along with the rest of the
    // stack.
    expect(navigatorKey.current?.routes).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeVisible();

    // Asks the server directly with the right email and password: a 401 shows that the account is
    // gone there, not just on the phone.
    const signIn = await fetch(`${settings.baseUrl}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }),
    });
    expect(signIn.status).toBe(401);
  });
});

describe('the shell for the keyboard and assistive technology', () => {
  it.each([
    ['de', 'Menü', 'Löschen'],
    ['he', 'תפריט', 'ניקוי'],
  ] as const)('names the icon buttons in "%s"', async (code, menu, clear) => {
    await renderApp({ stored: { 'first time': 'true', locale: code } });
    await screen.findAllByTestId('product-card');
    expect(screen.getByRole('button', { name: menu })).toBeInTheDocument();
    // The clear button is looked for once the search field holds a character.
    await userEvent.type(screen.getByRole('searchbox'), 'x');
    expect(screen.getByRole('button', { name: clear })).toBeInTheDocument();
  });

  it('puts the menu button first, keeps the focus in the open drawer and gives it back', async () => {
    await renderApp({ stored: { 'first time': 'true' } });
    await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    const menu = screen.getByRole('button', { name: 'Menu' });
    // Drops any focus set during start, so that the first Tab begins at the top of the page.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.tab();
    expect(menu).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    // Found by its dialog role here, not as navigation, since keeping the focus inside is the
    // dialog's part.
    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    const controls = within(drawer).getAllByRole('button');
    // Goes round more than twice, so the step from the last control back to the first is taken as
    // well. With 14 buttons that makes 29 presses of Tab.
    for (let step = 0; step <= controls.length * 2; step += 1) {
      await userEvent.tab();
      expect(drawer).toContainElement(document.activeElement as HTMLElement);
    }
    // One step backwards, as Shift+Tab must not lead out of the drawer either.
    await userEvent.tab({ shift: true });
    expect(drawer).toContainElement(document.activeElement as HTMLElement);

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    // Closing with Escape gives the focus back to the button that opened the drawer, so a keyboard
    // user goes on from the same place.
    expect(menu).toHaveFocus();
  });
});

describe('"Share The App"', () => {
  // An undefined message means that nothing may be said: after a share through the system's sheet
  // the app stays silent.
  it.each([
    ['copied', 'Link copied to the clipboard'],
    ['shared', undefined],
  ] as const)('when the link was %s, says %j', async (outcome, message) => {
    const { services, messenger, settings } = await renderApp({
      stored: { 'first time': 'true' },
    });
    services.shareSheet.outcome = outcome;
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Share The App' }));
    expect(services.shareSheet.shared).toEqual([settings.appStoreUrl]);
    if (message) await waitFor(() => expect(messenger.current?.text).toBe(message));
    else {
      // A toast that never comes cannot be waited for, so a late one gets 50 milliseconds to
      // appear before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(messenger.current).toBeNull();
    }
  });
});

describe('the next start', () => {
  it('opens on the shell in the language in force, noted once the shell is shown and on every switch', async () => {
    const { startPage, localisation } = await renderApp({
      stored: { 'first time': 'true', locale: 'he' },
    });
    await screen.findByRole('button', { name: 'תפריט' });
    // The shell notes its language when it mounts, so one entry is expected by now.
    expect(startPage.remembered).toEqual(['he']);
    await localisation.setLocale('de');
    // The full list is compared: a switch adds one note, and drawing the shell again in the same
    // language adds none.
    await waitFor(() => expect(startPage.remembered).toEqual(['he', 'de']));
  });

  it('is left to the chooser until a language has been chosen', async () => {
    // Nothing is stored, so the app starts on the language chooser.
    const { startPage } = await renderApp();
    await screen.findByRole('heading', { name: 'Pick Your Language' });
    // The note is made by the shell, which has not been shown yet.
    expect(startPage.remembered).toEqual([]);
    await userEvent.click(screen.getByRole('radio', { name: 'German' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The shell comes at once, the switch a moment later: the last note is what counts.
    await waitFor(() => expect(startPage.remembered.at(-1)).toBe('de'));
  });
});
