/*
 * Runs the diagnostic screen against a real backend for two kinds of owner. The seeded demo owner
 * presses the sample-data button, and the rows it writes are counted through a service client
 * rather than read from the screen. A second, ordinary owner must see no such button, and an
 * insert made through the page's own client must fail as well. Both tests reach the screen by
 * pushing its route on the app's navigator after the dashboard has opened.
 */
import { seedIfEmpty } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { expect, test } from './fixtures';
import { must, openDashboard, owner, serviceClient, topRoute } from './helpers/dashboard_owner';
import { signInByPhone } from './helpers/phone_sign_in';

test.use({ viewport: { width: 390, height: 844 } });

const settings = readSeedSettings({});

test('the demo owner writes sample orders and menu items, then sees a new run', async ({ page, backend }) => {
  await seedIfEmpty(backend.db, settings, () => {});
  const service = serviceClient(backend);
  const [mess] = (await must(service.from('messes').select('id').eq('is_demo', true))) as { id: string }[];
  // The count before the write is the baseline, so the later check measures growth and holds
  // whatever the seed has put on the menu.
  const before = ((await must(service.from('menu_items').select('id').eq('mess_id', mess.id))) as unknown[]).length;
  await page.goto('/');
  await signInByPhone(page, `+91${settings.demoPhone}`);
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  // `void` makes the callback return undefined, so `evaluate` does not wait for whatever `push`
  // returns.
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/diagnostic-screen'));
  await page.getByRole('button', { name: 'Create Sample Data' }).click();
  const menuCount = async () => ((await must(service.from('menu_items').select('id').eq('mess_id', mess.id))) as unknown[]).length;
  await expect.poll(menuCount).toBe(before + 5);
  const samples = (await must(service.from('orders').select('status').eq('mess_id', mess.id).eq('is_sample', true))) as { status: string }[];
  // Sorting makes the comparison independent of the order in which the rows come back; the write
  // must leave exactly one sample order in each of these five statuses.
  expect(samples.map((o) => o.status).sort()).toEqual(['completed', 'confirmed', 'delivered', 'pending', 'preparing']);
  // The run after the write reports the new orders.
  await page.getByText('ORDERS', { exact: true }).click();
  await expect(page.locator('[data-check="orders"] [data-entry="totalOrders"]')).not.toHaveText('totalOrders: 0');
});

test('another owner is offered no sample data, and a direct write of a sample order is refused', async ({ page, backend }) => {
  const o = await owner(backend);
  await openDashboard(page, o.phone);
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/diagnostic-screen'));
  // These two waits prove that the run has been drawn. Without them the zero count below would
  // also pass on a screen still loading.
  await expect(page.getByText('% Health')).toBeVisible();
  await expect(page.getByText('MESS', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Sample Data' })).toHaveCount(0);
  // The insert goes through the app's own client, so it carries this owner's session and tests the
  // backend's rule, not just the missing button.
  const { error } = await page.evaluate(
    async (messId) => window.__ticoraApp!.client!.from('orders').insert({ mess_id: messId, status: 'pending', total_amount: 100 }),
    o.messId!,
  );
  expect(error).not.toBeNull();
  expect(((await must(o.service.from('orders').select('id').eq('mess_id', o.messId!))) as unknown[]).length).toBe(0);
});
