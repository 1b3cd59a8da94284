/*
 * Draws the month's sums from top to bottom: gross, refunds if there were any, commission, GST,
 * the total of those two, and the net. Amounts arrive as plain positive numbers, and the minus
 * sign is added on display. The total is added up here, but the net is shown as given, so the
 * caller must pass figures that agree with each other.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { lessRupees, percentAsStored, rupees } from '../../../core/number_format';
import { cardAmount } from './card_formats';

export interface DeductionsBreakdownProps {
  /**
   * Before refunds are taken off: with 1600 gross and 300 refunds, 1600 is passed.
   */
  grossEarnings: number;
  platformCommission: number;
  /**
   * A percentage, not a fraction: 5 is shown as "5.0%".
   */
  commissionRate: number;
  gstAmount: number;
  /**
   * Also a percentage, shown without decimals: 18 reads "18%". It applies to the commission, not
   * to the gross.
   */
  gstRate: number;
  /**
   * Not recalculated here, so a net that ignores the refunds would contradict the rows above it.
   */
  netEarnings: number;
  /** Given back to customers this month; shown under the gross when there were any. */
  refunds?: number;
}

/**
 * One row of money taken off. Pass a positive value: 300 is written as -₹300.00. `info` adds just
 * the small icon; the tooltip itself is wrapped around the row by the caller.
 */
function Deduction({ label, detail, value, info }: { label: string; detail: string; value: number; info?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {label}
          {info ? <CustomIconWidget iconName="info_outline" size={14} color={AppColors.textSecondary} /> : null}
        </Typography>
        <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
          {detail}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: inkOf(AppColors.error), fontWeight: 600 }}>
        {lessRupees(cardAmount(value))}
      </Typography>
    </Box>
  );
}

/** This month's gross, its refunds, the two deductions and the net the card was given. */
export function DeductionsBreakdown({ grossEarnings, platformCommission, commissionRate, gstAmount, gstRate, netEarnings, refunds = 0 }: DeductionsBreakdownProps) {
  // For example, 1600 gross, 300 refunds, 65 commission and 11.7 GST show a total of 76.70 in
  // deductions. Refunds have their own row and are not in that total, so the net is 1600 − 300 −
  // 76.7 = 1223.3, displayed as ₹1.2K.
  return (
    <Box data-testid="deductions-breakdown" sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2, boxShadow: `0 2px 8px ${AppColors.black}14` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CustomIconWidget iconName="receipt_long" size={22} color={AppColors.primary} />
        <Typography sx={{ fontWeight: 600 }}>This Month's Breakdown</Typography>
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          Gross Earnings
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {rupees(cardAmount(grossEarnings))}
        </Typography>
      </Box>
      {/* Without it the net would not follow from the rows above it. */}
      {refunds !== 0 ? <Deduction label="Refunds" detail="Given back to customers" value={refunds} /> : null}
      <Box sx={{ borderTop: `1px solid ${AppColors.line}`, my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <CustomIconWidget iconName="remove_circle_outline" size={16} color={AppColors.error} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Deductions
        </Typography>
      </Box>
      <Deduction label="Platform Commission" detail={`${percentAsStored(commissionRate, 1)} of earnings`} value={platformCommission} />
      <Tooltip title="GST is charged only on commission amount, not on food orders" enterTouchDelay={500}>
        <Box>
          <Deduction label="GST (on commission only)" detail={`${percentAsStored(gstRate, 0)} of ${rupees(cardAmount(platformCommission))}`} value={gstAmount} info />
        </Box>
      </Tooltip>
      <Box sx={{ display: 'flex', p: 1.5, mt: 1, borderRadius: 2, bgcolor: Material.red[50] }}>
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
          Total Deductions
        </Typography>
        <Typography variant="body2" sx={{ color: inkOf(AppColors.error), fontWeight: 700 }}>
          {lessRupees(cardAmount(platformCommission + gstAmount))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mt: 1.5, borderRadius: 2, bgcolor: Material.green[50] }}>
        <CustomIconWidget iconName="account_balance_wallet" size={20} color={Material.green[700]} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Net Earnings</Typography>
        <Typography sx={{ fontWeight: 700, color: inkOf(Material.green[700]) }}>{rupees(cardAmount(netEarnings))}</Typography>
      </Box>
    </Box>
  );
}
