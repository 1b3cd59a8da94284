import { errorText } from '../core/error_text';
import type { JsonMap } from '../core/json_read';
import { log } from '../core/log';
import { StudentProfileExtended, type DietaryType } from '../models/student_profile_extended';
import { backendData } from './api/backend_call';
import { backend, type BackendClient } from './supabase_service';

/** The student directory: the extended profiles of a mess's active subscribers. */
export class StudentProfileService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** Newest profile first; the dietary type narrows on the backend, the search text on the phone. */
  async searchStudents(messId: string, dietary?: DietaryType, search?: string): Promise<StudentProfileExtended[]> {
    try {
      // One read: the backend follows plans, active subscriptions and profiles itself, so no list of ids travels.
      const rows = await backendData(this.client.rpc('mess_students', { p_mess_id: messId, p_dietary_type: dietary?.value ?? null }));
      if (!Array.isArray(rows)) throw new TypeError('the directory must be a list of rows');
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
