/*
 * Drives the owner dashboard, and the payments screen reached from it, in a browser page against a
 * seeded backend. A test seeds an owner and rows through the service client, signs in with the
 * owner's phone, then acts on the page and checks what is shown, which route is on top, or what
 * was stored. Seeding comes before the dashboard opens unless a live change is the point. NOW is
 * shared between seeded timestamps and the page's clock, so both sides agree on which day is
 * today. Failures are staged by intercepting REST calls in the page, which leaves the service
 * client's own reads and writes untouched.
 */
import type { Page } from '@playwright/test';
import type { OwnerState } from '../backend/seed/owner_states';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard, owner, topEntry, topRoute } from './helpers/dashboard_owner';
import { dragDown } from './helpers/touch';
import { isPushRegistration } from './helpers/owner_session';

/**
 * Read once when the module loads, so seeded rows, typed dates and expected values all count from
 * the same instant.
 */
const NOW = latestIst(14);
/**
 * Keeps the first ten characters, the YYYY-MM-DD part, which is what a date input takes and what
 * the stored holiday rows are compared with.
 */
const istDay = (days: number) => ist(daysFrom(NOW, days)).slice(0, 10);
/**
 * Keeps the log's order, so the last element is the newest navigation and the length tells whether
 * one happened. A page without a log gives an empty list.
 */
const routeLog = (page: Page) => page.evaluate(() => (window.__appLog ?? []).filter((l) => l.startsWith('➡️ route: ')));
/**
 * The void drops whatever pop returns, so evaluate neither waits for it nor tries to serialise it.
 * Callers that need the earlier screen back must poll topRoute.
 */
const pop = (page: Page) => page.evaluate(() => void window.__ticoraApp!.navigator().pop());
// The refresh button pulses for as long as it is shown: it is never "stable" for a plain click.
const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' }).click({ force: true });
/**
 * Builds the dashboard anew inside the running app, without a page load, so the session, the
 * page's clock and any request interception stay in force.
 */
const reopenDashboard = (page: Page) => page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/owner-dashboard-screen'));
/**
 * The two states part the grounds for entry: this one has an approved onboarding row and names no
 * mess, the next has a verified, active mess and names no onboarding status.
 */
const APPROVED_BY_ROW: OwnerState = { messProfile: true, onboarding: { current_status: 'approved' } };
const VERIFIED_MESS: OwnerState = { messProfile: true, mess: { is_verified: true, is_active: true } };

/** The app's realtime channels, by topic, as the client holds them. */
const clientTopics = (page: Page) => page.evaluate(() => (window.__ticoraApp?.client?.getChannels() ?? []).filter((c) => c.state === 'joined').map((c) => c.topic));

