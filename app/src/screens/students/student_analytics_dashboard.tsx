import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { percentAsStored, roundHalfAway, rupees } from '../../core/number_format';
import { showSnack } from '../../core/snack';
import type { StudentAnalyticsSummary, StudentLoyalty } from '../../models/loyalty_rewards_model';
import { EnhancedLoyaltyService } from '../../services/students/enhanced_loyalty_service';
import { StudentAnalyticsService } from '../../services/students/student_analytics_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { _formatNumber, _getTierColor, pillText, SEGMENT_COLORS, segmentEntries, TIER_BADGES } from './widgets/analytics_format';

type Figures = Readonly<Record<string, unknown>>;

interface Results {
  segments: ReadonlyMap<string, number>;
  revenue: Figures;
  attendance: Figures;
  loyalty: Figures;
  atRisk: readonly StudentAnalyticsSummary[];
  topMembers: readonly StudentLoyalty[];
}

const EMPTY: Results = { segments: new Map(), revenue: {}, attendance: {}, loyalty: {}, atRisk: [], topMembers: [] };

/** A figure as a number: missing, null or not a number count as 0. */
const figure = (map: Figures | undefined, key: string): number => {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};
const whole = (map: Figures | undefined, key: string) => Math.trunc(figure(map, key));

/** Waits for every request; fails with the first failure to happen, as the six are applied together. */
async function allOrFirstFailure<T extends readonly unknown[]>(work: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  let first: { error: unknown } | undefined;
  const settled = await Promise.all(
    work.map((p: Promise<unknown>) =>
      p.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw first.error;
  return settled as unknown as T;
}

const initialOf = (name: string | undefined) => (name ? name[0].toUpperCase() : 'S');

function MemberAvatar({ name, photo, rank }: { name?: string; photo?: string; rank?: number }) {
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Avatar src={photo} alt="" sx={{ width: 44, height: 44, bgcolor: `${AppColors.primary}1F`, color: AppColors.primary, fontWeight: 700 }}>
        {initialOf(name)}
      </Avatar>
      {rank !== undefined ? (
        <Box data-testid="rank" sx={{ position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: '50%', bgcolor: AppColors.white, display: 'grid', placeItems: 'center', fontSize: 10, fontWeight: 700, boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }}>
          {rank}
        </Box>
      ) : null}
    </Box>
  );
}

const cardSx = { p: 2, borderRadius: '14px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', mb: 3 } as const;

function Section({ title, children, testId, sx }: { title: string; children: ReactNode; testId: string; sx?: object }) {
  return (
    <Box component="section" aria-label={title} data-testid={testId}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ ...cardSx, ...sx }}>{children}</Box>
    </Box>
  );
}

function OverviewCard({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    // Four to a row: on a 360 px phone a caption's longest word ("Attendance") just fits beside this padding.
    <Box data-testid={`overview-${label}`} sx={{ flex: 1, minWidth: 0, py: 1.25, px: 1, borderRadius: '12px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}>
      <CustomIconWidget iconName={icon} size={22} color={color} />
      <Typography data-value sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 10.5, color: Material.grey[600], lineHeight: 1.2 }}>{label}</Typography>
    </Box>
  );
}

