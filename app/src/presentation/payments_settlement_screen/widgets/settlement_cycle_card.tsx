/*
 * Presents the settlement cycle now running as a single card with no state of its own. The cycle
 * may be partial, so the numbers are read with a fallback of 0 and the dates go through shortDate.
 * Days remaining is the one input for both the countdown and the progress bar, which keeps the two
 * in step. The only action is the button at the bottom, which calls onViewHistory and leaves
 * navigation to the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SettlementCycle } from '../../../services/settlement/settlement_service';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { numberOr } from '../../../core/json_read';
import { rupees } from '../../../core/number_format';
import { cardAmount, cycleProgress, shortDate } from './card_formats';

/** The week in progress: its dates, days left, progress, earnings and expected payout. */
export function SettlementCycleCard({ cycle, onViewHistory }: { cycle: Partial<SettlementCycle>; onViewHistory: () => void }) {
  // A missing day count is treated as 0, so the card then reads "0 days left" and the progress is
  // worked out from 0 as well. The fallback also means cycleProgress is given a number even when
  // the field is absent.
  const days = numberOr(cycle.days_remaining, 0);
  // Holds the same progress in two forms: text for the label and fraction for the bar. Taking both
  // from one call stops the label and the bar from disagreeing.
  const progress = cycleProgress(days);
  // LinearProgress in its determinate form expects a value from 0 to 100, hence the
  // multiplication: a fraction of 0.5 becomes 50. The aria-label is needed because the visible
  // heading is a separate element that is not tied to the bar. Net earnings also fall back to 0
  // and pass through cardAmount before rupees formats them, the same route the payout cards use
  // for their amounts.
  return (
    <Box data-testid="settlement-cycle-card" sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2, boxShadow: `0 2px 8px ${AppColors.black}14` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="schedule" size={22} color={AppColors.primary} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>
          Current Settlement Cycle
        </Typography>
        <Typography variant="caption" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: Material.green[50], color: inkOf(Material.green[700]), fontWeight: 600 }}>
          In Progress
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, p: 1.5, borderRadius: 3, bgcolor: Material.grey[100] }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
            Cycle Period
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>{`${shortDate(cycle.cycle_start)} - ${shortDate(cycle.cycle_end)}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'center', px: 1.5, py: 0.5, borderRadius: 2, bgcolor: Material.orange[50], color: inkOf(Material.orange[700]) }}>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{String(days)}</Typography>
          <Typography variant="caption">days left</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 2 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          Cycle Progress
        </Typography>
        <Typography variant="body2" data-testid="cycle-progress" sx={{ fontWeight: 600 }}>
          {progress.text}
        </Typography>
      </Box>
      <LinearProgress variant="determinate" value={progress.fraction * 100} aria-label="Cycle progress" sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: Material.grey[200], '& .MuiLinearProgress-bar': { bgcolor: AppColors.primaryDark } }} />
      <Box sx={{ display: 'flex', mt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
            Cycle Earnings
          </Typography>
          <Typography sx={{ fontWeight: 700, color: inkOf(Material.green[700]) }}>{rupees(cardAmount(numberOr(cycle.net_earnings, 0)))}</Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
            Expected Payout
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{shortDate(cycle.expected_payout_date)}</Typography>
        </Box>
      </Box>
      <Button fullWidth variant="outlined" onClick={onViewHistory} sx={{ mt: 2, color: AppColors.primaryDark, borderColor: AppColors.primary, textTransform: 'none' }}>
        View Past Payouts
      </Button>
    </Box>
  );
}
