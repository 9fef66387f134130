import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when items are added, removed or reordered. */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A guess of an item's height before it is measured; the closer, the steadier the scrollbar. */
  estimateSize: number;
  /**
   * The element that scrolls, or null while it is not mounted yet (a callback ref into state
   * gives it); without this property the window scrolls.
   */
  scrollElement?: HTMLElement | null;
  /** Called once the last `endReachedThreshold` items come into view, for fetching the next page. */
  onEndReached?: () => void;
  endReachedThreshold?: number;
  /** Items drawn beyond each edge of the viewport, so a quick flick does not show blank space. */
  overscan?: number;
  className?: string;
}

/**
 * A list that draws only the items in and near the viewport, measuring each drawn item, so a feed
 * of thousands of cards of different heights scrolls like a short one.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return props.scrollElement === undefined ? (
    <WindowVirtualList {...props} />
  ) : (
    <ElementVirtualList {...props} scrollElement={props.scrollElement} />
  );
}

type Scrolling<T> = VirtualListProps<T> & { scrollElement: HTMLElement | null };

function ElementVirtualList<T>(props: Scrolling<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, () => {
    const scroller = props.scrollElement;
    const list = listRef.current;
    if (!scroller || !list) return 0;
    return (
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    );
  });
  // The virtualiser hands out fresh results on every render by design; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    ...virtualizerOptions(props),
    scrollMargin,
    getScrollElement: () => props.scrollElement,
  });
  return <ListBody listRef={listRef} virtualizer={virtualizer} {...props} />;
}

function WindowVirtualList<T>(props: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, () => {
    const list = listRef.current;
    return list ? list.getBoundingClientRect().top + window.scrollY : 0;
  });
  const virtualizer = useWindowVirtualizer({ ...virtualizerOptions(props), scrollMargin });
  return <ListBody listRef={listRef} virtualizer={virtualizer} {...props} />;
}

function virtualizerOptions<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimateSize, overscan = 4 } = props;
  return {
    count: items.length,
    estimateSize: () => estimateSize,
    getItemKey: (index: number) => itemKey(items[index] as T),
    overscan,
  };
}

/**
 * Where the list starts inside what scrolls: content above it (a search field, a header) moves
 * the virtual window. Read after every render, because that content can change height.
 */
function useScrollMargin(listRef: RefObject<HTMLDivElement | null>, read: () => number) {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!listRef.current) return;
    const next = Math.round(read());
    // Measuring before paint is what a layout effect is for; the guard ends it after one pass.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (next !== margin) setMargin(next);
  }, [listRef, read, margin]);
  return margin;
}

function ListBody<T, S extends Element | Window>(
  props: VirtualListProps<T> & {
    listRef: RefObject<HTMLDivElement | null>;
    virtualizer: Virtualizer<S, Element>;
  },
) {
  const { items, renderItem, virtualizer, listRef, className } = props;
  const virtualItems = virtualizer.getVirtualItems();
  const lastDrawn = virtualItems.at(-1)?.index ?? -1;
  useEndReached(props, lastDrawn);
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={listRef}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualItems.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="virtual-list__item"
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * Fires when the end comes into view, and again when more items arrive while it still is in view
 * (a short page), or when the shopper scrolls away and back (a page that failed). An answer with
 * no new items leaves the length unchanged, so it does not fire again by itself.
 */
function useEndReached<T>(props: VirtualListProps<T>, lastDrawn: number) {
  const { items, onEndReached, endReachedThreshold = 3 } = props;
  const callback = useRef(onEndReached);
  useLayoutEffect(() => {
    callback.current = onEndReached;
  });
  const atEnd = items.length > 0 && lastDrawn >= items.length - 1 - endReachedThreshold;
  useEffect(() => {
    if (atEnd) callback.current?.();
  }, [atEnd, items.length]);
}
