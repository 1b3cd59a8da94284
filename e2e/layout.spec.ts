import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { seedDatabase } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import type { SeedSummary } from '../backend/seed/demo_data';
import type { TestBackend } from '../backend/test/harness';
import { RouteNames, type RouteName } from '../app/src/core/navigation/route_names';
import { expect, test } from './fixtures';
import { must, serviceClient } from './helpers/dashboard_owner';
import { faultLine, layoutFaultsOf } from './helpers/layout';
import { signInByPhone } from './helpers/phone_sign_in';
import { settleForScreenshot } from './screenshots';

// Every screen of the route table, with the demo owner's month of data and long typed texts, at
// a common phone and at a small one: nothing cut off, nothing out of reach, no sideways page.

const settings = readSeedSettings({});

const LONG = {
  messName: 'Shree Annapurna Ghar Ka Khana Mess and Tiffin Services Kothrud',
  ownerName: 'Venkataramanan Subramaniam Chandrasekharan',
  studentName: 'Bhagyashree Raghunathrao Deshpande-Kulkarni',
  itemName: 'Hyderabadi Chicken Dum Biryani with Mirchi Ka Salan and Raita',
  // A reply typed without a space: a link pasted, or a word held down.
  reply: `Thankyousomuchforyourkindwordsandyourpatience${'e'.repeat(40)}https://ticora.example/messes/annapurna/feedback?from=review`,
  subject: 'Payment for the last three weeks of orders has not reached our bank account yet',
  description: 'We served every order on time, the dashboard shows the payouts as processing since the fifteenth, and the bank has no record of any transfer from Ticora.',
  offerTitle: 'Navratri Special Thali Combo with Sweet and Buttermilk for Hostel Students',
  notice: 'Payment of ₹12,450 received from Bhagyashree Raghunathrao Deshpande-Kulkarni for the monthly plan',
  // A bank's reference as some print it: the transfer, branch and batch run together in one word.
  utr: 'HDFCR52024121500012345678901NEFTPUNE',
};

/** The demo world with long texts in the places that show typed names and messages. */
async function seedWorld(backend: TestBackend): Promise<SeedSummary> {
  const world = await seedDatabase(backend.db, settings);
  const db = serviceClient(backend);
  const mess = world.demoMessId;
  const newest = async (table: string, column: string, value: string) =>
    ((await must(db.from(table).select('id').eq(column, value).order('created_at', { ascending: false }).limit(1))) as { id: string }[])[0].id;
  await must(db.from('messes').update({ name: LONG.messName, owner_name: LONG.ownerName }).eq('id', mess));
  await must(db.from('users').update({ full_name: LONG.ownerName }).eq('id', world.demoOwnerId));
  await must(db.from('user_profiles').update({ full_name: LONG.ownerName }).eq('id', world.demoOwnerId));
  await must(db.from('user_profiles').update({ full_name: LONG.studentName }).eq('id', world.studentId));
  await must(db.from('users').update({ full_name: LONG.studentName }).eq('id', world.studentId));
  await must(
    db.from('menu_items').insert([
      { mess_id: mess, name: LONG.itemName, description: 'Slow-cooked on the weekend', price: 220, category: 'Lunch', is_available: true, is_special: true },
      { mess_id: mess, name: `${LONG.itemName} (Family Pack)`, description: 'For four', price: 640, category: 'Dinner', is_available: true, is_sold_out: true },
    ]),
  );
  await must(db.from('reviews').update({ owner_reply: LONG.reply, owner_reply_at: new Date().toISOString().slice(0, 19) }).eq('id', await newest('reviews', 'mess_id', mess)));
  await must(db.from('support_tickets').update({ subject: LONG.subject, description: LONG.description }).eq('id', await newest('support_tickets', 'mess_id', mess)));
  await must(db.from('mess_offers').update({ title: LONG.offerTitle }).eq('id', await newest('mess_offers', 'mess_id', mess)));
  await must(db.from('notifications').update({ title: LONG.notice, message: LONG.description }).eq('id', await newest('notifications', 'user_id', world.demoOwnerId)));
  await must(db.from('mess_broadcasts').update({ title: LONG.offerTitle, content: LONG.description }).eq('id', await newest('mess_broadcasts', 'mess_id', mess)));
  await must(db.from('orders').update({ customer_name: LONG.studentName, status: 'pending' }).eq('id', await newest('orders', 'mess_id', mess)));
  await must(db.from('settlement_payouts').update({ utr_number: LONG.utr }).eq('id', await newest('settlement_payouts', 'mess_id', mess)));
  return world;
}

/** One seeded world per backend, shared by both sizes. */
const worlds = {
  seeded: new WeakMap<TestBackend, Promise<SeedSummary>>(),
  get(backend: TestBackend) {
    if (!this.seeded.has(backend)) this.seeded.set(backend, seedWorld(backend));
    return this.seeded.get(backend)!;
  },
};

