/*
 * Saves the mess information step of onboarding and checks what ends up in photo storage and in
 * the profile, mess and user rows. Each test makes a new owner who has signed in by phone and
 * completed the personal details, because the step needs that users row. The app's client does the
 * saving and a service client inspects the outcome. Photos are uploaded before rows are written,
 * so a failed upload leaves the tables without a profile.
 */
import { describe, expect, it } from 'vitest';
import { ownerPhoneKey } from '../../../app/src/core/owner_key';
import { findOwnerId, saveMessInformation } from '../../../app/src/presentation/mess_information_screen/mess_information_store';
import { uploadMessPhoto } from '../../../app/src/services/onboarding/mess_photo_store';
import { savePersonalDetails } from '../../../app/src/presentation/personal_details_screen/personal_details_store';
import { databaseKinds } from '../kinds';
import { memoryPreferences, signInByPhone, signInRecord } from './owner_session';
import { appBackend } from './signed_in_owner';

let serial = 0;
/**
 * Pads the counter to five digits: 1 gives +919876500001. A new number per test means a new owner,
 * so their rows and folders stay apart.
 */
const nextPhone = () => `+9198765${String(++serial).padStart(5, '0')}`;
const DOMAIN = 'placeholder.test.invalid';
/**
 * The argument becomes the last byte, so photos made with different numbers differ in content.
 */
