/*
 * Drives the bank-details step of the owner's onboarding in a browser and checks the outcome in
 * the test backend with a service-key client. `openStep` seeds an owner, sets up the two sessions
 * the step can take its owner id from, and puts the step above the welcome screen; `fillAll` then
 * types a valid account with a test's overrides on top. After the submit, `bankOf` and `statusOf`
 * read the tables directly, so the tests compare stored rows and not only what the page shows.
 * Where a test fakes or records requests, it sets that up before the submit, because routes and
 * listeners see only later traffic.
 */
import type { Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedOwnerState, type OwnerState } from '../backend/seed/owner_states';
import { signIdToken } from '../backend/src/phone/id_token';
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { isPushRegistration } from './helpers/owner_session';

let serial = 0;
/**
 * Builds +91 and ten digits: with pid 4207 the first call gives +919876207001. The pid part
 * separates workers whose ids differ in their last two digits, and the serial separates calls
 * within one worker. `padStart` never shortens, so the ten digits hold up to serial 999.
 */
const nextPhone = () => `+9198762${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;
/**
 * Route names from the bottom of the stack to the top. A nameless entry becomes an empty string
 * and not a gap, so comparing the whole array still notices it.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name ?? ''));
const topRoute = async (page: Page) => (await stackOf(page)).at(-1);
/**
 * Both attributes must match, so another live region with the status role is not taken for a snack
 * bar.
 */
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
const submit = (page: Page) => page.getByRole('button', { name: 'Submit for Approval' });
const BOX = 'I confirm that the above payment details are correct and belong to me';
/**
 * The columns read back by `bankOf`. They are the same as the keys of `STORED`, which lets the
 * tests compare whole rows with `toEqual`; a column added here needs its value there too.
 */
const BANK = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';

/**
 * Keys are the `name` attributes of the inputs, as `fillAll` uses them for lookup. The IFSC code
 * is in lower case on purpose: `STORED` expects capitals, so each comparison with it also proves
 * the conversion. The branch is left empty to show that it is optional.
 */
const VALID = { account_holder: 'Asha Rao', bank_name: 'State Bank of India', account_number: '123456789012', confirm_account_number: '123456789012', ifsc_code: 'sbin0001234', branch_name: '' };
/**
 * What `VALID` turns into once saved: the IFSC code in capitals, the empty branch as an empty
 * string and not null, and no counterpart for the repeated account number.
 */
const STORED = { bank_account_holder: 'Asha Rao', bank_name: 'State Bank of India', bank_account_number: '123456789012', bank_ifsc_code: 'SBIN0001234', bank_branch: '' };

/** The phone-code session as a phone sign-in stores it, with the given id. */
async function putPhoneSession(page: Page, id: string, phone: string) {
  await page.evaluate(
    ({ id, phone }) => {
      // Each entry is a JSON object holding a type tag and the value, not the bare value, so
      // reading one back takes a parse or a substring match.
      const put = (key: string, type: string, value: unknown) => localStorage.setItem(key, JSON.stringify({ type, value }));
      put('current_otp_user_id', 'string', id);
      put('current_otp_phone', 'string', phone);
      // Read inside the page, so the timestamp agrees with a clock the test has installed there.
      put('otp_session_timestamp', 'int', Date.now());
    },
    { id, phone },
  );
}

/**
 * Opens step 6 above another screen for an owner seeded in `state`. `otpId` replaces the
 * phone-code session's id ("session" keeps the backend session's); `backendSession` false signs
 * nobody in at the backend.
 */
async function openStep(page: Page, backend: TestBackend, service: SupabaseClient, state: OwnerState, opts: { otpId?: string; backendSession?: boolean } = {}) {
  // A fresh number for each call keeps the seeded owner apart from those of the other tests in
  // this worker.
  const phone = nextPhone();
  const { id } = await seedOwnerState(service, phone, state);
  await page.goto('/');
  // The client is not there as soon as the page has loaded, and the sign-in below dereferences it
  // without a check.
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  if (opts.backendSession !== false) {
    // The `localId` is random, so the phone number is the only thing in this token that ties the
    // backend session to the seeded owner.
    const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, backend.jwtSecret);
    await page.evaluate(async (token) => {
      const { error } = await window.__ticoraApp!.client!.auth.signInWithIdToken({ provider: 'firebase', token });
      // The client returns its failures as values. Throwing here rejects the `evaluate`, so a
      // failed sign-in stops the test at once and does not surface later as a wrong row.
      if (error) throw error;
    }, token);
  }
  // `??` falls back only when no id was given. A replaced id such as "owner-7" therefore differs
  // from the seeded one, which is still what the function returns for the database checks.
  await putPhoneSession(page, opts.otpId ?? id, phone);
  // The welcome route goes in first and clears the stack, so the step has a screen beneath it. The
  // tests of the back button and of the final stack rely on that known start.
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/onboarding-payment');
  });
  await expect(page.getByText('Add Your Bank Details')).toBeVisible();
  return id;
}

async function fillAll(page: Page, values: Partial<typeof VALID> = {}) {
  // Overrides replace values but keep the field order of `VALID`. `fill` clears an input before it
  // writes, so the function can run again on a used form, and an empty override leaves the field
  // empty.
  for (const [name, value] of Object.entries({ ...VALID, ...values })) await field(page, name).fill(value);
}

// A mess's bank values are stored in its settlement account, not in its row.
const bankOf = async (service: SupabaseClient, table: string, ownerId: string) =>
  (await service.from(table === 'messes' ? 'mess_settlement_accounts' : table).select(BANK).eq('owner_id', ownerId).single()).data;
/**
 * Null when the owner has no onboarding row. `bankOf` ends in null there as well: `single` reports
 * an error for zero rows, and only `data` is passed on.
 */
const statusOf = async (service: SupabaseClient, ownerId: string) => (await service.from('owner_onboarding').select('current_status').eq('owner_id', ownerId).maybeSingle()).data;

test.describe('payment details step', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });
  // Both places that take the bank values exist for this owner, a profile and a mess that is
  // neither verified nor active.
  const withMess: OwnerState = { messProfile: true, mess: { is_verified: false, is_active: false } };

  test('shows step 6 of 6 with five steps done', async ({ page, backend }) => {
    await openStep(page, backend, service, withMess);
    await expect(page.getByText('Step 6 of 6')).toBeVisible();
    await expect(page.locator('[data-dot="done"]')).toHaveCount(5);
    await expect(page.getByLabel('Step 6: current')).toBeVisible();
    await expect(page.getByText('Secure Bank Transfer')).toBeVisible();
    // The attribute is checked before and after the click, so a box that starts ticked fails too.
    // The click goes to the text, which must toggle it like the box itself.
    const row = page.locator('[data-confirmed]');
    await expect(row).toHaveAttribute('data-confirmed', 'false');
    await page.getByText(BOX).click();
    await expect(row).toHaveAttribute('data-confirmed', 'true');
    await expect(row).toHaveCSS('background-color', 'rgb(240, 253, 244)');
  });

  test('checks the fields on submit', async ({ page, backend }) => {
    await openStep(page, backend, service, withMess);
    // Each row holds a label, the overrides on `VALID`, and the expected message by input name; an
    // empty last part means that the fields pass. 9 and 18 digits pass while 8 and 19 do not, so
    // both limits are inclusive.
    const rows: [string, Partial<typeof VALID>, Record<string, string>][] = [
      ['8 digits', { account_number: '12345678', confirm_account_number: '12345678' }, { account_number: 'Enter a valid account number (9-18 digits)' }],
      ['19 digits', { account_number: '1234567890123456789', confirm_account_number: '1234567890123456789' }, { account_number: 'Enter a valid account number (9-18 digits)' }],
      ['9 digits', { account_number: '123456789', confirm_account_number: '123456789' }, {}],
      ['18 digits', { account_number: '123456789012345678', confirm_account_number: '123456789012345678' }, {}],
      ['confirm one digit off', { confirm_account_number: '123456789013' }, { confirm_account_number: 'Account numbers do not match' }],
      ['IFSC of 10', { ifsc_code: 'SBIN000123' }, { ifsc_code: 'IFSC code must be 11 characters' }],
      ['IFSC of 12', { ifsc_code: 'SBIN00012345' }, { ifsc_code: 'IFSC code must be 11 characters' }],
      ['all empty', { account_holder: '', bank_name: '', account_number: '', confirm_account_number: '', ifsc_code: '' }, {
        account_holder: 'Account holder name is required',
        bank_name: 'Bank name is required',
        account_number: 'Account number is required',
        confirm_account_number: 'Please confirm account number',
        ifsc_code: 'IFSC code is required',
      }],
    ];
    // Fragments that mark a helper text as an error, used below to count errors and leave other
    // helper texts out. "is required" covers four of the messages in the table.
    const messages = ['Enter a valid account number (9-18 digits)', 'Account numbers do not match', 'IFSC code must be 11 characters', 'is required', 'Please confirm account number'];
    for (const [name, values, expected] of rows) {
      // The same page serves all rows. Starting again from `VALID` removes the bad values of the
      // row before.
      await fillAll(page, values);
      // The box is left unticked: a form that passes gets the box's message instead of a request.
      // The snack bar of the row before may lie over the button, so the click is sent to it.
      await submit(page).dispatchEvent('click');
      if (Object.keys(expected).length === 0) await expect(snack(page), name).toHaveText(/Please confirm your payment details/);
      for (const [input, message] of Object.entries(expected)) {
        // The lookup starts from the form control that contains the input, so a right message
        // under the wrong field fails.
        await expect(page.locator('.MuiFormControl-root').filter({ has: field(page, input) }), name).toContainText(message);
      }
      // `allTextContents` does not wait, so it must come after the retrying checks above. The
      // count then catches surplus errors: one for a mismatched confirmation, five for the empty
      // form, none for 9 digits.
      const shown = await page.locator('.MuiFormHelperText-root').allTextContents();
      expect(shown.filter((t) => messages.some((m) => t.includes(m))), name).toHaveLength(Object.keys(expected).length);
    }
  });

  test('drops letters from the number fields as they are typed', async ({ page, backend }) => {
    await openStep(page, backend, service, withMess);
    for (const name of ['account_number', 'confirm_account_number']) {
      // Typed key by key, so the filter has to act while the value grows: the letters, the hyphen
      // and the space vanish and 12345 remains.
      await field(page, name).pressSequentially('12ab3-4 5x');
      await expect(field(page, name)).toHaveValue('12345');
    }
  });

  test('with the box unticked shows only its message and sends nothing', async ({ page, backend }) => {
    await openStep(page, backend, service, withMess);
    await fillAll(page);
    const sent: Request[] = [];
    // Attached only after `openStep`, so the traffic of loading and signing in is not recorded.
    // Push registration is left out because it is not the form's doing.
    page.on('request', (r) => r.url().includes('/rest/v1/') && !isPushRegistration(r) && sent.push(r));
    await submit(page).click();
    await expect(snack(page)).toHaveText(/Please confirm your payment details/);
    await expect(page.locator('.MuiFormHelperText-root')).toHaveCount(0);
    // The absence of a request cannot be awaited. The pause gives one sent late the time to show
    // up in the list.
    await page.waitForTimeout(300);
    expect(sent.map((r) => r.url())).toEqual([]);
  });

  test('stores the account on both rows, submits, and holds the dialog until Go to Dashboard', async ({ page, backend }) => {
    const id = await openStep(page, backend, service, withMess);
    // The extra spaces must be trimmed, because the rows are compared with the plain name in
    // `STORED`.
    await fillAll(page, { account_holder: '  Asha Rao ' });
    await page.getByText(BOX).click();
    await submit(page).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Registration Complete!')).toBeVisible();
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(STORED);
    expect(await bankOf(service, 'messes', id)).toEqual(STORED);
    expect(await statusOf(service, id)).toEqual({ current_status: 'document_submitted' });
    // The phone-code session stays as it was.
    expect(await page.evaluate(() => localStorage.getItem('current_otp_user_id'))).toContain(id);

    // A click outside the dialog and a step back are the two usual ways to dismiss one. The pause
    // after them leaves time for a wrong close to happen before the check.
    await page.mouse.click(10, 10);
    await page.goBack();
    await page.waitForTimeout(200);
    await expect(dialog.getByText('Registration Complete!')).toBeVisible();
    expect(await topRoute(page)).toBe('/onboarding-payment');
    await dialog.getByRole('button', { name: 'Go to Dashboard' }).click();
    // The whole stack is compared: neither the step nor the welcome screen may remain to go back
    // to.
    await expect.poll(() => stackOf(page)).toEqual(['/registration-complete']);
  });

  test('uses the backend session when the phone-code id is not of the UUID form', async ({ page, backend }) => {
    // The phone-code id is unusable here, so values stored under the seeded id can only have come
    // by way of the backend session.
    const id = await openStep(page, backend, service, withMess, { otpId: 'owner-7' });
    await fillAll(page);
    await page.getByText(BOX).click();
    await submit(page).tap();
    await expect(page.getByText('Registration Complete!')).toBeVisible();
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(STORED);
    expect(await statusOf(service, id)).toEqual({ current_status: 'document_submitted' });
  });

  test('without a valid id ends the phone-code session and leaves only sign-in 2 s later', async ({ page, backend }) => {
    // Installed before `openStep` loads the page, so the timer that leads to the sign-in runs on
    // this clock.
    await page.clock.install();
    const id = await openStep(page, backend, service, withMess, { otpId: 'owner-7', backendSession: false });
    const writes: string[] = [];
    // Counts writes only. Session rows and push registration are left out, so what remains would
    // be writes of the owner's data.
    page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/rest/v1/') && !isPushRegistration(r) && !r.url().includes('user_sessions') && writes.push(r.url()));
    await fillAll(page);
    await page.getByText(BOX).click();
    await submit(page).click();
    await expect(snack(page)).toHaveText(/Authentication error\. Please log out and log in again\./);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current_otp_user_id'))).toBeNull();
    // The phone-code session is already gone while the step is still on top; the route changes
    // only once the delay has passed.
    expect(await topRoute(page)).toBe('/onboarding-payment');
    await page.clock.fastForward(2000);
    await expect.poll(() => stackOf(page)).toEqual(['/mess-owner-login-screen']);
    expect(writes).toEqual([]);
    expect(await bankOf(service, 'mess_profiles', id)).toMatchObject({ bank_account_holder: null });
  });

  test('without a mess profile says so and writes nothing', async ({ page, backend }) => {
    // A mess without a profile: the step has a valid owner id but not the row it needs first.
    const id = await openStep(page, backend, service, { mess: { is_verified: false, is_active: false } });
    await fillAll(page);
    await page.getByText(BOX).click();
    await submit(page).click();
    await expect(snack(page)).toHaveText(/Mess profile not found\. Please complete previous steps\./);
    // The button must come back after the refusal, so the owner can try again without reopening
    // the step.
    await expect(submit(page)).toBeEnabled();
    expect(await bankOf(service, 'messes', id)).toBeNull();
    expect(await statusOf(service, id)).toBeNull();
  });

  test('a refused mess write still completes the registration', async ({ page, backend }) => {
    const id = await openStep(page, backend, service, withMess);
    // Only the PATCH on `messes` fails; reads of that table go through. The pattern does not match
    // `mess_profiles`, so the profile is still written for real.
    await page.route('**/rest/v1/messes*', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'mess write broke', details: null, hint: null } }) : route.continue(),
    );
    await fillAll(page);
    await page.getByText(BOX).click();
    await submit(page).tap();
    await expect(page.getByText('Registration Complete!')).toBeVisible();
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(STORED);
    expect(await statusOf(service, id)).toEqual({ current_status: 'document_submitted' });
  });

  test('a failed submission shows the first line of a long error and keeps the form', async ({ page, backend }) => {
    const id = await openStep(page, backend, service, withMess);
    // Only "approval queue is closed" may reach the snack bar: the "Exception: " prefix and
    // everything after the line break must go. The `$` in the check below fails if any of the
    // repeated detail text follows.
    const message = `Exception: approval queue is closed\n${'detail '.repeat(20)}`;
    // Only the submission call is faked, so the account writes before it reach the real backend
    // and can be read back at the end.
    await page.route('**/rest/v1/rpc/submit_owner_for_approval', (route) => route.fulfill({ status: 400, json: { code: 'P0001', message, details: null, hint: null } }));
    await fillAll(page);
    await page.getByText(BOX).click();
    await submit(page).click();
    await expect(snack(page)).toHaveText(/Failed to submit for approval: approval queue is closed$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(submit(page)).toBeEnabled();
    await expect(field(page, 'account_holder')).toHaveValue('Asha Rao');
    await expect(page.locator('[data-confirmed]')).toHaveAttribute('data-confirmed', 'true');
    // The account is stored before the submission.
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(STORED);
  });
});
