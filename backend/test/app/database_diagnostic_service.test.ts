/*
 * Runs the database diagnostic and its sample-data writer against each database kind and checks
 * three outputs: the returned report, the printed log lines and the requests sent. beforeAll fills
 * one owner's mess with rows whose counts and sums the cases expect, and adds a newcomer without a
 * mess. A full-run case takes a new device, signs it in unless the caller is nobody, installs its
 * fault if it has one, and then calls the service. Successful sample-data writes go to demo owners
 * seeded for the purpose, so the shared owner's numbers stay as they were.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { clearLog, logLines } from '../../../app/src/core/log';
import { DatabaseDiagnosticService, type DiagnosticReport } from '../../../app/src/services/admin/database_diagnostic_service';
import { seedOwnerState } from '../../seed/owner_states';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Faults, memoryPreferences, signInByPhone } from './owner_session';
import { must } from './signed_in_owner';

type Row = Record<string, unknown>;
/**
 * Client and faults belong together: the client's fetch goes through this Faults object, so a test
 * can alter and list the requests of one device alone.
 */
type Device = { client: SupabaseClient; faults: Faults };

const HOUR = 3_600_000;
/**
 * Whole log lines, indentation included, because the lookup compares them exactly. The number is
 * taken from the trimmed text: '      2. Complete restaurant registration' gives 2.
 */
const ACTIONS = ['      1. User needs to log in', '      2. Complete restaurant registration', '      3. No orders yet - this is normal for new restaurants'];
/** The recommended actions the run printed, by number. */
const actionsLogged = () => ACTIONS.filter((line) => logLines().includes(line)).map((line) => Number(line.trim()[0]));
const statuses = (report: DiagnosticReport) => Object.fromEntries(Object.entries(report.checks).map(([k, v]) => [k, v.status]));
/** Each data request as "<table>?<query>", in the order sent. */
const sent = (faults: Faults) =>
  faults.requests.filter((r) => r.url.pathname.startsWith('/rest/v1/')).map((r) => `${r.url.pathname.slice('/rest/v1/'.length)}?${decodeURIComponent(r.url.search.slice(1))}`);
/**
 * Matches a read of exactly this table: the pathname leaves out the query, so filters and limits
 * make no difference, and writes do not match.
 */
const table = (name: string) => (method: string, url: string) => method === 'GET' && new URL(url).pathname === `/rest/v1/${name}`;

