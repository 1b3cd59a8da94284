/*
 * Gives one owner two messes and checks that the screens reached from the dashboard, and coupon
 * redemption, work on the newer one. Data is seeded for the newer mess, then a table of screens is
 * walked: each is opened, recognised by something it shows, and judged by the requests sent
 * meanwhile. Every round must end back on the dashboard, because the next one starts from its
 * buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { seedQrStock } from '../backend/seed/mess_activity';
import { reviewRows } from '../backend/seed/desk';
import { parseLocal } from '../backend/seed/local_time';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';

const NOW = latestIst(13);

/** Every request's address and body, to tell which mess a screen asked for. */
function requestsOf(page: Page): string[] {
  // The array keeps growing after it is returned, so callers can slice it by position. Addresses
  // are decoded so that ids inside escaped filters can be found, and the body is added because a
  // call may carry the mess id there instead.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(`${decodeURIComponent(r.url())} ${r.postData() ?? ''}`));
  return sent;
}

test("an owner with two messes: every screen works on the dashboard's mess, the newest", async ({ page, backend }) => {
  const o = await owner(backend);
  const newer = o.messId!;
  await must(o.service.from('messes').update({ name: 'Newer Kitchen' }).eq('id', newer));
  // Inserted second but dated earlier, so picking the mess by order of insertion would choose this
  // one and fail.
  const [older] = await must(
    o.service.from('messes').insert({ owner_id: o.ownerId, name: 'Older Kitchen', is_verified: true, is_active: true, created_at: '2025-01-01T08:00:00' }).select('id'),
  );
  await seedQrStock(o.service, NOW, { digital: 0, printed: 0, activated: { messId: newer, ownerId: o.ownerId } });
  await must(o.service.from('coupons').insert({ code: 'NEWER1', value: 40, mess_id: newer }));
  const dbNow = parseLocal((await backend.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
  await must(o.service.from('reviews').insert(reviewRows(newer, [null], dbNow, [{ rating: 5, comment: 'Best thali at the newer one', daysAgo: 1 }])));

  const sent = requestsOf(page);
  await openDashboard(page, o.phone, { at: NOW });
  await expect(page.getByText('Newer Kitchen').first()).toBeVisible();
  const back = async () => {
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // Waits for the route itself, since a tap sent too early would miss the dashboard's buttons.
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  };
  const action = (name: string) => page.getByTestId('quick-actions').getByRole('button', { name, exact: true });

  // Name for failure messages, the steps that open the screen, and a locator that proves it has
  // loaded.
  const screens: [string, () => Promise<void>, Locator][] = [
    ['the mess QR', () => action('Show QR').tap(), page.getByTestId('qr-card').getByText('Newer Kitchen', { exact: true })],
    ['payments', () => action('Payments').tap(), page.getByTestId('settlement-cycle-card')],
    ['sales analytics', () => action('Analytics').tap(), page.getByText('Total Revenue')],
    [
      'support',
      async () => {
        await action('More').tap();
        await page.getByRole('dialog').getByRole('button', { name: 'Support', exact: true }).tap();
      },
      page.getByRole('tab', { name: 'Active' }),
    ],
    [
      'reviews',
      async () => {
        await page.getByTestId('tile-Rating').tap();
        await page.getByRole('button', { name: 'View Details' }).tap();
      },
      page.getByText('Best thali at the newer one'),
    ],
  ];
  for (const [name, open, shown] of screens) {
    // Marks where this screen's requests begin, so the dashboard's own and those of earlier
    // screens are left out.
    const from = sent.length;
    await open();
    await expect(shown, name).toBeVisible();
    const asked = sent.slice(from);
    expect(asked.some((r) => r.includes(newer)), `${name} asks for the newer mess`).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending requests.
    expect(asked.filter((r) => r.includes(older.id as string)), `${name} never asks for the older one`).toEqual([]);
    await back();
  }

  // No screen links to coupon redemption.
  await page.evaluate(() => void window.__ticoraApp!.navigator().push('/redeem-coupons-screen'));
  await page.getByRole('button', { name: 'Scan Coupon QR' }).tap();
  await page.getByRole('button', { name: 'Enter Code Manually' }).tap();
  await page.getByRole('textbox', { name: 'Coupon code' }).fill('NEWER1');
  await page.getByRole('button', { name: 'Redeem' }).tap();
  // The amount is the value seeded with the coupon, which exists for the newer mess.
  await expect(page.getByRole('dialog').filter({ hasText: 'Coupon Redeemed!' })).toContainText('₹40 added to mess pocket');
});
