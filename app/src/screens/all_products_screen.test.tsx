/*
 * Tests the letter bar in two layers: first the pure sorting and search functions on a fixed list,
 * then the whole app, opened from the home page through "See All". The screen tests share a
 * recorder put in place of `scrollIntoView`, emptied before each test, so a jump is judged by
 * which row asked to be scrolled to.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test_support/render_app';
import { setSearchIndex, sortNames } from './all_products/letter_index';

describe('the letter bar', () => {
  const names = sortNames(['beverages', 'Bakery', 'Dairy', 'Cereals', '', 'Élan', 'ממתקים']);

  it('sorts by character codes: capitals first, Hebrew last', () => {
    expect(names).toEqual(['', 'Bakery', 'Cereals', 'Dairy', 'beverages', 'Élan', 'ממתקים']);
  });

  // Indexes count the sorted list above, where the empty name holds 0. "B" gives 1 because Bakery
  // sorts ahead of beverages at 4, and "E" gives -1 because "É" is a different character.
  it.each([
    ['B', 1],
    ['C', 2],
    ['D', 3],
    ['A', -1],
    ['E', -1],
    ['Z', -1],
  ])('the letter %s finds index %i', (letter, index) => {
    expect(setSearchIndex(names, letter)).toBe(index);
  });

  it('finds a name beginning with a small letter by its capital', () => {
    expect(setSearchIndex(['apple', 'Banana'], 'A')).toBe(0);
  });

  // The first character of an empty name is itself an empty string, so without the explicit guard
  // this search would answer 0.
  it('never matches an empty name', () => {
    expect(setSearchIndex(['', ''], '')).toBe(-1);
  });
});

describe('the all-products screen', () => {
  let jumps: Element[] = [];
  beforeEach(() => {
    jumps = [];
    // jsdom lays nothing out; the jump is seen by the row it scrolls to.
    Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
      jumps.push(this);
    };
  });
  afterEach(() => vi.restoreAllMocks());

  // The overlay must be gone before the tap and again before the list is returned, so that each
  // test starts with the families loaded and nothing loading over them.
  async function openSeeAll() {
    await renderApp({ stored: { 'first time': 'true' } });
    await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await userEvent.click(await screen.findByRole('button', { name: 'See All' }));
    const list = await screen.findByRole('list', { name: 'Product Family' });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    return list;
  }

  it('jumps to the first family of a letter, and only highlights a letter without one', async () => {
    const list = await openSeeAll();
    const families = within(list)
      .getAllByRole('button')
      .map((button) => button.textContent ?? '');
    expect(families).toEqual(sortNames(families));
    // Taking the letter from the last family ensures that at least one row matches; the expected
    // row is then worked out separately from the code under test.
    const last = families.at(-1) ?? '';
    const letter = last.charAt(0).toUpperCase();
    const first = families.findIndex((name) => name.charAt(0).toUpperCase() === letter);

    await userEvent.click(screen.getByRole('button', { name: letter }));
    expect(jumps).toHaveLength(1);
    expect(jumps[0]?.textContent).toBe(families[first]);
    expect(screen.getByRole('button', { name: letter })).toHaveAttribute('aria-pressed', 'true');

    const unused = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
      .split('')
      .find((candidate) => !families.some((name) => name.toUpperCase().startsWith(candidate)));
    // Failing here keeps the second half from passing without having tested a letter that has no
    // family.
    if (unused === undefined) throw new Error('every letter has a family');
    await userEvent.click(screen.getByRole('button', { name: unused }));
    // Still one jump: the second tap moved the highlight but scrolled nothing.
    expect(jumps).toHaveLength(1);
    expect(screen.getByRole('button', { name: unused })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: letter })).toHaveAttribute('aria-pressed', 'false');
  });

  // "Q" needs no matching family, since a tap selects the letter whether or not a name is found.
  it('keeps the selected letter when switching to distributors', async () => {
    await openSeeAll();
    await userEvent.click(screen.getByRole('button', { name: 'Q' }));
    await userEvent.click(screen.getByRole('button', { name: 'Distributors' }));
    await screen.findByRole('list', { name: 'Distributors' });
    expect(screen.getByRole('button', { name: 'Q' })).toHaveAttribute('aria-pressed', 'true');
  });
});
