// The owner's screens at a real mess's size: the demo mess as seeded (1×) and grown to 10×, 100×
// and 1,000× (menu items, subscribers with today's attendance, orders), each screen opened in
// Chromium at a phone's size as the demo owner. Per screen and size: the backend requests, the
// bytes of their answers and the time until the screen is drawn with its data.
import os from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { analyzeChanged } from '../backend/src/db/analyze_pass';
import { GROWTH_SIZES, growMess, messCounts, type GrowthCounts } from '../backend/seed/growth';
import { seedDatabase } from '../backend/seed/seed';
import { readSeedSettings } from '../backend/seed/settings';
import { startPgCluster, startTestBackend, type PgCluster, type TestBackend } from '../backend/test/harness';
import { signIdToken } from '../backend/src/phone/id_token';
import { recordApiCalls, type ApiCall } from '../e2e/helpers/api_requests';
import { chromiumPath } from './app_load';
import type { Section, SectionReport } from './report';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kolkata', locale: 'en-IN', serviceWorkers: 'block' as const };
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// No backend call for this long after the last answer: the screen's load is over.
const QUIET_MS = 1_000;
const SCREEN_TIMEOUT_MS = Number(process.env.GROWTH_SCREEN_TIMEOUT_S ?? 120) * 1000;
const GOAL = { seconds: 1, requests: 30, dashboardKiB: 100 };
// Another build to measure (say, one made before a change); by default the production build.
const APP_DIR = process.env.GROWTH_APP_DIR ?? PRODUCTION_APP_DIST;

interface Screen {
  name: string;
  /** Opens the screen from the dashboard (or, for a second step, acts on the screen before). */
  open(page: Page, messId: string): Promise<void>;
  /** Resolves once the screen shows its data. */
  ready(page: Page, timeout: number): Promise<void>;
  /** Goes back to the dashboard after it. */
  leave?: boolean;
}

const push = (route: string, args?: unknown) => (page: Page) =>
  page.evaluate(([r, a]) => void window.__ticoraApp!.navigator().push(r as string, a), [route, args] as const);
const visible = (page: Page, selector: string, timeout: number) => page.locator(selector).first().waitFor({ state: 'visible', timeout });

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    open: (page) => page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/owner-dashboard-screen')),
    ready: (page, t) => visible(page, 'text=Business Overview', t),
  },
  { name: 'subscriptions', open: (p) => push('/subscription-management-screen')(p), ready: (p, t) => visible(p, '[data-testid="stats-bar"]', t), leave: true },
  { name: 'attendance board', open: (p) => push('/attendance-screen')(p), ready: (p, t) => visible(p, '[data-testid="summary-card"]', t), leave: true },
  { name: 'menu', open: (p) => push('/menu-management-screen')(p), ready: (p, t) => visible(p, '[data-testid="menu-summary"]', t), leave: true },
  {
    name: 'student directory',
    open: (p, messId) => push('/student-management', { messId })(p),
    ready: async (p, t) => {
      await visible(p, '[data-testid="stat-Total"]', t);
      await p.locator('[data-testid="students-loading"]').waitFor({ state: 'hidden', timeout: t });
    },
    leave: true,
  },
  {
    name: 'payments',
    open: (p) => push('/payments-settlement')(p),
    ready: async (p, t) => {
      await visible(p, 'h1:has-text("Payments & Settlement")', t);
      await p.getByText('Loading payment details...').waitFor({ state: 'hidden', timeout: t });
    },
    leave: true,
  },
  { name: 'sales analytics, Week (opening)', open: (p) => push('/analytics-dashboard')(p), ready: (p, t) => visible(p, 'text=Revenue Overview', t) },
  {
    name: 'sales analytics, Month',
    open: (p) => p.getByRole('button', { name: 'Month' }).tap(),
    // The period buttons are drawn only once the month's figures have come.
    ready: (p, t) => visible(p, 'button[aria-pressed="true"]:has-text("Month")', t),
    leave: true,
  },
];

interface Measured {
  requests: number;
  wireBytes: number;
  decodedBytes: number;
  seconds: number | undefined; // undefined: not ready within the time limit
}

