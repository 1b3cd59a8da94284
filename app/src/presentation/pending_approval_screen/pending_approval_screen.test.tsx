/*
 * Runs the real approval screen against a fake backend and a fake clock. Tests set rows in the
 * shared world object, mount the screen through openScreen, then check the page, the navigation
 * stack and the tables that were read. The backend client is created once for the whole run, so
 * state is varied by changing world and session, both put back before each test. Timers must be
 * faked before the screen mounts, or its recheck would run on real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import type { NavigatorController, RouteBuilder } from '../../core/navigation/navigator';
import { initializeBackendClient } from '../../services/supabase_service';
import { act, mountScreens, queryButton, settle, type MountedScreens } from '../../test/render';
import { PendingApprovalScreen, RECHECK_MS } from './pending_approval_screen';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well. The user id is read at each call, which lets a test sign the owner out by setting it to
 * undefined.
 */
const session = vi.hoisted(() => ({ userId: 'owner-1' as string | undefined, clearOtpSession: vi.fn(async () => undefined) }));
vi.mock('../../services/auth/otp_auth_service', () => ({
  OtpAuthService: { instance: { getAuthenticatedUserId: async () => session.userId, clearOtpSession: session.clearOtpSession } },
}));

/** What the fake backend holds for the owner, and every table it was asked for. */
const world = {
  onboarding: undefined as Record<string, unknown> | undefined,
  mess: undefined as Record<string, unknown> | undefined,
  documents: [] as Record<string, unknown>[],
  reads: [] as string[],
  hold: undefined as Promise<void> | undefined,
  writes: 0,
};

/**
 * Stands in for the network and answers by table name alone, taken from the last part of the path;
 * query filters are ignored. For example, a path ending in /messes returns the mess row in a list,
 * or an empty list when none is set.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : String(input));
  // Requests other than GET are counted so that a test can prove that showing a status changes
  // nothing on the server.
  if ((init?.method ?? 'GET') !== 'GET') world.writes += 1;
  const table = url.pathname.split('/').pop()!;
  // The read is recorded before any hold is awaited, so a request that is still blocked already
  // counts.
  world.reads.push(table);
  if (world.hold) await world.hold;
  // A table without an entry gets an empty list rather than an error.
  const rows = { owner_onboarding: world.onboarding ? [world.onboarding] : [], messes: world.mess ? [world.mess] : [], owner_documents: world.documents }[table] ?? [];
  return Response.json(rows);
}

const ROUTE_NAMES = ['/pending-approval', '/owner-dashboard-screen', '/mess-owner-login-screen'];
/**
 * Only the approval route renders a real screen; the others show their own name, which is enough
 * to see where navigation went.
 */
const routes = () =>
  new Map<string, RouteBuilder>(ROUTE_NAMES.map((n) => [n, n === '/pending-approval' ? () => <PendingApprovalScreen /> : () => <p>{n}</p>]));

let screens: MountedScreens;
let nav: NavigatorController;

