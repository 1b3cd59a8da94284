/*
 * Checks two parts of an owner's account against each database kind: saving profile edits with an
 * e-mail address, and deleting the account and restoring it. Both work on one signed-in owner and
 * that owner's first mess, acting through the app's own functions and then reading the tables back
 * with the service client. Edits travel through an offline queue that sends as the owner, so a
 * refusal by the backend has to come back through that queue. The edit cases must run before the
 * deletion, because they need an owner who is not banned.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { saveProfileEdits, type ProfileEdits } from '../../../app/src/presentation/profile_screen/edit_profile_store';
import { deleteAccount } from '../../../app/src/presentation/settings_screen/settings_store';
import { sendWrite } from '../../../app/src/services/api/queued_write';
import { OfflineQueueService } from '../../../app/src/services/offline_queue_service';
import type { BackendClient } from '../../../app/src/services/supabase_service';
import { client, userClient } from '../clients';
import { databaseKinds } from '../kinds';
import { must, signedInOwner } from './signed_in_owner';

let serial = 0;
/**
 * Padded to five digits so the length stays fixed: serial 1 gives +919876400001.
 */
const nextPhone = () => `+9198764${String(++serial).padStart(5, '0')}`;

describe.each(databaseKinds())("the owner's account on %s", (kind) => {
  const s = signedInOwner(kind, nextPhone);
  let app: BackendClient;
  let messId: string;

  beforeAll(async () => {
    app = s.client as unknown as BackendClient;
    // single() fails unless exactly one row matches, so this has to run while the owner still has
    // one mess, before the deletion case adds a branch.
    messId = (await must(s.service.from('messes').select('id').eq('owner_id', s.ownerId).single())).id as string;
  });

  describe('edit profile and an e-mail address', () => {
    // The edit's writes go through a queue that sends as this owner.
    const queue = () => new OfflineQueueService(undefined, (write) => sendWrite(write, app));
    const edits = (email: string): ProfileEdits => ({ fullName: 'Asha Patil', email, messName: 'Renamed Mess', description: 'Home food', address: 'FC Road' });
    const stored = async () => ({
      user: await must(s.service.from('users').select('full_name, email').eq('id', s.ownerId).single()),
      mess: await must(s.service.from('messes').select('name').eq('id', messId).single()),
    });

    // Puts one taken address in each place the refusal cases cover: a users row, a user_profiles
    // row and a sign-in. The owner's own row gets a known starting address, which a later case
    // saves again.
    beforeAll(async () => {
      const other = crypto.randomUUID();
      await must(s.service.from('users').insert({ id: other, full_name: 'Other Owner', email: 'taken@example.in' }));
      await must(s.service.from('user_profiles').insert({ id: crypto.randomUUID(), full_name: 'Profile Only', email: 'profile.only@example.in' }));
      const { error } = await client(s.b).auth.signUp({ email: 'sign.in.only@example.in', password: 'a-long-password' });
      expect(error).toBeNull();
      await must(s.service.from('users').update({ full_name: 'Before', email: 'before@example.in' }).eq('id', s.ownerId));
    });

    it.each([
      ["another account's", 'taken@example.in'],
      ['the same in other capitals and blanks', ' Taken@Example.IN '],
      ["another profile's", 'profile.only@example.in'],
      ["another sign-in's", 'sign.in.only@example.in'],
    ])('refuses %s e-mail with a clear message and changes nothing', async (_case, email) => {
      // The snapshot covers both the user and the mess, so a half-applied edit, such as a renamed
      // mess beside a refused address, would fail the comparison.
      const before = await stored();
      await expect(saveProfileEdits(s.ownerId, messId, edits(email), undefined, queue())).rejects.toThrow('This email address belongs to another account');
      expect(await stored()).toEqual(before);
    });

    it.each([
      ['its own address again', 'before@example.in'],
      ['an empty address', ''],
      ['a new address', 'asha.new@example.in'],
    ])('keeps %s', async (_case, email) => {
      await saveProfileEdits(s.ownerId, messId, edits(email), undefined, queue());
      // The address is stored exactly as given, the empty one as an empty string rather than null.
      expect(await stored()).toEqual({ user: { full_name: 'Asha Patil', email }, mess: { name: 'Renamed Mess' } });
    });
  });

  // Last: the deletion bans the owner, whose token still works until it lapses.
  describe('deletion and the restore', () => {
    // Keyed by customer name over the whole table, without an owner filter, so the names must be
    // unique and no other case may leave subscriptions behind.
    const statuses = async () =>
      Object.fromEntries(((await must(s.service.from('subscriptions').select('customer_name, status'))) as { customer_name: string; status: string }[]).map((r) => [r.customer_name, r.status]));
    const messesActive = async () =>
      Object.fromEntries(((await must(s.service.from('messes').select('name, is_active').eq('owner_id', s.ownerId))) as { name: string; is_active: boolean }[]).map((r) => [r.name, r.is_active]));

    it('restoring the account undoes exactly what the deletion changed', async () => {
      await must(s.service.from('messes').update({ name: 'Main Mess' }).eq('id', messId));
      // Inactive before the deletion, so the restore must not open it, even though its active
      // subscription has to come back.
      const [closed] = await must(s.service.from('messes').insert({ owner_id: s.ownerId, name: 'Closed Branch', status: 'inactive', is_verified: true, is_active: false }).select('id'));
      await must(
        s.service.from('subscriptions').insert([
          { mess_id: messId, customer_name: 'Active', status: 'active' },
          { mess_id: messId, customer_name: 'Paused', status: 'paused' },
          { mess_id: messId, customer_name: 'Cancelled before', status: 'cancelled' },
          { mess_id: closed.id, customer_name: 'Active at the closed branch', status: 'active' },
        ]),
      );
      expect(await deleteAccount(s.ownerId, undefined, app)).toBe(true);
      expect(await messesActive()).toEqual({ 'Main Mess': false, 'Closed Branch': false });
      // Two active subscriptions turn cancelled, while the paused one is left alone. The one
      // cancelled beforehand now looks the same as those two, so the status alone cannot tell the
      // restore which to bring back.
      expect(await statuses()).toEqual({ Active: 'cancelled', Paused: 'paused', 'Cancelled before': 'cancelled', 'Active at the closed branch': 'cancelled' });

      const adminId = crypto.randomUUID();
      await must(s.service.from('user_profiles').insert({ id: adminId, full_name: 'Console Admin', role: 'admin' }));
      await must(userClient(s.b, adminId).rpc('admin_update_user_status', { p_user_id: s.ownerId, p_status: true }));

      expect(await must(s.service.from('user_profiles').select('is_active, deleted_at').eq('id', s.ownerId).single())).toEqual({ is_active: true, deleted_at: null });
      expect(await messesActive()).toEqual({ 'Main Mess': true, 'Closed Branch': false });
      expect(await statuses()).toEqual({ Active: 'active', Paused: 'paused', 'Cancelled before': 'cancelled', 'Active at the closed branch': 'active' });

      // Switched off and on again without a deletion: the messes are left as they are.
      await must(s.service.from('messes').update({ is_active: false }).eq('id', messId));
      await must(userClient(s.b, adminId).rpc('admin_update_user_status', { p_user_id: s.ownerId, p_status: false }));
      // Switching the user on is not enough to reactivate a mess: with no deletion to undo, Main
      // Mess keeps the false written just above.
      await must(userClient(s.b, adminId).rpc('admin_update_user_status', { p_user_id: s.ownerId, p_status: true }));
      expect(await messesActive()).toEqual({ 'Main Mess': false, 'Closed Branch': false });
    });
  });
});
