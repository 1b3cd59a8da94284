/*
 * Drives the owner's subscription screen in a browser: subscriber cards and their actions, plans,
 * single-meal prices, and a plan purchase screen opened by route. Rows are seeded through the
 * owner's service client relative to one fixed time, the screen is reached through the dashboard,
 * and results are checked both on the page and, for several writes, in the stored rows. Where a
 * test must prove that nothing was sent, a live list of requests is started once the screen has
 * loaded. Vibration recording is the exception in order, as it has to be installed before the page
 * opens.
 */
import type { Page, Request } from '@playwright/test';
import { localTimeOf } from '../backend/seed/local_time';
import { seedSubscriber, subscriptionRow, type SubscriberSpec } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { dragDown, scrollByFingerTo } from './helpers/touch';
import { signInByPhone } from './helpers/phone_sign_in';

/**
 * End dates are computed from this moment and the dashboard is opened at it, so the days-left
 * figures hold whatever the real date is.
 */
const NOW = latestIst(9);
const HOUR = 3_600_000;
// The status texts' orange and green in their AA shades (orange 600 and green 600 darkened).
const ORANGE = 'rgb(157, 87, 0)';
const GREEN = 'rgb(50, 120, 53)';
const PRIMARY = 'rgb(226, 55, 68)';
/**
 * The vibration length in milliseconds that the tab test looks for after a tap; pause and cancel
 * are checked for 10, and a pull for 20.
 */
const SELECTION_MS = 5;

type Seeded = DashboardOwner & { messId: string };

/**
 * The parameter type is taken from owner itself, so it follows that helper without a second
 * import. The non-null assertion convinces only the compiler and checks nothing at run time.
 */
async function seededOwner(b: Parameters<typeof owner>[0]): Promise<Seeded> {
  const o = await owner(b);
  return { ...o, messId: o.messId! };
}

/**
 * The end date has three cases: left out, the seeded end of 20 days ahead stays; null, the row is
 * stored with no end; a string, it replaces the seeded end. The caller's spec is spread last, so
 * it can override the 20 days as well.
 */
const subscriber = async (o: Seeded, spec: Partial<SubscriberSpec>, endDate?: string | null) => {
  const { subscription } = await seedSubscriber(o.service, o.messId, NOW, { endDaysAhead: 20, ...spec });
  if (endDate !== undefined) await must(o.service.from('subscriptions').update({ end_date: endDate }).eq('id', subscription.id).select('id'));
  return subscription.id;
};
/**
 * The given fields come last and win over the defaults, so a caller can pass null or an empty list
 * to store a plan without a price, a duration or meals.
 */
const plan = async (o: Seeded, fields: Record<string, unknown> = {}) =>
  (await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Student Thali', price_per_day: 100, duration_days: 30, meal_types: ['lunch'], ...fields }).select('id').single()))
    .id as string;

/** Every vibration length the page asked for: the haptics' stand-in on a desktop browser. */
async function recordVibrations(page: Page) {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the page is opened. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const made: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = made;
    // The replacement returns true, as the browser's own vibrate does when it accepts a pattern,
    // so calling code carries on as usual.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (made.push(ms), true) });
  });
}
/**
 * Works only on a page prepared by recordVibrations; without it there is no list to copy.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.slice());

async function openSubscriptions(page: Page, o: Seeded) {
  await openDashboard(page, o.phone, { at: NOW });
  await page.getByTestId('tile-Active Subs').tap();
  await page.getByRole('button', { name: 'View Details' }).click();
  await expect.poll(() => topRoute(page)).toBe('/subscription-management-screen');
  await expect(page.getByTestId('stats-bar')).toBeVisible();
}

const stat = (page: Page, label: string) => page.locator(`[data-stat="${label}"] [data-value]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const card = (page: Page, id: string) => page.locator(`[data-subscription="${id}"]`);
/** Taps a tab and waits for its page to glide into place: a finger put down sooner lands where the page was. */
const showTab = async (page: Page, name: 'Plans' | 'Subscribers') => {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  const index = name === 'Plans' ? 0 : 1;
  // The page counts as settled when its scroll offset is less than one pixel from index times
  // width. For Subscribers on a 400 pixel wide pager that means an offset between 399 and 401.
  await expect.poll(() => page.locator('[data-swipe-pager]').evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index)).toBe(true);
};
const showSubscribers = (page: Page) => showTab(page, 'Subscribers');
const dialog = (page: Page) => page.getByRole('dialog');
// An open dialog hides the rest of the page from the accessibility tree, the snack bar included.
const snack = (page: Page) => page.locator('[data-snack]');
/**
 * A single read of the computed colour with no retry, so first await an assertion that shows the
 * element in its final state.
 */
