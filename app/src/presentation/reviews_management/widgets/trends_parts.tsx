/*
 * Draws the trends tab from one ReviewTrends value: a summary card, the spread of ratings over the
 * stars and a bar chart of daily averages. All of it is derived while rendering, with no state and
 * no requests. The parts are independent, so an empty daily list replaces only the chart. Rounded
 * figures are for display; colours and bar lengths use the exact values.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { fixedHalfAway } from '../../../core/number_format';
import { useScreen } from '../../../core/sizing';
import { fieldsOf } from '../../../core/time_text';
import type { ReviewTrends } from '../../../services/engagement/reviews_service';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { ratingColor, ReviewsEmptyState } from './review_parts';

/**
 * Common look of the three cards; the summary spreads it and adds its own layout on top.
 */
const card = { bgcolor: AppColors.white, borderRadius: '12px', p: 2, boxShadow: 1 } as const;

/** `_buildTrendsSummaryCard`. */
export function TrendsSummaryCard({ trends }: { trends: ReviewTrends }) {
  // Rounds to the nearest whole star with halves going up: 3.5 gives 4 and 3.4 gives 3. The figure
  // above the stars keeps one decimal, so 4.5 is shown with five full stars.
  const filled = Math.floor(trends.currentAverage + 0.5);
  // Colour comes from the isImproving and isDeclining flags, the icon below from the direction
  // text, so a new direction has to be handled in both places.
  const trendColor = trends.isImproving ? Material.green[500] : trends.isDeclining ? Material.red[500] : Material.grey[500];
  // A direction other than 'up' or 'down' gets the flat arrow.
  const trendIcon = trends.trendDirection === 'up' ? 'trending_up' : trends.trendDirection === 'down' ? 'trending_down' : 'trending_flat';
  // The percentage is shown without its sign, so -8.25 reads "8.3%" and the arrow and colour carry
  // the direction. They are repeated as data attributes on the icon's wrapper, where the tests
  // read them.
  return (
    <Box sx={{ ...card, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Box sx={{ bgcolor: Material.amber[50], borderRadius: '12px', p: 1.5, textAlign: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
          <Typography data-testid="trend-average" sx={{ fontSize: 32, fontWeight: 700 }}>{fixedHalfAway(trends.currentAverage, 1)}</Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 16 }}>/5</Typography>
        </Box>
        <Box data-testid="trend-stars" sx={{ display: 'flex' }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <CustomIconWidget key={i} iconName={i <= filled ? 'star' : 'star_border'} size={18} color={Material.amber[500]} />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          <Box data-testid="trend-icon" data-icon={trendIcon} data-color={trendColor} sx={{ display: 'inline-flex' }}>
            <CustomIconWidget iconName={trendIcon} size={20} color={trendColor} />
          </Box>
          <Typography data-testid="trend-percentage" sx={{ color: inkOf(trendColor), fontWeight: 700 }}>{`${fixedHalfAway(Math.abs(trends.trendPercentage), 1)}%`}</Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{`vs last ${trends.periodDays} days`}</Typography>
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 14 }}>{`${trends.totalReviews} total reviews`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <CustomIconWidget iconName="thumb_up" size={16} color={Material.green[500]} />
          <Typography data-testid="positive-reviews" sx={{ color: inkOf(Material.green[500]), mr: 1.5 }}>{trends.positiveReviews}</Typography>
          <CustomIconWidget iconName="thumb_down" size={16} color={Material.red[500]} />
          <Typography data-testid="negative-reviews" sx={{ color: inkOf(Material.red[500]) }}>{trends.negativeReviews}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes whole stars, hence the exact test for 3: 5 and 4 are green, 3 is amber, 2 and 1 are red.
 */
const distributionColor = (stars: number) => (stars >= 4 ? Material.green[500] : stars === 3 ? Material.amber[500] : Material.red[500]);

/** `_buildDistributionRow`. */
function DistributionRow({ stars, count, percentage }: { stars: number; count: number; percentage: number }) {
  // Expects a percentage from 0 to 100, the default range of LinearProgress. The fixed widths of
  // the star number and the count keep the bars of all rows aligned.
  return (
    <Box data-testid="distribution-row" data-stars={stars} data-share={percentage} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 12, fontSize: 14 }}>{stars}</Typography>
      <CustomIconWidget iconName="star" size={14} color={Material.amber[500]} />
      <LinearProgress
        variant="determinate"
        value={percentage}
        aria-label={`${stars} stars`}
        sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: Material.grey[200], '& .MuiLinearProgress-bar': { bgcolor: distributionColor(stars), borderRadius: 4 } }}
      />
      <Typography sx={{ width: 32, textAlign: 'right', fontSize: 14 }}>{count}</Typography>
    </Box>
  );
}

/** `_buildRatingDistribution`: shares of total_reviews, not of the five counts' sum. */
export function RatingDistribution({ trends }: { trends: ReviewTrends }) {
  // Rows run from 5 stars down to 1, and a star without reviews still gets its row with an empty
  // bar.
  return (
    <Box sx={card}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Rating Distribution</Typography>
      {[5, 4, 3, 2, 1].map((stars) => {
        const count = trends.countFor(stars);
        // With 3 reviews out of 10 this gives 30. The test for at least one review avoids dividing
        // by zero, which would give NaN or Infinity as the bar's value.
        const percentage = trends.totalReviews >= 1 ? (count / trends.totalReviews) * 100 : 0;
        return <DistributionRow key={stars} stars={stars} count={count} percentage={percentage} />;
      })}
    </Box>
  );
}

/** `_buildTrendChart`: the first 7 days as received. */
export function TrendChart({ trends }: { trends: ReviewTrends }) {
  // Has to stay above the early return: React needs the same hooks called on each render, and the
  // daily list can change from empty to filled.
  const screen = useScreen();
  if (trends.dailyBreakdown.length === 0) return <ReviewsEmptyState text="No trend data available" icon="show_chart" />;
  // The chart is ph(20) high and a full bar, an average of 5, takes ph(15); the difference leaves
  // room for the figure above and the date below. An average of 4 gives 4 / 5, or 0.8 of ph(15).
  // Aligning to flex-end makes the bars grow from a common base line.
  return (
    <Box sx={card}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Daily Rating Trend</Typography>
      <Box data-testid="trend-chart" sx={{ height: screen.ph(20), display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        {trends.dailyBreakdown.slice(0, 7).map((day, i) => {
          // Renamed to d because day is already the loop's entry. The parts are plain numbers, so
          // 2026-03-01 is labelled "1/3", day first.
          const { day: d, month } = fieldsOf(day.date);
          // The index is enough as a key, since the bars hold no state and are drawn in the order
          // received.
          return (
            <Box key={i} data-testid="trend-bar" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{fixedHalfAway(day.average, 1)}</Typography>
              <Box data-testid="trend-bar-fill" sx={{ width: '100%', height: (day.average / 5) * screen.ph(15), bgcolor: ratingColor(day.average), borderRadius: '4px' }} />
              <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{`${d}/${month}`}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** `_buildTrendsTab`. */
export function TrendsTab({ trends }: { trends: ReviewTrends }) {
  // Does not scroll or refresh by itself; the screen wraps it in Refreshable for that. The trends
  // are fetched without a filter, so the chips on the reviews tab have no influence here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <TrendsSummaryCard trends={trends} />
      <RatingDistribution trends={trends} />
      <TrendChart trends={trends} />
    </Box>
  );
}
