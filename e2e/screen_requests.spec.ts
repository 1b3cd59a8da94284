import type { Page } from '@playwright/test';
import { GROWTH_SIZES, growMess } from '../backend/seed/growth';
import { seedDatabase } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { expect, test } from './fixtures';
import { recordApiCalls } from './helpers/api_requests';
import { topRoute } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

const settings = readSeedSettings({});
// Counted, not timed: a loaded machine may take its time over the larger mess.
const SHOWN = { timeout: 30_000 };

interface Screen {
  name: string;
  open(page: Page, messId: string): Promise<unknown>;
  shown(page: Page): Promise<void>;
  /** Why one of its answers still grows with the mess, where one does. */
  grows?: string;
}

// A page of a list holds a few longer names at the larger size; a whole list is ten times the size.
const ANSWER_GROWTH = 1.5;

const push = (page: Page, route: string, args?: unknown) => page.evaluate(([r, a]) => void window.__ticoraApp!.navigator().push(r as string, a), [route, args] as const);

// The owner's screens whose reads must not grow with the mess, each opened from the dashboard.
const SCREENS: Screen[] = [
  { name: 'subscriptions', open: (p) => push(p, '/subscription-management-screen'), shown: (p) => expect(p.getByTestId('stats-bar')).toBeVisible(SHOWN) },
  { name: 'attendance board', open: (p) => push(p, '/attendance-screen'), shown: (p) => expect(p.getByTestId('summary-card')).toBeVisible(SHOWN) },
  { name: 'menu', open: (p) => push(p, '/menu-management-screen'), shown: (p) => expect(p.getByTestId('menu-summary')).toBeVisible(SHOWN) },
  {
    name: 'student directory',
    open: (p, messId) => push(p, '/student-management', { messId }),
    shown: async (p) => {
      await expect(p.getByTestId('student-card').first()).toBeVisible(SHOWN);
      await expect(p.getByTestId('students-loading')).toHaveCount(0, SHOWN);
    },
  },
  {
    name: 'sales analytics',
    open: (p) => push(p, '/analytics-dashboard'),
    shown: (p) => expect(p.getByText('Revenue Overview')).toBeVisible(SHOWN),
    grows: 'every dish ordered in the period, not the top ones',
  },
];

interface Reads {
  /** Backend calls per screen. */
  counts: Record<string, number>;
  /** The largest answer of each screen whose answers must not grow, in bytes. */
  largest: Record<string, number>;
}

/** Each screen's backend calls, opened in turn from the dashboard, and the month tapped on the sales analytics. */
async function callsPerScreen(page: Page, messId: string): Promise<Reads> {
  const calls = recordApiCalls(page);
  const counts: Record<string, number> = {};
  const largest: Record<string, number> = {};
  await calls.settled();
  for (const screen of SCREENS) {
    calls.reset();
    await screen.open(page, messId);
    await screen.shown(page);
    const made = await calls.settled();
    counts[screen.name] = made.length;
    if (!screen.grows) largest[screen.name] = Math.max(0, ...made.map((c) => c.bytes));
    if (screen.name !== 'sales analytics') await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
  }
  calls.reset();
  await page.getByRole('button', { name: 'Month' }).tap();
  await expect(page.getByRole('button', { name: 'Month' })).toHaveAttribute('aria-pressed', 'true', SHOWN);
  counts['sales analytics, Month'] = (await calls.settled()).length;
  await page.evaluate(() => void window.__ticoraApp!.navigator().pop());
  return { counts, largest };
}

// At ten times the demo mess every kind of subscriber and entry is there (so every look-up a
// screen may make is made); at a hundred times there are ten times as many of each.
test('every screen reads the demo mess grown a hundredfold with the requests it read it with grown tenfold', async ({ page, backend }) => {
  test.setTimeout(180_000);
  const { demoMessId } = await seedDatabase(backend.db, settings);
  await growMess(backend.db, demoMessId, GROWTH_SIZES['10×']);
  await page.goto('/');
  await signInPhoneSession(page, backend, `+91${settings.demoPhone}`);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).not.toBe('/');
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/owner-dashboard-screen'));
  await expect(page.getByText('Business Overview')).toBeVisible();

  const tenfold = await callsPerScreen(page, demoMessId);
  await growMess(backend.db, demoMessId, GROWTH_SIZES['100×']);
  const hundredfold = await callsPerScreen(page, demoMessId);
  expect(hundredfold.counts).toEqual(tenfold.counts);
  // A screen's largest answer stays the size of a page, not of the mess.
  for (const [name, bytes] of Object.entries(hundredfold.largest)) expect(bytes, `${name}: its largest answer`).toBeLessThanOrEqual(tenfold.largest[name] * ANSWER_GROWTH);
});
