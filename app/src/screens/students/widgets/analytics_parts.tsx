/*
 * Draws the student analytics as a column of cards from one results object: overview tiles,
 * segment bars, revenue, attendance, loyalty tiers, at-risk students and top members.
 * AnalyticsBody takes the results apart and hands each section its share; the sections keep no
 * state and fetch nothing, so new results simply redraw them. Loosely typed answers are read
 * through figure and whole, which turn a missing or malformed value into 0, and the text is
 * formatted just before it is shown. The two student lists vanish when empty, while the other
 * sections stay and show zeros or a short notice.
 */
import { isJsonMap } from '../../../core/json_read';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { fixedAsStored, percentAsStored, roundHalfAway, rupees } from '../../../core/number_format';
import type { StudentAnalyticsSummary, StudentLoyalty } from '../../../models/loyalty_rewards_model';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { AnalyticsResults } from '../use_student_analytics';
import { _formatNumber, _getTierColor, figure, type Figures, initialOf, pillText, SEGMENT_COLORS, segmentEntries, TIER_BADGES, whole } from './analytics_format';

/**
 * The photo wins when there is one; otherwise the Avatar shows its child, the initial. The empty
 * alt marks the picture as decoration, since the name stands beside it in both lists. The badge
 * tests rank against undefined, so it depends on the prop being passed and not on its value; the
 * at-risk list leaves it out.
 */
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

/**
 * Shared base look of the section cards. Section spreads a caller's sx after it, so the caller
 * wins key by key: py: 1 tightens top and bottom while p: 2 still sets the sides.
 */
const cardSx = { p: 2, borderRadius: '14px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', mb: 3 } as const;

/**
 * The title serves both as the visible heading and as the region's accessible name. The sx prop
 * styles the inner card and not the outer region, which is how the revenue and attendance sections
 * lay their metrics out in a row with display: flex.
 */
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

/**
 * flex: 1 with minWidth: 0 gives the tiles equal widths, because a flex item would otherwise
 * refuse to shrink below its longest word. The label is also part of the test id, so renaming a
 * caption changes what tests look up.
 */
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

/**
 * Takes text that is already formatted. Its test id has the same metric- prefix as Figure's, so
 * labels need to stay distinct across both.
 */
