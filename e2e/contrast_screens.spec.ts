import type { Page } from '@playwright/test';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { contrastFailures } from './helpers/contrast';
import { must, serviceClient } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { settleForScreenshot } from './screenshots';

const seed = readSeedSettings({});
const DEMO_PHONE = `+91${seed.demoPhone}`;

// The owner's working screens, as the demo owner's month of data fills them; those the dashboard
// opens with the mess take its id.
const SCREENS: [name: string, route: string, withMess?: true][] = [
  ['dashboard', '/owner-dashboard-screen'],
  ['orders', '/live-order-management', true],
  ['menu', '/menu-management-screen'],
  ['subscriptions', '/subscription-management-screen'],
  ['attendance', '/attendance-screen'],
  ['payments', '/payments-settlement'],
  ['wallet', '/digital-wallet-screen'],
  ['offers', '/offers-promotions', true],
  ['students', '/student-management', true],
  ['reviews', '/reviews-management'],
  ['settings', '/settings-screen'],
];

async function demoMessId(backend: TestBackend): Promise<string> {
  await seedIfEmpty(backend.db, seed, () => {});
  const service = serviceClient(backend);
  const [user] = (await must(service.from('users').select('id').eq('phone_number', DEMO_PHONE))) as { id: string }[];
  const [mess] = (await must(service.from('messes').select('id').eq('owner_id', user.id))) as { id: string }[];
  return mess.id;
}

async function openOver(page: Page, route: string, args: Record<string, string> | undefined) {
  await page.evaluate(
    ({ route, args }) => {
      const nav = window.__ticoraApp!.navigator();
      void nav.pushAndRemoveAll('/owner-dashboard-screen');
      if (route !== '/owner-dashboard-screen') void nav.push(route, args);
    },
    { route, args },
  );
  await expect.poll(() => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name)).toBe(route);
  await page.waitForLoadState('networkidle');
  // The screen's own spinners (a bar that shows a figure has a value; a picture's loader is hidden).
  const spinners = page.locator('[data-route]:not([hidden])').getByRole('progressbar').and(page.locator(':not([aria-valuenow])'));
  await expect(spinners).toHaveCount(0, { timeout: 10_000 });
  await settleForScreenshot(page);
}

test.describe('colour contrast, WCAG AA, over the owner’s screens', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

  for (const [name, route, withMess] of SCREENS) {
    test(`${name}: axe finds no text below its contrast`, async ({ page, backend }) => {
      const messId = await demoMessId(backend);
      await page.goto('/');
      await signInPhoneSession(page, backend, DEMO_PHONE);
      await openOver(page, route, withMess ? { messId } : undefined);
      expect(await contrastFailures(page)).toEqual([]);
    });
  }
});
