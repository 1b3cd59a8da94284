/*
 * Draws the analytics page for a given list of offers: summed totals, a ranking by revenue and one
 * card per offer. The hook delivers the figures, keyed by offer id, along with the loading flag,
 * the connection state and the reload function. Each render passes offers and figures through
 * offerTotals, then picks one body from those states. An offer may have no entry in the figures:
 * the sums and the ranking then pass over it, while its own card shows a line saying so.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { percentHalfAway, rupees } from '../core/number_format';
import type { PromotionOffer } from '../models/promotion_offer_model';
import { AppColors, Material } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { conversionColor, offerTotals } from './offer_figures';
import { centred, FillBar, OfferHeader, StatusChip } from './offer_parts';
import { useOfferAnalytics } from './use_offer_analytics';

/**
 * Indexed by rank from 0: amber for first place, grey for second, brown for third. offerTotals
 * cuts the ranking at three, so the index stays in range; a longer ranking needs more colours
 * here, or its badges get no background.
 */
const RANK_COLORS = [Material.amber[500], Material.grey[500], Material.brown[500]];

/**
 * Without a title no heading is drawn. The per-offer cards use this because their title shares a
 * row with the status chip.
 */
function Card({ title, testId, children }: { title?: string; testId?: string; children: ReactNode }) {
  return (
    <Paper data-testid={testId} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {title && <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>}
      {children}
    </Paper>
  );
}

/**
 * The colour has to be a six-digit hex string, because 1A is appended to it as the alpha pair: 26
 * of 255, about a tenth opaque. A named or rgb() colour would give an invalid background. Equal
 * flex lets the two boxes of a row share its width.
 */
function StatBox({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: 2, bgcolor: `${color}1A`, textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={24} color={color} />
      <Typography sx={{ fontWeight: 700, fontSize: 20, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
    </Box>
  );
}

/**
 * Titles and status chips come from the offers passed in, the numbers from the figures the hook
 * returns. Pulling to refresh calls the hook's load, not anything that replaces the offers prop.
 */
export function OfferAnalyticsScreen({ offers }: { offers: readonly PromotionOffer[] }) {
  const { figures, loading, loss, load } = useOfferAnalytics(offers);
  // Runs on every render, also while loading; an empty map gives zero sums and a mean of 0. The
  // mean conversion weighs each offer's rate equally, whatever its views: rates of 10, 20 and 0
  // give 10.
  const totals = offerTotals(offers, figures);
  let body: ReactNode;
  // The order decides what is seen: a lost connection wins over loading, and loading over the
  // empty message, so "No offers to analyze" appears only once neither holds. Pull to refresh
  // exists only in the last branch.
  if (loss.lost) body = <ConnectionRetry onRetry={loss.retry} />;
  else if (loading) body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress /></Box>;
  else if (offers.length === 0) body = <Box sx={centred}><Typography>No offers to analyze</Typography></Box>;
  else
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <Card title="Overall Performance">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <StatBox icon="visibility" color={Material.blue[500]} value={String(totals.views)} label="Views" />
              <StatBox icon="touch_app" color={Material.orange[500]} value={String(totals.applications)} label="Applications" />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <StatBox icon="check_circle" color={Material.green[500]} value={String(totals.usages)} label="Usages" />
              <StatBox icon="trending_up" color={Material.purple[500]} value={percentHalfAway(totals.meanConversion, 1)} label="Conversion" />
            </Box>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
              <Box>
                <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Total Discount Given</Typography>
                <Typography sx={{ fontWeight: 700, color: Material.red[500] }}>{rupees(Math.trunc(totals.discount))}</Typography>
              </Box>
              <Box>
                <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Revenue Generated</Typography>
                <Typography sx={{ fontWeight: 700, color: Material.green[500] }}>{rupees(Math.trunc(totals.revenue))}</Typography>
              </Box>
            </Box>
          </Card>
          {figures.size > 0 && (
            <Card title="Top Performing Offers">
              {totals.top.map((o, i) => {
                // The assertion holds because offerTotals ranks only offers that figures.has
                // accepts, and the same map is read here. Ranking from another source would need a
                // check for undefined.
                const a = figures.get(o.id)!;
                // The position counts from 0, so the badge shows i + 1. Revenue is cut to whole
                // units rather than rounded: 1999.9 is passed on as 1999.
                return (
                  <Box key={o.id} data-testid="top-offer" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Box data-color={RANK_COLORS[i]} sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: RANK_COLORS[i], color: AppColors.white, fontWeight: 700, display: 'grid', placeItems: 'center' }}>
                      {i + 1}
                    </Box>
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{o.title}</Typography>
                      <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>
                        {a.totalUsages} uses • {rupees(Math.trunc(a.totalRevenueGenerated))} revenue
                      </Typography>
                    </Box>
                    <Typography sx={{ color: Material.green[500], fontWeight: 600 }}>{percentHalfAway(a.conversionRate, 1)}</Typography>
                  </Box>
                );
              })}
            </Card>
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Individual Offer Performance</Typography>
          {offers.map((o) => {
            // Undefined for an offer without figures. This list runs over all offers, not just the
            // ranked ones, so the case is checked below instead of asserted away.
            const a = figures.get(o.id);
            // The rate is a percentage while FillBar takes a share of 1, hence the division: 12.5
            // becomes 0.125, and the bar is green because 12.5 is above 10. A rate over 100 still
            // shows in full as text, but its bar stops at the full width.
            return (
              <Card key={o.id} testId="offer-performance">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ flex: 1, fontWeight: 700 }}>{o.title}</Typography>
                  <StatusChip status={o.status} icon={false} />
                </Box>
                {a === undefined ? (
                  <Typography sx={{ color: Material.grey[500] }}>No analytics data available yet</Typography>
                ) : (
                  <>
                    <Box sx={{ display: 'flex', justifyContent: 'space-between', textAlign: 'center' }}>
                      {[
                        [String(a.totalViews), 'Views'],
                        [String(a.totalApplications), 'Applications'],
                        [String(a.totalUsages), 'Uses'],
                        [percentHalfAway(a.conversionRate, 1), 'Conversion'],
                      ].map(([value, label]) => (
                        <Box key={label}>
                          <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
                          <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
                        </Box>
                      ))}
                    </Box>
                    <FillBar fraction={a.conversionRate / 100} color={conversionColor(a.conversionRate)} label="Conversion" />
                  </>
                )}
              </Card>
            );
          })}
        </Box>
      </PullToRefresh>
    );

  // The header stands outside the chosen body, so the back button stays available while loading
  // and after a lost connection.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <OfferHeader title="Offer Analytics" />
      {body}
    </Box>
  );
}
