/*
 * Signs real owners in through the phone token exchange, then has them write to owner_onboarding
 * and messes as the app would, to prove that review decisions stay out of an owner's reach. A test
 * seeds an owner in the state it needs, acts through that owner's own client, and reads the row
 * back through the service client, so a refusal is judged by its code and by the stored data.
 * Refused table writes are expected to end in 42501, PostgreSQL's code for insufficient privilege.
 * The tests share one backend per database kind and clean nothing up; they stay apart because each
 * seeded owner gets a fresh phone number.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedOwnerState, type OwnerState } from '../../seed/owner_states';
import { signIdToken } from '../../src/phone/id_token';
import { client } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

/**
 * Kept at module level so that the numbers keep rising across database kinds too. The first call
 * gives +919876200001, the second +919876200002.
 */
let serial = 0;
const nextPhone = () => `+9198762${String(++serial).padStart(5, '0')}`;

describe.each(databaseKinds())('the approval state belongs to the review, on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
  });
  // If testBackend fails, b is still undefined here, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => b?.close());

  /** An owner in `state`, signed in through the phone exchange. */
  async function owner(state: OwnerState) {
    // Seeding comes before the sign-in because the exchange has to find this account by its phone
    // number.
    const seeded = await seedOwnerState(service, nextPhone(), state);
    // Each owner gets a separate client, since the sign-in below stores its session inside the
    // client. Two owners in one test would otherwise overwrite each other's identity.
    const db = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // localId is random, so the phone number is the one value that ties the token to the seeded
    // account.
    const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: seeded.phone, anonymous: false }, b.jwtSecret);
    const { data, error } = await db.auth.signInWithIdToken({ provider: 'firebase', token });
    expect(error).toBeNull();
    // Had the exchange opened a new account instead, later refusals could pass merely because the
    // caller owned nothing.
    expect(data.user!.id).toBe(seeded.id);
    return { id: seeded.id, db };
  }
  // Read with the service client, so the answer does not depend on what the owner may see. No row
  // gives null, which the refused submissions at the end rely on.
  const onboardingRow = async (id: string) => (await service.from('owner_onboarding').select('current_status, approval_notes, reviewed_at, reviewed_by').eq('owner_id', id).maybeSingle()).data;
  const messRow = async (id: string) => (await service.from('messes').select('status, is_verified, is_active').eq('owner_id', id).single()).data;

  it('lets the owner submit and resubmit, as the app does', async () => {
    const me = await owner({ messProfile: true });
    const now = '2026-01-06T09:00:00';
    // This owner is seeded without an onboarding state, so the upsert creates the row and the
    // update after it moves it on. throwOnError is needed because supabase-js otherwise returns a
    // refusal as a value and the test would run on.
    await me.db.from('owner_onboarding').upsert({ owner_id: me.id, current_status: 'document_submitted', submitted_at: now, updated_at: now }).throwOnError();
    await me.db.from('owner_onboarding').update({ current_status: 'under_review', updated_at: now }).eq('owner_id', me.id).throwOnError();
    expect(await onboardingRow(me.id)).toMatchObject({ current_status: 'under_review' });
  });

  // The change is a function of the id because the owner does not exist until the test runs, and
  // the reviewed_by case has to name that owner.
  it.each<[string, OwnerState, (id: string) => Record<string, unknown>]>([
    ['approve itself', { onboarding: { current_status: 'document_submitted' } }, () => ({ current_status: 'approved' })],
    ['reject itself', { onboarding: { current_status: 'document_submitted' } }, () => ({ current_status: 'rejected' })],
    ['ask itself for changes', { onboarding: { current_status: 'document_submitted' } }, () => ({ current_status: 'requires_changes' })],
    ['set reviewed_at', { onboarding: { current_status: 'document_submitted' } }, () => ({ reviewed_at: '2026-01-06T09:00:00' })],
    ['set reviewed_by', { onboarding: { current_status: 'document_submitted' } }, (id) => ({ reviewed_by: id })],
    ['write the notes', { onboarding: { current_status: 'document_submitted' } }, () => ({ approval_notes: 'All fine' })],
    ['move an approved row back', { onboarding: { current_status: 'approved' } }, () => ({ current_status: 'document_submitted' })],
  ])('refuses an owner who tries to %s, leaving the row as it was', async (_n, state, change) => {
    const me = await owner(state);
    const before = await onboardingRow(me.id);
    // The filter names the caller's own row, so the error comes from the values written. A row
    // hidden from the caller would give an empty result without an error.
    const { error } = await me.db.from('owner_onboarding').update(change(me.id)).eq('owner_id', me.id);
    expect(error?.code).toBe('42501');
    expect(await onboardingRow(me.id)).toEqual(before);
  });

  it('lets an owner clear the notes, never insert them', async () => {
    const me = await owner({ onboarding: { current_status: 'requires_changes', approval_notes: 'Blurred licence' } });
    // The cleared notes and the new status travel in one update, the form a resubmission takes
    // after changes were asked for.
    await me.db.from('owner_onboarding').update({ approval_notes: null, current_status: 'under_review' }).eq('owner_id', me.id).throwOnError();
    expect(await onboardingRow(me.id)).toMatchObject({ approval_notes: null, current_status: 'under_review' });
    // A fresh owner has no row yet, so this upsert goes down the insert path, where notes are
    // refused even with a permitted status.
    const fresh = await owner({});
    const { error } = await fresh.db.from('owner_onboarding').upsert({ owner_id: fresh.id, current_status: 'document_submitted', approval_notes: 'Approve me' });
    expect(error?.code).toBe('42501');
  });

  it("refuses another owner's row", async () => {
    const me = await owner({});
    const other = await owner({ onboarding: { current_status: 'rejected' } });
    const { error } = await me.db.from('owner_onboarding').upsert({ owner_id: other.id, current_status: 'document_submitted' });
    expect(error?.code).toBe('42501');
    // An update on a row the caller cannot reach matches nothing and reports no error, hence the
    // check for an empty list and the second look at the row below.
    expect((await me.db.from('owner_onboarding').update({ current_status: 'under_review' }).eq('owner_id', other.id).select()).data).toEqual([]);
    expect(await onboardingRow(other.id)).toMatchObject({ current_status: 'rejected' });
  });

  it.each([
    ['verify', { is_verified: true }],
    ['activate', { is_active: true }],
    ['set the status to active', { status: 'active' }],
  ])('refuses an owner who tries to %s their own mess', async (_n, change) => {
    // Both flags start false so that verifying or activating would be a real change.
    const me = await owner({ mess: { is_verified: false, is_active: false } });
    const before = await messRow(me.id);
    const { error } = await me.db.from('messes').update(change).eq('owner_id', me.id);
    expect(error?.code).toBe('42501');
    expect(await messRow(me.id)).toEqual(before);
  });

  it('lets only an administrator approve, and then both sources read approved', async () => {
    const me = await owner({ messProfile: true, mess: { is_verified: false, is_active: false }, onboarding: { current_status: 'document_submitted' } });
    const messId = (await service.from('messes').select('id').eq('owner_id', me.id).single()).data!.id as string;
    // The owner calls the administrator's function with a valid mess id, so the refusal is about
    // the caller and not the argument.
    expect((await me.db.rpc('admin_update_mess_status', { p_mess_id: messId, p_status: 'active' })).error?.code).toBe('42501');
    expect(await messRow(me.id)).toMatchObject({ is_verified: false, is_active: false });

    const admin = await owner({});
    // The role is set after the sign-in and the session is not renewed, so the call below must
    // pass on the role stored now, not on one carried in the token.
    await service.from('user_profiles').update({ role: 'admin' }).eq('id', admin.id).throwOnError();
    await admin.db.rpc('admin_update_mess_status', { p_mess_id: messId, p_status: 'active' }).throwOnError();
    expect(await messRow(me.id)).toEqual({ status: 'active', is_verified: true, is_active: true });
    // One call on the mess also settles the onboarding row and records its caller as the reviewer.
    expect(await onboardingRow(me.id)).toMatchObject({ current_status: 'approved', reviewed_by: admin.id, reviewed_at: expect.any(String) });
  });

  describe('submit_owner_for_approval', () => {
    it('submits the own registration and puts the mess back to pending', async () => {
      const me = await owner({ messProfile: true, mess: { is_verified: false, is_active: false } });
      const { data } = await me.db.rpc('submit_owner_for_approval', { p_owner_id: me.id }).throwOnError();
      expect(data).toMatchObject({ success: true, owner_id: me.id, current_status: 'document_submitted', submitted_at: expect.any(String) });
      expect(await messRow(me.id)).toMatchObject({ status: 'pending_approval' });
    });

    it('leaves an approved owner approved', async () => {
      const me = await owner({ messProfile: true, onboarding: { current_status: 'approved' } });
      // Submitting again is not an error for an approved owner; the answer reports the status that
      // was kept.
      expect((await me.db.rpc('submit_owner_for_approval', { p_owner_id: me.id }).throwOnError()).data).toMatchObject({ current_status: 'approved' });
      expect(await onboardingRow(me.id)).toMatchObject({ current_status: 'approved' });
    });

    it.each<[string, OwnerState, boolean]>([
      ["another owner's id", { messProfile: true }, true],
      ['an owner without a mess profile', {}, false],
    ])('refuses %s', async (_n, state, forOther) => {
      const me = await owner(state);
      const other = await owner({ messProfile: true });
      // With true, the caller has a mess profile as well, so the foreign id alone can cause the
      // refusal. With false, the caller names itself and lacks the profile.
      const target = forOther ? other.id : me.id;
      const { error } = await me.db.rpc('submit_owner_for_approval', { p_owner_id: target });
      expect(error).not.toBeNull();
      // Neither owner was seeded with an onboarding row, so null shows that the refused call left
      // none behind.
      expect(await onboardingRow(target)).toBeNull();
    });
  });
});
