// @vitest-environment node
// The cache's logic against the real SQLite (its wasm build, run in Node with an in-memory database).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryBodyStore } from './body_store';
import { ImageCacheEngine, ImageLoadError } from './cache_engine';
import { CacheIndex, type NewCacheRow, type SqlDatabase } from './cache_index';
import { CACHE_LIMITS, validTill } from './cache_policy';
import { createImageCache, type ImageCacheEnvironment } from './image_cache';
import { openEngine, type Sqlite3 } from './open_engine';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Fixed start time. Loads get their time as an argument or through now, so expected dates can be
 * compared to the millisecond.
 */
const T0 = Date.UTC(2026, 0, 10, 6, 30);

// The package's Node entry is missing from this build, so its web build is loaded with the wasm
// read from disk (it asks `fetch` for a file: address).
async function loadSqlite(): Promise<Sqlite3> {
  // Resolved from the working directory, so the tests must run from the folder that holds
  // node_modules.
  const dir = path.join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm');
  const realFetch = globalThis.fetch;
  // Replaces the global fetch only while the module loads. Addresses outside file: still go to the
  // real one.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).startsWith('file:')
      ? new Response(fs.readFileSync(new URL(String(input))), { headers: { 'content-type': 'application/wasm' } })
      : realFetch(input, init)) as typeof fetch;
  try {
    const { default: init } = (await import(/* @vite-ignore */ pathToFileURL(path.join(dir, 'sqlite3.mjs')).href)) as { default: () => Promise<Sqlite3> };
    // The await matters: a bare return would run the finally block first and restore fetch while
    // init may still be reading the wasm.
    return await init();
  } finally {
    globalThis.fetch = realFetch;
  }
}

let sqlite3: Sqlite3;
// The module is loaded once and shared. Tests stay apart because each index opens its own
// in-memory database.
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * What the fake server sends back. An Error in its place stands for a request that got no answer.
 */
interface Answer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/** A server that answers from `answer` and records what it was asked. */
function fakeServer(answer: (url: string, headers: Headers) => Answer | Error) {
  const requests: { url: string; ifNoneMatch: string | null; cache?: RequestCache }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({ url: String(input), ifNoneMatch: headers.get('if-none-match'), cache: init?.cache });
    const a = answer(String(input), headers);
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real fetch
    // that fails. The engine turns it into an ImageLoadError of kind network.
    if (a instanceof Error) throw a;
    // A Response with status 304 must have a null body; even an empty string makes the constructor
    // throw.
    return new Response(a.status === 304 ? null : (a.body ?? ''), { status: a.status, headers: a.headers });
  }) as typeof globalThis.fetch;
  return { fetch, requests };
}

/**
 * Builds an engine over a new database, an empty body store and a scripted server. Index and store
 * are returned as well, so a test can look behind the engine or remove a body itself.
 */
function setup(answer: (url: string, headers: Headers) => Answer | Error) {
  const server = fakeServer(answer);
  const db = new sqlite3.oo1.DB(':memory:') as unknown as SqlDatabase;
  const index = new CacheIndex(db);
  const store = memoryBodyStore();
  let n = 0;
  // Numbered names never repeat within one setup, so a replaced body is sure to get a path that
  // differs from the old one.
  const engine = new ImageCacheEngine({ index, store, fetch: server.fetch, newId: () => `body-${++n}` });
  return { engine, index, store, server };
}

const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());
/**
 * Shares its origin with the one given to createImageCache below, so it counts as a same-origin
 * picture there.
 */
const URL_A = 'http://127.0.0.1:54321/storage/v1/object/public/mess-photos/a.png';

