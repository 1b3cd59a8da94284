import { CACHE_LIMITS } from './cache_policy';

/** The part of sqlite-wasm's `oo1.DB` that the index uses. */
export interface SqlDatabase {
  exec(sql: string, options?: { bind?: (string | number | null)[] }): unknown;
  selectObject(sql: string, bind?: (string | number | null)[]): Record<string, unknown> | undefined;
  selectObjects(sql: string, bind?: (string | number | null)[]): Record<string, unknown>[];
}

export interface CacheRow {
  id: number;
  url: string;
  key: string;
  relative_path: string;
  etag: string | null;
  /** Epoch ms until which the body is used without asking the server. */
  valid_till: number;
  /** Epoch ms of the last use. */
  touched: number;
  length: number;
}

export type NewCacheRow = Omit<CacheRow, 'id'>;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cache_object (
    id INTEGER PRIMARY KEY,
    url TEXT NOT NULL,
    key TEXT NOT NULL UNIQUE,
    relative_path TEXT NOT NULL,
    etag TEXT,
    valid_till INTEGER NOT NULL,
    touched INTEGER NOT NULL,
    length INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
  CREATE INDEX IF NOT EXISTS cache_object_valid_till ON cache_object (valid_till);
`;

const COLUMNS = 'id, url, key, relative_path, etag, valid_till, touched, length';

/** The index of cached bodies: one row per address. */
export class CacheIndex {
  constructor(private readonly db: SqlDatabase) {
    db.exec(SCHEMA);
  }

  get(key: string): CacheRow | undefined {
    return this.db.selectObject(`SELECT ${COLUMNS} FROM cache_object WHERE key = ?`, [key]) as CacheRow | undefined;
  }

  all(): CacheRow[] {
    // sqlite answers untyped objects; their columns are the SELECT's own.
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_object ORDER BY touched DESC, id DESC`) as unknown as CacheRow[];
  }

  /** Adds the row, or replaces the one with the same key. */
  put(row: NewCacheRow): void {
    this.db.exec(
      `INSERT INTO cache_object (url, key, relative_path, etag, valid_till, touched, length) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET url = excluded.url, relative_path = excluded.relative_path, etag = excluded.etag,
         valid_till = excluded.valid_till, touched = excluded.touched, length = excluded.length`,
      { bind: [row.url, row.key, row.relative_path, row.etag, row.valid_till, row.touched, row.length] },
    );
  }

  touch(id: number, now: number): void {
    this.db.exec('UPDATE cache_object SET touched = ? WHERE id = ?', { bind: [now, id] });
  }

  /** After a 304: the body stays, its freshness and last use move on. */
  refresh(id: number, validTill: number, etag: string | null, now: number): void {
    this.db.exec('UPDATE cache_object SET valid_till = ?, etag = COALESCE(?, etag), touched = ? WHERE id = ?', { bind: [validTill, etag, now, id] });
  }

  delete(id: number): void {
    this.db.exec('DELETE FROM cache_object WHERE id = ?', { bind: [id] });
  }

  /**
   * Removes and returns the rows the limits no longer allow: those untouched for the stale
   * period, then the least recently touched beyond the entry count or the byte total.
   */
  evict(now: number): CacheRow[] {
    const victims: CacheRow[] = [];
    let count = 0;
    let bytes = 0;
    let full = false;
    for (const row of this.all()) {
      // Once a limit is reached, every older entry goes too, so eviction keeps use order.
      full ||= count + 1 > CACHE_LIMITS.maxEntries || bytes + row.length > CACHE_LIMITS.maxBytes;
      if (full || row.touched < now - CACHE_LIMITS.stalePeriodMs) {
        victims.push(row);
        continue;
      }
      count += 1;
      bytes += row.length;
    }
    for (const row of victims) this.delete(row.id);
    return victims;
  }
}
