import { AppException } from '../../core/app_exception';
import { errorText } from '../../core/error_text';
import { textForm } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { byCodeUnits } from '../../core/text_order';
import { parseDateTime } from '../../core/time_text';
import { backendData } from '../api/backend_call';
import type { Tables } from '../api/database_types';
import { allPages, keysetPage, pageOf, PAGE_SIZE } from '../api/keyset_page';
import type { KeysetPage, PageCursor } from '../../models/keyset_page';
import { oneRow, subscriberLookup, type LookupRow, type SubscriberNames } from '../api/subscriber_lookup';
import { backend, type BackendClient } from '../supabase_service';

type EntryRow = Tables<'daily_attendance_entries'>;
type SubscriptionRow = Tables<'subscriptions'>;

/** What a subscription's key is read from: its subscription_id, else its id. */
export type SubscriptionKeys = Pick<SubscriptionRow, 'id'> & Partial<Pick<SubscriptionRow, 'subscription_id'>>;
/** A subscription as the pending and confirmed lists read it. */
type ListedSubscription = Pick<SubscriptionRow, 'id' | 'subscription_id' | 'user_id' | 'customer_id' | 'end_date' | 'meals_included' | 'start_date'>;
/** A subscription of the board, with its linked profile when the embed worked. */
export type BoardSubscription = SubscriptionRow & { user_profiles?: SubscriberProfile | null };

/**
 * A day's entry as the backend lists it, with the subscription's linked profile; the pending and
 * confirmed lists then take that off and give it its subscription and the name its card shows.
 */
export type AttendanceEntry = EntryRow & {
  linked_profile?: SubscriberProfile | null;
  subscriptions?: ListedSubscription;
  user_profile?: SubscriberProfile;
};

/** An entry of the board's pages, as far as its card draws it. */
export type BoardEntry = Pick<EntryRow, 'id' | 'meal_type' | 'status' | 'marked_at'> & {
  subscriptions: Pick<SubscriptionRow, 'end_date' | 'meals_included'>;
  user_profile?: SubscriberProfile;
};

/** A subscriber row of the board's subscriber pages. */
interface SubscriberPageRow {
  id: string;
  subscription_id: string;
  user_profile: SubscriberProfile | null;
  meals_included: string | null;
  meal_status: [string, string][] | null;
  end_date: string | null;
}

/** Today's entries, each with its subscription's mess and person. */
export type TodayEntry = EntryRow & { subscriptions: Pick<SubscriptionRow, 'mess_id' | 'user_id'> };

export interface TodaySummary {
  date: string;
  total: number;
  not_marked: number;
  present: number;
  absent: number;
  by_meal: { breakfast: number; lunch: number; dinner: number };
}

export interface TodayAttendance {
  present_count: number;
  absent_count: number;
  total_count: number;
  attendance: TodayEntry[];
  date: string;
}

export interface SubscriberProfile {
  full_name?: string | null;
  phone_number?: string | null;
  [key: string]: unknown;
}

export interface SubscriberRecord {
  subscription: BoardSubscription;
  subscription_id: string;
  user_profile: SubscriberProfile;
  meals_included: string;
  meal_types: string[];
  meal_status: Record<string, string>;
  days_remaining: number;
  attendance_records: EntryRow[];
}

/** The board's figures over the whole day, as the backend counts them. */
export interface BoardFigures {
  /** Active subscriptions: the subscriber list's length. */
  subscribers: number;
  /** Meal statuses of every subscriber: "Coming", "Not Coming", "Not Marked". */
  present: number;
  absent: number;
  not_marked: number;
  /** Entries waiting for a decision: the pending list's length. */
  pending: number;
}

/** A subscriber of the board's list, as far as its card draws it. */
export type BoardSubscriber = Pick<SubscriberRecord, 'subscription_id' | 'user_profile' | 'meals_included' | 'meal_status' | 'days_remaining'> & { id: string };

/** The board's meal filter: every meal, or the one whose entries are listed. */
export type MealFilter = 'all' | 'breakfast' | 'lunch' | 'dinner';

// Ids of the waiting entries read at a time for Confirm All.
const ID_PAGE = 500;
const DAY_MS = 86_400_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SUBSCRIPTION_COLUMNS = 'id, subscription_id, user_id, customer_id, end_date, meals_included, start_date';

