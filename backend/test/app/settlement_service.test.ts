/*
 * Checks the money side of the app against each database kind: the commission rate of a mess, the
 * earnings of a period, the pending payout, the weekly cycle, the dashboard, the written documents
 * and the payout history. Rows are set up with the service client, which faults does not touch,
 * and read back by services built on the owner's client. Those services take their time from a
 * clock the tests move, set back to the same Wednesday before each test. Many cases make one read
 * fail or answer badly, to pin down which source is used next and what is shown when none is left.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { ApiResponse } from '../../../app/src/services/api/api_response';
import { CommissionRateInfo, CommissionService } from '../../../app/src/services/settlement/commission_service';
import { SettlementService, type DocumentFiles } from '../../../app/src/services/settlement/settlement_service';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

type Row = Record<string, unknown>;
// A Wednesday, local time.
const WEDNESDAY = new Date(2026, 2, 11, 10, 15, 30, 123);
/**
 * Writes a date in local time with no zone, so WEDNESDAY becomes 2026-03-11T10:15:30.123.
 * toISOString would convert to UTC and could move a payment at midnight into another day. The
 * month gets 1 added because Date counts from 0.
 */
const at = (d: Date) => {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};
const hoursBefore = (d: Date, h: number) => new Date(d.getTime() - h * 3_600_000);

const rpcPath = (m: string, url: string) => request('POST', '/rpc/get_mess_commission_rate')(m, url);
const ledgerPath = request('POST', '/rpc/get_mess_earnings');
/**
 * Lists the recorded requests in short form, with the path cut up to and including rest/v1/, as in
 * 'GET settlement_batches'.
 */
const pathOf = (faults: Faults) => faults.requests.map((r) => `${r.method} ${r.url.pathname.replace(/^.*\/(rest\/v1\/)/, '')}`);

