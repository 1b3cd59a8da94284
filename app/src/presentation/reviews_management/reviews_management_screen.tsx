import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText, NOT_SAVED_OFFLINE, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../../services/dashboard/restaurant_dashboard_service';
import { ReviewsService, ReviewsSummaryWithCounts, ReviewTrends, type LowRatingAlert, type ReviewWithReply } from '../../services/engagement/reviews_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { AlertCard, ReplyDialog, ResolveDialog, ReviewCard, ReviewsEmptyState } from './widgets/review_parts';
import { TrendsTab } from './widgets/trends_parts';

const FILTERS = [
  { key: 'all', label: 'All Reviews' },
  { key: 'unreplied', label: 'Need Reply' },
  { key: 'replied', label: 'Replied' },
  { key: 'low_rating', label: 'Low Ratings' },
] as const;

const SNACK_MS = 4000;
const ALERTS_TAB = 1;
const FULL_HEIGHT_PAGES = { '& > [role="tabpanel"]': { height: '100%' } };

/** The owner's reviews with replies, the low-rating alerts and the 30-day trend. */
export function ReviewsManagementScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [_isLoading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [_selectedFilter, setSelectedFilter] = useState<string>('all');
  const [_reviewsData, setReviewsData] = useState<ReviewsSummaryWithCounts>(ReviewsSummaryWithCounts.EMPTY);
  const [_lowRatingAlerts, setAlerts] = useState<readonly LowRatingAlert[]>([]);
  const [_trends, setTrends] = useState<ReviewTrends>(ReviewTrends.EMPTY);
  const [replying, setReplying] = useState<ReviewWithReply>();
  const [resolving, setResolving] = useState<LowRatingAlert>();
  const ids = useRef<{ ownerId?: string; messId?: string }>({});
  // A page answer counts only when it answers the newest request and its filter is still chosen.
  const pageRequest = useRef(0);
  const selectedFilter = useRef('all');
  const loss = useConnectionLoss(() => _initializeScreen());
  const { check: offline, reset: online, offlineNow } = loss;

  const requestPage = useCallback((messId: string) => {
    const serial = ++pageRequest.current;
    const filter = selectedFilter.current;
    return ReviewsService.instance.getReviewsWithReplies(messId, filter).then((answer) => ({
      answer,
      current: () => serial === pageRequest.current && filter === selectedFilter.current,
    }));
  }, []);

  const _loadAllData = useCallback(async () => {
    const { messId } = ids.current;
    if (!messId) return;
    try {
      const service = ReviewsService.instance;
      const [page, alerts, trends] = await Promise.all([requestPage(messId), service.getLowRatingAlerts(messId), service.getReviewTrends(messId)]);
      if (!isMounted()) return;
      // Answers the service could not read, offline: the screen says so instead of "No reviews yet".
      if (offline(page.answer.error ?? alerts.error ?? trends.error)) return;
      if (page.answer.success && page.current()) setReviewsData(page.answer.data!);
      if (alerts.success) setAlerts(alerts.data!);
      if (trends.success) setTrends(trends.data!);
    } catch (e) {
      log(`⚠️ Error loading reviews data: ${errorText(e)}`);
      if (isMounted()) offline(e);
    }
  }, [isMounted, requestPage, offline]);

  const _loadReviews = useCallback(async () => {
    const { messId } = ids.current;
    if (!messId) return;
    const page = await requestPage(messId);
    if (isMounted() && page.answer.success && page.current()) setReviewsData(page.answer.data!);
  }, [isMounted, requestPage]);

  const _initializeScreen = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const ownerId = await OtpAuthService.instance.getAuthenticatedUserId();
      ids.current.ownerId = ownerId ?? undefined;
      if (!ownerId) {
        if (isMounted()) void nav.pushReplacement('/mess-owner-login-screen');
        return;
      }
      const mess = await RestaurantDashboardService.instance.getMessByOwnerId(ownerId);
      const id = mess?.id;
      ids.current.messId = id === undefined || id === null ? undefined : String(id);
      if (ids.current.messId) await _loadAllData();
    } catch (e) {
      log(`❌ Error initializing reviews screen: ${errorText(e)}`);
      if (isMounted()) offline(e);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [nav, isMounted, _loadAllData, offline, online]);

  useEffect(() => {
    void _initializeScreen();
  }, [_initializeScreen]);

  const selectFilter = (key: string) => {
    selectedFilter.current = key;
    setSelectedFilter(key);
    void _loadReviews();
  };

  const replyClosed = async (review: ReviewWithReply, text: string | undefined) => {
    setReplying(undefined);
    const { messId, ownerId } = ids.current;
    if (!text || !messId || !ownerId) return;
    const answer = await ReviewsService.instance.addReviewReply(review.id, messId, ownerId, text);
    if (!isMounted()) return;
    if (answer.success) {
      showSnack('success', 'Reply sent successfully!', { color: Material.green[500], durationMs: SNACK_MS });
      await _loadReviews();
    } else {
      showSnack('error', readableErrorText(answer.error ?? answer.message, () => `Failed to send reply: ${answer.message}`), { color: Material.red[500] });
    }
  };

  const resolveClosed = async (alert: LowRatingAlert, answer: { note: string } | undefined) => {
    setResolving(undefined);
    const { messId, ownerId } = ids.current;
    if (!answer || !ownerId) return;
    const resolved = await ReviewsService.instance.resolveAlert(alert.id, ownerId, answer.note === '' ? null : answer.note);
    if (!isMounted()) return;
    if (!resolved.success) {
      // Otherwise only logged; offline the owner must not think it was resolved.
      if (offlineNow()) showSnack('error', NOT_SAVED_OFFLINE);
      return;
    }
    showSnack('success', 'Alert resolved!', { color: Material.green[500], durationMs: SNACK_MS });
    if (!messId) return;
    const alerts = await ReviewsService.instance.getLowRatingAlerts(messId);
    if (isMounted() && alerts.success) setAlerts(alerts.data!);
  };

  // Each page's list is its own scroller, so a pull counts only from the top of that list.
  const refreshable = (content: ReactNode) => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={_loadAllData}>{content}</PullToRefresh>
    </Box>
  );

  const _buildStatItem = (label: string, value: number, icon: string, color: string = AppColors.primary) => (
    <Box data-testid={`stat-${label}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      <CustomIconWidget iconName={icon} size={22} color={color} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );

  const _buildReviewsTab = () =>
    refreshable(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Box role="group" aria-label="Review filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}>
          {FILTERS.map((f) => {
            const selected = f.key === _selectedFilter;
            return (
              <Chip
                key={f.key}
                label={f.label}
                aria-pressed={selected}
                onClick={() => selectFilter(f.key)}
                sx={{
                  bgcolor: selected ? `${AppColors.primary}14` : AppColors.white,
                  color: selected ? AppColors.primaryDark : AppColors.textSecondary,
                  fontWeight: selected ? 600 : 400,
                  border: `1px solid ${Material.grey[300]}`,
                  '&:hover': { bgcolor: selected ? `${AppColors.primary}14` : AppColors.white },
                }}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', bgcolor: AppColors.white, borderRadius: '12px', p: 2, boxShadow: 1 }}>
          {_buildStatItem('Total', _reviewsData.totalCount, 'reviews')}
          {_buildStatItem('Replied', _reviewsData.repliedCount, 'reply', Material.green[500])}
          {_buildStatItem('Pending', _reviewsData.unrepliedCount, 'pending', Material.orange[500])}
          {_buildStatItem('Low', _reviewsData.lowRatingCount, 'warning', Material.red[500])}
        </Box>
        {_reviewsData.reviews.length === 0 ? (
          <ReviewsEmptyState text="No reviews yet" icon="rate_review" />
        ) : (
          _reviewsData.reviews.map((r, i) => <ReviewCard key={`${r.id}-${i}`} review={r} onReply={() => setReplying(r)} />)
        )}
      </Box>,
    );

  const _buildAlertsTab = () =>
    refreshable(
      _lowRatingAlerts.length === 0 ? (
        <ReviewsEmptyState text="No alerts! Great job! 🎉" icon="check_circle" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {_lowRatingAlerts.map((a, i) => (
            <AlertCard key={`${a.id}-${i}`} alert={a} onResolve={() => setResolving(a)} />
          ))}
        </Box>
      ),
    );

  const tabLabel = (icon: string, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <CustomIconWidget iconName={icon} size={20} color="currentColor" />
      {text}
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>Reviews & Ratings</Typography>
        {_lowRatingAlerts.length > 0 && (
          <IconButton aria-label="Alerts" onClick={() => setTab(ALERTS_TAB)}>
            <Badge
              badgeContent={_lowRatingAlerts.length}
              max={Number.MAX_SAFE_INTEGER}
              sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.primaryDark, color: AppColors.white } }}
              slotProps={{ badge: { 'data-testid': 'alert-count' } as object }}
            >
              <CustomIconWidget iconName="notifications" size={24} color={AppColors.text} />
            </Badge>
          </IconButton>
        )}
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : _isLoading ? (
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
            { key: 'reviews', label: tabLabel('rate_review', 'Reviews'), content: _buildReviewsTab() },
            { key: 'alerts', label: tabLabel('warning', 'Alerts'), content: _buildAlertsTab() },
            { key: 'trends', label: tabLabel('trending_up', 'Trends'), content: refreshable(<TrendsTab trends={_trends} />) },
          ]}
        />
      )}
      {replying && <ReplyDialog review={replying} onClose={(text) => void replyClosed(replying, text)} />}
      {resolving && <ResolveDialog onClose={(answer) => void resolveClosed(resolving, answer)} />}
    </Box>
  );
}