/** The day's figures as the backend counts them. */
interface DayCounts {
  total: number;
  not_marked: number;
  present: number;
  absent: number;
  breakfast: number;
  lunch: number;
  dinner: number;
}

/** Today's local date, YYYY-MM-DD. */
export const today = () => localIso(new Date()).slice(0, 10);
const now = () => localIso(new Date());

export const isWaiting = (status: unknown) => status === 'not_marked' || status === 'notMarked';

/** The text a wrapping message carries: our own failures keep their "Exception: " prefix. */
export const causeText = (e: unknown) => (e instanceof AppException ? String(e) : errorText(e));

const text = textForm;
const nonEmpty = (v: unknown): string | undefined => {
  const t = text(v);
  return t ? t : undefined;
};

/** A subscription's key: its subscription_id, else its id. */
export const subscriptionKey = (row: SubscriptionKeys): string => text(row.subscription_id) ?? text(row.id) ?? '';
/** A subscription's person: its user_id, else its customer_id. */
const userKey = (row: Pick<SubscriptionRow, 'user_id' | 'customer_id'>): string | undefined => nonEmpty(row.user_id) ?? nonEmpty(row.customer_id);
/** The subscription came with its linked profile embedded. */
const isJoined = (row: BoardSubscription): boolean => Boolean(row.user_profiles) && typeof row.user_profiles === 'object';

/** The meals a subscription's meals_included names, in the board's order; ["lunch"] when it names none. */
export function mealTypesOf(mealsIncluded: string): string[] {
  const t = mealsIncluded.toLowerCase();
  const both = t === 'both' || t === 'full_day';
  const meals = [
    ...(t.includes('breakfast') ? ['breakfast'] : []),
    ...(t.includes('lunch') || both ? ['lunch'] : []),
    ...(t.includes('dinner') || both ? ['dinner'] : []),
  ];
  return meals.length ? meals : ['lunch'];
}

/** Whole days from now to `endDate`, cut towards zero; 0 when passed, absent or unreadable. */
export function daysRemaining(endDate: unknown, at: Date = new Date()): number {
  if (typeof endDate !== 'string') return 0;
  try {
    const days = Math.trunc((parseDateTime(endDate).getTime() - at.getTime()) / DAY_MS);
    return days > 0 ? days : 0;
  } catch {
    return 0;
  }
}

/** "Student (482)", "Student (...4821)": a nameless subscriber told apart by the phone. */
function studentName(name: string, phone: string): string {
  if (name !== 'Student' || phone === '') return name;
  return phone.length <= 4 ? `Student (${phone})` : `Student (...${phone.slice(-4)})`;
}

const zeroSummary = (date: string): TodaySummary => ({
  date,
  total: 0,
  not_marked: 0,
  present: 0,
  absent: 0,
  by_meal: { breakfast: 0, lunch: 0, dinner: 0 },
});

/** A subscriber row of the backend's page: meal_status comes as [meal, status] pairs in meal order. */
function boardSubscriber(row: SubscriberPageRow): BoardSubscriber {
  const pairs = Array.isArray(row.meal_status) ? row.meal_status : [];
  return {
    id: String(row.id),
    subscription_id: String(row.subscription_id),
    user_profile: row.user_profile ?? { full_name: 'Student', phone_number: null },
    meals_included: text(row.meals_included) ?? 'lunch',
    meal_status: Object.fromEntries(pairs),
    days_remaining: daysRemaining(row.end_date),
  };
}

/** The owner's daily attendance board: today's figures, requests and subscribers, and the decisions. */
export class AttendanceService {
  constructor(private readonly client: BackendClient = backend()) {}

  private entries() {
    return this.client.from('daily_attendance_entries');
  }

  async getTodaySummary(messId: string): Promise<TodaySummary> {
    const date = today();
    try {
      log(`🔍 Getting today summary for mess: ${messId}, date: ${date}`);
      const subs = await backendData(this.client.from('subscriptions').select('id, subscription_id').eq('mess_id', messId).eq('status', 'active'));
      log(`📊 Found ${subs.length} active subscriptions`);
      if (subs.length === 0) return zeroSummary(date);
      const keys = subs.flatMap((s) => [text(s.id), text(s.subscription_id)].filter((k): k is string => k !== undefined));
      log(`🔍 Looking for attendance with subscription_ids: [${keys.join(', ')}]`);
      // Counted by the backend, over the entries of the same subscriptions.
      const summary = await this.daySummary(messId, date);
      log(`📊 Found ${summary.total} attendance entries for today`);
      return summary;
    } catch (e) {
      log(`❌ Failed to get today summary: ${causeText(e)}`);
      return zeroSummary(date);
    }
  }

