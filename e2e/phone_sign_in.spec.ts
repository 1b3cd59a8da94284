import fs from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { APP_DIST } from '../backend/src/cli/app_build';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { newPhone, openPhoneSignIn, outboxCode, requestCode, signInByPhone, typeCode } from './helpers/phone_sign_in';

// A phone's user agent: the SDK decides by it whether to load its popup/redirect helpers.
test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});


/**
 * The key decides what the client may see: the service key for seeding and checking, the anonymous
 * key for the access test. Nothing is persisted or refreshed, so clients do not share a session
 * and leave no timer running. The socket class is handed in for Node, and the double cast bridges
 * its differing type.
 */
function nodeClient(b: TestBackend, key: string): SupabaseClient {
  return createClient(b.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A `users` row made with the service key, as an owner in that state would have it. */
async function owner(b: TestBackend, phone: string, state: { completed?: boolean; step?: string; status?: string; messProfile?: boolean }) {
  const service = nodeClient(b, b.serviceKey);
  // The id is made here and not by the database, so the rows below can refer to it without reading
  // it back.
  const id = crypto.randomUUID();
  const { error } = await service.from('users').insert({ id, phone_number: phone, role: 'mess_owner', onboarding_completed: state.completed ?? false, onboarding_step: state.step ?? null });
  // The client returns errors instead of throwing them. Without these checks a refused insert
  // would only show up later as a wrong route.
  if (error) throw error;
  // No status means no onboarding row at all, which is a state of its own: the test of the
  // fallback to the messes table relies on it.
  if (state.status) {
    const r = await service.from('owner_onboarding').insert({ owner_id: id, current_status: state.status });
    if (r.error) throw r.error;
  }
  if (state.messProfile) {
    const r = await service.from('mess_profiles').insert({ owner_id: id, mess_name: 'Annapurna Mess' });
    if (r.error) throw r.error;
  }
  return { id, service };
}

/**
 * Unwraps the value from its JSON envelope. Null stands for a missing key, which the tests use to
 * show that something was not saved.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);

/**
 * The session is itself a JSON string inside the envelope, hence the second parse. The client
 * library names the key after the first part of the backend's host, here 127. Null means that
 * nobody is signed in.
 */
const sessionUserId = async (page: Page) => {
  const token = (await stored(page, 'sb-127-auth-token')) as string | null;
  return token ? (JSON.parse(token) as { user: { id: string } }).user.id : null;
};

/**
 * Matches the route that is not hidden. It is a locator and not a name, so the checks on it retry
 * until the navigation has finished.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([hidden])');

/** Counts the requests that reach the phone verification stand-in. */
function countVerificationRequests(page: Page): { count: () => number } {
  // Counts from the call onwards, so a test can leave out earlier requests by calling this late.
  // The result is a function because a plain number would stay at its first value.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('identitytoolkit.googleapis.com')) n++;
  });
  return { count: () => n };
}

