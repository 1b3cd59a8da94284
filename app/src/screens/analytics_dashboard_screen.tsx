/*
 * Draws the analytics screen from the single state object that useAnalyticsDashboard returns. The
 * screen component calls that hook once, wires its close and exportData to the header buttons, and
 * hands the same object to the body. The body picks exactly one view by testing conditions in a
 * fixed order, so an earlier condition hides all later ones. The report sections are reached only
 * when a result exists, and pulling down or pressing Try Again both go through the hook's reload.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { centred, FoodCostSection, PeakHoursSection, PeriodSection, ReportsSection, RevenueAndCustomers, TopDishesSection } from './analytics_dashboard_parts';
import { useAnalyticsDashboard, type AnalyticsDashboard } from './use_analytics_dashboard';

/** What the body shows: the offline note, the spinner, the error, nothing yet, or the report. */
function AnalyticsBody({ screen }: { screen: AnalyticsDashboard }) {
  const { loss, loading, error, result } = screen;
  // A lost connection is tested before loading and error, so the retry view replaces the spinner
  // or error message even if those are also set.
  if (loss.lost) return <ConnectionRetry onRetry={loss.retry} />;
  // Loading outranks both an error and an existing result: while it is true, neither the old
  // message nor the old report is drawn.
  if (loading)
    return (
      <Box sx={{ ...centred, bgcolor: AppColors.primary, color: AppColors.white }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            display: 'grid',
            placeItems: 'center',
            animation: 'analytics-grow 1200ms ease-in-out 1 both',
            '@keyframes analytics-grow': { from: { opacity: 0, transform: 'scale(0.8)' }, to: { opacity: 1, transform: 'scale(1)' } },
          }}
        >
          <CustomIconWidget iconName="analytics" size={48} color={AppColors.primary} />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Loading Analytics</Typography>
        <Typography>Crunching your data...</Typography>
      </Box>
    );
  // Compared with undefined rather than tested for truth, because an empty message still means
  // failure. With error '' this branch is taken and the text falls back to 'Unknown error'.
  if (error !== undefined)
    return (
      <Box sx={centred}>
        <CustomIconWidget iconName="error_outline" size={64} color={Material.red[500]} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Oops! Something went wrong</Typography>
        <Typography sx={{ color: Material.grey[600] }}>{error || 'Unknown error'}</Typography>
        <Button variant="contained" onClick={() => void screen.reload()}>
          Try Again
        </Button>
      </Box>
    );
  // Reached only when online, idle and without an error, so a missing result here means there is
  // nothing to report rather than a failure.
  if (!result)
    return (
      <Box sx={centred}>
        <CustomIconWidget iconName="bar_chart" size={64} color={Material.grey[400]} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>No Data Available</Typography>
        <Typography sx={{ color: Material.grey[600] }}>Start receiving orders to see your analytics</Typography>
      </Box>
    );
  // From here result is known to be set, so the four middle sections can take it as a required
  // prop. The period and reports sections get the whole screen object instead.
  return (
    <PullToRefresh onRefresh={screen.reload}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <PeriodSection screen={screen} />
        <RevenueAndCustomers result={result} />
        <TopDishesSection result={result} />
        <PeakHoursSection result={result} />
        <FoodCostSection result={result} />
        <ReportsSection screen={screen} />
      </Box>
    </PullToRefresh>
  );
}

export function AnalyticsDashboardScreen() {
  const screen = useAnalyticsDashboard();
  // The header sits outside AnalyticsBody, so Back and Export CSV stay on show whichever view the
  // body picks.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={screen.close}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Analytics &amp; Insights
        </Typography>
        <Tooltip title="Export CSV">
          <IconButton aria-label="Export CSV" onClick={() => void screen.exportData()}>
            <CustomIconWidget iconName="download" size={24} color={AppColors.text} />
          </IconButton>
        </Tooltip>
      </Box>
      <AnalyticsBody screen={screen} />
    </Box>
  );
}