  private async daySummary(messId: string, date: string): Promise<TodaySummary> {
    // The function answers json: the counts' shape is its migration's, so the type is asserted here.
    const counts = (await backendData(this.client.rpc('attendance_day_summary', { p_mess_id: messId, p_date: date }))) as unknown as DayCounts;
    return {
      date,
      total: counts.total,
      not_marked: counts.not_marked,
      present: counts.present,
      absent: counts.absent,
      by_meal: { breakfast: counts.breakfast, lunch: counts.lunch, dinner: counts.dinner },
    };
  }

  /** Today's summary in one read of the backend's counts, for the board; zeros on failure, as getTodaySummary. */
  async getBoardSummary(messId: string): Promise<TodaySummary> {
    const date = today();
    try {
      return await this.daySummary(messId, date);
    } catch (e) {
      log(`❌ Failed to get today summary: ${causeText(e)}`);
      return zeroSummary(date);
    }
  }

  /** The board's counts over the whole day: subscribers, their meals by status, and the waiting requests. */
  async getBoardFigures(messId: string): Promise<BoardFigures> {
    // The function answers json, as daySummary's.
    return (await backendData(this.client.rpc('attendance_board_figures', { p_mess_id: messId, p_date: today() }))) as unknown as BoardFigures;
  }

  /** A page of the waiting requests, newest created first, of one meal or all. */
  getPendingPage(messId: string, meal: MealFilter, after: PageCursor | null, limit = PAGE_SIZE): Promise<KeysetPage<BoardEntry>> {
    return this.entriesPage(messId, 'waiting', meal, after, limit, 'Failed to fetch pending attendance');
  }

  /** A page of the confirmed entries, newest marked first, of one meal or all. */
  getConfirmedPage(messId: string, meal: MealFilter, after: PageCursor | null, limit = PAGE_SIZE): Promise<KeysetPage<BoardEntry>> {
    return this.entriesPage(messId, 'present', meal, after, limit, 'Failed to get confirmed attendance');
  }

  /** The ids of every waiting request, in the pending list's order: what Confirm All confirms. */
  async getPendingIds(messId: string): Promise<string[]> {
    const rows = await allPages((after) => this.getPendingPage(messId, 'all', after, ID_PAGE));
    return rows.map((r) => String(r.id));
  }

  private async entriesPage(messId: string, status: 'waiting' | 'present', meal: MealFilter, after: PageCursor | null, limit: number, fail: string): Promise<KeysetPage<BoardEntry>> {
    try {
      return await keysetPage<BoardEntry>(
        this.client.rpc('attendance_entries_page', { p_mess_id: messId, p_date: today(), p_status: status, p_meal: meal === 'all' ? null : meal, p_after: after, p_limit: limit }),
      );
    } catch (e) {
      log(`❌ ${fail}: ${causeText(e)}`);
      throw new AppException(`${fail}: ${causeText(e)}`);
    }
  }

  /**
   * The board's opening read: its figures and the first page of its subscribers, counted in one
   * pass; later pages come from `getSubscribersPage`.
   */
  async getBoardOpening(messId: string, limit = PAGE_SIZE): Promise<{ figures: BoardFigures; subscribers: KeysetPage<BoardSubscriber> }> {
    try {
      const answer = (await backendData(this.client.rpc('attendance_board', { p_mess_id: messId, p_date: today(), p_limit: limit }))) as { figures?: unknown } | null;
      const page = pageOf<SubscriberPageRow>(answer);
      if (!answer?.figures || typeof answer.figures !== 'object') throw new TypeError('the board must hold its figures');
      return { figures: answer.figures as BoardFigures, subscribers: { rows: page.rows.map(boardSubscriber), next: page.next } };
    } catch (e) {
      log(`❌ Failed to get all subscribers: ${causeText(e)}`);
      throw new AppException(`Failed to get all subscribers: ${causeText(e)}`);
    }
  }

