import type { Page, Request } from '@playwright/test';

const BACKEND_PATH = /^\/(rest|auth|functions|storage)\/v1\//;

/**
 * Counts the page's backend HTTP calls (not the realtime socket): `settled()` waits until none is
 * in flight and none has started for `quietMs`, and answers how many were sent since `reset()`.
 */
export function backendCalls(page: Page, quietMs = 800) {
  let sent: string[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isBackend = (r: Request) => /^https?:/.test(r.url()) && BACKEND_PATH.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isBackend(r)) return;
    inFlight++;
    lastChange = Date.now();
    sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  const done = (r: Request) => {
    if (!isBackend(r)) return;
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset() {
      sent = [];
    },
    async settled(): Promise<string[]> {
      while (inFlight > 0 || Date.now() - lastChange < quietMs) await page.waitForTimeout(50);
      return [...sent];
    },
  };
}
