/*
 * Exercises the ledger that the database keeps beside the transactions table. The tests write
 * payments through the service client, then read back the pending_settlements rows that appear
 * without the test inserting them. The settle helper calls settle_week, which gathers those rows
 * into a batch and a payout, and the last group reads sums through get_mess_earnings and
 * get_mess_revenue as signed-in users. One backend serves all tests of a database kind, so each
 * test makes its own mess, and the figures group shares one, to keep amounts from mixing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { ADMIN, must, seedOwners } from './fixture';

/**
 * Loose on purpose: rows come back with whatever columns a select names, so a misspelt column
 * shows up as a failed expectation and not as a type error.
 */
type Row = Record<string, unknown>;
/**
 * Leaves out ids and times, which differ from run to run, so whole entries can be compared with
 * toEqual.
 */
const ENTRY = 'kind, total_amount, platform_amount, gst_amount, mess_owner_amount, commission_rate, status';
// Two Mondays in a row, and a moment in each week.
const W1 = '2026-02-02';
const W2 = '2026-02-09';
/**
 * The day is pasted after a literal 0, so it must be a single digit, 2 to 8 for this week. inW1(4,
 * 9) gives 2026-02-04T09:00:00, with no zone.
 */
const inW1 = (day = 3, hour = 12) => `2026-02-0${day}T${String(hour).padStart(2, '0')}:00:00`;
/**
 * Here the day must have two digits, 10 to 15; a 9 would give 2026-02-9, which is not a padded
 * date.
 */
const inW2 = (day = 10, hour = 12) => `2026-02-${day}T${String(hour).padStart(2, '0')}:00:00`;