  /** A page of the board's subscribers: those with a meal waiting first, then by name in code order. */
  async getSubscribersPage(messId: string, after: PageCursor | null, limit = PAGE_SIZE): Promise<KeysetPage<BoardSubscriber>> {
    try {
      const page = await keysetPage<SubscriberPageRow>(this.client.rpc('attendance_subscribers_page', { p_mess_id: messId, p_date: today(), p_after: after, p_limit: limit }));
      return { rows: page.rows.map(boardSubscriber), next: page.next };
    } catch (e) {
      log(`❌ Failed to get all subscribers: ${causeText(e)}`);
      throw new AppException(`Failed to get all subscribers: ${causeText(e)}`);
    }
  }

  async getTodayAttendance(messId: string): Promise<TodayAttendance> {
    const date = today();
    try {
      const rows: TodayEntry[] = await backendData(
        this.entries().select('*, subscriptions!inner(mess_id, user_id)').eq('subscriptions.mess_id', messId).eq('attendance_date', date),
      );
      const present = rows.filter((r) => r.status === 'present').length;
      const absent = rows.filter((r) => r.status === 'absent').length;
      return { present_count: present, absent_count: absent, total_count: present + absent, attendance: rows, date };
    } catch (e) {
      throw new AppException(`Failed to fetch today's attendance: ${causeText(e)}`);
    }
  }

  getPendingAttendance(messId: string): Promise<AttendanceEntry[]> {
    return this.listEntries(messId, 'pending');
  }

  getConfirmedAttendance(messId: string): Promise<AttendanceEntry[]> {
    return this.listEntries(messId, 'confirmed');
  }

  private async listEntries(messId: string, kind: 'pending' | 'confirmed'): Promise<AttendanceEntry[]> {
    const words = kind === 'pending' ? { get: 'Getting pending attendance', fail: 'Failed to fetch pending attendance' } : { get: 'Getting confirmed attendance', fail: 'Failed to get confirmed attendance' };
    const date = today();
    try {
      log(`🔍 ${words.get} for mess: ${messId}, date: ${date}`);
      const subs: ListedSubscription[] = await backendData(this.client.from('subscriptions').select(SUBSCRIPTION_COLUMNS).eq('mess_id', messId).eq('status', 'active'));
      if (subs.length === 0) return [];
      const byKey = new Map<string, ListedSubscription>();
      for (const s of subs) {
        if (text(s.id) !== undefined) byKey.set(String(s.id), s);
        if (text(s.subscription_id) !== undefined) byKey.set(String(s.subscription_id), s);
      }
      // The mess's entries of the day in one read, each with its subscription's linked profile.
      const rows = await this.dayEntries(messId, date, kind === 'pending' ? 'waiting' : 'present');
      log(`📊 Found ${rows.length} ${kind} attendance entries`);
      const unnamed: [AttendanceEntry, string][] = [];
      for (const entry of rows) {
        const linked = entry.linked_profile;
        delete entry.linked_profile;
        const sub = byKey.get(String(entry.subscription_id));
        if (!sub) continue;
        entry.subscriptions = sub;
        const user = userKey(sub);
        if (user === undefined) continue;
        if (linked && nonEmpty(sub.user_id) !== undefined) entry.user_profile = { full_name: linked.full_name, phone_number: linked.phone_number };
        else unnamed.push([entry, user]);
      }
      if (unnamed.length > 0) {
        const names = await this.lookup(messId, true);
        for (const [entry, user] of unnamed) entry.user_profile = this.entryProfile(user, names);
      }
      return rows;
    } catch (e) {
      log(`❌ ${words.fail}: ${causeText(e)}`);
      throw new AppException(`${words.fail}: ${causeText(e)}`);
    }
  }

  /** The day's entries of the mess's active subscriptions: all, waiting or of one status, each with "linked_profile". */
  private async dayEntries(messId: string, date: string, status: 'waiting' | 'present' | null): Promise<AttendanceEntry[]> {
    const rows: unknown = await backendData(this.client.rpc('attendance_day_entries', { p_mess_id: messId, p_date: date, p_status: status }));
    if (!Array.isArray(rows)) throw new TypeError('the day\'s entries must be a list of rows');
    // The function answers json: its rows are the table's, each with linked_profile added.
    return rows as AttendanceEntry[];
  }

