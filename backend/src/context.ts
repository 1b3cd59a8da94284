import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from './db/database';
import type { Outbox } from './dev/outbox';
import type { Keys } from './keys';
import type { SchemaCache } from './rest/schema_cache';
import type { Settings } from './settings';

/** A route family mounted under a path prefix (rest, auth, storage, …). */
export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<void>;
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

/** What every backend module is given. */
export interface ServerContext {
  db: Database;
  settings: Settings;
  keys: Keys;
  log: (line: string) => void;
  schema: () => SchemaCache;
  /** The server's own address, e.g. http://127.0.0.1:54321 (set once it listens). */
  publicUrl: string;
  /** Folder for stored object bytes, or 'memory' (tests). */
  storage: string;
  /** Development SMS and mail outbox; absent in production mode. */
  outbox?: Outbox;
  /** Broadcast on a realtime topic (filled in once realtime is up). */
  broadcast: (topic: string, event: string, payload: unknown) => void;
}
