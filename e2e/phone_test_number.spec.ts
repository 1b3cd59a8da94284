/*
 * Signs in with a number and code that exist only in the backend's environment. The spec starts
 * its own backend with that setting, once per worker, and its baseURL points pages and requests
 * there. The one test then follows the screen from the send to the onboarding route, and checks
 * that the outbox stays empty and that the app log names the test mode but not the code.
 */
import { test as base, expect } from '@playwright/test';
import { APP_DIST } from '../backend/src/cli/app_build';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { PGLITE_TEMPLATE_ENV } from './global_setup';
import { openPhoneSignIn, requestCode, typeCode } from './helpers/phone_sign_in';

// The test number lives only in the server's setting: the app takes the same road as for any other.
const TEST_NUMBER = '+919999912345';
const TEST_CODE = '246810';

/**
 * baseURL depends on the backend fixture, so asking for a page is enough to start it. The code
 * after use runs when the worker is done and closes the backend.
 */
const test = base.extend<object, { testNumberBackend: TestBackend }>({
  testNumberBackend: [
    async ({}, use) => {
      const b = await startTestBackend({ template: process.env[PGLITE_TEMPLATE_ENV], appDir: APP_DIST, env: { PHONE_TEST_NUMBERS: `${TEST_NUMBER}:${TEST_CODE}` } });
      await use(b);
      await b.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ testNumberBackend }, use) => use(testNumberBackend.url),
});

test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});

test('a test number signs in with its fixed code, through the stand-in, with no SMS', async ({ page }) => {
  await page.goto('/');
  await openPhoneSignIn(page);
  await requestCode(page, TEST_NUMBER);
  await expect(page.getByText('OTP sent to your phone via SMS')).toBeVisible();
  // The number must be encoded: a bare "+" in a query is read as a space. The outbox is read after
  // the screen reports the send, so a message would already be in it.
  const outbox = (await (await page.request.get(`/dev/v1/sms-outbox?phone=${encodeURIComponent(TEST_NUMBER)}`)).json()) as unknown[];
  expect(outbox).toEqual([]);
  await typeCode(page, TEST_CODE);
  await expect(page.locator('[data-route]:not([hidden])')).toHaveAttribute('data-route', '/onboarding-personal-details', { timeout: 15_000 });
  const lines = await page.evaluate(() => [...(window.__appLog ?? [])]);
  expect(lines).toEqual(
    expect.arrayContaining(['🧪 [Firebase OTP] TEST MODE - Using test phone number', '🧪 [Firebase OTP] TEST MODE - Verifying test OTP', '✅ [Firebase OTP] Test OTP verified successfully!']),
  );
  expect(lines.join('\n')).not.toContain(TEST_CODE);
});