const colorOf = (l: ReturnType<Page['locator']>) => l.evaluate((el) => getComputedStyle(el).color);
/**
 * Any method other than GET counts as a write. The path is compared without its query string,
 * which on these REST calls carries the filters.
 */
const writes = (requests: Request[], path: string) => requests.filter((r) => r.method() !== 'GET' && new URL(r.url()).pathname.endsWith(path));
/**
 * The returned array keeps growing after the call and holds nothing from before it. Call it when
 * loading is over, then read it after the steps under test.
 */
const record = (page: Page) => {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
};

test.describe('the subscriptions screen', () => {
  test('an unapproved owner is sent to pending approval and nothing loads', async ({ page, backend }) => {
    const o = await owner(backend, { messProfile: true, onboarding: { current_status: 'pending' } });
    // The clock, the visit and the sign-in are done by hand here because this owner lands on
    // pending approval and never sees the dashboard that openDashboard is meant to reach.
    await page.clock.setFixedTime(NOW);
    await page.goto('/');
    await signInByPhone(page, o.phone);
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    const seen = record(page);
    // Pushes the route directly, to show that the guard also holds when the screen is asked for by
    // name. The void drops whatever push returns, so evaluate does not wait for it.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/subscription-management-screen'));
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    // The absence of a request cannot be polled for, so a fixed pause gives a stray one time to
    // appear before the list is checked.
    await page.waitForTimeout(500);
    // Covers both tables and any database function whose name starts with either table's name.
    expect(seen.filter((r) => /\/rest\/v1\/(rpc\/)?(subscriptions|subscription_plans)/.test(r.url()))).toEqual([]);
  });

  test.describe('with subscribers', () => {
    let o: Seeded;
    // Filled again before each test, so the ids always belong to the rows of the running test.
    const ids: Record<string, string> = {};

    test.beforeEach(async ({ backend, page }) => {
      o = await seededOwner(backend);
      const ravi = await must(o.service.from('user_profiles').insert({ full_name: 'ravi', role: 'customer', phone_number: '+919811122233' }).select('id').single());
      // Keeps only the date part, which has no time of day. This is the case where an end date
      // names a day and not a moment.
      const day = ist(daysFrom(NOW, 7)).slice(0, 10);
      // The extra three hours keep the remaining time clear of a whole-day boundary: 7 days 3
      // hours has to read as 7. The start days from 1 to 5 fix the newest-first order, on which
      // the placeholder numbers depend.
      ids.ravi = await subscriber(o, { userId: ravi.id as string, startDaysAgo: 1 }, ist(new Date(NOW.getTime() + 7 * 24 * HOUR + 3 * HOUR)));
      ids.student = await subscriber(o, { customerId: crypto.randomUUID(), startDaysAgo: 2 }, ist(new Date(NOW.getTime() + 8 * 24 * HOUR + 3 * HOUR)));
      ids.unknown = await subscriber(o, { startDaysAgo: 3 }, null);
      ids.dateOnly = await subscriber(o, { customerId: 'cloud-date', startDaysAgo: 4 }, day);
      // An end 2 days 5 hours back is expected to read -2, so part days are dropped towards zero;
      // rounding down would give -3.
      ids.past = await subscriber(o, { customerId: 'cloud-past', startDaysAgo: 5 }, ist(new Date(NOW.getTime() - 2 * 24 * HOUR - 5 * HOUR)));
      await subscriber(o, { status: 'paused' });
      await subscriber(o, { status: 'expired' });
      await plan(o);
      // Must come before the screen is opened, since the recorder takes effect only on a page load
      // that follows it.
      await recordVibrations(page);
      await openSubscriptions(page, o);
    });

    test('the stats bar counts the seeded rows, Expiring by the cards', async ({ page }) => {
      // Of the seven rows five are active, one is paused and one expired. Four of the active ones
      // count as expiring: ravi, unknown, dateOnly and past. The student with 8 days left does
      // not.
      await expect(stat(page, 'Active')).toHaveText('5');
      await expect(stat(page, 'Expiring')).toHaveText('4');
      await expect(stat(page, 'Total')).toHaveText('7');
      await expect(stat(page, 'Plans')).toHaveText('1');
    });

    test('tapping and swiping both move the highlight; a tap gives a selection haptic', async ({ page }) => {
      await expect(tab(page, 'Plans')).toHaveAttribute('aria-selected', 'true');
      await showSubscribers(page);
      expect(await vibrations(page)).toContain(SELECTION_MS);
      await tab(page, 'Plans').click();
      await expect(tab(page, 'Plans')).toHaveAttribute('aria-selected', 'true');
      // Scrolling the pager by script stands for the swipe: the highlight must follow the scroll
      // position without any tab being tapped.
      await page.locator('[data-swipe-pager]').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
      await expect(tab(page, 'Subscribers')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Expiring Soon').first()).toBeInViewport();
    });

    test('the cards show who, the days left and the status colour', async ({ page }) => {
      await showSubscribers(page);
      // Each entry holds the key, name, initial, days and status. Seven days is still expiring and
      // eight is active, a null end reads as 0 days, and a date without a time, seven days on,
      // reads 6 because less than seven full days remain. Nameless customers are numbered by
      // place, so the second card is Student 2, while the row with neither user nor customer is
      // Unknown User.
      const cases: [string, string, string, string, string][] = [
        ['ravi', 'ravi', 'R', '7 days left', 'Expiring Soon'],
        ['student', 'Student 2', 'S', '8 days left', 'Active'],
        ['unknown', 'Unknown User', 'U', '0 days left', 'Expiring Soon'],
        ['dateOnly', 'Student 4', 'S', '6 days left', 'Expiring Soon'],
        ['past', 'Student 5', 'S', '-2 days left', 'Expiring Soon'],
      ];
      for (const [key, name, initial, days, status] of cases) {
        const c = card(page, ids[key]);
        await expect(c).toContainText(name);
        await expect(c.getByTestId('subscriber-initial')).toHaveText(initial);
        await expect(c.getByTestId('days-left')).toHaveText(days);
        await expect(c.getByTestId('subscriber-status')).toContainText(status);
        // Everything but Active is expected in orange, including the subscriber whose end has
        // already passed.
        expect(await colorOf(c.getByTestId('days-left'))).toBe(status === 'Active' ? GREEN : ORANGE);
      }
      await expect(card(page, ids.ravi)).toContainText('+919811122233');
      // The seeded plan is not linked to any subscriber, so the card has to say so.
      await expect(card(page, ids.ravi)).toContainText('No Plan');
    });

    test('pause removes the card while Active keeps its figure; cancel is immediate', async ({ page }) => {
      await showSubscribers(page);
      for (const [key, action, status] of [['ravi', 'Pause', 'paused'], ['student', 'Cancel', 'cancelled']] as const) {
        await card(page, ids[key]).getByRole('button', { name: 'Actions' }).tap();
        await page.getByRole('menuitem', { name: action }).click();
        await expect(card(page, ids[key])).toHaveCount(0);
        // Read once, after the card has gone, so the stored status must already be written when
        // the card disappears.
        const [row] = await must(o.service.from('subscriptions').select('status').eq('id', ids[key]));
        expect(row.status).toBe(status);
      }
      // Only three active rows remain in the database by now, yet the bar must still show the 5 it
      // loaded with.
      await expect(stat(page, 'Active')).toHaveText('5');
      expect(await vibrations(page)).toContain(10);
      await expect(snack(page)).toHaveCount(0);
    });

    test('a pull reloads the subscribers alone, and on the plans tab the plans and meal prices', async ({ page }) => {
      await showSubscribers(page);
      // A subscriber, a meal price and a plan are all added behind the page's back, so each pull
      // shows exactly which of them it reloads.
      const late = await subscriber(o, { customerId: 'cloud-late', startDaysAgo: 0 });
      await must(o.service.from('messes').update({ meal_config: { lunch: { price: 99, is_live: true, description: '', items: [], time_slot: '' } } }).eq('id', o.messId).select('id'));
      await plan(o, { name: 'Late plan' });
      await dragDown(page, card(page, ids.ravi));
      await expect(card(page, late)).toBeVisible();
      expect(await vibrations(page)).toContain(20);
      // The database now holds eight subscriptions and two plans. The old figures prove that a
      // pull on this tab refreshes the cards but not the stats bar.
      await expect(stat(page, 'Total')).toHaveText('7');
      await expect(stat(page, 'Plans')).toHaveText('1');
      // Waits for the glide to end before the next drag, which would otherwise start where the
      // plans page has not yet arrived.
      await showTab(page, 'Plans');
      await dragDown(page, page.getByTestId('meal-prices-card'));
      await expect(page.getByTestId('plan-card').filter({ hasText: 'Late plan' })).toBeVisible();
      await expect(page.locator('[data-meal="lunch"]').getByTestId('meal-price')).toHaveText('₹99');
      await expect(stat(page, 'Plans')).toHaveText('2');
    });

    test('extend refuses anything but a whole number above 0, then adds the days', async ({ page }) => {
      await showSubscribers(page);
      const seen = record(page);
      await card(page, ids.student).getByRole('button', { name: 'Actions' }).tap();
      await page.getByRole('menuitem', { name: 'Extend' }).tap();
      await expect(dialog(page).getByLabel('Additional Days')).toHaveValue('7');
      // The value ' 5' is refused for its leading space although the number in it would be valid.
      // Filling in 'abc' works only because the field is not a number input, which Playwright
      // refuses to fill with such text.
      for (const typed of ['0', '-2', '', ' 5', 'abc']) {
        await dialog(page).getByLabel('Additional Days').fill(typed);
        await dialog(page).getByRole('button', { name: 'Extend' }).click();
        await expect(dialog(page)).toBeVisible();
      }
      // Checked before the valid entry, since the extension itself is expected to send a request.
      // The reads through the service client are made by the test and not the page, so they never
      // show up in this list.
      expect(seen.filter((r) => /\/rest\/v1\/(rpc\/)?subscriptions/.test(r.url()))).toEqual([]);
      const [before] = await must(o.service.from('subscriptions').select('end_date').eq('id', ids.student));
      await dialog(page).getByLabel('Additional Days').fill('10');
      await dialog(page).getByRole('button', { name: 'Extend' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // The seeded end lies 8 days 3 hours ahead, so ten more days leave 18 full ones. The stored
      // end must move by exactly ten days from the old end, not from now.
      await expect(card(page, ids.student).getByTestId('days-left')).toHaveText('18 days left');
      const [after] = await must(o.service.from('subscriptions').select('end_date').eq('id', ids.student));
      expect(new Date(after.end_date as string).getTime() - new Date(before.end_date as string).getTime()).toBe(10 * 24 * HOUR);
    });
  });

  test('more subscribers than a page: the list reads on as the finger scrolls, down to the oldest', async ({ page, backend }) => {
    // Three minutes, in milliseconds, for seeding, signing in and scrolling through the whole list
    // by finger.
    test.setTimeout(180_000);
    const o = await seededOwner(backend);
    // Nameless subscribers, each a day older than the one before: placeholders numbered by their place.
    const rows = Array.from({ length: 45 }, (_, i) => subscriptionRow(o.messId, localTimeOf(NOW), { customerId: crypto.randomUUID(), startDaysAgo: i + 1, endDaysAhead: 20 }));
    await must(o.service.from('subscriptions').insert(rows).select('id'));
    await openSubscriptions(page, o);
    await expect(stat(page, 'Active')).toHaveText('45');
    await tab(page, 'Subscribers').tap();
    const cards = page.getByTestId('subscriber-card');
    await expect(cards.first()).toContainText('Student 1');
    // Both tabs have a panel, and the subscribers' one is second, in the same order as the tabs.
    await scrollByFingerTo(page, page.getByRole('tabpanel').nth(1), card(page, String(rows[44].id)));
    // The number of the last card shows that numbering runs on across pages and does not start
    // again with each one.
    await expect(card(page, String(rows[44].id))).toContainText('Student 45');
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
  });

  test.describe('plans', () => {
    test('with no plans only the empty state shows; a created plan gets its card', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      await openSubscriptions(page, o);
      await expect(page.getByText('No Subscription Plans')).toBeVisible();
      await expect(page.getByTestId('meal-prices-card')).toHaveCount(0);
      await page.getByRole('button', { name: 'Create First Plan' }).tap();
      await expect(dialog(page).getByText('Create New Plan')).toBeVisible();
      await dialog(page).getByLabel('Plan Name').fill('Monthly Full Meals');
      await dialog(page).getByLabel('Price (₹/month)').fill('3000');
      // The duration is already filled in and is left alone here, so the new card's 30 days come
      // from this default.
      await expect(dialog(page).getByLabel('Duration (days)')).toHaveValue('30');
      await dialog(page).getByLabel('Lunch').check();
      await dialog(page).getByLabel('Dinner').check();
      await dialog(page).getByRole('button', { name: 'Create' }).click();
      await expect(snack(page)).toContainText('Plan created!');
      const c = page.getByTestId('plan-card');
      await expect(c).toContainText('Monthly Full Meals');
      await expect(c.getByTestId('plan-price')).toHaveText('₹3000');
      await expect(c).toContainText('/month');
      await expect(c).toContainText('30 days');
      // The chip's text begins with the icon's name, because the icon font draws its glyph from
      // that word, and the label follows directly.
      await expect(c.getByTestId('meal-chip')).toHaveText(['lunch_diningLUNCH', 'dinner_diningDINNER']);
      await expect(page.getByTestId('meal-prices-card')).toBeVisible();
      await expect(stat(page, 'Plans')).toHaveText('1');
    });

    test('an unreadable price shows the field error and sends nothing; a failed save keeps the dialog', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      await openSubscriptions(page, o);
      const seen = record(page);
      await page.getByRole('button', { name: 'Add Plan' }).tap();
      await dialog(page).getByLabel('Plan Name').fill('Broken');
      for (const price of ['abc', '', '-100']) {
        await dialog(page).getByLabel('Price (₹/month)').fill(price);
        await dialog(page).getByRole('button', { name: 'Create' }).click();
        await expect(dialog(page).getByText('Enter a valid monthly price')).toBeVisible();
      }
      // Three refused attempts must have sent no write at all. This is checked before the failing
      // route goes in and a valid price is tried.
      expect(writes(seen, '/subscription_plans')).toEqual([]);
      // Only the insert is made to fail. Reads of the same table fall back to the real backend, so
      // the plans list keeps working while the save breaks.
      await page.route('**/rest/v1/subscription_plans*', (r) =>
        r.request().method() === 'POST'
          ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down","details":null,"hint":null}' })
          : r.fallback(),
      );
      await dialog(page).getByLabel('Price (₹/month)').fill('3000');
      await dialog(page).getByRole('button', { name: 'Create' }).click();
      await expect(snack(page)).toContainText('Error: Exception: Failed to create subscription plan: down');
      // What was typed must survive the failure, so the owner can try again without filling in the
      // form a second time.
      await expect(dialog(page).getByLabel('Plan Name')).toHaveValue('Broken');
    });

    test('stored prices and meal types show and open as the card reads them; removal is exact', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      // A daily 33.33 times 30 is 999.9, which the card has to round to ₹1000. The upper-case
      // LUNCH tests how the card and the form each treat a meal type's spelling.
      await plan(o, { name: 'Thirds', price_per_day: 33.33, meal_types: ['snacks', 'LUNCH'], created_at: ist(daysFrom(NOW, -1)) });
      // Null price, null duration and no meals: the card is expected to fall back to ₹0 and 30
      // days and to leave out the meals heading.
      await plan(o, { name: 'No price', price_per_day: null, duration_days: null, meal_types: [] });
      await openSubscriptions(page, o);
      const thirds = page.getByTestId('plan-card').filter({ hasText: 'Thirds' });
      const noPrice = page.getByTestId('plan-card').filter({ hasText: 'No price' });
      await expect(thirds.getByTestId('plan-price')).toHaveText('₹1000');
      await expect(noPrice.getByTestId('plan-price')).toHaveText('₹0');
      await expect(noPrice).toContainText('30 days');
      await expect(noPrice).not.toContainText('Included Meals');
      // Unlike an assertion, all() does not wait for elements, so it follows the price check that
      // proves the card is drawn. The chips come in stored order: snacks, then lunch.
      const [snacks, lunch] = await thirds.getByTestId('meal-chip').all();
      await expect(snacks).toHaveText('restaurantSNACKS');
      expect(await colorOf(snacks.locator('span').first())).toBe(PRIMARY);
      expect(await colorOf(lunch)).toBe('rgb(76, 175, 80)');

      await thirds.getByRole('button', { name: 'Edit' }).tap();
      await expect(dialog(page).getByText('Edit Plan')).toBeVisible();
      await expect(dialog(page).getByLabel('Price (₹/month)')).toHaveValue('1000');
      // The card colours the upper-case LUNCH as lunch, but the form does not tick its box for it.
      // Saving this form untouched is therefore not the same as leaving the plan alone.
      await expect(dialog(page).getByLabel('Lunch')).not.toBeChecked();
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await noPrice.getByRole('button', { name: 'Edit' }).tap();
      // A null price opens as an empty field, not as the 0 shown on the card, so the form still
      // tells a plan without a price from one that costs nothing.
      await expect(dialog(page).getByLabel('Price (₹/month)')).toHaveValue('');
      await expect(dialog(page).getByLabel('Duration (days)')).toHaveValue('30');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();

      await thirds.getByRole('button', { name: 'Delete' }).tap();
      await expect(dialog(page).getByText('Delete Plan?')).toBeVisible();
      await expect(dialog(page)).toContainText('Are you sure you want to delete "Thirds"?');
      await dialog(page).getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(thirds).toHaveCount(0);
      await expect(snack(page)).toHaveCount(0);
    });

    test('an unreadable duration gives 30 on create and keeps the stored one on edit; the edit keeps only ticked meals', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      // The 45 days differ from the default of 30, so the result shows whether a blank field on
      // edit keeps the stored value or falls back to the default.
      const id = await plan(o, { name: 'Long', duration_days: 45, meal_types: ['snacks', 'lunch'] });
      await openSubscriptions(page, o);
      const long = page.getByTestId('plan-card').filter({ hasText: 'Long' });
      await long.getByRole('button', { name: 'Edit' }).tap();
      await expect(dialog(page).getByLabel('Lunch')).toBeChecked();
      await dialog(page).getByLabel('Duration (days)').fill('');
      await dialog(page).getByLabel('Price (₹/month)').fill('1000');
      await dialog(page).getByRole('button', { name: 'Update' }).click();
      await expect(snack(page)).toContainText('Plan updated!');
      const edited = await must(o.service.from('subscription_plans').select('duration_days, meal_types, price_per_day').eq('id', id).single());
      // Snacks was stored but is gone after the save, as only the ticked lunch is written back.
      expect(edited).toMatchObject({ duration_days: 45, meal_types: ['lunch'] });
      // The monthly price is always divided by 30, not by the plan's own 45 days: 1000 becomes
      // about 33.33 a day. The comparison is to ten decimal places, so a value rounded to paise
      // would fail.
      expect(edited.price_per_day).toBeCloseTo(1000 / 30, 10);

      await page.getByRole('button', { name: 'Add Plan' }).first().tap();
      await dialog(page).getByLabel('Plan Name').fill('Odd length');
      // Zero is accepted as a price here, while a blank or a negative one is refused in the test
      // above.
      await dialog(page).getByLabel('Price (₹/month)').fill('0');
      await dialog(page).getByLabel('Duration (days)').fill('abc');
      await dialog(page).getByRole('button', { name: 'Create' }).click();
      await expect(snack(page)).toContainText('Plan created!');
      const odd = page.getByTestId('plan-card').filter({ hasText: 'Odd length' });
      await expect(odd).toContainText('30 days');
      await expect(odd.getByTestId('plan-price')).toHaveText('₹0');
      await expect(odd).not.toContainText('Included Meals');
    });
  });

  test.describe('single-meal prices', () => {
    const mealRow = (page: Page, key: string) => page.locator(`[data-meal="${key}"]`);
    const stored = async (o: Seeded) => (await must(o.service.from('messes').select('meal_config, lunch_price').eq('id', o.messId).single())) as Record<string, unknown>;

    test('a save drops empty items, keeps the other built meals, and shows the new row', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      // Sets the plain price column before the screen opens, to show that the row takes its ₹45
      // from there and that a later save of lunch carries it along.
      await must(o.service.from('messes').update({ breakfast_price: 45 }).eq('id', o.messId).select('id'));
      await plan(o);
      await openSubscriptions(page, o);
      await expect(mealRow(page, 'breakfast').getByTestId('meal-price')).toHaveText('₹45');
      await mealRow(page, 'lunch').tap();
      await expect(dialog(page).getByText('🍛 Edit Lunch')).toBeVisible();
      // Split at the commas this gives five pieces, three of them empty; dropping those and
      // trimming the rest leaves Dal and Rice.
      await dialog(page).getByLabel('Menu Items').fill(', Dal,, Rice ,');
      await dialog(page).getByLabel('Price').fill('95');
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(snack(page)).toContainText('Lunch updated!');
      const { meal_config: config, lunch_price } = await stored(o);
      // One save has to update both places where the lunch price is kept: its own column and the
      // meal configuration.
      expect(lunch_price).toBe(95);
      expect((config as Record<string, { items: string[]; price: number }>).lunch).toMatchObject({ items: ['Dal', 'Rice'], price: 95 });
      expect((config as Record<string, { price: number }>).breakfast.price).toBe(45);
      // Only lunch was edited, yet all four meals must be in the stored configuration. The keys
      // are sorted because their stored order does not matter.
      expect(Object.keys(config as object).sort()).toEqual(['breakfast', 'dinner', 'lunch', 'snacks']);
      await expect(mealRow(page, 'lunch').getByTestId('meal-items')).toHaveText('Dal, Rice');
      // The dinner text ends in dots after its third item, while the three snacks below are shown
      // without any.
      await expect(mealRow(page, 'dinner').getByTestId('meal-items')).toHaveText('Rajma, Rice, Roti...');
      await expect(mealRow(page, 'snacks').getByTestId('meal-items')).toHaveText('Samosa, Tea, Biscuits');
    });

    test('a price that is not whole rupees shows the field error with no request', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      await plan(o);
      await openSubscriptions(page, o);
      const seen = record(page);
      await mealRow(page, 'breakfast').tap();
      // A fraction is refused, and so is a whole number with a space in front, which matches the
      // rule for added days in the extend dialog.
      for (const price of ['50.5', ' 50']) {
        await dialog(page).getByLabel('Price').fill(price);
        await dialog(page).getByRole('button', { name: 'Save' }).click();
        await expect(dialog(page).getByText('Enter a whole number of rupees')).toBeVisible();
      }
      expect(seen.filter((r) => r.url().includes('/rest/v1/messes'))).toEqual([]);
    });

    test('a meal switched off shows OFF with a grey chip', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      await plan(o);
      await openSubscriptions(page, o);
      await mealRow(page, 'dinner').tap();
      await dialog(page).getByLabel('Live for Students').uncheck();
      await expect(dialog(page).getByText('Hidden from students')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(snack(page)).toContainText('Dinner updated!');
      await expect(mealRow(page, 'dinner').getByTestId('meal-live')).toHaveText('OFF');
      // Greyed in the secondary text grey, which still reads 4.5:1 on the pill.
      expect(await colorOf(mealRow(page, 'dinner').getByTestId('meal-price'))).toBe('rgb(107, 107, 107)');
      await expect(mealRow(page, 'lunch').getByTestId('meal-live')).toHaveText('LIVE');
    });

    test('a failed update shows its error and keeps the dialog', async ({ page, backend }) => {
      const o = await seededOwner(backend);
      await plan(o);
      await openSubscriptions(page, o);
      // Only the update is made to fail; reading the mess still reaches the real backend.
      await page.route('**/rest/v1/messes*', (r) =>
        r.request().method() === 'PATCH'
          ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down","details":null,"hint":null}' })
          : r.fallback(),
      );
      await mealRow(page, 'snacks').tap();
      // Saved without changing anything, so the prefilled values must pass the form's own checks
      // for the request to be sent and fail.
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(snack(page)).toContainText('Error: Exception: Failed to update meal config: down');
      await expect(dialog(page)).toBeVisible();
    });
  });

  test('the plan purchase, pushed by route, sends no request while it is used', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openDashboard(page, o.phone, { at: NOW });
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/subscribe-mess-plan-screen'));
    await expect(page.getByText('Subscribe mess plan')).toBeVisible();
    // The screen's own code is loaded by now; from here on it may ask nothing of anyone.
    await page.waitForLoadState('networkidle');
    const seen = record(page);
    await page.getByRole('radio', { name: /Meals : 60/ }).click();
    await page.getByRole('button', { name: 'Add Balance' }).click();
    await page.getByRole('button', { name: 'Add ₹605.5' }).click();
    await expect(snack(page)).toContainText('Payment gateway integration pending');
    await page.getByRole('radio', { name: /Meals : 30/ }).click();
    await page.getByRole('button', { name: 'Subscribe Now' }).tap();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(snack(page)).toContainText('Subscription successful!');
    // The purchase ends on the dashboard, so the list below also covers the return to it.
    await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
    // The list is not filtered, so even a script or an image fetched during these steps would fail
    // the test. Comparing addresses makes a failure name the request.
    expect(seen.map((r) => r.url())).toEqual([]);
  });
});
