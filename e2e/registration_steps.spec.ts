/*
 * Exercises the early registration screens in a browser against a real backend, reading the result
 * back from the tables and the photo storage. Each test makes its own owner, or none, drives the
 * screens, and compares what is shown with what was stored. Failures are produced by answering
 * chosen requests in the page with status 500, so the backend never sees those. A hook before each
 * test sets up the service client and the watch on outgoing requests, and a hook after it demands
 * that none left the host.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { fillRegistrationSteps1To3, newOwner, offHostRequests, passSuccessDialog, pickPicture, PICTURES, reopen, screen, topRoute } from './helpers/registration';


/**
 * Awaits a query and turns its two outcomes into one: an error is thrown, so a failed setup write
 * stops the test at once, and null data becomes an empty list. The error is written out as JSON
 * because its type is unknown and a plain object would print as [object Object].
 */
async function rows<T>(q: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  const { data, error } = await q;
  if (error) throw new Error(JSON.stringify(error));
  return data ?? [];
}

/**
 * Filled while a test runs and replaced before the next one, so a stray request is charged to the
 * test that made it.
 */
let offHost: string[];
let service: SupabaseClient;

test.beforeEach(async ({ page, backend }) => {
  offHost = offHostRequests(page, backend);
  service = client(backend, 'service');
});

// Runs after a failed test as well, so a request to another host is reported even when something
// else broke first.
test.afterEach(() => {
  expect(offHost, 'requests that left the host').toEqual([]);
});

const step1 = (page: Page) => screen(page, 'PersonalDetailsScreen');
const step2 = (page: Page) => screen(page, 'MessInformationScreen');
const nameField = (page: Page) => step1(page).getByLabel('Enter your full name');
const emailField = (page: Page) => step1(page).getByLabel('Enter your email address');
/**
 * Steps 1 and 2 both have a button of this name, so the caller passes the screen in which to look.
 */
const continueButton = (on: ReturnType<typeof screen>) => on.getByRole('button', { name: 'Continue to Next Step' });

/**
 * Writes a draft past the app, with the service client. A second call for the same owner and step
 * is meant to replace the first draft, which the test with more than three photos relies on. The
 * select makes the write return rows, the shape that the helper above expects.
 */
async function putDraft(uid: string, stepId: string, draft: Record<string, unknown>) {
  await rows(service.from('onboarding_drafts').upsert({ user_id: uid, step_id: stepId, draft_data: draft }).select('user_id'));
}

// The owners of this file share a backend, and an address belongs to one account only.
let addresses = 0;
/**
 * The counter is raised before it is read, so the first address carries 1, the next 2, and none is
 * given twice within a run of this module.
 */
const ownAddress = () => `asha.${++addresses}@example.in`;

/** Step 1 filled and confirmed with an address of the owner's own: step 2 is shown. */
async function toStep2(page: Page, email = ownAddress()) {
  await nameField(page).fill('Asha Kulkarni');
  await emailField(page).fill(email);
  await continueButton(step1(page)).tap();
  await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
}

/** A square PNG whose every pixel is fully transparent. */
function transparentPng(size: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together. For the 13-byte header chunk the length says 13,
  // the checksum runs over 17 bytes, and the whole chunk takes 25.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each, big-endian, and five single-byte settings follow from
  // offset 8, which makes 13.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row is one filter byte plus four bytes a pixel. For size 64 that is 257 bytes a row and
  // 16448 in all. Zeros give every pixel alpha 0 over black, so a converter that merely drops the
  // alpha would produce a black picture.
  const rows = Buffer.alloc(size * (1 + size * 4)); // filter byte 0, then zeroed pixels
  // The order is fixed by the PNG format: signature, header, compressed pixels, end. The end chunk
  // has no data but still carries a length of 0 and a checksum of its type.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Fails requests of one method that match the pattern. The condition is asked again for each
 * request, so a test can switch the failure off through a variable without removing the route.
 * Requests that do not qualify fall back to earlier routes or the network, which lets several of
 * these be stacked on one address.
 */
const answerWith500 = (page: Page, pattern: string | RegExp, method: string, when: () => boolean = () => true) =>
  page.route(pattern, (route) =>
    route.request().method() === method && when() ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'made to fail', details: null, hint: null }) }) : route.fallback(),
  );

