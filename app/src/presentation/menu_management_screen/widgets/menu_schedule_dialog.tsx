/*
 * Edits one menu item's weekly availability in a dialog and hands the result to the caller only on
 * Save. The stored value passes through loadSchedule into a ScheduleState, which the switch,
 * presets, time tiles and day chips replace piece by piece, and scheduleOf flattens it again for
 * onSave. The summary banner is recomputed from that state at every drawing, so it follows each
 * edit at once. Closing the dialog in other ways drops the edits, since they live only in the
 * component's state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../core/json_read';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { dayPeriod, twelveHour, twoDigits as two } from '../../../core/time_text';
import { LocaleService, localeTag } from '../../../services/locale_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { ToolDialogHeader } from './tool_dialog_header';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuItemRecord } from '../menu_item_record';

/**
 * The order and the exact spelling both matter. Loading, saving and the summary filter this list,
 * so days come out Monday first whatever order they were picked in, and a stored day counts only
 * when it matches one of these names letter for letter. The first three letters serve as the chip
 * labels.
 */
export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
/**
 * Takes Monday to Friday by position, so it depends on the week starting with Monday above.
 */
const WEEKDAYS_ONLY = WEEK_DAYS.slice(0, 5);
/**
 * Used both alone and with two hex digits of opacity appended, as in `${PURPLE}1A` (26 of 255,
 * about 10%), so it has to stay a six-digit hex colour.
 */
const PURPLE = Material.purple[500];

/**
 * The flat form given to onSave. Its field names are the keys loadSchedule reads back, so renaming
 * one here without changing the loader would make that part fall back to its default.
 */
export interface ItemSchedule {
  enabled: boolean;
  days: string[];
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
}

interface Time {
  hour: number;
  minute: number;
}

/**
 * The working form while the dialog is open. Days are a Set for quick toggling, and each time is
 * one object, so its hour and minute are replaced together.
 */
export interface ScheduleState {
  enabled: boolean;
  days: Set<string>;
  start: Time;
  end: Time;
  /**
   * The name of the preset chip last chosen, used only to highlight it. It is not saved, so a
   * reopened dialog highlights none even when the hours equal a preset's.
   */
  preset?: string;
}

/**
 * A preset replaces the days and both times as a whole. Its time objects go into the state by
 * reference, so state times must be replaced and never changed in place, or the preset itself
 * would change. The names double as React keys and as the highlight marker, so they must stay
 * unique.
 */
const PRESETS: { name: string; icon: string; start: Time; end: Time; days: readonly string[] }[] = [
  { name: 'Breakfast Only', icon: 'free_breakfast', start: { hour: 7, minute: 0 }, end: { hour: 10, minute: 30 }, days: WEEK_DAYS },
  { name: 'Lunch Only', icon: 'lunch_dining', start: { hour: 12, minute: 0 }, end: { hour: 15, minute: 0 }, days: WEEK_DAYS },
  { name: 'Dinner Only', icon: 'dinner_dining', start: { hour: 19, minute: 0 }, end: { hour: 22, minute: 0 }, days: WEEK_DAYS },
  { name: 'Weekdays Only', icon: 'work', start: { hour: 8, minute: 0 }, end: { hour: 22, minute: 0 }, days: WEEKDAYS_ONLY },
  { name: 'Weekends Only', icon: 'weekend', start: { hour: 8, minute: 0 }, end: { hour: 22, minute: 0 }, days: ['Saturday', 'Sunday'] },
];

/**
 * Does no conversion: the text "8", 8.5 and NaN all fail, while 8 passes.
 */
const whole = (v: unknown): v is number => Number.isInteger(v);

/** A stored time replaces the default only when both its parts are whole numbers. */
function storedTime(map: JsonMap, hourKey: string, minuteKey: string, fallback: Time): Time {
  // The pair is judged together. A stored hour of 9 with no minute gives the whole fallback, say
  // 8:00, and not a mix of the stored hour and the default minute.
  const hour = map[hourKey];
  const minute = map[minuteKey];
  return whole(hour) && whole(minute) ? { hour, minute } : fallback;
}