describe('ImageCacheEngine', () => {
  it('downloads a miss once, then answers from the index while fresh', async () => {
    const { engine, index, server } = setup(() => ({ status: 200, body: 'A1', headers: { etag: '"a1"', 'cache-control': 'max-age=3600' } }));
    expect(await text(await engine.load(URL_A, T0))).toBe('A1');
    // One second before the hour of max-age ends: valid_till is T0 + 3600 s and now is T0 + 3599
    // s, so the entry is still fresh. The hit moves only touched.
    expect(await text(await engine.load(URL_A, T0 + 3599_000))).toBe('A1');
    expect(server.requests).toEqual([{ url: URL_A, ifNoneMatch: null, cache: 'no-store' }]);
    expect(index.get(URL_A)).toMatchObject({ url: URL_A, key: URL_A, etag: '"a1"', valid_till: T0 + 3600_000, touched: T0 + 3599_000, length: 2 });
  });

  it('asks again with the entity tag once stale: 304 keeps the body and moves the dates on', async () => {
    let first = true;
    const { engine, index, server } = setup((): Answer => {
      if (first) return (first = false), { status: 200, body: 'A1', headers: { etag: '"a1"', 'cache-control': 'max-age=60' } };
      // No etag in this 304, so the index must keep the one it has; refresh does so with COALESCE.
      return { status: 304, headers: { 'cache-control': 'max-age=120' } };
    });
    await engine.load(URL_A, T0);
    const path = index.get(URL_A)!.relative_path;
    expect(await text(await engine.load(URL_A, T0 + 61_000))).toBe('A1');
    expect(server.requests.map((r) => r.ifNoneMatch)).toEqual([null, '"a1"']);
    // The new lifetime counts from the second request, not from the old expiry: 61 s + 120 s puts
    // valid_till at T0 + 181 s.
    expect(index.get(URL_A)).toMatchObject({ relative_path: path, etag: '"a1"', valid_till: T0 + 61_000 + 120_000, touched: T0 + 61_000 });
  });

  it('replaces the body when the stale entry is answered 200', async () => {
    let version = 0;
    // Properties are evaluated in order, so body raises the version before headers read it, and A1
    // travels with the tag "a1".
    const { engine, index, store } = setup(() => ({ status: 200, body: `A${++version}`, headers: { etag: `"a${version}"`, 'cache-control': 'max-age=60' } }));
    await engine.load(URL_A, T0);
    // Read before the second load, because the index updates the row in place and the old path is
    // then lost.
    const oldPath = index.get(URL_A)!.relative_path;
    expect(await text(await engine.load(URL_A, T0 + 61_000))).toBe('A2');
    const row = index.get(URL_A)!;
    expect(row).toMatchObject({ etag: '"a2"', valid_till: T0 + 121_000 });
    expect(row.relative_path).not.toBe(oldPath);
    expect(await store.get(oldPath)).toBeUndefined();
    expect(index.all()).toHaveLength(1);
  });

  it('keeps showing a stale body when the server cannot be asked', async () => {
    let up = true;
    // The first answer lives for one second and every later request fails. At T0 + 5 s the entry
    // is stale, revalidation throws, and the engine returns the body it already holds.
    const { engine } = setup(() => (up ? ((up = false), { status: 200, body: 'A1', headers: { 'cache-control': 'max-age=1' } }) : new TypeError('Failed to fetch')));
    await engine.load(URL_A, T0);
    expect(await text(await engine.load(URL_A, T0 + 5_000))).toBe('A1');
  });

  it('downloads again when the body behind a row is gone', async () => {
    const { engine, index, store, server } = setup(() => ({ status: 200, body: 'A1', headers: { 'cache-control': 'max-age=3600' } }));
    await engine.load(URL_A, T0);
    // Removes the body but leaves its row. The row is still fresh, so the second request can only
    // come from the missing body.
    await store.delete(index.get(URL_A)!.relative_path);
    expect(await text(await engine.load(URL_A, T0 + 1_000))).toBe('A1');
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['an error status', () => ({ status: 404, body: 'missing' }), 'status', 'HTTP 404'],
    ['no answer', () => new TypeError('Failed to fetch'), 'network', 'Failed to fetch'],
  ])('fails with %s and keeps nothing', async (_n, answer, kind, message) => {
    const { engine, index } = setup(answer);
    // Turns the rejection into a value, so both its class and its fields can be checked. A load
    // that succeeded would yield a Blob and fail the next line.
    const failure = await engine.load(URL_A, T0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageLoadError);
    expect(failure).toMatchObject({ kind, message });
    expect(index.all()).toEqual([]);
  });

  it('drops the bodies of evicted entries', async () => {
    const { engine, index, store } = setup((url) => ({ status: 200, body: url, headers: { 'cache-control': 'max-age=3600' } }));
    await engine.load(`${URL_A}?old`, T0);
    const oldPath = index.get(`${URL_A}?old`)!.relative_path;
    // Storing the new entry runs the eviction. With now at 31 days the cutoff is T0 + 1 day, so
    // the entry last touched at T0 goes, and its body with it.
    await engine.load(`${URL_A}?new`, T0 + 31 * DAY);
    expect(index.all().map((r) => r.key)).toEqual([`${URL_A}?new`]);
    expect(await store.get(oldPath)).toBeUndefined();
  });
});

