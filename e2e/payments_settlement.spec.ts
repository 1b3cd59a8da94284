/*
 * Checks an owner's payments screen against transactions inserted with the service key, with the
 * page's clock set to a fixed moment. The rows are dated relative to that same moment, so the
 * week's progress and the amounts come out the same whenever the tests run. Rows go in before the
 * dashboard opens; one added later shows only after a refresh. The last test covers an owner
 * without a mess, who is sent back by a timer.
 */
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';

// A Wednesday morning: five days are left in the settlement week.
const NOW = latestIst(10, 15, 3);

test('the dashboard’s Payments item opens the month’s figures and the week’s cycle', async ({ page, backend }) => {
  const o = await owner(backend);
  // An order on the day itself and a subscription the day before, so both fall into the week that
  // began on Monday.
  for (const [amount, type, at] of [[1000, 'order', NOW], [500, 'subscription', daysFrom(NOW, -1)]] as const) {
    // Dated an hour earlier, so that no transaction lies in the future of the page's clock. `must`
    // wraps the insert so that a refused row does not go unnoticed.
    await must(o.service.from('transactions').insert({ mess_id: o.messId, amount, type, status: 'completed', created_at: ist(new Date(at.getTime() - 3_600_000)) }).select('id'));
  }
  await openDashboard(page, o.phone, { at: NOW });
  await page.getByRole('button', { name: 'Payments', exact: true }).first().click();
  await expect.poll(() => topRoute(page)).toBe('/payments-settlement');
  const cycle = page.getByTestId('settlement-cycle-card');
  await expect(cycle).toContainText('days left');
  await expect(cycle).toContainText('5');
  // Two of the seven days are over when five are left: 2 / 7 is 28.57 %, rounded to 29.
  await expect(page.getByTestId('cycle-progress')).toHaveText('29%');
  // The figure and its label are separate elements, whose texts join without a space.
  await expect(page.getByTestId('quick-stats')).toContainText('2Total Transactions');
  await page.getByRole('button', { name: 'View Past Payouts' }).click();
  await expect(page.getByRole('tab', { name: 'Payouts' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No payouts yet')).toBeVisible();
});

test('a refund made with the service key shows on the refunds line and lowers the net earnings', async ({ page, backend }) => {
  const o = await owner(backend);
  await must(o.service.from('transactions').insert({ mess_id: o.messId, amount: 1000, type: 'order', status: 'completed', created_at: ist(new Date(NOW.getTime() - 3_600_000)) }));
  await openDashboard(page, o.phone, { at: NOW });
  await page.getByRole('button', { name: 'Payments', exact: true }).first().tap();
  await expect.poll(() => topRoute(page)).toBe('/payments-settlement');
  // ₹1,000 less 5 % commission and 18 % GST on it.
  await expect(page.getByTestId('earnings-amount')).toHaveText('₹941.00');
  await expect(page.getByTestId('quick-stats')).toContainText('₹0Refunds');
  // With nothing refunded the breakdown has no refunds line, while the quick stats show a zero.
  await expect(page.getByTestId('deductions-breakdown')).not.toContainText('Refunds');

  // Inserted while the screen is open and dated between the order and the page's present. The
  // screen still holds its earlier figures until the refresh below.
  await must(o.service.from('transactions').insert({ mess_id: o.messId, amount: 200, type: 'refund', status: 'completed', created_at: ist(new Date(NOW.getTime() - 1_800_000)) }));
  await page.getByRole('button', { name: 'Refresh' }).tap();
  await expect(page.getByTestId('quick-stats')).toContainText('₹200Refunds');
  await expect(page.getByTestId('deductions-breakdown')).toContainText('Refunds');
  // The breakdown shows the full refund with its sign and two decimals. The net figure falls by
  // less, ₹188.20, since ₹11.80 of deductions is returned.
  await expect(page.getByTestId('deductions-breakdown')).toContainText('-₹200.00');
  // The refund gives back its commission and GST: ₹941.00 − (₹200 − ₹10 − ₹1.80).
  await expect(page.getByTestId('earnings-amount')).toHaveText('₹752.80');
  // The refund counts as a transaction of its own beside the order.
  await expect(page.getByTestId('quick-stats')).toContainText('2Total Transactions');
});

test('an approved owner without a mess is told to finish the set-up and taken back', async ({ page, backend }) => {
  const o = await owner(backend, { messProfile: true, onboarding: { current_status: 'approved' } });
  // Installed before the page opens, so the delay before the return can be run through below
  // without waiting for it.
  await page.clock.install({ time: NOW });
  await openDashboard(page, o.phone, { direct: true });
  // The route is pushed directly, which tests the screen's own check and not whether the dashboard
  // offers the item.
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/payments-settlement'));
  await expect(page.getByText('Please complete your mess setup to access payment features')).toBeVisible();
  await page.clock.runFor(2000);
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
});
