/*
 * Checks the diagnostic's report, its log text and its sample inserts against a hand-made client.
 * Each test gives the fake one function per table, runs the real service on it, and then looks at
 * the statuses, the logged lines or the requests the fake recorded. The log is emptied and the
 * date fixed before each test, so that exact lines and timestamps can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { DatabaseDiagnosticService, statusClass } from './database_diagnostic_service';
import type { BackendClient } from '../supabase_service';

type Answer = { data: unknown; error: unknown };
/**
 * `steps` keeps the builder calls as text, such as "limit 10"; a table's function reads them to
 * tell several queries to the same table apart.
 */
type Request = { table: string; steps: string[]; insert?: unknown; single?: boolean };

/** A client whose every read answers from `tables` (a function throwing or a missing table fails it). */
function fakeClient(tables: Record<string, (r: Request) => unknown[]>, sessionUser?: { id: string; email?: string; phone?: string }) {
  const requests: Request[] = [];
  // A table without an entry fails like a missing relation, and a throwing function like a refused
  // query. Both come back as an error value here; turning that into a rejection is left to
  // `throwOnError`.
  const answer = (r: Request): Answer => {
    const read = tables[r.table];
    if (!read) return { data: null, error: { message: `relation "${r.table}" does not exist` } };
    try {
      return { data: read(r), error: null };
    } catch (e) {
      return { data: null, error: { message: String(e) } };
    }
  };
  // After `maybeSingle` the rows shrink to the first one, or to null when there are none; an error
  // passes through unchanged.
  const shaped = (r: Request): Answer => {
    const a = answer(r);
    return r.single && !a.error ? { data: (a.data as unknown[])[0] ?? null, error: null } : a;
  };
  const builder = (r: Request) => {
    // Every step notes itself and hands back the same object. The answer is worked out only in
    // `then` or `throwOnError`, at the end of the chain, when `single` and `insert` are already
    // set.
    const b = {
      select: (cols: string) => (r.steps.push(`select ${cols}`), b),
      eq: (c: string, v: unknown) => (r.steps.push(`eq ${c} ${String(v)}`), b),
      in: (c: string, v: unknown[]) => (r.steps.push(`in ${c} ${v.join(',')}`), b),
      limit: (n: number) => (r.steps.push(`limit ${n}`), b),
      insert: (row: unknown) => ((r.insert = row), b),
      maybeSingle: () => ((r.single = true), b),
      // Makes the builder awaitable: a failure resolves here with its error inside the answer,
      // where `throwOnError` rejects.
      then: (ok: (a: Answer) => unknown, ko: (e: unknown) => unknown) => Promise.resolve(shaped(r)).then(ok, ko),
      // As the real client does: a failed answer rejects, with the server's message.
      throwOnError: () => {
        const a = shaped(r);
        const error = a.error as { message: string } | null;
        return error ? Promise.reject(Object.assign(new Error(error.message), error)) : Promise.resolve(a);
      },
    };
    return b;
  };
  const client = {
    from: (table: string) => {
      // One request for each `from` call, stored at once, so `requests` shows the queries in the
      // order they were begun, failed ones included.
      const r: Request = { table, steps: [] };
      requests.push(r);
      return builder(r);
    },
    auth: { getSession: async () => ({ data: { session: sessionUser ? { user: sessionUser } : null } }) },
  };
  // Just `from` and `auth.getSession` exist behind this cast. A service that starts to use another
  // client method compiles, but fails here until the fake learns it.
  return { client: client as unknown as BackendClient, requests };
}

const MESS = { id: 'm1', mess_name: 'Annapurna', status: 'active', owner_id: 'o1' };
/**
 * Answers the two reads of `messes`: the one by owner o1 and the listing of up to ten. Another
 * owner's query gets no rows.
 */
const owned = (r: Request) => (r.steps.includes('eq owner_id o1') ? [MESS] : r.steps.includes('limit 10') ? [MESS] : []);

