/*
 * Stores the plans of the setup wizard as rows of a mess profile, on each database kind. The tests
 * follow the path of the code: find the owner's profile id, build the rows for it with a fixed
 * time, then insert them through a client acting as that owner. The service client seeds the data
 * and reads it back, so what is checked does not depend on the owner's read rights.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPlanRows, findMessProfileId, insertPlans, type RegularPlan, type SubscriptionPlan } from '../../../app/src/presentation/plan_setup_screen/plan_setup_store';
import { seedOwnerState } from '../../seed/owner_states';
import { client, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

/**
 * The second item has quantity 0, to show that such items are stored and not filtered out.
 */
const regular = (name: string, price: number): RegularPlan => ({ name, price, is_vegetarian: true, items: [{ name: 'Roti', quantity: 4 }, { name: 'Dal', quantity: 0 }], is_active: true });
const subscription = (name: string): SubscriptionPlan => ({ name, meal_count: 60, price: 3000, expiry_date: '2025-04-14T00:00:00.000', is_vegetarian: false, is_active: true });
/**
 * A local time, 15 March 2025. Its 120 milliseconds come back from the database as `.12`, without
 * the trailing zero.
 */
const NOW = new Date(2025, 2, 15, 21, 30, 5, 120);

describe.each(databaseKinds())('storing the wizard plans on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let serial = 0;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
  });
  // The optional call covers a setup that failed before `b` was assigned.
  afterAll(() => b?.close());

  // `profiles` is the number of mess profiles. The seed makes the first and the loop starts at 1
  // for the rest: 0 gives none, 1 just the seeded one, 2 one more.
  async function owner(profiles = 1) {
    const seeded = await seedOwnerState(service, `+9198763${String(++serial).padStart(5, '0')}`, { messProfile: profiles > 0 });
    for (let i = 1; i < profiles; i++) await service.from('mess_profiles').insert({ owner_id: seeded.id }).throwOnError();
    return { id: seeded.id, client: userClient(b, seeded.id) };
  }
  const stored = async (messProfileId: string) =>
    (await service.from('plans').select('*').eq('mess_id', messProfileId).order('created_at').throwOnError()).data as Record<string, unknown>[];

  it('finds the one mess profile, none, or fails on two', async () => {
    const [one, none, two] = [await owner(), await owner(0), await owner(2)];
    const { data } = await service.from('mess_profiles').select('id').eq('owner_id', one.id).single().throwOnError();
    expect(await findMessProfileId(one.id, one.client)).toBe(data.id);
    expect(await findMessProfileId(none.id, none.client)).toBeUndefined();
    // Two profiles must raise an error rather than have one picked. The pattern allows several
    // wordings of it.
    await expect(findMessProfileId(two.id, two.client)).rejects.toThrow(/multiple|more than one|JSON object/i);
  });

  it('stores regular rows first in one insert, each kind with null in the columns it does not carry', async () => {
    const o = await owner();
    const profileId = (await findMessProfileId(o.id, o.client))!;
    // A price of 60.5 and a price of 0 are both included, so a fraction and a free plan go through
    // the insert.
    await insertPlans(buildPlanRows(profileId, [regular('Lunch', 60.5), regular('Dinner', 0)], [subscription('Monthly')], NOW), o.client);
    const rows = await stored(profileId);
    expect(rows.map((r) => [r.name, r.plan_type])).toEqual([
      ['Lunch', 'regular'],
      ['Dinner', 'regular'],
      ['Monthly', 'subscription'],
    ]);
    // The row carries explicit nulls for the subscription columns; the subscription row below has
    // null for `items` in the same way.
    expect(rows[0]).toMatchObject({ price: 60.5, is_vegetarian: true, is_active: true, items: [{ name: 'Roti', quantity: 4 }, { name: 'Dal', quantity: 0 }], meal_count: null, expiry_date: null, created_at: '2025-03-15T21:30:05.12' });
    expect(rows[2]).toMatchObject({ price: 3000, is_vegetarian: false, meal_count: 60, expiry_date: '2025-04-14T00:00:00', items: null });
  });

  // The table holds functions because it is built before the hook has set `b`; each test calls its
  // function once the backend exists.
  it.each([
    ['another owner', (b: TestBackend, intruder: string) => userClient(b, intruder)],
    ['the anonymous key', (b: TestBackend) => client(b, 'anon')],
  ])('refuses plans for a mess profile written by %s', async (_, writer) => {
    const victim = await owner();
    const intruder = await owner();
    // The victim looks up the id, so the intruder starts with a valid one and the refusal comes
    // from the insert itself.
    const profileId = (await findMessProfileId(victim.id, victim.client))!;
    await expect(insertPlans(buildPlanRows(profileId, [regular('Fake', 1)], [], NOW), writer(b, intruder.id))).rejects.toThrow();
    // Read with the service client, which shows that nothing was stored and not merely that the
    // writer got an error.
    expect(await stored(profileId)).toEqual([]);
  });
});
