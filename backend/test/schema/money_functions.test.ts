/*
 * Exercises the database functions, triggers and table rules behind subscribers, settlements,
 * offers, coupons and wallets, through clients that act as the service, as an owner or as the
 * customer. The main suite seeds once per database kind, and its tests share and change that data,
 * so several of them put back what they altered or measure relative to a balance read first.
 * Further suites start their own backends, one with test top-ups switched off and one for
 * overlapping requests on 'pg'; the settings suite needs no database at all.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../../src/settings';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { CUSTOMER, MESS_A, MESS_B, must, OFFER_A, OFFER_B, ORDER_A, PLAN_A, seedMessActivity, seedMoney, seedOwners, WEEK } from './fixture';

/**
 * Well formed, so unlike '' and 'x' it gets through a cast to uuid and tests the case of an id
 * that matches no row.
 */
const UNKNOWN = '0f000000-0000-4000-8000-0000000000ff';
/**
 * A timestamp without a zone: no Z and no offset at the end, and at most six decimals of a second.
 * 2026-11-08T00:00:00 matches, the same text with a Z does not.
 */
const LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
/**
 * Gives an empty list in place of null data, so the callers can map and search the result
 * directly.
 */
const list = async <T>(p: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> => (await must(p)) ?? [];
/**
 * Throws when the call fails, so that an SQL error cannot be mistaken for a function that answers
 * null. The message carries the whole error object as JSON.
 */
const rpc = async (db: SupabaseClient, fn: string, args: Record<string, unknown>) => {
  const { data, error } = await db.rpc(fn, args);
  if (error) throw new Error(JSON.stringify(error));
  return data as unknown;
};

describe.each(databaseKinds())('subscriber, money and selling functions on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let ownerA: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    ownerA = userClient(b, OWNER_A);
    await seedOwners(service);
    await seedMessActivity(service);
    await seedMoney(service);
  });
  afterAll(() => b?.close());

  describe('neutral answers for an id that is empty, malformed, unknown or not the caller’s', () => {
    // Each entry holds a function, a builder for its arguments and the expected answer. The
    // builder is needed because the functions name their id parameter differently.
    const neutral: [string, (id: string) => Record<string, unknown>, unknown][] = [
      ['get_mess_inbox', (id) => ({ p_mess_id: id }), null],
      ['get_mess_commission_rate', (id) => ({ p_mess_id: id }), { success: false }],
      ['calculate_wallet_balance', (id) => ({ user_uuid: id }), 0],
      ['get_offer_analytics', (id) => ({ offer_id_param: id }), { total_views: 0, total_applications: 0, total_usages: 0, total_discount_given: 0, total_revenue_generated: 0, conversion_rate: 0 }],
      ['get_pricing_suggestions', (id) => ({ mess_id_param: id }), []],
      ['redeem_coupon', (id) => ({ p_code: 'WELCOME100', p_mess_id: id }), { success: false, error: 'Not allowed for this mess' }],
    ];
    // By default the id that belongs to someone else is `MESS_B`. These two functions take a user
    // and an offer instead, so a mess id would only repeat the unknown case for them.
    const others: Record<string, string> = { calculate_wallet_balance: OWNER_B, get_offer_analytics: OFFER_B };
    // Six functions times four ids make 24 cases. 'other' is a marker that the test body replaces,
    // and %j prints the id in quotes so that the empty one is visible in the title.
    it.each(neutral.flatMap(([fn, args, answer]) => ['', 'x', UNKNOWN, 'other'].map((id) => [fn, id, args, answer] as const)))(
      '%s(%j) answers neutrally',
      async (fn, id, args, answer) => {
        // An id such as 'x' is not a uuid, so the function has to cope with it by itself: if the
        // cast failed inside, `rpc` would throw instead of returning the neutral answer.
        expect(await rpc(ownerA, fn, args(id === 'other' ? (others[fn] ?? MESS_B) : id))).toEqual(answer);
      },
    );
  });

  describe('the reads and writes of the screens, on the wire', () => {
    // Each query feeds the next: plan ids select the subscriptions, and their user ids select the
    // profiles. `user_profiles:user_id(...)` follows the `user_id` reference and returns the
    // person under the name `user_profiles`.
    it('chains the directory: plans, active subscribers, their profiles with the person embedded', async () => {
      const plans = await list(ownerA.from('subscription_plans').select('id').eq('mess_id', MESS_A));
      const subs = await list(ownerA.from('subscriptions').select('user_id').in('plan_id', plans.map((p) => p.id)).eq('status', 'active'));
      const profiles = await list(ownerA.from('student_profiles_extended').select('*, user_profiles:user_id(full_name, phone_number, avatar_url, email)')
        .in('user_id', subs.map((x) => x.user_id)).order('created_at', { ascending: false }));
      // The array must hold exactly this one profile. Unset fields such as `allergies` come back
      // as null, and `created_at` carries no zone.
      expect(profiles).toEqual([expect.objectContaining({
        user_id: CUSTOMER, year_of_study: 2, allergies: null, preferred_meal_times: { lunch: '12:30' }, created_at: expect.stringMatching(LOCAL),
        user_profiles: { full_name: 'Chetan Kale', phone_number: '+919800000003', avatar_url: null, email: 'chetan@example.in' },
      })]);
      // The same user ids with a diet that does not match must give an empty list and no error.
      const veg = await must(ownerA.from('student_profiles_extended').select('id').in('user_id', subs.map((x) => x.user_id)).eq('dietary_type', 'veg'));
      expect(veg).toEqual([]);
    });

    // Postgres puts nulls first when it sorts in descending order, so `nullsFirst: false` is what
    // moves rows without a date to the end.
    it.each(['meal_feedback', 'student_complaints'])('reads %s newest first with the student embedded, rows without a student last', async (table) => {
      const rows = await list(ownerA.from(table).select('*, user_profiles:user_id(full_name, phone_number, avatar_url)').eq('mess_id', MESS_A)
        .order('created_at', { ascending: false, nullsFirst: false }).limit(50));
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r.created_at).toMatch(LOCAL);
      const named = rows.find((r) => r.user_id === CUSTOMER)!;
      expect(named.user_profiles).toEqual({ full_name: 'Chetan Kale', phone_number: '+919800000003', avatar_url: null });
      if (table === 'meal_feedback') {
        expect(named).toMatchObject({ overall_rating: 5, taste_rating: 4, feedback_date: '2026-01-14', quality_rating: null });
        // The plain embed keeps a row that has no student and sets the embedded person to null.
        // The item query further down uses `!inner`, which drops such rows.
        expect(rows.find((r) => r.user_id === null)).toMatchObject({ user_profiles: null, overall_rating: null });
      } else expect(named).toMatchObject({ priority: 3, status: expect.any(String), sla_breached: false });
    });

    // Reads as both owners: B sees the at-risk student of its own mess, A its own loyalty member.
    it('reads the students at risk and the top loyalty members with the member embedded, of the own mess only', async () => {
      const b2 = userClient(b, OWNER_B);
      const atRisk = await list(b2.from('student_analytics_summary').select('*, user_profiles(full_name, phone_number, avatar_url)').eq('mess_id', MESS_B)
        .gte('churn_risk_score', 0.5).order('churn_risk_score', { ascending: false, nullsFirst: false }).limit(5));
      expect(atRisk).toEqual([expect.objectContaining({ segment: 'at_risk', churn_risk_score: 0.7, lifetime_spend: 900, total_meals_consumed: 6, user_profiles: expect.objectContaining({ full_name: 'Deepa Joshi' }) })]);
      const top = await list(ownerA.from('student_loyalty').select('*, user_profiles(full_name, phone_number, avatar_url)').eq('mess_id', MESS_A)
        .order('total_points_earned', { ascending: false, nullsFirst: false }).limit(5));
      expect(top).toEqual([expect.objectContaining({ current_tier: 'Silver', points_balance: 200, user_profiles: expect.objectContaining({ full_name: 'Chetan Kale' }) })]);
      // Rows of another owner's mess are left out silently: the answer is an empty list and not an
      // error.
      expect(await list(ownerA.from('student_loyalty').select('id').eq('mess_id', MESS_B))).toEqual([]);
    });

    // A table filter compares the text with a uuid column, so the empty string fails in the cast
    // with 22P02. This differs on purpose from the functions above, which answer the same empty id
    // neutrally, and callers can meet both.
    it.each(['mess_offers', 'student_complaints', 'meal_feedback', 'pending_settlements'])('answers an empty mess id on %s with the uuid error', async (table) => {
      const { data, error } = await ownerA.from(table).select('*').eq('mess_id', '');
      expect(data).toBeNull();
      expect(error).toMatchObject({ code: '22P02', message: 'invalid input syntax for type uuid: ""' });
    });

    // With no batch in the week from 26 January, `maybeSingle` answers null data and no error,
    // where `single` would report an error for zero rows.
    it('finds the pending batch of a week as at most one row, and the week’s pending rows by two bounds on created_at', async () => {
      const batch = await ownerA.from('settlement_batches').select('*').eq('mess_id', MESS_A).eq('status', 'pending')
        .gte('week_start', '2026-01-26').lte('week_end', '2026-02-01').maybeSingle();
      expect(batch).toMatchObject({ data: null, error: null });
      const pending = await must(userClient(b, OWNER_B).from('pending_settlements').select('*').eq('mess_id', MESS_B)
        .gte('created_at', '2026-01-12T00:00:00.000').lte('created_at', '2026-01-18T23:59:59.000'));
      // The parts add up to the total: 2 is 5 % of 40, 0.36 is 18 % of 2, and 40 - 2 - 0.36 leaves
      // 37.64 for the owner. The row is already settled, since the query filters by date and not
      // by status.
      expect(pending).toEqual([expect.objectContaining({ total_amount: 40, platform_amount: 2, gst_amount: 0.36, mess_owner_amount: 37.64, status: 'settled' })]);
    });

    // The dish is created, ordered and then deleted, which leaves an order item that points to no
    // dish.
    it('reads the items of 500 orders with their dish, leaving out an item whose dish was deleted', async () => {
      const gone = await must(service.from('menu_items').insert({ mess_id: MESS_A, name: 'Dal, Rice', price: 60 }).select('id').single());
      await must(service.from('order_items').insert({ order_id: ORDER_A, menu_item_id: (gone as { id: string }).id, quantity: 2, unit_price: 60, total_price: 120 }));
      await must(service.from('menu_items').delete().eq('id', (gone as { id: string }).id));
      // One real order and 499 random ids. A select sends its filter in the address of the
      // request, so 500 ids of 36 characters make it more than 18,000 characters long, and the
      // backend has to accept that.
      const ids = [ORDER_A, ...Array.from({ length: 499 }, () => crypto.randomUUID())];
      const items = await must(ownerA.from('order_items').select('id, order_id, menu_item_id, quantity, unit_price, total_price, menu_items!inner(id, name)').in('order_id', ids));
      // Only the fixture's item remains. The one with quantity 2 is gone from the answer because
      // `!inner` requires a matching dish.
      expect(items).toEqual([expect.objectContaining({ order_id: ORDER_A, quantity: 1, unit_price: 110, menu_items: { id: expect.any(String), name: 'Veg Thali' } })]);
    });

    // The inserts ask for the stored row back, so the answers also contain values that the client
    // did not send, such as the usage count, the creation time and `created_by`.
    it('answers an offer insert and a broadcast insert with the stored row', async () => {
      const offer = await must(ownerA.from('mess_offers').insert({
        mess_id: MESS_A, title: 'Festive', description: 'Diwali week', offer_type: 'festivalDeal', status: 'scheduled', discount_percentage: 15,
        start_date: '2026-11-01T00:00:00.000', end_date: '2026-11-08T00:00:00.000Z', valid_days: null, is_highlighted: true,
      }).select().single());
      // The end date was sent with a Z and comes back without one and with the same hour: the zone
      // is dropped, not converted.
      expect(offer).toMatchObject({ id: expect.any(String), current_usage_count: 0, display_order: 0, created_at: expect.stringMatching(LOCAL), updated_at: expect.stringMatching(LOCAL), end_date: '2026-11-08T00:00:00' });
      const broadcast = await must(ownerA.from('mess_broadcasts').insert({
        mess_id: MESS_A, title: 'Menu', content: 'Paneer today', broadcast_type: 'menu_update', audience: 'active_subscribers', target_user_ids: null,
        scheduled_at: null, expires_at: null, attachments: null, requires_acknowledgement: false, priority: 0, status: 'active',
      }).select().single());
      // `audience` and `target_audience` are separate columns. The insert sets only the first, so
      // the second shows its default, 'all'.
      expect(broadcast).toMatchObject({ target_audience: 'all', audience: 'active_subscribers', send_push: true, total_recipients: 0, created_by: OWNER_A, status: 'active' });
      // Each bad field is spread over an otherwise valid row, so that the field itself is the only
      // reason for a refusal: an empty title, or content of 4,001 characters.
      for (const bad of [{ title: '' }, { content: 'x'.repeat(4001) }]) {
        const { error } = await ownerA.from('mess_broadcasts').insert({ mess_id: MESS_A, title: 'T', content: 'C', ...bad });
        expect(error?.code).toBe('23514');
      }
    });
  });

  // Builds the expected inbox in plain code from the messages and profiles and compares it with
  // the function's answer. The order of the entries is part of the comparison.
  it('builds the inbox as the messages table gives it: one entry per student, newest conversation first', async () => {
    const messages = await list(ownerA.from('student_messages').select('*').eq('mess_id', MESS_A).order('created_at', { ascending: false }));
    const ids = [...new Set(messages.map((m) => m.student_user_id as string | null).filter((id): id is string => !!id))];
    const profiles = await list(ownerA.from('user_profiles').select('id, full_name, phone_number, avatar_url').in('id', ids));
    const byId = new Map(profiles.map((p) => [p.id, p]));
    // Messages arrive newest first, so the first one met for a student is the last message of that
    // conversation. Later ones for the same student are skipped, and so are messages without a
    // student.
    const seen = new Set<string>();
    const reference = [];
    for (const m of messages) {
      if (!m.student_user_id || seen.has(m.student_user_id)) continue;
      seen.add(m.student_user_id);
      const p = byId.get(m.student_user_id);
      // A student whose profile is not found keeps an entry, with name, phone and avatar set to
      // null.
      reference.push({ student_user_id: m.student_user_id, last_message: m, student_name: p?.full_name ?? null, student_phone: p?.phone_number ?? null, student_avatar: p?.avatar_url ?? null });
    }
    const inbox = (await rpc(ownerA, 'get_mess_inbox', { p_mess_id: MESS_A })) as { student_name: string | null }[];
    expect(inbox).toEqual(reference);
    // Names the expected people outright, so the comparison above cannot succeed with two empty
    // lists. The last entry is a student without a name.
    expect(inbox.map((e) => e.student_name)).toEqual(['Deepa Joshi', 'Chetan Kale', null]);
  });

  describe('commission rate', () => {
    // The complete starting terms. Each case writes these first with its own changes on top, so
    // that values from an earlier case cannot leak into it.
    const terms = { tier: 'starter', custom_commission_rate: null, commission_discount_percent: null, commission_discount_expires_at: null, monthly_order_volume: null };
    // The figures, worked through: 20 % off 5 gives 4; 50 % off gives 2.5, which is raised to the
    // tier minimum of 4; an expired discount counts as 0. A custom rate of 3 less 60 % would be
    // 1.2 and is answered as 2, and a custom rate of 8 is answered with an effective rate of 5. An
    // unknown tier is shown as Standard but with a base of 5, not the rate of 4 that the growth
    // case lists for the standard tier.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a starter mess', {}, { tier: 'starter', tier_display_name: 'Starter', base_rate: 5, effective_rate: 5, discount_percent: 0, rate_type: 'tier' }],
      ['a 20 % discount', { commission_discount_percent: 20 }, { base_rate: 5, effective_rate: 4, discount_percent: 20 }],
      ['a 50 % discount, held at the tier minimum', { commission_discount_percent: 50 }, { effective_rate: 4, discount_percent: 50, min_rate: 4 }],
      ['a discount that has run out', { commission_discount_percent: 20, commission_discount_expires_at: '2020-01-01T00:00:00' }, { effective_rate: 5, discount_percent: 0 }],
      ['a custom rate of 8', { custom_commission_rate: 8 }, { tier_display_name: 'Custom', tier_description: 'Custom commission rate agreement', base_rate: 8, effective_rate: 5, next_tier: null }],
      ['a custom rate of 3 with 60 % off', { custom_commission_rate: 3, commission_discount_percent: 60 }, { base_rate: 3, effective_rate: 2, discount_percent: 60 }],
      ['the growth tier', { tier: 'growth', monthly_order_volume: 120 }, {
        tier_display_name: 'Growth', base_rate: 4.5, effective_rate: 4.5, monthly_orders: 120,
        next_tier: { tier: 'standard', display_name: 'Standard', rate: 4, orders_needed: 300 },
      }],
      ['a tier without a row', { tier: 'platinum' }, { tier_display_name: 'Standard', base_rate: 5, effective_rate: 5, min_rate: 4, max_rate: 12, next_tier: null }],
    ])('for %s', async (_, patch, expected) => {
      await must(service.from('messes').update({ ...terms, ...patch }).eq('id', MESS_A));
      const answer = (await rpc(ownerA, 'get_mess_commission_rate', { p_mess_id: MESS_A })) as Record<string, unknown>;
      expect(answer).toMatchObject({ success: true, mess_id: MESS_A, promo_applied: null, ...expected });
      // Several cases leave the order volume null, and the answer must still hold a whole number;
      // null would fail here.
      expect(Number.isInteger(answer.monthly_orders)).toBe(true);
      await must(service.from('messes').update(terms).eq('id', MESS_A));
    });
  });

  // The discount makes the rate 4 % before any payment is stored. The settlement rows keep the
  // rate they were made with, so resetting the discount at the end does not alter them.
  it('adds a pending settlement per completed payment at the rate of the moment, a refund as a negative one, none for replays', async () => {
    await must(service.from('messes').update({ commission_discount_percent: 20 }).eq('id', MESS_A));
    // A fresh order id keeps these settlements apart from those of the fixture when they are read
    // back.
    const order = crypto.randomUUID();
    const [paid] = await list(service.from('transactions').insert([
      { mess_id: MESS_A, order_id: order, amount: 333.33, status: 'pending', transaction_type: 'order' },
      { mess_id: MESS_A, order_id: order, amount: 100, status: 'completed', transaction_type: 'refund' },
    ]).select('id'));
    // The change from pending to completed is what creates the settlement. The update after it
    // sets the same status again and must not add a second one.
    await must(service.from('transactions').update({ status: 'completed' }).eq('id', paid.id));
    await must(service.from('transactions').update({ status: 'completed', updated_at: '2026-01-20T10:00:00' }).eq('id', paid.id));
    // Inserting the same completed payment for the same order is a third way to repeat it. This
    // one is refused outright, with the code for a violated unique constraint.
    const again = await service.from('transactions').insert({ mess_id: MESS_A, order_id: order, amount: 333.33, status: 'completed', transaction_type: 'order' });
    expect(again.error?.code).toBe('23505');
    // Sorting by amount puts the refund first because it is negative. Its parts follow the same
    // sums: 4 % of -100 is -4, 18 % of that is -0.72, and -95.28 is left.
    const rows = await must(service.from('pending_settlements').select('kind, total_amount, platform_amount, gst_amount, mess_owner_amount, commission_rate, status').eq('order_id', order)
      .order('total_amount'));
    // 4 % of 333.33 is 13.3332 → 13.33; 18 % of that is 2.3994 → 2.40. The refund came before its
    // payment was completed, so it gives back at the mess's rate of its moment.
    expect(rows).toEqual([
      { kind: 'refund', total_amount: -100, platform_amount: -4, gst_amount: -0.72, mess_owner_amount: -95.28, commission_rate: 4, status: 'pending' },
      { kind: 'order', total_amount: 333.33, platform_amount: 13.33, gst_amount: 2.4, mess_owner_amount: 317.6, commission_rate: 4, status: 'pending' },
    ]);
    await must(service.from('messes').update({ commission_discount_percent: null }).eq('id', MESS_A));
  });

  // The second answer must equal the first in full, including the time of settlement and the
  // reference, so a rerun that settled again and wrote new values would be noticed.
  it('settles a week once: a second run answers the same batch and changes nothing', async () => {
    const first = (await rpc(service, 'settle_week', { p_mess_id: MESS_A, p_week_start: WEEK })) as Record<string, unknown>;
    expect(first).toMatchObject({ mess_id: MESS_A, week_start: WEEK, week_end: '2026-01-18', status: 'settled', total_amount: 110, total_orders: 1 });
    expect(first.settled_at).toMatch(LOCAL);
    // The reference contains the first day of the week as eight digits, followed by eight
    // upper-case hexadecimal digits.
    expect(first.settlement_reference).toMatch(/^TCR20260112[0-9A-F]{8}$/);
    expect(await rpc(service, 'settle_week', { p_mess_id: MESS_A, p_week_start: WEEK })).toEqual(first);
    // Two runs must leave a single payout, for the owner's share and under the reference of the
    // batch.
    const payouts = await must(ownerA.from('settlement_payouts').select('amount, utr_number, order_count, cycle_start'));
    expect(payouts).toEqual([{ amount: first.mess_owner_amount, utr_number: first.settlement_reference, order_count: 1, cycle_start: WEEK }]);
    // A start date that cannot be read gives null and does not raise an error, which `rpc` would
    // have thrown.
    expect(await rpc(service, 'settle_week', { p_mess_id: MESS_A, p_week_start: 'next monday' })).toBeNull();
  });

  // Two phases. Without events, the 3 usages come from the count stored on the offer. As soon as
  // events exist they replace that count, so the usages fall to 1, and one in three views gives
  // the conversion of 33.33.
  it('reads offer figures from its events, and the stored usage count while it has none', async () => {
    expect(await rpc(ownerA, 'get_offer_analytics', { offer_id_param: OFFER_A })).toMatchObject({ total_views: 0, total_usages: 3, conversion_rate: 0 });
    // These rows have different keys. With `defaultToNull: false`, a column missing from a row
    // takes its database default instead of null.
    await must(service.from('offer_events').insert([
      ...Array.from({ length: 3 }, () => ({ offer_id: OFFER_A, kind: 'view' })),
      { offer_id: OFFER_A, kind: 'apply' },
      { offer_id: OFFER_A, kind: 'use', discount: 11, order_amount: 110 },
    ], { defaultToNull: false }));
    expect(await rpc(ownerA, 'get_offer_analytics', { offer_id_param: OFFER_A })).toEqual({
      total_views: 3, total_applications: 1, total_usages: 1, total_discount_given: 11, total_revenue_generated: 110, conversion_rate: 33.33,
    });
  });

  it('suggests prices from the same meals at approved messes of the city, and leaves out a plan without competitors', async () => {
    await must(service.from('messes').update({ city: 'Pune' }).eq('id', MESS_A));
    // Three rivals are in ' pune ', which must match 'Pune' in spite of the case and the spaces.
    // The fourth, in Mumbai, would add 9,000 a month and shift the median if the city were
    // ignored.
    const rivals = [95, 90, 110, 300].map((perDay, i) => ({ id: crypto.randomUUID(), perDay, city: i === 3 ? 'Mumbai' : ' pune ' }));
    await must(service.from('messes').insert(rivals.map((r, i) => ({ id: r.id, owner_id: OWNER_B, name: `Rival ${i}`, city: r.city, status: 'active', is_active: true, is_verified: true }))));
    // The two-meal plans list their meals in opposite order, so they match only when meals are
    // compared as a set. Nobody else sells breakfast, so that plan has no competitor.
    await must(service.from('subscription_plans').insert([
      ...rivals.map((r) => ({ mess_id: r.id, name: 'Lunch', price_per_day: r.perDay, duration_days: 30, meal_types: ['lunch'] })),
      { mess_id: rivals[0].id, name: 'Both', price_per_day: 150, duration_days: 30, meal_types: ['dinner', 'lunch'] },
      { mess_id: MESS_A, name: 'Lunch and dinner', price_per_day: 160, duration_days: 30, meal_types: ['lunch', 'dinner'] },
      { mess_id: MESS_A, name: 'Breakfast', price_per_day: 50, duration_days: 30, meal_types: ['breakfast'] },
    ]));
    const suggestions = (await rpc(ownerA, 'get_pricing_suggestions', { mess_id_param: MESS_A })) as Record<string, unknown>[];
    const lunch = suggestions.find((s) => s.plan_id === PLAN_A);
    // 2,700, 2,850 and 3,300 a month: the median 2,850 rounds to 2,850.
    expect(lunch).toMatchObject({ current_price: 3000, suggested_price: 2850, confidence_score: 0.3, competitor_prices: ['₹2700', '₹2850', '₹3300'], price_category: 'mid-range' });
    expect(suggestions).toHaveLength(2);
    // 160 a day for 30 days is 4,800, and the only rival asks 150 a day, so 4,500. One competitor
    // gives a confidence of 0.1, where three gave 0.3 above.
    expect(suggestions.find((s) => s.current_price === 4800)).toMatchObject({ suggested_price: 4500, competitor_prices: ['₹4500'], confidence_score: 0.1 });
    // Removes the rivals so that they do not count as competitors or messes in later tests.
    await must(service.from('messes').delete().in('id', rivals.map((r) => r.id)));
  });

  describe('coupons', () => {
    // Read anew each time, and compared as a difference from an earlier reading, because the
    // owner's wallet is shared with other tests.
    const balance = async () => Number(await rpc(ownerA, 'calculate_wallet_balance', { user_uuid: OWNER_A }));
    // Apart from the valid ones, each coupon has a single obstacle: date, mess or switch. Fields
    // left out take their database defaults, so `ONCE100` gets its limit on uses without naming
    // it.
    beforeAll(async () => {
      await must(service.from('coupons').insert([
        { code: 'ONCE100', value: 100, description: 'Welcome' },
        { code: 'MANY50', value: 50, max_uses: 3, mess_id: MESS_A },
        { code: 'OLD10', value: 10, valid_until: '2020-01-01T00:00:00' },
        { code: 'SOON10', value: 10, valid_from: '2099-01-01T00:00:00' },
        { code: 'BONLY', value: 10, mess_id: MESS_B },
        { code: 'OFF10', value: 10, is_active: false },
      ], { defaultToNull: false }));
    });

    // A switched-off code gets the same answer as an unknown one, so the caller cannot tell that
    // it exists. The balance is compared as well, because a refusal must not leave a credit
    // behind.
    it.each<[string, string, string]>([
      ['an unknown code', 'NOPE', 'Invalid coupon code'],
      ['a switched-off code', 'OFF10', 'Invalid coupon code'],
      ['a code not yet valid', 'SOON10', 'Coupon not yet valid'],
      ['an expired code', 'OLD10', 'Coupon expired'],
      ["another mess's code", 'BONLY', 'Coupon not valid for this mess'],
    ])('refuses %s', async (_, code, error) => {
      const before = await balance();
      expect(await rpc(ownerA, 'redeem_coupon', { p_code: code, p_mess_id: MESS_A })).toEqual({ success: false, error });
      expect(await balance()).toBe(before);
    });

    // The code is sent in lower case with spaces around it and is still found. The second attempt
    // uses the exact spelling and is refused, so both forms lead to the same coupon.
    it('redeems a code whatever its case into the owner’s wallet, once for a single-use code', async () => {
      const before = await balance();
      const answer = (await rpc(ownerA, 'redeem_coupon', { p_code: ' once100 ', p_mess_id: MESS_A })) as { coupon: { id: string } };
      expect(answer).toEqual({ success: true, coupon: { id: expect.any(String), code: 'ONCE100', value: 100, description: 'Welcome' } });
      expect(await balance()).toBe(before + 100);
      expect(await rpc(ownerA, 'redeem_coupon', { p_code: 'ONCE100', p_mess_id: MESS_A })).toEqual({ success: false, error: 'Coupon already redeemed' });
      // A redemption leaves two records that must agree: a wallet credit whose `balance_after` is
      // the old balance plus 100, and a redemption row that names the mess and the person.
      const [credit] = await list(ownerA.from('wallet_transactions').select('amount, description, source, balance_after').eq('description', 'Coupon ONCE100'));
      expect(credit).toEqual({ amount: 100, description: 'Coupon ONCE100', source: 'coupon', balance_after: before + 100 });
      expect(await must(service.from('coupon_redemptions').select('mess_id, redeemed_by, value').eq('coupon_id', answer.coupon.id))).toEqual([{ mess_id: MESS_A, redeemed_by: OWNER_A, value: 100 }]);
    });

    // `MANY50` belongs to this mess and has uses left, so the caller is the only thing wrong with
    // the request.
    it('refuses a coupon for a mess the caller does not own', async () => {
      expect(await rpc(userClient(b, OWNER_B), 'redeem_coupon', { p_code: 'MANY50', p_mess_id: MESS_A })).toEqual({ success: false, error: 'Not allowed for this mess' });
    });
  });

  describe('wallet', () => {
    // `balance_after` is what the client claims. The select returns what was stored, which lets
    // the tests compare the two.
    const topUp = (db: SupabaseClient, amount: number, balanceAfter = amount) =>
      db.from('wallet_transactions').insert({ user_id: CUSTOMER, amount, transaction_type: 'credit', description: 'Wallet top-up', balance_after: balanceAfter }).select('amount, balance_after, source, payment_status').single();

    // The client claims 1,700, but the ledger holds 1,800 before the top-up, so 2,300 must be
    // stored. The exact figure relies on the customer's wallet being empty when this test starts.
    it('takes the balance after a top-up from the ledger, not from the client', async () => {
      const student = userClient(b, CUSTOMER);
      await must(service.from('wallet_transactions').insert({ user_id: CUSTOMER, amount: 1800, transaction_type: 'credit', description: 'Refund', source: 'refund' }));
      expect(await must(topUp(student, 500, 1700))).toEqual({ amount: 500, balance_after: 2300, source: 'top_up', payment_status: 'test' });
      expect(await rpc(student, 'calculate_wallet_balance', { user_uuid: CUSTOMER })).toBe(2300);
    });

    // Zero, less than one rupee, a very large sum, and an amount with three decimals. The rule may
    // answer with either of two codes, so both are accepted.
    it.each([0, 0.5, 1_000_000, 10.555])('refuses a top-up of %d', async (amount) => {
      const { error } = await topUp(userClient(b, CUSTOMER), amount);
      expect(error?.code).toMatch(/^(22023|23514)$/);
    });

    // The service client is used here to show that even the backend's own writes cannot overdraw a
    // wallet.
    it('refuses a debit below zero, for every writer', async () => {
      const { error } = await service.from('wallet_transactions').insert({ user_id: CUSTOMER, amount: 99999, transaction_type: 'debit', description: 'Mess bill' });
      expect(error?.message).toBe('Insufficient wallet balance');
    });
  });
});

