/*
 * A bar is rendered to a string with one set of props, put into the document, and then taken over
 * by the app with another set. Two measures are used: the same element objects before and after
 * show that the drawn page was kept, and markup equal to that of a fresh drawing shows that
 * nothing of the old props remains. The helpers share one root, which drawAhead sets and afterEach
 * removes.
 */
import { useState } from 'react';
import { renderToString } from 'preact-render-to-string';
import type { VNode } from 'preact';
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { takeOverPage } from './take_over_page';

interface BarProps {
  label: string;
  hint: string;
  selected: 'new' | 'updated';
  inert?: boolean;
  extra?: boolean;
}

/** A small app bar: a search field, two filters and a counter that answers taps. */
function Bar({ label, hint, selected, inert = false, extra = false }: BarProps) {
  // The count is printed in the same text as the hint, so that one button shows both the language
  // and the state.
  const [taps, setTaps] = useState(0);
  return (
    <div className="bar" inert={inert}>
      <input type="search" aria-label={label} placeholder={hint} />
      {(['new', 'updated'] as const).map((filter) => (
        <button
          key={filter}
          type="button"
          style={{ background: filter === selected ? '#E2B815' : '#FFFFFF' }}
        >
          {filter}
        </button>
      ))}
      <button type="button" className="bar__count" onClick={() => setTaps((count) => count + 1)}>
        {`${hint} ${taps}`}
      </button>
      {extra ? <p className="bar__extra">{hint}</p> : null}
    </div>
  );
}

const english: BarProps = { label: 'Search', hint: 'Search', selected: 'new' };
const hebrew: BarProps = { label: 'חיפוש', hint: 'חיפוש', selected: 'new' };

let root: HTMLElement;

function drawAhead(props: BarProps): HTMLElement {
  root = document.createElement('div');
  // The JSX here has React's element type while the string renderer takes Preact's; the cast
  // changes the type only.
  root.innerHTML = renderToString((<Bar {...props} />) as unknown as VNode);
  document.body.append(root);
  return root;
}

/** The markup the app draws into an empty root. */
function drawnFresh(props: BarProps): string {
  // This root is never added to the document, as only its markup is compared.
  const empty = document.createElement('div');
  takeOverPage(empty, <Bar {...props} />);
  return empty.innerHTML;
}

/**
 * Gives a fixed list in document order, so a list taken before the takeover can be compared by
 * index with one taken after it.
 */
const elements = () => Array.from(root.querySelectorAll('*'));

afterEach(() => root.remove());

describe('taking over a page drawn ahead', () => {
  it.each<[string, BarProps, BarProps]>([
    ['in the same language', { ...english, inert: true }, english],
    ['in another language', { ...hebrew, inert: true }, english],
    [
      'with another filter chosen',
      { ...english, inert: true },
      { ...english, selected: 'updated' },
    ],
  ])('keeps the drawn elements and leaves exactly the app’s markup, %s', (_case, drawn, app) => {
    drawAhead(drawn);
    const before = elements();
    takeOverPage(root, <Bar {...app} />);
    // The length is checked on its own because the comparison below walks only the elements
    // present now: if some had been removed from the end, it would still pass.
    expect(elements()).toHaveLength(before.length);
    expect(elements().every((element, index) => element === before[index])).toBe(true);
    expect(root.innerHTML).toBe(drawnFresh(app));
    // The drawn bar is inert and the app's is not. If the attribute stayed, the bar would look
    // right and ignore every tap.
    expect(root.querySelector('.bar')?.hasAttribute('inert')).toBe(false);
  });

  it('answers taps once it has taken over', async () => {
    drawAhead({ ...english, inert: true });
    takeOverPage(root, <Bar {...english} />);
    // Both clicks can land before the bar is drawn again. The counter adds through an updater
    // function, so they still make 2, where adding to the rendered value could give 1. The new
    // text may come later, hence the wait.
    root.querySelector<HTMLButtonElement>('.bar__count')?.click();
    root.querySelector<HTMLButtonElement>('.bar__count')?.click();
    await waitFor(() => expect(root.querySelector('.bar__count')?.textContent).toBe('Search 2'));
  });

  it.each<[string, BarProps, BarProps]>([
    ['removes what the app does not draw', { ...english, extra: true }, english],
    ['adds what the drawn page lacks', english, { ...english, extra: true }],
  ])('%s', (_case, drawn, app) => {
    drawAhead(drawn);
    // The search field stands before the extra paragraph in both drawings, so it must remain the
    // same element whether the paragraph is removed or added.
    const input = root.querySelector('input');
    takeOverPage(root, <Bar {...app} />);
    expect(root.querySelector('input')).toBe(input);
    expect(root.innerHTML).toBe(drawnFresh(app));
  });
});
