/*
 * Follows one owner's device through push messaging: registration after sign-in, a notification
 * queued over HTTP, a click on it, and sign-out. Results are read from the page's log, from the
 * push endpoint and from the owner's user_profiles row. The steps build on each other, since the
 * queued push can reach the page only once the device is registered under the owner's id.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { must, owner, topRoute } from './helpers/dashboard_owner';
import { signInByPhone } from './helpers/phone_sign_in';

const appLog = (page: Page) => page.evaluate(() => [...(window.__appLog ?? [])]);

declare global {
  interface Window {
    __shown?: { title: string; onclick: (() => void) | null }[];
  }
}

test.describe('push registration of a phone owner', () => {
  test('registers under the users id, shows a queued push once, logs clicks and the sign-out', async ({ page, backend }) => {
    const o = await owner(backend);
    // A system notification cannot be watched: record each one the app makes.
    await page.addInitScript(() => {
      window.__shown = [];
      class Recorded {
        /**
         * Both the stored permission and the request answer granted, so no browser prompt can
         * stall the run.
         */
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(readonly title: string) {
          // The instance itself is kept, not a copy, so an onclick the app assigns after
          // construction can still be called from the test.
          window.__shown!.push(this);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    });
    await page.goto('/');
    await signInByPhone(page, o.phone);
    await expect.poll(() => appLog(page)).toContain(`✅ OneSignal external user ID set: ${o.ownerId}`);
    await expect.poll(() => appLog(page)).toContain('📱 [Push] Notification permission: true');

    const device = await page.evaluate(() => {
      // The key is found by its ending, whatever its prefix. With no match raw is undefined, so
      // device is too and the check below fails.
      const raw = Object.keys(localStorage).filter((k) => k.endsWith('push_subscription_id')).map((k) => localStorage.getItem(k) ?? '')[0];
      return raw ? (JSON.parse(raw).value as string) : undefined;
    });
    expect(device).toBeDefined();
    const registered = await fetch(`${backend.url}/push/v1/subscriptions/${device}`, { headers: { apikey: backend.anonKey } }).then((r) => r.json());
    expect(registered).toMatchObject({ external_id: o.ownerId, tags: { user_type: 'mess_owner', user_id: o.ownerId } });
    await expect
      .poll(async () => (await must(o.service.from('user_profiles').select('onesignal_player_id').eq('id', o.ownerId)))[0].onesignal_player_id)
      .toBe(device);

    // Noted before the push so that the end of the click step can show the click is logged without
    // changing the screen.
    const route = await topRoute(page);
    const queued = await fetch(`${backend.url}/push/v1/notifications`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: '00000000-0000-4000-8000-000000000000', external_id: o.ownerId, title: 'New order', data: { type: 'new_order', order_id: 'o42' } }),
    }).then((r) => r.json());
    expect(queued).toMatchObject({ recipients: 1 });
    await expect.poll(() => appLog(page)).toContain('Notification received in foreground: New order');
    await expect.poll(() => page.evaluate(() => window.__shown!.map((n) => n.title))).toEqual(['New order']);
    // Without a handler the optional call does nothing, and the missing log lines then fail the
    // next check.
    await page.evaluate(() => window.__shown![0].onclick?.());
    await expect.poll(() => appLog(page)).toEqual(expect.arrayContaining(['Notification clicked: New order', 'Navigate to order details: o42']));
    expect(await topRoute(page)).toBe(route);

    await page.evaluate(() => window.__ticoraApp!.client!.auth.signOut());
    await expect.poll(() => appLog(page)).toContain('✅ OneSignal user logged out');
  });
});
