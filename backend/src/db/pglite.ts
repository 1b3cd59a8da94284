import { PGlite, protocol, types } from '@electric-sql/pglite';
import { StatementNames, type BatchOptions, type Database, type Queryable, type QueryResult, type Statement } from './database';

type Lane = 'foreground' | 'background';

/**
 * PGlite has one connection, so every piece of work waits its turn: in order, and background
 * work only when nothing else waits, so that many realtime checks cannot hold up a request.
 *
 * Gathered work (a request just read) starts on the event loop's next turn, once the other
 * requests read with it have queued theirs: PGlite then runs them back to back and their
 * answers are given together afterwards, rather than each answer's writing coming between
 * two runs of the database, which then finds its caches cold.
 */
class Queue {
  private busy = false;
  private readonly waiting: { foreground: (() => void)[]; background: (() => void)[] } = { foreground: [], background: [] };
  // Gathered work that is done, its callers not yet told.
  private readonly done: (() => void)[] = [];
  private telling = false;

  run<T>(job: () => Promise<T>, lane: Lane = 'foreground', gather = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push(() => {
        Promise.resolve()
          .then(job)
          .then(
            (value) => (gather ? this.hold(() => resolve(value)) : resolve(value)),
            (e: unknown) => (gather ? this.hold(() => reject(e)) : reject(e)),
          )
          .finally(() => {
            this.busy = false;
            this.next();
          });
      });
      if (gather && !this.busy && !this.yielding) {
        this.yielding = true;
        setImmediate(() => {
          this.yielding = false;
          this.next();
        });
      } else this.next();
    });
  }

  private hold(tell: () => void) {
    this.done.push(tell);
    // Told on the next turn at the latest, even while more work keeps coming.
    if (!this.telling) {
      this.telling = true;
      setImmediate(() => this.tell());
    }
  }

  private tell() {
    this.telling = false;
    for (const tell of this.done.splice(0)) tell();
  }

  private yielding = false;

  private next() {
    if (this.busy || this.yielding) return;
    const start = this.waiting.foreground.shift();
    if (start) {
      this.busy = true;
      return start();
    }
    if (this.done.length) this.tell();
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

const textParam = (v: unknown): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

type BackendMessage = Awaited<ReturnType<PGlite['execProtocol']>>['messages'][number];

const WRITE_TAG = /^(?:INSERT \d+|UPDATE|DELETE|MERGE) (\d+)$/;

/** The statements of a batch as PGlite is sent them, and which prepared statements its Parses name. */
interface Pipeline {
  bytes: Uint8Array;
  /** One entry per Parse sent, in order: the name it prepares, or undefined for the unnamed statement. */
  parses: (string | undefined)[];
}

const { serialize } = protocol;
const DESCRIBE_EXECUTE = [serialize.describe({ type: 'P' }), serialize.execute()];
const SYNC = serialize.sync();
// BEGIN, COMMIT and ROLLBACK, each parsed as the unnamed statement, bound and executed.
const bareParts = new Map<string, Uint8Array[]>();
const bare = (sql: string) => {
  let parts = bareParts.get(sql);
  if (!parts) bareParts.set(sql, (parts = [serialize.parse({ text: sql }), serialize.bind(), serialize.execute()]));
  return parts;
};

// A prepared statement is sent again and again with the same parameters (a kept read) or the
// same few (the role statement): its Bind is encoded once for as long as its object lives.
const binds = new WeakMap<Statement, { name: string; params: unknown[] | undefined; bytes: Uint8Array }>();

function bindFor(st: Statement, name: string | undefined): Uint8Array {
  if (!name) return serialize.bind({ values: (st.params ?? []).map(textParam) });
  const kept = binds.get(st);
  if (kept && kept.name === name && kept.params === st.params) return kept.bytes;
  const bytes = serialize.bind({ statement: name, values: (st.params ?? []).map(textParam) });
  binds.set(st, { name, params: st.params, bytes });
  return bytes;
}

/**
 * BEGIN, the statements and `end` as one extended-protocol message closed by a single Sync, so
 * that PGlite runs them all in one call; after an error it skips to the Sync. A statement already
 * prepared is only bound.
 */
function pipeline(statements: Statement[], end: string | undefined, names: StatementNames, prepared: Set<string>): Pipeline {
  const parses: (string | undefined)[] = [undefined];
  const parts = [...bare('BEGIN')];
  for (const st of statements) {
    const name = names.nameFor(st);
    if (!name || !prepared.has(name)) {
      parses.push(name);
      parts.push(serialize.parse({ text: st.sql, name }));
    }
    parts.push(bindFor(st, name), ...DESCRIBE_EXECUTE);
  }
  if (end) {
    parses.push(undefined);
    parts.push(...bare(end));
  }
  parts.push(SYNC);
  let size = 0;
  for (const p of parts) size += p.length;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, parses };
}

