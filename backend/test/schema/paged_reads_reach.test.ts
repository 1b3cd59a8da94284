/*
 * Calls the paged-list, menu and student-directory functions for one seeded mess as different
 * callers, on each database kind, and checks what comes back. The mess's owner and an
 * administrator get the seeded data, another owner and a guest get well-formed empty answers, and
 * the anonymous key is refused the list and menu reads. The data is seeded once per kind and no
 * test writes, so the tests share it and can run in any order. They pick from READS by index, so
 * its order matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { must } from '../clients';
import { ADMIN, CUSTOMER, DAY, ENTRY_A, GUEST, MESS_A, seedMessActivity, seedOwners, SUBSCRIPTION_A } from './fixture';

type Row = Record<string, unknown>;

// The paged lists' reads act with more than the caller's rights, so each decides who may see the mess.
const READS: [string, Row][] = [
  ['attendance_board_figures', { p_date: DAY }],
  ['attendance_subscribers_page', { p_date: DAY, p_after: null, p_limit: 10 }],
  ['attendance_entries_page', { p_date: DAY, p_status: 'waiting', p_meal: null, p_after: null, p_limit: 10 }],
  ['subscriptions_page', { p_after: null, p_limit: 10 }],
  ['menu_items_page', { p_after: null, p_limit: 10 }],
];
/**
 * Kept out of READS because its empty answer is a total with groups, while the loop over
 * READS.slice(1) expects rows and next.
 */
const MENU_FIGURES: [string, Row] = ['menu_figures', {}];

describe.each(databaseKinds())("who reaches the paged lists' reads on %s", (kind) => {
  let b: TestBackend;
  // Filled in beforeAll, so tests look a caller up by name only while they run; the keys must
  // match the names given to it.each.
  const callers: Record<string, () => SupabaseClient> = {};

  beforeAll(async () => {
    b = await testBackend(kind);
    const service = client(b, 'service');
    await seedOwners(service);
    await seedMessActivity(service);
    // The directory tests rest on this row: the vegan diet is counted under veg, and the one
    // allergy makes the student match p_allergic.
    await must(service.from('student_profiles_extended').insert({ user_id: CUSTOMER, dietary_type: 'vegan', allergies: ['peanuts'], room_number: 'B-12' }));
    Object.assign(callers, {
      owner: () => userClient(b, OWNER_A),
      administrator: () => userClient(b, ADMIN),
      'another owner': () => userClient(b, OWNER_B),
      guest: () => userClient(b, GUEST),
    });
  });
  afterAll(() => b?.close());

  const read = (db: SupabaseClient, fn: string, args: Row) => db.rpc(fn, { p_mess_id: MESS_A, ...args });

  it.each(['owner', 'administrator'])("answers the mess's %s", async (who) => {
    const db = callers[who]();
    const [figures, subscribers, waiting, subscriptions] = await Promise.all(READS.map(([fn, args]) => read(db, fn, args)));
    expect(figures.data).toEqual({ subscribers: 1, present: 0, absent: 0, not_marked: 1, pending: 1 });
    // toMatchObject lets a row carry more fields but still fixes the number of rows; next is null
    // because one row fits a limit of 10.
    expect(subscribers.data).toMatchObject({ rows: [{ id: SUBSCRIPTION_A, user_profile: { full_name: 'Chetan Kale' } }], next: null });
    expect(waiting.data).toMatchObject({ rows: [{ id: ENTRY_A, user_profile: { full_name: 'Chetan Kale' } }], next: null });
    expect(subscriptions.data).toMatchObject({ rows: [{ id: SUBSCRIPTION_A, user_profiles: { full_name: 'Chetan Kale' } }], next: null });
    expect((await read(db, ...READS[4])).data).toMatchObject({ rows: [{ mess_id: MESS_A, name: 'Veg Thali', price: 110 }], next: null });
    expect((await read(db, ...MENU_FIGURES)).data).toEqual({ total: 1, groups: [{ name: 'Lunch', count: 1 }] });
  });

  it.each(['another owner', 'guest'])('answers %s nothing of the mess', async (who) => {
    const db = callers[who]();
    // A caller without rights to the mess gets zeros in the usual shape, not an error.
    expect((await read(db, ...READS[0])).data).toEqual({ subscribers: 0, present: 0, absent: 0, not_marked: 0, pending: 0 });
    for (const [fn, args] of READS.slice(1)) expect((await read(db, fn, args)).data).toEqual({ rows: [], next: null });
    expect((await read(db, ...MENU_FIGURES)).data).toEqual({ total: 0, groups: [] });
  });

  it.each([...READS, MENU_FIGURES])('refuses %s to the anonymous key', async (fn, args) => {
    const { data, error } = await read(client(b, 'anon'), fn, args);
    expect(data).toBeNull();
    // SQLSTATE 42501 is insufficient_privilege, so the anonymous key fails outright instead of
    // getting an empty page.
    expect(error).toMatchObject({ code: '42501' });
  });

  // The directory's reads see past the policies of user_profiles, so they too decide who sees the mess.
  const directory = (db: SupabaseClient) =>
    Promise.all([
      db.rpc('mess_students_figures', { p_mess_id: MESS_A }),
      db.rpc('mess_students_page', { p_mess_id: MESS_A, p_allergic: true }),
      db.rpc('mess_students_page', { p_mess_id: MESS_A, p_search: 'chetan' }),
    ]);

  it.each(['owner', 'administrator'])("shows the mess's %s its student directory, with the student's own profile", async (who) => {
    const [figures, allergic, found] = await directory(callers[who]());
    expect(figures.data).toEqual({ total: 1, veg: 1, allergic: 1 });
    // The allergy filter and the text search must both find the same single student. The text
    // "chetan" occurs in the email as well as the name.
    for (const page of [allergic, found]) {
      expect(page.data).toMatchObject({ rows: [{ user_id: CUSTOMER, room_number: 'B-12', user_profiles: { full_name: 'Chetan Kale', email: 'chetan@example.in' } }], next: null });
    }
  });

  it.each(['another owner', 'guest'])('shows %s no student of the mess', async (who) => {
    const [figures, allergic, found] = await directory(callers[who]());
    expect(figures.data).toEqual({ total: 0, veg: 0, allergic: 0 });
    expect(allergic.data).toEqual({ rows: [], next: null });
    expect(found.data).toEqual({ rows: [], next: null });
  });

  it('refuses a list of entries by a status it does not know', async () => {
    // Asked as the owner, so the status is what gets refused. The figures say "pending", but this
    // list takes "waiting"; 22023 is invalid_parameter_value.
    const { error } = await read(callers.owner(), 'attendance_entries_page', { ...READS[2][1], p_status: 'pending' });
    expect(error).toMatchObject({ code: '22023' });
  });
});
