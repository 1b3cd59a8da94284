import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult } from './database';

/**
 * PGlite has one connection, so every piece of work waits its turn: in order, and background
 * work only when nothing else waits, so that many realtime checks cannot hold up a request.
 */
class Queue {
  private busy = false;
  private readonly waiting: { foreground: (() => void)[]; background: (() => void)[] } = { foreground: [], background: [] };

  run<T>(job: () => Promise<T>, lane: 'foreground' | 'background' = 'foreground'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push(() => {
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => {
            this.busy = false;
            this.next();
          });
      });
      this.next();
    });
  }

  private yielding = false;

  private next() {
    if (this.busy || this.yielding) return;
    const start = this.waiting.foreground.shift();
    if (start) {
      this.busy = true;
      return start();
    }
    if (!this.waiting.background.length) return;
    // PGlite runs in this thread: before background work, requests that have arrived meanwhile
    // are read, so that theirs goes first.
    this.yielding = true;
    setImmediate(() => {
      this.yielding = false;
      if (this.busy) return;
      const job = this.waiting.foreground.shift() ?? this.waiting.background.shift();
      if (!job) return;
      this.busy = true;
      job();
    });
  }
}

export interface PgliteOptions {
  dataDir?: string; // undefined: in memory
  snapshot?: Blob; // start from a dumped data folder instead of running initdb
  timeZone: string;
}

export async function openPglite(opts: PgliteOptions): Promise<Database & { dump(): Promise<Blob> }> {
  const pg = new PGlite({ dataDir: opts.dataDir, loadDataDir: opts.snapshot });
  await pg.waitReady;
  await pg.exec(`SET TimeZone = '${opts.timeZone.replace(/'/g, "''")}'`);
  const queue = new Queue();

  const direct: Queryable = {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const r = await pg.query<Row>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await pg.exec(sql);
    },
  };

  return {
    kind: 'pglite',
    connections: 1,
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    transaction: (fn, opts) =>
      queue.run(async () => {
        await pg.exec('BEGIN');
        try {
          const value = await fn(direct);
          await pg.exec('COMMIT');
          return value;
        } catch (e) {
          // After a "stack depth" failure PGlite fails the first ROLLBACK and stays in the aborted
          // transaction; without the second one its only connection would refuse every later request.
          await pg.exec('ROLLBACK').catch(() => pg.exec('ROLLBACK'));
          throw e;
        }
      }, opts?.background ? 'background' : 'foreground'),
    exec: (sql) => queue.run(async () => void (await pg.exec(sql))),
    listen: async (channel, onPayload) => {
      const unlisten = await queue.run(() => pg.listen(channel, onPayload));
      return () => queue.run(() => unlisten());
    },
    // One embedded connection: it is never lost.
    onAvailability: () => undefined,
    losses: 0,
    dump: () => queue.run(() => pg.dumpDataDir('none') as Promise<Blob>),
    close: () => queue.run(() => pg.close()),
  };
}
