/*
 * Signs up a fresh owner, starts the app already logged in with that session, and then plays the
 * server: it writes a notification row or queues a push message and waits for the app's own log to
 * report it. The order is fixed: the session is planted before the page loads, and nothing is sent
 * until the log shows that the app has subscribed or registered.
 */
import { createClient, type Session } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect, test } from './fixtures';

const appLog = (page: Page) => page.evaluate(() => [...(window.__appLog ?? [])]);

async function signedInOwner(page: Page, url: string, anonKey: string): Promise<Session> {
  // Nothing is stored or refreshed on this side, so this client does not renew the tokens handed
  // to the page.
  const c = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await c.auth.signUp({ email: `owner-${crypto.randomUUID()}@example.com`, password: 'live-updates-secret-1' });
  if (error) throw error;
  // Init scripts run only on navigations that follow, so this helper must be called before
  // page.goto. The session is encoded twice: first to a string, then again inside a { type, value
  // } wrapper.
  await page.addInitScript((s) => {
    localStorage.setItem('sb-127-auth-token', JSON.stringify({ type: 'string', value: JSON.stringify(s) }));
  }, data.session);
  return data.session!;
}

const serviceClient = (url: string, key: string) =>
  createClient(url, key, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

test.describe('live updates in the app', () => {
  test('a notification row written for the owner reaches the app over realtime', async ({ page, backend }) => {
    const session = await signedInOwner(page, backend.url, backend.anonKey);
    await page.goto('/');
    // On an array, toContain looks for an entry equal to the whole string, not for a part of one.
    await expect.poll(() => appLog(page)).toContain('✅ [Notifications] Subscribed to real-time updates');
    // Let the channel's join settle before the row is written.
    await expect
      .poll(() => page.evaluate(() => (window.__ticoraApp?.client?.getChannels() ?? []).some((c) => c.topic.startsWith('realtime:notifications:') && c.state === 'joined')))
      .toBe(true);
    const { error } = await serviceClient(backend.url, backend.serviceKey)
      .from('notifications')
      .insert({ user_id: session.user.id, title: 'New order #42', message: 'Two thalis', type: 'new_order' });
    expect(error).toBeNull();
    await expect.poll(() => appLog(page)).toContain('🔔 [Notifications] New notification received: New order #42');
  });

  test('the device registers for push, and a queued notification reaches its foreground listener', async ({ page, backend }) => {
    const session = await signedInOwner(page, backend.url, backend.anonKey);
    await page.goto('/');
    await expect.poll(() => appLog(page)).toContain(`✅ OneSignal external user ID set: ${session.user.id}`);
    // Finds the device id by its shape, 36 characters of hex digits and hyphens, whatever key it
    // is under. The planted session cannot match, because its value starts with a JSON object.
    const device = await page.evaluate(() => {
      const raw = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '').find((v) => /"value":"[0-9a-f-]{36}"/.test(v));
      return raw ? (JSON.parse(raw).value as string) : undefined;
    });
    expect(device).toBeDefined();
    const state = await fetch(`${backend.url}/push/v1/subscriptions/${device}`, { headers: { apikey: backend.anonKey } }).then((r) => r.json());
    expect(state).toMatchObject({ external_id: session.user.id, tags: { user_type: 'mess_owner', user_id: session.user.id } });
    const profile = await serviceClient(backend.url, backend.serviceKey).from('user_profiles').select('onesignal_player_id').eq('id', session.user.id).single();
    expect(profile.data).toEqual({ onesignal_player_id: device });
    // Addressed to the user's id, not to the device, so a count of one recipient shows that the
    // link made at registration resolves.
    const queued = await fetch(`${backend.url}/push/v1/notifications`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: '00000000-0000-4000-8000-000000000000', external_id: session.user.id, title: 'Payment received', data: { type: 'payment_received' } }),
    }).then((r) => r.json());
    expect(queued).toMatchObject({ recipients: 1 });
    await expect.poll(() => appLog(page)).toContain('Notification received in foreground: Payment received');
  });
});
