import Box from '@mui/material/Box';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

// Enough rows either side that a short list is drawn whole and a fling finds rows already there.
const OVERSCAN = 25;
// The first draw holds only a few beyond the view, so that the screen shows at once; the rest
// follow in a transition, which the next input may interrupt.
const FIRST_OVERSCAN = 3;
// Until the scroller has been measured, a phone's screen.
const INITIAL_RECT = { width: 390, height: 844 };

/** Where the list starts within the scroller's content, in px. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The box that scrolls the list: the nearest around it that scrolls now, else the nearest that
 * may (a list that fits shows whole either way). A box that may scroll but grows with its content
 * (a pull-to-refresh inside a scrolling tab page) would take the whole list for its view.
 */
function scrollerOf(list: HTMLElement): HTMLElement {
  let mayScroll: HTMLElement | undefined;
  for (let el = list.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (el.scrollHeight > el.clientHeight + 1) return el;
    mayScroll ??= el;
  }
  return mayScroll ?? list.parentElement ?? list;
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
 * Rows of a list inside the box that scrolls it, of which only those near the view are drawn. Each
 * drawn row is measured, so rows may differ in height; the `keep` row is drawn wherever it is
 * (one being dragged).
 */
export function useWindowedRows(count: number, estimateSize: number, itemKey: (index: number) => string, keep?: number): WindowedRows {
  const [list, listRef] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => startTransition(() => setOverscan(OVERSCAN)), []);

  // Found again when rows come or go, which may make a box around the list scroll, or move it.
  useLayoutEffect(() => {
    if (!list) return;
    const outer = scrollerOf(list);
    setScroller(outer);
    setOffset(offsetIn(outer, list));
  }, [list, count]);

  // Content above the list may grow or shrink (a section collapsing, a header's figures).
  useLayoutEffect(() => {
    if (!scroller || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setOffset(offsetIn(scroller, list)));
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, list]);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    // Sizes follow the rows, not their places: a reordered row keeps its own.
    getItemKey: itemKey,
    overscan,
    // Measured rows redraw with the next frame, together, rather than one synchronous redraw each.
    useFlushSync: false,
    // A screen under another one is hidden and measures nothing: it keeps the rows it drew and
    // their sizes, or else every row would fit the view at no height and be drawn.
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => rect.height > 0 && onRect(rect)),
    // A row is measured by the resize observer, all rows after one layout; measuring each as it
    // is drawn would lay the page out again for every row.
    measureElement: (element, entry, instance) => {
      const known = instance.itemSizeCache.get(itemKey(instance.indexFromElement(element))) ?? estimateSize;
      if (!entry) return known;
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : known;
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
  /** Called when the rows drawn reach the list's last one: a paged list reads its next page. */
  onNearEnd?: () => void;
  /** Drawn under the rows (a paged list's progress or failure). */
  footer?: ReactNode;
}

/** A list the owner scrolls, of which only the rows near the view are drawn, in the list's order. */
export function WindowedList<T>({ items, itemKey, render, estimateSize, gap = 0, onNearEnd, footer }: WindowedListProps<T>) {
  const { virtualizer, listRef, offset } = useWindowedRows(items.length, estimateSize, (index) => itemKey(items[index], index));
  const drawn = virtualizer.getVirtualItems();
  // The overscan draws rows ahead of the view, so the last row is drawn well before it is seen.
  const lastDrawn = drawn.length ? drawn[drawn.length - 1].index : -1;
  useEffect(() => {
    if (onNearEnd && lastDrawn >= items.length - 1) onNearEnd();
  }, [onNearEnd, lastDrawn, items.length]);
  return (
    <>
      <Box ref={listRef} data-windowed-list sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {drawn.map((row) => (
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
      {footer}
    </>
  );
}
