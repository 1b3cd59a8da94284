import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { cacheStorageBodyStore, memoryBodyStore, opfsBodyStore, type BodyStore } from './body_store';
import { ImageCacheEngine } from './cache_engine';
import { CacheIndex, type SqlDatabase } from './cache_index';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Whether the cache survives a reload, and if not, why not. */
export interface CacheStatus {
  persistent: boolean;
  reason: string | null;
}

export interface OpenedEngine {
  engine: ImageCacheEngine;
  status: CacheStatus;
  /** The fallback taken, for the one log line it deserves. */
  fallback?: string;
}

export interface EngineEnvironment {
  sqlite3: Sqlite3;
  /** The origin-private file system's root, when this context has one and may use it. */
  opfsRoot?: () => Promise<FileSystemDirectoryHandle>;
  /** Why there is no OPFS root, when there is none. */
  noOpfsReason?: string;
  caches?: CacheStorage;
  origin: string;
  fetch: typeof fetch;
  newId: () => string;
}

const INDEX_FILE = '/image_cache.sqlite3';

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

// Another tab holding the pool's access handles makes the install fail with this DOMException.
const isLockedPool = (e: unknown) => e instanceof Error && (e.name === 'NoModificationAllowedError' || /NoModificationAllowed/.test(e.message));

async function persistentDatabase(env: EngineEnvironment): Promise<{ db?: SqlDatabase; root?: FileSystemDirectoryHandle; reason?: string }> {
  if (!env.opfsRoot) return { reason: env.noOpfsReason ?? 'OPFS is not available' };
  try {
    const pool = await env.sqlite3.installOpfsSAHPoolVfs({});
    const db = new pool.OpfsSAHPoolDb(INDEX_FILE);
    return { db, root: await env.opfsRoot() };
  } catch (e) {
    if (isLockedPool(e)) return { reason: `the OPFS pool is locked by another tab (${errorText(e)})` };
    return { reason: `OPFS could not be opened (${errorText(e)})` };
  }
}

/** The index in OPFS through the opfs-sahpool VFS, else an in-memory one with the best body store at hand. */
export async function openEngine(env: EngineEnvironment): Promise<OpenedEngine> {
  const opened = await persistentDatabase(env);
  let db: SqlDatabase;
  let store: BodyStore;
  if (opened.db && opened.root) {
    db = opened.db;
    store = opfsBodyStore(opened.root);
  } else {
    db = new env.sqlite3.oo1.DB(':memory:');
    store = env.caches ? cacheStorageBodyStore(env.caches, env.origin) : memoryBodyStore();
  }
  const engine = new ImageCacheEngine({ index: new CacheIndex(db), store, fetch: env.fetch, newId: env.newId });
  if (!opened.reason) return { engine, status: { persistent: true, reason: null } };
  const where = store.kind === 'cache-storage' ? 'bodies in Cache Storage' : 'bodies in memory';
  return { engine, status: { persistent: false, reason: opened.reason }, fallback: `In-memory index, ${where}` };
}
