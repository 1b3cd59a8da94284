/*
 * Checks a scanned code against a mess, has a meal marked as attended and stores a rating for a
 * meal. Marking and rating both look up the user's active subscription, turn it into a key and
 * hand that key to a backend function. The validity check is a separate call that neither of them
 * makes. Marking and rating report failures as a prefixed AppException, whereas the check just
 * answers false. Nothing is kept between calls, and the client defaults to the process-wide one
 * each time.
 */
import { AppException } from '../../core/app_exception';
import { localIso } from '../../core/local_iso';
import { AttendanceModel, QRCodeModel } from '../../models/qr_code_model';
import { backendData, isUniqueViolation } from '../api/backend_call';
import type { Tables } from '../api/database_types';
import { orEq } from '../api/postgrest_filter';
import { causeText, subscriptionKey, today } from './attendance_service';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Compared with lowercased text, so entries here must be lower case.
 */
const ALL_MEALS = new Set(['both', 'full_day', 'all']);

/** Whether a subscription's meals_included covers the meal; absent counts as "both". */
export function coversMeal(mealsIncluded: unknown, mealType: string): boolean {
  // String() also flattens a list: ['Lunch', 'Dinner'] becomes "lunch,dinner", in which the search
  // below finds "dinner".
  const meals = mealsIncluded === null || mealsIncluded === undefined ? 'both' : String(mealsIncluded).toLowerCase();
  const meal = mealType.toLowerCase();
  return ALL_MEALS.has(meals) || meals === meal || meals.includes(meal);
}

/** The subscriber's side of QR attendance: check a scanned code, mark the meal, rate it. */
export class QRCodeService {
  private static readonly single = processSingleton(() => new QRCodeService());

  static get instance(): QRCodeService {
    return QRCodeService.single();
  }

  /** A live code of that mess; any failure reads as not valid. */
  async isQRCodeValid(code: string, messId: string, client: BackendClient = backend()): Promise<boolean> {
    try {
      // No match gives null; several matches are an error, which the catch turns into false.
      const row = await backendData(client.from('qr_codes').select('*').eq('code', code).eq('mess_id', messId).eq('is_active', true).maybeSingle());
      if (!row) return false;
      const qr = QRCodeModel.fromJson(row);
      // A code without an expiry stays valid for as long as it is active.
      return !(qr.expires_at && qr.expires_at.getTime() < Date.now());
    } catch {
      return false;
    }
  }

  async markAttendance(mealType: string, messId: string, userId: string, client: BackendClient = backend()): Promise<AttendanceModel> {
    try {
      // Read once, so the subscription's date range and the marked entry agree even if midnight
      // passes between the calls.
      const date = today();
      const subs = await backendData(
        client
          .from('subscriptions')
          .select('id, subscription_id, meals_included')
          .or(orEq([['user_id', userId], ['customer_id', userId]]))
          .eq('mess_id', messId)
          .eq('status', 'active')
          .lte('start_date', date)
          .gte('end_date', date),
      );
      // Subscriptions for other meals can come back too; the first one covering this meal is used.
      const sub = subs.find((s) => coversMeal(s.meals_included, mealType));
      if (!sub) throw new AppException(`No active subscription found for ${mealType} at this mess`);
      const key = subscriptionKey(sub);
      if (key === '') throw new AppException('Invalid subscription ID');
      let row: Tables<'daily_attendance_entries'>;
      try {
        row = await backendData(
          client.rpc('mark_attendance', { p_subscription_id: key, p_meal_type: mealType, p_attendance_date: date, p_marked_at: localIso(new Date()) }),
        );
      } catch (e) {
        // Marked before, or by another scan of the same moment: the backend marks a meal once.
        if (isUniqueViolation(e)) throw new AppException('Attendance already marked for this meal today');
        throw e;
      }
      // Spread first, so the caller's ids win over same-named columns of the row.
      return AttendanceModel.fromJson({ ...row, user_id: userId, mess_id: messId });
    } catch (e) {
      // The exceptions thrown above pass through here as well and gain this prefix.
      throw new AppException(`Failed to mark attendance: ${causeText(e)}`);
    }
  }

  /** Clears the meal's note, then stores the rating; a failed insert leaves the note cleared. */
  async submitMealRating(mealType: string, messId: string, userId: string, rating: number, client: BackendClient = backend()): Promise<void> {
    try {
      // Checked before any backend call, so a rejected rating leaves the note untouched.
      if (rating < 1 || rating > 5) throw new AppException('Rating must be between 1 and 5');
      const date = today();
      const at = localIso(new Date());
      // Unlike marking, this asks for neither dates nor meal; the limit keeps maybeSingle from
      // failing on several rows.
      const sub = await backendData(
        client
          .from('subscriptions')
          .select('id, subscription_id')
          .or(orEq([['user_id', userId], ['customer_id', userId]]))
          .eq('mess_id', messId)
          .eq('status', 'active')
          .limit(1)
          .maybeSingle(),
      );
      // Without a subscription the key is empty: clearing is skipped, yet the rating is still
      // stored.
      const key = sub ? subscriptionKey(sub) : '';
      if (key !== '') {
        await backendData(client.rpc('clear_attendance_note', { p_subscription_id: key, p_meal_type: mealType, p_attendance_date: date, p_updated_at: at }));
      }
      await backendData(
        client.from('meal_ratings').insert({ user_id: userId, mess_id: messId, rating, comment: null, meal_type: mealType, rated_at: at }),
      );
    } catch (e) {
      throw new AppException(`Failed to submit rating: ${causeText(e)}`);
    }
  }
}
