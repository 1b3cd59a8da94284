import { createRequire } from 'node:module';
import pg from 'pg';
import type { QueryResult, Statement } from './database';

// The driver's own encoding of a parameter (dates, buffers, arrays, JSON), as its queries use.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils') as { prepareValue(v: unknown): unknown };

/** What the driver's connection offers a query that writes its own messages. */
interface Connection {
  parsedStatements: Record<string, string>;
  parse(m: { text: string; name?: string }): void;
  bind(m: { statement?: string; values: unknown[]; valueMapper(v: unknown): unknown }): void;
  describe(m: { type: 'P'; name: string }): void;
  execute(m: { portal: string }): void;
  close(m: { type: 'S'; name: string }): void;
  sync(): void;
  stream: { cork?(): void; uncork?(): void };
}

interface Field {
  name: string;
  dataTypeID: number;
}

// Names whose Parse went with a statement that failed: whether it was prepared is not known, so
// the next Parse of that name on the connection is preceded by a Close (of nothing, if it was not).
const doubtful = new WeakMap<Connection, Set<string>>();

/**
 * A batch's statements as one series of extended-protocol messages closed by one Sync: one
 * answer from the database, and, without a BEGIN, one implicit transaction that the Sync commits
 * (or rolls back after an error). The driver takes it as a query of its own (a submittable).
 * `named` gives the prepared statement's name of each statement, or undefined for the unnamed one.
 */
export class BatchQuery {
  private readonly results: QueryResult[] = [];
  private fields: Field[] = [];
  private parsers: ((v: string) => unknown)[] = [];
  private pending: Record<string, unknown>[] = [];
  private parsing: string[] = [];
  private failed: unknown;
  readonly done: Promise<QueryResult[]>;
  private settle!: { resolve(r: QueryResult[]): void; reject(e: unknown): void };

  constructor(
    private readonly statements: Statement[],
    private readonly named: (string | undefined)[],
  ) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // Failures are read by the caller from `done`; an unread one must not end the process.
    this.done.catch(() => undefined);
  }

  submit(connection: Connection): Error | null {
    const parsed = connection.parsedStatements;
    const unsure = doubtful.get(connection);
    connection.stream.cork?.();
    try {
      this.statements.forEach((st, i) => {
        const name = this.named[i];
        if (!name || !(name in parsed)) {
          if (name) {
            if (unsure?.delete(name)) connection.close({ type: 'S', name });
            this.parsing.push(name);
          }
          connection.parse({ text: st.sql, name });
        }
        connection.bind({ statement: name, values: st.params ?? [], valueMapper: prepareValue });
        connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '' });
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    this.connection = connection;
    return null;
  }

  private connection: Connection | undefined;

  handleRowDescription(msg: { fields: Field[] }) {
    this.fields = msg.fields;
    this.parsers = msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text') as (v: string) => unknown);
  }

  handleDataRow(msg: { fields: (string | null)[] }) {
    if (this.failed) return;
    const row: Record<string, unknown> = {};
    try {
      for (let i = 0; i < msg.fields.length; i++) {
        const v = msg.fields[i];
        row[this.fields[i].name] = v === null ? null : this.parsers[i](v);
      }
    } catch (e) {
      this.failed = e;
      return;
    }
    this.pending.push(row);
  }

  handleCommandComplete(msg: { text: string }) {
    const count = /(\d+)$/.exec(msg.text);
    this.results.push({ rows: this.pending, affectedRows: count ? Number(count[1]) : 0 });
    this.pending = [];
    this.fields = [];
  }

  handleEmptyQuery() {
    this.handleCommandComplete({ text: '' });
  }

  handleError(err: unknown) {
    // The statements before the failing one were parsed; the failing one's Parse may have been.
    const connection = this.connection;
    if (connection) this.noteParsed(connection, this.results.length);
    this.settle.reject(this.failed ?? err);
  }

  handleReadyForQuery() {
    if (this.connection) this.noteParsed(this.connection, this.statements.length);
    if (this.failed) this.settle.reject(this.failed);
    else this.settle.resolve(this.results);
  }

  /** Notes the names this batch prepared, up to the statement `upTo` (which failed, if any). */
  private noteParsed(connection: Connection, upTo: number) {
    const parsing = new Set(this.parsing);
    this.parsing = [];
    for (let i = 0; i < this.statements.length; i++) {
      const name = this.named[i];
      if (!name || !parsing.has(name)) continue;
      if (i < upTo) connection.parsedStatements[name] = this.statements[i].sql;
      else if (i === upTo) {
        let set = doubtful.get(connection);
        if (!set) doubtful.set(connection, (set = new Set()));
        set.add(name);
      }
    }
  }

  handlePortalSuspended() {}
  handleCopyInResponse() {}
  handleCopyData() {}
}

// On a pipelined connection the driver takes only queries of its own class: this is one, without
// the work of that class's constructor, whose state it has no use for.
Object.setPrototypeOf(BatchQuery.prototype, pg.Query.prototype);
