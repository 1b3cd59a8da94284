/*
 * Drives account deletion from the settings screen through its two dialogs and checks the outcome
 * both on screen and in the backend's rows. Each test signs a fresh owner in, puts settings above
 * the welcome screen and opens the warning dialog; the typed confirmation then starts the
 * deletion. The owner's service client reads the rows directly, so the checks do not depend on
 * what the app displays. One test covers the wording and the exact match, the other a deletion
 * that fails halfway and is repeated.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { must, owner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const stackNames = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));

async function openSettings(page: Page, b: TestBackend) {
  const o = await owner(b);
  await page.goto('/');
  await signInPhoneSession(page, b, o.phone);
  // Builds a known two-screen stack, which the failure test later compares entry by entry.
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/settings-screen');
  });
  await page.getByRole('button', { name: /Permanently delete your account/ }).tap();
  return o;
}

/**
 * Expects the warning dialog to be open already, as openSettings leaves it, and goes through both
 * dialogs without checking the outcome.
 */
async function confirmWith(page: Page, text: string) {
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('textbox', { name: 'Type DELETE' }).fill(text);
  await page.getByRole('button', { name: 'Confirm Delete' }).tap();
}

test.describe('account deletion', () => {
  test('the warning lists what happens; only exactly DELETE runs it, which signs out and marks the rows', async ({ page, backend }) => {
    const o = await openSettings(page, backend);
    for (const line of ['Deactivate your account and your mess profile', 'Hide your menus and plans from customers', 'Cancel all active subscriptions', 'Keep past orders and payment records, as the law requires']) {
      await expect(page.getByRole('dialog')).toContainText(line);
    }
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByRole('dialog', { name: 'Final Confirmation' })).toBeVisible();
    // Wrong case and a stray space on either side must all be refused, so the input is neither
    // trimmed nor case-folded. The field keeping its value shows that the dialog stayed open.
    for (const typed of ['delete', 'Delete', ' DELETE', 'DELETE ']) {
      await page.getByRole('textbox', { name: 'Type DELETE' }).fill(typed);
      await page.getByRole('button', { name: 'Confirm Delete' }).click();
      await expect(snack(page)).toContainText('Please type DELETE to confirm');
      await expect(page.getByRole('textbox', { name: 'Type DELETE' })).toHaveValue(typed);
    }
    await page.getByRole('textbox', { name: 'Type DELETE' }).fill('DELETE');
    await page.getByRole('button', { name: 'Confirm Delete' }).tap();
    await expect(snack(page)).toContainText('Account deleted successfully');
    // The whole stack is compared, so no signed-in screen may remain below the sign-in.
    await expect.poll(() => stackNames(page)).toEqual(['/mess-owner-login-screen']);
    const profile = await must(o.service.from('user_profiles').select('is_active, deleted_at').eq('id', o.ownerId).single());
    expect(profile.is_active).toBe(false);
    expect(profile.deleted_at).not.toBeNull();
    expect(await must(o.service.from('messes').select('is_active').eq('owner_id', o.ownerId))).toEqual([{ is_active: false }]);
  });

  test('an aborted messes write reports failure and keeps the session; a retry completes it', async ({ page, backend }) => {
    const o = await openSettings(page, backend);
    // Only the PATCH is cut off; reads of the same table still go through, so the screens keep
    // working.
    await page.route('**/rest/v1/messes**', (route) => (route.request().method() === 'PATCH' ? route.abort() : route.continue()));
    await confirmWith(page, 'DELETE');
    await expect(snack(page)).toContainText('Failed to delete account. Please contact support.');
    expect(await stackNames(page)).toEqual(['/welcome-screen', '/settings-screen']);
    // The profile is marked before the messes are written, so after the failure deleted_at is set
    // while the mess is still active.
    const first = await must(o.service.from('user_profiles').select('deleted_at').eq('id', o.ownerId).single());
    expect(first.deleted_at).not.toBeNull();
    expect(await must(o.service.from('messes').select('is_active').eq('owner_id', o.ownerId))).toEqual([{ is_active: true }]);
    await page.unroute('**/rest/v1/messes**');
    await page.getByRole('button', { name: /Permanently delete your account/ }).tap();
    await confirmWith(page, 'DELETE');
    await expect(snack(page)).toContainText('Account deleted successfully');
    expect(await must(o.service.from('messes').select('is_active').eq('owner_id', o.ownerId))).toEqual([{ is_active: false }]);
    // The retry must leave the first deletion time in place: the same timestamp is expected, not a
    // newer one.
    expect(await must(o.service.from('user_profiles').select('deleted_at').eq('id', o.ownerId).single())).toEqual(first);
  });
});
