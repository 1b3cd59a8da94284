/*
 * Mounts the payments screen in a real navigator and checks what a user sees and can press, with
 * the settlement service swapped for one shared object of mocks. `open` pushes the screen over a
 * plain dashboard route, so a stack of 2 means it is still showing and 1 means it closed itself. A
 * test changes an answer before the load that should receive it: queued one-time answers go to the
 * next call, and later calls get the defaults again. The cleanup after each test matters because
 * the mocks and the clock are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../../core/navigation/navigator';
import { currentSnack } from '../../core/snack';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { ApiResponse } from '../../services/api/api_response';
import { ApprovalGuardService } from '../../services/onboarding/approval_guard_service';
import { SettlementService, type DashboardSummary } from '../../services/settlement/settlement_service';
import { act, mountScreens, settle } from '../../test/render';
import { PaymentsSettlementScreen } from './payments_settlement_screen';
import * as store from './payments_settlement_store';

/**
 * The figures follow from each other: 1600 gross − 300 refunds = 1300, 5% of that is 65, 18% of 65
 * is 11.7, together 76.7, which leaves 1223.3 net. Change one and the rest must move with it.
 */
const month = {
  gross_earnings: 1600, order_earnings: 1000, subscription_earnings: 500, refunds: 300, net_before_deductions: 1300, platform_commission: 65,
  platform_commission_rate: 5, gst_on_commission: 11.7, gst_rate: 18, tds: 0, tds_rate: 0, total_deductions: 76.7, net_earnings: 1223.3,
  total_transactions: 4, start_date: '', end_date: '', commission_info: null,
};
/**
 * Same sums as the month without refunds: 5% of 300 is 15, 18% of 15 is 2.7, so 282.3 is left.
 * Five days remaining is what gives the 29% progress expected below.
 */
const cycle = {
  cycle_id: 'current', cycle_start: '2026-03-09T00:00:00.000', cycle_end: '2026-03-15T23:59:59.000', status: 'in_progress' as const, expected_payout_date: '2026-03-17T10:15:30.123',
  days_remaining: 5, gross_earnings: 300, total_amount: 300, platform_commission: 15, platform_commission_rate: 5, gst_on_commission: 2.7, gst_rate: 18,
  total_deductions: 17.7, net_earnings: 282.3, mess_owner_amount: 282.3, order_count: 2, total_transactions: 2,
};
/**
 * Today and this week differ from the month only in their net, so the amount on the card tells
 * which period is selected. The trends cover a rise, a fall and no comparison.
 */
const summary: DashboardSummary = {
  today: { ...month, net_earnings: 100 }, this_week: { ...month, net_earnings: 500 }, this_month: month, current_cycle: cycle, pending_payout: 0,
  trends: { today: 12.5, this_week: -4.4, this_month: null },
};
/**
 * The second and third rows leave out most fields, so the cards are also drawn from sparse maps.
 */
const payouts = [
  { id: 'p1', amount: 941.5, total_amount: 1000, platform_commission: 50, gst_amount: 9, status: 'completed', payout_date: '2026-03-03T10:00:00', cycle_start: '2026-02-23', cycle_end: '2026-03-01', order_count: 10, utr_number: 'UTR1', bank_reference: 'UTR1' },
  { id: 'p2', amount: 10, status: 'pending' },
  { id: 'p3', amount: 10, status: 'settled', utr_number: '' },
];

/**
 * The statement download fails by default while the other two succeed, so one test can go through
 * both kinds of toast.
 */
const service = {
  getDashboardSummary: vi.fn(async () => ApiResponse.success(summary)),
  getPayoutHistory: vi.fn(async () => ApiResponse.success<Record<string, unknown>[]>(payouts)),
  downloadPayoutReport: vi.fn(async () => ApiResponse.success('/documents/payout_report_20260311.csv')),
  downloadEarningsStatement: vi.fn(async () => ApiResponse.error<string>('Failed to generate statement')),
  downloadGstInvoice: vi.fn(async () => ApiResponse.success('/documents/gst_invoice_032026.txt')),
};

let nav: NavigatorController;
/** Text as read aloud: icon glyphs are hidden from it. */
const seen = (el: Element | null | undefined) => {
  // Null is passed on rather than turned into text, so a test can assert that an element is
  // absent.
  if (!el) return null;
  // Works on a copy, as removing the icons from the live page would take nodes away from under
  // React.
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
};
const text = () => seen(document.body) ?? '';
/**
 * Finds by visible text or by aria-label, since the app bar's icon buttons have no text. The first
 * match in document order wins, and a label that is not there only fails where the result is used.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button, [role="tab"]')].find((b) => seen(b)?.trim() === label || b.getAttribute('aria-label') === label)!;

/**
 * The spies must be set before mounting: the screen's hook picks up the service instance on its
 * first render. With `gate` false the guard answers 'left', which is not an approval.
 */
