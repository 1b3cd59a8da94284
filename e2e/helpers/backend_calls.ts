import type { Page, Request } from '@playwright/test';

const BACKEND_PATH = /^\/(rest|auth|functions|storage)\/v1\//;

/**
 * The page's backend HTTP calls (not the realtime socket) since `reset()`: `settled()` waits
 * until none is in flight and none has started for `quietMs`, and answers them with when each
 * ended (ms since the epoch).
 */
export function backendCalls(page: Page, quietMs = 800) {
  let sent: Request[] = [];
  const endedAt = new Map<Request, number>();
  let inFlight = 0;
  let lastChange = Date.now();
  const isBackend = (r: Request) => /^https?:/.test(r.url()) && BACKEND_PATH.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isBackend(r)) return;
    inFlight++;
    lastChange = Date.now();
    sent.push(r);
  });
  const done = (r: Request) => {
    if (!isBackend(r)) return;
    inFlight--;
    lastChange = Date.now();
    endedAt.set(r, lastChange);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset() {
      sent = [];
      endedAt.clear();
    },
    /** How many have been sent so far, answered or not. */
    count: () => sent.length,
    async settled(): Promise<{ request: Request; endedAt: number }[]> {
      while (inFlight > 0 || Date.now() - lastChange < quietMs) await page.waitForTimeout(50);
      return sent.map((request) => ({ request, endedAt: endedAt.get(request) ?? lastChange }));
    },
  };
}