test.describe('phone sign-in', () => {
  test('a new phone: welcome, sign-in, the code from the outbox, then personal details', async ({ page, backend }) => {
    const phone = newPhone();
    // Installed before the page loads, so the splash screen cannot pass before it is checked; 1600
    // ms of page time then carries it to the welcome screen.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    await page.clock.runFor(1600);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome-screen');
    // Time has to flow again from here, as the sign-in below depends on real requests and on
    // whatever timers run beside them.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Login to Your Account' }).click();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await requestCode(page, phone);
    await expect(page.getByText('OTP sent to your phone via SMS')).toBeVisible();
    await typeCode(page, await outboxCode(page, phone));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding-personal-details', { timeout: 15_000 });

    const service = nodeClient(backend, backend.serviceKey);
    const { data: rows } = await service.from('users').select('id, role, onboarding_step, onboarding_completed').eq('phone_number', phone);
    // The whole list is compared, so a second row for the same phone fails as well. The row did
    // not exist before: the sign-in created it at its first step.
    expect(rows).toEqual([{ id: expect.any(String), role: 'mess_owner', onboarding_step: 'phone_verification', onboarding_completed: false }]);
    // The session, the phone-code id and the `users` row must name the same owner, or later steps
    // would write under another id.
    expect(await sessionUserId(page)).toBe(rows![0].id);
    expect(await stored(page, 'current_otp_user_id')).toBe(rows![0].id);
    const { data: sessions } = await service.from('user_sessions').select('user_id, is_active, app_type').eq('user_id', rows![0].id);
    expect(sessions).toEqual([{ user_id: rows![0].id, is_active: true, app_type: 'mess_owner' }]);
    // These two keys are what brings an owner straight back after a reload. An owner still in
    // onboarding must not get them.
    expect(await stored(page, 'logged_in_user_id')).toBeNull();
    expect(await stored(page, 'onboarding_completed')).toBeNull();
  });

  test('an approved owner reaches the dashboard, and a reload goes there again by the saved id', async ({ page, backend }) => {
    const phone = newPhone();
    const { id } = await owner(backend, phone, { completed: true, status: 'approved' });
    await page.goto('/');
    await signInByPhone(page, phone);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/owner-dashboard-screen');
    expect(await stored(page, 'logged_in_user_id')).toBe(id);
    expect(await stored(page, 'onboarding_completed')).toBe(true);
    // The dashboard's own check keeps it there.
    await page.waitForTimeout(1000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/owner-dashboard-screen');

    // No code is entered this time, so what the first sign-in saved has to be enough to reach the
    // dashboard.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/owner-dashboard-screen', { timeout: 10_000 });
  });

  test.describe('known owners go where their state says', () => {
    // Each row gives a title, the seeded state and the expected route. A completed onboarding
    // still under review waits for approval; an unfinished one resumes at its saved step, so
    // `plan_setup` opens the plans.
    for (const [name, state, route] of [
      ['under review', { completed: true, status: 'under_review' }, '/pending-approval'],
      ['unfinished at the plans', { completed: false, step: 'plan_setup' }, '/onboarding-plans'],
    ] as const) {
      test(name, async ({ page, backend }) => {
        const phone = newPhone();
        await owner(backend, phone, state);
        await page.goto('/');
        await signInByPhone(page, phone);
        await expect(topRoute(page)).toHaveAttribute('data-route', route);
      });
    }

    test('a mess profile with the flag false sets the flag and writes the preferences', async ({ page, backend }) => {
      const phone = newPhone();
      // The two facts contradict each other: a profile exists although the flag says unfinished.
      // The sign-in has to trust the profile and correct the flag.
      const { id, service } = await owner(backend, phone, { completed: false, messProfile: true });
      await page.goto('/');
      await signInByPhone(page, phone);
      // Polled, since the update may reach the database after the screen has changed.
      await expect.poll(async () => (await service.from('users').select('onboarding_completed').eq('id', id).single()).data?.onboarding_completed).toBe(true);
      expect(await stored(page, 'logged_in_user_id')).toBe(id);
      expect(await stored(page, 'onboarding_completed')).toBe(true);
      // The session and the approval state are read beside the steps before them; the lines still
      // come in the sign-in's order.
      const fallback = '⚠️ [ApprovalService] No onboarding record found - checking messes table as fallback';
      // The fallback line is the last one in `order`, so once it is there the log can be copied
      // and searched.
      await expect.poll(() => page.evaluate((line) => (window.__appLog ?? []).includes(line), fallback)).toBe(true);
      const lines = await page.evaluate(() => [...(window.__appLog ?? [])]);
      const order = [
        '🏪 Has Mess Profile: true',
        '🔐 Creating OTP authentication session...',
        `   User ID: ${id}`,
        '✅ OTP session created successfully',
        '✅ Sign-in state saved to preferences',
        '✅ Updated onboarding_completed to true',
        `🔍 [ApprovalService] Checking approval status for owner: ${id}`,
        fallback,
      ];
      // Each search starts where the one before ended, so a line counts only if it comes after its
      // predecessor; other lines may lie between. A missing or too early line gives -1 and is left
      // out of `found`, which then differs from `order`.
      let at = lines.indexOf(order[0]);
      const found = order.filter((line) => (at = lines.indexOf(line, at)) >= 0);
      expect(found).toEqual(order);
    });
  });

  test("the owner's session sees only the owner's row; the anonymous key sees none", async ({ page, backend }) => {
    const phone = newPhone();
    // Someone else's row, present before the sign-in, so an empty answer below means that it was
    // withheld and not that it does not exist.
    const other = await owner(backend, newPhone(), { completed: true });
    await page.goto('/');
    await signInByPhone(page, phone);
    const token = JSON.parse((await stored(page, 'sb-127-auth-token')) as string) as { access_token: string };
    // The key is only the anonymous one; the owner's rights come from the access token in the
    // header. This asks the backend directly, without the app's own filters in between.
    const asOwner = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token.access_token}` } },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // An empty list and not null: the query is allowed, and the row is filtered out of its result.
    expect((await asOwner.from('users').select('id').eq('id', other.id)).data).toEqual([]);
    const anon = nodeClient(backend, backend.anonKey);
    // The anonymous role has no grant on either table: it is refused, which reads no row either.
    for (const table of ['users', 'user_sessions']) {
      const { data, error } = await anon.from(table).select('id');
      expect(data ?? [], table).toEqual([]);
      // 42501 is PostgreSQL's code for insufficient privilege. Checking it keeps some other
      // failure, which also returns no data, from passing as a refusal.
      if (error) expect(error.code, table).toBe('42501');
    }
  });

  // Reads the built files from disk and uses no page, so the app must have been built first; a
  // missing folder makes the test fail. The pattern is +91 followed by ten digits, and the file
  // name labels a failure.
  test('the built bundle holds no phone number', () => {
    const assets = path.join(APP_DIST, 'assets');
    for (const file of fs.readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      expect(fs.readFileSync(path.join(assets, file), 'utf8'), file).not.toMatch(/\+91\d{10}/);
    }
  });

  test.describe('bad input reaches no stand-in', () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await openPhoneSignIn(page);
    });

    for (const [typed, message] of [
      ['', 'Please enter phone number'],
      ['987654321', 'Please enter 10-digit phone number'],
    ] as const) {
      test(`"${typed}" → ${message}`, async ({ page }) => {
        // Set up once the sign-in is open, so only requests caused by this input count. The
        // message below is awaited before the count is read.
        const requests = countVerificationRequests(page);
        await page.getByLabel('Mobile Number').fill(typed);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByText(message)).toBeVisible();
        expect(requests.count()).toBe(0);
      });
    }

    test('letters cannot be typed', async ({ page }) => {
      // Sent key by key: the letters and the hyphen are dropped and 98765 remains.
      await page.getByLabel('Mobile Number').pressSequentially('98a76-b5');
      await expect(page.getByLabel('Mobile Number')).toHaveValue('98765');
    });

    test('verifying with no code → "Please enter OTP"', async ({ page }) => {
      await requestCode(page, newPhone());
      await expect(page.getByText('Verification Code Sent')).toBeVisible();
      // Starts after the code was requested, because that step needs a verification request of its
      // own.
      const requests = countVerificationRequests(page);
      await page.getByRole('button', { name: 'Verify & Sign In' }).click();
      await expect(page.getByText('Please enter OTP')).toBeVisible();
      expect(requests.count()).toBe(0);
    });
  });

  test('a wrong code is refused, the boxes keep it, and the right one then signs in', async ({ page }) => {
    const phone = newPhone();
    await page.goto('/');
    await openPhoneSignIn(page);
    await requestCode(page, phone);
    await expect(page.getByText('Verification Code Sent')).toBeVisible();
    const code = await outboxCode(page, phone);
    // One more than the right code, wrapped and padded so that it has six digits and always
    // differs: 000123 gives 000124, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    await expect(page.getByText('Invalid OTP. Please check and try again.')).toBeVisible();
    // The last box still holds the last digit of the wrong code, so the refusal has not cleared
    // the entry.
    await expect(page.getByLabel('Digit 6 of 6')).toHaveValue(wrong[5]);
    // Empties the boxes from the sixth to the first, so the right code is typed into a blank row.
    for (let i = 0; i < 6; i++) {
      await page.getByLabel(`Digit ${6 - i} of 6`).fill('');
    }
    // The same code as sent at first: one wrong attempt must not use it up.
    await typeCode(page, code);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding-personal-details', { timeout: 15_000 });
  });

  test.describe('refusals by the stand-in', () => {
    const setSwitch = (page: Page, body: Record<string, unknown>) => page.request.post('/dev/v1/phone-switches', { data: body });

    test('an expired code → "OTP has expired. Please request a new one."', async ({ page }) => {
      const phone = newPhone();
      await page.goto('/');
      await openPhoneSignIn(page);
      await requestCode(page, phone);
      await expect(page.getByText('Verification Code Sent')).toBeVisible();
      const code = await outboxCode(page, phone);
      // Set only after the code has been sent. Set earlier, as in the rate-limit test, the failure
      // would already hit the request for the code.
      expect((await setSwitch(page, { phone, mode: 'fail', errorMessage: 'SESSION_EXPIRED' })).ok()).toBe(true);
      await typeCode(page, code);
      await expect(page.getByText('OTP has expired. Please request a new one.')).toBeVisible();
    });

    // The SDK gives up on its own request after 30 s, long before the service's 65 s.
    test('a silent stand-in ends in the SDK\'s network failure', async ({ page }) => {
      const phone = newPhone();
      // Set before the code is requested, so that very request gets no answer.
      expect((await setSwitch(page, { phone, mode: 'silent' })).ok()).toBe(true);
      await page.clock.install();
      await page.goto('/');
      await page.clock.runFor(1600);
      await openPhoneSignIn(page);
      await requestCode(page, phone);
      // Page time and not real time: 31 s just passes the SDK's limit of 30 s, so the test need
      // not wait for it.
      await page.clock.runFor(31_000);
      await expect(page.getByRole('status').filter({ hasText: 'network-request-failed' })).toBeVisible();
      // The failure leaves the owner on the form with the number, not on the one for the code.
      await expect(page.getByText('Mobile Number')).toBeVisible();
    });

    test('too many attempts → the full rate-limit text', async ({ page }) => {
      const phone = newPhone();
      expect((await setSwitch(page, { phone, mode: 'fail', errorMessage: 'TOO_MANY_ATTEMPTS_TRY_LATER' })).ok()).toBe(true);
      await page.goto('/');
      await openPhoneSignIn(page);
      await requestCode(page, phone);
      await expect(page.getByText(/^Rate limit exceeded\. Too many attempts from this device\. Try:/)).toBeVisible();
      // The second check reads further into the same message, so a text cut off after its first
      // line fails.
      await expect(page.getByRole('status').filter({ hasText: 'Rate limit' })).toContainText('• Use "Try Demo" button');
    });
  });

  test('a guest signs in anonymously, with its own backend session, and sees the snack on the next screen', async ({ page, backend }) => {
    await page.goto('/');
    await openPhoneSignIn(page);
    await page.getByRole('button', { name: 'Explore as Guest' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding-personal-details', { timeout: 15_000 });
    await expect(page.getByText('Signed in as Guest')).toBeVisible();
    const uid = await sessionUserId(page);
    expect(uid).toBeTruthy();
    // A guest has a real backend user, whose id takes the place of the one a phone sign-in would
    // store.
    expect(await stored(page, 'current_otp_user_id')).toBe(uid);
    // The literal word stands where the phone number would be, in the browser as in the session
    // row checked below.
    expect(await stored(page, 'current_otp_phone')).toBe('anonymous');
    const { data: sessions } = await nodeClient(backend, backend.serviceKey).from('user_sessions').select('phone_number').eq('user_id', uid!);
    expect(sessions).toEqual([{ phone_number: 'anonymous' }]);
  });
});

test.describe('welcome screen', () => {
  // The service worker would answer the pictures from its cache, past the page's routes.
  test.use({ serviceWorkers: 'block' });

  // The two heights lie on either side of the switch: 690 is compact and 700 is not, so the limit
  // is above 690 and at most 700.
  for (const [height, compact, hero] of [
    [690, 'true', 250],
    [700, 'false', 300],
  ] as const) {
    test(`at a height of ${height} the hero is ${hero} high`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height });
      await page.goto('/');
      await page.waitForFunction(() => window.__ticoraApp !== undefined);
      // Puts the welcome screen up directly, without waiting for the splash screen to end.
      await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/welcome-screen'));
      await expect(page.locator('[data-screen="TicoraWelcomeScreen"]')).toHaveAttribute('data-compact', compact);
      // Its own height: the entrance scales what is drawn, not the layout.
      expect(await page.locator('[data-hero]').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(hero);
    });
  }

  // The pictures to withhold and the one that should then show; null means that none is left and a
  // panel of text takes the place of the picture.
  for (const [missing, expected] of [
    [['ticora_welcome.webp', 'ticora_welcome.png'], 'Elegant%20Indian%20Cuisine%20Showcase.jpg'],
    [['ticora_welcome.webp', 'ticora_welcome.png', 'Elegant%20Indian%20Cuisine%20Showcase.jpg'], null],
  ] as const) {
    test(`without ${missing.join(' and ')} the hero falls back`, async ({ page }) => {
      // The routes are set before the page loads, because a picture fetched earlier would no
      // longer be refused.
      for (const file of missing) await page.route(`**/assets/images/${file}`, (r) => r.fulfill({ status: 404 }));
      await page.goto('/');
      await page.waitForFunction(() => window.__ticoraApp !== undefined);
      await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/welcome-screen'));
      const hero = page.locator('[data-hero]');
      if (expected) {
        // Only the end of the address is compared, so the path before the file name does not
        // matter.
        await expect(hero.locator('img')).toHaveAttribute('src', new RegExp(`${expected}$`));
      } else {
        await expect(hero).toHaveAttribute('data-hero', 'panel');
        await expect(hero).toContainText('Ticora Mess');
        await expect(hero).toContainText('Premium Meal Management');
      }
    });
  }

  test('"Login to Your Account" pushes the sign-in, and back shows the welcome again', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__ticoraApp !== undefined);
    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/welcome-screen'));
    // The sign-in is pushed above the welcome screen and does not replace it, which is why the
    // back button finds the welcome again.
    await page.getByRole('button', { name: 'Login to Your Account' }).click();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Create Your Account' })).toBeVisible();
  });
});
