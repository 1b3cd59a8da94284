/*
 * Reads the per-student summary rows of one mess and folds them into attendance, revenue and
 * segment figures, or returns the riskiest students as models. The three aggregate methods share
 * one query helper and sum on the client, while the at-risk list filters, sorts and limits in the
 * query. Failures are logged and rethrown by the exported wrapper, which the loyalty service uses
 * too.
 */
import { errorText } from '../../core/error_text';
import { readNumber, readText, readWhole } from '../../core/json_read';
import { log } from '../../core/log';
import { StudentAnalyticsSummary, StudentSegment } from '../../models/loyalty_rewards_model';
import { backendData } from '../api/backend_call';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Follows user_id to the profile and nests its three fields in the row under the key
 * user_profiles.
 */
export const MEMBER_EMBED = 'user_profiles:user_id(full_name,phone_number,avatar_url)';
/**
 * Postgres puts nulls first in a descending sort unless told otherwise.
 */
const DESCENDING = { ascending: false, nullsFirst: false } as const;

export interface AttendanceFigures {
  average_attendance_rate: number;
  total_meals_served: number;
  total_students: number;
  average_meals_per_student: number;
}

export interface RevenueFigures {
  total_lifetime_revenue: number;
  average_monthly_per_student: number;
  last_30_days_revenue: number;
  total_students: number;
  average_lifetime_value: number;
}

/** Runs `work`, logging "<what>: <error>" before passing a failure on. */
export async function logged<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the try block
    // without being logged.
    return await work();
  } catch (e) {
    log(`${what}: ${errorText(e)}`);
    throw e;
  }
}

/**
 * A mess with no rows gets 0 here instead of the NaN that 0 / 0 would give.
 */
const perStudent = (sum: number, n: number) => (n === 0 ? 0 : sum / n);

/** Segments, churn risk, attendance and spend of a mess's students, as the backend computed them. */
export class StudentAnalyticsService {
  constructor(private readonly client: BackendClient = backend()) {}

  /**
   * The type parameter keeps the column list as a literal type, so it isn't widened to string on
   * its way to select.
   */
  private rows<Columns extends string>(messId: string, columns: Columns) {
    return backendData(this.client.from('student_analytics_summary').select(columns).eq('mess_id', messId));
  }

  /** At most five, highest risk first, from a churn risk of one half up. */
  getAtRiskStudents(messId: string): Promise<StudentAnalyticsSummary[]> {
    return logged('Error getting at-risk students', async () => {
      const rows = await backendData(
        this.client.from('student_analytics_summary').select(`*,${MEMBER_EMBED}`).eq('mess_id', messId).gte('churn_risk_score', 0.5).order('churn_risk_score', DESCENDING).limit(5),
      );
      return rows.map((r) => StudentAnalyticsSummary.fromJson(r));
    });
  }

  getAttendanceAnalytics(messId: string): Promise<AttendanceFigures> {
    return logged('Error getting attendance analytics', async () => {
      const rows = await this.rows(messId, 'attendance_rate,total_meals_consumed');
      let rates = 0;
      let meals = 0;
      for (const r of rows) {
        // A missing value adds 0 but its student still counts in the divisor: rates of 80 and none
        // average 40.
        rates += readNumber(r, 'attendance_rate') ?? 0;
        meals += readWhole(r, 'total_meals_consumed') ?? 0;
      }
      const n = rows.length;
      return { average_attendance_rate: perStudent(rates, n), total_meals_served: meals, total_students: n, average_meals_per_student: perStudent(meals, n) };
    });
  }

  getRevenueAnalytics(messId: string): Promise<RevenueFigures> {
    return logged('Error getting revenue analytics', async () => {
      const rows = await this.rows(messId, 'lifetime_spend,monthly_average_spend,last_30_days_spend');
      let lifetime = 0;
      let monthly = 0;
      let recent = 0;
      for (const r of rows) {
        lifetime += readNumber(r, 'lifetime_spend') ?? 0;
        monthly += readNumber(r, 'monthly_average_spend') ?? 0;
        recent += readNumber(r, 'last_30_days_spend') ?? 0;
      }
      const n = rows.length;
      // Totals and averages come from the same rows: lifetime spends of 3000 and 1000 give a
      // revenue of 4000 and an average value of 2000.
      return {
        total_lifetime_revenue: lifetime,
        average_monthly_per_student: perStudent(monthly, n),
        last_30_days_revenue: recent,
        total_students: n,
        average_lifetime_value: perStudent(lifetime, n),
      };
    });
  }

  /**
   * Students per stored segment: the six known ones first, in member order, then any other text
   * where first met. A Map, since an object would move a key such as "2024" to the front.
   */
  getSegmentBreakdown(messId: string): Promise<Map<string, number>> {
    return logged('Error getting segment breakdown', async () => {
      const rows = await this.rows(messId, 'segment');
      // Seeding with zeros fixes the order and keeps segments without students in the result,
      // since raising an existing key's count doesn't move it.
      const counts = new Map(StudentSegment.values.map((s) => [s.value, 0]));
      for (const r of rows) {
        // A row without a segment is counted as regular.
        const segment = readText(r, 'segment') ?? StudentSegment.regular.value;
        counts.set(segment, (counts.get(segment) ?? 0) + 1);
      }
      return counts;
    });
  }
}
