/*
 * Draws the page for an owner's reviews: a header with a back button and an alert bell, and below
 * it a connection retry, a spinner or three swipeable tabs. Data, dialog state and service calls
 * come from useReviewsManagement, while the tab index is kept here. A tap in a tab sets replying
 * or resolving in the hook, which makes the matching dialog appear. The dialog's answer goes back
 * to the hook together with the review or alert it was opened for.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useReviewsManagement } from './use_reviews_management';
import { ReplyDialog, ResolveDialog } from './widgets/review_parts';
import { AlertsTab, Refreshable, ReviewsTab } from './widgets/reviews_tabs';
import { TrendsTab } from './widgets/trends_parts';

/**
 * Position of the alerts entry in the pages array below, counted from 0. The bell jumps to this
 * index, so moving that entry means changing this number too.
 */
const ALERTS_TAB = 1;
/**
 * The tabs size themselves with height 100%, which only works when the panel around them has a
 * height of its own.
 */
const FULL_HEIGHT_PAGES = { '& > [role="tabpanel"]': { height: '100%' } };

/**
 * currentColor makes the icon take the text colour of the tab label around it, so both change
 * together.
 */
const tabLabel = (icon: string, text: string) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
    <CustomIconWidget iconName={icon} size={20} color="currentColor" />
    {text}
  </Box>
);

/** The owner's reviews with replies, the low-rating alerts and the 30-day trend. */
export function ReviewsManagementScreen() {
  const nav = useNavigator();
  const reviews = useReviewsManagement();
  const { lowRatingAlerts, replying, resolving, loadAllData } = reviews;
  // Held here rather than in SwipeTabs so that the bell can change it as well. It also outlives
  // the spinner: after a retry from the third tab, SwipeTabs is mounted again with index 2.
  const [tab, setTab] = useState(0);

  // A lost connection is tested before loading, so the retry view wins when both are set. The
  // dialogs sit outside that choice and stay open whichever branch is drawn. The huge badge max
  // keeps Material UI from shortening 120 alerts to "99+". Pulling to refresh calls loadAllData,
  // which leaves isLoading alone, so the lists stay visible meanwhile.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>Reviews & Ratings</Typography>
        {lowRatingAlerts.length > 0 && (
          <IconButton aria-label="Alerts" onClick={() => setTab(ALERTS_TAB)}>
            <Badge
              badgeContent={lowRatingAlerts.length}
              max={Number.MAX_SAFE_INTEGER}
              sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.primaryDark, color: AppColors.white } }}
              slotProps={{ badge: { 'data-testid': 'alert-count' } as object }}
            >
              <CustomIconWidget iconName="notifications" size={24} color={AppColors.text} />
            </Badge>
          </IconButton>
        )}
      </Box>
      {reviews.lost ? (
        <ConnectionRetry onRetry={reviews.retry} />
      ) : reviews.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <SwipeTabs
          label="Reviews sections"
          index={tab}
          onIndexChange={setTab}
          barSx={{ bgcolor: AppColors.white }}
          pagerSx={FULL_HEIGHT_PAGES}
          pages={[
            {
              key: 'reviews',
              label: tabLabel('rate_review', 'Reviews'),
              content: <ReviewsTab data={reviews.reviewsData} selectedFilter={reviews.selectedFilter} onFilter={reviews.selectFilter} onReply={reviews.setReplying} onRefresh={loadAllData} />,
            },
            { key: 'alerts', label: tabLabel('warning', 'Alerts'), content: <AlertsTab alerts={lowRatingAlerts} onResolve={reviews.setResolving} onRefresh={loadAllData} /> },
            {
              key: 'trends',
              label: tabLabel('trending_up', 'Trends'),
              content: (
                <Refreshable onRefresh={loadAllData}>
                  <TrendsTab trends={reviews.trends} />
                </Refreshable>
              ),
            },
          ]}
        />
      )}
      {replying && <ReplyDialog review={replying} onClose={(text) => void reviews.replyClosed(replying, text)} />}
      {resolving && <ResolveDialog onClose={(answer) => void reviews.resolveClosed(resolving, answer)} />}
    </Box>
  );
}
