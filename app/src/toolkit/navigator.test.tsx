/*
 * Exercises the navigator's stack through its state object and checks both the promises it hands
 * out and what is on the screen. Most tests render a `Navigator`, take its state from `navKey` and
 * change the stack inside `act`, so that the document is up to date on the next line. Promises
 * from `push` settle when their own route leaves, so tests await them only after that. The last
 * group works on the browser's real history object, whose steps back complete later and therefore
 * need `waitFor`.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from './build_context';
import { initLocalisation, type Localisation } from './localisation';
import { Navigator, useBuildContext, useNavigator } from './navigator';
import {
  bottomSheet,
  dialog,
  page,
  withName,
  type NavigatorState,
  type RouteInfo,
} from './navigator_state';
import { SnackBarMessenger } from './snack_bar';
import { createTestContext } from '../test_support/test_context';
import { LoadingOverlay } from './loading_overlay';

let localisation: Localisation;

// Each test gets its own localisation, so neither a saved language nor a replaced method carries
// over to the next one. The loader returns no texts for any language, which is enough here because
// only the language code is read.
beforeEach(async () => {
  const saved = new Map<string, string>();
  localisation = await initLocalisation({
    store: {
      getString: (key) => saved.get(key),
      setString: async (key, value) => saved.set(key, value),
    },
    deviceLanguages: ['en'],
    loadTranslations: async () => ({}),
  });
});

afterEach(cleanup);

/**
 * Holds its count in local state, so a route that was unmounted and built again would give itself
 * away by starting at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** Renders a navigator and hands back its state; `first` is the build of the route "/". */
function renderNavigator(first = () => <Counter label="home" />) {
  const key: { current: NavigatorState | null } = { current: null };
  render(
    <Navigator
      initialRoute={page(first)}
      services={{ messenger: new SnackBarMessenger(), localisation, overlay: new LoadingOverlay() }}
      navKey={key}
    />,
  );
  // Read only after `render` has returned, since the navigator registers itself in the key while
  // it is being rendered or mounted.
  const navigator = key.current;
  if (!navigator) throw new Error('the navigator did not register');
  return navigator;
}

/**
 * Lists the stack from the bottom route to the top one.
 */
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);
/**
 * `inert` sits on the layer around a route, not on the route's own content, so the checks climb to
 * the nearest element that carries the route kind.
 */
const layerOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-route-kind]');

/**
 * Collects each distinct context once, compared by identity. A redraw with the same context adds
 * nothing, so the first entry is the one the route was first built with.
 */
function ContextProbe({ into }: { into: BuildContext[] }) {
  const context = useBuildContext();
  if (!into.includes(context)) into.push(context);
  return <p>probe</p>;
}

