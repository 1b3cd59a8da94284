/*
 * Saves the personal details step as a signed-in owner and checks the two rows it touches, `users`
 * and `user_profiles`, on each database kind. Each test signs in with preferences of its own and
 * derives the owner key from that session before saving. The key is the phone number for a phone
 * account and `uid:` plus the session id for a guest. Injected faults show which failing writes
 * stop the save and which do not.
 */
import { describe, expect, it } from 'vitest';
import { ownerPhoneKey } from '../../../app/src/core/owner_key';
import { savePersonalDetails } from '../../../app/src/presentation/personal_details_screen/personal_details_store';
import { databaseKinds } from '../kinds';
import { memoryPreferences, request, signInAsGuest, signInByPhone, signInRecord } from './owner_session';
import { appBackend } from './signed_in_owner';

let serial = 0;
const nextPhone = () => `+9198764${String(++serial).padStart(5, '0')}`;
// What every guest's session stores as its phone.
const GUEST_PHONE = 'anonymous';

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('saving the personal details step on %s', (kind) => {
  const s = appBackend(kind);

  async function owner() {
    const prefs = memoryPreferences();
    const phone = nextPhone();
    const id = await signInByPhone(s.b, s.client, prefs, phone);
    // The key is computed from the same preferences the sign-in has just filled, so the order of
    // these steps matters.
    return { id, phone, key: await ownerPhoneKey(signInRecord(s.client, prefs).auth) };
  }
  // Answers null when there is no row, where a plain single read would report an error.
  const row = async (table: string, id: string) => (await s.service.from(table).select('*').eq('id', id).maybeSingle()).data;

  it('stores the trimmed texts in the users row under the session id', async () => {
    const o = await owner();
    expect(await savePersonalDetails(o.key, '  Asha Rao  ', '  a@b.co  ')).toBe(o.id);
    expect(await row('users', o.id)).toMatchObject({ phone_number: o.phone, full_name: 'Asha Rao', email: 'a@b.co', role: 'mess_owner', onboarding_step: 'personal_details' });
  });

  it('inserts a missing profile as active, and updates an existing one keeping its created_at', async () => {
    const o = await owner();
    // Removes the profile that comes with a phone account, so the first save has to insert one and
    // the second finds it and updates it.
    await s.service.from('user_profiles').delete().eq('id', o.id);
    await savePersonalDetails(o.key, 'First Name', 'a@b.co');
    const first = await row('user_profiles', o.id);
    expect(first).toMatchObject({ full_name: 'First Name', email: 'a@b.co', phone_number: o.phone, role: 'mess_owner', is_active: true });
    await savePersonalDetails(o.key, 'Second Name', 'c@d.co');
    const second = await row('user_profiles', o.id);
    expect(second).toMatchObject({ full_name: 'Second Name', email: 'c@d.co' });
    // An upsert that sent a new `created_at` would fail here.
    expect(second!.created_at).toBe(first!.created_at);
  });

  // The method selects the step that fails: GET is the look for an existing profile, PATCH the
  // change to it.
  it.each([
    ['read', 'GET'],
    ['update', 'PATCH'],
  ])('goes on when the profile %s fails', async (_, method) => {
    const o = await owner();
    s.faults.errorAnswer(request(method, '/user_profiles'), 'profile down');
    await expect(savePersonalDetails(o.key, 'Asha Rao', 'a@b.co')).resolves.toBe(o.id);
    // The step has advanced, so the profile error was passed over and the users row was still
    // completed.
    expect((await row('users', o.id))!.onboarding_step).toBe('personal_details');
  });

  it('raises a failing progress update and keeps the new name', async () => {
    const o = await owner();
    // Matches by the end of the path, so requests to `/user_profiles` are not affected.
    s.faults.errorAnswer(request('PATCH', '/users'), 'progress down');
    await expect(savePersonalDetails(o.key, 'Asha Rao', 'a@b.co')).rejects.toThrow('progress down');
    // The name is stored although the step is still null: they are separate writes, the name goes
    // first, and it is not rolled back.
    expect(await row('users', o.id)).toMatchObject({ full_name: 'Asha Rao', onboarding_step: null });
  });

  it('gives each guest a row of its own, never the shared placeholder', async () => {
    const ids: string[] = [];
    // Two guests are needed, because one alone could not show a clash over the shared phone.
    for (let i = 0; i < 2; i++) {
      const prefs = memoryPreferences();
      const id = await signInAsGuest(s.b, s.client, prefs, GUEST_PHONE);
      const key = await ownerPhoneKey(signInRecord(s.client, prefs).auth);
      expect(key).toBe(`uid:${id}`);
      await savePersonalDetails(key, 'Guest Owner', 'g@h.co');
      expect((await row('users', id))!.phone_number).toBe(`uid:${id}`);
      ids.push(id);
    }
    expect(ids[0]).not.toBe(ids[1]);
    // No users row may carry the placeholder itself, since the next guest would then be matched to
    // it.
    expect((await s.service.from('users').select('id').eq('phone_number', GUEST_PHONE)).data).toEqual([]);
  });
});
