import { ImageLoadError } from './cache_engine';
import type { CacheRow } from './cache_index';
import { openEngine, type CacheStatus, type OpenedEngine } from './open_engine';
import type { WorkerReply, WorkerRequest } from './protocol';

/** What an image element should show: an object URL of a cached body, or the address itself. */
export interface ImageSource {
  src: string;
  /** False for an address the browser loads itself (its HTTP cache only). */
  cached: boolean;
}

export interface ImageCacheStatus extends CacheStatus {
  /** Origins whose pictures are shown without the cache, because a CORS fetch cannot reach them. */
  plainOrigins: string[];
}

/** Network pictures through a disk cache (SQLite index, bodies in OPFS), started on first use. */
export interface ImageCache {
  /** Rejects with an ImageLoadError when there is no picture to show. */
  load(url: string): Promise<ImageSource>;
  status(): Promise<ImageCacheStatus>;
  /** The index, most recently used first (for diagnostics and tests). */
  entries(): Promise<CacheRow[]>;
  setLogger(log: (line: string) => void): void;
}

/** The cache's worker, or the page itself when the worker cannot be had. */
interface Backend {
  status: CacheStatus;
  fallback?: string;
  load(url: string, now: number): Promise<Blob>;
  entries(): Promise<CacheRow[]>;
}

export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface ImageCacheEnvironment {
  origin: string;
  now(): number;
  /** Undefined where the browser has no workers. */
  startWorker?: () => WorkerLike;
  /** Whether this page may use the origin-private file system. */
  pageHasOpfs(): boolean;
  /** An in-memory engine on the page's own thread; `reason` says why it is needed. */
  openPageEngine(reason: string): Promise<OpenedEngine>;
  createObjectURL(body: Blob): string;
  revokeObjectURL(url: string): void;
}

const MEMORY_ENTRIES = 100;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function workerBackend(worker: WorkerLike, opfs: boolean): Promise<Backend> {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: never) => void; reject: (e: unknown) => void }>();
  const ask = <T,>(message: WorkerRequest & { id: number }) =>
    new Promise<T>((resolve, reject) => {
      pending.set(message.id, { resolve: resolve as (v: never) => void, reject });
      worker.postMessage(message);
    });
  return new Promise<Backend>((ready, failed) => {
    worker.onerror = (event) => {
      const error = new Error(event.message || 'the cache worker stopped');
      failed(error);
      for (const p of pending.values()) p.reject(new ImageLoadError('status', error.message));
      pending.clear();
    };
    worker.onmessage = ({ data }) => {
      if (data.type === 'ready') {
        ready({
          status: data.status,
          fallback: data.fallback,
          load: (url, now) => ask<Blob>({ type: 'load', id: nextId++, url, now }),
          entries: () => ask<CacheRow[]>({ type: 'entries', id: nextId++ }),
        });
        return;
      }
      if (data.type === 'init-failed') {
        failed(new Error(data.message));
        return;
      }
      const waiting = pending.get(data.id);
      if (!waiting) return;
      pending.delete(data.id);
      if (data.type === 'failed') waiting.reject(new ImageLoadError(data.kind, data.message));
      else waiting.resolve((data.type === 'loaded' ? data.body : data.rows) as never);
    };
    worker.postMessage({ type: 'init', opfs });
  });
}

function pageBackend(opened: OpenedEngine): Backend {
  return {
    status: opened.status,
    fallback: opened.fallback,
    load: (url, now) => opened.engine.load(url, now),
    entries: async () => opened.engine.entries(),
  };
}

