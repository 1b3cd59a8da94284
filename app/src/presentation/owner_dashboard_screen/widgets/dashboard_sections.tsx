/*
 * Draws the body of the owner's dashboard: a placeholder while it loads, the week's revenue with
 * its chart, and the list of recent activity. The components hold no state; figures, failure flags
 * and callbacks come in as props, and a tap goes back out through a callback. Both data sections
 * share one heading layout and tell a failed read apart from real data with a note. The lookup
 * from activity type to icon and colour is exported as well, so that the sheet opened for an
 * activity shows the same look as its row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { trendText } from '../../../core/number_format';
import { haptics } from '../../../platform/haptics';
import { MaterialIcon } from '../../../widgets/custom_icon_widget';
import { FoodLoadingIndicator } from '../../../widgets/micro_interactions';
import { ReadFailureNote } from '../../../widgets/read_failure_note';
import { type Activity, type ChartDay, timeAgo } from '../dashboard_figures';
import { RevenueChartWidget } from './revenue_chart_widget';
import { inkOf, AppColors, Material, Neutral } from '../../../theme/app_colors';

/**
 * Each entry is an icon ligature and a colour, in the order activityLook's callers unpack them. A
 * type without an entry, say "payment", gets the notifications bell in the info colour, so a new
 * type draws without a change here.
 */
const ACTIVITY_LOOK: Record<string, [string, string]> = { subscription: ['person_add', AppColors.primary], review: ['star', Material.amber[500]] };
/** An activity's icon and colour by its type. */
export const activityLook = (type: string) => ACTIVITY_LOOK[type] ?? ['notifications', AppColors.info];

/** Shown in place of the sections while the dashboard loads. */
export function DashboardLoadingView() {
  // The `14` appended to the colour is a hex alpha of 20/255, about 8 %. It gives a valid CSS
  // colour only while the constant is a six-digit hex string; an rgb() value or a name would break
  // the circle behind the indicator.
  return (
    <Box data-testid="dashboard-loading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10 }}>
      <Box sx={{ p: 3, borderRadius: '50%', backgroundColor: `${AppColors.primary}14` }}>
        <FoodLoadingIndicator size={80} message="" />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 700 }}>Loading Dashboard</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>Preparing your insights...</Typography>
    </Box>
  );
}

/**
 * Heading shared by the sections. The text column takes the spare width, which pushes `children`
 * to the right edge; that slot holds the trend badge in one section and the "See All" link in the
 * other. A null child is fine and leaves the heading alone.
 */
function SectionTitle({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{subtitle}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * `trend`: the week's revenue against the seven days before, in percent; null shows no badge.
 * `failed`: the revenue could not be read, so the bars are not the week's.
 */
export function RevenueTrendsSection({ chart, trend, failed = false }: { chart: ChartDay[]; trend: number | null; failed?: boolean }) {
  // Zero counts as a rise: a trend of 0 takes the secondary colour and "↗", while -3.2 takes the
  // error colour and "↘". The arrow below repeats the same `< 0` test, so change both together.
  // With a null trend the colour is computed but not drawn.
  const color = trend !== null && trend < 0 ? AppColors.error : AppColors.secondary;
  // A failed read adds the note above the chart but does not remove the chart, which still draws
  // whatever `chart` holds. The badge depends on `trend` alone, so the caller has to pass null
  // when there is nothing valid to compare.
  return (
    <Box sx={{ px: 2, pt: 3 }}>
      <SectionTitle title="Revenue Trends" subtitle="This week's performance">
        {trend === null ? null : (
          <Box data-testid="week-trend" sx={{ px: 1, py: 0.25, borderRadius: 2, backgroundColor: `${color}1A`, color: inkOf(color), fontSize: 12, fontWeight: 700 }}>
            {`${trend < 0 ? '↘' : '↗'} ${trendText(trend, 1)}`}
          </Box>
        )}
      </SectionTitle>
      {failed && (
        <Box sx={{ mb: 1.5 }}>
          <ReadFailureNote text="The week's revenue could not be loaded. Refresh to try again." />
        </Box>
      )}
      <Box sx={{ p: 2, borderRadius: 4, backgroundColor: AppColors.white }}>
        <RevenueChartWidget weeklyData={chart} />
      </Box>
    </Box>
  );
}

/** `failed`: neither source of the list could be read, which an empty list must not pass for. */
export function RecentActivitySection({ activities, failed = false, onOpen, onSeeAll }: { activities: Activity[]; failed?: boolean; onOpen: (activity: Activity) => void; onSeeAll: () => void }) {
  // The order of the cases matters. Rows win whenever there are any, even with `failed` set; the
  // failure note needs an empty list and `failed`; "No recent activity" is left for a list that
  // was read and is empty. Testing for emptiness first would present a failed read as a quiet day.
  return (
    <Box sx={{ px: 2, pt: 3 }} data-testid="recent-activity">
      <SectionTitle title="Recent Activity" subtitle="Latest updates & notifications">
        <Box role="button" onClick={onSeeAll} sx={{ color: AppColors.primaryDark, fontWeight: 600, fontSize: 13, cursor: 'pointer' }}>
          See All →
        </Box>
      </SectionTitle>
      <Box sx={{ borderRadius: 4, backgroundColor: AppColors.white, p: 1 }}>
        {activities.length === 0 && failed ? (
          <ReadFailureNote text="Recent activity could not be loaded. Refresh to try again." />
        ) : activities.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 3, color: Neutral[470] }}>
            <MaterialIcon glyph={{ style: 'round', ligature: 'notifications_none' }} size={32} color={Neutral[400]} />
            <Typography>No recent activity</Typography>
          </Box>
        ) : (
          activities.map((a, i) => {
            // The colour serves twice: in full for the icon and with alpha `1A` (26/255, about 10
            // %) for the square behind it, so it must be a six-digit hex string.
            const [icon, color] = activityLook(a.type);
            // All rows start sliding in together, but each takes 80 ms longer than the one above:
            // 400 ms for the first, 560 ms for the third. That gives the stagger without timers.
            // Keys are positions, so a reload reuses the rows already on screen and only added
            // rows play the animation. The age label is worked out at render time and does not
            // tick on by itself.
            return (
              <Box
                key={i}
                role="button"
                data-testid="activity"
                onClick={() => {
                  haptics.light();
                  // Hands on the whole activity rather than its position, so the receiver is not
                  // affected if the list changes afterwards.
                  onOpen(a);
                }}
                sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1, borderBottom: i < activities.length - 1 ? `1px solid ${Neutral[60]}` : 'none', cursor: 'pointer', animation: `activity-in ${400 + 80 * i}ms ease-out`, '@keyframes activity-in': { from: { opacity: 0, transform: 'translateX(20px)' }, to: { opacity: 1, transform: 'none' } } }}
              >
                <Box sx={{ width: 40, height: 40, borderRadius: 2, backgroundColor: `${color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <MaterialIcon glyph={{ style: 'round', ligature: icon }} size={20} color={color} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{a.title}</Typography>
                    <Typography data-testid="activity-time" sx={{ fontSize: 10, px: 0.75, borderRadius: 1, backgroundColor: Neutral[50] }}>
                      {timeAgo(a.timestamp, new Date())}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12, color: AppColors.textMuted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{a.description}</Typography>
                </Box>
                <MaterialIcon glyph={{ style: 'round', ligature: 'chevron_right' }} size={18} color={Neutral[270]} />
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}