// The order of precedence is max-age, then Expires, then the seven-day default. An unreadable
// Expires yields now itself, which load already treats as stale because it needs valid_till to be
// greater than now.
describe('validTill', () => {
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=3600' }, T0 + 3600_000],
    ['max-age before Expires', { 'cache-control': 'max-age=10', expires: 'Wed, 21 Oct 2035 07:28:00 GMT' }, T0 + 10_000],
    ['Expires', { expires: 'Wed, 21 Oct 2026 07:28:00 GMT' }, Date.UTC(2026, 9, 21, 7, 28)],
    ['an unreadable Expires (already expired)', { expires: 'soon' }, T0],
    ['s-maxage only, which is not max-age', { 'cache-control': 's-maxage=60' }, T0 + CACHE_LIMITS.defaultFreshMs],
    ['neither', {}, T0 + 7 * DAY],
  ])('from %s', (_n, headers, expected) => {
    expect(validTill(new Headers(headers), T0)).toBe(expected);
  });
});

describe('CacheIndex.evict', () => {
  // A higher number means more recently touched, so evict walks these rows from the highest number
  // down.
  const row = (i: number, over: Partial<NewCacheRow> = {}): NewCacheRow => ({
    url: `u${i}`,
    key: `u${i}`,
    relative_path: `p${i}`,
    etag: null,
    valid_till: T0 + DAY,
    touched: T0 + i,
    length: 10,
    ...over,
  });
  const indexWith = (rows: NewCacheRow[]) => {
    const index = new CacheIndex(new sqlite3.oo1.DB(':memory:') as unknown as SqlDatabase);
    for (const r of rows) index.put(r);
    return index;
  };

  it('keeps the 200 most recently touched entries', () => {
    const index = indexWith(Array.from({ length: 203 }, (_, i) => row(i)));
    // The walk keeps u202 down to u3, which makes 200. u2 would be the 201st, so it and the older
    // ones go, newest victim first.
    expect(index.evict(T0 + 1_000).map((r) => r.key)).toEqual(['u2', 'u1', 'u0']);
    expect(index.all()).toHaveLength(200);
  });

  it('keeps at most 100 MB, dropping everything older than the entry that would pass it', () => {
    const mb = 1024 * 1024;
    // u0 alone would still fit beside u3 and u2, but it is older than u1, which does not.
    const index = indexWith([row(0, { length: 30 * mb }), row(1, { length: 41 * mb }), row(2, { length: 50 * mb }), row(3, { length: 10 * mb })]);
    // Running total in MB: u3 gives 10, u2 makes 60, u1 would make 101 and closes the cache. u0
    // would only reach 90, yet it goes because it is older.
    expect(index.evict(T0 + 1_000).map((r) => r.key)).toEqual(['u1', 'u0']);
    expect(index.all().map((r) => r.key)).toEqual(['u3', 'u2']);
    // 10 + 50 + 40 is exactly 100 MB. Only a total above the limit evicts, so all three stay.
    const exact = indexWith([row(0, { length: 40 * mb }), row(1, { length: 50 * mb }), row(2, { length: 10 * mb })]);
    expect(exact.evict(T0 + 1_000)).toEqual([]);
  });

  it('drops entries untouched for 30 days', () => {
    // One millisecond on either side of the cutoff, T0 minus 30 days.
    const index = indexWith([row(0, { touched: T0 - 30 * DAY - 1 }), row(1, { touched: T0 - 30 * DAY + 1 })]);
    expect(index.evict(T0).map((r) => r.key)).toEqual(['u0']);
  });

  it('binds every value, so an address is only ever data', () => {
    // The quote would end an SQL string if the key were pasted into the statement. Reading the row
    // back shows that put and get both bind it and that the table still exists.
    const key = "x'); DROP TABLE cache_object; --";
    const index = indexWith([row(0, { url: key, key })]);
    expect(index.get(key)?.url).toBe(key);
  });
});

