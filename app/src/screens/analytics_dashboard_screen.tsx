import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppException } from '../core/app_exception';
import { readableErrorText } from '../core/error_text';
import { log } from '../core/log';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { fixedHalfAway, percentHalfAway, roundHalfAway, rupees } from '../core/number_format';
import { showSnack } from '../core/snack';
import { formatDateYYYYMMDD } from '../core/time_text';
import type { AnalyticsInsights } from '../models/analytics_model';
import { appFiles } from '../platform/files';
import { haptics } from '../platform/haptics';
import { AnalyticsService } from '../services/promotions/analytics_service';
import { OtpAuthService } from '../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../services/dashboard/restaurant_dashboard_service';
import { AppColors, Material } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useConnectionLoss } from '../widgets/use_connection_loss';

type Period = 'day' | 'week' | 'month';

const PERIODS: readonly [Period, string, string][] = [
  ['day', 'Today', 'today'],
  ['week', 'Week', 'date_range'],
  ['month', 'Month', 'calendar_month'],
];

/** Gold, silver, bronze, blue, then teal. */
export const rankColor = (index: number) => [Material.amber[600], Material.grey[500], Material.brown[400], Material.blue[600], Material.teal[600]][Math.min(index, 4)];

const wholeRupees = (n: number) => rupees(roundHalfAway(n));
export const exportFileName = (a: AnalyticsInsights) => `sales_analytics_${formatDateYYYYMMDD(a.startDate)}_${formatDateYYYYMMDD(a.endDate)}.csv`;

