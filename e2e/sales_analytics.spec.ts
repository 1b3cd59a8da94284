/*
 * Drives the owner's sales analytics screen in a browser against a test backend: loading a week,
 * switching the period, exporting a CSV and showing errors. Each test makes its own owner, seeds
 * orders where it needs figures, then opens the screen through a shared helper that pins the clock
 * and signs in. Page, seeded rows and expected file names all count from the same fixed noon, so
 * sums and dates can be compared exactly. Routes that delay or fail the sales read have to be in
 * place before the screen opens.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

// A Wednesday noon: the week holds Monday, Tuesday and today.
const NOW = latestIst(12, 0, 3);
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const value = (page: Page, label: string) => page.getByTestId(`value-${label}`).getByTestId('value');

/**
 * The clock is fixed before the first load, so the app starts out on the test's date. Analytics is
 * pushed over a stack cleared down to the welcome screen. Neither push is awaited; the heading
 * check is what tells the caller that the screen is up.
 */
async function openSales(page: Page, b: TestBackend, phone: string) {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await signInPhoneSession(page, b, phone);
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/analytics-dashboard');
  });
  await expect(page.getByRole('heading', { name: 'Analytics & Insights' })).toBeVisible();
}

/** Seven dishes over orders at 9, 13 and 20 o'clock (two each), and one on Monday. */
async function seedWeek(o: DashboardOwner) {
  const names = ['Poha', 'Dal', 'Roti', 'Rice', 'Paneer', 'Chai', 'Lassi'];
  const dishes = (await must(o.service.from('menu_items').insert(names.map((name) => ({ mess_id: o.messId, name }))).select('id, name'))) as { id: string; name: string }[];
  // Shifts from noon by whole hours: at(0, 9) is three hours before NOW, at(-1, 20) is yesterday
  // evening. The orders at 13 o'clock lie an hour after the page's clock, yet the expected sums
  // for both Week and Today include them.
  const at = (days: number, hour: number) => ist(new Date(daysFrom(NOW, days).getTime() + (hour - 12) * 3_600_000));
  // Totals run from 100 to 106, which gives each period its own sum: today's four make 406,
  // yesterday's two 209 and Monday's one 106, so the week is 721.
  const orders = (await must(
    o.service
      .from('orders')
      .insert([at(0, 9), at(0, 9), at(0, 13), at(0, 13), at(-1, 20), at(-1, 20), at(-2, 10)].map((created_at, i) => ({ mess_id: o.messId, status: 'completed', total_amount: 100 + i, created_at })))
      .select('id'),
  )) as { id: string }[];
  // Dish i goes into order i with quantity 7 - i at 10 apiece, so the ranking follows the list of
  // names: Poha sells 7 for 70, Lassi 1 for 10.
  await must(o.service.from('order_items').insert(dishes.map((d, i) => ({ order_id: orders[i].id, menu_item_id: d.id, quantity: 7 - i, total_price: 10 * (7 - i) }))));
}

