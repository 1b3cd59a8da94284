/*
 * Checks who may read, write and call what in the database and in file storage, by running probes
 * as differently signed-in clients and comparing the outcomes with expected ones. A probe is a
 * request that still lacks its client; dbOutcome and storageOutcome reduce the reply to a row
 * count, 'ok', 'refused' or an error text. Two suites use them: one covers messes, subscribers,
 * money and files, the other the owner's desk, where table snapshots are compared as well. Cases
 * of a suite share one seeded database and run in order, so a write that goes through can change
 * what later cases see.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import {
  ADMIN, CUSTOMER, CUSTOMER_2, DAY, DOCUMENT_PATH, ENTRY_A, ENTRY_A2, ENTRY_B, FIREBASE_CUSTOMER, GUEST, KEYED_CUSTOMER, MESS_A, MESS_B, ORDER_A, ORDER_B, PDF,
  RETIRED_PLAN_A, seedMessActivity, seedOwners, SUBSCRIPTION_A, SUBSCRIPTION_A2_KEY, SUBSCRIPTION_B,
  ADMIN_2, DEMO_MESS, DEMO_OWNER, NOTICE_B, seedDesk, TICKET_A, TICKET_B,
  COMPLAINT_A, COMPLAINT_B, NAMELESS, OFFER_A, OFFER_B, seedMoney,
} from './fixture';

/**
 * The builder type that select() returns, derived from the client so that a filter callback can
 * chain eq, in or is without spelling out the library's generic parameters.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
/**
 * A guest and anon are different callers. The guest carries a user token flagged is_anonymous,
 * while anon has no user token at all. The cases show the difference: reading orders gives the
 * guest 0 rows, because the table may be queried but no row is visible, whereas anon is refused
 * outright.
 */
type Actor = 'ownerA' | 'ownerB' | 'admin' | 'guest' | 'anon' | 'student';
/** Rows seen or changed, "ok" for a call that went through, "refused" for a permission failure. */
type Outcome = number | 'ok' | 'refused';
/**
 * Taking the client as a parameter lets a probe be built in the case table before beforeAll has
 * made the clients. The added string holds error texts and JSON answers. It also widens the whole
 * type to number | string, so a misspelt 'refused' in a case compiles and shows up as a failing
 * test.
 */
type Probe = (db: SupabaseClient) => Promise<Outcome | string>;

// Any other failure comes back as its own text, so a wrong reason never passes as a refusal.
const dbOutcome = ({ data, error }: { data: unknown; error: { code?: string; message: string } | null }): Outcome | string => {
  // 42501 is PostgreSQL's insufficient_privilege. It is raised for a missing grant on a table,
  // column or function, and for a new row that breaks a row-level policy, and a function can raise
  // it itself. Another code keeps its message, so replying to a review through the wrong mess
  // gives 'P0002: review not found' and cannot pass for 'refused'.
  if (error) return error.code === '42501' ? 'refused' : `${error.code}: ${error.message}`;
  // An update or delete of rows that a policy hides is no error: it matches nothing and returns an
  // empty array, which gives 0. So 0 means the rows were out of reach, while 'refused' means the
  // statement itself was stopped. An insert sent without select() has null as its data and ends as
  // 'ok'.
  return Array.isArray(data) ? data.length : 'ok';
};
/**
 * Storage failures are judged by their wording, since the error is read here for its message
 * alone. 'not found' counts as a refusal because storage can report a file the caller may not see
 * as missing. The document cases therefore also need an 'ok' for the same path: ownerA is refused
 * OWNER_B's document, and the administrator downloads that very file.
 */
const storageOutcome = ({ error }: { error: { message: string } | null }): Outcome | string => {
  if (!error) return 'ok';
  return /row-level security|not found|unauthorized|denied/i.test(error.message) ? 'refused' : error.message;
};

/**
 * Without a filter the count covers whatever the actor can see, so the expected number describes
 * the actor's whole view of the table. The columns matter too: '*' asks for the full row, and one
 * column without a grant refuses the read. That is why anon gets 1 for full_name in user_profiles
 * and 'refused' for '*'. Passing undefined as the filter keeps the default while naming columns.
 */
const read = (table: string, where: (q: Query) => Query = (q) => q, columns = '*'): Probe => async (db) =>
  dbOutcome(await where(db.from(table).select(columns)));
/**
 * The trailing select() makes the update return the rows it changed, which is what dbOutcome
 * counts; without it an update that matched nothing would come out as 'ok'. The key parameter
 * addresses rows whose own id the case does not know. Setting a price on menu_items by mess_id
 * MESS_B as ownerA, for example, gives 0.
 */
const change = (table: string, id: string, patch: Record<string, unknown>, key = 'id'): Probe => async (db) =>
  dbOutcome(await db.from(table).update(patch).eq(key, id).select());
/**
 * There is no select() here on purpose of meaning: returning the new row would also demand the
 * right to read it, and an insert that is allowed but not readable would look refused. Success is
 * therefore 'ok' and not a count.
 */
const add = (table: string, row: Record<string, unknown>): Probe => async (db) => dbOutcome(await db.from(table).insert(row));
/**
 * Returning the deleted rows separates two kinds of failure. For ownerA, deleting OFFER_B gives 0,
 * as deleting offers is permitted but that row is out of reach, while deleting ORDER_A gives
 * 'refused', as the owner may not delete orders at all.
 */
const remove = (table: string, id: string): Probe => async (db) => dbOutcome(await db.from(table).delete().eq('id', id).select());
/**
 * For functions where it matters only whether the call went through. Arguments default to an empty
 * object for functions that take none, such as get_admin_dashboard_data.
 */
const call = (fn: string, args: Record<string, unknown> = {}): Probe => async (db) => {
  const r = await db.rpc(fn, args);
  // The returned data is replaced by null, because dbOutcome would turn an array into its length
  // and the case would then see a number where it expects 'ok'.
  return dbOutcome({ data: null, error: r.error });
};
/** A remote function's answer as JSON, or the outcome of its failure. */
const answer = (fn: string, args: Record<string, unknown>): Probe => async (db) => {
  const r = await db.rpc(fn, args);
  // Serialising keeps the value apart from the outcome words: a returned true becomes the text
  // 'true', not 'ok'. A case must therefore expect the string 'true' and not the boolean, as the
  // runner compares with toBe.
  return r.error ? dbOutcome({ data: null, error: r.error }) : JSON.stringify(r.data);
};
/**
 * For tables that carry mess_id. Filtering on the other owner's mess makes an expected 0 precise:
 * it says that none of those rows are visible, whatever else the actor may read in the table.
 */
const ofMess = (id: string) => (q: Query) => q.eq('mess_id', id);
/**
 * Ids the actor may not see drop out silently, so the count tells how many of the named rows are
 * visible. Asked for the same four customers' profiles, ownerB gets 2.
 */
const byId = (...ids: string[]) => (q: Query) => q.in('id', ids);
/**
 * The downloaded content is not looked at; what counts is whether storage hands the file over. The
 * bucket is fixed, so the path alone decides whose document is meant.
 */
const download = (path: string): Probe => async (db) => storageOutcome(await db.storage.from('owner-documents').download(path));
// Mess photos take pictures only.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const upload = (bucket: string, path: string): Probe => async (db) => {
  // The body has to suit the bucket. A PDF sent to mess-photos could be turned down for its type,
  // and the case would then say nothing about who may write to that path.
  const [bytes, contentType] = bucket === 'mess-photos' ? [JPEG, 'image/jpeg'] : [PDF, 'application/pdf'];
  // With upsert a path that is already taken is overwritten, so an allowed upload does not fail as
  // a duplicate when the file exists. The refusals then depend on the path and the actor: ownerA
  // may write under mess-photos/ with their own id as the folder, but not with OWNER_B's.
  return storageOutcome(await db.storage.from(bucket).upload(path, bytes, { contentType, upsert: true }));
};

