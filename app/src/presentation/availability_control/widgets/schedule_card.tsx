/*
 * Draws one special day as a card: an icon in a tinted circle, the reason, the day and, when
 * known, its hours. The delete button appears only if the caller passes a handler, so the same
 * card also serves as a read-only preview inside the replace question.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SpecialSchedule } from '../../../models/restaurant_availability_model';
import { AppColors, Tailwind } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { shownDay } from '../../../widgets/expiry_date_picker';

/**
 * Exported because the dialogs colour their confirming button with it.
 */
export const CLOSED_RED = AppColors.error;
const OPEN_BLUE = Tailwind.blue[800];

export function ScheduleCard({ schedule, onDelete }: { schedule: SpecialSchedule; onDelete?: () => void }) {
  // The circle appends 1A to this string as its alpha pair (26 of 255, about 10%), so both colours
  // have to be six-digit hex.
  const colour = schedule.isClosed ? CLOSED_RED : OPEN_BLUE;
  // An open day needs both times: with a closing time missing, the line is left out rather than
  // ending in "undefined".
  const hours = !schedule.isClosed && schedule.openTime !== undefined && schedule.closeTime !== undefined;
  return (
    <Box
      data-testid="special-schedule-card"
      data-closed={schedule.isClosed}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 1.5, borderRadius: 2, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: `${colour}1A`, flex: 'none' }}>
        <CustomIconWidget iconName={schedule.isClosed ? 'event_busy' : 'event'} size={24} color={colour} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{schedule.reason}</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{shownDay(schedule.date)}</Typography>
        {hours && <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{`${schedule.openTime} - ${schedule.closeTime}`}</Typography>}
      </Box>
      {onDelete && (
        <IconButton aria-label="Delete schedule" onClick={onDelete}>
          <CustomIconWidget iconName="delete_outline" size={24} color={CLOSED_RED} />
        </IconButton>
      )}
    </Box>
  );
}
