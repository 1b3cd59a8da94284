import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { expect, test } from './fixtures';
import { topRoute } from './helpers/dashboard_owner';
import { signInByPhone } from './helpers/phone_sign_in';

const settings = readSeedSettings({});

// No screen leads to the e-mail sign-in and its "Try Demo Account", so the README sends people
// trying the app to the phone sign-in with the demo number.
test('the seeded demo owner signs in by phone, as the README says, and its dashboard opens', async ({ page, backend }) => {
  await seedIfEmpty(backend.db, settings, () => {});
  await page.goto('/');
  await signInByPhone(page, `+91${settings.demoPhone}`);
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  await expect(page.getByTestId('mess-name')).toHaveText('Demo Mess - Ticora');
});