describe('Navigator stack', () => {
  it('names the first route "/" and cannot pop the last route', () => {
    const navigator = renderNavigator();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    // Starts as true so that the false below can only come from `pop` itself.
    let popped = true;
    act(() => {
      popped = navigator.pop('ignored');
    });
    expect(popped).toBe(false);
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('resolves a push with the result given to pop, and with undefined without one', async () => {
    const navigator = renderNavigator();
    // `act` runs its callback synchronously, so the promise is assigned before it is used,
    // although the compiler cannot see that.
    let withResult!: Promise<string | undefined>;
    act(() => {
      withResult = navigator.push<string>(page(() => <p>second</p>, 'second'));
    });
    expect(screen.getByText('second')).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    act(() => {
      navigator.pop('chosen');
    });
    await expect(withResult).resolves.toBe('chosen');
    expect(screen.queryByText('second')).toBeNull();

    let without!: Promise<unknown>;
    act(() => {
      without = navigator.push(page(() => <p>third</p>));
    });
    act(() => {
      navigator.pop();
    });
    await expect(without).resolves.toBeUndefined();
  });

  it('replaces the top route, handing the replaced route the given result', async () => {
    const navigator = renderNavigator();
    let replaced!: Promise<unknown>;
    let replacement!: Promise<unknown>;
    act(() => {
      replaced = navigator.push(page(() => <p>form</p>, 'form'));
    });
    act(() => {
      // The second argument settles the push of the route being replaced. The promise returned
      // here belongs to the new route and stays open until that one is popped.
      replacement = navigator.pushReplacement(
        page(() => <p>done</p>, 'done'),
        true,
      );
    });
    await expect(replaced).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', 'done']);
    expect(screen.queryByText('form')).toBeNull();
    act(() => {
      navigator.pop(42);
    });
    await expect(replacement).resolves.toBe(42);
  });

  // The matching route itself stays: from "/", a, b, c the name "b" removes only c. A predicate
  // that matches nothing clears even "/", which is allowed because the new route keeps the stack
  // from being empty.
  it.each([
    { predicate: withName('/'), left: ['/', 'target'] },
    { predicate: withName('b'), left: ['/', 'a', 'b', 'target'] },
    { predicate: (_route: RouteInfo) => false, left: ['target'] },
  ])('pushAndRemoveUntil leaves $left', async ({ predicate, left }) => {
    const contexts: BuildContext[] = [];
    const navigator = renderNavigator(() => <ContextProbe into={contexts} />);
    const pending: Array<Promise<unknown>> = [];
    act(() => {
      for (const name of ['a', 'b', 'c'])
        pending.push(navigator.push(page(() => <p>{name}</p>, name)));
    });
    act(() => {
      void navigator.pushAndRemoveUntil(
        page(() => <p>target</p>, 'target'),
        predicate,
      );
    });
    expect(names(navigator)).toEqual(left);
    const removed = ['a', 'b', 'c'].filter((name) => !left.includes(name));
    for (const [index, name] of ['a', 'b', 'c'].entries()) {
      // Only the pushes of removed routes are awaited. A route still on the stack has not settled
      // its promise, so awaiting it would hang the test.
      if (removed.includes(name)) await expect(pending[index]).resolves.toBeUndefined();
      // A route that stays is still in the document, merely hidden under the target, so presence
      // is checked here and not visibility.
      expect(screen.queryByText(name) === null).toBe(removed.includes(name));
    }
    // The probe is drawn by the first route, so its context must be unmounted only in the case
    // that removes "/" as well.
    expect(contexts[0]?.mounted).toBe(left.includes('/'));
  });

  it('popUntil stops at the matching route and never empties the stack', async () => {
    const navigator = renderNavigator();
    act(() => {
      for (const name of ['a', 'b', 'c']) void navigator.push(page(() => <p>{name}</p>, name));
    });
    act(() => navigator.popUntil(withName('a')));
    expect(names(navigator)).toEqual(['/', 'a']);
    // With no match the pops run down to the last route and stop there, unlike
    // `pushAndRemoveUntil`, which has a new route to put in its place.
    act(() => navigator.popUntil(() => false));
    expect(names(navigator)).toEqual(['/']);
  });

  it('removeRoute takes one route out from under the top, settling only its own push', async () => {
    // The controller alone: no browser history is involved in taking a route out.
    const { navigator } = createTestContext();
    // The marker tells a push that is still open from one that has settled with undefined.
    let sheetResult: unknown = 'pending';
    let dialogResult: unknown = 'pending';
    void navigator.push(bottomSheet(() => <p>sheet</p>)).then((r) => (sheetResult = r));
    void navigator.push(dialog(() => <p>report</p>)).then((r) => (dialogResult = r));
    void navigator.push(dialog(() => <p>no internet</p>));
    const [first, sheet, report, noInternet] = navigator.routes;
    if (!first || !sheet || !report || !noInternet) throw new Error('the routes were not pushed');
    expect(navigator.removeRoute(report.id)).toBe(true);
    // The `then` callbacks run as microtasks, so the test yields once before it looks at the
    // results.
    await Promise.resolve();
    expect(dialogResult).toBeUndefined();
    // The sheet lies directly below the removed dialog and must not be settled along with it.
    expect(sheetResult).toBe('pending');
    expect(navigator.routes.map((route) => route.id)).toEqual([first.id, sheet.id, noInternet.id]);
    // The route has already left, so its id is no longer found.
    expect(navigator.removeRoute(report.id)).toBe(false);
    // The first route is refused even though two others are still above it.
    expect(navigator.removeRoute(first.id)).toBe(false);
  });

  it('keeps routes below the top mounted, hidden and inert, with their state', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    await user.click(screen.getByText('home 0'));
    await user.click(screen.getByText('home 1'));
    act(() => {
      void navigator.push(page(() => <Counter label="second" />));
    });
    const home = screen.getByText('home 2');
    // A page covers everything below it, so the layer underneath is hidden as well as inert, while
    // its component stays mounted with its count of 2.
    expect(home).not.toBeVisible();
    expect(layerOf(home)).toHaveAttribute('inert');
    expect(layerOf(screen.getByText('second 0'))).not.toHaveAttribute('inert');

    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('home 2')).toBeVisible();
    expect(layerOf(screen.getByText('home 2'))).not.toHaveAttribute('inert');
  });

  it('gives each route its own context, unmounted once the route has left', () => {
    const navigator = renderNavigator();
    const contexts: BuildContext[] = [];
    act(() => {
      void navigator.push(page(() => <ContextProbe into={contexts} />, 'probe'));
    });
    const [context] = contexts;
    expect(context?.mounted).toBe(true);
    // `currentContext` follows the top route, so after the pop below it must be a different
    // object.
    expect(navigator.currentContext).toBe(context);
    expect(context?.navigator).toBe(navigator);
    act(() => {
      navigator.pop();
    });
    expect(context?.mounted).toBe(false);
    expect(navigator.currentContext).not.toBe(context);
  });

  it('reaches the navigator from components through useNavigator', async () => {
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(page(() => <p>opened</p>))}>
          open
        </button>
      );
    }
    renderNavigator(() => <Opener />);
    await userEvent.click(screen.getByText('open'));
    expect(screen.getByText('opened')).toBeVisible();
  });
});

