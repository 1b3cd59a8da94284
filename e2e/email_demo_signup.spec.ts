/*
 * Checks that the demo button can recreate its own account. The demo data is seeded, the demo auth
 * user is deleted, and the button is then expected to fail a sign-in, sign up, sign in again and
 * reach the dashboard. The order is read from the recorded auth requests and the arrival from the
 * app's log.
 */
import type { Page } from '@playwright/test';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { expect, test } from './fixtures';

// A file of its own: removing the demo account would change what the other sign-in checks meet.
test.use({ viewport: { width: 390, height: 844 } });

const settings = readSeedSettings({});
const path = (url: string) => new URL(url).pathname;

async function openLogin(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/login-screen'));
}

test('without its auth user, the demo button signs up, signs in and opens the dashboard', async ({ page, backend, appLog }) => {
  await seedIfEmpty(backend.db, settings, () => {});
  // Deleted after seeding, so that the first token request finds no account to match.
  await backend.db.query('DELETE FROM auth.users WHERE email = $1', [settings.demoEmail]);
  const calls: string[] = [];
  // Registered before the app opens. Later auth calls may follow, which is why only the first
  // three are compared.
  page.on('request', (r) => path(r.url()).startsWith('/auth/v1/') && r.method() === 'POST' && calls.push(path(r.url())));
  await openLogin(page);
  await page.getByRole('button', { name: 'Try Demo Account' }).click();
  await expect.poll(() => appLog.some((line) => line.includes('➡️ route: /owner-dashboard-screen'))).toBe(true);
  expect(calls.slice(0, 3)).toEqual(['/auth/v1/token', '/auth/v1/signup', '/auth/v1/token']);
  const { rows } = await backend.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth.users WHERE email = $1', [settings.demoEmail]);
  // Exactly one user shows that the sign-up created the account once.
  expect(rows[0].n).toBe(1);
  expect(appLog.join('\n')).not.toContain(settings.demoPassword);
  expect(backend.logs.join('\n')).not.toContain(settings.demoPassword);
});
