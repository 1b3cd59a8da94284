/*
 * Covers the offers screen from its tabs and cards to the create and edit form, the analytics and
 * the pricing advice. Seeded dates, the page's clock and the expected values all derive from one
 * NOW, so an offer falls into the same tab at whatever hour the tests run. seedOffers writes the
 * rows first, then openOffers signs in and pushes the screen for that mess. Where exact figures or
 * failures are needed, a test answers the request itself; otherwise the calls go to the backend,
 * and several tests read the stored row back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { dragDown } from './helpers/touch';

/**
 * Worked out once for the whole module, unlike a function, so that seeding and checking can't end
 * up on two different days.
 */
const NOW = latestIst(12);
const cards = (page: Page) => page.getByTestId('offer-card');
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
const tab = (page: Page, name: RegExp | string) => page.getByRole('tab', { name });
/**
 * Gives the midnight that begins d's day, for a d as recent as NOW. Run at 09:00, the latest noon
 * is yesterday's but the latest midnight is today's, which is later than d, so one day is taken
 * off. Run at 15:00, midnight already precedes noon and nothing is taken off.
 */
const midnight = (d: Date) => new Date(latestIst(0).getTime() - (latestIst(0).getTime() > d.getTime() ? 86_400_000 : 0));

async function seedOffers(o: DashboardOwner, rows: Record<string, unknown>[]) {
  // Defaults that put NOW in the middle of a twenty-day run. A row's own fields are spread after
  // them and win; status is left out, so a row that doesn't give one gets the column's default.
  const base = { mess_id: o.messId, description: 'For students', start_date: ist(daysFrom(NOW, -10)), end_date: ist(daysFrom(NOW, 10)) };
  // One by one: a batch would send the keys some rows lack as null.
  for (const r of rows) await must(o.service.from('mess_offers').insert({ ...base, ...r }));
}

async function openOffers(page: Page, o: DashboardOwner, backend: Parameters<typeof signInPhoneSession>[1]) {
  // Has to precede the page load, since the app sorts offers by comparing their dates with its
  // clock.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await signInPhoneSession(page, backend, o.phone);
  await page.evaluate((messId) => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/offers-promotions', { messId });
  }, o.messId);
  await expect(page.getByRole('heading', { name: 'Offers & Promotions' })).toBeVisible();
}