const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' });
const isUpload = (nth: number) => {
  let seen = 0;
  // The counter stands last in the chain, so it goes up only for uploads into this bucket and the
  // match is true for just the nth of them. The count lives in the returned function, so each test
  // needs a fresh one.
  return (method: string, url: string) => method === 'POST' && new URL(url).pathname.includes('/storage/v1/object/mess-photos/') && ++seen === nth;
};

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('saving the mess information step on %s', (kind) => {
  const s = appBackend(kind);

  async function owner() {
    const prefs = memoryPreferences();
    const phone = nextPhone();
    const id = await signInByPhone(s.b, s.client, prefs, phone);
    const key = await ownerPhoneKey(signInRecord(s.client, prefs).auth);
    // Must come before findOwnerId, which looks for the users row that this save creates.
    await savePersonalDetails(key, 'Asha Rao', 'a@b.co');
    return { id, key, ownerId: await findOwnerId(key) };
  }
  // The spaces around the name are deliberate: the stored name is expected without them. The extra
  // fields are spread last and so replace any default, even with undefined.
  const info = (o: { id: string; key: string; ownerId: string | undefined }, extra: Partial<Parameters<typeof saveMessInformation>[0]> = {}) => ({
    userId: o.id,
    ownerKey: o.key,
    ownerId: o.ownerId,
    messName: '  Shree Krishna Mess  ',
    messPhotos: [],
    messPhotoUrls: [],
    placeholderMailDomain: DOMAIN,
    ...extra,
  });
  const objects = async (id: string) =>
    ((await s.service.storage.from('mess-photos').list(`mess-photos/${id}`)).data ?? []).map((o) => o.name).sort();

  it('uploads the picked photos under the owner folder and lists draft addresses first', async () => {
    const o = await owner();
    const draft = 'http://example.invalid/draft.jpg';
    await saveMessInformation(info(o, { profilePhoto: jpeg(1), messPhotos: [jpeg(2), jpeg(3)], messPhotoUrls: [draft] }));
    const names = await objects(o.id);
    expect(names).toHaveLength(3);
    expect(names.filter((n) => /^profile_\d+\.jpg$/.test(n))).toHaveLength(1);
    // The last digit is the photo's position in the picked list, 0 or 1, and the digits before it
    // may be any number.
    expect(names.filter((n) => /^mess_\d+_[01]\.jpg$/.test(n))).toHaveLength(2);
    const profile = (await s.service.from('mess_profiles').select('*').eq('owner_id', o.id).single()).data!;
    expect(profile.mess_name).toBe('Shree Krishna Mess');
    expect(profile.mess_photo_urls[0]).toBe(draft);
    // Stripping everything up to the last slash leaves the file names, which must follow the draft
    // address in the order the photos were picked.
    expect(profile.mess_photo_urls.slice(1).map((u: string) => u.replace(/.*\//, ''))).toEqual([expect.stringMatching(/_0\.jpg$/), expect.stringMatching(/_1\.jpg$/)]);
    // Fetched without any credentials, so the stored address has to work for a visitor who is not
    // signed in.
    const served = await fetch(profile.profile_photo_url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const mess = (await s.service.from('messes').select('*').eq('owner_id', o.id).single()).data!;
    expect(mess).toMatchObject({ name: 'Shree Krishna Mess', image_url: profile.profile_photo_url, status: 'pending_approval', is_open: true, address: 'To be updated' });
    expect((await s.service.from('users').select('onboarding_step').eq('id', o.id).single()).data!.onboarding_step).toBe('mess_information');
  });

  it('stores a draft profile address without an upload', async () => {
    const o = await owner();
    await saveMessInformation(info(o, { profilePhotoUrl: 'http://example.invalid/p.jpg', messPhotoUrls: ['http://example.invalid/m.jpg'] }));
    expect(await objects(o.id)).toEqual([]);
    expect((await s.service.from('messes').select('image_url').eq('owner_id', o.id).single()).data!.image_url).toBe('http://example.invalid/p.jpg');
  });

  it('stops at a failed second upload, keeping the first object and writing no row', async () => {
    const o = await owner();
    // The profile picture is given as an address and needs no upload, so the second upload is the
    // second mess photo, which is the number the error names.
    s.faults.errorAnswer(isUpload(2), 'storage down');
    await expect(saveMessInformation(info(o, { profilePhotoUrl: 'http://example.invalid/p.jpg', messPhotos: [jpeg(1), jpeg(2)] }))).rejects.toThrow(
      'Failed to upload mess photo 2',
    );
    // The first photo stays in storage after the failure; nothing removes it again.
    expect(await objects(o.id)).toHaveLength(1);
    expect((await s.service.from('mess_profiles').select('id').eq('owner_id', o.id)).data).toEqual([]);
  });

  it('updates the same rows on a re-save and reopens an approved, closed mess for approval', async () => {
    const o = await owner();
    const base = info(o, { profilePhotoUrl: 'http://example.invalid/p.jpg', messPhotoUrls: ['http://example.invalid/m.jpg'] });
    await saveMessInformation(base);
    // Puts the mess into the state it has after approval, but closed, so that both the status and
    // is_open have something to change on the next save.
    await s.service.from('messes').update({ status: 'active', is_open: false }).eq('owner_id', o.id);
    await saveMessInformation({ ...base, messName: 'Renamed Mess' });
    const profiles = (await s.service.from('mess_profiles').select('mess_name').eq('owner_id', o.id)).data;
    const messes = (await s.service.from('messes').select('name, status, is_open').eq('owner_id', o.id)).data;
    expect(profiles).toEqual([{ mess_name: 'Renamed Mess' }]);
    // Comparing whole lists also proves that there is still one row in each table.
    expect(messes).toEqual([{ name: 'Renamed Mess', status: 'pending_approval', is_open: true }]);
  });

  it('refuses a save without a users row for the key', async () => {
    const o = await owner();
    // The explicit undefined replaces the owner id that was found, which is the same as having no
    // users row for the key.
    await expect(saveMessInformation(info(o, { ownerId: undefined, profilePhotoUrl: 'p', messPhotoUrls: ['m'] }))).rejects.toThrow(
      'Your account record was not found. Please complete personal details first.',
    );
  });

  it("refuses an upload into another owner's folder", async () => {
    const o = await owner();
    const other = crypto.randomUUID();
    // Uses the storage client directly, so it is the server's rule that refuses the path and not a
    // check in the app.
    const { error } = await s.client.storage.from('mess-photos').upload(`mess-photos/${other}/x.jpg`, await jpeg(1).arrayBuffer(), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '403' });
    // The same client may write to its own folder, which shows that the refusal above was about
    // the folder. The address repeats 'mess-photos' because bucket and top folder share that name.
    expect(await uploadMessPhoto(o.id, jpeg(1), 'own.jpg')).toMatch(/\/mess-photos\/mess-photos\/.+\/own\.jpg$/);
  });
});
