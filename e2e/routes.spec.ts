import type { Page } from '@playwright/test';
import { RouteNames } from '../app/src/core/navigation/route_names';
import { expect, test } from './fixtures';
import { openDashboard, owner } from './helpers/dashboard_owner';

// Every name of the route table, each pushed as the only screen: its chunk arrives and the screen
// draws (or hands over to another at once), with no error on the page.
const NAMES = [...new Set(Object.values(RouteNames))];

test('every route opens its screen from its own chunk', async ({ page, appLog }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await page.waitForFunction(() => window.__ticoraApp !== undefined);
  const opened: string[] = [];
  for (const name of NAMES) {
    await page.evaluate((n) => void window.__ticoraApp!.navigator().pushAndRemoveAll(n), name);
    await expect
      .poll(
        () =>
          page.evaluate((n) => {
            const shown = document.querySelector(`[data-route="${n}"]`);
            // Drawn: more than the empty page background that stands in while the chunk loads.
            if (shown) return shown.querySelectorAll('*').length > 1 || (shown.textContent ?? '').trim() !== '';
            return window.__ticoraApp!.navigator().stack.at(-1)?.name !== n;
          }, name),
        { message: name, timeout: 15_000 },
      )
      .toBe(true);
    opened.push(name);
  }
  expect(opened).toHaveLength(NAMES.length);
  expect(appLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});

test.describe('a web address', () => {
  // None until start-up has set the app's handle, which comes after the first screen can draw.
  const stack = (page: Page) => page.evaluate(() => window.__ticoraApp?.navigator().stack.map((e) => e.name));

  test('a signed-in owner gets the screen it names over the dashboard, and back returns there', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    await page.goto('/support-help');
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/owner-dashboard-screen', '/support-help']);
    const support = page.locator('[data-route="/support-help"]');
    await expect(support.getByRole('heading', { name: 'Support & Help' })).toBeVisible();
    await support.locator('header').getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/owner-dashboard-screen']);
    await expect(page.getByText('Business Overview')).toBeVisible();
  });

  test('a route that needs its argument, or no route at all, opens where the checks lead', async ({ page }) => {
    for (const path of ['/live-order-management', '/no-such-screen']) {
      await page.goto(path);
      await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/welcome-screen']);
      expect(new URL(page.url()).pathname).toBe('/');
    }
  });
});

test.describe('a screen whose chunk cannot be fetched', () => {
  // Without the service worker nothing is precached: the chunk comes from the network or not at all.
  test.use({ serviceWorkers: 'block' });

  test('offers the connection retry offline, and the retry online opens the screen', async ({ page, context }) => {
    await page.goto('/');
    // Once the splash has handed over: its routing would replace a screen pushed over it.
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    await context.setOffline(true);
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/privacy-policy'));
    const shown = page.locator('[data-route="/privacy-policy"]');
    await expect(shown.getByTestId('connection-retry')).toBeVisible();
    await context.setOffline(false);
    await shown.getByRole('button', { name: 'Retry' }).click();
    await expect(shown.getByTestId('connection-retry')).toHaveCount(0);
    await expect.poll(() => shown.evaluate((el) => (el.textContent ?? '').trim().length)).toBeGreaterThan(0);
  });
});
