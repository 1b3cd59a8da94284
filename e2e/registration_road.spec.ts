/*
 * Takes one new owner in a browser from phone sign-in through registration and approval to the
 * dashboard, then checks the rows this left in the database. The page acts as the owner, a service
 * client reads the tables, and a client signed in with the seed's admin credentials activates the
 * mess. The order matters: the seed runs before the admin signs in, and the owner's id is read
 * from the session before the rows are looked up.
 */
import type { Page } from '@playwright/test';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { jpeg, pdf, pickFromFiles } from './helpers/document_owner';
import { newPhone, signInByPhone } from './helpers/phone_sign_in';
import { fillRegistrationSteps1To3, screen } from './helpers/registration';

const settings = readSeedSettings({});
/**
 * Reads the names of the whole route stack inside the page, so comparing with a one-element list
 * also proves that no other screen is left on it. An entry without a name gives ''.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name ?? ''));

test('a new owner registers through every step, is approved and reaches the dashboard', async ({ page, backend, appLog }) => {
  test.setTimeout(120_000);
  const service = client(backend, 'service');
  await seedIfEmpty(backend.db, settings, () => {});
  const own = new URL(backend.url).host;
  const offHost: string[] = [];
  // Attached before the first navigation, so the page load itself is watched too. Only http,
  // https, ws and wss count; blob: and data: addresses never leave the browser.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^(https?|wss?):$/.test(url.protocol) && url.host !== own) offHost.push(r.url());
  });

  const phone = newPhone();
  // Installed before the app loads, so the timers it starts can later be moved on with fastForward
  // instead of being waited for.
  await page.clock.install();
  await page.goto('/');
  await signInByPhone(page, phone);
  await fillRegistrationSteps1To3(page);
  const uid = await page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session!.user.id);

  // Step 4: one regular plan with one item.
  const form = page.getByTestId('regular-plan-form');
  await form.locator('input[name="plan_name"]').fill('Veg Thali');
  await form.locator('input[name="price"]').fill('80');
  await form.locator('input[name="item_name"]').fill('Chapati');
  await form.locator('input[name="item_quantity"]').fill('4');
  await form.getByRole('button', { name: 'Add item' }).click();
  await form.getByRole('button', { name: 'Add Plan' }).click();
  await page.getByRole('button', { name: 'Next (1 plans)' }).tap();
  await expect(page.getByText('1 plan(s) have been created.')).toBeVisible();
  await page.clock.fastForward(2_000);

  // Step 5: the two required documents.
  await expect(page.getByText('Step 5 of 6')).toBeVisible();
  const card = (title: string) => page.getByTestId('document-card').filter({ hasText: title });
  for (const [title, file] of [['Business Registration *', pdf('registration.pdf')], ['Food Safety Certificate (FSSAI) *', jpeg('fssai.jpg')]] as const) {
    await card(title).getByRole('button', { name: 'Upload' }).tap();
    await pickFromFiles(page, file);
    // The button changes its name once the file is taken, and waiting for that keeps the second
    // upload from starting during the first.
    await expect(card(title).getByRole('button', { name: 'Re-upload' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Continue' }).click();

  // Step 6: the settlement account.
  await expect(page.getByText('Add Your Bank Details')).toBeVisible();
  const bank = { account_holder: 'Asha Kulkarni', bank_name: 'State Bank of India', account_number: '123456789012', confirm_account_number: '123456789012', ifsc_code: 'sbin0001234', branch_name: 'Pune' };
  for (const [name, value] of Object.entries(bank)) await page.locator(`input[name="${name}"]`).fill(value);
  await page.getByText('I confirm that the above payment details are correct and belong to me').click();
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Go to Dashboard' }).tap();

  // Registration complete, then the review.
  await expect(screen(page, 'RegistrationCompleteScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
  await expect(page.getByText('Pending Approval').first()).toBeVisible();
  await expect(page.getByText('Submitted').first()).toBeVisible();
  expect(await stackOf(page)).toEqual(['/pending-approval']);

  const { data: mess } = await service.from('messes').select('id').eq('owner_id', uid).single().throwOnError();
  const admin = client(backend, 'anon');
  const signedIn = await admin.auth.signInWithPassword({ email: settings.adminEmail, password: settings.adminPassword });
  expect(signedIn.error).toBeNull();
  // The client was made with the anon role; the sign-in above gives it the admin's session, under
  // which this call runs.
  await admin.rpc('admin_update_mess_status', { p_mess_id: (mess as { id: string }).id, p_status: 'active' }).throwOnError();

  // Moves the page's timers on by 30 seconds. What they start still needs real time to be
  // answered, so the stack is then polled for up to 15 real seconds.
  await page.clock.fastForward(30_000);
  await expect.poll(() => stackOf(page), { timeout: 15_000 }).toEqual(['/owner-dashboard-screen']);
  expect(appLog.some((line) => line.endsWith('➡️ route: /owner-dashboard-screen'))).toBe(true);

  const count = async (table: string, column: string, value: string) => (await service.from(table).select('*', { count: 'exact', head: true }).eq(column, value).throwOnError()).count;
  // Plans hang on the id of the mess_profiles row, while the status call above took the id of the
  // messes row; the two must not be swapped.
  const { data: profile } = await service.from('mess_profiles').select('id').eq('owner_id', uid).single().throwOnError();
  const profileId = (profile as { id: string }).id;
  expect({
    users: await count('users', 'id', uid),
    user_profiles: await count('user_profiles', 'id', uid),
    mess_profiles: await count('mess_profiles', 'owner_id', uid),
    messes: await count('messes', 'owner_id', uid),
    locations: await count('locations', 'owner_id', uid),
    plans: await count('plans', 'mess_id', profileId),
    owner_documents: await count('owner_documents', 'owner_id', uid),
  }).toEqual({ users: 1, user_profiles: 1, mess_profiles: 1, messes: 1, locations: 1, plans: 1, owner_documents: 2 });
  const { data: onboarding } = await service.from('owner_onboarding').select('current_status').eq('owner_id', uid).single().throwOnError();
  expect(onboarding).toEqual({ current_status: 'approved' });
  // Checked last, so it covers the requests of the whole journey.
  expect(offHost).toEqual([]);
});
