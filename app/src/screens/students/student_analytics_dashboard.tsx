/*
 * Frames the analytics of one mess with a header and switches the area below it between retry
 * view, spinner and figures. The reads and their state live in the hook; the header button and the
 * pull gesture both run the same load. The header stays outside the switch, so going back and
 * refreshing remain possible while a load runs or the connection is lost.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useStudentAnalytics } from './use_student_analytics';
import { AnalyticsBody } from './widgets/analytics_parts';

/** Segments, spend, attendance, loyalty, churn risk and the top loyalty members of one mess. */
export function StudentAnalyticsDashboard({ messId }: { messId: string }) {
  const nav = useNavigator();
  // Each load sets loading again, so a refresh swaps the figures for the spinner until all six
  // reads have ended. If one fails for a reason other than the connection, the earlier results
  // come back into view beside a message; after a failed first load those are the empty ones.
  const { loading, results, load, lost, retryConnection } = useStudentAnalytics(messId);

  return (
    <Box component="main" data-screen="StudentAnalyticsDashboard" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.08)', flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Student Analytics
        </Typography>
        <IconButton aria-label="Refresh" onClick={() => void load()}>
          <CustomIconWidget iconName="refresh" size={24} color={AppColors.text} />
        </IconButton>
      </Box>
      {lost ? (
        <ConnectionRetry onRetry={retryConnection} />
      ) : loading ? (
        <Box data-testid="analytics-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <AnalyticsBody results={results} />
        </PullToRefresh>
      )}
    </Box>
  );
}
