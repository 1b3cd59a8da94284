import type { Page } from '@playwright/test';
import { signIdToken } from '../../backend/src/phone/id_token';
import type { TestBackend } from '../../backend/test/harness';

/**
 * Signs `phone` in as a phone sign-in leaves the app: a backend session from the phone exchange
 * and the phone-code session in the preference store. Waits for the app to start; answers the
 * user's id.
 */
export async function signInPhoneSession(page: Page, backend: TestBackend, phone: string): Promise<string> {
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, backend.jwtSecret);
  return page.evaluate(
    async ({ token, phone }) => {
      const { data, error } = await window.__ticoraApp!.client!.auth.signInWithIdToken({ provider: 'firebase', token });
      if (error) throw error;
      const put = (key: string, type: string, value: unknown) => localStorage.setItem(key, JSON.stringify({ type, value }));
      put('current_otp_user_id', 'string', data.user!.id);
      put('current_otp_phone', 'string', phone);
      put('otp_session_timestamp', 'int', Date.now());
      return data.user!.id;
    },
    { token, phone },
  );
}
