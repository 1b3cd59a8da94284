/*
 * Checks the profile editor by filling its form in a browser and reading the users and messes rows
 * back from the database. openEditor creates an owner, signs in, builds a navigation stack with
 * the profile below the editor and returns the owner's ids and service client for the later
 * queries. The cases cover a full save, blank values, a save that fails halfway, a refused e-mail
 * and leaving without saving. Where nothing should change, the rows are read before and after and
 * compared whole.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import type { OwnerState } from '../backend/seed/owner_states';
import { expect, test } from './fixtures';
import { must, owner, topRoute } from './helpers/dashboard_owner';
import { isPushRegistration, signInPhoneSession } from './helpers/owner_session';

const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Fields are found by their name attribute, so these tests depend on the form's field names and
 * not on its labels.
 */
const input = (page: Page, name: string) => page.locator(`[name="${name}"]`);

/**
 * The optional state selects how the owner is seeded; without it the tests expect a row in messes.
 */
async function openEditor(page: Page, b: TestBackend, state?: OwnerState) {
  const o = await owner(b, state);
  await page.goto('/');
  await signInPhoneSession(page, b, o.phone);
  // The stack is set to welcome, then profile. The editor is then opened through the profile's own
  // button, so that leaving it returns to a profile that is already loaded.
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/profile-screen');
  });
  await expect(page.getByText('Personal Information')).toBeVisible();
  await page.getByRole('button', { name: /^Edit Profile/ }).click();
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeVisible();
  return o;
}

test.describe('edit profile', () => {
  test('saves trimmed values to both rows; the profile reloads with the new name', async ({ page, backend }) => {
    const o = await openEditor(page, backend);
    await input(page, 'fullName').fill('  Anand Kulkarni ');
    // A single blank is refused as an invalid address, whereas a fully empty field is accepted, as
    // the next test shows.
    await input(page, 'email').fill(' ');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await input(page, 'email').fill('anand@example.in');
    await input(page, 'messName').fill(' Green Leaf Kitchen ');
    await input(page, 'address').fill(' FC Road, Pune ');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The snack and the return to the profile both follow the save, so the rows can be read once
    // without polling.
    await expect(snack(page)).toContainText('Profile updated successfully!');
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    // The header shows the trimmed name, which proves the profile picked up the saved value.
    await expect(page.getByTestId('header-name')).toHaveText('Anand Kulkarni');
    const user = await must(o.service.from('users').select('full_name, email').eq('id', o.ownerId).single());
    expect(user).toEqual({ full_name: 'Anand Kulkarni', email: 'anand@example.in' });
    const mess = await must(o.service.from('messes').select('name, address').eq('id', o.messId!).single());
    expect(mess).toEqual({ name: 'Green Leaf Kitchen', address: 'FC Road, Pune' });
  });

  test('a name of blanks and an empty e-mail are stored as empty texts', async ({ page, backend }) => {
    const o = await openEditor(page, backend);
    await input(page, 'fullName').fill('   ');
    await input(page, 'email').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    // Three blanks are trimmed to an empty text. Both columns hold '' and not null, a difference
    // that toEqual would report.
    expect(await must(o.service.from('users').select('full_name, email').eq('id', o.ownerId).single())).toEqual({ full_name: '', email: '' });
  });

  test('a mess only in mess_profiles fails the mess write and keeps the users change', async ({ page, backend }) => {
    // This owner has no row in messes, so the second of the two writes has nothing to update.
    const o = await openEditor(page, backend, { messProfile: true });
    await input(page, 'fullName').fill('Meera Joshi');
    await input(page, 'email').fill('meera@example.in');
    await input(page, 'messName').fill('Meera Tiffins');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The users row is written before the mess and is not rolled back: the error appears and the
    // form stays open, yet the new name is already stored.
    await expect(snack(page)).toContainText('Error: Failed to save mess details: no mess record');
    expect(await topRoute(page)).toBe('/edit-profile-screen');
    await expect(input(page, 'fullName')).toHaveValue('Meera Joshi');
    expect(await must(o.service.from('users').select('full_name').eq('id', o.ownerId).single())).toEqual({ full_name: 'Meera Joshi' });
  });

  test("another account's e-mail is refused with a clear message, the form kept and nothing stored", async ({ page, backend }) => {
    const o = await openEditor(page, backend);
    await must(o.service.from('users').insert({ id: crypto.randomUUID(), full_name: 'Another Owner', email: 'taken@example.in' }).select('id'));
    // Reads both rows afresh at each call. Comparing the two results shows that the refused e-mail
    // also held back the new name and the new mess name.
    const stored = async () => ({
      user: await must(o.service.from('users').select('full_name, email').eq('id', o.ownerId).single()),
      mess: await must(o.service.from('messes').select('name').eq('id', o.messId!).single()),
    });
    const before = await stored();
    await input(page, 'fullName').fill('Sunil More');
    await input(page, 'email').fill('Taken@example.in');
    await input(page, 'messName').fill('Sunil Tiffins');
    await page.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(snack(page)).toContainText('Error: This email address belongs to another account');
    expect(await topRoute(page)).toBe('/edit-profile-screen');
    await expect(input(page, 'email')).toHaveValue('Taken@example.in');
    expect(await stored()).toEqual(before);
  });

  test('leaving after edits writes nothing and the profile does not reload', async ({ page, backend }) => {
    const o = await openEditor(page, backend);
    const patches: string[] = [];
    page.on('request', (r) => {
      // Push registration may send a PATCH of its own at any moment, so it is left out of the
      // count of profile writes.
      if (r.method() === 'PATCH' && !isPushRegistration(r)) patches.push(r.url());
    });
    // The first visit makes no edits. It returns to the profile to note the name shown and the
    // stored row as the baseline for the second visit.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    const shownName = await page.getByTestId('header-name').textContent();
    // updated_at is compared too, so a write that changed nothing but the timestamp would still be
    // noticed.
    const before = await must(o.service.from('users').select('full_name, updated_at').eq('id', o.ownerId).single());
    await page.getByRole('button', { name: /^Edit Profile/ }).click();
    await input(page, 'fullName').fill('Never Saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    await expect(page.getByTestId('header-name')).toHaveText(shownName!);
    expect(await must(o.service.from('users').select('full_name, updated_at').eq('id', o.ownerId).single())).toEqual(before);
    // The list also covers writes to other tables that the row comparison would miss.
    expect(patches).toEqual([]);
  });
});
