import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database';
import { lostConnection, pgAvailability } from './pg_availability';
import { pgBatches } from './pg_batches';
import { pgListener } from './pg_listener';

// A connection that cannot be made within this is taken as lost (a failover can blackhole packets).
const CONNECT_TIMEOUT_MS = 5_000;

/** A client's queries with every failure passed through `fail`, which tells a lost connection. */
const wrap = (client: pg.Pool | pg.PoolClient, fail: (e: unknown) => never): Queryable => ({
  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    try {
      const r = await client.query(sql, params);
      return { rows: r.rows as Row[], affectedRows: r.rowCount ?? 0 };
    } catch (e) {
      return fail(e);
    }
  },
  async exec(sql: string) {
    try {
      await client.query(sql);
    } catch (e) {
      fail(e);
    }
  },
});

/*
 * A lost connection (a restart, a failover, pg_terminate_backend) fails only the work that was on
 * it, with DatabaseUnavailable. From then until a new connection answers and every LISTEN is in
 * place again, new work is refused at once rather than piling connection attempts on a server
 * that is not there; attempts are made in the background, backing off.
 */
export async function openPg(url: string, timeZone: string, max = 10): Promise<Database> {
  const connection = { connectionString: url, options: `-c TimeZone=${timeZone}`, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, keepAlive: true };
  // Pipelined clients send a query without waiting for the answers to those before it (batch).
  const pool = new pg.Pool({ ...connection, max, pipeline: true });
  // An 'error' event without a listener ends the process. Idle clients that die are replaced on
  // next use; a checked-out client's death also fails its query, which is answered below.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  await pool.query('SELECT 1');

  let closed = false;
  const isClosed = () => closed;
  const listener = pgListener(connection, { gone: () => health.outage(), closed: isClosed });
  const health = pgAvailability({
    reconnect: async () => {
      await pool.query('SELECT 1');
      if (listener.missing) await listener.ensure();
    },
    ready: () => !listener.missing,
    closed: isClosed,
  });
  const { fail, checkAvailable } = health;
  const batches = pgBatches(pool, max, fail);
  const { connect, release, send, outcome } = batches;
  const direct = wrap(pool, fail);

  return {
    kind: 'pg',
    connections: max,
    get losses() {
      return health.losses;
    },
    async query(sql, params) {
      checkAvailable();
      return direct.query(sql, params);
    },
    async exec(sql) {
      checkAvailable();
      return direct.exec(sql);
    },
    async transaction(fn) {
      checkAvailable();
      const client = await connect().catch(fail);
      const tx = wrap(client, fail);
      let broken: Error | undefined;
      try {
        await tx.query('BEGIN');
        const value = await fn(tx);
        await tx.query('COMMIT');
        return value;
      } catch (e) {
        // A client whose connection failed is not given back to the pool.
        if (lostConnection(e) !== undefined) broken = e as Error;
        else await client.query('ROLLBACK').catch((r: Error) => (broken = r));
        throw e;
      } finally {
        release(client, broken);
      }
    },
    async batch(statements, options = {}) {
      checkAvailable();
      if (options.gather && !options.check && batches.mayGather()) return batches.gather(statements, options.rollback ? 'ROLLBACK' : 'COMMIT');
      const client = await connect().catch(fail);
      const { check } = options;
      const end = check ? undefined : options.rollback ? 'ROLLBACK' : 'COMMIT';
      let broken: Error | undefined;
      try {
        const [sent] = send(client, [{ statements, end }]);
        const { results, error } = await outcome(sent, statements.length);
        if (error !== undefined) {
          // With an end sent, the transaction is over; without one it is still open.
          if (lostConnection(error) !== undefined) broken = error as Error;
          else if (!end) await client.query('ROLLBACK').catch((r: Error) => (broken = r));
          return fail(error);
        }
        if (check) {
          const tx = wrap(client, fail);
          try {
            check(results!);
          } catch (e) {
            await tx.query('ROLLBACK');
            throw e;
          }
          await tx.query(options.rollback ? 'ROLLBACK' : 'COMMIT');
        }
        return results!;
      } catch (e) {
        if (!broken && lostConnection(e) !== undefined) broken = e as Error;
        throw e;
      } finally {
        release(client, broken);
      }
    },
    listen: (channel, onPayload) => listener.listen(channel, onPayload, fail, () => health.available),
    onAvailability: (w) => health.onAvailability(w),
    async close() {
      closed = true;
      await listener.close();
      await pool.end();
    },
  };
}
