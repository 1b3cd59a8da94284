/*
 * Drives the student analytics dashboard in a browser against a seeded backend and checks its
 * figures, its reloads and its failed states. `beforeEach` makes an owner with a mess and stores
 * the backend under the page, where `openAnalytics` finds it to sign in. Rows have to be written
 * before the screen opens, since its first load reads them. The expected strings are worked out
 * from the rows in `seedAnalytics`, so changing a row there means changing the assertions too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ist, latestIst, must, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { dragDown } from './helpers/touch';

const NOW = latestIst(11);
const HOUR = 3_600_000;
// An unknown tier's points pill: the grey's AA shade, the secondary text grey.
const GREY_PILL = 'rgb(107, 107, 107)';

type Row = Record<string, unknown>;
type Seeded = DashboardOwner & { messId: string };

/** Eight analytics rows (one of an unknown segment) and six loyalty rows, each of its own student. */
async function seedAnalytics(o: Seeded) {
  const person = async (name: string) => (await must(o.service.from('user_profiles').insert({ role: 'customer', full_name: name }).select('id').single())).id as string;
  const summaries: [string, Row][] = [
    ['Asha', { segment: 'vip' }],
    ['Bina', { segment: 'vip', lifetime_spend: 150_000 }],
    ['Chetan', { segment: 'regular' }],
    ['Dev', { segment: 'regular', attendance_rate: 95 }],
    ['Esha', { segment: 'regular' }],
    ['farid', { segment: 'at_risk', churn_risk_score: 0.8, last_activity_at: ist(new Date(NOW.getTime() - 77 * HOUR)) }],
    ['Gita', { segment: 'new', churn_risk_score: 0.6, last_activity_at: null }],
    ['Hari', { segment: 'gold' }],
  ];
  for (const [name, row] of summaries) {
    // The row is spread last so that its fields replace the defaults. Lifetime spend then adds up
    // to 7 × 1,000 + 150,000 = 157,000, and attendance averages (7 × 75 + 95) / 8 = 77.5.
    await must(o.service.from('student_analytics_summary').insert({
      user_id: await person(name), mess_id: o.messId, lifetime_spend: 1000, last_30_days_spend: 312.5, attendance_rate: 75, total_meals_consumed: 10,
      churn_risk_score: 0.1, last_activity_at: ist(NOW), ...row,
    }));
  }
  const tiers = ['Bronze', 'Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond'];
  for (const [i, tier] of tiers.entries()) {
    // Points earned rise from 100 to 600 and total 2,100; the balances total 6 × 50 = 300. The
    // index in the name keeps the two Bronze students apart.
    await must(o.service.from('student_loyalty').insert({ user_id: await person(`${tier} ${i}`), mess_id: o.messId, current_tier: tier, total_points_earned: 100 * (i + 1), points_balance: 50 }));
  }
}

async function openAnalytics(page: Page, o: Seeded, args: Record<string, string> = { messId: o.messId }) {
  // Set before the first navigation so that the app starts at this time. A fixed time freezes what
  // `Date` returns but leaves timers running, so the splash's delay still passes.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await signInPhoneSession(page, backendOf(page), o.phone);
  // The splash routes the signed-in owner first; the dashboard is pushed over where it lands. When
  // start-up outlasts the splash's 1.5 s the splash has routed before the session existed, to the
  // welcome screen: the owner then goes on to the dashboard as a sign-in would take them.
  await expect.poll(() => topRoute(page)).not.toBe('/splash-screen');
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    if (nav.stack.at(-1)!.name === '/welcome-screen') void nav.pushAndRemoveAll('/owner-dashboard-screen');
  });
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  await page.evaluate((a) => void window.__ticoraApp!.navigator().push('/student-analytics', a), args);
  await expect(page.locator('main[data-screen="StudentAnalyticsDashboard"]')).toBeVisible();
}
// The backend of this file, kept by the fixture for `openAnalytics`.
const backends = new WeakMap<Page, Parameters<typeof signInPhoneSession>[1]>();
/**
 * The assertion holds because `beforeEach` stores the backend before a test body runs.
 */
const backendOf = (page: Page) => backends.get(page)!;

const screen = (page: Page) => page.locator('main[data-screen="StudentAnalyticsDashboard"]');
const value = (page: Page, id: string) => page.getByTestId(id).locator('[data-value]');
/**
 * The segmentation card is also there after a failed first load, so it marks the end of loading,
 * not its success.
 */
const loaded = (page: Page) => expect(page.getByTestId('segmentation')).toBeVisible();
const snack = (page: Page) => page.locator('[data-snack]');
const isLoyaltyRead = (url: URL) => url.pathname.endsWith('/student_loyalty');

