/*
 * Tests the wallet from the inside out: first the cards and the top-up sheet on their own, then
 * the amount field's refusals, then the whole screen opened through a navigator. The screen tests
 * replace the approval check and the store functions with spies, so no backend is needed and each
 * test can make a single call fail. They check what a user would notice: visible text, messages
 * and the depth of the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../../core/navigation/navigator';
import { currentSnack } from '../../core/snack';
import { ApprovalGuardService } from '../../services/onboarding/approval_guard_service';
import { act, mount, mountScreens, settle, type } from '../../test/render';
import { subscribeSnack } from '../../core/snack';
import { DigitalWalletScreen } from './digital_wallet_screen';
import * as store from './digital_wallet_store';
import { AddMoneyBottomSheet } from './widgets/add_money_bottom_sheet';
import { MonthlyInsightsCard } from './widgets/monthly_insights_card';
import { WalletBalanceCard } from './widgets/wallet_balance_card';

/**
 * Gives the text without the parts marked `aria-hidden`. It works on a clone, because removing
 * nodes from the live tree would break what React manages.
 */
const seen = (el: Element | null | undefined) => {
  if (!el) return null;
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
};
/**
 * Searches the whole document by visible text or `aria-label`, so it also finds buttons outside a
 * test's container. A missing button comes back undefined, and the following `.click()` then fails
 * the test.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => seen(b)?.trim() === label || b.getAttribute('aria-label') === label)!;

/**
 * The figures fit together: 450.5 left after the lunch plus the 500 top-up gives 950.5, the
 * balance the store spy returns.
 */
const rows = [
  { id: 'r1', amount: 500, transaction_type: 'credit', description: 'Wallet top-up', balance_after: 950.5, created_at: '2026-03-10T12:00:00' },
  { id: 'r2', amount: 49.5, transaction_type: 'debit', description: 'Mess lunch', balance_after: 450.5, created_at: '2026-03-09T12:00:00' },
];

describe('the wallet components', () => {
  // The capitalised "Customer" row shows that the role is matched exactly: only lower-case
  // "customer" gets "My Balance" there.
  it.each<[number, boolean, string, string, string]>([
    [950.5, true, 'mess_owner', '₹950.50', 'Business Balance'],
    [950.5, false, 'customer', '₹ ••••••', 'My Balance'],
    [0, true, 'Customer', '₹0.00', 'Business Balance'],
  ])('balance %d shown %s for %s', (balance, visible, role, amount, title) => {
    const m = mount(<WalletBalanceCard balance={balance} isBalanceVisible={visible} userRole={role} onToggleVisibility={() => undefined} />);
    expect(m.container.querySelector('[data-testid="wallet-balance"]')!.textContent).toBe(amount);
    expect(m.text()).toContain(title);
  });

  it('draws one full ring section for one category, and none for nothing spent', async () => {
    const m = mount(<MonthlyInsightsCard categorySpending={new Map([['Food', 70]])} totalSpending={70} />);
    // The ring is absent until the card's button is clicked, hence the click before counting
    // sections.
    expect(m.container.querySelector('svg')).toBeNull();
    await act(async () => (m.container.querySelector('button') as HTMLElement).click());
    expect(m.container.querySelectorAll('[data-testid^="ring-"]').length).toBe(1);
    // One category holding 70 of 70 fills the ring, the case where an arc would start and end at
    // the same point.
    expect(m.container.querySelector('[data-testid="ring-Food"]')!.textContent).toBe('100.0%');
    const empty = mount(<MonthlyInsightsCard categorySpending={new Map()} totalSpending={0} />);
    await act(async () => (empty.container.querySelector('button') as HTMLElement).click());
    expect(empty.container.querySelector('svg')).toBeNull();
    expect(seen(empty.container)).toContain('Total spent: ₹0.00');
  });

  it('enables the top-up only above 0, takes six digits, and names the amount', async () => {
    const add = vi.fn();
    const m = mount(<AddMoneyBottomSheet onAddMoney={add} onClose={() => undefined} />);
    const field = m.container.querySelector('input[aria-label="Custom amount"]') as HTMLInputElement;
    // Looked up again on each call, as the last button in the sheet, because its label and
    // disabled state change with the amount.
    const confirm = () => [...m.container.querySelectorAll('button')].at(-1)!;
    type(field, '0');
    expect([confirm().disabled, seen(confirm())]).toEqual([true, 'Enter Amount']);
    type(field, '123456');
    type(field, '1234567');
    // A refused entry leaves the previous value standing: the seventh digit and the later "12a"
    // both keep "123456".
    expect(field.value).toBe('123456');
    type(field, '12a');
    expect(field.value).toBe('123456');
    await act(async () => [...m.container.querySelectorAll('button')].find((b) => b.textContent === '₹500')!.click());
    expect([field.value, confirm().disabled, seen(confirm())]).toEqual(['500', false, 'Add ₹500']);
    type(field, '');
    expect(confirm().disabled).toBe(true);
    type(field, '750');
    await act(async () => confirm().click());
    // The callback gets the number 750, not the typed string.
    expect(add).toHaveBeenCalledWith(750);
  });
});

