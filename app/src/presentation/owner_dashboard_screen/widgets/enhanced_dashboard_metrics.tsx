/*
 * Draws the business overview: a revenue card, three figure tiles and the bottom sheets they open.
 * Figures arrive in one map by key, and a set of failed keys decides whether a figure is printed
 * or replaced by a dash. Two progress values drive the entrance, one scaling the card and tiles
 * and one counting up today's revenue. Local state covers only which sheet is open; refreshing is
 * left to the parent, and the buttons in the sheets close them before navigating on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { fixedHalfAway, formatAmount, rupees, trendText } from '../../../core/number_format';
import { haptics } from '../../../platform/haptics';
import { type RouteName, RouteNames } from '../../../core/navigation/route_names';
import { MaterialIcon } from '../../../widgets/custom_icon_widget';
import { ReadFailureNote } from '../../../widgets/read_failure_note';
import { useEntranceProgress } from './entrance_progress';
import { inkOf, AppColors, Material, Neutral } from '../../../theme/app_colors';

/**
 * The type does not list its keys, so a misspelt key compiles and is displayed as 0. Read here are
 * activeSubscriptions, pendingOrders, customerRating, todayRevenue, weeklyRevenue and
 * monthlyRevenue; `failed` uses the same names.
 */
export type Metrics = Record<string, number>;

const COUNT_UP_MS = 1200;
/**
 * Default for `failed`, so the lookups need no check for undefined. It is one shared object,
 * read-only by type, and must stay empty.
 */
const NO_FAILURES: ReadonlySet<string> = new Set();

/**
 * One tile, with its figure already formatted as text; the same object later feeds the sheet
 * opened by a tap.
 */
interface MetricItem {
  /**
   * More than a label: detailsRoute picks the destination by it, and it is the React key and part
   * of the test id. Renaming "Pending" here alone would send its button to the reviews screen.
   */
  title: string;
  value: string;
  icon: string;
  color: string;
  /**
   * Adds the star after the value on the tile. It is false when the rating could not be read, so
   * the dash stands without a star.
   */
  isRating: boolean;
}

/**
 * Starts fast and slows towards the end: halfway through the time, 1 - 0.5³ = 0.875 of the way is
 * done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * A missing key becomes NaN in Number() and is returned as 0, as is an infinite value, so the
 * formatters receive finite numbers only. It cannot tell "missing" from "zero"; that distinction
 * rests on the `failed` set.
 */
const figure = (m: Metrics, key: string) => (Number.isFinite(Number(m[key])) ? Number(m[key]) : 0);
// In place of a figure that could not be read.
const NOT_LOADED = '—';

/** Route for a tile's "View Details"; the order board is told the mess when one is known. */
function detailsRoute(title: string, messId: string | undefined): [RouteName, unknown?] {
  if (title === 'Active Subs') return [RouteNames.subscriptionManagementScreen];
  if (title === 'Pending') return messId ? [RouteNames.liveOrderManagement, { messId }] : [RouteNames.liveOrderManagement];
  // Reached by "Rating" and by any title not matched above, so a new tile needs its own line
  // before this one.
  return [RouteNames.reviewsManagement];
}

/**
 * Frame of this module's two sheets: centred text on a white box with rounded top corners, inside
 * a transparent drawer paper. Unlike BottomSheet in the dashboard's other sheets it sets no height
 * limit, which suits the short content here.
 */
function Sheet({ open, onClose, children }: { open: boolean; onClose: () => void; children: React.ReactNode }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '24px 24px 0 0', p: 3, maxWidth: 480, mx: 'auto', width: '100%', textAlign: 'center' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Neutral[130], mx: 'auto', mb: 2 }} />
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * `animate` false: the dashboard has shown the tiles before (a reload), so no new entrance.
 * `todayTrend`: today's revenue against yesterday's up to the same time, in percent; null shows none.
 * `failed`: the keys of figures that could not be read, shown as such rather than as 0.
 */