describe.each(databaseKinds())('commission and settlement services on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let ownerId: string;
  let clock: Date;
  // Reads clock at the time of the call, so assigning a new clock also moves services that are
  // already built. It hands out a copy, so date arithmetic done in place by a caller cannot shift
  // the test's time.
  const now = () => new Date(clock);

  /** Another mess of the signed-in owner, its commission terms set with the service key. */
  async function newMess(terms: Row = {}): Promise<string> {
    const row = await must(service.from('messes').insert({ owner_id: ownerId, name: `Mess ${crypto.randomUUID().slice(0, 6)}`, status: 'active', is_verified: true, is_active: true }).select('id').single());
    // The terms go in as an update after the insert. Without terms the mess keeps the table's
    // defaults, under which the tests below expect a commission of 5 %.
    if (Object.keys(terms).length) await must(service.from('messes').update(terms).eq('id', row.id));
    return row.id as string;
  }
  // Adds completed transactions, by default at 09:15:30.123 on the fixed Wednesday, even when a
  // test has moved clock. Each insert also leaves its trace in pending_settlements at the rate
  // then in force, so a test that wants the sums taken from the transactions has to delete those
  // rows first.
  async function payments(messId: string, rows: { amount: number; type: string; at?: Date; status?: string }[]) {
    for (const r of rows) {
      await must(service.from('transactions').insert({ mess_id: messId, amount: r.amount, type: r.type, status: r.status ?? 'completed', created_at: at(r.at ?? hoursBefore(WEDNESDAY, 1)) }));
    }
  }
  // Builds a new pair of services on each call. A test that needs something kept between two
  // calls, such as a cached rate or a replaced method, has to hold on to one instance.
  const settlements = () => new SettlementService(client, new CommissionService(client, now), now);

  const session = signedInOwner(kind, () => '+919876320001', VERIFIED_MESS);

  beforeAll(() => {
    ({ client, faults, service, ownerId } = session);
  });
  beforeEach(() => {
    clock = new Date(WEDNESDAY);
  });

  describe('the commission rate', () => {
    it('answers from the cache up to 300 s, then asks the function again', async () => {
      const messId = await newMess({ tier: 'growth' });
      const rates = new CommissionService(client, now);
      expect((await rates.getCommissionRate(messId)).data!.effective_rate).toBe(4.5);
      const asked = () => faults.requests.filter((r) => r.url.pathname.endsWith('/rpc/get_mess_commission_rate')).length;
      // The limit itself still counts as fresh: at exactly 300,000 ms the cached rate is used, and
      // one millisecond later the function is asked again.
      clock = new Date(WEDNESDAY.getTime() + 300_000);
      await rates.getCommissionRate(messId);
      expect(asked()).toBe(1);
      clock = new Date(WEDNESDAY.getTime() + 300_001);
      await rates.getCommissionRate(messId);
      expect(asked()).toBe(2);
    });

    // Success has to be the boolean true, and a field that is present has to have the right type.
    // Absent fields are filled with the Starter values, so the bare success is accepted, while one
    // wrong field sends the whole answer to the fallback.
    it.each<[string, unknown, string]>([
      ['success alone', { success: true }, 'rpc'],
      ['success as text', { success: 'true', tier: 'growth' }, 'fallback'],
      ['success false', { success: false }, 'fallback'],
      ['fractional monthly_orders', { success: true, monthly_orders: 2.5 }, 'fallback'],
      ['next_tier as text', { success: true, next_tier: 'x' }, 'fallback'],
      ['benefits as a list', { success: true, benefits: [] }, 'fallback'],
      ['a rate as text', { success: true, effective_rate: '4' }, 'fallback'],
    ])('%s is taken from the function or worked out here', async (_name, answer, path) => {
      // A premium mess shows which way was taken: its real rate is 3.5, whereas the defaults
      // filled into a bare answer give starter at 5.
      const messId = await newMess({ tier: 'premium' });
      faults.jsonAnswer(rpcPath, answer);
      const info = (await new CommissionService(client, now).getCommissionRate(messId)).data!;
      if (path === 'rpc') expect(info).toEqual(new CommissionRateInfo('starter', 'Starter', '', 5.0, 5.0, 0.0, undefined, undefined));
      else expect([info.tier, info.effective_rate]).toEqual(['premium', 3.5]);
    });

    it('caches the bare success answer', async () => {
      const messId = await newMess();
      const rates = new CommissionService(client, now);
      faults.jsonAnswer(rpcPath, { success: true });
      await rates.getCommissionRate(messId);
      // The count is taken after the first call, so an unchanged count means the second was served
      // from the cache even though the answer held nothing but success.
      const before = faults.requests.length;
      expect((await rates.getCommissionRate(messId)).data!.tier_description).toBe('');
      expect(faults.requests.length).toBe(before);
    });

    // Both dates lie so far off that a discount is in force, or expired, by the real clock as well
    // as by the test's.
    const FUTURE = '2099-01-01T00:00:00';
    const PAST = '2020-01-01T00:00:00';
    // A discount comes off the base rate and the result is then held within limits. Starter at 5
    // with 20 % off gives 4; with 50 % off it would be 2.5 and is raised to the tier's floor of 4.
    // A custom rate is held between 2 and 5: 8 comes down to 5, and 3 with 60 % off would be 1.2
    // and becomes 2. The base rate and the discount are still reported as agreed.
    it.each<[string, Row, Partial<Record<keyof CommissionRateInfo, unknown>>]>([
      ['a tier', { tier: 'growth' }, { tier_display_name: 'Growth', base_rate: 4.5, effective_rate: 4.5, discount_percent: 0 }],
      ['a discount in force', { tier: 'starter', commission_discount_percent: 20 }, { base_rate: 5, effective_rate: 4, discount_percent: 20 }],
      ['a deep discount, raised to the tier floor', { tier: 'starter', commission_discount_percent: 50, commission_discount_expires_at: FUTURE }, { effective_rate: 4, discount_percent: 50 }],
      ['an expired discount', { tier: 'growth', commission_discount_percent: 20, commission_discount_expires_at: PAST }, { effective_rate: 4.5, discount_percent: 0 }],
      ['a custom rate above 5', { custom_commission_rate: 8 }, { tier_display_name: 'Custom', tier_description: 'Custom commission rate agreement', base_rate: 8, effective_rate: 5 }],
      ['a custom rate with a discount', { custom_commission_rate: 3, commission_discount_percent: 60 }, { base_rate: 3, effective_rate: 2, discount_percent: 60, next_tier: undefined }],
      ['no tier row', { tier: 'gold' }, { tier_display_name: 'Standard', tier_description: '', base_rate: 5, effective_rate: 5, next_tier: undefined }],
      ['the top tier', { tier: 'enterprise' }, { effective_rate: 3, next_tier: undefined }],
    ])('%s: the function and the worked-out rate agree', async (_name, terms, expected) => {
      const messId = await newMess(terms);
      const fromFunction = (await new CommissionService(client, now).getCommissionRate(messId)).data!;
      // The same mess is asked twice, each time through a new service so that no cached rate
      // answers the second call. The failed function forces the rate to be worked out in the app,
      // which must match the database in each field; a change to the rule on one side has to be
      // made on the other.
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      const worked = (await new CommissionService(client, now).getCommissionRate(messId)).data!;
      expect(worked).toEqual(fromFunction);
      expect(worked).toMatchObject(expected);
    });

    it('names the next tier with the orders it asks for', async () => {
      const messId = await newMess({ tier: 'starter' });
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      expect((await new CommissionService(client, now).getCommissionRate(messId)).data!.next_tier).toEqual({ tier: 'growth', display_name: 'Growth', rate: 4.5, orders_needed: 100 });
    });

    it('caches the tier answer of the fallback, not the custom one', async () => {
      const tierMess = await newMess({ tier: 'growth' });
      const customMess = await newMess({ custom_commission_rate: 3 });
      const rates = new CommissionService(client, now);
      faults.statusAnswer(rpcPath, 500, { message: 'boom' }, 4);
      for (const id of [tierMess, tierMess, customMess, customMess]) await rates.getCommissionRate(id);
      // The tier mess needs one read of messes and its second call is cached, while the custom
      // mess is read both times: 1 + 2 = 3. The four failures given above are enough for a
      // function call from each of the four lookups.
      expect(faults.requests.filter((r) => r.url.pathname.endsWith('/messes')).length).toBe(3);
    });

    // Both cases end in Starter at 5 %, and only the description tells a mess that does not exist
    // from a read that failed.
    it.each<[string, (messId: string) => Promise<void>, string]>([
      ['no messes row', async () => {}, 'Default tier for new mess partners'],
      ['the mess read failing', async () => faults.statusAnswer(request('GET', '/messes'), 500, { message: 'down' }), 'Default tier'],
    ])('%s gives the fixed Starter answer', async (_name, arrange, description) => {
      const messId = _name === 'no messes row' ? crypto.randomUUID() : await newMess({ tier: 'growth' });
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      await arrange(messId);
      const rates = new CommissionService(client, now);
      expect((await rates.getCommissionRate(messId)).data).toEqual(new CommissionRateInfo('starter', 'Starter', description, 5, 5, 0, undefined, undefined));
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      await rates.getCommissionRate(messId);
      // Two reads for two calls show that the fixed answer is not cached. After a brief failure
      // the next call looks the mess up again instead of staying at 5 % for the cache's lifetime.
      expect(faults.requests.filter((r) => r.url.pathname.endsWith('/messes')).length).toBe(2);
    });

    it('a tier whose lowest rate is above its highest gives the failure answer', async () => {
      // The table itself refuses such a row; another client's backend might not.
      const messId = await newMess({ tier: 'odd' });
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      // A floor of 6 over a ceiling of 4 leaves no rate that fits, so the lookup ends in the same
      // answer as a failed read, not in one of the two limits.
      faults.jsonAnswer(request('GET', '/commission_tiers'), { tier_name: 'odd', tier_order: 90, display_name: 'Odd', base_commission_rate: 5, min_commission_rate: 6, max_commission_rate: 4 });
      expect((await new CommissionService(client, now).getCommissionRate(messId)).data!.tier_description).toBe('Default tier');
    });

    it('a next tier without its orders makes the tier unknown', async () => {
      await must(service.from('commission_tiers').insert({ tier_name: 'low', tier_order: 80, display_name: 'Low', base_commission_rate: 7, min_commission_rate: 6, max_commission_rate: 8, min_monthly_orders: 0 }));
      const messId = await newMess({ tier: 'low' });
      faults.statusAnswer(rpcPath, 500, { message: 'boom' });
      // The two prepared answers are used up in order: the first stands for the mess's own tier,
      // the second for the tier after it. The second has no min_monthly_orders, and that discards
      // the whole tier, so the result is Standard at 5 and not Low at 7.
      faults.jsonAnswer(request('GET', '/commission_tiers'), { tier_name: 'low', tier_order: 80, display_name: 'Low', base_commission_rate: 7, min_commission_rate: 6, max_commission_rate: 8 });
      faults.jsonAnswer(request('GET', '/commission_tiers'), { tier_name: 'next', display_name: 'Next', base_commission_rate: 6 });
      const info = (await new CommissionService(client, now).getCommissionRate(messId)).data!;
      expect([info.tier_display_name, info.base_rate, info.effective_rate]).toEqual(['Standard', 5, 5]);
    });
  });

  describe('earnings of a period', () => {
    const start = new Date(2026, 2, 11);
    const end = new Date(2026, 2, 11, 23, 59, 59);

    it('sums the ledger by kind at the rates its payments were charged, whatever the rate now', async () => {
      const messId = await newMess({ tier: 'growth' });
      // The custom rate of 5 is in force only while the payments are inserted, and is taken away
      // before the figures are read. The commission is therefore 5 % of 1500 = 75, with GST of 18
      // % on it = 13.5, leaving 1500 − 88.5 = 1411.5. The rate shown is the present 4.5.
      await must(service.from('messes').update({ custom_commission_rate: 5 }).eq('id', messId));
      await payments(messId, [{ amount: 1000, type: 'order' }, { amount: 500, type: 'subscription' }]);
      await must(service.from('messes').update({ custom_commission_rate: null }).eq('id', messId));
      const figures = (await settlements().getTotalEarnings(messId, start, end)).data!;
      expect(figures).toMatchObject({
        gross_earnings: 1500, order_earnings: 1000, subscription_earnings: 500, refunds: 0, platform_commission: 75, gst_on_commission: 13.5,
        net_earnings: 1411.5, total_transactions: 2, platform_commission_rate: 4.5, gst_rate: 18, tds: 0, tds_rate: 0,
        start_date: '2026-03-11T00:00:00.000', end_date: '2026-03-11T23:59:59.000',
      });
      // toMatchObject ignores the order of keys, so the order is pinned separately here.
      expect(Object.keys(figures)).toEqual([
        'gross_earnings', 'order_earnings', 'subscription_earnings', 'refunds', 'net_before_deductions', 'platform_commission', 'platform_commission_rate',
        'gst_on_commission', 'gst_rate', 'tds', 'tds_rate', 'total_deductions', 'net_earnings', 'total_transactions', 'start_date', 'end_date', 'commission_info',
      ]);
      expect(figures.commission_info).toEqual({
        tier: 'growth', tier_display_name: 'Growth', tier_description: 'For messes with 100 or more orders a month', base_commission_rate: 4.5,
        discount_percent: 0, has_discount: false, promo_applied: null, next_tier: { tier: 'standard', display_name: 'Standard', rate: 4, orders_needed: 300 },
      });
    });

    // Gross takes in each payment that is not a refund, so the tip counts there without being
    // order or subscription revenue: 1000 + 500 + 100 = 1600. Refunds come off afterwards, and the
    // net may fall below zero, as −200 does when there is nothing but a refund. The number of
    // transactions includes refunds.
    it.each<[string, { amount: number; type: string }[], Row]>([
      ['every kind', [{ amount: 1000, type: 'order' }, { amount: 500, type: 'subscription' }, { amount: 300, type: 'refund' }, { amount: 100, type: 'tip' }],
        { gross_earnings: 1600, order_earnings: 1000, subscription_earnings: 500, refunds: 300, net_before_deductions: 1300, total_transactions: 4 }],
      ['refunds only', [{ amount: 200, type: 'refund' }], { gross_earnings: 0, refunds: 200, net_before_deductions: -200, total_transactions: 1 }],
      ['nothing', [], { gross_earnings: 0, refunds: 0, net_earnings: 0, total_transactions: 0 }],
    ])('without pending settlements, counts completed transactions: %s', async (_name, rows, expected) => {
      const messId = await newMess();
      await payments(messId, rows);
      // Neither row may count: one is not completed, and the other falls on midnight of the next
      // day, one second after the end of the period.
      await payments(messId, [{ amount: 999, type: 'order', status: 'pending' }, { amount: 999, type: 'order', at: new Date(2026, 2, 12, 0, 0, 0) }]);
      await must(service.from('pending_settlements').delete().eq('mess_id', messId));
      const figures = (await settlements().getTotalEarnings(messId, start, end)).data!;
      expect(figures).toMatchObject(expected);
      const net = figures.net_before_deductions;
      // Commission and GST are not rounded on this path, so they are compared to nine decimals.
      // With a negative net they turn negative too: −200 gives a commission of −10 and GST of
      // −1.8.
      expect(figures.platform_commission).toBeCloseTo(net * 0.05, 9);
      expect(figures.gst_on_commission).toBeCloseTo(net * 0.05 * 0.18, 9);
      expect(figures.net_earnings).toBeCloseTo(net - net * 0.05 * 1.18, 9);
      if (_name === 'every kind') expect([figures.platform_commission, figures.gst_on_commission, figures.total_deductions, figures.net_earnings].map((v) => +v.toFixed(6))).toEqual([65, 11.7, 76.7, 1223.3]);
    });

    it('with every read failing still answers zeros at 5.0, and logs both reads', async () => {
      const messId = await newMess({ tier: 'growth' });
      // The next ten requests fail whatever they ask for, the rate lookup among them. That is why
      // the rate shown is the default 5 and not the 4.5 of the growth tier.
      faults.errorAnswer(() => true, 'backend down', 10);
      const figures = (await settlements().getTotalEarnings(messId, start, end));
      expect(figures.success).toBe(true);
      expect(figures.data).toMatchObject({ gross_earnings: 0, platform_commission: 0, platform_commission_rate: 5, total_transactions: 0 });
      expect(figures.data!.commission_info!.tier_description).toBe('Default tier');
      expect(logLines().filter((l) => l.startsWith('⚠️ Could not query'))).toEqual([
        expect.stringMatching(/^⚠️ Could not query pending_settlements: /),
        expect.stringMatching(/^⚠️ Could not query transactions: /),
      ]);
    });

    it('takes a ledger answer with a wrong value as a failed read, and none of its figures', async () => {
      const messId = await newMess();
      await payments(messId, [{ amount: 100, type: 'order' }]);
      // The first two figures are well formed and still may not be used: 150 must appear nowhere
      // in the result. The run falls back to the payment of 100, at 5 %, and names the ledger in
      // failures, which getTotalEarnings does not show its caller.
      faults.jsonAnswer(ledgerPath, { gross_earnings: 150, order_earnings: 150, platform_commission: 'x' });
      const run = await settlements().earningsRun(messId, start, end);
      // The payments themselves stand in: the figures are never the bad answer's.
      expect(run.figures).toMatchObject({ gross_earnings: 100, platform_commission: 5, total_transactions: 1 });
      expect(run.failures).toEqual(['pending_settlements']);
    });

    it('subtracts refunds and the commission they gave back, to the paisa', async () => {
      const messId = await newMess({ tier: 'growth' });
      await payments(messId, [{ amount: 1000, type: 'order' }, { amount: 500, type: 'subscription' }, { amount: 99.99, type: 'refund' }, { amount: 100, type: 'tip' }]);
      // Each ledger row is rounded to the paisa before the sum, so the refund gives back 4.50 and
      // not 4.49955. Gross less refunds is 1500.01, and taking off 67.5 + 12.15 = 79.65 leaves
      // 1420.36.
      const figures = (await settlements().getTotalEarnings(messId, start, end)).data!;
      // 4.5 % of each: 45 + 22.5 − 4.5 (4.49955) + 4.5; GST 8.1 + 4.05 − 0.81 + 0.81.
      expect(figures).toMatchObject({
        gross_earnings: 1600, order_earnings: 1000, subscription_earnings: 500, refunds: 99.99, net_before_deductions: 1500.01,
        platform_commission: 67.5, gst_on_commission: 12.15, total_deductions: 79.65, net_earnings: 1420.36, total_transactions: 4,
      });
      expect(faults.requests.some((r) => r.url.pathname.endsWith('/transactions'))).toBe(false);
    });

    it('labels the seven days back across a month end', async () => {
      // The month is 4 for May, so the clock stands at 2 May and the third day back is already in
      // April.
      clock = new Date(2026, 4, 2, 9, 0, 0);
      const days = (await settlements().getEarningsSummary(await newMess())).data!;
      expect(days.map((d) => d.label)).toEqual(['Today', 'Yesterday', '30 Apr', '29 Apr', '28 Apr', '27 Apr', '26 Apr']);
      expect(Object.keys(days[2]).slice(0, 4)).toEqual(['label', 'start_date', 'end_date', 'gross_earnings']);
      expect([days[2].start_date, days[2].end_date]).toEqual(['2026-04-30T00:00:00.000', '2026-04-30T23:59:59.000']);
    });

    it('leaves out the days whose figures fail', async () => {
      const messId = await newMess();
      const s = settlements();
      let calls = 0;
      const original = s.getTotalEarnings.bind(s);
      // Setting the method on the instance hides the one of the class, so the summary's own calls
      // come through here. The third call is for 9 March; that day drops out and the later days
      // keep their own labels instead of moving up. The original is bound because it is called
      // without its object.
      s.getTotalEarnings = async (...args) => (++calls === 3 ? ApiResponse.error('Failed to calculate earnings') : original(...args));
      expect((await s.getEarningsSummary(messId)).data!.map((d) => d.label)).toEqual(['Today', 'Yesterday', '8 Mar', '7 Mar', '6 Mar', '5 Mar']);
    });
  });

  describe('the pending payout', () => {
    // Payouts are looked at only when the pending batches add up to 0, and the two are never added
    // together: 700 stands without the 99. Of the payouts only pending ones count, so the
    // completed 80 is left out of 120.5.
    it.each<[string, Row[], Row[], number]>([
      ['pending batches', [{ mess_owner_amount: 700, status: 'pending', week_start: '2026-03-09', week_end: '2026-03-15' }], [{ amount: 99, status: 'pending' }], 700],
      ['pending payouts when batches sum to 0', [{ mess_owner_amount: 0, status: 'pending', week_start: '2026-03-09', week_end: '2026-03-15' }], [{ amount: 120.5, status: 'pending' }, { amount: 80, status: 'completed' }], 120.5],
      ['nothing', [], [], 0],
    ])('%s', async (_name, batches, payouts, expected) => {
      const messId = await newMess();
      for (const row of batches) await must(service.from('settlement_batches').insert({ mess_id: messId, ...row }));
      for (const row of payouts) await must(service.from('settlement_payouts').insert({ mess_id: messId, ...row }));
      expect((await settlements().getPendingPayoutAmount(messId)).data).toBe(expected);
    });

    it('answers 0 when the reads fail', async () => {
      faults.errorAnswer(() => true, 'backend down', 10);
      expect((await settlements().getPendingPayoutAmount(await newMess())).data).toBe(0);
    });
  });

  describe('the settlement cycle', () => {
    // The week runs from Monday to Sunday and days_remaining counts the present day, so it is 7 on
    // Monday and still 1 on Sunday. The payout is due two days after the closing Sunday, 15 + 2 =
    // 17 March, at the clock's time of day.
    it.each<[string, Date, number, string, string]>([
      ['Monday', new Date(2026, 2, 9, 10, 15, 30, 123), 7, '2026-03-09', '2026-03-17T10:15:30.123'],
      ['Wednesday', new Date(2026, 2, 11, 10, 15, 30, 123), 5, '2026-03-09', '2026-03-17T10:15:30.123'],
      ['Sunday', new Date(2026, 2, 15, 10, 15, 30, 123), 1, '2026-03-09', '2026-03-17T10:15:30.123'],
    ])('on a %s', async (_day, when, days, monday, payout) => {
      clock = when;
      const cycle = (await settlements().getCurrentSettlementCycle(await newMess())).data!;
      expect(cycle).toMatchObject({ cycle_id: 'current', cycle_start: `${monday}T00:00:00.000`, cycle_end: '2026-03-15T23:59:59.000', status: 'in_progress', days_remaining: days, expected_payout_date: payout });
    });

    // Two days are added, and a result on Saturday or Sunday moves to Monday. Thursday the 12th
    // gives Saturday the 14th and so the 16th; Friday gives Sunday the 15th and also the 16th. The
    // time of day is kept.
    it.each<[string, Date, string]>([
      ['Thursday', new Date(2026, 2, 12, 8, 0), '2026-03-16T08:00:00.000'],
      ['Friday', new Date(2026, 2, 13, 8, 0), '2026-03-16T08:00:00.000'],
      ['Sunday', new Date(2026, 2, 15, 8, 0), '2026-03-17T08:00:00.000'],
      ['Monday', new Date(2026, 2, 9, 8, 0), '2026-03-11T08:00:00.000'],
    ])('a payout from a %s skips the weekend', (_day, from, expected) => {
      expect(at(settlements()._calculatePayoutDate(from))).toBe(expected);
    });

    it('takes the week’s pending batch, and its id', async () => {
      const messId = await newMess();
      const batch = await must(service.from('settlement_batches').insert({ mess_id: messId, week_start: '2026-03-09', week_end: '2026-03-15', total_amount: 2000, platform_amount: 100, gst_amount: 18, mess_owner_amount: 1882, total_orders: 12 }).select('id').single());
      // A payment outside the batch, which must leave the figures alone: once a batch with a total
      // is found, the cycle is read from the batch and not summed again.
      await payments(messId, [{ amount: 500, type: 'order' }]);
      expect((await settlements().getCurrentSettlementCycle(messId)).data).toMatchObject({
        cycle_id: batch.id, gross_earnings: 2000, total_amount: 2000, platform_commission: 100, gst_on_commission: 18, total_deductions: 118, net_earnings: 1882, mess_owner_amount: 1882, order_count: 12, platform_commission_rate: 5, gst_rate: 18,
      });
      // The table refuses a second batch for the same week, so the cycle never has to choose
      // between two. The error is read from the result here, without must, because it is the
      // expected outcome.
      const second = await service.from('settlement_batches').insert({ mess_id: messId, week_start: '2026-03-09', week_end: '2026-03-15' });
      expect(second.error).not.toBeNull();
    });

    it('passes over a batch for a longer span, and reads the week’s pending rows', async () => {
      const messId = await newMess();
      // The batch begins on the right Monday but ends a week late; both ends have to match. Of the
      // payments, the one at Monday 00:00 belongs to the week and the one at 23:59 on Sunday the
      // 8th does not: 1000 + 400 = 1400.
      await must(service.from('settlement_batches').insert({ mess_id: messId, week_start: '2026-03-09', week_end: '2026-03-22', total_amount: 9999 }));
      await payments(messId, [{ amount: 1000, type: 'order' }, { amount: 400, type: 'subscription', at: new Date(2026, 2, 9, 0, 0, 0) }, { amount: 777, type: 'order', at: new Date(2026, 2, 8, 23, 59) }]);
      expect((await settlements().getCurrentSettlementCycle(messId)).data).toMatchObject({ cycle_id: 'current', gross_earnings: 1400, platform_commission: 70, gst_on_commission: 12.6, net_earnings: 1317.4, order_count: 2 });
    });

    it('nets the week’s refunds out of its pending rows, and counts no refund as an order', async () => {
      const messId = await newMess();
      await payments(messId, [{ amount: 1000, type: 'order' }, { amount: 200, type: 'refund' }]);
      // The refund lowers the commission as well: 50 − 10 = 40, with GST of 7.2, so 800 − 47.2 =
      // 752.8 is left. Here gross_earnings is already net of refunds, unlike in the figures of a
      // period.
      expect((await settlements().getCurrentSettlementCycle(messId)).data).toMatchObject({ gross_earnings: 800, platform_commission: 40, gst_on_commission: 7.2, net_earnings: 752.8, order_count: 1 });
    });

    it('a batch of total 0 keeps its id and reads the earnings since Monday at the mess’s own rate', async () => {
      const messId = await newMess({ tier: 'growth' });
      const batch = await must(service.from('settlement_batches').insert({ mess_id: messId, week_start: '2026-03-09', week_end: '2026-03-15', total_amount: 0 }).select('id').single());
      await payments(messId, [{ amount: 1000, type: 'order' }]);
      // With the ledger rows gone, the earnings have to come from the transactions, at the mess's
      // growth rate: 4.5 % of 1000 = 45.
      await must(service.from('pending_settlements').delete().eq('mess_id', messId));
      const cycle = (await settlements().getCurrentSettlementCycle(messId)).data!;
      expect(cycle).toMatchObject({ cycle_id: batch.id, gross_earnings: 1000, platform_commission: 45, order_count: 1, platform_commission_rate: 5 });
      // A batch that was found, even with a total of 0, rules out the read of the week's pending
      // rows. That read is the one that filters by status, which is how it is told apart from
      // others on the same table.
      expect(faults.requests.some((r) => r.url.pathname.endsWith('/pending_settlements') && r.url.searchParams.has('status'))).toBe(false);
    });

    it('a batch with a wrong value keeps the figures read before it', async () => {
      const messId = await newMess();
      // The fields are taken one after another and reading stops at the bad GST value. The id, 300
      // and 15 are already in place, while the owner's amount and the order count come later and
      // stay 0, although their own values are fine.
      faults.jsonAnswer(request('GET', '/settlement_batches'), { id: 'b-1', total_amount: 300, platform_amount: 15, gst_amount: 'x', mess_owner_amount: 200, total_orders: 3 });
      expect((await settlements().getCurrentSettlementCycle(messId)).data).toMatchObject({ cycle_id: 'b-1', gross_earnings: 300, platform_commission: 15, gst_on_commission: 0, net_earnings: 0, order_count: 0 });
    });
  });

  describe('the dashboard summary', () => {
    it('gathers today, the week, the month, the cycle and the pending payout', async () => {
      const messId = await newMess();
      // The three payments sit on the first moment of their periods or inside them, so each wider
      // period adds one: 100 today, 300 from Monday the 9th and 700 from 1 March.
      await payments(messId, [{ amount: 100, type: 'order' }, { amount: 200, type: 'order', at: new Date(2026, 2, 9, 0, 0, 0) }, { amount: 400, type: 'order', at: new Date(2026, 2, 1, 0, 0, 0) }]);
      const summary = (await settlements().getDashboardSummary(messId)).data!;
      expect([summary.today!.gross_earnings, summary.this_week!.gross_earnings, summary.this_month!.gross_earnings, summary.current_cycle!.gross_earnings, summary.pending_payout]).toEqual([100, 300, 700, 300, 0]);
      expect(summary.this_week!.start_date).toBe('2026-03-09T00:00:00.000');
    });

    it('sets each period’s net against the same stretch of the period before', async () => {
      const messId = await newMess();
      // At 5 % commission plus 18 % GST on it, 94.1 % of a payment is left, so today's 200 gives
      // 188.2. February is compared only up to the 11th at the same time of day, which takes in
      // the 2400 and leaves out the 5000 of the 20th.
      await payments(messId, [
        { amount: 200, type: 'order', at: new Date(2026, 2, 11, 9, 0) },
        { amount: 100, type: 'order', at: new Date(2026, 2, 10, 9, 0) },
        // Later in the day than now: not part of yesterday's stretch.
        { amount: 900, type: 'order', at: new Date(2026, 2, 10, 11, 0) },
        { amount: 2400, type: 'subscription', at: new Date(2026, 1, 5, 9, 0) },
        { amount: 5000, type: 'subscription', at: new Date(2026, 1, 20, 9, 0) },
      ]);
      const { trends, this_month } = (await settlements().getDashboardSummary(messId)).data!;
      expect(this_month!.net_earnings).toBe(1129.2);
      // Today 188.2 against yesterday's 94.1; this week against nothing last week; this month's 1129.2 against February's 2258.4.
      expect(trends.this_week).toBeNull();
      // Rounding to nine decimals takes off floating-point noise before the exact comparison. The
      // week is checked apart because it has no percentage: with nothing earned in the stretch
      // before, the trend is null and not a division by zero.
      expect([trends.today, trends.this_month].map((t) => +t!.toFixed(9))).toEqual([100, -50]);
    });

    it('gives no figures, rather than zeros, for the periods no read answered', async () => {
      const messId = await newMess();
      await payments(messId, [{ amount: 100, type: 'order' }]);
      // The rate is read first; then both reads of every period fail.
      await settlements().getDashboardSummary(messId);
      faults.clear();
      // Matches the ledger function and the one for completed payments, but not the commission
      // rate. The count of 100 is meant to outlast the reads for the three periods and the
      // stretches they are compared with.
      faults.statusAnswer((_m, url) => /\/rpc\/get_mess_(earnings|completed_payments)$/.test(new URL(url).pathname), 500, { message: 'down' }, 100);
      const summary = (await settlements().getDashboardSummary(messId)).data!;
      expect([summary.today, summary.this_week, summary.this_month, summary.trends]).toEqual([null, null, null, { today: null, this_week: null, this_month: null }]);
      // The cycle is summed apart and still stands.
      expect(summary.current_cycle).toMatchObject({ gross_earnings: 100 });
    });

    // On a Sunday the week began six days earlier. Date numbers Sunday as 0, so counting back from
    // the day number alone would land on the wrong Monday.
    it.each<[string, Date, string]>([
      ['Sunday', new Date(2026, 2, 15, 20, 0), '2026-03-09T00:00:00.000'],
      ['Monday', new Date(2026, 2, 9, 20, 0), '2026-03-09T00:00:00.000'],
    ])('on a %s the week starts on its Monday', async (_day, when, monday) => {
      clock = when;
      expect((await settlements().getDashboardSummary(await newMess())).data!.this_week!.start_date).toBe(monday);
    });
  });

  describe('the documents', () => {
    const SETTINGS = { gstin: '29ABCDE1234F1Z5', address: 'Bengaluru, Karnataka', supportEmail: 'help@example.in' };
    /** The documents folder in memory, and the downloads offered. */
    function memoryFiles(refuse = false) {
      const stored = new Map<string, string>();
      const offered: string[] = [];
      const files: DocumentFiles = {
        write: async (path, text) => {
          // Stands in for a browser that refuses the write. It throws before anything is stored,
          // so the map stays empty just as the folder would.
          if (refuse) throw new DOMException('The request is not allowed', 'NotAllowedError');
          stored.set(path, text);
          return path;
        },
        // Only the name and the length are recorded, enough to compare with the stored text. void
        // drops the number that push returns.
        offerDownload: (text, name) => void offered.push(`${name}:${text.length}`),
      };
      return { stored, offered, files };
    }
    const documents = (files: DocumentFiles) => new SettlementService(client, new CommissionService(client, now), now, files, async () => SETTINGS);
    const sp = (n: number) => ' '.repeat(n);

    async function monthOfPayments() {
      const messId = await newMess();
      // The first and the last second of March count and the last second of February does not,
      // which gives a gross of 1600 and 1300 after the refund. The tip of the 31st lies after the
      // test's clock, so the document must cover the whole month and not stop at the present day.
      await payments(messId, [
        { amount: 1000, type: 'order', at: new Date(2026, 2, 1, 0, 0, 0) },
        { amount: 500, type: 'subscription' },
        { amount: 300, type: 'refund' },
        { amount: 100, type: 'tip', at: new Date(2026, 2, 31, 23, 59, 59) },
        { amount: 900, type: 'order', at: new Date(2026, 1, 28, 23, 59, 59) },
      ]);
      await must(service.from('pending_settlements').delete().eq('mess_id', messId));
      return messId;
    }

    it('writes the earnings statement line for line', async () => {
      const messId = await monthOfPayments();
      const { stored, offered, files } = memoryFiles();
      const answer = await documents(files).downloadEarningsStatement(messId, 3, 2026);
      expect([answer.success, answer.data, answer.message]).toEqual([true, '/documents/earnings_032026.txt', 'Operation successful']);
      // The text is compared whole, so spacing and blank lines matter too. The revenue amounts
      // start in column 23: 'Order Revenue:' has 14 characters and 8 spaces follow. The empty last
      // entry gives the closing line break.
      expect(stored.get('/documents/earnings_032026.txt')).toBe([
        'EARNINGS STATEMENT', '==================', '', 'Period: March 2026', 'Generated: 11 Mar 2026, 10:15 AM', '',
        'REVENUE BREAKDOWN', '-----------------',
        `Order Revenue:${sp(8)}₹1,000.00`, 'Subscription Revenue: ₹500.00', `${sp(22)}---------------`,
        `Gross Revenue:${sp(8)}₹1,600.00`, `Refunds:${sp(14)}(₹300.00)`, `${sp(22)}---------------`, `Net Revenue:${sp(10)}₹1,300.00`, '',
        'DEDUCTIONS', '----------',
        'Platform Commission (5.0%): ₹65.00', `GST on Commission (18.0%):${sp(19)}₹11.70`, `TDS (0.0%):${sp(33)}₹0.00`,
        `${sp(60)}---------------`, `Total Deductions:${sp(43)}₹76.70`, '',
        'FINAL SETTLEMENT', '----------------', `Net Earnings:${sp(9)}₹1,223.30`, '', 'Total Transactions: 4', '',
        '---', 'This is a system-generated statement.', 'For any queries, contact help@example.in', '',
      ].join('\n'));
      expect(offered).toEqual([`earnings_032026.txt:${stored.get('/documents/earnings_032026.txt')!.length}`]);
    });

    it('writes the tax invoice line for line', async () => {
      const messId = await monthOfPayments();
      const { stored, files } = memoryFiles();
      expect((await documents(files).downloadGstInvoice(messId, 3, 2026)).data).toBe('/documents/gst_invoice_032026.txt');
      const text = stored.get('/documents/gst_invoice_032026.txt')!;
      // The GST of 11.70 is split into two halves of 5.85 at 9 % each, and 65.00 + 11.70 = 76.70
      // is the total. The amount in words is rounded to whole rupees, so 76.70 reads as seventy
      // seven.
      expect(text).toBe([
        'TAX INVOICE', '===========', '', `Invoice No: INV-202603-${messId}`, 'Date: 11 Mar 2026', 'Period: March 2026', '',
        'FROM:', 'Ticora Technologies Pvt. Ltd.', 'GSTIN: 29ABCDE1234F1Z5', 'Address: Bengaluru, Karnataka', '',
        'TO:', `Mess ID: ${messId}`, '(Details from your registration)', '',
        'PARTICULARS', '-----------', 'Platform Services for March 2026', '',
        `Taxable Amount:${sp(4)}₹65.00`, `CGST (9%):${sp(9)}₹5.85`, `SGST (9%):${sp(9)}₹5.85`, `${sp(19)}---------------`, `Total:${sp(13)}₹76.70`, '',
        'Amount in words: Seventy Seven Rupees Only', '', '---', 'This is a computer-generated invoice.', '',
      ].join('\n'));
      // Spreading the line counts characters, and adding 1 turns the index into a column. The
      // fourth line is the rule: it has no rupee sign, so indexOf gives −1 and the result is 0.
      expect(text.split('\n').slice(20, 25).map((l) => [...l].indexOf('₹') + 1)).toEqual([20, 20, 20, 0, 20]);
    });

    it('prints refunds of 0 in brackets, the rupee sign in column 23', async () => {
      const messId = await newMess();
      await payments(messId, [{ amount: 1000, type: 'order' }]);
      const { stored, files } = memoryFiles();
      await documents(files).downloadEarningsStatement(messId, 3, 2026);
      const statement = stored.get('/documents/earnings_032026.txt')!.split('\n');
      expect(statement[12]).toBe(`Refunds:${sp(14)}(₹0.00)`);
      // The refund is the one amount at column 24, since its opening bracket takes column 23.
      expect([8, 9, 11, 12, 14, 26].map((i) => [...statement[i]].indexOf('₹') + 1)).toEqual([23, 23, 23, 24, 23, 23]);
    });

    it('writes the payout report of the last three months, and replaces it on a second write', async () => {
      const messId = await newMess();
      // On 11 March three months reach back to December 11, so the batch settled on 3 March is in
      // the report and the one settled on 1 December is not.
      await must(service.from('settlement_batches').insert([
        { mess_id: messId, status: 'settled', week_start: '2026-02-23', week_end: '2026-03-01', mess_owner_amount: 941.5, settled_at: '2026-03-03T10:00:00', settlement_reference: '=SUM(A1)' },
        { mess_id: messId, status: 'settled', week_start: '2025-11-24', week_end: '2025-11-30', mess_owner_amount: 10, settled_at: '2025-12-01T00:00:00', settlement_reference: 'AB,12' },
      ], { defaultToNull: false }));
      const { stored, files } = memoryFiles();
      const docs = documents(files);
      expect((await docs.downloadPayoutReport(messId)).data).toBe('/documents/payout_report_20260311.csv');
      const text = stored.get('/documents/payout_report_20260311.csv')!;
      // The header is cut off by slice, and the last empty entry comes from the closing line
      // break. A reference starting with = gets an apostrophe in front, so that a spreadsheet
      // shows it as text instead of running it as a formula. The same reference fills the last two
      // columns.
      expect(text.split('\n').slice(1)).toEqual([expect.stringMatching(/^[0-9a-f-]{36},941\.5,completed,03-03-2026,23-02-2026,01-03-2026,'=SUM\(A1\),'=SUM\(A1\)$/), '']);
      // With no batches left, the second report has the same dated name and only the header.
      // Finding exactly that text shows that the file was replaced and not added to.
      await must(service.from('settlement_batches').delete().eq('mess_id', messId));
      await docs.downloadPayoutReport(messId);
      expect(stored.get('/documents/payout_report_20260311.csv')).toBe('Payout ID,Amount,Status,Payout Date,Cycle Start,Cycle End,UTR Number,Bank Reference\n');
    });

    // Documents are stricter than the figures on the screen: getTotalEarnings answers with zeros
    // or another source after a failed read and the payout history with an empty list, but neither
    // may end up in a written file. The default rate that follows a failed lookup is refused here
    // as well.
    it.each<[string, (messId: string) => void, 'statement' | 'invoice' | 'report', string]>([
      ['the ledger read failing', () => faults.statusAnswer(ledgerPath, 500, { message: 'down' }), 'statement', 'Failed to generate statement'],
      ['the transactions read failing', () => faults.statusAnswer(request('POST', '/rpc/get_mess_completed_payments'), 500, { message: 'down' }), 'invoice', 'Failed to generate GST invoice'],
      ['the rate’s failure answer', () => {
        faults.statusAnswer(rpcPath, 500, { message: 'down' });
        faults.statusAnswer(request('GET', '/messes'), 500, { message: 'down' });
      }, 'invoice', 'Failed to generate GST invoice'],
      ['both history reads failing', () => {
        faults.statusAnswer(request('GET', '/settlement_batches'), 500, { message: 'down' });
        faults.statusAnswer(request('GET', '/settlement_payouts'), 500, { message: 'down' });
      }, 'report', 'Failed to download report'],
    ])('%s: no %s is written', async (_name, arrange, kind, message) => {
      const messId = await monthOfPayments();
      const { stored, offered, files } = memoryFiles();
      arrange(messId);
      const docs = documents(files);
      // Here kind is the sort of document, and it hides the database kind of the outer describe.
      const answer = kind === 'statement' ? await docs.downloadEarningsStatement(messId, 3, 2026) : kind === 'invoice' ? await docs.downloadGstInvoice(messId, 3, 2026) : await docs.downloadPayoutReport(messId);
      expect([answer.success, answer.message, answer.statusCode]).toEqual([false, message, 500]);
      expect([stored.size, offered.length]).toEqual([0, 0]);
    });

    it.each<['statement' | 'invoice' | 'report', string]>([
      ['statement', 'Failed to generate statement'],
      ['invoice', 'Failed to generate GST invoice'],
      ['report', 'Failed to download report'],
    ])('a refused write fails the %s', async (kind, message) => {
      const messId = await monthOfPayments();
      const { offered, files } = memoryFiles(true);
      const docs = documents(files);
      const answer = kind === 'statement' ? await docs.downloadEarningsStatement(messId, 3, 2026) : kind === 'invoice' ? await docs.downloadGstInvoice(messId, 3, 2026) : await docs.downloadPayoutReport(messId);
      expect([answer.success, answer.message, answer.error?.message]).toEqual([false, message, expect.stringContaining('The request is not allowed')]);
      // The download is offered only after the write has succeeded, so a refused write leaves
      // nothing offered.
      expect(offered).toEqual([]);
    });
  });

  describe('the payout history', () => {
    it('turns settled batches into payouts, newest first', async () => {
      const messId = await newMess();
      // The rows do not have the same keys. With defaultToNull set to false, a column missing from
      // a row takes the table's default instead of null. The second and third rows have no
      // amounts, the third has no settlement date, and the pending fourth must not be listed.
      await must(service.from('settlement_batches').insert([
        { mess_id: messId, status: 'settled', week_start: '2026-02-23', week_end: '2026-03-01', total_amount: 1000, platform_amount: 50, gst_amount: 9, mess_owner_amount: 941, total_orders: 10, settled_at: '2026-03-03T10:00:00', settlement_reference: 'UTR123', notes: 'ok' },
        { mess_id: messId, status: 'settled', week_start: '2026-02-16', week_end: '2026-02-22', settled_at: '2026-02-24T10:00:00' },
        { mess_id: messId, status: 'settled', week_start: '2026-02-09', week_end: '2026-02-15' },
        { mess_id: messId, status: 'pending', week_start: '2026-03-09', week_end: '2026-03-15' },
      ], { defaultToNull: false }));
      await must(service.from('settlement_payouts').insert({ mess_id: messId, amount: 5 }));
      const history = (await settlements().getPayoutHistory(messId)).data!;
      expect(history.map((p) => p.cycle_start)).toEqual(['2026-02-23', '2026-02-16', '2026-02-09']);
      expect(history[0]).toEqual({
        id: expect.any(String), amount: 941, total_amount: 1000, platform_commission: 50, gst_amount: 9, status: 'completed', payout_date: '2026-03-03T10:00:00',
        cycle_start: '2026-02-23', cycle_end: '2026-03-01', order_count: 10, utr_number: 'UTR123', bank_reference: 'UTR123', notes: 'ok',
      });
      expect([history[1].utr_number, history[1].bank_reference]).toEqual(['', '']);
      // The payouts table has a row of its own, but it is not even read when the batches answer.
      // The request log proves it, where the list alone would not show that a read was made and
      // ignored.
      expect(pathOf(faults).filter((p) => p.includes('settlement_payouts'))).toEqual([]);
      expect((await settlements().getPayoutHistory(messId, 1)).data!.length).toBe(1);
    });

    it('a batch row without an amount gives 0', async () => {
      // The bare row comes from a prepared answer. Missing amounts and counts become 0, a missing
      // settlement date becomes null, and the status settled is still shown as completed.
      faults.jsonAnswer(request('GET', '/settlement_batches'), [{ id: 'x', status: 'settled' }]);
      expect((await settlements().getPayoutHistory(await newMess())).data![0]).toMatchObject({ amount: 0, total_amount: 0, order_count: 0, status: 'completed', payout_date: null });
    });

    it('falls back to the payouts table, then to nothing', async () => {
      const messId = await newMess();
      await must(service.from('settlement_payouts').insert({ mess_id: messId, amount: 300, status: 'completed', utr_number: 'U1' }));
      // The payouts table is read only because the batch read fails. Each prepared failure serves
      // one request, so the batch failure has to be set again for the second call, where both
      // reads fail and the history is an empty list.
      faults.statusAnswer(request('GET', '/settlement_batches'), 500, { message: 'down' });
      expect((await settlements().getPayoutHistory(messId)).data!).toEqual([expect.objectContaining({ amount: 300, utr_number: 'U1' })]);
      faults.statusAnswer(request('GET', '/settlement_batches'), 500, { message: 'down' });
      faults.statusAnswer(request('GET', '/settlement_payouts'), 500, { message: 'down' });
      expect((await settlements().getPayoutHistory(messId)).data).toEqual([]);
    });
  });
});
