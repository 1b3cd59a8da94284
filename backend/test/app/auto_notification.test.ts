/*
 * Checks the notification rows that AutoNotificationService writes for the owner of a mess, on a
 * test backend for each database kind. Rows inserted with the service client reach the rules over
 * four realtime channels, and the resulting notices are read back from the notifications table.
 * Because delivery is asynchronous, the live tests poll for a notice, while others call a rule or
 * the scheduled check directly and can assert at once. The tests share one service instance and
 * one owner, so they clear the owner's notices before counting. The scheduled checks leave the
 * rules disposed, and the test that follows them starts the rules again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { logLines } from '../../../app/src/core/log';
import { AutoNotificationService } from '../../../app/src/services/engagement/auto_notification_service';
import type { TestBackend } from '../harness';
import { databaseKinds } from '../kinds';
import type { Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

type Row = Record<string, unknown>;
/**
 * Compared after sorting with the topics of the client's open channels, so the order here does not
 * matter.
 */
const RULE_CHANNELS = ['auto-notify-orders', 'auto-notify-subscriptions', 'auto-notify-reviews', 'auto-notify-payments'];
const HOUR = 3_600_000;

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())("the mess's notification rules on %s", (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let rules: AutoNotificationService;
  let ownerId: string;
  let messId: string;
  let ravi: string;
  // Supabase puts "realtime:" in front of a channel's name to form its topic; without stripping it
  // nothing would equal RULE_CHANNELS.
  const names = () => client.getChannels().map((c) => c.topic.replace(/^realtime:/, ''));
  const phone = kind === 'pglite' ? '+919876330001' : '+919876330002';

  // Oldest first, which the tests that expect several messages in sequence rely on.
  const notices = async () => must(service.from('notifications').select('*').eq('user_id', ownerId).order('created_at'));
  const clearNotices = () => must(service.from('notifications').delete().eq('user_id', ownerId).select('id'));

  /** Inserts a row into the mess and answers the notice it gave (polling until one lands). */
  async function noticeOf(table: string, row: Row): Promise<Row> {
    // Old notices have to go before the insert, or the count of 1 below could be reached by a
    // notice of an earlier test.
    await clearNotices();
    await must(service.from(table).insert({ mess_id: messId, ...row }).select('id'));
    // The notice arrives through a realtime event some time after the insert. Exactly one is
    // required: if two are there, the poll keeps failing until its ten seconds run out.
    await expect.poll(async () => (await notices()).length, { timeout: 10_000 }).toBe(1);
    return (await notices())[0];
  }

  // Gives the same owner another mess with no orders, subscriptions or payments, so totals start
  // from zero and notices still go to ownerId.
  async function newMess(): Promise<string> {
    const [mess] = await must(service.from('messes').insert({ owner_id: ownerId, name: 'Second kitchen', status: 'active', is_verified: true, is_active: true }).select('id'));
    return mess.id as string;
  }

  // Called while the suite is being collected, before hooks have run. That is why its members are
  // taken out in beforeAll and not here.
  const session = signedInOwner(kind, () => phone, VERIFIED_MESS);

  beforeAll(async () => {
    ({ b, client, faults, service, ownerId } = session);
    messId = (await must(service.from('messes').select('id').eq('owner_id', ownerId)))[0].id as string;
    ravi = crypto.randomUUID();
    await must(service.from('users').insert({ id: ravi, full_name: 'Ravi', role: 'customer' }).select('id'));
    await must(service.from('user_profiles').insert({ id: ravi, full_name: 'Ravi', role: 'customer' }).select('id'));
    // Ravi's first order links him to the mess, so the owner may read his name.
    await must(service.from('orders').insert({ mess_id: messId, user_id: ravi, amount: 1 }).select('id'));
    rules = AutoNotificationService.instance;
    // Started only after Ravi's linking order is stored, so that order is not heard as a new one.
    await rules.initialize(messId, ownerId);
    // An insert made before the channels are joined on the server would go unheard, so no test may
    // start until all four are counted there.
    await vi.waitFor(() => expect(b.server.realtimeStats().channels).toBe(4));
  });
  afterAll(async () => {
    // The optional calls let cleanup run even if beforeAll failed before these were set.
    rules?.dispose();
    await client?.removeAllChannels();
  });

  // The last column may be partial, since it is matched as a subset. The review cases mark out the
  // tiers: 4 stars is a great review, 3 a plain one and 2.5 a low rating. A comment of 60
  // characters is cut to 50 plus "..." in the message, while data keeps all 60.
  it.each<[string, string, Row, Row]>([
    ['an order', 'orders', { amount: 150.5, user_id: 'RAVI' }, { title: '🍽️ New Order Received!', message: 'Ravi placed an order worth ₹150.5', type: 'new_order', data: { amount: 150.5, customer_name: 'Ravi' } }],
    ['an order with only total_amount', 'orders', { total_amount: 120 }, { message: 'A customer placed an order worth ₹120' }],
    ['a bare subscription', 'subscriptions', { user_id: 'RAVI' }, { title: '🎉 New Subscription!', message: 'Ravi subscribed to Meal Plan for 30 days (₹0)', type: 'new_subscription' }],
    ['a 4-star review', 'reviews', { rating: 4, user_id: 'RAVI' }, { title: '⭐ Great Review Received!', message: 'Ravi gave 4 stars 😊', type: 'new_review' }],
    ['a 3-star review', 'reviews', { rating: 3, comment: 'Fine' }, { title: '📝 New Review', message: 'A customer gave 3 stars 👍: "Fine"', type: 'new_review' }],
    ['a 2.5-star review', 'reviews', { rating: 2.5 }, { title: '⚠️ Low Rating Alert', message: 'A customer gave 2.5 stars 😟', type: 'low_rating' }],
    ['a long comment', 'reviews', { rating: 5, comment: 'x'.repeat(60) }, { message: `A customer gave 5 stars 😊: "${'x'.repeat(50)}..."`, data: { comment: 'x'.repeat(60) } }],
    ['a payment without method', 'transactions', { amount: 99, status: 'success' }, { title: '💰 Payment Received!', message: 'You received ₹99 via Online', type: 'payment_received' }],
  ])('writes the notice of %s', async (_, table, row, expected) => {
    // The case table is built before beforeAll creates Ravi's id, so it holds the marker 'RAVI',
    // which is swapped for the real id here.
    const inserted = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'RAVI' ? ravi : v]));
    const notice = await noticeOf(table, inserted);
    expect(notice).toMatchObject({ ...expected, is_read: false });
  });

  it('keeps the order id in the data and reads no user for an order without one', async () => {
    const notice = await noticeOf('orders', { amount: 50 });
    // Earlier tests left orders in this mess; newest first with a limit of one picks the order
    // just inserted.
    const [order] = await must(service.from('orders').select('id').eq('mess_id', messId).order('created_at', { ascending: false }).limit(1));
    // Uses toEqual, so an extra key in data fails the test, unlike the subset match in the table
    // above.
    expect(notice.data).toEqual({ order_id: order.id, amount: 50, customer_name: 'A customer' });
    // With no user_id there is nobody to look up, and the name falls back to "A customer" without
    // a request.
    expect(faults.requests.some((r) => r.url.pathname.endsWith('/rest/v1/users'))).toBe(false);
    expect(logLines()).toContain('✅ [AutoNotify] New order notification sent');
  });

  it('writes nothing for a pending payment', async () => {
    await clearNotices();
    await must(service.from('transactions').insert({ mess_id: messId, amount: 10, status: 'pending' }).select('id'));
    // That nothing happens cannot be polled for. Waiting for the notice of a later, completed
    // payment gives the pending one's event time to arrive without a fixed sleep.
    const notice = await noticeOf('transactions', { amount: 20, status: 'completed', payment_method: 'UPI' });
    expect(notice.message).toBe('You received ₹20 via UPI');
  });

  it('fails the review rule for a rating that is not a number', async () => {
    await clearNotices();
    // The rule is called directly so that a string rating reaches it unchanged; bind keeps this
    // pointing at the service.
    const rule = (rules as unknown as { _handleNewReview(row: Row): Promise<void> })._handleNewReview.bind(rules);
    await rule({ id: 'r1', rating: '4' });
    // The rule catches its own error: the await above resolves, and the failure shows only as a
    // log line and a missing notice.
    expect(logLines().some((l) => l.startsWith('❌ [AutoNotify] Error handling new review: '))).toBe(true);
    expect(await notices()).toEqual([]);
  });

  it.each<[string, string, Row]>([
    ['order', '_handleNewOrder', { amount: 40 }],
    ['subscription', '_handleNewSubscription', { plan_name: 'Weekly' }],
    ['review', '_handleNewReview', { rating: 2 }],
    ['payment', '_handlePayment', { amount: 40, status: 'completed' }],
  ])('writes one notice for a new %s heard by two open dashboards', async (_, rule, row) => {
    await clearNotices();
    // Picks the rule by the method name in the case table, so one test body covers all four.
    const handle = (rules as unknown as Record<string, (row: Row) => Promise<void>>)[rule].bind(rules);
    const inserted = { id: crypto.randomUUID(), ...row };
    // Both calls start before either finishes and carry the same row id, as when two dashboards
    // hear one insert. One writes the notice and the other logs that it was already given; which
    // one wins is not fixed.
    await Promise.all([handle(inserted), handle(inserted)]);
    expect(await notices()).toHaveLength(1);
    expect(logLines().filter((l) => l.startsWith('🔔 [AutoNotify] Already notified: '))).toHaveLength(1);
  });

  describe('the scheduled checks', () => {
    let checkedMess: string;
    // The rules keep their first mess while running, so they must be disposed before they can take
    // the new one. A fresh mess for each test keeps subscriptions and payments of one test out of
    // the counts and sums of the next.
    beforeEach(async () => {
      rules.dispose();
      checkedMess = await newMess();
      await rules.initialize(checkedMess, ownerId);
      // Checked after dispose: the kept ids still count.
      rules.dispose();
      await clearNotices();
    });

    // The window is three days, or 72 hours: endings at 1 and 71 hours count as two, and one at 73
    // hours gives no notice. Staying an hour away from the limit keeps the test's own running time
    // from tipping a case over.
    it.each<[string, number[], string | undefined]>([
      ['none', [], undefined],
      ['one', [2], '1 subscription expiring in 3 days'],
      ['two', [1, 71], '2 subscriptions expiring in 3 days'],
      ['one past the window', [73], undefined],
    ])('counts %s expiring', async (_, hoursLeft, message) => {
      const ends = hoursLeft.map((h) => ({ mess_id: checkedMess, status: 'active', end_date: localIso(new Date(Date.now() + h * HOUR)) }));
      if (ends.length) await must(service.from('subscriptions').insert(ends).select('id'));
      await rules.checkScheduledNotifications();
      const rows = (await notices()).filter((n) => n.type === 'subscription_expiry');
      expect(rows.map((n) => n.message)).toEqual(message ? [message] : []);
      // The text and days_left name the window, not the time left: a subscription ending in 2
      // hours is still reported with 3 days.
      if (message) expect(rows[0]).toMatchObject({ title: '⏰ Subscriptions Expiring Soon', data: { count: hoursLeft.length, days_left: 3 } });
    });

    it('writes the expiry notice once a day for the same subscriptions, and again when they change', async () => {
      const ending = (hours: number) => ({ mess_id: checkedMess, status: 'active', end_date: localIso(new Date(Date.now() + hours * HOUR)) });
      const expiryMessages = async () => (await notices()).filter((n) => n.type === 'subscription_expiry').map((n) => n.message);
      await must(service.from('subscriptions').insert([ending(5), ending(30)]).select('id'));
      // Repeated checks stand for repeated dashboard loads. The endings at 5 and 30 hours give one
      // notice for two; adding one at 50 hours changes the set, so the next loads give one more,
      // for three.
      for (let load = 0; load < 3; load++) await rules.checkScheduledNotifications();
      expect(await expiryMessages()).toEqual(['2 subscriptions expiring in 3 days']);
      await must(service.from('subscriptions').insert(ending(50)).select('id'));
      for (let load = 0; load < 2; load++) await rules.checkScheduledNotifications();
      expect(await expiryMessages()).toEqual(['2 subscriptions expiring in 3 days', '3 subscriptions expiring in 3 days']);
    });

    it('writes a milestone once in its month', async () => {
      await must(service.from('transactions').insert({ mess_id: checkedMess, amount: 10250, status: 'completed' }).select('id'));
      for (let load = 0; load < 3; load++) await rules.checkScheduledNotifications();
      expect((await notices()).filter((n) => n.type === 'revenue_milestone').map((n) => n.message)).toEqual(["Congratulations! You've earned ₹10250 this month"]);
    });

    // Only the total counts, not the single payments: 10000 + 999.99 = 10999.99 earns the notice,
    // while 11000, 24999 and 9000 do not. The message rounds the total to ₹11000, but data keeps
    // 10999.99.
    it.each<[number[], string | undefined]>([
      [[10000, 999.99], "Congratulations! You've earned ₹11000 this month"],
      [[11000], undefined],
      [[24999], undefined],
      [[9000], undefined],
    ])('marks the milestone of %j', async (amounts, message) => {
      await must(service.from('transactions').insert(amounts.map((amount) => ({ mess_id: checkedMess, amount, status: 'completed' }))).select('id'));
      await rules.checkScheduledNotifications();
      const rows = (await notices()).filter((n) => n.type === 'revenue_milestone');
      expect(rows.map((n) => n.message)).toEqual(message ? [message] : []);
      if (message) expect(rows[0].data).toEqual({ amount: 10999.99, period: 'month' });
      // Here the total goes from 9000 to 12000 between two checks. Neither total earns the
      // milestone, so passing over it in one step writes nothing.
      if (amounts[0] === 9000) {
        await must(service.from('transactions').insert({ mess_id: checkedMess, amount: 3000, status: 'completed' }).select('id'));
        await rules.checkScheduledNotifications();
        expect((await notices()).filter((n) => n.type === 'revenue_milestone')).toEqual([]);
      }
    });
  });

  it('keeps the first mess, and starts over with four new channels after dispose', async () => {
    rules.dispose();
    // Closing reaches the server with a delay. Without waiting for zero, the later wait for four
    // could be met by the old channels.
    await expect.poll(() => b.server.realtimeStats().channels).toBe(0);
    await rules.initialize(messId, ownerId);
    // A second initialize while the rules are running is ignored: no channels are added, and the
    // mess stays the first one.
    await rules.initialize(await newMess(), ownerId);
    expect(names().sort()).toEqual([...RULE_CHANNELS].sort());
    await expect.poll(() => b.server.realtimeStats().channels).toBe(4);
    expect(logLines()).toContain(`🔔 [AutoNotify] Initializing for mess: ${messId}, owner: ${ownerId}`);
    // Still the first mess: its orders give notices.
    expect((await noticeOf('orders', { amount: 7 })).message).toBe('A customer placed an order worth ₹7');
  });

  it('writes nothing without an owner id', async () => {
    // A separate instance that was never initialized, so it has no owner id, whatever the shared
    // one holds.
    const lone = new AutoNotificationService(client);
    await clearNotices();
    await (lone as unknown as { _createNotification(...a: unknown[]): Promise<void> })._createNotification('T', 'M', 'general', {});
    expect(logLines()).toContain('⚠️ [AutoNotify] Owner ID not set, cannot create notification');
    // Looks at the requests because notices() filters by ownerId and would not show a row written
    // without an owner.
    expect(faults.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