export function EnhancedDashboardMetrics({
  metrics,
  failed = NO_FAILURES,
  onRefresh,
  messId,
  animate = true,
  todayTrend = null,
}: {
  metrics: Metrics;
  failed?: ReadonlySet<string>;
  onRefresh: () => void;
  messId?: string;
  animate?: boolean;
  todayTrend?: number | null;
}) {
  const nav = useNavigator();
  // Runs linearly over one second and is turned into a scale per tile by scaleOf. At 0.37 the
  // three tiles stand at 0.74, 0.5 and 0.26; the last one is full size at 0.74, that is after 740
  // ms.
  const grow = useEntranceProgress(1000, undefined, animate);
  // Multiplies today's revenue on the card only. With 8000 taken today the card passes 7000 after
  // 600 ms, since the curve is at 0.875 there. `animate` is read at the first showing, so figures
  // arriving after a refresh appear at once in full.
  const countUp = useEntranceProgress(COUNT_UP_MS, easeOutCubic, animate);
  // Keeps the tapped item itself, not its position, so the open sheet shows the value as it was at
  // the tap. The revenue sheet, in contrast, reads the current metrics on each render.
  const [tile, setTile] = useState<MetricItem | null>(null);
  const [revenueOpen, setRevenueOpen] = useState(false);

  // The failure check comes before the figure is read, because `figure` would turn a missing value
  // into a believable 0. A key in `failed` shows the dash even if the map holds a number for it.
  const shown = (key: string, text: (v: number) => string) => (failed.has(key) ? NOT_LOADED : text(figure(metrics, key)));
  // `factor` scales the amount before formatting: 2000 at 0.875 is formatted as 1750. The week,
  // the month and the rows of the revenue sheet leave it at 1 and do not count up.
  const amount = (key: string, factor = 1) => shown(key, (v) => rupees(formatAmount(v * factor)));
  // Counts of now, with no record of what they were before: no trend to show beside them.
  const items: MetricItem[] = [
    { title: 'Active Subs', value: shown('activeSubscriptions', String), icon: 'people', color: AppColors.primary, isRating: false },
    { title: 'Pending', value: shown('pendingOrders', String), icon: 'hourglass_empty', color: AppColors.warning, isRating: false },
    { title: 'Rating', value: shown('customerRating', (v) => fixedHalfAway(v, 1)), icon: 'star', color: Material.amber[700], isRating: !failed.has('customerRating') },
  ];
  // Tile i grows from 0.12·i to 0.12·i + 0.5 of the entrance; the card follows the middle tile.
  const scaleOf = (i: number) => Math.max(0, Math.min(1, (grow - 0.12 * i) / 0.5));

  const openTile = (item: MetricItem) => {
    haptics.light();
    setTile(item);
  };
  const viewDetails = (item: MetricItem) => {
    // Closes the sheet before navigating, so it is not still open when the owner returns. `item`
    // is the argument and not the state, so it can still be used below.
    setTile(null);
    const [route, args] = detailsRoute(item.title, messId);
    // `args` is undefined for routes without arguments. `void` marks the result of the push as
    // deliberately not awaited.
    void nav.push(route, args);
  };

  return (
    <Box sx={{ px: 2, pt: 2 }} data-testid="business-overview">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Business Overview</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>Real-time insights</Typography>
        </Box>
        <Button
          aria-label="Refresh"
          onClick={() => {
            haptics.light();
            // Only asks the parent for new figures; they come back through `metrics` and `failed`,
            // and the entrance does not replay.
            onRefresh();
          }}
          sx={{ minWidth: 40, animation: 'metrics-pulse 2s ease-in-out infinite alternate', '@keyframes metrics-pulse': { from: { transform: 'scale(0.98)' }, to: { transform: 'scale(1.029)' } } }}
        >
          <MaterialIcon glyph={{ style: 'round', ligature: 'refresh' }} size={22} />
        </Button>
      </Box>
      {failed.size > 0 && (
        <Box sx={{ mb: 1.5 }}>
          <ReadFailureNote />
        </Box>
      )}
      <Box
        role="button"
        data-testid="revenue-card"
        onClick={() => {
          haptics.medium();
          setRevenueOpen(true);
        }}
        sx={{ transform: `scale(${scaleOf(1)})`, borderRadius: 4, p: 2, color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.night}, ${AppColors.midnight})`, cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MaterialIcon glyph={{ style: 'round', ligature: 'account_balance_wallet' }} size={20} />
          <Typography sx={{ flex: 1, fontSize: 13 }}>Today&apos;s Revenue</Typography>
          <Typography sx={{ fontSize: 11, px: 1, borderRadius: 2, backgroundColor: `${AppColors.white}22` }}>● Live</Typography>
        </Box>
        {todayTrend !== null && (
          <Typography data-testid="today-trend" sx={{ fontSize: 12, color: todayTrend < 0 ? AppColors.coral : AppColors.positiveOnDark }}>
            {`${todayTrend < 0 ? '↘' : '↗'} ${trendText(todayTrend, 1)}`}
          </Typography>
        )}
        <Typography data-testid="today-revenue" sx={{ fontSize: 30, fontWeight: 800 }}>
          {amount('todayRevenue', countUp)}
        </Typography>
        <Box sx={{ display: 'flex', mt: 1 }}>
          {[
            ['This Week', 'weeklyRevenue'],
            ['This Month', 'monthlyRevenue'],
          ].map(([label, key]) => (
            <Box key={key} sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{label}</Typography>
              <Typography data-testid={key} sx={{ fontSize: 15, fontWeight: 700 }}>
                {amount(key)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        {items.map((item, i) => (
          <Box
            key={item.title}
            role="button"
            data-testid={`tile-${item.title}`}
            onClick={() => openTile(item)}
            sx={{ flex: 1, minWidth: 0, transform: `scale(${scaleOf(i)})`, p: 1.5, borderRadius: 3, backgroundColor: AppColors.white, boxShadow: `0 2px 8px ${AppColors.shadowSoft}`, cursor: 'pointer' }}
          >
            <MaterialIcon glyph={{ style: 'round', ligature: item.icon }} size={20} color={item.color} />
            <Typography data-testid="tile-value" sx={{ fontSize: 20, fontWeight: 800, color: inkOf(item.color) }}>
              {item.value}
              {item.isRating && ' ★'}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11, color: AppColors.textMuted }}>
              {item.title}
            </Typography>
          </Box>
        ))}
      </Box>
      <Sheet open={tile !== null} onClose={() => setTile(null)}>
        {tile && (
          <>
            <MaterialIcon glyph={{ style: 'round', ligature: tile.icon }} size={32} color={tile.color} />
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tile.title}</Typography>
            <Typography sx={{ fontSize: 32, fontWeight: 800, color: inkOf(tile.color) }}>{tile.value}</Typography>
            <Button fullWidth variant="contained" sx={{ mt: 2, backgroundColor: tile.color }} onClick={() => viewDetails(tile)}>
              View Details
            </Button>
          </>
        )}
      </Sheet>
      <Sheet open={revenueOpen} onClose={() => setRevenueOpen(false)}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Revenue Details</Typography>
        {[
          ['Today', 'todayRevenue'],
          ['This Week', 'weeklyRevenue'],
          ['This Month', 'monthlyRevenue'],
        ].map(([label, key]) => (
          <Box key={key} sx={{ display: 'flex', py: 1, borderBottom: `1px solid ${Material.grey[200]}` }}>
            <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{amount(key)}</Typography>
          </Box>
        ))}
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2, backgroundColor: AppColors.secondary }}
          onClick={() => {
            // Same order as in viewDetails: the sheet is closed first, then the analytics screen
            // is pushed.
            setRevenueOpen(false);
            void nav.push(RouteNames.analyticsDashboard);
          }}
        >
          View Full Analytics
        </Button>
      </Sheet>
    </Box>
  );
}
