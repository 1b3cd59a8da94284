/*
 * Runs the onboarding service through the app's own client against a backend of each database
 * kind, then reads the resulting rows back through the service client `s.service`. Most tests call
 * `ownerWithProfile`, which seeds an owner and a mess profile before signing that owner in; the
 * draft and lookup tests sign in directly to cover owners who lack one of those rows. The service
 * and the sign-in helpers share `prefs`, so the latest sign-in decides whom a save belongs to.
 * Failures are injected with `s.faults`, which sits under the app's client, and the service's
 * wording of them is checked. Fresh phone numbers keep the owners of different tests apart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../app/src/core/log';
import { OwnerOnboardingService, type BusinessDetails } from '../../../app/src/services/onboarding/owner_onboarding_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { memoryPreferences, request, signInAsGuest, signInByPhone, signInRecord } from './owner_session';
import { appBackend } from './signed_in_owner';

/**
 * Reaches the service as a function and comes back as the domain of the placeholder email
 * addresses that the lookup tests expect.
 */
const DOMAIN = 'placeholder.test';
const GUEST_PHONE = '+91guest';
/**
 * Lives at module level, so the suite for a second database kind continues the numbering instead
 * of starting again.
 */
let serial = 0;
/**
 * The counter rises before it is padded to five digits: the first call gives +919876400001, the
 * second +919876400002.
 */
const nextPhone = () => `+9198764${String(++serial).padStart(5, '0')}`;

/**
 * Passes every check of a full save, so a test overrides just the field it is about. `photoUrls`
 * is empty on purpose: the image then has to come from the photos of the mess profile.
 */
