/*
 * Draws past payouts as a column of cards, each showing amount, status, dates and settlement
 * cycle. Records come in as untyped JSON, so the card reads status, amount and UTR through helpers
 * that take a fallback, then uses the status to pick its colours and label. Two actions leave a
 * card: copying the UTR is handled here with a short confirmation, while Details passes the
 * untouched record up to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { numberOr, textOr, type JsonMap } from '../../../core/json_read';
import { showSnack } from '../../../core/snack';
import { clipboard } from '../../../platform/clipboard';
import { haptics } from '../../../platform/haptics';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { rupees } from '../../../core/number_format';
import { calendarOf, cardAmount, longDate } from './card_formats';

/**
 * Keyed by the raw status string. The color entry paints the icon and, with 1A appended, the
 * tinted backgrounds (26 of 255, about 10% opacity), so it has to be a six-digit hex value. The
 * ink entry is the tone used for the label text on that tint.
 */
const STATUS: Record<string, { icon: string; color: string; ink: string; label: string }> = {
  completed: { icon: 'check_circle', color: Material.green[500], ink: inkOf(Material.green[700]), label: 'Completed' },
  processing: { icon: 'hourglass_empty', color: Material.orange[500], ink: inkOf(Material.orange[700]), label: 'Processing' },
  failed: { icon: 'error', color: Material.red[500], ink: inkOf(Material.red[700]), label: 'Failed' },
};
/**
 * Used for any status without an entry above. A record with no status is read as 'pending', which
 * is not a key in STATUS, so it lands here too, as would an unfamiliar value such as 'on_hold'.
 */
const PENDING = { icon: 'schedule', color: Material.grey[500], ink: Material.grey[700], label: 'Pending' };

function PayoutCard({ payout, onTap }: { payout: JsonMap; onTap: (payout: JsonMap) => void }) {
  const status = textOr(payout.status, 'pending');
  const look = STATUS[status] ?? PENDING;
  const amount = numberOr(payout.amount, 0);
  // Undefined stands for no UTR, and the footer below relies on that to choose between the copy
  // button and an empty spacer.
  const utr = textOr(payout.utr_number, undefined);
  // The copy is awaited first, so the vibration and the message come only after the clipboard
  // write has finished. The value is a parameter because the caller has already ruled out
  // undefined.
  const copyUtr = async (value: string) => {
    await clipboard.copyText(value);
    haptics.light();
    showSnack('plain', 'UTR copied to clipboard', { color: AppColors.text, durationMs: 2000 });
  };
  // The footer appears when there is a UTR or the payout is completed. A failed payout without a
  // UTR therefore has no Details button, while a completed one without a UTR keeps it, pushed to
  // the right by the spacer. The payout date line is left out when calendarOf finds no date.
  return (
    <Box data-testid="payout-card" sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2, mb: 1.5, boxShadow: `0 2px 8px ${AppColors.black}14` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${look.color}1A`, display: 'flex' }}>
          <CustomIconWidget iconName={look.icon} size={22} color={look.color} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Payout</Typography>
          {calendarOf(payout.payout_date) ? (
            <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
              {longDate(payout.payout_date)}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: inkOf(Material.green[700]) }}>{rupees(cardAmount(amount))}</Typography>
          <Typography variant="caption" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: `${look.color}1A`, color: look.ink, fontWeight: 600 }}>
            {look.label}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1, borderRadius: 2, bgcolor: Material.grey[100] }}>
        <CustomIconWidget iconName="calendar_today" size={16} color={AppColors.textSecondary} />
        <Typography variant="body2">{`Cycle: ${longDate(payout.cycle_start)} - ${longDate(payout.cycle_end)}`}</Typography>
      </Box>
      {utr !== undefined || status === 'completed' ? (
        <Box data-testid="payout-footer" sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          {utr !== undefined ? (
            <ButtonBase onClick={() => void copyUtr(utr)} sx={{ gap: 0.5, flex: 1, justifyContent: 'flex-start' }}>
              <CustomIconWidget iconName="content_copy" size={14} color={AppColors.textSecondary} />
              <Typography variant="caption">{`UTR: ${utr}`}</Typography>
            </ButtonBase>
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          <Button size="small" onClick={() => onTap(payout)} startIcon={<CustomIconWidget iconName="download" size={16} color={AppColors.primary} />} sx={{ color: AppColors.primaryDark, textTransform: 'none' }}>
            Details
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** One card per payout, in the order given. */
export function PayoutHistoryList({ payouts, onPayoutTap }: { payouts: readonly JsonMap[]; onPayoutTap: (payout: JsonMap) => void }) {
  // The record's id is the preferred key, with the position in the list as the fallback. The tap
  // handler goes straight through, so the caller receives the same record object it supplied.
  return (
    <Box data-testid="payout-history-list">
      {payouts.map((p, i) => (
        <PayoutCard key={textOr(p.id, i)} payout={p} onTap={onPayoutTap} />
      ))}
    </Box>
  );
}