test.describe('offers screen', () => {
  test('sorts offers into tabs by stored state and dates', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedOffers(o, [
      { title: 'Late scheduled', status: 'scheduled', start_date: ist(daysFrom(NOW, -5)), end_date: ist(daysFrom(NOW, -1)) },
      { title: 'Paused ahead', status: 'paused', end_date: ist(daysFrom(NOW, 20)) },
      { title: 'Ended at midnight', status: 'active', end_date: ist(midnight(NOW)) },
      { title: 'Limited', status: 'active', discount_percentage: 12.9, max_total_usage: 10, current_usage_count: 4, terms_and_conditions: 'Dine-in only' },
    ]);
    await openOffers(page, o, backend);
    // Four offers give five places. Active holds the paused and the limited offer, Scheduled holds
    // the late one by its stored state, and Expired holds the late one again plus the one that
    // ended at 00:00, twelve hours before NOW.
    await expect(tab(page, 'Active (2)')).toBeVisible();
    await expect(tab(page, 'Scheduled (1)')).toBeVisible();
    await expect(tab(page, 'Expired (2)')).toBeVisible();
    const paused = cards(page).filter({ hasText: 'Paused ahead' });
    await expect(paused.getByTestId('status-chip')).toHaveText(/Paused/);
    await expect(paused.getByRole('button', { name: 'Resume' })).toBeVisible();
    const limited = cards(page).filter({ hasText: 'Limited' });
    // The percentage is cut, not rounded: 12.9 shows as 12.
    await expect(limited).toContainText('12% OFF');
    await expect(limited).toContainText('Used 4/10');
    // 4 of 10 uses is 40 percent.
    await expect(limited.getByRole('progressbar', { name: 'Usage' })).toHaveAttribute('aria-valuenow', '40');
    // This offer has no usage limit, so its card leaves the usage line out.
    await expect(paused.getByText(/^Used/)).toHaveCount(0);

    await tab(page, 'Expired (2)').click();
    const ended = page.getByTestId('offer-card').filter({ hasText: 'Ended at midnight' });
    // The chip shows the stored state, not the tab's: the offer is past its end yet still reads
    // Active and can be paused.
    await expect(ended.getByTestId('status-chip')).toHaveText(/Active/);
    await expect(ended.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Every tab page stays drawn: the scheduled offer past its end has a card in two of them.
    await expect(page.getByTestId('offer-card').filter({ hasText: 'Late scheduled' })).toHaveCount(2);

    await tab(page, 'Active (2)').click();
    // Taps the description rather than a button, as the card itself is what opens the sheet.
    await limited.getByText('For students').tap();
    const sheet = page.getByRole('dialog', { name: 'Offer details' });
    await expect(sheet.getByText('Terms & Conditions')).toBeVisible();
    await expect(sheet.getByText('Dine-in only')).toBeVisible();
    // No minimum order was seeded, so the sheet omits that line instead of showing an empty one.
    await expect(sheet.getByText('Min Order')).toHaveCount(0);
  });

  test('a drag down the scrolled list scrolls it; a pull from its top reloads the offers', async ({ page, backend }) => {
    const o = await owner(backend);
    // Ten cards make the list taller than the screen, so there is something to scroll.
    await seedOffers(o, Array.from({ length: 10 }, (_, n) => ({ title: `Offer ${n}`, status: 'active' })));
    await openOffers(page, o, backend);
    await expect(tab(page, 'Active (10)')).toBeVisible();
    // Limited to the first tab page, because the other pages stay in the document too and could
    // hold cards of their own.
    const active = page.getByRole('tabpanel').first().getByTestId('offer-card');
    await expect(active).toHaveCount(10);
    const reads: string[] = [];
    // Attached after the cards have loaded, so the first fetch is not counted as a reload.
    page.on('request', (r) => void (r.method() === 'GET' && r.url().includes('/rest/v1/mess_offers') && reads.push(r.url())));
    await active.nth(9).scrollIntoViewIfNeeded();
    await dragDown(page, active.nth(8));
    // Gives an unwanted reload time to show up before the list of reads is checked.
    await page.waitForTimeout(500);
    expect(reads).toEqual([]);
    await active.first().scrollIntoViewIfNeeded();
    // The pull has to begin with the list exactly at its top; from even slightly lower the same
    // drag would just scroll.
    await expect.poll(() => page.getByRole('tabpanel').first().evaluate((el) => el.scrollTop)).toBe(0);
    await dragDown(page, active.first());
    // Asks for at least one read, not exactly one, so the number of requests a reload takes is
    // left open.
    await expect.poll(() => reads.length).toBeGreaterThan(0);
  });

  test('pauses, resumes and deletes with their snacks, and keeps the cards when a reload fails', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedOffers(o, [{ title: 'Early bird', status: 'active' }, { title: 'Lunch deal', status: 'active' }]);
    await openOffers(page, o, backend);
    const card = () => cards(page).filter({ hasText: 'Early bird' });
    await card().getByRole('button', { name: 'Pause' }).click();
    await expect(snack(page)).toHaveText('Offer paused');
    await expect(card().getByRole('button', { name: 'Resume' })).toBeVisible();
    // Checks the stored row too, since the snack and the button alone don't prove that the change
    // was saved.
    expect((await must(o.service.from('mess_offers').select('status').eq('title', 'Early bird').single())).status).toBe('paused');
    await card().getByRole('button', { name: 'Resume' }).click();
    await expect(snack(page)).toHaveText('Offer activated');
    await expect(card().getByRole('button', { name: 'Pause' })).toBeVisible();

    await card().getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByRole('dialog')).toContainText('Are you sure you want to delete "Early bird"?');
    // Searched for inside the dialog, because the cards behind it have Delete buttons with the
    // same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Offer deleted');
    // One card left also means one Pause button, which the unscoped click further down relies on.
    await expect(cards(page)).toHaveCount(1);

    // Only reads fail. The update behind Pause is passed on and succeeds, so the error below comes
    // from the reload that follows it.
    await page.route('**/rest/v1/mess_offers?*', (r) => (r.request().method() === 'GET' ? r.fulfill({ status: 500, json: { message: 'boom' } }) : r.fallback()));
    await cards(page).getByRole('button', { name: 'Pause' }).click();
    await expect(snack(page)).toHaveText(/^Failed to load offers: Exception: Failed to fetch offers: boom/);
    // A failed reload reports its error and leaves the cards already on screen in place.
    await expect(cards(page)).toHaveCount(1);
  });

  test('creates an offer and edits it without changing what was not touched', async ({ page, backend }) => {
    const o = await owner(backend);
    await openOffers(page, o, backend);
    await expect(tab(page, 'Active (0)')).toBeVisible();
    await expect(page.getByText('No active offers.')).toBeVisible();
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(page.getByRole('heading', { name: 'Create Offer' })).toBeVisible();
    // The same label as the button on the list, now on the form; the heading check above makes
    // sure the form is open before this click. Submitting it empty brings up the title message.
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(page.getByText('Title required')).toBeVisible();
    await page.getByLabel('Offer Title').fill('Weekend thali');
    await page.getByLabel('Description').fill('Two sweets extra');
    // Above the allowed range, so the form must refuse it and stay open for the correction to 10.
    await page.getByLabel('Discount %').fill('120');
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(page.getByText('Enter 0 to 100')).toBeVisible();
    await page.getByLabel('Discount %').fill('10');
    await page.getByLabel('Minimum Order Value ₹').fill('99.5');
    await page.getByLabel('Max Total Uses').fill('50');
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(snack(page)).toHaveText('Offer created successfully');
    const card = cards(page).filter({ hasText: 'Weekend thali' });
    await expect(card).toContainText('10% OFF');

    await card.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Offer' })).toBeVisible();
    await expect(page.getByLabel('Minimum Order Value ₹')).toHaveValue('99.5');
    // The saved 10 comes back with a decimal, so the field reads 10.0 although 10 was typed.
    await expect(page.getByLabel('Discount %')).toHaveValue('10.0');
    // An existing offer keeps its type: the buttons for other types can't be pressed while
    // editing.
    await expect(page.getByRole('button', { name: 'Free Delivery' })).toBeDisabled();
    await page.getByLabel('Offer Title').fill('Weekend thali plus');
    // Emptying the field must remove the limit, which is stored as null and not as 0.
    await page.getByLabel('Max Total Uses').fill('');
    await page.getByRole('button', { name: 'Update Offer' }).click();
    await expect(snack(page)).toHaveText('Offer updated successfully');
    await expect(cards(page).filter({ hasText: 'Weekend thali plus' })).toBeVisible();
    // single() fails unless exactly one row matches, so this also shows that the edit changed the
    // offer and didn't add a second one.
    const row = await must(o.service.from('mess_offers').select('minimum_order_value, max_total_usage, discount_percentage, offer_type').eq('mess_id', o.messId!).single());
    // The cleared limit is the one difference here; the minimum of 99.5, the discount of 10 and
    // the type come through the edit unchanged.
    expect(row).toEqual({ minimum_order_value: 99.5, max_total_usage: null, discount_percentage: 10, offer_type: 'discount' });
  });
});

