/*
 * Tests how the inbox sorts, groups, marks and receives notifications. openInbox fixes the page's
 * clock, signs the owner in and pushes the inbox over the welcome screen; the tests seed rows
 * dated around that same moment, so the day groups come out the same at whatever hour they run.
 * The last test starts from the dashboard instead and follows the unread badge while rows are
 * added with the app open.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

/**
 * A function, so the time is worked out anew at each call. A test that dates rows relative to it
 * keeps one value in a variable.
 */
const NOON = () => latestIst(12);
const cards = (page: Page) => page.getByTestId('notification-card');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * Allows one run of non-space characters, such as an icon, before the name, and anything after it,
 * such as an unread count.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^\\S*\\s*${name}`) });
const section = (page: Page, name: string) => page.getByRole('region', { name });

async function openInbox(page: Page, b: TestBackend, o: DashboardOwner, at: Date) {
  // Set before the page loads, so the app's first look at the time already gets the fixed one.
  await page.clock.setFixedTime(at);
  await page.goto('/');
  await signInPhoneSession(page, b, o.phone);
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/notification-screen');
  });
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // Without this wait, a check that expects no cards could pass while the list is still loading.
  await expect(page.getByText('Loading notifications...')).toBeHidden();
}

test.describe('the notification inbox', () => {
  test('each type shows under its tabs with its chip', async ({ page, backend }) => {
    const o = await owner(backend);
    const at = NOON();
    const rows = [
      { type: 'new_review', title: 'A review', is_read: false },
      { type: 'settlement', title: 'A settlement', is_read: true },
      { type: 'subscription', title: 'A subscription', is_read: true },
      { type: 'new_order', title: 'An order', is_read: true },
      { type: 'announcement', title: 'An announcement', is_read: true },
    ];
    // The rows are one minute apart, going back from noon: the first is dated 11:59 and the fifth
    // 11:55.
    await must(o.service.from('notifications').insert(rows.map((r, i) => ({ ...r, user_id: o.ownerId, message: 'm', created_at: ist(new Date(at.getTime() - (i + 1) * 60_000)) }))));
    await openInbox(page, backend, o, at);

    // Each entry holds a title, the tabs it belongs under and its chip text. Tab and chip are
    // separate matters: the settlement is listed under Payments but has the General chip.
    const table: [string, string[], string][] = [
      ['A review', ['All', 'Unread'], 'General'],
      ['A settlement', ['All', 'Payments'], 'General'],
      ['A subscription', ['All', 'Orders'], 'Subscription'],
      ['An order', ['All', 'Orders'], 'Order'],
      ['An announcement', ['All', 'System'], 'Announcement'],
    ];
    await expect(cards(page)).toHaveCount(5);
    for (const [title, , chip] of table) await expect(card(page, title).getByTestId('type-chip')).toHaveText(chip);
    await expect(card(page, 'A review').getByTestId('type-chip')).toHaveCSS('color', 'rgb(158, 158, 158)');
    for (const name of ['Unread', 'Orders', 'Payments', 'System']) {
      await tab(page, name).click();
      // The expected cards come from the table. For Orders that is the subscription and the order;
      // the count of 2 together with both being visible rules out any extra card.
      const shown = table.filter(([, tabs]) => tabs.includes(name)).map(([t]) => t);
      await expect(cards(page)).toHaveCount(shown.length);
      for (const t of shown) await expect(card(page, t)).toBeVisible();
    }
    await expect(page.getByText('1 unread')).toBeVisible();
    await expect(tab(page, 'Unread').getByTestId('tab-unread-badge')).toHaveText('1');
  });

  test('groups by day, marks one read and then all', async ({ page, backend }) => {
    const o = await owner(backend);
    const at = NOON();
    // at is noon, so twelve hours earlier is the start of the same day. One minute before that,
    // 23:59, belongs to the day before.
    const midnight = new Date(at.getTime() - 12 * 3_600_000);
    const rows = [
      { title: 'Tomorrow', created_at: ist(daysFrom(at, 1)) },
      { title: 'Late last night', created_at: ist(new Date(midnight.getTime() - 60_000)) },
      { title: 'Two days ago', created_at: ist(daysFrom(at, -2)) },
    ];
    await must(o.service.from('notifications').insert(rows.map((r) => ({ ...r, user_id: o.ownerId, message: 'm', type: 'general' }))));
    await openInbox(page, backend, o, at);

    // A row dated ahead of the clock is grouped under Today. Yesterday goes by the calendar date,
    // not by age: the late-night row is barely twelve hours old.
    await expect(section(page, 'Today').getByTestId('notification-card')).toHaveText([/Tomorrow/]);
    await expect(section(page, 'Yesterday').getByTestId('notification-card')).toHaveText([/Late last night/]);
    await expect(section(page, 'Earlier').getByTestId('notification-card')).toHaveText([/Two days ago/]);
    await expect(page.getByText('3 unread')).toBeVisible();

    const patches: string[] = [];
    // Listening starts before the first tap, so the list holds the update requests of both taps.
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/rest/v1/notifications')) patches.push(r.url());
    });
    await card(page, 'Two days ago').click();
    await expect(card(page, 'Two days ago').getByTestId('unread-dot')).toHaveCount(0);
    await expect(page.getByText('2 unread')).toBeVisible();
    await expect(tab(page, 'Unread').getByTestId('tab-unread-badge')).toHaveText('2');
    await card(page, 'Two days ago').click();
    // The second tap is on a card that is already read and must send nothing. The pause gives a
    // stray request time to appear before the count is checked.
    await page.waitForTimeout(300);
    expect(patches).toHaveLength(1);

    await page.getByRole('button', { name: 'Read all' }).click();
    await expect(page.locator('[role="status"][data-snack]')).toContainText('All notifications marked as read');
    await expect(page.getByRole('button', { name: 'Read all' })).toBeHidden();
    await expect(page.getByText(/\d+ unread/)).toBeHidden();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    // Asks the database as well, since the screen could hide its dots without having saved
    // anything.
    const left = await must(o.service.from('notifications').select('id').eq('user_id', o.ownerId).eq('is_read', false));
    expect(left).toEqual([]);
  });

  test('an empty tab says so; a failed fetch reads as an empty inbox until reopened', async ({ page, backend, appLog }) => {
    const o = await owner(backend);
    // The row does exist, so the empty inbox below can only come from the refused read.
    await must(o.service.from('notifications').insert({ user_id: o.ownerId, title: 'An order', message: 'm', type: 'new_order' }));
    // A refused read: an aborted one is tried again by the client for seconds on end.
    await page.route('**/rest/v1/notifications?select=*', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'read refused', details: null, hint: null }) }),
    );
    await openInbox(page, backend, o, NOON());
    await expect(page.getByText('No notifications yet')).toBeVisible();
    expect(appLog.some((l) => l.includes('❌ [Notifications] Error fetching notifications: ') && l.includes('read refused'))).toBe(true);

    await page.unroute('**/rest/v1/notifications?select=*');
    // Closing and pushing the screen again makes it fetch anew, now that the refusal has been
    // lifted.
    await page.evaluate(() => {
      const nav = window.__ticoraApp!.navigator();
      nav.pop();
      void nav.push('/notification-screen');
    });
    await expect(card(page, 'An order')).toBeVisible();
    await tab(page, 'System').click();
    await expect(page.getByText('No system notifications')).toBeVisible();
    await expect(page.getByText('When you receive notifications,')).toBeVisible();
  });

  test('a new order reaches the badge and the inbox, live', async ({ page, backend, appLog }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone, { at: NOON() });
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveCount(0);
    // Only an order is written here; the notification that raises the badge is not inserted by the
    // test.
    await must(o.service.from('orders').insert({ mess_id: o.messId, amount: 150.5 }));
    await expect(badge).toHaveText('1');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => topRoute(page)).toBe('/notification-screen');
    for (const name of ['All', 'Unread', 'Orders']) {
      await tab(page, name).click();
      await expect(section(page, 'Today').getByTestId('notification-card')).toHaveText([/A customer placed an order worth ₹150\.5/]);
    }
    await tab(page, 'All').click();
    // Written while the inbox is open, so the card has to appear without a reload or a new visit.
    await must(o.service.from('notifications').insert({ user_id: o.ownerId, title: 'Written live', message: 'm', type: 'new_order', created_at: ist(NOON()) }));
    await expect(card(page, 'Written live')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    await must(o.service.from('notifications').insert({ user_id: o.ownerId, title: 'After leaving', message: 'm' }));
    // The order's notification, "Written live" and "After leaving" make three. Viewing the inbox
    // and its tabs marked nothing as read, because no card was tapped.
    await expect(badge).toHaveText('3');
    // Checked last, so it also covers the row that arrived after the inbox had closed.
    expect(appLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
