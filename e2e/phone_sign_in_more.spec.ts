/*
 * Checks the phone sign-in where storage or sending fails, the route chosen at start-up, and what
 * the logs hold. Tests prepare the browser's localStorage before the app loads or sign in through
 * the screen, and put database rows in place with a service-key client on the same backend. They
 * then judge by the visible route, the stored entries and the lines in window.__appLog. The last
 * test gathers secrets from the sign-in traffic while it runs and then searches the app and
 * backend logs for them.
 */
import { createClient, type Session } from '@supabase/supabase-js';
import type { Page, Response } from '@playwright/test';
import WebSocket from 'ws';
import { seedOwnerState } from '../backend/seed/owner_states';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { newPhone, openPhoneSignIn, outboxCode, requestCode, signInByPhone, typeCode } from './helpers/phone_sign_in';

// A phone's user agent: the SDK decides by it whether to load its popup/redirect helpers.
test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});

/**
 * The entries of one phone-code session. Tests expect all three to be absent after a failed guest
 * sign-in and after an expired session.
 */
const PHONE_CODE_KEYS = ['current_otp_user_id', 'current_otp_phone', 'otp_session_timestamp'];
const DAY_MS = 86_400_000;

/**
 * Matches the route element that is not hidden. The attribute checks need exactly one match, so
 * they also fail when two routes show at once.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([hidden])');
/**
 * Gives back the keys that are present, so an empty list means that all are gone. The list goes in
 * as an argument because the function runs in the page and cannot see this file's variables.
 */
const storedKeys = (page: Page, keys: string[]) => page.evaluate((ks) => ks.filter((k) => localStorage.getItem(k) !== null), keys);
/**
 * Unwraps the stored type and value pair. A missing key gives null, and so would an entry whose
 * value is null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);

/**
 * The key decides the role: the anon key acts as an app user, the service key prepares rows.
 * Nothing is persisted or refreshed, so no refresh timer is left running when a test ends.
 */