test.describe('the student analytics dashboard', () => {
  let o: Seeded;
  test.beforeEach(async ({ backend, page }) => {
    const seeded = await owner(backend);
    o = { ...seeded, messId: seeded.messId! };
    backends.set(page, backend);
  });

  test('shows the figures of the seed', async ({ page }) => {
    await seedAnalytics(o);
    await openAnalytics(page, o);
    await loaded(page);
    // `textContent` doesn't retry until a value matches, so `loaded` has to come first. The
    // average of 77.5 is rounded to 78 here, while the attendance card below keeps the decimal.
    expect(await Promise.all(['Total Students', 'VIP Students', 'At Risk', 'Avg Attendance'].map((l) => value(page, `overview-${l}`).textContent()))).toEqual(['8', '2', '1', '78%']);
    // Hari's unknown segment `gold` has no entry of its own but still counts in the total of
    // eight, so the shares add up to 87.5%.
    await expect(page.getByTestId('segment')).toHaveText([
      'VIP2 (25.0%)', 'Regular3 (37.5%)', 'At Risk1 (12.5%)', 'Inactive0 (0.0%)', 'New1 (12.5%)', 'Churned0 (0.0%)',
    ]);
    // The total of 157,000 shows as 1.6 lakh, the last 30 days as 8 × 312.5 = 2,500, and the mean
    // per student as 157,000 / 8 = 19,625.
    await expect(page.getByTestId('revenue').locator('[data-value]')).toHaveText(['₹1.6L', '₹2.5K', '₹19.6K']);
    await expect(page.getByTestId('attendance').locator('[data-value]')).toHaveText(['80', '77.5%', '10.0']);
    await expect(page.getByTestId('loyalty').locator('[data-testid^="metric-"] [data-value]')).toHaveText(['6', '2.1K', '300']);
    await expect(page.getByTestId('loyalty').locator('[data-testid^="tier-"] [data-value]')).toHaveText(['2', '1', '1', '1']);
    // The list isn't bound to the `at_risk` segment: Gita is in `new` and still appears, although
    // the At Risk figure above is 1. For farid, 77 hours make three whole days; a null last
    // activity reads as 999 days.
    await expect(page.getByTestId('at-risk-student')).toHaveText([/^Ffarid3 days inactive • 80% riskEngage$/, /^GGita999 days inactive • 60% riskEngage$/]);
    const top = page.getByTestId('top-member');
    await expect(top.getByTestId('rank')).toHaveText(['1', '2', '3', '4', '5']);
    await expect(top.first()).toContainText('Diamond • 600 pts earned');
    await expect(top.first().locator('[data-pill]')).toHaveText('50 pts');
    await expect(top.first().locator('[data-pill]')).toHaveCSS('color', GREY_PILL);
  });

  test('a failed reload keeps the figures and tells the error; pull to refresh loads again', async ({ page }) => {
    await seedAnalytics(o);
    await openAnalytics(page, o);
    await loaded(page);
    // One load reads the loyalty table twice, as the count further down shows, so two failures are
    // used up by the refresh and the later pull reaches the backend again.
    await page.route((url) => isLoyaltyRead(url), (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'loyalty is down', details: null, hint: null }) }), { times: 2 });
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(snack(page)).toContainText('Error loading data: loyalty is down');
    await expect(value(page, 'overview-Total Students')).toHaveText('8');
    await expect(page.getByTestId('top-member')).toHaveCount(5);

    let reads = 0;
    page.on('request', (r) => void (isLoyaltyRead(new URL(r.url())) && reads++));
    await dragDown(page, page.getByTestId('overview-Total Students'));
    await expect.poll(() => reads).toBe(2);
    await loaded(page);
    await expect(page.getByTestId('top-member')).toHaveCount(5);
  });

  test('a failed first opening shows the zero state without list sections', async ({ page }) => {
    await seedAnalytics(o);
    // Without a `times` limit the loyalty reads keep failing, and the route is in place before the
    // screen opens, so there are no earlier figures to keep.
    await page.route((url) => isLoyaltyRead(url), (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'loyalty is down', details: null, hint: null }) }));
    await openAnalytics(page, o);
    await expect(snack(page)).toContainText('Error loading data: loyalty is down');
    await expect(page.getByTestId('segmentation')).toHaveText('Student SegmentationNo student data');
    expect(await Promise.all(['Total Students', 'VIP Students', 'At Risk', 'Avg Attendance'].map((l) => value(page, `overview-${l}`).textContent()))).toEqual(['0', '0', '0', '0%']);
    await expect(page.getByTestId('revenue').locator('[data-value]')).toHaveText(['₹0', '₹0', '₹0']);
    await expect(page.getByTestId('attendance').locator('[data-value]')).toHaveText(['0', '0.0%', '0.0']);
    await expect(page.getByTestId('loyalty').locator('[data-value]')).toHaveText(['0', '0', '0', '0', '0', '0', '0']);
    await expect(page.getByTestId('at-risk')).toHaveCount(0);
    await expect(page.getByTestId('top-members')).toHaveCount(0);
  });

  test('opened without a mess id, it sends the empty id and shows the backend refusing it', async ({ page }) => {
    // The wait starts before the screen opens and is awaited afterwards; started later, it could
    // miss the request.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/student_analytics_summary'));
    await openAnalytics(page, o, {});
    expect(new URL((await sent).url()).searchParams.get('mess_id')).toBe('eq.');
    await expect(snack(page)).toContainText('Error loading data: invalid input syntax for type uuid');
  });
});