type Args = (world: SeedSummary) => unknown;
const withMess: Args = (w) => ({ messId: w.demoMessId });

/** Route arguments, by route; every other route takes none. */
const ARGS: Partial<Record<RouteName, Args>> = {
  '/live-order-management': withMess,
  '/special-schedule': withMess,
  '/student-management': withMess,
  '/student-communication': withMess,
  '/student-analytics': withMess,
  '/offers-promotions': withMess,
  '/mess-details-screen': (w) => ({ id: w.demoMessId }),
  '/scan-qr-code-screen': (w) => ({ textMap: { messId: w.demoMessId, messName: LONG.messName } }),
};

// Screens that hand over to another at once are checked as soon as they have drawn.
const PASSING = new Set<string>(['/', '/splash-screen']);

type State = [name: string, reach: (page: Page, shown: Locator) => Promise<void>];
const tabState = (label: string): State => [`the ${label} tab`, async (_page, shown) => shown.getByRole('tab', { name: new RegExp(`^${label}`) }).tap()];

/** What a person opens from a screen, each checked in turn after the screen itself. */
const STATES: Partial<Record<RouteName, State[]>> = {
  '/live-order-management': [tabState('Preparing'), tabState('Completed')],
  '/student-communication': [tabState('Broadcasts'), tabState('Complaints'), tabState('Feedback')],
  '/student-management': [tabState('Dietary Info'), tabState('Allergies'), tabState('Contacts')],
  '/admin-dashboard': [tabState('Users'), tabState('Messes'), tabState('Orders'), tabState('System')],
  '/owner-dashboard-screen': [
    [
      'the quick-actions sheet',
      async (page) => {
        await page.getByRole('button', { name: 'Quick menu' }).tap();
        await expect(page.getByRole('button', { name: 'Holiday Closure' })).toBeVisible();
      },
    ],
    [
      'All Actions',
      async (page, shown) => {
        await shown.getByTestId('quick-actions').getByRole('button', { name: 'More', exact: true }).tap();
        await expect(page.getByRole('button', { name: 'Menu Management' })).toBeVisible();
      },
    ],
  ],
  '/support-help': [
    [
      'the Create Support Ticket form, filled with long texts',
      async (page) => {
        await page.getByRole('button', { name: 'New Ticket' }).tap();
        await expect(page.getByText('Create Support Ticket')).toBeVisible();
        await page.getByPlaceholder('Brief description of the issue').fill(LONG.subject.slice(0, 100));
        await page.getByPlaceholder('Provide detailed information about the issue...').fill(`${LONG.description} ${LONG.description}`);
      },
    ],
    [
      'the Create Support Ticket form after Submit Ticket with nothing typed',
      async (page) => {
        await page.getByRole('button', { name: 'New Ticket' }).tap();
        await page.getByRole('button', { name: 'Submit Ticket' }).tap();
        await expect(page.getByText('Please enter a subject')).toBeVisible();
      },
    ],
  ],
  '/digital-wallet-screen': [
    [
      'a top-up\'s message over the bottom bar',
      async (page) => {
        await page.getByRole('button', { name: 'Add Money' }).tap();
        await page.getByRole('button', { name: '₹500', exact: true }).tap();
        await page.getByRole('button', { name: 'Add ₹500' }).tap();
        await expect(page.getByText('₹500.00 added successfully!')).toBeVisible();
      },
    ],
  ],
  '/offers-promotions': [
    [
      'the offer form after Create Offer with nothing typed',
      async (page) => {
        await page.getByRole('button', { name: 'Create Offer' }).first().tap();
        await expect(page.getByRole('heading', { name: 'Create Offer' })).toBeVisible();
        await page.getByRole('button', { name: 'Create Offer' }).last().tap();
        await expect(page.getByText('Title required')).toBeVisible();
      },
    ],
    [
      'the offer form with a failed save\'s message',
      async (page) => {
        await page.getByRole('button', { name: 'Create Offer' }).first().tap();
        await page.getByLabel('Offer Title').fill(LONG.offerTitle);
        await page.getByLabel('Description').first().fill(LONG.description);
        // A count in letters is the one unreadable figure that still fails the save, not its field.
        await page.getByLabel('Max Uses/User').fill('two');
        await page.getByRole('button', { name: 'Create Offer' }).last().tap();
        await expect(page.getByText(/^Failed to save offer/)).toBeVisible();
      },
    ],
  ],
  '/payments-settlement': [
    tabState('Tax'),
    [
      'a payout receipt',
      async (page, shown) => {
        await shown.getByRole('tab', { name: 'Payouts' }).tap();
        await shown.getByRole('button', { name: 'Details' }).first().tap();
        await expect(page.getByText('Payout Receipt')).toBeVisible();
      },
    ],
  ],
};

