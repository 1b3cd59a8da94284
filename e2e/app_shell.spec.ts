/*
 * Checks how the app loads from the backend's address and what its service worker does once
 * installed. Around each test, the browser context's requests are watched, and the test fails if
 * one went to a host other than 127.0.0.1. The service worker tests first load the page and wait
 * until the worker controls it, since earlier requests would bypass it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Everything the app needs is on this machine; a request anywhere else is a leak or a CDN.
function leavesLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  // These URLs carry or refer to local content and have an empty hostname, so the comparison below
  // would wrongly count them as leaving.
  if (protocol === 'data:' || protocol === 'blob:') return false;
  return hostname !== '127.0.0.1';
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready without controlling this page yet. No await separates this check from
    // the listener below, so the change cannot slip in between.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

test.describe('app shell', () => {
  let offLoopback: string[];
  test.beforeEach(({ context }) => {
    offLoopback = [];
    // Listening on the context rather than the page also covers requests from other pages opened
    // in it.
    context.on('request', (request) => {
      if (leavesLoopback(request.url())) offLoopback.push(request.url());
    });
  });
  test.afterEach(() => {
    expect(offLoopback, 'requests that left 127.0.0.1').toEqual([]);
  });

  test('the backend address shows the app by name, without errors', async ({ page, appLog }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Ticora Mess Owner');
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    expect(appLog.filter((line) => /^\[(error|pageerror)\]/.test(line))).toEqual([]);
  });

  test('the installed shell opens a deep link even offline', async ({ page, context }) => {
    await page.goto('/');
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);
    const response = await page.goto('/some/screen');
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  });

  test('the installed shell leaves backend paths to the backend', async ({ page }) => {
    await page.goto('/');
    await waitForServiceWorkerControl(page);
    const backendPaths = [
      '/rest/v1/messes',
      '/auth/v1/user',
      '/storage/v1/object/sign/docs/a.pdf?token=x',
      '/realtime/v1/websocket',
      '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
      '/securetoken.googleapis.com/v1/token',
      '/push/v1/devices',
      '/dev/outbox',
      '/health',
    ];
    for (const path of backendPaths) {
      // The wait is set up before the fetch starts, so a quick answer is not missed.
      const [fetched] = await Promise.all([
        page.waitForResponse((response) => response.url().endsWith(path)),
        page.evaluate((p) => fetch(p).then(() => undefined), path),
      ]);
      // A soft expectation lets the loop go on, so one run reports each path the worker wrongly
      // answers.
      expect.soft(fetched.fromServiceWorker(), `fetch ${path} answered by the service worker`).toBe(false);
    }
    // Navigations are tried separately because a worker can treat them differently from fetches,
    // as the deep link test shows with its offline page.
    for (const path of backendPaths) {
      const response = await page.goto(path);
      expect.soft(response?.fromServiceWorker(), `navigation to ${path} answered by the service worker`).toBe(false);
    }
  });
});