const DETAILS: BusinessDetails = {
  address: '12 FC Road',
  city: 'Pune',
  state: 'Maharashtra',
  postalCode: '411004',
  latitude: 18.52,
  longitude: 73.84,
  cuisineTypes: ['maharashtrian'],
  isVegetarian: true,
  isNonVegetarian: false,
  photoUrls: [],
};

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('the owner onboarding service against the backend on %s', (kind) => {
  const s = appBackend(kind);
  let onboarding: OwnerOnboardingService;
  // One store for the whole suite: the service reads its sign-in record from here, and each
  // sign-in overwrites the same three keys.
  const prefs = memoryPreferences();

  beforeAll(async () => {
    onboarding = new OwnerOnboardingService(s.client, signInRecord(s.client, prefs).auth, () => DOMAIN);
  });
  // The retry test compares the complete list of matching log lines, so lines left by an earlier
  // test or by the previous database's run would break it.
  beforeEach(() => {
    clearLog();
  });

  /** A signed-in owner whose mess information step is done. */
  async function ownerWithProfile(profile: Record<string, unknown> = {}) {
    // The number must be the same for the seed and the sign-in, because signing in with the phone
    // of an existing users row yields that row's id. The returned `id` is therefore also the
    // session's id.
    const phone = nextPhone();
    const { id } = await seedOwnerState(s.service, phone, {});
    // The overrides are spread last, so a test can blank a default, for example with `description:
    // ''` or `phone_number: null`.
    await s.service.from('mess_profiles').insert({ owner_id: id, mess_name: 'Annapurna', phone_number: '+919800011111', description: 'Home food', ...profile }).throwOnError();
    await signInByPhone(s.b, s.client, prefs, phone);
    return { id, phone };
  }
  // Answers a list rather than one row, so that a test can prove both that nothing was written and
  // that a second save added no duplicate.
  const messOf = async (id: string) => (await s.service.from('messes').select('*').eq('owner_id', id)).data!;
  const locationsNamed = async (name: string) => (await s.service.from('locations').select('*').eq('name', name)).data!;

  describe('validation, in order', () => {
    it('asks for step 2 first without a mess profile', async () => {
      // This sign-in creates no mess profile, which is the one thing the save lacks here; the
      // details themselves are valid.
      await signInByPhone(s.b, s.client, prefs, nextPhone());
      await expect(onboarding.saveBusinessDetails(DETAILS)).rejects.toThrow(/^Failed to save: Mess name is required\. Please complete Step 2 first\.$/);
    });

    it.each<[keyof BusinessDetails, unknown, string]>([
      ['address', '', 'Address is required'],
      ['city', '', 'City is required'],
      ['state', '', 'State is required'],
      ['postalCode', '', 'Postal code is required'],
      ['cuisineTypes', [], 'At least one cuisine type is required'],
    ])('an empty %s fails with its message', async (field, value, message) => {
      const { id } = await ownerWithProfile();
      // Everything after the field is empty too: the first failing check is the one reported.
      const fields = Object.keys(DETAILS) as (keyof BusinessDetails)[];
      // Relies on the key order of `DETAILS`. For `city` (index 1) the slice runs from 2 to 7 and
      // empties state, postalCode, latitude, longitude and cuisineTypes. For `cuisineTypes` (index
      // 6) it runs from 7 to 7, so nothing else is emptied.
      const later = Object.fromEntries(fields.slice(fields.indexOf(field) + 1, fields.indexOf('cuisineTypes') + 1).map((f) => [f, f === 'cuisineTypes' ? [] : '']));
      await expect(onboarding.saveBusinessDetails({ ...DETAILS, ...later, [field]: value })).rejects.toThrow(`Failed to save: ${message}`);
      // No mess row means the check failed before the mess was written.
      expect(await messOf(id)).toEqual([]);
    });
  });

  describe('a save', () => {
    it('writes the named location and the mess, and a second save updates both', async () => {
      // Each override aims at one conversion: the empty description is stored as null, the null
      // phone number as an empty string, and the first of the two photos becomes the image.
      const { id } = await ownerWithProfile({ description: '', phone_number: null, mess_photo_urls: ['https://x/1.jpg', 'https://x/2.jpg'] });
      await onboarding.saveBusinessDetails(DETAILS);
      // The location is found by mess name plus the first eight characters of the owner's id: an
      // id starting 1a2b3c4d gives Annapurna_1a2b3c4d.
      const name = `Annapurna_${id.slice(0, 8)}`;
      const [location] = await locationsNamed(name);
      expect(location).toMatchObject({ address: '12 FC Road', city: 'Pune', state: 'Maharashtra', postal_code: '411004', latitude: 18.52, is_active: true, owner_id: id });
      const [mess] = await messOf(id);
      expect(mess).toMatchObject({
        name: 'Annapurna', location_id: location.id, status: 'pending_approval', rating: 0, total_reviews: 0, description: null,
        phone_number: '', image_url: 'https://x/1.jpg', cuisine_types: ['maharashtrian'], is_vegetarian: true, is_non_vegetarian: false,
      });
      // This save brings a photo of its own, which takes precedence over the two in the profile.
      await onboarding.saveBusinessDetails({ ...DETAILS, city: 'Pimpri', photoUrls: ['https://y/new.jpg'] });
      // The one-element list with the old id shows that the row was updated; a second insert would
      // make it two.
      expect(await locationsNamed(name)).toEqual([expect.objectContaining({ id: location.id, city: 'Pimpri' })]);
      expect(await messOf(id)).toEqual([expect.objectContaining({ id: mess.id, image_url: 'https://y/new.jpg' })]);
    });

    it('leaves image_url empty without any photo', async () => {
      const { id } = await ownerWithProfile({ mess_photo_urls: [] });
      await onboarding.saveBusinessDetails(DETAILS);
      // Complements the first save test: a description and phone number that are present pass
      // through unchanged, and an empty photo list gives null.
      expect((await messOf(id))[0]).toMatchObject({ image_url: null, description: 'Home food', phone_number: '+919800011111' });
    });

    it('retries a failed mess write once, 500 ms later', async () => {
      const { id } = await ownerWithProfile();
      // One fault is used up by the first attempt, so the second reaches the backend and stores
      // the row.
      s.faults.errorAnswer(request('POST', '/messes'), 'boom');
      const started = Date.now();
      await onboarding.saveBusinessDetails(DETAILS);
      // Just the lower bound is checked, because the database work adds an unknown amount to the
      // pause.
      expect(Date.now() - started).toBeGreaterThanOrEqual(500);
      expect(logLines().filter((l) => l.startsWith('⚠️ Mess save attempt'))).toEqual(['⚠️ Mess save attempt 1 failed: boom']);
      expect(await messOf(id)).toHaveLength(1);
    });

    it('reports a mess write that fails twice', async () => {
      await ownerWithProfile();
      // Two faults cover the first attempt and its retry, so the error comes out to the caller.
      s.faults.errorAnswer(request('POST', '/messes'), 'boom', 2);
      await expect(onboarding.saveBusinessDetails(DETAILS)).rejects.toThrow(/^Failed to save: boom$/);
    });
  });

  // Each row pairs a raw database or network text with the sentence the owner sees. The last row
  // shows that an unrecognised error keeps its first line alone: `boom\nstack` becomes `Failed to
  // save: boom`.
  it.each([
    ['JWT expired', 'Your session has expired. Please log in again.'],
    ['permission denied for table messes', 'Your session has expired. Please log in again.'],
    ['duplicate key value violates unique constraint "messes_pkey"', 'Failed to save: these mess details already exist. Please refresh and try again.'],
    ['insert or update on table "messes" violates foreign key constraint', 'Invalid location data. Please verify your address.'],
    ['relation "locations" does not exist', 'Database connection error. Please try again.'],
    ['network timeout', 'Network error. Please check your connection and try again.'],
    ['boom\nstack', 'Failed to save: boom'],
  ])('a failure reading "%s" reaches the owner as "%s"', async (text, message) => {
    await ownerWithProfile();
    // A single fault is enough here, since a full save does not repeat a failed location read; the
    // draft test below needs two.
    s.faults.errorAnswer(request('GET', '/locations'), text);
    // An Error object makes the matcher compare the whole message, where a plain string would
    // accept any message containing it.
    await expect(onboarding.saveBusinessDetails(DETAILS)).rejects.toThrow(new Error(message));
  });

  describe('a draft', () => {
    it('names a mess without a profile "Draft Mess"', async () => {
      const id = await signInByPhone(s.b, s.client, prefs, nextPhone());
      // A draft accepts the empty address and cuisine list that a full save refuses.
      await onboarding.saveBusinessDetailsDraft({ ...DETAILS, address: '', cuisineTypes: [] });
      expect(await locationsNamed(`Draft Mess_${id.slice(0, 8)}`)).toHaveLength(1);
      expect(await messOf(id)).toEqual([expect.objectContaining({ name: 'Draft Mess', status: 'pending_approval', rating: 0 })]);
    });

    it('gives up on a location that fails twice', async () => {
      const { id } = await ownerWithProfile();
      // The draft tries the location twice, so both reads have to fail. The expected message
      // carries two prefixes, one for the location and one for the draft around it.
      s.faults.errorAnswer(request('GET', '/locations'), 'boom', 2);
      await expect(onboarding.saveBusinessDetailsDraft(DETAILS)).rejects.toThrow(/^Failed to save draft: Failed to save location: boom$/);
      // The location comes first: without one, the draft writes no mess.
      expect(await messOf(id)).toEqual([]);
    });
  });

  describe('the users lookup', () => {
    it('creates the users row under the session id, and a placeholder profile', async () => {
      const phone = nextPhone();
      const id = await signInByPhone(s.b, s.client, prefs, phone);
      // The auth service gives a phone account a profile of its own; the lookup covers one without.
      await s.service.from('user_profiles').delete().eq('id', id).throwOnError();
      // The lookup has no call of its own here; saving a draft runs it.
      await onboarding.saveBusinessDetailsDraft(DETAILS);
      // Selecting by phone and comparing the full list also rules out a second row for the same
      // number.
      expect((await s.service.from('users').select('id, role').eq('phone_number', phone)).data).toEqual([{ id, role: 'mess_owner' }]);
      expect((await s.service.from('user_profiles').select('full_name, email, phone_number, role').eq('id', id).single()).data).toEqual({
        full_name: null, email: `${phone}@${DOMAIN}`, phone_number: phone, role: 'mess_owner',
      });
    });

    it('gives an existing users row without a profile the placeholder', async () => {
      const phone = nextPhone();
      const id = crypto.randomUUID();
      await s.service.from('users').insert({ id, phone_number: phone }).throwOnError();
      // The users row exists before the sign-in, so the session takes over its id instead of
      // getting a new one.
      expect(await signInByPhone(s.b, s.client, prefs, phone)).toBe(id);
      await s.service.from('user_profiles').delete().eq('id', id).throwOnError();
      await onboarding.saveBusinessDetailsDraft(DETAILS);
      expect((await s.service.from('user_profiles').select('full_name, email').eq('id', id).single()).data).toEqual({ full_name: null, email: `${phone}@${DOMAIN}` });
    });

    it('gives two guests with the one placeholder phone a row each', async () => {
      const guests = [];
      for (let i = 0; i < 2; i++) {
        // Both guests store the same phone. A lookup by that phone would give the second guest the
        // first one's row, so the service keys guests by session id.
        const id = await signInAsGuest(s.b, s.client, prefs, GUEST_PHONE);
        await onboarding.saveBusinessDetailsDraft(DETAILS);
        guests.push(id);
      }
      // Checked after both saves, so that the second guest's save is also shown to leave the first
      // guest's rows alone.
      for (const id of guests) {
        expect((await s.service.from('users').select('id, phone_number').eq('id', id).single()).data).toEqual({ id, phone_number: `uid:${id}` });
        expect((await s.service.from('user_profiles').select('email').eq('id', id).single()).data).toEqual({ email: `uid-${id}@${DOMAIN}` });
        expect(await messOf(id)).toHaveLength(1);
      }
    });
  });

  describe('the remote functions', () => {
    it('submits, and leaves an approved owner approved', async () => {
      const { id } = await ownerWithProfile();
      expect(await onboarding.submitForApproval(id)).toMatchObject({ success: true, current_status: 'document_submitted' });
      expect(await onboarding.getRegistrationProgress(id)).toMatchObject({ current_status: 'document_submitted' });
      // Approval is set through the service client, standing outside the owner's session;
      // submitting again must not move the status back.
      await s.service.from('owner_onboarding').update({ current_status: 'approved' }).eq('owner_id', id).throwOnError();
      expect(await onboarding.submitForApproval(id)).toMatchObject({ current_status: 'approved' });
    });

    it("is refused for another owner's id", async () => {
      const other = await ownerWithProfile();
      // Signing in a second owner replaces the session, so the call below is made by this owner
      // with the first one's id.
      await ownerWithProfile();
      await expect(onboarding.submitForApproval(other.id)).rejects.toThrow(/^Failed to submit for approval: Only the owner/);
    });

    // Each value is wrapped in its own argument list; without the extra brackets the array case
    // would be spread and arrive as the text `a`.
    it.each([[null], [42], [['a']]])('raises for an answer that is not an object (%j)', async (answer) => {
      const { id } = await ownerWithProfile();
      s.faults.jsonAnswer(request('POST', '/rpc/submit_owner_for_approval'), answer);
      await expect(onboarding.submitForApproval(id)).rejects.toThrow(/^Failed to submit for approval: /);
    });
  });
});
