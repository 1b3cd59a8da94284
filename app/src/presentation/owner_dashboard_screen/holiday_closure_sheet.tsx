/*
 * Lets the owner pick a first and last day and an optional reason, and stores them as a holiday
 * closure of the mess. Days are handled as local midnights throughout: the picker's text is turned
 * into such a Date, compared as one and handed to addHolidayClosure. The end can be picked once a
 * start is set, and moving the start past it clears it. The outcome is reported through the
 * caller's notify; success also closes the sheet, while a failure leaves it open with the entries
 * kept.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { writeErrorText } from '../../core/error_text';
import { limitedField, MAX_CHARS } from '../../core/text_limits';
import { twoDigits } from '../../core/time_text';
import { haptics } from '../../platform/haptics';
import { addHolidayClosure } from './owner_dashboard_store';
import { AppColors, Material, Neutral } from '../../theme/app_colors';

/**
 * Indexed by getMonth(), which counts from 0: March is 2.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2025". */
export const shownDay = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
/** The picker's value, a bare local day. */
export const pickerDay = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
/**
 * Built from its parts because new Date('2025-03-07') would be read as midnight UTC, which is
 * still 6 March in zones west of it. Here the text becomes new Date(2025, 2, 7), a local midnight.
 */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Counts calendar days, not blocks of 24 hours, so the result stays at midnight across a clock
 * change. The Date constructor carries overflow: 31 January plus 1 is given as day 32 and becomes
 * 1 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** A later start clears an end that now lies before it. */
export function withStart(start: Date, end: Date | null): { start: Date; end: Date | null } {
  // With a start on the 10th, an end on the 8th becomes null and one on the 12th stays. An end on
  // the 10th stays too, so a closure of a single day is possible.
  return { start, end: end && end < start ? null : end };
}

export type Notify = (kind: 'success' | 'error' | 'warning', message: string) => void;

/**
 * Shows the chosen day as text, with a fully transparent native date input on top to catch the
 * tap. Clearing the picker gives an empty string, which is ignored, so the field keeps its day.
 */
function DateField({ label, value, placeholder, min, max, disabled, onPick, testId }: {
  label: string;
  value: Date | null;
  placeholder: string;
  /**
   * Both limits are passed to the native input, which counts them as allowed days.
   */
  min: Date;
  max: Date;
  /**
   * Leaves the input out altogether, so there is nothing to tap or to reach by keyboard.
   */
  disabled?: boolean;
  onPick: (d: Date) => void;
  testId: string;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>{label}</Typography>
      <Box sx={{ position: 'relative', p: 1.5, borderRadius: 2, border: `1px solid ${Neutral[130]}`, color: disabled ? AppColors.textFaint : value ? Neutral[870] : Neutral[470], backgroundColor: disabled ? AppColors.fill : AppColors.white }}>
        📅 <span data-testid={`${testId}-text`}>{value ? shownDay(value) : placeholder}</span>
        {!disabled && (
          // The native picker, laid over the field, limits the days itself.
          <input
            type="date"
            aria-label={label}
            data-testid={testId}
            min={pickerDay(min)}
            max={pickerDay(max)}
            value={value ? pickerDay(value) : ''}
            onChange={(e) => e.target.value && onPick(dayOf(e.target.value))}
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The dashboard renders this just while its drawer is set to 'holiday', so each opening starts
 * with empty fields.
 */
export function HolidayClosureSheet({ messId, onClose, notify, isMounted }: { messId: string | undefined; onClose: () => void; notify: Notify; isMounted: () => boolean }) {
  const now = new Date();
  // Cut to midnight so that it compares evenly with picked days; with the time kept, today would
  // count as earlier than now.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = addDays(today, 365);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  // Spread onto the text field to show its state there, and its error also blocks the save in
  // confirm.
  const reasonField = limitedField(reason, MAX_CHARS['holiday_closures.reason']);

  const confirm = async () => {
    // The button is disabled without both days, but not for an error in the reason, so that case
    // is stopped here.
    if (!start || !end || reasonField.error) return;
    // The column is required and rows are limited to the owner's messes: without a mess nothing is sent.
    if (!messId) {
      notify('warning', 'Unable to add a closure. Please complete your mess setup first or try refreshing.');
      return;
    }
    // Disables both buttons while the request runs, so a second tap cannot insert the same closure
    // twice.
    setSaving(true);
    haptics.medium();
    try {
      await addHolidayClosure({ messId, start, end, reason });
      // isMounted is the dashboard's, not this sheet's: dismissing the sheet while it saves still
      // lets the owner see the result.
      if (isMounted()) {
        notify('success', 'Holiday closure added successfully');
        onClose();
      }
    } catch (e) {
      notify('error', writeErrorText(e, (error) => `Error: ${error instanceof Error ? error.message : String(error)}`));
    } finally {
      // Runs after success and failure alike; after a failure it makes the buttons usable again
      // for another try.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '24px 24px 0 0', p: 3, maxWidth: 480, mx: 'auto', width: '100%' }} data-testid="holiday-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Neutral[130], mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Mark Holiday Closure</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.textMuted, mb: 2 }}>Close your mess for holidays or special occasions</Typography>
      <DateField
        label="Start Date *"
        testId="holiday-start"
        value={start}
        placeholder="Select start date"
        min={today}
        max={last}
        onPick={(d) => {
          // Both values are set from one result and React applies them together, so no render
          // shows an end before its start.
          const next = withStart(d, end);
          setStart(next.start);
          setEnd(next.end);
        }}
      />
      <DateField
        label="End Date *"
        testId="holiday-end"
        value={end}
        placeholder={start ? 'Select end date' : 'Select start date first'}
        min={start ?? today}
        max={last}
        disabled={!start}
        onPick={setEnd}
      />
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>Reason (Optional)</Typography>
      <TextField fullWidth multiline maxRows={3} placeholder="e.g., Diwali holidays, Annual maintenance..." value={reason} onChange={(e) => setReason(e.target.value)} {...reasonField} slotProps={{ htmlInput: { 'aria-label': 'Reason' } }} />
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, backgroundColor: Material.orange[50], fontSize: 13 }}>ℹ️ Your mess will be marked as closed for orders during these dates</Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button fullWidth variant="outlined" disabled={saving} onClick={onClose}>
          Cancel
        </Button>
        <Button fullWidth variant="contained" disabled={!start || !end || saving} onClick={() => void confirm()}>
          {saving ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Confirm Closure'}
        </Button>
      </Box>
    </Box>
  );
}
