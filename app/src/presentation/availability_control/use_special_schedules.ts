import { useEffect, useState } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import type { SpecialSchedule } from '../../models/restaurant_availability_model';
import { RestaurantAvailabilityService } from '../../services/menu/restaurant_availability_service';
import { AppColors } from '../../theme/app_colors';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import type { NewSchedule } from './special_schedule_days';

/** A mess's special days: their load, and the add and delete that reload them. */
export function useSpecialSchedules(messId: string) {
  const { isMounted } = useMounted();
  const service = RestaurantAvailabilityService.instance;
  const [schedules, setSchedules] = useState<SpecialSchedule[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const loss = useConnectionLoss(() => loadSchedules());

  const loadSchedules = async () => {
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
    void loadSchedules();
    // Once per showing; the late answer checks isMounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const done = (message: string) => {
    showSnack('plain', message, { color: AppColors.positive });
    void loadSchedules();
  };

  /** Adds the day; when it is taken, `replaceStored` is asked whether the new entry replaces the stored one. */
  const addSchedule = async ({ date, isClosed, reason }: NewSchedule, replaceStored: (stored: SpecialSchedule) => Promise<boolean>, replace = false): Promise<void> => {
    const result = await service.addSpecialSchedule(messId, date, isClosed, reason, replace);
    if (!isMounted()) return;
    if (result.success) done(result.message);
    // The day is taken: its stored entry stays unless the owner says to replace it.
    else if (result.data) {
      if (await replaceStored(result.data)) void addSchedule({ date, isClosed, reason }, replaceStored, true);
    } else toldOffline(result);
  };

  /** Deletes the day, once the owner has said yes. */
  const deleteSchedule = async (schedule: SpecialSchedule) => {
    const result = await service.deleteSpecialSchedule(messId, schedule.date);
    if (result.success && isMounted()) done(result.message);
    toldOffline(result);
  };

  return { schedules, isLoading, loss, addSchedule, deleteSchedule };
}
