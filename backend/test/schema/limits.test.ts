/*
 * Proves that the database itself refuses impossible amounts and over-long texts. The first suite
 * seeds the demo world on a backend with all migrations and writes to it in two ways: through the
 * owner's data client, and by direct SQL through `setOne`, which covers the column lists one by
 * one. The second suite builds a database without the two limit migrations, plants bad rows in it
 * and then migrates again, to see what happens to data that was there before. Tests of a suite
 * share one database per kind, and writes that succeed stay in it for the tests that follow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../../app/src/core/amount_check';
import { MAX_CHARS, type LimitedColumn } from '../../../app/src/core/text_limits';
import type { SeedSummary } from '../../seed/demo_data';
import { seedDatabase } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import type { Database } from '../../src/db/database';
import { migrate, MIGRATIONS_DIR } from '../../src/db/migrate';
import { client, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, emptyDatabase, testBackend } from '../kinds';

// Every money column, the most it may hold and (where 0 is no amount) the least; each is refused
// below 0, above the most, and as NaN or an infinity.
const MONEY: [table: string, column: string, most: number, least?: number][] = [
  ...(['breakfast_price', 'lunch_price', 'snacks_price', 'dinner_price'] as const).map((c): [string, string, number] => ['messes', c, MAX_AMOUNT]),
  ['messes', 'custom_commission_rate', 100],
  ['messes', 'commission_discount_percent', 100],
  ['plans', 'price', MAX_AMOUNT],
  ['meal_plans', 'price', MAX_AMOUNT],
  ['subscription_plans', 'price', MAX_AMOUNT],
  ['subscription_plans', 'price_per_day', MAX_AMOUNT],
  ['menu_items', 'price', MAX_AMOUNT],
  ['mess_plans', 'price', MAX_AMOUNT],
  ['orders', 'total_amount', MAX_AMOUNT],
  ['orders', 'amount', MAX_AMOUNT],
  ['order_items', 'unit_price', MAX_AMOUNT],
  ['order_items', 'total_price', MAX_AMOUNT],
  ['transactions', 'amount', MAX_AMOUNT],
  ['subscriptions', 'amount', MAX_AMOUNT],
  ['subscriptions', 'total_amount', MAX_AMOUNT],
  ['subscriptions', 'total_price_paid', MAX_AMOUNT],
  ['wallet_transactions', 'amount', MAX_AMOUNT, 0.01],
  ['wallet_transactions', 'balance_after', 1_000_000_000],
  ['coupons', 'value', MAX_AMOUNT, 0.01],
  ['coupon_redemptions', 'value', MAX_AMOUNT],
  ['mess_offers', 'discount_percentage', 100],
  ['mess_offers', 'discount_amount', MAX_AMOUNT],
  ['mess_offers', 'minimum_order_value', MAX_AMOUNT],
  ['mess_offers', 'maximum_discount_amount', MAX_AMOUNT],
  ['offer_events', 'discount', MAX_AMOUNT],
  ['offer_events', 'order_amount', MAX_AMOUNT],
  ['student_complaints', 'compensation_value', MAX_AMOUNT],
  ...(['lifetime_spend', 'monthly_average_spend', 'last_30_days_spend', 'lifetime_value'] as const).map((c): [string, string, number] => ['student_analytics_summary', c, MAX_AMOUNT]),
];
// Numeric columns that hold no amount: ratings, rates and the settlement ledger, bounded by their own migrations.
const NOT_MONEY = new Set([
  'messes.rating', 'mess_profiles.rating', 'ratings.rating', 'ratings.overall_rating', 'reviews.rating', 'meal_ratings.rating', 'meal_feedback.rating',
  'low_rating_alerts.rating', 'daily_attendance_entries.meal_rating', 'student_analytics_summary.attendance_rate', 'student_analytics_summary.average_rating',
  'student_analytics_summary.churn_risk_score', 'student_analytics_summary.renewal_probability', 'commission_tiers.base_commission_rate',
  'commission_tiers.min_commission_rate', 'commission_tiers.max_commission_rate',
]);
/**
 * Matched by table name alone, so each numeric column of these three tables is exempt from the
 * completeness check below, while `NOT_MONEY` exempts single columns by `table.column`.
 */
