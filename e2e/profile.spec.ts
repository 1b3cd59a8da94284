/*
 * Drives the profile screen against a test backend: its header, tiles, About dialog, logout, and
 * the redirect when nobody is signed in. The signed-in tests start from openProfile, which leaves
 * a two-entry stack that the logout test later compares against. Screens are changed and read
 * through the navigator on window.__ticoraApp, while request listeners show whether a step loaded
 * data.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { owner, topRoute } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

/**
 * Gives the whole stack, bottom entry first, so a test can show that nothing lies beneath the top
 * screen.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));

async function openProfile(page: Page, b: TestBackend) {
  const o = await owner(b);
  await page.goto('/');
  await signInPhoneSession(page, b, o.phone);
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    // Clearing the stack first makes it exactly welcome then profile, whatever sign-in left
    // behind. The void and the block body keep evaluate from waiting on what the navigator
    // returns.
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/profile-screen');
  });
  await expect(page.getByText('Personal Information')).toBeVisible();
  return o;
}

/**
 * Each title becomes the start of a regular expression without escaping, so a new entry must hold
 * no special characters such as brackets.
 */
const TILES: [string, string][] = [
  ['Edit Profile', '/edit-profile-screen'],
  ['Bank Details', '/bank-details-screen'],
  ['Language', '/settings-screen'],
  ['Manage Menu', '/menu-management-screen'],
  ['Notifications', '/notification-screen'],
  ['Help & Support', '/support-help'],
  ['Diagnostics', '/diagnostic-screen'],
  ['Privacy Policy', '/privacy-policy'],
  ['Terms of Service', '/terms-of-service'],
];

test.describe('profile screen', () => {
  test('shows the signed-in owner and the mess, and each tile pushes its route', async ({ page, backend }) => {
    const o = await openProfile(page, backend);
    // The name changes in the database after the profile has loaded, so the header can show it
    // only if the pop with true below makes the screen read again.
    await o.service.from('users').update({ full_name: 'Anand Kulkarni' }).eq('id', o.ownerId);
    await page.getByRole('button', { name: /^Edit Profile/ }).click();
    await page.evaluate(() => void window.__ticoraApp!.navigator().pop(true));
    await expect(page.getByTestId('header-name')).toHaveText('Anand Kulkarni');
    await expect(page.getByTestId('header-phone')).toContainText(o.phone.slice(-10));
    await expect(page.getByTestId('mess-info')).toBeVisible();
    for (const [title, route] of TILES) {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await expect.poll(() => topRoute(page), { message: title }).toBe(route);
      await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
      await expect.poll(() => topRoute(page)).toBe('/profile-screen');
      await expect(page.getByText('Personal Information')).toBeVisible();
    }
  });

  test('a true result from edit profile reloads through the loading view; back does not', async ({ page, backend }) => {
    await openProfile(page, backend);
    const requests: string[] = [];
    page.on('request', (r) => {
      // The mess lookup: the profile's, once the editor has read its own.
      if (r.url().includes('/rest/v1/messes') && r.url().includes('owner_id=eq.')) requests.push(r.url());
    });
    // Call this while the editor is on top, before popping it. It waits for the editor's own
    // lookup, then empties the list, so later entries belong to the profile: the count goes from 1
    // to 0, and a plain pop must leave it at 0. Setting the length keeps the same array the
    // listener pushes into.
    const editorLoaded = async () => {
      await expect(page.locator('[data-route="/edit-profile-screen"]').getByRole('button', { name: /save/i }).first()).toBeVisible();
      await expect.poll(() => requests.length).toBeGreaterThan(0);
      requests.length = 0;
    };
    await page.getByRole('button', { name: /^Edit Profile/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/edit-profile-screen');
    await editorLoaded();
    await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
    await expect(page.getByText('Personal Information')).toBeVisible();
    expect(requests).toHaveLength(0);
    await page.getByRole('button', { name: /^Edit Profile/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/edit-profile-screen');
    await editorLoaded();
    // The reload is held until the loading view has been seen: a fast backend answers before a check could.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed only after the editor has loaded, as its own lookup matches this pattern too and
    // would hang. The request event fires even while the route is held, so the reload is still
    // counted.
    await page.route(/\/rest\/v1\/messes\?.*owner_id=eq\./, async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate(() => void window.__ticoraApp!.navigator().pop(true));
    await expect(page.getByRole('progressbar', { name: 'Loading profile' })).toBeVisible();
    release();
    await expect(page.getByText('Personal Information')).toBeVisible();
    expect(requests.length).toBeGreaterThan(0);
  });

  test('About shows the version and build', async ({ page, backend }) => {
    await openProfile(page, backend);
    await page.getByRole('button', { name: /^About/ }).tap();
    await expect(page.getByRole('dialog')).toContainText('About Ticora');
    await expect(page.getByRole('dialog').getByText(/^Version \d+\.\d+\.\d+ \(Build \d+\)/)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('logout: a dismissed dialog changes nothing; confirming lands on the sign-in alone', async ({ page, backend }) => {
    await openProfile(page, backend);
    await page.getByRole('button', { name: 'Logout' }).tap();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['/welcome-screen', '/profile-screen']);
    await page.getByRole('button', { name: 'Logout' }).tap();
    // The profile's own button is also called Logout, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/mess-owner-login-screen']);
    expect(await page.evaluate(() => localStorage.getItem('current_otp_user_id'))).toBeNull();
  });

  test('nobody signed in: straight to the sign-in, with no data request', async ({ page }) => {
    const rest: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1')) rest.push(r.url());
    });
    await page.goto('/');
    // The app handle can appear later than the load event that goto waits for, and the next step
    // would throw without it.
    await page.waitForFunction(() => window.__ticoraApp !== undefined);
    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/profile-screen'));
    await expect.poll(() => stackNames(page)).toEqual(['/mess-owner-login-screen']);
    expect(rest.filter((u) => u.includes('user_profiles') || u.includes('messes'))).toEqual([]);
  });
});
