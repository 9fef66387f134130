/*
 * Watches how many rows a list draws at once and how many follow in later frames. A small
 * component feeds the hook's count into a slice, and rerendering it with another array stands for
 * a next page, a reload or a replaced list. Checks straight after a render see the synchronous
 * first step; those inside `waitFor` see the list once the frames and timers have run.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { itemsPerStep, useDrawnInSteps } from './drawn_in_steps';

/**
 * Each string is its own key, so two arrays with equal texts count as the same items.
 */
function List({ items }: { items: readonly string[] }) {
  const drawn = useDrawnInSteps(items, (item) => item);
  return (
    <ul aria-busy={drawn < items.length}>
      {items.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Numbered from `from`: `names(100, 3)` gives "item 100" to "item 102", so different starts keep
 * lists apart.
 */
const names = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => `item ${from + index}`);
const drawnNames = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('drawing a list in steps', () => {
  it('draws a step at once and the rest in later frames, in order', async () => {
    // With five per step that is 17 items, drawn as 5, 10, 15 and then 17: the last step is cut to
    // what is left.
    const items = names(0, itemsPerStep * 3 + 2);
    render(<List items={items} />);
    expect(drawnNames()).toEqual(items.slice(0, itemsPerStep));
    expect(screen.getByRole('list')).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(drawnNames()).toEqual(items));
    expect(screen.getByRole('list')).toHaveAttribute('aria-busy', 'false');
  });

  it.each([
    ['a short list', names(0, 2)],
    ['an empty list', []],
  ])('draws %s whole at once', (_name, items) => {
    render(<List items={items} />);
    expect(drawnNames()).toEqual(items);
    expect(screen.getByRole('list')).toHaveAttribute('aria-busy', 'false');
  });

  it('keeps what it drew when the list grows at its end, and adds one step at once', async () => {
    const first = names(0, itemsPerStep * 2);
    const { rerender } = render(<List items={first} />);
    await waitFor(() => expect(drawnNames()).toEqual(first));
    // Ten are drawn and twenty wanted: the old ten are still the beginning, so the rerender shows
    // fifteen at once.
    const grown = [...first, ...names(100, itemsPerStep * 2)];
    rerender(<List items={grown} />);
    expect(drawnNames()).toEqual(grown.slice(0, first.length + itemsPerStep));
    await waitFor(() => expect(drawnNames()).toEqual(grown));
  });

  it('keeps what it drew when handed the same items again', async () => {
    const first = names(0, itemsPerStep * 2);
    const { rerender } = render(<List items={first} />);
    await waitFor(() => expect(drawnNames()).toEqual(first));
    // A new array with equal keys and length: what was drawn stays, with no restart at five.
    rerender(<List items={[...first]} />);
    expect(drawnNames()).toEqual(first);
    rerender(<List items={[]} />);
    // Another empty array must count as unchanged too; were it taken for a new list, each render
    // would set state again.
    rerender(<List items={[]} />);
    expect(drawnNames()).toEqual([]);
  });

  it('starts again with one step when the list is replaced', async () => {
    const first = names(0, itemsPerStep * 2);
    const { rerender } = render(<List items={first} />);
    await waitFor(() => expect(drawnNames()).toEqual(first));
    // Starts at "item 50", so it doesn't begin with the old items and the count falls from ten to
    // five.
    const other = names(50, itemsPerStep * 2);
    rerender(<List items={other} />);
    expect(drawnNames()).toEqual(other.slice(0, itemsPerStep));
    await waitFor(() => expect(drawnNames()).toEqual(other));
  });
});
