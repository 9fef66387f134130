/*
 * Small probe components are rendered inside scopes and the text they print is checked. Each probe
 * prints the counter's count beside the number of times it has rendered, so a re-render shows even
 * when the count has not moved. Several tests build the notifier themselves and hand it over
 * through the factory, which lets them change it from outside and watch the page follow.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { provide, ProviderScope, useRead, useWatch } from './provider';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}

/**
 * The ref outlives re-renders and causes none when it is written, so the number belongs to one
 * mounted component; a remount would start again at 1.
 */
function useRenderCount(): number {
  const renders = useRef(0);
  // eslint-disable-next-line react-hooks/refs -- counting renders is the point of this probe
  renders.current += 1;
  // eslint-disable-next-line react-hooks/refs
  return renders.current;
}

function Watcher() {
  const counter = useWatch(Counter);
  const renders = useRenderCount();
  return <p data-testid="watcher">{`count ${counter.count}, renders ${renders}`}</p>;
}

function Reader() {
  const counter = useRead(Counter);
  const renders = useRenderCount();
  return <p data-testid="reader">{`count ${counter.count}, renders ${renders}`}</p>;
}

describe('ProviderScope', () => {
  afterEach(cleanup);

  it('creates an instance only when a component first looks it up, once per scope', () => {
    const createCounter = vi.fn(() => new Counter());
    const createOther = vi.fn(() => new Other());
    const entries = [provide(Counter, createCounter), provide(Other, createOther)];
    const { rerender } = render(
      <ProviderScope entries={entries}>
        <p>nothing looks anything up</p>
      </ProviderScope>,
    );
    expect(createCounter).not.toHaveBeenCalled();
    // The scope stays mounted here, so both components ask the same one: the first lookup runs the
    // factory and stores the counter, the second finds it stored.
    rerender(
      <ProviderScope entries={entries}>
        <Watcher />
        <Reader />
      </ProviderScope>,
    );
    expect(createCounter).toHaveBeenCalledTimes(1);
    expect(createOther).not.toHaveBeenCalled();
  });

  it('re-renders watchers on every notification and leaves readers alone', () => {
    const counter = new Counter();
    render(
      <ProviderScope entries={[provide(Counter, () => counter)]}>
        <Watcher />
        <Reader />
      </ProviderScope>,
    );
    act(() => counter.increment());
    act(() => counter.notifyListeners());
    // One render on mounting plus one for each of the two notifications makes 3. The second
    // notification leaves the count at 1 and still re-renders, because useWatch compares the
    // notifier's version and not its fields. The reader keeps the text of its only render, count
    // 0, although the instance already holds 1.
    expect(screen.getByTestId('watcher')).toHaveTextContent('count 1, renders 3');
    expect(screen.getByTestId('reader')).toHaveTextContent('count 0, renders 1');
  });

  it('shows a change notified between its render and its subscription', () => {
    // React subscribes in a passive effect; a layout effect runs before that and notifies nobody.
    function CountsOnMount() {
      const counter = useWatch(Counter);
      // The render prints count 0, then this raises it to 1 while nobody listens. The dependency
      // is the same instance in the second render, so the effect does not run again and the count
      // stays 1.
      useLayoutEffect(() => counter.increment(), [counter]);
      return <p data-testid="counts-on-mount">{`count ${counter.count}`}</p>;
    }
    const counter = new Counter();
    render(
      <ProviderScope entries={[provide(Counter, () => counter)]}>
        <CountsOnMount />
      </ProviderScope>,
    );
    expect(counter.count).toBe(1);
    expect(screen.getByTestId('counts-on-mount')).toHaveTextContent('count 1');
  });

  it('finds a type in an outer scope and prefers the nearest one', () => {
    const outer = new Counter();
    const inner = new Counter();
    // A new counter stands at 0, so 7 can only have come from the inner scope.
    inner.count = 7;
    render(
      <ProviderScope entries={[provide(Counter, () => outer), provide(Other, () => new Other())]}>
        <ProviderScope entries={[provide(Counter, () => inner)]}>
          <Watcher />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByTestId('watcher')).toHaveTextContent('count 7');
  });

  it('fails loudly when no scope provides the type', () => {
    // The error thrown during rendering may also be logged to the console, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Watcher />)).toThrow('No ProviderScope above provides Counter');
    vi.mocked(console.error).mockRestore();
  });

  it('disposes what it created when it unmounts, and not before', () => {
    const counter = new Counter();
    const dispose = vi.spyOn(counter, 'dispose');
    const view = render(
      <ProviderScope entries={[provide(Counter, () => counter)]}>
        <Watcher />
      </ProviderScope>,
    );
    act(() => counter.increment());
    expect(screen.getByTestId('watcher')).toHaveTextContent('count 1');
    // The entries array and its factory are new here, but the scope was built from the first ones
    // and is kept in state, so the counter is neither made again nor disposed.
    view.rerender(
      <ProviderScope entries={[provide(Counter, () => counter)]}>
        <Watcher />
      </ProviderScope>,
    );
    expect(dispose).not.toHaveBeenCalled();

    view.unmount();
    // Unmounting runs the scope's effect cleanup, which disposes the instances it has made, here
    // the one the watcher looked up.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
