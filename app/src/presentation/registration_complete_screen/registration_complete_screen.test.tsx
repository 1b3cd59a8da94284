/*
 * Tests the last registration screen with faked sign-in and approval services, on a route stack
 * mounted for each test. The screen is pushed above a root route, the button is pressed, and the
 * tests compare the ids submitted, the log lines and the remaining stack. The fakes object is
 * shared by the whole suite, so it is put back to a signed-in owner before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import type { NavigatorController } from '../../core/navigation/navigator';
import { initializeBackendClient } from '../../services/supabase_service';
import { click, mountScreens, settle, type MountedScreens } from '../../test/render';
import { RegistrationCompleteScreen } from './registration_complete_screen';

/**
 * vi.mock calls are lifted above the imports, so the object their factories use has to be created
 * in vi.hoisted. userId is read at call time, which lets a test change it after mounting.
 */
const fakes = vi.hoisted(() => ({ userId: 'owner-1' as string | undefined, submit: vi.fn(async (_id: string) => undefined) }));
vi.mock('../../services/auth/otp_auth_service', () => ({ OtpAuthService: { instance: { getAuthenticatedUserId: async () => fakes.userId } } }));
vi.mock('../../services/onboarding/owner_approval_service', () => ({ OwnerApprovalService: { instance: { submitForApproval: fakes.submit } } }));

const routes = {
  '/': () => <p>below</p>,
  '/registration-complete': () => <RegistrationCompleteScreen />,
  '/pending-approval': () => <p>pending</p>,
};

let screens: MountedScreens;
let nav: NavigatorController;
let container: HTMLElement;

beforeAll(() => {
  // No backend session: the fallback id is none.
  initializeBackendClient('http://backend.test', 'a.b.c', { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: async () => Response.json({}) } });
});
beforeEach(() => {
  fakes.userId = 'owner-1';
  // Drops recorded calls and the rejection set by the failure row, which would otherwise carry
  // over into later tests.
  fakes.submit.mockReset();
  clearLog();
  screens = mountScreens(routes);
  ({ nav, container } = screens);
  void screens.push('/registration-complete');
});

const tapSubmit = async () => {
  await click('Submit for Approval', container);
  await settle();
};

describe('registration complete', () => {
  it('shows the three cards and refuses back', async () => {
    expect([...container.querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))).toEqual(['Document Verification', 'Stay Updated', 'Get Started']);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/registration-complete']);
  });

  // The columns are test name, signed-in id, submission error, ids expected at the service and
  // expected log line. The expected stack is no column because it is the same for all rows.
  it.each<[string, string | undefined, Error | undefined, string[], string]>([
    ['submits and clears the stack to pending approval', 'owner-1', undefined, ['owner-1'], '✅ Successfully submitted for approval'],
    ['with nobody signed in writes nothing and goes on', undefined, undefined, [], '⚠️ No user ID found, navigating to pending approval anyway'],
    ['after a failed submission only logs and goes on', 'owner-1', new Error('Failed to submit for approval: fetch failed'), ['owner-1'], '❌ Error submitting for approval: Failed to submit for approval: fetch failed'],
  ])('%s', async (_n, userId, failure, submitted, line) => {
    fakes.userId = userId;
    if (failure) fakes.submit.mockRejectedValue(failure);
    await tapSubmit();
    expect(fakes.submit.mock.calls.map(([id]) => id)).toEqual(submitted);
    expect(logLines()).toContain(line);
    // A single entry shows that both the root and the registration screen were removed, not merely
    // covered.
    expect(nav.stack.map((e) => e.name)).toEqual(['/pending-approval']);
    expect(nav.canPop()).toBe(false);
  });
});
