/*
 * Chooses the database behind the common interface: a PostgreSQL server when a URL is given,
 * embedded PGlite otherwise.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database';
import { openPg } from './pg';
import { openPglite } from './pglite';

export interface OpenOptions {
  databaseUrl?: string;
  dataDir?: string; // PGlite data folder; undefined = in memory
  snapshot?: Blob;
  timeZone: string;
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  // With a URL, `dataDir` and `snapshot` are ignored.
  if (opts.databaseUrl) return openPg(opts.databaseUrl, opts.timeZone);
  // Creates only the parent: for `data/db`, that is `data`.
  if (opts.dataDir) fs.mkdirSync(path.dirname(opts.dataDir), { recursive: true });
  return openPglite({ dataDir: opts.dataDir, snapshot: opts.snapshot, timeZone: opts.timeZone });
}
