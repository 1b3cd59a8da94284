import type { Page, Request } from '@playwright/test';

const API_PATH = /^\/(rest|auth|storage|functions)\/v1\//;
// No call in flight and none started for this long: the screen's reads are over.
const QUIET_MS = 1_000;

export interface ApiCall {
  /** Method, path and query, as sent. */
  call: string;
  /** When it was sent, in ms since the epoch. */
  sentAt: number;
  /** The answer's body as the page got it, decoded. */
  bytes: number;
}

/** Every backend call the page makes from now on (realtime frames aside), with the size of its answer. */
export function recordApiCalls(page: Page) {
  const calls: ApiCall[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (r: Request) => /^https?:/.test(r.url()) && API_PATH.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isApi(r)) return;
    inFlight++;
    lastChange = Date.now();
  });
  const done = async (r: Request, failed: boolean) => {
    if (!isApi(r)) return;
    const response = failed ? null : await r.response();
    const bytes = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
    const url = new URL(r.url());
    calls.push({ call: `${r.method()} ${url.pathname}${url.search}`, sentAt: r.timing().startTime, bytes });
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', (r) => void done(r, false));
  page.on('requestfailed', (r) => void done(r, true));
  return {
    /** The calls sent from `from` on, once the page has fallen quiet. */
    async since(from: number): Promise<ApiCall[]> {
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) await new Promise((r) => setTimeout(r, 50));
      return calls.filter((c) => c.sentAt >= from).sort((a, b) => a.sentAt - b.sentAt);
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
