import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { act, click, mountScreen, queryButton, settle, type } from '../../test/render';
import { BankDetailsScreen } from './bank_details_screen';
import * as store from './bank_details_store';

// Vitest hoists this above the imports, so the screen's modules already see the empty backend when
// they load.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

const STORED = { holder: 'Asha Rao', bankName: 'SBI', accountNumber: '123456789', ifsc: 'SBIN0001234', branch: '' };

beforeEach(() => {
  vi.spyOn(OtpAuthService.prototype, 'getAuthenticatedUserId').mockResolvedValue('owner-1');
  vi.spyOn(store, 'loadBankDetails').mockResolvedValue({ profileId: 'profile-1', inputs: STORED });
});
afterEach(() => {
  // Removes the save spies that single tests add, so one test's outcome cannot leak into the next.
  vi.restoreAllMocks();
});

const button = (label: string) => queryButton(label);
const tap = async (label: string) => {
  await click(label);
  // Lets the promises started by the click finish before the test looks at the result.
  await settle();
};

/** The editor pushed over a profile screen, as the profile screen opens it. */
async function openEditor() {
  const { nav } = mountScreen(() => <p>profile</p>, { '/bank-details-screen': () => <BankDetailsScreen /> });
  // A marker distinct from undefined, because closing without an answer resolves to undefined.
  let answer: unknown = 'pending';
  act(() => void nav.push('/bank-details-screen').then((r) => (answer = r)));
  await settle();
  // Returned as a function so that callers read the current value, not the one at opening time.
  return { nav, answer: () => answer };
}

describe('BankDetailsScreen', () => {
  it('fills the form from the load and writes the typed texts to the found rows', async () => {
    const save = vi.spyOn(store, 'saveBankDetails').mockResolvedValue(true);
    const { nav, answer } = await openEditor();
    expect(document.querySelector<HTMLInputElement>('input[name="account_holder"]')!.value).toBe('Asha Rao');
    type('ifsc_code', 'hdfc0000001');
    await tap('Save Bank Details');
    // The lower-case code is expected unchanged: the screen hands over the text as typed.
    expect(save).toHaveBeenCalledWith({ profileId: 'profile-1', ownerId: 'owner-1' }, { ...STORED, ifsc: 'hdfc0000001' }, expect.any(Date));
    expect(answer()).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['nothing stored', async () => false],
    ['the profile write failing', async () => Promise.reject(new Error('permission denied'))],
  ])('with %s stays open without an answer', async (_, result) => {
    vi.spyOn(store, 'saveBankDetails').mockImplementation(result);
    const { nav, answer } = await openEditor();
    await tap('Save');
    expect(answer()).toBe('pending');
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/bank-details-screen']);
    expect(button('Save')!.hasAttribute('disabled')).toBe(false);
  });

  // Columns: title, whether a field is edited first, buttons tapped in the dialog, the stack left,
  // and the answer.
  it.each<[string, boolean, string[], string[], unknown]>([
    ['back without a change closes at once', false, [], ['/'], undefined],
    ['Cancel keeps the screen', true, ['Cancel'], ['/', '/bank-details-screen'], 'pending'],
    ['Discard closes without an answer', true, ['Discard'], ['/'], undefined],
  ])('%s', async (_, change, taps, stack, expected) => {
    const { nav, answer } = await openEditor();
    if (change) type('branch_name', 'Kothrud');
    await tap('Back');
    // The question must appear exactly when something was edited.
    expect(!!document.body.textContent?.includes('Discard Changes?')).toBe(change);
    for (const label of taps) await tap(label);
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    expect(answer()).toBe(expected);
  });
});