async function open(gate = true) {
  vi.spyOn(ApprovalGuardService, 'instance', 'get').mockReturnValue({ checkApproval: async () => (gate ? 'approved' : 'left') } as unknown as ApprovalGuardService);
  vi.spyOn(SettlementService, 'instance', 'get').mockReturnValue(service as unknown as SettlementService);
  nav = mountScreens({ '/': () => <p>dashboard</p>, '/payments-settlement': () => <PaymentsSettlementScreen /> }).nav;
  await act(async () => void nav.push('/payments-settlement'));
  // Lets the chain of gate, user, mess, summary and payouts finish before the test looks at the
  // page.
  await settle();
}

// Defaults for a signed-in owner with a mess. A test that needs another answer sets it again
// before `open`, and the later value wins.
beforeEach(() => {
  vi.spyOn(store, 'signedInUserId').mockResolvedValue('owner-1');
  vi.spyOn(store, 'ownerMessId').mockResolvedValue('mess-1');
});
// The service mocks live as long as the module, so their recorded calls are cleared by hand;
// otherwise the check that no summary was requested would see calls from earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const fn of Object.values(service)) fn.mockClear();
});

describe('the payments screen', () => {
  it('shows the month, the cycle and the quick stats; the cycle card leads to the payouts', async () => {
    await open();
    expect(service.getDashboardSummary).toHaveBeenCalledWith('mess-1');
    expect(service.getPayoutHistory).toHaveBeenCalledWith('mess-1');
    // 1223.3 is shortened to thousands with one decimal.
    expect(document.querySelector('[data-testid="earnings-amount"]')!.textContent).toBe('₹1.2K');
    expect(text()).toContain('5days left');
    // (7 − 5) ÷ 7 is 28.57%, rounded to 29%.
    expect(document.querySelector('[data-testid="cycle-progress"]')!.textContent).toBe('29%');
    // The quick stats shorten amounts differently from the cards: 500 reads ₹500 here, while the
    // earnings card writes 100 as ₹100.00.
    expect(document.querySelector('[data-testid="quick-stats"]')!.textContent).toBe('Quick Stats4Total Transactions₹1.0KOrder Revenue₹500Subscription Revenue₹300Refunds');
    expect(text()).toContain('5.0% of earnings');
    await act(async () => button('Today').click());
    expect(document.querySelector('[data-testid="earnings-amount"]')!.textContent).toBe('₹100.00');
    await act(async () => button('View Past Payouts').click());
    expect(button('Payouts').getAttribute('aria-selected')).toBe('true');
  });

  it('follows the selected period with its trend, none when there is nothing to compare', async () => {
    await open();
    const trend = () => seen(document.querySelector('[data-testid="earnings-trend"]'));
    // The card starts on This Month, whose trend is null, so there is no badge before a tap.
    expect(trend()).toBeNull();
    await act(async () => button('Today').click());
    // 12.5 rounds away from zero to 13, and −4.4 below to −4.
    expect(trend()).toBe('+13%');
    await act(async () => button('This Week').click());
    expect(trend()).toBe('-4%');
  });

  it('shows the month’s refunds between its gross and its deductions, so the net follows from the rows', async () => {
    await open();
    const breakdown = seen(document.querySelector('[data-testid="deductions-breakdown"]'))!;
    // The labels and amounts run together in the text, so this one string also proves the order of
    // the rows.
    expect(breakdown).toContain('Gross Earnings₹1.6KRefundsGiven back to customers-₹300.00Deductions');
    // `open` has already used the default answer, so this queued one goes to the Refresh.
    service.getDashboardSummary.mockResolvedValueOnce(ApiResponse.success({ ...summary, this_month: { ...month, refunds: 0 } }));
    await act(async () => button('Refresh').click());
    await settle();
    expect(seen(document.querySelector('[data-testid="deductions-breakdown"]'))).not.toContain('Refunds');
  });

  it('keeps zero figures and shows no cycle card when the summary is not successful, and says nothing', async () => {
    service.getDashboardSummary.mockResolvedValueOnce(ApiResponse.error('Failed to get dashboard summary'));
    service.getPayoutHistory.mockResolvedValueOnce(ApiResponse.success([]));
    await open();
    expect(document.querySelector('[data-testid="settlement-cycle-card"]')).toBeNull();
    // Without a summary the rates fall back to 5 and 18, not to zero as the amounts do.
    expect(text()).toContain('5.0% of earnings');
    expect(text()).toContain('18% of ₹0.00');
    expect(document.querySelector('[data-testid="quick-stats"]')!.textContent).toContain('0Total Transactions');
    // An unsuccessful answer is not an exception, and the hook raises its load toast only for
    // exceptions.
    expect(currentSnack()).toBeUndefined();
  });

  // An undefined answer keeps the default mock. The last two cases are successful responses with a
  // null part, which must still count as incomplete.
  it.each<[string, ApiResponse<DashboardSummary> | undefined, boolean]>([
    ['a whole summary', undefined, false],
    ['no summary', ApiResponse.error('Failed to get dashboard summary'), true],
    ['the month unread', ApiResponse.success({ ...summary, this_month: null }), true],
    ['the cycle unread', ApiResponse.success({ ...summary, current_cycle: null }), true],
  ])('with %s, says on the overview and the tax tab whether figures could not be loaded', async (_name, answer, failed) => {
    if (answer) service.getDashboardSummary.mockResolvedValueOnce(answer);
    await open();
    const note = () => seen(document.querySelector('[data-testid="read-failure"]'));
    expect(note()).toBe(failed ? 'Some figures could not be loaded. Refresh to try again.' : null);
    await act(async () => button('Tax').click());
    expect(note()).toBe(failed ? 'Some figures could not be loaded. Refresh to try again.' : null);
    if (!failed) return;
    // A refresh that reads it all takes the note away.
    await act(async () => button('Refresh').click());
    await settle();
    expect(note()).toBeNull();
  });

  // The set-up is a function so that it runs inside the test, after `beforeEach` has installed the
  // default spies.
  it.each<[string, () => void, string]>([
    ['no mess', () => vi.spyOn(store, 'ownerMessId').mockResolvedValue(undefined), 'Please complete your mess setup to access payment features'],
    ['a failing start-up', () => vi.spyOn(store, 'ownerMessId').mockRejectedValue(new Error('boom')), 'Unable to load payments. Please try again later.'],
  ])('with %s, says so and closes 2 s later', async (_name, arrange, message) => {
    arrange();
    // Must come before `open`, which starts the closing pause. Only setTimeout is faked, so
    // promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await open();
    expect(currentSnack()).toMatchObject({ kind: 'plain', message, color: '#E43B4F', durationMs: 2000 });
    expect(nav.stack.length).toBe(2);
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(nav.stack.length).toBe(1);
  });

  it('without a user asks to log in and closes at once', async () => {
    // This path has no pause before closing, so real timers will do.
    vi.spyOn(store, 'signedInUserId').mockResolvedValue(undefined);
    await open();
    expect(currentSnack()?.message).toBe('Please log in to access payments');
    expect(nav.stack.length).toBe(1);
  });

  it('stays in its loading view when the gate answers no', async () => {
    // An answer of 'left' starts no load, and nothing then ends the loading state.
    await open(false);
    expect(text()).toContain('Loading payment details...');
    expect(service.getDashboardSummary).not.toHaveBeenCalled();
  });

  it('downloads with a medium tap and names the saved file, or tells the failure', async () => {
    await open();
    // Forgets any taps from opening, so the final list holds just the downloads.
    haptics.clearCalls();
    await act(async () => button('Tax').click());
    for (const [tile, toast] of [['GST Invoice', 'Invoice saved: gst_invoice_032026.txt'], ['Payout Report', 'Report saved: payout_report_20260311.csv'], ['Earnings Statement', 'Failed to generate statement']]) {
      // A row's text runs on into its subtitle, so the title is matched as a prefix.
      const row = [...document.querySelectorAll('[data-testid="download-documents"] button')].find((b) => seen(b)?.startsWith(tile)) as HTMLElement;
      await act(async () => row.click());
      await settle();
      expect(currentSnack()?.message).toBe(toast);
    }
    // The failed statement counts too: the tap is given before the service is asked.
    expect(haptics.calls()).toEqual(['medium', 'medium', 'medium']);
  });

  it('shows a footer only with a UTR or when completed, and copies the receipt', async () => {
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue(true);
    await open();
    await act(async () => button('Payouts').click());
    const cards = [...document.querySelectorAll('[data-testid="payout-card"]')];
    expect(cards.map((c) => seen(c.querySelector('[data-testid="payout-footer"]')))).toEqual(['UTR: UTR1Details', null, 'UTR: Details']);
    expect(cards[2].textContent).toContain('Pending');
    // Searched within the first card, because more than one card has a Details button.
    const details = [...cards[0].querySelectorAll('button')].find((b) => seen(b) === 'Details')!;
    await act(async () => details.click());
    // The row carries no rate; 50 on a total of 1000 is the 5% shown.
    expect(text()).toContain('Platform Commission (5%)');
    await act(async () => button('Copy').click());
    await settle();
    expect(copy).toHaveBeenCalledWith(expect.stringMatching(/^Ticora Payout Receipt\n[\s\S]*UTR\/Reference: UTR1\n$/));
    expect(currentSnack()?.message).toBe('Receipt copied to clipboard');
  });
});
