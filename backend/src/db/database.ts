export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params?: unknown[];
  /**
   * Sent again and again (the role statement, a kept read): the database keeps it prepared, so
   * that it is parsed and planned once per connection rather than on every request. Its result
   * columns must not depend on a table's, since a kept plan may not change its row type.
   * Its parameters are never changed in place (new values come as a new array): PGlite keeps
   * their encoding with the statement.
   */
  prepare?: boolean;
}

// A prepared statement holds its plan on every connection that used it: a few hundred at most.
const PREPARED_MAX = 256;

/** Names of prepared statements: one per text, never reused for another; none past the limit. */
export class StatementNames {
  private readonly names = new Map<string, string>();

  nameFor(st: Statement): string | undefined {
    if (!st.prepare) return undefined;
    let name = this.names.get(st.sql);
    if (name === undefined && this.names.size < PREPARED_MAX) this.names.set(st.sql, (name = `ticora_${this.names.size}`));
    return name;
  }
}

export interface BatchOptions {
  /** End in a ROLLBACK rather than a COMMIT. */
  rollback?: boolean;
  /**
   * Looks at the results before the transaction ends; a throw rolls it back and is rethrown.
   * The end then waits for the results, which costs PostgreSQL a second round trip.
   */
  check?: (results: QueryResult[]) => void;
  /**
   * The work of a request just read, which may share the trip to the database with that of other
   * requests, each batch still its own transaction: PGlite runs the batches of the requests read
   * in one turn in one call and answers them together; PostgreSQL sends the batches that would
   * wait for a connection together on the first one free. A batch with `check` goes alone.
   */
  gather?: boolean;
}

/** One interface over PGlite and a PostgreSQL server. */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** How many statements can run at once: PGlite's one connection, or the pool's size. */
  readonly connections: number;
  /**
   * Runs the statements in order in one transaction, sent together: one round trip to PostgreSQL,
   * one call into PGlite. The first statement that fails is thrown, and nothing after it runs.
   * Parameters travel as text: strings, numbers, booleans and null (anything else as JSON).
   */
  batch(statements: Statement[], opts?: BatchOptions): Promise<QueryResult[]>;
  /**
   * Runs `fn` inside BEGIN/COMMIT; any throw rolls back. Background work (realtime's checks)
   * waits, on PGlite's one connection, until no request's work is waiting.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: { background?: boolean }): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Told `false` when the connection to the database is lost and `true` once queries and every
   * LISTEN work again; notices sent in between never arrive. PGlite is never lost.
   */
  onAvailability(listener: (available: boolean) => void): void;
  /** How many requests have failed for a lost connection so far (the server answers those 503). */
  readonly losses: number;
  close(): Promise<void>;
}

/**
 * The database cannot be reached right now: its connection was lost or is being made again.
 * The work was not done (or, for a lost COMMIT, not acknowledged); trying again later is safe.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`The database is unavailable (${reason}); try again in a few seconds`);
  }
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
