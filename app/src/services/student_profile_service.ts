import { errorText } from '../core/error_text';
import type { JsonMap } from '../core/json_read';
import { log } from '../core/log';
import { StudentProfileExtended, type DietaryType } from '../models/student_profile_extended';
import { backendData } from './api/backend_call';
import { backend, type BackendClient } from './supabase_service';

const PROFILE_COLUMNS = '*,user_profiles:user_id(full_name,phone_number,avatar_url,email)';

/** The student directory: the extended profiles of a mess's active subscribers. */
export class StudentProfileService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** Newest profile first; the dietary type narrows on the backend, the search text on the phone. */
  async searchStudents(messId: string, dietary?: DietaryType, search?: string): Promise<StudentProfileExtended[]> {
    try {
      const plans = await backendData(this.client.from('subscription_plans').select('id').eq('mess_id', messId));
      if (plans.length === 0) return [];
      const subscriptions = await backendData(
        this.client.from('subscriptions').select('user_id').in('plan_id', plans.map((p) => p.id)).eq('status', 'active'),
      );
      if (subscriptions.length === 0) return [];
      // A bare null in the list makes the uuid column refuse the whole query.
      const userIds = [...new Set(subscriptions.map((s) => s.user_id).filter((id): id is string => id !== null))];
      if (userIds.length === 0) return [];
      let query = this.client.from('student_profiles_extended').select(PROFILE_COLUMNS).in('user_id', userIds);
      if (dietary) query = query.eq('dietary_type', dietary.value);
      const rows = await backendData(query.order('created_at', { ascending: false, nullsFirst: false }));
      const profiles = (rows as unknown as JsonMap[]).map((row) => StudentProfileExtended.fromJson(row));
      if (!search) return profiles;
      const needle = search.toLowerCase();
      return profiles.filter((p) =>
        [p.user_name, p.user_phone, p.college_name, p.room_number].some((v) => v !== undefined && v.toLowerCase().includes(needle)),
      );
    } catch (e) {
      log(`Error searching students: ${errorText(e)}`);
      throw e;
    }
  }
}