describe('the language a route context follows', () => {
  it('is subscribed to once by a component, however often it renders, and redraws on a change', async () => {
    // Bound to its object because the method reads its listener set through `this`, and the
    // wrapper below calls it as a plain function.
    const subscribe = localisation.subscribe.bind(localisation);
    let subscriptions = 0;
    localisation.subscribe = (listener) => {
      subscriptions += 1;
      return subscribe(listener);
    };
    function Reader() {
      const context = useBuildContext();
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {`${context.localisation.languageCode} ${count}`}
        </button>
      );
    }
    renderNavigator(() => <Reader />);
    // Taken after the first render, so subscriptions made while mounting, by whatever component,
    // do not count. Only a rise during the taps would fail the test.
    const before = subscriptions;
    for (let tap = 0; tap < 3; tap += 1) await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('en 3');
    // `useSyncExternalStore` subscribes again whenever it is handed a different subscribe
    // function, so one created anew on each render would raise the count with every tap.
    expect(subscriptions).toBe(before);
    await act(() => localisation.setLocale('de'));
    // The changed code shows that the single subscription still works, and the 3 shows that the
    // component kept its state.
    expect(screen.getByRole('button').textContent).toBe('de 3');
  });
});

describe('Navigator dialogs and sheets', () => {
  // The expected outcome is part of each row: only the dialog that sets `barrierDismissible` to
  // false survives a tap on the barrier.
  it.each([
    { kind: 'dialog', spec: dialog(() => <p>overlay</p>), closes: true },
    {
      kind: 'modal dialog',
      spec: dialog(() => <p>overlay</p>, { barrierDismissible: false }),
      closes: false,
    },
    { kind: 'sheet', spec: bottomSheet(() => <p>overlay</p>), closes: true },
  ])(
    'shows a $kind over the visible, inert page; a barrier tap closes it: $closes',
    async ({ spec, closes }) => {
      const user = userEvent.setup();
      const navigator = renderNavigator();
      act(() => {
        void navigator.push(spec);
      });
      const page = screen.getByText('home 0');
      // Unlike a page, a dialog or sheet leaves the page below in sight and only takes its input
      // away.
      expect(page).toBeVisible();
      expect(layerOf(page)).toHaveAttribute('inert');
      expect(screen.getByText('overlay')).toBeVisible();

      await user.click(screen.getByTestId('route-barrier'));
      expect(screen.queryByText('overlay') === null).toBe(closes);
      // The page alone makes 1; with the modal dialog still open there are 2.
      expect(navigator.routes).toHaveLength(closes ? 1 : 2);
    },
  );

  it('does not close on a tap inside the dialog, and pop closes the topmost of several', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => {
      void navigator.push(dialog(() => <p>first dialog</p>));
      void navigator.push(dialog(() => <p>second dialog</p>));
    });
    expect(screen.getByText('first dialog')).toBeVisible();
    // Only the topmost layer takes input, so a dialog under another one is inert although it can
    // still be seen.
    expect(layerOf(screen.getByText('first dialog'))).toHaveAttribute('inert');
    await user.click(screen.getByText('second dialog'));
    // The page and both dialogs remain, so the tap reached neither barrier.
    expect(navigator.routes).toHaveLength(3);
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByText('second dialog')).toBeNull();
    expect(screen.getByText('first dialog')).toBeVisible();
  });

  it('hides a dialog once a page is pushed over it', () => {
    const navigator = renderNavigator();
    act(() => {
      void navigator.push(dialog(() => <p>under</p>));
      void navigator.push(page(() => <p>over</p>));
    });
    // The pushed page hides every layer below it, the dialog as well as the page the dialog was
    // opened over.
    expect(screen.getByText('under')).not.toBeVisible();
    expect(screen.getByText('home 0')).not.toBeVisible();
  });

  it('closes the top dialog on Escape, even one the barrier cannot close', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    act(() => {
      void navigator.push(
        dialog(() => <button type="button">inside</button>, { barrierDismissible: false }),
      );
    });
    // The click moves the focus into the dialog, so the Escape key that follows is pressed from
    // inside it.
    await user.click(screen.getByText('inside'));
    await user.keyboard('{Escape}');
    // `barrierDismissible` governs taps on the barrier only, so Escape brings the stack back to
    // the page alone.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('Navigator and the browser back action', () => {
  // Recognises the navigator's extra history entry by its object state. The check for null is
  // needed because `typeof null` is also "object".
  const isGuard = () => typeof history.state === 'object' && history.state !== null;

  it('pops the top route on back and leaves no extra history entry behind a lone route', async () => {
    const navigator = renderNavigator();
    // Steps back in the history finish asynchronously, so the plain starting state is waited for
    // and not assumed.
    await waitFor(() => expect(isGuard()).toBe(false));
    act(() => {
      void navigator.push(page(() => <p>second</p>));
      void navigator.push(page(() => <p>third</p>));
    });
    // The extra entry is in place as soon as the pushes have been drawn, so a back action right
    // after them stays inside the app.
    expect(isGuard()).toBe(true);

    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('third')).toBeNull());
    expect(screen.getByText('second')).toBeVisible();
    // The back action used up the extra entry. One route is still above "/", so the entry has to
    // return before the next back can pop that route too.
    await waitFor(() => expect(isGuard()).toBe(true));

    act(() => history.back());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // With nothing left to pop, the next back leaves the app.
    await waitFor(() => expect(isGuard()).toBe(false));
  });

  it('takes its extra entry away when code pops the last route above "/"', async () => {
    const navigator = renderNavigator();
    act(() => {
      void navigator.push(page(() => <p>second</p>));
    });
    expect(isGuard()).toBe(true);
    act(() => {
      navigator.pop();
    });
    // Taking the entry away is itself a step back in the history. It must not be mistaken for the
    // user's back action, and the first route still being visible confirms that.
    await waitFor(() => expect(isGuard()).toBe(false));
    expect(screen.getByText('home 0')).toBeVisible();
  });
});
