/*
 * Runs the owner dashboard against a real backend: its figures, routing, open switch, holiday
 * form, badges and notices. Tests seed rows through the service client, open the page and compare
 * the screen, the navigator's stack or the rows written. Most of them pin the page's clock to NOW,
 * and their seeded times are counted back from it so that they fall on the intended day. The test
 * of expiring subscriptions uses the real clock for both its page and its rows. Route handlers and
 * listeners that must see the first load are set up before the page opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard as openSignedIn, owner, topRoute } from './helpers/dashboard_owner';
import { signInByPhone } from './helpers/phone_sign_in';

// The newest 14:00 IST before the real now: hours on screen are fixed, session tokens stay valid.
const NOW = latestIst(14);
/**
 * The first ten characters are the date alone, in the form a date input takes: with NOW on 10
 * March, istDay(2) ends in 03-12.
 */
const istDay = (daysAhead: number) => ist(daysFrom(NOW, daysAhead)).slice(0, 10);
/**
 * Shadows the shared helper's name so that each call here gets the pinned clock. Code that needs
 * the real time calls openSignedIn itself.
 */
const openDashboard = (page: Page, phone: string, direct = false) => openSignedIn(page, phone, { direct, at: NOW });

test.describe('the owner dashboard', () => {
  // tap() throws without hasTouch. The fixed time zone makes the page's local hours and midnights
  // Indian ones on whatever machine runs the tests.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });

  test('shows the owner, the greeting and the figures', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('users').update({ full_name: 'Sunita Devi' }).eq('id', o.ownerId));
    // The users row's name wins over the one the mess carries.
    await must(o.service.from('messes').update({ owner_name: 'Ramesh Kumar' }).eq('id', o.messId!));
    // 13:00 on NOW's day, so the rows count as today's and are already in the past for the page.
    const hourAgo = ist(new Date(NOW.getTime() - 3_600_000));
    await must(
      o.service.from('orders').insert([
        { mess_id: o.messId, status: 'delivered', total_amount: 1500, created_at: hourAgo },
        { mess_id: o.messId, status: 'pending', total_amount: 80, created_at: hourAgo },
      ]),
    );
    // Revenue is what was paid.
    await must(o.service.from('transactions').insert({ mess_id: o.messId, amount: 1500, type: 'order', status: 'completed', created_at: hourAgo }));
    await openDashboard(page, o.phone);
    // The greeting depends on the hour, which is 14:00 on the pinned clock.
    await expect(page.getByTestId('greeting')).toHaveText('Good Afternoon! 🌤️');
    await expect(page.getByTestId('owner-name')).toHaveText('Sunita Devi');
    // The two orders add up to 1580, but the only payment is 1500, shown in thousands as 1.5K.
    await expect(page.getByTestId('today-revenue')).toHaveText('₹1.5K');
    // Of the two orders only the one of 80 is pending; the delivered one counts neither here nor
    // in the badge.
    await expect(page.getByTestId('tile-Pending').getByTestId('tile-value')).toHaveText('1');
    await expect(page.getByTestId('badge-view_orders')).toHaveText('1');
    await page.getByTestId('tile-Pending').tap();
    await expect(page.getByRole('presentation').getByText('View Details')).toBeVisible();
    // With no payment or order from the day before there is nothing to compare with, so the sheet
    // shows no trend.
    await expect(page.getByText(/from yesterday/)).toHaveCount(0);
    await page.getByRole('button', { name: 'View Details' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/live-order-management');
    // The name of the route is not enough: the board must also be handed the mess it is to show.
    expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.args)).toEqual({ messId: o.messId });
  });

  test('reads the figures while the scheduled checks run, and logs each step in the order of the load', async ({ page, backend }) => {
    const o = await owner(backend);
    // The checks' read answers only once the figures' counts are asked: one after another, they would not be.
    let figuresAsked = false;
    // Stays undefined if the checks are never requested, so the assertion below fails in that case
    // too.
    let checksWaited: boolean | undefined;
    await page.route('**/rest/v1/**', async (route) => {
      const url = new URL(route.request().url());
      // An orders request that selects only the id is taken as the sign that the figures' counts
      // have been asked for.
      if (url.pathname.endsWith('/orders') && url.searchParams.get('select') === 'id') figuresAsked = true;
      if (url.pathname.endsWith('/rpc/get_mess_notice_checks')) {
        // The deadline ends the wait if the figures are themselves waiting for the checks. After 5
        // s the flag is still false, the request goes on, and the test fails on the flag instead
        // of hanging.
        const end = Date.now() + 5_000;
        while (!figuresAsked && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
        checksWaited = figuresAsked;
      }
      // Each request is passed on unchanged. While the checks' request is held in its loop, the
      // handler still runs for the others, which is how the flag can turn true.
      await route.continue();
    });
    // Opened only after the handler is in place, or the first requests would slip past it.
    await openDashboard(page, o.phone);
    expect(checksWaited).toBe(true);
    const lines = await page.evaluate(() => window.__appLog ?? []);
    const steps = [
      /^✅ \[Dashboard\] User is approved/,
      /^✅ Found mess in messes table: /,
      /^✅ Dashboard loaded - Mess: /,
      /^🔔 \[AutoNotify\] Initializing for mess: /,
      /^✅ \[AutoNotify\] Scheduled notifications checked$/,
      /^📊 Fetching dashboard metrics for mess: /,
      /^📊 Average rating: /,
      /^✅ Dashboard metrics loaded: /,
      /^📊 Fetching weekly revenue for mess: /,
      /^✅ Weekly revenue data: /,
    ];
    // Gives the position of the first line that matches each step, or -1 when none does.
    const at = steps.map((step) => lines.findIndex((l) => step.test(l)));
    // Needed before the order check, since a missing first step would give -1 and still look
    // sorted. The whole log is the failure message.
    expect(at.every((i) => i >= 0), lines.join('\n')).toBe(true);
    // Compares the positions with a sorted copy: 3, 5, 9 passes, while 3, 9, 5 does not. Other
    // lines may stand between the steps.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  test('a new mess shows no orders badge and no trend; its first orders and payments bring them', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    // The button itself must be there, so the missing badge is not just a missing button.
    await expect(page.getByTestId('quick-actions').getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
    for (const id of ['badge-view_orders', 'today-trend', 'week-trend']) await expect(page.getByTestId(id)).toHaveCount(0);
    await page.getByTestId('tile-Active Subs').tap();
    await expect(page.getByRole('presentation').getByText('View Details')).toBeVisible();
    await expect(page.getByText(/from yesterday/)).toHaveCount(0);
    // Closes the tile's sheet, which would otherwise lie over the page during the refresh.
    await page.keyboard.press('Escape');

    // 10:00 on NOW's day and the days before it.
    const at = (daysAgo: number) => ist(daysFrom(new Date(NOW.getTime() - 4 * 3_600_000), -daysAgo));
    // Two equal orders for today; the badge of 2 shows that confirmed orders count as well as
    // pending ones.
    await must(o.service.from('orders').insert([0, 0].map(() => ({ mess_id: o.messId, status: 'confirmed', total_amount: 150, created_at: at(0) }))));
    // Pairs of amount and days ago. Today's 150 and yesterday's 100 make this week's 250, and the
    // 200 from eight days ago falls in the seven days before. All were paid at 10:00, ahead of the
    // 14:00 cut-off.
    await must(o.service.from('transactions').insert([[150, 0], [100, 1], [200, 8]].map(([amount, daysAgo]) => ({ mess_id: o.messId, amount, type: 'order', status: 'completed', created_at: at(daysAgo) }))));
    // force skips Playwright's checks that the button is stable and not covered before the tap.
    await page.getByRole('button', { name: 'Refresh' }).tap({ force: true });
    // Today's ₹150 against yesterday's ₹100 by 14:00; the week's ₹250 against ₹200 the seven days before.
    await expect(page.getByTestId('badge-view_orders')).toHaveText('2');
    // (150 - 100) / 100 is +50%, and (250 - 200) / 200 is +25% for the week below.
    await expect(page.getByTestId('today-trend')).toHaveText('↗ +50.0%');
    await expect(page.getByTestId('week-trend')).toHaveText('↗ +25.0%');
    await expect(page.getByTestId('weeklyRevenue')).toHaveText('₹250');
    await expect(page.getByTestId('chip-Total')).toHaveText('₹250');
  });

  test('sends an unapproved owner to pending approval', async ({ page, backend }) => {
    const o = await owner(backend, { messProfile: true, mess: { is_verified: false, is_active: false }, onboarding: { current_status: 'submitted' } });
    // Set before the first page load, so the app starts on the pinned time. Only the date stands
    // still; timers go on running.
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    // Signs in here without openDashboard, because this owner has to end on another route.
    await signInByPhone(page, o.phone);
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
  });

  test('closes the mess at once and says so after the write', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    await page.getByTestId('status-pill').tap();
    await page.getByRole('button', { name: 'Close Mess' }).click();
    // The switch is checked before the message, since it changes without waiting for the write.
    await expect(page.getByTestId('open-state')).toHaveText('Closed');
    await expect(page.getByText("Mess is now CLOSED. Students will see you're unavailable.")).toBeVisible();
    // A single read is enough: the message above appears only after the write.
    expect((await must(o.service.from('messes').select('is_open').eq('id', o.messId!).single())).is_open).toBe(false);
  });

  test('reverts the flag when the write fails', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    // Only the PATCH on messes is cut; reads of the same table go through, so the failure belongs
    // to the write alone.
    await page.route('**/rest/v1/messes?*', (route) => (route.request().method() === 'PATCH' ? route.abort() : route.continue()));
    await page.getByTestId('status-pill').tap();
    await page.getByRole('button', { name: 'Close Mess' }).click();
    // The aborted request is reported as a connection problem, although the rest of the network
    // works.
    await expect(page.getByText('Failed to update status: Please check your internet connection')).toBeVisible();
    // Checked after the message, because the switch also reads Open before it is tapped.
    await expect(page.getByTestId('open-state')).toHaveText('Open');
  });

  test('records a holiday closure from local midnights, an empty reason as null', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    await page.getByRole('button', { name: 'Quick menu' }).tap();
    await page.getByRole('button', { name: 'Holiday Closure' }).tap();
    const confirm = page.getByRole('button', { name: 'Confirm Closure' });
    await page.getByTestId('holiday-start').fill(istDay(2));
    // A start without an end is not enough to confirm.
    await expect(confirm).toBeDisabled();
    await page.getByTestId('holiday-end').fill(istDay(4));
    // Moving the start to day 3 still leaves it before the end on day 4, so the end is kept.
    await page.getByTestId('holiday-start').fill(istDay(3));
    await expect(page.getByTestId('holiday-end')).toHaveValue(istDay(4));
    // Day 6 lies past the end on day 4, so the end is cleared and the form cannot be confirmed
    // until a new one is chosen.
    await page.getByTestId('holiday-start').fill(istDay(6));
    await expect(page.getByTestId('holiday-end')).toHaveValue('');
    await expect(confirm).toBeDisabled();
    // The limit is counted from the pinned day: the last start allowed is 365 days ahead.
    await expect(page.getByTestId('holiday-start')).toHaveAttribute('max', istDay(365));
    // The same day for start and end is valid and makes a closure of one day.
    await page.getByTestId('holiday-end').fill(istDay(6));
    await confirm.click();
    await expect(page.getByText('Holiday closure added successfully')).toBeVisible();
    const rows = (await must(o.service.from('holiday_closures').select('*').eq('mess_id', o.messId!))) as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The times are local midnights with no offset. Converted to UTC, an Indian midnight would
    // become 18:30 on the day before and move the closure. The reason was never filled in and is
    // stored as null, not as an empty string.
    expect(rows[0]).toMatchObject({ start_date: `${istDay(6)}T00:00:00`, end_date: `${istDay(6)}T00:00:00`, reason: null });
  });

  test('without a mess: the defaults, and nothing that needs the mess is sent', async ({ page, backend }) => {
    // Approved but seeded with no mess, so the dashboard opens with nothing to load a name or
    // state from.
    const o = await owner(backend, { onboarding: { current_status: 'approved' } });
    const writes: string[] = [];
    // Listens from before the page opens and keeps only requests that could change messes or
    // closures; plain reads are expected and ignored.
    page.on('request', (r) => {
      if (r.method() !== 'GET' && /\/rest\/v1\/(messes|holiday_closures)/.test(r.url())) writes.push(`${r.method()} ${r.url()}`);
    });
    await openDashboard(page, o.phone, true);
    await expect(page.getByTestId('mess-name')).toHaveText('Your Kitchen');
    await expect(page.getByTestId('open-state')).toHaveText('Open');
    // This tap must lead nowhere, as the board needs a mess; the route check further down confirms
    // that the dashboard is still on top.
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.getByRole('button', { name: 'Offers', exact: true }).tap();
    // Without a mess, Offers answers with a dialog instead of opening its route.
    await expect(page.getByText('Offers & Promotions feature is under development and will be available soon!')).toBeVisible();
    await page.getByRole('button', { name: 'Got it' }).click();
    expect(await topRoute(page)).toBe('/owner-dashboard-screen');
    await page.getByTestId('status-pill').tap();
    await page.getByRole('button', { name: 'Close Mess' }).click();
    await expect(page.getByText('Unable to change status. Please complete your mess setup first or try refreshing.')).toBeVisible();
    await expect(page.getByTestId('open-state')).toHaveText('Open');
    await page.getByRole('button', { name: 'Quick menu' }).tap();
    await page.getByRole('button', { name: 'Holiday Closure' }).tap();
    await page.getByTestId('holiday-start').fill(istDay(1));
    await page.getByTestId('holiday-end').fill(istDay(1));
    await page.getByRole('button', { name: 'Confirm Closure' }).click();
    await expect(page.getByText('Unable to add a closure. Please complete your mess setup first or try refreshing.')).toBeVisible();
    // Judged last, after both the switch and the closure form have shown their refusals, so a late
    // request from either would have been caught.
    expect(writes).toEqual([]);
  });

  test('a profile-fallback mess reverts the switch with the message', async ({ page, backend }) => {
    // Here the mess is known only from the owner's profile and has no row in messes.
    const o = await owner(backend, { messProfile: true, onboarding: { current_status: 'approved' } });
    await openDashboard(page, o.phone);
    // The name is built from the last four digits of the phone number: a number ending in 1234
    // gives "Mess 1234".
    await expect(page.getByTestId('mess-name')).toHaveText(`Mess ${o.phone.slice(-4)}`);
    await page.getByTestId('status-pill').tap();
    await page.getByRole('button', { name: 'Close Mess' }).click();
    // Unlike the case with no mess at all, the change is attempted, finds no row to update and is
    // undone.
    await expect(page.getByText('Failed to update status: Failed to toggle mess status: no mess row')).toBeVisible();
    await expect(page.getByTestId('open-state')).toHaveText('Open');
  });

  // The cases sit on the edges: none hides the badge, 99 is the last count shown exactly, and 100
  // is the first to be capped.
  for (const [unread, badge] of [
    [0, null],
    [99, '99'],
    [100, '99+'],
  ] as const) {
    test(`badges ${unread} unread notifications`, async ({ page, backend }) => {
      const o = await owner(backend);
      // All rows go in with one insert, which is skipped when there are none to add.
      if (unread) await must(o.service.from('notifications').insert(Array.from({ length: unread }, (_, i) => ({ user_id: o.ownerId, title: `N${i}`, message: 'm' }))));
      await openDashboard(page, o.phone);
      if (badge === null) await expect(page.getByTestId('unread-badge')).toHaveCount(0);
      else await expect(page.getByTestId('unread-badge')).toHaveText(badge);
    });
  }

  test('the bottom bar: Dashboard stays, Menu is pushed', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    // The length of the stack shows whether a second dashboard was pushed; the name of the top
    // route would be the same either way.
    const depth = () => page.evaluate(() => window.__ticoraApp!.navigator().stack.length);
    const before = await depth();
    await page.getByRole('button', { name: 'Dashboard' }).click();
    expect(await depth()).toBe(before);
    // The quick actions have a Menu button too; the bottom bar's comes last in the page.
    await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
    await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  });

  test('routes each quick action, and All Actions opens the board with the mess', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    // Label, route and expected arguments. Undefined marks the routes opened without any, and
    // toEqual treats an undefined field like a missing one.
    const routes: [string, string, unknown][] = [
      ['Menu', '/menu-management-screen', undefined],
      ['Orders', '/live-order-management', { messId: o.messId }],
      ['Show QR', '/display-qr-screen', undefined],
      ['Analytics', '/analytics-dashboard', undefined],
      ['Subscribers', '/subscription-management-screen', undefined],
      ['Attendance', '/attendance-screen', undefined],
      ['Students', '/student-management', { messId: o.messId }],
      ['Payments', '/payments-settlement', undefined],
      ['Offers', '/offers-promotions', { messId: o.messId }],
    ];
    // Copies out just the name and the arguments, plain data that evaluate can carry back to the
    // test.
    const top = () => page.evaluate(() => {
      const entry = window.__ticoraApp!.navigator().stack.at(-1)!;
      return { name: entry.name, args: entry.args };
    });
    for (const [label, route, args] of routes) {
      await page.getByTestId('quick-actions').getByRole('button', { name: label, exact: true }).click();
      await expect.poll(top).toEqual({ name: route, args });
      await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
      // Waits until the dashboard is on top again, so the next button is not tapped under a
      // closing screen.
      await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    }
    // Both buttons open the same sheet. It has to be gone before the next round, or the text check
    // would find the old one.
    for (const opener of ['See All', 'More']) {
      await page.getByTestId('quick-actions').getByRole('button', { name: opener, exact: true }).tap();
      await expect(page.getByText('All Actions')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('All Actions')).toHaveCount(0);
    }
    await page.getByTestId('quick-actions').getByRole('button', { name: 'More', exact: true }).tap();
    await page.getByRole('button', { name: 'Support', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/support-help');
    await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
    await page.getByTestId('quick-actions').getByRole('button', { name: 'More', exact: true }).tap();
    // Orders is both a quick action and an entry of the sheet, so the lookup is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Orders', exact: true }).tap();
    await expect.poll(top).toEqual({ name: '/live-order-management', args: { messId: o.messId } });
  });

  test('ten loads of the dashboard leave one notice of the subscriptions about to end', async ({ page, backend }) => {
    const o = await owner(backend);
    // Counted from the real time, not from NOW, because this test opens the page without a pinned
    // clock. At 20 and 40 hours both ends fall within three days.
    const ending = (hours: number) => ({ mess_id: o.messId, status: 'active', end_date: ist(new Date(Date.now() + hours * 3_600_000)) });
    await must(o.service.from('subscriptions').insert([ending(20), ending(40)]));
    // The log hangs on window, which a reload replaces, so each wait is for the checks of the
    // current load.
    const checked = () => page.waitForFunction(() => (window.__appLog ?? []).includes('✅ [AutoNotify] Scheduled notifications checked'));
    await openSignedIn(page, o.phone);
    await checked();
    // Starts at 2 because the opening above was the first load; nine reloads make ten.
    for (let load = 2; load <= 10; load++) {
      await page.reload();
      await expect(page.getByText('Business Overview')).toBeVisible();
      await checked();
    }
    const notices = await must(o.service.from('notifications').select('message').eq('user_id', o.ownerId).eq('type', 'subscription_expiry'));
    // Comparing the whole list asserts that there is a single notice, and that it counts both
    // subscriptions.
    expect(notices).toEqual([{ message: '2 subscriptions expiring in 3 days' }]);
  });

  test('a pull from the top reloads, showing the loading view, then the fresh figures', async ({ page, backend }) => {
    const o = await owner(backend);
    await openDashboard(page, o.phone);
    await expect(page.getByTestId('tile-Pending').getByTestId('tile-value')).toHaveText('0');
    // Dated one minute before NOW, so it belongs to the pinned day. It is added after the first
    // load and can show up only through a new read.
    await must(o.service.from('orders').insert({ mess_id: o.messId, status: 'pending', total_amount: 80, created_at: ist(new Date(NOW.getTime() - 60_000)) }));
    // A drag needs separate touch events, which tap() does not offer; the DevTools protocol sends
    // them and is available only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol requires an empty list of points for touchEnd, so y is ignored there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 300);
    // The finger goes from 300 down to 420 in four steps, a pull of 120 pixels.
    for (const y of [330, 360, 390, 420]) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect(page.getByText('Loading Dashboard')).toBeVisible();
    await expect(page.getByTestId('tile-Pending').getByTestId('tile-value')).toHaveText('1');
    // No new entrance: the tiles stand at full size as soon as they are back.
    expect(await page.getByTestId('tile-Pending').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
});