/** The dialog's state from the record's "schedule"; anything but a map counts as none. */
export function loadSchedule(schedule: unknown): ScheduleState {
  // The starting point for an item without a schedule: switched off, all seven days, 8:00 to
  // 22:00. A fresh Set is built on each call, so dialogs don't share one.
  const state: ScheduleState = { enabled: false, days: new Set(WEEK_DAYS), start: { hour: 8, minute: 0 }, end: { hour: 22, minute: 0 } };
  if (!isJsonMap(schedule)) return state;
  // Only the boolean true switches the schedule on; 1 or "true" leaves it off.
  state.enabled = schedule.enabled === true;
  // A missing list and an empty one differ: without an array all seven days stay selected, while
  // an empty array selects none and leads to the warning banner.
  if (Array.isArray(schedule.days)) {
    const listed = schedule.days;
    // Filtering the known days, not the stored ones, drops unknown names and duplicates and
    // restores week order: ['Sunday', 'Monday', 'Sunday', 'Someday'] becomes Monday, Sunday.
    state.days = new Set(WEEK_DAYS.filter((d) => listed.includes(d)));
  }
  // At this point state.start still holds the default, which is why it can be passed as its own
  // fallback.
  state.start = storedTime(schedule, 'startHour', 'startMinute', state.start);
  state.end = storedTime(schedule, 'endHour', 'endMinute', state.end);
  return state;
}

/**
 * Rebuilds the day list from WEEK_DAYS because a Set keeps insertion order: Sunday ticked before
 * Monday is still saved as Monday, Sunday. Days and hours are written even when the schedule is
 * off, so switching it on again later brings them back.
 */
export function scheduleOf(state: ScheduleState): ItemSchedule {
  return {
    enabled: state.enabled,
    days: WEEK_DAYS.filter((d) => state.days.has(d)),
    startHour: state.start.hour,
    startMinute: state.start.minute,
    endHour: state.end.hour,
    endMinute: state.end.minute,
  };
}


