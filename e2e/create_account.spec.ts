/*
 * Checks account creation by phone: new numbers, accounts that already exist, unfinished
 * registrations, refused input and the resend countdown. A typical test seeds a row with
 * registered, opens the screen, requests a code, types the one found in the outbox, and then
 * compares the top route and the users row. Several tests install a fake page clock, which must
 * happen before open so that the app's timers run on it. Hooks round each test collect codes and
 * tokens in secrets and fail the test if one turns up in a log.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { newPhone, outboxCode, typeCode } from './helpers/phone_sign_in';

// A phone's user agent, as in the phone sign-in checks: the SDK picks its helpers by it.
test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});

/**
 * The route beneath the screen under test. Landing on it after a pop shows whether account
 * creation was left or replaced.
 */
const BELOW = '/welcome-screen';
const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Matches reads of the users table by path, so the query string with the phone filter does not
 * matter.
 */
const isUsersLookup = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/rest/v1/users';
const isVerificationRequest = (r: Request) => r.url().includes('identitytoolkit.googleapis.com');
const digits = (phone: string) => phone.replace(/^\+91/, '');

type UserRow = { id: string; role: string; onboarding_step: string | null; onboarding_completed: boolean; updated_at: string };

/**
 * Returns a list and not one row, so a second row for the same number would make the comparisons
 * fail.
 */
async function usersOf(service: SupabaseClient, phone: string): Promise<UserRow[]> {
  const { data, error } = await service.from('users').select('id, role, onboarding_step, onboarding_completed, updated_at').eq('phone_number', phone);
  if (error) throw error;
  return data as UserRow[];
}

/** An owner's row as an earlier registration left it, made with the service key. */
async function registered(service: SupabaseClient, phone: string, row: { completed: boolean; step: string | null }) {
  // The old updated_at gives later checks a fixed moment to prove that resuming touched the row.
  const { error } = await service
    .from('users')
    .insert({ phone_number: phone, role: 'mess_owner', onboarding_completed: row.completed, onboarding_step: row.step, updated_at: '2026-01-05T10:00:00' });
  if (error) throw error;
}

/** A fresh device on account creation, over the welcome screen. */
async function open(page: Page) {
  await page.goto('/');
  // The app puts its client on window while starting up, and navigating before that would fail.
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  await page.evaluate((below) => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll(below);
    void nav.push('/create-account-screen');
  }, BELOW);
  await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
}

/**
 * Ends with the code already sent. It waits in real time, so it suits pages whose clock is
 * running, not paused.
 */
async function requestCode(page: Page, phone: string) {
  await page.getByLabel('Phone Number').fill(digits(phone));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('OTP sent to your phone via SMS.')).toBeVisible();
}

async function verify(page: Page, phone: string) {
  const code = await outboxCode(page, phone);
  // Recorded before it is typed, so that the log check also covers whatever the app writes while
  // verifying.
  secrets.push(code);
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Verify & Create Account' }).click();
}

/**
 * Moves the page's clock on in steps of `stepMs` until `target` shows. Each step is one poll, and
 * polls come slower on a loaded machine: the data client's retries alone take seven fake seconds,
 * more steps than the poll's default five real seconds may hold.
 */
async function runUntilVisible(page: Page, target: Locator, stepMs = 50) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(stepMs);
        // isVisible answers at once without waiting, which leaves the pace to the clock steps.
        return target.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Set again before each test, together with secrets, so nothing carries over from the test before.
 */
let service: SupabaseClient;
/** Codes and tokens the test met, which no log may hold. */
let secrets: string[] = [];
/**
 * Both spellings are listed because the auth services answered to here name their fields
 * differently.
 */
const TOKEN_FIELDS = ['access_token', 'refresh_token', 'idToken', 'refreshToken', 'id_token'];

// Watches responses from the auth endpoints from before the first page load, so a token issued at
// any point of the test is collected.
test.beforeEach(({ backend, page }) => {
  service = client(backend, 'service');
  secrets = [];
  page.on('response', async (r) => {
    if (!/\/auth\/v1\/|identitytoolkit|securetoken/.test(r.url())) return;
    // A body that is not JSON, or can no longer be read, becomes null and is passed over.
    const body = (await r.json().catch(() => null)) as Record<string, unknown> | null;
    for (const field of TOKEN_FIELDS) if (typeof body?.[field] === 'string') secrets.push(body[field] as string);
  });
});

