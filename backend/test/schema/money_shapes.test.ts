/*
 * Seeds a mess's subscriber and money rows once per database kind, then reads them back through
 * the API client. One test per table takes the column types from the database's own catalogue and
 * holds the JSON values against KIND. A last test replays the owner's wallet ledger as the
 * signed-in owner. The tests share the backend and service client set up in beforeAll and write
 * nothing themselves, so they don't depend on each other's order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLocal } from '../../seed/local_time';
import { seedMessMoney } from '../../seed/money_states';
import { client, OWNER_A, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { CUSTOMER, MESS_A, MESS_B, must, seedOwners } from './fixture';

const TABLES = [
  'student_profiles_extended', 'student_messages', 'meal_feedback', 'student_complaints', 'mess_broadcasts', 'student_analytics_summary', 'student_loyalty',
  'mess_offers', 'offer_events', 'order_items', 'wallet_transactions', 'coupons', 'coupon_redemptions', 'pending_settlements', 'commission_tiers',
];
// What each column type must arrive as in JSON: the app's strict decoders take nothing else.
const KIND: Record<string, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
  // A decimal sent as the string "250.00" fails here, since it has to arrive as a JSON number.
  numeric: (v) => typeof v === 'number',
  'timestamp without time zone': (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(v),
  date: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  boolean: (v) => typeof v === 'boolean',
  text: (v) => typeof v === 'string',
  uuid: (v) => typeof v === 'string',
  // typeof answers 'object' for arrays too, so both pass, while a jsonb string or number fails.
  // Nulls are filtered out before this runs.
  jsonb: (v) => typeof v === 'object',
  ARRAY: (v) => Array.isArray(v),
};
const STUDENTS = ['c1000000-0000-4000-8000-0000000000d1', 'c1000000-0000-4000-8000-0000000000d2', 'c1000000-0000-4000-8000-0000000000d3'];

describe.each(databaseKinds())('the seeded subscriber and money rows on the wire, on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    await must(service.from('user_profiles').insert(STUDENTS.map((id, i) => ({ id, full_name: `Student ${i}`, phone_number: `+91980001000${i}`, role: 'customer' }))));
    // CUSTOMER joins the three students here without being inserted above; names and phone numbers
    // are passed as null.
    const people = [CUSTOMER, ...STUDENTS].map((id) => ({ id, full_name: null, phone_number: null }));
    await must(service.from('transactions').insert({ mess_id: MESS_A, amount: 250, status: 'completed', transaction_type: 'subscription' }));
    // A fixed time keeps the seed's notion of now independent of the day the tests run.
    await seedMessMoney(service, { messId: MESS_A, ownerId: OWNER_A, otherMessId: MESS_B, people, now: parseLocal('2026-01-15 12:00:00') });
  });
  // The optional call covers a beforeAll that failed before b was set.
  afterAll(() => b?.close());

  it.each(TABLES)('sends every column of %s as its kind', async (table) => {
    const columns = (await b.db.query<{ column_name: string; data_type: string }>(
      `SELECT column_name, data_type FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1`, [table])).rows;
    const rows = (await must(service.from(table).select('*'))) ?? [];
    // Without this an empty table would pass, as there would be no value to find wrong.
    expect(rows.length).toBeGreaterThan(0);
    // Null is accepted for any column. A data type that KIND has no entry for makes the optional
    // call undefined, so its non-null values are reported as wrong rather than skipped.
    const wrong = rows.flatMap((row) => columns.filter((c) => row[c.column_name] !== null && !KIND[c.data_type]?.(row[c.column_name]))
      .map((c) => `${c.column_name} (${c.data_type}): ${JSON.stringify(row[c.column_name])}`));
    expect(wrong).toEqual([]);
  });

  it("keeps the owner's ledger in order: each balance is the one before plus or minus the entry", async () => {
    // The running sum below holds only in order of creation, so the sort is part of the check.
    const ledger = await must(userClient(b, OWNER_A).from('wallet_transactions').select('amount, transaction_type, balance_after').order('created_at'));
    let balance = 0;
    for (const entry of ledger ?? []) {
      // Anything that isn't a credit is subtracted: a credit of 100 and then a debit of 30 must
      // show balances of 100 and 70.
      balance += entry.transaction_type === 'credit' ? entry.amount : -entry.amount;
      expect(entry.balance_after).toBeCloseTo(balance, 2);
    }
    // The database function's total must equal the balance the loop ended on, which ties it to the
    // last balance_after.
    expect((await userClient(b, OWNER_A).rpc('calculate_wallet_balance', { user_uuid: OWNER_A })).data).toBeCloseTo(balance, 2);
  });
});