test.describe('the owner dashboard, further', () => {
  test.describe('who may stay', () => {
    test('nobody signed in is sent to the sign-in', async ({ page }) => {
      await page.goto('/');
      // The navigator hangs on this global, so navigating before the app has set it up would throw
      // in the page.
      await page.waitForFunction(() => Boolean(window.__ticoraApp?.client));
      await reopenDashboard(page);
      await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
    });

    // The approval status unreadable: the verified, active mess alone lets the owner in.
    for (const [name, state, route] of [
      ['a verified, active mess', VERIFIED_MESS, '/owner-dashboard-screen'],
      ['no such mess', APPROVED_BY_ROW, '/pending-approval'],
    ] as const) {
      test(`owner_onboarding answered 500, ${name} → ${route}`, async ({ page, backend }) => {
        const o = await owner(backend, state);
        await openDashboard(page, o.phone, { at: NOW });
        // Installed only after the first opening has succeeded, so the failed read meets the
        // second entry to the dashboard and not the sign-in.
        await page.route('**/rest/v1/owner_onboarding*', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down","details":null,"hint":null}' }));
        await reopenDashboard(page);
        await expect.poll(() => topRoute(page)).toBe(route);
        // The poll can pass on a route that is shown briefly before a redirect. Looking again
        // after half a second proves that the owner stays there.
        await page.waitForTimeout(500);
        expect(await topRoute(page)).toBe(route);
      });
    }
  });

  test('greets by the local hour, drawn anew on each load', async ({ page, backend }) => {
    const o = await owner(backend);
    // Each pair stands on either side of a boundary: 11:59 is still morning and 12:00 is
    // afternoon, 16:59 is still afternoon and 17:00 is evening.
    const times: [Date, string][] = [
      [latestIst(11, 59), 'Good Morning! ☀️'],
      [latestIst(12, 0), 'Good Afternoon! 🌤️'],
      [latestIst(16, 59), 'Good Afternoon! 🌤️'],
      [latestIst(17, 0), 'Good Evening! 🌙'],
    ];
    await openDashboard(page, o.phone, { at: times[0][0] });
    for (const [at, text] of times) {
      // The clock moves before the refresh because the greeting is worked out on load; moving time
      // alone is not expected to change it.
      await page.clock.setFixedTime(at);
      await refresh(page);
      await expect(page.getByText('Business Overview')).toBeVisible();
      await expect(page.getByTestId('greeting')).toHaveText(text);
    }
  });

  test('the badge follows a notification written live, and a refresh keeps it', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('notifications').insert(['a', 'b', 'c'].map((t) => ({ user_id: o.ownerId, title: t, message: 'm' }))));
    await openDashboard(page, o.phone, { at: NOW });
    await expect(page.getByTestId('unread-badge')).toHaveText('3');
    // A row inserted before the channel has joined would not be delivered live, and the badge
    // would stay at 3.
    await expect.poll(() => clientTopics(page)).toContain(`realtime:notifications:${o.ownerId}`);
    await must(o.service.from('notifications').insert({ user_id: o.ownerId, title: 'New order', message: 'Two thalis' }));
    await expect(page.getByTestId('unread-badge')).toHaveText('4');
    await refresh(page);
    await expect(page.getByText('Business Overview')).toBeVisible();
    // Three seeded rows and one live row make 4. A refresh that lost the live one, or counted it
    // on top of a fresh read, would show another number.
    await expect(page.getByTestId('unread-badge')).toHaveText('4');
  });

  test.describe('the tiles', () => {
    // An hour before NOW on its day, so that a day 0 is paid before the figures are read.
    const paid = (messId: string, amount: number, daysAgo: number) => ({ mess_id: messId, amount, type: 'order', status: 'completed', created_at: ist(daysFrom(new Date(NOW.getTime() - 3_600_000), -daysAgo)) });
    // The month runs from its first day: what falls in it depends on the day the run is on.
    const monthDay = Number(ist(NOW).slice(8, 10));

    for (const [name, payments, shown] of [
      // One payment is at most ₹10,00,000: the week's ₹24,98,500 comes in three.
      ['today and this week', [[1500, 0], [1_000_000, 3], [1_000_000, 3], [498_500, 3]], { today: '₹1.5K', weeklyRevenue: '₹2.5M', monthlyRevenue: monthDay > 3 ? '₹2.5M' : '₹1.5K' }],
      ['earlier this month', [[999, monthDay - 1]], { today: monthDay === 1 ? '₹999' : '₹0', weeklyRevenue: monthDay <= 7 ? '₹999' : '₹0', monthlyRevenue: '₹999' }],
    ] as const) {
      // Today's 1,500 with 1,000,000 + 1,000,000 + 498,500 from three days ago makes 2,500,000,
      // shown as ₹2.5M. On the 3rd of a month those three fall in the month before, leaving ₹1.5K;
      // on the 4th they land on the 1st and count. The 999 is always paid on the 1st: on the 7th
      // that is six days ago and inside the week, on the 8th it is seven days ago and outside.
      test(`count up to their figures: ${name}`, async ({ page, backend }) => {
        const o = await owner(backend);
        await must(o.service.from('transactions').insert(payments.map(([amount, daysAgo]) => paid(o.messId!, amount, daysAgo))));
        await must(o.service.from('reviews').insert([{ mess_id: o.messId, rating: 4 }, { mess_id: o.messId, rating: 4.5 }]));
        // Installed before the app loads, so its timers run on this clock. Time flows from NOW
        // until pauseAt stops it five minutes later; pauseAt can only move forward, which leaves
        // that long for the first opening.
        await page.clock.install({ time: NOW });
        await openDashboard(page, o.phone);
        // A fresh dashboard with time standing still: the count-up waits at its start.
        await page.clock.pauseAt(new Date(NOW.getTime() + 5 * 60_000));
        await reopenDashboard(page);
        await expect(page.getByText('Business Overview')).toBeVisible();
        await expect(page.getByTestId('today-revenue')).toHaveText('₹0');
        // Time stays paused after this jump, so the count-up has to finish within these 1,200 ms
        // for the final figures to appear.
        await page.clock.fastForward(1200);
        await expect(page.getByTestId('today-revenue')).toHaveText(shown.today);
        await expect(page.getByTestId('weeklyRevenue')).toHaveText(shown.weeklyRevenue);
        await expect(page.getByTestId('monthlyRevenue')).toHaveText(shown.monthlyRevenue);
        // The ratings 4 and 4.5 average 4.25, shown with one decimal as 4.3.
        await expect(page.getByTestId('tile-Rating').getByTestId('tile-value')).toHaveText('4.3 ★');
      });
    }

    test('a count and the revenue the backend refuses show as not loaded, never as 0, until a refresh reads them', async ({ page, backend }) => {
      const o = await owner(backend);
      await must(o.service.from('orders').insert([0, 1].map(() => ({ mess_id: o.messId, status: 'pending', total_amount: 90, created_at: ist(new Date(NOW.getTime() - 3_600_000)) }))));
      await must(o.service.from('transactions').insert(paid(o.messId!, 1500, 0)));
      // The handler reads this flag on every request, so flipping it later lets the same calls
      // through without removing the interception.
      let refuse = true;
      // Matches only order reads that filter on a list of statuses, and the revenue function.
      // Other reads, such as the one behind Active Subs, go through, so the failure is partial.
      await page.route(/\/rest\/v1\/(orders\?.*status=in|rpc\/get_mess_revenue)/, (route) =>
        refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"boom"}' }) : route.continue(),
      );
      await openDashboard(page, o.phone, { at: NOW });
      await expect(page.getByTestId('business-overview').getByRole('alert')).toContainText('Some figures could not be loaded. Refresh to try again.');
      // The dash keeps an unread figure apart from a true zero: two pending orders exist, so a 0
      // here would be a false statement to the owner.
      await expect(page.getByTestId('tile-Pending').getByTestId('tile-value')).toHaveText('—');
      await expect(page.getByTestId('today-revenue')).toHaveText('—');
      await expect(page.getByText("The week's revenue could not be loaded. Refresh to try again.")).toBeVisible();
      // What could be read is shown as it is.
      await expect(page.getByTestId('tile-Active Subs').getByTestId('tile-value')).toHaveText('0');
      refuse = false;
      await page.getByRole('button', { name: 'Refresh' }).tap({ force: true });
      await expect(page.getByTestId('tile-Pending').getByTestId('tile-value')).toHaveText('2');
      await expect(page.getByTestId('today-revenue')).toHaveText('₹1.5K');
      // Both the overview's alert and any other must go once the figures are read, so the count
      // covers the whole page.
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test('each sheet leads to the screen of its figure, with no trend for a count of now', async ({ page, backend }) => {
      const o = await owner(backend);
      await openDashboard(page, o.phone, { at: NOW });
      await page.getByTestId('tile-Pending').tap();
      // Waiting for the sheet's button first gives the next check meaning: a missing trend line
      // proves nothing while the sheet is not yet open.
      await expect(page.getByRole('button', { name: 'View Details' })).toBeVisible();
      await expect(page.getByText(/from yesterday/)).toHaveCount(0);
      // Closes the sheet without following it, so that the next tile can be tapped.
      await page.keyboard.press('Escape');
      for (const [tile, route] of [
        ['Active Subs', '/subscription-management-screen'],
        ['Rating', '/reviews-management'],
      ] as const) {
        await page.getByTestId(`tile-${tile}`).tap();
        await expect(page.getByText(/from yesterday/)).toHaveCount(0);
        await page.getByRole('button', { name: 'View Details' }).click();
        // toEqual treats an undefined property like an absent one, so this passes whether or not
        // the entry carries an args key, but fails if it holds a value.
        await expect.poll(() => topEntry(page)).toEqual({ name: route, args: undefined });
        await pop(page);
        await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
      }
    });
  });

  test('the chart, opened on a Wednesday, reads Thu to Wed and leaves out older days', async ({ page, backend }) => {
    // The third argument, 3, asks for a Wednesday, which fixes the weekday labels whatever day the
    // run is on.
    const wednesday = latestIst(14, 0, 3);
    const o = await owner(backend);
    // Paid at 13:00, an hour before the page's time, so that the row for day 0 is not in the
    // future.
    const at = (daysAgo: number, amount: number) => ({ mess_id: o.messId, amount, type: 'order', status: 'completed', created_at: ist(daysFrom(new Date(wednesday.getTime() - 3_600_000), -daysAgo)) });
    // Seven days ago is still inside the service's window, but not one of the chart's days.
    await must(o.service.from('transactions').insert([at(0, 300), at(6, 200), at(7, 5000), at(10, 7000)]));
    await openDashboard(page, o.phone, { at: wednesday });
    // allTextContents reads once and does not retry, so the chart must already be drawn when
    // openDashboard returns.
    const days = await page.locator('[data-testid^="bar-"] text').allTextContents();
    expect(days).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
    // Only 300 from Wednesday and 200 from the Thursday six days earlier count. The 5,000 and
    // 7,000 are older than the first bar.
    await expect(page.getByTestId('chip-Total')).toHaveText('₹500');
    // Wednesday's 300 beats Thursday's 200. The 5,000 also fell on a Wednesday, so if it leaked in
    // this chip would read the same; the total above is what catches that.
    await expect(page.getByTestId('chip-Best Day')).toHaveText('Wed');
  });

  test('All Actions: every row pushes its route; the bottom bar pushes all but Dashboard', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone, { at: NOW });
    // Label, route and arguments. Offers and Orders are handed the mess id, while the others must
    // be pushed without arguments.
    const rows: [string, string, unknown][] = [
      ['Menu Management', '/menu-management-screen', undefined],
      ['Subscribers', '/subscription-management-screen', undefined],
      ['Attendance', '/attendance-screen', undefined],
      ['Payments', '/payments-settlement', undefined],
      ['Analytics', '/analytics-dashboard', undefined],
      ['Offers', '/offers-promotions', { messId: o.messId }],
      ['Show QR Code', '/display-qr-screen', undefined],
      ['Support', '/support-help', undefined],
      ['Orders', '/live-order-management', { messId: o.messId }],
    ];
    for (const [label, route, args] of rows) {
      // Opened again for every row, since following a row leaves the dialog behind. The exact
      // match stops a short label from matching a longer one that contains it.
      await page.getByTestId('quick-actions').getByRole('button', { name: 'More', exact: true }).tap();
      await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).tap();
      await expect.poll(async () => (await routeLog(page)).at(-1)).toBe(`➡️ route: ${route}`);
      expect(await topEntry(page)).toEqual({ name: route, args });
      await pop(page);
      await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    }

    const bar = page.getByRole('navigation');
    // The length is compared rather than the last entry, because a second push of the dashboard
    // could leave an identical last line.
    const before = (await routeLog(page)).length;
    await bar.getByRole('button', { name: 'Dashboard' }).click();
    // A push that must not happen gives no event to wait for, so a fixed pause gives it time to
    // show up in the log.
    await page.waitForTimeout(300);
    expect(await routeLog(page)).toHaveLength(before);
    for (const [item, route] of [
      ['Menu', '/menu-management-screen'],
      ['Show QR', '/display-qr-screen'],
      ['Payments', '/payments-settlement'],
      ['Profile', '/profile-screen'],
    ] as const) {
      await bar.getByRole('button', { name: item, exact: true }).click();
      await expect.poll(async () => (await routeLog(page)).at(-1)).toBe(`➡️ route: ${route}`);
      // Exactly two entries: an item that replaced the dashboard, or a screen left over from the
      // round before, would change the stack.
      expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name))).toEqual(['/owner-dashboard-screen', route]);
      await pop(page);
    }
  });

  test('without a mess "Students" shows its coming-soon name', async ({ page, backend }) => {
    const o = await owner(backend, { onboarding: { current_status: 'approved' } });
    await openDashboard(page, o.phone, { direct: true, at: NOW });
    await page.getByTestId('quick-actions').getByRole('button', { name: 'Students', exact: true }).tap();
    await expect(page.getByText('Student Management feature is under development and will be available soon!')).toBeVisible();
    await page.getByRole('button', { name: 'Got it' }).click();
    // The dashboard is still on top, so the tile showed its message without pushing a screen.
    expect(await topRoute(page)).toBe('/owner-dashboard-screen');
  });

  test('a holiday insert answered 500 keeps the sheet; the retry stores a reason of spaces as typed', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone, { at: NOW });
    let refused = 0;
    await page.route('**/rest/v1/holiday_closures*', (r) => {
      // The order of the two conditions matters: requests other than POST pass without raising the
      // counter. The first POST sees 0 and falls through to the 500, the second sees 1 and reaches
      // the backend.
      if (r.request().method() !== 'POST' || refused++ > 0) return r.continue();
      return r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"the database is away","details":null,"hint":null}' });
    });
    await page.getByRole('button', { name: 'Quick menu' }).tap();
    await page.getByRole('button', { name: 'Holiday Closure' }).tap();
    await page.getByTestId('holiday-start').fill(istDay(2));
    await page.getByTestId('holiday-end').fill(istDay(3));
    // Two spaces, neither empty nor a real reason, to show that the text is not trimmed on its way
    // to the table.
    await page.getByLabel('Reason').fill('  ');
    await page.getByRole('button', { name: 'Confirm Closure' }).click();
    await expect(page.getByText(/^Error: .*the database is away/)).toBeVisible();
    await expect(page.getByTestId('holiday-sheet')).toBeVisible();
    // The chosen start date is still displayed after the error, in a form like "5 Jan 2030", so
    // the owner need not enter it again.
    await expect(page.getByTestId('holiday-start-text')).toHaveText(/\d+ \w{3} \d{4}/);
    // The refused POST was answered inside the browser, so the table must still be empty. This
    // read uses the service client, which the interception does not touch.
    expect(await must(o.service.from('holiday_closures').select('id').eq('mess_id', o.messId!))).toEqual([]);

    // Pressed again with nothing refilled: the row stored below can only come from what the sheet
    // kept.
    await page.getByRole('button', { name: 'Confirm Closure' }).click();
    await expect(page.getByText('Holiday closure added successfully')).toBeVisible();
    await expect(page.getByTestId('holiday-sheet')).toHaveCount(0);
    const rows = (await must(o.service.from('holiday_closures').select('start_date, end_date, reason').eq('mess_id', o.messId!))) as Record<string, unknown>[];
    // Comparing the whole list also proves that the two attempts left a single row. Both dates are
    // stored at midnight, and the reason keeps its two spaces.
    expect(rows).toEqual([{ start_date: `${istDay(2)}T00:00:00`, end_date: `${istDay(3)}T00:00:00`, reason: '  ' }]);
  });

  test.describe('the open/closed switch', () => {
    test('turned on, opens a closed mess as "Open Mess" does', async ({ page, backend }) => {
      const o = await owner(backend);
      // Closed before the dashboard opens, so the first load already reads the closed state.
      await must(o.service.from('messes').update({ is_open: false }).eq('id', o.messId!));
      await openDashboard(page, o.phone, { at: NOW });
      await expect(page.getByTestId('open-state')).toHaveText('Closed');
      await page.getByTestId('status-pill').tap();
      await expect(page.getByTestId('status-sheet')).toContainText('Your mess is currently CLOSED.');
      await page.getByLabel('Open for business').click();
      await expect(page.getByTestId('open-state')).toHaveText('Open');
      await expect(page.getByText('Mess is now OPEN! Students can see your mess.')).toBeVisible();
      await expect(page.getByTestId('status-sheet')).toHaveCount(0);
      // The label and the message could change in the page alone; reading the row shows that the
      // change was stored.
      expect((await must(o.service.from('messes').select('is_open').eq('id', o.messId!).single())).is_open).toBe(true);
    });

    test('Cancel changes nothing and sends nothing', async ({ page, backend }) => {
      const o = await owner(backend);
      await openDashboard(page, o.phone, { at: NOW });
      const writes: string[] = [];
      // Attached after the opening, so that writes made while loading do not count. Push
      // registration is left out because it is not a write of the switch.
      page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/rest/v1/') && !isPushRegistration(r) && writes.push(`${r.method()} ${r.url()}`));
      await page.getByTestId('status-pill').tap();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('status-sheet')).toHaveCount(0);
      // Leaves time for a late write to be recorded before the list is required to be empty.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('open-state')).toHaveText('Open');
      expect(writes).toEqual([]);
      expect((await must(o.service.from('messes').select('is_open').eq('id', o.messId!).single())).is_open).toBe(true);
    });
  });

  test("leaving the dashboard closes the rules' four channels on the server; the badge's stays", async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone, { at: NOW });
    const rules = ['orders', 'subscriptions', 'reviews', 'payments'].map((t) => `realtime:auto-notify-${t}`);
    // All four must have joined before the server's channels are counted; one joining later would
    // make the starting count too low.
    await expect.poll(async () => {
      const topics = await clientTopics(page);
      return rules.every((t) => topics.includes(t));
    }).toBe(true);
    // Taken as a starting point and compared by difference, so the other open channels need not be
    // known.
    const held = backend.server.realtimeStats().channels;
    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/profile-screen'));
    await expect.poll(() => backend.server.realtimeStats().channels).toBe(held - rules.length);
    // The server's count shows how many channels closed, not which. The client's topics show that
    // the badge's channel is the one that remained.
    const left = await clientTopics(page);
    expect(left).toContain(`realtime:notifications:${o.ownerId}`);
    expect(left.filter((t) => t.includes('auto-notify'))).toEqual([]);
  });
});

