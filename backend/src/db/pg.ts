import type { Duplex } from 'node:stream';
import pg from 'pg';
import { DatabaseUnavailable, StatementNames, type Database, type Queryable, type QueryResult, type Statement } from './database';
import { BatchQuery } from './pg_batch';

// A connection that cannot be made within this is taken as lost (a failover can blackhole packets).
const CONNECT_TIMEOUT_MS = 5_000;
// Batches that share a connection while the pool is busy: a bound keeps the wait of the last one small.
const GROUP_MAX = 8;
// Reconnection attempts start at once and back off to one every two seconds.
const FIRST_RETRY_MS = 50;
const MAX_RETRY_MS = 2_000;

// Connection exceptions, and the server shutting down, crashing, starting up or ending an idle session.
const LOST_SQLSTATE = /^(08...|57P0[1235])$/;
const LOST_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// What the driver itself says when the socket went away under it.
const LOST_MESSAGE = /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended/;

/** Why the connection (not the statement) failed, or undefined for any other error. */
function lostConnection(e: unknown): string | undefined {
  if (e instanceof DatabaseUnavailable) return e.reason;
  if (!(e instanceof Error)) return undefined;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST_SQLSTATE.test(code) || LOST_ERRNO.has(code))) return e.message;
  return LOST_MESSAGE.test(e.message) ? e.message : undefined;
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A batch written on a connection: its statements' results, and the end sent after them. */
interface Sent {
  done: Promise<QueryResult[]>;
  skip: number;
  end?: Promise<unknown>;
}

/** A batch waiting for a connection with others. */
interface Gathered {
  statements: Statement[];
  end: string;
  resolve(results: QueryResult[]): void;
  reject(e: unknown): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  let available = true;
  let losses = 0;
  const watchers: ((available: boolean) => void)[] = [];
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let listener: pg.Client | undefined;
  let connecting: Promise<void> | undefined;

  const tell = (up: boolean) => {
    for (const w of watchers) {
      try {
        w(up);
      } catch {
        /* a watcher's fault is its own */
      }
    }
  };

  const recover = async () => {
    for (let delay = FIRST_RETRY_MS; !closed; delay = Math.min(MAX_RETRY_MS, delay * 2)) {
      await sleep(delay);
      if (closed) return;
      try {
        await pool.query('SELECT 1');
        if (handlers.size && !listener) await ensureListener();
      } catch {
        continue;
      }
      if (handlers.size && !listener) continue; // lost again while it was being set up
      available = true;
      tell(true);
      return;
    }
  };

  const outage = () => {
    if (!available || closed) return;
    available = false;
    tell(false);
    void recover();
  };

  /** Rethrows `e`, as DatabaseUnavailable when it is the connection that failed. */
  const fail = (e: unknown): never => {
    const reason = lostConnection(e);
    if (reason === undefined) throw e;
    losses++;
    outage();
    throw e instanceof DatabaseUnavailable ? e : new DatabaseUnavailable(reason);
  };
  const checkAvailable = () => {
    if (!available) fail(new DatabaseUnavailable('reconnecting'));
  };

  // One dedicated connection for LISTEN; when it drops, the outage's recovery makes a new one.
  const connectListener = async () => {
    const client = new pg.Client(connection);
    client.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    const gone = () => {
      if (listener !== client || closed) return;
      listener = undefined;
      outage();
    };
    client.on('error', gone);
    client.on('end', gone);
    try {
      await client.connect();
      for (const channel of handlers.keys()) await client.query(`LISTEN ${quoteIdent(channel)}`);
    } catch (e) {
      void client.end().catch(() => undefined);
      throw e;
    }
    if (closed) return void client.end().catch(() => undefined);
    listener = client;
  };
  const ensureListener = () => (connecting ??= connectListener().finally(() => (connecting = undefined)));