describe.each(databaseKinds())('wallet top-ups with test credits off on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    // The switch is passed in when the backend starts, so this case needs a backend of its own.
    b = await testBackend(kind, { env: { WALLET_TEST_TOPUPS: '0' } });
    await seedOwners(client(b, 'service'));
  });
  afterAll(() => b?.close());

  // The client sends the same top-up that succeeds in the suite above. Nothing here has written to
  // a wallet before, so the whole ledger can be expected to be empty.
  it('refuses the top-up with the payment message and leaves the ledger as it was', async () => {
    const student = userClient(b, CUSTOMER);
    const { error } = await student.from('wallet_transactions').insert({ user_id: CUSTOMER, amount: 500, transaction_type: 'credit', description: 'Wallet top-up', balance_after: 500 });
    expect(error?.message).toBe('Wallet top-up needs a confirmed payment; no payment provider is configured');
    expect(await must(client(b, 'service').from('wallet_transactions').select('id'))).toEqual([]);
    expect(await rpc(student, 'calculate_wallet_balance', { user_uuid: CUSTOMER })).toBe(0);
  });
});

// Test credits are on by default in development and off in production. Switching them on in
// production stops the settings from loading instead of being ignored, and a value other than 1 or
// 0 is an error: the text 'false' does not count as off.
describe('the test top-up setting', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean | 'refused' | 'unknown']>([
    ['development, unset', {}, true],
    ['development, switched off', { WALLET_TEST_TOPUPS: '0' }, false],
    ['production, unset', { NODE_ENV: 'production', JWT_SECRET: 'x'.repeat(40) }, false],
    ['production, switched on', { NODE_ENV: 'production', JWT_SECRET: 'x'.repeat(40), WALLET_TEST_TOPUPS: '1' }, 'refused'],
    ['development, an unknown value', { WALLET_TEST_TOPUPS: 'false' }, 'unknown'],
  ])('in %s', (_, env, expected) => {
    // Reading the settings has to be wrapped in a function, so that the error is thrown inside the
    // expectation. Given an error object, `toThrow` compares the message.
    if (expected === 'refused') expect(() => readSettings(env)).toThrow(new SettingsError('WALLET_TEST_TOPUPS cannot be on when NODE_ENV=production: it credits wallets without a payment'));
    else if (expected === 'unknown') expect(() => readSettings(env)).toThrow(new SettingsError('WALLET_TEST_TOPUPS is 1 (on) or 0 (off), got "false"'));
    else expect(readSettings(env).walletTestTopups).toBe(expected);
  });
});