test.describe('registration steps 1 to 3', () => {
  test('an owner goes through steps 1 to 3 to the plans', async ({ page, backend }) => {
    const { uid, phone } = await newOwner(page);
    await fillRegistrationSteps1To3(page);
    const [user] = await rows(service.from('users').select('id, full_name, email, role, phone_number, onboarding_step').eq('id', uid));
    // The saved step is the second one although the plans are now showing: it names the last step
    // completed, not the one on screen.
    expect(user).toMatchObject({ full_name: 'Asha Kulkarni', email: 'asha@example.in', role: 'mess_owner', phone_number: phone, onboarding_step: 'mess_information' });
    const [mess] = await rows(service.from('messes').select('name, status, is_open, image_url').eq('owner_id', uid));
    expect(mess).toMatchObject({ name: 'Shree Krishna Mess', status: 'pending_approval', is_open: true });
    const [profile] = await rows(service.from('mess_profiles').select('profile_photo_url, mess_photo_urls').eq('owner_id', uid));
    // The folder name appears twice because the path inside the bucket begins with a folder called
    // like the bucket itself. The digits in the file name vary from run to run, so only their
    // presence is checked.
    expect(profile.profile_photo_url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${uid}/profile_\\d+\\.jpg$`));
    expect(profile.mess_photo_urls).toEqual([expect.stringMatching(new RegExp(`/mess-photos/${uid}/mess_\\d+_0\\.jpg$`))]);
  });
});

test.describe('step 1: personal details', () => {
  // Exactly 50 characters, the longest name the screen accepts; one more is refused below.
  const fifty = 'Abcdefghij'.repeat(5);

  test('checks the fields on submit only, then saves them trimmed', async ({ page }) => {
    const { uid } = await newOwner(page);
    // Name, address and the message expected for them. '  Ab  ' has six characters but only two
    // once trimmed, so the lower limit counts the trimmed text. The bad addresses have a
    // one-letter ending, a space, and no @ sign.
    const refused: [string, string, string][] = [
      ['', 'a@b.co', 'Please enter your full name'],
      ['  Ab  ', 'a@b.co', 'Name must be at least 3 characters'],
      [`${fifty}A`, 'a@b.co', 'Name must be less than 50 characters'],
      ['Asha K', 'a@b.c', 'Please enter a valid email address'],
      ['Asha K', 'a b@c.co', 'Please enter a valid email address'],
      ['Asha K', 'ab.co', 'Please enter a valid email address'],
    ];
    for (const [name, email, message] of refused) {
      await nameField(page).fill(name);
      await emailField(page).fill(email);
      await continueButton(step1(page)).click();
      await expect(step1(page).getByText(message, { exact: true }), `${name} / ${email}`).toBeVisible();
    }
    // The sign-in made a profile; without it, step 1 makes one.
    await rows(service.from('user_profiles').delete().eq('id', uid).select('id'));
    // 54 characters as typed and 50 once trimmed, so passing here shows that the upper limit also
    // counts the trimmed text.
    await nameField(page).fill(`  ${fifty}  `);
    await emailField(page).fill('  a@b.co  ');
    await continueButton(step1(page)).tap();
    await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
    expect(await rows(service.from('users').select('id, full_name, email, role').eq('id', uid))).toEqual([{ id: uid, full_name: fifty, email: 'a@b.co', role: 'mess_owner' }]);
    expect(await rows(service.from('user_profiles').select('full_name, email, is_active').eq('id', uid))).toEqual([{ full_name: fifty, email: 'a@b.co', is_active: true }]);
  });

  test('goes on past a failed profile write, and back from step 2 shows step 1 as left', async ({ page }) => {
    const { uid } = await newOwner(page);
    // Removes the profile that the sign-in made, so that a write which fails leaves no row at all
    // and one which works must create it.
    await rows(service.from('user_profiles').delete().eq('id', uid).select('id'));
    // Read by both routes below at each request; setting it to false later lets the same routes
    // pass everything on.
    let failProfiles = true;
    // Creating and changing a row use different methods, and each route fails one of them, so the
    // profile write fails whichever way the app takes. The pattern ends at a question mark or the
    // end of the address, so longer table names do not match.
    await answerWith500(page, /\/rest\/v1\/user_profiles(\?|$)/, 'POST', () => failProfiles);
    await answerWith500(page, /\/rest\/v1\/user_profiles(\?|$)/, 'PATCH', () => failProfiles);
    const email = ownAddress();
    await toStep2(page, email);
    // Step 2 is already showing, yet there is no profile: the failed write did not hold the owner
    // back.
    expect(await rows(service.from('user_profiles').select('id').eq('id', uid))).toEqual([]);
    failProfiles = false;

    await step2(page).getByRole('button', { name: 'Back' }).click();
    await expect(nameField(page)).toHaveValue('Asha Kulkarni');
    await expect(emailField(page)).toHaveValue(email);
    // Confirming step 1 a second time, now with the routes passing, must make up for the missing
    // profile.
    await continueButton(step1(page)).tap();
    await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
    const [inserted] = await rows(service.from('user_profiles').select('full_name, is_active, created_at').eq('id', uid));
    expect(inserted).toMatchObject({ full_name: 'Asha Kulkarni', is_active: true });

    await step2(page).getByRole('button', { name: 'Back' }).click();
    await nameField(page).fill('Asha Deshpande');
    await continueButton(step1(page)).tap();
    await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
    // An unchanged created_at proves that the existing row was updated. Deleting it and inserting
    // another would have given a new time, and a second row would have made the list longer.
    expect(await rows(service.from('user_profiles').select('full_name, created_at').eq('id', uid))).toEqual([{ full_name: 'Asha Deshpande', created_at: inserted.created_at }]);
  });

  test('a failed progress update shows its error and keeps the new name', async ({ page }) => {
    const { uid } = await newOwner(page);
    // Only PATCH is refused. The new name still reaches the table, as the last check shows, so it
    // was stored by a request that this route lets through.
    await answerWith500(page, '**/rest/v1/users?*', 'PATCH');
    await nameField(page).fill('Asha Kulkarni');
    await emailField(page).fill(ownAddress());
    await continueButton(step1(page)).click();
    await expect(page.getByText('Error: made to fail', { exact: true })).toBeVisible();
    await expect(step1(page)).toBeVisible();
    // The button must come back to life after the error, or the owner could not try again.
    await expect(continueButton(step1(page))).toBeEnabled();
    expect(await rows(service.from('users').select('full_name').eq('id', uid))).toEqual([{ full_name: 'Asha Kulkarni' }]);
  });

  test('fills itself from its draft and saves drafts, saying so only when they were kept', async ({ page }) => {
    const { uid } = await newOwner(page);
    // The draft has no address, so the address field must come up empty rather than with some text
    // standing for a missing value.
    await putDraft(uid, 'personal_details', { full_name: 'Drafted Name' });
    await reopen(page, '/onboarding-personal-details');
    await expect(nameField(page)).toHaveValue('Drafted Name');
    await expect(emailField(page)).toHaveValue('');

    // An empty name would be refused on submit; a draft is stored without that check.
    await nameField(page).fill('');
    await step1(page).getByRole('button', { name: 'Save Draft' }).click();
    await expect(page.getByText('Draft saved successfully', { exact: true })).toBeVisible();
    const [saved] = await rows(service.from('onboarding_drafts').select('draft_data').eq('user_id', uid).eq('step_id', 'personal_details'));
    expect(saved.draft_data).toMatchObject({ full_name: '', email: '' });

    // Runs the page's timers on, so the first success message can go away. If it were still there,
    // the final check that no such message is shown would fail for the wrong reason.
    await page.clock.runFor(5_000);
    await answerWith500(page, '**/rest/v1/onboarding_drafts*', 'POST');
    await nameField(page).fill('Not Kept');
    await step1(page).getByRole('button', { name: 'Save Draft' }).click();
    await expect(page.getByText('Draft could not be saved. Please try again.', { exact: true })).toBeVisible();
    await expect(page.getByText('Draft saved successfully', { exact: true })).toHaveCount(0);
  });

  test('with nobody signed in, hands over to the sign-in screen and writes nothing', async ({ page }) => {
    // Collects everything but GET sent to the table interface, from before the first page load.
    // Requests to other services, such as those of the sign-in, do not count.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/rest/')) writes.push(`${r.method()} ${r.url()}`);
    });
    await page.goto('/');
    // The navigation can finish before the app has put its handle on the window, so the test waits
    // for that before it changes screens.
    await page.waitForFunction(() => window.__ticoraApp !== undefined);
    await reopen(page, '/onboarding-personal-details');
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    expect(await topRoute(page)).toBe('/mess-owner-login-screen');
    expect(writes).toEqual([]);
  });
});

test.describe('step 2: mess information', () => {
  const cells = (page: Page) => step2(page).getByTestId('photo-grid').locator('[data-cell]');
  const addPhoto = (page: Page) => step2(page).getByRole('button', { name: /Add Photo/ });
  const removeMarks = (page: Page) => step2(page).getByRole('button', { name: 'Remove photo' });
  const pickMessPhoto = (page: Page, file: string) => pickPicture(page, () => addPhoto(page).first().tap(), file);
  const pickProfile = (page: Page, file: string) => pickPicture(page, () => step2(page).getByRole('button', { name: 'Profile Photo' }).tap(), file);
  const nameInput = (page: Page) => step2(page).getByLabel('e.g., Shree Krishna Mess');
  // Suits draft photos, whose stored address is used for the image as it stands.
  const sources = (page: Page) => cells(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Picked photos are shown from object addresses, made afresh when the list changes: their size tells them apart.
  const widths = (page: Page) => cells(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));

  test('checks in order, and keeps the picked photos in a grid of three', async ({ page }) => {
    await newOwner(page);
    await toStep2(page);
    await nameInput(page).fill('Ab');
    await continueButton(step2(page)).click();
    await expect(step2(page).getByText('Name must be at least 3 characters', { exact: true })).toBeVisible();

    // 20 times ten characters less the trimmed space is 199, and the two added make 201. The
    // screen moves on to the missing profile photo, so the 50-character limit of step 1 does not
    // apply to this name.
    await nameInput(page).fill('Annapurna '.repeat(20).trim() + 'xx');
    await continueButton(step2(page)).click();
    await expect(page.getByText('Please upload a profile photo', { exact: true })).toBeVisible();
    await expect(step2(page).getByText('Name must be at least 3 characters', { exact: true })).toHaveCount(0);

    await pickProfile(page, PICTURES.small);
    await continueButton(step2(page)).click();
    await expect(page.getByText('Please upload at least one mess photo', { exact: true })).toBeVisible();

    // Picked one after another, because the widths checked below also prove that the grid keeps
    // the order of picking.
    for (const file of [PICTURES.tiny, PICTURES.small, PICTURES.large]) await pickMessPhoto(page, file);
    await expect(step2(page).getByTestId('photo-count')).toHaveText('3/3');
    await expect(addPhoto(page)).toHaveCount(0);
    // An image reports a width of 0 until it has loaded, so the widths are polled rather than read
    // once.
    await expect.poll(() => widths(page)).toEqual([180, 192, 512]);
    // Takes out the middle photo. Had the first or last gone instead, the remaining widths would
    // differ from 180 and 512.
    await removeMarks(page).nth(1).click();
    await expect.poll(() => widths(page)).toEqual([180, 512]);
    await expect(step2(page).getByTestId('photo-count')).toHaveText('2/3');
    await expect(addPhoto(page)).toHaveCount(1);
  });

  test('shows draft photos without remove marks, and refuses more than three', async ({ page, backend }) => {
    const { uid } = await newOwner(page);
    await toStep2(page);
    // Nothing is uploaded to these addresses; the test compares the text of the addresses and
    // needs no picture behind them.
    const address = (n: number) => `${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${uid}/draft_${n}.jpg`;
    await putDraft(uid, 'mess_information', { mess_name: 'Drafted Mess', mess_photo_urls: [address(1), address(2)] });
    await reopen(page, '/onboarding-mess-info');
    await expect(nameInput(page)).toHaveValue('Drafted Mess');
    await expect(step2(page).getByTestId('photo-count')).toHaveText('2/3');
    expect(await sources(page)).toEqual([address(1), address(2)]);
    await expect(removeMarks(page)).toHaveCount(0);
    await expect(addPhoto(page)).toHaveCount(1);
    // The count takes in draft and picked photos together: two from the draft and one picked make
    // 3/3, and the button for adding goes away.
    await pickMessPhoto(page, PICTURES.small);
    await expect(step2(page).getByTestId('photo-count')).toHaveText('3/3');
    await expect(addPhoto(page)).toHaveCount(0);

    // Name and profile photo are filled in too, since those are checked first and would otherwise
    // stop the submit before it reached the number of photos.
    await putDraft(uid, 'mess_information', { mess_name: 'Drafted Mess', profile_photo_url: address(0), mess_photo_urls: [1, 2, 3, 4].map(address) });
    await reopen(page, '/onboarding-mess-info');
    await expect(step2(page).getByTestId('photo-count')).toHaveText('4/3');
    // The counter says 4 while the grid draws only the first three, so the surplus is seen in the
    // number and not in the pictures.
    expect(await sources(page)).toEqual([1, 2, 3].map(address));
    await continueButton(step2(page)).click();
    await expect(page.getByText('You can upload a maximum of 3 mess photos', { exact: true })).toBeVisible();
  });

  test('uploads the picked photos after the draft ones, and a re-save reopens the mess', async ({ page, backend }) => {
    const { uid } = await newOwner(page);
    await toStep2(page);
    const draftProfile = `${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${uid}/draft_profile.jpg`;
    const draftPhoto = `${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${uid}/draft_0.jpg`;
    // The draft supplies the name, the profile photo and one mess photo, so the two picked below
    // bring the total to the limit of three.
    await putDraft(uid, 'mess_information', { mess_name: 'Annapurna Mess', profile_photo_url: draftProfile, mess_photo_urls: [draftPhoto] });
    await reopen(page, '/onboarding-mess-info');
    await expect(step2(page).getByTestId('photo-count')).toHaveText('1/3');
    await pickMessPhoto(page, PICTURES.large);
    await pickMessPhoto(page, PICTURES.maskable);
    await continueButton(step2(page)).tap();
    await passSuccessDialog(page, 'Mess Details Saved', 'BusinessDetailsScreen');

    const [profile] = await rows(service.from('mess_profiles').select('id, mess_name, profile_photo_url, mess_photo_urls').eq('owner_id', uid));
    expect(profile).toMatchObject({ mess_name: 'Annapurna Mess', profile_photo_url: draftProfile });
    // Draft photos keep their place at the front. The number at the end of an uploaded file counts
    // the picked photos alone, so the first upload is _0 although it stands second in the list.
    expect(profile.mess_photo_urls).toEqual([
      draftPhoto,
      expect.stringMatching(new RegExp(`/mess-photos/mess-photos/${uid}/mess_\\d+_0\\.jpg$`)),
      expect.stringMatching(new RegExp(`/mess-photos/mess-photos/${uid}/mess_\\d+_1\\.jpg$`)),
    ]);
    // Only the two picked files are in storage, which shows that the draft addresses were carried
    // over as text and not uploaded again.
    const stored = await service.storage.from('mess-photos').list(`mess-photos/${uid}`);
    expect(stored.data!.map((o) => o.name).sort()).toEqual([expect.stringMatching(/^mess_\d+_0\.jpg$/), expect.stringMatching(/^mess_\d+_1\.jpg$/)]);
    // Skips the first address, the draft one, because no object was ever stored under it.
    for (const url of profile.mess_photo_urls.slice(1)) {
      const served = await page.request.get(url);
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toBe('image/jpeg');
    }
    const [mess] = await rows(service.from('messes').select('id, image_url, status, is_open, address').eq('owner_id', uid));
    expect(mess).toMatchObject({ image_url: draftProfile, status: 'pending_approval', is_open: true, address: 'To be updated' });

    // Puts both columns at values that the screen does not write itself, so the second save has
    // something visible to set back.
    await rows(service.from('messes').update({ status: 'approved', is_open: false }).eq('id', mess.id).select('id'));
    await screen(page, 'BusinessDetailsScreen').getByRole('button', { name: 'Back' }).click();
    await continueButton(step2(page)).tap();
    await passSuccessDialog(page, 'Mess Details Saved', 'BusinessDetailsScreen');
    // The same id, and only one, means the second save updated the profile row instead of adding
    // another.
    expect(await rows(service.from('mess_profiles').select('id').eq('owner_id', uid))).toEqual([{ id: profile.id }]);
    expect(await rows(service.from('messes').select('id, status, is_open').eq('owner_id', uid))).toEqual([{ id: mess.id, status: 'pending_approval', is_open: true }]);
  });

  test('a failed second mess photo upload names it and writes no row', async ({ page }) => {
    const { uid } = await newOwner(page);
    await toStep2(page);
    let messUploads = 0;
    await page.route('**/storage/v1/object/mess-photos/**', (route) => {
      // The counter stands last in the condition, so it rises only for POSTs of mess photos; the
      // profile photo does not use up a number. The first mess photo passes, and the second is
      // answered with 500.
      if (route.request().method() === 'POST' && /\/mess_\d+_\d+\.jpg$/.test(route.request().url()) && ++messUploads === 2) {
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: '500', error: 'Internal', message: 'made to fail' }) });
      }
      return route.fallback();
    });
    await nameInput(page).fill('Annapurna Mess');
    await pickProfile(page, PICTURES.small);
    await pickMessPhoto(page, PICTURES.large);
    await pickMessPhoto(page, PICTURES.maskable);
    await continueButton(step2(page)).click();
    // The message counts photos from 1 and the file names count from 0, so photo 2 is the file
    // ending in _1.
    await expect(page.getByText('Error: Failed to upload mess photo 2', { exact: true })).toBeVisible();
    const stored = await service.storage.from('mess-photos').list(`mess-photos/${uid}`);
    // Files uploaded before the failure stay in storage: the profile photo and the first mess
    // photo. The rows are written only after all uploads have succeeded, hence the two empty
    // tables below.
    expect(stored.data!.map((o) => o.name).sort()).toEqual([expect.stringMatching(/^mess_\d+_0\.jpg$/), expect.stringMatching(/^profile_\d+\.jpg$/)]);
    expect(await rows(service.from('mess_profiles').select('id').eq('owner_id', uid))).toEqual([]);
    expect(await rows(service.from('messes').select('id').eq('owner_id', uid))).toEqual([]);
  });

  test('stores a transparent picture on white, not black', async ({ page }, testInfo) => {
    const { uid } = await newOwner(page);
    await toStep2(page);
    // Gives a path in a folder belonging to this test alone, so runs side by side do not overwrite
    // each other's picture.
    const clear = testInfo.outputPath('clear.png');
    fs.writeFileSync(clear, transparentPng(64));
    await nameInput(page).fill('Annapurna Mess');
    await pickProfile(page, clear);
    await pickMessPhoto(page, PICTURES.small);
    await continueButton(step2(page)).tap();
    await passSuccessDialog(page, 'Mess Details Saved', 'BusinessDetailsScreen');
    const [profile] = await rows(service.from('mess_profiles').select('profile_photo_url').eq('owner_id', uid));
    // Decoding needs the browser, so the stored picture is fetched and drawn there. One corner
    // pixel is enough, as the source is the same all over; the slice drops alpha and leaves red,
    // green and blue.
    const corner = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, profile.profile_photo_url as string);
    // White would be 255, and the margin allows for small losses in JPEG compression. A picture
    // laid on black would come out near 0.
    for (const channel of corner) expect(channel).toBeGreaterThan(240);
  });

  test("refuses an upload into another owner's folder", async ({ page }) => {
    const { uid } = await newOwner(page);
    // Uses the app's own client inside the page, so both uploads run with the rights of the
    // signed-in owner, not with those of the service client.
    const status = await page.evaluate(async (own) => {
      const bucket = window.__ticoraApp!.client!.storage.from('mess-photos');
      const probe = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      const mine = await bucket.upload(`mess-photos/${own}/probe.jpg`, probe(), { contentType: 'image/jpeg' });
      const theirs = await bucket.upload(`mess-photos/${crypto.randomUUID()}/probe.jpg`, probe(), { contentType: 'image/jpeg' });
      // The error may carry its code as text in one field or as a number in another; both are
      // brought to text. An accepted upload gives null, which cannot equal '403'.
      const refusal = theirs.error as unknown as { status?: number; statusCode?: string } | null;
      return { mine: mine.error?.message ?? null, theirs: refusal && String(refusal.statusCode ?? refusal.status) };
    }, uid);
    // The accepted upload into the owner's own folder is the control: it shows that the folder
    // caused the refusal, and not the file or the session.
    expect(status).toEqual({ mine: null, theirs: '403' });
  });
});
