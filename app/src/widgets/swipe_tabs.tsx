import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';

export interface SwipeTabPage {
  /** Stable across renders: it keys the page and its tab. */
  key: string;
  label: ReactNode;
  content: ReactNode;
}

export interface SwipeTabsProps {
  pages: readonly SwipeTabPage[];
  /** The page shown; the owner keeps it, and hears of every change through `onIndexChange`. */
  index: number;
  onIndexChange: (index: number) => void;
  /** Names the tab list for screen readers. */
  label: string;
  /** Called for a tap on a tab (not for a swipe), before the change: a screen's tap feedback. */
  onTabPress?: (index: number) => void;
  /** A screen's own look: the bar, each tab by whether it is the current one, and the pager. */
  barSx?: SxProps<Theme>;
  tabSx?: (selected: boolean) => SxProps<Theme>;
  pagerSx?: SxProps<Theme>;
  /** False: the screen draws its own tab selector elsewhere, and only the pages are drawn here. */
  tabBar?: boolean;
}

// Without `scrollend` (Safari before 18.2), the page is read once scrolling has been quiet this long.
const QUIET_SCROLL_MS = 120;

const arrayOf = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]) as Extract<SxProps<Theme>, readonly unknown[]>;

const nearestPage = (pager: HTMLElement) => (pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : 0);

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A tab bar over pages that swipe sideways and snap, one page to the screen width. A tap on a tab
 * or an arrow key in the bar scrolls to its page; a swipe that settles on another page reports it.
 * The pages all stay mounted, so each keeps its own scroll position and state.
 */
export function SwipeTabs({ pages, index, onIndexChange, label, onTabPress, barSx, tabSx, pagerSx, tabBar = true }: SwipeTabsProps) {
  const id = useId();
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const placed = useRef(false);
  // The handlers below outlive renders; they read the latest owner's callback and index here.
  const latest = useRef({ index, onIndexChange });
  latest.current = { index, onIndexChange };

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    // The first page is placed at once; later ones glide, unless the phone asks for less motion.
    const behavior: ScrollBehavior = !placed.current || reducedMotion() ? 'instant' : 'smooth';
    placed.current = true;
    if (nearestPage(el) !== index) el.scrollTo({ left: index * el.clientWidth, behavior });
    tabs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const page = nearestPage(el);
      if (page !== latest.current.index && page < el.children.length) latest.current.onIndexChange(page);
    };
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(settled, QUIET_SCROLL_MS);
    };
    const endsScrolls = 'onscrollend' in window;
    el.addEventListener(endsScrolls ? 'scrollend' : 'scroll', endsScrolls ? settled : onScroll);
    // A turned phone changes the page width: keep the same page in view.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => el.scrollTo({ left: latest.current.index * el.clientWidth, behavior: 'instant' })) : undefined;
    resized?.observe(el);
    return () => {
      clearTimeout(quiet);
      el.removeEventListener('scrollend', settled);
      el.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, []);

  const select = (next: number) => {
    if (next !== index) onIndexChange(next);
  };

  // The tabs pattern of WAI-ARIA: one tab in the Tab order, arrows move and select.
  const onKeyDown = (e: KeyboardEvent) => {
    const last = pages.length - 1;
    const next = { ArrowRight: Math.min(index + 1, last), ArrowLeft: Math.max(index - 1, 0), Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    tabs.current[next]?.focus();
    select(next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      {tabBar && (
        <Box
          role="tablist"
          aria-label={label}
          onKeyDown={onKeyDown}
          sx={[{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', borderBottom: 1, borderColor: 'divider', flexShrink: 0 }, ...arrayOf(barSx)]}
        >
          {pages.map((page, i) => {
            const selected = i === index;
            return (
              <ButtonBase
                key={page.key}
                ref={(el: HTMLButtonElement | null) => void (tabs.current[i] = el)}
                role="tab"
                id={`${id}-tab-${i}`}
                aria-selected={selected}
                aria-controls={`${id}-page-${i}`}
                tabIndex={selected ? 0 : -1}
                onClick={() => {
                  onTabPress?.(i);
                  select(i);
                }}
                sx={[{
                  flex: '1 0 auto',
                  minHeight: 48,
                  px: 2,
                  fontSize: 14,
                  fontWeight: selected ? 600 : 500,
                  whiteSpace: 'nowrap',
                  color: selected ? AppColors.primaryDark : 'text.secondary',
                  borderBottom: 2,
                  borderColor: selected ? 'primary.main' : 'transparent',
                  transition: 'color 200ms, border-color 200ms',
                  '&.Mui-focusVisible': { bgcolor: 'action.focus' },
                }, ...arrayOf(tabSx?.(selected))]}
              >
                {page.label}
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <Box
        ref={pager}
        data-swipe-pager=""
        sx={[{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          alignItems: 'flex-start',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }, ...arrayOf(pagerSx)]}
      >
        {pages.map((page, i) => (
          <Box
            key={page.key}
            role="tabpanel"
            id={`${id}-page-${i}`}
            aria-labelledby={tabBar ? `${id}-tab-${i}` : undefined}
            aria-label={tabBar ? undefined : `${label} ${i + 1}`}
            sx={{ flex: '0 0 100%', width: '100%', maxHeight: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {page.content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
