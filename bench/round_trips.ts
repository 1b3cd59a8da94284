// Backend round trips of the dashboard and the Orders tab on a mobile network: Chromium delays
// every request by 150 ms (CDP network emulation), and this counts the backend calls after a tap,
// the longest chain of calls one after another, and the time until the last answer arrived.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { chromium, type Browser } from 'playwright-core';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { seedOwnerState } from '../backend/seed/owner_states';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { recordApiCalls, type ApiCall } from '../e2e/helpers/api_requests';
import { chromiumPath } from './app_load';
import type { Section, SectionReport } from './report';

const RTT_MS = 150;
const RUNS = 3;
/**
 * Customer phone numbers set aside 100 per run, so this must not go above 100.
 */
const ORDERS = 10;
const SCREEN_TIMEOUT_MS = 60_000;
// No backend call for this long after the last answer: the screen's load is over.
const QUIET_MS = 1_500;
// Every service of the backend: data, auth, storage, the phone verification stand-in and push.
const BACKEND_PATH = /^\/((rest|auth|functions|storage|dev|push)\/v1|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)\//;

/**
 * Service workers are blocked so that requests come from the page itself, where Playwright reports
 * them.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN', serviceWorkers: 'block' as const };
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * What one tap caused. `chain` is the length of `chainCalls`, and `lastAnswerMs` is counted from
 * the tap.
 */
interface Trip {
  calls: number;
  chain: number;
  chainCalls: string[];
  lastAnswerMs: number;
}

/**
 * Supabase queries resolve with an `error` field instead of rejecting, so a refused insert would
 * otherwise pass unnoticed. They are thenables that send their request when awaited, hence
 * PromiseLike.
 */
async function must(p: PromiseLike<{ error: unknown }>) {
  const { error } = await p;
  if (error) throw new Error(`seeding failed: ${JSON.stringify(error)}`);
}

/** An approved owner whose mess has `ORDERS` orders across the board's three tabs, each by a customer of its own. */
async function seedOwner(service: SupabaseClient, serial: number): Promise<string> {
  // Ten digits after +91: 90, the last six of the clock in milliseconds, then the serial in two. A
  // clock ending in 123456 and serial 2 give +919012345602. The serial keeps the runs of one bench
  // apart.
  const phone = `+9190${String(Date.now()).slice(-6)}${String(serial).padStart(2, '0')}`;
  const owner = await seedOwnerState(service, phone, { messProfile: true, mess: { is_verified: true, is_active: true } });
  const { data: mess } = await service.from('messes').select('id').eq('owner_id', owner.id).single();
  const messId = (mess as { id: string }).id;
  // Serial 2 and customer 7 give the ending 00207. The ids are made here because the orders below
  // refer to them.
  const customers = Array.from({ length: ORDERS }, (_, i) => ({ id: crypto.randomUUID(), full_name: `Customer ${i}`, phone: `+9197000${String(serial * 100 + i).padStart(5, '0')}`, role: 'customer' }));
  await must(service.from('user_profiles').insert(customers));
  // Four new, three under way and three finished. The list is as long as ORDERS; with more orders
  // it would repeat from the start.
  const statuses = ['pending', 'pending', 'pending', 'pending', 'confirmed', 'preparing', 'ready', 'completed', 'completed', 'delivered'];
  await must(
    service.from('orders').insert(
      customers.map((c, i) => ({ mess_id: messId, user_id: c.id, order_id: `BENCH${serial}${String(i).padStart(4, '0')}`, status: statuses[i % statuses.length], total_amount: 80 + i, plan_name: 'Single Meal', meal_type: 'Lunch' })),
    ),
  );
  return phone;
}

// A table read or remote function by its name alone; other services by their path.
const callName = (c: ApiCall) => `${c.request.method()} ${c.path.replace(/^\/rest\/v1\//, '').replace(/^\/identitytoolkit\.googleapis\.com\/v1\//, '')}`;

/** The longest run of calls each started after the one before had its answer, first call first. */
function longestChain(calls: ApiCall[]): ApiCall[] {
  const chains: ApiCall[][] = [];
  calls.forEach((c, i) => {
    // `chains[j]` is the longest chain ending in `calls[j]`; the slice starts at 0, so both share
    // the index.
    const before = chains.slice(0, i).filter((_, j) => calls[j].endedAt <= c.sentAt);
    const longest = before.reduce<ApiCall[]>((a, b) => (b.length > a.length ? b : a), []);
    chains[i] = [...longest, c];
  });
  return chains.reduce<ApiCall[]>((a, b) => (b.length > a.length ? b : a), []);
}

/**
 * `tap` sets just the zero of the clock. The calls may be a later subset, as for the dashboard's
 * own, and still be timed from the tap.
 */
const trip = (calls: ApiCall[], tap: number): Trip => {
  const chain = longestChain(calls);
  return { calls: calls.length, chain: chain.length, chainCalls: chain.map(callName), lastAnswerMs: Math.max(0, ...calls.map((c) => c.endedAt)) - tap };
};

