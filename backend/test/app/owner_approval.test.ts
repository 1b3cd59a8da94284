/*
 * Checks that the approval status, the destination after sign-in and the gate in front of feature
 * screens agree for an owner in any of the seeded states. A case seeds rows for a fresh phone
 * number, signs in with it, asks OwnerApprovalService for the status and the destination, then
 * lets ApprovalGuardService act on a real navigator and looks at the top of its stack. The log is
 * part of what is checked, as a redirect and a status lookup each leave a known line. Every case
 * starts signed out with an empty log, while the client, the preferences and the services are
 * shared.
 */
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../app/src/core/log';
import { NavigatorController, type RouteBuilder } from '../../../app/src/core/navigation/navigator';
import { ApprovalGuardService } from '../../../app/src/services/onboarding/approval_guard_service';
import { messApproval } from '../../../app/src/presentation/pending_approval_screen/pending_approval_store';
import { OwnerApprovalService } from '../../../app/src/services/onboarding/owner_approval_service';
import { skipPauses } from '../../../app/src/test/fake_clock';
import { seedOwnerState, type OwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { memoryPreferences, signInByPhone, signInRecord, signOut } from './owner_session';
import { appBackend } from './signed_in_owner';

const ROUTES = ['/', '/feature', '/mess-owner-login-screen', '/pending-approval'];
/**
 * Each screen is a bare paragraph holding its name, because the cases look at the stack and do not
 * render.
 */
const routes = () => new Map<string, RouteBuilder>(ROUTES.map((name) => [name, () => createElement('p', null, name)]));

/** A feature screen on the real navigator, and the context the gate is given for it. */
function featureScreen() {
  const navigator = new NavigatorController({ routes, initialRoute: '/' });
  // The result of push is not awaited, yet the new entry is read from the top of the stack on the
  // next line, so the push must take effect at once.
  void navigator.push('/feature');
  const entry = navigator.stack[navigator.stack.length - 1];
  // The gate learns that its screen has closed through the entry's abort signal: once that aborts,
  // isMounted turns false.
  return { navigator, entry, screen: { navigator, isMounted: () => !entry.abort.signal.aborted } };
}
const topRoute = (n: NavigatorController) => n.stack[n.stack.length - 1].name;

let serial = 0;
const nextPhone = () => `+9198761${String(++serial).padStart(5, '0')}`;
/**
 * Keys of an answer worked out without an onboarding row. With a row, the three review fields join
 * them, even where the status is null.
 */
const FIVE = ['status', 'isApproved', 'isPending', 'isRejected', 'needsChanges'];
const EIGHT = [...FIVE, 'approvalNotes', 'reviewedAt', 'submittedAt'];
const withRow = (current_status: string | null): OwnerState => ({ messProfile: true, onboarding: { current_status } });

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('approval status, destination and gate against the backend on %s', (kind) => {
  const s = appBackend(kind);
  const prefs = memoryPreferences();
  let approval: OwnerApprovalService;
  let gate: ApprovalGuardService;

  beforeAll(async () => {
    const record = signInRecord(s.client, prefs);
    approval = OwnerApprovalService.instance;
    gate = new ApprovalGuardService(approval, record.auth);
  });
  beforeEach(async () => {
    clearLog();
    // Signing out here removes the previous case's owner, which the case with nobody signed in
    // relies on.
    await signOut(s.client, prefs);
  });

  async function ownerIn(state: OwnerState | undefined): Promise<string> {
    const phone = nextPhone();
    // Seeding comes before the sign-in and goes by phone, so signing in with the same number
    // yields an owner who already has the wanted rows. An undefined state seeds nothing; an empty
    // one is still passed to the seeder.
    if (state) await seedOwnerState(s.service, phone, state);
    return signInByPhone(s.b, s.client, prefs, phone);
  }

  // Columns: name, seeded state, expected part of the answer, its exact keys, destination, and the
  // route on top after the gate. Without an onboarding row the mess decides: verified and active
  // gives approved, verified alone gives draft. With a row its current_status decides: null reads
  // as draft, and the unknown on_hold is passed through with the four flags false and leads back
  // to onboarding.
  it.each<[string, OwnerState | undefined, Record<string, unknown>, string[], string, string]>([
    ['no users, profile or mess_profiles rows', undefined, { status: 'draft' }, FIVE, 'onboarding', '/pending-approval'],
    ['a mess profile, no onboarding row, the mess verified but not active', { messProfile: true, mess: { is_verified: true, is_active: false } }, { status: 'draft' }, FIVE, 'onboarding', '/pending-approval'],
    ['a mess profile, no onboarding row, the mess verified and active', { messProfile: true, mess: { is_verified: true, is_active: true } }, { status: 'approved', isApproved: true }, FIVE, 'dashboard', '/feature'],
    ['an onboarding row without a status', withRow(null), { status: 'draft', isApproved: false }, EIGHT, 'onboarding', '/pending-approval'],
    ['document_submitted', withRow('document_submitted'), { isPending: true }, EIGHT, 'pending_approval', '/pending-approval'],
    ['under_review', withRow('under_review'), { isPending: true }, EIGHT, 'pending_approval', '/pending-approval'],
    ['rejected', withRow('rejected'), { isRejected: true, isPending: false }, EIGHT, 'pending_approval', '/pending-approval'],
    ['requires_changes', withRow('requires_changes'), { needsChanges: true, isPending: false }, EIGHT, 'pending_approval', '/pending-approval'],
    ['approved', withRow('approved'), { isApproved: true }, EIGHT, 'dashboard', '/feature'],
    ['a status outside the known six', withRow('on_hold'), { status: 'on_hold', isApproved: false, isPending: false, isRejected: false, needsChanges: false }, EIGHT, 'onboarding', '/pending-approval'],
  ])('%s', async (_state, state, status, keys, destination, gateRoute) => {
    const id = await ownerIn(state);
    const answer = await approval.checkApprovalStatus(id);
    expect(answer).toMatchObject(status);
    // toMatchObject ignores extra keys, so the full key set is compared separately, sorted because
    // order does not matter.
    expect(Object.keys(answer).sort()).toEqual([...keys].sort());
    expect(await approval.getNavigationDestination(id)).toBe(destination);
    const { navigator, screen } = featureScreen();
    // True means the feature screen may stay; a redirect answers false and leaves the pending
    // screen on top.
    expect(await gate.checkApprovalAndRedirect(screen)).toBe(gateRoute === '/feature');
    expect(topRoute(navigator)).toBe(gateRoute);
    expect(logLines().includes('⛔ User not approved - redirecting to pending approval')).toBe(gateRoute === '/pending-approval');
  });

  // Nothing stops a second registration: the newest mess decides, as the dashboard shows it.
  it.each([
    ['the newer mess verified and active', false, true, 'approved', 'dashboard'],
    ['only the older mess verified and active', true, false, 'draft', 'onboarding'],
  ])('with two messes, %s', async (_case, olderApproved, newerApproved, status, destination) => {
    const id = await ownerIn({ messProfile: true });
    const mess = (approved: boolean, created_at: string) => ({ owner_id: id, name: 'Mess', is_verified: approved, is_active: approved, created_at });
    // The newer row goes in first, so the answer cannot come from the order of writing.
    await s.service.from('messes').insert([mess(newerApproved, '2026-02-01T08:00:00'), mess(olderApproved, '2026-01-01T08:00:00')]).throwOnError();
    expect((await approval.checkApprovalStatus(id)).status).toBe(status);
    expect(await approval.getNavigationDestination(id)).toBe(destination);
    const { navigator, screen } = featureScreen();
    expect(await gate.checkApprovalAndRedirect(screen)).toBe(destination === 'dashboard');
    expect(topRoute(navigator)).toBe(destination === 'dashboard' ? '/feature' : '/pending-approval');
    // The pending screen's own read has to pick the same mess as the service, or the two would
    // disagree about one owner.
    expect(await messApproval(id, s.client)).toEqual({ is_verified: newerApproved, is_active: newerApproved });
  });

  // The approval state is read beside the onboarding check; only a finished registration asks it.
  it.each<[string, OwnerState | undefined, string, boolean]>([
    ['an unfinished registration', undefined, 'onboarding', false],
    ['a finished one', withRow('approved'), 'dashboard', true],
  ])('the destination of %s writes the approval lines only when it uses them', async (_case, state, destination, written) => {
    const id = await ownerIn(state);
    clearLog();
    expect(await approval.getNavigationDestination(id)).toBe(destination);
    expect(logLines().includes(`🔍 [ApprovalService] Checking approval status for owner: ${id}`)).toBe(written);
  });

  it('sends nobody signed in to the sign-in screen', async () => {
    const { navigator, screen } = featureScreen();
    expect(await gate.checkApprovalAndRedirect(screen)).toBe(false);
    expect(topRoute(navigator)).toBe('/mess-owner-login-screen');
  });

  it('only answers no for a screen closed while the check ran', async () => {
    await ownerIn(withRow('under_review'));
    const { navigator, screen } = featureScreen();
    // Not awaited here: the pop has to happen while the check is still running, so that the answer
    // arrives for a screen whose signal is aborted.
    const answer = gate.checkApprovalAndRedirect(screen);
    navigator.pop();
    expect(await answer).toBe(false);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(logLines()).not.toContain('⛔ User not approved - redirecting to pending approval');
  });

  it('with the backend unreachable raises, sends to sign-in, and the gate stays without navigating', async () => {
    const id = await ownerIn(withRow('approved'));
    // Set after the sign-in, which needs the backend. The same outage then shows three ways: the
    // status check raises, the destination becomes login, and the gate answers false while
    // /feature stays on top.
    s.faults.unreachable = true;
    await expect(skipPauses(() => approval.checkApprovalStatus(id))).rejects.toThrow(/^Failed to check approval status: /);
    expect(logLines().some((l) => l.startsWith('❌ [ApprovalService] Error checking approval status: '))).toBe(true);
    expect(await skipPauses(() => approval.getNavigationDestination(id))).toBe('login');
    const { navigator, screen } = featureScreen();
    expect(await skipPauses(() => gate.checkApprovalAndRedirect(screen))).toBe(false);
    expect(topRoute(navigator)).toBe('/feature');
    expect(logLines().some((l) => l.startsWith('❌ Error checking approval status: Failed to check approval status: '))).toBe(true);
  });

  it('counts a profile flag as complete and writes it back to the users row', async () => {
    const id = await ownerIn({});
    await s.service.from('user_profiles').update({ onboarding_completed: true }).eq('id', id).throwOnError();
    expect(await approval.isOnboardingComplete(id)).toBe(true);
    // The flag was set on user_profiles alone, so true here comes from the write-back.
    expect((await s.service.from('users').select('onboarding_completed').eq('id', id).single()).data).toEqual({ onboarding_completed: true });
  });

  it('records a submission as the owner, and an approved owner cannot submit back', async () => {
    const id = await ownerIn({ messProfile: true });
    await approval.submitForApproval(id);
    expect(await approval.checkApprovalStatus(id)).toMatchObject({ status: 'document_submitted', submittedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    await s.service.from('owner_onboarding').update({ current_status: 'approved' }).eq('owner_id', id).throwOnError();
    // The reason for the refusal sits inside the wrapped message, hence the loose middle of the
    // pattern. The status read afterwards shows that the failed submission did not overwrite
    // approved.
    await expect(approval.submitForApproval(id)).rejects.toThrow(/^Failed to submit for approval: .*approved registration stays approved/);
    expect((await approval.checkApprovalStatus(id)).status).toBe('approved');
  });
});
