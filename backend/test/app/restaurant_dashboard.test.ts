/*
 * Runs the restaurant dashboard service as a signed-up owner against each database kind, covering
 * order lists, the live stream, order actions, settings and the mess lookup. Orders and customers
 * are written by a service client, which also reads back what was stored, while the owner's client
 * goes through `faults`, where requests are recorded and answers can be replaced. The service gets
 * a fixed clock passed in; timers and sockets run in real time. Messes are created per case or per
 * group to keep their orders apart, and a second owner shows what must stay out of reach.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../app/src/core/log';
import type { LiveOrder } from '../../../app/src/models/dashboard_models';
import { OrderSettings } from '../../../app/src/models/dashboard_models';
import { RestaurantDashboardService } from '../../../app/src/services/dashboard/restaurant_dashboard_service';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Faults, request } from './owner_session';
import { must } from './signed_in_owner';

type Row = Record<string, unknown>;
/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * Polls every 20 ms until the check holds and throws once the time is up, so a missing event fails
 * the case with "timed out". It relies on the real clock, which is why this suite passes its fixed
 * time to the service and leaves `Date` alone.
 */
async function until(check: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A signed-up owner with a `users` row, as the app's own client (ws transport, injectable faults). */
async function owner(b: TestBackend, service: SupabaseClient, faults = new Faults()) {
  // The session stays in memory with no refresh timer, so several owners can be signed in side by
  // side in one process. `faults.fetch` carries the sign-up request too, so the log is not empty
  // until it is cleared.
  const c = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: faults.fetch },
  });
  // A random address lets the helper be called repeatedly without meeting an existing account.
  const { data, error } = await c.auth.signUp({ email: `owner-${crypto.randomUUID()}@example.com`, password: 'orders-secret-1' });
  if (error) throw error;
  const id = data.user!.id;
  // The service client writes the row under the id that sign-up returned, which ties the account
  // to its `users` entry.
  await must(service.from('users').insert({ id, role: 'mess_owner' }));
  return { client: c, id, faults };
}