// Notes when the dashboard's route is first in the page: its own calls are those from then on.
const WATCH_FOR_DASHBOARD = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-route="/owner-dashboard-screen"]')) return;
    window.__dashboardAt = Date.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Signs in and opens the Orders tab in a fresh context. Everything up to the fifth digit runs at
 * full speed and goes unmeasured; then the delay is switched on and stays on for both taps. Each
 * tap's time is taken before its action, so the first call it causes is included.
 */
async function oneRun(browser: Browser, backend: TestBackend, phone: string): Promise<{ signIn: Trip; dashboard: Trip; orders: Trip; profileCalls: number }> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Has to be in place before the page loads, as does the recorder, so that the observer is
    // there when the route first appears.
    await page.addInitScript({ content: WATCH_FOR_DASHBOARD });
    const calls = recordApiCalls(page, QUIET_MS, BACKEND_PATH);
    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Login to Your Account' }).click({ timeout: SCREEN_TIMEOUT_MS });
    // Drops the +91, leaving the ten digits for the field.
    await page.getByLabel('Mobile Number').fill(phone.slice(3));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('OTP sent to your phone via SMS').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Fetched from Node, not from the page, so it is not among the page's recorded calls.
    const outbox = await fetch(`${backend.url}/dev/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
    const [{ code }] = (await outbox.json()) as { code: string }[];
    await page.getByLabel('Digit 1 of 6').click();
    // Five of the six digits; the sixth is held back as the measured tap.
    await page.keyboard.type(code.slice(0, 5));
    // The result is dropped: this waits until the calls of the earlier screens are over, so they
    // don't mix with those after the tap.
    await calls.since(Date.now());
    // The delay applies to latency alone; -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 });
    // The tap: the code's last digit, which signs in and opens the dashboard.
    const signInTap = Date.now();
    await page.keyboard.type(code.slice(5));
    await page.getByText('Business Overview').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const signIn = trip(await calls.since(signInTap), signInTap);
    // Set by the page's own Date.now(), which reads the same machine's clock as Node's and so can
    // be compared with the recorded times.
    const shownAt = await page.evaluate(() => (window as { __dashboardAt?: number }).__dashboardAt);
    if (shownAt === undefined) throw new Error('the dashboard showed but the page did not note when');
    const dashboard = trip(await calls.since(shownAt), signInTap);

    const ordersTap = Date.now();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.getByText('Live Orders').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Collected before the wait for a card below, which just confirms that the board did draw its
    // orders and adds nothing to the figures.
    const boardCalls = await calls.since(ordersTap);
    await page.locator('[data-order-card]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    return { signIn, dashboard, orders: trip(boardCalls, ordersTap), profileCalls: boardCalls.filter((c) => c.path === '/rest/v1/user_profiles').length };
  } finally {
    // The sign-in lives in the context, so closing it makes the next run start signed out.
    await context.close();
  }
}

/**
 * The middle of a sorted copy, index 1 of 3; for an even count it is the upper of the two middle
 * values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const roundTrips: Section = {
  title: `Round trips at ${RTT_MS} ms RTT: backend calls after the tap, until the last answer (sign-in → dashboard; dashboard → Orders tab)`,
  async run(): Promise<SectionReport> {
    const notes: string[] = [];
    ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
    const backend = await startTestBackend({ appDir: PRODUCTION_APP_DIST });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });
      const runs = [];
      // One run at a time, so that runs don't slow each other. The owner is seeded before its run
      // begins, and `i` makes the phone numbers differ.
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, backend, await seedOwner(service, i)));
      // Each column has its own median, so the figures in a row may come from different runs.
      const row = (label: string, trips: Trip[], extra: string) => [label, String(median(trips.map((t) => t.calls))), String(median(trips.map((t) => t.chain))), median(trips.map((t) => t.lastAnswerMs)).toFixed(0), extra];
      return {
        headers: ['after the tap', 'calls', 'longest chain', 'last answer ms', 'user_profiles calls'],
        rows: [
          row('code typed → dashboard loaded', runs.map((r) => r.signIn), '–'),
          row('  of which the dashboard\'s own', runs.map((r) => r.dashboard), '–'),
          row(`Orders → board loaded (${ORDERS} orders)`, runs.map((r) => r.orders), String(median(runs.map((r) => r.profileCalls)))),
        ],
        nameColumns: 1,
        notes: [
          ...notes,
          `Medians of ${RUNS} runs, each a new owner in a new context; Chromium adds ${RTT_MS} ms to every request (CDP Network.emulateNetworkConditions) from the tap on, on loopback otherwise.`,
          'Calls: backend HTTP requests (data, auth, storage, phone verification, push), realtime frames not counted; longest chain: calls each started after the previous one had its answer; last answer: from the tap to the end of the last call before the page fell quiet.',
          `Longest chain from the code typed, last run: ${runs.at(-1)!.signIn.chainCalls.join(' → ')}.`,
          `The first row includes the sign-in's own calls; the second counts from the dashboard's route on (its time still from the tap). The board's mess has ${ORDERS} orders over its three tabs (4 new), each by another customer.`,
        ],
      };
    } finally {
      await browser.close();
      await backend.close();
    }
  },
};
