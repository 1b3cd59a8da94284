/*
 * Checks the database functions that work out an owner's earnings, pending payouts, notices and
 * rating sources, using small hand-made sets of rows whose totals can be added up by hand.
 * beforeAll creates a mess for the February payments, and tests that need other rows create a mess
 * of their own so the figures don't mix. The settlement test pays out the February week for good,
 * and the later row-security cases still expect that week's gross earnings to be unchanged.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { ADMIN, must, seedOwners } from './fixture';

type Row = Record<string, unknown>;
/**
 * Gives a February 2026 time without a zone: at(3) is 2026-02-03T12:00:00 and at(9, 0) is midnight
 * at the start of the 9th.
 */
const at = (day: number, hour = 12) => `2026-02-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`;
const WEEK = { p_start: at(2, 0), p_end: '2026-02-08T23:59:59' };

describe.each(databaseKinds())("the owner screens' figures on %s", (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let messId: string;
  // Throws on an error so that a failed call isn't mistaken for a null result; the error is turned
  // into JSON to keep its code and details in the message.
  const rpc = async (db: SupabaseClient, fn: string, args: Row) => {
    const { data, error } = await db.rpc(fn, args);
    if (error) throw new Error(JSON.stringify(error));
    return data as Row;
  };
  // messId is read when the call is made, after beforeAll has set it.
  const asOwner = (fn: string, args: Row = {}) => rpc(userClient(b, OWNER_A), fn, { p_mess_id: messId, ...args });
  // The row is spread last, so a test names only what differs from a completed order payment at
  // noon on 3 February.
  const pay = (row: Row) => must(service.from('transactions').insert({ mess_id: messId, status: 'completed', type: 'order', created_at: at(3), ...row }));

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    messId = (await must(service.from('messes').insert({ owner_id: OWNER_A, name: 'Figures', status: 'active' }).select('id').single()))!.id as string;
    // The week of 2 February: payments of each kind, a refund, one not completed, one the week after.
    await pay({ amount: 1000 });
    await pay({ amount: 500, type: 'subscription', created_at: at(4) });
    // Lies exactly on the end of WEEK, so an exclusive upper bound would lose this 100.
    await pay({ amount: 100, type: 'tip', created_at: '2026-02-08T23:59:59' });
    await pay({ amount: 300, type: 'refund', created_at: at(5) });
    await pay({ amount: 70, status: 'pending' });
    // One day after WEEK ends; it is what remains pending once that week is settled.
    await pay({ amount: 40, created_at: at(9) });
  });
  afterAll(() => b?.close());

  it("sums a period's completed payments by kind, both ends included", async () => {
    // Gross is 1000 + 500 + 100 = 1600. The tip counts there but in neither the order nor the
    // subscription figure, the refund of 300 stands apart without lowering gross, and the four
    // transactions are three payments and the refund.
    expect(await asOwner('get_mess_completed_payments', WEEK)).toEqual({ gross_earnings: 1600, order_earnings: 1000, subscription_earnings: 500, refunds: 300, total_transactions: 4 });
  });

  it("sums the week's entries still to be paid out, net of refunds, counting no refund as a payment", async () => {
    const net = await asOwner('get_mess_pending_entries', WEEK);
    // 1600 less the refund of 300 is 1300, and the refund is not one of the three payments.
    expect(net).toMatchObject({ total_amount: 1300, payments: 3 });
    // The owner's share must be what is left after the platform and GST amounts, whatever the
    // rates are. Number accepts the figures as numbers or as strings.
    expect(Number(net.total_amount) - Number(net.platform_amount) - Number(net.gst_amount)).toBeCloseTo(Number(net.mess_owner_amount), 9);
    // Paid out, they are no longer pending.
    await rpc(service, 'settle_week', { p_mess_id: messId, p_week_start: '2026-02-02' });
    expect(await asOwner('get_mess_pending_entries', WEEK)).toEqual({ total_amount: 0, platform_amount: 0, gst_amount: 0, mess_owner_amount: 0, payments: 0 });
    // The payment of the 9th lies outside the settled week, so settling must leave it pending.
    expect(await asOwner('get_mess_pending_entries', { p_start: at(9, 0), p_end: at(9, 23) })).toMatchObject({ total_amount: 40, payments: 1 });
  });

  it('adds up the pending batches and the pending payouts apart', async () => {
    // A mess of its own keeps whatever settle_week recorded for messId out of these sums.
    const other = (await must(service.from('messes').insert({ owner_id: OWNER_A, name: 'Payouts', status: 'active' }).select('id').single()))!.id as string;
    await must(service.from('settlement_batches').insert([
      { mess_id: other, status: 'pending', week_start: '2026-01-05', week_end: '2026-01-11', mess_owner_amount: 700 },
      { mess_id: other, status: 'pending', week_start: '2026-01-12', week_end: '2026-01-18', mess_owner_amount: 50.5 },
      { mess_id: other, status: 'settled', week_start: '2026-01-19', week_end: '2026-01-25', mess_owner_amount: 999 },
    ]));
    await must(service.from('settlement_payouts').insert([{ mess_id: other, status: 'pending', amount: 120 }, { mess_id: other, status: 'completed', amount: 80 }]));
    // Pending batches give 700 + 50.5 = 750.5 and the pending payout 120; the settled 999 and the
    // completed 80 stay out.
    expect(await rpc(userClient(b, OWNER_A), 'get_mess_pending_payout', { p_mess_id: other })).toEqual({ batches: 750.5, payouts: 120 });
  });

  it('counts the active subscriptions ending in the window, with a key that follows the set, and the month’s payments', async () => {
    const checked = (await must(service.from('messes').insert({ owner_id: OWNER_A, name: 'Checks', status: 'active' }).select('id').single()))!.id as string;
    const ending = (end: string, status = 'active') => must(service.from('subscriptions').insert({ mess_id: checked, status, end_date: end }));
    const window = { p_mess_id: checked, p_from: at(10, 9), p_until: at(13, 9), p_month_start: at(1, 0) };
    const checks = () => rpc(userClient(b, OWNER_A), 'get_mess_notice_checks', window);
    // With nothing expiring the key is still a string, not null.
    expect(await checks()).toEqual({ expiring: 0, expiring_key: expect.any(String), month_paid: 0 });
    // These two sit exactly on p_from and p_until, so both ends of the window must be included.
    await ending(at(10, 9));
    await ending(at(13, 9));
    // Just outside the window, or no longer active.
    await ending(at(10, 8));
    await ending(at(13, 10));
    await ending(at(11, 9), 'cancelled');
    const first = await checks();
    expect(first.expiring).toBe(2);
    // An unchanged set must give the same key on a second call, or the key couldn't show whether
    // anything changed.
    expect(await checks()).toEqual(first);
    // Falls inside the window, so the count goes from 2 to 3 and the key has to change with it.
    await ending(at(12, 9));
    const second = await checks();
    expect(second.expiring).toBe(3);
    expect(second.expiring_key).not.toBe(first.expiring_key);
    await must(service.from('transactions').insert([
      { mess_id: checked, status: 'completed', type: 'order', amount: 10000, created_at: at(1, 0) },
      { mess_id: checked, status: 'completed', type: 'order', amount: 999.99, created_at: at(9) },
      { mess_id: checked, status: 'pending', type: 'order', amount: 5, created_at: at(9) },
      { mess_id: checked, status: 'completed', type: 'order', amount: 7, created_at: '2026-01-31T23:59:59' },
    ]));
    // 10000 at the very start of the month plus 999.99 makes 10999.99; the pending 5 and the 7
    // paid one second before the month began are left out.
    expect((await checks()).month_paid).toBe(10999.99);
  });

  it("pools the rating's sources apart: the mess's, its owner's newest profile's, only values above 0", async () => {
    const rated = (await must(service.from('messes').insert({ owner_id: OWNER_B, name: 'Rated', status: 'active' }).select('id').single()))!.id as string;
    // Newer than the fixture's own profile of the owner, made now.
    await must(service.from('mess_profiles').insert({ owner_id: OWNER_B, mess_name: 'Older', rating: 1, created_at: '2000-01-01T00:00:00' }));
    // The far-future date makes this the owner's newest profile whenever the tests run, so its
    // rating of 3 is expected and not the older one's 1.
    const profile = (await must(service.from('mess_profiles').insert({ owner_id: OWNER_B, mess_name: 'Newer', rating: 3, created_at: '2999-01-01T00:00:00' }).select('id').single()))!.id as string;
    await must(service.from('reviews').insert([{ mess_id: rated, rating: 4 }, { mess_id: rated, rating: 5 }, { mess_id: rated, rating: null }]));
    // The second row has both values and is expected to add 4, so overall_rating is taken ahead of
    // rating.
    await must(service.from('ratings').insert([{ mess_id: rated, rating: 0 }, { mess_id: rated, rating: 2, overall_rating: 4 }]));
    // meal_ratings holds either the mess's id or the profile's id in mess_id, and the two must be
    // summed separately.
    await must(service.from('meal_ratings').insert([{ mess_id: rated, rating: 5 }, { mess_id: profile, rating: 2 }]));
    // rows counts what exists, while sum and count take in values above 0: the three reviews of 4,
    // 5 and null give rows 3, sum 9 and count 2.
    expect(await rpc(userClient(b, OWNER_B), 'get_mess_rating_sources', { p_mess_id: rated })).toEqual({
      profile_id: profile,
      profile_meal_ratings: { rows: 1, sum: 2, count: 1 },
      meal_ratings: { rows: 1, sum: 5, count: 1 },
      reviews: { rows: 3, sum: 9, count: 2 },
      ratings: { rows: 2, sum: 4, count: 1 },
      profile_rating: { rows: 1, sum: 3, count: 1 },
    });
  });

  it.each<[string, () => string, number]>([
    ['the owner', () => OWNER_A, 1600],
    ['an administrator', () => ADMIN, 1600],
    ['another owner', () => OWNER_B, 0],
  ])('counts for %s what row security lets them read', async (_who, who, gross) => {
    // Another owner gets zeros rather than an error, since rpc would throw on one: the rows are
    // filtered out and the sums run over nothing.
    const db = userClient(b, who());
    expect((await rpc(db, 'get_mess_completed_payments', { p_mess_id: messId, ...WEEK })).gross_earnings).toBe(gross);
    // gross doubles as a flag for whether the caller may read the rows. 1940 is the sum of the
    // five completed rows since 1 February, 1000 + 500 + 100 + 300 + 40, with the refund's amount
    // added in and the pending 70 left out.
    expect((await rpc(db, 'get_mess_notice_checks', { p_mess_id: messId, p_from: at(1, 0), p_until: at(28, 0), p_month_start: at(1, 0) })).month_paid).toBe(gross ? 1940 : 0);
    expect((await rpc(db, 'get_mess_rating_sources', { p_mess_id: messId })).profile_id).toEqual(gross ? expect.any(String) : null);
  });

  it('refuses a mess id that is none', async () => {
    // Calls the client directly because the rpc helper would throw and bury the code in its
    // message.
    const { error } = await userClient(b, OWNER_A).rpc('get_mess_pending_payout', { p_mess_id: 'not an id' });
    // 22P02 is Postgres's invalid_text_representation, raised when a text can't be read as the
    // type asked for.
    expect(error?.code).toBe('22P02');
  });
});
