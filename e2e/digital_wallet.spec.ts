/*
 * Takes an owner's wallet from a zero balance through one successful test top-up and one refused
 * top-up. The same dialog steps are used both times; between them the test changes a server
 * setting directly in the database, so the refusal comes from the backend. The balance and the
 * list of transaction amounts on the screen show what was recorded.
 */
import { expect, test } from './fixtures';
import { latestIst, openDashboard, owner } from './helpers/dashboard_owner';

const NOW = latestIst(10, 0);

test('the wallet shows the backend’s balance and takes a test top-up, and refuses one with test top-ups off', async ({ page, backend }) => {
  const o = await owner(backend);
  await openDashboard(page, o.phone, { at: NOW });
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/digital-wallet-screen'));
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹0.00');
  await page.getByRole('button', { name: 'Add Money' }).tap();
  await page.getByRole('button', { name: '₹500', exact: true }).click();
  await page.getByRole('button', { name: 'Add ₹500' }).click();
  await expect(page.getByText('₹500.00 added successfully!')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹500.00');
  await expect(page.getByTestId('transaction-amount')).toHaveText(['+₹500.00']);

  await backend.db.query("UPDATE app_private.server_settings SET value = 'off' WHERE key = 'wallet_test_topups'");
  await page.getByRole('button', { name: 'Add Money' }).tap();
  await page.getByRole('button', { name: '₹100', exact: true }).click();
  await page.getByRole('button', { name: 'Add ₹100' }).click();
  await expect(page.getByText('Failed to add money: Wallet top-up needs a confirmed payment; no payment provider is configured')).toBeVisible();
  // Checked after the failure message has appeared: the list still holds just the first top-up, so
  // the refused ₹100 left no entry.
  await expect(page.getByTestId('transaction-amount')).toHaveText(['+₹500.00']);
  // Puts the setting back, so that 'off' does not stay in the database after this test.
  await backend.db.query("UPDATE app_private.server_settings SET value = 'on' WHERE key = 'wallet_test_topups'");
});
