import Box from '@mui/material/Box';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

/** The box that scrolls around a list: a windowed list draws only what is near its view. */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);

// Enough rows either side that a short list is drawn whole and a fling finds rows already there.
const OVERSCAN = 25;
// Until the scroller has been measured, a phone's screen.
const INITIAL_RECT = { width: 390, height: 844 };

/** Where the list starts within the scroller's content, in px. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export interface WindowedRows {
  virtualizer: Virtualizer<HTMLElement, Element>;
  /** The list's own box, which holds the rows' whole height: give it this ref. */
  listRef: (element: HTMLDivElement | null) => void;
  list: HTMLDivElement | null;
  /** How far down the scroller's content the list starts. */
  offset: number;
}

/**
 * Rows of a list inside the nearest scroller, of which only those near the view are drawn. Each
 * drawn row is measured, so rows may differ in height; the `keep` row is drawn wherever it is
 * (one being dragged).
 */
export function useWindowedRows(count: number, estimateSize: number, itemKey: (index: number) => string, keep?: number): WindowedRows {
  const scroller = useContext(ScrollerContext);
  const [list, listRef] = useState<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);

  // Content above the list may grow or shrink (a section collapsing, a header's figures).
  useLayoutEffect(() => {
    const outer = scroller?.current;
    if (!outer || !list) return;
    const follow = () => setOffset(offsetIn(outer, list));
    follow();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(follow);
    observer.observe(outer);
    for (const child of outer.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, list]);

  // And after each redraw, which may have moved it without resizing anything; it sets the
  // offset only when it changed, so it settles at once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const outer = scroller?.current;
    if (!outer || !list) return;
    const now = offsetIn(outer, list);
    if (now !== offset) setOffset(now);
  });

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller?.current ?? null,
    estimateSize: () => estimateSize,
    // Sizes follow the rows, not their places: a reordered row keeps its own.
    getItemKey: itemKey,
    overscan: OVERSCAN,
    // A screen under another one is hidden and measures nothing: it keeps the rows it drew and
    // their sizes, or else every row would fit the view at no height and be drawn.
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => rect.height > 0 && onRect(rect)),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : (instance.itemSizeCache.get(itemKey(instance.indexFromElement(element))) ?? estimateSize);
    },
    scrollMargin: offset,
    initialRect: INITIAL_RECT,
    rangeExtractor: (range) => {
      const start = Math.max(0, range.startIndex - range.overscan);
      const end = Math.min(range.count - 1, range.endIndex + range.overscan);
      const rows = Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
      if (keep !== undefined && keep < range.count && !rows.includes(keep)) rows.push(keep);
      return rows.sort((a, b) => a - b);
    },
  });
  return { virtualizer, listRef, list, offset };
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  render: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in px. */
  estimateSize: number;
  /** Space below each row, in theme spacing units. */
  gap?: number;
}

/** A list the owner scrolls, of which only the rows near the view are drawn, in the list's order. */
export function WindowedList<T>({ items, itemKey, render, estimateSize, gap = 0 }: WindowedListProps<T>) {
  const { virtualizer, listRef, offset } = useWindowedRows(items.length, estimateSize, (index) => itemKey(items[index], index));
  return (
    <Box ref={listRef} data-windowed-list sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={itemKey(items[row.index], row.index)}
          data-index={row.index}
          ref={virtualizer.measureElement}
          // flow-root keeps a card's own margins inside the measured row.
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', pb: gap, transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
