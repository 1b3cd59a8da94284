/*
 * Checks how an owner reads, filters and answers reviews and resolves the alerts raised by low
 * ratings. A test usually writes reviews for a fresh owner straight into the database, opens the
 * screen in a signed-in page, and compares what is shown with the requests sent or the rows
 * stored. Request listeners and routes are attached before the screen opens, so its first load is
 * covered too. Where an answer must come late or be refused, a route in the page arranges it.
 */
import type { Page } from '@playwright/test';
import { demoReviewSpecs, reviewRows, type ReviewSpec } from '../backend/seed/desk';
import { parseLocal, type LocalTime } from '../backend/seed/local_time';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { must, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { dragDown, swipe } from './helpers/touch';

const cards = (page: Page) => page.getByTestId('review-card');
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Looks only inside the filter group, because words such as Replied also label a figure in the
 * statistics.
 */
const chip = (page: Page, label: string) => page.getByRole('group', { name: 'Review filters' }).getByText(label, { exact: true });
const PAGE_RPC = '**/rest/v1/rpc/get_mess_reviews_with_replies';

/**
 * Takes the time from the database instead of the test machine, so the ages given in days are
 * counted back from the clock the backend itself uses.
 */
async function dbNow(b: TestBackend): Promise<LocalTime> {
  return parseLocal((await b.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
}

/**
 * Makes an owner and gives the mess the listed reviews. With the default of one null customer the
 * reviews belong to nobody, and the screen calls their writer Anonymous.
 */
async function withReviews(b: TestBackend, specs: ReviewSpec[], customers: (string | null)[] = [null]): Promise<DashboardOwner> {
  const o = await owner(b);
  await must(o.service.from('reviews').insert(reviewRows(o.messId!, customers, await dbNow(b), specs)));
  return o;
}

async function openReviews(page: Page, b: TestBackend, phone: string) {
  await page.goto('/');
  await signInPhoneSession(page, b, phone);
  await page.evaluate(() => {
    // Clears whatever the sign-in left on the stack and puts the reviews over the welcome screen,
    // so each test starts from the same two routes.
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/reviews-management');
  });
  await expect(page.getByText('Reviews & Ratings')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Reviews' })).toBeVisible();
}

/** Counts the page requests the app sends, by filter. */
function pageRequests(page: Page): string[] {
  // The caller gets this very list, which goes on growing as requests are sent; a test notes its
  // length and looks at what came after.
  const filters: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/get_mess_reviews_with_replies')) filters.push(r.postDataJSON().p_filter);
  });
  return filters;
}

test.describe('reviews screen', () => {
  test('lists 20 of 25 with the backend total; the filters select and a tap on the chosen one reloads', async ({ page, backend }) => {
    const o = await withReviews(backend, demoReviewSpecs());
    const filters = pageRequests(page);
    await openReviews(page, backend, o.phone);
    await expect(cards(page)).toHaveCount(20);
    // Only 20 cards are loaded, so a total of 25 cannot have come from counting them.
    await expect(page.getByTestId('stat-Total')).toContainText('25');
    await chip(page, 'Need Reply').click();
    // Worked out from the same specs that were stored, then capped at 20 because the screen loads
    // no more than that at first.
    const unreplied = demoReviewSpecs().filter((s) => !s.reply).length;
    await expect(cards(page)).toHaveCount(Math.min(20, unreplied));
    await expect(cards(page).getByRole('button', { name: 'Edit Reply' })).toHaveCount(0);
    // Marks the end of the earlier requests. The slice taken from here must hold exactly one
    // entry, so a tap that loads nothing and a tap that loads twice both fail.
    const before = filters.length;
    await chip(page, 'Need Reply').click();
    await expect.poll(() => filters.slice(before)).toEqual(['unreplied']);
  });

  test('a slow answer for an earlier chip never replaces the list of the chip chosen after it', async ({ page, backend }) => {
    const o = await withReviews(backend, demoReviewSpecs());
    await page.route(PAGE_RPC, async (route) => {
      // Holds back only the request for the first chip, by 1.5 real seconds, so the answer for the
      // second chip overtakes it.
      if (route.request().postDataJSON().p_filter === 'replied') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openReviews(page, backend, o.phone);
    await chip(page, 'Replied').click();
    await chip(page, 'Low Ratings').click();
    await expect(cards(page)).toHaveCount(3);
    // Longer than the 1.5 seconds of delay, so the late answer has had time to arrive before the
    // list is counted again. Without the wait the second count would prove nothing.
    await page.waitForTimeout(2000);
    await expect(cards(page)).toHaveCount(3);
    // The badge text includes the word star from its icon, which must go before the rest can be
    // read as a number. Low means less than 3 here.
    for (const badge of await cards(page).getByTestId('rating-badge').allTextContents()) expect(Number(badge.replace('star', ''))).toBeLessThan(3);
  });

  test('a reply is sent as typed, then edited; empty or cancelled sends nothing', async ({ page, backend }) => {
    const o = await withReviews(backend, [{ rating: 5, comment: 'Lovely food', daysAgo: 1 }]);
    const replies: unknown[] = [];
    page.on('request', (r) => void (r.url().includes('/rpc/add_review_reply') && replies.push(r.postDataJSON().p_reply_text)));
    await openReviews(page, backend, o.phone);
    const card = cards(page).first();
    await card.getByRole('button', { name: 'Reply' }).click();
    await expect(page.getByRole('dialog')).toContainText('Reply to Review');
    // Sent with the field still empty. The dialog closes, as the next click on the card needs, and
    // the list of replies at the end shows that no request went out.
    await page.getByRole('dialog').getByRole('button', { name: 'Send Reply' }).click();
    await card.getByRole('button', { name: 'Reply' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Reply' }).click();
    await page.getByLabel('Reply', { exact: true }).fill('Great!');
    await page.getByRole('dialog').getByRole('button', { name: 'Send Reply' }).click();
    await expect(snack(page)).toContainText('Reply sent successfully!');
    await expect(card.getByTestId('owner-reply')).toContainText('Great!');
    await card.getByRole('button', { name: 'Edit Reply' }).click();
    await expect(page.getByRole('dialog')).toContainText('Edit Reply');
    await expect(page.getByLabel('Reply', { exact: true })).toHaveValue('Great!');
    // Three spaces are not the same as empty: they are sent and stored untrimmed, where an empty
    // field sends nothing.
    await page.getByLabel('Reply', { exact: true }).fill('   ');
    await page.getByRole('dialog').getByRole('button', { name: 'Send Reply' }).click();
    await expect(snack(page)).toContainText('Reply sent successfully!');
    // The success message has the same words as the one for the first reply, which may still be
    // showing, so the stored value is what proves the edit.
    await expect.poll(async () => (await must(o.service.from('reviews').select('owner_reply').eq('mess_id', o.messId!).single())).owner_reply).toBe('   ');
    expect(replies).toEqual(['Great!', '   ']);
  });

  test("a refused reply shows the server's reason and keeps the page", async ({ page, backend }) => {
    const o = await withReviews(backend, [{ rating: 4, comment: 'Nice', daysAgo: 1 }]);
    // The refusal is given in the page and the backend is never asked. Its message must turn up
    // word for word behind the screen's own prefix.
    await page.route('**/rest/v1/rpc/add_review_reply', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ code: '42501', message: 'A reply is sent only in your own name', details: null, hint: null }) }),
    );
    await openReviews(page, backend, o.phone);
    await cards(page).first().getByRole('button', { name: 'Reply' }).click();
    await page.getByLabel('Reply', { exact: true }).fill('Thanks');
    await page.getByRole('dialog').getByRole('button', { name: 'Send Reply' }).click();
    await expect(snack(page)).toContainText('Failed to send reply: A reply is sent only in your own name');
    await expect(cards(page).first().getByRole('button', { name: 'Reply' })).toBeVisible();
  });

  test('badges by rating, the flagged border, and the avatar letters', async ({ page, backend }) => {
    const o0 = await owner(backend);
    // A customer who exists but has an empty name, as opposed to the null customer of the other
    // reviews; the two lead to different avatar letters.
    const nameless = crypto.randomUUID();
    await must(o0.service.from('users').insert({ id: nameless, role: 'customer' }));
    await must(o0.service.from('user_profiles').insert({ id: nameless, full_name: '', role: 'customer' }));
    const now = await dbNow(backend);
    // Ages of one to four days fix the order on screen, newest first, which the checks by position
    // below depend on.
    await must(
      o0.service.from('reviews').insert([
        ...reviewRows(o0.messId!, [null], now, [{ rating: 2.9, comment: 'a', daysAgo: 1 }, { rating: 3, comment: 'b', daysAgo: 2, flagged: true }, { rating: 4, comment: 'c', daysAgo: 3 }]),
        ...reviewRows(o0.messId!, [nameless], now, [{ rating: 5, comment: 'd', daysAgo: 4 }]),
      ]),
    );
    await openReviews(page, backend, o0.phone);
    await expect(cards(page)).toHaveCount(4);
    const colours = await cards(page).getByTestId('rating-badge').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color));
    // In card order: 2.9 is red, 3 is amber, 4 and 5 are green. The 2.9 shows that a rating is not
    // rounded up to 3 before its colour is chosen.
    expect(colours).toEqual(['#F44336', '#FFC107', '#4CAF50', '#4CAF50']);
    // The second card is the flagged one, and its unflagged neighbour is checked for having no
    // border.
    await expect(cards(page).nth(1)).toHaveCSS('border-top-width', '2px');
    await expect(cards(page).nth(0)).toHaveCSS('border-top-width', '0px');
    // Without a customer the letter comes from Anonymous; with an empty name there is no letter to
    // take, and a question mark stands in.
    await expect(cards(page).nth(0).getByTestId('review-avatar')).toHaveText('A');
    await expect(cards(page).nth(0)).toContainText('Anonymous');
    await expect(cards(page).nth(3).getByTestId('review-avatar')).toHaveText('?');
  });

  test('the bell counts the alerts and opens their tab; resolving the last one removes it', async ({ page, backend }) => {
    const o = await withReviews(backend, demoReviewSpecs());
    await openReviews(page, backend, o.phone);
    await expect(page.getByTestId('alert-count')).toHaveText('3');
    await page.getByRole('button', { name: 'Alerts' }).click();
    await expect(page.getByRole('tab', { name: 'Alerts' })).toHaveAttribute('aria-selected', 'true');
    const alerts = page.getByTestId('alert-card');
    await expect(alerts).toHaveCount(3);
    await expect(alerts.first()).toContainText('MEDIUM');
    for (let left = 3; left > 0; left--) {
      await alerts.first().getByRole('button', { name: 'Resolve' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Resolve' }).click();
      await expect(snack(page)).toContainText('Alert resolved!');
      // Waits until the resolved card is gone, expecting 2, 1 and then 0. Otherwise the next round
      // could press the button on the card just dealt with, and the message alone may be left over
      // from the round before.
      await expect(alerts).toHaveCount(left - 1);
    }
    await expect(page.getByText('No alerts! Great job! 🎉')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Alerts' })).toHaveCount(0);
    // Resolving marks the rows and keeps them. The note stays null because the dialog was
    // confirmed without one.
    const rows = await must(o.service.from('low_rating_alerts').select('is_resolved, resolution_note').eq('mess_id', o.messId!));
    expect(rows).toEqual(Array(3).fill({ is_resolved: true, resolution_note: null }));
  });

  test('an owner without a mess sees empty tabs and nothing is asked of the functions', async ({ page, backend }) => {
    const o = await owner(backend, { messProfile: true });
    const rpcs: string[] = [];
    page.on('request', (r) => void (r.url().includes('/rpc/') && rpcs.push(r.url())));
    await openReviews(page, backend, o.phone);
    await expect(page.getByText('No reviews yet')).toBeVisible();
    for (const label of ['Total', 'Replied', 'Pending', 'Low']) await expect(page.getByTestId(`stat-${label}`)).toContainText('0');
    await expect(page.getByRole('button', { name: 'Alerts' })).toHaveCount(0);
    // Other functions may be called while the app starts, so only those for reviews, trends and
    // rating alerts are forbidden.
    expect(rpcs.filter((u) => /reviews|review_trends|rating_alert/.test(u))).toEqual([]);
  });

  test('a pull on a tab reloads all three; a swipe changes the tab', async ({ page, backend }) => {
    const o = await withReviews(backend, demoReviewSpecs());
    const calls: string[] = [];
    page.on('request', (r) => {
      // The second group holds the bare name, with or without rpc/ before it, because the alerts
      // are read from a table and the other two come from functions.
      const m = /\/rest\/v1\/(rpc\/)?(get_mess_reviews_with_replies|get_review_trends|low_rating_alerts)/.exec(r.url());
      if (m) calls.push(m[2]);
    });
    await openReviews(page, backend, o.phone);
    await expect(cards(page)).toHaveCount(20);
    // Forgets the requests of the first load by emptying the list that the listener writes to.
    calls.length = 0;
    await dragDown(page, cards(page).first());
    // The three requests may leave in any order, so a sorted copy is compared. Equality also rules
    // out a second reload.
    await expect.poll(() => [...calls].sort()).toEqual(['get_mess_reviews_with_replies', 'get_review_trends', 'low_rating_alerts']);
    // Scrolled down the list, a downward drag scrolls back up and reloads nothing.
    await cards(page).nth(19).scrollIntoViewIfNeeded();
    calls.length = 0;
    await dragDown(page, cards(page).nth(17));
    // That nothing happens cannot be polled for, so the test gives a reload half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(calls).toEqual([]);
    await cards(page).first().scrollIntoViewIfNeeded();
    await swipe(page, cards(page).first(), -300);
    await expect(page.getByRole('tab', { name: 'Alerts' })).toHaveAttribute('aria-selected', 'true');
  });

  test('nobody signed in: the sign-in screen', async ({ page }) => {
    await page.goto('/');
    // Once the splash has handed over: its routing would replace a screen pushed over it.
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    // With void the function returns nothing, so the test does not wait for the promise of the
    // push and goes straight on to watch the route.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/reviews-management'));
    await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
  });
});
