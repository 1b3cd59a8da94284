/*
 * Runs a contrast check over the owner's main screens and their tabs, using the demo owner's
 * seeded data. Each test seeds, starts counting requests, loads the app, signs in, and then opens
 * a route over the dashboard. The request counter is kept per page in a WeakMap and read by
 * settle, which holds every measurement back until the screen is quiet. countRequests must
 * therefore run before the first navigation and before any call that settles.
 */
import type { Page } from '@playwright/test';
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { contrastFailures, expectReadable } from './helpers/contrast';
import { must, serviceClient } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { settleForScreenshot } from './screenshots';

/**
 * Given an empty object, so no setting from the process environment is passed in, and the phone
 * below matches the owner that demoMessId seeds.
 */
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
  ['profile', '/profile-screen'],
];

/**
 * Seeds the demo data if needed, then follows phone number to user to mess. Tests that don't use
 * the id still call it for the seeding.
 */
async function demoMessId(backend: TestBackend): Promise<string> {
  await seedIfEmpty(backend.db, seed, () => {});
  const service = serviceClient(backend);
  // Takes the first row. If there were none, reading user.id below would throw, which stops the
  // test before it opens a page.
  const [user] = (await must(service.from('users').select('id').eq('phone_number', DEMO_PHONE))) as { id: string }[];
  const [mess] = (await must(service.from('messes').select('id').eq('owner_id', user.id))) as { id: string }[];
  return mess.id;
}

// Requests the page has sent and not yet seen answered, counted from the test's start.
const pending = new WeakMap<Page, () => number>();
/**
 * Call before the page loads anything. A request already under way would lower the count when it
 * ends without having raised it, and settle, which waits for exactly zero, would misjudge the
 * page.
 */
function countRequests(page: Page) {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  // Stores a function and not the number, so that settle sees the current count at each look.
  pending.set(page, () => open);
}

/** Waits for the screen's loads to be answered (half a second without a request open) and its spinners gone. */
async function settle(page: Page) {
  // Undefined if countRequests was not called for this page, and the first look below would then
  // throw.
  const open = pending.get(page)!;
  let calm = 0;
  // Five quiet looks in a row, 100 ms apart, make the half second; one open request sets the count
  // back to 0. After 100 looks, about ten seconds, it goes on without failing, so a request that
  // never ends cannot hang the test.
  for (let waited = 0; calm < 5 && waited < 100; waited++) {
    await page.waitForTimeout(100);
    calm = open() === 0 ? calm + 1 : 0;
  }
  // The screen's own spinners (a bar that shows a figure has a value; a picture's loader is hidden).
  const spinners = page.locator('[data-route]:not([hidden])').getByRole('progressbar').and(page.locator(':not([aria-valuenow])'));
  await expect(spinners).toHaveCount(0, { timeout: 10_000 });
  await settleForScreenshot(page);
}

async function openOver(page: Page, route: string, args: Record<string, string> | undefined) {
  // The function runs in the browser and cannot see this scope, so the route and its arguments are
  // passed in as data.
  await page.evaluate(
    ({ route, args }) => {
      const nav = window.__ticoraApp!.navigator();
      void nav.pushAndRemoveAll('/owner-dashboard-screen');
      // The dashboard is already the bottom of the new stack, so pushing it too would show it
      // twice.
      if (route !== '/owner-dashboard-screen') void nav.push(route, args);
    },
    { route, args },
  );
  // Makes sure the route is on top before settling, or the dashboard beneath could be measured in
  // its place.
  await expect.poll(() => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name)).toBe(route);
  await settle(page);
}

/** The failures of the screen as it opens, then of each of its tabs in turn, tapped as a finger would. */
async function failuresOverTabs(page: Page): Promise<string[]> {
  const failures = await contrastFailures(page);
  const tabs = page.locator('[data-route]:not([hidden])').getByRole('tab');
  // The tabs are counted again on each turn, because a tapped tab may change how many the screen
  // shows.
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    // Read before the tap, with line breaks collapsed, so a label and its badge on two lines
    // become one line in the report.
    const name = (await tab.innerText()).replace(/\s+/g, ' ').trim();
    await tab.tap();
    await settle(page);
    failures.push(...(await contrastFailures(page)).map((f) => `[${name}] ${f}`));
  }
  // Drops exact repeats only. The same failure seen under two differently named tabs stays twice,
  // because the prefix differs.
  return [...new Set(failures)];
}

test.describe('colour contrast, WCAG AA, over the owner’s screens', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

  for (const [name, route, withMess] of SCREENS) {
    test(`${name}, and each of its tabs: axe finds no text below its contrast`, async ({ page, backend }) => {
      const messId = await demoMessId(backend);
      // Placed before goto so that the counter starts from zero open requests.
      countRequests(page);
      await page.goto('/');
      await signInPhoneSession(page, backend, DEMO_PHONE);
      await openOver(page, route, withMess ? { messId } : undefined);
      // Comparing with an empty list prints every failure at once, where a count would hide them.
      expect(await failuresOverTabs(page)).toEqual([]);
    });
  }

  test('the earnings and wallet cards keep their white type readable across their gradients', async ({ page, backend }) => {
    await demoMessId(backend);
    countRequests(page);
    await page.goto('/');
    await signInPhoneSession(page, backend, DEMO_PHONE);
    await openOver(page, '/payments-settlement', undefined);
    const earnings = page.getByTestId('earnings-summary-card');
    const period = earnings.getByRole('tab');
    // The unselected period is measured on its own since its style may differ from the selected
    // one; the first match stands for the rest.
    await expectReadable(page, [
      ['"Net Earnings"', () => earnings.getByText('Net Earnings')],
      ['the amount', () => earnings.getByTestId('earnings-amount')],
      ['"After deductions"', () => earnings.getByText('After deductions')],
      ['the trend', () => earnings.getByTestId('earnings-trend')],
      ['an unselected period', () => period.and(page.locator('[aria-selected="false"]')).first()],
    ]);
    // Replaces the whole stack, so the payments screen is gone before the wallet is measured.
    await openOver(page, '/digital-wallet-screen', undefined);
    const wallet = page.getByTestId('wallet-balance-card');
    await expectReadable(page, [
      ['the balance', () => wallet.getByTestId('wallet-balance')],
      ['"Business Account"', () => wallet.getByText('Business Account')],
    ]);
  });
});