const nodeClient = (b: TestBackend, key: string) =>
  createClient(b.url, key, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

/** Preference entries put in place before the app loads, in the store's own form. */
async function putBeforeLoad(page: Page, entries: [key: string, type: string, value: unknown][]) {
  // An init script runs again at every page load, so a reload would put these entries back. The
  // tests that use it load the page once.
  await page.addInitScript((es) => {
    for (const [key, type, value] of es) localStorage.setItem(key, JSON.stringify({ type, value }));
  }, entries);
}

async function emailSession(b: TestBackend): Promise<Session> {
  // The random address keeps repeated runs from clashing. The caller needs a session straight from
  // the sign-up, so this relies on a backend that asks for no e-mail confirmation first.
  const { data, error } = await nodeClient(b, b.anonKey).auth.signUp({ email: `owner-${crypto.randomUUID()}@example.com`, password: 'splash-secret-1' });
  if (error) throw error;
  return data.session!;
}

test.describe('phone sign-in, further', () => {
  test('a guest whose session cannot be stored stays on the sign-in, told so', async ({ page }) => {
    // Only this one key fails; other writes go through to the real method with the right receiver.
    // The patch has to be in place before the app loads.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'current_otp_user_id') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await page.goto('/');
    await openPhoneSignIn(page);
    await page.getByRole('button', { name: 'Explore as Guest' }).click();
    await expect(page.getByText('Failed to sign in as guest. Please try again.')).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mess-owner-login-screen');
    await expect(page.getByRole('button', { name: 'Explore as Guest' })).toBeEnabled();
    // The other two keys could have been written, so the empty list shows that no half-stored
    // session stays behind.
    expect(await storedKeys(page, PHONE_CODE_KEYS)).toEqual([]);
  });

  test('"Use different number" and a new number start the resend count-down at 30 s again', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(1600);
    await openPhoneSignIn(page);
    await page.clock.resume();
    await requestCode(page, newPhone());
    await expect(page.getByText('Verification Code Sent')).toBeVisible();
    // The count-down starts at 30 s, so ten seconds later it shows 20. After the second number it
    // must show 30 again, where a count-down that simply went on would be at 20 or below.
    await page.clock.runFor(10_000);
    await expect(page.getByText('Resend in 20s')).toBeVisible();
    await page.getByRole('button', { name: 'Use different number' }).click();
    await requestCode(page, newPhone());
    await expect(page.getByText('Resend in 30s')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('Resend in 29s')).toBeVisible();
  });

  test('sends refused for too many attempts still count: the third locks', async ({ page }) => {
    const phone = newPhone();
    expect((await page.request.post('/dev/v1/phone-switches', { data: { phone, mode: 'fail', errorMessage: 'TOO_MANY_ATTEMPTS_TRY_LATER' } })).ok()).toBe(true);
    await page.goto('/');
    await openPhoneSignIn(page);
    const refusals = page.getByRole('status').filter({ hasText: 'Rate limit exceeded' });
    // A refused send leaves the number form open, so unlike after a successful send there is no
    // step back between rounds. Waiting for the button's label holds the next round until the
    // button is back in its normal state.
    for (let i = 0; i < 3; i++) {
      await requestCode(page, phone);
      await expect(refusals).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Continue' })).toHaveText(/Continue/);
    }
    await expect(page.getByText('Please wait 5 min before trying again')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});

test.describe('start-up routing', () => {
  test('the flag without a saved id → the sign-in', async ({ page }) => {
    await putBeforeLoad(page, [['onboarding_completed', 'bool', true]]);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mess-owner-login-screen', { timeout: 10_000 });
  });

  test('a phone-code session 24 h and 1 min old → welcome, and its keys are gone', async ({ page }) => {
    // The timestamp lies 86,400,000 + 60,000 = 86,460,000 ms back, a minute beyond the day, so the
    // seconds a page load takes do not matter.
    await putBeforeLoad(page, [
      ['current_otp_user_id', 'string', crypto.randomUUID()],
      ['current_otp_phone', 'string', newPhone()],
      ['otp_session_timestamp', 'int', Date.now() - DAY_MS - 60_000],
    ]);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome-screen', { timeout: 10_000 });
    expect(await storedKeys(page, PHONE_CODE_KEYS)).toEqual([]);
  });

  test("only an e-mail session → routed by that user's own state", async ({ page, backend }) => {
    const session = await emailSession(backend);
    const service = nodeClient(backend, backend.serviceKey);
    // Both rows carry the auth user's own id, by which the app finds the state. throwOnError stops
    // the test at a failed insert; otherwise it would show up later as a wrong route.
    await service.from('users').insert({ id: session.user.id, email: session.user.email, onboarding_completed: true }).throwOnError();
    await service.from('owner_onboarding').insert({ owner_id: session.user.id, current_status: 'under_review' }).throwOnError();
    // The session is turned into JSON twice: here into the entry's string value, and in
    // putBeforeLoad as part of the whole entry.
    await putBeforeLoad(page, [['sb-127-auth-token', 'string', JSON.stringify(session)]]);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pending-approval', { timeout: 10_000 });
    expect(await page.evaluate(() => (window.__appLog ?? []).filter((l) => l.startsWith('   - final_user_id: ')))).toEqual([`   - final_user_id: ${session.user.id}`]);
  });

  // The saved id outlives the sign-out; signed out, its lookup is refused, so the splash trusts the
  // saved id and the dashboard, finding nobody signed in, hands over to the sign-in.
  test('a reload after signing out goes by the saved id to the dashboard, which sends nobody to the sign-in', async ({ page, backend }) => {
    const phone = newPhone();
    const seeded = await seedOwnerState(nodeClient(backend, backend.serviceKey), phone, { messProfile: true, onboarding: { current_status: 'under_review' } });
    await page.goto('/');
    await signInByPhone(page, phone);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pending-approval');
    expect(await stored(page, 'logged_in_user_id')).toBe(seeded.id);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mess-owner-login-screen');
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mess-owner-login-screen', { timeout: 10_000 });
    // The reload made a new window, so this buffer holds the lines of the second load alone.
    const lines = await page.evaluate(() => [...(window.__appLog ?? [])]);
    expect(lines).toContain(`   - saved_user_id: ${seeded.id}`);
    // The exact list matters: the final route alone would not show that the dashboard was passed
    // on the way.
    expect(lines.filter((l) => l.startsWith('➡️ route: '))).toEqual(['➡️ route: /', '➡️ route: /owner-dashboard-screen', '➡️ route: /mess-owner-login-screen']);
    expect(await stored(page, 'logged_in_user_id')).toBe(seeded.id);
    // The saved id is still there while the client has no session, which is the very state the
    // reload had to cope with.
    expect(await page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session)).toBeNull();
  });
});

const SECRET_FIELDS = new Set(['sessionInfo', 'idToken', 'refreshToken', 'id_token', 'access_token', 'refresh_token', 'code']);

/** Every text value of a secret field anywhere in a body, by field name. */
function secretValues(body: unknown, into: Map<string, Set<string>>) {
  // Walks arrays and objects to any depth and adds to the caller's map, so one map can gather many
  // bodies. For example { a: [{ code: '123456' }] } files '123456' under 'code'; null and plain
  // values add nothing.
  if (Array.isArray(body)) for (const v of body) secretValues(v, into);
  else if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) {
      // Texts under six characters are left out, as they could turn up in a log by chance; six is
      // the length of a sign-in code. A listed field that holds an object is searched further.
      if (SECRET_FIELDS.has(k) && typeof v === 'string' && v.length >= 6) into.set(k, (into.get(k) ?? new Set()).add(v));
      else secretValues(v, into);
    }
  }
}

