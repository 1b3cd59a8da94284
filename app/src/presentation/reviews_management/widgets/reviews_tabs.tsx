/*
 * Lays out the reviews tab and the alerts tab, both inside a wrapper that adds pull to refresh;
 * the trends tab on the screen uses the same wrapper. Nothing here holds state: lists, counts and
 * the chosen filter come in as props. Taps go out as callbacks carrying the filter key, the review
 * or the alert, and the new data returns through the props.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LowRatingAlert, ReviewsSummaryWithCounts, ReviewWithReply } from '../../../services/engagement/reviews_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { AlertCard, ReviewCard, ReviewsEmptyState } from './review_parts';

/**
 * The keys go unchanged through onFilter to the hook and on to the reviews service, so they are
 * part of that contract, while the labels can change freely. 'all' must stay equal to the hook's
 * starting filter, or no chip would be marked at first. The order here is the order of the chips.
 */
const FILTERS = [
  { key: 'all', label: 'All Reviews' },
  { key: 'unreplied', label: 'Need Reply' },
  { key: 'replied', label: 'Replied' },
  { key: 'low_rating', label: 'Low Ratings' },
] as const;

/** Each page's list is its own scroller, so a pull counts only from the top of that list. */
export function Refreshable({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  // Height 100% refers to the tab panel, which the screen stretches to full height for this
  // purpose.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
    </Box>
  );
}

/**
 * One column of the counts row. The label also forms the test id, for example "stat-Total", so
 * rewording a label changes that id.
 */
function StatItem({ label, value, icon, color = AppColors.primary }: { label: string; value: number; icon: string; color?: string }) {
  return (
    <Box data-testid={`stat-${label}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      <CustomIconWidget iconName={icon} size={22} color={color} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/**
 * What the screen passes down from the hook; the tab changes none of it itself.
 */
interface ReviewsTabProps {
  data: ReviewsSummaryWithCounts;
  /**
   * Expected to be one of the FILTERS keys; with another value no chip is shown as selected.
   */
  selectedFilter: string;
  onFilter: (key: string) => void;
  onReply: (review: ReviewWithReply) => void;
  /**
   * The promise settles when the reload is over, which is what the pull-to-refresh wrapper
   * receives.
   */
  onRefresh: () => Promise<void>;
}

/** The filter chips, the counts and the reviews of the chosen filter. */
export function ReviewsTab({ data, selectedFilter, onFilter, onReply, onRefresh }: ReviewsTabProps) {
  // The four numbers are read from data and not counted from the listed reviews, so they need not
  // match the length of a filtered list. The empty text depends only on that list, so it also
  // appears when a filter matches nothing. Adding the index to the key keeps it unique should an
  // id occur twice, as in "a-0" and "a-1".
  return (
    <Refreshable onRefresh={onRefresh}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Box role="group" aria-label="Review filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}>
          {FILTERS.map((f) => {
            // Drives both the look and aria-pressed. The hover colour repeats the resting one,
            // because a clickable Material UI chip would otherwise change its background under the
            // pointer.
            const selected = f.key === selectedFilter;
            return (
              <Chip
                key={f.key}
                label={f.label}
                aria-pressed={selected}
                onClick={() => onFilter(f.key)}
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
          <StatItem label="Total" value={data.totalCount} icon="reviews" />
          <StatItem label="Replied" value={data.repliedCount} icon="reply" color={Material.green[500]} />
          <StatItem label="Pending" value={data.unrepliedCount} icon="pending" color={Material.orange[500]} />
          <StatItem label="Low" value={data.lowRatingCount} icon="warning" color={Material.red[500]} />
        </Box>
        {data.reviews.length === 0 ? (
          <ReviewsEmptyState text="No reviews yet" icon="rate_review" />
        ) : (
          data.reviews.map((r, i) => <ReviewCard key={`${r.id}-${i}`} review={r} onReply={() => onReply(r)} />)
        )}
      </Box>
    </Refreshable>
  );
}

/**
 * Shows the alerts in the order received, or a cheerful empty state. It sits inside Refreshable in
 * both cases, so an empty list can be pulled to refresh too. Resolve hands the whole alert
 * upwards, as the hook needs its id once the dialog has closed.
 */
export function AlertsTab({ alerts, onResolve, onRefresh }: { alerts: readonly LowRatingAlert[]; onResolve: (alert: LowRatingAlert) => void; onRefresh: () => Promise<void> }) {
  return (
    <Refreshable onRefresh={onRefresh}>
      {alerts.length === 0 ? (
        <ReviewsEmptyState text="No alerts! Great job! 🎉" icon="check_circle" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {alerts.map((a, i) => (
            <AlertCard key={`${a.id}-${i}`} alert={a} onResolve={() => onResolve(a)} />
          ))}
        </Box>
      )}
    </Refreshable>
  );
}
