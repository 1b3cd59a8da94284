/*
 * Checks the special schedules screen against both what it draws and the rows in
 * mess_special_schedules. openSchedules signs the owner in at the time AT gives, pushes the route
 * and waits for loading to end; add fills in the dialog; stored reads the table through the
 * service client, so it also sees rows the screen does not list. Expected dates are computed from
 * AT as well, so the page and the expectations share one idea of today.
 */
import type { Page, Request } from '@playwright/test';
import { seedMenu } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { daysFrom, latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';

type Row = Record<string, unknown>;
const AT = () => latestIst(12, 0);
const screen = (page: Page) => page.locator('[data-route="/special-schedule"]');
const cards = (page: Page) => screen(page).getByTestId('special-schedule-card');
const card = (page: Page, reason: string) => cards(page).filter({ hasText: reason });
// The app-wide snack bar, above every route.
const snack = (page: Page) => page.getByRole('status');
const dialog = (page: Page) => page.getByRole('dialog');
// Day/month/year as the screen writes it, in IST.
const shown = (d: Date) => {
  // Shifting by five and a half hours and reading the UTC fields gives the IST day whatever the
  // machine's time zone. 20:00 UTC on 5 January becomes 01:30 on the 6th, shown as 6/1/2026.
  // Months count from zero, hence the + 1, and nothing is padded.
  const ist = new Date(d.getTime() + 5.5 * 3_600_000);
  return `${ist.getUTCDate()}/${ist.getUTCMonth() + 1}/${ist.getUTCFullYear()}`;
};
// The day as the date column holds it, in IST.
const localDayOf = (d: Date) => new Date(d.getTime() + 5.5 * 3_600_000).toISOString().slice(0, 10);
/**
 * Matches reads and writes alike; callers that need one kind also look at the method.
 */
const isScheduleRequest = (r: Request) => r.url().includes('/rest/v1/mess_special_schedules');
/**
 * The fixed order by date lets two readings be compared as whole lists.
 */
const stored = (o: DashboardOwner) => must(o.service.from('mess_special_schedules').select('*').eq('mess_id', o.messId!).order('schedule_date')) as Promise<Row[]>;

/** `args` null pushes the route without an argument. */
async function openSchedules(page: Page, o: DashboardOwner, args: unknown = { messId: o.messId }) {
  await openDashboard(page, o.phone, { at: AT() });
  // null stands for "no argument" because passing undefined would bring in the default parameter.
  // It becomes undefined again inside the page.
  await page.evaluate((a) => void window.__ticoraApp!.navigator().push('/special-schedule', (a ?? undefined) as never), args);
  await expect.poll(() => topRoute(page)).toBe('/special-schedule');
  // Waiting for the spinner to go keeps a test from taking a screen that is still loading for an
  // empty one.
  await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * Relies on the form opening with "Closed all day" switched on, so one click makes it an open day.
 * It does not wait for a result, as a day already taken raises a second dialog that the caller
 * must answer.
 */
async function add(page: Page, reason: string, closed = true) {
  await screen(page).getByRole('button', { name: 'Add Schedule' }).tap();
  await dialog(page).getByLabel('Reason').fill(reason);
  if (!closed) await dialog(page).getByLabel('Closed all day').click();
  // The name matches as a substring, so without the dialog scope it would also match the screen's
  // Add Schedule button.
  await dialog(page).getByRole('button', { name: 'Add' }).click();
}

test.describe('the special schedules screen', () => {
  test('shows the empty state, sends nothing for an empty reason, and adds closed and open days', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSchedules(page, o);
    await expect(screen(page).getByText('No Special Schedules')).toBeVisible();
    await expect(screen(page).getByText('Add holidays or special operating hours')).toBeVisible();

    const writes: Request[] = [];
    page.on('request', (r) => {
      // Leaves out reads, so the list shows whether the form tried to save anything.
      if (isScheduleRequest(r) && r.method() !== 'GET') writes.push(r);
    });
    await screen(page).getByRole('button', { name: 'Add Schedule' }).tap();
    await expect(dialog(page).getByTestId('schedule-date')).toHaveText(shown(AT()));
    await dialog(page).getByRole('button', { name: 'Add' }).click();
    // The form stays open after the empty reason, ready to be corrected or cancelled.
    await expect(dialog(page).getByText('Add Special Schedule')).toBeVisible();
    expect(writes).toHaveLength(0);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    await add(page, 'Diwali Holiday');
    await expect(snack(page)).toHaveText('Special schedule added');
    await expect(card(page, 'Diwali Holiday')).toHaveAttribute('data-closed', 'true');
    await expect(card(page, 'Diwali Holiday')).toContainText(shown(AT()));
    // The same day again, open, and replaced when asked: the row merges, and the card turns blue without an hours line.
    await add(page, 'Half day', false);
    await dialog(page).getByRole('button', { name: 'Replace' }).tap();
    await expect(card(page, 'Half day')).toHaveAttribute('data-closed', 'false');
    await expect(cards(page)).toHaveCount(1);
    // ' - ' is the separator in an hours line such as 11:00 AM - 3:00 PM, so its absence means no
    // hours are drawn.
    await expect(card(page, 'Half day')).not.toContainText(' - ');
    expect((await stored(o)).map((r) => [r.reason, r.is_closed])).toEqual([['Half day', false]]);
  });

  test('the day picker offers today to today + 365 days and nothing either side', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSchedules(page, o);
    await screen(page).getByRole('button', { name: 'Add Schedule' }).tap();
    await dialog(page).getByLabel('Schedule date').tap();
    const picker = page.getByRole('grid');
    // exact matters: 1/1/2026 is also a part of 11/1/2026 and 21/1/2026.
    const day = (d: Date) => picker.getByRole('button', { name: shown(d), exact: true });
    await expect(day(AT())).toBeEnabled();
    const yesterday = daysFrom(AT(), -1);
    // Which check applies depends on today's date. On the 15th, yesterday is in the open month and
    // must be a disabled day; on the 1st it falls in the month before, so the way back must be
    // disabled instead.
    if (shown(yesterday).split('/')[1] === shown(AT()).split('/')[1]) await expect(day(yesterday)).toBeDisabled();
    else await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    for (let i = 0; i < 12; i++) await page.getByRole('button', { name: 'Next month' }).click();
    const last = daysFrom(AT(), 365);
    const after = daysFrom(AT(), 366);
    await expect(day(last)).toBeEnabled();
    // The same choice at the upper end: when the last allowed day closes its month, the day after
    // lies beyond the Next month button.
    if (shown(after).split('/')[1] === shown(last).split('/')[1]) await expect(day(after)).toBeDisabled();
    else await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await day(last).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page).getByTestId('schedule-date')).toHaveText(shown(last));
    await dialog(page).getByLabel('Reason').fill('Far away');
    await dialog(page).getByRole('button', { name: 'Add' }).click();
    await expect(card(page, 'Far away')).toContainText(shown(last));
  });

  test('lists the seeded days from today with their hours, and deletes one only when confirmed', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedMenu(o.service, o.messId!, AT());
    await openSchedules(page, o);
    // The seed stores four rows, as the count further down confirms, yet the screen lists three.
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Half day: lunch only');
    await expect(cards(page).first()).toContainText('11:00 AM - 3:00 PM');
    await expect(cards(page).first()).toHaveAttribute('data-closed', 'false');
    await expect(screen(page).getByText('Water tank cleaning')).toHaveCount(0);

    const diwali = card(page, 'Diwali holiday');
    await expect(diwali).toContainText(shown(daysFrom(AT(), 6)));
    await diwali.getByRole('button', { name: 'Delete schedule' }).tap();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await diwali.getByRole('button', { name: 'Delete schedule' }).tap();
    await expect(dialog(page).getByText('Are you sure you want to delete this schedule?')).toBeVisible();
    await page.keyboard.press('Escape');
    // Cancel and Escape must both leave the cards and the rows as they were, so the counts follow
    // only after both were tried.
    await expect(dialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    expect(await stored(o)).toHaveLength(4);

    await diwali.getByRole('button', { name: 'Delete schedule' }).tap();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Schedule deleted');
    await expect(cards(page)).toHaveCount(2);
    expect((await stored(o)).map((r) => r.reason)).not.toContain('Diwali holiday');
  });

  test('a day that has a schedule is shown and kept unless the owner replaces it', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedMenu(o.service, o.messId!, AT());
    await openSchedules(page, o);
    await expect(cards(page).first()).toContainText('11:00 AM - 3:00 PM');
    // Leaves the date alone. The form starts on today, a day the seed has already filled, so
    // adding leads to the Replace question.
    const addToday = async (reason: string) => {
      await screen(page).getByRole('button', { name: 'Add Schedule' }).tap();
      await dialog(page).getByLabel('Reason').fill(reason);
      await dialog(page).getByRole('button', { name: 'Add' }).tap();
    };

    await addToday('Closed for repairs');
    // A locator looks its element up at each use, so this one serves for the second dialog too.
    const asking = page.getByRole('dialog', { name: 'Replace Schedule?' });
    await expect(asking.getByText(`${shown(AT())} already has a special schedule:`)).toBeVisible();
    await expect(asking.getByTestId('special-schedule-card')).toContainText('Half day: lunch only');
    await expect(asking.getByTestId('special-schedule-card')).toContainText('11:00 AM - 3:00 PM');
    await asking.getByRole('button', { name: 'Keep' }).tap();
    await expect(asking).toHaveCount(0);
    await expect(snack(page)).toHaveCount(0);
    // Reads the table anew at each call, so it can be used both after Keep and after Replace.
    const today = async () => (await stored(o)).find((r) => r.schedule_date === localDayOf(AT()));
    // Keep must preserve the hours too, not just the reason.
    expect(await today()).toMatchObject({ reason: 'Half day: lunch only', is_closed: false, open_time: '11:00 AM', close_time: '3:00 PM' });
    await expect(card(page, 'Half day: lunch only')).toContainText('11:00 AM - 3:00 PM');

    await addToday('Closed for repairs');
    await asking.getByRole('button', { name: 'Replace' }).tap();
    await expect(snack(page)).toHaveText('Special schedule added');
    await expect(card(page, 'Closed for repairs')).toHaveAttribute('data-closed', 'true');
    await expect(card(page, 'Half day: lunch only')).toHaveCount(0);
    // Replacing an open day with a closed one clears both times; the old 11:00 AM and 3:00 PM must
    // not linger in the row.
    expect(await today()).toMatchObject({ reason: 'Closed for repairs', is_closed: true, open_time: null, close_time: null });
  });

  test('without a mess id the requests carry an empty id and the empty state shows', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedMenu(o.service, o.messId!, AT());
    const reads: string[] = [];
    // Attached before the screen opens, because the request under test is sent while it loads.
    page.on('request', (r) => {
      if (isScheduleRequest(r)) reads.push(new URL(r.url()).searchParams.get('mess_id') ?? '');
    });
    await openSchedules(page, o, null);
    await expect(screen(page).getByText('No Special Schedules')).toBeVisible();
    // 'eq.' is PostgREST's equality filter with nothing after the dot, an empty id. Comparing the
    // whole list also proves that exactly one request went out.
    expect(reads).toEqual(['eq.']);
  });

  test("another owner's mess lists nothing, and an add there changes no row and shows nothing", async ({ page, backend }) => {
    const o = await owner(backend);
    const other = await owner(backend);
    await seedMenu(other.service, other.messId!, AT());
    const before = await stored(other);
    // Signed in as one owner, the page is handed the other owner's mess id.
    await openSchedules(page, o, { messId: other.messId });
    await expect(screen(page).getByText('No Special Schedules')).toBeVisible();
    // Set up before the add so a quick answer is not missed. The method check skips the screen's
    // reads.
    const answered = page.waitForResponse((r) => isScheduleRequest(r.request()) && r.request().method() === 'POST');
    await add(page, 'Not mine');
    expect((await answered).ok()).toBe(false);
    await expect(snack(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    // The screen lists nothing here either way, so the other mess's rows are compared through the
    // service client with the snapshot taken earlier.
    expect(await stored(other)).toEqual(before);
  });
});
