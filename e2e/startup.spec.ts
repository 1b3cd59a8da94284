/*
 * Checks how the app starts, navigates and first paints. Much of the evidence is the app's own
 * log, read from window.__appLog and compared with the expected step lines by inOrder. The
 * start-up group also records requests leaving the loopback address and fails a test that made
 * one. The last group compares the splash drawn by index.html with the splash screen that takes
 * over from it, in layout and in animation timing. Flags, stored sessions and held-back files must
 * be set up before goto, since start-up begins with the page load.
 */
import { createClient, type Session } from '@supabase/supabase-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect, test } from './fixtures';

/**
 * Copies the log as it stands now, or gives an empty list if the page has not created it yet.
 */
const appLog = (page: Page) => page.evaluate(() => [...(window.__appLog ?? [])]);
/**
 * Used as prefixes in this order. The 'Connected to' entry stops before the address, which varies.
 */
const STEP_LINES = [
  '✅ Firebase initialized successfully',
  '✅ Supabase initialized successfully',
  '📡 Connected to: ',
  '✅ Network Monitor initialized',
  '✅ Cache Service initialized',
  '✅ Offline Queue Service initialized',
  '✅ Notification Service initialized',
  '✅ Push Notification Service initialized',
  '✅ Locale Service initialized',
];

/**
 * True when the prefixes match lines in the given order, with other lines allowed between. For
 * lines A, x, B and prefixes A, B, the search finds 0, continues from 1 and finds 2. With prefixes
 * B, A it finds 2, continues from 3 and fails. Moving past each match keeps one line from serving
 * two prefixes.
 */
function inOrder(lines: string[], prefixes: string[]): boolean {
  let at = 0;
  for (const prefix of prefixes) {
    at = lines.findIndex((l, i) => i >= at && l.startsWith(prefix));
    if (at < 0) return false;
    at++;
  }
  return true;
}

async function signedUpSession(url: string, anonKey: string): Promise<Session> {
  // A client on the test's side that keeps its session in memory and starts no refresh timer. The
  // ws package supplies the socket for Node.
  const c = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // The random address keeps sign-ups from colliding. The session is used directly below, so the
  // backend must hand one out at sign-up, without waiting for an email confirmation.
  const { data, error } = await c.auth.signUp({ email: `owner-${crypto.randomUUID()}@example.com`, password: 'start-up-secret-1' });
  if (error) throw error;
  return data.session!;
}

/** Puts a backend session where the app's auth client keeps it, before the app loads. */
async function storeSession(page: Page, session: Session) {
  await page.addInitScript((s) => {
    localStorage.setItem('sb-127-auth-token', JSON.stringify({ type: 'string', value: JSON.stringify(s) }));
  }, session);
}

