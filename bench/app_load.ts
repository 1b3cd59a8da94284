// The app's first load in Chromium at a phone viewport: what a newcomer's welcome screen downloads and
// how soon it shows, and what signing in to the dashboard downloads after it.
import fs from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { chromium, type Browser, type BrowserContextOptions, type Page, type Response } from 'playwright-core';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { seedOwnerState } from '../backend/seed/owner_states';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { minimalPageBuilt } from './minimal_page';
import type { Section, SectionReport } from './report';

const LOADS = 5;
const ROOT_SCREEN_TIMEOUT_MS = 30_000;

// As playwright.config.ts finds and starts Debian's chromium.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// A fresh context has no service worker; blocking registration keeps its precache, which starts
// after `load`, from filling the HTTP cache with files the page asks for later (they would count as 0 bytes).
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Kolkata',
  locale: 'en-IN',
  serviceWorkers: 'block',
};

// Two first visits: one where the notification prompt is never answered (the page's ask never
// settles, as in a browser where nobody looks at it), one where notifications were already allowed.
const NEVER_ANSWERED = `
  Object.defineProperty(Notification, 'permission', { get: () => 'default' });
  Notification.requestPermission = () => new Promise(() => undefined);
`;
const CONDITIONS: { label: string; options: BrowserContextOptions; init?: string }[] = [
  { label: 'notification prompt unanswered', options: {}, init: NEVER_ANSWERED },
  { label: 'notifications already allowed', options: { permissions: ['notifications'] } },
];

const KINDS: [RegExp, string][] = [
  [/^text\/html/, 'html'],
  [/^text\/css/, 'css'],
  [/javascript/, 'js'],
  [/^font\//, 'font'],
  [/^image\//, 'image'],
  [/json/, 'json'],
];

// JavaScript a newcomer's welcome screen may download, on the wire.
const WELCOME_JS_BUDGET_KIB = 250;

interface Download {
  path: string;
  kind: string;
  sent: number; // body bytes as they crossed the wire (compressed where the server compressed)
  decoded: number; // the body's own length
}

interface Load {
  /** First contentful paint, from the page's paint timing. */
  firstPaintMs: number;
  splashShownMs: number;
  welcomeShownMs: number;
  downloads: Download[];
}

/** A cold load of the minimal page: its paint and its one screen. */
interface MinimalLoad {
  firstPaintMs: number;
  shownMs: number;
}

/**
 * Until each screen shows, the page looks for it on every frame and notes the time since
 * navigation start. A string, since tsx would wrap a function's inner names in a helper the page lacks.
 */
const WATCH_FOR_SCREENS = `
  const shown = (name) => [...document.querySelectorAll('[data-screen="' + name + '"]')].some((h) => h.getClientRects().length > 0 && getComputedStyle(h).visibility !== 'hidden');
  window.__shownAt = {};
  const last = ['TicoraWelcomeScreen', 'MinimalPage'];
  const check = () => {
    for (const name of ['SplashScreen', ...last]) if (window.__shownAt[name] === undefined && shown(name)) window.__shownAt[name] = performance.now();
    if (!last.some((name) => window.__shownAt[name] !== undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The page's first contentful paint, in ms since navigation start (a string, as above). */
const FIRST_PAINT = `
  new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (found() !== undefined) return resolve(found());
    new PerformanceObserver(() => found() !== undefined && resolve(found())).observe({ type: 'paint', buffered: true });
  })
