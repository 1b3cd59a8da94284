/*
 * Runs the administrator's console in a phone-sized page against a seeded backend. Most tests sign
 * in with the seeded administrator's e-mail and password, open the console alone on the stack and
 * then work through its tabs and menus. Where exact figures, failures or the timing of answers
 * matter, the dashboard call is intercepted in the browser; the other tests use real rows, which
 * they prepare or check with SQL. Interceptions meant for the first load must be set up before the
 * console is opened, since opening it already fetches the data.
 */
import type { Page, Route } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { owner, topEntry, topRoute } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The same settings feed both the seeding and the sign-in, so the credentials used by openConsole
 * match the account that was created.
 */
const settings = readSeedSettings({});
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const DASHBOARD_RPC = '**/rest/v1/rpc/get_admin_dashboard_data';
const stackNames = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
const row = (page: Page, id: string) => page.locator(`[data-row="${id}"]`);

test.beforeEach(async ({ backend }) => {
  // Runs before each test but, as its name says, is meant for an empty database; the no-op
  // function swallows its messages.
  await seedIfEmpty(backend.db, settings, () => {});
});

/** Signs in as an administrator with e-mail and password, then opens the console alone on the stack. */
async function openConsole(page: Page, email = settings.adminEmail, password = settings.adminPassword) {
  await page.goto('/');
  // The page can be loaded before the app has created its client, and signing in without waiting
  // would then fail on an undefined value.
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  await page.evaluate(
    async ({ email, password }) => {
      // The sign-in returns its error instead of throwing. Rethrowing makes the evaluate call fail
      // here, rather than leaving a later wait to time out.
      const { error } = await window.__ticoraApp!.client!.auth.signInWithPassword({ email, password });
      if (error) throw error;
      void window.__ticoraApp!.navigator().pushAndRemoveAll('/admin-dashboard');
    },
    { email, password },
  );
  await expect(page.getByText('System Overview')).toBeVisible();
}

/**
 * Signs a user up through the public endpoint and then sets the role with SQL. The UPDATE changes
 * only an existing row, so it relies on the sign-up having created the profile.
 */
async function emailUser(backend: TestBackend, email: string, role: string): Promise<string> {
  // Runs in Node beside the browser, so it keeps no session, starts no refresh timer and takes its
  // WebSocket from the ws package.
  const auth = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await auth.auth.signUp({ email, password: 'admin-pass-2' });
  if (error) throw error;
  await backend.db.query('UPDATE public.user_profiles SET role = $1 WHERE id = $2', [role, data.user!.id]);
  return data.user!.id;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the administrator reaches the console with the backend figures', async ({ page }) => {
  await openConsole(page);
  await expect(page.locator('[data-metric="Total Users"] [data-value]')).toHaveText(/^\d+$/);
  await tab(page, 'Users').click();
  await expect(page.getByText('User Management')).toBeVisible();
  await expect(page.locator(`[data-user]`).filter({ hasText: settings.adminEmail })).toBeVisible();
});

test('an owner opening the console lands on the sign-in, and no dashboard data is asked for', async ({ page, backend }) => {
  const o = await owner(backend);
  // Listening starts before the first navigation, so a request sent at any moment of the sign-in
  // or redirect is recorded.
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('get_admin_dashboard_data') && asked.push(r.url()));
  await page.goto('/');
  await signInPhoneSession(page, backend, o.phone);
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/admin-dashboard'));
  await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
  // Checked after the redirect has happened; before that, an empty list would prove nothing.
  expect(asked).toEqual([]);
});

