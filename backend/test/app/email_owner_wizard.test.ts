/*
 * Walks an owner who signed in by e-mail through the onboarding steps in order and checks that
 * they all land on one users row. The app's own store functions do the saving, each step using the
 * key or owner id that the steps before it established, and a service client reads the tables. The
 * two cases differ in whether the users row exists beforehand, which decides the key the owner is
 * known by.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messInformationOwner, saveMessInformation } from '../../../app/src/presentation/mess_information_screen/mess_information_store';
import { personalDetailsOwner, savePersonalDetails, signedInOwner } from '../../../app/src/presentation/personal_details_screen/personal_details_store';
import { savePlanSetupProgress } from '../../../app/src/presentation/plan_setup_screen/plan_setup_store';
import { OwnerOnboardingService } from '../../../app/src/services/onboarding/owner_onboarding_service';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { appClient, memoryPreferences, signInRecord } from './owner_session';

/**
 * Gives each account its own e-mail address, since both cases sign up on the same backend.
 */
let serial = 0;
const next = () => ++serial;

// The app's backend holder keeps one client for the whole run, so this file uses one backend.
describe('the wizard for an owner signed in by e-mail (no phone-code session)', () => {
  let b: TestBackend;
  let client: SupabaseClient;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend('pglite');
    ({ client } = appClient(b));
    service = rawClient(b, 'service');
  });
  afterAll(() => b?.close());

  /** A password account signed in on the app's client; `phone` seeds the users row it already has. */
  async function emailOwner(phone?: string) {
    // Signing up also switches the shared client to the new account, so an owner must finish its
    // steps before the next one is made.
    const n = next();
    const { data, error } = await client.auth.signUp({ email: `owner${n}@example.in`, password: 'secret-pass-1' });
    if (error) throw error;
    const id = data.user!.id;
    // Written by the service client under the account's own id. throwOnError stops the test here
    // if the row is refused, rather than letting the case run as if no row had existed.
    if (phone) await service.from('users').insert({ id, phone_number: phone, role: 'mess_owner' }).throwOnError();
    // Preferences without any phone-code session in them.
    return { id, auth: signInRecord(client, memoryPreferences()).auth };
  }
  const usersRows = async (id: string) => (await service.from('users').select('id, phone_number, full_name, onboarding_step').eq('id', id)).data;

  it.each([
    ['whose users row already holds a phone', '+919876600001'],
    ['who has no users row yet', undefined],
  ])('saves steps 1, 2, the address and the plans step into the one users row of an owner %s', async (_n, phone) => {
    const o = await emailOwner(phone);
    // An owner with a phone is keyed by it, such as +919876600001; one without is keyed by 'uid:'
    // followed by the account id.
    const key = phone ?? `uid:${o.id}`;
    expect((await signedInOwner(o.auth))?.id).toBe(o.id);

    const step1 = await personalDetailsOwner(o.auth);
    expect(step1.key).toBe(key);
    // Passing ownRowId ties the save to the signed-in account's own row. The returned id must
    // equal the account id, also where no row existed before.
    expect(await savePersonalDetails(step1.key, 'Asha Rao', 'asha@example.in', step1.ownRowId)).toBe(o.id);

    const owner = await messInformationOwner(o.auth);
    expect(owner).toEqual({ userId: o.id, ownerKey: key, ownerId: o.id });
    await saveMessInformation({ ...owner!, messName: 'Shree Krishna Mess', profilePhotoUrl: 'http://example.invalid/p.jpg', messPhotos: [], messPhotoUrls: ['http://example.invalid/m.jpg'], placeholderMailDomain: 'placeholder.test.invalid' });
    expect((await service.from('mess_profiles').select('mess_name').eq('owner_id', o.id)).data).toEqual([{ mess_name: 'Shree Krishna Mess' }]);

    const address = { address: '12 MG Road', city: 'Pune', state: 'Maharashtra', postalCode: '411001', cuisineTypes: ['North Indian'], isVegetarian: true, isNonVegetarian: false, photoUrls: [] };
    await new OwnerOnboardingService(client, o.auth).saveBusinessDetails(address);
    expect((await service.from('messes').select('owner_id, address').eq('owner_id', o.id)).data).toEqual([{ owner_id: o.id, address: '12 MG Road' }]);

    await savePlanSetupProgress(o.auth);
    // One row after all the steps means none of them created a second. For the owner without a
    // phone, phone_number holds the 'uid:' key itself.
    expect(await usersRows(o.id)).toEqual([{ id: o.id, phone_number: key, full_name: 'Asha Rao', onboarding_step: 'plan_setup' }]);
  });
});
