/*
 * Drives the attendance service against a backend, once per database kind, with the clock set to
 * one fixed 13:00 so that "today" means the same to the seeding and to the code under test. Tests
 * build their own mess with the service client, call the attendance service through the owner's
 * signed-in client, and compare answers, stored rows, requests sent and log lines. The whole-list
 * reads serve as the yardstick for the order, names and counts of the paged ones. Faults injected
 * on the client show what a failed read raises and how far a bulk decision gets before it stops.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { allPages } from '../../../app/src/services/api/keyset_page';
import { AttendanceService, isWaiting, type MealFilter, type SubscriberRecord } from '../../../app/src/services/subscriptions/attendance_service';
import { seedAttendance, seedSubscriber, type EntrySpec, type SubscriberSpec } from '../../seed/mess_activity';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import type { Faults } from './owner_session';
import { APPROVED, must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

/** The latest 13:00 before the real now: the board's "today", with session tokens still valid. */
function latestOnePm(): Date {
  const real = new Date();
  const at = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 13, 0, 0);
  // Before one o'clock the day steps back: at 09:30 on the 12th the result is 13:00 on the 11th.
  // On the 1st, setDate(0) rolls into the previous month, so that case needs no code of its own.
  if (at > real) at.setDate(at.getDate() - 1);
  return at;
}
/**
 * Computed once when the module loads, so a run that passes 13:00 still keeps to one and the same
 * day.
 */
const NOW = latestOnePm();

// The entries, read from their table or in the board's one read of the day.
const entryPath = (url: URL) => url.pathname.endsWith('/daily_attendance_entries') || url.pathname.endsWith('/rpc/attendance_day_entries');