/** Cache Storage in memory, enough for the body store. */
function fakeCacheStorage(): CacheStorage {
  const entries = new Map<string, Blob>();
  const cache = {
    // Keeps the Blob rather than the Response, whose body can be read only once. match wraps it in
    // a new Response for each read.
    put: async (key: string, response: Response) => void entries.set(key, await response.blob()),
    match: async (key: string) => (entries.has(key) ? new Response(entries.get(key)) : undefined),
    delete: async (key: string) => entries.delete(key),
  };
  return { open: async () => cache, delete: async () => true } as unknown as CacheStorage;
}

describe('openEngine', () => {
  // Defaults for openEngine without OPFS or Cache Storage; a test adds or replaces just the parts
  // it is about.
  const env = (over: Partial<Parameters<typeof openEngine>[0]> = {}) => ({
    sqlite3,
    origin: 'http://127.0.0.1:54321',
    fetch: fakeServer(() => ({ status: 200, body: 'x' })).fetch,
    // Wrapped in a function because randomUUID must be called on crypto itself.
    newId: () => crypto.randomUUID(),
    ...over,
  });

  it.each([
    ['no OPFS, no Cache Storage', {}, 'OPFS is not available', 'In-memory index, bodies in memory'],
    ['no OPFS, with Cache Storage', { caches: fakeCacheStorage() }, 'OPFS is not available', 'In-memory index, bodies in Cache Storage'],
    ['no worker', { noOpfsReason: 'Web Workers are not available' }, 'Web Workers are not available', 'In-memory index, bodies in memory'],
  ])('with %s keeps an in-memory index and says why', async (_n, over, reason, fallback) => {
    const opened = await openEngine(env(over));
    expect(opened.status).toEqual({ persistent: false, reason });
    expect(opened.fallback).toBe(fallback);
    // The fallback has to be a working cache, not just a status: the picture loads and leaves one
    // entry in the index.
    expect(await text(await opened.engine.load(URL_A, T0))).toBe('x');
    expect(opened.engine.entries()).toHaveLength(1);
  });

  it('falls back when another tab holds the OPFS pool', async () => {
    // Inherits from the shared module and overrides one method on the derived object, so the other
    // tests keep the real one.
    const locked = Object.create(sqlite3) as Sqlite3;
    locked.installOpfsSAHPoolVfs = async () => {
      throw new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');
    };
    // Supplying opfsRoot gets past the "OPFS is not available" case, so the reason reported is the
    // failed pool.
    const opened = await openEngine(env({ sqlite3: locked, opfsRoot: async () => ({}) as FileSystemDirectoryHandle }));
    expect(opened.status.persistent).toBe(false);
    // Matches up to the error's name only, leaving the wording of the message after it free.
    expect(opened.status.reason).toMatch(/^the OPFS pool is locked by another tab \(NoModificationAllowedError: /);
    expect(await text(await opened.engine.load(URL_A, T0))).toBe('x');
  });
});

describe('createImageCache', () => {
  let lines: string[];
  let revoked: string[];
  beforeEach(() => {
    lines = [];
    revoked = [];
  });

  // Builds a cache that has no worker and runs its engine on the page. The overrides are spread
  // last, so a test can add startWorker or replace any default.
  function cacheWith(answer: (url: string) => Answer | Error, over: Partial<ImageCacheEnvironment> = {}) {
    const server = fakeServer(answer);
    let urls = 0;
    const cache = createImageCache({
      origin: 'http://127.0.0.1:54321',
      // The clock stands still, so no entry goes stale between two loads of one test.
      now: () => T0,
      pageHasOpfs: () => false,
      // The reason given by the cache is passed on as noOpfsReason, which is how it comes back in
      // status and in the log line.
      openPageEngine: (reason) => openEngine({ sqlite3, noOpfsReason: reason, origin: 'http://127.0.0.1:54321', fetch: server.fetch, newId: () => crypto.randomUUID() }),
      // Numbered addresses show reuse: a picture answered from memory repeats its number, a new
      // one takes the next.
      createObjectURL: () => `blob:${++urls}`,
      revokeObjectURL: (u) => void revoked.push(u),
      ...over,
    });
    cache.setLogger((l) => lines.push(l));
    return { cache, server };
  }

  it('without workers runs on the page, logs the fallback once and reports it', async () => {
    const { cache, server } = cacheWith(() => ({ status: 200, body: 'x' }));
    expect(await cache.load(URL_A)).toEqual({ src: 'blob:1', cached: true });
    expect(await cache.load(`${URL_A}?2`)).toEqual({ src: 'blob:2', cached: true });
    expect(await cache.status()).toEqual({ persistent: false, reason: 'Web Workers are not available', plainOrigins: [] });
    expect(lines).toEqual(['⚠️ [ImageCache] In-memory index, bodies in memory: Web Workers are not available']);
    // A picture already turned into an object URL is answered from memory.
    expect(await cache.load(URL_A)).toEqual({ src: 'blob:1', cached: true });
    // Three loads of two addresses: the repeated one made no request.
    expect(server.requests).toHaveLength(2);
  });

  it('says why, when a worker that exists does not start', async () => {
    // Fails as soon as a message is posted, by calling the onerror handler the cache has set on it
    // by then. The cast lets that property, null at first, hold a handler later.
    const worker = { postMessage: () => worker.onerror?.({ message: 'script failed' } as ErrorEvent), onmessage: null, onerror: null as ((e: ErrorEvent) => void) | null };
    const { cache } = cacheWith(() => ({ status: 200, body: 'x' }), { startWorker: () => worker });
    await cache.load(URL_A);
    expect((await cache.status()).reason).toBe('the cache worker did not start (script failed)');
  });

  it('shows a cross-origin picture without the cache when its CORS fetch cannot be made', async () => {
    const { cache, server } = cacheWith(() => new TypeError('Failed to fetch'));
    const url = 'https://images.example.net/a.jpg';
    expect(await cache.load(url)).toEqual({ src: url, cached: false });
    expect(await cache.load('https://images.example.net/b.jpg')).toEqual({ src: 'https://images.example.net/b.jpg', cached: false });
    // Two pictures but one request: after the first failure the origin is remembered, and its next
    // picture is passed through without a fetch.
    expect(server.requests).toHaveLength(1);
    // Filtered because the log also holds the line about the in-memory fallback.
    expect(lines.filter((l) => l.includes('Plain images'))).toEqual(['⚠️ [ImageCache] Plain images for https://images.example.net: Failed to fetch']);
    expect(await cache.status()).toMatchObject({ plainOrigins: ['https://images.example.net'] });
  });

  // The cases that must reject instead of showing the plain address. A server on another origin
  // that answers with an error has been reached, so only a failed fetch leads to a plain image. In
  // the last case the server would answer 200, so the failure comes from the text itself.
  it.each([
    ['a same-origin network failure', URL_A, () => new TypeError('Failed to fetch'), 'network'],
    ['an error status from another origin', 'https://images.example.net/a.jpg', () => ({ status: 500 }), 'status'],
    ['a text that is no web address', 'httpdocs/a.jpg', () => ({ status: 200, body: 'x' }), 'status'],
  ])('fails on %s', async (_n, url, answer, kind) => {
    const { cache } = cacheWith(answer);
    await expect(cache.load(url)).rejects.toMatchObject({ kind });
  });

  it('lets go of the oldest object URLs beyond 100', async () => {
    const { cache } = cacheWith((url) => ({ status: 200, body: url }));
    for (let i = 0; i < 102; i++) await cache.load(`${URL_A}?${i}`);
    // 102 different addresses make 102 object URLs. The two oldest are revoked, in the order they
    // were made, and 100 remain.
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('reports "not started" before the first picture', async () => {
    const { cache } = cacheWith(() => ({ status: 200 }));
    expect(await cache.status()).toMatchObject({ persistent: false });
    // Asking for the status must not log the fallback; that line belongs to the first load.
    expect(lines).toEqual([]);
  });
});
