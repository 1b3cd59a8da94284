/*
 * Turns the dashboard data map into the overview's figures and the list of recent activities.
 * Values arrive untyped, so they pass through small formatters that replace absent ones before
 * anything is drawn. An activity's type picks its icon and colour from a table, and its timestamp
 * becomes a relative age. The components hold no state, so what they show follows from their props
 * and, for ages, the time of the render. The card style defined here is also used by the console's
 * lists and system panel.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { agoText, parseDateTime } from '../../../core/time_text';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../../theme/app_colors';
import { figureText, rupees } from '../../../core/number_format';
import type { JsonMap } from '../../../core/json_read';

/**
 * Spread first in each sx object that uses it, so keys written after it win. A change here shows
 * on the console's other cards as well.
 */
export const adminCard = { bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 2px 8px ${AppColors.shadow}` } as const;


/**
 * The label is both the visible caption and the data-metric value by which a card can be found.
 * Appending 1A to the colour adds an alpha of 26/255, about 10 %, which works only if the colour
 * is a six-digit hex string; a name or an rgb() value would give invalid CSS.
 */
function MetricCard({ label, value, icon, color }: { label: string; value: string; icon: string; color: string }) {
  return (
    <Box data-metric={label} sx={{ ...adminCard, p: 1.5, aspectRatio: '1.5 / 1', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={24} color={color} />
        <Box sx={{ bgcolor: `${color}1A`, borderRadius: '6px', p: 0.5, display: 'flex' }}>
          <CustomIconWidget iconName="trending_up" size={14} color={color} />
        </Box>
      </Box>
      <Box>
        <Box data-value sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink, overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Box>
      </Box>
    </Box>
  );
}

/**
 * Items share the row evenly through flex 1, and minWidth 0 lets a long label wrap instead of
 * widening its column. The colour needs the six-digit hex form here too, because of the appended
 * alpha.
 */
function StatItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box data-stat={label} sx={{ textAlign: 'center', flex: 1, minWidth: 0 }}>
      <Box data-value sx={{ display: 'inline-block', bgcolor: `${color}1A`, color, fontWeight: 700, borderRadius: '8px', px: 1.5, py: 0.75 }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: AppColors.textSecondary, mt: 0.5 }}>{label}</Box>
    </Box>
  );
}

/** The platform's figures from the dashboard data map, and the quick statistics under them. */
export function AdminMetricsWidget({ data }: { data: JsonMap }) {
  // The label doubles as the React key, so two cards must not share one. The revenue goes through
  // figureText before rupees, so an absent figure becomes "0" first and then "₹0", while 2750.5
  // gives "₹2750.5".
  const cards = [
    { label: 'Total Users', value: figureText(data.total_users), icon: 'people', color: Material.blue[500] },
    { label: 'Active Messes', value: figureText(data.active_messes), icon: 'restaurant', color: Material.green[500] },
    { label: 'Today Orders', value: figureText(data.today_orders), icon: 'shopping_cart', color: Material.orange[500] },
    { label: 'Total Revenue', value: rupees(figureText(data.total_revenue)), icon: 'currency_rupee', color: Material.purple[500] },
  ];
  return (
    <Box>
      <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.ink, m: 0, mb: 2 }}>
        System Overview
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {cards.map((c) => (
          <MetricCard key={c.label} {...c} />
        ))}
      </Box>
      <Box sx={{ ...adminCard, p: 2, mt: 2 }}>
        <Box sx={{ fontWeight: 700, mb: 1.5 }}>Quick Statistics</Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <StatItem label="Pending Approvals" value={figureText(data.pending_approvals)} color={Material.orange[500]} />
          <StatItem label="Active Subscriptions" value={figureText(data.active_subscriptions)} color={Material.green[500]} />
          <StatItem label="Support Tickets" value={figureText(data.support_tickets)} color={Material.red[500]} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keys have to be lower case, because the type is lower-cased before the lookup and a key with a
 * capital would never be found.
 */
const ACTIVITY_KINDS: Record<string, { icon: string; color: string }> = {
  user_registration: { icon: 'person_add', color: Material.blue[500] },
  mess_registration: { icon: 'restaurant', color: Material.green[500] },
  order_placed: { icon: 'shopping_cart', color: Material.orange[500] },
  payment_completed: { icon: 'payment', color: Material.purple[500] },
  subscription_created: { icon: 'subscriptions', color: Material.teal[500] },
  mess_approved: { icon: 'check_circle', color: Material.green[500] },
  user_suspended: { icon: 'block', color: Material.red[500] },
  review_submitted: { icon: 'star', color: Material.amber[500] },
};
/**
 * Shared by types missing from the table and by activities that carry no type.
 */
const OTHER_KIND = { icon: 'info', color: Material.grey[500] };

/**
 * "ORDER_PLACED" becomes "order_placed" and gets the orange cart; "refund" has no entry and gets
 * the grey info icon. The caller therefore always has something to draw.
 */
export function activityKind(type: string): { icon: string; color: string } {
  return ACTIVITY_KINDS[type.toLowerCase()] ?? OTHER_KIND;
}

/** How long ago `value` was, in whole units cut down; a future time is "Just now". */
export function formatActivityTime(value: unknown, now = Date.now()): string {
  // Checked before String(), which would turn null into the text "null" and hand that to the
  // parser.
  if (value === undefined || value === null) return 'Unknown';
  let at: Date;
  // A text that cannot be read as a date makes the parser throw. Caught here, it costs one row its
  // age; uncaught, it would break the rendering of the list.
  try {
    at = parseDateTime(String(value));
  } catch {
    return 'Unknown';
  }
  // The difference is in milliseconds: 90 000 gives "1m ago", and 25 hours give "1d ago".
  return agoText(now - at.getTime(), { justNow: 'Just now' });
}

/**
 * Only undefined and null take the fallback. An empty title is kept and shows as an empty line.
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

/**
 * A missing type is read as "unknown", which is not in the table and so gets the fallback icon.
 * The age is worked out against the clock at render time, and no timer moves it on, so it stays
 * until the next render. The user chip is left out altogether when there is no name.
 */
function ActivityItem({ activity }: { activity: JsonMap }) {
  const type = textOr(activity.type, 'unknown');
  const kind = activityKind(type);
  return (
    <Box data-activity sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box data-kind={kind.icon} data-color={kind.color} sx={{ bgcolor: `${kind.color}1A`, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName={kind.icon} size={20} color={kind.color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{textOr(activity.title, 'Unknown Activity')}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{textOr(activity.description, 'No description available')}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, color: AppColors.textSecondary }}>
          <CustomIconWidget iconName="access_time" size={12} color={AppColors.textSecondary} />
          <span data-time>{formatActivityTime(activity.created_at)}</span>
        </Box>
      </Box>
      {activity.user_name !== undefined && activity.user_name !== null && (
        // A long name is cut in its chip rather than pushing the row past the card.
        <Box data-user-chip sx={{ bgcolor: Material.grey[200], borderRadius: '12px', px: 1, py: 0.25, fontSize: 11, maxWidth: '40%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {String(activity.user_name)}
        </Box>
      )}
    </Box>
  );
}

/** The first five of the console's latest activities, in the backend's order. */
export function RecentActivitiesWidget({ list }: { list: JsonMap[] }) {
  // slice copies, so the caller's list is untouched, and a shorter list is simply shown whole.
  // Rows are keyed by position, which suits them because they keep no state of their own.
  const shown = list.slice(0, 5);
  return (
    <Box sx={{ ...adminCard, p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ fontWeight: 700 }}>Recent Activities</Box>
        <Button sx={{ color: AppColors.primary, fontWeight: 600, textTransform: 'none' }}>View All</Button>
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4, color: AppColors.textSecondary }}>
          <CustomIconWidget iconName="history" size={48} color={Material.grey[300]} />
          <Box>No recent activities</Box>
        </Box>
      ) : (
        shown.map((activity, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <ActivityItem activity={activity} />
          </Fragment>
        ))
      )}
    </Box>
  );
}
