import { log } from '../../core/log';
import { localDay, ServiceResult, SpecialSchedule } from '../../models/restaurant_availability_model';
import { backendCall, backendData, isUniqueViolation } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

export const DAY_TAKEN = 'This day already has a special schedule';

/** A mess's special days (holidays, special hours) in `mess_special_schedules`. */
export class RestaurantAvailabilityService {
  private static readonly single = processSingleton(() => new RestaurantAvailabilityService());

  static get instance(): RestaurantAvailabilityService {
    return RestaurantAvailabilityService.single();
  }

  constructor(private readonly client: BackendClient = backend()) {}

  /** The mess's days from today on, date ascending; one unreadable row fails the load. */
  async getSpecialSchedules(messId: string): Promise<ServiceResult<SpecialSchedule[]>> {
    try {
      const today = localDay(new Date());
      const rows = await backendData(
        this.client.from('mess_special_schedules').select('*').eq('mess_id', messId).gte('schedule_date', today).order('schedule_date', { ascending: true }),
      );
      return ServiceResult.success('Schedules loaded', rows.map((row) => SpecialSchedule.fromJson(row)));
    } catch (e) {
      log(`❌ Error getting special schedules: ${String(e)}`);
      return ServiceResult.error('Failed to load schedules');
    }
  }

  /**
   * Adds the day; a day that already has a schedule is kept, and the answer is refused with the
   * stored entry, unless `replace` says the owner chose to overwrite it.
   */
  async addSpecialSchedule(messId: string, date: Date, isClosed: boolean, reason: string, replace = false): Promise<ServiceResult<SpecialSchedule>> {
    const row = { mess_id: messId, schedule_date: localDay(date), is_closed: isClosed, open_time: null, close_time: null, reason, is_recurring: false };
    try {
      const table = this.client.from('mess_special_schedules');
      // No conflict columns: the table's key (mess, day) decides what the replacing write merges with.
      await backendCall(replace ? table.upsert(row) : table.insert(row));
      return ServiceResult.success('Special schedule added', new SpecialSchedule(date, isClosed, undefined, undefined, reason, false));
    } catch (e) {
      const stored = isUniqueViolation(e) ? await this.storedDay(messId, date) : undefined;
      if (stored) return ServiceResult.refused(DAY_TAKEN, stored);
      log(`❌ Error adding special schedule: ${String(e)}`);
      return ServiceResult.error('Failed to add special schedule');
    }
  }

  private async storedDay(messId: string, date: Date): Promise<SpecialSchedule | undefined> {
    try {
      const row = await backendData(this.client.from('mess_special_schedules').select('*').eq('mess_id', messId).eq('schedule_date', localDay(date)).maybeSingle());
      return row ? SpecialSchedule.fromJson(row) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Succeeds also when the day had no row. */
  async deleteSpecialSchedule(messId: string, date: Date): Promise<ServiceResult<void>> {
    try {
      await backendCall(this.client.from('mess_special_schedules').delete().eq('mess_id', messId).eq('schedule_date', localDay(date)));
      return ServiceResult.success('Schedule deleted');
    } catch (e) {
      log(`❌ Error deleting special schedule: ${String(e)}`);
      return ServiceResult.error('Failed to delete schedule');
    }
  }
}
