/*
 * Draws a mess from the state that `useMessDetails` returns, choosing between a retry page, a
 * placeholder and the full screen. The full screen is a single scroller holding the pull
 * indicator, a shrinking header, a sticky tab bar with four pages, and the dialogs. Scrolling
 * feeds back into the hook, which works out the header height for the next render.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { COLLAPSED_PX, useMessDetails } from './use_mess_details';
import { MessHeaderWidget, ReviewCardWidget, SubscriptionsTabWidget } from './widgets/mess_details_parts';
import { EmptyState, InfoTab, MenuTab, MessDialogs, Shimmer } from './widgets/mess_details_tabs';

/**
 * Used for the bar and for each tab in it, so the two heights stay equal.
 */
const TAB_BAR_PX = 48;
const FADE_MS = 600;
/**
 * The same curve as the CSS keyword `ease-in`: a slow start that speeds up.
 */
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** One mess as a customer sees it: header, menu, plans, reviews and its details. */
export function MessDetailsScreen() {
  const s = useMessDetails();
  const { loss, mess } = s;
  // `scroller` and `handlers` must sit on the same element; the hook also reads `scroller` to size
  // the header.
  const { scroller, handlers, pull, refreshing } = s.pullToRefresh;

  // This has to come before the placeholder check: after an offline first load `mess` is still
  // unset, so the placeholder would hide the retry button. With a mess already loaded, a lost
  // connection leaves that record on screen.
  if (loss.lost && !mess)
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
        <ColoredBackBar title="Mess Details" color={AppColors.primary} onBack={s.close} />
        <ConnectionRetry onRetry={loss.retry} />
      </Box>
    );
  // A refresh sets `isLoading` as well, so the placeholder also stands in during a reload. `!mess`
  // covers a first load that failed while the screen is closing.
  if (s.isLoading || !mess) return <Shimmer />;

  // The header height is unset until the first scroll, so 35vh stands in. The tab bar sticks at
  // `COLLAPSED_PX`, exactly below the header at its smallest; a different offset would leave a gap
  // or an overlap. While pulling, the indicator is half as tall as the pull: 60 gives 30 px and a
  // ring 60 percent full, and the ring is full from 100 on.
  return (
    <Box ref={scroller} data-testid="mess-details" {...handlers} onScroll={s.onScroll} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: AppColors.page }}>
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} thickness={2.5} sx={{ color: AppColors.primary }} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, pull)} />
        </Box>
      )}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 3, height: s.headerPx ?? '35vh', minHeight: COLLAPSED_PX }}>
        <MessHeaderWidget mess={mess} onBack={s.close} onShare={s.onShare} onFavorite={s.onFavoritePressed} isFavorite={s.isFavorite} />
      </Box>
      <SwipeTabs
        label="Mess details"
        index={s.tab}
        onIndexChange={s.setTab}
        barSx={{ position: 'sticky', top: COLLAPSED_PX, zIndex: 2, height: TAB_BAR_PX, bgcolor: AppColors.page, boxShadow: `0 2px 4px ${AppColors.shadow}` }}
        tabSx={(selected) => ({ flex: 1, height: TAB_BAR_PX, fontWeight: selected ? 700 : 400, color: selected ? AppColors.primary : AppColors.textSecondary, borderBottom: `3px solid ${selected ? AppColors.primary : 'transparent'}` })}
        pagerSx={{ opacity: s.faded ? 1 : 0, transition: `opacity ${FADE_MS}ms ${EASE_IN}` }}
        pages={[
          { key: 'menu', label: 'Menu', content: <MenuTab menuItems={s.menuItems} onOpen={s.setMenuItem} /> },
          { key: 'plans', label: 'Plans', content: s.plans.length === 0 ? <EmptyState text="No subscription plans available" /> : <Box sx={{ p: 2 }}><SubscriptionsTabWidget plans={s.plans} /></Box> },
          {
            key: 'reviews',
            label: 'Reviews',
            content:
              s.reviews.length === 0 ? (
                <EmptyState text="No reviews yet" />
              ) : (
                <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {s.reviews.map((r, i) => (
                    <ReviewCardWidget key={i} review={r} />
                  ))}
                </Box>
              ),
          },
          { key: 'info', label: 'Info', content: <InfoTab s={s} mess={mess} /> },
        ]}
      />
      <MessDialogs s={s} />
    </Box>
  );
}
