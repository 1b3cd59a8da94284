/*
 * Exercises the attendance board a mess owner opens from the dashboard: its summary figures, its
 * lists of subscribers, pending requests and confirmed entries, and the decisions, filtering,
 * paging and reloading done on them. Subscribers and entries are seeded relative to NOW before the
 * board is opened, and the app is opened at that same NOW, so the seeded days and the board's
 * today agree. Failures, delays and altered rows come from intercepting the board's RPC calls in
 * the page, and such a route has to be in place before the call it is meant to change.
 */
import type { Locator, Page } from '@playwright/test';
import { localTimeOf } from '../backend/seed/local_time';
import { attendanceRows, seedAttendance, seedSubscriber, subscriptionRow, type EntrySpec, type SubscriberSpec } from '../backend/seed/mess_activity';
import { hi } from '../app/src/core/localization/texts/hi';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { newPhone } from './helpers/phone_sign_in';
import { dragDown, scrollByFingerTo } from './helpers/touch';

const NOW = latestIst(13);
/**
 * The instant is moved forward by 5.5 hours before the ISO string is cut, so the UTC fields read
 * as the date in India. For example, 20:00 UTC on 4 March becomes 01:30 on the 5th, and the slice
 * keeps the 5th.
 */
const TODAY = new Date(NOW.getTime() + 5.5 * 3_600_000).toISOString().slice(0, 10);

type Row = Record<string, unknown>;

/**
 * Returns once the summary card is visible, which marks the end of the loading view. A test that
 * has to see that loading view cannot use this helper.
 */
async function openBoard(page: Page, who: DashboardOwner) {
  await openDashboard(page, who.phone, { at: NOW });
  await page.getByRole('button', { name: 'Attendance', exact: true }).click();
  await expect(page.getByTestId('summary-card')).toBeVisible({ timeout: 15_000 });
}

/**
 * The spec is spread last, so a test can override the fresh phone and the ten days. The owner must
 * have a mess, since messId is asserted. Tests that destructure rows rely on them coming back in
 * the order of the entries passed in.
 */
async function subscriber(who: DashboardOwner, spec: Partial<SubscriberSpec> & { fullName?: string } = {}, entries: EntrySpec[] = []) {
  const sub = await seedSubscriber(who.service, who.messId!, NOW, { phone: newPhone(), endDaysAhead: 10, ...spec });
  const rows = entries.length ? await seedAttendance(who.service, sub.subscription, NOW, entries) : [];
  return { ...sub, rows };
}

/**
 * Tabs and panels share an index: 0 is all subscribers, 1 pending, 2 confirmed. The three panels
 * are in the document together, so a test can look into one that is not selected.
 */
const tab = (page: Page, n: number) => page.getByRole('tablist', { name: 'Attendance lists' }).getByRole('tab').nth(n);
const panel = (page: Page, n: number) => page.getByRole('tabpanel').nth(n);
const summary = (page: Page, key: string) => page.getByTestId(`summary-${key}`).locator('p').first();
const entryOf = async (b: DashboardOwner, id: unknown) => (await must(b.service.from('daily_attendance_entries').select('status, note').eq('id', String(id)).single())) as Row;