// The order of the cases matters. Reads that count rows stand before the writes that add some:
// ownerA's special days are counted as 1 and the administrator's as 2 before the case that adds
// the day 2026-01-27. A new case that stores a row belongs after the counts of its table, or has
// to be wrapped in restoring.
describe.each(databaseKinds())('who reaches what on %s', (kind) => {
  let b: TestBackend;
  // Filled in beforeAll, after the case table has been built. The cases therefore name an actor by
  // its key, and the runner looks the client up when the test executes.
  let actors: Record<Actor, SupabaseClient>;

  beforeAll(async () => {
    b = await testBackend(kind);
    // Seeding goes through the service client because Supabase's service role is not bound by
    // row-level policies. The expected counts describe the three seeds together, so a row added to
    // one of them can change the number an unfiltered read should give.
    await seedOwners(client(b, 'service'));
    await seedMessActivity(client(b, 'service'));
    await seedMoney(client(b, 'service'));
    actors = {
      ownerA: userClient(b, OWNER_A),
      ownerB: userClient(b, OWNER_B),
      admin: userClient(b, ADMIN),
      guest: client(b, 'anon', userToken(b, GUEST, { is_anonymous: true })),
      anon: client(b),
      student: userClient(b, CUSTOMER),
    };
  });
  afterAll(() => b?.close());

  // For tables with an owner_id column. The cases on user_sessions and user_profiles write their
  // own filter, since those tables hold the person in user_id and in id.
  const mine = (id: string) => (q: Query) => q.eq('owner_id', id);
  // For a write that is allowed but would change what later cases see.
  const restoring = (probe: Probe, table = 'messes', id = MESS_A, patch: Record<string, unknown> = { is_active: true }): Probe => async (db) => {
    // The outcome is taken before the repair and returned after it, so the repair cannot influence
    // what the case compares.
    const outcome = await probe(db);
    // Undone through the service client, because the actor may lack the right to reverse their own
    // change. Later cases depend on it: the extension moves SUBSCRIPTION_A's end to 2026-02-07,
    // and unless it goes back to 2026-01-31 the day 2026-02-05 would fall inside the period,
    // although a student marking it has to be refused. The patch must name whatever fields later
    // cases rely on, as the defaults only switch MESS_A on again.
    await client(b, 'service').from(table).update(patch).eq('id', id);
    return outcome;
  };
  // An entry that is plausible in itself: the student's own subscription, on a day within its
  // period. mark_attendance accepts the same meal and day with 'ok', so when a direct insert is
  // refused the reason is the way of writing and not the data.
  const entry = (patch: Record<string, unknown>) => ({ subscription_id: SUBSCRIPTION_A, attendance_date: '2026-01-16', meal_type: 'dinner', ...patch });
  const present = { status: 'present', marked_by: 'owner', marked_at: `${DAY}T13:05:00` };
  // The scan time is derived from the attendance day, so a case that moves the day moves both
  // together. The refusal for 2026-02-05 then comes from the period, not from a scan time that
  // disagrees with its day.
  const scan = (key: string, meal: string, day: string) => ({ p_subscription_id: key, p_meal_type: meal, p_attendance_date: day, p_marked_at: `${day}T13:05:00` });
  // Uses answer because a decision on another mess's entry raises no error: decide_attendance
  // returns false for ENTRY_B and true for ENTRY_A2. With call both would read as 'ok', and the
  // case about the other mess would prove nothing.
  const decide = (id: string, status: string, note: string | null = null) =>
    answer('decide_attendance', { p_entry_id: id, p_status: status, p_note: note, p_decided_at: `${DAY}T14:00:00` });
  // The author is the one thing that varies. Sent by the same student, the row goes in under
  // CUSTOMER and is refused under CUSTOMER_2, so the difference lies in user_id alone.
  const rating = (userId: string) => ({ user_id: userId, mess_id: MESS_A, rating: 5, meal_type: 'lunch', rated_at: `${DAY}T13:10:00` });
  // Expected outcomes: rows, 'ok', 'refused', or the exact error of a refusal that is not about permission.
  const cases: [string, Actor, Probe, Outcome | string][] = [
    // Reading
    ['an owner sees their own mess', 'ownerA', read('messes', mine(OWNER_A)), 1],
    ["an owner does not see another owner's unapproved mess", 'ownerA', read('messes', mine(OWNER_B)), 0],
    ["an owner sees their mess's orders only", 'ownerA', read('orders'), 1],
    ["an owner does not see another owner's documents", 'ownerA', read('owner_documents', mine(OWNER_B)), 0],
    ["an owner does not see another owner's sessions", 'ownerA', read('user_sessions', (q) => q.eq('user_id', OWNER_B)), 0],
    ["an owner does not see another owner's approval state", 'ownerA', read('owner_onboarding', mine(OWNER_B)), 0],
    ["an owner does not see another owner's profile", 'ownerA', read('user_profiles', (q) => q.eq('id', OWNER_B)), 0],
    ['an owner sees the profile of a customer of their mess', 'ownerA', read('user_profiles', (q) => q.eq('id', CUSTOMER)), 1],
    ["an owner sees their mess's subscribers, not another's plans", 'ownerA', read('subscription_plans', (q) => q.eq('mess_id', MESS_B)), 0],
    ['an administrator reads every mess', 'admin', read('messes'), 2],
    ['an administrator reads every document row', 'admin', read('owner_documents'), 2],
    ["an administrator does not read owners' device sessions", 'admin', read('user_sessions'), 0],
    ['a guest sees only the approved mess', 'guest', read('messes'), 1],
    ['a guest sees no orders', 'guest', read('orders'), 0],
    ['a guest sees no profiles', 'guest', read('user_profiles'), 0],
    ['anon sees only the approved mess', 'anon', read('messes'), 1],
    ["anon sees the approved mess's menu only", 'anon', read('menu_items'), 1],
    ["anon sees the approved mess's reviews only", 'anon', read('reviews'), 1],
    ['anon sees the location of the approved mess', 'anon', read('locations'), 1],
    ['anon reads reviewers by name', 'anon', read('user_profiles', undefined, 'full_name'), 1],
    ['anon reads no more of a profile than the name', 'anon', read('user_profiles'), 'refused'],
    ['anon reads no orders', 'anon', read('orders'), 'refused'],
    ['anon reads no sessions', 'anon', read('user_sessions'), 'refused'],
    ['anon reads no users', 'anon', read('users'), 'refused'],
    // Reading what happens at a mess
    ["an owner reads their mess's menu", 'ownerA', read('menu_items'), 1],
    ["an owner reads their mess's special days", 'ownerA', read('mess_special_schedules'), 1],
    ["an owner reads their mess's mess plans", 'ownerA', read('mess_plans'), 2],
    ["an owner does not see another owner's menu", 'ownerA', read('menu_items', ofMess(MESS_B)), 0],
    ["an owner does not see another owner's mess plans", 'ownerA', read('mess_plans', ofMess(MESS_B)), 0],
    ["an owner does not see another owner's special days", 'ownerA', read('mess_special_schedules', ofMess(MESS_B)), 0],
    ["an owner reads every subscription of their mess, whatever its status", 'ownerA', read('subscriptions'), 4],
    ["an owner does not see another owner's subscriptions", 'ownerA', read('subscriptions', ofMess(MESS_B)), 0],
    ["an owner reads the entries of their mess's subscriptions", 'ownerA', read('daily_attendance_entries'), 2],
    ["an owner does not see another mess's entries", 'ownerA', read('daily_attendance_entries', byId(ENTRY_B)), 0],
    ["an owner reads their mess's activated code and its scan row", 'ownerA', read('activation_qr_codes'), 1],
    ["an owner reads their mess's scan codes only", 'ownerA', read('qr_codes'), 1],
    ['an owner does not read the stock of codes', 'ownerA', read('activation_qr_codes', (q) => q.is('mess_id', null)), 0],
    ["an owner reads their mess's meal ratings only", 'ownerA', read('meal_ratings'), 1],
    ['an owner reads the profiles of subscribers keyed by customer_id, firebase_uid and user_id', 'ownerA', read('user_profiles', byId(CUSTOMER_2, FIREBASE_CUSTOMER, KEYED_CUSTOMER)), 3],
    ['an owner reads the users rows of subscribers by either key', 'ownerA', read('users', byId(CUSTOMER, CUSTOMER_2)), 2],
    ['an owner reads no users row of a person not subscribed', 'ownerA', read('users', byId(OWNER_B)), 0],
    ["another owner reads only their own customers' profiles", 'ownerB', read('user_profiles', byId(CUSTOMER, CUSTOMER_2, FIREBASE_CUSTOMER, KEYED_CUSTOMER)), 2],
    ['a student reads their own subscription only', 'student', read('subscriptions'), 1],
    ["a student reads their own subscription's entries only", 'student', read('daily_attendance_entries'), 1],
    ['a student reads the active codes of the mess they subscribe at', 'student', read('qr_codes'), 1],
    ["a student does not see the codes of another mess", 'student', read('qr_codes', ofMess(MESS_B)), 0],
    ['a student reads no stock and no activation codes', 'student', read('activation_qr_codes'), 0],
    ["a student reads no other subscriber's profile", 'student', read('user_profiles', byId(CUSTOMER_2)), 0],
    ['an administrator reads every subscription', 'admin', read('subscriptions'), 5],
    ['an administrator reads every entry', 'admin', read('daily_attendance_entries'), 3],
    ['an administrator reads every mess plan', 'admin', read('mess_plans'), 3],
    ['an administrator reads every special day', 'admin', read('mess_special_schedules'), 2],
    ['an administrator reads every scan code', 'admin', read('qr_codes'), 2],
    ['an administrator reads the bound activation codes, not the stock', 'admin', read('activation_qr_codes'), 2],
    ['an administrator reads every meal rating', 'admin', read('meal_ratings'), 2],
    ["anon reads the approved mess's mess plans only", 'anon', read('mess_plans'), 2],
    ["anon reads the approved mess's plans, retired ones included", 'anon', read('subscription_plans'), 2],
    ...(['subscriptions', 'daily_attendance_entries', 'mess_special_schedules', 'qr_codes', 'activation_qr_codes', 'meal_ratings'].map(
      (table) => [`anon reads no ${table}`, 'anon', read(table), 'refused'] as [string, Actor, Probe, Outcome],
    )),
    // Writing
    ['an owner updates their own order', 'ownerA', change('orders', ORDER_A, { special_instructions: 'ring twice' }), 1],
    ["an owner cannot update another owner's order", 'ownerA', change('orders', ORDER_B, { status: 'cancelled' }), 0],
    ["an owner cannot update another owner's mess", 'ownerA', change('messes', MESS_B, { name: 'Taken' }), 0],
    ["an owner cannot place an order at another owner's mess", 'ownerA', add('orders', { mess_id: MESS_B, total_amount: 1 }), 'refused'],
    ['an owner cannot open a session for another owner', 'ownerA', add('user_sessions', { user_id: OWNER_B, device_id: 'x' }), 'refused'],
    ["an owner cannot file another owner's document", 'ownerA', add('owner_documents', { owner_id: OWNER_B, document_type: 'pan_card' }), 'refused'],
    ['a guest cannot change an approved mess', 'guest', change('messes', MESS_A, { name: 'Mine now' }), 0],
    ['anon cannot write a mess', 'anon', add('messes', { owner_id: OWNER_A, name: 'x' }), 'refused'],
    ['anon cannot write an order', 'anon', add('orders', { mess_id: MESS_A }), 'refused'],
    ['anon cannot write a users row', 'anon', add('users', { phone_number: '+919811111111' }), 'refused'],
    ['anon cannot write a review', 'anon', add('reviews', { mess_id: MESS_A, rating: 5 }), 'refused'],
    ['anon cannot write an approval state', 'anon', add('owner_onboarding', { owner_id: OWNER_A, current_status: 'approved' }), 'refused'],
    // Running a mess
    ['an owner adds a special day', 'ownerA', add('mess_special_schedules', { mess_id: MESS_A, schedule_date: '2026-01-27', is_closed: true, reason: 'Repairs' }), 'ok'],
    ["an owner cannot add a special day to another owner's mess", 'ownerA', add('mess_special_schedules', { mess_id: MESS_B, schedule_date: '2026-01-27', is_closed: true }), 'refused'],
    ["an owner cannot change another owner's menu", 'ownerA', change('menu_items', MESS_B, { price: 1 }, 'mess_id'), 0],
    ["an owner cannot add a mess plan to another owner's mess", 'ownerA', add('mess_plans', { mess_id: MESS_B, plan_name: 'Taken' }), 'refused'],
    ['an owner pauses a subscription', 'ownerA', restoring(change('subscriptions', SUBSCRIPTION_A, { status: 'paused', paused_at: `${DAY}T10:00:00`, pause_reason: null }), 'subscriptions', SUBSCRIPTION_A, { status: 'active', paused_at: null }), 1],
    ['an owner cancels a subscription', 'ownerA', restoring(change('subscriptions', SUBSCRIPTION_A, { status: 'cancelled', cancelled_at: `${DAY}T10:00:00`, cancel_reason: null }), 'subscriptions', SUBSCRIPTION_A, { status: 'active', cancelled_at: null }), 1],
    ['an owner extends a subscription', 'ownerA', restoring(change('subscriptions', SUBSCRIPTION_A, { end_date: '2026-02-07T00:00:00.000', updated_at: `${DAY}T10:00:00` }), 'subscriptions', SUBSCRIPTION_A, { end_date: '2026-01-31T00:00:00' }), 1],
    ...([
      ['the amount paid of', { total_price_paid: 1 }],
      ['the subscriber of', { user_id: CUSTOMER_2 }],
      ['the customer key of', { customer_id: CUSTOMER_2 }],
      ['the mess of', { mess_id: MESS_B }],
      ['the plan of', { plan_id: RETIRED_PLAN_A }],
      ['"expired" into', { status: 'expired' }],
    ] as const).map(([what, patch]) => [`an owner cannot write ${what} a subscription`, 'ownerA', change('subscriptions', SUBSCRIPTION_A, patch), 'refused'] as [string, Actor, Probe, Outcome]),
    ["an owner cannot pause another owner's subscription", 'ownerA', change('subscriptions', SUBSCRIPTION_B, { status: 'paused' }), 0],
    ['an owner cannot add a subscription', 'ownerA', add('subscriptions', { mess_id: MESS_A, user_id: CUSTOMER, status: 'active' }), 'refused'],
    ['an owner cannot delete a subscription', 'ownerA', remove('subscriptions', SUBSCRIPTION_A), 'refused'],
    ["an owner rejects an entry of their mess", 'ownerA', decide(ENTRY_A2, 'absent', 'Away'), 'true'],
    ["an owner cannot write an entry's decision into the table", 'ownerA', change('daily_attendance_entries', ENTRY_A2, { status: 'present' }), 'refused'],
    ["an owner cannot move an entry to another meal", 'ownerA', change('daily_attendance_entries', ENTRY_A2, { meal_type: 'dinner' }), 'refused'],
    ["an owner cannot add an entry for a subscriber", 'ownerA', add('daily_attendance_entries', entry(present)), 'refused'],
    ["an owner cannot decide another mess's entry", 'ownerA', decide(ENTRY_B, 'present'), 'false'],
    ['an owner cannot add a code', 'ownerA', add('qr_codes', { mess_id: MESS_A, code: 'TICORA-P-MINE', user_id: OWNER_A }), 'refused'],
    ['an owner cannot bind a stock code', 'ownerA', change('activation_qr_codes', MESS_A, { is_activated: false }, 'mess_id'), 'refused'],
    ['a student marks their own meal present', 'student', call('mark_attendance', scan(SUBSCRIPTION_A, 'lunch', DAY)), 'ok'],
    ['a student clears their own note', 'student', call('clear_attendance_note', { p_subscription_id: SUBSCRIPTION_A, p_meal_type: 'lunch', p_attendance_date: DAY, p_updated_at: `${DAY}T13:10:00` }), 'ok'],
    ['a student records a meal of their period as present', 'student', call('mark_attendance', scan(SUBSCRIPTION_A, 'dinner', '2026-01-16')), 'ok'],
    ['a student cannot write their meal into the table', 'student', add('daily_attendance_entries', entry(present)), 'refused'],
    ['a student cannot mark their meal absent', 'student', change('daily_attendance_entries', ENTRY_A, { status: 'absent' }), 'refused'],
    ['a student cannot write what the owner decides', 'student', change('daily_attendance_entries', ENTRY_A, { synced: true }), 'refused'],
    ['a student cannot write a note', 'student', change('daily_attendance_entries', ENTRY_A, { note: 'Loved it' }), 'refused'],
    ["a student cannot mark another subscription's entry", 'student', call('mark_attendance', scan(SUBSCRIPTION_A2_KEY, 'lunch', DAY)), 'refused'],
    ["a student cannot mark a subscription of another mess", 'student', call('mark_attendance', scan(SUBSCRIPTION_B, 'dinner', DAY)), 'refused'],
    ['a student cannot mark a day outside their period', 'student', call('mark_attendance', scan(SUBSCRIPTION_A, 'dinner', '2026-02-05')), 'refused'],
    ['a student cannot add a waiting entry', 'student', add('daily_attendance_entries', entry({ status: 'not_marked', meal_type: 'breakfast' })), 'refused'],
    ['a student cannot change their own subscription', 'student', change('subscriptions', SUBSCRIPTION_A, { end_date: '2027-01-01T00:00:00' }), 0],
    ['a student rates a meal under their own id', 'student', add('meal_ratings', rating(CUSTOMER)), 'ok'],
    ['a student cannot rate under another id', 'student', add('meal_ratings', rating(CUSTOMER_2)), 'refused'],
    ['anon cannot add a mess plan', 'anon', add('mess_plans', { mess_id: MESS_A, plan_name: 'x' }), 'refused'],
    ['anon cannot add an entry', 'anon', add('daily_attendance_entries', entry(present)), 'refused'],
    ['anon cannot mark attendance', 'anon', call('mark_attendance', scan(SUBSCRIPTION_A, 'dinner', DAY)), 'refused'],
    ['anon cannot rate a meal', 'anon', add('meal_ratings', rating(CUSTOMER)), 'refused'],
    // Approval is the review's
    ['an owner cannot verify their own mess', 'ownerB', change('messes', MESS_B, { is_verified: true }), 'refused'],
    ['an owner cannot activate their own mess', 'ownerB', change('messes', MESS_B, { is_active: true }), 'refused'],
    ['an owner cannot create a verified mess', 'ownerB', add('messes', { owner_id: OWNER_B, name: 'Second', is_verified: true, is_active: true }), 'refused'],
    ['an owner may take their approved mess off line', 'ownerA', restoring(change('messes', MESS_A, { is_active: false })), 1],
    ['an owner cannot approve themselves', 'ownerB', change('owner_onboarding', OWNER_B, { current_status: 'approved' }, 'owner_id'), 'refused'],
    ['an owner cannot sign the review', 'ownerB', change('owner_onboarding', OWNER_B, { reviewed_by: OWNER_B }, 'owner_id'), 'refused'],
    ['an approved owner cannot move back to submitted', 'ownerA', change('owner_onboarding', OWNER_A, { current_status: 'document_submitted' }, 'owner_id'), 'refused'],
    ['an owner cannot make themselves an administrator', 'ownerB', change('user_profiles', OWNER_B, { role: 'admin' }), 'refused'],
    // Remote functions
    ['an owner cannot load the console', 'ownerA', call('get_admin_dashboard_data'), 'refused'],
    ['a guest cannot load the console', 'guest', call('get_admin_dashboard_data'), 'refused'],
    ['anon cannot load the console', 'anon', call('get_admin_dashboard_data'), 'refused'],
    ['an administrator loads the console', 'admin', call('get_admin_dashboard_data'), 'ok'],
    ['an owner cannot approve a mess', 'ownerB', call('admin_update_mess_status', { p_mess_id: MESS_B, p_status: 'active' }), 'refused'],
    ['an owner cannot change a role', 'ownerA', call('admin_update_user_role', { p_user_id: CUSTOMER, p_new_role: 'owner' }), 'refused'],
    ['an owner cannot switch a user off', 'ownerA', call('admin_update_user_status', { p_user_id: OWNER_B, p_status: false }), 'refused'],
    ['anon cannot approve a mess', 'anon', call('admin_update_mess_status', { p_mess_id: MESS_B, p_status: 'active' }), 'refused'],
    ['an administrator cannot grant the admin role', 'admin', call('admin_update_user_role', { p_user_id: OWNER_A, p_new_role: 'admin' }), 'refused'],
    ['an administrator cannot change their own role', 'admin', call('admin_update_user_role', { p_user_id: ADMIN, p_new_role: 'owner' }), 'refused'],
    ['an administrator cannot switch themselves off', 'admin', call('admin_update_user_status', { p_user_id: ADMIN, p_status: false }), 'refused'],
    ["an owner cannot submit another owner's registration", 'ownerA', call('submit_owner_for_approval', { p_owner_id: OWNER_B }), 'refused'],
    ["an owner cannot read another owner's progress", 'ownerA', call('get_registration_progress', { p_owner_id: OWNER_B }), 'refused'],
    ['an owner cannot open a device session for another owner', 'ownerA', call('get_or_create_session', { p_user_id: OWNER_B, p_device_id: 'x' }), 'refused'],
    ['anon cannot open a device session', 'anon', call('get_or_create_session', { p_user_id: OWNER_A, p_device_id: 'x' }), 'refused'],
    ['anon cannot have a QR code assigned', 'anon', call('auto_assign_qr_code', { p_mess_id: MESS_A, p_user_id: null }), 'refused'],
    ['anon cannot switch to a printed card', 'anon', call('switch_to_printed_qr', { p_mess_id: MESS_A, p_user_id: null, p_new_code: 'TICORA-P-STOCK001' }), 'refused'],
    // Subscribers, money and selling
    ...([
      ['offers', 'mess_offers'], ['settlement batches', 'settlement_batches'], ['payouts', 'settlement_payouts'], ['pending settlements', 'pending_settlements'],
      ['complaints', 'student_complaints'], ['feedback', 'meal_feedback'], ['messages', 'student_messages'], ['broadcasts', 'mess_broadcasts'],
      ['analytics', 'student_analytics_summary'], ['loyalty rows', 'student_loyalty'],
    ] as const).flatMap(([what, table]) => [
      [`an owner reads their mess's ${what}`, 'ownerA', read(table, ofMess(MESS_A)), table === 'settlement_batches' || table === 'settlement_payouts' ? 0 : table === 'student_messages' ? 5 : table === 'meal_feedback' ? 2 : 1],
      [`an owner does not see another owner's ${what}`, 'ownerA', read(table, ofMess(MESS_B)), 0],
      [`another owner reads their own ${what}`, 'ownerB', read(table, ofMess(MESS_B)), table === 'settlement_batches' || table === 'settlement_payouts' ? 1 : table === 'pending_settlements' ? 1 : 1],
    ] as [string, Actor, Probe, Outcome][]),
    ["an owner reads only their own wallet", 'ownerA', read('wallet_transactions'), 1],
    ["an owner does not see another owner's wallet", 'ownerA', read('wallet_transactions', (q) => q.eq('user_id', OWNER_B)), 0],
    ["an owner reads the items of their own orders only", 'ownerA', read('order_items'), 1],
    ['an owner reads the commission tiers', 'ownerA', read('commission_tiers'), 5],
    ['an owner reads the extended profile of an active subscriber', 'ownerA', read('student_profiles_extended', (q) => q.eq('user_id', CUSTOMER)), 1],
    ['an owner does not read the extended profile of a student whose subscription is not active', 'ownerA', read('student_profiles_extended', (q) => q.eq('user_id', CUSTOMER_2)), 0],
    ['another owner reads the extended profile of their active subscriber', 'ownerB', read('student_profiles_extended'), 0],
    ['an owner reads the profile of a student who wrote only a message', 'ownerA', read('user_profiles', byId(NAMELESS)), 1],
    ["another owner does not read the profile of a student of another mess", 'ownerB', read('user_profiles', byId(NAMELESS)), 0],
    ['an owner reads no offer events, coupons or redemptions', 'ownerA', read('offer_events'), 'refused'],
    ['an owner reads no coupons', 'ownerA', read('coupons'), 'refused'],
    ['an owner reads no redemptions', 'ownerA', read('coupon_redemptions'), 'refused'],
    ['an owner moves their complaint along', 'ownerA', change('student_complaints', COMPLAINT_A, { status: 'in_progress', updated_at: `${DAY}T10:00:00` }), 1],
    ["an owner cannot rewrite a complaint's subject", 'ownerA', change('student_complaints', COMPLAINT_A, { subject: 'Nothing' }), 'refused'],
    ["an owner cannot move another owner's complaint", 'ownerA', change('student_complaints', COMPLAINT_B, { status: 'closed' }), 0],
    ['an owner sends a broadcast for their mess', 'ownerA', add('mess_broadcasts', { mess_id: MESS_A, title: 'Hi', content: 'Hello all', status: 'active' }), 'ok'],
    ["an owner cannot send a broadcast for another owner's mess", 'ownerA', add('mess_broadcasts', { mess_id: MESS_B, title: 'Hi', content: 'Hello' }), 'refused'],
    ['an owner cannot name another sender of a broadcast', 'ownerA', add('mess_broadcasts', { mess_id: MESS_A, title: 'Hi', content: 'x', created_by: OWNER_B }), 'refused'],
    ['an owner changes their own offer', 'ownerA', change('mess_offers', OFFER_A, { title: 'Lunch 12% off', discount_percentage: 12 }), 1],
    ["an owner cannot set an offer's usage count", 'ownerA', change('mess_offers', OFFER_A, { current_usage_count: 0 }), 'refused'],
    ["an owner cannot move an offer to another mess", 'ownerA', change('mess_offers', OFFER_A, { mess_id: MESS_B }), 'refused'],
    ["an owner cannot change another owner's offer", 'ownerA', change('mess_offers', OFFER_B, { title: 'Mine' }), 0],
    ["an owner cannot delete another owner's offer", 'ownerA', remove('mess_offers', OFFER_B), 0],
    ["another owner's offer is as it was", 'ownerB', read('mess_offers', (q) => q.eq('id', OFFER_B).eq('title', 'Free dessert')), 1],
    ["an owner cannot add an offer to another owner's mess", 'ownerA', add('mess_offers', { mess_id: MESS_B, title: 'x', description: 'y', start_date: `${DAY}T00:00:00`, end_date: `${DAY}T23:00:00` }), 'refused'],
    ['an owner cannot set their own custom rate', 'ownerA', change('messes', MESS_A, { custom_commission_rate: 2 }), 'refused'],
    ['an owner cannot move their own tier', 'ownerA', change('messes', MESS_A, { tier: 'enterprise' }), 'refused'],
    ['an owner cannot write a wallet debit', 'ownerA', add('wallet_transactions', { user_id: OWNER_A, amount: 50, transaction_type: 'debit', description: 'Wallet top-up' }), 'refused'],
    ['an owner cannot credit another owner', 'ownerA', add('wallet_transactions', { user_id: OWNER_B, amount: 50, transaction_type: 'credit', description: 'Wallet top-up' }), 'refused'],
    ['an owner cannot credit themselves under another description', 'ownerA', add('wallet_transactions', { user_id: OWNER_A, amount: 50, transaction_type: 'credit', description: 'Refund' }), 'refused'],
    ['an owner cannot name the source of a credit', 'ownerA', add('wallet_transactions', { user_id: OWNER_A, amount: 50, transaction_type: 'credit', description: 'Wallet top-up', payment_status: 'confirmed' }), 'refused'],
    ['an owner cannot change a wallet entry', 'ownerA', change('wallet_transactions', OWNER_A, { amount: 1 }, 'user_id'), 'refused'],
    ['an owner cannot add an order at their own mess', 'ownerA', add('orders', { mess_id: MESS_A, total_amount: 1 }), 'refused'],
    ['an owner cannot delete their own order', 'ownerA', remove('orders', ORDER_A), 'refused'],
    ['an owner cannot record a payment', 'ownerA', add('transactions', { mess_id: MESS_A, amount: 1, status: 'completed' }), 'refused'],
    ['an owner cannot change a payment', 'ownerA', change('transactions', MESS_A, { amount: 1 }, 'mess_id'), 'refused'],
    ['an owner cannot write a settlement', 'ownerA', add('settlement_batches', { mess_id: MESS_A, week_start: '2026-01-05', week_end: '2026-01-11' }), 'refused'],
    ['an owner cannot write an order item', 'ownerA', add('order_items', { order_id: ORDER_A, quantity: 1 }), 'refused'],
    ['an owner cannot run the settlement', 'ownerA', call('settle_week', { p_mess_id: MESS_A, p_week_start: '2026-01-12' }), 'refused'],
    ...([
      'student_profiles_extended', 'student_messages', 'meal_feedback', 'student_complaints', 'mess_broadcasts', 'student_analytics_summary', 'student_loyalty',
      'commission_tiers', 'pending_settlements', 'settlement_batches', 'settlement_payouts', 'wallet_transactions', 'mess_offers', 'offer_events',
      'order_items', 'coupons', 'coupon_redemptions', 'mess_settlement_accounts',
    ].map((table) => [`anon reads no ${table}`, 'anon', read(table), 'refused'] as [string, Actor, Probe, Outcome])),
    ...([
      ['a guest', 'guest'], ['a student', 'student'],
    ] as const).flatMap(([who, actor]) => [
      [`${who} reads no offers`, actor, read('mess_offers'), 0],
      [`${who} reads no complaints`, actor, read('student_complaints'), 0],
      [`${who} reads no payouts`, actor, read('settlement_payouts'), 0],
    ] as [string, Actor, Probe, Outcome][]),
    ...(['get_mess_inbox', 'get_mess_commission_rate'].map((fn) => [`anon cannot call ${fn}`, 'anon', call(fn, { p_mess_id: MESS_A }), 'refused'] as [string, Actor, Probe, Outcome])),
    ['anon cannot redeem a coupon', 'anon', call('redeem_coupon', { p_code: 'X', p_mess_id: MESS_A }), 'refused'],
    ['anon cannot read a wallet balance', 'anon', call('calculate_wallet_balance', { user_uuid: OWNER_A }), 'refused'],
    // Files
    ['an owner reads their own document', 'ownerA', download(DOCUMENT_PATH(OWNER_A)), 'ok'],
    ["an owner cannot read another owner's document", 'ownerA', download(DOCUMENT_PATH(OWNER_B)), 'refused'],
    ["an administrator reads an owner's document", 'admin', download(DOCUMENT_PATH(OWNER_B)), 'ok'],
    ['anon cannot read a document', 'anon', download(DOCUMENT_PATH(OWNER_A)), 'refused'],
    ["an owner cannot put a file in another owner's folder", 'ownerA', upload('owner-documents', `${OWNER_B}/pan_card-1.pdf`), 'refused'],
    ['an owner cannot file a document at the top level, even under their own id', 'ownerA', upload('owner-documents', `${OWNER_A}_pan_card_1.pdf`), 'refused'],
    ["an owner cannot file at the top level under another's id", 'ownerA', upload('owner-documents', `${OWNER_B}_pan_card_1.pdf`), 'refused'],
    ['an owner uploads a mess photo where the app puts it', 'ownerA', upload('mess-photos', `mess-photos/${OWNER_A}/profile_1.jpg`), 'ok'],
    ["an owner cannot upload into another owner's photos", 'ownerA', upload('mess-photos', `mess-photos/${OWNER_B}/profile_1.jpg`), 'refused'],
    ['anon cannot upload a mess photo', 'anon', upload('mess-photos', `mess-photos/${OWNER_A}/x.jpg`), 'refused'],
  ];

  // The first element becomes the test's title, so two cases with the same wording could not be
  // told apart in a report.
  it.each(cases)('%s', async (_name, actor, probe, expected) => {
    // toBe is strict: a count has to match as a number and a decision as a string. An unexpected
    // database error shows up in the failure as its code and message, because the probe returns it
    // instead of throwing.
    expect(await probe(actors[actor])).toBe(expected);
  });

  // Sign-up metadata is chosen by the person signing up, so the profile made from it must not take
  // over a role. The test follows such an account from sign-up through the stored profile to a
  // call that needs an administrator.
  it('gives a sign-up that asks for the admin role a plain profile', async () => {
    // Signs up with just the public anon key, the way a new visitor would. Sessions are neither
    // stored nor refreshed, so nothing carries over to other clients and no refresh timer outlives
    // the test. The ws class is handed over for Node versions without a global WebSocket, and the
    // cast bridges the differing type declarations.
    const c = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The random part of the address keeps a repeated run against the same database from meeting
    // an account that already exists.
    const { data, error } = await c.auth.signUp({
      email: `climber-${randomUUID()}@example.in`,
      password: 'a-long-password',
      options: { data: { role: 'admin', full_name: 'Climber' } },
    });
    expect(error).toBeNull();
    // Read by the service client, so the check sees the stored row whatever the new account may
    // read itself. data.user is asserted as present because the line before has ruled out an
    // error.
    const profile = await client(b, 'service').from('user_profiles').select('role, full_name').eq('id', data.user!.id).single();
    // Both values were sent in the same metadata, but they fare differently: full_name is kept as
    // 'Climber', while the requested 'admin' is stored as 'mess_owner'.
    expect(profile.data).toEqual({ role: 'mess_owner', full_name: 'Climber' });
    // Relies on sign-up returning a session at once, without a confirmation step. Supabase copies
    // the sign-up metadata into the token as user_metadata, so this token still mentions the role
    // 'admin'. The 42501 below shows that the console does not go by that claim.
    const me = client(b, 'anon', data.session!.access_token);
    expect((await me.rpc('get_admin_dashboard_data')).error?.code).toBe('42501');
  });
});

