import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { fixedHalfAway, rupees } from '../core/number_format';
import { useMounted } from '../core/navigation/navigator_view';
import { PromotionService, type PricingSuggestion } from '../services/promotions/promotion_service';
import { AppColors, Material, inkOf } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { centred, FillBar, offerSnack } from './offer_parts';

export function categoryColor(category: string): string {
  const c = category.toLowerCase();
  return c === 'budget' ? Material.blue[500] : c === 'premium' ? Material.purple[500] : Material.green[500];
}

type Direction = 'rising' | 'falling' | 'unchanged';

const directionOf = ({ currentPrice, suggestedPrice }: PricingSuggestion): Direction =>
  suggestedPrice > currentPrice ? 'rising' : suggestedPrice < currentPrice ? 'falling' : 'unchanged';

/** "10.0% increase • +5.0% revenue impact"; with no current price only the revenue part. */
export function changeLine(s: PricingSuggestion): string {
  const { currentPrice, suggestedPrice, expectedRevenueIncrease } = s;
  const revenue = `${expectedRevenueIncrease > 0 ? '+' : ''}${fixedHalfAway(expectedRevenueIncrease, 1)}% revenue impact`;
  if (currentPrice === 0) return revenue;
  const direction = directionOf(s);
  // The same price has no direction to name: "0.0% decrease" would be a wrong word.
  if (direction === 'unchanged') return `No change • ${revenue}`;
  const change = ((suggestedPrice - currentPrice) / currentPrice) * 100;
  return `${fixedHalfAway(Math.abs(change), 1)}% ${direction === 'rising' ? 'increase' : 'decrease'} • ${revenue}`;
}

const TREND: Record<Direction, { icon: string; color: string; label: string | undefined }> = {
  rising: { icon: 'trending_up', color: Material.green[500], label: 'Rising' },
  falling: { icon: 'trending_down', color: Material.orange[500], label: 'Falling' },
  unchanged: { icon: 'trending_flat', color: Material.grey[600], label: undefined },
};

const TIPS = [
  ['attach_money', 'Competitive Analysis', 'Research competitor prices in your area regularly'],
  ['trending_up', 'Value Perception', 'Price based on quality and service, not just cost'],
  ['percent', 'Strategic Discounts', 'Use time-limited offers to create urgency'],
  ['group', 'Customer Segments', 'Different plans for different customer needs'],
  ['bar_chart', 'Monitor Performance', 'Track how pricing changes affect sales'],
] as const;

function BestPracticesCard() {
  return (
    <Paper sx={{ p: 2, borderRadius: 3, textAlign: 'left', width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Pricing Best Practices</Typography>
      {TIPS.map(([icon, title, text]) => (
        <Box key={title} sx={{ display: 'flex', gap: 1.5 }}>
          <CustomIconWidget iconName={icon} size={22} color={Material.blue[500]} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{text}</Typography>
          </Box>
        </Box>
      ))}
    </Paper>
  );
}

function InfoCard() {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: Material.blue[50] }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="lightbulb" size={22} color={Material.blue[700]} />
        <Typography sx={{ fontWeight: 700 }}>AI-Powered Pricing</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 1 }}>
        Our AI analyzes market trends, competitor pricing, and demand patterns to suggest optimal prices for your plans.
      </Typography>
    </Box>
  );
}

function SuggestionCard({ s, planName }: { s: PricingSuggestion; planName: string | undefined }) {
  const trend = TREND[directionOf(s)];
  const category = categoryColor(s.priceCategory);
  return (
    <Paper data-testid="suggestion-card" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography data-testid="plan-title" sx={{ flex: 1, fontWeight: 700 }}>
          {planName ?? `Plan ${s.planId}`}
        </Typography>
        <Box data-testid="category" data-color={category} sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: `${category}1A`, color: inkOf(category), fontSize: 12, fontWeight: 700 }}>
          {s.priceCategory.toUpperCase()}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Current Price</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{rupees(Math.trunc(s.currentPrice))}</Typography>
        </Box>
        <CustomIconWidget iconName={trend.icon} size={28} color={trend.color} label={trend.label} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Suggested Price</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: inkOf(trend.color) }}>{rupees(Math.trunc(s.suggestedPrice))}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 1, bgcolor: Material.blue[50] }}>
        <CustomIconWidget iconName="info" size={18} color={Material.blue[500]} />
        <Typography sx={{ fontSize: 13 }}>{changeLine(s)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>Reasoning</Typography>
      <Typography sx={{ fontSize: 14 }}>{s.reasoning}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <FillBar fraction={s.confidenceScore} color={s.confidenceScore > 0.7 ? Material.green[500] : Material.orange[500]} label="Confidence" />
        </Box>
        <Typography sx={{ fontSize: 12 }}>{Math.trunc(s.confidenceScore * 100)}% confidence</Typography>
      </Box>
      {s.competitorPrices.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Competitor Prices</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {s.competitorPrices.map((p, i) => (
              <Chip key={i} size="small" label={p} />
            ))}
          </Box>
        </>
      )}
      <Button fullWidth variant="contained" onClick={() => offerSnack('Price update feature coming soon')}>
        Apply Suggestion
      </Button>
    </Paper>
  );
}

/** The offers screen's fourth tab: price advice for the mess's plans. */
export function PricingSuggestionsScreen({ messId }: { messId: string }) {
  const { isMounted } = useMounted();
  const [suggestions, setSuggestions] = useState<readonly PricingSuggestion[]>([]);
  const [planNames, setPlanNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  const load = useCallback(async () => {
    setLoading(true);
    online();
    const service = PromotionService.instance();
    const [list, names] = await Promise.all([service.getPricingSuggestions(messId), service.getPlanNames(messId)]);
    if (!isMounted()) return;
    // The service answers none for advice it could not read: offline that is no "coming soon".
    offline();
    setSuggestions(list);
    setPlanNames(names);
    setLoading(false);
  }, [messId, isMounted, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  if (loss.lost) return <ConnectionRetry onRetry={loss.retry} />;
  if (loading) return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 300 }}><CircularProgress /></Box>;
  if (suggestions.length === 0)
    return (
      <Box sx={{ ...centred, overflowY: 'auto' }}>
        <CustomIconWidget iconName="lightbulb_outline" size={80} color={Material.grey[400]} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>AI Pricing Coming Soon</Typography>
        <Typography sx={{ color: AppColors.textSecondary }}>
          We&apos;re analyzing market data to provide
          <br />
          intelligent pricing suggestions
        </Typography>
        <BestPracticesCard />
      </Box>
    );
  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}>
        <InfoCard />
        {suggestions.map((s, i) => (
          <SuggestionCard key={`${s.planId}-${i}`} s={s} planName={planNames.get(s.planId)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