test.describe('start-up', () => {
  let offLoopback: string[];
  test.beforeEach(({ context }) => {
    offLoopback = [];
    // Listening on the context rather than a page also covers further pages the test may open.
    context.on('request', (r) => {
      const { protocol, hostname } = new URL(r.url());
      // data: and blob: URLs reach no host, so they are left out.
      if (protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1') offLoopback.push(r.url());
    });
  });
  test.afterEach(() => expect(offLoopback).toEqual([]));

  test('a fresh profile starts in order, logs the push user out, and shows "/"', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    // The log fills while the page runs, so the count is polled rather than read once.
    await expect.poll(async () => (await appLog(page)).filter((l) => l === '✅ OneSignal user logged out').length).toBe(2);
    const lines = await appLog(page);
    expect(inOrder(lines, STEP_LINES)).toBe(true);
    expect(lines).not.toContainEqual(expect.stringMatching(/^✅ OneSignal user registered/));
    expect(lines).not.toContainEqual(expect.stringMatching(/^❌ Failed to initialize/));
  });

  test('a stored session logs the push user in and keeps one notification channel over refreshes', async ({ page, backend }) => {
    const session = await signedUpSession(backend.url, backend.anonKey);
    await storeSession(page, session);
    await page.goto('/');
    const uid = session.user.id;
    await expect.poll(() => appLog(page)).toContain(`✅ OneSignal user registered: ${uid}`);
    await expect.poll(() => appLog(page)).toContain(`✅ Notification service reinitialized for user: ${uid}`);
    expect((await appLog(page)).some((l) => l.startsWith('🔔 [Notifications] Initializing for user profile: '))).toBe(true);
    // Each refresh makes the auth client announce the session again, which is what could pile up
    // channels.
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.__ticoraApp!.client!.auth.refreshSession());
    // One line from start-up plus one for each of the three refreshes makes four.
    await expect.poll(async () => (await appLog(page)).filter((l) => l === `✅ OneSignal user registered: ${uid}`).length).toBeGreaterThanOrEqual(4);
    // Leaves time for a late extra channel to appear before the count below.
    await page.waitForTimeout(500);
    const channels = await page.evaluate(() => window.__ticoraApp!.client!.getChannels().map((c) => c.topic));
    expect(channels.filter((t) => t.startsWith('realtime:notifications:'))).toHaveLength(1);
    await page.evaluate(() => window.__ticoraApp!.client!.auth.signOut());
    await expect.poll(async () => (await appLog(page)).filter((l) => l === '✅ OneSignal user logged out').length).toBeGreaterThanOrEqual(2);
  });

  test('a notification prompt nobody answers holds back neither start-up nor the welcome screen', async ({ page }) => {
    await page.addInitScript(() => {
      // Notification.permission is read-only, so it cannot simply be assigned. 'default' means the
      // user has not been asked yet.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      // A promise that never settles stands for a prompt left open; a start-up step awaiting it
      // would hang.
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="TicoraWelcomeScreen"]')).toBeVisible({ timeout: 15_000 });
    const lines = await appLog(page);
    expect(inOrder(lines, STEP_LINES)).toBe(true);
    // No answer was ever given, so no permission result may be logged.
    expect(lines).not.toContainEqual(expect.stringMatching(/^📱 \[Push\] Notification permission/));
    expect(lines).not.toContainEqual(expect.stringMatching(/^❌ (Failed to initialize|\[Push\])/));
  });

  test('a step made to fail logs only its failure and the app still shows "/"', async ({ page }) => {
    await page.addInitScript(() => {
      // The value has to match the step's name as the log writes it. It is set before the app's
      // scripts run.
      window.__ticoraFailStep = 'Cache Service';
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    // The splash draws while start-up runs: its last step ends it.
    await expect.poll(() => appLog(page)).toContain('✅ Locale Service initialized');
    const lines = await appLog(page);
    // Comparing the whole filtered list proves that this was the single step to fail.
    expect(lines.filter((l) => l.startsWith('❌ Failed to initialize'))).toEqual(['❌ Failed to initialize Cache Service: Cache Service was made to fail']);
    expect(lines).not.toContain('✅ Cache Service initialized');
    expect(lines).toContain('✅ Locale Service initialized');
  });

  test('going offline and back gives one line each', async ({ page, context }) => {
    await page.goto('/');
    // Waits for the last step, by which time the network monitor's own line is due, before the
    // connection changes.
    await expect.poll(() => appLog(page)).toContain('✅ Locale Service initialized');
    await context.setOffline(true);
    await expect.poll(() => appLog(page)).toContain('🔴 Network Status: OFFLINE');
    await context.setOffline(false);
    // Counts over the whole log since the page loaded, not just since the connection came back.
    await expect.poll(async () => (await appLog(page)).filter((l) => l.startsWith('🟢 Network Status: ONLINE')).length).toBe(2);
    expect((await appLog(page)).filter((l) => l === '🔴 Network Status: OFFLINE')).toHaveLength(1);
  });
});

test.describe('navigation', () => {
  // The splash hands over to the welcome screen by itself, which is then the root.
  test('the browser back button pops a pushed screen, and stays on the root', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/mess-owner-login-screen'));
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    await page.goBack();
    // The heading is already visible, so without the pause the check would pass before a late
    // navigation could show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(await page.evaluate(() => location.href)).origin);
    expect(await appLog(page)).toContain('➡️ route: /mess-owner-login-screen');
  });

  test('text keeps its size when the page font size is doubled', async ({ page }) => {
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Welcome To Ticora' });
    await expect(heading).toBeVisible();
    const before = await heading.evaluate((el) => getComputedStyle(el).fontSize);
    // A doubled root size would double text sized in rem, so an unchanged computed size shows that
    // the heading does not follow it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe(before);
  });

  test('the app is installable', async ({ backend }, testInfo) => {
    // An incognito context is never installable, so this one runs in a profile on disk.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-profile-'));
    // A context launched by hand takes nothing from the page fixtures, so the project's options
    // and the base URL are passed explicitly.
    const context = await chromium.launchPersistentContext(profile, { ...testInfo.project.use, baseURL: backend.url });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      // Resolves once a service worker is active, so the app's registration is complete before the
      // browser is asked.
      await page.evaluate(async () => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // Closing comes first because the running browser still uses the profile folder.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('the first paint', () => {
  // The splash stays: its 1.5 s never run out.
  const holdTimers = async (page: Page) => {
    const now = new Date();
    // Installs the fake clock and pauses it at the same instant, so the page's timeouts do not
    // come due.
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now);
  };

  // Every box of the splash at 2.4 s of its entrance, in one fallback font: index.html's copy
  // (fetched with no script) and the screen must agree, or the hand-over jumps.
  const splashBoxes = (page: Page) =>
    page.evaluate(() => {
      document.head.insertAdjacentHTML('beforeend', '<style>.splash, .splash * { font-family: sans-serif !important }</style>');
      const main = document.querySelector<HTMLElement>('.splash')!;
      // Pausing and seeking each animation to the same point makes the boxes independent of when
      // the measurement happens.
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 2400;
      }
      // Rounding to whole pixels absorbs tiny layout differences. Tag and class are part of each
      // entry, so the structure has to agree as well as the positions.
      return [...main.querySelectorAll('*')].map((e) => {
        const r = e.getBoundingClientRect();
        return `${e.tagName} ${e.className} ${[r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(',')}`;
      });
    });

  test('index.html paints the splash before any script runs, as the splash screen draws it', async ({ page, browser }) => {
    // Without the main bundle nothing replaces the static markup, so what is measured is
    // index.html's own copy.
    await page.route(/\/assets\/main-[\w-]+\.js$/, (r) => r.abort());
    await page.goto('/');
    const boot = page.locator('[data-boot-splash]');
    await expect(boot.getByText('Ticora', { exact: true })).toBeVisible();
    await expect(boot.getByText('Version 1.0.0')).toBeAttached();
    await expect(boot.getByRole('img', { name: 'Ticora application logo' })).toBeAttached();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    const painted = await splashBoxes(page);

    // A separate context, because the blocked bundle applies to the first page. Its viewport has
    // to equal that page's, as boxes are compared in pixels.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const app = await context.newPage();
      await holdTimers(app);
      await app.goto(page.url());
      await expect(app.locator('[data-screen="SplashScreen"]')).toBeVisible();
      // Both copies answer to .splash, so the static one must be gone before the screen is
      // measured.
      await expect(app.locator('[data-boot-splash]')).toHaveCount(0);
      expect(await splashBoxes(app)).toEqual(painted);
    } finally {
      await context.close();
    }
  });

  test('the splash screen carries on the animations the page started', async ({ page }) => {
    // The root view's code arrives late, as on a slow network; the splash then stays while the
    // code its routing asks for is held back.
    const holdBack = (file: RegExp, ms: number) =>
      page.route(file, async (r) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        // The test can end while the 5000 ms hold is still waiting; continuing a request of a
        // closed page rejects, and that is ignored.
        await r.continue().catch(() => undefined);
      });
    await holdBack(/\/assets\/root_view-[\w-]+\.js$/, 700);
    await holdBack(/\/assets\/splash_services-[\w-]+\.js$/, 5000);
    // When the page's copy started its animations, noted before the screen replaces it.
    await page.addInitScript(() => {
      // Looks again on each frame until an animation has a numeric start time, because startTime
      // is null while an animation is still pending.
      const note = () => {
        const start = document.querySelector('[data-boot-splash]')?.getAnimations({ subtree: true })[0]?.startTime;
        if (typeof start === 'number') (window as { __bootStart?: number }).__bootStart = start;
        else requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    // Everything is read in one call so that the times come from the same document at the same
    // moment. The Set reduces equal start times to one entry.
    const { bootStart, starts, now } = await page.evaluate(() => ({
      bootStart: (window as { __bootStart?: number }).__bootStart,
      starts: [...new Set(document.querySelector('[data-screen="SplashScreen"]')!.getAnimations({ subtree: true }).map((a) => a.startTime))],
      now: Number(document.timeline.currentTime),
    }));
    // Started over, they would start when the screen's code had arrived, well after the page's.
    expect(now - bootStart!).toBeGreaterThan(700);
    // A single entry equal to the noted time means that all the screen's animations share the
    // start of the page's first one.
    expect(starts).toEqual([bootStart]);
  });
});