function Metric({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <Box data-testid={`metric-${label}`} sx={{ flex: 1, textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={26} color={color} />
      <Typography data-value sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box data-testid={`metric-${label}`} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography data-value sx={{ fontSize: 18, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

/** Segments, spend, attendance, loyalty, churn risk and the top loyalty members of one mess. */
export function StudentAnalyticsDashboard({ messId }: { messId: string }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [analytics] = useState(() => new StudentAnalyticsService());
  const [loyalty] = useState(() => new EnhancedLoyaltyService());
  const [loading, setLoading] = useState(true);
  const [results, setResults] = useState<Results>(EMPTY);
  const alive = useRef(true);
  const shown = () => alive.current && isMounted();
  const loss = useConnectionLoss(() => _loadData());

  const _loadData = async () => {
    setLoading(true);
    loss.reset();
    try {
      const [segments, revenue, attendance, loyaltyStats, atRisk, topMembers] = await allOrFirstFailure([
        analytics.getSegmentBreakdown(messId),
        analytics.getRevenueAnalytics(messId),
        analytics.getAttendanceAnalytics(messId),
        loyalty.getLoyaltyStats(messId),
        analytics.getAtRiskStudents(messId),
        loyalty.getTopMembers(messId),
      ] as const);
      if (!shown()) return;
      setResults({ segments, revenue: { ...revenue }, attendance: { ...attendance }, loyalty: { ...loyaltyStats }, atRisk, topMembers });
      setLoading(false);
    } catch (e) {
      if (!shown()) return;
      setLoading(false);
      if (!loss.check(e)) showSnack('plain', `Error loading data: ${errorText(e)}`);
    }
  };

  useEffect(() => {
    alive.current = true;
    void _loadData();
    return () => {
      alive.current = false;
    };
    // The first load; the refresh action and the pull run the later ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { total, entries } = segmentEntries(results.segments);
  const tiers = (results.loyalty.tier_breakdown ?? {}) as Figures;

  const body = (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 3 }}>
        <OverviewCard icon="people" color={Material.blue[500]} value={String(total)} label="Total Students" />
        <OverviewCard icon="star" color={Material.amber[500]} value={String(results.segments.get('vip') ?? 0)} label="VIP Students" />
        <OverviewCard icon="warning" color={Material.red[500]} value={String(results.segments.get('at_risk') ?? 0)} label="At Risk" />
        <OverviewCard icon="check_circle" color={Material.green[500]} value={`${roundHalfAway(figure(results.attendance, 'average_attendance_rate'))}%`} label="Avg Attendance" />
      </Box>

      <Section title="Student Segmentation" testId="segmentation">
        {total === 0 ? (
          <Typography sx={{ textAlign: 'center', color: Material.grey[600], py: 2 }}>No student data</Typography>
        ) : (
          entries.map((e) => (
            <Box key={e.segment.value} data-testid="segment" sx={{ mb: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: SEGMENT_COLORS[e.segment.name] }} />
                <Typography sx={{ flex: 1, fontSize: 14 }}>{e.segment.label}</Typography>
                <Typography data-value sx={{ fontSize: 14, fontWeight: 700 }}>{`${e.count} (${e.share}%)`}</Typography>
              </Box>
              <LinearProgress
                variant="determinate"
                value={e.fraction * 100}
                aria-label={e.segment.label}
                sx={{ height: 6, borderRadius: 3, bgcolor: Material.grey[200], '& .MuiLinearProgress-bar': { bgcolor: SEGMENT_COLORS[e.segment.name] } }}
              />
            </Box>
          ))
        )}
      </Section>

      <Section title="Revenue Insights" testId="revenue" sx={{ display: 'flex' }}>
        <Metric icon="account_balance_wallet" color={Material.green[500]} value={rupees(_formatNumber(figure(results.revenue, 'total_lifetime_revenue')))} label="Total Revenue" />
        <Metric icon="trending_up" color={Material.blue[500]} value={rupees(_formatNumber(figure(results.revenue, 'last_30_days_revenue')))} label="Last 30 Days" />
        <Metric icon="person" color={Material.purple[500]} value={rupees(_formatNumber(figure(results.revenue, 'average_lifetime_value')))} label="Avg LTV" />
      </Section>

      <Section title="Attendance Analytics" testId="attendance" sx={{ display: 'flex' }}>
        <Metric icon="restaurant" color={Material.orange[500]} value={_formatNumber(whole(results.attendance, 'total_meals_served'))} label="Total Meals" />
        <Metric icon="percent" color={Material.teal[500]} value={percentAsStored(figure(results.attendance, 'average_attendance_rate'), 1)} label="Avg Rate" />
        <Metric icon="person" color={Material.indigo[500]} value={figure(results.attendance, 'average_meals_per_student').toFixed(1)} label="Meals/Student" />
      </Section>

      <Section title="Loyalty Program" testId="loyalty">
        <Box sx={{ display: 'flex' }}>
          <Figure value={String(whole(results.loyalty, 'total_members'))} label="Members" />
          <Figure value={_formatNumber(figure(results.loyalty, 'total_points_issued'))} label="Points Issued" />
          <Figure value={_formatNumber(figure(results.loyalty, 'total_points_active'))} label="Active Points" />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>Tier Distribution</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          {TIER_BADGES.map(([tier, color]) => (
            <Box key={tier} data-testid={`tier-${tier}`} sx={{ textAlign: 'center' }}>
              <Box component="span" data-pill sx={{ display: 'inline-block', px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: `${color}1A`, color: pillText(color), fontWeight: 700, fontSize: 12 }}>
                {tier}
              </Box>
              <Typography data-value sx={{ fontWeight: 700, mt: 0.5 }}>{whole(tiers, tier)}</Typography>
            </Box>
          ))}
        </Box>
      </Section>

      {results.atRisk.length > 0 ? (
        <Section title="⚠️ At-Risk Students" testId="at-risk" sx={{ bgcolor: Material.red[50], py: 1 }}>
          {results.atRisk.map((s, i) => (
            <Fragment key={s.id || i}>
              {i > 0 ? <Divider /> : null}
              <Box data-testid="at-risk-student" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                <MemberAvatar name={s.member_name} photo={s.member_photo} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{s.member_name ?? 'Unknown'}</Typography>
                  <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{`${s.daysSinceLastActivity} days inactive • ${roundHalfAway(s.churn_risk_score * 100)}% risk`}</Typography>
                </Box>
                <Button size="small" variant="contained" onClick={() => undefined} sx={{ bgcolor: Material.red[500], color: AppColors.white, textTransform: 'none' }}>
                  Engage
                </Button>
              </Box>
            </Fragment>
          ))}
        </Section>
      ) : null}

      {results.topMembers.length > 0 ? (
        <Section title="🏆 Top Loyalty Members" testId="top-members" sx={{ py: 1 }}>
          {results.topMembers.map((m, i) => {
            const color = _getTierColor(m.current_tier);
            return (
              <Fragment key={m.id || i}>
                {i > 0 ? <Divider /> : null}
                <Box data-testid="top-member" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <MemberAvatar name={m.member_name} photo={m.member_photo} rank={i + 1} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{m.member_name ?? 'Unknown'}</Typography>
                    <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{`${m.current_tier} • ${m.total_points_earned} pts earned`}</Typography>
                  </Box>
                  <Box component="span" data-pill sx={{ px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: `${color}1A`, color: pillText(color), fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
                    {`${m.points_balance} pts`}
                  </Box>
                </Box>
              </Fragment>
            );
          })}
        </Section>
      ) : null}
    </Box>
  );

  return (
    <Box component="main" data-screen="StudentAnalyticsDashboard" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.08)', flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Student Analytics
        </Typography>
        <IconButton aria-label="Refresh" onClick={() => void _loadData()}>
          <CustomIconWidget iconName="refresh" size={24} color={AppColors.text} />
        </IconButton>
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : loading ? (
        <Box data-testid="analytics-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={_loadData}>{body}</PullToRefresh>
      )}
    </Box>
  );
}
