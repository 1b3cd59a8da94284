/*
 * Runs the real firebase SDK in a browser page against the test backend, covering sending,
 * confirming, refusals, anonymous sign-in and token refresh. The page script is bundled once into
 * memory, and each test loads it into a blank page on the backend's origin. Tests reach it through
 * call, which gets plain outcomes back, and ok unwraps the successful ones. The backend runs in
 * the test's own process, so a test can move its clock by replacing phoneClock.now; the original
 * is put back after each test.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { phoneClock } from '../backend/src/phone/clock';
import { CODE_LIFETIME_MS, SEND_LIMITS } from '../backend/src/phone/codes';
import { verifyIdToken } from '../backend/src/phone/id_token';
import { expect, test } from './fixtures';
import type { Outcome, PhoneSdk, UserSummary } from './phone_verification_page';

// The app does not carry the phone flow yet, so the SDK runs on a blank page of the backend's origin.
const PAGE_PATH = '/e2e/phone-verification';
let sdkBundle: string;
const realNow = phoneClock.now;

test.beforeAll(async () => {
  // With write off, esbuild hands the result back in outputFiles and touches no disk. One entry
  // point without splitting gives a single file, hence the first element.
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, 'phone_verification_page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  sdkBundle = result.outputFiles[0].text;
});

function leavesLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return false;
  return hostname !== '127.0.0.1';
}

async function openSdkPage(page: Page) {
  // The route answers for this path, so it must be set before the navigation. The page then has
  // the backend's origin, which the bundle uses as the SDK's server address.
  await page.route(`**${PAGE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><title>Phone verification</title></head><body></body></html>' }),
  );
  await page.goto(PAGE_PATH);
  await page.addScriptTag({ content: sdkBundle, type: 'module' });
  // A module script may finish after the tag is added, so a call made without this wait could find
  // no phoneSdk.
  await page.waitForFunction(() => window.phoneSdk !== undefined);
}

/**
 * Arguments and results cross between Node and the page as copies, so the surface uses plain data
 * only; a pending confirmation is passed as a number.
 */
const call = <K extends keyof PhoneSdk>(page: Page, method: K, ...args: Parameters<PhoneSdk[K]>) =>
  page.evaluate(
    ([m, a]) => (window.phoneSdk![m] as (...x: unknown[]) => Promise<unknown>)(...a),
    [method, args] as const,
  ) as ReturnType<PhoneSdk[K]>;

/**
 * Checks for an error first, so a failed call shows its error code in the test output before the
 * value is read.
 */
function ok<T>(result: Outcome<T>): T {
  expect(result).not.toHaveProperty('error');
  return (result as { ok: T }).ok;
}

async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  const messages = (await (await request.get(`/dev/v1/sms-outbox?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }[];
  expect(messages.length).toBeGreaterThan(0);
  // Each test uses a number of its own and sends once before reading, so the first message is the
  // one it needs.
  return messages[0].code;
}

/**
 * Stays six digits long and never equals the input: 123456 gives 123457, 999999 gives 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test.describe('phone verification with the firebase SDK', () => {
  // A phone's user agent: on one, the SDK's popup/redirect support would fetch Google's iframe
  // script at start-up, which the no-leak check below must be able to see.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36' });
  let offLoopback: string[];

  test.beforeEach(async ({ context, page }) => {
    offLoopback = [];
    // Listens before the page is opened, so requests made while the SDK starts are counted as
    // well.
    context.on('request', (request) => {
      if (leavesLoopback(request.url())) offLoopback.push(request.url());
    });
    await openSdkPage(page);
  });
  test.afterEach(() => {
    // Comes before the expectation, which may throw: a clock left in the future would spoil the
    // tests that follow in this process.
    phoneClock.now = realNow;
    expect(offLoopback, 'requests that left 127.0.0.1').toEqual([]);
  });

  test('sends a code to the outbox and signs in with it', async ({ page, request, backend }) => {
    const phone = '+919812300001';
    const confirmation = ok(await call(page, 'sendCode', phone));
    const user = ok(await call(page, 'confirm', confirmation, await outboxCode(request, phone)));
    expect(user).toMatchObject({ phoneNumber: phone, isAnonymous: false, providers: ['phone'], signInProvider: 'phone' });
    expect(verifyIdToken(user.idToken, backend.jwtSecret)).toMatchObject({ sub: user.uid, phone_number: phone });
  });

  test('refuses a wrong code, then takes the right one', async ({ page, request }) => {
    const phone = '+919812300002';
    const confirmation = ok(await call(page, 'sendCode', phone));
    const code = await outboxCode(request, phone);
    // A wrong code must not use up the confirmation: the next line confirms with the same one.
    expect(await call(page, 'confirm', confirmation, otherCode(code))).toEqual({ error: 'auth/invalid-verification-code' });
    expect(ok(await call(page, 'confirm', confirmation, code)).phoneNumber).toBe(phone);
  });

  test('refuses a code whose lifetime is over', async ({ page, request }) => {
    const phone = '+919812300003';
    const confirmation = ok(await call(page, 'sendCode', phone));
    const code = await outboxCode(request, phone);
    // Puts the backend's clock one second past the code's lifetime, so the test need not wait for
    // it.
    phoneClock.now = () => Date.now() + CODE_LIFETIME_MS + 1000;
    expect(await call(page, 'confirm', confirmation, code)).toEqual({ error: 'auth/code-expired' });
  });

  test('refuses one send too many to a number', async ({ page }) => {
    const phone = '+919812300004';
    // Every send up to the limit has to succeed, so the refusal belongs to the very next one: with
    // a limit of n, send n + 1.
    for (let i = 0; i < SEND_LIMITS.perNumberPerHour; i++) ok(await call(page, 'sendCode', phone));
    expect(await call(page, 'sendCode', phone)).toEqual({ error: 'auth/too-many-requests' });
  });

  test('signs in anonymously', async ({ page }) => {
    const user: UserSummary = ok(await call(page, 'signInAnonymously'));
    expect(user).toMatchObject({ isAnonymous: true, phoneNumber: null, providers: [], signInProvider: 'anonymous' });
  });

  test('refreshes the ID token with the next refresh token', async ({ page, request, backend }) => {
    const phone = '+919812300005';
    const confirmation = ok(await call(page, 'sendCode', phone));
    const before = ok(await call(page, 'confirm', confirmation, await outboxCode(request, phone)));
    // The wait has to begin before the refresh is asked for, or a quick response could be missed.
    const [refreshed] = await Promise.all([page.waitForResponse((r) => r.url().includes('/securetoken.googleapis.com/v1/token?key=')), call(page, 'refreshToken')]);
    expect(refreshed.status()).toBe(200);
    const after = (await refreshed.json()) as { id_token: string; refresh_token: string };
    expect(after.refresh_token).not.toBe(before.refreshToken);
    expect(verifyIdToken(after.id_token, backend.jwtSecret)).toMatchObject({ sub: before.uid, phone_number: phone });
    // The SDK keeps the rotated token: a second refresh works too.
    expect(ok(await call(page, 'refreshToken')).uid).toBe(before.uid);
  });
});