/** The bytes of a call's answer: as they crossed the wire (compressed where the server compressed) and decoded. */
async function answerSize(c: ApiCall): Promise<{ wire: number; decoded: number }> {
  const response = await c.request.response().catch(() => null);
  if (!response) return { wire: 0, decoded: 0 };
  const wire = Math.max(0, (await c.request.sizes()).responseBodySize);
  return { wire, decoded: c.bytes };
}

interface Session {
  context: BrowserContext;
  page: Page;
  calls: ReturnType<typeof recordApiCalls>;
}

async function signIn(browser: Browser, backend: TestBackend, phone: string): Promise<Session> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  const page = await context.newPage();
  const calls = recordApiCalls(page, QUIET_MS);
  await page.goto(`${backend.url}/`);
  await page.waitForFunction(() => Boolean(window.__ticoraApp?.client), undefined, { timeout: 30_000 });
  // As a phone sign-in leaves the app: a backend session and the phone-code session in the
  // preferences. A string, since tsx would wrap a function's inner names in a helper the page lacks.
  const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, backend.jwtSecret);
  await page.evaluate(`(async () => {
    const { data, error } = await window.__ticoraApp.client.auth.signInWithIdToken({ provider: 'firebase', token: ${JSON.stringify(token)} });
    if (error) throw error;
    const put = (key, type, value) => localStorage.setItem(key, JSON.stringify({ type, value }));
    put('current_otp_user_id', 'string', data.user.id);
    put('current_otp_phone', 'string', ${JSON.stringify(phone)});
    put('otp_session_timestamp', 'int', Date.now());
  })()`);
  // The splash decides where the app goes first; the dashboard is opened after it.
  await page.waitForFunction(() => window.__ticoraApp!.navigator().stack.at(-1)?.name !== '/', undefined, { timeout: 30_000 });
  await calls.settled();
  return { context, page, calls };
}

