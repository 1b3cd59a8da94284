/*
 * Calls two database functions as callers of different standing and checks who gets rows, who gets
 * an empty answer and who is refused. One seeded backend serves the whole suite: the setup files a
 * client for each kind of caller in `callers`, and the tests pick them out by label. ASKS holds
 * the ways of calling, each with its empty answer, and feeds both the outsider cases and the
 * refusals. The last test needs no expected rows, since it measures the functions against plain
 * selects made by the same client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, must, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { ADMIN, CUSTOMER, DAY, ENTRY_A, FIREBASE_UID, LEGACY_KEY, MESS_A, MESS_B, seedMessActivity, seedOwners } from '../schema/fixture';
import { said } from './attack_table';

// The subscriber look-up and the attendance board's day read run with the database's rights, so
// their own check of the caller is all that stands between a mess's people and everyone else.

type Answer = { data: unknown; error: { code?: string; message: string } | null };
/**
 * Keyed by the subscription's customer_id. A hit keeps apart the rows found through each kind of
 * key, and `user` is null when no user row matched.
 */
type Lookup = Record<string, { by_id: { id: string }[]; by_user_id: { id: string }[]; by_firebase_uid: { id: string }[]; user: { id: string } | null }>;

const lookup = (db: SupabaseClient, mess: string, unlinkedOnly = false): PromiseLike<Answer> =>
  db.rpc('subscriber_lookup', { p_mess_id: mess, p_unlinked_only: unlinkedOnly });
/**
 * A null status sets no filter, and the owner test relies on that to get both of the day's seeded
 * entries.
 */
const dayEntries = (db: SupabaseClient, mess: string, status: string | null = null): PromiseLike<Answer> =>
  db.rpc('attendance_day_entries', { p_mess_id: mess, p_date: DAY, p_status: status });

// Every way of asking each read about one mess: what an outsider tries first.
interface Ask {
  fn: 'subscriber_lookup' | 'attendance_day_entries';
  ask: (db: SupabaseClient, mess: string) => PromiseLike<Answer>;
  /**
   * What a caller with no right to the mess gets: an empty object or an empty list, in the same
   * shape as a real answer.
   */
  nothing: unknown;
}
/**
 * Six cases: the look-up with and without its unlinked flag, and the day read with four statuses.
 * A null status drops the suffix from the title, while "waiting" gives `the day's entries of
 * "waiting"`.
 */
const ASKS: [string, Ask][] = [
  ['the look-up of every subscriber', { fn: 'subscriber_lookup', ask: (db, mess) => lookup(db, mess), nothing: {} }],
  ['the look-up of the unlinked subscribers', { fn: 'subscriber_lookup', ask: (db, mess) => lookup(db, mess, true), nothing: {} }],
  ...[null, 'waiting', 'not_marked', 'present'].map((status): [string, Ask] => [
    `the day's entries${status ? ` of "${status}"` : ''}`,
    { fn: 'attendance_day_entries', ask: (db, mess) => dayEntries(db, mess, status), nothing: [] },
  ]),
];