const LEDGER = new Set(['pending_settlements', 'settlement_batches', 'settlement_payouts']);
/**
 * Kept as strings because `setOne` binds text and casts it in SQL. Postgres sorts NaN above every
 * other number, so a lower bound alone would let both NaN and Infinity through; 1e20 is finite and
 * lies above each maximum in `MONEY`.
 */
const IMPOSSIBLE = ['NaN', 'Infinity', '-Infinity', '-10', '1e20'];
/**
 * Object.entries widens the keys to plain strings; the cast brings back the column names that
 * `MAX_CHARS` is keyed by.
 */
const LIMITED = Object.entries(MAX_CHARS) as [LimitedColumn, number][];

const settings = readSeedSettings({});
/**
 * These names must match the files on disk exactly. The second suite holds them back in its first
 * migration run; a renamed file would slip through that filter, and the bad rows could then no
 * longer be planted.
 */
const LIMITS = ['0075_money_limits.sql', '0076_text_limits.sql'];
/**
 * Names of tables and columns cannot be bound as parameters, so they are quoted into the SQL, with
 * an inner quote doubled: a"b becomes "a""b".
 */
const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Sets `column` of one stored row of `table` to `value` (bound, cast to the column's type), as the table's owner. */
// Rows a guard of their own keeps as they are: a payment already paid out to the mess.
const UNLOCKED: Record<string, string> = {
  transactions: `NOT EXISTS (SELECT 1 FROM public.pending_settlements p WHERE p.transaction_id = transactions.id AND p.status <> 'pending')`,
};

/**
 * Looks up the column's declared type first, then updates a single row with the bound text cast to
 * that type. A refused value rejects with the database's error code. When the table has no usable
 * row, the length check rejects with an error that carries no such code, so an empty table cannot
 * pass for a refusal.
 */
async function setOne(db: Database, table: string, column: string, value: string) {
  // format_type includes the modifiers, such as the precision and scale of a numeric, so the value
  // is cast as the column declares it.
  const type = (await db.query<{ t: string }>(`SELECT format_type(atttypid, atttypmod) AS t FROM pg_attribute WHERE attrelid = $1::regclass AND attname = $2`, [`public.${table}`, column])).rows[0].t;
  const t = ident(table);
  const which = UNLOCKED[table] ?? 'true';
  // ctid is the physical address of a row, which each table has whatever its key looks like; that
  // lets one statement serve all the tables in the lists.
  const { rows } = await db.query(`UPDATE public.${t} SET ${ident(column)} = $1::${type} WHERE ctid = (SELECT ctid FROM public.${t} WHERE ${which} LIMIT 1) RETURNING 1`, [value]);
  expect(rows, `a stored row of ${table}`).toHaveLength(1);
}

/**
 * Turns either outcome into a plain value, so that Promise.all can collect several attempts
 * without stopping at the first rejection. A write that got through shows up as 'stored' in the
 * comparison.
 */
const refusal = async (p: Promise<unknown>) => p.then(() => 'stored', (e: { code?: string; message: string }) => ({ code: e.code, message: e.message }));

describe.each(databaseKinds())('impossible amounts and over-long texts, on %s', (kind) => {
  let b: TestBackend;
  let seed: SeedSummary;
  let service: SupabaseClient;
  let owner: SupabaseClient;

  // The order matters: the owner's client and the extra rows need ids that exist only once the
  // seed has run.
  beforeAll(async () => {
    b = await testBackend(kind);
    seed = await seedDatabase(b.db, settings);
    service = client(b, 'service');
    owner = userClient(b, seed.demoOwnerId);
    // The few tables the demo world leaves empty.
    await b.db.query(`INSERT INTO public.holiday_closures (mess_id, start_date, end_date, reason) VALUES ($1, localtimestamp, localtimestamp, 'Diwali')`, [seed.demoMessId]);
    // `setOne` changes a stored row and inserts none, so a table named in `MONEY` or `MAX_CHARS`
    // needs at least one row before the column tests start.
    await b.db.query(`INSERT INTO public.mess_plans (mess_id, plan_name, price) VALUES ($1, 'Thali plan', 2500)`, [seed.demoMessId]);
  }, 60_000);
  // `b` is still undefined when the setup fails early; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => b?.close());

  describe("the owner's own writes through the data interface", () => {
    const one = async (table: string) => (await owner.from(table).select('id').eq('mess_id', seed.demoMessId).limit(1).single()).data as { id: string };
    // Writes as the owner but reads the row before and after with the service client, so the
    // comparison does not depend on what the owner's own request returned. Asking for the id back
    // makes a successful update answer 200 with the row instead of an empty 204.
    const update = async (table: string, change: Record<string, unknown>) => {
      const { id } = await one(table);
      const before = (await service.from(table).select('*').eq('id', id).single()).data;
      const { error, status } = await owner.from(table).update(change).eq('id', id).select('id');
      const after = (await service.from(table).select('*').eq('id', id).single()).data;
      // Comparing the JSON text works because both reads select the same columns in the same
      // order.
      return { status, code: error?.code, unchanged: JSON.stringify(after) === JSON.stringify(before) };
    };
    // 23514 is the Postgres code for a violated check constraint, which the data interface passes
    // on with HTTP status 400.
    const REFUSED = { status: 400, code: '23514', unchanged: true };

    // NaN and Infinity travel as strings: JSON has no such numbers, and JSON.stringify would turn
    // them into null, which is a different write. 1e20 is finite and can go as a number.
    it.each([
      ['a menu price of NaN', 'menu_items', { price: 'NaN' }],
      ['a menu price of Infinity', 'menu_items', { price: 'Infinity' }],
      ['a menu price of -10', 'menu_items', { price: -10 }],
      ['a menu price of 1e20', 'menu_items', { price: 1e20 }],
      ['a plan price of Infinity a day', 'subscription_plans', { price_per_day: 'Infinity' }],
      ['a plan price of 1e20', 'subscription_plans', { price: 1e20 }],
      ['an offer amount of Infinity', 'mess_offers', { discount_amount: 'Infinity' }],
      ['an offer minimum order of -10', 'mess_offers', { minimum_order_value: -10 }],
      ['an offer cap of NaN', 'mess_offers', { maximum_discount_amount: 'NaN' }],
      ['a menu item name of 5,000 characters', 'menu_items', { name: 'n'.repeat(5000) }],
      ['a plan name of 101 characters', 'subscription_plans', { name: 'p'.repeat(101) }],
      ['an offer title of 201 characters', 'mess_offers', { title: 't'.repeat(201) }],
    ])('refuses %s and keeps the row', async (_name, table, change) => {
      expect(await update(table, change)).toEqual(REFUSED);
    });

    // The mess is found by its own id and not by a `mess_id` column, so the `update` helper does
    // not fit here. Most of these cases reach inside the `meal_config` JSON, where a column type
    // gives no protection: each price, description and number of dishes in it has to be checked by
    // the database.
    it.each([
      ['a lunch price of -10', { lunch_price: -10 }],
      ['a lunch price of NaN', { lunch_price: 'NaN' }],
      ['a single-meal entry priced -10', { meal_config: { lunch: { price: -10, is_live: true, description: '', items: [], time_slot: '' } } }],
      ['a single-meal entry priced "Infinity"', { meal_config: { lunch: { price: 'Infinity', is_live: true } } }],
      ['a single-meal entry priced 1e20', { meal_config: { lunch: { price: 1e20 } } }],
      ['a single-meal description of 501 characters', { meal_config: { lunch: { price: 80, description: 'd'.repeat(501) } } }],
      ['51 dishes in one meal', { meal_config: { lunch: { price: 80, items: Array.from({ length: 51 }, (_, i) => `Dish ${i}`) } } }],
      ['a mess description of 1,001 characters', { description: 'd'.repeat(1001) }],
    ])("refuses %s on the owner's mess", async (_name, change) => {
      const before = (await service.from('messes').select('*').eq('id', seed.demoMessId).single()).data;
      const { error, status } = await owner.from('messes').update(change).eq('id', seed.demoMessId).select('id');
      expect({ status, code: error?.code }).toEqual({ status: 400, code: '23514' });
      expect((await service.from('messes').select('*').eq('id', seed.demoMessId).single()).data).toEqual(before);
    });

    // The counterpart of the refusals: the bounds are inclusive. For a meal that means a
    // description of 500 characters and 50 dishes, where 501 and 51 are refused above.
    it('takes the largest amount and the longest texts', async () => {
      const most = (column: LimitedColumn) => 'x'.repeat(MAX_CHARS[column]);
      expect(await update('menu_items', { price: MAX_AMOUNT, name: most('menu_items.name'), description: most('menu_items.description') })).toMatchObject({ status: 200 });
      expect(await update('mess_offers', { discount_amount: MAX_AMOUNT, title: most('mess_offers.title') })).toMatchObject({ status: 200 });
      const meal = { price: MAX_AMOUNT, is_live: true, description: 'd'.repeat(500), items: Array.from({ length: 50 }, () => 'i'.repeat(100)), time_slot: 't'.repeat(100) };
      const { error } = await owner.from('messes').update({ meal_config: { lunch: meal }, lunch_price: MAX_AMOUNT }).eq('id', seed.demoMessId).select('id');
      expect(error).toBeNull();
    });

    // The reply is written by a database function instead of a table update, so this shows that
    // the limit also holds on that path and that its error code reaches the caller.
    it('refuses a reply of 2 MB, and keeps the review as it was', async () => {
      const review = (await owner.from('reviews').select('id, owner_reply').eq('mess_id', seed.demoMessId).limit(1).single()).data as { id: string; owner_reply: string | null };
      const args = { p_review_id: review.id, p_mess_id: seed.demoMessId, p_owner_id: seed.demoOwnerId };
      const { error } = await owner.rpc('add_review_reply', { ...args, p_reply_text: 'r'.repeat(2 * 1024 * 1024) });
      expect(error?.code).toBe('23514');
      expect((await client(b).from('reviews').select('owner_reply').eq('id', review.id).single()).data).toEqual({ owner_reply: review.owner_reply });
      // Each emoji is one character to Postgres but two units of a JavaScript string and four
      // bytes in UTF-8. A limit that measured either of those would refuse this reply.
      expect((await owner.rpc('add_review_reply', { ...args, p_reply_text: '😀'.repeat(MAX_CHARS['reviews.owner_reply']) })).error).toBeNull();
    });

    // The case table is built while the tests are being collected, before `beforeAll` has produced
    // any ids. The words 'demo' and 'owner' hold the place of the mess and the user until the test
    // body runs.
    it.each([
      ['a broadcast of 5,022 characters', 'mess_broadcasts', { mess_id: 'demo', title: 'Menu change', content: 'c'.repeat(5022) }],
      ['a ticket whose order id has 101 characters', 'support_tickets', { mess_id: 'demo', user_id: 'owner', ticket_number: 'TICKET-20260101-9999', subject: 'Late order', description: 'The order came two hours late.', order_id: 'o'.repeat(101) }],
      ['a closure reason of 201 characters', 'holiday_closures', { mess_id: 'demo', start_date: '2026-01-01T00:00:00', end_date: '2026-01-02T00:00:00', reason: 'r'.repeat(201) }],
      ['a special day reason of 201 characters', 'mess_special_schedules', { mess_id: 'demo', schedule_date: '2031-01-01', is_closed: true, reason: 'r'.repeat(201) }],
      ['a wallet top-up of NaN', 'wallet_transactions', { user_id: 'owner', amount: 'NaN', transaction_type: 'credit', description: 'Wallet top-up', balance_after: 0 }],
      ['a wallet top-up of Infinity', 'wallet_transactions', { user_id: 'owner', amount: 'Infinity', transaction_type: 'credit', description: 'Wallet top-up', balance_after: 0 }],
    ])('refuses %s and stores nothing', async (_name, table, row) => {
      const filled = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'demo' ? seed.demoMessId : v === 'owner' ? seed.demoOwnerId : v]));
      // A head request with an exact count returns the number of rows without the rows themselves.
      const count = async () => (await service.from(table).select('*', { count: 'exact', head: true })).count;
      const before = await count();
      const { error } = await owner.from(table).insert(filled);
      // Either code counts as a refusal: 23514 comes from a check constraint, 22023 is the code
      // for an invalid parameter value.
      expect(['23514', '22023']).toContain(error?.code);
      expect(await count()).toBe(before);
    });

    it('refuses a resolution note of 1,001 characters on a complaint', async () => {
      const complaint = (await owner.from('student_complaints').select('id, resolution_notes').eq('mess_id', seed.demoMessId).limit(1).single()).data as { id: string; resolution_notes: string | null };
      const { error } = await owner.from('student_complaints').update({ resolution_notes: 'n'.repeat(1001) }).eq('id', complaint.id).select('id');
      expect(error?.code).toBe('23514');
      expect((await service.from('student_complaints').select('resolution_notes').eq('id', complaint.id).single()).data).toEqual({ resolution_notes: complaint.resolution_notes });
    });
  });

  describe('every money column', () => {
    // For `messes.custom_commission_rate` the five impossible values must be refused, then 0 and
    // 100 must be stored. For `wallet_transactions.amount` the lower value is 0.01, taken from the
    // fourth element. The two final calls have no expectation of their own: a rejection fails the
    // test.
    it.each(MONEY)('of %s.%s refuses NaN, the infinities, -10 and 1e20, and takes up to %s', async (table, column, most, least = 0) => {
      const refused = await Promise.all(IMPOSSIBLE.map((v) => refusal(setOne(b.db, table, column, v))));
      // Comparing the whole list keeps the positions, so a failure shows which of the five values
      // was stored or refused for another reason.
      expect(refused.map((r) => (typeof r === 'object' ? r.code : r))).toEqual(IMPOSSIBLE.map(() => '23514'));
      await setOne(b.db, table, column, String(least));
      await setOne(b.db, table, column, String(most));
    });

    // Guards the lists themselves. Each numeric column in the public schema must be in `MONEY`, in
    // `NOT_MONEY` or in a ledger table; a new one that is in none of them fails here by name.
    // Integer and floating-point columns have another data type and are not looked at.
    it('is bounded, unless it holds a rating, a rate or the settlement ledger', async () => {
      const { rows } = await b.db.query<{ name: string; table: string }>(
        `SELECT table_name || '.' || column_name AS name, table_name AS table FROM information_schema.columns
         WHERE table_schema = 'public' AND data_type = 'numeric' ORDER BY 1`);
      const bounded = new Set(MONEY.map(([t, c]) => `${t}.${c}`));
      expect(rows.filter((r) => !LEDGER.has(r.table) && !NOT_MONEY.has(r.name) && !bounded.has(r.name)).map((r) => r.name)).toEqual([]);
    });
  });

  describe('every limited text column', () => {
    // Storing exactly the limit shows that it is not set lower than the app's own number, and
    // refusing one more shows that it is not set higher.
    it.each(LIMITED)('%s takes %s characters and refuses one more', async (name, most) => {
      const [table, column] = name.split('.');
      await setOne(b.db, table, column, 'x'.repeat(most));
      const refused = await refusal(setOne(b.db, table, column, 'x'.repeat(most + 1)));
      expect(refused).toMatchObject({ code: '23514' });
    });

    it('counts characters, not bytes: an emoji is one', async () => {
      await setOne(b.db, 'menu_items', 'name', '🍛'.repeat(MAX_CHARS['menu_items.name']));
      expect(await refusal(setOne(b.db, 'menu_items', 'name', '🍛'.repeat(MAX_CHARS['menu_items.name'] + 1)))).toMatchObject({ code: '23514' });
    });
  });
});

