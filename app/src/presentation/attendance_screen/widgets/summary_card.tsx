/*
 * Draws the card with the day's attendance figures. summaryFigures turns the possibly partial
 * summary and the current time into a date text, counts by status and counts by meal; the card
 * only lays these out. The status counts become coloured rings and the meal counts a row of
 * divided columns.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../core/localization/app_localizations';
import type { TodaySummary } from '../../../services/subscriptions/attendance_service';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { _getMealEmoji } from '../attendance_labels';
import { summaryFigures } from '../attendance_figures';

/**
 * Looked up by the keys that summaryFigures returns. The Record type accepts any string, so a
 * status added there without a colour here would pass undefined on to SummaryItem.
 */
const COUNT_COLORS: Record<string, string> = { pending: Material.orange[500], confirmed: Material.green[600], absent: Material.red[600] };

/**
 * testKey is separate from label because the label is translated; the count under 'pending' is
 * found as summary-pending in any language. The ring takes the raw colour and the number its inkOf
 * version.
 */
function SummaryItem({ label, testKey, value, color }: { label: string; testKey: string; value: number; color: string }) {
  return (
    <Box data-testid={`summary-${testKey}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', border: `3px solid ${color}`, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: inkOf(color) }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/** Today's figures: the date, the requests by status and the entries by meal. */
export function SummaryCard({ summary, l }: { summary: Partial<TodaySummary>; l: AppLocalizations }) {
  // The clock is read again at each render and passed in as an argument. No timer runs here, so a
  // card left open past midnight gets the new time only when something else renders it again.
  const { date, counts, meals } = summaryFigures(summary, new Date());
  // Each status key serves as React key, test id and translation key at once, and so does each
  // meal. In the meal row the left border depends on the index being non-zero, so the first column
  // has none and lines appear only between columns.
  return (
    <Box data-testid="summary-card" sx={{ bgcolor: AppColors.white, borderRadius: '18px', p: 2, boxShadow: '0 6px 18px rgba(0,0,0,0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CustomIconWidget iconName="calendar_today" size={22} color={AppColors.primary} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{l.translate('todays_attendance')}</Typography>
          <Typography data-testid="summary-date" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {date}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 1.5 }}>
        {counts.map(({ key, n }) => (
          <SummaryItem key={key} testKey={key} label={l.translate(key)} value={n} color={COUNT_COLORS[key]} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', borderTop: `1px solid ${Material.grey[200]}`, pt: 1 }}>
        {meals.map(({ meal, n }, i) => (
          <Box key={meal} data-testid={`meal-count-${meal}`} sx={{ flex: 1, textAlign: 'center', borderLeft: i ? `1px solid ${Material.grey[200]}` : undefined }}>
            <Typography sx={{ fontSize: 18 }}>{_getMealEmoji(meal)}</Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{n}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{l.translate(meal)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
