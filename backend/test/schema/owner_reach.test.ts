/*
 * Checks which rows a caller can read and write when access depends on who owns a mess. For reads,
 * expectedSql states the rule as plain SQL, the database runs it directly, and the ids must equal
 * those the same caller gets through the API. The table and caller pairs are built while tests are
 * being collected, before beforeAll seeds rows and creates the clients. The write tests leave rows
 * behind, which doesn't disturb the reads because the expected ids are queried afresh in each
 * case.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { ADMIN, CUSTOMER, MESS_A, MESS_B, must, seedOwners } from './fixture';

// Beside the fixture's customer (who subscribes, orders, rates and reviews at A and orders at B):
// one customer per kind of link to A's mess, one linked to B's only, one linked to nobody.
const LINKED = {
  subscribes: 'c0000000-0000-4000-8000-0000000000d1',
  orders: 'c0000000-0000-4000-8000-0000000000d2',
  rates: 'c0000000-0000-4000-8000-0000000000d3',
  reviews: 'c0000000-0000-4000-8000-0000000000d4',
  atB: 'c0000000-0000-4000-8000-0000000000d5',
  nobody: 'c0000000-0000-4000-8000-0000000000d6',
};
// An owner without a mess yet.
const OWNER_C = '33333333-3333-4333-8333-333333333333';

/**
 * Each linked person gets a single row in a single link table, so a policy that misses one kind of
 * link loses exactly one person and the failing case shows which.
 */
async function seedLinks(service: SupabaseClient) {
  const people = [...Object.values(LINKED), OWNER_C];
  // Seven people give the indexes 0 to 6, so the phone numbers stay distinct and of equal length.
  // OWNER_C is among them and gets no mess.
  await must(service.from('users').insert(people.map((id, i) => ({ id, phone_number: `+91981000000${i}`, full_name: `Person ${i}`, role: 'customer' }))));
  await must(service.from('user_profiles').insert(people.map((id, i) => ({ id, full_name: `Person ${i}`, role: 'customer' }))));
  await must(service.from('subscriptions').insert({ user_id: LINKED.subscribes, mess_id: MESS_A, status: 'active' }));
  await must(service.from('orders').insert([
    { mess_id: MESS_A, user_id: LINKED.orders, status: 'pending' },
    { mess_id: MESS_B, user_id: LINKED.atB, status: 'pending' },
  ]));
  await must(service.from('ratings').insert({ mess_id: MESS_A, user_id: LINKED.rates, rating: 3 }));
  await must(service.from('reviews').insert({ mess_id: MESS_A, user_id: LINKED.reviews, rating: 4, comment: 'Fine' }));
  await must(service.from('transactions').insert([
    { mess_id: MESS_A, user_id: CUSTOMER, amount: 100 },
    { mess_id: MESS_B, user_id: CUSTOMER, amount: 40 },
  ]));
  await must(service.from('meal_plans').insert([
    { mess_id: MESS_A, plan_name: 'Lunch' },
    { mess_id: MESS_B, plan_name: 'Dinner' },
  ]));
  await must(service.from('holiday_closures').insert([
    { mess_id: MESS_A, start_date: '2026-01-26T00:00:00', end_date: '2026-01-27T00:00:00', reason: 'Republic Day' },
    { mess_id: MESS_B, start_date: '2026-03-04T00:00:00', end_date: '2026-03-05T00:00:00', reason: 'Holi' },
  ]));
}

type Actor = 'ownerA' | 'ownerB' | 'ownerC' | 'admin' | 'anon';
/**
 * anon is left out because there is no user id to bind as $1.
 */
const SIGNED_IN: Record<Exclude<Actor, 'anon'>, string> = { ownerA: OWNER_A, ownerB: OWNER_B, ownerC: OWNER_C, admin: ADMIN };

// The rules in words, as SQL run by the database's owner (no row-level security): the rows of a
// table keyed by mess_id that a signed-in caller ($1) reads, and that anyone reads.
const OWN_ROWS = (table: string) => `SELECT t.id FROM public.${table} t JOIN public.messes m ON m.id = t.mess_id WHERE m.owner_id = $1`;
/**
 * Has no $1, so it can run for an anonymous caller with an empty parameter list.
 */
const LISTED_ROWS = (table: string) =>
  `SELECT t.id FROM public.${table} t JOIN public.messes m ON m.id = t.mess_id WHERE m.status = 'active' AND m.is_active AND m.is_verified`;
const ALL_ROWS = (table: string) => `SELECT t.id FROM public.${table} t`;
/**
 * Looks the role up by $1 at query time, so one query text serves administrators and others alike.
 */
const IS_ADMIN = `EXISTS (SELECT 1 FROM public.user_profiles p WHERE p.id = $1 AND p.role = 'admin')`;
// The people linked to the caller's messes, each kind of link a table.
const CUSTOMERS = (tables: string[]) =>
  tables.map((t) => `SELECT x.user_id FROM public.${t} x JOIN public.messes m ON m.id = x.mess_id WHERE m.owner_id = $1`).join(' UNION ');

const OWNER_TABLES = ['orders', 'transactions', 'ratings', 'holiday_closures'];
const LISTED_TABLES = ['reviews', 'meal_plans', 'subscription_plans', 'menu_items'];

/**
 * Builds the query for the ids a caller should see, or undefined where an anonymous caller has no
 * rule and so no test case. The parts are joined with UNION, which drops duplicates: a review at
 * the caller's own listed mess matches both the own and the listed part but must be expected once.
 */
