// The app's first load in Chromium at a phone viewport: what "/" downloads, and how soon its root screen shows.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Response } from 'playwright-core';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from '../backend/src/cli/app_build';
import { startTestBackend } from '../backend/test/harness';
import type { Section, SectionReport } from './report';

const LOADS = 5;
const ROOT_SCREEN_TIMEOUT_MS = 30_000;

// As playwright.config.ts finds and starts Debian's chromium.
function chromiumPath(): string {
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

// Start-up asks for the notification permission and waits for the answer; in a fresh profile the
// prompt goes unanswered until Chromium gives up on it.
const CONDITIONS: { label: string; options: BrowserContextOptions }[] = [
  { label: 'fresh profile (notification prompt unanswered)', options: {} },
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
const COMPRESSIBLE = new Set(['html', 'css', 'js']);

interface Download {
  path: string;
  kind: string;
  sent: number; // body bytes as they crossed the wire
  gz: number; // gzipSync of the body for html, css and js; otherwise as sent
}

interface Load {
  rootShownMs: number;
  downloads: Download[];
}

/**
 * Until the root screen shows, the page looks for it on every frame and notes the time since
 * navigation start. A string, since tsx would wrap a function's inner names in a helper the page lacks.
 */
const WATCH_FOR_ROOT_SCREEN = `
  const check = () => {
    const shown = [...document.querySelectorAll('[data-screen="SplashScreen"]')].some((h) => h.getClientRects().length > 0 && getComputedStyle(h).visibility !== 'hidden');
    if (shown) window.__rootShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function download(r: Response): Promise<Download> {
  const type = r.headers()['content-type'] ?? '';
  const kind = KINDS.find(([re]) => re.test(type))?.[1] ?? 'other';
  const sent = Math.max(0, (await r.request().sizes()).responseBodySize);
  const gz = COMPRESSIBLE.has(kind) ? gzipSync(await r.body()).length : sent;
  return { path: new URL(r.url()).pathname, kind, sent, gz };
}

async function coldLoad(browser: Browser, url: string, options: BrowserContextOptions): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_ROOT_SCREEN });
    const downloads: Promise<Download>[] = [];
    page.on('response', (r) => {
      if (!/^https?:/.test(r.url())) return;
      const d = download(r);
      // Awaited below; if the load fails first, its context closes under it and that is no news.
      d.catch(() => {});
      downloads.push(d);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-screen="SplashScreen"]').first().waitFor({ state: 'visible', timeout: ROOT_SCREEN_TIMEOUT_MS });
    const { shownAt, appLog } = await page.evaluate(() => ({ shownAt: (window as { __rootShownAt?: number }).__rootShownAt, appLog: window.__appLog ?? [] }));
    if (!appLog.includes('➡️ route: /')) throw new Error(`"SplashScreen" showed without the route "/" being logged: ${appLog.join(' | ')}`);
    if (shownAt === undefined) throw new Error('"SplashScreen" showed but the page did not note when');
    // Whatever the first screen fetches after it shows (fonts, start-up calls) belongs to the first load.
    await page.waitForLoadState('networkidle');
    return { rootShownMs: shownAt, downloads: await Promise.all(downloads) };
  } finally {
    await context.close();
  }
}

interface Measurement {
  byCondition: { label: string; loads: Load[] }[];
  notes: string[];
}

async function measureFirstLoads(): Promise<Measurement> {
  const notes: string[] = [];
  ensureAppBuilt(() => notes.push('Built the app first: dist/ was older than its sources.'));
  const backend = await startTestBackend({ appDir: PRODUCTION_APP_DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const url = `${backend.url}/`;
    // Unmeasured: the first page in a new browser also pays for the browser's own start.
    await coldLoad(browser, url, CONDITIONS[1].options);
    const byCondition = [];
    for (const { label, options } of CONDITIONS) {
      const loads: Load[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url, options));
      byCondition.push({ label, loads });
    }
    notes.push(`Chromium ${browser.version()}, 390×844 at 3×, touch; each load in a new context (no cache, no cookies, no storage) on loopback.`);
    return { byCondition, notes };
  } finally {
    await browser.close();
    await backend.close();
  }
}

// One run of the browser serves both tables.
let measured: Promise<Measurement> | undefined;
const measurement = () => (measured ??= measureFirstLoads());

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

// Loaded on first use, never for the first screen: the image cache (its worker, SQLite and the
// wasm) and the icon fonts that only the dashboard's bar and loader draw with.
const LATER = [/image_cache_worker-/, /sqlite/, /\.wasm$/, /material-icons-outlined/, /material-icons-round/];

export const appLoadBytes: Section = {
  title: 'App first load: what "/" downloads until the root screen shows and the network is idle',
  async run(): Promise<SectionReport> {
    const { byCondition, notes } = await measurement();
    const { downloads } = byCondition[0].loads[0];
    const early = byCondition.flatMap((c) => c.loads.flatMap((l) => l.downloads)).filter((d) => LATER.some((re) => re.test(d.path)));
    if (early.length) throw new Error(`the first load fetched what is meant for later: ${[...new Set(early.map((d) => d.path))].join(', ')}`);
    const kinds = [...KINDS.map(([, kind]) => kind), 'other'].filter((kind) => downloads.some((d) => d.kind === kind));
    const row = (label: string, of: Download[]) => [
      label,
      String(of.length),
      kib(of.reduce((sum, d) => sum + d.sent, 0)),
      kib(of.reduce((sum, d) => sum + d.gz, 0)),
    ];
    return {
      headers: ['kind', 'files', 'as sent KiB', 'gz KiB'],
      rows: [...kinds.map((kind) => row(kind, downloads.filter((d) => d.kind === kind))), row('total', downloads)],
      nameColumns: 1,
      notes: [
        ...notes,
        "As sent: response bodies as they crossed the wire (the server sends the build's brotli copies of text files). gz: html, css and js through node:zlib gzipSync (level 6) for comparison; other kinds as sent.",
        'Not fetched, as checked on every load: the image cache worker, SQLite and its wasm, and the outlined and round icon fonts.',
        'Service workers blocked: on a real first visit the service worker then precaches the shell in the background, which is not counted here; nor are realtime frames.',
      ],
    };
  },
};

export const appLoadTime: Section = {
  title: 'App first load: navigation start to the root screen (the splash screen) shown',
  async run(): Promise<SectionReport> {
    const { byCondition } = await measurement();
    const rows = byCondition.map(({ label, loads }) => {
      const ms = loads.map((l) => l.rootShownMs).sort((a, b) => a - b);
      return [label, String(ms.length), ms[Math.floor(ms.length / 2)].toFixed(0), ms[0].toFixed(0), ms[ms.length - 1].toFixed(0)];
    });
    return {
      headers: ['profile', 'loads', 'median ms', 'min ms', 'max ms'],
      rows,
      nameColumns: 1,
      notes: [
        `${LOADS} cold loads each, after one unmeasured; the time is taken in the page, on the first animation frame with the heading laid out.`,
        'Start-up waits for the answer to the notification prompt: in a fresh profile nobody answers it, and the time is mostly that wait.',
      ],
    };
  },
};
