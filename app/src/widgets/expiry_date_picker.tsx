/*
 * Lets the user pick one day from a limited range on a modal month calendar. The exported function
 * pushes the dialog as a screen and returns the navigator's promise; the dialog pops with the
 * chosen day on OK and with no value on Cancel or dismissal. The chosen day and the month on view
 * are separate states, so paging through months leaves the choice alone. All date arithmetic is in
 * local time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavigatorController } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/navigator_view';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, Tailwind } from '../theme/app_colors';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Sunday comes first to match getDay(), which also sets the number of blank cells before the 1st.
 * Letters repeat, so they can't serve as React keys by themselves.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Day/month/year without leading zeros: 1/3/2025. */
export const shownDay = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/**
 * Compares calendar fields only, so a time of day on either date doesn't matter.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Numbers months in one running count, so stepping and comparing work across years. March 2025 is
 * 2025 * 12 + 2 = 24302, which splits back into year 2025 and month 2; one step after December
 * 2024 (24299) is 24300, January 2025.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * Both ends are included, but they are compared as full instants with cells at local midnight.
 * `first` must therefore be at midnight for its own day to be selectable; `last` may carry any
 * time of that day.
 */
export interface DayRange {
  initial: Date;
  first: Date;
  last: Date;
}

/** A month calendar limited to first..last, opening on `initial`; OK answers the chosen day. */
function ExpiryDatePickerDialog({ initial, first, last }: DayRange) {
  const navigator = useNavigator();
  // OK without a tap on a day answers this very value, so a result at midnight needs an `initial`
  // at midnight.
  const [chosen, setChosen] = useState(initial);
  const [shown, setShown] = useState(monthIndex(initial));
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  // Blank cells that push the 1st under its weekday: 1 March 2025 is a Saturday, so six.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one: for February 2024 it gives 29. In
  // December the month 12 rolls over into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  const inRange = (d: Date) => d >= first && d <= last;

  return (
    <Dialog open onClose={() => navigator.pop()} slotProps={{ paper: { sx: { borderRadius: 4, width: 328 } } }}>
      <Box sx={{ bgcolor: AppColors.accent, color: AppColors.white, px: 3, py: 2 }}>
        <Typography sx={{ fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' }}>Select date</Typography>
        <Typography data-testid="picker-chosen" sx={{ fontSize: 28, fontWeight: 600 }}>
          {`${SHORT_DAYS[chosen.getDay()]}, ${chosen.getDate()} ${MONTHS[chosen.getMonth()].slice(0, 3)}`}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography data-testid="picker-month" sx={{ flex: 1, fontWeight: 600, pl: 1 }}>{`${MONTHS[month]} ${year}`}</Typography>
          <IconButton aria-label="Previous month" disabled={shown <= monthIndex(first)} onClick={() => setShown(shown - 1)}>
            <CustomIconWidget iconName="chevron_left" size={24} />
          </IconButton>
          <IconButton aria-label="Next month" disabled={shown >= monthIndex(last)} onClick={() => setShown(shown + 1)}>
            <CustomIconWidget iconName="chevron_right" size={24} />
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5, textAlign: 'center' }}>
          {WEEKDAYS.map((w, i) => (
            <Typography key={`w${i}`} sx={{ fontSize: 12, color: Tailwind.gray[500] }}>{w}</Typography>
          ))}
          {Array.from({ length: lead }, (_, i) => <span key={`l${i}`} />)}
          {Array.from({ length: days }, (_, i) => {
            const day = new Date(year, month, i + 1);
            const on = sameDay(day, chosen);
            const enabled = inRange(day);
            return (
              <ButtonBase
                key={i}
                aria-label={shownDay(day)}
                aria-pressed={on}
                disabled={!enabled}
                onClick={() => setChosen(day)}
                sx={{
                  mx: 'auto',
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  fontSize: 14,
                  bgcolor: on ? AppColors.accent : 'transparent',
                  color: on ? AppColors.white : enabled ? Tailwind.gray[900] : Tailwind.gray[300],
                  fontWeight: on ? 700 : 400,
                }}
              >
                {i + 1}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1.5 }}>
        <Button onClick={() => navigator.pop()} sx={{ color: AppColors.accent, fontWeight: 600 }}>
          Cancel
        </Button>
        <Button onClick={() => navigator.pop(chosen)} sx={{ color: AppColors.accent, fontWeight: 600 }}>
          OK
        </Button>
      </Box>
    </Dialog>
  );
}

/** The chosen day at local midnight, or undefined when cancelled. */
export function pickExpiryDay(navigator: Pick<NavigatorController, 'pushScreen'>, range: DayRange): Promise<Date | undefined> {
  return navigator.pushScreen<Date>(<ExpiryDatePickerDialog {...range} />);
}