beforeEach(() => {
  clearLog();
  // Months count from 0, so this is noon on 10 March 2026, local time. Just `Date` is faked;
  // timers keep running as usual.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Shrinks a report to check name and status, so a test can compare all checks in one object.
 */
const statuses = (report: Awaited<ReturnType<DatabaseDiagnosticService['runFullDiagnostic']>>) => Object.fromEntries(Object.entries(report.checks).map(([k, v]) => [k, v.status]));

describe('a full run', () => {
  it('nobody signed in: skips what needs a mess, still reads menu with an empty id, and recommends 1 and 3', async () => {
    const { client, requests } = fakeClient({ orders: () => [], menu_items: () => [], user_profiles: () => [{ id: 'p' }] });
    const report = await new DatabaseDiagnosticService(client).runFullDiagnostic(null);
    expect(statuses(report)).toEqual({ authentication: 'not_authenticated', mess: 'skipped', orders: 'no_mess_id', subscriptions: 'no_mess_id', menu: 'empty', profiles: 'found', transactions: 'no_mess_id', reviews: 'no_mess_id' });
    // `orders` is read twice even without a mess: once to see that the table answers, once for a
    // sample row. Tables that are skipped must not show up here at all.
    expect(requests.map((r) => r.table)).toEqual(['orders', 'orders', 'menu_items', 'user_profiles']);
    expect(requests[2].steps).toContain('eq mess_id ');
    const lines = logLines();
    // Action 1 follows from "not_authenticated". The mess check was "skipped", not "not_found", so
    // action 2 stays away, and action 3 comes from the order count still being 0.
    expect(lines).toContain('      1. User needs to log in');
    expect(lines).not.toContain('      2. Complete restaurant registration');
    expect(lines).toContain('      3. No orders yet - this is normal for new restaurants');
  });

  it('an owner with a mess: found throughout, and the log reads exactly as expected', async () => {
    const { client } = fakeClient(
      {
        messes: owned,
        // One order is dated today and one the day before, hence 2 in total and 1 for today.
        // "Pending" with a capital still counts as pending. The keys of the first row become the
        // sample columns in the log.
        orders: (r) => (r.steps.includes('select total_amount, status') ? [] : [{ id: 'a', status: 'Pending', created_at: '2026-03-10T08:00:00' }, { id: 'b', status: 'delivered', created_at: '2026-03-09T08:00:00' }]),
        subscriptions: () => [{ id: 's', status: 'active' }, { id: 't', status: 'Active' }],
        menu_items: () => [{ is_available: true }, {}],
        user_profiles: () => [{ id: 'p' }],
        // The failed row counts towards the total of 2 but not towards the revenue, which stays at
        // 120.5.
        transactions: () => [{ amount: 120.5, status: 'completed' }, { amount: 9, status: 'failed' }],
        // Each row carries its rating under another column name: 4 + 5 + 4 = 13 over 3 rows,
        // logged as 4.3.
        ratings: () => [{ overall_rating: 4 }, { rating: 5 }, { stars: 4 }],
      },
      { id: 'o1', email: 'o@x.in', phone: '919876543210' },
    );
    const report = await new DatabaseDiagnosticService(client).runFullDiagnostic('o1');
    expect(report.timestamp).toBe('2026-03-10T12:00:00.000');
    // As a set: one check says "authenticated" and the other seven say "found".
    expect(new Set(Object.values(statuses(report)))).toEqual(new Set(['authenticated', 'found']));
    expect(report.checks.orders).toMatchObject({ totalOrders: 2, todayOrders: 1, pendingOrders: 1 });
    expect(report.checks.reviews.averageRating).toBeCloseTo(13 / 3);
    const R = '═'.repeat(59);
    const r = '─'.repeat(29);
    // The whole log is compared, blank lines included, so a change of wording or order in the
    // service has to be made here too. The entry starting with a line break is a single log call.
    expect(logLines()).toEqual([
      '', R, '                DATABASE DIAGNOSTIC REPORT', R, '',
      '📋 1. AUTHENTICATION CHECK', r, '   ✅ Supabase session active', '   User ID: o1', '   Email: o@x.in', '   Phone: 919876543210', '',
      '📋 2. MESS DATA CHECK', r, '   ✅ Mess found', '   Mess ID: m1', '   Mess Name: Annapurna', '   Status: active', '\n   📊 All messes in database:', '      - Annapurna (owner: o1)', '',
      '📋 3. ORDERS TABLE CHECK', r, '   Orders table exists: true', '   ✅ Orders found for mess', '   Total Orders: 2', "   Today's Orders: 1", '   Pending Orders: 1', '   Sample order columns: [id, status, created_at]', '',
      '📋 4. SUBSCRIPTIONS TABLE CHECK', r, '   ✅ Subscriptions check complete', '   Total: 2', '   Active: 1', '',
      '📋 5. MENU ITEMS CHECK', r, '   ✅ Menu items found', '   Total: 2', '   Available: 1', '',
      '📋 6. USER PROFILES CHECK', r, '   ✅ User profiles found: 1', '',
      '📋 7. TRANSACTIONS CHECK', r, '   ✅ Transactions found', '   Total: 2', '   Revenue: ₹120.5', '',
      '📋 8. REVIEWS/RATINGS CHECK', r, '   ✅ Reviews/Ratings check complete', '   Total Reviews: 3', '   Average Rating: 4.3', '',
      R, '                      SUMMARY', R,
      ...['authentication', 'mess', 'orders', 'subscriptions', 'menu', 'profiles', 'transactions', 'reviews'].map((k) => `   ✅ ${k}: PASSED`),
      '', '   Total Checks: 8', '   Passed: 8', '   Failed: 0', '   Warnings: 0', R, '',
    ]);
  });

  it('an owner without a mess: not_found, no_mess_id, and action 2', async () => {
    const { client } = fakeClient({ messes: () => [], orders: () => [], menu_items: () => [], user_profiles: () => [] });
    const report = await new DatabaseDiagnosticService(client).runFullDiagnostic('o1');
    // An id was passed in but the fake has no session, which gives "local_session".
    expect(statuses(report)).toMatchObject({ authentication: 'local_session', mess: 'not_found', orders: 'no_mess_id' });
    expect(report.checks.mess).toMatchObject({ messId: null, messCount: 0 });
    expect(logLines()).toContain('      2. Complete restaurant registration');
  });

  it('a failing listing of all messes: mess "error" but with its id, and the later checks run for it', async () => {
    const { client } = fakeClient({
      messes: (r) => {
        // Just the listing fails; the read by owner came before it and has already put the id into
        // the record.
        if (r.steps.includes('limit 10')) throw new Error('listing refused');
        return [MESS];
      },
      orders: () => [],
      subscriptions: () => [],
      menu_items: () => [],
      user_profiles: () => [],
      transactions: () => [],
      ratings: () => [],
    });
    const report = await new DatabaseDiagnosticService(client).runFullDiagnostic('o1');
    expect(report.checks.mess).toMatchObject({ status: 'error', messId: 'm1', messCount: 1 });
    expect(report.checks.mess.error).toContain('listing refused');
    // The statuses show that the id was handed on: without it these four checks would say
    // "no_mess_id".
    expect(statuses(report)).toMatchObject({ orders: 'found', subscriptions: 'found', transactions: 'found', reviews: 'found' });
  });

  // Both cases must end in the same fallback: in the first the table answers but a row cannot be
  // summed, in the second the read itself fails.
  it.each([
    ['a completed transaction without amount', () => [{ status: 'completed' }]],
    ['no transactions table', undefined],
  ])('%s falls back to the delivered and completed orders', async (_n, transactions) => {
    const tables: Record<string, (r: Request) => unknown[]> = {
      messes: owned,
      // Only the fallback query gets rows. Its null amount adds 0, so two orders give a revenue of
      // 250.
      orders: (r) => (r.steps.includes('select total_amount, status') ? [{ total_amount: 250 }, { total_amount: null }] : []),
      reviews: () => [],
    };
    if (transactions) tables.transactions = transactions;
    const { client, requests } = fakeClient(tables);
    const report = await new DatabaseDiagnosticService(client).runFullDiagnostic('o1');
    expect(report.checks.transactions).toMatchObject({ status: 'fallback_orders', totalTransactions: 2, totalRevenue: 250 });
    expect(requests.find((r) => r.steps.includes('select total_amount, status'))!.steps).toContain('in status delivered,completed');
    // No ratings table: the reviews table answers, with no rows still "found" at 0.
    expect(report.checks.reviews).toMatchObject({ status: 'found', totalReviews: 0, averageRating: 0 });
    expect(logLines()).toContain('   Average Rating: 0.0');
  });
});

describe('status classes', () => {
  // A status in neither list, and a missing one, both end as a warning.
  it.each([
    ['found', 'passed'],
    ['local_session', 'passed'],
    ['not_found', 'failed'],
    ['fallback_orders', 'warning'],
    [undefined, 'warning'],
  ])('%s is %s', (status, kind) => expect(statusClass(status)).toBe(kind));
});

describe('sample data', () => {
  it('five orders an hour apart with no customer, even with a session, then five menu items', async () => {
    // The session user u1 is there to show that `user_id` stays null even when somebody is signed
    // in.
    const { client, requests } = fakeClient({ orders: () => [], menu_items: () => [] }, { id: 'u1' });
    await new DatabaseDiagnosticService(client).createSampleData('m1');
    const inserts = requests.map((r) => r.insert as Record<string, unknown>);
    expect(inserts.slice(0, 5).map((o) => [o.status, o.total_amount, o.created_at, o.user_id])).toEqual([
      ['pending', 100, '2026-03-10T12:00:00.000', null],
      ['confirmed', 150, '2026-03-10T11:00:00.000', null],
      ['preparing', 200, '2026-03-10T10:00:00.000', null],
      ['delivered', 250, '2026-03-10T09:00:00.000', null],
      ['completed', 300, '2026-03-10T08:00:00.000', null],
    ]);
    expect(inserts.slice(5).map((m) => m.name)).toEqual(['Rice', 'Dal', 'Roti', 'Sabzi', 'Salad']);
    expect(logLines().at(-1)).toBe('✅ Sample data created successfully');
  });

  it('a refused insert stops the rest and is only logged', async () => {
    let n = 0;
    const { client, requests } = fakeClient({
      orders: () => {
        // The second request to `orders` is refused. Two recorded requests in the end prove that
        // neither the third order nor any menu item was sent.
        if (++n === 2) throw new Error('refused');
        return [];
      },
    });
    // The promise must resolve although an insert failed; the last log line is where the failure
    // shows.
    await expect(new DatabaseDiagnosticService(client).createSampleData('m1')).resolves.toBeUndefined();
    expect(requests).toHaveLength(2);
    expect((requests[0].insert as Record<string, unknown>).user_id).toBeNull();
    expect(logLines().at(-1)).toMatch(/^❌ Error creating sample data: .*refused/);
  });
});
