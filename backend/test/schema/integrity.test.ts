/*
 * Sends writes that the tables must refuse and requires the expected SQLSTATE, the expected
 * message and an unchanged row count. One backend is seeded per database kind and shared by its
 * tests, so the cases lean on rows the fixture stored and on earlier refusals having left nothing
 * behind. A case pairs a write with the name of the client that sends it, and one runner carries
 * them out. The last test takes the accepted path, where an entry written with a subscription's
 * row id ends up under its key.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { CODE_A, DAY, MESS_A, seedMessActivity, seedOwners, SUBSCRIPTION_A, SUBSCRIPTION_A2, SUBSCRIPTION_A2_KEY } from './fixture';

/**
 * A function of the client, because the table of cases is built during collection, before
 * beforeAll has made a client. PromiseLike is enough since a Supabase query builder is a thenable
 * and not a full Promise.
 */
type Write = (db: SupabaseClient) => PromiseLike<{ error: { code?: string; message: string } | null }>;

describe.each(databaseKinds())('what the tables refuse to hold, on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let ownerA: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    ownerA = userClient(b, OWNER_A);
    await seedOwners(service);
    await seedMessActivity(service);
  });
  afterAll(() => b?.close());

  // Counted through the service client, so the figure does not depend on what ownerA may read;
  // head: true asks for the count without the rows.
  const count = async (table: string) => (await service.from(table).select('*', { count: 'exact', head: true })).count;
  // The patch is bound when the table is built and the client when the case runs. The patch is
  // spread last, so it can replace a default: the 'maybe' case turns lunch into dinner. The
  // duplicate cases give no meal and rely on the default lunch of DAY to collide with a stored
  // entry.
  const entry = (patch: Record<string, unknown>) => (db: SupabaseClient) =>
    db.from('daily_attendance_entries').insert({ attendance_date: DAY, meal_type: 'lunch', status: 'present', ...patch });

  // [case, table whose row count must not move, writer, who writes, code, message]
  const cases: [string, string, Write, 'service' | 'ownerA', string, string | RegExp][] = [
    ['a second entry for a meal, by the same key', 'daily_attendance_entries', entry({ subscription_id: SUBSCRIPTION_A2_KEY }), 'service', '23505',
      'duplicate key value violates unique constraint "daily_attendance_entries_once"'],
    ['a second entry for a meal, by the row id of a subscription with a key', 'daily_attendance_entries', entry({ subscription_id: SUBSCRIPTION_A2 }), 'service', '23505',
      'duplicate key value violates unique constraint "daily_attendance_entries_once"'],
    ['a second entry for a meal, by the row id of a subscription without a key', 'daily_attendance_entries', entry({ subscription_id: SUBSCRIPTION_A }), 'service', '23505',
      'duplicate key value violates unique constraint "daily_attendance_entries_once"'],
    ['an entry for no subscription', 'daily_attendance_entries', entry({ subscription_id: 'SUB-NOBODY' }), 'service', '23503', 'unknown subscription key: SUB-NOBODY'],
    ['an entry in a status outside the four', 'daily_attendance_entries', entry({ subscription_id: SUBSCRIPTION_A, meal_type: 'dinner', status: 'maybe' }), 'service', '23514',
      /daily_attendance_entries_status_check/],
    ['a menu item with a negative price', 'menu_items', (db) => db.from('menu_items').insert({ mess_id: MESS_A, name: 'Refund Thali', price: -10, meal_type: 'lunch' }), 'ownerA', '23514',
      /menu_items_price_check/],
    ['a menu item priced down below zero', 'menu_items', (db) => db.from('menu_items').update({ price: -1 }).eq('mess_id', MESS_A), 'ownerA', '23514', /menu_items_price_check/],
    ['a mess plan with a negative price', 'mess_plans', (db) => db.from('mess_plans').insert({ mess_id: MESS_A, plan_name: 'Refund Plan', price: -1 }), 'ownerA', '23514',
      /mess_plans_price_check/],
    ...([0, 6].map((rating) => [`a meal rating of ${rating}`, 'meal_ratings', (db: SupabaseClient) => db.from('meal_ratings').insert({ mess_id: MESS_A, user_id: 'x', rating }),
      'service', '23514', /meal_ratings_rating_check/]) as [string, string, Write, 'service', string, RegExp][]),
    ['a second activated code for one mess', 'activation_qr_codes',
      (db) => db.from('activation_qr_codes').insert({ code: 'TICORA-D-SECOND', kind: 'digital', mess_id: MESS_A, is_activated: true }), 'service', '23505',
      'duplicate key value violates unique constraint "activation_qr_codes_one_activated"'],
    ['an activated code bound to no mess', 'activation_qr_codes', (db) => db.from('activation_qr_codes').insert({ code: 'TICORA-D-LOOSE', kind: 'digital', is_activated: true }),
      'service', '23514', /activation_qr_codes_bound_when_activated/],
    ['a code of a third kind', 'activation_qr_codes', (db) => db.from('activation_qr_codes').insert({ code: 'TICORA-X-1', kind: 'sticker' }), 'service', '23514',
      /activation_qr_codes_kind_check/],
    ['the same scan code twice at one mess', 'qr_codes', (db) => db.from('qr_codes').insert({ mess_id: MESS_A, code: CODE_A, user_id: OWNER_A }), 'service', '23505',
      /qr_codes_mess_id_code_key/],
  ];

  it.each(cases)('refuses %s, and writes nothing', async (_name, table, write, who, code, message) => {
    const before = await count(table);
    // The ownerA cases write to that owner's own mess, so the check constraint answers with 23514
    // and not a policy with 42501.
    const { error } = await write(who === 'service' ? service : ownerA);
    expect(error?.code).toBe(code);
    // toMatch looks for a string as a substring and tests a RegExp as a pattern, so a case may
    // quote the message or just name the constraint.
    expect(error?.message).toMatch(message);
    expect(await count(table)).toBe(before);
  });

  it("stores an entry under its subscription's key, whichever key it was written with", async () => {
    // Dinner stays clear of the lunch entries used above. The row id goes in as subscription_id
    // and comes back in subscription_row_id, with the key in its place.
    const { data, error } = await service.from('daily_attendance_entries')
      .insert({ subscription_id: SUBSCRIPTION_A2, attendance_date: DAY, meal_type: 'dinner', status: 'not_marked' })
      .select('subscription_id, subscription_row_id').single();
    expect(error).toBeNull();
    expect(data).toEqual({ subscription_id: SUBSCRIPTION_A2_KEY, subscription_row_id: SUBSCRIPTION_A2 });
  });
});