test.afterEach(({ appLog, backend }) => {
  // A code is matched as a whole number: its digits may sit inside a phone number.
  const found = (lines: readonly string[]) =>
    secrets.filter((secret) => {
      // The code 123456 is found in "code 123456 sent" but not within +919123456789, where digits
      // surround it. Tokens get no pattern and are searched as plain text.
      const pattern = /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`) : undefined;
      return lines.some((line) => (pattern ? pattern.test(line) : line.includes(secret)));
    });
  expect(found(appLog), 'codes or tokens in the app log').toEqual([]);
  expect(found(backend.logs), 'codes or tokens in the backend log').toEqual([]);
});

test.describe('account creation', () => {
  test('a new number: its row, the saved step, the message, then personal details after 500 ms', async ({ page }) => {
    const phone = newPhone();
    await page.clock.install();
    await open(page);
    // The badge counts the registration's steps as the wizard's indicator does.
    await expect(page.getByText('Step 1 of 6', { exact: true })).toBeVisible();
    const writes: string[] = [];
    // Keeps the method and body in one string, so the order of writes and their contents can be
    // checked from one list.
    page.on('request', (r) => new URL(r.url()).pathname === '/rest/v1/users' && r.method() !== 'GET' && writes.push(`${r.method()} ${r.postData()}`));
    await requestCode(page, phone);
    // Sets the pause one second ahead of the page's own time, because the clock cannot be paused
    // in the past. From here timers move only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await verify(page, phone);
    await runUntilVisible(page, snack(page).filter({ hasText: "Account created successfully! Let's set up your mess." }));
    // The message is found to within a step of about 50 ms, so 400 more stays short of the 500 ms
    // delay; the 150 below carry it past.
    await page.clock.runFor(400);
    expect(await topRoute(page)).toBe('/create-account-screen');
    await page.clock.runFor(150);
    await expect.poll(() => topRoute(page)).toBe('/onboarding-personal-details');

    // The row is inserted first and its step moved on by a second write, so a registration cut off
    // between them still has a row to resume from.
    expect(writes.map((w) => w.split(' ')[0])).toEqual(['POST', 'PATCH']);
    // slice(5) cuts off "POST " and, below, slice(6) cuts off "PATCH ", leaving the JSON body.
    expect(JSON.parse(writes[0].slice(5))).toMatchObject({ phone_number: phone, role: 'mess_owner', onboarding_step: 'create_account', onboarding_completed: false });
    expect(JSON.parse(writes[1].slice(6))).toMatchObject({ onboarding_step: 'personal_details' });
    expect(await usersOf(service, phone)).toEqual([expect.objectContaining({ role: 'mess_owner', onboarding_step: 'personal_details', onboarding_completed: false })]);
    // Replaced: back leads below the screen, not to it.
    await page.evaluate(() => window.__ticoraApp!.navigator().pop());
    // Finding the welcome screen directly beneath proves that personal details took the place of
    // account creation.
    expect(await topRoute(page)).toBe(BELOW);
  });

  // The second round leaves the screen during the delay, and the pending redirect must then not
  // fire.
  for (const leaves of [false, true]) {
    test(`a completed account found after the code on a fresh device${leaves ? ', left within the 2 s' : ''}`, async ({ page }) => {
      const phone = newPhone();
      await registered(service, phone, { completed: true, step: 'complete' });
      await page.clock.install();
      await open(page);
      // The code is sent although the account is complete; the app reports the account only after
      // the code is verified.
      await requestCode(page, phone);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await verify(page, phone);
      await runUntilVisible(page, snack(page).filter({ hasText: 'Account already exists! Please login instead.' }));
      if (leaves) await page.evaluate(() => window.__ticoraApp!.navigator().pop());
      // 1800 ms falls short of the two-second delay, and the 300 below bring the total to 2100.
      await page.clock.runFor(1800);
      expect(await topRoute(page)).toBe(leaves ? BELOW : '/create-account-screen');
      await page.clock.runFor(300);
      await expect.poll(() => topRoute(page)).toBe(leaves ? BELOW : '/mess-owner-login-screen');
      // The completed row must come through unchanged, with no step set back by the new sign-in.
      expect(await usersOf(service, phone)).toEqual([expect.objectContaining({ onboarding_step: 'complete', onboarding_completed: true })]);
    });
  }

  test('an unfinished registration at "location" resumes on the map of messes', async ({ page }) => {
    const phone = newPhone();
    await registered(service, phone, { completed: false, step: 'location' });
    await open(page);
    await requestCode(page, phone);
    await verify(page, phone);
    await expect(snack(page)).toContainText('Welcome back! Continuing your registration...');
    await expect.poll(() => topRoute(page)).toBe('/onboarding-location');
    await expect(page.getByText('Map View - Nearby Messes')).toBeVisible();
    const rows = await usersOf(service, phone);
    expect(rows).toEqual([expect.objectContaining({ onboarding_step: 'location', onboarding_completed: false })]);
    // Compares as text, which works because ISO timestamps written the same way sort in time
    // order.
    expect(rows[0].updated_at > '2026-01-05T10:00:00').toBe(true);
  });

  test('an unfinished registration with no step starts at personal details', async ({ page }) => {
    const phone = newPhone();
    await registered(service, phone, { completed: false, step: null });
    await open(page);
    await requestCode(page, phone);
    await verify(page, phone);
    await expect.poll(() => topRoute(page)).toBe('/onboarding-personal-details');
    // The missing step is also filled in on the row, so a later return has a place to resume from.
    expect(await usersOf(service, phone)).toEqual([expect.objectContaining({ onboarding_step: 'personal_details' })]);
  });

  test('with both lookups cut off, an existing number fails on the unique key', async ({ page }) => {
    const phone = newPhone();
    await registered(service, phone, { completed: false, step: 'address' });
    // Aborts reads alone. Writes fall through to the backend, so the insert is tried and meets the
    // existing row.
    await page.route('**/rest/v1/users?*', (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()));
    // The data client retries a failed read after 1, 2 and 4 s: the clock skips those waits.
    await page.clock.install();
    await open(page);
    // Repeats requestCode's steps by hand, because its plain wait would not move the clock past
    // the retries.
    await page.getByLabel('Phone Number').fill(digits(phone));
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // Steps of a second cover the seven seconds of retries in a few polls, where 50 ms steps would
    // take about 140.
    await runUntilVisible(page, page.getByText('OTP sent to your phone via SMS.'), 1000);
    await verify(page, phone);
    await runUntilVisible(page, snack(page).filter({ hasText: 'Account creation failed: PostgrestError: duplicate key value violates unique constraint' }), 1000);
    expect(await topRoute(page)).toBe('/create-account-screen');
    // One row remains: the unique key stopped the second insert, and the failed attempt removed
    // nothing.
    expect(await usersOf(service, phone)).toHaveLength(1);
  });

  test('nine digits are refused with no lookup and no send', async ({ page }) => {
    await open(page);
    const requests: Request[] = [];
    // Covers both the account lookup and the code request, so the refusal has to happen before
    // either.
    page.on('request', (r) => (isUsersLookup(r) || isVerificationRequest(r)) && requests.push(r));
    await page.getByLabel('Phone Number').fill('987654321');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(snack(page)).toContainText('Please enter 10-digit phone number');
    // Read after the message has shown, by which time a request sent on the button press would be
    // in the list.
    expect(requests).toEqual([]);
  });

  // Each sample is 11 characters long. A field that cut to ten before removing the separator would
  // lose the final digit.
  for (const [how, written] of [
    ['as the hint shows it', '98765 43210'],
    ['with a dash', '98765-43210'],
  ]) {
    test(`a number pasted ${how} keeps all ten digits`, async ({ page }) => {
      await open(page);
      await page.getByLabel('Phone Number').focus();
      // Inserts the text in one input event without key presses, as a paste does.
      await page.keyboard.insertText(written);
      await expect(page.getByLabel('Phone Number')).toHaveValue('9876543210');
    });
  }

  test('no code entered, the pencil, a new send, and the count-down to "Resend OTP"', async ({ page }) => {
    const phone = newPhone();
    await page.clock.install();
    await open(page);
    await requestCode(page, phone);
    // Pressed with the code boxes still empty, to show that the app asks for a code instead of
    // trying to verify.
    await page.getByRole('button', { name: 'Verify & Create Account' }).click();
    await expect(snack(page)).toContainText('Please enter OTP');
    await page.getByRole('button', { name: 'Change number' }).click();
    await expect(page.getByLabel('Phone Number')).toHaveValue(digits(phone));
    // Uses up five seconds of the first countdown, so the full 30 seconds shown after the new send
    // proves that it started afresh.
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Verify OTP')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
    // Runs the whole countdown on the fake clock, after which the button changes its label and
    // becomes usable.
    await page.clock.runFor(30_000);
    await expect(page.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  });
});
