/*
 * Shows the net earnings of one period, a trend badge when there is something to compare with, and
 * a selector for the period. The amounts for the three periods arrive together, so switching needs
 * no new load. The choice is held inside the card, and the parent is merely told about it; to put
 * the card back on This Month, the parent has to mount a new one.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { rupees, trendText } from '../../../core/number_format';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { cardAmount } from './card_formats';

/**
 * LABELS, KEYS and `trends` share one index, which is also the value of `selected`, so their order
 * must change together.
 */
const LABELS = ['Today', 'This Week', 'This Month'];
const KEYS = ['today', 'this_week', 'this_month'];

export interface EarningsSummaryCardProps {
  todayEarnings: number;
  weekEarnings: number;
  monthEarnings: number;
  /** Each period's net against the same stretch of the one before, in percent; null shows no badge. */
  trends?: [number | null, number | null, number | null];
  /**
   * Receives the key, such as 'this_week', not the label. It is called on every tap, even on the
   * period already selected.
   */
  onPeriodChanged: (period: string) => void;
}

/** Net earnings with a Today / This Week / This Month selector; a new card starts on This Month. */
export function EarningsSummaryCard({ todayEarnings, weekEarnings, monthEarnings, trends = [null, null, null], onPeriodChanged }: EarningsSummaryCardProps) {
  const [selected, setSelected] = useState(2);
  const amount = selected === 0 ? todayEarnings : selected === 1 ? weekEarnings : monthEarnings;
  // Every index other than 0 and 1 reads the month's entry, in line with the fallback for the
  // amount above.
  const trend = trends[selected === 0 || selected === 1 ? selected : 2];
  // A trend of exactly 0 counts as a rise and is green. The colour picked for null is not seen, as
  // no badge is drawn then.
  const trendColor = trend !== null && trend < 0 ? Material.red[50] : Material.green[50];
  // The amount below is keyed by the selected period, so a switch mounts it anew and the fade
  // plays again; without the key the number would just change.
  return (
    <Box data-testid="earnings-summary-card" sx={{ borderRadius: 4, p: 2.5, color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="account_balance_wallet" size={22} color={AppColors.white} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Net Earnings</Typography>
        {trend === null ? null : (
          <Box data-testid="earnings-trend" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: `${AppColors.white}1A` }}>
            <CustomIconWidget iconName={trend < 0 ? 'trending_down' : 'trending_up'} size={14} color={trendColor} />
            <Typography variant="caption" sx={{ color: trendColor, fontWeight: 600 }}>
              {trendText(trend)}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography key={selected} data-testid="earnings-amount" sx={{ fontSize: 32, fontWeight: 700, mt: 1.5, animation: 'earningsFade 300ms ease', '@keyframes earningsFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {rupees(cardAmount(amount))}
      </Typography>
      <Typography variant="body2" sx={{ color: 'inherit', opacity: 0.9 }}>
        After deductions
      </Typography>
      <Box role="tablist" aria-label="Earnings period" sx={{ display: 'flex', mt: 2, p: 0.5, borderRadius: 3, bgcolor: `${AppColors.white}1A` }}>
        {LABELS.map((label, i) => (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={i === selected}
            onClick={() => {
              setSelected(i);
              onPeriodChanged(KEYS[i]);
            }}
            sx={{ flex: 1, py: 1, borderRadius: 2.5, fontWeight: 600, fontSize: 13, transition: 'all 200ms', bgcolor: i === selected ? AppColors.white : 'transparent', color: i === selected ? AppColors.primaryDark : AppColors.white }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
