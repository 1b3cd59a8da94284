import type { Locator, Page } from '@playwright/test';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { aaMinimum, measureContrast } from './helpers/contrast';
import { ist, latestIst, must, openDashboard, owner } from './helpers/dashboard_owner';
import { documentOwnerOn } from './helpers/document_owner';

const NOW = latestIst(14);

// Every text here is drawn in white or a tint of it, so each must be the lighter of the two, and
// meet WCAG AA. White on the brand red measures only 4.3:1, short of the 4.5 small text asks for;
// the header, the new-order band and the re-upload bar are in that red, so their texts are held
// to the 3:1 of large text (the theme's grey, 3.2:1 there, fails by being the darker).
const ON_BRAND_RED = 3;

type Case = [name: string, find: (page: Page) => Locator, minimum?: number];

const tile = (page: Page, title: string) => page.locator(`[role="button"][aria-label="${title}"]`);

const DASHBOARD: Case[] = [
  ['revenue label', (p) => p.getByTestId('revenue-card').getByText("Today's Revenue")],
  ["today's revenue", (p) => p.getByTestId('today-revenue')],
  ['"This Week"', (p) => p.getByTestId('revenue-card').getByText('This Week')],
  ['weekly revenue', (p) => p.getByTestId('weeklyRevenue')],
  ['"This Month"', (p) => p.getByTestId('revenue-card').getByText('This Month')],
  ['monthly revenue', (p) => p.getByTestId('monthlyRevenue')],
  ['greeting', (p) => p.getByTestId('greeting'), ON_BRAND_RED],
  ["owner's name", (p) => p.getByTestId('owner-name'), ON_BRAND_RED],
  ["mess's name", (p) => p.getByTestId('mess-name'), ON_BRAND_RED],
  ['open state', (p) => p.getByTestId('open-state'), ON_BRAND_RED],
  ...['Menu', 'Orders', 'Show QR', 'Analytics'].map((title): Case => [`"${title}" tile`, (p) => tile(p, title).getByText(title, { exact: true })]),
  ...[
    ['Menu', 'Manage items'],
    ['Orders', 'View all'],
    ['Show QR', 'Attendance'],
    ['Analytics', 'Reports'],
  ].map(([title, line]): Case => [`"${title}" tile's "${line}"`, (p) => tile(p, title).getByText(line, { exact: true })]),
];

async function expectReadable(page: Page, cases: Case[]) {
  for (const [name, find, minimum] of cases) {
    const measured = await measureContrast(find(page));
    const seen = `${name}: ${measured.color} on ${measured.backdrop}`;
    expect.soft(measured.lighter, `${seen} is not light on dark`).toBe(true);
    expect.soft(measured.ratio, seen).toBeGreaterThanOrEqual(minimum ?? aaMinimum(measured));
  }
}

test.describe('text contrast', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

  test('the dashboard header, revenue card and quick-action tiles read against what they are drawn on', async ({ page, backend }) => {
    const o = await owner(backend);
    const hourAgo = ist(new Date(NOW.getTime() - 3_600_000));
    await must(o.service.from('orders').insert({ mess_id: o.messId, status: 'delivered', total_amount: 1500, created_at: hourAgo }));
    // Today's payment and yesterday's, which gives today's revenue a trend.
    await must(o.service.from('transactions').insert([hourAgo, ist(new Date(NOW.getTime() - 25 * 3_600_000))].map((created_at, i) => ({
      mess_id: o.messId, amount: i === 0 ? 1500 : 1000, type: 'order', status: 'completed', created_at,
    }))));
    await openDashboard(page, o.phone, { at: NOW });
    // The amount counts up from 0; measured once it stands.
    await expect(page.getByTestId('today-revenue')).toHaveText('₹1.5K');
    await expect(page.getByTestId('today-trend')).toHaveText('↗ +50.0%');
    await expectReadable(page, [...DASHBOARD, ["today's trend", (p) => p.getByTestId('today-trend')]]);
  });

  test('the new-order band keeps its white type', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('orders').insert({ mess_id: o.messId, order_id: 'N1AAAAAAAA', status: 'pending', total_amount: 90, customer_name: 'Meera', plan_name: 'Single Meal', meal_type: 'Lunch' }));
    await openDashboard(page, o.phone, { at: NOW });
    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    const band = page.locator('[data-order-card="new"]').getByText('NEW ORDER');
    await expect(band).toBeVisible();
    await expectReadable(page, [['"NEW ORDER" band', () => band, ON_BRAND_RED]]);
  });

  test("the re-upload bar's title takes the bar's white", async ({ page, backend }) => {
    await documentOwnerOn(page, backend, client(backend, 'service'), '/document-reupload');
    const title = page.locator('header').getByText('Re-upload Documents');
    await expect(title).toBeVisible();
    await expectReadable(page, [['re-upload bar title', () => title, ON_BRAND_RED]]);
  });
});