describe('the custom top-up amount', () => {
  // Covers too many digits, a sign, an exponent and a decimal point. Each leaves "12345" in the
  // field and shows the hint, which the next accepted entry removes.
  it.each(['1234567', '-5', '1e5', '12.5'])('keeps its six digits and says why it refuses %j', (typed) => {
    const m = mount(<AddMoneyBottomSheet onAddMoney={vi.fn()} onClose={() => undefined} />);
    const field = m.container.querySelector('input[aria-label="Custom amount"]') as HTMLInputElement;
    type(field, '12345');
    type(field, typed);
    expect([field.value, seen(m.container)]).toEqual(['12345', expect.stringContaining('Whole rupees only, up to ₹999999')]);
    type(field, '123456');
    expect(seen(m.container)).not.toContain('Whole rupees only');
  });
});

describe('the wallet screen', () => {
  let nav: NavigatorController;
  beforeEach(async () => {
    vi.spyOn(ApprovalGuardService, 'instance', 'get').mockReturnValue({ checkApproval: async () => 'approved' } as unknown as ApprovalGuardService);
    vi.spyOn(store, 'walletUserId').mockResolvedValue('owner-1');
    vi.spyOn(store, 'walletRole').mockResolvedValue('mess_owner');
    vi.spyOn(store, 'walletData').mockResolvedValue({ balance: 950.5, rows });
  });
  // Removes the spies along with any overrides a test added, so the next `beforeEach` starts from
  // the defaults.
  afterEach(() => vi.restoreAllMocks());

  // Pushes the wallet over a home route, so the stack holds two entries while it is open; the
  // later tests count from there.
  const open = async () => {
    nav = mountScreens({ '/': () => <p>home</p>, '/digital-wallet-screen': () => <DigitalWalletScreen />, '/owner-dashboard-screen': () => <p>dashboard</p> }).nav;
    await act(async () => void nav.push('/digital-wallet-screen'));
    await settle();
  };

  it('shows the balance, the ledger and the spending, and searches by amount', async () => {
    await open();
    expect(document.querySelector('[data-testid="wallet-balance"]')!.textContent).toBe('₹950.50');
    expect([...document.querySelectorAll('[data-testid="transaction-amount"]')].map((e) => e.textContent)).toEqual(['+₹500.00', '-₹49.50']);
    // Only the debit counts as spending: 49.50, not 549.50 with the top-up included.
    expect(seen(document.querySelector('[data-testid="monthly-insights"]'))).toContain('Total spent: ₹49.50');
    await act(async () => button('Search transactions').click());
    type(document.querySelector('input[placeholder="Search transactions..."]') as HTMLInputElement, '49.5');
    expect([...document.querySelectorAll('[data-testid="transaction-amount"]')].map((e) => e.textContent)).toEqual(['-₹49.50']);
  });

  it('tops up, reloads and says so; a refused insert changes nothing', async () => {
    await open();
    // The first top-up succeeds and the second is refused, matching the order of the messages in
    // the loop below.
    const insert = vi.spyOn(store, 'recordTopUp').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Wallet top-up needs a confirmed payment; no payment provider is configured'));
    for (const expected of ['₹500.00 added successfully!', 'Failed to add money: Wallet top-up needs a confirmed payment; no payment provider is configured']) {
      await act(async () => button('Add Money').click());
      await act(async () => [...document.querySelectorAll('button')].find((b) => b.textContent === '₹500')!.click());
      await act(async () => button('Add ₹500').click());
      await settle();
      expect(currentSnack()?.message).toBe(expected);
    }
    // The third argument is the balance after the top-up: 950.5 + 500 = 1450.5.
    expect(insert).toHaveBeenNthCalledWith(1, 'owner-1', 500, 1450.5);
    // One load on opening and one after the successful top-up; the refused one triggers no reload.
    expect(store.walletData).toHaveBeenCalledTimes(2);
  });

  it('keeps the old rows when the reload after a top-up fails', async () => {
    await open();
    vi.spyOn(store, 'recordTopUp').mockResolvedValue(undefined);
    // Set after `open()`, so the first load has already succeeded and the single failure hits the
    // reload.
    vi.mocked(store.walletData).mockRejectedValueOnce(new Error('down'));
    // Collects each message as it appears, since `currentSnack()` alone would give just the latest
    // one.
    const messages: string[] = [];
    const stop = subscribeSnack(() => messages.push(currentSnack()?.message ?? ''));
    await act(async () => button('Add Money').click());
    await act(async () => [...document.querySelectorAll('button')].find((b) => b.textContent === '₹100')!.click());
    await act(async () => button('Add ₹100').click());
    await settle();
    stop();
    // The failed reload is reported first, yet the top-up still counts as done because it was
    // recorded before the reload began.
    expect(messages).toEqual(['Failed to load wallet data: down', '₹100.00 added successfully!']);
    expect(document.querySelectorAll('[data-testid="transaction-amount"]').length).toBe(2);
    // The screen keeps the last loaded 950.50 and doesn't add the 100 itself.
    expect(document.querySelector('[data-testid="wallet-balance"]')!.textContent).toBe('₹950.50');
  });

  it('the owner bar’s Dashboard replaces the screen', async () => {
    await open();
    await act(async () => button('Dashboard').click());
    await settle();
    expect(document.body.textContent).toContain('dashboard');
    // Home and dashboard remain; a plain push would have left three entries.
    expect(nav.stack.length).toBe(2);
  });

  it('without a user asks to log in and closes', async () => {
    // Must come before `open()`, because the screen asks for the user while it loads.
    vi.mocked(store.walletUserId).mockResolvedValue(undefined);
    await open();
    expect(currentSnack()?.message).toBe('Please log in to access wallet');
    // Only home is left, so the wallet has closed itself.
    expect(nav.stack.length).toBe(1);
  });
});