// Reviews, alerts, tickets, accounts and the console: every refusal also leaves the rows as they were.
describe.each(databaseKinds())("who reaches the owner's desk on %s", (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let actors: Record<'ownerA' | 'ownerB' | 'admin' | 'admin2' | 'demo' | 'anon', SupabaseClient>;
  // Set in beforeAll, when the case table already exists. A case that uses one of these ids must
  // read it inside its own function, as in (db) => change('reviews', reviewA, ...)(db); passing it
  // straight to a probe builder would capture undefined.
  let reviewA: string;
  let reviewB: string;
  let alertB: string;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    await seedDesk(service);
    actors = {
      ownerA: userClient(b, OWNER_A), ownerB: userClient(b, OWNER_B), admin: userClient(b, ADMIN), admin2: userClient(b, ADMIN_2),
      demo: userClient(b, DEMO_OWNER), anon: client(b),
    };
    // single() reports an error unless exactly one row matches. The seeds must therefore leave one
    // review at MESS_A, one at MESS_B and one alert at MESS_B. With none or two, data is null and
    // the setup stops here, before a case can run with a wrong id.
    const id = async (table: string, mess: string) => (await service.from(table).select('id').eq('mess_id', mess).single()).data!.id as string;
    [reviewA, reviewB, alertB] = [await id('reviews', MESS_A), await id('reviews', MESS_B), await id('low_rating_alerts', MESS_B)];
  });
  afterAll(() => b?.close());

  /** Everything a refused call might have touched, as the service reads it. */
  const snapshot = async () => {
    // Sorted, because PostgreSQL promises no order without ORDER BY and an updated row may come
    // back in another position. toEqual compares arrays element by element, so a mere change of
    // order would look like a change of data.
    const all = async (table: string, order = 'id') => (await service.from(table).select('*').order(order)).data;
    // Messes, users and profiles are compared on the listed columns alone, the other tables on
    // full rows. A new case that must prove another column of those three untouched has to add it
    // to the list first.
    return {
      reviews: await all('reviews'), ratings: await all('ratings'), alerts: await all('low_rating_alerts'), tickets: await all('support_tickets'),
      notifications: await all('notifications'), orders: await all('orders'), documents: await all('owner_documents'),
      messes: (await service.from('messes').select('id, rating, total_reviews, is_demo').order('id')).data,
      users: (await service.from('users').select('id, phone_number, full_name').order('id')).data,
      profiles: (await service.from('user_profiles').select('id, role, is_active, deleted_at').order('id')).data,
    };
  };

  // Taken from the actors object, so a case naming an actor that has no client here does not
  // compile.
  type DeskActor = keyof typeof actors;
  // Neighbouring cases vary one argument to show which check answers. Replying to reviewB as
  // ownerA is refused when MESS_B is named, with OWNER_B or OWNER_A as the author. When MESS_A and
  // OWNER_A are named the caller's rights hold, and the call ends in P0002 because that review
  // does not belong to that mess.
  const cases: [string, DeskActor, (db: SupabaseClient) => Promise<Outcome | string>, Outcome | string][] = [
    ["an owner does not read another owner's notice by id", 'ownerA', (db) => read('notifications', byId(NOTICE_B))(db), 0],
    ["an owner does not mark another owner's notice read", 'ownerA', (db) => change('notifications', NOTICE_B, { is_read: true, read_at: `${DAY}T10:00:00` })(db), 0],
    ["an owner cannot add a review to their mess", 'ownerA', (db) => add('reviews', { mess_id: MESS_A, rating: 5, comment: 'Mine' })(db), 'refused'],
    ["an owner cannot change a review of their mess", 'ownerA', (db) => change('reviews', reviewA, { rating: 1 })(db), 'refused'],
    ["an owner cannot delete a review of their mess", 'ownerA', (db) => remove('reviews', reviewA)(db), 'refused'],
    ["an owner cannot add a rating to their mess", 'ownerA', (db) => add('ratings', { mess_id: MESS_A, rating: 5 })(db), 'refused'],
    ["an owner cannot change a rating of their mess", 'ownerA', (db) => change('ratings', MESS_A, { rating: 1 }, 'mess_id')(db), 'refused'],
    ["an owner cannot delete a rating of their mess", 'ownerA', async (db) => dbOutcome(await db.from('ratings').delete().eq('mess_id', MESS_A).select()), 'refused'],
    ["an owner's own rating figures are ignored", 'ownerA', (db) => change('messes', MESS_A, { rating: 5, total_reviews: 500 })(db), 1],
    ["an owner cannot mark their mess a demo", 'ownerA', (db) => change('messes', MESS_A, { is_demo: true })(db), 'refused'],
    ["an owner does not read another mess's alerts", 'ownerA', (db) => read('low_rating_alerts', ofMess(MESS_B))(db), 0],
    ["an owner does not read another mess's tickets", 'ownerA', (db) => read('support_tickets', byId(TICKET_B))(db), 0],
    ["an owner cannot read another mess's reviews page", 'ownerA', (db) => call('get_mess_reviews_with_replies', { p_mess_id: MESS_B, p_limit: 20, p_offset: 0, p_filter: 'all' })(db), 'refused'],
    ["an owner cannot read another mess's trend", 'ownerA', (db) => call('get_review_trends', { p_mess_id: MESS_B, p_days: 30 })(db), 'refused'],
    ["an owner cannot reply to another mess's review as its owner", 'ownerA', (db) => call('add_review_reply', { p_review_id: reviewB, p_mess_id: MESS_B, p_owner_id: OWNER_B, p_reply_text: 'x' })(db), 'refused'],
    ["an owner cannot reply to another mess's review in their own name", 'ownerA', (db) => call('add_review_reply', { p_review_id: reviewB, p_mess_id: MESS_B, p_owner_id: OWNER_A, p_reply_text: 'x' })(db), 'refused'],
    ["an owner cannot reply to another mess's review through their own mess", 'ownerA', (db) => call('add_review_reply', { p_review_id: reviewB, p_mess_id: MESS_A, p_owner_id: OWNER_A, p_reply_text: 'x' })(db), 'P0002: review not found'],
    ["an owner cannot resolve another mess's alert", 'ownerA', (db) => call('resolve_rating_alert', { p_alert_id: alertB, p_owner_id: OWNER_A, p_resolution_note: 'done' })(db), 'refused'],
    ["an owner cannot resolve an alert as its owner", 'ownerA', (db) => call('resolve_rating_alert', { p_alert_id: alertB, p_owner_id: OWNER_B, p_resolution_note: 'done' })(db), 'refused'],
    ["an owner cannot file a ticket for another mess", 'ownerA', (db) => add('support_tickets', { mess_id: MESS_B, user_id: OWNER_A, ticket_number: 'T-X1', type: 'general', subject: 's', description: 'd' })(db), 'refused'],
    ["an owner cannot file a ticket in another owner's name", 'ownerA', (db) => add('support_tickets', { mess_id: MESS_A, user_id: OWNER_B, ticket_number: 'T-X2', type: 'general', subject: 's', description: 'd' })(db), 'refused'],
    ["an owner cannot update their ticket", 'ownerA', (db) => change('support_tickets', TICKET_A, { status: 'closed' })(db), 'refused'],
    ["an owner cannot delete their ticket", 'ownerA', (db) => remove('support_tickets', TICKET_A)(db), 'refused'],
    ['an owner cannot store "anonymous" as a phone key', 'ownerA', (db) => change('users', OWNER_A, { phone_number: 'anonymous' })(db), 'refused'],
    ["an owner cannot store another owner's number", 'ownerA', (db) => change('users', OWNER_A, { phone_number: '+919800000002' })(db), 'refused'],
    ["an owner cannot store another owner's id key", 'ownerA', (db) => change('users', OWNER_A, { phone_number: `uid:${OWNER_B}` })(db), 'refused'],
    ["an owner cannot verify their own document", 'ownerB', (db) => change('owner_documents', OWNER_B, { verification_status: 'verified' }, 'owner_id')(db), 'refused'],
    ["an owner cannot write a rejection reason", 'ownerA', (db) => change('owner_documents', OWNER_A, { rejection_reason: 'Fine' }, 'owner_id')(db), 'refused'],
    ["an owner cannot file a document as verified", 'ownerA', (db) => add('owner_documents', { owner_id: OWNER_A, document_type: 'pan_card', verification_status: 'verified' })(db), 'refused'],
    ['an owner of a real mess cannot place an order', 'ownerA', (db) => add('orders', { mess_id: MESS_A, total_amount: 100 })(db), 'refused'],
    ['an owner cannot delete an order', 'ownerA', (db) => remove('orders', ORDER_A)(db), 'refused'],
    ["the demo owner cannot place a sample order in a customer's name", 'demo', (db) => add('orders', { mess_id: DEMO_MESS, user_id: CUSTOMER, total_amount: 100 })(db), 'refused'],
    ["the demo owner cannot place an order at another mess", 'demo', (db) => add('orders', { mess_id: MESS_A, total_amount: 100 })(db), 'refused'],
    ...(([
      ['get_admin_dashboard_data', {}],
      ['admin_update_mess_status', { p_mess_id: MESS_B, p_status: 'active' }],
      ['admin_update_user_role', { p_user_id: CUSTOMER, p_new_role: 'owner' }],
      ['admin_update_user_status', { p_user_id: CUSTOMER, p_status: false }],
      ['admin_revoke_admin', { p_user_id: ADMIN, p_new_role: 'owner' }],
    ] as const).map(([fn, args]) => [`an owner cannot call ${fn}`, 'ownerA', call(fn, args), 'refused'] as [string, DeskActor, Probe, Outcome])),
    ...(([
      ['get_mess_reviews_with_replies', { p_mess_id: MESS_A, p_limit: 20, p_offset: 0, p_filter: 'all' }],
      ['add_review_reply', { p_review_id: randomUUID(), p_mess_id: MESS_A, p_owner_id: OWNER_A, p_reply_text: 'x' }],
      ['get_review_trends', { p_mess_id: MESS_A, p_days: 30 }],
      ['resolve_rating_alert', { p_alert_id: randomUUID(), p_owner_id: OWNER_B, p_resolution_note: null }],
      ['increment_faq_view', { faq_id: randomUUID() }],
      ['admin_revoke_admin', { p_user_id: ADMIN, p_new_role: 'owner' }],
    ] as const).map(([fn, args]) => [`anon cannot call ${fn}`, 'anon', call(fn, args), 'refused'] as [string, DeskActor, Probe, Outcome])),
    ["an administrator cannot change another administrator's role", 'admin', call('admin_update_user_role', { p_user_id: ADMIN_2, p_new_role: 'owner' }), 'refused'],
    ["an administrator cannot switch another administrator off", 'admin', call('admin_update_user_status', { p_user_id: ADMIN_2, p_status: false }), 'refused'],
    ['an administrator cannot withdraw themselves', 'admin', call('admin_revoke_admin', { p_user_id: ADMIN, p_new_role: 'owner' }), 'refused'],
    ['an administrator cannot withdraw an administrator into "admin"', 'admin', call('admin_revoke_admin', { p_user_id: ADMIN_2, p_new_role: 'admin' }), `22023: Unknown role 'admin': use "customer", "owner" or "mess_owner"`],
  ];

  it.each(cases)('%s', async (_name, actor, probe, expected) => {
    // Taken afresh for each case, so the comparison concerns this probe alone and not what an
    // earlier one may have changed.
    const before = await snapshot();
    const outcome = await probe(actors[actor]);
    expect(outcome).toBe(expected);
    // An error reply alone does not show that nothing was written, so the tables are compared as
    // well. This covers 'refused' and the error texts such as 'P0002: review not found'. The
    // counts 0 and 1 are not refusals; a 1 is handled on the next line.
    if (outcome !== 0 && outcome !== 1) expect(await snapshot()).toEqual(before);
    // One case expects 1: ownerA sends rating 5 and total_reviews 500 for their own mess. The
    // update matches the row and raises no error, so the count cannot show that the figures were
    // dropped. The proof is that rating and total_reviews in the snapshot equal those from before.
    if (outcome === 1) expect((await snapshot()).messes).toEqual(before.messes);
  });

  it("leaves another owner's notice unread", async () => {
    // Comes after the case in which ownerA tries to mark this notice read and gets 0. ownerA
    // cannot see the row, so the service client reads it to confirm the value that is really
    // stored.
    expect((await service.from('notifications').select('is_read').eq('id', NOTICE_B).single()).data).toEqual({ is_read: false });
  });

  // The insert succeeds, yet the fields that belong to the staff side are overwritten on the way
  // in. Asking for the row back shows what was stored rather than what was sent.
  it('stores a ticket as open and unanswered whatever the owner sends', async () => {
    const { data, error } = await actors.ownerA.from('support_tickets').insert({
      mess_id: MESS_A, user_id: OWNER_A, ticket_number: 'TICKET-20260115-0003', type: 'refund', priority: 'urgent', subject: 'Refund', description: 'Please',
      status: 'resolved', assigned_to: 'me', resolved_at: `${DAY}T10:00:00`, messages: [{ message: 'Solved', is_staff: true }],
    }).select().single();
    expect(error).toBeNull();
    // Of the values sent, status 'resolved' becomes 'open', the assignee and the resolution time
    // become null, and the staff message is gone. Priority 'urgent' stays, as that is the owner's
    // to choose. attachments was not sent and comes back as an empty list.
    expect(data).toMatchObject({ status: 'open', assigned_to: null, resolved_at: null, messages: [], priority: 'urgent', attachments: [] });
  });

  it('lets the demo owner place a sample order in the demo mess, marked as such', async () => {
    // No user_id is given, as the cases above show that the demo owner is refused when naming a
    // customer. is_sample is sent as false to see whether the caller's value counts.
    const { data, error } = await actors.demo.from('orders').insert({ mess_id: DEMO_MESS, total_amount: 150, is_sample: false, customer_name: 'Sample' }).select().single();
    expect(error).toBeNull();
    // is_sample comes back as true despite the false that was sent, and amount, which was left
    // out, comes back equal to total_amount: 150.
    expect(data).toMatchObject({ is_sample: true, amount: 150, total_amount: 150 });
    // Placing a sample order brings no right to remove it. The code 42501 matters here: an empty
    // result would merely say that no row matched.
    expect((await actors.demo.from('orders').delete().eq('id', data.id).select()).error?.code).toBe('42501');
  });

  // One continuous sequence on OWNER_B's profile: each step starts from what the previous one left
  // behind, so the steps cannot be reordered or run singly. Both fields turn out to be one-way for
  // the owner, who can set them but not take them back.
  it("keeps an account's deactivation and deletion for an administrator to undo", async () => {
    const profile = async () => (await service.from('user_profiles').select('is_active, deleted_at').eq('id', OWNER_B).single()).data;
    // Written as ownerB and counted like change, so an accepted update gives 1 and a blocked one
    // 'refused'.
    const set = async (patch: Record<string, unknown>) => dbOutcome(await actors.ownerB.from('user_profiles').update(patch).eq('id', OWNER_B).select());
    // The wizard's save of an active row still passes.
    expect(await set({ is_active: true, full_name: 'Bala Rao' })).toBe(1);
    expect(await set({ is_active: false })).toBe(1);
    // The same value passed two steps earlier, when the row was still active. What is refused is
    // the step from false to true, not the value true, which is why saving a form that repeats
    // is_active does no harm while the account is active.
    expect(await set({ is_active: true })).toBe('refused');
    expect(await set({ deleted_at: `${DAY}T10:00:00` })).toBe(1);
    // A second deletion passes and keeps the first time.
    expect(await set({ deleted_at: `${DAY}T12:00:00` })).toBe(1);
    // Clearing the time would undo the deletion, so it is refused just as switching the account on
    // again was.
    expect(await set({ deleted_at: null })).toBe('refused');
    // The second deletion was answered with 1, but the stored time is 10:00 from the first and not
    // 12:00. The refused attempts left no trace either: is_active is still false.
    expect(await profile()).toEqual({ is_active: false, deleted_at: `${DAY}T10:00:00` });
    // The administrator goes through the function and not through a table update. A single call
    // with p_status true undoes both steps, so deleted_at is cleared along with the return of
    // is_active.
    expect(await dbOutcome(await actors.admin.rpc('admin_update_user_status', { p_user_id: OWNER_B, p_status: true }))).toBe('ok');
    expect(await profile()).toEqual({ is_active: true, deleted_at: null });
  });

  // Stands last because it takes the admin role from one of the two clients the earlier tests use.
  it('withdraws one of two administrators who withdraw each other at once, never both', async () => {
    // Promise.all sends both requests before either has answered, so each administrator may still
    // hold the role when their call starts. If the two calls did not wait for one another in the
    // database, both could succeed and no administrator would remain.
    const outcomes = await Promise.all([
      actors.admin.rpc('admin_revoke_admin', { p_user_id: ADMIN_2, p_new_role: 'owner' }),
      actors.admin2.rpc('admin_revoke_admin', { p_user_id: ADMIN, p_new_role: 'owner' }),
    ]);
    // Which call wins is left to chance, so the results are sorted before comparing; '42501' sorts
    // before 'ok'. The loser is refused because the winner has already taken the role that the
    // call requires.
    expect(outcomes.map((o) => o.error?.code ?? 'ok').sort()).toEqual(['42501', 'ok']);
    const admins = (await service.from('user_profiles').select('id').eq('role', 'admin')).data!;
    // Checked in the table as well as in the replies, since what counts is how many administrators
    // are left.
    expect(admins).toHaveLength(1);
    // The last one stays.
    const last = admins[0].id === ADMIN ? actors.admin : actors.admin2;
    // The survivor is known only from the stored row, so both the client and its counterpart are
    // chosen from it.
    const other = admins[0].id === ADMIN ? ADMIN_2 : ADMIN;
    // The survivor withdraws the same person again. The caller still has the right, so the answer
    // is not 42501; the other account no longer holds the admin role, and the function reports
    // P0002, PostgreSQL's code for no data found.
    expect((await last.rpc('admin_revoke_admin', { p_user_id: other, p_new_role: 'owner' })).error?.code).toBe('P0002');
  });
});