test.describe('offer form checks', () => {
  // The calendar names each day d/m/yyyy, in the phone's (IST) date.
  const dayLabel = (d: Date) => {
    // Number drops leading zeros, as the calendar's names have none: 2030-03-05 becomes 5/3/2030.
    const [y, m, day] = ist(d).slice(0, 10).split('-').map(Number);
    return `${day}/${m}/${y}`;
  };
  const pick = async (page: Page, line: string, d: Date) => {
    // Matches the start of the button's name, so the rest of it may change with the chosen date.
    await page.getByRole('button', { name: new RegExp(`^${line}`) }).tap();
    // Without exact, the name 1/3/2030 would also match 11/3/2030 and 21/3/2030.
    const day = page.getByRole('button', { name: dayLabel(d), exact: true });
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    // The calendar opens on the month of the current value; the day may lie a month either side.
    for (const step of ['Previous month', 'Next month', 'Next month']) {
      if ((await day.count()) > 0) break;
      const button = page.getByRole('button', { name: step });
      if (await button.isEnabled()) await button.click();
    }
    // After the last step the loop doesn't look again; this click waits for the day and fails if
    // it isn't there.
    await day.click();
    await page.getByRole('button', { name: 'OK' }).click();
  };

  test('asks for BOGO quantities, fails a save on letters, and refuses an end before the start', async ({ page, backend }) => {
    const o = await owner(backend);
    await openOffers(page, o, backend);
    const writes: string[] = [];
    // Records POST requests, which are how a new offer would be saved, from before the form opens.
    page.on('request', (r) => r.url().includes('/rest/v1/mess_offers') && r.method() === 'POST' && writes.push(r.url()));
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await page.getByRole('button', { name: 'Buy 1 Get 1' }).click();
    await page.getByLabel('Offer Title').fill('   ');
    await page.getByLabel('Description').fill('Rotis');
    await page.getByRole('button', { name: 'Create Offer' }).click();
    // Two messages, for the two quantities. The title of three spaces raises none, and exact keeps
    // a text such as "Title required" from being counted.
    await expect(page.getByText('Required', { exact: true })).toHaveCount(2);
    // Passes the required check because it isn't empty, then fails when the save tries to use it
    // as a number. The message names the field, and the form keeps what was typed.
    await page.getByLabel('Buy Quantity').fill('2x');
    await page.getByLabel('Get Quantity').fill('1');
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(snack(page)).toHaveText(/^Failed to save offer: .*Buy Quantity/);
    await expect(page.getByLabel('Buy Quantity')).toHaveValue('2x');

    await page.getByLabel('Buy Quantity').fill('2');
    // A start ten days ahead falls after the end date the form holds at this point.
    await pick(page, 'Start Date', daysFrom(NOW, 10));
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(page.getByText('End date must be on or after the start date')).toBeVisible();
    // Neither the bad quantity nor the reversed dates led to a write.
    expect(writes).toEqual([]);

    // Both dates move, so the range is valid again: it starts tomorrow and ends six days later.
    await pick(page, 'Start Date', daysFrom(NOW, 1));
    await pick(page, 'End Date', daysFrom(NOW, 7));
    await page.getByRole('button', { name: 'Create Offer' }).click();
    await expect(snack(page)).toHaveText('Offer created successfully');
    const row = await must(o.service.from('mess_offers').select('title, status, start_date, end_date, buy_quantity').eq('mess_id', o.messId!).single());
    // The start is stored at the first moment of its day and the end at the last millisecond of
    // its day, so both chosen days count in full. A start after NOW makes the status scheduled,
    // and the title keeps its three spaces.
    expect(row).toEqual({
      title: '   ',
      status: 'scheduled',
      start_date: `${ist(daysFrom(NOW, 1)).slice(0, 10)}T00:00:00`,
      end_date: `${ist(daysFrom(NOW, 7)).slice(0, 10)}T23:59:59.999`,
      buy_quantity: 2,
    });
  });
});

