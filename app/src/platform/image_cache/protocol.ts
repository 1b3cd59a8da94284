import type { CacheRow } from './cache_index';
import type { CacheStatus } from './open_engine';

/** Messages from the page to the cache worker. */
export type WorkerRequest =
  | { type: 'init'; opfs: boolean }
  | { type: 'load'; id: number; url: string; now: number }
  | { type: 'entries'; id: number };

/** Messages from the cache worker to the page. */
export type WorkerReply =
  | { type: 'ready'; status: CacheStatus; fallback?: string }
  | { type: 'init-failed'; message: string }
  | { type: 'loaded'; id: number; body: Blob }
  | { type: 'failed'; id: number; kind: 'network' | 'status'; message: string }
  | { type: 'entries'; id: number; rows: CacheRow[] };
