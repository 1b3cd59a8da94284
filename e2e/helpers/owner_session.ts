import { expect, type Page, type Request } from '@playwright/test';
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

/**
 * Signs `phone` in as above and pushes `route` (with `args`), or a list of routes one on another,
 * over the welcome screen, as the dashboard would push them; waits until the last is the top screen.
 */
export async function openSignedIn(page: Page, backend: TestBackend, phone: string, route: string | string[], args?: Record<string, unknown>): Promise<void> {
  const routes = typeof route === 'string' ? [route] : route;
  await page.goto('/');
  await signInPhoneSession(page, backend, phone);
  await page.evaluate(({ routes, args }) => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    routes.forEach((name, i) => void nav.push(name, i === routes.length - 1 ? args : undefined));
  }, { routes, args });
  await expect.poll(() => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name)).toBe(routes.at(-1));
}

/**
 * The push client stores its device id on the owner's profile whenever the permission answer
 * comes, which may be in the middle of a test: tests that count the screen's writes leave it out.
 */
export function isPushRegistration(request: Request): boolean {
  if (request.method() !== 'PATCH' || new URL(request.url()).pathname !== '/rest/v1/user_profiles') return false;
  try {
    return Object.keys(JSON.parse(request.postData() ?? '{}')).join() === 'onesignal_player_id';
  } catch {
    return false;
  }
}