describe.each(databaseKinds())('the database diagnostic against the backend on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let serial = 0;
  const nextPhone = () => `+9198764${String(++serial).padStart(5, '0')}`;

  /** A phone of its own: the app's client shape with its own session and faults. */
  const device = (): Device => {
    const faults = new Faults();
    // No stored session and no refresh timer: devices cannot pick up one another's sign-in, and no
    // background refresh slips into the recorded requests.
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: faults.fetch },
    });
    return { client, faults };
  };
  const signedIn = async (phone: string): Promise<Device> => {
    const d = device();
    await signInByPhone(b, d.client, memoryPreferences(), phone);
    // Drops the sign-in traffic, so that what is listed afterwards was sent by the code under
    // test.
    d.faults.clear();
    return d;
  };
  const diagnostic = (d: Device) => new DatabaseDiagnosticService(d.client as never);
  const messOf = async (ownerId: string) => (await must(service.from('messes').select('id').eq('owner_id', ownerId).single())).id as string;

  // One owner whose mess has a little of everything; one who never registered a mess.
  let owner: { id: string; phone: string; messId: string };
  let newcomer: { id: string; phone: string };

  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
    const seeded = await seedOwnerState(service, nextPhone(), { mess: { is_verified: true, is_active: true } });
    owner = { ...seeded, messId: await messOf(seeded.id) };
    newcomer = await seedOwnerState(service, nextPhone(), {});
    // One instant for the whole set, so that the orders' ages are measured from the same point.
    // Forty-eight hours back cannot fall on today's date, so two of the four orders count as
    // today's.
    const now = Date.now();
    const at = (hoursAgo: number) => localIso(new Date(now - hoursAgo * HOUR));
    const mess_id = owner.messId;
    // Four orders, of which 'pending' and 'Preparing' count as pending, capital letter or not. The
    // other two matter again when the transactions cannot be used: 120 + 80 = 200.
    await must(
      service.from('orders').insert([
        { mess_id, status: 'pending', total_amount: 50, created_at: at(0) },
        { mess_id, status: 'Preparing', total_amount: 70, created_at: at(0) },
        { mess_id, status: 'delivered', total_amount: 120, created_at: at(48) },
        { mess_id, status: 'completed', total_amount: 80, created_at: at(48) },
      ]),
    );
    await must(service.from('subscriptions').insert([{ mess_id, status: 'active' }, { mess_id, status: 'paused' }]));
    await must(service.from('menu_items').insert([{ mess_id, name: 'Poha', is_available: true }, { mess_id, name: 'Upma', is_available: false }]));
    // Revenue takes completed rows alone: 100 + 25.5 = 125.5, with the pending 40 left out.
    await must(
      service.from('transactions').insert([
        { mess_id, amount: 100, status: 'completed' },
        { mess_id, amount: 40, status: 'pending' },
        { mess_id, amount: 25.5, status: 'completed' },
      ]),
    );
    // The average shows which column wins: the first row counts its overall_rating 5, not its
    // rating 3, and the second falls back to rating 4, so (5 + 4) / 2 = 4.5.
    await must(service.from('ratings').insert([{ mess_id, overall_rating: 5, rating: 3 }, { mess_id, rating: 4 }]));
  });
  afterAll(() => b?.close());
  // Log lines outlive a test, so without this an action or message printed by the run before would
  // be counted again.
  beforeEach(() => clearLog());

  describe('a full run', () => {
    // What follows from having no mess id. The menu differs from its neighbours: it is queried all
    // the same and comes back 'empty'. Authentication and mess are left for each case to add.
    const noMess = { orders: 'no_mess_id', subscriptions: 'no_mess_id', menu: 'empty', profiles: 'found', transactions: 'no_mess_id', reviews: 'no_mess_id' };
    const throughout = { authentication: 'authenticated', mess: 'found', orders: 'found', subscriptions: 'found', menu: 'found', profiles: 'found', transactions: 'found', reviews: 'found' };

    // A case may install a fault and may add checks of its own in then, which receives the report
    // and the requests sent. The actions are the numbers of the recommended steps that have to
    // appear in the log, with no others.
    it.each<{
      name: string;
      who: 'nobody' | 'owner' | 'newcomer';
      fault?: (f: Faults) => void;
      statuses: Record<string, string>;
      actions: number[];
      then?: (report: DiagnosticReport, requests: string[]) => void;
    }>([
      {
        name: 'nobody signed in',
        who: 'nobody',
        // Orders are no anonymous caller's to read: the backend refuses the table probe, and the check says so.
        statuses: { authentication: 'not_authenticated', mess: 'skipped', ...noMess, orders: 'error' },
        actions: [1, 3],
        then: (report, requests) => {
          expect(report.userId).toBeNull();
          expect(report.checks.orders).toMatchObject({ totalOrders: 0, error: expect.stringContaining('permission denied for table orders') });
          // No mess: the orders probe, the menu read with an empty id (and its fallback), the profiles; nothing else.
          expect(requests.filter((r) => !/^(menu_items|meal_items)\?/.test(r))).toEqual(['orders?select=id&limit=1', 'user_profiles?select=id&limit=100']);
          expect(requests).toContain('menu_items?select=*&mess_id=eq.');
        },
      },
      {
        name: 'an owner with a mess',
        who: 'owner',
        statuses: throughout,
        actions: [],
        then: ({ checks }) => {
          expect(checks.authentication).toMatchObject({ supabaseUser: owner.id, providedUserId: owner.id });
          expect(checks.mess).toMatchObject({ messId: owner.messId, messName: `Mess ${owner.phone.slice(-4)}`, messCount: 1, messData: { id: owner.messId, is_demo: false } });
          expect(checks.orders).toMatchObject({ totalOrders: 4, todayOrders: 2, pendingOrders: 2 });
          expect(checks.subscriptions).toMatchObject({ totalSubscriptions: 2, activeSubscriptions: 1 });
          expect(checks.menu).toMatchObject({ totalItems: 2, availableItems: 1 });
          expect(checks.transactions).toMatchObject({ totalTransactions: 3, totalRevenue: 125.5 });
          expect(checks.reviews).toMatchObject({ totalReviews: 2, averageRating: 4.5 });
          expect(checks.profiles.totalProfiles).toBeGreaterThanOrEqual(1);
          expect(logLines()).toContain('   Revenue: ₹125.5');
        },
      },
      {
        name: 'an owner without a mess',
        who: 'newcomer',
        statuses: { authentication: 'authenticated', mess: 'not_found', ...noMess },
        actions: [2, 3],
        then: ({ checks }, requests) => {
          expect(checks.mess).toMatchObject({ messId: null, messCount: 0 });
          expect(requests.some((r) => /^(subscriptions|transactions|ratings|reviews)\?/.test(r))).toBe(false);
        },
      },
      {
        name: 'the listing of all messes failing after the mess was found',
        who: 'owner',
        // The limit of 10 tells the listing apart from the owner's own lookup on the same table,
        // which must still succeed for a mess id to be known.
        fault: (f) => f.errorAnswer((m, url) => table('messes')(m, url) && new URL(url).searchParams.get('limit') === '10', 'listing refused'),
        statuses: { ...throughout, mess: 'error' },
        actions: [],
        // The failed listing marks just the mess check; the id found earlier still feeds the
        // checks after it.
        then: ({ checks }) => {
          expect(checks.mess).toMatchObject({ messId: owner.messId, messCount: 1, error: expect.stringContaining('listing refused') });
          expect(checks.orders).toMatchObject({ totalOrders: 4 });
        },
      },
      {
        name: 'a completed transaction answered without its amount',
        who: 'owner',
        // One completed row without an amount is enough to discard the whole answer: the 100 is
        // not reported, and the check turns to the orders.
        fault: (f) => f.jsonAnswer(table('transactions'), [{ amount: 100, status: 'completed' }, { amount: null, status: 'completed' }]),
        statuses: { ...throughout, transactions: 'fallback_orders' },
        actions: [],
        then: ({ checks }, requests) => {
          // The delivered and completed orders stand in: 120 + 80.
          expect(checks.transactions).toMatchObject({ totalTransactions: 2, totalRevenue: 200 });
          expect(requests).toContain(`orders?select=total_amount,status&mess_id=eq.${owner.messId}&status=in.(delivered,completed)`);
          expect(logLines()).toEqual(expect.arrayContaining(['   ⚠️ Transactions table not found, checking orders...', '   Completed Orders: 2', '   Revenue: ₹200.0']));
        },
      },
    ])('$name', async (c) => {
      const d = c.who === 'nobody' ? device() : await signedIn(c.who === 'owner' ? owner.phone : newcomer.phone);
      const userId = c.who === 'nobody' ? null : c.who === 'owner' ? owner.id : newcomer.id;
      // Installed after sign-in, whose own requests should not be disturbed.
      c.fault?.(d.faults);
      const report = await diagnostic(d).runFullDiagnostic(userId);
      // Key order is insertion order, so this fixes the sequence of the checks as well as their
      // presence, in the failing cases too.
      expect(Object.keys(report.checks)).toEqual(['authentication', 'mess', 'orders', 'subscriptions', 'menu', 'profiles', 'transactions', 'reviews']);
      expect(statuses(report)).toEqual(c.statuses);
      expect(actionsLogged()).toEqual(c.actions);
      c.then?.(report, sent(d.faults));
    });
  });

  describe('sample data', () => {
    const ordersOf = async (messId: string) => (await must(service.from('orders').select('*').eq('mess_id', messId).order('created_at', { ascending: false }))) as Row[];
    const menuOf = async (messId: string) => (await must(service.from('menu_items').select('name, price, category, is_available').eq('mess_id', messId).order('created_at'))) as Row[];
    // A new owner for each call, so no sample rows from another test are counted. Seeding leaves
    // the mess without the demo mark, which is set here through the service client.
    const demoOwner = async () => {
      const seeded = await seedOwnerState(service, nextPhone(), { mess: { is_verified: true, is_active: true } });
      const messId = await messOf(seeded.id);
      await must(service.from('messes').update({ is_demo: true }).eq('id', messId).select('id'));
      return { ...seeded, messId };
    };

    it("writes the demo mess five sample orders an hour apart and five menu items", async () => {
      const demo = await demoOwner();
      const d = await signedIn(demo.phone);
      await expect(diagnostic(d).createSampleData(demo.messId)).resolves.toBeUndefined();
      const orders = await ordersOf(demo.messId);
      expect(orders.map((o) => [o.status, Number(o.total_amount), o.is_sample, o.user_id])).toEqual([
        ['pending', 100, true, null],
        ['confirmed', 150, true, null],
        ['preparing', 200, true, null],
        ['delivered', 250, true, null],
        ['completed', 300, true, null],
      ]);
      const times = orders.map((o) => new Date(String(o.created_at)).getTime());
      // slice(1) shifts the index, so times[i] is the order listed before t: with 10:00 and 09:00
      // the gap is 60. Rounding takes up differences of a few seconds.
      expect(times.slice(1).map((t, i) => Math.round((times[i] - t) / 60_000))).toEqual([60, 60, 60, 60]);
      expect((await menuOf(demo.messId)).map((m) => [m.name, Number(m.price), m.category, m.is_available])).toEqual([
        ['Rice', 50, 'main', true],
        ['Dal', 30, 'main', true],
        ['Roti', 10, 'bread', true],
        ['Sabzi', 40, 'main', true],
        ['Salad', 20, 'side', true],
      ]);
      expect(logLines()).toEqual(expect.arrayContaining(['   ✅ Created 5 sample orders', '   ✅ Created 5 sample menu items', '✅ Sample data created successfully']));
      // A run afterwards counts them as the mess's orders.
      expect((await diagnostic(d).runFullDiagnostic(demo.id)).checks.orders).toMatchObject({ status: 'found', totalOrders: 5, pendingOrders: 3 });
    });

    // Arranged by a function, since owner is not assigned until beforeAll has run, after this
    // table is built.
    it.each<[string, () => Promise<{ phone: string; messId: string }>]>([
      ['an owner whose mess is no demo, on that mess', async () => ({ phone: owner.phone, messId: owner.messId })],
      [
        "the demo owner, on another owner's mess",
        async () => {
          const demo = await demoOwner();
          const other = await seedOwnerState(service, nextPhone(), { mess: { is_verified: true, is_active: true } });
          return { phone: demo.phone, messId: await messOf(other.id) };
        },
      ],
    ])('%s: the server refuses the first order, nothing is written, nothing is raised', async (_case, arrange) => {
      const { phone, messId } = await arrange();
      // Counted before and after rather than against zero: the shared owner's mess already holds
      // four orders and two menu items.
      const ordersBefore = (await ordersOf(messId)).length;
      const menuBefore = (await menuOf(messId)).length;
      const d = await signedIn(phone);
      // The refusal reaches the log and not the caller, so the promise resolves and the log lines
      // below are the sign of failure.
      await expect(diagnostic(d).createSampleData(messId)).resolves.toBeUndefined();
      expect((await ordersOf(messId)).length).toBe(ordersBefore);
      expect((await menuOf(messId)).length).toBe(menuBefore);
      // The first refusal stops the rest: one insert sent.
      expect(d.faults.requests.filter((r) => r.method === 'POST').map((r) => r.url.pathname)).toEqual(['/rest/v1/orders']);
      expect(logLines().filter((l) => l.startsWith('❌ Error creating sample data: '))).toHaveLength(1);
      expect(logLines()).not.toContain('✅ Sample data created successfully');
    });
  });
});