// The other database kinds are filtered out; when 'pg' is not among the kinds, the list is empty
// and no test of this suite is created.
describe.each(databaseKinds().filter((k) => k === 'pg'))('money under concurrent requests on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
  });
  afterAll(() => b?.close());

  // Which request wins is open, so the answers are sorted before they are compared. The counts
  // afterwards matter as much: one redemption and one credit of 75, so the loser left nothing
  // behind.
  it('redeems a single-use code once when two owners’ counters send it at the same moment', async () => {
    await must(service.from('coupons').insert({ code: 'RACE1', value: 75 }));
    const [x, y] = await Promise.all([MESS_A, MESS_A].map(() => rpc(userClient(b, OWNER_A), 'redeem_coupon', { p_code: 'RACE1', p_mess_id: MESS_A })));
    expect([x, y].map((r) => (r as { success: boolean; error?: string }).error ?? 'ok').sort()).toEqual(['Coupon already redeemed', 'ok']);
    expect(await must(service.from('coupon_redemptions').select('id'))).toHaveLength(1);
    expect(await must(service.from('wallet_transactions').select('amount').eq('user_id', OWNER_A))).toEqual([{ amount: 75 }]);
  });

  // Both requests claim a balance of 1,700. Starting from 1,200, the first to be stored gets 1,700
  // and the second must build on it and get 2,200; had both read the opening balance, 1,700 would
  // appear twice.
  it('chains two concurrent top-ups on one balance', async () => {
    await must(service.from('wallet_transactions').insert({ user_id: CUSTOMER, amount: 1200, transaction_type: 'credit', description: 'Opening' }));
    const results = await Promise.all([0, 1].map(() =>
      must(userClient(b, CUSTOMER).from('wallet_transactions').insert({ user_id: CUSTOMER, amount: 500, transaction_type: 'credit', description: 'Wallet top-up', balance_after: 1700 }).select('balance_after').single())));
    expect(results.map((r) => (r as { balance_after: number }).balance_after).sort()).toEqual([1700, 2200]);
  });

  // Each debit of 700 fits into 1,000 on its own, but both together would leave -400. If the two
  // were checked against the same balance, both would be stored.
  it('stores one of two concurrent debits that together go below zero', async () => {
    await must(service.from('wallet_transactions').insert({ user_id: OWNER_B, amount: 1000, transaction_type: 'credit', description: 'Opening' }));
    const results = await Promise.all([0, 1].map(() => service.from('wallet_transactions').insert({ user_id: OWNER_B, amount: 700, transaction_type: 'debit', description: 'Food' })));
    expect(results.map((r) => r.error?.message ?? 'stored').sort()).toEqual(['Insufficient wallet balance', 'stored']);
  });

  // Overlaps each step in turn: two status updates, two replayed inserts and two settlement runs.
  // The steps themselves stay in sequence, since the replays need the completed payment and the
  // runs need its single settlement.
  it('settles a week into one batch when two runs overlap, and records a payment once', async () => {
    // The payment is dated inside the week that is settled below.
    const paid = await must(service.from('transactions').insert({ mess_id: MESS_A, order_id: ORDER_A, amount: 200, status: 'pending', transaction_type: 'order', created_at: '2026-01-14T12:00:00' }).select('id').single());
    await Promise.all([0, 1].map(() => service.from('transactions').update({ status: 'completed' }).eq('id', (paid as { id: string }).id)));
    const replays = await Promise.all([0, 1].map(() => service.from('transactions').insert({ mess_id: MESS_A, order_id: ORDER_A, amount: 200, status: 'completed', transaction_type: 'order' })));
    expect(replays.map((r) => r.error?.code)).toEqual(['23505', '23505']);
    expect(await must(service.from('pending_settlements').select('id').eq('mess_id', MESS_A))).toHaveLength(1);
    const runs = await Promise.all([0, 1].map(() => rpc(service, 'settle_week', { p_mess_id: MESS_A, p_week_start: WEEK })));
    // Both runs must return the same batch, so the one that comes second answers with the existing
    // result and does not fail.
    expect(runs[0]).toEqual(runs[1]);
    expect(await must(service.from('settlement_batches').select('total_amount, total_orders').eq('mess_id', MESS_A))).toEqual([{ total_amount: 200, total_orders: 1 }]);
    expect(await must(service.from('settlement_payouts').select('id').eq('mess_id', MESS_A))).toHaveLength(1);
  });
});
