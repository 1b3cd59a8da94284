/*
 * Runs the backend test screen as nobody, as an ordinary owner and as the demo account, and
 * compares the result lines it prints, found by their data-line attribute. The database is seeded
 * before a test if it is empty, then openAs loads the app, signs in when a phone is given, and
 * opens the screen.
 */
import type { Page } from '@playwright/test';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { expect, test } from './fixtures';
import { owner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The same settings feed the seeding and the demo sign-in, so both use one demo phone.
 */
const settings = readSeedSettings({});
const lines = (page: Page) => page.locator('[data-line]');

test.beforeEach(async ({ backend }) => {
  await seedIfEmpty(backend.db, settings, () => {});
});

async function openAs(page: Page, phone: string | undefined, backend: Parameters<typeof signInPhoneSession>[1]) {
  await page.goto('/');
  if (phone) await signInPhoneSession(page, backend, phone);
  else await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/backend-test'));
  await expect(page.getByText('Backend Service Tests')).toBeVisible();
}

test('nobody signed in: the one red line', async ({ page, backend }) => {
  await openAs(page, undefined, backend);
  await expect(page.getByText('Click "Run Backend Tests" to verify all services')).toBeVisible();
  await page.getByRole('button', { name: 'Run Tests' }).click();
  // An array makes toHaveText match the complete list, so a second line would fail the test.
  await expect(lines(page)).toHaveText(['❌ User not authenticated']);
});

test('an owner without an onboarding row: the run reaches every service and reads not_started', async ({ page, backend }) => {
  const o = await owner(backend);
  await openAs(page, o.phone, backend);
  await page.getByRole('button', { name: 'Run Tests' }).click();
  // Waiting for the closing line comes first: the zero count of ❌ below would also hold on a run
  // that had not started.
  await expect(lines(page).last()).toHaveText('🎉 Tests Complete!');
  await expect(lines(page).filter({ hasText: '❌' })).toHaveCount(0);
  await expect(lines(page).filter({ hasText: 'Verification' })).toHaveText('✅ Verification: not_started');
  await expect(lines(page).filter({ hasText: 'Mess ID found' })).toHaveText(`✅ Mess ID found: ${o.messId!.slice(0, 8)}...`);
});

test('the demo setup: the demo account gets its lines without a code, another owner is refused', async ({ page, backend }) => {
  // demoPhone is stored without the country prefix, which is added for signing in; the screen
  // prints the bare number.
  await openAs(page, `+91${settings.demoPhone}`, backend);
  await page.getByRole('button', { name: 'Setup Demo' }).click();
  await expect(lines(page).filter({ hasText: 'You can now log in' })).toBeVisible();
  await expect(lines(page).filter({ hasText: '🔐' })).toHaveText('🔐 OTP: sent to this phone at sign-in');
  await expect(lines(page).filter({ hasText: '📱' })).toHaveText(`📱 Phone: ${settings.demoPhone}`);

  const other = await owner(backend);
  await openAs(page, other.phone, backend);
  await page.getByRole('button', { name: 'Setup Demo' }).click();
  await expect(lines(page)).toHaveText(['🎭 Setting up demo account...', '❌ Failed to create demo account']);
});
