/*
 * Checks the set-based app_private.board_subscribers against an older definition of the same
 * function, cut out of its migration and installed beside it under another name. Both then read
 * the same seeded rows as the same owner, and their results must be equal. The first suite covers
 * the forms of meals, statuses and keys, and also that the board's opening call agrees with the
 * separate page and figures calls. The second covers several entries for one meal on one day.
 * Seeds and queries share a single day, fixed when the module loads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAttendance, seedSubscriber, type EntrySpec, type SubscriberSpec } from '../../seed/mess_activity';
import { client, must, OWNER_A, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { seedOwners } from './fixture';

type Row = Record<string, unknown>;
/**
 * Taken once, so a run that crosses midnight still seeds and queries the same day.
 */
const NOW = new Date();
/**
 * The en-CA locale writes a date as YYYY-MM-DD in local time. toISOString would give the UTC day,
 * which at 02:00 in a zone 5:30 ahead is still yesterday.
 */
const DAY = NOW.toLocaleDateString('en-CA');

// The board's subscribers as 0110 worked them out, one look-up per subscription: the reference
// the one-pass reading must agree with, row for row.
function referenceFunction(): string {
  const text = fs.readFileSync(path.join(__dirname, '../../migrations/0110_attendance_board_pages.sql'), 'utf8');
  const start = text.indexOf('CREATE FUNCTION app_private.board_subscribers(');
  // The closing mark is searched for from the opening AS $$ onwards, and the 3 added keeps the
  // "$$;" itself in the slice, so the text is one complete statement.
  const end = text.indexOf('$$;', text.indexOf('AS $$', start)) + 3;
  // A string pattern replaces the first match alone, which is the name in the CREATE line; the
  // body stays as the migration has it.
  return text.slice(start, end).replace('app_private.board_subscribers(', 'app_private.board_subscribers_by_row(');
}

// Every status, both waiting forms, entries under either key, a meal the
// subscription does not have, another day's entry, and meals_included in each of its forms.
const SUBSCRIBERS: [Partial<SubscriberSpec> & { fullName?: string }, EntrySpec[]][] = [
  [{ meals: 'Breakfast, Lunch, Dinner' }, [{ meal: 'breakfast', status: 'present' }, { meal: 'lunch', status: 'absent' }, { meal: 'dinner', status: 'not_marked' }]],
  [{ meals: 'both', subscriptionId: 'SUB-BOTH' }, [{ meal: 'lunch', status: 'notMarked' }, { meal: 'breakfast', status: 'present', byRowId: true }]],
  [{ meals: 'full_day' }, [{ meal: 'dinner', status: 'present' }, { meal: 'dinner', status: 'absent', daysAgo: 1 }]],
  [{ meals: 'all' }, [{ meal: 'lunch', status: 'present' }]],
  [{ meals: null }, []],
  [{ meals: 'Snacks' }, [{ meal: 'lunch', status: 'absent' }, { meal: 'snacks', status: 'not_marked' }]],
  [{ meals: 'dinner', subscriptionId: 'SUB-DINNER' }, [{ meal: 'dinner', status: 'present', byRowId: true }]],
  [{ meals: 'Breakfast, Lunch' }, [{ meal: 'breakfast', status: 'notMarked' }, { meal: 'lunch', status: 'not_marked' }]],
  [{ meals: 'lunch', status: 'paused' }, [{ meal: 'lunch', status: 'not_marked' }]],
];