`;
const firstPaint = (page: Page) => page.evaluate(FIRST_PAINT) as Promise<number>;

async function download(r: Response): Promise<Download> {
  const type = r.headers()['content-type'] ?? '';
  const kind = KINDS.find(([re]) => re.test(type))?.[1] ?? 'other';
  const sent = Math.max(0, (await r.request().sizes()).responseBodySize);
  const decoded = (await r.body().catch(() => Buffer.alloc(0))).length;
  return { path: new URL(r.url()).pathname, kind, sent, decoded };
}

/** Notes every response of the page from now on; `take()` hands over those so far and starts afresh. */
function recordDownloads(page: Page) {
  let pending: Promise<Download>[] = [];
  page.on('response', (r) => {
    if (!/^https?:/.test(r.url())) return;
    const d = download(r);
    // Awaited by take(); if the load fails first, its context closes under it and that is no news.
    d.catch(() => {});
    pending.push(d);
  });
  return {
    take: async () => {
      const taken = pending;
      pending = [];
      return Promise.all(taken);
    },
  };
}

async function welcomeShown(page: Page): Promise<{ splash: number; welcome: number }> {
  await page.locator('[data-screen="TicoraWelcomeScreen"]').first().waitFor({ state: 'visible', timeout: ROOT_SCREEN_TIMEOUT_MS });
  const { shownAt, appLog } = await page.evaluate(() => ({
    shownAt: (window as { __shownAt?: Record<string, number> }).__shownAt ?? {},
    appLog: window.__appLog ?? [],
  }));
  if (!appLog.includes('➡️ route: /welcome-screen')) throw new Error(`the welcome screen showed without its route being logged: ${appLog.join(' | ')}`);
  if (shownAt.SplashScreen === undefined || shownAt.TicoraWelcomeScreen === undefined) throw new Error('a first screen showed but the page did not note when');
  return { splash: shownAt.SplashScreen, welcome: shownAt.TicoraWelcomeScreen };
}

async function coldLoad(browser: Browser, url: string, { options, init }: (typeof CONDITIONS)[number]): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_SCREENS + (init ?? '') });
    const downloads = recordDownloads(page);
    await page.goto(url, { waitUntil: 'commit' });
    const { splash, welcome } = await welcomeShown(page);
    // Whatever the welcome screen fetches after it shows (fonts, its picture, start-up calls) belongs to the first load.
    await page.waitForLoadState('networkidle');
    return { firstPaintMs: await firstPaint(page), splashShownMs: splash, welcomeShownMs: welcome, downloads: await downloads.take() };
  } finally {
    await context.close();
  }
}

async function minimalColdLoad(browser: Browser, url: string): Promise<MinimalLoad> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_SCREENS });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-screen="MinimalPage"]').waitFor({ state: 'visible', timeout: ROOT_SCREEN_TIMEOUT_MS });
    const shownMs = await page.evaluate(() => (window as { __shownAt?: Record<string, number> }).__shownAt?.MinimalPage);
    if (shownMs === undefined) throw new Error('the minimal page showed but did not note when');
    return { firstPaintMs: await firstPaint(page), shownMs };
  } finally {
    await context.close();
  }
}

/** From the welcome screen, "Login to Your Account", the number, the SMS code: until the dashboard has loaded. */
async function signInToDashboard(browser: Browser, backend: TestBackend): Promise<Download[]> {
  const service = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const phone = `+9190${String(Date.now()).slice(-8)}`;
  await seedOwnerState(service, phone, { messProfile: true, mess: { is_verified: true, is_active: true } });
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_SCREENS });
    const downloads = recordDownloads(page);
    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    await welcomeShown(page);
    await page.waitForLoadState('networkidle');
    await downloads.take();
    await page.getByRole('button', { name: 'Login to Your Account' }).click();
    await page.getByLabel('Mobile Number').fill(phone.slice(3));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('OTP sent to your phone via SMS').waitFor({ timeout: ROOT_SCREEN_TIMEOUT_MS });
    const outbox = await fetch(`${backend.url}/dev/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
    const [{ code }] = (await outbox.json()) as { code: string }[];
    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(code);
    await page.getByText('Business Overview').waitFor({ timeout: ROOT_SCREEN_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');
    return await downloads.take();
  } finally {
    await context.close();
  }
}