test.describe('the attendance board', () => {
  test('an owner without a mess: today, zeros, the three empty states, no Confirm All', async ({ page, backend }) => {
    const who = await owner(backend, { messProfile: true, onboarding: { current_status: 'approved' } });
    await openBoard(page, who);
    await expect(page.getByRole('heading', { name: 'Attendance' })).toBeVisible();
    await expect(page.getByTestId('summary-date')).toHaveText(TODAY);
    for (const key of ['pending', 'confirmed', 'absent']) await expect(summary(page, key)).toHaveText('0');
    for (const meal of ['breakfast', 'lunch', 'dinner']) await expect(page.getByTestId(`meal-count-${meal}`)).toContainText('0');
    await expect(panel(page, 0).getByText('No Active Subscribers')).toBeVisible();
    await expect(panel(page, 1).getByText('No Pending Requests')).toBeAttached();
    await expect(panel(page, 2).getByText('No Confirmed Attendance Yet')).toBeAttached();
    await expect(page.getByRole('button', { name: /^Confirm All/ })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the summary counts today\'s entries by status and by meal', async ({ page, backend }) => {
    const who = await owner(backend);
    const three = (status: EntrySpec['status'], last: EntrySpec['status'] = status): EntrySpec[] => [
      { meal: 'breakfast', status },
      { meal: 'lunch', status },
      { meal: 'dinner', status: last },
    ];
    await subscriber(who, { meals: 'Breakfast, Lunch, Dinner' }, three('not_marked'));
    await subscriber(who, { meals: 'Breakfast, Lunch, Dinner' }, three('present'));
    await subscriber(who, { meals: 'Breakfast, Lunch, Dinner' }, three('present', 'absent'));
    await openBoard(page, who);
    // Pending is the first subscriber's three. Confirmed is three from the second plus two from
    // the third, whose dinner is the one absent. Meal counts ignore status, so each meal has one
    // entry from each of the three subscribers.
    await expect(summary(page, 'pending')).toHaveText('3');
    await expect(summary(page, 'confirmed')).toHaveText('5');
    await expect(summary(page, 'absent')).toHaveText('1');
    for (const meal of ['breakfast', 'lunch', 'dinner']) await expect(page.getByTestId(`meal-count-${meal}`)).toContainText('3');
  });

  test('the meal filter narrows the list only; Confirm All takes every pending entry', async ({ page, backend }) => {
    const who = await owner(backend);
    // The three rows cover both spellings of the unmarked status and an entry with no meal. All of
    // them count as pending, so the badge stays at 3 while the lunch filter leaves one card in the
    // list.
    const { rows } = await subscriber(who, { meals: 'both', fullName: 'Filter Student' }, [
      { meal: 'lunch', status: 'not_marked' },
      { meal: 'dinner', status: 'notMarked' },
      { meal: null, status: 'not_marked' },
    ]);
    await openBoard(page, who);
    await tab(page, 1).click();
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: /Lunch$/ }).click();
    await expect(panel(page, 1).getByTestId('pending-card')).toHaveCount(1);
    await expect(panel(page, 1).getByText('LUNCH')).toBeVisible();
    await expect(tab(page, 1).getByTestId('tab-badge')).toHaveText('3');
    const decided: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/rpc/decide_attendance')) decided.push((r.postDataJSON() as { p_entry_id: string }).p_entry_id);
    });
    await page.getByRole('button', { name: 'Confirm All (3)' }).tap();
    await expect(page.getByRole('dialog').getByText('Confirm 3 pending attendance requests?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm All' }).click();
    await expect(page.getByText('3 attendance records confirmed!')).toBeVisible();
    // Both sides are sorted because the order in which the entries are confirmed is not part of
    // the claim; that none is missed or sent twice is.
    expect(decided.sort()).toEqual(rows.map((r) => String(r.id)).sort());
    await expect(page.getByRole('button', { name: /^Confirm All/ })).toHaveCount(0);
  });

  test('confirm, reject with an empty and a blank reason, and a failed confirm', async ({ page, backend }) => {
    const who = await owner(backend);
    const { rows } = await subscriber(who, { meals: 'Breakfast, Lunch, Dinner', fullName: 'Decide Student' }, [
      { meal: 'breakfast', status: 'not_marked' },
      { meal: 'lunch', status: 'not_marked', note: 'earlier' },
      { meal: 'dinner', status: 'not_marked' },
    ]);
    const [breakfast, lunch, dinner] = rows;
    await openBoard(page, who);
    await tab(page, 1).click();
    const card = (meal: string) => panel(page, 1).getByTestId('pending-card').filter({ hasText: meal });

    await card('BREAKFAST').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Attendance confirmed!')).toBeVisible();
    await expect(panel(page, 2).getByTestId('confirmed-card').filter({ hasText: 'BREAKFAST' })).toBeAttached();
    expect(await entryOf(who, breakfast.id)).toEqual({ status: 'present', note: null });

    const reject = async (meal: string, reason: string) => {
      await card(meal).getByRole('button', { name: 'Reject' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Reject Attendance?' });
      await expect(dialog.getByText('This will mark the student as absent for this meal.')).toBeVisible();
      if (reason) await dialog.getByLabel('Reason (optional)').fill(reason);
      await dialog.getByRole('button', { name: 'Reject' }).click();
      await expect(page.getByText('Attendance rejected')).toBeVisible();
    };
    // Lunch was seeded with the note 'earlier'. Rejecting with the reason left untouched stores
    // null, so the old note is cleared and does not survive the decision.
    await reject('LUNCH', '');
    expect(await entryOf(who, lunch.id)).toEqual({ status: 'absent', note: null });

    // The failure is answered in the page without reaching the backend, so the dinner entry stays
    // pending in the database and the rejection further down can still use it. This route has to
    // be removed before that.
    await page.route('**/rest/v1/rpc/decide_attendance', (r) => r.fulfill({ status: 500, json: { code: 'XX000', message: 'board write failed', details: null, hint: null } }));
    await card('DINNER').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Error: Exception: Failed to confirm attendance: board write failed')).toBeVisible();
    await expect(card('DINNER')).toBeVisible();
    await page.unroute('**/rest/v1/rpc/decide_attendance');

    // Two spaces are stored as typed, while an empty reason becomes null: the text is not trimmed
    // on its way to the row.
    await reject('DINNER', '  ');
    expect(await entryOf(who, dinner.id)).toEqual({ status: 'absent', note: '  ' });
  });

  test('display: marked times, days left, names, meal labels and badges', async ({ page, backend }) => {
    const who = await owner(backend);
    // The board shows one day less than endDaysAhead: 8 gives "7 days" and 9 gives "8 days". The
    // pair also sits on either side of the colour change, orange at 7 and blue at 8.
    await subscriber(who, { meals: 'lunch', endDaysAhead: 8, fullName: 'Seven Days' }, [{ meal: 'lunch', status: 'present' }]);
    await subscriber(who, { meals: 'dinner', endDaysAhead: 9, fullName: 'Eight Days' }, [{ meal: 'dinner', status: 'present' }]);
    // This subscriber has no entries today and so gets no badges. The next one has a single lunch
    // entry, which is enough for three badges, with the meals lacking an entry shown as Not
    // Marked.
    await subscriber(who, { meals: 'both', fullName: 'Both Meals' });
    await subscriber(who, { meals: 'all', fullName: 'All Three' }, [{ meal: 'lunch', status: 'absent' }]);
    await subscriber(who, { fullName: '' });
    // marked_at is stored without a zone: a zoned stamp reaches the board only from another backend.
    await page.route('**/rest/v1/rpc/attendance_entries_page', async (r) => {
      // Requests for other statuses go on unchanged. For present entries the real reply is fetched
      // and marked_at replaced: lunch gets 09:05 without a zone and is shown as 9:05, while dinner
      // gets 09:05 at +05:30 and is shown in UTC, 09:05 less 5:30, as 3:35.
      if (JSON.parse(r.request().postData() ?? '{}').p_status !== 'present') return r.fallback();
      const page = (await (await r.fetch()).json()) as { rows: Row[] };
      await r.fulfill({ json: { ...page, rows: page.rows.map((row) => ({ ...row, marked_at: row.meal_type === 'lunch' ? '2024-12-04T09:05:00' : '2024-12-04T09:05:00+05:30' })) } });
    });
    await openBoard(page, who);

    const cardOf = (name: string): Locator => panel(page, 0).getByTestId('subscriber-card').filter({ hasText: name });
    await expect(cardOf('Seven Days').getByTestId('days-pill')).toHaveText('7 days');
    await expect(cardOf('Seven Days').getByTestId('days-pill')).toHaveAttribute('data-color', 'orange');
    await expect(cardOf('Eight Days').getByTestId('days-pill')).toHaveText('8 days');
    await expect(cardOf('Eight Days').getByTestId('days-pill')).toHaveAttribute('data-color', 'blue');
    await expect(cardOf('Both Meals')).toContainText('All Meals');
    await expect(cardOf('Both Meals').getByTestId('badges').locator('> *')).toHaveCount(0);
    await expect(cardOf('All Three').getByTestId('badges').locator('> *')).toHaveCount(3);
    await expect(cardOf('All Three').getByTestId('badge-breakfast')).toContainText('Not Marked');
    await expect(cardOf('All Three').getByTestId('badge-dinner')).toContainText('Not Marked');
    await expect(panel(page, 0).getByTestId('avatar').filter({ hasText: /^\?$/ })).toHaveCount(1);

    await tab(page, 2).click();
    const confirmed = (meal: string) => panel(page, 2).getByTestId('confirmed-card').filter({ hasText: meal });
    await expect(confirmed('LUNCH').getByTestId('marked-time')).toHaveText('9:05');
    await expect(confirmed('DINNER').getByTestId('marked-time')).toHaveText('3:35');
    await expect(confirmed('LUNCH')).toContainText('7 days left');
    await expect(confirmed('DINNER')).toContainText('8 days left');
  });

  test('a segment tap and a swipe both move the selection', async ({ page, backend }) => {
    const who = await owner(backend);
    await openBoard(page, who);
    await tab(page, 2).click();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    const pager = page.locator('[data-swipe-pager]');
    // The pager is a scroll container and the selected tab follows its position, so scrolling it
    // to the left edge stands for a swipe to the first page. The instant behaviour leaves no
    // animation to wait for.
    await pager.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('a pull on the attendance lists', () => {
  // Each list scrolls inside its tab page: a downward drag counts as a pull only from the list's top.
  for (const { name, index, card } of [
    { name: 'All', index: 0, card: 'subscriber-card' },
    { name: 'Pending', index: 1, card: 'pending-card' },
  ]) {
    test(`${name}: a pull from the top reloads; a drag while scrolled down does not`, async ({ page, backend }) => {
      const who = await owner(backend);
      // One pending lunch per subscriber gives both lists ten cards, so the same steps serve
      // either tab.
      for (let i = 0; i < 10; i++) await subscriber(who, { meals: 'lunch' }, [{ meal: 'lunch', status: 'not_marked' }]);
      await openBoard(page, who);
      if (index) await tab(page, index).click();
      const cards = panel(page, index).getByTestId(card);
      await expect(cards).toHaveCount(10);
      // Recording starts after the board has loaded, so its opening read is not mistaken for a
      // reload.
      const reads: string[] = [];
      // The board opens, and reloads, with its figures and first page of subscribers in one read.
      page.on('request', (r) => void (r.url().includes('/rest/v1/rpc/attendance_board') && reads.push(r.url())));
      await cards.nth(9).scrollIntoViewIfNeeded();
      await dragDown(page, cards.nth(8));
      await page.waitForTimeout(500);
      expect(reads).toEqual([]);
      await cards.first().scrollIntoViewIfNeeded();
      // A pull counts from the very top, so the second drag waits until the list's scroll offset
      // is exactly 0.
      await expect.poll(() => panel(page, index).evaluate((el) => el.scrollTop)).toBe(0);
      await dragDown(page, cards.first());
      await expect.poll(() => reads.length).toBeGreaterThan(0);
      await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test.describe('the attendance board in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  // Fourteen is the number of distinct keys looked up in hi: two loading texts, two headings,
  // three statuses, three meals, and all, done, cancel and confirm_all. Some of them are checked
  // in two places, such as all, which labels both the first tab and the first filter button.
  test('renders its fourteen translated texts', async ({ page, backend }) => {
    const who = await owner(backend);
    await subscriber(who, { meals: 'lunch', fullName: 'Hindi Student' }, [{ meal: 'lunch', status: 'not_marked' }]);
    // The dashboard is opened directly because openBoard waits for the summary card, which cannot
    // appear while the board's read is held. The route is added before the Attendance button is
    // pressed, so that read is the one it catches.
    await openDashboard(page, who.phone, { at: NOW });
    // The subscriber read held back, so the loading view stays long enough to be read.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/v1/rpc/attendance_board', async (r) => {
      await held;
      await r.fallback();
    });
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    for (const key of ['loading_attendance', 'fetching_records']) await expect(page.getByText(hi[key], { exact: true })).toBeVisible();
    release();
    await expect(page.getByTestId('summary-card')).toBeVisible();
    await expect(page.getByRole('heading', { name: hi.attendance })).toBeVisible();
    await expect(page.getByText(hi.todays_attendance)).toBeVisible();
    for (const key of ['pending', 'confirmed', 'absent']) await expect(page.getByTestId(`summary-${key}`)).toContainText(hi[key]);
    for (const key of ['breakfast', 'lunch', 'dinner']) {
      await expect(page.getByTestId(`meal-count-${key}`)).toContainText(hi[key]);
      await expect(page.getByRole('group', { name: 'Meal filter' })).toContainText(hi[key]);
    }
    await expect(tab(page, 0)).toContainText(hi.all);
    await expect(page.getByRole('group', { name: 'Meal filter' }).getByRole('button').first()).toContainText(hi.all);
    await expect(tab(page, 1)).toContainText(hi.pending);
    await expect(tab(page, 2)).toContainText(hi.done);
    await page.getByRole('button', { name: /^Confirm All/ }).tap();
    await expect(page.getByRole('dialog').getByRole('button', { name: hi.cancel })).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: hi.confirm_all })).toBeVisible();
  });
});

test.describe('the attendance lists longer than a page', () => {
  // More subscribers than the board reads at a time, each waiting for breakfast; one of them waits
  // for lunch too, requested before every breakfast, so it comes last of all the requests.
  const SUBSCRIBERS = 45;
  async function longMess(who: DashboardOwner) {
    const now = localTimeOf(NOW);
    // The rows are built here and inserted in bulk, which spares a round trip per subscriber.
    // Numbers are padded to three digits so that names sort as numbers do, with Reader 002 ahead
    // of Reader 010.
    const subs = Array.from({ length: SUBSCRIBERS }, (_, i) =>
      subscriptionRow(who.messId!, now, { customerId: crypto.randomUUID(), customerName: `Reader ${String(i + 1).padStart(3, '0')}`, meals: 'Breakfast, Lunch', endDaysAhead: 10 }),
    );
    await must(who.service.from('subscriptions').insert(subs));
    // The first subscriber contributes two rows and the other 44 one each, 46 in all. Since
    // flatMap keeps the order, index 0 is that subscriber's breakfast and index 1 the lunch, which
    // is what the line that sets created_at depends on.
    const entries = subs.flatMap((sub, i) => attendanceRows({ id: String(sub.id) }, now, i === 0 ? [{ meal: 'breakfast', status: 'not_marked' }, { meal: 'lunch', status: 'not_marked' }] : [{ meal: 'breakfast', status: 'not_marked' }]));
    // The lunch request is the oldest of all.
    entries[1].created_at = '2000-01-01T00:00:00';
    await must(who.service.from('daily_attendance_entries').insert(entries));
  }

  test('each list reads its next pages as the finger scrolls, down to its last row', async ({ page, backend }) => {
    test.setTimeout(180_000);
    const who = await owner(backend);
    await longMess(who);
    await openBoard(page, who);
    // The badge reads 45 before any scrolling, so it has to come from a total and not from the
    // number of cards loaded so far.
    await expect(tab(page, 0).getByTestId('tab-badge')).toHaveText(String(SUBSCRIBERS));
    const cards = panel(page, 0).getByTestId('subscriber-card');
    await expect(cards.first()).toContainText('Reader 001');
    await scrollByFingerTo(page, panel(page, 0), cards.filter({ hasText: `Reader ${String(SUBSCRIBERS).padStart(3, '0')}` }));
    await expect(panel(page, 0).getByTestId('page-loading')).toHaveCount(0);

    await tab(page, 1).tap();
    await expect(tab(page, 1).getByTestId('tab-badge')).toHaveText(String(SUBSCRIBERS + 1));
    await expect(page.getByRole('button', { name: `Confirm All (${SUBSCRIBERS + 1})` })).toBeVisible();
    const pending = panel(page, 1).getByTestId('pending-card');
    // The lunch request sorts last, so reaching it means every earlier page of pending requests
    // has been read.
    await scrollByFingerTo(page, panel(page, 1), pending.filter({ hasText: /LUNCH/ }));
    await expect(panel(page, 1).getByTestId('page-loading')).toHaveCount(0);
  });

  test('the meal filter finds a request beyond the first page; a failed page offers a retry', async ({ page, backend }) => {
    const who = await owner(backend);
    await longMess(who);
    await openBoard(page, who);
    await tab(page, 1).tap();
    await expect(panel(page, 1).getByTestId('pending-card').first()).toContainText('BREAKFAST');
    await page.getByRole('button', { name: /Lunch$/ }).tap();
    // The lunch request lies beyond the rows loaded so far, so finding it shows that the filter is
    // not applied merely to the cards already on the page.
    await expect(panel(page, 1).getByTestId('pending-card')).toHaveCount(1);
    await expect(panel(page, 1).getByTestId('pending-card')).toContainText('LUNCH');

    let failing = true;
    // One handler serves both phases: while failing is true it answers 503 itself, and once the
    // flag is cleared the same read goes through, so Retry can succeed without touching the route.
    await page.route('**/rest/v1/rpc/attendance_entries_page', (r) =>
      failing ? r.fulfill({ status: 503, json: { code: 'XX000', message: 'page unreachable', details: null, hint: null } }) : r.fallback(),
    );
    await page.getByRole('button', { name: /Breakfast$/ }).tap();
    await expect(panel(page, 1).getByTestId('page-failed')).toBeVisible();
    // A failed read must not pass for an empty list, which would tell the owner that nothing is
    // waiting.
    await expect(panel(page, 1).getByText('No Pending Requests')).toHaveCount(0);
    failing = false;
    await panel(page, 1).getByTestId('page-failed').getByRole('button', { name: 'Retry' }).tap();
    await expect(panel(page, 1).getByTestId('pending-card').first()).toContainText('BREAKFAST');
  });
});
