import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { centred } from './offer_parts';
import { BestPracticesCard, InfoCard, SuggestionCard } from './pricing_suggestion_parts';
import { usePricingSuggestions } from './use_pricing_suggestions';

/** The offers screen's fourth tab: price advice for the mess's plans. */
export function PricingSuggestionsScreen({ messId }: { messId: string }) {
  const { suggestions, planNames, loading, loss, load } = usePricingSuggestions(messId);

  // Tested first, so a lost connection shows the retry view whatever the loading flag and the list
  // hold.
  if (loss.lost) return <ConnectionRetry onRetry={loss.retry} />;
  if (loading) return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 300 }}><CircularProgress /></Box>;
  // Only reached when nothing is loading or lost, so an empty list here means there is no advice
  // to show, not that it is still on its way.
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
  // The index is part of each key because two suggestions may name the same plan. A plan missing
  // from planNames gives undefined, and the card then titles itself "Plan" with the id.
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
