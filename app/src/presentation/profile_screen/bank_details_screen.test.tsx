import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, type RouteBuilder } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { OtpAuthService } from '../../services/otp_auth_service';
import { BankDetailsScreen } from './bank_details_screen';
import * as store from './bank_details_store';

vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const STORED = { holder: 'Asha Rao', bankName: 'SBI', accountNumber: '123456789', ifsc: 'SBIN0001234', branch: '' };

let root: Root;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  vi.spyOn(OtpAuthService.prototype, 'getAuthenticatedUserId').mockResolvedValue('owner-1');
  vi.spyOn(store, 'loadBankDetails').mockResolvedValue({ profileId: 'profile-1', inputs: STORED });
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label || !!b.textContent?.endsWith(label));
const tap = async (label: string) => {
  await act(async () => button(label)!.click());
  await settle();
};
function type(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The editor pushed over a profile screen, as the profile screen opens it. */
async function openEditor() {
  const nav = new NavigatorController({
    routes: () => new Map<string, RouteBuilder>([['/', () => <p>profile</p>], ['/bank-details-screen', () => <BankDetailsScreen />]]),
    initialRoute: '/',
  });
  act(() => root.render(<NavigatorView controller={nav} />));
  let answer: unknown = 'pending';
  act(() => void nav.push('/bank-details-screen').then((r) => (answer = r)));
  await settle();
  return { nav, answer: () => answer };
}

describe('BankDetailsScreen', () => {
  it('fills the form from the load and writes the typed texts to the found rows', async () => {
    const save = vi.spyOn(store, 'saveBankDetails').mockResolvedValue(true);
    const { nav, answer } = await openEditor();
    expect(document.querySelector<HTMLInputElement>('input[name="account_holder"]')!.value).toBe('Asha Rao');
    type('ifsc_code', 'hdfc0000001');
    await tap('Save Bank Details');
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

  it.each<[string, boolean, string[], string[], unknown]>([
    ['back without a change closes at once', false, [], ['/'], undefined],
    ['Cancel keeps the screen', true, ['Cancel'], ['/', '/bank-details-screen'], 'pending'],
    ['Discard closes without an answer', true, ['Discard'], ['/'], undefined],
  ])('%s', async (_, change, taps, stack, expected) => {
    const { nav, answer } = await openEditor();
    if (change) type('branch_name', 'Kothrud');
    await tap('Back');
    expect(!!document.body.textContent?.includes('Discard Changes?')).toBe(change);
    for (const label of taps) await tap(label);
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    expect(answer()).toBe(expected);
  });
});
