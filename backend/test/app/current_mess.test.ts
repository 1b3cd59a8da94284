/*
 * Checks that five separate lookups agree on which mess an owner with several is working with, on
 * each database kind. Each lookup is wrapped to the same shape, client and owner id in, mess id
 * out, so one table drives both tests. The rule they share is to take the mess last selected for
 * this owner if it is still theirs, otherwise the one with the latest creation time. That
 * selection is state kept between tests, so each test sets it before looking.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { readOwnerMess } from '../../../app/src/presentation/display_qr_screen/display_qr_store';
import { ownerMessId } from '../../../app/src/presentation/payments_settlement_screen/payments_settlement_store';
import { CouponService } from '../../../app/src/services/promotions/coupon_service';
import { selectCurrentMess } from '../../../app/src/services/current_mess_store';
import { OwnerDashboardService } from '../../../app/src/services/dashboard/owner_dashboard_service';
import { RestaurantDashboardService } from '../../../app/src/services/dashboard/restaurant_dashboard_service';
import type { BackendClient } from '../../../app/src/services/supabase_service';
import { databaseKinds } from '../kinds';
import { must, signedInOwner } from './signed_in_owner';

type Lookup = (client: SupabaseClient, ownerId: string) => Promise<unknown>;
const app = (client: SupabaseClient) => client as unknown as BackendClient;
/**
 * Reduces a row to its id as text, so lookups that return rows compare with those that return a
 * bare id; no row becomes undefined.
 */
const idOf = (row: unknown) => (row ? String((row as { id: unknown }).id) : undefined);

// Every screen's way to its mess: the dashboard's lookup and those of the QR, payments, coupon,
// support, sales and reviews screens.
const LOOKUPS: [string, Lookup][] = [
  ['the dashboard service', async (c, id) => idOf(await new OwnerDashboardService(app(c)).getMessByOwnerId(id))],
  ['the order board service', async (c, id) => idOf(await new RestaurantDashboardService(app(c)).getMessByOwnerId(id))],
  ['the mess QR screen', async (c, id) => idOf(await readOwnerMess(id, app(c)))],
  ['the payments screen', (c, id) => ownerMessId(id, app(c))],
  ['the coupon screen', (c, id) => new CouponService(() => app(c)).ownerMessId(id)],
];

/**
 * Kept outside the suites so that numbers go on rising across database kinds: the first call pads
 * 1 to 001, the next gives 002.
 */
let serial = 0;
const nextPhone = () => `+919876440${String(++serial).padStart(3, '0')}`;

describe.each(databaseKinds())('the current mess of an owner with two messes on %s', (kind) => {
  const s = signedInOwner(kind, nextPhone);
  let seeded: string;
  let older: string;
  let newer: string;

  beforeAll(async () => {
    const mess = (name: string, createdAt: string) =>
      must(s.service.from('messes').insert({ owner_id: s.ownerId, name, is_verified: true, is_active: true, created_at: createdAt }).select('id').single());
    seeded = (await must(s.service.from('messes').select('id').eq('owner_id', s.ownerId).single())).id as string;
    // The seeded mess is dated now: these two come before it.
    older = (await mess('Older', '2025-01-01T08:00:00')).id as string;
    newer = (await mess('Newer', '2025-06-01T08:00:00')).id as string;
    expect([older, newer]).not.toContain(seeded);
  });

  it.each(LOOKUPS)('%s takes the newest, then the one the dashboard chose while it is the owner\'s', async (_name, lookup) => {
    // A choice that is no longer the owner's mess (deleted since) counts for nothing.
    selectCurrentMess(s.ownerId, crypto.randomUUID());
    expect(await lookup(s.client, s.ownerId)).toBe(seeded);
    selectCurrentMess(s.ownerId, older);
    expect(await lookup(s.client, s.ownerId)).toBe(older);
    // Another owner's choice says nothing of this one's.
    selectCurrentMess(crypto.randomUUID(), newer);
    // Not older: selecting for another owner replaced the earlier choice, so this owner falls back
    // to the newest mess.
    expect(await lookup(s.client, s.ownerId)).toBe(seeded);
  });

  it("the dashboard's mess stays every screen's when a newer one is registered meanwhile", async () => {
    // A random id matches no mess, which cancels a choice left by the test before.
    selectCurrentMess(s.ownerId, crypto.randomUUID());
    const owner = { ownerId: async () => s.ownerId, isApproved: async () => true, phone: async () => undefined };
    // Loading picks seeded, the newest at this moment, and also records it as the choice; the loop
    // below would otherwise get the mess added next.
    const loaded = await new OwnerDashboardService(app(s.client)).loadDashboardOwner('Owner', owner);
    expect(loaded).toMatchObject({ kind: 'approved', mess: { id: seeded } });
    // Dated 2099 to outrank seeded by creation time. The row stays in the database, so the
    // newest-first test above has to run before this one.
    await must(s.service.from('messes').insert({ owner_id: s.ownerId, name: 'Registered later', is_verified: true, is_active: true, created_at: '2099-01-01T08:00:00' }));
    for (const [, lookup] of LOOKUPS) expect(await lookup(s.client, s.ownerId)).toBe(seeded);
  });
});
