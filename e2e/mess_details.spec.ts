/*
 * Drives the mess details screen with rows written to the backend, so what the page shows can be
 * traced back to a column. The first two tests seed their rows, open the dashboard and then call
 * openDetails, which pushes the screen and swaps the link opener for a recorder. Links the screen
 * opens after that land in a list on window, which opened() reads back. The last test takes the
 * path where loading fails and the screen closes itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';

test.use({ viewport: { width: 390, height: 844 } });

// The links module comes with the screen's own chunk: its seam is there once the screen is.
async function openDetails(page: Page, args: unknown) {
  // The void drops what push returns, so evaluate does not wait on it; the wait below is what
  // tells that the screen has loaded.
  await page.evaluate((a) => void window.__ticoraApp!.navigator().push('/mess-details-screen', a), args);
  await page.waitForFunction(() => Boolean(window.__ticoraSeams?.externalLinks));
  // Has to run before a link button is pressed. The list hangs on window because each evaluate
  // call runs on its own in the page and shares no variables with the next.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.__ticoraSeams!.externalLinks!.useOpener((url) => opened.push(url));
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test('a real mess row: its header and tabs, a menu item, and contact and directions opening their addresses', async ({ page, backend }) => {
  const o = await owner(backend);
  await must(o.service.from('messes').update({ name: 'Annapurna Mess', latitude: 18.52, longitude: 73.85 }).eq('id', o.messId!).select('id'));
  await must(o.service.from('menu_items').insert({ mess_id: o.messId, name: 'Dal Tadka', price: 120, category: 'main', is_available: true }).select('id'));
  await openDashboard(page, o.phone);
  await openDetails(page, { id: o.messId });
  await expect(page.locator('[data-header] h1')).toHaveText('Annapurna Mess');
  await expect(page.locator('[data-sabji]')).toHaveText(['Dal Tadka']);
  await expect(page.locator('[data-menu-item="Dal Tadka"] [data-price]')).toHaveText('₹120');
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Get Directions' }).click();
  // Latitude comes first and the comma between the two numbers is percent-encoded as %2C.
  await expect.poll(() => opened(page)).toEqual(['https://www.google.com/maps/dir/?api=1&destination=18.52%2C73.85']);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByText('WhatsApp number not available')).toBeVisible();
  // The list still holds just the directions link, so Chat without a number showed its message and
  // opened nothing.
  expect(await opened(page)).toHaveLength(1);
});

test("the dishes' marks, a sold-out dish and a week's plan come from the rows; nothing made up in the header", async ({ page, backend }) => {
  const o = await owner(backend);
  // The columns are spread last, so a dish can override a default as well as add to it.
  const dish = (name: string, columns: Record<string, unknown>) => ({ mess_id: o.messId, name, price: 80, category: 'main', is_available: true, ...columns });
  await must(
    o.service.from('menu_items').insert([
      dish('Idli Sambar', { is_vegetarian: true }),
      dish('Masala Dosa', { is_vegetarian: true }),
      dish('Chicken Biryani', { is_vegetarian: false }),
      dish('Paneer Tikka', { is_vegetarian: true, is_sold_out: true }),
    ]).select('id'),
  );
  await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Weekly Lunch', duration_days: 7, meals_per_day: 1, meal_types: ['lunch'], price: 630, price_per_day: 90 }).select('id'));
  await openDashboard(page, o.phone);
  await openDetails(page, { id: o.messId });
  const card = (name: string) => page.locator(`[data-menu-item="${name}"]`);
  for (const [name, veg] of [['Idli Sambar', 'true'], ['Masala Dosa', 'true'], ['Chicken Biryani', 'false'], ['Paneer Tikka', 'true']]) await expect(card(name)).toHaveAttribute('data-veg', veg);
  await expect(card('Paneer Tikka')).toHaveAttribute('data-available', 'false');
  await expect(card('Paneer Tikka')).toContainText('Not Available');
  // The dish still has is_available true; is_sold_out alone makes the card unavailable, and
  // tapping it must bring up no dialog.
  await card('Paneer Tikka').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-header]')).not.toContainText('0.5 km away');
  await expect(page.locator('[data-header]')).not.toContainText('7:00 AM - 10:00 PM');
  await page.getByRole('tab', { name: 'Plans' }).tap();
  // 7 days at 1 meal a day gives 7 meals, and the price is the plan's whole 630, not the 90 a day.
  // The two lines run together because the text is compared without a break between elements.
  await expect(page.locator('[data-plan]')).toHaveText(['Quantity: 7 mealsPrice: 630 ₹']);
});

test('an unknown id: the failure toast, and the screen closes', async ({ page, backend }) => {
  const o = await owner(backend);
  await openDashboard(page, o.phone);
  await openDetails(page, { id: '00000000-0000-0000-0000-000000000000' });
  // Anchored at the start only, so the backend's own wording after the prefix may vary.
  await expect(page.getByText(/^Failed to load details: Exception: Get mess details failed: /)).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
});
