/*
 * Shows a mess's special schedules and lets the user add or delete them. The data and its changes
 * live in useSpecialSchedules, while this screen asks the questions: each dialog is pushed through
 * the navigator and its answer awaited before the hook is called. The body shows one of four
 * states: lost connection, loading, the cards, or an empty message. The add button stays available
 * in all of them.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { SpecialSchedule } from '../../models/restaurant_availability_model';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import type { NewSchedule } from './special_schedule_days';
import { useSpecialSchedules } from './use_special_schedules';
import { ScheduleCard } from './widgets/schedule_card';
import { AddScheduleDialog, DeleteScheduleDialog, ReplaceScheduleDialog } from './widgets/special_schedule_dialogs';

/** A mess's special days from today on: holidays and days of special hours, added and deleted. */
export function SpecialScheduleScreen({ messId }: { messId: string }) {
  const navigator = useNavigator();
  const { schedules, isLoading, loss, addSchedule, deleteSchedule } = useSpecialSchedules(messId);
  // Handed to addSchedule as a callback, so the hook can put the question about a stored schedule
  // while an add is under way. Boolean turns a dialog closed without an answer into false, which
  // counts as no.
  const replaceStored = (stored: SpecialSchedule) => navigator.pushScreen<boolean>(<ReplaceScheduleDialog stored={stored} />).then(Boolean);

  const addAsked = async () => {
    // The dialog only collects the new day and saves nothing itself; closing it without a result
    // ends the add here.
    const added = await navigator.pushScreen<NewSchedule>(<AddScheduleDialog />);
    // Not awaited, so addAsked finishes while the add, and any replace question, goes on.
    if (added) void addSchedule(added, replaceStored);
  };

  const deleteAsked = async (schedule: SpecialSchedule) => {
    // Deletes only on a true answer; leaving the dialog any other way keeps the schedule.
    if (await navigator.pushScreen<boolean>(<DeleteScheduleDialog />)) await deleteSchedule(schedule);
  };

  // The order of the checks in the body matters: a lost connection is tested before isLoading, so
  // the retry shows even if loading is still set, and the empty message needs both to be false.
  // Cards are keyed by the date's time in milliseconds, so the list must not hold two schedules
  // with the same instant.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.page, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.text }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600, fontSize: 20 }}>
            Special Schedules
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, p: 2, pb: 12 }}>
        {loss.lost ? (
          <ConnectionRetry onRetry={loss.retry} />
        ) : isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Loading schedules" />
          </Box>
        ) : schedules.length > 0 ? (
          schedules.map((s) => <ScheduleCard key={s.date.getTime()} schedule={s} onDelete={() => void deleteAsked(s)} />)
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10, textAlign: 'center' }}>
            <CustomIconWidget iconName="calendar_today" size={80} color={Material.grey[300]} />
            <Typography sx={{ mt: 2, fontWeight: 600, fontSize: 18 }}>No Special Schedules</Typography>
            <Typography sx={{ color: AppColors.textSecondary }}>Add holidays or special operating hours</Typography>
          </Box>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={() => void addAsked()} sx={{ position: 'fixed', right: 16, bottom: 24, gap: 1 }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        Add Schedule
      </Fab>
    </Box>
  );
}