function Metric({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <Box data-testid={`metric-${label}`} sx={{ flex: 1, textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={26} color={color} />
      <Typography data-value sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

/**
 * The loyalty card's counterpart to Metric, without an icon and with a larger value.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box data-testid={`metric-${label}`} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography data-value sx={{ fontSize: 18, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

/**
 * The colour is looked up by the member's name (atRisk), while the React key uses its stored value
 * (at_risk); the two spellings are not interchangeable.
 */
function Segmentation({ segments }: { segments: ReadonlyMap<string, number> }) {
  // Entries carry the share twice: as text for the label and as a 0 to 1 fraction for the bar,
  // which expects 0 to 100. With 2 of 10 students the label reads 2 (20.0%) and the bar stands at
  // 20. Students of an unknown segment raise the total without a row, so the bars can add up to
  // less than 100.
  const { total, entries } = segmentEntries(segments);
  return (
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
  );
}

/**
 * Members are shown as a plain whole number, while points are shortened, so 250000 points read
 * 2.5L.
 */
function LoyaltyProgram({ loyalty }: { loyalty: Figures }) {
  // Anything but a JSON object counts as an empty breakdown, so the four badges still appear, each
  // with 0. The badges come from TIER_BADGES and not from the answer's keys, so a tier outside
  // that list is not drawn.
  const tiers = isJsonMap(loyalty.tier_breakdown) ? loyalty.tier_breakdown : {};
  return (
    <Section title="Loyalty Program" testId="loyalty">
      <Box sx={{ display: 'flex' }}>
        <Figure value={String(whole(loyalty, 'total_members'))} label="Members" />
        <Figure value={_formatNumber(figure(loyalty, 'total_points_issued'))} label="Points Issued" />
        <Figure value={_formatNumber(figure(loyalty, 'total_points_active'))} label="Active Points" />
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
  );
}

/**
 * The churn score is treated as a fraction and multiplied by 100 before rounding, so 0.75 reads
 * 75% risk.
 */
function AtRiskStudents({ students }: { students: readonly StudentAnalyticsSummary[] }) {
  // Returning null drops the heading along with the card, so an empty list leaves no blank
  // section. Below, rows without an id fall back to their index as key, since several empty ids
  // would otherwise clash.
  if (students.length === 0) return null;
  return (
    <Section title="⚠️ At-Risk Students" testId="at-risk" sx={{ bgcolor: Material.red[50], py: 1 }}>
      {students.map((s, i) => (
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
  );
}

/**
 * The rank badge is the row's position plus one, so the order of members decides it; nothing here
 * sorts by points.
 */
function TopMembers({ members }: { members: readonly StudentLoyalty[] }) {
  if (members.length === 0) return null;
  return (
    <Section title="🏆 Top Loyalty Members" testId="top-members" sx={{ py: 1 }}>
      {members.map((m, i) => {
        // An unknown tier gives grey here, and its stored text still appears in the line below the
        // name. The pill appends two hex digits to this colour as alpha for its pale background,
        // which needs a six-digit hex string; a colour name or rgb() value would break it. The
        // text uses the darker shade from pillText to stay readable on that wash.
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
  );
}

/** Every section of the analytics, top to bottom. */
export function AnalyticsBody({ results }: { results: AnalyticsResults }) {
  // Taken from the same function as the segment bars, so the Total Students tile agrees with them
  // and includes students of unknown segments. The VIP and At Risk tiles read the map directly by
  // stored value, with 0 for an absent key.
  const { total } = segmentEntries(results.segments);
  // The average attendance rate is shown twice from one figure: rounded to a whole percent in the
  // top tile and with one decimal in the attendance section. Money is shortened first and passed
  // to rupees afterwards, so 250000 reaches it as the text 2.5L.
  const { revenue, attendance } = results;
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 3 }}>
        <OverviewCard icon="people" color={Material.blue[500]} value={String(total)} label="Total Students" />
        <OverviewCard icon="star" color={Material.amber[500]} value={String(results.segments.get('vip') ?? 0)} label="VIP Students" />
        <OverviewCard icon="warning" color={Material.red[500]} value={String(results.segments.get('at_risk') ?? 0)} label="At Risk" />
        <OverviewCard icon="check_circle" color={Material.green[500]} value={`${roundHalfAway(figure(attendance, 'average_attendance_rate'))}%`} label="Avg Attendance" />
      </Box>

      <Segmentation segments={results.segments} />

      <Section title="Revenue Insights" testId="revenue" sx={{ display: 'flex' }}>
        <Metric icon="account_balance_wallet" color={Material.green[500]} value={rupees(_formatNumber(figure(revenue, 'total_lifetime_revenue')))} label="Total Revenue" />
        <Metric icon="trending_up" color={Material.blue[500]} value={rupees(_formatNumber(figure(revenue, 'last_30_days_revenue')))} label="Last 30 Days" />
        <Metric icon="person" color={Material.purple[500]} value={rupees(_formatNumber(figure(revenue, 'average_lifetime_value')))} label="Avg LTV" />
      </Section>

      <Section title="Attendance Analytics" testId="attendance" sx={{ display: 'flex' }}>
        <Metric icon="restaurant" color={Material.orange[500]} value={_formatNumber(whole(attendance, 'total_meals_served'))} label="Total Meals" />
        <Metric icon="percent" color={Material.teal[500]} value={percentAsStored(figure(attendance, 'average_attendance_rate'), 1)} label="Avg Rate" />
        <Metric icon="person" color={Material.indigo[500]} value={fixedAsStored(figure(attendance, 'average_meals_per_student'), 1)} label="Meals/Student" />
      </Section>

      <LoyaltyProgram loyalty={results.loyalty} />
      <AtRiskStudents students={results.atRisk} />
      <TopMembers members={results.topMembers} />
    </Box>
  );
}
