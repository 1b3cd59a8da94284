import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { NOTE_ROUTES_SHOWN, recordApiCalls, routeShownAt, type ApiCall } from './helpers/api_requests';
import { type DashboardOwner, ist, must, openDashboard, owner } from './helpers/dashboard_owner';

const DAY_MS = 86_400_000;

/**
 * The mess's rows at `size` times a small mess's, with the same moments for both sizes: a payment
 * in every stretch the two screens sum (today, yesterday and the week and month before, up to the
 * same time of day), so both read the same way and only the amount of data differs. Amounts stay
 * clear of the revenue milestones and no subscription ends soon, so neither writes a notice.
 */
async function fill(o: DashboardOwner, size: number) {
  const now = Date.now();
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1, 0, 5).getTime();
  const moments = [now - 60_000, now - DAY_MS - 60_000, now - 7 * DAY_MS - 60_000, monthStart, monthStart - 31 * DAY_MS, ...Array.from({ length: 40 }, (_, d) => now - d * DAY_MS - 3_600_000)];
  const at = (i: number) => ist(new Date(moments[i % moments.length]));
  const customers = Array.from({ length: 3 * size }, (_, i) => ({ id: crypto.randomUUID(), full_name: `Student ${i}`, role: 'customer' }));
  await must(o.service.from('user_profiles').insert(customers));
  const orders = Array.from({ length: 50 * size }, (_, i) => ({
    id: crypto.randomUUID(), mess_id: o.messId, user_id: customers[i % customers.length].id, total_amount: 2, created_at: at(i),
    status: ['pending', 'confirmed', 'completed', 'delivered', 'cancelled'][i % 5],
  }));
  await must(o.service.from('orders').insert(orders));
  await must(o.service.from('transactions').insert(orders.filter((r) => r.status === 'completed' || r.status === 'delivered').map((r) => ({ mess_id: o.messId, order_id: r.id, amount: 2, type: 'order', status: 'completed', created_at: r.created_at }))));
  await must(o.service.from('subscriptions').insert(customers.map((c, i) => ({ mess_id: o.messId, user_id: c.id, status: 'active', plan_name: 'Monthly', end_date: ist(new Date(now + 20 * DAY_MS)), created_at: at(i) }))));
  await must(o.service.from('reviews').insert(customers.map((c, i) => ({ mess_id: o.messId, user_id: c.id, rating: 1 + (i % 5), comment: `Review ${i}`, created_at: at(i) }))));
  await must(o.service.from('ratings').insert(customers.map((c, i) => ({ mess_id: o.messId, user_id: c.id, rating: 1 + (i % 5), created_at: at(i) }))));
  await must(o.service.from('meal_ratings').insert(customers.map((c, i) => ({ mess_id: o.messId, user_id: c.id, rating: 1 + (i % 5), meal_type: 'lunch' }))));
}

interface ScreenReads {
  calls: ApiCall[];
  bytes: number;
}
const reads = (calls: ApiCall[]): ScreenReads => ({ calls, bytes: calls.reduce((sum, c) => sum + c.bytes, 0) });

/** Signs the owner in and reads what the dashboard, then the payments screen, ask the backend for. */
async function screensOf(page: Page, o: DashboardOwner): Promise<{ dashboard: ScreenReads; payments: ScreenReads }> {
  const recorder = recordApiCalls(page);
  await openDashboard(page, o.phone);
  const dashboardCalls = await recorder.since(await routeShownAt(page, '/owner-dashboard-screen'));
  const tapped = Date.now();
  await page.getByRole('navigation').getByRole('button', { name: 'Payments' }).tap();
  await expect(page.getByTestId('quick-stats')).toBeVisible();
  const paymentsCalls = await recorder.since(tapped);
  return { dashboard: reads(dashboardCalls.filter((c) => c.sentAt < tapped)), payments: reads(paymentsCalls) };
}

test('the dashboard and the payments screen ask as often, for answers as small, at twenty times the data', async ({ page, backend }) => {
  test.setTimeout(120_000);
  await page.addInitScript({ content: NOTE_ROUTES_SHOWN });
  const small = await owner(backend);
  const large = await owner(backend);
  await fill(small, 1);
  await fill(large, 20);
  const atSmall = await screensOf(page, small);
  await page.evaluate(() => localStorage.clear());
  const atLarge = await screensOf(page, large);
  for (const screen of ['dashboard', 'payments'] as const) {
    const listing = (r: ScreenReads) => r.calls.map((c) => `${c.bytes} B  ${c.call}`).join('\n');
    const both = `small:\n${listing(atSmall[screen])}\nlarge:\n${listing(atLarge[screen])}`;
    expect(atLarge[screen].calls.length, `${screen} calls\n${both}`).toBeLessThanOrEqual(atSmall[screen].calls.length);
    // The same rows are shown at both sizes; only the figures' digits may grow.
    expect(atLarge[screen].bytes, `${screen} bytes\n${both}`).toBeLessThanOrEqual(atSmall[screen].bytes * 1.1 + 512);
  }
});