interface Measurement {
  byCondition: { label: string; loads: Load[] }[];
  minimal: MinimalLoad[];
  signIn: Download[];
  notes: string[];
}

async function measureFirstLoads(): Promise<Measurement> {
  const notes: string[] = [];
  ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
  const backend = await startTestBackend({ appDir: PRODUCTION_APP_DIST });
  const minimalBackend = await startTestBackend({ appDir: await minimalPageBuilt() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const url = `${backend.url}/`;
    // Unmeasured: the first page in a new browser also pays for the browser's own start.
    await coldLoad(browser, url, CONDITIONS[1]);
    // The conditions and the minimal page take turns, so that a busy spell of the machine falls on all alike.
    const byCondition = CONDITIONS.map(({ label }) => ({ label, loads: [] as Load[] }));
    const minimal: MinimalLoad[] = [];
    for (let i = 0; i < LOADS; i++) {
      for (const [c, condition] of CONDITIONS.entries()) byCondition[c].loads.push(await coldLoad(browser, url, condition));
      minimal.push(await minimalColdLoad(browser, `${minimalBackend.url}/`));
    }
    const signIn = await signInToDashboard(browser, backend);
    notes.push(`Chromium ${browser.version()}, 390×844 at 3×, touch; each load in a new context (no cache, no cookies, no storage) on loopback.`);
    return { byCondition, minimal, signIn, notes };
  } finally {
    await browser.close();
    await backend.close();
    await minimalBackend.close();
  }
}

// One run of the browser serves every table.
let measured: Promise<Measurement> | undefined;
const measurement = () => (measured ??= measureFirstLoads());

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (of: Download[], key: 'sent' | 'decoded') => of.reduce((n, d) => n + d[key], 0);

// Loaded on first use, never for the first screen: the image cache (its worker, SQLite and the
// wasm), the icon fonts (the first screens draw their icons from paths), and other languages.
const LATER = [/image_cache_worker-/, /sqlite/, /\.wasm$/, /material-icons/, /noto-sans-/];

function byKind(downloads: Download[]): string[][] {
  const kinds = [...KINDS.map(([, kind]) => kind), 'other'].filter((kind) => downloads.some((d) => d.kind === kind));
  const row = (label: string, of: Download[]) => [label, String(of.length), kib(sum(of, 'sent')), kib(sum(of, 'decoded'))];
  return [...kinds.map((kind) => row(kind, downloads.filter((d) => d.kind === kind))), row('total', downloads)];
}

// A file's name without its content hash, with its bytes on the wire.
const fileList = (downloads: Download[], kind: string) =>
  downloads
    .filter((d) => d.kind === kind)
    .sort((a, b) => b.sent - a.sent)
    .map((d) => `${path.basename(d.path).replace(/-[\w-]{8}(\.\w+)$/, '$1')} ${kib(d.sent)}`)
    .join(', ');

export const appLoadBytes: Section = {
  title: 'App first load: what a newcomer downloads until the welcome screen shows and the network is idle',
  async run(): Promise<SectionReport> {
    const { byCondition, notes } = await measurement();
    const { downloads } = byCondition[1].loads[0];
    const early = byCondition.flatMap((c) => c.loads.flatMap((l) => l.downloads)).filter((d) => LATER.some((re) => re.test(d.path)));
    if (early.length) throw new Error(`the first load fetched what is meant for later: ${[...new Set(early.map((d) => d.path))].join(', ')}`);
    const js = sum(downloads.filter((d) => d.kind === 'js'), 'sent') / 1024;
    return {
      headers: ['kind', 'files', 'on the wire KiB', 'decoded KiB'],
      rows: byKind(downloads),
      nameColumns: 1,
      notes: [
        ...notes,
        `JavaScript on the wire: ${js.toFixed(1)} KiB, goal at most ${WELCOME_JS_BUDGET_KIB} KiB: ${js <= WELCOME_JS_BUDGET_KIB ? 'met' : 'NOT met'}.`,
        `Chunks fetched (KiB on the wire): ${fileList(downloads, 'js')}.`,
        `Fonts fetched: ${fileList(downloads, 'font')}.`,
        'On the wire: response bodies as they crossed it (the server sends the build\'s brotli copies of text files); decoded: the bodies themselves.',
        'Not fetched, as checked on every load: the image cache worker, SQLite and its wasm, the icon fonts, and the fonts of the Indian scripts.',
        'Service workers blocked: on a real first visit the service worker then precaches the shell in the background, which is not counted here; nor are realtime frames.',
      ],
    };
  },
};

export const signInBytes: Section = {
  title: 'App sign-in: what the welcome screen downloads from "Login to Your Account" until the dashboard has loaded',
  async run(): Promise<SectionReport> {
    const { signIn } = await measurement();
    return {
      headers: ['kind', 'files', 'on the wire KiB', 'decoded KiB'],
      rows: byKind(signIn),
      nameColumns: 1,
      notes: [
        `Chunks fetched (KiB on the wire): ${fileList(signIn, 'js') || 'none'}.`,
        `Fonts fetched: ${fileList(signIn, 'font') || 'none'}.`,
        'An approved owner with a verified, active mess, signing in by phone with the code from the stand-in\'s outbox; json is mostly the backend\'s answers.',
      ],
    };
  },
};

// The welcome screen may follow the splash's 1.5 s by this much.
const WELCOME_AFTER_SPLASH_GOAL_MS = 300;
const SPLASH_MIN_MS = 1500;

export const appLoadTime: Section = {
  title: 'App first load: navigation start to the first paint, the splash and the welcome screen, beside the minimal page',
  async run(): Promise<SectionReport> {
    const { byCondition, minimal } = await measurement();
    const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];
    const spread = (ms: number[]) => `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)}`;
    const row = (label: string, paints: number[], splash: string, shown: number[]) => [label, String(shown.length), median(paints).toFixed(0), spread(paints), splash, median(shown).toFixed(0), spread(shown)];
    const rows = byCondition.map(({ label, loads }) =>
      row(
        `app, ${label}`,
        loads.map((l) => l.firstPaintMs),
        median(loads.map((l) => l.splashShownMs)).toFixed(0),
        loads.map((l) => l.welcomeShownMs),
      ),
    );
    rows.push(row('minimal page', minimal.map((l) => l.firstPaintMs), '–', minimal.map((l) => l.shownMs)));
    // The splash's 1.5 s run from its first paint: what comes after them is the goal's.
    const afterSplash = median(byCondition.flatMap((c) => c.loads.map((l) => l.welcomeShownMs - l.firstPaintMs - SPLASH_MIN_MS)));
    return {
      headers: ['page', 'loads', 'first paint median ms', 'first paint range ms', 'splash shown median ms', 'first screen median ms', 'first screen range ms'],
      rows,
      nameColumns: 1,
      notes: [
        `${LOADS} cold loads each, the two profiles and the minimal page taking turns, after one unmeasured; first paint: the page's first contentful paint; the screens' times are taken in the page, on the first animation frame with the screen laid out. The app's first screen is the welcome screen.`,
        `Welcome screen after the splash's ${SPLASH_MIN_MS / 1000} s (from its first paint): ${afterSplash.toFixed(0)} ms (median over both profiles of welcome − first paint − ${SPLASH_MIN_MS}), goal at most ${WELCOME_AFTER_SPLASH_GOAL_MS} ms: ${afterSplash <= WELCOME_AFTER_SPLASH_GOAL_MS ? 'met' : 'NOT met'}; the minimal page shows its screen at ${median(minimal.map((l) => l.shownMs)).toFixed(0)} ms from navigation start.`,
        'The two profiles should agree: start-up does not wait for the notification prompt\'s answer.',
      ],
    };
  },
};