/** "8:00 AM" in English; other app languages write the time their own way. */
export function timeText({ hour, minute }: Time, locale = LocaleService.instance.currentLocale): string {
  if (locale.languageCode === 'en') return `${twelveHour(hour)}:${two(minute)} ${dayPeriod(hour)}`;
  // The date is only a carrier for the hour and minute. It is built and formatted in the same
  // local time zone, so the hour comes out as it went in.
  return new Intl.DateTimeFormat(localeTag(locale), { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
}

/**
 * Gives undefined when no day is selected, which the dialog uses to choose the warning over the
 * green banner. With Saturday and Sunday from 8:00 to 22:00, English reads "Available Sat, Sun
 * from 8:00 AM to 10:00 PM".
 */
export function summaryText(state: ScheduleState): string | undefined {
  const days = WEEK_DAYS.filter((d) => state.days.has(d));
  if (days.length === 0) return undefined;
  return `Available ${days.map((d) => d.slice(0, 3)).join(', ')} from ${timeText(state.start)} to ${timeText(state.end)}`;
}

/**
 * The visible tile is a button laid over by a fully transparent time input. The input ignores the
 * pointer and is out of the tab order, so the button takes the click and opens the picker through
 * the ref. Where showPicker doesn't exist, the optional call does nothing.
 */
function TimeTile({ label, time, onPicked }: { label: string; time: Time; onPicked: (t: Time) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <ButtonBase
      onClick={() => input.current?.showPicker?.()}
      sx={{ flex: 1, flexDirection: 'column', alignItems: 'flex-start', p: 1.5, borderRadius: 2, border: `1px solid ${AppColors.line}`, position: 'relative' }}
    >
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography data-testid={`${label}-time`} sx={{ fontWeight: 700 }}>{timeText(time)}</Typography>
      {/* The platform's own picker; a cancelled one sends no change. */}
      <input
        ref={input}
        type="time"
        aria-label={`${label} time`}
        value={`${two(time.hour)}:${two(time.minute)}`}
        onChange={(e) => {
          // The input reports 24-hour text, so "08:30" gives hour 8 and minute 30. A cleared field
          // reports an empty text, which doesn't match, and the previous time stays. The pattern
          // has no end anchor, so a value with seconds is accepted too.
          const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
          if (m) onPicked({ hour: Number(m[1]), minute: Number(m[2]) });
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
        tabIndex={-1}
      />
    </ButtonBase>
  );
}

/** One item's weekly window: the days it is offered and the daily hours, or no restriction. */
export function MenuScheduleDialog({ item, onSave }: { item: Partial<MenuItemRecord>; onSave: (schedule: ItemSchedule) => void }) {
  const navigator = useNavigator();
  // The initializer runs only when the dialog mounts, so a later change of the item prop doesn't
  // overwrite edits in progress.
  const [state, setState] = useState<ScheduleState>(() => loadSchedule(item.schedule));
  // Every manual change clears the preset.
  const change = (part: Partial<ScheduleState>) => setState((s) => ({ ...s, ...part, preset: undefined }));
  const toggleDay = (day: string) => {
    // Works on a copy, because changing the Set held in state would alter the current state behind
    // React's back.
    const days = new Set(state.days);
    if (days.has(day)) days.delete(day);
    else days.add(day);
    change({ days });
  };
  const summary = summaryText(state);
  const close = () => navigator.pop();

  return (
    <Dialog open onClose={close} fullWidth slotProps={{ paper: { sx: { borderRadius: 3, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } }}>
      <ToolDialogHeader icon="schedule" title="Schedule Availability" subtitle={item.name ?? 'Menu Item'} noWrap color={PURPLE} onClose={close} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: state.enabled ? `${PURPLE}1A` : AppColors.fill }}>
          <CustomIconWidget iconName={state.enabled ? 'schedule' : 'all_inclusive'} size={24} color={state.enabled ? PURPLE : AppColors.textSecondary} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{state.enabled ? 'Schedule Enabled' : 'Always Available'}</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{state.enabled ? 'Item available only during scheduled times' : "Item available whenever you're open"}</Typography>
          </Box>
          <Switch checked={state.enabled} onChange={(e) => change({ enabled: e.target.checked })} slotProps={{ input: { 'aria-label': 'Schedule enabled' } }} />
        </Box>
        {state.enabled && (
          <>
            <Box>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>Quick Presets</Typography>
              <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                {PRESETS.map((p) => {
                  // Compared by name, not by content: setting 7:00 to 10:30 by hand doesn't light
                  // up Breakfast Only.
                  const on = state.preset === p.name;
                  return (
                    <Chip
                      key={p.name}
                      label={p.name}
                      aria-pressed={on}
                      icon={<CustomIconWidget iconName={p.icon} size={18} color={on ? AppColors.white : PURPLE} />}
                      onClick={() => setState({ enabled: true, days: new Set(p.days), start: p.start, end: p.end, preset: p.name })}
                      sx={{ flex: 'none', bgcolor: on ? PURPLE : undefined, color: on ? AppColors.white : undefined }}
                    />
                  );
                })}
              </Box>
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>Available Hours</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <TimeTile label="From" time={state.start} onPicked={(start) => change({ start })} />
                <CustomIconWidget iconName="arrow_forward" size={20} color={AppColors.textSecondary} />
                <TimeTile label="To" time={state.end} onPicked={(end) => change({ end })} />
              </Box>
            </Box>
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
                <Typography sx={{ fontWeight: 600, flex: 1 }}>Available Days</Typography>
                <Button size="small" onClick={() => change({ days: new Set(WEEK_DAYS) })}>
                  All
                </Button>
                <Button size="small" onClick={() => change({ days: new Set() })}>
                  None
                </Button>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {WEEK_DAYS.map((d) => {
                  const on = state.days.has(d);
                  return <Chip key={d} label={d.slice(0, 3)} aria-pressed={on} onClick={() => toggleDay(d)} sx={{ bgcolor: on ? PURPLE : undefined, color: on ? AppColors.white : undefined }} />;
                })}
              </Box>
            </Box>
            <Box
              data-testid="schedule-summary"
              data-kind={summary ? 'ok' : 'warning'}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: summary ? Material.green[50] : Material.orange[50], color: summary ? Material.green[800] : Material.orange[900] }}
            >
              <CustomIconWidget iconName={summary ? 'check_circle' : 'warning'} size={20} color={summary ? Material.green[800] : Material.orange[900]} />
              <Typography sx={{ fontSize: 14 }}>{summary ?? 'No days selected. Item will never be available.'}</Typography>
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, pt: 0 }}>
        {state.enabled && (
          <Button variant="outlined" sx={{ flex: 1, color: PURPLE, borderColor: PURPLE }} onClick={() => setState((s) => ({ ...s, enabled: false, preset: undefined }))}>
            Remove Schedule
          </Button>
        )}
        <Button
          variant="contained"
          sx={{ flex: 2, bgcolor: PURPLE }}
          startIcon={<CustomIconWidget iconName="save" size={20} color={AppColors.white} />}
          onClick={() => {
            // Saving comes first, so the dialog stays open if onSave throws. This is also the only
            // way out for a removed schedule: Remove Schedule merely turns enabled off in the
            // state, and the caller learns of it here.
            onSave(scheduleOf(state));
            close();
          }}
        >
          Save Schedule
        </Button>
      </Box>
    </Dialog>
  );
}
