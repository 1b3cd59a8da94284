/*
 * Checks OwnerDashboardService against each database kind: which mess an owner sees, the figures
 * and the revenue chart, the meal configuration, and the two steps of the dashboard load. Rows are
 * written by a service client, and the service under test reads them through an owner's own
 * client, whose requests pass through a Faults object that records, fails or holds them. Date is
 * held at a recent 14:00 during each case, so day, week and month bounds can be hit exactly. Most
 * cases use one shared owner with a new mess each; those that depend on the owner's own rows sign
 * up another.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { clearLog, logLines } from '../../../app/src/core/log';
import { OwnerDashboardService } from '../../../app/src/services/dashboard/owner_dashboard_service';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Faults, request } from './owner_session';
import { must } from './signed_in_owner';

type Row = Record<string, unknown>;
const revenuePath = request('POST', '/rest/v1/rpc/get_mess_revenue');

/** The latest 14:00 before the real now, so that session tokens stay valid. */
function latestTwoPm(): Date {
  // The fixed hour leaves room for payments before and after now within one day. At 10:30 real
  // time today's 14:00 is still ahead, so yesterday's is taken; at 16:00 today's stands. The
  // moment must not lie ahead of the real clock, because Date is later held at it and a fresh
  // token could then look expired.
  const real = new Date();
  const at = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 14, 0, 0);
  if (at > real) at.setDate(at.getDate() - 1);
  return at;
}
const NOW = latestTwoPm();
const HOUR = 3_600_000;
/**
 * This helper and the next count from NOW, not from the running clock, and give local-time text,
 * the form in which the cases write and compare created_at.
 */
const before = (ms: number) => localIso(new Date(NOW.getTime() - ms));
/**
 * The Date constructor rolls a day of zero or less into the month before, so this also works early
 * in a month: on the 3rd, seven days ago is day -4, the 27th if that month has 31 days.
 */
const daysAgoAt = (days: number, hour: number, minute = 0) =>
  localIso(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour, minute));

/**
 * Signs up a new owner with a separate client whose requests go through the faults object, so a
 * case can count, fail or hold them. The users row is written by the service client and therefore
 * does not appear among those requests. The random address keeps sign-ups from colliding, and with
 * persistence off the session stays with this client.
 */
async function owner(b: TestBackend, service: SupabaseClient, faults = new Faults()) {
  const c = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: faults.fetch },
  });
  const { data, error } = await c.auth.signUp({ email: `owner-${crypto.randomUUID()}@example.com`, password: 'dashboard-secret-1' });
  if (error) throw error;
  const id = data.user!.id;
  await must(service.from('users').insert({ id, role: 'mess_owner' }));
  return { client: c, id, faults };
}

