/*
 * Follows the map screen from the device's position to a mess's details. One mess is seeded a
 * little north of a made-up position at sea, and the radius buttons bring it in and out of the
 * count. probe() reads the state of the latest map through the page's maps seam, which gives the
 * test the marker positions and popup that it compares and clicks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { must, openDashboard, owner, topEntry } from './helpers/dashboard_owner';

test.use({ viewport: { width: 390, height: 844 } });

// Far out at sea, so no other mess of the backend falls within 20 km.
const AT = { latitude: 10, longitude: 60 };
const count = (page: Page) => page.getByTestId('mess-count');
const probe = (page: Page) => page.evaluate(() => window.__ticoraSeams!.maps!.shown().at(-1)!);

test('the device position: markers per radius, a marker tap with its popup and card, and "View Details"', async ({ page, backend, context }) => {
  const o = await owner(backend);
  // 0.01 degrees of latitude is about 1.1 km, so the mess lies just outside the 1 km radius and
  // well inside 20 km.
  await must(o.service.from('messes').update({ name: 'Sea Mess', status: 'active', latitude: AT.latitude + 0.01, longitude: AT.longitude, cuisine_types: ['Thali'] }).eq('id', o.messId!).select('id'));
  // Permission and position are set before the map opens, so its first lookup already gets them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AT);
  await openDashboard(page, o.phone);
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/map-screen'));
  await expect(count(page)).toHaveText('1 messes');
  await page.getByRole('button', { name: '1km' }).click();
  await expect(count(page)).toHaveText('0 messes');
  await page.getByRole('button', { name: '20km' }).click();
  await expect(count(page)).toHaveText('1 messes');
  const map = await probe(page);
  expect(map.center.latitude).toBeCloseTo(AT.latitude, 4);
  expect(map.center.longitude).toBeCloseTo(AT.longitude, 4);
  // The order counts too: the user's own marker comes first, then the mess.
  expect(map.markers.map((m) => m.id)).toEqual(['user_location', o.messId]);
  // Turns the marker's map position into a point on the page, because the click below is a plain
  // mouse click at coordinates.
  const pin = await page.evaluate((id) => {
    const shown = window.__ticoraSeams!.maps!.shown().at(-1)!;
    return shown.pagePoint(shown.markers.find((m) => m.id === id)!.position);
  }, o.messId!);
  // The pin's head sits above its point.
  await page.mouse.click(pin.x, pin.y - 20);
  await expect(page.getByTestId('selected-mess')).toContainText('Sea Mess');
  await expect.poll(async () => (await probe(page)).popup).toEqual({ id: o.messId, title: 'Sea Mess', snippet: 'Thali' });
  await page.getByRole('button', { name: 'View Details' }).click();
  await expect.poll(() => topEntry(page)).toEqual({ name: '/mess-details-screen', args: { id: o.messId } });
});
