import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out. This fixture gives each drawn row the height its item asks for, the
// scrolling box a fixed viewport and the list its place in it, which is all the list reads.
const viewport = 400;
let scrollTop = 0;

beforeEach(() => {
  scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = this.firstElementChild?.getAttribute('data-height');
    return height === null || height === undefined ? 0 : Number(height);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'scroller' ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'scroller' ? scrollTop : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'scroller' ? 1_000_000 : 0;
  });
  // The list starts at the top of the scrolling box and moves up as it scrolls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const top = this.classList.contains('virtual-list') ? -scrollTop : 0;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 0 });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Row {
  id: string;
  height: number;
}

/** Rows alternate between short and tall, as cards with one- and three-line names do. */
function rows(count: number, from = 0): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `row-${from + i}`,
    height: (from + i) % 2 === 0 ? 50 : 150,
  }));
}

function ScrollingList(props: { items: Row[]; onEndReached?: () => void }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div data-testid="scroller" ref={setScroller}>
      <VirtualList
        items={props.items}
        itemKey={(row) => row.id}
        estimateSize={100}
        scrollElement={scroller}
        onEndReached={props.onEndReached}
        renderItem={(row) => (
          <p data-height={row.height} data-row={row.id}>
            {row.id}
          </p>
        )}
      />
    </div>
  );
}

function drawnRows() {
  return [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
}

function scrollTo(offset: number) {
  scrollTop = offset;
  act(() => {
    document.querySelector('[data-testid="scroller"]')?.dispatchEvent(new Event('scroll'));
  });
}

describe('the virtual list', () => {
  it('draws only the rows near the viewport of a long list', () => {
    render(<ScrollingList items={rows(1000)} />);
    const drawn = drawnRows();
    expect(drawn[0]).toBe('row-0');
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(20);
  });

  it('places rows by their measured heights, not the estimate', () => {
    render(<ScrollingList items={rows(1000)} />);
    const offsets = [...document.querySelectorAll<HTMLElement>('.virtual-list__item')]
      .slice(0, 4)
      .map((item) => item.style.transform);
    expect(offsets).toEqual([
      'translateY(0px)',
      'translateY(50px)',
      'translateY(200px)',
      'translateY(250px)',
    ]);
  });

  it('draws the rows of the new position after a scroll', () => {
    render(<ScrollingList items={rows(1000)} />);
    scrollTo(50_000);
    const drawn = drawnRows();
    expect(drawn).not.toContain('row-0');
    const indices = drawn.map((id) => Number(id?.slice(4)));
    // Every two rows take 200 px, so 50,000 px down is around row 500.
    expect(Math.min(...indices)).toBeGreaterThan(400);
    expect(Math.max(...indices)).toBeLessThan(600);
  });

  it('keeps a row element with its item when items are added above it', () => {
    const { rerender } = render(<ScrollingList items={rows(10, 5)} />);
    const before = document.querySelector('[data-row="row-6"]');
    rerender(<ScrollingList items={[...rows(5), ...rows(10, 5)]} />);
    expect(document.querySelector('[data-row="row-6"]')).toBe(before);
  });

  it('asks for more when the end comes into view, and not again until more items arrive', () => {
    const onEndReached = vi.fn();
    const { rerender } = render(<ScrollingList items={rows(100)} onEndReached={onEndReached} />);
    expect(onEndReached).not.toHaveBeenCalled();

    scrollTo(100 * 100);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // Scrolling within the end zone does not ask again.
    scrollTo(100 * 100 - 10);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // A page arrives while the end is still in view: a short page asks for the next.
    rerender(<ScrollingList items={rows(102)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // Scrolling away and back (after a page that failed) asks again.
    scrollTo(0);
    scrollTo(102 * 100);
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('asks for more at once when a short list does not fill the viewport', () => {
    const onEndReached = vi.fn();
    render(<ScrollingList items={rows(2)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('does not ask for more while the list is empty', () => {
    const onEndReached = vi.fn();
    render(<ScrollingList items={[]} onEndReached={onEndReached} />);
    expect(onEndReached).not.toHaveBeenCalled();
  });

  it('follows the window when no scrolling element is given', () => {
    render(
      <VirtualList
        items={rows(1000)}
        itemKey={(row) => row.id}
        estimateSize={100}
        renderItem={(row) => (
          <p data-height={row.height} data-row={row.id}>
            {row.id}
          </p>
        )}
      />,
    );
    const drawn = drawnRows();
    expect(drawn[0]).toBe('row-0');
    expect(drawn.length).toBeLessThan(30);
  });
});