test('status colours and order ids as the backend sent them', async ({ page }) => {
  // The second mess and the second order leave out fields on purpose, to show what the cards fall
  // back to.
  await page.route(DASHBOARD_RPC, (route) =>
    route.fulfill({
      json: {
        messes: [{ id: 'm1', name: 'Capital Mess', status: 'Active', total_orders: 3 }, { id: 'm2' }],
        orders: [
          { id: 'c0ffee99-beef', status: 'DELIVERED', total_amount: 120.5 },
          { id: 42, status: 'pending' },
        ],
      },
    }),
  );
  await openConsole(page);
  await tab(page, 'Messes').click();
  await expect(row(page, 'm1')).toContainText('Status: Active • Orders: 3');
  // The capitalised status is shown as sent and its dot is orange, whereas the upper-case
  // DELIVERED below gets the green #4CAF50.
  await expect(row(page, 'm1').locator('[data-color]')).toHaveAttribute('data-color', 'orange');
  // The expected text has no space between name and status because the texts of neighbouring
  // elements are joined directly. A missing name, status and count read as Unknown Mess, unknown
  // and 0.
  await expect(row(page, 'm2')).toContainText('Unknown MessStatus: unknown • Orders: 0');
  await tab(page, 'Orders').click();
  const first = row(page, 'c0ffee99-beef');
  // The badge takes the first four characters of the id and the title the first eight. The numeric
  // id 42 is shorter than both, so it appears whole.
  await expect(first).toContainText('#c0ffOrder c0ffee99Amount: ₹120.5 • DELIVERED');
  await expect(first.locator('[data-color]')).toHaveAttribute('data-color', '#4CAF50');
  await expect(row(page, '42')).toContainText('#42Order 42Amount: ₹0 • pending');
});

test.describe('mess actions', () => {
  // Creates an owner whose mess is neither verified nor active, then sets its status and name with
  // SQL. The returned id also finds its row in the console.
  async function pendingMess(backend: TestBackend, name: string) {
    const o = await owner(backend, { messProfile: true, mess: { is_verified: false, is_active: false } });
    await backend.db.query("UPDATE public.messes SET status = 'pending_approval', name = $1 WHERE id = $2", [name, o.messId]);
    return o.messId!;
  }
  const openMenu = async (page: Page, id: string) => {
    await row(page, id).getByRole('button', { name: 'Mess actions' }).tap();
  };

  test('"Approve" reloads and the mess reads verified and active', async ({ page, backend }) => {
    const id = await pendingMess(backend, 'Approve Me Mess');
    await openConsole(page);
    await tab(page, 'Messes').click();
    await expect(row(page, id)).toContainText('Status: pending_approval');
    // Counting starts after the first load has been drawn, so the one request expected below is
    // the reload after the approval.
    let loads = 0;
    page.on('request', (r) => r.url().includes('get_admin_dashboard_data') && loads++);
    await openMenu(page, id);
    await page.getByRole('menuitem', { name: 'Approve' }).click();
    // The pattern is tied only to the end of the text, so anything the snack bar shows before the
    // message, such as an icon's name, does not matter.
    await expect(snack(page)).toHaveText(/Mess status updated successfully$/);
    await expect(row(page, id)).toContainText('Status: active');
    expect(loads).toBe(1);
    // The approval must set both flags in the table as well as the status drawn on the card.
    const { rows } = await backend.db.query<{ is_verified: boolean; is_active: boolean }>('SELECT is_verified, is_active FROM public.messes WHERE id = $1', [id]);
    expect(rows[0]).toEqual({ is_verified: true, is_active: true });
  });

  test('a refused update shows the red line and reloads nothing', async ({ page, backend }) => {
    const id = await pendingMess(backend, 'Refused Mess');
    await openConsole(page);
    await tab(page, 'Messes').click();
    // Only the update call is cut off. The dashboard call still works, so a reload would succeed
    // and be counted.
    await page.route('**/rest/v1/rpc/admin_update_mess_status', (route) => route.abort());
    let loads = 0;
    page.on('request', (r) => r.url().includes('get_admin_dashboard_data') && loads++);
    await openMenu(page, id);
    await page.getByRole('menuitem', { name: 'Suspend' }).click();
    await expect(snack(page)).toContainText('Error updating mess status: ');
    await expect(snack(page)).toHaveAttribute('data-snack', 'error');
    // The error line is already visible here, so the failed update has been handled by the time
    // the count is read.
    expect(loads).toBe(0);
    await expect(row(page, id)).toContainText('Status: pending_approval');
  });

  test('"View Details" opens that mess', async ({ page, backend }) => {
    const id = await pendingMess(backend, 'Details Mess');
    await openConsole(page);
    await tab(page, 'Messes').click();
    await openMenu(page, id);
    await page.getByRole('menuitem', { name: 'View Details' }).click();
    await expect.poll(() => topEntry(page)).toEqual({ name: '/mess-details-screen', args: { id } });
  });
});

