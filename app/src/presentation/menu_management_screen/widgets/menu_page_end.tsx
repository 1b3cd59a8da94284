import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { PageEndRow } from '../../../widgets/page_end_row';
import type { PagedStatus } from '../../../widgets/use_paged_rows';

// The next page is read this far before the end of the menu comes into view.
const AHEAD_PX = 1200;

/** The box that scrolls the row; the margin ahead counts only within it. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/**
 * Under the last section: the next page is read once this row nears the view. The sections draw
 * their cards windowed each on its own, so the end of the menu is watched here, not per list.
 */
export function MenuPageEnd({ status, onNear }: { status: PagedStatus; onNear: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  near.current = onNear;
  // Observed anew whenever a page has come: a row still near after it asks for the next one.
  useEffect(() => {
    const element = row.current;
    if (status !== 'more' || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near.current(), { root: scrollerOf(element), rootMargin: `${AHEAD_PX}px 0px` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [status]);
  return (
    <Box ref={row} data-testid="menu-page-end">
      <PageEndRow status={status} onRetry={onNear} />
    </Box>
  );
}