async function measure(s: Session, screen: Screen, messId: string): Promise<Measured> {
  await s.calls.settled();
  s.calls.reset();
  const started = Date.now();
  let shown: number | undefined;
  try {
    await screen.open(s.page, messId);
    await screen.ready(s.page, SCREEN_TIMEOUT_MS);
    shown = Date.now();
  } catch (e) {
    if (!/Timeout/i.test(String(e))) throw e;
  }
  if (shown === undefined) return { requests: s.calls.count(), wireBytes: 0, decodedBytes: 0, seconds: undefined };
  const calls = await s.calls.settled();
  const sizes = await Promise.all(calls.map(answerSize));
  const lastAnswer = Math.max(0, ...calls.map((c) => c.endedAt));
  return {
    requests: calls.length,
    wireBytes: sizes.reduce((n, a) => n + a.wire, 0),
    decodedBytes: sizes.reduce((n, a) => n + a.decoded, 0),
    seconds: (Math.max(shown, lastAnswer) - started) / 1000,
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0);
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(', ');

function goalMet(screen: string, m: Measured): string {
  if (m.seconds === undefined) return 'no';
  const bytesOk = screen !== 'dashboard' || m.wireBytes <= GOAL.dashboardKiB * 1024;
  return m.seconds <= GOAL.seconds && m.requests <= GOAL.requests && bytesOk ? 'yes' : 'no';
}

async function databases(): Promise<{ label: string; start: () => Promise<TestBackend> }[]> {
  const wanted = (process.env.GROWTH_DATABASES ?? 'pglite,pg').split(',');
  const list: { label: string; start: () => Promise<TestBackend> }[] = [];
  if (wanted.includes('pglite')) list.push({ label: 'PGlite', start: () => startTestBackend({ appDir: APP_DIR }) });
  if (wanted.includes('pg')) {
    let cluster: PgCluster | undefined;
    list.push({
      label: 'PostgreSQL',
      start: async () => {
        cluster = await startPgCluster();
        if (!cluster) throw new Error('PostgreSQL is not installed');
        const b = await startTestBackend({ kind: 'pg', pgAdminUrl: cluster.adminUrl, appDir: APP_DIR });
        return { ...b, close: async () => { await b.close(); await cluster?.stop(); } };
      },
    });
  }
  return list;
}

const describeCounts = (c: GrowthCounts) => `${c.menuItems} menu items, ${c.subscribers} active subscribers, ${c.orders} orders`;

export const growthScreens: Section = {
  title: "The owner's screens by the mess's size: backend requests, bytes of their answers, and time until drawn with the data",
  async run(): Promise<SectionReport> {
    const notes: string[] = [];
    if (APP_DIR === PRODUCTION_APP_DIST) ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
    else notes.push(`Measured the build in ${APP_DIR}.`);
    const wantedSizes = (process.env.GROWTH_SIZES ?? '1,10,100,1000').split(',');
    const sizes = [['1×', undefined] as const, ...Object.entries(GROWTH_SIZES)].filter(([label]) => wantedSizes.includes(label.replace(/[×,]/g, '')));
    const settings = readSeedSettings({});
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const rows: string[][] = [];
    try {
      for (const { label: dbLabel, start } of await databases()) {
        let backend: TestBackend;
        try {
          backend = await start();
        } catch (e) {
          notes.push(`${dbLabel}: not measured (${(e as Error).message}).`);
          continue;
        }
        try {
          const seeded = await seedDatabase(backend.db, settings);
          const messId = seeded.demoMessId;
          for (const [sizeLabel, targets] of sizes) {
            const seedStart = Date.now();
            const counts = targets ? await growMess(backend.db, messId, targets) : await messCounts(backend.db, messId);
            // A mess grows over months, and the planner's statistics follow: autovacuum gathers
            // them on PostgreSQL, the embedded backend's analyze pass on PGlite, within a minute
            // of a growth like this one. Gathered here at once rather than waited for.
            if (targets) await (backend.db.kind === 'pglite' ? analyzeChanged(backend.db) : backend.db.exec('ANALYZE'));
            notes.push(`${dbLabel} ${sizeLabel}: ${describeCounts(counts)}; grown in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; load average before the screens ${load()}.`);
            let session = await signIn(browser, backend, `+91${settings.demoPhone}`);
            try {
              for (const screen of SCREENS) {
                const m = await measure(session, screen, messId);
                rows.push([
                  rows.some((r) => r[0] === dbLabel) ? '' : dbLabel,
                  screen.name,
                  sizeLabel,
                  String(m.requests),
                  m.seconds === undefined ? '–' : kib(m.wireBytes),
                  m.seconds === undefined ? '–' : kib(m.decodedBytes),
                  m.seconds === undefined ? `> ${SCREEN_TIMEOUT_MS / 1000}` : m.seconds.toFixed(2),
                  sizeLabel === '1,000×' ? goalMet(screen.name, m) : '',
                ]);
                if (m.seconds === undefined) {
                  // A screen still drawing would hold up the next: start over in a new context.
                  await session.context.close();
                  session = await signIn(browser, backend, `+91${settings.demoPhone}`);
                  await SCREENS[0].open(session.page, messId);
                  await SCREENS[0].ready(session.page, SCREEN_TIMEOUT_MS);
                } else if (screen.leave) {
                  await session.page.evaluate(() => void window.__ticoraApp!.navigator().pop());
                }
              }
            } finally {
              await session.context.close();
            }
          }
        } finally {
          await backend.close();
        }
      }
    } finally {
      await browser.close();
    }
    return {
      headers: ['database', 'screen', 'size', 'requests', 'KiB on the wire', 'KiB decoded', 'ready s', `goal met at 1,000×`],
      rows,
      nameColumns: 3,
      notes: [
        ...notes,
        `Goal, judged on an idle machine: at 1,000× every screen ready in ≤ ${GOAL.seconds} s with ≤ ${GOAL.requests} requests, the dashboard with ≤ ${GOAL.dashboardKiB} KiB of API answers on the wire.`,
        `${os.cpus().length} cores; load average after the run ${load()} (the machine is shared: figures under load are slower than the goal is judged by).`,
        "After each growth the planner statistics are gathered at once (the embedded backend's analyze pass on PGlite, ANALYZE on PostgreSQL), as that pass and autovacuum do within a minute.",
        `Chromium at 390×844 (3×, touch) on loopback, signed in as the demo owner. Requests: backend HTTP calls (data, auth, functions, storage; not the realtime socket) from opening the screen until none for ${QUIET_MS} ms. Ready: from opening until the screen shows its data and its last answer has come. "> N": not ready within the limit (GROWTH_SCREEN_TIMEOUT_S), with the requests sent until then.`,
        'GROWTH_SIZES (e.g. 1,10,100,1000) and GROWTH_DATABASES (pglite,pg) choose what is measured.',
      ],
    };
  },
};