// Here the order of the setup is the subject: old migrations, demo data, bad rows, then the
// limits. The tests read what the last migration run left behind.
describe.each(databaseKinds())('the limits on a long-lived database with the demo data, on %s', (kind) => {
  let db: Database;
  let dir: string;
  let seed: SeedSummary;
  // The name is a LIKE pattern, so a full name finds one item and 'Long %' finds the one with the
  // long name. Casting the price to text keeps all digits of 1e20 and does not depend on how a
  // driver returns numerics.
  const menuItem = (name: string) => db.query<{ name: string; price: string }>(`SELECT name, price::text FROM public.menu_items WHERE name LIKE $1`, [name]);
  // Gives undefined when no constraint has that name, so an expected `false` cannot be met by a
  // check that is missing.
  const validated = async (name: string) => (await db.query<{ ok: boolean }>('SELECT convalidated AS ok FROM pg_constraint WHERE conname = $1', [name])).rows[0]?.ok;

  beforeAll(async () => {
    db = await emptyDatabase(kind);
    dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-limits-')), 'migrations');
    fs.mkdirSync(dir);
    // Every other migration first, as on a database that receives the limits last.
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql') && !LIMITS.includes(f))) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    // Only the copied folder is applied, which leaves the database without limits, so the bad rows
    // below can be stored.
    await migrate(db, [dir]);
    seed = await seedDatabase(db, settings);
    // What got in before: NaN from a hand-made request; a single-meal price of -10, a price of 1e20 and a name of 5,000 characters from the screens.
    await db.query(`INSERT INTO public.menu_items (mess_id, name, price) VALUES ($1, 'Broken price', 'NaN'), ($1, 'Huge price', 1e20), ($1, $2, 80)`, [seed.demoMessId, `Long ${'n'.repeat(4995)}`]);
    // Plants one value that the migration is to clear, Infinity, and two finite ones that it is to
    // leave alone, in a column and inside the JSON.
    await db.query(`UPDATE public.messes SET breakfast_price = 'Infinity', lunch_price = -10, meal_config = '{"lunch": {"price": -10, "is_live": true}}' WHERE id = $1`, [seed.demoMessId]);
    // The second run uses the full migration folder and meets rows that already break the new
    // limits. It has to succeed all the same.
    await migrate(db);
  }, 120_000);
  afterAll(async () => {
    await db?.close();
    // `dir` is a folder inside the temporary one, so its parent is what has to be removed.
    if (dir) fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('applies the limits, drops NaN and the infinities for null, and keeps what was typed', async () => {
    const applied = (await db.query<{ name: string }>('SELECT name FROM platform_meta.migrations ORDER BY name')).rows.map((r) => r.name);
    expect(applied).toEqual(fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
    expect((await menuItem('Broken price')).rows).toEqual([{ name: 'Broken price', price: null }]);
    // 1e20 is far above the maximum but finite, so it stays as it was entered, while NaN above
    // became null.
    expect((await menuItem('Huge price')).rows).toEqual([{ name: 'Huge price', price: '100000000000000000000' }]);
    // 'Long ' is 5 characters and the repeated part 4,995, so 5,000 means that nothing was cut
    // off.
    expect((await menuItem('Long %')).rows[0].name).toHaveLength(5000);
    expect((await db.query('SELECT breakfast_price::text, lunch_price::text, meal_config FROM public.messes WHERE id = $1', [seed.demoMessId])).rows).toEqual([
      { breakfast_price: null, lunch_price: '-10', meal_config: { lunch: { price: -10, is_live: true } } },
    ]);
  });

  // A check that is not validated is skipped for rows already stored but applied to each new
  // write. The price check stays unvalidated because of the 1e20 row, while the breakfast check
  // can be validated: its Infinity became null, and null passes a check.
  it('validates the checks the demo data meets, and holds the others for new writes', async () => {
    expect(await validated('menu_items_price_range')).toBe(false);
    expect(await validated('messes_breakfast_price_range')).toBe(true);
    expect(await validated('menu_items_name_length')).toBe(false);
    expect(await validated('messes_lunch_price_range')).toBe(false);
    expect(await validated('messes_meal_config_prices')).toBe(false);
    for (const name of ['subscription_plans_price_per_day_range', 'transactions_amount_range', 'wallet_transactions_amount_range', 'reviews_comment_length', 'messes_name_length']) {
      expect(await validated(name), name).toBe(true);
    }
    const refused = await refusal(db.query(`INSERT INTO public.menu_items (mess_id, name, price) VALUES ($1, 'Infinite', 'Infinity')`, [seed.demoMessId]));
    expect(refused).toMatchObject({ code: '23514' });
    // Postgres applies the checks to the new version of an updated row, so an old row that breaks
    // a limit can be saved again once the value is corrected, here from 1e20 to 90.
    await db.query(`UPDATE public.menu_items SET price = 90 WHERE name = 'Huge price'`);
  });
});