  const wrap = (client: pg.Pool | pg.PoolClient): Queryable => ({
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
  const direct = wrap(pool);
  // A named statement is prepared on each connection the first time it goes there.
  const names = new StatementNames();
  const BEGIN: Statement = { sql: 'BEGIN' };

  /**
   * Each batch written on the client as one series of messages with one Sync (see BatchQuery):
   * a batch that commits is the implicit transaction of its statements alone; any other opens
   * with a BEGIN, and one that rolls back has its ROLLBACK after, which also ends the
   * transaction that an error left open. Corked, the batches leave in one write.
   */
  const send = (client: pg.PoolClient, batches: { statements: Statement[]; end?: string }[]): Sent[] => {
    const socket = (client as unknown as { connection: { stream: Duplex } }).connection.stream;
    socket.cork();
    try {
      return batches.map(({ statements, end }) => {
        const implicit = end === 'COMMIT';
        const all = implicit ? statements : [BEGIN, ...statements];
        const query = new BatchQuery(
          all,
          all.map((st) => names.nameFor(st)),
        );
        void client.query(query as unknown as pg.QueryConfig);
        return { done: query.done, skip: implicit ? 0 : 1, end: implicit || !end ? undefined : client.query(end) };
      });
    } finally {
      socket.uncork();
    }
  };

  /** A batch's results, or its first failure: its end fails only because it did. */
  const outcome = async ({ done, skip, end }: Sent, count: number): Promise<{ results?: QueryResult[]; error?: unknown }> => {
    const [batch, ended] = await Promise.allSettled([done, end]);
    if (batch.status === 'rejected') return { error: batch.reason };
    if (ended.status === 'rejected') return { error: ended.reason };
    return { results: batch.value.slice(skip, skip + count) };
  };

  // Connections asked for and not yet given back (the pool counts an idle one as free only a tick later).
  let taken = 0;
  const connect = () => {
    taken++;
    return pool.connect().catch((e: unknown) => {
      taken--;
      throw e;
    });
  };
  const release = (client: pg.PoolClient, broken?: Error) => {
    taken--;
    client.release(broken);
  };

  /*
   * A request's batch that would wait for a connection waits with the others that would: the
   * first connection given to them takes them all, one transaction after another in one write,
   * rather than each taking a connection, a write and an answer of its own. With a connection
   * free, a batch takes its own, so that requests sent together still run side by side.
   */
  const exhausted = () => taken >= max;
  let group: Gathered[] | undefined;

  const gather = (statements: Statement[], end: string) =>
    new Promise<QueryResult[]>((resolve, reject) => {
      if (group && group.length < GROUP_MAX) return void group.push({ statements, end, resolve, reject });
      const members = (group = [{ statements, end, resolve, reject }]);
      void connect().then(
        (client) => runGroup(client, members),
        (e: unknown) => {
          if (group === members) group = undefined;
          for (const m of members) failOne(m, e);
        },
      );
    });

  const failOne = (m: { reject(e: unknown): void }, e: unknown) => {
    try {
      fail(e);
    } catch (err) {
      m.reject(err);
    }
  };

  /**
   * How many of the batches can go in one write: up to the first that needs a statement which an
   * earlier one prepares on this connection: it is not known to be prepared until the earlier
   * one's answer says so, and a second Parse of the name would be refused.
   */
  const writable = (client: pg.PoolClient, batches: Gathered[]) => {
    const parsed = (client as unknown as { connection: { parsedStatements: Record<string, string> } }).connection.parsedStatements;
    const parsing = new Set<string>();
    for (let n = 0; n < batches.length; n++) {
      const news = batches[n].statements.map((st) => names.nameFor(st)).filter((name): name is string => !!name && !(name in parsed));
      if (n > 0 && news.some((name) => parsing.has(name))) return n;
      for (const name of news) parsing.add(name);
    }
    return batches.length;
  };

  const runGroup = async (client: pg.PoolClient, members: Gathered[]) => {
    if (group === members) group = undefined;
    let broken: Error | undefined;
    let rest = members;
    try {
      while (rest.length && !broken) {
        const part = rest.slice(0, writable(client, rest));
        const sent = send(client, part);
        rest = rest.slice(part.length);
        await Promise.all(
          part.map(async (m, i) => {
            const { results, error } = await outcome(sent[i], m.statements.length);
            if (error === undefined) return m.resolve(results!);
            if (lostConnection(error) !== undefined) broken = error as Error;
            failOne(m, error);
          }),
        );
      }
      for (const m of rest) failOne(m, broken);
    } catch (e) {
      broken = e as Error;
      for (const m of rest) failOne(m, e);
    } finally {
      release(client, broken);
    }
  };

  return {
    kind: 'pg',
    connections: max,
    get losses() {
      return losses;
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
      const tx = wrap(client);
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
      if (options.gather && !options.check && (group || exhausted())) return gather(statements, options.rollback ? 'ROLLBACK' : 'COMMIT');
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
          const tx = wrap(client);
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
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      if (!set) {
        handlers.set(channel, (set = new Set()));
        if (listener) await listener.query(`LISTEN ${quoteIdent(channel)}`).catch(fail);
      }
      set.add(onPayload);
      if (!listener && available) await ensureListener().catch(fail);
      return async () => {
        set.delete(onPayload);
      };
    },
    onAvailability(w) {
      watchers.push(w);
    },
    async close() {
      closed = true;
      const l = listener;
      listener = undefined;
      await connecting?.catch(() => undefined);
      await l?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