describe.each(databaseKinds())('the owner dashboard service on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let me: Awaited<ReturnType<typeof owner>>;
  let dashboard: OwnerDashboardService;
  let serial = 0;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
    me = await owner(b, service);
    dashboard = new OwnerDashboardService(me.client);
  });
  afterAll(async () => {
    await me?.client.removeAllChannels();
    await b?.close();
  });
  // The shared owner's recorded requests and faults are dropped before each case. Date alone is
  // faked: timers stay real, since the cases wait for real network answers.
  beforeEach(() => {
    me.faults.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const newOwner = async () => (await owner(b, service)).id;
  // extra is spread last, so a case can override the verified and active defaults. Without an
  // owner given, the mess goes to the shared one, who gathers many; cases that depend on which
  // mess is the newest sign up their own owner.
  const newMess = async (ownerId = me.id, extra: Row = {}) =>
    (await must(service.from('messes').insert({ owner_id: ownerId, name: `Mess ${++serial}`, is_verified: true, is_active: true, ...extra }).select('id').single()))
      .id as string;
  const insert = (table: string, rows: Row | Row[]) => must(service.from(table).insert(rows).select());
  const customer = async (name: string) => (await must(service.from('user_profiles').insert({ full_name: name, role: 'customer' }).select('id').single())).id as string;

  describe('the current mess', () => {
    it.each([
      ['with an owner name', 'Asha', 'Asha'],
      ['without an owner name', null, 'Newer'],
    ])('prefers the newest messes row over a profile, %s', async (_case, ownerName, expectedOwner) => {
      const signedIn = await owner(b, service);
      // The profile is the newest of the three rows, one hour old against two and three, so
      // choosing by age across tables would pick it. The messes table has to win first, and then
      // its newest row.
      await insert('mess_profiles', { owner_id: signedIn.id, mess_name: 'Profile', created_at: before(HOUR) });
      await newMess(signedIn.id, { name: 'Older', owner_name: ownerName, created_at: before(3 * HOUR) });
      const newer = await newMess(signedIn.id, { name: 'Newer', owner_name: ownerName, created_at: before(2 * HOUR) });
      expect(await new OwnerDashboardService(signedIn.client).getMessByOwnerId(signedIn.id)).toMatchObject({
        id: newer,
        name: 'Newer',
        mess_name: 'Newer',
        owner_name: expectedOwner,
      });
    });

    // Columns: the owner's user_profiles values, the mess_profiles values and the expected mess.
    // The profile photo comes before the first mess photo, no photo gives null, the mess name
    // serves where the owner has no name, and a null open flag counts as open.
    it.each([
      ['full name and photo', { full_name: 'Ravi Kumar' }, { profile_photo_url: 'p.jpg', mess_photo_urls: ['a.jpg'] }, { owner_name: 'Ravi Kumar', image_url: 'p.jpg', is_open: true }],
      ['no name, first photo', null, { mess_photo_urls: ['a.jpg', 'b.jpg'], is_open: false }, { owner_name: 'Annapurna', image_url: 'a.jpg', is_open: false }],
      ['no name, no photo, no flag', null, { mess_photo_urls: [], is_open: null }, { owner_name: 'Annapurna', image_url: null, is_open: true }],
    ])('falls back to the profile: %s', async (_case, ownerProfile, profile, expected) => {
      const signedIn = await owner(b, service);
      if (ownerProfile) await must(service.from('user_profiles').upsert({ id: signedIn.id, ...ownerProfile }));
      const row = (await insert('mess_profiles', { owner_id: signedIn.id, mess_name: 'Annapurna', ...profile }))[0] as Row;
      const mess = await new OwnerDashboardService(signedIn.client).getMessByOwnerId(signedIn.id);
      expect(mess).toMatchObject({ id: row.id, name: 'Annapurna', mess_name: 'Annapurna', ...expected });
    });

    it('answers none for an owner with neither row', async () => {
      const signedIn = await owner(b, service);
      expect(await new OwnerDashboardService(signedIn.client).getMessByOwnerId(signedIn.id)).toBeNull();
    });

    it('raises on a read error', async () => {
      // An error has to raise rather than answer null, since null means an owner with no mess.
      me.faults.errorAnswer(request('GET', '/rest/v1/messes'), 'boom');
      await expect(dashboard.getMessByOwnerId(me.id)).rejects.toThrow('Failed to fetch mess: boom');
    });
  });

  it('tells an owner without an onboarding row to register', async () => {
    expect(await dashboard.getVerificationStatus(me.id)).toEqual({ status: 'not_started', message: 'Please complete your registration' });
  });

  it('embeds the subscriber and the plan of active subscriptions, newest first', async () => {
    const messId = await newMess();
    const ravi = await customer('Ravi');
    const plan = (await insert('subscription_plans', { mess_id: messId, name: 'Monthly Veg' }))[0] as Row;
    await insert('subscriptions', [
      { mess_id: messId, user_id: ravi, plan_id: plan.id, status: 'active', created_at: before(2 * HOUR) },
      { mess_id: messId, user_id: ravi, plan_id: plan.id, status: 'active', created_at: before(HOUR) },
      { mess_id: messId, user_id: ravi, status: 'cancelled', created_at: before(HOUR) },
    ]);
    const subs = await dashboard.getActiveSubscribers(messId);
    expect(subs).toHaveLength(2);
    // The older row was inserted first, so this order comes from the query's sort. The cancelled
    // row, as recent as the newest, must be missing from the two.
    expect(subs[0].created_at! > subs[1].created_at!).toBe(true);
    expect(subs[0]).toMatchObject({ user_profiles: { id: ravi, full_name: 'Ravi' }, subscription_plans: { name: 'Monthly Veg' } });
  });

  it('reads the three newest ratings with the rater name', async () => {
    const messId = await newMess();
    const ravi = await customer('Ravi');
    // The rating doubles as the age in hours: 1 is the newest, 4 the oldest. Three rows are read,
    // so 4 drops out.
    await insert('ratings', [1, 2, 3, 4].map((h) => ({ mess_id: messId, user_id: ravi, rating: h, created_at: before(h * HOUR) })));
    const reviews = await dashboard.getRecentReviews(messId);
    expect(reviews.map((r) => r.rating)).toEqual([1, 2, 3]);
    expect(reviews[0]).toMatchObject({ user_profiles: { full_name: 'Ravi' } });
  });

  describe('revenue by day', () => {
    // Columns: transactions, orders, expected days. In the first case yesterday's 100 and 50 merge
    // into 150, today gives 70, and the 999 order two days ago adds no entry. Days come oldest
    // first, and days without revenue are left out. In the refund case the 30 is not subtracted:
    // the day stays at 100, and the pending 70 is not counted.
    it.each([
      [
        'two completed transactions on one day make one entry',
        [{ amount: 100, created_at: daysAgoAt(1, 9) }, { amount: 50, created_at: daysAgoAt(1, 19) }, { amount: 70, created_at: daysAgoAt(0, 8) }],
        [{ total_amount: 999, status: 'delivered', created_at: daysAgoAt(2, 9) }],
        [{ date: daysAgoAt(1, 0).slice(0, 10), revenue: 150 }, { date: daysAgoAt(0, 0).slice(0, 10), revenue: 70 }],
      ],
      [
        // Revenue is what was paid: a finished order without its payment is none.
        'delivered and completed orders without a payment',
        [],
        [
          { total_amount: 120, status: 'delivered', created_at: daysAgoAt(3, 9) },
          { total_amount: 80, status: 'completed', created_at: daysAgoAt(3, 13) },
          { total_amount: 500, status: 'cancelled', created_at: daysAgoAt(3, 13) },
        ],
        [],
      ],
      [
        'a refund, no revenue, and a payment not yet completed',
        [{ amount: 100, created_at: daysAgoAt(2, 9) }, { amount: 30, type: 'refund', created_at: daysAgoAt(2, 10) }, { amount: 70, status: 'pending', created_at: daysAgoAt(2, 11) }],
        [],
        [{ date: daysAgoAt(2, 0).slice(0, 10), revenue: 100 }],
      ],
      ['00:05 on the day seven days ago counts; the day before does not', [{ amount: 40, created_at: daysAgoAt(7, 0, 5) }, { amount: 9, created_at: daysAgoAt(8, 23) }], [], [{ date: daysAgoAt(7, 0).slice(0, 10), revenue: 40 }]],
    ])('%s', async (_case, transactions, orders, expected) => {
      const messId = await newMess();
      // The default status stands before the spread, so the pending case can replace it.
      if (transactions.length) await insert('transactions', transactions.map((t) => ({ mess_id: messId, status: 'completed', ...t })));
      if (orders.length) await insert('orders', orders.map((o) => ({ mess_id: messId, ...o })));
      expect(await dashboard.getWeeklyRevenue(messId)).toEqual(expected);
    });

    it('reads the days from the earnings ledger in one request, neither orders nor transactions', async () => {
      const messId = await newMess();
      await insert('transactions', { mess_id: messId, status: 'completed', amount: 10, created_at: daysAgoAt(1, 9) });
      await dashboard.getWeeklyRevenue(messId);
      // The insert above went through the service client, so this list holds the dashboard's own
      // reads alone.
      expect(me.faults.requests.map((r) => r.url.pathname)).toEqual(['/rest/v1/rpc/get_mess_revenue']);
    });

    it('answers nothing when a day has no amount', async () => {
      const messId = await newMess();
      await insert('transactions', { mess_id: messId, status: 'completed', amount: 10, created_at: daysAgoAt(1, 9) });
      // A well-formed answer except for the null amount of its one day. The whole chart then falls
      // back to empty with a logged error, rather than showing that day as zero.
      me.faults.jsonAnswer(revenuePath, { today: 0, yesterday: 0, last_7_days: 10, previous_7_days: 0, this_month: 10, days: [{ date: daysAgoAt(1, 0).slice(0, 10), revenue: null }] });
      expect(await dashboard.getWeeklyRevenue(messId)).toEqual([]);
      expect(logLines()).toContainEqual(expect.stringMatching(/^❌ Failed to get weekly revenue: /));
    });
  });

  describe('open/closed', () => {
    it('writes the flag', async () => {
      const messId = await newMess();
      await dashboard.toggleMessStatus(messId, false);
      expect((await must(service.from('messes').select('is_open').eq('id', messId).single())).is_open).toBe(false);
    });

    it('raises for a profile-fallback id, which has no messes row', async () => {
      const profile = (await insert('mess_profiles', { owner_id: me.id, mess_name: 'Profile only' }))[0] as Row;
      // getMessByOwnerId can hand out a mess_profiles id as the mess id. An update by that id
      // matches no messes row, which has to be reported, or the owner would believe the switch had
      // worked.
      await expect(dashboard.toggleMessStatus(String(profile.id), false)).rejects.toThrow('Failed to toggle mess status: no mess row');
    });
  });

  describe('metrics at 14:00', () => {
    const metricsOf = (messId: string) => dashboard.getDashboardMetrics(messId);

    it('gives zeros for a mess with nothing', async () => {
      expect(await metricsOf(await newMess())).toEqual({
        active_subscriptions: 0,
        today_revenue: 0,
        pending_orders: 0,
        customer_rating: 0,
        today_orders: 0,
        weekly_revenue: 0,
        monthly_revenue: 0,
      });
    });

    // Orders are counted; revenue is what was paid, whatever the order's state.
    it.each([
      ['created yesterday, completed today', { status: 'completed', total_amount: 100, created_at: daysAgoAt(1, 20) }, { today_revenue: 0, today_orders: 0, weekly_revenue: 0 }],
      ['cancelled today', { status: 'cancelled', total_amount: 100, created_at: daysAgoAt(0, 9) }, { today_revenue: 0, today_orders: 1, pending_orders: 0 }],
      ['ready', { status: 'ready', total_amount: 100, created_at: daysAgoAt(0, 9) }, { today_revenue: 0, pending_orders: 0 }],
      ['delivered', { status: 'delivered', total_amount: 100, created_at: daysAgoAt(0, 9) }, { today_revenue: 0, today_orders: 1 }],
      ['completed', { status: 'completed', total_amount: 100, created_at: daysAgoAt(0, 9) }, { today_revenue: 0, today_orders: 1 }],
      ['confirmed', { status: 'confirmed', total_amount: 100, created_at: daysAgoAt(0, 9) }, { today_revenue: 0, pending_orders: 1 }],
    ])('an order %s', async (_case, order, expected) => {
      const messId = await newMess();
      // The two order counts follow different rules. today_orders goes by the creation day
      // whatever the status, so a cancelled order counts and one created yesterday does not.
      // pending_orders goes by status, with confirmed in and ready out.
      await insert('orders', { mess_id: messId, ...order });
      expect(await metricsOf(messId)).toMatchObject(expected);
    });

    // Now is held at 14:00, so a payment stamped 15:00 today is still ahead and counts neither for
    // today nor for the week. Yesterday at 20:00 is in the week but not in today. A refund adds
    // nothing and does not lower the sum either: the figures are 0, not -100.
    it.each<[string, Row, Row]>([
      ['for an order, today', { amount: 100, type: 'order', created_at: daysAgoAt(0, 9) }, { today_revenue: 100, weekly_revenue: 100 }],
      ['for a subscription, today', { amount: 1500, type: 'subscription', created_at: daysAgoAt(0, 10) }, { today_revenue: 1500, weekly_revenue: 1500 }],
      ['later today than now', { amount: 100, type: 'order', created_at: daysAgoAt(0, 15) }, { today_revenue: 0, weekly_revenue: 0 }],
      ['yesterday evening', { amount: 100, type: 'order', created_at: daysAgoAt(1, 20) }, { today_revenue: 0, weekly_revenue: 100 }],
      ['not yet completed', { amount: 100, type: 'order', status: 'pending', created_at: daysAgoAt(0, 9) }, { today_revenue: 0, weekly_revenue: 0, monthly_revenue: 0 }],
      ['a refund', { amount: 100, type: 'refund', created_at: daysAgoAt(0, 9) }, { today_revenue: 0, weekly_revenue: 0, monthly_revenue: 0 }],
    ])('a payment %s', async (_case, payment, expected) => {
      const messId = await newMess();
      await insert('transactions', { mess_id: messId, status: 'completed', ...payment });
      expect(await metricsOf(messId)).toMatchObject(expected);
    });

    it('counts a subscription as active whatever was paid for it, and its payment as revenue', async () => {
      const messId = await newMess();
      const sub = (await insert('subscriptions', { mess_id: messId, status: 'active', total_price_paid: 1500, total_amount: 1800, payment_status: 'completed', created_at: daysAgoAt(0, 10) }))[0] as Row;
      // The subscription row says 1500 was paid, yet revenue stays 0 until a transaction exists.
      // Counting both would give 3000 after the next insert.
      expect(await metricsOf(messId)).toMatchObject({ active_subscriptions: 1, today_revenue: 0 });
      await insert('transactions', { mess_id: messId, subscription_id: sub.id, status: 'completed', type: 'subscription', amount: 1500, created_at: daysAgoAt(0, 10) });
      expect(await metricsOf(messId)).toMatchObject({ active_subscriptions: 1, today_revenue: 1500, monthly_revenue: 1500 });
    });

    it('counts the week as the chart’s seven days and the month from its first day', async () => {
      const messId = await newMess();
      const monthStart = new Date(NOW.getFullYear(), NOW.getMonth(), 1);
      // The amounts are powers of ten, so a sum tells which payments went in. On the 20th the week
      // is 1 and the month is 1 + 10 + 100 = 111. On the 3rd the week reaches into the month
      // before, 1 + 100 + 1000 = 1101, and the month is 100 alone.
      const payments: [number, string][] = [
        [1, daysAgoAt(6, 0)],
        [10, daysAgoAt(7, 23, 59)],
        [100, localIso(monthStart)],
        [1000, localIso(new Date(monthStart.getTime() - 60_000))],
      ];
      await insert('transactions', payments.map(([amount, created_at]) => ({ mess_id: messId, status: 'completed', type: 'order', amount, created_at })));
      // Each bound has a payment just inside and one just outside it.
      const since = (from: string) => payments.filter(([, at]) => at >= from).reduce((sum, [amount]) => sum + amount, 0);
      // The expected sums are worked out from the same list, so the case holds on any day of the
      // month. Comparing the times as text works because both sides come from localIso.
      expect(await metricsOf(messId)).toMatchObject({ weekly_revenue: since(daysAgoAt(6, 0)), monthly_revenue: since(localIso(monthStart)) });
    });

    describe('the rating', () => {
      // By itself this mess rates (4 + 5) / 2 = 4.5, since the zero rating is left out; with it
      // the mean would be 3.
      const ratedMess = async (name: string) => {
        const messId = await newMess(me.id, { name });
        await insert('reviews', [{ mess_id: messId, rating: 4 }, { mess_id: messId, rating: 5 }]);
        await insert('ratings', { mess_id: messId, rating: 0 });
        return messId;
      };

      it('pools reviews, ratings and the owner profile, positive values only', async () => {
        const signedIn = await owner(b, service);
        const messId = (await must(service.from('messes').insert({ owner_id: signedIn.id, name: 'Rated' }).select('id').single())).id as string;
        await insert('reviews', [{ mess_id: messId, rating: 4 }, { mess_id: messId, rating: 5 }]);
        await insert('ratings', { mess_id: messId, rating: 0 });
        // The profile belongs to the same owner, so its 3 joins the pool: (4 + 5 + 3) / 3 = 4.
        // Counting the zero rating as well would give 12 / 4 = 3.
        await insert('mess_profiles', { owner_id: signedIn.id, mess_name: 'Rated', rating: 3 });
        expect((await new OwnerDashboardService(signedIn.client).getDashboardMetrics(messId)).customer_rating).toBe(4);
      });

      // A percent sign is the wildcard of SQL's LIKE, and the names also vary in case, so a lookup
      // by name pattern could reach a stranger's profile. Its 1 and the meal rating of 1 would
      // pull the mean from 4.5 down to 11 / 4 = 2.75.
      it.each(['Spice %', 'spice %', '%'])('never counts another owner\'s profile named %s', async (profileName) => {
        const messId = await ratedMess(`Spice % ${++serial}`);
        const other = await newOwner();
        const profile = (await insert('mess_profiles', { owner_id: other, mess_name: profileName, rating: 1 }))[0] as Row;
        await insert('meal_ratings', { mess_id: profile.id, rating: 1 });
        expect((await metricsOf(messId)).customer_rating).toBe(4.5);
      });

      it('keeps the other sources and figures when reviews cannot be read', async () => {
        const messId = await ratedMess(`Broken ${++serial}`);
        // With reviews out of reach, what is left is this overall_rating of 3 and the zero that is
        // skipped, so the mean is 3.
        await insert('ratings', { mess_id: messId, overall_rating: 3 });
        await insert('orders', { mess_id: messId, status: 'pending', total_amount: 50, created_at: daysAgoAt(0, 9) });
        await insert('subscriptions', { mess_id: messId, status: 'active', payment_status: 'completed', total_price_paid: 700, created_at: daysAgoAt(0, 9) });
        await insert('transactions', { mess_id: messId, status: 'completed', type: 'subscription', amount: 700, created_at: daysAgoAt(0, 9) });
        // The rating pools its sources in the database: the owner losing the right to read reviews fails that source alone.
        await b.db.query('REVOKE SELECT ON public.reviews FROM authenticated');
        try {
          expect(await metricsOf(messId)).toEqual({
            active_subscriptions: 1,
            today_revenue: 700,
            pending_orders: 1,
            customer_rating: 3,
            today_orders: 1,
            weekly_revenue: 700,
            monthly_revenue: 700,
          });
        } finally {
          // The right has to come back even when the expectation fails, since later cases share
          // this database and its reviews table.
          await b.db.query('GRANT SELECT ON public.reviews TO authenticated');
        }
        expect(logLines()).toContainEqual(expect.stringMatching(/^⚠️ reviews table error: .*permission denied/));
      });
    });
  });

  describe('meal configuration', () => {
    const DEFAULT_ITEMS = {
      breakfast: ['Poha', 'Tea/Coffee', 'Banana'],
      lunch: ['Dal', 'Rice', 'Roti', 'Sabji', 'Salad'],
      snacks: ['Samosa', 'Tea', 'Biscuits'],
      dinner: ['Rajma', 'Rice', 'Roti', 'Curd'],
    };
    const SLOTS = { breakfast: '7:00 AM - 10:00 AM', lunch: '12:00 PM - 3:00 PM', snacks: '4:00 PM - 6:00 PM', dinner: '7:00 PM - 10:00 PM' };
    // Builds the config expected for the given prices. A meal missing from prices is missing from
    // the result, so a case can leave out the edited meal and add its own entry for it.
    const built = (prices: Record<string, number>, items: Record<string, string[]> = DEFAULT_ITEMS) =>
      Object.fromEntries(
        Object.entries(prices).map(([meal, price]) => [meal, { price, is_live: true, description: '', items: items[meal], time_slot: SLOTS[meal as keyof typeof SLOTS] }]),
      );
    const lunchOnly = { lunch: { price: 99, is_live: false, description: 'Thali', items: ['Thali'], time_slot: '1 PM' } };

    // A price is looked up in meal_prices first, then in the meal's own column, then among the
    // defaults of 50, 80, 30 and 80. So lunch is 90 although its column says 70, and dinner takes
    // 120 from its column. A stored config that holds lunch alone comes back as it is, without the
    // other three meals being filled in.
    it.each([
      ['meal_config {} from prices, columns and defaults', { meal_config: {}, meal_prices: { lunch: 90 }, lunch_price: 70, dinner_price: 120 }, built({ breakfast: 50, lunch: 90, snacks: 30, dinner: 120 })],
      ['breakfast from its column', { meal_prices: { lunch: 90 }, breakfast_price: 40 }, built({ breakfast: 40, lunch: 90, snacks: 30, dinner: 80 })],
      ['a stored config holding only lunch, as is', { meal_config: lunchOnly }, lunchOnly],
    ])('reads %s', async (_case, columns, expected) => {
      expect(await dashboard.getMealConfig(await newMess(me.id, columns))).toEqual(expected);
    });

    it('gives defaults with empty items for an unknown mess, and refuses to update it', async () => {
      const unknown = crypto.randomUUID();
      // An unknown mess still gets the default prices, but with empty item lists, unlike a known
      // mess, whose items fall back to DEFAULT_ITEMS.
      expect(await dashboard.getMealConfig(unknown)).toEqual(built({ breakfast: 50, lunch: 80, snacks: 30, dinner: 80 }, { breakfast: [], lunch: [], snacks: [], dinner: [] }));
      await expect(dashboard.updateMealConfig(unknown, 'lunch', 90, true, '', [], '1 PM')).rejects.toThrow(/^Failed to update meal config: /);
    });

    it('stores all four meals and the edited price column on a first update', async () => {
      const messId = await newMess(me.id, { lunch_price: 70 });
      await dashboard.updateMealConfig(messId, 'snacks', 35, false, 'Evening', ['Vada'], '5 PM');
      const row = await must(service.from('messes').select('meal_config, snacks_price, lunch_price, updated_at').eq('id', messId).single());
      // The first edit also stores the meals it did not touch, at the prices a read would have
      // given: lunch 70 from its column, breakfast 50 and dinner 80 from the defaults. Of the
      // columns read back, snacks_price takes the edit and lunch_price keeps its 70.
      expect(row).toMatchObject({
        meal_config: { ...built({ breakfast: 50, lunch: 70, dinner: 80 }), snacks: { price: 35, is_live: false, description: 'Evening', items: ['Vada'], time_slot: '5 PM' } },
        snacks_price: 35,
        lunch_price: 70,
      });
      // The server drops zero milliseconds from the text.
      expect(String(row.updated_at)).toBe(localIso(NOW).replace('.000', ''));
    });

    it('changes only dinner on a full config', async () => {
      const full = built({ breakfast: 50, lunch: 80, snacks: 30, dinner: 80 });
      const messId = await newMess(me.id, { meal_config: full, breakfast_price: 50, lunch_price: 80, snacks_price: 30, dinner_price: 80 });
      await dashboard.updateMealConfig(messId, 'dinner', 110, true, 'Special', ['Biryani'], '8 PM');
      const row = await must(service.from('messes').select('meal_config, breakfast_price, lunch_price, snacks_price, dinner_price').eq('id', messId).single());
      expect(row).toEqual({
        meal_config: { ...full, dinner: { price: 110, is_live: true, description: 'Special', items: ['Biryani'], time_slot: '8 PM' } },
        breakfast_price: 50,
        lunch_price: 80,
        snacks_price: 30,
        dinner_price: 110,
      });
    });
  });

  describe('the dashboard load', () => {
    // The three lookups that loadDashboardOwner gets from its caller. Passing an Error as approved
    // makes that lookup reject, which is how the unreadable cases are set up.
    const source = (ownerId: string | undefined, approved: boolean | Error, phone?: string) => ({
      ownerId: async () => ownerId,
      isApproved: async () => {
        if (approved instanceof Error) throw approved;
        return approved;
      },
      phone: async () => phone,
    });

    it('answers signed out without an owner, reading nothing', async () => {
      expect(await dashboard.loadDashboardOwner('Owner', source(undefined, true))).toEqual({ kind: 'signedOut' });
      expect(me.faults.requests).toEqual([]);
    });

    // Either answer lets the owner in: the approval, or a mess that is both verified and active.
    // An unreadable approval counts as not given, so the mess decides alone, and an inactive one
    // then keeps the owner out.
    it.each([
      ['approved, without a mess', true, null, 'approved'],
      ['not approved, an unverified mess', false, { is_verified: false, is_active: true }, 'notApproved'],
      ['not approved, a verified, active mess', false, { is_verified: true, is_active: true }, 'approved'],
      ['the approval unreadable, a verified, active mess', new Error('down'), { is_verified: true, is_active: true }, 'approved'],
      ['the approval unreadable, an inactive mess', new Error('down'), { is_verified: true, is_active: false }, 'notApproved'],
    ])('%s → %s', async (_case, approved, mess, kind) => {
      const signedIn = await owner(b, service);
      if (mess) await newMess(signedIn.id, mess);
      const answer = await new OwnerDashboardService(signedIn.client).loadDashboardOwner('Owner', source(signedIn.id, approved));
      expect(answer.kind).toBe(kind);
    });

    it.each([
      ['the newer mess verified and active', false, true, 'approved'],
      ['only the older mess verified and active', true, false, 'notApproved'],
    ])('with two messes, %s', async (_case, olderApproved, newerApproved, kind) => {
      const signedIn = await owner(b, service);
      const newer = await newMess(signedIn.id, { name: 'Newer', is_verified: newerApproved, is_active: newerApproved, created_at: '2026-02-01T08:00:00' });
      await newMess(signedIn.id, { name: 'Older', is_verified: olderApproved, is_active: olderApproved, created_at: '2026-01-01T08:00:00' });
      const answer = await new OwnerDashboardService(signedIn.client).loadDashboardOwner('Asha', source(signedIn.id, false));
      // The approval is false here, so the newest mess decides, although it was written first. A
      // refusal carries its kind and nothing else. The mess was stored without an open flag and is
      // reported as open.
      expect(answer).toEqual(kind === 'approved' ? { kind, ownerId: signedIn.id, ownerName: 'Asha', mess: { id: newer, name: 'Newer', isOpen: true } } : { kind });
    });

    // The full name in users comes first. Without it a shown name such as Asha stays, but the
    // shown name 'Owner' counts as no name and gives way to the owner name stored on the mess.
    it.each([
      ["the users row's name wins over the mess's", 'Sunita Devi', 'Owner', 'Sunita Devi'],
      ['without one, the name shown before stays', null, 'Asha', 'Asha'],
      ["without either, the mess's owner name", null, 'Owner', 'Ramesh Kumar'],
    ])('%s', async (_case, fullName, shownName, expected) => {
      const signedIn = await owner(b, service);
      const phone = `+9198${String(++serial).padStart(8, '0')}`;
      await must(service.from('users').update({ phone_number: phone, full_name: fullName }).eq('id', signedIn.id));
      const messId = await newMess(signedIn.id, { name: 'Annapurna', owner_name: 'Ramesh Kumar', is_open: false });
      const answer = await new OwnerDashboardService(signedIn.client).loadDashboardOwner(shownName, source(signedIn.id, true, phone));
      expect(answer).toEqual({ kind: 'approved', ownerId: signedIn.id, ownerName: expected, mess: { id: messId, name: 'Annapurna', isOpen: false } });
    });

    /** Polls until `check` holds; false after the limit. */
    // On the monotonic clock: these tests hold Date still.
    const eventually = async (check: () => boolean, limitMs = 3000) => {
      const end = performance.now() + limitMs;
      while (!check()) {
        if (performance.now() > end) return false;
        await new Promise((r) => setTimeout(r, 10));
      }
      return true;
    };
    // Looks at recorded requests, so it does not wait for their answers. Without select any
    // request to the table counts; with it the column list has to match exactly, which tells the
    // full read of messes from one that takes some columns.
    const sentTo = (faults: Faults, table: string, select?: string) =>
      faults.requests.some((r) => r.url.pathname === `/rest/v1/${table}` && (select === undefined || r.url.searchParams.get('select') === select));

    it.each([
      [
        'approved: the name and the mess, read meanwhile, log after the gate',
        true,
        [
          '🔍 [Dashboard] Mess verification check: is_verified=false, is_active=true',
          '✅ [Dashboard] User is approved (onboarding: true, mess: false)',
          '📱 phone asked',
          '✅ Owner name from users table: Sunita Devi',
          '✅ Found mess in messes table: Annapurna',
          '✅ Dashboard loaded - Mess: Annapurna, Owner: Sunita Devi',
        ],
      ],
      ['not approved: what was read meanwhile logs nothing', false, ['🔍 [Dashboard] Mess verification check: is_verified=false, is_active=true']],
    ])('%s', async (_case, approved, lines) => {
      const signedIn = await owner(b, service);
      const phone = `+9198${String(++serial).padStart(8, '0')}`;
      await must(service.from('users').update({ phone_number: phone, full_name: 'Sunita Devi' }).eq('id', signedIn.id));
      await newMess(signedIn.id, { name: 'Annapurna', is_verified: false, is_active: true });
      // The approval answers once the name and the mess reads are out: asked one after another, they never would be.
      const together = () => sentTo(signedIn.faults, 'users') && sentTo(signedIn.faults, 'messes', '*');
      clearLog();
      const answer = await new OwnerDashboardService(signedIn.client).loadDashboardOwner('Owner', {
        ownerId: async () => signedIn.id,
        isApproved: async () => {
          // Raised inside the approval lookup, this counts as an unreadable approval. With the
          // mess unverified, the approved case would then end as notApproved and fail below.
          if (!(await eventually(together))) throw new Error('the other reads waited for the approval');
          return approved;
        },
        phone: async (say) => {
          say('📱 phone asked');
          return phone;
        },
      });
      expect(answer.kind).toBe(approved ? 'approved' : 'notApproved');
      // Held lines of a read taken late would still come out, in its turn: let any stray answer land first.
      await new Promise((r) => setTimeout(r, 50));
      // The exact list and order matter: the name and mess reads start before the approval is
      // known, but their lines are held back until it is, and are dropped when the owner is
      // refused.
      expect(logLines()).toEqual(lines);
    });

    // What needs only the mess (the figures) starts once the gate is passed, without waiting for
    // the owner's name; an owner waiting for approval reads none of it.
    it.each([
      ['approved', true, true],
      ['not approved', false, false],
    ])('hears the mess id once the owner may stay, before the name answers: %s', async (_case, approved, heardAtAll) => {
      const signedIn = await owner(b, service);
      const messId = await newMess(signedIn.id, { name: 'Annapurna', is_verified: false, is_active: false });
      const heard: string[] = [];
      let answered = false;
      const answer = await new OwnerDashboardService(signedIn.client).loadDashboardOwner(
        'Owner',
        {
          ownerId: async () => signedIn.id,
          isApproved: async () => {
            // Given time to be told early, the mess id must still wait for this answer.
            await eventually(() => heard.length > 0, 300);
            answered = true;
            return approved;
          },
          phone: async () => {
            // The name waits for the mess id here, so a load that told the id after the name would
            // run into the limit instead of finishing. For a refused owner no id is due, and the
            // lookup answers at once.
            if (heardAtAll && !(await eventually(() => heard.length > 0))) throw new Error('the mess id waited for the name');
            return undefined;
          },
        },
        (id) => heard.push(answered ? id : `${id} before the approval`),
      );
      // An id told too early would carry the words "before the approval" and fail this comparison.
      expect(heard).toEqual(heardAtAll ? [messId] : []);
      expect(answer.kind).toBe(approved ? 'approved' : 'notApproved');
    });

    it('reads the chart and the recent rows while the figures load, logging them after the figures', async () => {
      const messId = await newMess();
      await insert('orders', { mess_id: messId, status: 'delivered', total_amount: 120, created_at: before(HOUR) });
      await insert('transactions', { mess_id: messId, status: 'completed', amount: 120, created_at: before(HOUR) });
      await insert('reviews', { mess_id: messId, rating: 4 });
      // The figures' counts answer once the chart's and the recent rows' reads are out.
      me.faults.holdUntil(
        (m, url) => m === 'HEAD' && url.includes('/rest/v1/orders?select=id'),
        () => sentTo(me.faults, 'rpc/get_mess_revenue') && sentTo(me.faults, 'ratings', '*,user_profiles(full_name)') && me.faults.requests.some((r) => r.url.search.includes('subscription_plans')),
      );
      clearLog();
      const figures = await dashboard.loadDashboardFigures(messId);
      // Shows that the counts were let go because the other reads were out, not because the wait
      // ran over.
      expect(me.faults.heldTooLong).toBe(false);
      expect(figures).toMatchObject({ subscribers: [], reviews: [], metrics: { today_revenue: 120, today_orders: 1 } });
      const steps = [/^📊 Found mess_profile_id/, /^📊 Found 1 reviews$/, /^📊 Found 0 ratings$/, /^📊 Average rating/, /^✅ Dashboard metrics loaded/, /^📊 Fetching weekly revenue/, /^📅 Date range: /, /^ {2}- \d{4}-\d{2}-\d{2}: \+₹120$/, /^✅ Weekly revenue data: 1 days with revenue$/];
      const at = steps.map((step) => logLines().findIndex((l) => step.test(l)));
      // findIndex gives -1 for a missing line, and such values could still be in sorted order, so
      // presence is checked before order.
      expect(at.every((i) => i >= 0)).toBe(true);
      expect(at).toEqual([...at].sort((x, y) => x - y));
    });

    it('keeps the name and leaves out the mess when the mess cannot be read', async () => {
      // Matching select=* fails the full mess read and leaves a read of named columns alone. With
      // the approval given, losing the mess does not turn the owner away.
      me.faults.errorAnswer((m, url) => m === 'GET' && url.includes('/rest/v1/messes') && url.includes('select=*'), 'boom');
      expect(await dashboard.loadDashboardOwner('Asha', source(me.id, true))).toEqual({ kind: 'approved', ownerId: me.id, ownerName: 'Asha' });
    });

    it('keeps the other figures when the subscribers cannot be read', async () => {
      const messId = await newMess();
      await insert('orders', { mess_id: messId, status: 'delivered', total_amount: 120, created_at: before(HOUR) });
      await insert('transactions', { mess_id: messId, status: 'completed', amount: 120, created_at: before(HOUR) });
      me.faults.errorAnswer((m, url) => m === 'GET' && url.includes('/rest/v1/subscriptions') && url.includes('subscription_plans'), 'boom');
      const figures = await dashboard.loadDashboardFigures(messId);
      // null stands for a read that failed, while an empty list, as for the reviews here, means
      // there was nothing to show.
      expect(figures).toMatchObject({ subscribers: null, reviews: [], metrics: { today_revenue: 120, today_orders: 1 } });
      expect(figures?.weeklyRevenue).toEqual([{ date: before(HOUR).slice(0, 10), revenue: 120 }]);
    });

    it('sets today against yesterday and the week against the seven days before, each up to the same time', async () => {
      const messId = await newMess();
      // Nothing was earned yesterday or in the week before, so there is no base for a percentage
      // and the trend is null, not 0.
      expect((await dashboard.loadDashboardFigures(messId))?.trends).toEqual({ today: null, week: null });
      await insert('transactions', [
        [150, daysAgoAt(0, 9)], [100, daysAgoAt(1, 9)],
        // After 14:00 yesterday: part of the week, not of yesterday's stretch; 14:00 eight days ago likewise.
        [500, daysAgoAt(1, 15)], [200, daysAgoAt(8, 9)], [4000, daysAgoAt(7, 15)],
      ].map(([amount, created_at]) => ({ mess_id: messId, status: 'completed', amount, created_at })));
      const figures = await dashboard.loadDashboardFigures(messId);
      expect(figures?.metrics.weekly_revenue).toBe(750);
      // Both are percentages. Today's 150 against yesterday's 100 up to 14:00 gives (150 - 100) /
      // 100 = 50. The week's 150 + 100 + 500 = 750 against 200 gives (750 - 200) / 200 = 275. The
      // 4000, paid at 15:00 seven days ago, falls after the earlier stretch ends and before this
      // week begins, so neither side has it.
      expect(figures?.trends).toEqual({ today: 50, week: 275 });
    });

    // Orders are counted twice, once for pending and once for today, and the created_at filter is
    // what lets the second matcher hit today's count alone. Revenue comes from a single call, so
    // its failure names three figures at once.
    it.each<[string, (m: string, url: string) => boolean, string[]]>([
      ['the active subscriptions', (m, url) => m === 'HEAD' && url.includes('/rest/v1/subscriptions?'), ['active_subscriptions']],
      ["today's orders", (m, url) => m === 'HEAD' && url.includes('/rest/v1/orders?') && url.includes('created_at='), ['today_orders']],
      ['the revenue', revenuePath, ['today_revenue', 'weekly_revenue', 'monthly_revenue']],
      ['the rating', request('POST', '/rest/v1/rpc/get_mess_rating_sources'), ['customer_rating']],
    ])('names %s as not read when its read fails, and reads the other figures', async (_case, match, failed) => {
      const messId = await newMess();
      await insert('orders', [{ mess_id: messId, status: 'pending', total_amount: 50, created_at: before(HOUR) }]);
      await insert('subscriptions', { mess_id: messId, status: 'active', created_at: before(HOUR) });
      me.faults.statusAnswer(match, 500, { message: 'down' });
      const figures = await dashboard.loadDashboardFigures(messId);
      expect(figures?.failed).toEqual(failed);
      // A failed figure is 0 in the map; the others are their own.
      const expected = { active_subscriptions: 1, pending_orders: 1, today_orders: 1 };
      // A 0 could also be a true count, so the failed list is what tells an unread figure from an
      // empty one.
      for (const [key, value] of Object.entries(expected)) expect(figures?.metrics[key as keyof typeof expected]).toBe(failed.includes(key) ? 0 : value);
    });

    it('counts in the database, reading no rows', async () => {
      const messId = await newMess();
      await insert('orders', Array.from({ length: 300 }, (_, i) => ({ mess_id: messId, status: 'pending', total_amount: 10 + i, created_at: before(HOUR) })));
      me.faults.clear();
      expect(await dashboard.getDashboardMetrics(messId)).toMatchObject({ pending_orders: 300, today_orders: 300 });
      const counts = me.faults.requests.filter((r) => r.url.pathname.endsWith('/orders'));
      // One request counts the pending orders, the other today's. A HEAD answer has no body, so
      // the counts travel in its headers and the 300 rows are not sent.
      expect(counts.map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
    });

    it('shows no trend when the revenue cannot be read, and zeros beside it', async () => {
      me.faults.statusAnswer(revenuePath, 500, { message: 'down' });
      const figures = await dashboard.loadDashboardFigures(await newMess());
      // These zeros mean unread, so no trend may be worked out from them: both stay null instead
      // of showing a fall.
      expect(figures).toMatchObject({ trends: { today: null, week: null }, metrics: { today_revenue: 0, weekly_revenue: 0, monthly_revenue: 0 } });
      expect(logLines()).toContainEqual(expect.stringMatching(/^⚠️ Error getting revenue: /));
    });
  });
});