describe.each(databaseKinds())("the board's subscribers in one pass on %s", (kind) => {
  let b: TestBackend;
  let messId: string;

  beforeAll(async () => {
    b = await testBackend(kind);
    const service = client(b, 'service');
    await seedOwners(service);
    messId = (await must(service.from('messes').insert({ owner_id: OWNER_A, name: 'One pass', is_verified: true, is_active: true }).select('id').single())).id as string;
    let n = 0;
    for (const [spec, entries] of SUBSCRIBERS) {
      // The spec is spread last, so a case can override the defaults before it. The counter gives
      // each subscriber a different phone number.
      const sub = await seedSubscriber(service, messId, NOW, { endDaysAhead: 10, phone: `+9198765${String(++n).padStart(5, '0')}`, ...spec });
      if (entries.length) await seedAttendance(service, sub.subscription, NOW, entries);
    }
    // Installed once the backend is built, in the same database, so that both functions see
    // identical rows.
    await b.db.query(referenceFunction());
  });
  afterAll(() => b?.close());

  const asOwner = async (sql: string) =>
    b.db.transaction(async (tx) => {
      // The third argument, true, limits the claims to the current transaction. The query
      // therefore has to run inside it, and the identity is gone for whatever uses the connection
      // next.
      await tx.query(`SELECT set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: OWNER_A, role: 'authenticated' })]);
      return (await tx.query<Row>(sql, [messId, DAY])).rows;
    });

  it('gives every subscriber the meal statuses and the waiting flag of the look-up per subscription', async () => {
    // Rows are compared by position, and SQL promises no order without this clause.
    const order = 'ORDER BY id';
    const reference = await asOwner(`SELECT * FROM app_private.board_subscribers_by_row($1, $2) ${order}`);
    // Nine subscribers are seeded and the paused one is left out, which leaves 8. The count also
    // stops two empty results from passing as equal.
    expect(reference).toHaveLength(SUBSCRIBERS.length - 1);
    expect(await asOwner(`SELECT * FROM app_private.board_subscribers($1, $2) ${order}`)).toEqual(reference);
  });

  it("answers the board's opening read as its figures and its first page answer them", async () => {
    const owner = userClient(b, OWNER_A);
    // With eight subscribers, limits of 1 and 3 cut the first page short, while 40 takes them in
    // one page.
    for (const limit of [1, 3, 40]) {
      const opening = (await must(owner.rpc('attendance_board', { p_mess_id: messId, p_date: DAY, p_limit: limit }))) as Row;
      const page = await must(owner.rpc('attendance_subscribers_page', { p_mess_id: messId, p_date: DAY, p_after: null, p_limit: limit }));
      const figures = await must(owner.rpc('attendance_board_figures', { p_mess_id: messId, p_date: DAY }));
      // The opening answer must be the page's own fields plus a figures field, with nothing extra
      // on either side.
      expect(opening).toEqual({ ...(page as Row), figures });
    }
    // Fixed totals catch a mistake that the calls compared above would share.
    expect(await must(owner.rpc('attendance_board_figures', { p_mess_id: messId, p_date: DAY }))).toEqual({ subscribers: 8, present: 4, absent: 2, not_marked: 7, pending: 5 });
  });
});

// Two entries of one meal on one day, as rows written before a subscription's key changed leave
// them (one entry a key and meal otherwise): the board shows the one under the current key, then
// the latest marked (a never-marked one first).
describe.each(databaseKinds())("the board's subscribers with a meal entered twice on %s", (kind) => {
  let b: TestBackend;
  let messId: string;
  // Builds a time on the tested day without an offset: at(2) ends in T02:00:00.
  const at = (hour: number) => `${DAY}T${String(hour).padStart(2, '0')}:00:00`;
  type Under = 'key' | 'row id' | 'former key';
  // Each case lists the entries and the one status that must show. In the third, the entry under
  // the key was marked at 1 and the other at 2, so picking the latest would wrongly give present.
  // In the fourth, the key wins over marks made at 2 and at 3.
  const CASES: [string, { status: string; markedAt: string | null; under: Under }[], string][] = [
    ['the latest marked', [{ status: 'absent', markedAt: at(1), under: 'former key' }, { status: 'present', markedAt: at(2), under: 'row id' }], 'present'],
    ['the never marked before a marked one', [{ status: 'present', markedAt: at(2), under: 'former key' }, { status: 'not_marked', markedAt: null, under: 'row id' }], 'not_marked'],
    ['the one under the key first', [{ status: 'absent', markedAt: at(1), under: 'key' }, { status: 'present', markedAt: at(2), under: 'row id' }], 'absent'],
    ['one of three', [{ status: 'absent', markedAt: at(1), under: 'key' }, { status: 'notMarked', markedAt: at(3), under: 'former key' }, { status: 'present', markedAt: at(2), under: 'row id' }], 'absent'],
  ];

  beforeAll(async () => {
    b = await testBackend(kind);
    const service = client(b, 'service');
    await seedOwners(service);
    messId = (await must(service.from('messes').insert({ owner_id: OWNER_A, name: 'Twice', is_verified: true, is_active: true }).select('id').single())).id as string;
    let n = 0;
    for (const [, entries] of CASES) {
      // The counter puts case 1 under SUB-TWICE-1 and so on, which the last assertion rebuilds
      // from the case's index.
      const { subscription } = await seedSubscriber(service, messId, NOW, { endDaysAhead: 10, meals: 'lunch', subscriptionId: `SUB-TWICE-${++n}`, phone: `+9198766${String(n).padStart(5, '0')}` });
      // Written past the entry triggers, which would file every one under the current key.
      await b.db.transaction(async (tx) => {
        // In the replica role PostgreSQL does not fire ordinary triggers, foreign key checks
        // included. LOCAL ends that with the transaction, so later writes are checked again.
        await tx.query(`SET LOCAL session_replication_role = replica`);
        for (const e of entries) {
          // Turns the label into the stored key; for the first case a former key is OLD-1.
          // subscription_row_id below names the real subscription whichever key is used, so the
          // entry can still be traced to it.
          const under = { key: subscription.subscription_id, 'row id': subscription.id, 'former key': `OLD-${n}` }[e.under];
          await tx.query(
            `INSERT INTO public.daily_attendance_entries (subscription_id, subscription_row_id, attendance_date, meal_type, status, marked_at) VALUES ($1, $2, $3, 'lunch', $4, $5)`,
            [under, subscription.id, DAY, e.status, e.markedAt],
          );
        }
      });
    }
    await b.db.query(referenceFunction());
  });
  afterAll(() => b?.close());

  const asOwner = async (sql: string) =>
    b.db.transaction(async (tx) => {
      await tx.query(`SELECT set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: OWNER_A, role: 'authenticated' })]);
      return (await tx.query<Row>(sql, [messId, DAY])).rows;
    });

  it('shows the entry the look-up per subscription shows', async () => {
    const order = 'ORDER BY key';
    const shown = await asOwner(`SELECT * FROM app_private.board_subscribers($1, $2) ${order}`);
    // The older function settles duplicates by looking up one subscription at a time, so equality
    // here carries its choice over to the single pass.
    expect(shown).toEqual(await asOwner(`SELECT * FROM app_private.board_subscribers_by_row($1, $2) ${order}`));
    // meal_status is a list of meal and status pairs. Case 1 must give SUB-TWICE-1 with [['lunch',
    // 'present']], so a duplicate that slipped through would show up as a second pair.
    expect(Object.fromEntries(shown.map((r) => [r.key, r.meal_status]))).toEqual(Object.fromEntries(CASES.map(([, , status], i) => [`SUB-TWICE-${i + 1}`, [['lunch', status]]])));
  });
});
