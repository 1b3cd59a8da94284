import { errorText } from '../../core/error_text';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { StudentProfileExtended, type DietaryType } from '../../models/student_profile_extended';
import { backendData } from '../api/backend_call';
import { keysetPage, PAGE_SIZE } from '../api/keyset_page';
import type { KeysetPage, PageCursor } from '../../models/keyset_page';
import { backend, type BackendClient } from '../supabase_service';

/** The directory's figures over every student its dietary type and search keep. */
export interface DirectoryFigures {
  total: number;
  /** Stored as vegetarian, veg or vegan. */
  veg: number;
  allergic: number;
}

/** What the directory narrows to: a dietary type, a search text (case aside: name, phone, college, room), those with allergies. */
export interface DirectoryQuery {
  dietary?: DietaryType;
  search?: string;
  allergic?: boolean;
}

/** The student directory: the extended profiles of a mess's active subscribers. */
export class StudentProfileService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** Newest profile first; the dietary type narrows on the backend, the search text on the phone. */
  async searchStudents(messId: string, dietary?: DietaryType, search?: string): Promise<StudentProfileExtended[]> {
    try {
      // One read: the backend follows plans, active subscriptions and profiles itself, so no list of ids travels.
      const rows = await backendData(this.client.rpc('mess_students', { p_mess_id: messId, p_dietary_type: dietary?.value ?? null }));
      const notRows = () => new TypeError('the directory must be a list of rows');
      if (!Array.isArray(rows)) throw notRows();
      const profiles = rows.map((row) => {
        if (!isJsonMap(row)) throw notRows();
        return StudentProfileExtended.fromJson(row);
      });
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

  /** A page of the directory, newest profile first, narrowed on the backend by the same rules as searchStudents. */
  async getStudentsPage(messId: string, query: DirectoryQuery, after: PageCursor | null, limit = PAGE_SIZE): Promise<KeysetPage<StudentProfileExtended>> {
    return this.logged(async () => {
      const page = await keysetPage<JsonMap>(
        this.client.rpc('mess_students_page', { ...this.narrowing(messId, query), p_allergic: query.allergic ?? false, p_after: after, p_limit: limit }),
      );
      return { rows: page.rows.map((row) => StudentProfileExtended.fromJson(row)), next: page.next };
    });
  }

  /** Total, Veg/Vegan and With Allergies, counted by the backend over the whole narrowed directory. */
  async getDirectoryFigures(messId: string, query: DirectoryQuery): Promise<DirectoryFigures> {
    // The function answers json: the figures' shape is its migration's, so the type is asserted here.
    return this.logged(async () => (await backendData(this.client.rpc('mess_students_figures', this.narrowing(messId, query)))) as unknown as DirectoryFigures);
  }

  private narrowing(messId: string, { dietary, search }: DirectoryQuery) {
    return { p_mess_id: messId, p_dietary_type: dietary?.value ?? null, p_search: search ? search : null };
  }

  private async logged<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (e) {
      log(`Error searching students: ${errorText(e)}`);
      throw e;
    }
  }
}
