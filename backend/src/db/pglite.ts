import { PGlite, protocol, types } from '@electric-sql/pglite';
import { StatementNames, type BatchOptions, type Database, type Queryable, type QueryResult, type Statement } from './database';

type Lane = 'foreground' | 'background';

/**
 * PGlite has one connection, so every piece of work waits its turn: in order, and background
 * work only when nothing else waits, so that many realtime checks cannot hold up a request.
 */
class Queue {
  private busy = false;
  private yielding = false;
  private readonly waiting: { foreground: (() => void)[]; background: (() => void)[] } = { foreground: [], background: [] };

  run<T>(job: () => Promise<T>, lane: Lane = 'foreground'): Promise<T> {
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

const textParam = (v: unknown): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

type BackendMessage = Awaited<ReturnType<PGlite['execProtocol']>>['messages'][number];

const WRITE_TAG = /^(?:INSERT \d+|UPDATE|DELETE|MERGE) (\d+)$/;

/**
 * How a batch's transaction is made. `implicit`: the statements alone before a Sync, which runs
 * them as one transaction and commits it, or rolls it back after an error. `rollback`: between
 * BEGIN and ROLLBACK. `open`: after a BEGIN, left open for its results to be looked at.
 */
type Ending = 'implicit' | 'rollback' | 'open';

/** The transaction status a batch leaves behind when all is well (ReadyForQuery's). */
const SETTLED: Record<Ending, string> = { implicit: 'I', rollback: 'I', open: 'T' };

const { serialize } = protocol;
const DESCRIBE_EXECUTE = [serialize.describe({ type: 'P' }), serialize.execute()];
const SYNC = serialize.sync();
// BEGIN and ROLLBACK, each parsed as the unnamed statement, bound and executed.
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

interface Batch {
  statements: Statement[];
  ending: Ending;
}

/** What one batch answered: its statements' results or its error, and the status it left. */
interface Outcome {
  results: QueryResult[];
  error?: Error;
  status: string;
}

/** What PGlite is asked to prepare, and where its answers say which names it has prepared. */
class Preparer {
  private readonly names = new StatementNames();
  // One session: what it has prepared stays prepared until it closes (a rollback keeps them too).
  private readonly prepared = new Set<string>();

  /** The names of the batch's statements that are not prepared yet. */
  unprepared(batch: Batch): string[] {
    const out: string[] = [];
    for (const st of batch.statements) {
      const name = this.names.nameFor(st);
      if (name && !this.prepared.has(name)) out.push(name);
    }
    return out;
  }

  /**
   * The batches as one extended-protocol message, each closed by its own Sync, so that PGlite
   * runs them all in one call and an error skips only to the end of its own batch. A statement
   * already prepared is only bound. Returns, per batch, the names its Parses prepare (undefined
   * for the unnamed statement), in order.
   */
  encode(batches: Batch[]): { bytes: Uint8Array; parses: (string | undefined)[][] } {
    const parts: Uint8Array[] = [];
    const parses: (string | undefined)[][] = [];
    const parsing = new Set<string>();
    for (const { statements, ending } of batches) {
      const own: (string | undefined)[] = [];
      if (ending !== 'implicit') {
        own.push(undefined);
        parts.push(...bare('BEGIN'));
      }
      for (const st of statements) {
        const name = this.names.nameFor(st);
        if (!name || (!this.prepared.has(name) && !parsing.has(name))) {
          own.push(name);
          if (name) parsing.add(name);
          parts.push(serialize.parse({ text: st.sql, name }));
        }
        parts.push(bindFor(st, name), ...DESCRIBE_EXECUTE);
      }
      if (ending === 'rollback') {
        own.push(undefined);
        parts.push(...bare('ROLLBACK'));
      }
      parts.push(SYNC);
      parses.push(own);
    }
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

  /** Notes the statements a batch prepared: each Parse that ran (those before an error) answered ParseComplete. */
  note(messages: BackendMessage[], from: number, to: number, parses: (string | undefined)[]) {
    let i = 0;
    for (let m = from; m < to; m++) {
      if (messages[m].name !== 'parseComplete') continue;
      const name = parses[i++];
      if (name) this.prepared.add(name);
    }
  }
}

/** The results of a batch's own statements (not of BEGIN or ROLLBACK), or its first error. */
function collect(messages: BackendMessage[], from: number, to: number, batch: Batch): Omit<Outcome, 'status'> {
  const results: QueryResult[] = [];
  let fields: { name: string; dataTypeID: number }[] = [];
  let rows: Record<string, unknown>[] = [];
  let completed = batch.ending === 'implicit' ? 0 : -1; // BEGIN's completion comes first
  for (let i = from; i < to; i++) {
    const m = messages[i] as BackendMessage & Record<string, unknown>;
    if (m.name === 'error') return { results, error: m as unknown as Error };
    if (m.name === 'rowDescription') fields = m.fields as typeof fields;
    else if (m.name === 'dataRow') {
      const row: Record<string, unknown> = {};
      (m.fields as (string | null)[]).forEach((v, f) => (row[fields[f].name] = types.parseType(v, fields[f].dataTypeID)));
      rows.push(row);
    } else if (m.name === 'commandComplete') {
      if (completed >= 0 && completed < batch.statements.length) {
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

// Batches read in one turn run in one call; a bound keeps each call's answer and its wait small.
const GROUP_MAX = 32;

const unsettledError = (status: string) => new Error(`PGlite left the transaction in status "${status || 'unknown'}"; it was rolled back`);

/** A request's batch waiting for the others read in the same turn. */
interface Gathered {
  statements: Statement[];
  resolve(results: QueryResult[]): void;
  reject(e: unknown): void;
}

export async function openPglite(opts: PgliteOptions): Promise<Database & { dump(): Promise<Blob> }> {
  const pg = new PGlite({ dataDir: opts.dataDir, loadDataDir: opts.snapshot, startParams: START_PARAMS });
  await pg.waitReady;
  await pg.exec(`SET TimeZone = '${opts.timeZone.replace(/'/g, "''")}'`);
  const queue = new Queue();
  const preparer = new Preparer();

  // After a "stack depth" failure PGlite fails the first ROLLBACK and stays in the aborted
  // transaction; without the second one its only connection would refuse every later request.
  const rollback = () => pg.exec('ROLLBACK').catch(() => pg.exec('ROLLBACK'));

  /**
   * Runs the batches in one call. An outcome per batch, up to the first that did not leave the
   * session as its ending should (the ones after it ran in what it left, so they have none).
   */
  const run = async (batches: Batch[]): Promise<Outcome[]> => {
    const { bytes, parses } = preparer.encode(batches);
    const { messages } = await pg.execProtocol(bytes, { throwOnError: false });
    const outcomes: Outcome[] = [];
    let settled = true;
    for (let i = 0, from = 0; i < batches.length && from < messages.length; i++) {
      let to = from;
      while (to < messages.length && messages[to].name !== 'readyForQuery') to++;
      preparer.note(messages, from, to, parses[i]);
      if (settled) {
        const status = (messages[to] as { status?: string } | undefined)?.status ?? '';
        outcomes.push({ ...collect(messages, from, to, batches[i]), status });
        settled = status === SETTLED[batches[i].ending];
      }
      from = to + 1;
    }
    return outcomes;
  };

  const batch = async (statements: Statement[], options: BatchOptions = {}): Promise<QueryResult[]> => {
    const { check } = options;
    const ending: Ending = check ? 'open' : options.rollback ? 'rollback' : 'implicit';
    const [outcome] = await run([{ statements, ending }]);
    if (!outcome) throw new Error('PGlite gave no answer to the batch');
    if (outcome.status !== SETTLED[ending]) {
      await rollback();
      throw outcome.error ?? unsettledError(outcome.status);
    }
    if (outcome.error) throw outcome.error;
    if (!check) return outcome.results;
    try {
      check(outcome.results);
    } catch (e) {
      await rollback();
      throw e;
    }
    await pg.exec(options.rollback ? 'ROLLBACK' : 'COMMIT');
    return outcome.results;
  };

  let gathered: Gathered[] = [];
  let scheduled = false;

  const takeGroup = (): Gathered[] => {
    const group: Gathered[] = [];
    const parsing = new Set<string>();
    while (gathered.length && group.length < GROUP_MAX) {
      const names = preparer.unprepared({ statements: gathered[0].statements, ending: 'implicit' });
      // A statement that an earlier batch of the call prepares waits for the next call: were
      // that Parse skipped after an error, this batch would find no statement of that name.
      if (names.some((n) => parsing.has(n))) break;
      for (const n of names) parsing.add(n);
      group.push(gathered.shift()!);
    }
    return group;
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    void queue.run(runGathered);
  };

  const runGathered = async () => {
    scheduled = false;
    const group = takeGroup();
    if (gathered.length) schedule();
    if (!group.length) return;
    let outcomes: Outcome[];
    try {
      outcomes = await run(group.map((g) => ({ statements: g.statements, ending: 'implicit' })));
    } catch (e) {
      for (const g of group) g.reject(e);
      return;
    }
    const last = outcomes.at(-1);
    if (!last) {
      for (const g of group) g.reject(new Error('PGlite gave no answer to the batch'));
      return;
    }
    const unsettled = last.status !== 'I';
    if (unsettled && !last.error) last.error = unsettledError(last.status);
    outcomes.forEach((o, i) => (o.error ? group[i].reject(o.error) : group[i].resolve(o.results)));
    // Those after it ran in what it left behind, or were not answered: they go again, first.
    const again = group.slice(outcomes.length);
    if (unsettled) {
      try {
        await rollback();
      } catch (e) {
        for (const g of again) g.reject(e);
        return;
      }
    }
    if (again.length) {
      gathered = [...again, ...gathered];
      schedule();
    }
  };

  /** A request's batch, run in one call with those of the requests read in the same turn. */
  const gather = (statements: Statement[]) =>
    new Promise<QueryResult[]>((resolve, reject) => {
      gathered.push({ statements, resolve, reject });
      if (scheduled) return;
      scheduled = true;
      // The other requests read in this turn add theirs first.
      setImmediate(() => void queue.run(runGathered));
    });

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
    batch: (statements, opts) => (opts?.gather && !opts.check && !opts.rollback ? gather(statements) : queue.run(() => batch(statements, opts))),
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