beforeAll(() => {
  // Session storage and token refresh are switched off, so no refresh timer runs on the clock that
  // the tests advance.
  initializeBackendClient('http://backend.test', 'a.b.c', { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: fakeFetch } });
});
beforeEach(() => {
  vi.useFakeTimers();
  // Everything in world is reset, including hold; a promise left over from one test would block
  // the requests of the next.
  Object.assign(world, { onboarding: undefined, mess: undefined, documents: [], reads: [], hold: undefined, writes: 0 });
  session.userId = 'owner-1';
  clearLog();
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => vi.restoreAllMocks());

/**
 * Mounts with the approval route as the start of the stack and lets the first check settle. World
 * and session must be set up beforehand, since that check reads them.
 */
async function openScreen() {
  screens = mountScreens(routes(), { initialRoute: '/pending-approval' });
  nav = screens.nav;
  await settle();
}
const top = () => screens.route();
const text = () => screens.text();
const button = (label: string) => queryButton(label, screens.container);

describe('pending approval', () => {
  // Columns after the name are onboarding row, mess row, heading, badge, notes title, whether
  // re-upload is offered, and icon. An undefined notes title means no notes card at all, which is
  // the expectation for a null note and for an empty one. The card is titled 'Rejection Reason'
  // only for a rejected application.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string, string, string | undefined, boolean, string]>([
    ['no row and an unverified mess', undefined, { is_verified: false, is_active: false }, 'Pending Approval', 'Pending', undefined, false, 'hourglass_empty'],
    ['submitted with notes', { current_status: 'document_submitted', approval_notes: 'Looks fine' }, undefined, 'Pending Approval', 'Submitted', 'Admin Notes', false, 'hourglass_empty'],
    ['under review', { current_status: 'under_review', approval_notes: null }, undefined, 'Under Review', 'Under Review', undefined, false, 'hourglass_empty'],
    ['changes required with notes', { current_status: 'requires_changes', approval_notes: 'Sharper photo' }, undefined, 'Changes Required', 'Changes Required', 'Admin Notes', true, 'edit_note'],
    ['rejected without notes', { current_status: 'rejected', approval_notes: null }, undefined, 'Application Rejected', 'Rejected ✗', undefined, true, 'cancel'],
    ['rejected with notes', { current_status: 'rejected', approval_notes: 'Blurred licence' }, undefined, 'Application Rejected', 'Rejected ✗', 'Rejection Reason', true, 'cancel'],
    ['an empty note', { current_status: 'document_submitted', approval_notes: '' }, undefined, 'Pending Approval', 'Submitted', undefined, false, 'hourglass_empty'],
  ])('%s', async (_n, onboarding, mess, title, statusText, notesTitle, reupload, icon) => {
    // Object.assign copies undefined values too, so a row without an onboarding record really
    // clears it.
    Object.assign(world, { onboarding, mess });
    await openScreen();
    expect(screens.container.querySelector('h1')!.textContent).toBe(title);
    expect(screens.container.querySelector('[data-testid=status-text]')!.textContent).toBe(statusText);
    const card = screens.container.querySelector('[data-testid=notes-card]');
    // textContent joins title and note without a space, hence the joined string, such as "Admin
    // NotesLooks fine".
    if (notesTitle) expect(card?.textContent).toContain(`${notesTitle}${String(onboarding?.approval_notes)}`);
    else expect(card).toBeNull();
    expect(Boolean(button('Re-upload Documents'))).toBe(reupload);
    expect(screens.container.querySelector('[data-status-icon]')!.getAttribute('data-status-icon')).toBe(icon);
    expect(top()).toBe('/pending-approval');
    expect(world.writes).toBe(0);
  });

  // Approval can come from either source: an approved onboarding row, or a mess that is both
  // verified and active, even while the row still says under review.
  it.each([
    ['approved', { current_status: 'approved' }, undefined],
    ['under review with a verified, active mess', { current_status: 'under_review' }, { is_verified: true, is_active: true }],
    ['no row with a verified, active mess', undefined, { is_verified: true, is_active: true }],
  ])('goes to the dashboard when %s', async (_n, onboarding, mess) => {
    Object.assign(world, { onboarding, mess });
    await openScreen();
    // Comparing the whole stack shows that the approval screen was replaced, so going back cannot
    // return to it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/owner-dashboard-screen']);
  });

  it('sends nobody signed in to sign-in', async () => {
    session.userId = undefined;
    await openScreen();
    expect(top()).toBe('/mess-owner-login-screen');
    expect(logLines()).toContain('❌ [PendingApproval] No userId found - redirecting to login!');
  });

  it('hands the re-upload screen the reason and the rejected documents, and checks again when it closes', async () => {
    Object.assign(world, { onboarding: { current_status: 'rejected', approval_notes: 'Blurred licence' }, documents: [{ document_type: 'fssai_license', verification_status: 'rejected' }] });
    await openScreen();
    // Taken as a baseline before leaving, so the last assertion measures only the check caused by
    // coming back.
    const reads = world.reads.filter((t) => t === 'owner_onboarding').length;
    await act(async () => button('Re-upload Documents')!.click());
    // Index 1 is the re-upload route, pushed on top of the approval screen, which stays mounted
    // beneath it. The documents passed on are the rows the backend returned.
    expect(nav.stack[1].args).toEqual({ rejectionReason: 'Blurred licence', rejectedDocuments: world.documents });
    await settle();
    expect(text()).toContain('Rejection ReasonBlurred licence');
    await act(async () => void nav.pop());
    await settle();
    expect(world.reads.filter((t) => t === 'owner_onboarding').length).toBe(reads + 1);
  });

  describe('timing', () => {
    const onboardingReads = () => world.reads.filter((t) => t === 'owner_onboarding').length;

    it('checks on opening and again every 30 s', async () => {
      world.onboarding = { current_status: 'under_review' };
      await openScreen();
      expect(onboardingReads()).toBe(1);
      // Stopping 1 ms short and then moving 1 ms pins the interval exactly: still one read at
      // 29,999 ms, two at 30,000 ms.
      await act(async () => vi.advanceTimersByTimeAsync(RECHECK_MS - 1));
      expect(onboardingReads()).toBe(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(onboardingReads()).toBe(2);
      await act(async () => vi.advanceTimersByTimeAsync(RECHECK_MS));
      expect(onboardingReads()).toBe(3);
    });

    it('disables "Check Status" while a check runs, and a due tick then adds none', async () => {
      world.onboarding = { current_status: 'under_review' };
      let release!: () => void;
      // The Promise executor runs at once, so release is assigned before it is needed. Until it is
      // called, the first check stays in flight.
      world.hold = new Promise((r) => (release = r));
      await openScreen();
      expect(button('Check Status')!.disabled).toBe(true);
      // The timer comes due while that check is still blocked, and the count staying at one shows
      // that checks do not overlap.
      await act(async () => vi.advanceTimersByTimeAsync(RECHECK_MS));
      expect(onboardingReads()).toBe(1);
      world.hold = undefined;
      // The blocked request is already waiting on the old promise, so clearing hold frees only
      // later requests; release is what lets this one finish.
      await act(async () => release());
      await settle();
      expect(button('Check Status')!.disabled).toBe(false);
    });

    it('stops once the screen is left, and an approval then leads nowhere', async () => {
      world.onboarding = { current_status: 'under_review' };
      await openScreen();
      // Replacing the route removes the approval screen. Two full intervals then pass with an
      // approval waiting, and neither another read nor a redirect may follow.
      act(() => void nav.pushReplacement('/mess-owner-login-screen'));
      world.onboarding = { current_status: 'approved' };
      await act(async () => vi.advanceTimersByTimeAsync(2 * RECHECK_MS));
      expect(onboardingReads()).toBe(1);
      expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
    });

    it('lands on the dashboard at the next tick after an approval', async () => {
      world.onboarding = { current_status: 'under_review' };
      await openScreen();
      world.onboarding = { current_status: 'approved' };
      // Nothing but the clock moves here, so the redirect has to come from the periodic check.
      await act(async () => vi.advanceTimersByTimeAsync(RECHECK_MS));
      expect(top()).toBe('/owner-dashboard-screen');
    });
  });

  it('logs out: the phone-code session is cleared, then sign-in replaces the screen', async () => {
    await openScreen();
    await act(async () => button('Logout')!.click());
    await settle();
    // The mock's call count is not reset between tests, so expecting exactly one call relies on no
    // earlier test having cleared the session.
    expect(session.clearOtpSession).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
  });
});
