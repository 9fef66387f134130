/*
 * Screens that throw a chosen number of times are pushed onto a real Navigator, and the tests
 * check what their routes show instead. Each test gets the navigator's state from renderNavigator,
 * pushes or starts with a failing screen, and then uses Try Again and Back as a user would. The
 * spy on console.warn keeps the output quiet and also records what the boundary logged.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation, type Localisation } from './localisation';
import { LoadingOverlay } from './loading_overlay';
import { Navigator } from './navigator';
import { bottomSheet, dialog, page, type NavigatorState, type RouteSpec } from './navigator_state';
import { ModuleNotLoaded } from './route_boundary';
import { SnackBarMessenger } from './snack_bar';

let localisation: Localisation;
let warned: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  localisation = await initLocalisation({
    store: { getString: () => undefined, setString: async () => undefined },
    deviceLanguages: ['en'],
    // With no translations loaded, the messages are expected as their English keys, which is what
    // the tests search for.
    loadTranslations: async () => ({}),
  });
});
afterEach(() => {
  // Unmounting comes first, so anything logged while the screens go away still meets the silenced
  // console.
  cleanup();
  vi.restoreAllMocks();
});

function renderNavigator(first: RouteSpec = page(() => <p>home</p>)) {
  // The Navigator has to put its state into this holder by the time render returns. The check
  // below turns a miss into a clear message and lets the function return a non-null type.
  const key: { current: NavigatorState | null } = { current: null };
  render(
    <Navigator
      initialRoute={first}
      services={{ messenger: new SnackBarMessenger(), localisation, overlay: new LoadingOverlay() }}
      navKey={key}
    />,
  );
  const navigator = key.current;
  if (!navigator) throw new Error('the navigator did not register');
  return navigator;
}

/** A screen that throws `failures` times (in its build or its effect), then shows itself. */
function failingScreen(failures: number, where: 'render' | 'effect', error = new Error('broken')) {
  // The count lives outside the component because Try Again mounts a new Screen, whose own state
  // or refs would start over and throw forever. With failures = 1 the first attempt throws and
  // brings it to 0, and the next attempt shows the heading.
  let left = failures;
  function Screen() {
    // Read once per render, so the effect acts on the value its own render saw.
    const failNow = left > 0;
    if (where === 'render' && failNow) {
      left -= 1;
      throw error;
    }
    useEffect(() => {
      // In this mode the heading has already been rendered when the error comes, so the boundary
      // must replace a screen that was built without trouble.
      if (where === 'effect' && failNow) {
        left -= 1;
        throw error;
      }
    }, [failNow]);
    return <h1>Working screen</h1>;
  }
  return Screen;
}

const tryAgain = () => screen.getByRole('button', { name: 'Try Again' });

describe('the boundary of each route', () => {
  it.each([
    { where: 'render' as const, kind: 'page', wrap: page },
    { where: 'effect' as const, kind: 'page', wrap: page },
    { where: 'render' as const, kind: 'dialog', wrap: dialog },
    { where: 'render' as const, kind: 'sheet', wrap: bottomSheet },
  ])(
    'a $kind that throws in its $where says so on its own route; Try Again builds it afresh',
    async ({ where, wrap }) => {
      const navigator = renderNavigator();
      const Screen = failingScreen(1, where);
      // The void drops the promise that push returns, so act gets a plain synchronous callback and
      // does not wait for it.
      act(() => void navigator.push(wrap(() => <Screen />)));

      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Something went wrong. Please try again',
      );
      // The app stands: the route beneath is still there, and the stack is unchanged.
      expect(screen.getByText('home')).toBeInTheDocument();
      expect(navigator.routes).toHaveLength(2);
      expect(warned).toHaveBeenCalledWith('Screen not shown:', expect.any(Error));

      // The retry raises the boundary's attempt, which is the key around the content, so a new
      // Screen is mounted; by now no failures are left.
      await userEvent.click(tryAgain());
      expect(await screen.findByRole('heading', { name: 'Working screen' })).toBeVisible();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('says a screen whose code could not be fetched could not be loaded', async () => {
    const navigator = renderNavigator();
    // The class of the thrown error picks the message: the boundary looks for ModuleNotLoaded
    // itself, and the TypeError is only its cause. Any other error gives the general message.
    const Screen = failingScreen(1, 'render', new ModuleNotLoaded(new TypeError('fetch')));
    act(() => void navigator.push(page(() => <Screen />)));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen could not be loaded. Please check your connection.',
    );
  });

  it('keeps saying so while the screen still throws, and Back takes only that route away', async () => {
    const navigator = renderNavigator();
    // One failure is used up by the push and the other by Try Again, so the message has to come
    // back after the boundary has cleared it.
    const Screen = failingScreen(2, 'render');
    const pushed = vi.fn();
    act(() => void navigator.push(page(() => <Screen />)).then(pushed));
    await userEvent.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
    // Taking the route away with Back settles the promise of its push, with undefined as the
    // result.
    expect(pushed).toHaveBeenCalledWith(undefined);
  });

  it('offers no Back on the first route, which has nothing beneath it', async () => {
    const Screen = failingScreen(1, 'render');
    // The screen throws while the Navigator itself is first rendered. The boundary catches it
    // inside the route, so the navigator still registers and renderNavigator returns normally.
    renderNavigator(page(() => <Screen />));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(tryAgain());
    expect(await screen.findByRole('heading', { name: 'Working screen' })).toBeVisible();
  });
});