export function createImageCache(env: ImageCacheEnvironment): ImageCache {
  let log: (line: string) => void = (line) => console.warn(line);
  let backend: Promise<Backend | undefined> | undefined;
  let noCacheReason: string | undefined;
  const objectUrls = new Map<string, string>();
  const inFlight = new Map<string, Promise<ImageSource>>();
  const plainOrigins = new Set<string>();

  async function start(): Promise<Backend | undefined> {
    let reason = 'Web Workers are not available';
    if (env.startWorker) {
      try {
        const started = await workerBackend(env.startWorker(), env.pageHasOpfs());
        if (started.fallback) log(`⚠️ [ImageCache] ${started.fallback}: ${started.status.reason}`);
        return started;
      } catch (e) {
        reason = `the cache worker did not start (${errorText(e)})`;
      }
    }
    try {
      const started = pageBackend(await env.openPageEngine(reason));
      log(`⚠️ [ImageCache] ${started.fallback}: ${started.status.reason}`);
      return started;
    } catch (e) {
      noCacheReason = `SQLite could not start (${errorText(e)})`;
      log(`⚠️ [ImageCache] Plain images, no cache: ${noCacheReason}`);
      return undefined;
    }
  }

  function remember(url: string, body: Blob): string {
    const objectUrl = env.createObjectURL(body);
    objectUrls.set(url, objectUrl);
    // Least recently used first: the oldest object URLs are let go beyond the limit.
    while (objectUrls.size > MEMORY_ENTRIES) {
      const [oldest, oldUrl] = objectUrls.entries().next().value as [string, string];
      objectUrls.delete(oldest);
      env.revokeObjectURL(oldUrl);
    }
    return objectUrl;
  }

  async function fetchThrough(url: string, origin: string): Promise<ImageSource> {
    const ready = await (backend ??= start());
    if (!ready) return { src: url, cached: false };
    try {
      return { src: remember(url, await ready.load(url, env.now())), cached: true };
    } catch (e) {
      // A cross-origin host without CORS headers fails like a network error; the browser can
      // still show its pictures, only not through our cache.
      if (e instanceof ImageLoadError && e.kind === 'network' && origin !== env.origin) {
        if (!plainOrigins.has(origin)) {
          plainOrigins.add(origin);
          log(`⚠️ [ImageCache] Plain images for ${origin}: ${e.message}`);
        }
        return { src: url, cached: false };
      }
      throw e;
    }
  }

  return {
    load(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return Promise.reject(new ImageLoadError('status', `not a web address: ${url}`));
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return Promise.reject(new ImageLoadError('status', `not a web address: ${url}`));
      if (plainOrigins.has(parsed.origin)) return Promise.resolve({ src: url, cached: false });
      const known = objectUrls.get(url);
      if (known) {
        objectUrls.delete(url);
        objectUrls.set(url, known);
        return Promise.resolve({ src: known, cached: true });
      }
      let loading = inFlight.get(url);
      if (!loading) {
        loading = fetchThrough(url, parsed.origin).finally(() => inFlight.delete(url));
        inFlight.set(url, loading);
      }
      return loading;
    },
    async status() {
      const ready = backend ? await backend : undefined;
      const base: CacheStatus = ready?.status ?? { persistent: false, reason: noCacheReason ?? 'not started: no network picture shown yet' };
      return { ...base, plainOrigins: [...plainOrigins] };
    },
    async entries() {
      const ready = backend ? await backend : undefined;
      return ready ? ready.entries() : [];
    },
    setLogger(next) {
      log = next;
    },
  };
}

/** The browser's cache, made on first use: neither the worker nor the wasm is in the first load. */
function browserEnvironment(): ImageCacheEnvironment {
  return {
    origin: location.origin,
    now: () => Date.now(),
    startWorker:
      typeof Worker === 'undefined'
        ? undefined
        : () => new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' }),
    pageHasOpfs: () => typeof navigator.storage?.getDirectory === 'function',
    async openPageEngine(reason) {
      const { loadSqlite } = await import('./load_sqlite');
      return openEngine({
        sqlite3: await loadSqlite(),
        noOpfsReason: reason,
        caches: typeof caches === 'undefined' ? undefined : caches,
        origin: location.origin,
        fetch: (input, init) => fetch(input, init),
        newId: () => crypto.randomUUID(),
      });
    },
    createObjectURL: (body) => URL.createObjectURL(body),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

let browserCache: ImageCache | undefined;
const browser = () => (browserCache ??= createImageCache(browserEnvironment()));

/** The app's image cache. */
export const imageCache: ImageCache = {
  load: (url) => browser().load(url),
  status: () => browser().status(),
  entries: () => browser().entries(),
  setLogger: (log) => browser().setLogger(log),
};
