import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { StatementNames, type QueryResult, type Statement } from './database';
import { lostConnection } from './pg_availability';
import { BatchQuery } from './pg_batch';

// Batches that share a connection while the pool is busy: a bound keeps the wait of the last one small.
const GROUP_MAX = 8;

/** A batch written on a connection: its statements' results, and the end sent after them. */
export interface Sent {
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

/** The pool's connections as batches use them: taken and given back, written to, and shared when short. */
export function pgBatches(pool: pg.Pool, max: number, fail: (e: unknown) => never) {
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

  return { connect, release, send, outcome, gather, mayGather: () => !!group || exhausted() };
}