test.describe('sales analytics screen', () => {
  test('loads the week: five ranked dishes, three peak chips, and exports what it shows', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedWeek(o);
    // The window's read waits until the loading view has been seen.
    let release!: () => void;
    // The executor runs at once, so release is set before it can be called. Once opened, the gate
    // stays open and later reads pass straight through.
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/rpc/sales_analytics', async (r) => {
      await gate;
      await r.fallback();
    });
    await openSales(page, backend, o.phone);
    await expect(page.getByText('Loading Analytics')).toBeVisible();
    release();
    await expect(value(page, 'Total Revenue')).toHaveText('₹721');
    await expect(page.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('top-dish')).toHaveCount(5);
    // The 7 is the quantity sold, though the label says orders: Poha is in a single order.
    await expect(page.getByTestId('top-dish').first()).toContainText('Poha7 orders');
    await expect(page.getByTestId('top-dish').nth(4).locator('[data-color]')).toHaveAttribute('data-color', '#00897B');
    // Monday's lone order at 10 o'clock gets no chip. The first pattern wants a non-digit before
    // the 9, so an hour written 09:00 would fail.
    await expect(page.getByTestId('peak-chip')).toHaveText([/[^\d]9:00-10:00\s*2$/, /13:00-14:00\s*2$/, /20:00-21:00\s*2$/]);
    await expect(page.getByText('Excellent!')).toBeVisible();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    const monday = daysFrom(NOW, -2);
    const ymd = (d: Date) => ist(d).slice(0, 10).replaceAll('-', '');
    expect(file.suggestedFilename()).toBe(`sales_analytics_${ymd(monday)}_${ymd(NOW)}.csv`);
    const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
    expect(text.startsWith('Popular Dishes\nDish Name,Order Count,Revenue,Average Rating\nPoha,7,70.0,0.0\n')).toBe(true);
    expect(text).toContain('\nTotal Revenue,721.0\n');
    await expect(snack(page)).toHaveText('Analytics exported successfully');

    await page.getByRole('button', { name: 'Today' }).click();
    await expect(value(page, 'Total Revenue')).toHaveText('₹406');
    await page.getByRole('button', { name: 'Sales Chart' }).click();
    await expect(snack(page)).toContainText('Sales Chart - View detailed sales graphs and trends over time');
  });

  test('an empty window shows the zero page', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSales(page, backend, o.phone);
    await expect(value(page, 'Total Revenue')).toHaveText('₹0');
    await expect(value(page, 'Retention Rate')).toHaveText('0.0%');
    // Without orders there is nothing to divide by, and the ratios must still read as plain
    // percentages.
    await expect(value(page, 'Profit Margin')).toHaveText('100.0%');
    await expect(page.getByText('No orders yet')).toBeVisible();
    await expect(page.getByText('No peak hours identified yet')).toBeVisible();
  });

  test('a read that fails shows the error view, never an empty week, and Try Again loads it', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedWeek(o);
    let failing = true;
    // The handler reads the flag on each request, so clearing it further down lets Try Again
    // through without changing the route.
    await page.route('**/rest/v1/rpc/sales_analytics', (r) =>
      failing ? r.fulfill({ status: 503, json: { code: 'PGRST000', message: 'The database is unavailable; try again in a few seconds' } }) : r.fallback(),
    );
    await openSales(page, backend, o.phone);
    await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
    await expect(page.getByText(/The database is unavailable/)).toBeVisible();
    await expect(page.getByText('No orders yet')).toHaveCount(0);
    failing = false;
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await expect(value(page, 'Total Revenue')).toHaveText('₹721');
  });

  test('an owner without a mess gets the error view, and Try Again does nothing', async ({ page, backend }) => {
    const o = await owner(backend, {});
    await openSales(page, backend, o.phone);
    await expect(page.getByText('Exception: Restaurant not found')).toBeVisible();
    let asked = 0;
    // Counting starts once the error view is up, so requests made while opening are left out and
    // only the clicks below are judged.
    page.on('request', (r) => r.url().includes('/rest/v1/rpc/sales_analytics') && (asked += 1));
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(page.getByText('Exception: Restaurant not found')).toBeVisible();
    expect(asked).toBe(0);
  });

  test('a refused file write shows the export failure and offers nothing', async ({ page, backend }) => {
    const o = await owner(backend);
    // An init script runs before the page's own scripts, so it has to be added before openSales
    // navigates.
    await page.addInitScript(() => {
      navigator.storage.getDirectory = () => Promise.reject(new DOMException('The request is not allowed', 'NotAllowedError'));
    });
    await openSales(page, backend, o.phone);
    await expect(value(page, 'Total Revenue')).toHaveText('₹0');
    let offered = false;
    page.on('download', () => (offered = true));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(snack(page)).toHaveText(/^Export failed: .*not allowed/);
    expect(offered).toBe(false);
  });
});
