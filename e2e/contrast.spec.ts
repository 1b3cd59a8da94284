/*
 * Measures the contrast of white text on the owner dashboard, the new-order band and the re-upload
 * bar. Each test seeds an owner in the state that makes the text appear, opens the screen, waits
 * for it to show and hands labelled locators to expectReadable. The dashboard test and the band
 * test open the app at the shared moment NOW, and the revenue rows are dated relative to it so
 * that the figures come out fixed.
 */
import type { Page } from '@playwright/test';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { expectReadable, type ContrastCase } from './helpers/contrast';
import { ist, latestIst, must, openDashboard, owner } from './helpers/dashboard_owner';
import { documentOwnerOn } from './helpers/document_owner';

/**
 * Seeded rows and the page's clock must use this same moment, or the payments would fall on other
 * days than the cards expect.
 */
const NOW = latestIst(14);

// White type held to WCAG AA (4.5:1 small, 3:1 large). The header, the new-order band and the
// re-upload bar lie on the brand red's dark shade: white on the brand red itself reads 4.3:1.

const tile = (page: Page, title: string) => page.locator(`[role="button"][aria-label="${title}"]`);

/**
 * Pairs a label for the report with a function that finds the text. Functions are needed because
 * no page exists yet when this list is built. Text in a tile is looked up inside that tile, since
 * a word such as "Orders" may appear elsewhere on the dashboard.
 */
const DASHBOARD: ContrastCase[] = [
  ['revenue label', (p) => p.getByTestId('revenue-card').getByText("Today's Revenue")],
  ["today's revenue", (p) => p.getByTestId('today-revenue')],
  ['"This Week"', (p) => p.getByTestId('revenue-card').getByText('This Week')],
  ['weekly revenue', (p) => p.getByTestId('weeklyRevenue')],
  ['"This Month"', (p) => p.getByTestId('revenue-card').getByText('This Month')],
  ['monthly revenue', (p) => p.getByTestId('monthlyRevenue')],
  ['greeting', (p) => p.getByTestId('greeting')],
  ["owner's name", (p) => p.getByTestId('owner-name')],
  ["mess's name", (p) => p.getByTestId('mess-name')],
  ['open state', (p) => p.getByTestId('open-state')],
  ...['Menu', 'Orders', 'Show QR', 'Analytics'].map((title): ContrastCase => [`"${title}" tile`, (p) => tile(p, title).getByText(title, { exact: true })]),
  ...[
    ['Menu', 'Manage items'],
    ['Orders', 'View all'],
    ['Show QR', 'Attendance'],
    ['Analytics', 'Reports'],
  ].map(([title, line]): ContrastCase => [`"${title}" tile's "${line}"`, (p) => tile(p, title).getByText(line, { exact: true })]),
];

test.describe('text contrast', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

  test('the dashboard header, revenue card and quick-action tiles read against what they are drawn on', async ({ page, backend }) => {
    const o = await owner(backend);
    // 3,600,000 ms is one hour, so this payment counts towards today, while the one 25 hours back
    // belongs to yesterday.
    const hourAgo = ist(new Date(NOW.getTime() - 3_600_000));
    await must(o.service.from('orders').insert({ mess_id: o.messId, status: 'delivered', total_amount: 1500, created_at: hourAgo }));
    // Today's payment and yesterday's, which gives today's revenue a trend.
    await must(o.service.from('transactions').insert([hourAgo, ist(new Date(NOW.getTime() - 25 * 3_600_000))].map((created_at, i) => ({
      mess_id: o.messId, amount: i === 0 ? 1500 : 1000, type: 'order', status: 'completed', created_at,
    }))));
    await openDashboard(page, o.phone, { at: NOW });
    // The amount counts up from 0; measured once it stands.
    await expect(page.getByTestId('today-revenue')).toHaveText('₹1.5K');
    // 1500 today against 1000 yesterday is (1500 - 1000) / 1000, a rise of 50%. Without
    // yesterday's row this check would have no trend to find.
    await expect(page.getByTestId('today-trend')).toHaveText('↗ +50.0%');
    await expectReadable(page, [...DASHBOARD, ["today's trend", (p) => p.getByTestId('today-trend')]]);
  });

  test('the new-order band keeps its white type', async ({ page, backend }) => {
    const o = await owner(backend);
    // The pending status puts the order on a card marked "new", which carries the band.
    await must(o.service.from('orders').insert({ mess_id: o.messId, order_id: 'N1AAAAAAAA', status: 'pending', total_amount: 90, customer_name: 'Meera', plan_name: 'Single Meal', meal_type: 'Lunch' }));
    await openDashboard(page, o.phone, { at: NOW });
    // `void` drops the push's promise, so evaluate returns at once instead of waiting for the
    // pushed route to close.
    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    const band = page.locator('[data-order-card="new"]').getByText('NEW ORDER');
    // Waiting here keeps the measurement from running before the order has loaded.
    await expect(band).toBeVisible();
    await expectReadable(page, [['"NEW ORDER" band', () => band]]);
  });

  test("the re-upload bar's title takes the bar's white", async ({ page, backend }) => {
    await documentOwnerOn(page, backend, client(backend, 'service'), '/document-reupload');
    // Scoped to the header, so the same words in the page's body cannot be measured instead.
    const title = page.locator('header').getByText('Re-upload Documents');
    await expect(title).toBeVisible();
    await expectReadable(page, [['re-upload bar title', () => title]]);
  });
});
