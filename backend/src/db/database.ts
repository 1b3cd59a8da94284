export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** One interface over PGlite and a PostgreSQL server. */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` inside BEGIN/COMMIT; any throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A SQL error carried with its SQLSTATE, whichever driver raised it. */
export interface SqlError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isSqlError(e: unknown): e is SqlError & { code: string } {
  return e instanceof Error && typeof (e as SqlError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as SqlError).code!);
}
