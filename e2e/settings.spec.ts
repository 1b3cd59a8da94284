/*
 * Checks the settings screen: the language choice, the push switch, the legal links and logging
 * out. openSettings signs a new owner in and builds a fixed stack of welcome, profile and settings
 * screens, which the later checks on the top route and the whole stack rely on. Results are read
 * from three places: what is drawn, the navigator's stack, and localStorage, where the language
 * sits wrapped as an object with type and value.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { hi } from '../app/src/core/localization/texts/hi';
import { kn } from '../app/src/core/localization/texts/kn';
import { expect, test } from './fixtures';
import { owner, topRoute } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

const HINDI_PROFILE = hi.profile;
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const stackNames = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
/**
 * Without the key, the text 'null' parses to null and the result is undefined, so callers can tell
 * a missing entry from a stored one.
 */
const storedLanguage = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('ticora_mess_owner_app_language') ?? 'null') as { value: string } | null)?.value);

async function openSettings(page: Page, b: TestBackend, language?: string) {
  const o = await owner(b);
  // Must come before goto so the app finds the language on its first load. The init script writes
  // the value again on each later load too.
  if (language) await page.addInitScript((v) => localStorage.setItem('ticora_mess_owner_app_language', JSON.stringify({ type: 'string', value: v })), language);
  await page.goto('/');
  await signInPhoneSession(page, b, o.phone);
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    // Makes the welcome screen the root whatever sign-in left on the stack; the two pushes then
    // put settings on top with profile beneath.
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/profile-screen');
    void nav.push('/settings-screen');
  });
  return o;
}

test.describe('settings screen', () => {
  test('shows the stored language on the tile', async ({ page, backend }) => {
    await openSettings(page, backend, 'मराठी');
    await expect(page.getByRole('button', { name: /मराठी/ })).toBeVisible();
  });

  test('choosing a language switches the app, marks it in the sheet and stores it again when chosen twice', async ({ page, backend }) => {
    await openSettings(page, backend);
    await page.getByRole('button', { name: /English/ }).tap();
    await page.getByRole('button', { name: /हिंदी/ }).click();
    await expect(snack(page)).toContainText('भाषा सफलतापूर्वक बदल दी गई');
    await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
    expect(await storedLanguage(page)).toBe('हिंदी');
    // The tile now carries the new language's name. first() is there because a locator matching
    // several buttons would be refused by tap.
    await page.getByRole('button', { name: /हिंदी/ }).first().tap();
    await expect(page.getByRole('button', { name: /HI/, pressed: true })).toBeVisible();
    // Removing the entry makes the second write observable. Left in place, the old value would
    // satisfy the poll even if choosing the same language again stored nothing.
    await page.evaluate(() => localStorage.removeItem('ticora_mess_owner_app_language'));
    await page.getByRole('button', { name: /HI/, pressed: true }).click();
    await expect.poll(() => storedLanguage(page)).toBe('हिंदी');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    // The profile screen lay beneath settings during the switch, so its heading shows that the
    // change reached screens already on the stack.
    await expect(page.locator('[data-route="/profile-screen"] h1')).toHaveText(HINDI_PROFILE);
  });

  test('in Kannada the snack is Kannada', async ({ page, backend }) => {
    await openSettings(page, backend);
    await page.getByRole('button', { name: /English/ }).tap();
    await page.getByRole('button', { name: /ಕನ್ನಡ/ }).click();
    await expect(snack(page)).toContainText(kn.language_changed);
  });

  test('the push switch shows the note and stays on; the legal tiles push their routes', async ({ page, backend }) => {
    await openSettings(page, backend);
    // Accepts either role, so the test does not depend on how the control is exposed to assistive
    // technology.
    const push = page.getByRole('switch', { name: 'Push Notifications' }).or(page.getByRole('checkbox', { name: 'Push Notifications' }));
    await push.click();
    await expect(snack(page)).toContainText("Push notifications are managed in your phone's settings");
    // The click brings up the note without turning the switch off.
    await expect(push).toBeChecked();
    for (const [title, route] of [['Privacy Policy', '/privacy-policy'], ['Terms of Service', '/terms-of-service']]) {
      // The name is anchored at its start only, so further text on the tile does not matter.
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await expect.poll(() => topRoute(page)).toBe(route);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => topRoute(page)).toBe('/settings-screen');
    }
  });

  test('logout: cancel or outside changes nothing; Logout signs out and leaves the sign-in alone', async ({ page, backend }) => {
    await openSettings(page, backend);
    await page.getByRole('button', { name: /Sign out from your account/ }).tap();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /Sign out from your account/ }).tap();
    // Must land outside the dialog's box to count as a dismissal. A different viewport or dialog
    // position may need another point.
    await page.mouse.click(195, 820);
    await expect(page.getByText('Are you sure you want to sign out?')).toHaveCount(0);
    // Checked after both ways of dismissing, so neither may have touched the stack.
    expect(await stackNames(page)).toEqual(['/welcome-screen', '/profile-screen', '/settings-screen']);
    await page.getByRole('button', { name: /Sign out from your account/ }).tap();
    // Scoped to the dialog so that a control on the screen behind it cannot match.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).tap();
    await expect.poll(() => stackNames(page)).toEqual(['/mess-owner-login-screen']);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The 'sb-' prefix is where the Supabase client keeps its session, so no session entry may
    // remain after logout.
    expect(keys.filter((k) => k.startsWith('current_otp') || k.startsWith('otp_session') || k.startsWith('sb-'))).toEqual([]);
    // Browser history must not bring back a screen from before the logout.
    await page.goBack();
    expect(await stackNames(page)).toEqual(['/mess-owner-login-screen']);
  });

  test('a refused sign-out shows "Logout failed" on the settings screen', async ({ page, backend }) => {
    await openSettings(page, backend);
    // The trailing ** lets the pattern match a query string as well. Other auth calls still reach
    // the backend.
    await page.route('**/auth/v1/logout**', (route) => route.fulfill({ status: 500, body: '{"message":"boom"}', contentType: 'application/json' }));
    await page.getByRole('button', { name: /Sign out from your account/ }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).tap();
    await expect(snack(page)).toContainText('Logout failed');
    expect(await topRoute(page)).toBe('/settings-screen');
  });
});