const shownRoute = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/**
 * Pushes `name` alone on the stack and waits until it has drawn and stopped loading. Answers
 * whether the screen was met before under another name (an alias), and the route shown at the end
 * (another one when the screen handed over).
 */
async function open(page: Page, name: RouteName, args: unknown): Promise<{ again: boolean; shown: string }> {
  const again = await page.evaluate(
    ({ name, args }) => {
      const app = window.__ticoraApp!;
      const text = (args as { textMap?: Record<string, string> } | undefined)?.textMap;
      void app.navigator().pushAndRemoveAll(name, text ? app.textMap!(text) : args);
      const seen = ((window as unknown as { __layoutScreens?: Set<unknown> }).__layoutScreens ??= new Set());
      const type = app.navigator().stack.at(-1)?.element.type;
      const met = seen.has(type);
      seen.add(type);
      return met;
    },
    { name, args },
  );
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('[data-route]:not([hidden])')?.querySelectorAll('*').length ?? 0) > 1), { message: name, timeout: 15_000, intervals: [100] })
    .toBe(true);
  if (PASSING.has(name)) await settleForScreenshot(page);
  else await settled(page);
  return { again, shown: await page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)?.name ?? '') };
}

/** The backend requests a page has under way: a screen whose loading view draws no spinner is loading while any are. */
const inFlight = new WeakMap<Page, Set<Request>>();
function countRequests(page: Page) {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => void (new URL(r.url()).pathname.match(/^\/(rest|auth|storage|functions)\//) && open.add(r)));
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
}

/** Loading indicators gone and the backend quiet (or given up on after a while), and the frame still. */
async function settled(page: Page) {
  // A bar that shows a figure has a value; one that spins while loading has none.
  const spinning = '[data-route]:not([hidden]) [role="progressbar"]:not([aria-valuenow]), .MuiModal-root [role="progressbar"]:not([aria-valuenow])';
  const busy = async () =>
    (inFlight.get(page)?.size ?? 0) + (await page.evaluate((s) => [...document.querySelectorAll(s)].filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true })).length, spinning));
  // Quiet, and still quiet a moment later: one answer often starts the next request.
  for (let tries = 0; tries < 4; tries++) {
    await expect.poll(busy, { timeout: 10_000, intervals: [100] }).toBe(0).catch(() => undefined);
    await page.waitForTimeout(250);
    if ((await busy()) === 0) break;
  }
  // A smooth scroll (to a form's first error, say) has come to rest.
  const scrolled = () => page.evaluate(() => [...document.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop + e.scrollLeft, 0));
  for (let last = await scrolled(), tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100);
    const now = await scrolled();
    if (now === last) break;
    last = now;
  }
  await settleForScreenshot(page);
}

async function expectNoFaults(page: Page, what: string) {
  const faults = await layoutFaultsOf(page);
  expect(faults.map(faultLine), what).toEqual([]);
}

// The console last: its administrator's session replaces the owner's.
const NAMES = [...new Set(Object.values(RouteNames))].sort((a, b) => Number(a === '/admin-dashboard') - Number(b === '/admin-dashboard'));

async function signInAdmin(page: Page) {
  await page.evaluate(async ({ email, password }) => {
    const { error } = await window.__ticoraApp!.client!.auth.signInWithPassword({ email, password });
    if (error) throw error;
  }, { email: settings.adminEmail, password: settings.adminPassword });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    let context: BrowserContext;
    let page: Page;
    let world: SeedSummary;

    test.beforeAll(async ({ browser, fileBackends }, info) => {
      const backend = await fileBackends.forFile(info.file);
      world = await worlds.get(backend);
      context = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN', baseURL: backend.url });
      page = await context.newPage();
      countRequests(page);
      await page.goto('/');
      await signInByPhone(page, `+91${settings.demoPhone}`);
      await expect(page.getByTestId('mess-name')).toBeVisible({ timeout: 15_000 });
    });
    test.afterAll(async () => context?.close());

    for (const name of NAMES) {
      test(name, async () => {
        const args = ARGS[name]?.(world);
        if (name === '/admin-dashboard') await signInAdmin(page);
        const { again, shown } = await open(page, name, args);
        test.skip(again, 'the same screen as another name');
        test.skip(!PASSING.has(name) && shown !== name, `hands over to ${shown}`);
        await expectNoFaults(page, name);
        for (const [state, reach] of STATES[name] ?? []) {
          await open(page, name, args);
          await reach(page, shownRoute(page));
          await settled(page);
          await expectNoFaults(page, `${name}: ${state}`);
        }
      });
    }
  });
}