describe.each(databaseKinds())('the attendance service against the backend on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let ownerId: string;
  let attendance: AttendanceService;
  // Shared by mess names, phones and keys, and only ever counted up, so that rows seeded by
  // different tests of one database kind don't collide.
  let serial = 0;

  const session = signedInOwner(kind, () => '+919876300001', APPROVED);

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    attendance = new AttendanceService(client);
  });
  beforeEach(() => {
    // Only Date is faked: timers keep running for real, so that requests and anything waiting on a
    // timeout can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const newMess = async () =>
    (await must(service.from('messes').insert({ owner_id: ownerId, name: `Board ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  // Ends ten days after NOW unless the spec says otherwise; the spread comes last so that a test
  // can override the default.
  const subscriber = (messId: string, spec: Partial<SubscriberSpec> & { phone?: string; fullName?: string } = {}) =>
    seedSubscriber(service, messId, NOW, { endDaysAhead: 10, ...spec });
  const entries = (sub: { subscription: { id: string; subscription_id: string | null } }, specs: EntrySpec[]) => seedAttendance(service, sub.subscription, NOW, specs);
  const nextPhone = () => `+9198763${String(++serial).padStart(5, '0')}`;
  // Reads the stored row with the service client, so that a decision is judged by what reached the
  // table and not by what the attendance service reports.
  const statusOf = async (id: unknown) => (await must(service.from('daily_attendance_entries').select('status, note').eq('id', String(id)).single())) as Row;

  describe('reads of the day', () => {
    it('answers zeros and empty lists for a mess without active subscriptions, without reading attendance', async () => {
      const messId = await newMess();
      // The mess does have a subscriber, but a paused one, so the zeros come from the status
      // filter and not from an empty table.
      await subscriber(messId, { status: 'paused', phone: nextPhone() });
      const summary = await attendance.getTodaySummary(messId);
      expect(summary).toEqual({
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        total: 0,
        not_marked: 0,
        present: 0,
        absent: 0,
        by_meal: { breakfast: 0, lunch: 0, dinner: 0 },
      });
      // The en-CA locale writes a date as YYYY-MM-DD in local time; toISOString would give the UTC
      // day, which can differ from the board's.
      expect(summary.date).toBe(NOW.toLocaleDateString('en-CA'));
      expect(await attendance.getPendingAttendance(messId)).toEqual([]);
      expect(await attendance.getConfirmedAttendance(messId)).toEqual([]);
      expect(await attendance.getAllSubscribersWithMealStatus(messId)).toEqual([]);
      expect(faults.requests.filter((r) => entryPath(r.url))).toEqual([]);
    });

    it('takes "notMarked" and "not_marked" alike as waiting: counted, listed as pending, sorted first', async () => {
      const messId = await newMess();
      const done = await subscriber(messId, { phone: nextPhone(), fullName: 'Aarav' });
      // Object fields are evaluated in order, so serial here is already the number that
      // nextPhone() has just drawn, which makes the SUB- key unique.
      const camel = await subscriber(messId, { phone: nextPhone(), fullName: 'Zoya', subscriptionId: `SUB-${serial}` });
      const snake = await subscriber(messId, { phone: nextPhone(), fullName: 'Yash' });
      await entries(done, [{ meal: 'lunch', status: 'present' }]);
      await entries(camel, [{ meal: 'lunch', status: 'notMarked' }]);
      await entries(snake, [{ meal: 'lunch', status: 'not_marked' }]);

      const summary = await attendance.getTodaySummary(messId);
      expect(summary).toMatchObject({ total: 3, not_marked: 2, present: 1, absent: 0, by_meal: { breakfast: 0, lunch: 3, dinner: 0 } });
      const keys = logLines().find((l) => l.startsWith('🔍 Looking for attendance with subscription_ids: '))!;
      // Four keys for three subscriptions: each gives its row id, and the one with a SUB- key
      // gives that as well, since entries may be stored under either.
      expect(keys).toMatch(/^🔍 Looking for attendance with subscription_ids: \[[^,\]]+(, [^,\]]+){3}\]$/);
      const pending = await attendance.getPendingAttendance(messId);
      expect(pending.map((e) => e.status).sort()).toEqual(['notMarked', 'not_marked']);
      const records = await attendance.getAllSubscribersWithMealStatus(messId);
      // The two waiting subscribers come first, in name order, then the decided one, whose name
      // would put it at the top of a plain sort.
      expect(records.map((r) => r.user_profile.full_name)).toEqual(['Yash', 'Zoya', 'Aarav']);
      expect(records.map((r) => r.meal_status)).toEqual([{ lunch: 'not_marked' }, { lunch: 'notMarked' }, { lunch: 'present' }]);
    });

    // A missing text and one that names no known meal, such as "all", both fall back to lunch;
    // "both" and "full_day" are shorthands for lunch and dinner.
    it.each<[string | null, string[]]>([
      ['both', ['lunch', 'dinner']],
      ['full_day', ['lunch', 'dinner']],
      ['Breakfast, Lunch', ['breakfast', 'lunch']],
      [null, ['lunch']],
      ['all', ['lunch']],
    ])('reads meals_included %j as the meals %j', async (meals, expected) => {
      const messId = await newMess();
      const sub = await subscriber(messId, { phone: nextPhone(), meals });
      await entries(sub, [{ meal: 'snacks', status: 'present' }]);
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(record.meal_types).toEqual(expected);
      // The text itself is kept, in lower case, rather than replaced by its reading: "all" stays
      // "all" although the only meal it gives is lunch.
      expect(record.meals_included).toBe((meals ?? 'lunch').toLowerCase());
      expect(Object.keys(record.meal_status)).toEqual(expected);
      // An entry of a meal outside the list is kept among the day's records.
      expect(record.attendance_records.map((e) => e.meal_type)).toEqual(['snacks']);
    });

    // Only whole days count: from 13:00 today to the midnight that starts the tenth day ahead is 9
    // days and 11 hours, hence 9. A passed date gives 0, not a negative number. The third value
    // picks the set-up: undefined keeps the seeded date, null clears it, and a text goes into a
    // fake answer.
    it.each<[string, Partial<SubscriberSpec>, string | null | undefined, number]>([
      ['ten days ahead at midnight', { endDaysAhead: 10 }, undefined, 9],
      ['passed', { endDaysAhead: -1 }, undefined, 0],
      ['absent', {}, null, 0],
      ['unreadable', {}, 'soon', 0],
    ])('counts the days left of an end date %s', async (_case, spec, endDate, days) => {
      const messId = await newMess();
      const sub = await subscriber(messId, { phone: nextPhone(), ...spec });
      // end_date is a timestamp column: an unreadable text reaches the app only through a fake answer.
      if (endDate === null) await must(service.from('subscriptions').update({ end_date: null }).eq('id', sub.subscription.id).select());
      if (typeof endDate === 'string') {
        // Takes the real row together with its profile embed, so that the fake answer differs from
        // a true one in end_date alone.
        const rows = await must(service.from('subscriptions').select('*, user_profiles!subscriptions_user_id_fkey(id, full_name, email, phone, phone_number)').eq('id', sub.subscription.id));
        faults.jsonAnswer((m, url) => m === 'GET' && url.includes('/subscriptions?'), rows.map((r) => ({ ...r, end_date: endDate })));
      }
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(record.days_remaining).toBe(days);
    });

    // Of a longer phone only the last four digits are shown; one with fewer is shown whole and
    // without the dots. The random customer id matches no profile, which is what leaves the
    // subscriber nameless.
    it.each<[string, string | null, string]>([
      ['a ten-digit phone', '9822014821', 'Student (...4821)'],
      ['a short phone', '482', 'Student (482)'],
      ['no phone', null, 'Student'],
    ])('names a nameless subscriber with %s', async (_case, phone, name) => {
      const messId = await newMess();
      await subscriber(messId, { customerId: crypto.randomUUID(), customerPhone: phone });
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(record.user_profile).toEqual({ full_name: name, phone_number: phone ?? '' });
    });

    it('names a subscriber whom only a users row names', async () => {
      const messId = await newMess();
      const id = crypto.randomUUID();
      await must(service.from('users').insert({ id, full_name: 'Ravi Users', phone_number: '+919876399999', role: 'customer' }));
      // The id is seeded in users alone, so the name can't come from a profile and the look-up has
      // to go on to that table.
      await subscriber(messId, { customerId: id });
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(record.user_profile).toEqual({ full_name: 'Ravi Users', phone_number: '+919876399999' });
      expect(logLines()).toContain('👤 Found user in users table: Ravi Users');
    });

    it('follows a customer key that is not a UUID by user_id and firebase_uid, never by id', async () => {
      const messId = await newMess();
      // The comma and the text after it look like a further condition of a PostgREST filter list;
      // the profile is found only if the whole key is passed as one plain value.
      const uid = `fb-${serial}-x,mess_id.neq.0`;
      await must(service.from('user_profiles').insert({ firebase_uid: uid, full_name: 'Meera Cloud', phone_number: '+919876311111', role: 'customer' }));
      const sub = await subscriber(messId, { customerId: uid });
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(record.user_profile).toEqual({ full_name: 'Meera Cloud', phone_number: '+919876311111' });
      expect(logLines()).toEqual(expect.arrayContaining([`   → Manual query by user_id=${uid}: NOT FOUND`, `   → Manual query by firebase_uid=${uid}: FOUND`]));
      const byId = faults.requests.filter((r) => r.url.searchParams.get('id') === `eq.${uid}`);
      expect(byId).toEqual([]);
      expect(record.subscription_id).toBe(sub.key);
    });

    it('reads again without the profile embed when the JOIN read fails, then names by the manual chain', async () => {
      const messId = await newMess();
      await subscriber(messId, { phone: nextPhone(), fullName: 'Kiran Join' });
      // The match asks for user_profiles in the URL, so only the read with the embed fails; the
      // second read of subscriptions, without it, gets a true answer.
      faults.errorAnswer((m, url) => m === 'GET' && url.includes('/subscriptions?') && url.includes('user_profiles'), 'Could not find a relationship');
      const [record] = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(logLines().some((l) => l.startsWith('⚠️ JOIN failed, trying without: ') && l.includes('Could not find a relationship'))).toBe(true);
      expect(record.user_profile.full_name).toBe('Kiran Join');
      expect(logLines()).toContain(`   → Manual query by id=${record.subscription.user_id as string}: FOUND`);
    });

    it('orders subscribers on the same side by code units', async () => {
      const messId = await newMess();
      // None of the three has an entry, so all are waiting and the name alone decides. Upper-case
      // letters have lower code units than lower-case ones: A is 65, a is 97 and b is 98.
      for (const fullName of ['bob', 'Alice', 'alice']) await subscriber(messId, { phone: nextPhone(), fullName });
      const records = await attendance.getAllSubscribersWithMealStatus(messId);
      expect(records.map((r) => r.user_profile.full_name)).toEqual(['Alice', 'alice', 'bob']);
    });

    it("counts today's attendance through the inner embed, leaving out other days and other messes", async () => {
      const messId = await newMess();
      const other = await newMess();
      const subs = await Promise.all([1, 2, 3].map(() => subscriber(messId, { phone: nextPhone() })));
      await entries(subs[0], [{ meal: 'breakfast', status: 'present' }, { meal: 'lunch', status: 'present' }, { meal: 'dinner', status: 'absent' }]);
      // The second lunch is yesterday's; counted by mistake it would raise present_count to 4.
      await entries(subs[1], [{ meal: 'lunch', status: 'present' }, { meal: 'dinner', status: 'notMarked' }, { meal: 'lunch', status: 'present', daysAgo: 1 }]);
      await entries(subs[2], [{ meal: 'lunch', status: 'not_marked' }]);
      await entries(await subscriber(other, { phone: nextPhone() }), [{ meal: 'lunch', status: 'present' }]);
      const day = await attendance.getTodayAttendance(messId);
      // Today's six entries in this mess are three present, one absent and two waiting.
      // total_count is 4 because it leaves the waiting ones out, while the list holds all 6.
      expect(day).toMatchObject({ present_count: 3, absent_count: 1, total_count: 4, date: NOW.toLocaleDateString('en-CA') });
      expect(day.attendance).toHaveLength(6);
      expect(day.attendance[0].subscriptions).toEqual({ mess_id: messId, user_id: expect.any(String) });
    });

    it('lists pending entries newest created first and confirmed ones newest marked first, each with its subscription and profile', async () => {
      const messId = await newMess();
      const sub = await subscriber(messId, { phone: nextPhone(), fullName: 'Neha Lists', meals: 'Breakfast, Lunch, Dinner' });
      const other = await subscriber(messId, { customerId: crypto.randomUUID() });
      // Lunch is seeded after breakfast for both subscribers, so newest first has to return the
      // two meals reversed.
      await entries(sub, [{ meal: 'breakfast', status: 'not_marked' }, { meal: 'lunch', status: 'notMarked' }]);
      await entries(other, [{ meal: 'breakfast', status: 'present' }, { meal: 'lunch', status: 'present' }]);

      const pending = await attendance.getPendingAttendance(messId);
      expect(pending.map((e) => e.meal_type)).toEqual(['lunch', 'breakfast']);
      expect(pending[0].subscriptions).toMatchObject({ id: sub.subscription.id, end_date: expect.any(String), meals_included: 'Breakfast, Lunch, Dinner' });
      expect(pending[0].user_profile).toEqual({ full_name: 'Neha Lists', phone_number: expect.stringMatching(/^\+91/) });

      const confirmed = await attendance.getConfirmedAttendance(messId);
      expect(confirmed.map((e) => e.meal_type)).toEqual(['lunch', 'breakfast']);
      expect(confirmed[0].subscriptions).toMatchObject({ id: other.subscription.id });
      // A person found by no look-up reads "Student".
      expect(confirmed[0].user_profile).toEqual({ full_name: 'Student', phone_number: null });
    });

    it('raises the pending and confirmed reads, with their own words, when the backend fails', async () => {
      const messId = await newMess();
      await subscriber(messId, { phone: nextPhone() });
      // Two answers, one for each of the reads below: both use this RPC, and each puts its own
      // words before the backend's message.
      faults.errorAnswer((m, url) => m === 'POST' && url.includes('/rpc/attendance_day_entries'), 'entries unreachable', 2);
      await expect(attendance.getPendingAttendance(messId)).rejects.toThrow(/^Failed to fetch pending attendance: entries unreachable$/);
      await expect(attendance.getConfirmedAttendance(messId)).rejects.toThrow(/^Failed to get confirmed attendance: entries unreachable$/);
      expect(logLines()).toContain('❌ Failed to fetch pending attendance: entries unreachable');
    });
  });

  it("reads no entries of another owner's mess", async () => {
    const other = await seedOwnerState(service, nextPhone(), { messProfile: true, mess: { is_verified: true, is_active: true } });
    const [{ id: theirMess }] = (await must(service.from('messes').select('id').eq('owner_id', other.id))) as { id: string }[];
    await entries(await subscriber(theirMess, { phone: nextPhone() }), [{ meal: 'lunch', status: 'not_marked' }]);
    // The RPC is asked directly as well: the service also answers an empty list when it finds no
    // active subscription, which would hide whether the backend itself withholds the entries.
    expect(await must(client.rpc('attendance_day_entries', { p_mess_id: theirMess, p_date: NOW.toLocaleDateString('en-CA'), p_status: null }))).toEqual([]);
    expect(await attendance.getPendingAttendance(theirMess)).toEqual([]);
  });

  describe("the board's pages", () => {
    // Every row of a paged list, read a few rows at a time across the page boundaries.
    const paged = allPages;

    // A mess of every kind of subscriber the board names and sorts: ties of name, names in both
    // cases, one waiting meal among decided ones, keys that need the look-ups, entries written under the row id.
    const variedMess = async () => {
      // The mess ends up with fifteen active subscribers and a paused one. Six of the fifteen have
      // a meal waiting and nine are fully decided; the expected name list further down depends on
      // that split.
      const messId = await newMess();
      const all = (status: EntrySpec['status']): EntrySpec[] => ['breakfast', 'lunch', 'dinner'].map((meal) => ({ meal, status }));
      for (const name of ['Same', 'Same', 'Same', 'bob', 'Alice', 'alice']) {
        await entries(await subscriber(messId, { phone: nextPhone(), fullName: name, meals: 'Breakfast, Lunch, Dinner' }), all('present'));
      }
      // One waiting dinner is enough to move this subscriber ahead of the other three of the same
      // name.
      await entries(await subscriber(messId, { phone: nextPhone(), fullName: 'Same', meals: 'both' }), [{ meal: 'lunch', status: 'present' }, { meal: 'dinner', status: 'notMarked' }]);
      await entries(await subscriber(messId, { phone: nextPhone(), fullName: 'Zed', subscriptionId: `SUB-${serial}` }), [{ meal: 'lunch', status: 'absent' }]);
      const twoKeys = await subscriber(messId, { phone: nextPhone(), fullName: 'Keys', subscriptionId: `SUB-${serial}`, meals: 'full_day' });
      // Stored under the row id although the subscription has a SUB- key of its own, so a read
      // that matched entries by the SUB- key alone would lose both.
      await entries(twoKeys, [{ meal: 'lunch', status: 'not_marked', byRowId: true }, { meal: 'dinner', status: 'absent', byRowId: true }]);
      const uid = `fb-${serial}-pages`;
      await must(service.from('user_profiles').insert({ firebase_uid: uid, full_name: 'Meera Cloud', phone_number: nextPhone(), role: 'customer' }));
      await entries(await subscriber(messId, { customerId: uid, meals: 'dinner' }), [{ meal: 'dinner', status: 'present' }]);
      const usersOnly = crypto.randomUUID();
      await must(service.from('users').insert({ id: usersOnly, full_name: 'Ravi Users', phone_number: nextPhone(), role: 'customer' }));
      await entries(await subscriber(messId, { customerId: usersOnly }), [{ meal: 'lunch', status: 'present' }]);
      // This subscriber and the next two get no entry, so their meals count as waiting without any
      // stored request behind them.
      await subscriber(messId, { customerId: crypto.randomUUID(), customerPhone: '9822014821' });
      await subscriber(messId, { customerId: crypto.randomUUID(), customerPhone: '482', meals: 'all' });
      await subscriber(messId, {});
      const twice = `fb-${serial}-twice`;
      // Two profiles share one firebase_uid, so the look-up is ambiguous: neither name is taken
      // and the subscriber is listed as "Student".
      await must(service.from('user_profiles').insert([1, 2].map((n) => ({ firebase_uid: twice, full_name: `Twin ${n}`, role: 'customer' }))));
      await entries(await subscriber(messId, { customerId: twice }), [{ meal: 'lunch', status: 'not_marked' }]);
      await subscriber(messId, { phone: nextPhone(), fullName: 'Paused', status: 'paused' });
      return messId;
    };

    // With fifteen subscribers, a size of 1 puts a page boundary after every row, 2 leaves the
    // last page half filled, 5 fills its pages exactly and 40 takes everything at once.
    it.each([1, 2, 5, 40])('lists the subscribers %i at a time as the whole list orders and names them', async (limit) => {
      const messId = await variedMess();
      const whole = await attendance.getAllSubscribersWithMealStatus(messId);
      const pages = await paged((after) => attendance.getSubscribersPage(messId, after, limit));
      // Reduces both results to the fields to compare, with a missing phone as null.
      // Object.entries turns the meals into a list, so that their order is compared too, which
      // toEqual on plain objects would ignore.
      const drawn = (r: Pick<SubscriberRecord, 'subscription_id' | 'user_profile' | 'meals_included' | 'meal_status' | 'days_remaining'>) => ({
        key: r.subscription_id,
        name: r.user_profile.full_name,
        phone: r.user_profile.phone_number ?? null,
        meals: r.meals_included,
        status: Object.entries(r.meal_status),
        days: r.days_remaining,
      });
      const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key);
      // The whole list leaves subscribers of one name in no set order; the pages order them by id.
      expect(pages.map(drawn).sort(byKey)).toEqual(whole.map(drawn).sort(byKey));
      // Compared unsorted: subscribers of one name may swap places, but the run of names must
      // match position by position.
      expect(pages.map((r) => r.user_profile.full_name)).toEqual(whole.map((r) => r.user_profile.full_name));
      // These are the three decided subscribers of one name; the one with "both" is left out
      // because it stands in the waiting group, away from them.
      const ties = pages.filter((r) => r.user_profile.full_name === 'Same' && r.meals_included !== 'both').map((r) => r.id);
      expect(ties).toEqual([...ties].sort());
      expect(pages.map((r) => r.user_profile.full_name)).toEqual([
        // A meal waiting (no entry is a meal waiting too), then the rest.
        ...['Keys', 'Same', 'Student', 'Student', 'Student (...4821)', 'Student (482)'],
        ...['Alice', 'Meera Cloud', 'Ravi Users', 'Same', 'Same', 'Same', 'Zed', 'alice', 'bob'],
      ]);
    });

    it('counts the whole list: its length, its meals by status and the waiting requests', async () => {
      const messId = await variedMess();
      const whole = await attendance.getAllSubscribersWithMealStatus(messId);
      const statuses = whole.flatMap((r) => Object.values(r.meal_status));
      // not_marked counts meals, so a meal without an entry counts too, while pending counts
      // stored entries. In this mess that is 6 against 3, since three of the waiting subscribers
      // have no entry.
      expect(await attendance.getBoardFigures(messId)).toEqual({
        subscribers: whole.length,
        present: statuses.filter((v) => v === 'present').length,
        absent: statuses.filter((v) => v === 'absent').length,
        not_marked: statuses.filter(isWaiting).length,
        pending: (await attendance.getPendingAttendance(messId)).length,
      });
    });

    it.each<['pending' | 'confirmed', MealFilter]>([
      ['pending', 'all'],
      ['pending', 'lunch'],
      ['confirmed', 'all'],
      ['confirmed', 'dinner'],
    ])('pages the %s entries of the meal %s as the whole list has them', async (kind, meal) => {
      const messId = await variedMess();
      const whole = await (kind === 'pending' ? attendance.getPendingAttendance(messId) : attendance.getConfirmedAttendance(messId));
      const page = kind === 'pending' ? attendance.getPendingPage.bind(attendance) : attendance.getConfirmedPage.bind(attendance);
      // Two rows a page, so that even the mess's three waiting entries cross a page boundary.
      const pages = await paged((after) => page(messId, meal, after, 2));
      const drawn = (e: Row) => ({
        id: e.id,
        meal: e.meal_type,
        at: kind === 'pending' ? null : e.marked_at,
        profile: e.user_profile ?? null,
        end: (e.subscriptions as Row | undefined)?.end_date,
        meals: (e.subscriptions as Row | undefined)?.meals_included,
      });
      const byId = (a: { id: unknown }, b: { id: unknown }) => String(a.id).localeCompare(String(b.id));
      // The whole list leaves the order of entries made at the same moment open; the pages put the later id first.
      expect(pages.map(drawn).sort(byId)).toEqual(whole.filter((e) => meal === 'all' || e.meal_type === meal).map(drawn).sort(byId));
      // For pending entries created_at is looked up by id in the whole list, so the paged row
      // needn't carry it. The times are compared as text, which orders them rightly only while
      // they share one format and offset.
      const at = (e: Row) => String(kind === 'pending' ? (whole.find((w) => w.id === e.id)!.created_at) : e.marked_at);
      for (let i = 1; i < pages.length; i++) {
        const [before, after] = [pages[i - 1], pages[i]];
        // Strictly descending by time and then by id, so a row repeated at a page boundary fails
        // here as well.
        expect(at(before) > at(after) || (at(before) === at(after) && String(before.id) > String(after.id))).toBe(true);
      }
    });

    it('hands Confirm All every waiting request, beyond the first page, newest first', async () => {
      const messId = await newMess();
      // Three subscribers with three meals each make nine requests, which at 4 a page come as 4, 4
      // and 1.
      for (let n = 0; n < 3; n++) await entries(await subscriber(messId, { phone: nextPhone(), meals: 'Breakfast, Lunch, Dinner' }), ['breakfast', 'lunch', 'dinner'].map((meal) => ({ meal, status: 'not_marked' as const })));
      const first = await attendance.getPendingPage(messId, 'all', null, 4);
      expect(first.rows).toHaveLength(4);
      const ids = await attendance.getPendingIds(messId);
      expect(ids).toEqual((await paged((after) => attendance.getPendingPage(messId, 'all', after, 4))).map((e) => String(e.id)));
      // sort() reorders ids in place, so this check has to come after the one on their order.
      expect(ids.sort()).toEqual((await attendance.getPendingAttendance(messId)).map((e) => String(e.id)).sort());
    });

    it.each([1, 5, 40])('opens the board, %i subscribers a page, with the figures and the first page the separate reads give', async (limit) => {
      const messId = await variedMess();
      const opening = await attendance.getBoardOpening(messId, limit);
      expect(opening.figures).toEqual(await attendance.getBoardFigures(messId));
      expect(opening.subscribers).toEqual(await attendance.getSubscribersPage(messId, null, limit));
    });

    it('raises a failed opening read as the subscriber list does', async () => {
      const messId = await newMess();
      faults.errorAnswer((m, url) => m === 'POST' && url.includes('/rpc/attendance_board'), 'board unreachable', 1);
      await expect(attendance.getBoardOpening(messId)).rejects.toThrow(/^Failed to get all subscribers: board unreachable$/);
    });

    it('raises a failed page with the list\'s own words, never an empty page', async () => {
      const messId = await newMess();
      // The pattern covers both page RPCs, and the three answers serve the three calls below.
      faults.errorAnswer((m, url) => m === 'POST' && /\/rpc\/attendance_(entries|subscribers)_page/.test(url), 'page unreachable', 3);
      await expect(attendance.getPendingPage(messId, 'all', null)).rejects.toThrow(/^Failed to fetch pending attendance: page unreachable$/);
      await expect(attendance.getConfirmedPage(messId, 'all', null)).rejects.toThrow(/^Failed to get confirmed attendance: page unreachable$/);
      await expect(attendance.getSubscribersPage(messId, null)).rejects.toThrow(/^Failed to get all subscribers: page unreachable$/);
    });
  });

  describe('decisions', () => {
    it('confirms and rejects an entry; an empty reason clears an earlier note', async () => {
      const messId = await newMess();
      const sub = await subscriber(messId, { phone: nextPhone(), meals: 'both' });
      // The dinner starts with a note, so the null after its rejection shows that the note was
      // cleared and not merely never set.
      const [lunch, dinner] = await entries(sub, [{ meal: 'lunch', status: 'not_marked' }, { meal: 'dinner', status: 'not_marked', note: 'late' }]);
      await attendance.confirmAttendance(String(lunch.id));
      await attendance.rejectAttendance(String(dinner.id), null);
      expect(await statusOf(lunch.id)).toEqual({ status: 'present', note: null });
      expect(await statusOf(dinner.id)).toEqual({ status: 'absent', note: null });
      const row = (await must(service.from('daily_attendance_entries').select('*').eq('id', String(lunch.id)).single())) as Row;
      // 13:00:00 is the time the test clock was set to, so marked_at carries the faked time.
      expect(row).toMatchObject({ marked_by: 'owner', synced: true, marked_at: expect.stringMatching(/T13:00:00/) });
    });

    it.each([
      ['confirm', (s: AttendanceService, id: string) => s.confirmAttendance(id), 'Failed to confirm attendance: no such attendance entry'],
      ['reject', (s: AttendanceService, id: string) => s.rejectAttendance(id, 'x'), 'Failed to reject attendance: no such attendance entry'],
    ])('refuses to %s an id that matches no entry', async (_case, decide, message) => {
      // An SQL update that matches no row is not an error in itself, so without a check of its own
      // a decision on an unknown id would pass for a stored one.
      await expect(decide(attendance, crypto.randomUUID())).rejects.toThrow(message);
    });

    it('confirms in turn and stops at the first failure, keeping those before it', async () => {
      const messId = await newMess();
      const sub = await subscriber(messId, { phone: nextPhone(), meals: 'Breakfast, Lunch, Dinner' });
      const rows = await entries(sub, ['breakfast', 'lunch', 'dinner'].map((meal) => ({ meal, status: 'not_marked' as const })));
      const ids = rows.map((r) => String(r.id));
      let decisions = 0;
      // The counter stands last in the condition, so it goes up only for decision requests; other
      // traffic can't shift which one counts as the second.
      const second = (m: string, url: string) => m === 'POST' && new URL(url).pathname.endsWith('/rpc/decide_attendance') && ++decisions === 2;
      faults.statusAnswer(second, 500, { code: 'XX000', message: 'server fell over', details: null, hint: null });
      await expect(attendance.bulkConfirmAttendance(ids)).rejects.toThrow(/^Failed to bulk confirm attendance: server fell over$/);
      // The first entry stays confirmed because each decision is a request of its own and the
      // later failure rolls nothing back.
      expect((await Promise.all(ids.map(statusOf))).map((r) => r.status)).toEqual(['present', 'not_marked', 'not_marked']);
      // Two requests and not three: a decision is sent only after the one before it has succeeded.
      expect(faults.requests.filter((r) => r.url.pathname.endsWith('/rpc/decide_attendance'))).toHaveLength(2);
    });

    it('sends nothing for an empty bulk', async () => {
      await attendance.bulkConfirmAttendance([]);
      expect(faults.requests).toEqual([]);
      expect(logLines()).toContain('✅ Bulk attendance confirmed: 0 records');
    });
  });
});
