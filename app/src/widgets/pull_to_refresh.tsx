import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';

const TRIGGER_PX = 70;
const MAX_PULL_PX = 120;

/**
 * Whether a downward drag from `target` would scroll nothing: every box between the finger and the
 * first one that stops scroll chaining is at its top. The box that scrolls may be the widget's own,
 * a tab page around it or the page itself, whichever the screen's layout made it.
 */
function atTop(target: EventTarget | null, fallback: HTMLElement | null): boolean {
  const root = document.scrollingElement;
  let el: Element | null = target instanceof Element ? target : fallback;
  if (!el) return true;
  for (; el; el = el.parentElement) {
    if (el === root) return el.scrollTop <= 0;
    const style = getComputedStyle(el);
    const scrolls = (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
    if (!scrolls) continue;
    if (el.scrollTop > 0) return false;
    if (style.overscrollBehaviorY !== 'auto') return true;
  }
  return (root?.scrollTop ?? 0) <= 0;
}

export interface PullGesture<T extends HTMLElement> {
  /** The scrolling element: a pull starts only while it is scrolled to its top. */
  scroller: RefObject<T | null>;
  handlers: { onTouchStart: (e: TouchEvent) => void; onTouchMove: (e: TouchEvent) => void; onTouchEnd: () => void };
  /** How far the finger has pulled, 0 to 120 px. */
  pull: number;
  refreshing: boolean;
}

/**
 * The gesture alone, for a screen that draws its own mark: a downward drag from the top of the
 * scroller by more than 70 px runs `onRefresh`, once at a time.
 */
export function usePullToRefresh<T extends HTMLElement = HTMLDivElement>(onRefresh: () => Promise<void>): PullGesture<T> {
  const scroller = useRef<T>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const own = scroller.current;
      const top = (own?.scrollTop ?? 0) <= 0 && atTop(e.target, own);
      startY.current = top ? e.touches[0].clientY : undefined;
    },
    onTouchMove: (e: TouchEvent) => {
      if (startY.current === undefined) return;
      setPull(Math.max(0, Math.min(MAX_PULL_PX, e.touches[0].clientY - startY.current)));
    },
    onTouchEnd: () => {
      const pulled = pull;
      startY.current = undefined;
      setPull(0);
      if (pulled < TRIGGER_PX || refreshing) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
  };
  return { scroller, handlers, pull, refreshing };
}

/** A scrolling list that reloads when pulled down from its top by more than 70 px. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const { scroller, handlers, pull, refreshing } = usePullToRefresh(onRefresh);

  return (
    <Box ref={scroller} data-testid="pull-to-refresh" {...handlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {pull > 0 || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER_PX) * 100)} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