  /** The names of the mess's subscribers in one read, or the failure each of them then reports. */
  private async lookup(messId: string, unlinkedOnly: boolean): Promise<((key: string) => SubscriberNames) | Error> {
    try {
      return await subscriberLookup(this.client, messId, unlinkedOnly);
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
  }

  /** The name and phone an entry card shows, by the profile's id, then its firebase_uid. */
  private entryProfile(user: string, names: ((key: string) => SubscriberNames) | Error): SubscriberProfile {
    try {
      if (names instanceof Error) throw names;
      const found = names(user);
      // A key that is not a UUID can name no profile's id.
      const row = (UUID.test(user) ? oneRow(found.by_id) : null) ?? oneRow(found.by_firebase_uid);
      return row ? { full_name: row.full_name, phone_number: row.phone_number } : { full_name: 'Student', phone_number: null };
    } catch (e) {
      log(`Could not fetch profile: ${causeText(e)}`);
      return { full_name: 'Student', phone_number: null };
    }
  }

  async getAllSubscribersWithMealStatus(messId: string): Promise<SubscriberRecord[]> {
    try {
      log(`🔍 Getting all subscribers with meal status for: ${messId}`);
      let subs: BoardSubscription[];
      let joined = true;
      try {
        subs = await backendData(
          this.client
            .from('subscriptions')
            .select('*, user_profiles!subscriptions_user_id_fkey(id, full_name, email, phone, phone_number)')
            .eq('mess_id', messId)
            .eq('status', 'active'),
        );
        log('✅ Got subscriptions with JOIN');
      } catch (e) {
        log(`⚠️ JOIN failed, trying without: ${causeText(e)}`);
        joined = false;
        subs = await backendData(this.client.from('subscriptions').select('*').eq('mess_id', messId).eq('status', 'active'));
      }
      if (subs.length === 0) return [];
      log(`📊 Found ${subs.length} active subscriptions`);
      const date = today();
      // The day's entries of the whole mess in one read.
      const entries = await this.dayEntries(messId, date, null);
      const byKey = new Map<string, EntryRow[]>();
      for (const { linked_profile: _linked, ...entry } of entries) {
        const key = String(entry.subscription_id);
        byKey.set(key, [...(byKey.get(key) ?? []), entry]);
      }
      // Names for those the embed left without, once for all; every one of them without it when the embed failed.
      const needsName = subs.some((sub) => !isJoined(sub) && userKey(sub) !== undefined);
      const names = needsName ? await this.lookup(messId, joined) : new Error('no look-up');
      const records: SubscriberRecord[] = [];
      for (const sub of subs) {
        const key = subscriptionKey(sub);
        const id = text(sub.id) ?? '';
        const own = [...(byKey.get(key) ?? []), ...(id !== key ? (byKey.get(id) ?? []) : [])];
        records.push(this.subscriberRecord(sub, own, names));
      }
      records.sort((a, b) => {
        const wa = Object.values(a.meal_status).some(isWaiting);
        const wb = Object.values(b.meal_status).some(isWaiting);
        if (wa !== wb) return wa ? -1 : 1;
        return byCodeUnits(text(a.user_profile.full_name) ?? '', text(b.user_profile.full_name) ?? '');
      });
      log(`✅ Returning ${records.length} subscribers with status`);
      return records;
    } catch (e) {
      log(`❌ Failed to get all subscribers: ${causeText(e)}`);
      return [];
    }
  }

  private subscriberRecord(sub: BoardSubscription, entries: EntryRow[], names: ((key: string) => SubscriberNames) | Error): SubscriberRecord {
    const key = subscriptionKey(sub);
    const user = userKey(sub);
    const joined = isJoined(sub) ? (sub.user_profiles ?? undefined) : undefined;
    log(`🔎 Processing subscription: ${key}, userId: ${user ?? 'null'}`);
    log(`   → Joined profile: ${joined ? 'EXISTS' : 'NULL'}`);
    if (joined) log(`   → Profile: full_name=${String(joined.full_name ?? 'null')}, phone=${String(joined.phone ?? joined.phone_number ?? 'null')}`);
    let profile = joined;
    if (!joined && user !== undefined) profile = this.resolveProfile(user, sub, names);

    const mealsIncluded = (text(sub.meals_included) ?? 'lunch').toLowerCase();
    const mealTypes = mealTypesOf(mealsIncluded);
    const mealStatus: Record<string, string> = {};
    for (const meal of mealTypes) {
      const entry = entries.find((e) => e.meal_type === meal);
      mealStatus[meal] = text(entry?.status) ?? 'not_marked';
    }
    return {
      subscription: sub,
      subscription_id: key,
      user_profile: profile ?? { full_name: 'Student', phone_number: null },
      meals_included: mealsIncluded,
      meal_types: mealTypes,
      meal_status: mealStatus,
      days_remaining: daysRemaining(sub.end_date),
      attendance_records: entries,
    };
  }

  /** The subscriber's name and phone when the embedded profile is missing: four look-ups in turn. */
  private resolveProfile(user: string, sub: BoardSubscription, names: ((key: string) => SubscriberNames) | Error): SubscriberProfile | undefined {
    try {
      if (names instanceof Error) throw names;
      const found = names(user);
      const isUuid = UUID.test(user);
      const profileBy = (column: 'id' | 'user_id' | 'firebase_uid'): LookupRow | null => {
        // A key that is not a UUID matches no id.
        const row = column === 'id' && !isUuid ? null : oneRow(found[`by_${column}`]);
        log(`   → Manual query by ${column}=${user}: ${row ? 'FOUND' : 'NOT FOUND'}`);
        return row;
      };
      let row = profileBy('id') ?? profileBy('user_id') ?? profileBy('firebase_uid');
      if ((!row || (!nonEmpty(row.full_name) && !nonEmpty(row.name))) && isUuid && found.user) {
        log(`👤 Found user in users table: ${String(found.user.full_name ?? found.user.name ?? 'null')}`);
        row = found.user;
      }
      const name = nonEmpty(row?.full_name) ?? nonEmpty(row?.name) ?? nonEmpty(sub.customer_name) ?? 'Student';
      const phone = nonEmpty(row?.phone_number) ?? nonEmpty(row?.phone) ?? nonEmpty(sub.customer_phone) ?? '';
      const displayName = studentName(name, phone);
      log(`👤 User profile for ${user}: ${displayName}`);
      return { full_name: displayName, phone_number: phone };
    } catch (e) {
      log(`Could not fetch profile for ${user}: ${causeText(e)}`);
      return undefined;
    }
  }

  /** Sets the entry's decision; an id that matches no entry is a failure, not a silent success. */
  /** The owner's decision, through the backend's one road for it; false is no entry of the owner's messes. */
  private async decide(attendanceId: string, status: 'present' | 'absent', note: string | null = null): Promise<void> {
    const decided = await backendData(
      this.client.rpc('decide_attendance', { p_entry_id: attendanceId, p_status: status, p_note: note, p_decided_at: now() }),
    );
    if (decided !== true) throw new Error('no such attendance entry');
  }

  async confirmAttendance(attendanceId: string): Promise<void> {
    try {
      await this.decide(attendanceId, 'present');
      log('✅ Attendance confirmed');
    } catch (e) {
      log(`❌ Failed to confirm attendance: ${causeText(e)}`);
      throw new AppException(`Failed to confirm attendance: ${causeText(e)}`);
    }
  }

  async rejectAttendance(attendanceId: string, note: string | null | undefined): Promise<void> {
    try {
      await this.decide(attendanceId, 'absent', note ?? null);
      log('✅ Attendance rejected');
    } catch (e) {
      log(`❌ Failed to reject attendance: ${causeText(e)}`);
      throw new AppException(`Failed to reject attendance: ${causeText(e)}`);
    }
  }

  /** One update per id, in turn; the first failure stops the rest, and those before it stay confirmed. */
  async bulkConfirmAttendance(attendanceIds: readonly string[]): Promise<void> {
    try {
      for (const id of attendanceIds) await this.decide(id, 'present');
      log(`✅ Bulk attendance confirmed: ${attendanceIds.length} records`);
    } catch (e) {
      log(`❌ Failed to bulk confirm attendance: ${causeText(e)}`);
      throw new AppException(`Failed to bulk confirm attendance: ${causeText(e)}`);
    }
  }
}
