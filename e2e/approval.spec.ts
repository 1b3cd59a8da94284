/*
 * Drives an owner through the end of registration in a browser: submitting for approval, waiting
 * on the pending screen, and leaving it for the dashboard or for sign-in. Most tests go through
 * ownerOn, which seeds the owner's rows, signs the page in with that phone and then opens the
 * route, in that order, so the screen's first read finds the seeded state. Results are read from
 * the page, from the navigator the app exposes on window, and from the database through a service
 * client that a beforeEach renews.
 */
import type { Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedOwnerState, type OwnerState } from '../backend/seed/owner_states';
import { signIdToken } from '../backend/src/phone/id_token';
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { isPushRegistration, signInPhoneSession } from './helpers/owner_session';

let serial = 0;
/**
 * Joins the last two digits of the process id to a counter, so workers whose ids differ in those
 * digits do not share a phone: process 4321 on its third call gets a number ending in 21003. The
 * counter is padded to three digits, which keeps the length constant up to 999 calls.
 */
const nextPhone = () => `+9198765${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;
/**
 * Logout is checked by looking these names up in localStorage. A missing key counts as cleared, so
 * the names must stay equal to the ones the app writes.
 */
const PHONE_CODE_KEYS = ['current_otp_user_id', 'current_otp_phone', 'otp_session_timestamp'];

const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);
const canPop = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().canPop());
const open = (page: Page, route: string) => page.evaluate((r) => void window.__ticoraApp!.navigator().pushAndRemoveAll(r), route);
const isOnboardingRead = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/rest/v1/owner_onboarding';

/**
 * Opens the app and signs `phone` in as a phone sign-in leaves it: a backend session from the
 * phone exchange and the phone-code session in the preference store.
 */
async function signIn(page: Page, backend: TestBackend, phone: string): Promise<string> {
  await page.goto('/');
  return signInPhoneSession(page, backend, phone);
}

/**
 * Returns the id of the signed-in owner, which tests use as owner_id. With no state nothing is
 * seeded, while an empty object still seeds the phone.
 */
async function ownerOn(page: Page, backend: TestBackend, service: SupabaseClient, route: string, state?: OwnerState) {
  const phone = nextPhone();
  if (state) await seedOwnerState(service, phone, state);
  const id = await signIn(page, backend, phone);
  await open(page, route);
  return id;
}

/** An administrator's own session, from the phone exchange. */
async function signInAdmin(backend: TestBackend, service: SupabaseClient): Promise<SupabaseClient> {
  const seeded = await seedOwnerState(service, nextPhone(), {});
  await service.from('user_profiles').update({ role: 'admin' }).eq('id', seeded.id).throwOnError();
  const admin = client(backend, 'anon');
  // The localId is new, so the phone number is what links this token to the seeded user.
  const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: seeded.phone, anonymous: false }, backend.jwtSecret);
  const { error } = await admin.auth.signInWithIdToken({ provider: 'firebase', token });
  if (error) throw error;
  return admin;
}

test.describe('registration complete', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });

  test('shows three cards, holds against back, and submits to pending approval with nothing below', async ({ page, backend }) => {
    const id = await ownerOn(page, backend, service, '/registration-complete', { messProfile: true });
    await expect(page.getByText('🎉 Congratulations!')).toBeVisible();
    for (const title of ['Document Verification', 'Stay Updated', 'Get Started']) await expect(page.getByText(title)).toBeVisible();
    await page.goBack();
    await page.evaluate(() => window.__ticoraApp!.navigator().maybePop());
    expect(await topRoute(page)).toBe('/registration-complete');
    await page.getByRole('button', { name: 'Submit for Approval' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    // Nothing to pop means the submission replaced the stack and did not push on top of the
    // registration screen.
    expect(await canPop(page)).toBe(false);
    expect((await service.from('owner_onboarding').select('current_status').eq('owner_id', id).single()).data).toEqual({ current_status: 'document_submitted' });
  });

  test('with nobody signed in writes nothing and ends on sign-in', async ({ page }) => {
    const writes: string[] = [];
    // Listening starts before the first load, so a write made during start-up would be caught too.
    // Push registrations are left out of the count.
    page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/rest/v1/') && !isPushRegistration(r) && writes.push(r.url()));
    await page.goto('/');
    await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
    await open(page, '/registration-complete');
    await page.getByRole('button', { name: 'Submit for Approval' }).click();
    await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
    expect(writes).toEqual([]);
  });

  test('with the write cut off still reaches pending approval and shows no error', async ({ page, backend }) => {
    await ownerOn(page, backend, service, '/registration-complete', { messProfile: true });
    // Reads pass, so the screens can still load the owner's state; any other method is dropped as
    // a network failure, with no HTTP reply for the app to inspect.
    await page.route('**/rest/v1/owner_onboarding*', (route) => (route.request().method() === 'GET' ? route.continue() : route.abort()));
    await page.getByRole('button', { name: 'Submit for Approval' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    await expect(page.getByText('Pending Approval', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('pending approval', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });

  // Columns: test name, seeded state, heading, status text, title inside the notes card (undefined
  // means no card at all), and whether Re-upload Documents is offered. Notes on a rejection appear
  // as Rejection Reason, those of the other states listed as Admin Notes.
  const rows: [string, OwnerState, string, string, string | undefined, boolean][] = [
    ['no row, unverified mess', { messProfile: true, mess: { is_verified: false, is_active: false } }, 'Pending Approval', 'Pending', undefined, false],
    ['document_submitted with notes', { messProfile: true, onboarding: { current_status: 'document_submitted', approval_notes: 'Licence received' } }, 'Pending Approval', 'Submitted', 'Admin Notes', false],
    ['under_review', { messProfile: true, onboarding: { current_status: 'under_review' } }, 'Under Review', 'Under Review', undefined, false],
    ['requires_changes with notes', { messProfile: true, onboarding: { current_status: 'requires_changes', approval_notes: 'Sharper photo please' } }, 'Changes Required', 'Changes Required', 'Admin Notes', true],
    ['rejected, no notes', { messProfile: true, onboarding: { current_status: 'rejected' } }, 'Application Rejected', 'Rejected ✗', undefined, true],
    ['rejected with notes', { messProfile: true, onboarding: { current_status: 'rejected', approval_notes: 'Blurred licence' }, rejectedDocuments: ['fssai_license'] }, 'Application Rejected', 'Rejected ✗', 'Rejection Reason', true],
  ];
  for (const [name, state, title, statusText, notesTitle, reupload] of rows) {
    test(`${name}: "${title}"`, async ({ page, backend }) => {
      await ownerOn(page, backend, service, '/pending-approval', state);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByTestId('status-text')).toHaveText(statusText);
      // The heading and status text are awaited first, so the count of zero is judged on a loaded
      // screen and not on one still waiting for its read.
      if (notesTitle) await expect(page.getByTestId('notes-card')).toContainText(notesTitle);
      else await expect(page.getByTestId('notes-card')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Re-upload Documents' })).toHaveCount(reupload ? 1 : 0);
    });
  }

  // The second case keeps under_review in the onboarding row, yet a verified and active mess is
  // enough to leave the screen. In the table above the same status, seeded without such a mess,
  // stays.
  for (const [name, state] of [
    ['approved', { messProfile: true, onboarding: { current_status: 'approved' } }],
    ['under_review with a verified, active mess', { messProfile: true, mess: { is_verified: true, is_active: true }, onboarding: { current_status: 'under_review' } }],
  ] as [string, OwnerState][]) {
    test(`${name}: lands on the dashboard`, async ({ page, backend }) => {
      await ownerOn(page, backend, service, '/pending-approval', state);
      await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    });
  }

  test('re-reads every 30 s while shown, and never after it is left', async ({ page, backend }) => {
    // The fake clock goes in before the page loads, so the screen's timer is created on it and
    // fastForward can make it fire.
    await page.clock.install();
    const reads: Request[] = [];
    page.on('request', (r) => isOnboardingRead(r) && reads.push(r));
    const id = await ownerOn(page, backend, service, '/pending-approval', { messProfile: true, onboarding: { current_status: 'under_review' } });
    await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
    expect(reads).toHaveLength(1);
    await page.clock.fastForward(30_000);
    await expect.poll(() => reads.length).toBe(2);

    // A held check: the button is disabled and the tick that falls due adds no read.
    let release!: () => void;
    // The executor runs at once, so release is set before it can be called. The request event
    // comes before the route handler lets go, which is why the held check already counts as read
    // three: one on opening, one from the tick, one from the button.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/owner_onboarding*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Check Status' }).click();
    await expect(page.getByRole('button', { name: 'Check Status' })).toBeDisabled();
    await page.clock.fastForward(30_000);
    // Absence cannot be polled for, so a short real pause gives a stray read the time to show up.
    await page.waitForTimeout(200);
    expect(reads).toHaveLength(3);
    release();
    await expect(page.getByRole('button', { name: 'Check Status' })).toBeEnabled();
    await page.unroute('**/rest/v1/owner_onboarding*');

    // Once the screen is left, its chain ends at the next wake: no read, no navigation.
    await open(page, '/mess-owner-login-screen');
    const before = reads.length;
    // Approving the owner after the screen is left makes a stray check visible twice: as an extra
    // read and as a jump to the dashboard.
    await service.from('owner_onboarding').update({ current_status: 'approved' }).eq('owner_id', id).throwOnError();
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(reads).toHaveLength(before);
    expect(await topRoute(page)).toBe('/mess-owner-login-screen');
  });

  test("an administrator's approval during the wait lands on the dashboard at the next tick", async ({ page, backend }) => {
    await page.clock.install();
    const id = await ownerOn(page, backend, service, '/pending-approval', { messProfile: true, mess: { is_verified: false, is_active: false }, onboarding: { current_status: 'under_review' } });
    await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
    const admin = await signInAdmin(backend, service);
    const messId = (await service.from('messes').select('id').eq('owner_id', id).single()).data!.id as string;
    await admin.rpc('admin_update_mess_status', { p_mess_id: messId, p_status: 'active' }).throwOnError();
    // The approval alone has not moved the page; the move comes with the next timed read, which
    // fastForward brings due.
    expect(await topRoute(page)).toBe('/pending-approval');
    await page.clock.fastForward(30_000);
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  });

  test('logout clears the phone-code session and lands on sign-in, also after reopening', async ({ page, backend }) => {
    await ownerOn(page, backend, service, '/pending-approval', { messProfile: true, onboarding: { current_status: 'under_review' } });
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
    const kept = await page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), PHONE_CODE_KEYS);
    expect(kept).toEqual([]);
    expect(await page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session)).toBeNull();
    // The reload drops everything held in memory, so what follows shows that no stored session
    // brings the owner back.
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
    // Signed out: start-up routes like any visitor's, never back to the owner's screens.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toMatch(/^\/(welcome-screen|mess-owner-login-screen)$/);
  });
});