describe.each(databaseKinds())('the order service on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let me: Awaited<ReturnType<typeof owner>>;
  let other: Awaited<ReturnType<typeof owner>>;
  let orders: RestaurantDashboardService;
  let messSerial = 0;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
    me = await owner(b, service);
    other = await owner(b, service);
    // Hands out a new Date on each call, so code that changes the one it gets cannot move NOON for
    // later calls.
    orders = new RestaurantDashboardService(me.client, () => new Date(NOON));
  });
  // The optional chaining covers a setup that failed halfway, where some of these were not
  // assigned. Channels are removed before the backend they are connected to is closed.
  afterAll(async () => {
    await me?.client.removeAllChannels();
    await other?.client.removeAllChannels();
    await b?.close();
  });
  // Also runs after a nested group's `beforeAll`, so that setup leaves no requests or log lines
  // behind. It clears `me` alone; an owner created inside a case has its own `faults`.
  beforeEach(() => {
    me.faults.clear();
    clearLog();
  });

  // `extra` is spread last, so a case can set `created_at` or `order_settings` or override a
  // default. The running number keeps the names distinct.
  const newMess = async (ownerId = me.id, extra: Row = {}) =>
    (await must(service.from('messes').insert({ owner_id: ownerId, name: `Mess ${++messSerial}`, status: 'active', is_verified: true, is_active: true, ...extra }).select('id').single())).id as string;
  const customer = async (name: string) => (await must(service.from('user_profiles').insert({ full_name: name, phone: '+919800000001', role: 'customer' }).select('id').single())).id as string;
  // Orders come from other clients: the simulator's service key writes them.
  const place = async (messId: string, extra: Row = {}) =>
    must(service.from('orders').insert({ mess_id: messId, status: 'pending', total_amount: 120, customer_name: 'Guest', ...extra }).select().single()) as Promise<Row>;
  const stored = async (id: string) => must(service.from('orders').select('*').eq('id', id).single()) as Promise<Row>;

  describe('orders by status', () => {
    let messId: string;
    let ravi: string;
    let meera: string;
    beforeAll(async () => {
      messId = await newMess();
      ravi = await customer('Ravi');
      meera = await customer('Meera');
      // Sixty orders, ten per hour and five minutes apart, from N0 at 08:00 to N59 at 13:45. The
      // 30 odd ones are Ravi's, the 6 multiples of ten are Meera's, and the other 24 have no
      // customer.
      const rows = Array.from({ length: 60 }, (_, i) => ({
        mess_id: messId,
        status: 'pending',
        total_amount: 100 + i,
        order_id: `N${i}`,
        user_id: i % 2 ? ravi : i % 10 === 0 ? meera : null,
        created_at: `2026-03-10T${String(8 + Math.floor(i / 10)).padStart(2, '0')}:${String((i % 10) * 5).padStart(2, '0')}:00`,
      }));
      await must(service.from('orders').insert(rows));
    });

    const profileReads = () => me.faults.requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/rest/v1/user_profiles'));

    it('gives the newest 50 with their profiles, read at once for all their customers', async () => {
      const list = await orders.getOrdersByStatus(messId, ['pending']);
      // The limit of 50 keeps N59 down to N10. Of those, 25 are odd and Ravi's, and 5 are
      // multiples of ten and Meera's; N0 falls outside the limit.
      expect(list).toHaveLength(50);
      expect(list[0].orderNumber).toBe('N59');
      expect(list[49].orderNumber).toBe('N10');
      expect(list.filter((o) => o.customerName === 'Ravi')).toHaveLength(25);
      expect(list.filter((o) => o.customerName === 'Meera').map((o) => o.orderNumber)).toEqual(['N50', 'N40', 'N30', 'N20', 'N10']);
      // N58 is even and not a multiple of ten, so it has no user id and gets the fallback name.
      expect(list.find((o) => o.orderNumber === 'N58')?.customerName).toBe('Unknown');
      const reads = profileReads();
      expect(reads).toHaveLength(1);
      // Each customer once, however many orders they placed.
      expect(reads[0].url.searchParams.get('id')?.replace(/^in\.\((.*)\)$/, '$1').split(',').sort()).toEqual([ravi, meera].sort());
    });

    it('keeps the rows when the profile read fails, telling it once for each order with a customer', async () => {
      me.faults.errorAnswer(request('GET', '/rest/v1/user_profiles'), 'profile lookup down');
      const list = await orders.getOrdersByStatus(messId, ['pending']);
      expect(list).toHaveLength(50);
      expect(new Set(list.map((o) => o.customerName))).toEqual(new Set(['Unknown']));
      // One failed request is logged 30 times: 25 orders of Ravi's plus 5 of Meera's. The 20
      // orders without a customer add no line, and the orders themselves are still returned.
      expect(logLines().filter((l) => l === 'Error fetching profile for order: profile lookup down')).toHaveLength(30);
    });

    it('compares statuses exactly', async () => {
      const other = await newMess();
      // The upper-case status is stored as given and must not match 'pending'. The new-orders
      // stream differs here: it does list an order stored as 'PENDING'.
      await place(other, { status: 'PENDING' });
      expect(await orders.getOrdersByStatus(other, ['pending'])).toEqual([]);
    });

    it('answers nothing when one row cannot be read, naming it in the log', async () => {
      const bad = await newMess();
      await place(bad);
      // total_amount is numeric: only a reply made by hand can carry a text amount.
      const row = await place(bad);
      me.faults.jsonAnswer(request('GET', '/rest/v1/orders'), [{ ...row, total_amount: '120' }]);
      // One row that cannot be read empties the whole list instead of being skipped, so the order
      // id in the log line is the way to find it.
      expect(await orders.getOrdersByStatus(bad, ['pending'])).toEqual([]);
      expect(logLines().find((l) => l.startsWith('❌ Error getting orders by status: '))).toContain(String(row.id));
    });
  });

  describe('the new-orders stream', () => {
    // Subscribes and collects what arrives. `last` gives the order numbers of the latest list, or
    // undefined before the first one. Callers run `stop` in a finally block, so a failed case does
    // not leave its subscription open.
    function listen(svc: RestaurantDashboardService, messId: string) {
      const lists: LiveOrder[][] = [];
      const failures: Error[] = [];
      const stop = svc.subscribeNewOrders(messId).subscribe((l) => lists.push(l), (e) => failures.push(e));
      return { lists, failures, stop, last: () => lists[lists.length - 1]?.map((o) => o.orderNumber) };
    }

    it('emits the list at once and after an insert, an update and a delete by another client', async () => {
      const messId = await newMess();
      await place(messId, { order_id: 'A', created_at: '2026-03-10T10:00:00' });
      await place(messId, { order_id: 'B', status: 'PENDING', created_at: '2026-03-10T10:05:00', user_id: await customer('Asha') });
      await place(messId, { order_id: 'X', status: 'preparing' });
      const s = listen(orders, messId);
      try {
        await until(() => s.lists.length === 1);
        // Newest first: B at 10:05 comes before A at 10:00. X is left out because it is already
        // being prepared, and B is included despite its upper-case status.
        expect(s.last()).toEqual(['B', 'A']);
        expect(s.lists[0][0].customerName).toBe('Asha');
        // Just one of the two listed orders has a customer, and its profile takes a single
        // request.
        expect(me.faults.requests.filter((r) => r.url.pathname.endsWith('/rest/v1/user_profiles'))).toHaveLength(1);
        const c = await place(messId, { order_id: 'C', created_at: '2026-03-10T10:10:00' });
        // The shorter limit requires a change made by another client to show up within a second.
        await until(() => s.last()?.join() === 'C,B,A', 1000);
        // Confirming takes C out of the list although its row still exists; the delete of A below
        // is the other way an order leaves.
        await must(service.from('orders').update({ status: 'confirmed' }).eq('id', c.id));
        await until(() => s.last()?.join() === 'B,A', 1000);
        await must(service.from('orders').delete().eq('order_id', 'A').eq('mess_id', messId));
        await until(() => s.last()?.join() === 'B', 1000);
        expect(s.failures).toEqual([]);
      } finally {
        s.stop();
      }
    });

    it('selects again after the server drops the socket, so an order placed in the gap arrives', async () => {
      const messId = await newMess();
      const s = listen(orders, messId);
      try {
        await until(() => s.lists.length === 1);
        b.server.dropRealtimeSockets();
        // Placed right after the sockets are cut, so no live event can be counted on for it. The
        // order shows up because the list is selected afresh once the connection is back; the
        // longer limit below leaves time for reconnecting.
        await place(messId, { order_id: 'GAP' });
        await until(() => s.last()?.includes('GAP') === true, 15_000);
      } finally {
        s.stop();
      }
    });

    it('delivers a failure for an unreadable row and goes on with the next change', async () => {
      const messId = await newMess();
      const s = listen(orders, messId);
      try {
        await until(() => s.lists.length === 1);
        const bad = await place(messId, { order_id: 'BAD', special_instructions: null });
        // The order is readable when it is placed. Turning `items` into an object instead of a
        // list is what makes the next select fail.
        await must(service.from('orders').update({ items: { not: 'a list' } }).eq('id', bad.id));
        await until(() => s.failures.length >= 1, 2000);
        // The broken row has to go before the next order is placed, since a list that still held
        // it would fail again. GOOD then arrives on the same subscription, which shows that a
        // failure does not end the stream.
        await must(service.from('orders').delete().eq('id', bad.id));
        await place(messId, { order_id: 'GOOD' });
        await until(() => s.last()?.join() === 'GOOD', 2000);
      } finally {
        s.stop();
      }
    });

    it('gives another owner nothing, even with this mess’s filter', async () => {
      const messId = await newMess();
      await place(messId, { order_id: 'MINE' });
      const s = listen(new RestaurantDashboardService(other.client), messId);
      try {
        await until(() => s.lists.length === 1);
        expect(s.last()).toEqual([]);
        await place(messId, { order_id: 'LATER' });
        // There is no event to wait for when nothing should arrive, so the case waits a fixed
        // second and then requires all lists received so far to be empty.
        await new Promise((r) => setTimeout(r, 1000));
        expect(s.lists.every((l) => l.length === 0)).toBe(true);
      } finally {
        s.stop();
      }
    });
  });

  describe('order actions at 12:00', () => {
    let messId: string;
    beforeAll(async () => {
      messId = await newMess();
    });

    type Act = (id: string) => Promise<unknown>;
    // Without a number the order is accepted with 30 minutes.
    const accept = (m?: number): Act => async (id) => orders.acceptOrder(id, m ?? 30);
    // The columns are the name, the order before, the action, the expected answer and the stored
    // values afterwards. With the clock at 12:00, accepting with 45 minutes gives 12:45. A delay
    // adds to the expected delivery when there is one, so 12:45 plus 10 is 12:55; without one it
    // counts from the clock and gives 12:10.
    const cases: [string, Row | 'deleted', Act, unknown, Row | 'unchanged'][] = [
      ['accept 45 on a pending order', { status: 'pending' }, accept(45), { success: true, message: 'Order accepted successfully' }, { status: 'confirmed', expected_delivery: '2026-03-10T12:45:00' }],
      ['accept on a cancelled order', { status: 'cancelled' }, accept(), { success: false, message: 'Order was already updated' }, 'unchanged'],
      ['reject on an order accepted elsewhere', { status: 'confirmed' }, (id) => orders.rejectOrder(id, 'Too many orders'), { success: false, message: 'Order was already updated' }, 'unchanged'],
      ['reject "Kitchen closed" on a pending order', { status: 'pending' }, (id) => orders.rejectOrder(id, 'Kitchen closed'), { success: true, message: 'Order rejected' }, { status: 'cancelled', cancellation_reason: 'Kitchen closed' }],
      ['advance to ready when ready already', { status: 'ready' }, (id) => orders.updateOrderStatus(id, 'ready'), 'stale', 'unchanged'],
      ['advance to preparing from confirmed', { status: 'confirmed' }, (id) => orders.updateOrderStatus(id, 'preparing'), 'ok', { status: 'preparing' }],
      ['advance to completed from ready', { status: 'ready' }, (id) => orders.updateOrderStatus(id, 'completed'), 'ok', { status: 'completed' }],
      ['accept on a deleted order', 'deleted', accept(), { success: false, message: 'Order was already updated' }, 'unchanged'],
      ['delay 10 without an expected delivery', { status: 'confirmed' }, (id) => orders.updatePrepTime(id, 10), { success: true, message: 'Delivery time updated by +10 mins' }, { expected_delivery: '2026-03-10T12:10:00' }],
      ['delay 10 on 12:45', { status: 'confirmed', expected_delivery: '2026-03-10T12:45:00' }, (id) => orders.updatePrepTime(id, 10), { success: true }, { expected_delivery: '2026-03-10T12:55:00' }],
      ['delay on a cancelled order', { status: 'cancelled', expected_delivery: '2026-03-10T12:45:00' }, (id) => orders.updatePrepTime(id, 10), { success: false, message: 'Order was already updated' }, 'unchanged'],
    ];

    it.each(cases)('%s', async (_name, before, act, answer, after) => {
      const row = await place(messId, before === 'deleted' ? {} : before);
      // The order is placed first and then removed, so the action gets an id that did exist, as
      // when a screen still shows an order that is gone.
      if (before === 'deleted') await must(service.from('orders').delete().eq('id', row.id));
      const result = await act(String(row.id));
      // `updateOrderStatus` answers a plain word, compared exactly. The other actions answer an
      // object, of which just the listed fields are compared.
      if (typeof answer === 'string') expect(result).toBe(answer);
      else expect(result).toMatchObject(answer as Row);
      if (before === 'deleted') return;
      const now = await stored(String(row.id));
      // The whole row must be equal, so a refused action may not even touch `updated_at`.
      if (after === 'unchanged') expect(now).toEqual(row);
      else {
        // The delivery time is compared apart from the rest because its text may end in fractional
        // zeros: 12:45:00 and 12:45:00.000 both pass.
        const { expected_delivery, ...rest } = after;
        expect(now).toMatchObject(rest);
        if (expected_delivery) expect(String(now.expected_delivery)).toMatch(new RegExp(`^${expected_delivery}(\\.0+)?$`));
        // The timestamp has to come from the clock passed to the service, not from the database's
        // own time.
        expect(String(now.updated_at)).toMatch(/^2026-03-10T12:00:00/);
      }
    });

    it('refuses a delay built on a base that another delay has moved on', async () => {
      const row = await place(messId, { status: 'confirmed', expected_delivery: '2026-03-10T12:55:00' });
      // The service is told 12:45 while the row holds 12:55, as if another delay had landed after
      // the read. The update has to depend on the value that was read, so it matches no row. A
      // write without that condition would also store 12:55, so the refused answer is what tells
      // the two apart.
      me.faults.jsonAnswer(request('GET', '/rest/v1/orders'), { expected_delivery: '2026-03-10T12:45:00' });
      expect(await orders.updatePrepTime(String(row.id), 10)).toMatchObject({ success: false, message: 'Order was already updated' });
      expect((await stored(String(row.id))).expected_delivery).toMatch(/^2026-03-10T12:55:00/);
    });

    it('answers a delay on a missing order as a failure', async () => {
      const r = await orders.updatePrepTime('00000000-0000-4000-8000-000000000000', 10);
      expect(r.success).toBe(false);
      // Differs from the answer for a cancelled order. Just the start of the message is fixed,
      // since the rest is the text of the underlying error.
      expect(r.message).toMatch(/^Failed to update prep time: /);
    });
  });

  describe('order settings', () => {
    const settingsOf = async (messId: string) => (await must(service.from('messes').select('order_settings').eq('id', messId).single())).order_settings;

    it('reads empty settings as the defaults, and a toggle on them writes all six keys', async () => {
      const messId = await newMess();
      expect(await orders.getOrderSettings(messId)).toEqual(OrderSettings.defaults);
      expect(await orders.toggleAutoAccept(messId, true)).toBe(true);
      // The toggle stores the full set of defaults with one value changed, not the changed key
      // alone, so the stored object can be read without filling gaps.
      expect(await settingsOf(messId)).toEqual({ ...OrderSettings.defaults.toJson(), auto_accept_orders: true });
    });

    it('saves and reads back edited settings', async () => {
      const messId = await newMess();
      // `copyWith` changes two values and keeps the others, and the comparison after reading
      // covers them all.
      const edited = OrderSettings.defaults.copyWith({ defaultPrepTimeMinutes: 45, notifyOnNewOrder: false });
      expect(await orders.saveOrderSettings(messId, edited)).toBe(true);
      expect(await orders.getOrderSettings(messId)).toEqual(edited);
    });

    it('shows the defaults for unreadable settings, and a toggle leaves them as stored', async () => {
      // The preparation time is text instead of a number, which makes the whole object unreadable:
      // the valid `auto_accept_orders` beside it is not used on its own either.
      const unreadable = { default_prep_time_minutes: '30', auto_accept_orders: false };
      const messId = await newMess(me.id, { order_settings: unreadable });
      expect(await orders.getOrderSettings(messId)).toEqual(OrderSettings.defaults);
      // Reading falls back to the defaults, but the toggle must not build on that fallback, or it
      // would overwrite the owner's stored settings with defaults. It answers false and leaves
      // them as they were.
      expect(await orders.toggleAutoAccept(messId, true)).toBe(false);
      expect(await settingsOf(messId)).toEqual(unreadable);
      expect(logLines().some((l) => l.startsWith('❌ Error toggling auto-accept: '))).toBe(true);
    });

    it.each([
      ['an unknown mess id', '00000000-0000-4000-8000-000000000000'],
      ['another owner’s mess', 'other'],
    ])('answers no for save and toggle on %s', async (_n, which) => {
      const messId = which === 'other' ? await newMess(other.id) : which;
      // An update that matches no row is not a database error, so saving has to notice that
      // nothing was changed in order to answer false.
      expect(await orders.saveOrderSettings(messId, OrderSettings.defaults)).toBe(false);
      expect(await orders.toggleAutoAccept(messId, true)).toBe(false);
    });
  });

  describe('the mess lookup', () => {
    it('answers the owner’s one mess, and the newest of two', async () => {
      // A new owner, because `me` already has many messes from the other groups and the lookup
      // depends on how many there are.
      const single = await owner(b, service);
      const messId = await newMess(single.id, { created_at: '2026-01-01T08:00:00' });
      expect((await new RestaurantDashboardService(single.client).getMessByOwnerId(single.id))?.id).toBe(messId);
      // With two messes the later `created_at` decides. The dates are set by hand so that the
      // result does not hang on how quickly the inserts follow each other.
      const newer = await newMess(single.id, { created_at: '2026-02-01T08:00:00' });
      expect((await new RestaurantDashboardService(single.client).getMessByOwnerId(single.id))?.id).toBe(newer);
    });

    it('answers none when the read fails, and logs it', async () => {
      const single = await owner(b, service);
      await newMess(single.id);
      // Set on this owner's own `faults`, since the lookup goes through that client. The caller
      // gets undefined, the same answer type as for no mess, and the log line is what tells a
      // failed read.
      single.faults.errorAnswer((method, url) => method === 'GET' && url.includes('/rest/v1/messes'), 'permission denied for table messes');
      expect(await new RestaurantDashboardService(single.client).getMessByOwnerId(single.id)).toBeUndefined();
      expect(logLines()).toContain('⚠️ Error getting mess: permission denied for table messes');
    });
  });
});