// The whole suite repeats for each database kind, with a backend of its own, so an expectation
// here has to hold on every one of them.
describe.each(databaseKinds())('the earnings ledger on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
  });
  // The optional call matters when testBackend itself fails: b is then still unset, and closing it
  // would hide the first error behind a second.
  afterAll(() => b?.close());

  // Without terms the mess gets the default rate, which the expectations below show to be 5 %. The
  // random piece of the name keeps messes of one owner apart.
  const newMess = async (terms: Row = {}, owner = OWNER_A) =>
    (await must(service.from('messes').insert({ owner_id: owner, name: `Ledger ${crypto.randomUUID().slice(0, 6)}`, status: 'active', ...terms }).select('id').single()))!.id as string;
  // Defaults come before the spread, so a caller may override the status or the moment. It throws
  // on a refused insert; tests that expect a refusal insert directly.
  const pay = async (messId: string, row: Row) =>
    (await must(service.from('transactions').insert({ mess_id: messId, status: 'completed', created_at: inW1(), ...row }).select('id').single()))!.id as string;
  // Sorted by the time of payment, then by amount, because tests compare the list by position.
  // Payments in one test need different times or amounts for a fixed order.
  const entries = async (messId: string) => (await must(service.from('pending_settlements').select(ENTRY).eq('mess_id', messId).order('created_at').order('total_amount')))! as Row[];
  // Null is a proper answer, meaning that the week gave no batch, so only an error is thrown.
  const settle = async (messId: string, week: string) => {
    const { data, error } = await service.rpc('settle_week', { p_mess_id: messId, p_week_start: week });
    if (error) throw new Error(JSON.stringify(error));
    return data as Row | null;
  };

  // Commission is a share of the amount, and GST is 18 % of the commission. For 1000 at 4.5 % that
  // is 45 and 8.1, leaving 946.9 for the mess. A refund runs the same sum with the sign turned:
  // 200 gives back 9 and 1.62, so -189.38.
  it('enters every kind of payment, and a refund negative at the rate its payment was charged', async () => {
    const messId = await newMess({ tier: 'growth' });
    const subscription = crypto.randomUUID();
    const order = crypto.randomUUID();
    await pay(messId, { amount: 1000, type: 'order', order_id: order, created_at: inW1(3, 9) });
    await pay(messId, { amount: 500, type: 'subscription', subscription_id: subscription, created_at: inW1(3, 10) });
    await pay(messId, { amount: 100, type: 'tip', created_at: inW1(3, 11) });
    // The rate goes up after the payments: their refunds still give back 4.5 %, a refund of nothing known 5 %.
    await must(service.from('messes').update({ tier: 'starter' }).eq('id', messId));
    await pay(messId, { amount: 200, type: 'refund', order_id: order, created_at: inW1(4, 9) });
    await pay(messId, { amount: 100, type: 'refund', subscription_id: subscription, created_at: inW1(4, 10) });
    // No payment carries this fresh order id, so there is no earlier rate to take over and the
    // present 5 % applies: -5, -0.9 and -94.1.
    await pay(messId, { amount: 100, type: 'refund', order_id: crypto.randomUUID(), created_at: inW1(4, 11) });
    expect(await entries(messId)).toEqual([
      { kind: 'order', total_amount: 1000, platform_amount: 45, gst_amount: 8.1, mess_owner_amount: 946.9, commission_rate: 4.5, status: 'pending' },
      { kind: 'subscription', total_amount: 500, platform_amount: 22.5, gst_amount: 4.05, mess_owner_amount: 473.45, commission_rate: 4.5, status: 'pending' },
      { kind: 'other', total_amount: 100, platform_amount: 4.5, gst_amount: 0.81, mess_owner_amount: 94.69, commission_rate: 4.5, status: 'pending' },
      { kind: 'refund', total_amount: -200, platform_amount: -9, gst_amount: -1.62, mess_owner_amount: -189.38, commission_rate: 4.5, status: 'pending' },
      { kind: 'refund', total_amount: -100, platform_amount: -4.5, gst_amount: -0.81, mess_owner_amount: -94.69, commission_rate: 4.5, status: 'pending' },
      { kind: 'refund', total_amount: -100, platform_amount: -5, gst_amount: -0.9, mess_owner_amount: -94.1, commission_rate: 5, status: 'pending' },
    ]);
  });

  // Each case changes one payment of 100 and lists what should be left in the ledger. At 5 %, 250
  // gives 12.5 commission and 2.25 GST, so 235.25; an empty list means the entry is gone.
  it.each<[string, Row | 'delete', Row[]]>([
    ['a new amount', { amount: 250 }, [{ total_amount: 250, platform_amount: 12.5, gst_amount: 2.25, mess_owner_amount: 235.25 }]],
    ['a later day', { created_at: inW2() }, [{ total_amount: 100 }]],
    ['no longer completed', { status: 'failed' }, []],
    ['removed', 'delete', []],
  ])('a pending entry follows its payment: %s', async (_name, change, expected) => {
    const messId = await newMess();
    const id = await pay(messId, { amount: 100, type: 'order' });
    const query = service.from('transactions');
    await must(change === 'delete' ? query.delete().eq('id', id) : query.update(change).eq('id', id));
    // Looked up by payment and not by mess, so a second entry for the same payment would fail the
    // comparison too.
    const rows = await must(service.from('pending_settlements').select('total_amount, platform_amount, gst_amount, mess_owner_amount, created_at').eq('transaction_id', id));
    expect(rows).toEqual(expected.map((e) => expect.objectContaining(e)));
    // The entry takes over the payment's time, and it is this time that decides which week's run
    // picks it up.
    if (change !== 'delete' && change.created_at) expect(rows![0].created_at).toBe(inW2());
  });

  it('keeps a paid-out payment and its entry as they were', async () => {
    const messId = await newMess();
    const id = await pay(messId, { amount: 100, type: 'order' });
    await settle(messId, W1);
    const before = await entries(messId);
    // A supabase-js query is sent when it is awaited, not when it is built. The three attempts
    // therefore run one after another in the loop, each against the settled payment.
    for (const attempt of [
      service.from('transactions').update({ amount: 1 }).eq('id', id),
      service.from('transactions').update({ status: 'refunded' }).eq('id', id),
      service.from('transactions').delete().eq('id', id),
    ]) {
      const { error } = await attempt;
      // 55000 is PostgreSQL's code for an object that is not in the required state. The message
      // ends in changed or removed, depending on the attempt.
      expect(error).toMatchObject({ code: '55000', message: expect.stringMatching(/^This payment has been paid out to the mess and is not (changed|removed)$/), hint: 'Record a refund for money given back.' });
    }
    expect(await must(service.from('transactions').select('amount, status').eq('id', id))).toEqual([{ amount: 100, status: 'completed' }]);
    // Compared with the snapshot taken after the settlement, so the refused attempts must not have
    // touched the entry either.
    expect(await entries(messId)).toEqual(before);
  });

  // The payment is settled first, since a paid-out payment refuses its own deletion; removing the
  // mess has to get past that and clear entries and payouts.
  it('takes the whole ledger along when a mess is removed', async () => {
    const messId = await newMess();
    await pay(messId, { amount: 100, type: 'order' });
    await settle(messId, W1);
    await must(service.from('messes').delete().eq('id', messId));
    expect(await entries(messId)).toEqual([]);
    expect(await must(service.from('settlement_payouts').select('id').eq('mess_id', messId))).toEqual([]);
  });

  // A refund is written as a positive amount and the ledger turns the sign, so -60 is as wrong for
  // a refund as -5 is for an order. NaN goes as text because JSON has no such number.
  it.each<[string, Row]>([
    ['a negative payment', { amount: -5, type: 'order' }],
    ['a negative refund', { amount: -60, type: 'refund' }],
    ['not a number', { amount: 'NaN', type: 'order' }],
    ['past the ceiling', { amount: 2e10, type: 'subscription' }],
  ])('refuses %s, and stores neither the payment nor an entry', async (_name, row) => {
    const messId = await newMess();
    const { error } = await service.from('transactions').insert({ mess_id: messId, status: 'completed', ...row });
    // Refused by the ledger, or by a check of the payment's own column first.
    expect(error?.code).toMatch(/^(22003|23514)$/);
    expect(await must(service.from('transactions').select('id').eq('mess_id', messId))).toEqual([]);
    expect(await entries(messId)).toEqual([]);
  });

  it('refuses an entry whose share is not the amount less commission and GST', async () => {
    const messId = await newMess();
    const id = await pay(messId, { amount: 100, type: 'order' });
    // At 5 % the share of 100 is 94.1, so writing 100 breaks the sum and brings a check violation,
    // 23514.
    const { error } = await service.from('pending_settlements').update({ mess_owner_amount: 100 }).eq('transaction_id', id);
    expect(error?.code).toBe('23514');
  });

  describe('the settlement run', () => {
    it('pays out what earlier weeks left pending, and counts payments but not refunds as orders', async () => {
      const messId = await newMess();
      await pay(messId, { amount: 300, type: 'order' });
      await settle(messId, W1);
      // Completed only after its week was paid out.
      const late = (await must(service.from('transactions').insert({ mess_id: messId, amount: 100, type: 'order', status: 'pending', created_at: inW1(5) }).select('id').single()))!.id;
      await must(service.from('transactions').update({ status: 'completed' }).eq('id', late));
      await pay(messId, { amount: 200, type: 'order', created_at: inW2() });
      await pay(messId, { amount: 50, type: 'refund', created_at: inW2(11) });
      // Next week's payment waits for next week's run.
      await pay(messId, { amount: 999, type: 'order', created_at: '2026-02-16T00:00:00' });
      const batch = (await settle(messId, W2))!;
      // The first settled entry is the 300 paid out with W1. Cutting it off leaves 100 that came
      // late, 200 and -50, which make the 250 and the two orders below.
      const paid = (await entries(messId)).filter((e) => e.status === 'settled').slice(1);
      // Adds in hundredths and rounds once, so floating-point residue cannot spoil the comparison
      // with the batch.
      const sum = (key: string) => Math.round(paid.reduce((s, e) => s + Number(e[key]) * 100, 0)) / 100;
      expect(batch).toMatchObject({ week_start: W2, status: 'settled', total_orders: 2, total_amount: 250, platform_amount: sum('platform_amount'), gst_amount: sum('gst_amount'), mess_owner_amount: sum('mess_owner_amount') });
      expect(paid).toHaveLength(3);
      expect((await entries(messId)).filter((e) => e.status === 'pending')).toEqual([expect.objectContaining({ total_amount: 999 })]);
      expect(await must(service.from('settlement_payouts').select('amount, order_count').eq('batch_id', batch.id as string))).toEqual([{ amount: batch.mess_owner_amount, order_count: 2 }]);
    });

    it('pays nothing while refunds outweigh the payments, and pays them out with a later week', async () => {
      const messId = await newMess();
      await pay(messId, { amount: 100, type: 'order' });
      await settle(messId, W1);
      await pay(messId, { amount: 80, type: 'refund', created_at: inW2() });
      expect(await settle(messId, W2)).toBeNull();
      // Run twice, to show that a run without a payout leaves the refund pending and can be
      // repeated.
      expect(await settle(messId, W2)).toBeNull();
      expect(await must(service.from('settlement_batches').select('id').eq('mess_id', messId).eq('week_start', W2))).toEqual([]);
      expect((await entries(messId)).at(-1)).toMatchObject({ kind: 'refund', status: 'pending' });
      await pay(messId, { amount: 500, type: 'order', created_at: '2026-02-17T12:00:00' });
      // 500 less the waiting 80 makes 420. Commission is 21 and GST 3.78, which leaves 395.22.
      expect(await settle(messId, '2026-02-16')).toMatchObject({ total_amount: 420, total_orders: 1, mess_owner_amount: 395.22 });
    });
  });

  describe('the figures', () => {
    let messId: string;
    beforeAll(async () => {
      messId = await newMess();
      await pay(messId, { amount: 1000, type: 'order', created_at: inW1(3, 9) });
      await pay(messId, { amount: 500, type: 'subscription', created_at: inW1(4, 9) });
      await pay(messId, { amount: 300, type: 'refund', created_at: inW1(4, 10) });
      await pay(messId, { amount: 100, type: 'tip', created_at: inW1(5, 23) });
      await pay(messId, { amount: 70, type: 'order', status: 'pending', created_at: inW1(5, 9) });
      await pay(messId, { amount: 40, type: 'order', created_at: inW2(13, 9) });
    });

    // The client is a parameter because the answer depends on who asks.
    const earnings = (db: SupabaseClient, start: string, end: string) => db.rpc('get_mess_earnings', { p_mess_id: messId, p_start: start, p_end: end });

    it('sums a period by kind, both ends included, refunds apart', async () => {
      // The bounds are exactly the times of the first payment and of the tip. Gross is 1000 + 500
      // + 100; the refund of 300 comes off before the 5 %, yet counts among the four transactions.
      const { data, error } = await earnings(userClient(b, OWNER_A), inW1(3, 9), '2026-02-05T23:00:00');
      expect(error).toBeNull();
      expect(data).toEqual({
        gross_earnings: 1600, order_earnings: 1000, subscription_earnings: 500, refunds: 300, net_before_deductions: 1300,
        platform_commission: 65, gst_on_commission: 11.7, total_deductions: 76.7, net_earnings: 1223.3, total_transactions: 4,
      });
    });

    // The clients are wrapped in functions because this table is built while tests are collected,
    // before beforeAll has set b. Another owner gets zeros, not an error.
    it.each<[string, () => SupabaseClient, number]>([
      ['the owner', () => userClient(b, OWNER_A), 1640],
      ['an administrator', () => userClient(b, ADMIN), 1640],
      ['another owner', () => userClient(b, OWNER_B), 0],
    ])('counts for %s what row security lets them read', async (_who, db, gross) => {
      expect((await earnings(db(), W1, '2026-02-15T23:59:59')).data).toMatchObject({ gross_earnings: gross });
    });

    it('refuses a mess id or a moment that is none', async () => {
      // PostgreSQL's own codes: 22007 for a malformed date or time, 22P02 for text that its type
      // cannot read.
      expect((await earnings(userClient(b, OWNER_A), 'not a moment', W2)).error?.code).toBe('22007');
      expect((await userClient(b, OWNER_A).rpc('get_mess_earnings', { p_mess_id: '', p_start: W1, p_end: W2 })).error?.code).toBe('22P02');
    });

    it('gives the dashboard the days, the week and the month by the same rule, up to the moment given', async () => {
      // The moment is passed in, so the result does not hang on the clock of the machine.
      const { data, error } = await userClient(b, OWNER_A).rpc('get_mess_revenue', { p_mess_id: messId, p_now: '2026-02-13T10:00:00.000' });
      expect(error).toBeNull();
      const revenue = data as { days: { date: string; revenue: number }[] } & Row;
      // Fourteen days ending with the given one, days without income included, so a chart has no
      // gaps.
      expect(revenue.days.map((d) => d.date)).toEqual(['2026-01-31', ...Array.from({ length: 13 }, (_, i) => `2026-02-${String(i + 1).padStart(2, '0')}`)]);
      // Revenue here is gross: the 4th shows 500 although 300 was refunded that day, and the
      // uncompleted 70 of the 5th is missing.
      expect(revenue.days.filter((d) => d.revenue > 0)).toEqual([
        { date: '2026-02-03', revenue: 1000 }, { date: '2026-02-04', revenue: 500 }, { date: '2026-02-05', revenue: 100 }, { date: '2026-02-13', revenue: 40 },
      ]);
      // The last seven days are the 7th to the 13th, with only the 40; the seven before, from 31
      // January, hold 1000, 500 and 100.
      expect(revenue).toMatchObject({ today: 40, yesterday: 0, last_7_days: 40, previous_7_days: 1600, this_month: 1640 });
      // Before 09:00 on the 13th, that day's payment has not come.
      expect((await userClient(b, OWNER_A).rpc('get_mess_revenue', { p_mess_id: messId, p_now: '2026-02-13T08:59:59.999' })).data).toMatchObject({ today: 0, last_7_days: 0, this_month: 1600 });
    });
  });
});
