/*
 * Draws the sections of the analytics page: period choice, revenue and customers, top dishes, peak
 * hours, food cost and reports. They keep no state of their own. Figures come in through result
 * and are mostly turned to text by the helpers of analytics_figures and number_format, while
 * choices go out through the screen object's choose and report. Section gives the exported parts
 * their common frame, ValueCard draws single figures, and EmptyNote takes the place of a list with
 * nothing in it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fixedHalfAway, percentHalfAway } from '../core/number_format';
import type { AnalyticsInsights } from '../models/analytics_model';
import { haptics } from '../platform/haptics';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { foodCostStanding, peakHourText, rankColor, wholeRupees, type Period } from './analytics_figures';
import type { AnalyticsDashboard } from './use_analytics_dashboard';

/**
 * Each entry is the period, the button's label and its icon name; the buttons appear in this
 * order.
 */
const PERIODS: readonly [Period, string, string][] = [
  ['day', 'Today', 'today'],
  ['week', 'Week', 'date_range'],
  ['month', 'Month', 'calendar_month'],
];

/**
 * Without as const the values would widen to string, and sx would not accept flexDirection or
 * textAlign.
 */
export const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' } as const;

/**
 * The background is the given colour with 14 added as hexadecimal alpha: 0x14 is 20, and 20 of 255
 * is about 8% opacity. So color must be a six-digit hex text: '#2196f3' becomes '#2196f314', but a
 * colour name or an rgb() text would give an invalid value. The value arrives as finished text, so
 * rounding and units belong to the caller.
 */
function ValueCard({ label, value, icon, color, isLarge = false }: { label: string; value: string; icon: string; color: string; isLarge?: boolean }) {
  // Where the container wraps, two cards with a 40% basis share a row and grow to fill it, since a
  // third would bring it to 120%; a large card takes a row alone.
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

function EmptyNote({ icon, text }: { icon: string; text: string }) {
  // The order matters: p: 1 comes after the spread and replaces the wider padding of 3 in centred.
  return (
    <Box sx={{ ...centred, p: 1 }}>
      <CustomIconWidget iconName={icon} size={40} color={Material.grey[400]} />
      <Typography sx={{ color: Material.grey[600] }}>{text}</Typography>
    </Box>
  );
}

/**
 * The chosen period is read from screen and not copied, so a press changes the buttons only once
 * screen holds the new period. A press on the period already chosen calls choose as well.
 */
export function PeriodSection({ screen }: { screen: AnalyticsDashboard }) {
  const { period } = screen;
  // The chosen button repeats the primary colour for hover; with the grey of the others, pointing
  // at it would leave white text on a pale ground.
  return (
    <Section title="Time Period">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {PERIODS.map(([p, label, icon]) => (
          <Button
            key={p}
            aria-pressed={p === period}
            onClick={() => screen.choose(p)}
            startIcon={<CustomIconWidget iconName={icon} size={18} color={p === period ? AppColors.white : AppColors.text} />}
            sx={{ flex: 1, transition: 'all 300ms', bgcolor: p === period ? AppColors.primary : Material.grey[100], color: p === period ? AppColors.white : AppColors.text, '&:hover': { bgcolor: p === period ? AppColors.primary : Material.grey[200] } }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Section>
  );
}

export function RevenueAndCustomers({ result }: { result: AnalyticsInsights }) {
  const { salesChartData: s, customerAnalytics: c } = result;
  // A fragment, so the two sections are separate children of the caller's layout, which sets the
  // space between them.
  return (
    <>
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
    </>
  );
}

/**
 * Takes the first five dishes in the order given and sorts nothing, so the ranks are right only if
 * popularDishes arrives best first. Seven dishes show ranks 1 to 5, three show 1 to 3.
 */
export function TopDishesSection({ result }: { result: AnalyticsInsights }) {
  // The index in the key keeps two dishes of the same name apart. minWidth: 0 lets the name's box
  // shrink below its text, without which noWrap could not cut a long name short and the revenue
  // would be pushed aside.
  return (
    <Section title="Top Dishes" action={<Button size="small" onClick={() => haptics.light()}>View All</Button>}>
      {result.popularDishes.length === 0 ? (
        <EmptyNote icon="restaurant_menu" text="No orders yet" />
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
  );
}

export function PeakHoursSection({ result }: { result: AnalyticsInsights }) {
  // Hours that are not marked as peaks drop out here, so the empty note can show although there
  // were orders. The hour serves as the key of its chip, so each may occur only once.
  const peaks = result.peakHours.filter((h) => h.isPeak);
  return (
    <Section title="Peak Hours">
      {peaks.length === 0 ? (
        <EmptyNote icon="schedule" text="No peak hours identified yet" />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {peaks.map((h) => (
            <Box key={h.hour} data-testid="peak-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: Material.orange[50] }}>
              <CustomIconWidget iconName="local_fire_department" size={16} color={Material.orange[700]} />
              <Typography sx={{ fontSize: 13 }}>{peakHourText(h)}</Typography>
              <Box sx={{ px: 0.75, borderRadius: 999, bgcolor: Material.orange[500], color: AppColors.white, fontSize: 11 }}>{h.orderCount}</Box>
            </Box>
          ))}
        </Box>
      )}
    </Section>
  );
}

function Verdict({ icon, color, background, title, text }: { icon: string; color: string; background: string; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: background }}>
      <CustomIconWidget iconName={icon} size={22} color={color} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

export function FoodCostSection({ result }: { result: AnalyticsInsights }) {
  const f = result.foodCostAnalysis;
  // The two flags are used independently, so foodCostStanding must not set both. By the wording of
  // the verdicts, more than 35 is high and up to 30 is healthy; a cost of 32 would then bring
  // neither verdict and leave the figure green.
  const { high, healthy } = foodCostStanding(f);
  return (
    <Section title="Food Cost Analysis">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ValueCard label="Food Cost %" value={percentHalfAway(f.foodCostPercentage, 1)} icon="pie_chart" color={high ? Material.red[500] : Material.green[600]} />
        <ValueCard label="Profit Margin" value={percentHalfAway(f.grossProfitMargin, 1)} icon="trending_up" color={Material.green[600]} />
      </Box>
      {high && <Verdict icon="warning" color={Material.red[500]} background={Material.red[50]} title="Needs Attention" text="Food cost is high (>35%). Consider reviewing your pricing or reducing ingredient costs." />}
      {healthy && <Verdict icon="check_circle" color={Material.green[600]} background={Material.green[50]} title="Excellent!" text="Your food cost is within the healthy range (≤30%). Keep up the great work!" />}
    </Section>
  );
}

/**
 * Each button hands report its text and repeats its own background colour as the second value, so
 * a change of colour has to be made in both places.
 */
export function ReportsSection({ screen }: { screen: AnalyticsDashboard }) {
  return (
    <Section title="Detailed Reports">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="contained" sx={{ bgcolor: Material.blue[500] }} onClick={() => screen.report('Sales Chart - View detailed sales graphs and trends over time', Material.blue[500])}>
          Sales Chart
        </Button>
        <Button fullWidth variant="contained" sx={{ bgcolor: Material.purple[500] }} onClick={() => screen.report('Customer Insights - Analyze customer behavior and preferences', Material.purple[500])}>
          Customer Insights
        </Button>
      </Box>
    </Section>
  );
}
