/*
 * Drives the settlement account editor in a browser against a test backend and checks what it
 * shows, what it stores and what its route returns on closing. openEditor seeds an owner, writes
 * bank columns, signs the page in and pushes the editor over a welcome screen. The push's result
 * lands on window, where answerOf reads it, while bankOf reads the stored rows through the service
 * client. Listeners for saves must be attached after openEditor, and those for loads before it, or
 * they record the wrong requests.
 */
import type { Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedOwnerState, type OwnerState } from '../backend/seed/owner_states';
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { isPushRegistration, signInPhoneSession } from './helpers/owner_session';

declare global {
  interface Window {
    /**
     * Absent until the push settles. Presence of the key is what counts, because a settled push
     * may hold undefined.
     */
    __bankAnswer?: unknown;
  }
}

/**
 * Counts within one worker process, so two tests in the same worker get different numbers.
 */
let serial = 0;
/**
 * Process 4321 on its first call gives +91 98761 21 001, without the spaces. Past 999 calls the
 * number would grow beyond ten digits, and two processes whose ids end in the same two digits
 * would share a range.
 */
const nextPhone = () => `+9198761${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;
/**
 * Lists route names from the bottom of the stack to the top, with an entry that has no name read
 * as an empty string.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name ?? ''));
// "pending" while the push has not settled.
const answerOf = (page: Page) => page.evaluate(() => ('__bankAnswer' in window ? (window.__bankAnswer ?? 'none') : 'pending'));
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
/**
 * Selecting exactly these columns lets a stored row be compared whole with PROFILE_BANK or
 * MESS_BANK.
 */
const BANK = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';
/**
 * Input names in the order valuesOf returns its columns. The two lists are compared by position,
 * so they must change together.
 */
const FIELDS = ['account_holder', 'bank_name', 'account_number', 'ifsc_code', 'branch_name'];

/**
 * Differs from MESS_BANK in every column, so the values on screen show which of the two rows the
 * editor loaded.
 */
const PROFILE_BANK = { bank_account_holder: 'Profile Holder', bank_name: 'HDFC Bank', bank_account_number: '111122223333', bank_ifsc_code: 'HDFC0000001', bank_branch: 'Baner' };
const MESS_BANK = { bank_account_holder: 'Mess Holder', bank_name: 'ICICI Bank', bank_account_number: '999988887777', bank_ifsc_code: 'ICIC0000002', bank_branch: '' };
const valuesOf = (row: typeof PROFILE_BANK) => [row.bank_account_holder, row.bank_name, row.bank_account_number, row.bank_ifsc_code, row.bank_branch];

/**
 * Signs an owner seeded in `state` in, with `profile` and `mess` bank columns written, then pushes
 * the editor over another screen, keeping the push's answer in window.__bankAnswer.
 */
async function openEditor(page: Page, backend: TestBackend, service: SupabaseClient, state: OwnerState, bank: { profile?: object; mess?: object } = {}) {
  const phone = nextPhone();
  const { id } = await seedOwnerState(service, phone, state);
  // An update that matches no row raises no error, so `state` must include a profile for these
  // values to take hold. The same goes for the mess below.
  if (bank.profile) await service.from('mess_profiles').update(bank.profile).eq('owner_id', id).throwOnError();
  // Written through the mess's row although bankOf reads them back from mess_settlement_accounts.
  if (bank.mess) await service.from('messes').update(bank.mess).eq('owner_id', id).throwOnError();
  await page.goto('/');
  await signInPhoneSession(page, backend, phone);
  // Neither navigation promise is awaited: the editor's push settles when the editor closes, so
  // waiting for it here would hang the helper.
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    // The assignment runs even for an undefined answer and creates the key, which turns answerOf
    // from "pending" to "none".
    void nav.push('/bank-details-screen').then((answer) => (window.__bankAnswer = answer));
  });
  await expect(page.getByText('Settlement Account')).toBeVisible();
  return id;
}

/**
 * Reads the inputs once without retrying, so callers must first wait for the screen to reach the
 * state they check.
 */
const values = (page: Page) => Promise.all(FIELDS.map((name) => field(page, name).inputValue()));
// A mess's bank values are stored in its settlement account, not in its row.
const bankOf = async (service: SupabaseClient, table: string, ownerId: string) =>
  (await service.from(table === 'messes' ? 'mess_settlement_accounts' : table).select(BANK).eq('owner_id', ownerId).maybeSingle()).data;
const withMess = { is_verified: true, is_active: true };

test.describe('settlement account editor', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });

  // Columns: test name, seeded rows, bank values written, values expected in the fields, and
  // whether the mess's settlement account should be requested. A profile with a holder wins and
  // spares that request; an empty holder falls back to the mess.
  const loads: [string, OwnerState, { profile?: object; mess?: object }, string[], boolean][] = [
    ['a profile with a holder', { messProfile: true, mess: withMess }, { profile: PROFILE_BANK, mess: MESS_BANK }, valuesOf(PROFILE_BANK), false],
    ['a profile with an empty holder, and a mess', { messProfile: true, mess: withMess }, { profile: { ...PROFILE_BANK, bank_account_holder: '' }, mess: MESS_BANK }, valuesOf(MESS_BANK), true],
    ['no profile, a mess', { mess: withMess }, { mess: MESS_BANK }, valuesOf(MESS_BANK), true],
  ];
  for (const [name, state, bank, shown, readsMess] of loads) {
    test(`loads from ${name}`, async ({ page, backend }) => {
      const messReads: Request[] = [];
      // Attached before the page first loads, so no read is missed. The pathname is compared
      // without its query, where the data client puts its filters.
      page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/rest/v1/mess_settlement_accounts' && messReads.push(r));
      await openEditor(page, backend, service, state, bank);
      expect(await values(page)).toEqual(shown);
      // Checks whether a read happened, not how many, so a repeated load does not fail the test.
      expect(messReads.length > 0).toBe(readsMess);
    });
  }

  test('without a profile saves to the mess only, stores the code upper-cased and closes with yes', async ({ page, backend }) => {
    const id = await openEditor(page, backend, service, { mess: withMess }, { mess: MESS_BANK });
    const patched: string[] = [];
    // Attached once the editor is open, so writes made during sign-in stay out of the list. Push
    // registration is skipped because it may send its own PATCH at any time.
    page.on('request', (r) => r.method() === 'PATCH' && !isPushRegistration(r) && patched.push(new URL(r.url()).pathname));
    // Typed in lower case and, below, with spaces round the branch, to show that the stored row
    // holds SBIN0001234 and Kothrud.
    await field(page, 'ifsc_code').fill('sbin0001234');
    await field(page, 'branch_name').fill('  Kothrud ');
    // Role names match by substring unless exact is set, so a plain "Save" would also match "Save
    // Bank Details" and be ambiguous.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(snack(page)).toHaveText(/Bank details updated successfully!/);
    await expect.poll(() => answerOf(page)).toBe(true);
    expect(await stackOf(page)).toEqual(['/welcome-screen']);
    // A single path proves that no write to mess_profiles was tried for an owner who has no
    // profile.
    expect(patched).toEqual(['/rest/v1/messes']);
    expect(await bankOf(service, 'messes', id)).toEqual({ ...MESS_BANK, bank_ifsc_code: 'SBIN0001234', bank_branch: 'Kothrud' });
  });

  test('with a profile saves both rows from "Save Bank Details"', async ({ page, backend }) => {
    // The mess starts without seeded bank values, so finding the profile's values there afterwards
    // proves that the save wrote them.
    const id = await openEditor(page, backend, service, { messProfile: true, mess: withMess }, { profile: PROFILE_BANK });
    await field(page, 'account_holder').fill('New Holder');
    await page.getByRole('button', { name: 'Save Bank Details' }).click();
    await expect.poll(() => answerOf(page)).toBe(true);
    // One changed field among four kept ones shows that the save carries the whole form to both
    // rows, not just the edit.
    const stored = { ...PROFILE_BANK, bank_account_holder: 'New Holder' };
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(stored);
    expect(await bankOf(service, 'messes', id)).toEqual(stored);
  });

  test('with neither row says nothing was saved and stays', async ({ page, backend }) => {
    // The empty state seeds neither a profile nor a mess, which leaves the save no row to update.
    await openEditor(page, backend, service, {});
    const typed = ['Asha Rao', 'State Bank of India', '123456789', 'SBIN0001234', ''];
    for (const [i, name] of FIELDS.entries()) await field(page, name).fill(typed[i]);
    await page.getByRole('button', { name: 'Save Bank Details' }).click();
    await expect(snack(page)).toHaveText(/Failed to save bank details/);
    // The button must come back after the failure so that the owner can try again without
    // reopening the screen.
    await expect(page.getByRole('button', { name: 'Save Bank Details' })).toBeEnabled();
    expect(await stackOf(page)).toEqual(['/welcome-screen', '/bank-details-screen']);
    // "pending" shows that the push has not settled, so the failed save did not close the route
    // with an answer.
    expect(await answerOf(page)).toBe('pending');
    expect(await values(page)).toEqual(typed);
  });

  test('checks the IFSC code against the bank pattern and the account number by length', async ({ page, backend }) => {
    const id = await openEditor(page, backend, service, { messProfile: true, mess: withMess }, { profile: PROFILE_BANK });
    // Narrows to the form control round one input, so a message shown under another field cannot
    // satisfy the check.
    const form = (name: string) => page.locator('.MuiFormControl-root').filter({ has: field(page, name) });
    // Each row breaks one rule: a 1 where the fifth character must be 0, a digit among the four
    // leading letters, and an account number of eight digits.
    const rows: [string, string, string][] = [
      ['ifsc_code', 'SBIN1001234', 'Enter a valid IFSC code'],
      ['ifsc_code', 'SB1N0001234', 'Enter a valid IFSC code'],
      ['account_number', '12345678', 'Enter a valid account number'],
    ];
    for (const [name, typed, message] of rows) {
      await field(page, name).fill(typed);
      await page.getByRole('button', { name: 'Save Bank Details' }).click();
      // The typed value is passed as the assertion's message, which names the failing row in the
      // report.
      await expect(form(name), typed).toContainText(message);
      // Puts the valid value back so that the next row fails for its own fault alone.
      await field(page, name).fill(name === 'ifsc_code' ? PROFILE_BANK.bank_ifsc_code : PROFILE_BANK.bank_account_number);
    }
    // pressSequentially adds to what the input holds, so the field is emptied first.
    await field(page, 'ifsc_code').fill('');
    // Twelve characters are typed and the last is dropped, leaving the eleven of an IFSC code.
    await field(page, 'ifsc_code').pressSequentially('SBIN00012345');
    await expect(field(page, 'ifsc_code')).toHaveValue('SBIN0001234');
    await field(page, 'account_number').fill('');
    // Letters and the dash are filtered out while typing, so 12ab345-6789 becomes 123456789.
    await field(page, 'account_number').pressSequentially('12ab345-6789');
    await expect(field(page, 'account_number')).toHaveValue('123456789');
    // The stored profile is unchanged, so none of the three refused saves reached it.
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(PROFILE_BANK);
  });

  test('back without a change closes at once with no answer', async ({ page, backend }) => {
    await openEditor(page, backend, service, { messProfile: true }, { profile: PROFILE_BANK });
    await page.getByRole('button', { name: 'Back' }).click();
    // "none" means that the push settled without a value, which differs from both true after a
    // save and "pending" while open.
    await expect.poll(() => answerOf(page)).toBe('none');
    expect(await stackOf(page)).toEqual(['/welcome-screen']);
  });

  test('back after a change asks: Cancel stays, Discard closes with no answer', async ({ page, backend }) => {
    const id = await openEditor(page, backend, service, { messProfile: true }, { profile: PROFILE_BANK });
    await field(page, 'bank_name').fill('Canara Bank');
    await page.getByRole('button', { name: 'Back' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Discard Changes?');
    await expect(dialog).toContainText('You have unsaved changes. Are you sure you want to go back?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await stackOf(page)).toEqual(['/welcome-screen', '/bank-details-screen']);
    // Cancel must keep the edit as well as the screen.
    await expect(field(page, 'bank_name')).toHaveValue('Canara Bank');

    // Asking again after a Cancel shows that the first answer did not switch the question off.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => answerOf(page)).toBe('none');
    expect(await stackOf(page)).toEqual(['/welcome-screen']);
    expect(await bankOf(service, 'mess_profiles', id)).toEqual(PROFILE_BANK);
  });

  test("the system back closes after a change without asking", async ({ page, backend }) => {
    await openEditor(page, backend, service, { messProfile: true }, { profile: PROFILE_BANK });
    await field(page, 'bank_name').fill('Canara Bank');
    // Goes back through the browser's history instead of the screen's own button, and this path
    // skips the question even though the form has changed.
    await page.goBack();
    await expect.poll(() => answerOf(page)).toBe('none');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stackOf(page)).toEqual(['/welcome-screen']);
  });
});
