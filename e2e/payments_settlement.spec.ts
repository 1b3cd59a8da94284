import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';

// A Wednesday morning: five days are left in the settlement week.
const NOW = latestIst(10, 15, 3);

test('the dashboard’s Payments item opens the month’s figures and the week’s cycle', async ({ page, backend }) => {
  const o = await owner(backend);
  for (const [amount, type, at] of [[1000, 'order', NOW], [500, 'subscription', daysFrom(NOW, -1)]] as const) {
    await must(o.service.from('transactions').insert({ mess_id: o.messId, amount, type, status: 'completed', created_at: ist(new Date(at.getTime() - 3_600_000)) }).select('id'));
  }
  await openDashboard(page, o.phone, { at: NOW });
  await page.getByRole('button', { name: 'Payments', exact: true }).first().click();
  await expect.poll(() => topRoute(page)).toBe('/payments-settlement');
  const cycle = page.getByTestId('settlement-cycle-card');
  await expect(cycle).toContainText('days left');
  await expect(cycle).toContainText('5');
  await expect(page.getByTestId('cycle-progress')).toHaveText('29%');
  await expect(page.getByTestId('quick-stats')).toContainText('2Total Transactions');
  await page.getByRole('button', { name: 'View Past Payouts' }).click();
  await expect(page.getByRole('tab', { name: 'Payouts' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No payouts yet')).toBeVisible();
});

test('an approved owner without a mess is told to finish the set-up and taken back', async ({ page, backend }) => {
  const o = await owner(backend, { messProfile: true, onboarding: { current_status: 'approved' } });
  await page.clock.install({ time: NOW });
  await openDashboard(page, o.phone, { direct: true });
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/payments-settlement'));
  await expect(page.getByText('Please complete your mess setup to access payment features')).toBeVisible();
  await page.clock.runFor(2000);
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
});