function expectedSql(table: string, actor: Actor): string | undefined {
  if (actor === 'anon') return LISTED_TABLES.includes(table) ? LISTED_ROWS(table) : undefined;
  // Yields the whole table when $1 is an administrator and nothing otherwise, so it can be added
  // to the rule of any signed-in caller.
  const admin = `SELECT id FROM (${ALL_ROWS(table)}) a WHERE ${IS_ADMIN}`;
  // Callers also see their own row, which for OWNER_C, who has no mess to be linked through, is
  // the one row expected.
  const person = (links: string[]) => `SELECT t.id FROM public.${table} t WHERE t.id = $1 OR t.id IN (${CUSTOMERS(links)}) UNION ${admin}`;
  if (table === 'user_profiles') return person(['subscriptions', 'orders', 'ratings', 'reviews']);
  // Ratings are not a link here, unlike for user_profiles: the person who only rated at A shows up
  // for A's owner in user_profiles but not in users.
  if (table === 'users') return person(['subscriptions', 'orders', 'reviews']);
  const listed = LISTED_TABLES.includes(table) ? ` UNION ${LISTED_ROWS(table)}` : '';
  // For OWNER_C on a table such as orders this gives no rows, and the test then requires an empty
  // answer.
  return `${OWN_ROWS(table)}${listed} UNION ${admin}`;
}

describe.each(databaseKinds())("what a caller reaches through an owner's messes, on %s", (kind) => {
  let b: TestBackend;
  let actors: Record<Actor, SupabaseClient>;

  beforeAll(async () => {
    b = await testBackend(kind);
    const service = client(b, 'service');
    await seedOwners(service);
    await seedLinks(service);
    actors = { ownerA: userClient(b, OWNER_A), ownerB: userClient(b, OWNER_B), ownerC: userClient(b, OWNER_C), admin: userClient(b, ADMIN), anon: client(b) };
  });
  afterAll(() => b?.close());

  const tables = ['user_profiles', 'users', ...OWNER_TABLES, ...LISTED_TABLES];
  // Ten tables by five callers make 50 pairs; the filter drops the anonymous caller on the six
  // tables outside LISTED_TABLES, leaving 44. This runs before beforeAll, so it may use constants
  // but not actors.
  const cases = tables.flatMap((table) =>
    (['ownerA', 'ownerB', 'ownerC', 'admin', 'anon'] as Actor[]).filter((actor) => expectedSql(table, actor)).map((actor) => [table, actor] as const),
  );

  it.each(cases)('%s: %s reads exactly the rows the rule gives', async (table, actor) => {
    // The anonymous query has no placeholder to bind, while the signed-in ones all use $1.
    const params = actor === 'anon' ? [] : [SIGNED_IN[actor]];
    const expected = (await b.db.query<{ id: string }>(expectedSql(table, actor)!, params)).rows.map((r) => r.id).sort();
    const seen = (await must(actors[actor].from(table).select('id'))) as { id: string }[];
    // Both sides are sorted by the same JavaScript string order, so neither the row order nor the
    // database's collation matters. A row too many fails just as a missing one does.
    expect(seen.map((r) => r.id).sort()).toEqual(expected);
  });

  // Guards the read cases against passing on empty tables, where two empty lists would be equal
  // whatever the policy.
  it('has seed rows on both sides of every rule', async () => {
    for (const table of [...OWNER_TABLES, ...LISTED_TABLES]) {
      // The cast to int matters because count gives a bigint, which a driver may hand over as a
      // string.
      const { rows } = await b.db.query<{ a: number; b: number }>(
        `SELECT count(*) FILTER (WHERE mess_id = $1)::int AS a, count(*) FILTER (WHERE mess_id = $2)::int AS b FROM public.${table}`,
        [MESS_A, MESS_B],
      );
      expect(rows[0].a, table).toBeGreaterThan(0);
      // Ratings are let off at B, as seedLinks adds one at A alone.
      expect(rows[0].b, `${table} at B`).toBeGreaterThanOrEqual(table === 'ratings' ? 0 : 1);
    }
  });

  // Writes pass the same rule: a row may be put in, or moved to, the caller's own mess only.
  const writes: [string, Record<string, unknown>][] = [
    ['menu_items', { name: 'Dal', price: 50 }],
    ['meal_plans', { plan_name: 'Breakfast' }],
    ['subscription_plans', { name: 'Weekly' }],
    ['holiday_closures', { start_date: '2026-08-15T00:00:00', end_date: '2026-08-16T00:00:00' }],
  ];
  it.each(writes)("%s: an owner adds rows at their own mess, not at another's, and cannot move one there", async (table, row) => {
    const owner = actors.ownerA;
    // Reading the id back also needs the new row to be visible to its owner; the updates below aim
    // at that id.
    const added = (await must(owner.from(table).insert({ ...row, mess_id: MESS_A }).select('id').single())) as { id: string };
    const elsewhere = await owner.from(table).insert({ ...row, mess_id: MESS_B });
    // 42501 is Postgres's insufficient_privilege, raised when a new row fails a row-level security
    // check.
    expect(elsewhere.error?.code).toBe('42501');
    const moved = await owner.from(table).update({ mess_id: MESS_B }).eq('id', added.id).select();
    // The owner may update the row as it stands, so the refusal comes from the check on the
    // changed row, now at B.
    expect(moved.error?.code).toBe('42501');
    // Here the changed row would be at ownerB's own mess, so what stops it is the rule on the
    // existing row. Rows a caller may not update are passed over without an error, hence an empty
    // list instead of 42501.
    const byOther = await actors.ownerB.from(table).update({ mess_id: MESS_B }).eq('id', added.id).select();
    expect(byOther.data).toEqual([]);
  });
});
