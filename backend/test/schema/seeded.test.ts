/*
 * Seeds an empty backend on each database kind and checks that the resulting rows are what the
 * app's screens, services, remote procedures and realtime channel need. A hook starts the backend,
 * runs the seeder once and keeps its summary of ids; the tests then read through a service client,
 * signed-in user clients or plain SQL. They share that one database and several of them write to
 * it, by running the simulator, redeeming a coupon, approving a mess or marking attendance. Exact
 * counts therefore depend on the order of the tests, and a new test that writes belongs after the
 * counts it would change. The first block needs no backend, since it checks only date arithmetic.
 */
import { getEventListeners } from 'node:events';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from '../../../app/src/core/email_pattern';
import { MessModel } from '../../../app/src/models/mess_model';
import { QRCodeService } from '../../../app/src/services/subscriptions/qr_code_service';
import { DinevoService } from '../../../app/src/services/auth/dinevo_service';
import { DEMO_MESS_PLACE, DEMO_STUDENT, type SeedSummary } from '../../seed/demo_data';
import { seedSubscriber } from '../../seed/mess_activity';
import { parseLocal } from '../../seed/local_time';
import { pastWeekStarts } from '../../seed/money_data';
import { seedIfEmpty } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import { lastWeekStart, runSimulation, settleLastWeek } from '../../seed/simulator';
import { client, userClient } from '../clients';
import { TEST_TZ, type TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { latestCode, sendBody, signIn as verifyCode, toolkit, type SignInReply } from '../phone/helpers';
import { Inbox, Listeners, subscribed } from '../realtime/listen';

/**
 * Accepts a timestamp with no zone, such as 2026-12-29T11:00:00 or the same with one to six
 * fraction digits. The end anchor makes a trailing Z or +05:30 fail, so a column that starts to
 * return zoned times is noticed.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
/**
 * A matcher for use inside expected objects. It matches strings only, so a null timestamp fails as
 * well as a badly formed one.
 */
const LOCAL = expect.stringMatching(LOCAL_TIME);
/**
 * Read from an empty object instead of the process environment. The same settings seed the
 * database and supply the sign-in passwords below, so the two can't drift apart.
 */
const settings = readSeedSettings({});
// The app's local time and day, as it writes and filters them (the suite runs in the app's zone).
const localNow = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
/**
 * The date part of the shifted clock. At UTC+05:30 the offset is -330 minutes, so 20:00 UTC
 * becomes 01:30 of the next day and the date moves with it; an unshifted ISO string would still
 * give the day before.
 */
const today = () => localNow().slice(0, 10);
/**
 * Attendance rows carry either spelling for a meal nobody has answered yet. A query for just one
 * of them would undercount.
 */
const WAITING = ['not_marked', 'notMarked'];

// Weeks are paid on the Tuesday after them at 11:00; last week stays pending until then.
describe('the weeks the demo has been paid for', () => {
  // In the first case the current week starts on Monday 2026-12-28, so the newest paid week is
  // 12-21 and the oldest lies seven weeks earlier, on 11-02. On that Monday itself 12-21 is still
  // unpaid, so both ends move back a week to 12-14 and 10-26. The last two cases are one second
  // apart and fix 11:00:00 itself as already paid.
  it.each([
    ['a Wednesday: the eight weeks before this one', '2026-12-30 09:00:00', '2026-11-02', '2026-12-21'],
    ['Monday just after midnight: last week is not paid yet', '2026-12-28 00:20:00', '2026-10-26', '2026-12-14'],
    ['Tuesday before the payout', '2026-12-29 10:59:59', '2026-10-26', '2026-12-14'],
    ['Tuesday at the payout', '2026-12-29 11:00:00', '2026-11-02', '2026-12-21'],
  ])('%s', (_, now, oldest, newest) => {
    const weeks = pastWeekStarts(parseLocal(now), 8);
    // The weeks run from oldest to newest. The length is compared along with the two ends, so a
    // list with the right ends but a week missing or doubled fails too.
    expect([weeks.length, weeks[0], weeks.at(-1)]).toEqual([8, oldest, newest]);
  });
});

// The whole block is registered once per database kind, and each gets its own backend and seed.
// What one kind's tests write can't disturb another's counts.
describe.each(databaseKinds())('the seeded demo world on %s', (kind) => {
  let b: TestBackend;
  let seed: SeedSummary;
  let service: SupabaseClient;
  // Takes a function because this line runs while tests are being collected, before the hook has
  // assigned the backend. Passing the variable itself would hand over undefined.
  const listeners = new Listeners(() => b);

  // Signs in with a password and returns a second client that carries the access token, so queries
  // run as that user. The raw token is returned too, for the realtime connection.
  const signIn = async (email: string, password: string) => {
    // Sessions are neither stored nor refreshed, so several people can be signed in within one
    // test without replacing each other and no refresh timer outlives it. The ws transport spares
    // the client from depending on a global WebSocket in Node.
    const auth = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The error is asserted before the user and session are read, so a refused sign-in shows the
    // auth error instead of a failure on a null property.
    const { data, error } = await auth.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    return { id: data.user!.id, token: data.session!.access_token, db: client(b, 'anon', data.session!.access_token) };
  };

  /** A phone sign-in as the app makes it: a code to the number, the code back, the exchange for a session. */
  const byPhone = async (phone: string) => {
    // The reply's session info ties the later code check to this request. The code itself is not
    // in the part read here; it is fetched by phone number in the next step.
    const sent = await toolkit(b, 'sendVerificationCode', sendBody(phone));
    const { sessionInfo } = sent.body as { sessionInfo: string };
    const verified = (await verifyCode(b, sessionInfo, await latestCode(b, phone))).body as SignInReply;
    const auth = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // Swaps the identity token from the code check for a database session. The user id comes from
    // this session, which lets a test prove that the phone number leads to the seeded account.
    const { data, error } = await auth.auth.signInWithIdToken({ provider: 'firebase', token: verified.idToken });
    expect(error).toBeNull();
    return { id: data.user!.id, db: client(b, 'anon', data.session!.access_token) };
  };

  // The order matters: the backend must exist before the service client, and the seed must finish
  // before a test reads its summary. The seeder returns nothing when it finds data, so that case
  // throws here instead of letting each test fail on an undefined summary.
  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    const summary = await seedIfEmpty(b.db, settings, () => {});
    if (!summary) throw new Error('an empty database was not seeded');
    seed = summary;
  });
  // Realtime connections are closed after each test, including a failed one, so a subscription
  // can't go on collecting events from later simulator runs.
  afterEach(() => listeners.closeAll());
  // The optional call covers a backend that never started. Without it the teardown would add a
  // second error on top of the one that explains the failure.
  afterAll(() => b?.close());

  describe("the owner's desk", () => {
    // Defaults to the rows of the demo mess. The default value is evaluated at each call, so
    // reading the seed summary here works although it is still unset when the function is defined.
    // Tables keyed by something else need both the key and the value passed.
    const demoRows = async (table: string, columns: string, key = 'mess_id', value = seed.demoMessId) =>
      (await service.from(table).select(columns).eq(key, value)).data as unknown as Record<string, unknown>[];

    it('fills the inbox with every kind of notice, today, yesterday and last week, some read', async () => {
      const notices = await demoRows('notifications', 'type, is_read, created_at', 'user_id', seed.demoOwnerId);
      // Checked one type at a time, so further types in the table are allowed but a missing one
      // fails.
      for (const t of ['new_order', 'payment_received', 'settlement', 'subscription', 'new_review', 'alert', 'announcement', 'general']) {
        expect(notices.some((n) => n.type === t)).toBe(true);
      }
      // Both dates are parsed as local midnights and the difference is rounded to whole days.
      // Rounding matters where clocks change: a 23-hour day gives 0.96, which still counts as 1.
      const daysAgo = (at: unknown) => Math.round((Date.parse(`${today()}T00:00:00`) - Date.parse(String(at).slice(0, 10) + 'T00:00:00')) / 86_400_000);
      const ages = new Set(notices.map((n) => daysAgo(n.created_at)));
      // Today and yesterday must match exactly, while last week means any notice seven or more
      // days old.
      expect([...ages].some((d) => d === 0) && ages.has(1) && [...ages].some((d) => d >= 7)).toBe(true);
      expect(new Set(notices.map((n) => n.is_read))).toEqual(new Set([true, false]));
    });

    it('gives the demo mess 25 reviews and the 3 alerts their low ratings raise', async () => {
      const reviews = await demoRows('reviews', 'rating, owner_reply, is_flagged');
      expect(reviews).toHaveLength(25);
      // The reply has three states that must stay distinct: an empty string, a text and null. A
      // screen that tests only for null would treat the empty one as answered.
      expect(reviews.some((r) => r.owner_reply === '')).toBe(true);
      expect(reviews.some((r) => typeof r.owner_reply === 'string' && r.owner_reply !== '')).toBe(true);
      expect(reviews.some((r) => r.owner_reply === null)).toBe(true);
      expect(reviews.filter((r) => r.is_flagged)).toHaveLength(1);
      const alerts = await demoRows('low_rating_alerts', 'severity, is_resolved');
      // Sorted because the query sets no order. The exact list holds only until a simulator run
      // adds a low rating, so this test has to come before those runs.
      expect(alerts.map((a) => a.severity).sort()).toEqual(['critical', 'high', 'medium']);
      const mess = (await service.from('messes').select('rating, total_reviews, is_demo').eq('id', seed.demoMessId).single()).data!;
      // Repeats the rounding expected of the stored rating, to one decimal: ratings that add up to
      // 98 give 3.92, then 39.2, 39 and finally 3.9. Dividing by a fixed 25 is sound because the
      // length was asserted above.
      const average = Math.round((reviews.reduce((sum, r) => sum + Number(r.rating), 0) / 25) * 10) / 10;
      expect(mess).toEqual({ rating: average, total_reviews: 25, is_demo: true });
    });

    it('holds a ticket in each status, one answered by the staff, and 25 FAQs', async () => {
      const tickets = await demoRows('support_tickets', 'status, messages, resolved_at');
      expect(tickets.map((t) => t.status).sort()).toEqual(['closed', 'inProgress', 'open', 'resolved', 'waitingForResponse']);
      // Replies live inside the ticket row as an array of messages with a staff flag. The filter
      // counts tickets with at least one staff message, not the messages themselves.
      expect(tickets.filter((t) => (t.messages as { is_staff: boolean }[]).some((m) => m.is_staff))).toHaveLength(1);
      const faqs = (await service.from('support_faqs').select('view_count')).data!;
      // Counts distinct view counts, not rows. Two FAQs with the same number would collapse into
      // one, so 25 proves at least that many FAQs and gives a popularity order something to sort
      // by.
      expect(new Set(faqs.map((f) => f.view_count)).size).toBe(25);
    });

    it('has people of every role, one switched off and one deleted, who cannot sign in', async () => {
      const roles = (await service.from('user_profiles').select('role')).data!.map((p) => p.role);
      expect(new Set(roles)).toEqual(new Set(['admin', 'owner', 'mess_owner', 'customer']));
      const state = (await service.from('user_profiles').select('id, is_active, deleted_at').in('id', [seed.inactiveOwnerId, seed.deletedOwnerId]).order('is_active')).data!;
      // Each row is turned into a label with its two flags and then sorted, so the result doesn't
      // depend on the order in which the database returns two equally inactive people. Only the
      // deleted one has a deletion time.
      expect(state.map((p) => [p.id === seed.deletedOwnerId ? 'deleted' : 'inactive', p.is_active, p.deleted_at !== null]).sort()).toEqual([
        ['deleted', false, true], ['inactive', false, false],
      ]);
      // Being inactive in the profile doesn't by itself stop a sign-in, so the ban is read from
      // the auth table, by plain SQL. An infinite ban has no end date that could lapse. The list
      // covers the whole table, so an extra banned account fails as well.
      const banned = (await b.db.query<{ id: string }>(`SELECT id::text FROM auth.users WHERE banned_until = 'infinity' ORDER BY id`)).rows.map((r) => r.id);
      expect(banned).toEqual([seed.inactiveOwnerId, seed.deletedOwnerId].sort());
    });

    it('lists every approved mess for the map, all but one with coordinates, around the demo mess', async () => {
      const owner = await signIn(settings.demoEmail, settings.demoPassword);
      const rows = await new DinevoService(owner.db).getMesses();
      // The rows go through the app's own service and model, so a column the model can't read
      // shows up here. A missing coordinate has to arrive as undefined, because that is what the
      // next check looks for.
      const models = rows.map((r) => MessModel.fromJson(r));
      expect(models.length).toBe(2 + seed.neighbourMessIds.length);
      expect(models.filter((m) => m.latitude === undefined || m.longitude === undefined).map((m) => m.id)).toEqual([seed.neighbourMessIds[3]]);
      // Great-circle distance by the haversine formula, with an earth radius of 6371 km. One
      // degree of latitude comes out at about 111 km. A mess without coordinates would give NaN,
      // so it is called only for neighbours that have them.
      const km = (m: MessModel) => {
        const rad = (d: number) => (d * Math.PI) / 180;
        const [la1, la2] = [rad(DEMO_MESS_PLACE.latitude), rad(m.latitude!)];
        const h = Math.sin((la2 - la1) / 2) ** 2 + Math.cos(la1) * Math.cos(la2) * Math.sin(rad(m.longitude! - DEMO_MESS_PLACE.longitude) / 2) ** 2;
        return 2 * 6371 * Math.asin(Math.sqrt(h));
      };
      const distance = (id: string) => km(models.find((m) => m.id === id)!);
      // The neighbours fall under 1 km, between 1 and 5 km, and at about 15 km, so filters by
      // distance have something to keep and something to drop. Rounding accepts 14.5 up to just
      // under 15.5.
      expect(distance(seed.neighbourMessIds[0])).toBeLessThan(1);
      expect(distance(seed.neighbourMessIds[1])).toBeGreaterThan(1);
      expect(distance(seed.neighbourMessIds[1])).toBeLessThan(5);
      expect(Math.round(distance(seed.neighbourMessIds[2]))).toBe(15);
      const details = (await service.from('messes').select('phone, whatsapp, capacity, facilities, certifications').in('id', seed.approvedMessIds)).data!;
      expect(details.every((d) => d.phone && d.whatsapp && d.capacity > 0 && d.facilities.length > 0 && d.certifications.length > 0)).toBe(true);
    });

    it('has the staff answer a ticket and a customer leave a low rating in a short run, which stops by itself', async () => {
      const alertsBefore = (await demoRows('low_rating_alerts', 'id')).length;
      // Builds a snapshot keyed by ticket id, so the state before and after the run can be
      // compared ticket by ticket, whatever order the rows come in.
      const tickets = async () => Object.fromEntries(((await demoRows('support_tickets', 'id, status, resolved_at, assigned_to, messages')) as { id: string; status: string }[]).map((t) => [t.id, t]));
      const before = await tickets();
      const lines: string[] = [];
      // Six events with 20 ms between them need little more than a tenth of a second of waiting.
      // The run is thus meant to end on its event count, with the 30 seconds only as an upper
      // bound.
      const report = await runSimulation({
        url: b.url, serviceKey: b.serviceKey, events: 6, durationMs: 30_000, intervalMs: 20, messIds: [seed.demoMessId], timeZone: TEST_TZ, log: (l) => lines.push(l),
      });
      // A partial match: the ticket and push counts are fixed for a run of this length, and the
      // other counters are left free.
      expect(report).toMatchObject({ ticketUpdates: 2, pushes: 1 });
      expect((await demoRows('low_rating_alerts', 'id')).length).toBe(alertsBefore + 1);
      // The staff took up an open ticket, then resolved it, replying both times.
      const after = await tickets();
      // Keeps tickets that were open before and are not now. The seed holds a single open ticket,
      // so the list must have exactly one entry, and it must have gone all the way to resolved
      // within this run.
      const moved = Object.values(after).filter((t) => before[t.id].status === 'open' && t.status !== 'open');
      expect(moved).toEqual([expect.objectContaining({ status: 'resolved', resolved_at: LOCAL, assigned_to: 'Ticora Support' })]);
      const replies = (t: Record<string, unknown>) => (t.messages as { is_staff: boolean }[]).filter((m) => m.is_staff).length;
      // Compares the number of staff replies before and after, so a reply that was already in the
      // seeded ticket would not be counted.
      expect(replies(moved[0]) - replies(before[moved[0].id])).toBe(2);
      expect(lines.filter((l) => l.startsWith('🎧'))).toHaveLength(2);
      expect(lines.at(-1)).toMatch(/^✅ Simulation finished/);
    });
  });

  it('seeds an empty database once', async () => {
    // Asks for the exact count with a head request, so no rows are transferred.
    const count = async () => (await service.from('orders').select('*', { count: 'exact', head: true })).count;
    const before = await count();
    // The second call must report that it did nothing. The order count is compared with one taken
    // just before, not with a fixed number, because simulator runs in earlier tests may have added
    // orders.
    expect(await seedIfEmpty(b.db, settings, () => {})).toBeUndefined();
    expect(await count()).toBe(before);
  });

  // The demo owner edits the profile and an administrator may reset a password: the forms check the address.
  it("seeds only e-mail addresses the app's own forms accept", async () => {
    // The alias returns every expression under the same key, so a plain column and a path into the
    // JSON draft can share this function. Errors are thrown, since reading only the data would
    // hide them. Nulls are dropped because people who signed up by phone may have no address.
    const column = async (table: string, expression: string) =>
      ((await service.from(table).select(`email:${expression}`).throwOnError()).data as unknown as { email: string | null }[]).map((r) => r.email).filter((e) => e !== null);
    const seeded = [
      settings.adminEmail,
      settings.demoEmail,
      ...(await column('users', 'email')),
      ...(await column('user_profiles', 'email')),
      ...(await column('onboarding_drafts', 'draft_data->>email')),
    ];
    // Guards the next check, which would also pass if the queries had found nothing. One known
    // address proves that seeded rows were really collected.
    expect(seeded).toContain('sunita.d@example.in');
    // Compares the rejected addresses with an empty list, so a failure prints the addresses
    // themselves.
    expect(seeded.filter((e) => !EMAIL_PATTERN.test(e))).toEqual([]);
  });

  it('gives the approved mess a month of subscriptions, orders in every status, payments, ratings and reviews', async () => {
    const orders = (await service.from('orders').select('status, items, created_at').eq('mess_id', seed.demoMessId)).data!;
    // Comparing whole sets catches a status that is missing as well as one that is not expected.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['pending', 'confirmed', 'preparing', 'ready', 'completed', 'delivered', 'cancelled']));
    expect(orders.every((o) => o.items.length > 0)).toBe(true);
    const subs = (await service.from('subscriptions').select('status, created_at').eq('mess_id', seed.demoMessId).order('created_at')).data!;
    // The rows are sorted by creation, so last minus first is the span of the history. More than
    // 20 days proves that the subscriptions weren't all created at one moment.
    expect(Date.parse(subs.at(-1)!.created_at) - Date.parse(subs[0].created_at)).toBeGreaterThan(20 * 86_400_000);
    expect(subs.filter((s) => s.status === 'active').length).toBeGreaterThan(3);
    // Notifications belong to a user and the other tables to a mess, so the column and the value
    // switch together. The table name is part of the compared object, so a failure says which
    // table is empty.
    for (const table of ['transactions', 'ratings', 'reviews', 'meal_ratings', 'menu_items', 'subscription_plans', 'notifications']) {
      const column = table === 'notifications' ? 'user_id' : 'mess_id';
      const value = table === 'notifications' ? seed.demoOwnerId : seed.demoMessId;
      const { count } = await service.from(table).select('*', { count: 'exact', head: true }).eq(column, value);
      expect({ table, some: (count ?? 0) > 0 }).toEqual({ table, some: true });
    }
  });

  it("keeps the seeded bank values in the owners' settlement accounts, out of the rows the directory reads", async () => {
    // Counts messes where at least one of the five bank columns is filled. Zero means that the
    // directory's select of every column has no bank value to return.
    const { rows } = await b.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.messes
      WHERE num_nonnulls(bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch) > 0`);
    expect(rows[0].n).toBe(0);
    const approved = (await client(b).from('messes').select('*')).data!;
    // The check after this one is true for an empty list, so it means something only once at least
    // one mess has been found.
    expect(approved.length).toBeGreaterThan(0);
    expect(approved.every((m) => m.bank_account_number === null && m.bank_account_holder === null)).toBe(true);
    const accounts = (await service.from('mess_settlement_accounts').select('mess_id, bank_account_number')).data!;
    expect(accounts.length).toBeGreaterThan(0);
    // 42501 is the PostgreSQL code for insufficient privilege. The read must be refused outright;
    // an empty list would look the same as a table without rows.
    expect((await client(b).from('mess_settlement_accounts').select('mess_id')).error?.code).toBe('42501');
  });

  it("gives the demo owner's subscriber, money and selling screens every state they show", async () => {
    const demo = await signIn(settings.demoEmail, settings.demoPassword);
    const mess = seed.demoMessId;
    // Returns the distinct values of one column, sorted, as the signed-in demo owner sees them.
    // Reading with the owner's session matters: rows that exist but are hidden from the owner
    // would leave the screen empty, and here they count as missing.
    const values = async (table: string, column: string, where: (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => unknown = (q) => q.eq('mess_id', mess)) => {
      const { data, error } = await (where(demo.db.from(table).select(column)) as PromiseLike<{ data: Record<string, unknown>[] | null; error: unknown }>);
      expect(error).toBeNull();
      return [...new Set(data!.map((r) => r[column]))].sort();
    };
    expect(await values('student_complaints', 'status')).toEqual(['closed', 'escalated', 'in_progress', 'open', 'resolved']);
    expect(await values('student_complaints', 'severity')).toEqual(['critical', 'high', 'low', 'medium']);
    expect(await values('mess_broadcasts', 'status')).toEqual(['active', 'cancelled', 'draft', 'expired', 'scheduled', 'sent']);
    expect(await values('student_analytics_summary', 'segment')).toEqual(['at_risk', 'churned', 'inactive', 'new', 'regular', 'vip']);
    expect(await values('student_loyalty', 'current_tier')).toEqual(['Bronze', 'Gold', 'Platinum', 'Silver']);
    expect(await values('mess_offers', 'status')).toEqual(['active', 'expired', 'paused', 'scheduled']);
    const churn = await values('student_analytics_summary', 'churn_risk_score');
    // These scores lie just below, at and just above one half, so a comparison that treats the
    // middle value differently shows up. Other scores may be present too.
    expect(churn).toEqual(expect.arrayContaining([0.45, 0.5, 0.55]));
    const diets = (await service.from('student_profiles_extended').select('dietary_type')).data!.map((r) => r.dietary_type);
    // The seed mixes two spellings for the same diet, such as veg and vegetarian, and includes a
    // missing value. Code that groups by diet has to cope with all of them.
    expect(new Set(diets)).toEqual(new Set(['vegetarian', 'veg', 'non_vegetarian', 'non_veg', 'vegan', 'jain', 'eggetarian', 'pescatarian', null]));
    expect(diets.length).toBeGreaterThanOrEqual(18);

    const rate = (await demo.db.rpc('get_mess_commission_rate', { p_mess_id: mess })).data;
    // The effective rate is the base rate less the discount: 4.5 less 10 percent is 4.05. The
    // values must arrive as numbers, since a string such as "4.05" would not match.
    expect(rate).toMatchObject({ success: true, tier: 'growth', base_rate: 4.5, effective_rate: 4.05, discount_percent: 10, monthly_orders: 130 });
    // Lists the settled weeks with the latest payout first. A later test settles last week and may
    // add a batch, so the count of eight belongs before it.
    const paidOut = (await demo.db.from('settlement_batches').select('status, week_start, total_amount, total_orders, settlement_reference, settled_at').eq('mess_id', mess)
      .eq('status', 'settled').order('settled_at', { ascending: false, nullsFirst: false })).data!;
    expect(paidOut).toHaveLength(8);
    for (const batch of paidOut) expect(batch).toMatchObject({ total_amount: expect.any(Number), total_orders: expect.any(Number), settled_at: LOCAL });
    // The type check above would also let 12.5 orders or a negative amount through, so whole
    // counts and positive amounts are checked separately.
    expect(paidOut.every((x) => Number.isInteger(x.total_orders) && x.total_amount > 0)).toBe(true);
    expect((await demo.db.from('pending_settlements').select('id').eq('mess_id', mess).eq('status', 'pending')).data!.length).toBeGreaterThan(0);
    expect((await demo.db.from('transactions').select('amount').eq('mess_id', mess).eq('type', 'refund')).data!.length).toBe(1);

    const ledger = (await demo.db.from('wallet_transactions').select('amount, transaction_type, description, balance_after').eq('user_id', demo.id).order('created_at')).data!;
    const balance = (await demo.db.rpc('calculate_wallet_balance', { user_uuid: demo.id })).data;
    // Compares two ways to the same figure: the running balance stored in the newest ledger row
    // and the one the database function computes. They differ if a seeded row carries a wrong
    // running total.
    expect(ledger.at(-1)!.balance_after).toBe(balance);
    expect(ledger.filter((r) => r.transaction_type === 'credit' && String(r.description).startsWith('Coupon '))).toHaveLength(2);
    // The code is sent in lower case and comes back in upper case, so the lookup must ignore case.
    // This call really redeems the coupon, which is why the balance was read first and must now be
    // exactly 80 higher.
    const redeemed = (await demo.db.rpc('redeem_coupon', { p_code: 'anymess80', p_mess_id: mess })).data;
    expect(redeemed).toMatchObject({ success: true, coupon: { code: 'ANYMESS80', value: 80 } });
    expect((await demo.db.rpc('calculate_wallet_balance', { user_uuid: demo.id })).data).toBe(balance + 80);
    // Each refusal is a normal reply with a success flag and a message, not a database error, so
    // callers must look at the flag. A refused coupon stays unredeemed, and the outbox test later
    // relies on that for OTHER150 and SOON75.
    for (const [code, error] of [['WELCOME500', 'Coupon already redeemed'], ['OLDYEAR25', 'Coupon expired'], ['SOON75', 'Coupon not yet valid'], ['OTHER150', 'Coupon not valid for this mess']]) {
      expect((await demo.db.rpc('redeem_coupon', { p_code: code, p_mess_id: mess })).data).toEqual({ success: false, error });
    }

    const inbox = (await demo.db.rpc('get_mess_inbox', { p_mess_id: mess })).data as { student_name: string | null; last_message: { created_at: string } }[];
    expect(inbox.length).toBeGreaterThanOrEqual(5);
    expect(inbox.some((e) => e.student_name === null)).toBe(true);
    // The inner join leaves out order items that have no menu item. Those are checked on their own
    // below, because a screen that joins this way never shows them.
    const items = (await demo.db.from('order_items').select('quantity, menu_items!inner(id, name)')
      .in('order_id', (await demo.db.from('orders').select('id').eq('mess_id', mess)).data!.map((o) => o.id))).data as unknown as { menu_items: { name: string } }[];
    // One item name contains a comma, so code that joins names into a list and splits them again
    // would break it in two.
    expect(items.some((i) => i.menu_items.name.includes(','))).toBe(true);
    expect((await service.from('order_items').select('id').is('menu_item_id', null)).data!.length).toBeGreaterThan(0);
    const offers = (await demo.db.from('mess_offers').select('*').eq('mess_id', mess).order('display_order').order('created_at', { ascending: false })).data!;
    const paused = offers.find((o) => o.status === 'paused')!;
    // Local times in this format sort as text in the same order as in time, so a plain string
    // comparison works. The paused offer must still have time left, otherwise it would just look
    // expired.
    expect(paused.end_date > localNow()).toBe(true);
    expect(offers.every((o) => Number.isInteger(o.current_usage_count) && LOCAL_TIME.test(o.created_at))).toBe(true);
  });

  it("makes the simulator's subscribers write, complain, rate and earn, and offers move, each counted as it lands", async () => {
    const count = async (table: string, column = 'mess_id') => (await service.from(table).select('*', { count: 'exact', head: true }).eq(column, seed.demoMessId)).count!;
    const tables = ['student_messages', 'student_complaints', 'meal_feedback'] as const;
    // Taken right before the run and again after it, because earlier tests may already have added
    // rows to these tables.
    const before = await Promise.all(tables.map((t) => count(t)));
    const lines: string[] = [];
    const report = await runSimulation({ url: b.url, serviceKey: b.serviceKey, events: 60, durationMs: 60_000, intervalMs: 1, messIds: [seed.demoMessId], log: (l) => lines.push(l) });
    const after = await Promise.all(tables.map((t) => count(t)));
    // The difference in rows must equal what the run reported: 12 messages before and 15 after
    // require a report of 3. The table list and the report fields have to stay in the same order,
    // as they are paired by position.
    expect(after.map((n, i) => n - before[i])).toEqual([report.messages, report.complaints, report.feedback]);
    // Which kinds of event come up is not fixed, so only their sum is checked. A run in which none
    // of them happened would make the comparison above pass at zero.
    expect(report.messages + report.complaints + report.feedback + report.loyaltyAwards + report.offerViews + report.offerUses + report.refunds).toBeGreaterThan(0);
    // Log lines that start with the warning sign are compared with an empty list, so a failure
    // shows their text.
    expect(lines.filter((l) => l.startsWith('⚠️'))).toEqual([]);
  });

  it('settles last week on request, once, and lists the coupons left to redeem on the outbox page only', async () => {
    const lines: string[] = [];
    const settle = () => settleLastWeek({ url: b.url, serviceKey: b.serviceKey, messIds: [seed.demoMessId], timeZone: TEST_TZ, log: (l) => lines.push(l) });
    // Called twice on purpose. The second call finds the week already settled, and must neither
    // add a batch nor answer differently.
    await settle();
    await settle();
    const week = lastWeekStart(today());
    // Expects one row exactly, so a second batch for the week or one left pending fails.
    expect((await service.from('settlement_batches').select('status').eq('mess_id', seed.demoMessId).eq('week_start', week)).data).toEqual([{ status: 'settled' }]);
    expect(lines).toHaveLength(2);
    // Both calls log one line each, and the lines are the same, so someone who repeats the request
    // still gets the result.
    expect(lines[0]).toBe(lines[1]);
    const page = await (await fetch(`${b.url}/dev/outbox`)).text();
    // Coupons are listed as long as they are unredeemed, even if they aren't valid yet or belong
    // to another mess. WELCOME500 was seeded as redeemed, so it must be absent.
    for (const code of ['STUDENT50', 'MESS100', 'OTHER150', 'SOON75']) expect(page).toContain(code);
    expect(page).not.toContain('WELCOME500');
    // The codes work like money, so they must not turn up in the backend's log output, only on the
    // page.
    expect(b.logs.join('\n')).not.toMatch(/STUDENT50|MESS100|SOON75/);
  });

  it('signs the demo owner in to a verified, active mess that reads as approved', async () => {
    const demo = await signIn(settings.demoEmail, settings.demoPassword);
    expect(demo.id).toBe(seed.demoOwnerId);
    // With maybeSingle, no row and more than one row both leave the data empty, so this comparison
    // also proves that the owner has exactly one mess.
    const mess = (await demo.db.from('messes').select('id, mess_name, is_verified, is_active').eq('owner_id', demo.id).maybeSingle()).data;
    expect(mess).toEqual({ id: seed.demoMessId, mess_name: 'Demo Mess - Ticora', is_verified: true, is_active: true });
    expect((await demo.db.from('owner_onboarding').select('current_status').eq('owner_id', demo.id).maybeSingle()).data).toEqual({ current_status: 'approved' });
    expect((await demo.db.from('users').select('onboarding_completed').eq('id', demo.id).single()).data).toEqual({ onboarding_completed: true });
    expect((await demo.db.from('user_profiles').select('role').eq('id', demo.id).single()).data).toEqual({ role: 'owner' });
    const plans = (await demo.db.from('meal_plans').select('plan_name, price').eq('mess_id', seed.demoMessId).order('price')).data;
    // Sorting by price fixes the order for the array comparison, and the prices must come back as
    // numbers.
    expect(plans).toEqual([
      { plan_name: 'Weekend Special', price: 1200 },
      { plan_name: 'Regular Plan', price: 3000 },
      { plan_name: 'Premium Plan', price: 4500 },
    ]);
  });

  it("makes an administrator's approval read as approved to the owner, and a suspension undo it", async () => {
    const admin = await signIn(settings.adminEmail, settings.adminPassword);
    const owner = userClient(b, seed.pendingOwnerId);
    // Reads the same approval from three sides: the owner's onboarding record, the owner's mess
    // and the listing seen without a signed-in user. An approval that changed only one of them
    // would leave the owner and the public with different answers.
    const state = async () => ({
      onboarding: (await owner.from('owner_onboarding').select('current_status, reviewed_at, reviewed_by').eq('owner_id', seed.pendingOwnerId).maybeSingle()).data,
      mess: (await owner.from('messes').select('status, is_verified, is_active').eq('owner_id', seed.pendingOwnerId).maybeSingle()).data,
      public: (await client(b).from('messes').select('id').eq('id', seed.pendingMessId)).data!.length,
    });
    expect((await state()).onboarding).toMatchObject({ current_status: 'document_submitted', reviewed_at: null });

    expect((await admin.db.rpc('admin_update_mess_status', { p_mess_id: seed.pendingMessId, p_status: 'active' })).error).toBeNull();
    // One status change has to move all three together, and must record who reviewed it and when.
    expect(await state()).toEqual({
      onboarding: { current_status: 'approved', reviewed_at: LOCAL, reviewed_by: admin.id },
      mess: { status: 'active', is_verified: true, is_active: true },
      public: 1,
    });

    expect((await admin.db.rpc('admin_update_mess_status', { p_mess_id: seed.pendingMessId, p_status: 'inactive' })).error).toBeNull();
    // A suspended mess goes back to under review, not to the submitted state it started from, and
    // keeps its review details. It also leaves the public listing, which drops from 1 to 0.
    expect(await state()).toEqual({
      onboarding: { current_status: 'under_review', reviewed_at: LOCAL, reviewed_by: admin.id },
      mess: { status: 'inactive', is_verified: false, is_active: false },
      public: 0,
    });
  });

  it('answers the console with the figures and lists it reads', async () => {
    const admin = await signIn(settings.adminEmail, settings.adminPassword);
    // The user total checked below is exact, so this test has to stay ahead of the one that seeds
    // another subscriber.
    const { data, error } = await admin.db.rpc('get_admin_dashboard_data');
    expect(error).toBeNull();
    for (const key of ['total_users', 'active_messes', 'today_orders', 'total_revenue', 'pending_approvals', 'active_subscriptions', 'support_tickets']) {
      // The key is part of the compared object, so a failure names the figure. A sum returned as a
      // string would be caught here, before a console could join it to another as text.
      expect({ key, type: typeof data[key] }).toEqual({ key, type: 'number' });
    }
    // Owners, customers, the administrator and the subscriber who has given no name yet; the
    // deleted owner's profile is listed, as inactive, but not counted.
    expect(data.total_users).toBe(35);
    expect(data.users[0]).toEqual(expect.objectContaining({ id: expect.any(String), full_name: expect.any(String), role: expect.any(String), is_active: true, created_at: LOCAL }));
    // The demo mess may stand anywhere in the list, so this doesn't depend on how the messes are
    // sorted.
    expect(data.messes).toEqual(expect.arrayContaining([expect.objectContaining({ id: seed.demoMessId, name: 'Demo Mess - Ticora', status: 'active', total_orders: expect.any(Number) })]));
    expect(data.orders[0]).toEqual(expect.objectContaining({ id: expect.any(String), status: expect.any(String), total_amount: expect.any(Number) }));
    expect(data.recent_activities.length).toBe(10);
    expect(data.recent_activities[0]).toEqual(expect.objectContaining({ type: expect.any(String), title: expect.any(String), description: expect.any(String), created_at: LOCAL }));
  });

  describe('console changes', () => {
    // Looks up a customer at each call instead of keeping one id. The test below turns its
    // customer into an owner, and a fresh lookup can't return that account again.
    const customer = async () => (await service.from('user_profiles').select('id').eq('role', 'customer').limit(1).single()).data!.id as string;

    it('changes a user role and switches an account off', async () => {
      const admin = await signIn(settings.adminEmail, settings.adminPassword);
      const id = await customer();
      expect((await admin.db.rpc('admin_update_user_role', { p_user_id: id, p_new_role: 'owner' })).error).toBeNull();
      expect((await admin.db.rpc('admin_update_user_status', { p_user_id: id, p_status: false })).error).toBeNull();
      expect((await service.from('user_profiles').select('role, is_active').eq('id', id).single()).data).toEqual({ role: 'owner', is_active: false });
    });

    // A null code means the call must succeed: malformed ids are tolerated, while unknown roles
    // and statuses are refused with 22023, PostgreSQL's code for an invalid parameter value. The
    // arguments are functions because the customer's id is known only once the test runs.
    it.each([
      ['an unknown role', 'admin_update_user_role', (id: string) => ({ p_user_id: id, p_new_role: 'superuser' }), '22023'],
      ['an unknown mess status', 'admin_update_mess_status', () => ({ p_mess_id: '00000000-0000-4000-8000-000000000000', p_status: 'closed' }), '22023'],
      ['a malformed user id', 'admin_update_user_status', () => ({ p_user_id: 'nobody', p_status: false }), null],
      ['a malformed mess id', 'admin_update_mess_status', () => ({ p_mess_id: '', p_status: 'active' }), null],
    ])('answers %s', async (_n, fn, args, code) => {
      const admin = await signIn(settings.adminEmail, settings.adminPassword);
      const { error } = await admin.db.rpc(fn, args(await customer()));
      // Turns a missing error into null, so the accepted and the refused cases share one
      // comparison.
      expect(error?.code ?? null).toBe(code);
    });
  });

  it('submits a registration in progress and reports its progress', async () => {
    const draft = userClient(b, seed.draftOwnerId);
    const progress = async () => (await draft.rpc('get_registration_progress', { p_owner_id: seed.draftOwnerId })).data.current_status;
    // Half-way: personal details saved, nothing that would count the registration as complete.
    expect((await draft.from('users').select('onboarding_step, onboarding_completed').single()).data).toEqual({ onboarding_step: 'personal_details', onboarding_completed: false });
    expect((await draft.from('user_profiles').select('onboarding_completed').single()).data).toEqual({ onboarding_completed: false });
    expect((await draft.from('mess_profiles').select('id')).data).toEqual([]);
    expect(await progress()).toBe('draft');
    // Nothing to submit before the mess information step.
    expect((await draft.rpc('submit_owner_for_approval', { p_owner_id: seed.draftOwnerId })).error?.code).toBe('P0002');
    // The refused submission must leave the registration as it was, still a draft.
    expect(await progress()).toBe('draft');
    // Adds the missing mess information with the service client. It is the only change between the
    // refused submission and the accepted one, so it must be what the function requires.
    await service.from('mess_profiles').insert({ owner_id: seed.draftOwnerId, mess_name: 'Half-way Mess' }).throwOnError();
    const { data } = await draft.rpc('submit_owner_for_approval', { p_owner_id: seed.draftOwnerId });
    expect(data).toMatchObject({ success: true, current_status: 'document_submitted', submitted_at: LOCAL });
    expect(await progress()).toBe('document_submitted');
    // An id that can't be parsed is answered as a draft, not as an error.
    expect((await draft.rpc('get_registration_progress', { p_owner_id: 'not-an-id' })).data).toEqual({ current_status: 'draft' });

    const demo = userClient(b, seed.demoOwnerId);
    // Submitting again after approval must not send the owner back to the queue. The reply stays
    // approved and the mess stays active, so a repeated request can't take a running mess offline.
    expect((await demo.rpc('submit_owner_for_approval', { p_owner_id: seed.demoOwnerId })).data).toMatchObject({ current_status: 'approved' });
    expect((await service.from('messes').select('status').eq('id', seed.demoMessId).single()).data).toEqual({ status: 'active' });
  });

  it("makes the simulator's orders appear on the owner's realtime subscription", async () => {
    const demo = await signIn(settings.demoEmail, settings.demoPassword);
    const inbox = new Inbox<{ new: Record<string, unknown> }>();
    const c = await listeners.as(demo.token);
    // The subscription is confirmed before the simulator starts, because changes made before that
    // point are not delivered. The filter limits events to new orders of the demo mess.
    await subscribed(c.channel('auto-notify-orders').on(
      'postgres_changes', { event: 'INSERT', schema: 'public', table: 'orders', filter: `mess_id=eq.${seed.demoMessId}` }, inbox.push,
    ));
    const lines: string[] = [];
    const report = await runSimulation({
      url: b.url, serviceKey: b.serviceKey, events: 4, durationMs: 30_000, intervalMs: 20, messIds: [seed.demoMessId], log: (l) => lines.push(l),
    });
    expect(report.orders).toBeGreaterThanOrEqual(1);
    // Waits for the first event whose order is still pending. Events arrive independently of the
    // run's end, so reading the inbox directly could come too early.
    const first = await inbox.first((m) => m.new.status === 'pending');
    expect(first.new).toMatchObject({ mess_id: seed.demoMessId, status: 'pending', items: expect.arrayContaining([expect.objectContaining({ name: expect.any(String), quantity: expect.any(Number) })]) });
    expect(lines.at(-1)).toMatch(/^✅ Simulation finished/);
  });

  it('gives every simulated order a number of its own, and leaves nothing on the stop signal', async () => {
    // One signal is shared by four runs and never aborted. A run that left its listener behind
    // would add to the others, and the check after the runs would find it.
    const stop = new AbortController();
    const play = (events: number) => runSimulation({
      url: b.url, serviceKey: b.serviceKey, events, durationMs: 30_000, intervalMs: 1, messIds: [seed.demoMessId], signal: stop.signal,
    });
    // A run's first event is always an order, so quick runs in a row give orders placed close together.
    for (let run = 0; run < 3; run++) expect((await play(1)).orders).toBe(1);
    await play(12);
    expect(getEventListeners(stop.signal, 'abort')).toEqual([]);

    const { data } = await service.from('orders').select('order_id').eq('mess_id', seed.demoMessId).throwOnError();
    // Ids that begin with TIC are set aside and the rest count as simulated. These include orders
    // from earlier tests against this database, so the uniqueness check covers them too.
    const simulated = data.map((o) => String(o.order_id)).filter((id) => !id.startsWith('TIC'));
    expect(simulated.length).toBeGreaterThanOrEqual(3);
    // The board shows "#" and the first 8 characters of the order id.
    expect(new Set(simulated.map((id) => id.slice(0, 8))).size).toBe(simulated.length);
  });

  it("shows the demo owner the menu, the subscribers by every key, today's attendance and the mess's code", async () => {
    const demo = await signIn(settings.demoEmail, settings.demoPassword);
    const mess = seed.demoMessId;
    const menu = (await demo.db.from('menu_items').select('*').eq('mess_id', mess).order('meal_type').order('name')).data!;
    expect(menu.length).toBeGreaterThanOrEqual(18);
    // Looks for one item that lacks category, tags and the veg flag all at once but still has an
    // ingredient list. The next check wants an item with these filled in, so the menu has to
    // handle both kinds.
    expect(menu.some((m) => m.category === null && m.tags === null && m.is_veg === null && Array.isArray(m.ingredients))).toBe(true);
    expect(menu.some((m) => m.category !== null && Array.isArray(m.tags) && m.is_veg !== null)).toBe(true);
    expect(menu.filter((m) => m.is_sold_out).length).toBe(1);
    expect(menu.some((m) => m.is_special) && menu.some((m) => m.schedule?.enabled)).toBe(true);
    const plans = (await demo.db.from('mess_plans').select('*, menu_items(*)').eq('mess_id', mess).order('created_at', { ascending: false })).data!;
    expect(plans.map((p) => p.menu_items.length > 0)).toEqual([true, true]);
    // Starts from today, in date order, so the first row has to be today's own schedule and past
    // days don't count towards the three.
    const days = (await demo.db.from('mess_special_schedules').select('*').eq('mess_id', mess).gte('schedule_date', today()).order('schedule_date')).data!;
    expect(days[0]).toMatchObject({ schedule_date: today(), is_closed: false });
    expect(days.length).toBe(3);

    // The join names its foreign key, which tells the API which link between the two tables to
    // follow.
    const subs = (await demo.db.from('subscriptions').select('*, user_profiles!subscriptions_user_id_fkey(id, full_name, email, phone, phone_number)')
      .eq('mess_id', mess).eq('status', 'active')).data!;
    expect(subs.some((s) => s.subscription_id) && subs.some((s) => !s.subscription_id)).toBe(true);
    // The same choice of meals is stored in several spellings, as single words, as lists and as
    // null. Code that reads this column has to accept each of them.
    expect(new Set(subs.map((s) => s.meals_included))).toEqual(new Set(['both', 'full_day', 'all', 'lunch', 'Breakfast, Lunch', 'Breakfast, Lunch, Dinner', null]));
    // Some subscribers have no account at all, only a name on the subscription. They have no key
    // to look up, so the loop below leaves them out.
    expect(subs.some((s) => !s.user_id && !s.customer_id && s.customer_name)).toBe(true);
    // Every subscriber with a key is found as the board looks them up: a profile by id, user_id or firebase_uid, else a users row.
    for (const key of subs.map((s) => s.user_id ?? s.customer_id).filter(Boolean)) {
      // One key is tried against three profile columns, and the users table is asked only when no
      // profile matches. Including the key in the comparison shows which subscriber couldn't be
      // named.
      const profile = (await demo.db.from('user_profiles').select('full_name').or(`id.eq.${key},user_id.eq.${key},firebase_uid.eq.${key}`)).data;
      const user = profile?.length ? [] : (await demo.db.from('users').select('full_name').eq('id', key)).data;
      expect({ key, named: Boolean(profile?.length || user?.length) }).toEqual({ key, named: true });
    }
    const retired = (await demo.db.from('subscriptions').select('subscription_plans(name, price_per_day, meal_types, duration_days)').eq('mess_id', mess)
      .eq('status', 'active').not('plan_id', 'is', null)).data!;
    expect(retired).toContainEqual({ subscription_plans: expect.objectContaining({ name: 'Exam Month Lunch' }) });

    // The mess is known only through the subscription. The inner join makes the filter on it drop
    // entries of other messes; a plain join would keep them with an empty subscription.
    const entries = (await demo.db.from('daily_attendance_entries').select('*, subscriptions!inner(mess_id, user_id)')
      .eq('subscriptions.mess_id', mess).eq('attendance_date', today())).data!;
    expect(WAITING.every((w) => entries.some((e) => e.status === w))).toBe(true);
    const past = (await demo.db.from('daily_attendance_entries').select('status, attendance_date').lt('attendance_date', today())).data!;
    // Past days hold settled answers only. An entry still waiting from an earlier day would add a
    // third status and fail.
    expect(new Set(past.map((e) => e.status))).toEqual(new Set(['present', 'absent']));

    const shown = await demo.db.from('activation_qr_codes').select('code').eq('mess_id', mess).eq('is_activated', true).maybeSingle();
    expect(shown.data).toEqual({ code: seed.demoQrCode });
    // A mess that already has a code gets the same one back, not a new one from the stock. Printed
    // copies of the code therefore stay valid.
    expect((await demo.db.rpc('auto_assign_qr_code', { p_mess_id: mess, p_user_id: demo.id })).data).toBe(seed.demoQrCode);
    // The code the screen draws is the one code its scans accept, in the form the stock hands out.
    expect(seed.demoQrCode).toMatch(/^TICORA-D-[0-9A-F]{8}$/);
    expect((await demo.db.from('qr_codes').select('code').eq('mess_id', mess).eq('is_active', true)).data!.map((q) => q.code)).toEqual([seed.demoQrCode]);
  });

  it('signs the named student in by phone, to scan at the demo mess and rate the meal', async () => {
    const student = await byPhone(DEMO_STUDENT.phone);
    expect(student.id).toBe(seed.studentId);
    const mine = (await student.db.from('subscriptions').select('id, subscription_id, meals_included').eq('mess_id', seed.demoMessId).eq('status', 'active')).data!;
    // Expects exactly one active subscription, which makes reading the first entry below sound.
    expect(mine).toEqual([expect.objectContaining({ meals_included: 'Breakfast, Lunch, Dinner' })]);
    // The camera reads the demo mess's shown code; a code made from the mess id alone is refused.
    const scan = QRCodeService.instance;
    expect(await scan.isQRCodeValid(seed.demoQrCode, seed.demoMessId, student.db)).toBe(true);
    expect(await scan.isQRCodeValid(`QRCODE_MESS_${seed.demoMessId}_20241204`, seed.demoMessId, student.db)).toBe(false);
    // Falls back to the row's own id when the subscription has no separate one. Attendance is
    // looked up by this key, so using the row id throughout would miss some subscribers.
    const key = mine[0].subscription_id ?? mine[0].id;
    const waiting = await student.db.from('daily_attendance_entries').select('*').eq('subscription_id', key).eq('meal_type', 'lunch').eq('attendance_date', today()).maybeSingle();
    expect(WAITING).toContain(waiting.data!.status);
    const at = localNow();
    const marked = await student.db.rpc('mark_attendance', { p_subscription_id: key, p_meal_type: 'lunch', p_attendance_date: today(), p_marked_at: at });
    // The id must be that of the entry that was waiting. Marking attendance updates the row and
    // doesn't add a second one for the same meal.
    expect(marked.data).toMatchObject({ id: waiting.data!.id, status: 'present', subscription_id: key });
    // The rating is inserted with the student's own session, so it also proves that a student may
    // write one, and that the comment may be left out.
    const rated = await student.db.from('meal_ratings').insert({ user_id: student.id, mess_id: seed.demoMessId, rating: 5, comment: null, meal_type: 'lunch', rated_at: at });
    expect(rated.error).toBeNull();
  });

  it("makes the simulator ask for today's meal on subscribers' behalf and rate meals, and stop by itself", async () => {
    // A subscriber to every meal who has not asked yet, whatever the hour.
    await seedSubscriber(service, seed.demoMessId, new Date(), { meals: 'Breakfast, Lunch, Dinner', startDaysAgo: 2, endDaysAhead: 20, phone: '+919822099001', fullName: 'Late Riser' });
    // Counts today's unanswered entries in either spelling and across all messes, so the figure is
    // useful only as a difference.
    const waitingToday = async () =>
      (await service.from('daily_attendance_entries').select('*', { count: 'exact', head: true }).eq('attendance_date', today()).in('status', WAITING)).count!;
    // Taken after the extra subscriber was added, so anything that step created is not mistaken
    // for the simulator's work.
    const before = await waitingToday();
    const lines: string[] = [];
    const report = await runSimulation({
      url: b.url, serviceKey: b.serviceKey, events: 3, durationMs: 30_000, intervalMs: 20, messIds: [seed.demoMessId], timeZone: TEST_TZ, log: (l) => lines.push(l),
    });
    // Of the three events one is an order and one a meal rating. The number of attendance requests
    // is checked only for a minimum, as it is not fixed.
    expect(report).toMatchObject({ orders: 1, mealRatings: 1 });
    expect(report.attendance).toBeGreaterThanOrEqual(1);
    // Each reported request must add one waiting entry. With 4 before and 2 reported there must be
    // 6, so asking again for a meal already requested can't be counted.
    expect(await waitingToday()).toBe(before + report.attendance);
    expect(lines.at(-1)).toMatch(/^✅ Simulation finished: .* attendance requests, 1 meal ratings, 0 messages, .* offer uses$/);
  });
});
