import type { Page, Request } from '@playwright/test';

/** The backend's data, auth, storage and functions paths. */
export const API_PATH = /^\/(rest|auth|storage|functions)\/v1\//;
// No call in flight and none started for this long: the screen's reads are over.
const QUIET_MS = 1_000;

export interface ApiCall {
  /** Method, path and query, as sent. */
  call: string;
  /** Its path alone. */
  path: string;
  /** When it was sent, in ms since the epoch. */
  sentAt: number;
  /** When its answer ended (or it failed), in ms since the epoch. */
  endedAt: number;
  /** The answer's body as the page got it, decoded. */
  bytes: number;
  /** The page's own request, for what else a caller wants of it (its sizes on the wire). */
  request: Request;
}

/**
 * Every backend call the page makes from now on (realtime frames aside) to `paths`, with the size of
 * its answer. `settled()` and `since()` wait until none is in flight and none has started for `quietMs`.
 */
export function recordApiCalls(page: Page, quietMs = QUIET_MS, paths = API_PATH) {
  let calls: ApiCall[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (r: Request) => /^https?:/.test(r.url()) && paths.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isApi(r)) return;
    inFlight++;
    lastChange = Date.now();
    const url = new URL(r.url());
    calls.push({ call: `${r.method()} ${url.pathname}${url.search}`, path: url.pathname, sentAt: lastChange, endedAt: lastChange, bytes: 0, request: r });
  });
  const done = async (r: Request, failed: boolean) => {
    if (!isApi(r)) return;
    const t = r.timing();
    const endedAt = t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
    const response = failed ? null : await r.response().catch(() => null);
    const bytes = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
    // A call sent before a `reset()` is no longer listed, but it was in flight all the same.
    const call = calls.find((c) => c.request === r);
    if (call) Object.assign(call, { sentAt: t.startTime, endedAt, bytes });
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', (r) => void done(r, false));
  page.on('requestfailed', (r) => void done(r, true));
  const settled = async (): Promise<ApiCall[]> => {
    while (inFlight > 0 || Date.now() - lastChange < quietMs) await new Promise((r) => setTimeout(r, 50));
    return [...calls].sort((a, b) => a.sentAt - b.sentAt);
  };
  return {
    /** Forgets the calls recorded so far. */
    reset() {
      calls = [];
    },
    /** How many have been sent since the last `reset()`, answered or not. */
    count: () => calls.length,
    /** The calls since the last `reset()`, once the page has fallen quiet. */
    settled,
    /** The calls sent from `from` on, once the page has fallen quiet. */
    async since(from: number): Promise<ApiCall[]> {
      return (await settled()).filter((c) => c.sentAt >= from);
    },
  };
}

/** Notes in the page when a route is first shown, for `routeShownAt`. */
export const NOTE_ROUTES_SHOWN = `
  window.__routeShownAt = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-route]')) {
      const name = el.getAttribute('data-route');
      if (name && !(name in window.__routeShownAt)) window.__routeShownAt[name] = Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** When the page first showed `route`, in ms since the epoch (needs NOTE_ROUTES_SHOWN). */
export async function routeShownAt(page: Page, route: string): Promise<number> {
  const at = await page.evaluate((name) => (window as unknown as { __routeShownAt?: Record<string, number> }).__routeShownAt?.[name], route);
  if (at === undefined) throw new Error(`the page never noted ${route}`);
  return at;
}