describe.each(databaseKinds())('the reads that check their caller themselves on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  // A guest session with a mess of its own, as anyone can make one.
  const GUEST_ID = '9e000000-0000-4000-8000-0000000000b1';
  const RETIRED_ADMIN = 'ad300000-0000-4000-8000-0000000000ad';
  const FIREBASE_ENTRY = 'a1720000-0000-4000-8000-00000000000a';
  // Filled in beforeAll, which runs after the test tables are collected. That is why the tables
  // below carry labels, and a label must match a key here exactly.
  let callers: Record<string, SupabaseClient>;
  let guestMess: string;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    await seedMessActivity(service);
    // A's active subscribers by every key a look-up follows: a profile's id, its firebase_uid, its user_id.
    const [firebaseSub] = await must(service.from('subscriptions').insert([
      { customer_id: FIREBASE_UID, mess_id: MESS_A, status: 'active' },
      { customer_id: LEGACY_KEY, mess_id: MESS_A, status: 'active' },
    ]).select('id'));
    // Hangs on the first of the two subscriptions just inserted, the FIREBASE_UID one, so changing
    // the order of that insert would move this entry to the other customer.
    await must(service.from('daily_attendance_entries').insert({ id: FIREBASE_ENTRY, subscription_id: firebaseSub.id, attendance_date: DAY, meal_type: 'dinner', status: 'present' }));
    // Still has the admin role and differs by is_active alone, so a check that looked only at the
    // role would let this caller through.
    await must(service.from('user_profiles').insert({ id: RETIRED_ADMIN, full_name: 'Former Admin', role: 'admin', is_active: false }));
    const guest = client(b, 'anon', userToken(b, GUEST_ID, { is_anonymous: true }));
    // The guest writes its user row and its mess through its own session and not the service key;
    // throwOnError stops the setup if either is refused.
    await guest.from('users').insert({ phone_number: `uid:${GUEST_ID}`, role: 'mess_owner' }).throwOnError();
    guestMess = (await guest.from('messes').insert({ owner_id: GUEST_ID, name: 'Front' }).select('id').single().throwOnError()).data!.id;
    callers = {
      'the owner': userClient(b, OWNER_A),
      'an administrator': userClient(b, ADMIN),
      'another owner': userClient(b, OWNER_B),
      'a guest with a mess of its own': guest,
      "the mess's subscriber": userClient(b, CUSTOMER),
      'a switched-off administrator': userClient(b, RETIRED_ADMIN),
    };
  });
  afterAll(() => b?.close());

  // Guards against the functions simply answering everyone with nothing, which the outsider tests
  // alone would accept. Both sides are sorted because the order of rows is not part of the check.
  it("gives the owner and an administrator the mess's subscribers and the day's entries", async () => {
    for (const who of ['the owner', 'an administrator']) {
      const found = (await must(lookup(callers[who], MESS_A))) as Lookup;
      expect(Object.keys(found).sort(), who).toEqual([CUSTOMER, FIREBASE_UID, LEGACY_KEY].sort());
      const entries = (await must(dayEntries(callers[who], MESS_A))) as { id: string }[];
      expect(entries.map((e) => e.id).sort(), who).toEqual([ENTRY_A, FIREBASE_ENTRY].sort());
    }
  });

  describe.each(['another owner', 'a guest with a mess of its own', "the mess's subscriber", 'a switched-off administrator'])('%s', (who) => {
    it.each(ASKS)('gets nothing from %s of a mess not theirs', async (_name, { ask, nothing }) => {
      // MESS_B is left out for the other owner, for whom it is no foreign mess. The remaining
      // callers are outsiders to both.
      for (const mess of [MESS_A, ...(who === 'another owner' ? [] : [MESS_B])]) {
        const { data, error } = await ask(callers[who], mess);
        expect(error).toBeNull();
        expect(data, mess).toEqual(nothing);
      }
    });
  });

  // Neither key alone carries a user to check: the anonymous key, and the service key, which reads
  // every row directly anyway.
  it.each(ASKS)('refuses %s to a key without a session', async (_name, { fn, ask }) => {
    // 42501 is PostgreSQL's code for insufficient privilege. The refusal falls on the right to
    // execute the function, so its body never runs, unlike the empty answers above.
    for (const key of ['anon', 'service'] as const) {
      expect(said(await ask(client(b, key), MESS_A)), key).toBe(`42501: permission denied for function ${fn}`);
    }
  });

  // Whoever asks about whichever mess: no row the caller's own policies would hide from them.
  it('answers each caller about each mess with only rows their policies let them read', async () => {
    // Plain selects under the caller's own row policies give the ids they may read, and every id
    // the functions return must be among them. An empty answer passes.
    for (const [who, db] of Object.entries(callers)) {
      const profiles = new Set(((await must(db.from('user_profiles').select('id'))) as { id: string }[]).map((r) => r.id));
      const users = new Set(((await must(db.from('users').select('id'))) as { id: string }[]).map((r) => r.id));
      const entries = new Set(((await must(db.from('daily_attendance_entries').select('id'))) as { id: string }[]).map((r) => r.id));
      for (const mess of [MESS_A, MESS_B, guestMess]) {
        const found = (await must(lookup(db, mess))) as Lookup;
        for (const [key, hit] of Object.entries(found)) {
          for (const p of [...hit.by_id, ...hit.by_user_id, ...hit.by_firebase_uid]) expect(profiles, `${who}: profile ${p.id} for ${key} at ${mess}`).toContain(p.id);
          if (hit.user) expect(users, `${who}: user ${hit.user.id} at ${mess}`).toContain(hit.user.id);
        }
        for (const e of (await must(dayEntries(db, mess))) as { id: string }[]) expect(entries, `${who}: entry ${e.id} at ${mess}`).toContain(e.id);
      }
    }
  });
});