/**
 * Takes JSON first and falls back to form text, so a body like grant_type=x&refresh_token=y
 * becomes an object with those two fields. Other text does not throw either; it just yields odd
 * field names.
 */
function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The token endpoints also take form bodies.
    return Object.fromEntries(new URLSearchParams(text));
  }
}

test('no code, verification id, token or key reaches the app or backend logs', async ({ page, backend, appLog }) => {
  const found = new Map<string, Set<string>>();
  // Playwright does not wait for event listeners, so each read is kept here and awaited before the
  // found values are used.
  const seen: Promise<void>[] = [];
  const collect = async (response: Response) => {
    if (!/identitytoolkit|securetoken|\/auth\/v1\//.test(response.url())) return;
    const request = response.request().postData();
    if (request) secretValues(parsedBody(request), found);
    // A response without a JSON body counts as null and adds nothing, so one such answer cannot
    // fail the whole test.
    secretValues(await response.json().catch(() => null), found);
  };
  // Has to be set before the first navigation, so that no sign-in request goes by unread.
  page.on('response', (r) => seen.push(collect(r)));

  const phone = newPhone();
  await page.goto('/');
  await openPhoneSignIn(page);
  await requestCode(page, phone);
  await expect(page.getByText('Verification Code Sent')).toBeVisible();
  const code = await outboxCode(page, phone);
  // Always a different code of six digits: 000041 gives 000042, and 999999 wraps round to 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await typeCode(page, wrong);
  await expect(page.getByText('Invalid OTP. Please check and try again.')).toBeVisible();
  for (let i = 6; i >= 1; i--) await page.getByLabel(`Digit ${i} of 6`).fill('');
  await typeCode(page, code);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding-personal-details', { timeout: 15_000 });
  // Gives late requests half a second to arrive; after that the list of pending reads is taken as
  // complete.
  await page.waitForTimeout(500);
  await Promise.all(seen);

  // Without the verification id and the tokens of the sign-in and the exchange, this would prove nothing.
  expect([...found.keys()]).toEqual(expect.arrayContaining(['sessionInfo', 'code', 'idToken', 'id_token', 'access_token', 'refresh_token']));
  // Undoes both layers of JSON: stored opens the entry, and JSON.parse opens the session text
  // inside it.
  const session = JSON.parse((await stored(page, 'sb-127-auth-token')) as string) as { access_token: string; refresh_token: string };
  const secrets: [name: string, value: string][] = [
    ['service key', backend.serviceKey],
    ['JWT secret', backend.jwtSecret],
    ['anon key', backend.anonKey],
    ['code', code],
    ['wrong code', wrong],
    ['stored access token', session.access_token],
    ['stored refresh token', session.refresh_token],
    ...[...found].flatMap(([name, values]) => [...values].map((v): [string, string] => [name, v])),
  ];

  const logs: [string, string[]][] = [
    ['app console', appLog],
    ['app buffer', await page.evaluate(() => [...(window.__appLog ?? [])])],
    ['backend', backend.logs],
  ];
  for (const [source, lines] of logs) {
    const text = lines.join('\n');
    // An empty log would pass the search below without showing anything, so each source must hold
    // some text first.
    expect(text.length, source).toBeGreaterThan(0);
    // Named, never shown: the test's own output is a log too.
    const leaked = secrets.filter(([, value]) => text.includes(value)).map(([name]) => name);
    expect(leaked, source).toEqual([]);
  }
});