/** Notes the statements this batch prepared: each Parse that ran (those before any error) answered ParseComplete. */
function notePrepared(messages: BackendMessage[], parses: (string | undefined)[], prepared: Set<string>) {
  let i = 0;
  for (const m of messages) {
    if (m.name !== 'parseComplete') continue;
    const name = parses[i++];
    if (name) prepared.add(name);
  }
}

/** The results of the statements (not of BEGIN or the end), or the first error. */
function collect(messages: BackendMessage[], count: number): { results: QueryResult[]; error?: Error } {
  const results: QueryResult[] = [];
  let fields: { name: string; dataTypeID: number }[] = [];
  let rows: Record<string, unknown>[] = [];
  let completed = -1; // BEGIN's completion comes first
  for (const m of messages as (BackendMessage & Record<string, unknown>)[]) {
    if (m.name === 'error') return { results, error: m as unknown as Error };
    if (m.name === 'rowDescription') fields = m.fields as typeof fields;
    else if (m.name === 'dataRow') {
      const row: Record<string, unknown> = {};
      (m.fields as (string | null)[]).forEach((v, i) => (row[fields[i].name] = types.parseType(v, fields[i].dataTypeID)));
      rows.push(row);
    } else if (m.name === 'commandComplete') {
      if (completed >= 0 && completed < count) {
        results.push({ rows, affectedRows: Number(WRITE_TAG.exec(m.text as string)?.[1] ?? 0) });
      }
      completed++;
      rows = [];
      fields = [];
    }
  }
  return { results };
}

export interface PgliteOptions {
  dataDir?: string; // undefined: in memory
  snapshot?: Blob; // start from a dumped data folder instead of running initdb
  timeZone: string;
}

// PostgreSQL's default pool of 128 MB is set up afresh at every start, a sixth of opening a data
// folder; the app's data fits a quarter of it, and pages outside it are read from the folder.
const START_PARAMS = [...PGlite.defaultStartParams, '-c', 'shared_buffers=32MB'];

export async function openPglite(opts: PgliteOptions): Promise<Database & { dump(): Promise<Blob> }> {
  const pg = new PGlite({ dataDir: opts.dataDir, loadDataDir: opts.snapshot, startParams: START_PARAMS });
  await pg.waitReady;
  await pg.exec(`SET TimeZone = '${opts.timeZone.replace(/'/g, "''")}'`);
  const queue = new Queue();
  // One session: what it has prepared stays prepared until it closes (a rollback keeps them too).
  const names = new StatementNames();
  const prepared = new Set<string>();

  // After a "stack depth" failure PGlite fails the first ROLLBACK and stays in the aborted
  // transaction; without the second one its only connection would refuse every later request.
  const rollback = () => pg.exec('ROLLBACK').catch(() => pg.exec('ROLLBACK'));

  const batch = async (statements: Statement[], options: BatchOptions = {}): Promise<QueryResult[]> => {
    const { check } = options;
    const end = check ? undefined : options.rollback ? 'ROLLBACK' : 'COMMIT';
    const { bytes, parses } = pipeline(statements, end, names, prepared);
    const { messages } = await pg.execProtocol(bytes, { throwOnError: false });
    notePrepared(messages, parses, prepared);
    const { results, error } = collect(messages, statements.length);
    if (error) {
      // The statements after it, the end included, were skipped: the transaction is still open.
      await rollback();
      throw error;
    }
    if (!check) return results;
    try {
      check(results);
    } catch (e) {
      await rollback();
      throw e;
    }
    await pg.exec(options.rollback ? 'ROLLBACK' : 'COMMIT');
    return results;
  };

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
    batch: (statements, opts) => queue.run(() => batch(statements, opts), 'foreground', opts?.gather),
    transaction: (fn, opts) =>
      queue.run(async () => {
        await pg.exec('BEGIN');
        try {
          const value = await fn(direct);
          await pg.exec('COMMIT');
          return value;
        } catch (e) {
          await rollback();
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
