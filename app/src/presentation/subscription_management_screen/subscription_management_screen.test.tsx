/*
 * Drives the subscriptions screen through its approval gate with each service replaced by a spy,
 * then checks two small helpers of the subscriber card directly. By default an owner with a mess
 * is set up, with no plans or subscribers and counts of 4 active out of 5. A test then sets the
 * gate's answer and changes only the one reply it is about before it pushes the screen, since
 * loading starts from there. What the screen did is read from its text, its stat figures, the log
 * and the calls the spies recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { RouteNames } from '../../core/navigation/route_names';
import { ApprovalGuardService } from '../../services/onboarding/approval_guard_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { SubscriptionService } from '../../services/subscriptions/subscription_service';
import { initializeBackendClient, resetBackendClientForTests } from '../../services/supabase_service';
import { click, mountScreens, settle, type MountedScreens } from '../../test/render';
import { SubscriptionManagementScreen } from './subscription_management_screen';
import { _daysLeft, _getInitial } from './widgets/subscriber_card';

/**
 * The approval answer for a test. Left unset it yields undefined, which the stub below turns into
 * a failed check.
 */
const gate = vi.fn<() => Promise<boolean>>();
let screens: MountedScreens;
const text = () => document.body.textContent ?? '';
/**
 * Gives undefined, not an error, when the figure is not drawn, as behind a closed gate.
 */
const stat = (label: string) => document.querySelector(`[data-stat="${label}"] [data-value]`)?.textContent;

beforeEach(() => {
  // Every backend call below is answered by a spy; the client only has to exist.
  initializeBackendClient('http://127.0.0.1:9', 'anon', { auth: { persistSession: false } });
  clearLog();
  // The instance getter itself is replaced, so code that asks for the singleton receives this
  // stub. It is read at call time, which lets one test answer no first and yes on the retry.
  vi.spyOn(ApprovalGuardService, 'instance', 'get').mockReturnValue({ checkApproval: async () => ((await gate()) ? 'approved' : 'failed') } as unknown as ApprovalGuardService);
  vi.spyOn(OtpAuthService, 'instance', 'get').mockReturnValue({ getAuthenticatedUserId: async () => 'owner-1' } as unknown as OtpAuthService);
  // Spying on the prototype reaches whichever instance the screen uses.
  vi.spyOn(OwnerDashboardService.prototype, 'getMessByOwnerId').mockResolvedValue({ id: 'mess-1' });
  vi.spyOn(OwnerDashboardService.prototype, 'getMealConfig').mockResolvedValue({});
  vi.spyOn(SubscriptionService.prototype, 'getSubscriptionPlans').mockResolvedValue([]);
  vi.spyOn(SubscriptionService.prototype, 'getSubscribersPage').mockResolvedValue({ rows: [], next: null });
  vi.spyOn(SubscriptionService.prototype, 'getExpiringCount').mockResolvedValue(0);
  vi.spyOn(SubscriptionService.prototype, 'getSubscriptionCounts').mockResolvedValue({ active: 4, expired: 1, paused: 0, cancelled: 0, total: 5 });
  screens = mountScreens({ '/': () => <p>home</p>, [RouteNames.subscriptionManagementScreen]: () => <SubscriptionManagementScreen /> });
});
afterEach(() => {
  screens.unmount();
  vi.restoreAllMocks();
  // Also drops one-time answers a test queued but did not use, which would otherwise leak into the
  // next.
  gate.mockReset();
  resetBackendClientForTests();
});

describe('the subscriptions screen around its gate', () => {
  it('offers a retry when the gate says no without leaving the screen, and loads once it says yes', async () => {
    // Two queued answers: the first is spent on opening, the second on Retry.
    gate.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    void screens.push(RouteNames.subscriptionManagementScreen);
    await settle();
    expect(text()).toContain('Could not check your approval status');
    expect(SubscriptionService.prototype.getSubscribersPage).not.toHaveBeenCalled();
    await click('Retry');
    await settle();
    expect(stat('Active')).toBe('4');
    expect(stat('Total')).toBe('5');
    expect(text()).toContain('No Subscription Plans');
  });

  it('without a mess, ends the loading view on empty tabs with every figure 0', async () => {
    gate.mockResolvedValue(true);
    vi.mocked(OwnerDashboardService.prototype.getMessByOwnerId).mockResolvedValue(null);
    void screens.push(RouteNames.subscriptionManagementScreen);
    await settle();
    // The counts spy would still answer 4 active and 5 in total, so zeros show that its figures
    // are not used without a mess.
    expect(['Active', 'Expiring', 'Total', 'Plans'].map(stat)).toEqual(['0', '0', '0', '0']);
    expect(text()).toContain('No Active Subscribers');
    expect(SubscriptionService.prototype.getSubscriptionPlans).not.toHaveBeenCalled();
  });

  it('logs a failed loader by its prefix and shows what it has', async () => {
    gate.mockResolvedValue(true);
    vi.mocked(SubscriptionService.prototype.getSubscriptionCounts).mockRejectedValue(new Error('counts down'));
    void screens.push(RouteNames.subscriptionManagementScreen);
    await settle();
    // The second "Error:" comes from turning the Error object into text after the loader's own
    // prefix.
    expect(logLines()).toContain('Error loading counts: Error: counts down');
    expect(stat('Active')).toBe('0');
  });
});

describe('what a subscriber card reads', () => {
  // A fixed clock, 10 January 2025 at 09:00 local time, so the results do not depend on the day of
  // the run.
  const now = new Date(2025, 0, 10, 9, 0).getTime();
  // Part days are cut towards zero. Noon on the 17th is 7 days 3 hours ahead, giving 7; a bare
  // date counts from midnight, 6 days 15 hours, giving 6. Two days 5 hours past gives -2, where
  // rounding down would give -3. A missing or unreadable date gives 0, the same as a plan ending
  // today.
  it.each([
    ['seven days and some hours ahead', '2025-01-17T12:00:00', 7],
    ['a date alone, a week after today', '2025-01-17', 6],
    ['two days and some hours past', '2025-01-08T04:00:00', -2],
    ['no end date', null, 0],
    ['an unreadable one', 'next week', 0],
  ])('days left for %s', (_case, end, days) => {
    expect(_daysLeft({ end_date: end }, now)).toBe(days);
  });

  // Null and the empty string fall back to U, and a number is read through its text, so 42 gives
  // 4.
  it.each([
    [null, 'U'],
    ['', 'U'],
    ['ravi', 'R'],
    ['Student 2', 'S'],
    [42, '4'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(_getInitial(name)).toBe(initial);
  });
});
