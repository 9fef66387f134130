/*
 * Checks the page frame's drawer by itself and inside a navigator. The first tests render the
 * frame alone and look at focus, the inert page behind, Escape and the imperative handle. The
 * later ones mount it in a navigator and call the browser's real `history.back()`, to settle who
 * gets a back action first: a dialog above, the open drawer, or the route itself. History moves
 * arrive asynchronously, so those checks wait for their result.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Scaffold, type ScaffoldHandle } from './drawer';
import { initLocalisation } from './localisation';
import { Navigator } from './navigator';
import { dialog, page, type NavigatorState } from './navigator_state';
import { SnackBarMessenger } from './snack_bar';
import { LoadingOverlay } from './loading_overlay';

afterEach(cleanup);

/**
 * Filled by the frame that `Exposed` mounts and set back to null when it unmounts, so a test must
 * read it after rendering.
 */
const handle: { current: ScaffoldHandle | null } = { current: null };

/**
 * A frame whose body opens the drawer through the handle, as a menu button in an app bar would.
 */
function Shell() {
  const scaffold = useRef<ScaffoldHandle | null>(null);
  return (
    <Scaffold
      handleRef={scaffold}
      body={
        <button type="button" onClick={() => scaffold.current?.openDrawer()}>
          menu
        </button>
      }
      drawer={
        <nav aria-label="entries">
          <button type="button">Home</button>
        </nav>
      }
      floatingActionButton={<button type="button">scan</button>}
    />
  );
}

function Exposed() {
  return <Scaffold handleRef={handle} body={<p>body</p>} drawer={<p>drawer content</p>} />;
}

/**
 * Takes a builder for the first route, so a test can place the frame at the bottom of the stack or
 * push it later. The navigator state is what tests use to push routes and to read the stack.
 */
async function renderInNavigator(first: () => ReactNode) {
  const key: { current: NavigatorState | null } = { current: null };
  const localisation = await initLocalisation({
    store: { getString: () => null, setString: async () => undefined },
    deviceLanguages: [],
    loadTranslations: async () => ({}),
  });
  render(
    <Navigator
      initialRoute={page(first)}
      services={{ messenger: new SnackBarMessenger(), localisation, overlay: new LoadingOverlay() }}
      navKey={key}
    />,
  );
  if (!key.current) throw new Error('no navigator');
  return key.current;
}

/**
 * Null while closed, since the panel is not rendered then. The name is the frame's default drawer
 * label.
 */
const drawer = () => screen.queryByRole('dialog', { name: 'Navigation menu' });

describe('Scaffold drawer', () => {
  it('opens with focus inside, makes the page behind inert and closes on a barrier tap', async () => {
    const user = userEvent.setup();
    render(<Shell />);
    expect(drawer()).toBeNull();
    await user.click(screen.getByText('menu'));
    expect(drawer()).toBeVisible();
    // The panel itself receives the focus on opening, and an element counts as containing itself
    // here.
    expect(drawer()).toContainElement(document.activeElement as HTMLElement);
    expect(screen.getByText('menu').closest('[inert]')).not.toBeNull();

    await user.click(screen.getByTestId('drawer-barrier'));
    expect(drawer()).toBeNull();
    // The click focused this button before the drawer opened, and closing gives the focus back to
    // it.
    expect(screen.getByText('menu')).toHaveFocus();
    expect(screen.getByText('menu').closest('[inert]')).toBeNull();
  });

  it('closes on Escape', async () => {
    const user = userEvent.setup();
    render(<Shell />);
    await user.click(screen.getByText('menu'));
    // The key handler sits on the drawer panel, so this works only because opening moved the focus
    // there.
    await user.keyboard('{Escape}');
    expect(drawer()).toBeNull();
  });

  it('answers isDrawerOpen at once through its handle', () => {
    render(<Exposed />);
    const scaffold = handle.current;
    expect(scaffold?.isDrawerOpen).toBe(false);
    act(() => {
      scaffold?.openDrawer();
      // Still inside act, before React has rendered the open drawer: the handle answers from a
      // ref, not from the state.
      expect(scaffold?.isDrawerOpen).toBe(true);
    });
    expect(screen.getByText('drawer content')).toBeVisible();
    act(() => scaffold?.closeDrawer());
    expect(scaffold?.isDrawerOpen).toBe(false);
    expect(screen.queryByText('drawer content')).toBeNull();
  });

  it('shows the floating button', () => {
    render(<Shell />);
    expect(screen.getByText('scan')).toBeVisible();
  });

  it('is closed by the back action before the route is popped', async () => {
    const user = userEvent.setup();
    const navigator = await renderInNavigator(() => <p>home</p>);
    act(() => {
      void navigator.push(page(() => <Shell />, 'shell'));
    });
    await user.click(screen.getByText('menu'));
    expect(drawer()).toBeVisible();

    // The open drawer takes this back action, so both routes are still there; only the second one,
    // with the drawer closed, pops "shell".
    act(() => history.back());
    await waitFor(() => expect(drawer()).toBeNull());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', 'shell']);

    act(() => history.back());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('leaves an open drawer alone when back closes a dialog above its route', async () => {
    const user = userEvent.setup();
    const navigator = await renderInNavigator(() => <Shell />);
    await user.click(screen.getByText('menu'));
    act(() => {
      void navigator.push(dialog(() => <p>confirm</p>));
    });
    // The drawer was opened first and the dialog lies above its route, so the back action belongs
    // to the dialog.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('confirm')).toBeNull());
    expect(drawer()).not.toBeNull();
  });

  it('keeps an extra history entry while open on a lone route, so back closes it', async () => {
    const user = userEvent.setup();
    const navigator = await renderInNavigator(() => <Shell />);
    await user.click(screen.getByText('menu'));
    // A lone route has nothing to pop, so the entry with a state comes from the open drawer alone.
    // Once the drawer is closed the page is back on its plain entry, whose state is null.
    await waitFor(() => expect(history.state).not.toBeNull());
    act(() => history.back());
    await waitFor(() => expect(drawer()).toBeNull());
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(history.state).toBeNull());
  });
});
