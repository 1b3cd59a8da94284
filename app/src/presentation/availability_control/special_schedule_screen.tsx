import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { limitedField, MAX_CHARS } from '../../core/text_limits';
import type { SpecialSchedule } from '../../models/restaurant_availability_model';
import { RestaurantAvailabilityService } from '../../services/menu/restaurant_availability_service';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { pickExpiryDay, shownDay } from '../../widgets/expiry_date_picker';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

const DAY_MS = 86_400_000;
const CLOSED_RED = AppColors.error;
const OPEN_BLUE = Tailwind.blue[800];

interface NewSchedule {
  date: Date;
  isClosed: boolean;
  reason: string;
}

function AddScheduleDialog() {
  const navigator = useNavigator();
  const [date, setDate] = useState(() => new Date());
  const [isClosed, setIsClosed] = useState(true);
  const [reason, setReason] = useState('');
  const reasonField = limitedField(reason, MAX_CHARS['mess_special_schedules.reason']);

  const pickDate = async () => {
    const now = new Date();
    // The picker offers whole days: today counts from its midnight, the last day up to now + 365 days.
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const picked = await pickExpiryDay(navigator, { initial: date, first, last: new Date(now.getTime() + 365 * DAY_MS) });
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

const DeleteScheduleDialog = () => (
  <AskDialog title="Delete Schedule" no="Cancel" yes="Delete">
    Are you sure you want to delete this schedule?
  </AskDialog>
);

/** The day already stored, shown before the owner decides whether the new entry replaces it. */
const ReplaceScheduleDialog = ({ stored }: { stored: SpecialSchedule }) => (
  <AskDialog title="Replace Schedule?" no="Keep" yes="Replace">
    <Typography sx={{ mb: 1.5 }}>{`${shownDay(stored.date)} already has a special schedule:`}</Typography>
    <ScheduleCard schedule={stored} />
    <Typography sx={{ color: AppColors.textSecondary }}>Replacing it removes this entry, its reason and its hours.</Typography>
  </AskDialog>
);

function ScheduleCard({ schedule, onDelete }: { schedule: SpecialSchedule; onDelete?: () => void }) {
  const colour = schedule.isClosed ? CLOSED_RED : OPEN_BLUE;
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

/** A mess's special days from today on: holidays and days of special hours, added and deleted. */
export function SpecialScheduleScreen({ messId }: { messId: string }) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const service = RestaurantAvailabilityService.instance;
  const [schedules, setSchedules] = useState<SpecialSchedule[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const loss = useConnectionLoss(() => _loadSchedules());

  const _loadSchedules = async () => {
    setIsLoading(true);
    loss.reset();
    const result = await service.getSpecialSchedules(messId);
    if (!isMounted()) return;
    // A failed load keeps the list shown before; the service has logged it. Offline it says so.
    if (!result.success) loss.check(result.message);
    if (result.success && result.data) setSchedules(result.data);
    setIsLoading(false);
  };

  /** The service only logs a failed write; offline the owner is told it was not saved. */
  const toldOffline = (result: { success: boolean; message: string }) => {
    if (!result.success && isMounted() && (isConnectionFailure(result.message) || loss.offlineNow())) showSnack('error', NOT_SAVED_OFFLINE);
  };

  useEffect(() => {
    void _loadSchedules();
    // Once per showing; the late answer checks isMounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const done = (message: string) => {
    showSnack('plain', message, { color: AppColors.positive });
    void _loadSchedules();
  };

  const _addSchedule = async (date: Date, isClosed: boolean, reason: string, replace = false) => {
    const result = await service.addSpecialSchedule(messId, date, isClosed, reason, replace);
    if (!isMounted()) return;
    if (result.success) done(result.message);
    // The day is taken: its stored entry stays unless the owner says to replace it.
    else if (result.data) {
      if (await navigator.pushScreen<boolean>(<ReplaceScheduleDialog stored={result.data} />)) void _addSchedule(date, isClosed, reason, true);
    } else toldOffline(result);
  };

  const _showAddScheduleDialog = async () => {
    const added = await navigator.pushScreen<NewSchedule>(<AddScheduleDialog />);
    if (added) void _addSchedule(added.date, added.isClosed, added.reason);
  };

  const _deleteSchedule = async (schedule: SpecialSchedule) => {
    if (!(await navigator.pushScreen<boolean>(<DeleteScheduleDialog />))) return;
    const result = await service.deleteSpecialSchedule(messId, schedule.date);
    if (result.success && isMounted()) done(result.message);
    toldOffline(result);
  };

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
          schedules.map((s) => <ScheduleCard key={s.date.getTime()} schedule={s} onDelete={() => void _deleteSchedule(s)} />)
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10, textAlign: 'center' }}>
            <CustomIconWidget iconName="calendar_today" size={80} color={Material.grey[300]} />
            <Typography sx={{ mt: 2, fontWeight: 600, fontSize: 18 }}>No Special Schedules</Typography>
            <Typography sx={{ color: AppColors.textSecondary }}>Add holidays or special operating hours</Typography>
          </Box>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={() => void _showAddScheduleDialog()} sx={{ position: 'fixed', right: 16, bottom: 24, gap: 1 }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        Add Schedule
      </Fab>
    </Box>
  );
}