test.describe('payments', () => {
  test('a drag down the scrolled overview reloads nothing; a pull from its top does', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone, { at: NOW });
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/payments-settlement'));
    await expect(page.getByTestId('earnings-summary-card')).toBeVisible({ timeout: 15_000 });
    const overview = page.getByRole('tabpanel').first();
    // Either the panel or the pull-to-refresh box inside it may be the one that scrolls, so both
    // are set. The browser clamps the value: 100,000 means the bottom, and an element with nothing
    // to scroll stays at 0.
    const scrollAll = (top: number) =>
      overview.evaluate((panel, to) => {
        for (const el of [panel, ...panel.querySelectorAll('[data-testid="pull-to-refresh"]')]) el.scrollTop = to;
      }, top);
    const reads: string[] = [];
    page.on('request', (r) => void (r.url().includes('/rest/v1/settlement_batches') && reads.push(r.url())));
    await page.waitForTimeout(500);
    // Forgets the reads of the first load, given half a second to arrive. The array is emptied in
    // place because the listener keeps pushing into this same one.
    reads.length = 0;
    await scrollAll(100_000);
    // Confirms that the overview really left its top. Otherwise the drag would start at 0 and
    // count as a pull, which is the other half of this test.
    await expect.poll(() => overview.evaluate((p) => p.scrollTop + (p.querySelector('[data-testid="pull-to-refresh"]')?.scrollTop ?? 0))).toBeGreaterThan(0);
    await dragDown(page, overview);
    // Gives an unwanted reload time to send its request before the list is checked.
    await page.waitForTimeout(500);
    expect(reads).toEqual([]);
    await scrollAll(0);
    await dragDown(page, page.getByTestId('earnings-summary-card'));
    // One new read of the batches is enough to show that the pull reloaded; how many follow is
    // left open.
    await expect.poll(() => reads.length).toBeGreaterThan(0);
  });
});