test('deactivating another administrator is refused and the card stays', async ({ page, backend }) => {
  const other = await emailUser(backend, 'second.admin@mess.in', 'admin');
  await openConsole(page);
  await tab(page, 'Users').click();
  const card = page.locator(`[data-user="${other}"]`);
  await card.getByRole('button', { name: 'User actions' }).tap();
  // Comparing with a list checks the number and order of the entries too, so an additional action
  // would fail the test.
  await expect(page.getByRole('menuitem')).toHaveText(['Deactivate', 'View Profile', 'View Orders']);
  await page.getByRole('menuitem', { name: 'Deactivate' }).click();
  await expect(snack(page)).toContainText('Error updating user status: Exception: Update user status failed: ');
  await expect(snack(page)).toContainText("An administrator's account is not changed from the console");
  // The card must still say Active, since the backend refused the change.
  await expect(card.locator('[data-status]')).toHaveText('Active');
});

test.describe('loads', () => {
  test('a failing refresh keeps the figures under the red line', async ({ page }) => {
    // The first load gets fixed figures, so that the later checks can tell kept data from newly
    // fetched data.
    await page.route(DASHBOARD_RPC, (route) => route.fulfill({ json: { total_users: 7, messes: [{ id: 'm1', name: 'Kept Mess', status: 'active' }] } }));
    await openConsole(page);
    await page.unroute(DASHBOARD_RPC);
    // The failing answer replaces the good one only after the console is open, so it hits the
    // refresh and not the first load.
    await page.route(DASHBOARD_RPC, (route) => route.fulfill({ status: 500, json: { message: 'boom' } }));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(snack(page)).toContainText('Error loading dashboard: Exception: Load admin dashboard data failed');
    await expect(page.locator('[data-metric="Total Users"] [data-value]')).toHaveText('7');
    await tab(page, 'Messes').click();
    await expect(row(page, 'm1')).toContainText('Kept Mess');
  });

  test('a refresh during a delayed load shows the newer data', async ({ page }) => {
    // Call 1 opens the console with 1, call 2 is held back unanswered, and call 3 returns 3 at
    // once. Call 2 is finally answered with 2, after the newer figure has been drawn.
    let call = 0;
    const delayed: Route[] = [];
    await page.route(DASHBOARD_RPC, async (route) => {
      call += 1;
      if (call === 1) return route.fulfill({ json: { total_users: 1 } });
      if (call === 2) return void delayed.push(route);
      return route.fulfill({ json: { total_users: 3 } });
    });
    await openConsole(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Waits until the second call is really being held. Only then does the next click stand for a
    // newer load overtaking an older one.
    await expect.poll(() => delayed.length).toBe(1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('[data-metric="Total Users"] [data-value]')).toHaveText('3');
    await delayed[0].fulfill({ json: { total_users: 2 } });
    // The figure is already 3, so checking at once would pass before the late answer could do
    // harm. The pause gives the app time to process it.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-metric="Total Users"] [data-value]')).toHaveText('3');
  });
});

test.describe('logout', () => {
  test('lands on the sign-in with nothing below, the session gone', async ({ page }) => {
    await openConsole(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/mess-owner-login-screen']);
    // The session is read from the client itself, because reaching the sign-in screen alone does
    // not show that it was dropped.
    expect(await page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session)).toBeNull();
    await expect(page.getByText('System Overview')).toHaveCount(0);
  });

  test('a failing sign-out leaves the console as it was, silent', async ({ page }) => {
    await openConsole(page);
    await page.route('**/auth/v1/logout**', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await page.getByRole('button', { name: 'Logout' }).click();
    // A silent failure leaves nothing on screen to wait for, so a fixed pause lets the refused
    // request finish before the stack and the snack bar are checked.
    await page.waitForTimeout(500);
    expect(await stackNames(page)).toEqual(['/admin-dashboard']);
    await expect(snack(page)).toHaveCount(0);
    await expect(page.getByText('System Overview')).toBeVisible();
  });
});