function ValueCard({ label, value, icon, color, isLarge = false }: { label: string; value: string; icon: string; color: string; isLarge?: boolean }) {
  return (
    <Box data-testid={`value-${label}`} sx={{ flex: isLarge ? '1 1 100%' : '1 1 40%', p: isLarge ? 2 : 1.5, borderRadius: 2, bgcolor: `${color}14` }}>
      <CustomIconWidget iconName={icon} size={isLarge ? 28 : 20} color={color} />
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
      <Typography data-testid="value" sx={{ fontSize: isLarge ? 28 : 18, fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Paper component="section" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' } as const;

export function AnalyticsDashboardScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [period, setPeriod] = useState<Period>('week');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [result, setResult] = useState<AnalyticsInsights>();
  const messId = useRef<string | undefined>(undefined);
  const shownPeriod = useRef<Period>('week');
  shownPeriod.current = period;
  const loss = useConnectionLoss(() => (messId.current ? _loadAnalytics(shownPeriod.current) : _initialize()));
  const { check: offline, reset: online } = loss;

  const _loadAnalytics = useCallback(
    async (chosen: Period) => {
      const id = messId.current;
      if (!id) return;
      setLoading(true);
      setError(undefined);
      online();
      try {
        const service = AnalyticsService.instance();
        const answer = await (chosen === 'day' ? service.getDailyAnalytics(id) : chosen === 'month' ? service.getMonthlyAnalytics(id) : service.getWeeklyAnalytics(id));
        if (!isMounted()) return;
        setResult(answer);
      } catch (e) {
        if (isMounted() && !offline(e)) setError(String(e));
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted, offline, online],
  );

  const _initialize = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!userId) throw new AppException('User not authenticated');
      const mess = await RestaurantDashboardService.instance.getMessByOwnerId(userId);
      if (!mess) throw new AppException('Restaurant not found');
      if (mess.id === undefined || mess.id === null) throw new AppException('Invalid restaurant ID');
      messId.current = String(mess.id);
      await _loadAnalytics('week');
    } catch (e) {
      if (!isMounted()) return;
      messId.current = undefined;
      if (!offline(e)) setError(String(e));
      setLoading(false);
    }
  }, [_loadAnalytics, isMounted, offline, online]);

  useEffect(() => {
    void _initialize();
  }, [_initialize]);

  const _exportData = async () => {
    const id = messId.current;
    if (!id || !result) return;
    try {
      const csv = await AnalyticsService.instance().exportAnalyticsCSV(id, result.startDate, result.endDate);
      log(`CSV Export:\n${csv}`);
      const name = exportFileName(result);
      await appFiles.write(`/exports/${name}`, csv);
      appFiles.offerDownload(csv, name, 'text/csv');
      if (isMounted()) showSnack('plain', 'Analytics exported successfully', { color: Material.green[500], durationMs: 4000 });
    } catch (e) {
      if (isMounted()) showSnack('plain', readableErrorText(e, (error) => `Export failed: ${String(error)}`), { color: Material.red[500], durationMs: 4000 });
    }
  };

  const choose = (p: Period) => {
    haptics.selection();
    setPeriod(p);
    void _loadAnalytics(p);
  };

  const report = (text: string, color: string) => {
    haptics.light();
    showSnack('plain', text, { color, durationMs: 3000, icon: 'info' });
  };

  let body: ReactNode;
  if (loss.lost) body = <ConnectionRetry onRetry={loss.retry} />;
  else if (loading)
    body = (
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
  else if (error !== undefined)
    body = (
      <Box sx={centred}>
        <CustomIconWidget iconName="error_outline" size={64} color={Material.red[500]} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Oops! Something went wrong</Typography>
        <Typography sx={{ color: Material.grey[600] }}>{error || 'Unknown error'}</Typography>
        <Button
          variant="contained"
          onClick={() => {
            haptics.medium();
            void _loadAnalytics(period);
          }}
        >
          Try Again
        </Button>
      </Box>
    );
  else if (!result)
    body = (
      <Box sx={centred}>
        <CustomIconWidget iconName="bar_chart" size={64} color={Material.grey[400]} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>No Data Available</Typography>
        <Typography sx={{ color: Material.grey[600] }}>Start receiving orders to see your analytics</Typography>
      </Box>
    );
  else {
    const { salesChartData: s, customerAnalytics: c, foodCostAnalysis: f } = result;
    const high = f.foodCostPercentage > 35;
    const healthy = f.foodCostPercentage <= 30;
    const peaks = result.peakHours.filter((h) => h.isPeak);
    body = (
      <PullToRefresh
        onRefresh={async () => {
          haptics.medium();
          await _loadAnalytics(period);
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <Section title="Time Period">
            <Box sx={{ display: 'flex', gap: 1 }}>
              {PERIODS.map(([p, label, icon]) => (
                <Button
                  key={p}
                  aria-pressed={p === period}
                  onClick={() => choose(p)}
                  startIcon={<CustomIconWidget iconName={icon} size={18} color={p === period ? AppColors.white : AppColors.text} />}
                  sx={{ flex: 1, transition: 'all 300ms', bgcolor: p === period ? AppColors.primary : Material.grey[100], color: p === period ? AppColors.white : AppColors.text, '&:hover': { bgcolor: p === period ? AppColors.primary : Material.grey[200] } }}
                >
                  {label}
                </Button>
              ))}
            </Box>
          </Section>
          <Section title="Revenue Overview">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <ValueCard label="Total Revenue" value={wholeRupees(s.totalRevenue)} icon="currency_rupee" color={Material.green[600]} isLarge />
              <ValueCard label="Avg Daily" value={wholeRupees(s.averageDailyRevenue)} icon="trending_up" color={Material.green[600]} />
              <ValueCard label="Highest Day" value={wholeRupees(s.highestDayRevenue)} icon="arrow_upward" color={Material.green[600]} />
              <ValueCard label="Lowest Day" value={wholeRupees(s.lowestDayRevenue)} icon="arrow_downward" color={Material.green[600]} />
            </Box>
          </Section>
          <Section title="Customer Analytics">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <ValueCard label="Total Customers" value={String(c.totalCustomers)} icon="people" color={Material.blue[500]} />
              <ValueCard label="New Customers" value={String(c.newCustomers)} icon="person_add" color={Material.blue[500]} />
              <ValueCard label="Retention Rate" value={percentHalfAway(c.retentionRate, 1)} icon="loyalty" color={Material.blue[500]} />
              <ValueCard label="Avg Order Value" value={wholeRupees(c.averageOrderValue)} icon="receipt" color={Material.blue[500]} />
            </Box>
          </Section>
          <Section title="Top Dishes" action={<Button size="small" onClick={() => haptics.light()}>View All</Button>}>
            {result.popularDishes.length === 0 ? (
              <Box sx={{ ...centred, p: 1 }}>
                <CustomIconWidget iconName="restaurant_menu" size={40} color={Material.grey[400]} />
                <Typography sx={{ color: Material.grey[600] }}>No orders yet</Typography>
              </Box>
            ) : (
              result.popularDishes.slice(0, 5).map((d, i) => (
                <Box key={`${d.name}-${i}`} data-testid="top-dish" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <Box data-color={rankColor(i)} sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: rankColor(i), color: AppColors.white, fontWeight: 700, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                    {i + 1}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>{d.name}</Typography>
                    <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{d.orderCount} orders</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 600 }}>{wholeRupees(d.revenue)}</Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.75, borderRadius: 1, bgcolor: Material.amber[50] }}>
                    <CustomIconWidget iconName="star" size={14} color={Material.amber[700]} />
                    <Typography sx={{ fontSize: 12 }}>{fixedHalfAway(d.averageRating, 1)}</Typography>
                  </Box>
                </Box>
              ))
            )}
          </Section>
          <Section title="Peak Hours">
            {peaks.length === 0 ? (
              <Box sx={{ ...centred, p: 1 }}>
                <CustomIconWidget iconName="schedule" size={40} color={Material.grey[400]} />
                <Typography sx={{ color: Material.grey[600] }}>No peak hours identified yet</Typography>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {peaks.map((h) => (
                  <Box key={h.hour} data-testid="peak-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: Material.orange[50] }}>
                    <CustomIconWidget iconName="local_fire_department" size={16} color={Material.orange[700]} />
                    <Typography sx={{ fontSize: 13 }}>{`${h.hour}:00-${h.hour + 1}:00`}</Typography>
                    <Box sx={{ px: 0.75, borderRadius: 999, bgcolor: Material.orange[500], color: AppColors.white, fontSize: 11 }}>{h.orderCount}</Box>
                  </Box>
                ))}
              </Box>
            )}
          </Section>
          <Section title="Food Cost Analysis">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ValueCard label="Food Cost %" value={percentHalfAway(f.foodCostPercentage, 1)} icon="pie_chart" color={high ? Material.red[500] : Material.green[600]} />
              <ValueCard label="Profit Margin" value={percentHalfAway(f.grossProfitMargin, 1)} icon="trending_up" color={Material.green[600]} />
            </Box>
            {high && (
              <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: Material.red[50] }}>
                <CustomIconWidget iconName="warning" size={22} color={Material.red[500]} />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Needs Attention</Typography>
                  <Typography sx={{ fontSize: 13 }}>Food cost is high (&gt;35%). Consider reviewing your pricing or reducing ingredient costs.</Typography>
                </Box>
              </Box>
            )}
            {healthy && (
              <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: Material.green[50] }}>
                <CustomIconWidget iconName="check_circle" size={22} color={Material.green[600]} />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Excellent!</Typography>
                  <Typography sx={{ fontSize: 13 }}>Your food cost is within the healthy range (≤30%). Keep up the great work!</Typography>
                </Box>
              </Box>
            )}
          </Section>
          <Section title="Detailed Reports">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button fullWidth variant="contained" sx={{ bgcolor: Material.blue[500] }} onClick={() => report('Sales Chart - View detailed sales graphs and trends over time', Material.blue[500])}>
                Sales Chart
              </Button>
              <Button fullWidth variant="contained" sx={{ bgcolor: Material.purple[500] }} onClick={() => report('Customer Insights - Analyze customer behavior and preferences', Material.purple[500])}>
                Customer Insights
              </Button>
            </Box>
          </Section>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Analytics &amp; Insights
        </Typography>
        <Tooltip title="Export CSV">
          <IconButton aria-label="Export CSV" onClick={() => void _exportData()}>
            <CustomIconWidget iconName="download" size={24} color={AppColors.text} />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}