test.describe('offer analytics and pricing', () => {
  test('totals, ranks and bars from the per-offer figures; a failed offer is left out', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedOffers(o, [
      { title: 'First', display_order: 1 },
      { title: 'Second', display_order: 2 },
      { title: 'Third', display_order: 3 },
      { title: 'Broken', display_order: 4 },
    ]);
    const ids = (await must(o.service.from('mess_offers').select('id, title').eq('mess_id', o.messId!))) as { id: string; title: string }[];
    // The analytics call carries only an offer's id, so this map leads back to the title that the
    // figures are listed under.
    const byId = new Map(ids.map((r) => [r.id, r.title]));
    const figures: Record<string, object> = {
      First: { total_views: 10, total_usages: 1, total_revenue_generated: 500, conversion_rate: 10 },
      Second: { total_views: 20, total_usages: 2, total_revenue_generated: 900.99, conversion_rate: 10.5 },
      Third: { total_views: 30, total_usages: 3, total_revenue_generated: 900, conversion_rate: 5 },
    };
    await page.route('**/rest/v1/rpc/get_offer_analytics', (r) => {
      // Broken has no entry in figures, so its lookup gives undefined and its request is answered
      // with an error.
      const f = figures[byId.get(r.request().postDataJSON().offer_id_param)!];
      return f ? r.fulfill({ json: f }) : r.fulfill({ status: 500, json: { message: 'boom' } });
    });
    await openOffers(page, o, backend);
    await expect(cards(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await expect(page.getByRole('heading', { name: 'Offer Analytics' })).toBeVisible();
    await expect(page.getByText('Views', { exact: true }).first()).toBeVisible();
    // The mean of the three rates that loaded: 10 + 10.5 + 5 is 25.5, and a third of that is 8.5.
    // Counting the failed offer as zero would give 6.4.
    await expect(page.getByText('8.5%', { exact: true }).first()).toBeVisible();
    // 500 + 900.99 + 900 is 2300.99, shown with the fraction cut off.
    await expect(page.getByText('₹2300', { exact: true })).toBeVisible();
    // Ranked by revenue: 900.99, 900, 500. Ranking by uses or views would put Third first, and
    // ranking by rate would put First second. The 99 paise decide the order although both top
    // offers would show ₹900.
    await expect(page.getByTestId('top-offer')).toHaveText([/^1Second2 uses • ₹900 revenue10\.5%$/, /^2Third/, /^3First/]);
    await expect(page.getByTestId('top-offer').first().locator('[data-color]')).toHaveAttribute('data-color', '#FFC107');
    const bar = (title: string) => page.getByTestId('offer-performance').filter({ hasText: title }).getByRole('progressbar').locator('[data-color]');
    // The values sit on the edges of the colour bands: exactly 10 is still orange, 10.5 is green
    // and exactly 5 is already red.
    await expect(bar('First')).toHaveAttribute('data-color', '#FF9800');
    await expect(bar('Second')).toHaveAttribute('data-color', '#4CAF50');
    await expect(bar('Third')).toHaveAttribute('data-color', '#F44336');
    await expect(page.getByTestId('offer-performance').filter({ hasText: 'Broken' })).toContainText('No analytics data available yet');
  });

  test('all figures failing gives zeros and no ranking', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedOffers(o, [{ title: 'Only' }]);
    await page.route('**/rest/v1/rpc/get_offer_analytics', (r) => r.fulfill({ status: 500, json: { message: 'boom' } }));
    await openOffers(page, o, backend);
    await page.getByRole('button', { name: 'Analytics' }).click();
    // With no figures at all there is nothing to divide by, and the rate must still read as zero.
    await expect(page.getByText('0.0%', { exact: true })).toBeVisible();
    await expect(page.getByText('₹0', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Top Performing Offers')).toHaveCount(0);
    await expect(page.getByText('No analytics data available yet')).toBeVisible();
  });

  test('shows the advice, and asks again after the offers reload', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedOffers(o, [{ title: 'Early bird', status: 'active' }]);
    // Counts the requests for advice, so the test can tell a new request from an answer that was
    // kept.
    let asked = 0;
    await page.route('**/rest/v1/rpc/get_pricing_suggestions', (r) => {
      asked += 1;
      return r.fulfill({
        json: [{ plan_id: 'Monthly', current_price: 3000, suggested_price: 3300, expected_revenue_increase: 5, confidence_score: 0.29, price_category: 'Premium', competitor_prices: ['₹3200'], reasoning: 'Demand is high' }],
      });
    });
    await openOffers(page, o, backend);
    await tab(page, 'Pricing AI').click();
    const card = page.getByTestId('suggestion-card');
    // 3300 against 3000 is a 10 percent rise. The revenue part is the function's own figure of 5,
    // not worked out from the prices.
    await expect(card).toContainText('10.0% increase • +5.0% revenue impact');
    // 0.29 times 100 comes out just below 29 in floating point, and the fraction is cut, which
    // gives 28.
    await expect(card).toContainText('28% confidence');
    // The answer says Premium; the capitals are in the element's text itself, since toHaveText
    // reads that and not its styling.
    await expect(card.getByTestId('category')).toHaveText('PREMIUM');
    await expect(card.getByTestId('category')).toHaveAttribute('data-color', '#9C27B0');
    await card.getByRole('button', { name: 'Apply Suggestion' }).click();
    await expect(snack(page)).toHaveText('Price update feature coming soon');
    // Taken after the first advice has shown. The check at the end compares with this number, so
    // it doesn't matter how many requests the first view made.
    const before = asked;
    await tab(page, /^Active/).click();
    // Pausing reloads the offers, and that reload is what must trigger a new request for advice.
    await cards(page).getByRole('button', { name: 'Pause' }).click();
    await expect(snack(page)).toHaveText('Offer paused');
    await expect.poll(() => asked).toBeGreaterThan(before);
  });

  test("titles a card by the mess's plan name, and a price left as it is has no direction", async ({ page, backend }) => {
    const o = await owner(backend);
    const plan = await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Monthly Veg Thali', price: 3000, price_per_day: 100 }).select('id').single());
    const advice = (planId: string, current: number, suggested: number) => ({ plan_id: planId, current_price: current, suggested_price: suggested, expected_revenue_increase: 0, confidence_score: 0.5, price_category: 'mid-range', competitor_prices: [], reasoning: 'Steady demand' });
    // One suggestion uses the id of the plan just inserted; the other names a plan the mess
    // doesn't have.
    await page.route('**/rest/v1/rpc/get_pricing_suggestions', (r) => r.fulfill({ json: [advice(plan.id as string, 3000, 3000), advice('retired-plan', 3000, 3300)] }));
    await openOffers(page, o, backend);
    await tab(page, 'Pricing AI').tap();
    const [kept, other] = [page.getByTestId('suggestion-card').first(), page.getByTestId('suggestion-card').nth(1)];
    await expect(kept.getByTestId('plan-title')).toHaveText('Monthly Veg Thali');
    // Equal prices read as no change, and a zero revenue impact gets no plus sign.
    await expect(kept).toContainText('No change • 0.0% revenue impact');
    await expect(kept.getByRole('img', { name: /Rising|Falling/ })).toHaveCount(0);
    // With no plan to take a name from, the title falls back to the word Plan and the id.
    await expect(other.getByTestId('plan-title')).toHaveText('Plan retired-plan');
    await expect(other.getByRole('img', { name: 'Rising' })).toBeVisible();
  });

  test('the real pricing function on a mess without plans gives the empty state', async ({ page, backend }) => {
    const o = await owner(backend);
    await openOffers(page, o, backend);
    // No answer is set up for the pricing call here, so it goes through to the backend's own
    // function.
    await tab(page, 'Pricing AI').click();
    await expect(page.getByText('AI Pricing Coming Soon')).toBeVisible();
    await expect(page.getByText('Pricing Best Practices')).toBeVisible();
  });
});
