/*
 * Asks the owner about special days in dialogs that answer through the navigator: the value popped
 * with the dialog is its answer. The add form pops a complete entry, or no value when it is
 * cancelled or dismissed; the delete and replace questions share one frame that pops true or
 * false. Nothing here calls the service, so acting on the answer is left to whoever opened the
 * dialog.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { limitedField, MAX_CHARS } from '../../../core/text_limits';
import type { SpecialSchedule } from '../../../models/restaurant_availability_model';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { pickExpiryDay, shownDay } from '../../../widgets/expiry_date_picker';
import { scheduleDayRange, type NewSchedule } from '../special_schedule_days';
import { CLOSED_RED, ScheduleCard } from './schedule_card';

/**
 * Holds the entry in local state until Add, so an abandoned form leaves nothing behind. It starts
 * as today, closed, with no reason.
 */
export function AddScheduleDialog() {
  const navigator = useNavigator();
  // The function form runs on the first render only. The value carries the current time of day,
  // not midnight.
  const [date, setDate] = useState(() => new Date());
  const [isClosed, setIsClosed] = useState(true);
  const [reason, setReason] = useState('');
  // Its props go onto the text field and its error also blocks Add, so the limit shown and the
  // limit enforced come from one call.
  const reasonField = limitedField(reason, MAX_CHARS['mess_special_schedules.reason']);

  const pickDate = async () => {
    // The range is worked out from now at each tap, not from the chosen date, so picking a later
    // day does not shift the days on offer.
    const picked = await pickExpiryDay(navigator, { initial: date, ...scheduleDayRange(new Date()) });
    // Leaving the picker without a choice keeps the date set before.
    if (picked) setDate(picked);
  };

  return (
    <Dialog open onClose={() => navigator.pop()} slotProps={{ paper: { sx: { borderRadius: 3, width: '100%' } } }}>
      <DialogTitle>Add Special Schedule</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField label="Reason" placeholder="e.g., Diwali Holiday" value={reason} onChange={(e) => setReason(e.target.value)} {...reasonField} sx={{ mt: 1 }} />
        <ButtonBase onClick={() => void pickDate()} aria-label="Schedule date" sx={{ justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: 1 }}>
          <CustomIconWidget iconName="calendar_today" size={22} color={AppColors.textSecondary} />
          <Typography data-testid="schedule-date">{shownDay(date)}</Typography>
        </ButtonBase>
        <FormControlLabel control={<Switch checked={isClosed} onChange={(e) => setIsClosed(e.target.checked)} />} label="Closed all day" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancel</Button>
        <Button
          onClick={() => {
            // With an empty reason or a field error the tap does nothing and the dialog stays
            // open. Only '' counts as empty; a reason of blanks passes. `satisfies` makes the
            // compiler check the popped object against what the add call takes.
            if (reason !== '' && !reasonField.error) navigator.pop({ date, isClosed, reason } satisfies NewSchedule);
          }}
        >
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A yes-or-no question whose red answer acts; dismissing it answers no. */
function AskDialog({ title, no, yes, children }: { title: string; no: string; yes: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => navigator.pop(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{no}</Button>
        <Button onClick={() => navigator.pop(true)} sx={{ color: CLOSED_RED }}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The question does not name the day, so the opener has to remember which schedule it asked about.
 */
export const DeleteScheduleDialog = () => (
  <AskDialog title="Delete Schedule" no="Cancel" yes="Delete">
    Are you sure you want to delete this schedule?
  </AskDialog>
);

/** The day already stored, shown before the owner decides whether the new entry replaces it. */
export const ReplaceScheduleDialog = ({ stored }: { stored: SpecialSchedule }) => (
  <AskDialog title="Replace Schedule?" no="Keep" yes="Replace">
    <Typography sx={{ mb: 1.5 }}>{`${shownDay(stored.date)} already has a special schedule:`}</Typography>
    <ScheduleCard schedule={stored} />
    <Typography sx={{ color: AppColors.textSecondary }}>Replacing it removes this entry, its reason and its hours.</Typography>
  </AskDialog>
);
