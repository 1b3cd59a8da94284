/*
 * Checks how the app starts, opens screens and handles writes with no connection, first with a
 * service worker in control and then with service workers blocked. Each test signs in online, cuts
 * the network with setOffline, and looks for the retry view or for a failure message in the app's
 * own words. Where a write fails, the row is read through the service client in the test process,
 * which stays connected. Some screens must recover by themselves once the network is back, while
 * the one whose code never arrived is recovered with Retry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';
import { connectionRetry, NO_CONNECTION, waitForServiceWorkerControl } from './helpers/offline';

const retry = connectionRetry;
/**
 * Gives an empty list while the app or its client is not there yet, so a poll on it goes on
 * waiting instead of throwing. Channels still joining are left out.
 */
const joinedTopics = (page: Page) => page.evaluate(() => (window.__ticoraApp?.client?.getChannels() ?? []).filter((c) => c.state === 'joined').map((c) => c.topic));

test.describe('offline', () => {
  test('a reload opens the installed shell at once, offers a retry, and back online the live dashboard loads by itself', async ({ page, context, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('users').update({ full_name: 'Sunita Devi' }).eq('id', o.ownerId));
    await openDashboard(page, o.phone);
    // The reload below is served from the worker, so the worker has to control the page before the
    // network goes.
    await waitForServiceWorkerControl(page);

    await context.setOffline(true);
    // Returning at commit, not at load, leaves time to see the splash before the app replaces it.
    const reloaded = await page.reload({ waitUntil: 'commit' });
    // reload can resolve to null; the optional call then gives undefined, which fails the check
    // too.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // The page paints the splash itself; the root view takes it over once its code has run.
    await expect(page.locator('[data-boot-splash], [data-screen="SplashScreen"]').first()).toBeVisible({ timeout: 2_000 });
    // The splash shows for 1.5 s; the reads behind it then fail at once, without retries.
    await expect(retry(page)).toContainText(NO_CONNECTION, { timeout: 5_000 });
    // An approved owner is not told to wait for approval, nor greeted with placeholders.
    expect(await topRoute(page)).toBe('/owner-dashboard-screen');
    // These absences count only because the retry view has already been waited for above.
    await expect(page.getByText('Your Kitchen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);

    // Still offline, a retry ends where it began.
    await retry(page).getByRole('button', { name: 'Retry' }).click();
    await expect(retry(page)).toBeVisible();

    // The network monitor reports the connection back: no tap is needed.
    await context.setOffline(false);
    await expect(page.getByText('Business Overview')).toBeVisible();
    await expect(page.getByTestId('owner-name')).toHaveText('Sunita Devi');
    await expect(retry(page)).toHaveCount(0);
    // Live: once the bell's channel has joined again, a change made elsewhere reaches it.
    await expect.poll(() => joinedTopics(page)).toContain(`realtime:notifications:${o.ownerId}`);
    // Inserted only after the join: a row written earlier could reach the badge through an
    // ordinary read and would prove nothing about the live channel.
    await must(o.service.from('notifications').insert({ user_id: o.ownerId, title: 'Back online', message: 'Hello' }));
    await expect(page.getByTestId('unread-badge')).toHaveText('1');
  });

  test('the order board opened offline offers a retry, and an order accepted offline says why it failed', async ({ page, context, backend }) => {
    const o = await owner(backend);
    // The order is pending, so it shows among the new cards, the ones with an Accept button.
    await must(o.service.from('orders').insert({ mess_id: o.messId, order_id: 'OFFLINE01', status: 'pending', total_amount: 90, customer_name: 'Meera' }));
    await openDashboard(page, o.phone);
    // Installed: the board's code comes from the service worker's precache.
    await waitForServiceWorkerControl(page);
    const board = page.locator('[data-route="/live-order-management"]');

    await context.setOffline(true);
    // void makes the callback return undefined, so evaluate neither waits for nor serialises what
    // push returns.
    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    // Looked up inside the board's route, so a retry view on another screen cannot satisfy it.
    await expect(board.getByTestId('connection-retry')).toContainText(NO_CONNECTION);
    // Back online, the board loads by itself.
    await context.setOffline(false);
    // hasText matches a part of the text, so '#OFFLINE0' fits the card whether it shows the whole
    // id or only its first eight characters.
    const card = board.locator('[data-order-card="new"]').filter({ hasText: '#OFFLINE0' });
    await expect(card).toBeVisible();

    await context.setOffline(true);
    await card.getByRole('button', { name: 'Accept Order' }).click();
    await expect(board.getByRole('status')).toHaveText(`Failed to accept order: ${NO_CONNECTION}`);
    // The failed accept has left the row as it was seeded.
    expect((await must(o.service.from('orders').select('status').eq('order_id', 'OFFLINE01').single())).status).toBe('pending');
  });

  test('the open/closed switch flipped offline returns to its state and says why in the app\'s words', async ({ page, context, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    // Fixes the starting state, so the same text at the end means that the switch came back.
    await expect(page.getByTestId('open-state')).toHaveText('Open');

    await context.setOffline(true);
    await page.getByTestId('status-pill').tap();
    await page.getByRole('button', { name: 'Close Mess' }).click();
    await expect(page.getByText(`Failed to update status: ${NO_CONNECTION}`)).toBeVisible();
    // This is the browser's own wording for a failed fetch, which must not reach the owner.
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
    await expect(page.getByTestId('open-state')).toHaveText('Open');
    await context.setOffline(false);
    expect((await must(o.service.from('messes').select('is_open').eq('id', o.messId!).single())).is_open).toBe(true);
  });

  test.describe('before the app is installed', () => {
    // With no worker there is no precache, so the code of a screen not yet opened has to come over
    // the network.
    test.use({ serviceWorkers: 'block' });

    test("a screen whose code has not arrived, opened offline, offers a retry instead of a white page", async ({ page, context, backend }) => {
      const o = await owner(backend);
      await openDashboard(page, o.phone);
      const board = page.locator('[data-route="/live-order-management"]');

      await context.setOffline(true);
      // Pushed straight on the navigator, so the route opens although its code cannot be fetched.
      await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
      await expect(board.getByTestId('connection-retry')).toContainText(NO_CONNECTION);
      await board.getByRole('button', { name: 'Retry' }).click();
      await expect(board.getByTestId('connection-retry')).toBeVisible();

      await context.setOffline(false);
      // Here recovery goes through Retry: the tap has to fetch the code that failed to load
      // before, and then draw the board.
      await board.getByRole('button', { name: 'Retry' }).tap();
      await expect(board.getByText('Live Orders')).toBeVisible();
      await expect(board.getByTestId('connection-retry')).toHaveCount(0);
    });
  });
});
