import type { ServerContext } from '../context';
import { DatabaseUnavailable } from '../db/database';
import type { RequestRole } from '../http/request_role';
import { filterInProcess, filterSql, type Binding, type ChangeType, type Filter } from './bindings';
import { asTableRow, Visibility } from './visibility';

export const CHANGES_CHANNEL = 'realtime_changes';
export const SUBSCRIBED_MESSAGE = 'Subscribed to PostgreSQL';
export const LOST_MESSAGE = 'Lost the connection to PostgreSQL; changes made until it is back are not delivered';
// Changes waiting when a batch starts are checked together.
const BATCH_SIZE = 200;
// Row checks (a group times its changes) one visibility statement makes. PGlite runs one
// statement at a time, so its statements are short and requests get their turn between them; on
// PostgreSQL up to a quarter of the pool runs them at once, leaving the rest to requests.
const CHECKS_PER_STATEMENT = { pglite: 100, pg: 500 };
const FEW_GROUPS = 3;

type Row = Record<string, unknown>;

/** A change as the trigger of 0004_realtime.sql sends it. */
interface Change {
  seq: number;
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  columns: { name: string; type: string }[];
  record: Row | null;
  old_record: Row | null;
}

export interface ChangeSubscriber {
  who: RequestRole;
  bindings: readonly Binding[];
  /** `data` is the serialized change; `ids` the subscriber's bindings it matched. */
  deliver(ids: number[], data: string): void;
  /** A `system` message: 'ok' once changes flow (again), 'error' while some may be missed. */
  notice(status: 'ok' | 'error', message: string): void;
}

// Claims that differ between sessions of one user and that policies do not read: an owner's
// devices then share one check. Of amr only the methods count, not when each was used.
const SESSION_CLAIMS = new Set(['iat', 'exp', 'nbf', 'jti', 'session_id', 'amr']);

/** Subscribers with the same subject see the same rows: the role and the claims policies read. */
export function subjectKey(who: RequestRole): string {
  const claims = Object.entries(who.claims)
    .filter(([k]) => !SESSION_CLAIMS.has(k))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const amr = Array.isArray(who.claims.amr) ? who.claims.amr.map((m) => (m && typeof m === 'object' ? (m as { method?: unknown }).method : m)) : who.claims.amr;
  return `${who.role}\0${JSON.stringify(claims)}\0${JSON.stringify(amr ?? null)}`;
}

/** The subscribers of one table with one subject: one check decides for all of them. */
interface Group {
  who: RequestRole; // the first member's: its claims are set for the check
  subject: string;
  table: string;
  items: number[]; // indexes into the batch
  verdicts?: Map<number, Verdict>;
}

interface Verdict {
  visible: boolean;
  oldVisible: boolean;
}

interface Candidate {
  sub: ChangeSubscriber;
  who: RequestRole; // the subscriber's claims when grouped: a new token meanwhile is not this verdict's
  bindings: Binding[];
  group: Group;
}

/** New and old record of each listed change under `predicate`, from a list of records and a list of indexes into it. */
const visibilitySql = (table: string, predicate: string, records: string, items: string) => `
  SELECT coalesce(json_agg(json_build_array(
      (SELECT coalesce(${predicate}, false) FROM ${asTableRow(table, `r.item -> 'rec'`)}),
      CASE WHEN r.item ? 'old' THEN (SELECT coalesce(${predicate}, false) FROM ${asTableRow(table, `r.item -> 'old'`)}) END
    ) ORDER BY e.ord), '[]')::text AS doc
  FROM jsonb_array_elements_text(${items}) WITH ORDINALITY AS e(i, ord)
  CROSS JOIN LATERAL (SELECT ${records} -> e.i::int AS item) AS r`;

/*
 * Every group's check in one statement. Role and claims are switched per group; the checks are
 * static statements of the block, planned once and run per group, and a plan made under row
 * security is made again when the role changes, so each group sees what its own query would,
 * including through the policies of the tables a policy reads. Guarded, a group whose check
 * fails gets its error text instead of verdicts; that costs a subtransaction per group, so the
 * guarded block runs only when the plain one failed.
 */
function checkGroupsBlock(checks: { table: string; predicate: string }[], guarded: boolean): string | undefined {
  const tag = '$realtime_check$';
  const cases = checks.map(
    ({ table, predicate }, k) => `WHEN ${k} THEN rt_check_verdict := (${visibilitySql(table, predicate, 'rt_check_records', "rt_check_group -> 'items'")});`,
  );
  const check = `
      PERFORM set_config('role', rt_check_group ->> 'role', true), set_config('request.jwt.claims', rt_check_group ->> 'claims', true);
      CASE (rt_check_group ->> 'check')::int
        ${cases.join('\n        ')}
      END CASE;
      rt_check_verdicts := rt_check_verdicts || jsonb_build_array(rt_check_verdict::jsonb);`;
  const body = `#variable_conflict use_column
DECLARE
  rt_check_job jsonb := current_setting('realtime.visibility_job')::jsonb;
  rt_check_records jsonb := rt_check_job -> 'records';
  rt_check_group jsonb;
  rt_check_verdict text;
  rt_check_verdicts jsonb := '[]';
BEGIN
  FOR rt_check_group IN SELECT value FROM jsonb_array_elements(rt_check_job -> 'groups') LOOP
    ${guarded ? `BEGIN${check}\n    EXCEPTION WHEN OTHERS THEN\n      rt_check_verdicts := rt_check_verdicts || jsonb_build_array(SQLERRM);\n    END;` : check}
  END LOOP;
  PERFORM set_config('role', 'none', true);
  PERFORM set_config('realtime.visibility_verdicts', rt_check_verdicts::text, true);
END`;
  // Policy text is the catalogue's, but it could hold the quoting tag.
  return body.includes(tag) ? undefined : `DO ${tag}${body}${tag}`;
}

function matches(b: Binding, c: Change) {
  return b.schema === c.schema && (b.table === undefined || b.table === c.table) && (b.event === '*' || b.event === c.type);
}

// Filters and visibility look at the new row; a deletion has only the old one.
const filteredRow = (c: Change) => c.record ?? c.old_record;

// The client parses json and jsonb values that arrive as text; a JSON string value sent as it is
// would be parsed a second time ("12" would turn into 12). Other types go as JSON, which the
// client takes as they are.
function forClient(columns: Change['columns'], row: Row): Row {
  const out: Row = { ...row };
  for (const c of columns) {
    if ((c.type === 'json' || c.type === 'jsonb') && out[c.name] !== null && out[c.name] !== undefined) out[c.name] = JSON.stringify(out[c.name]);
  }
  return out;
}

async function inParallel<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const k = next++;
      out[k] = await jobs[k]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return out;
}

/** Listens for row changes, and hands each, in commit order, to the subscribers allowed to see it. */
export class ChangeFeed {
  private pending: string[] = [];
  private draining?: Promise<void>;
  private unlisten?: () => Promise<void>;
  private readonly visibility: Visibility;

  constructor(
    private readonly ctx: ServerContext,
    private readonly subscribers: () => ChangeSubscriber[],
  ) {
    this.visibility = new Visibility(ctx.db, ctx.schema);
  }

  async start() {
    // Notices sent while the connection was down are gone: subscribers are told to read afresh.
    this.ctx.db.onAvailability((up) => {
      this.ctx.log(up ? 'realtime: the database is back; subscribers told to resync' : 'realtime: lost the database connection');
      for (const s of this.subscribers()) s.notice(up ? 'ok' : 'error', up ? SUBSCRIBED_MESSAGE : LOST_MESSAGE);
    });
    this.unlisten = await this.ctx.db.listen(CHANGES_CHANNEL, (payload) => {
      this.pending.push(payload);
      this.draining ??= this.drain();
    });
    // Large changes whose notice went out while no server listened can never be delivered.
    await this.ctx.db.query(`DELETE FROM realtime.overflow WHERE created_at < now() - interval '10 minutes'`);
  }

  async stop() {
    await this.unlisten?.();
    await this.draining;
  }

  private async drain() {
    while (this.pending.length) {
      const batch = this.pending.splice(0, BATCH_SIZE);
      try {
        await this.process(batch);
      } catch (e) {
        this.ctx.log(`realtime: ${batch.length} changes not delivered: ${(e as Error).message}`);
      }
    }
    this.draining = undefined;
  }

  private async readChanges(raw: string[]): Promise<Change[]> {
    const notes = raw.map((r) => JSON.parse(r) as Change | { overflow: number });
    const ids = notes.flatMap((n) => ('overflow' in n ? [n.overflow] : []));
    const stored = new Map<number, Change>();
    if (ids.length) {
      const r = await this.ctx.db.query<{ id: string | number; payload: string }>(
        `DELETE FROM realtime.overflow WHERE id IN (SELECT jsonb_array_elements_text($1::jsonb)::bigint) RETURNING id, payload::text AS payload`,
        [JSON.stringify(ids)],
      );
      for (const row of r.rows) stored.set(Number(row.id), JSON.parse(row.payload) as Change);
    }
    return notes.flatMap((n) => {
      if (!('overflow' in n)) return [n];
      const c = stored.get(n.overflow);
      return c ? [c] : [];
    });
  }

  private async process(raw: string[]) {
    const changes = await this.readChanges(raw);
    const subs = this.subscribers();

    // Bindings each change reaches by event and table, less those a filter refutes here; `inSql`
    // marks those whose filter only SQL can decide.
    const undecided = new Map<string, { table: string; filter: Filter; items: Set<number> }>();
    const reach = changes.map((c, i) =>
      subs.flatMap((sub) => {
        const bindings = sub.bindings.flatMap((b) => {
          if (!matches(b, c)) return [];
          if (!b.filter) return [{ b, inSql: false }];
          const here = filterInProcess(b.filter, filteredRow(c));
          if (here !== undefined) return here ? [{ b, inSql: false }] : [];
          let u = undecided.get(b.filter.key);
          if (!u) undecided.set(b.filter.key, (u = { table: c.table, filter: b.filter, items: new Set() }));
          u.items.add(i);
          return [{ b, inSql: true }];
        });
        return bindings.length ? [{ sub, who: sub.who, bindings }] : [];
      }),
    );
    const sqlFilters = await this.filtersInSql(changes, [...undecided.values()]);

    const groups = new Map<string, Group>();
    const candidates: Candidate[][] = reach.map((list, i) =>
      list.flatMap(({ sub, who, bindings }) => {
        const left = bindings.filter(({ b, inSql }) => !inSql || sqlFilters.get(b.filter!.key)?.get(i) === true).map(({ b }) => b);
        if (!left.length) return [];
        const subject = subjectKey(who);
        const key = `${changes[i].table}\0${subject}`;
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { who, subject, table: changes[i].table, items: [] }));
        if (group.items[group.items.length - 1] !== i) group.items.push(i);
        return [{ sub, who, bindings: left, group }];
      }),
    );
    await this.judge([...groups.values()], changes);

    changes.forEach((c, i) => {
      let full: string | undefined;
      let keyOnly: string | undefined;
      for (const { sub, who, bindings, group } of candidates[i]) {
        const v = group.verdicts?.get(i);
        if (!v?.visible) continue;
        if (sub.who !== who && subjectKey(sub.who) !== group.subject) continue;
        const ids = bindings.map((b) => b.id);
        if (c.type === 'UPDATE' && !v.oldVisible) sub.deliver(ids, (keyOnly ??= this.serialize(c, true)));
        else sub.deliver(ids, (full ??= this.serialize(c, false)));
      }
    });
  }

  /** Filters that only SQL can decide, each on the changes it was asked for: one statement per table. */
  private async filtersInSql(changes: Change[], undecided: { table: string; filter: Filter; items: Set<number> }[]) {
    const out = new Map<string, Map<number, boolean>>();
    const byTable = new Map<string, typeof undecided>();
    for (const u of undecided) byTable.set(u.table, [...(byTable.get(u.table) ?? []), u]);
    for (const [table, list] of byTable) {
      const items = [...new Set(list.flatMap((u) => [...u.items]))].sort((a, b) => a - b);
      const exprs = list.map((u, k) => `coalesce(${filterSql(u.filter, table, `$${k + 2}`)}, false)`).join(', ');
      const sql = `SELECT coalesce(json_agg((SELECT json_build_array(${exprs}) FROM ${asTableRow(table, 'e.item')}) ORDER BY e.ord), '[]')::text AS doc
        FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(item, ord)`;
      const params = [JSON.stringify(items.map((i) => filteredRow(changes[i]))), ...list.map((u) => JSON.stringify(u.filter.canonical))];
      try {
        const doc = await this.ctx.db.transaction(async (tx) => (await tx.query<{ doc: string }>(sql, params)).rows[0].doc, { background: true });
        const rows = JSON.parse(doc) as boolean[][];
        list.forEach((u, k) => out.set(u.filter.key, new Map(items.map((i, n) => [i, rows[n][k]]))));
      } catch (e) {
        this.ctx.log(`realtime: filters on ${table} failed: ${(e as Error).message}`); // nothing passes that could not be checked
      }
    }
    return out;
  }

  /** Sets each group's verdicts; a group that could not be checked gets none, and nothing is delivered to it. */
  private async judge(groups: Group[], changes: Change[]) {
    const checks: { table: string; predicate: string }[] = [];
    const checkIndex = new Map<string, number>();
    const checked: { group: Group; check: number }[] = [];
    for (const g of groups) {
      let predicate: string | null;
      try {
        predicate = await this.visibility.predicate(g.table, g.who.role);
      } catch (e) {
        this.ctx.log(`realtime: cannot read the policies of ${g.table}: ${(e as Error).message}`);
        continue;
      }
      if (predicate === null) continue;
      if (predicate === 'true') {
        g.verdicts = new Map(g.items.map((i) => [i, { visible: true, oldVisible: true }]));
        continue;
      }
      const key = `${g.table}\0${g.who.role}`;
      let k = checkIndex.get(key);
      if (k === undefined) checkIndex.set(key, (k = checks.push({ table: g.table, predicate }) - 1));
      checked.push({ group: g, check: k });
    }
    if (!checked.length) return;

    const record = (c: Change) => (c.type === 'UPDATE' ? { rec: c.record, old: c.old_record } : { rec: filteredRow(c) });
    const chunks: (typeof checked)[] = [];
    const budget = CHECKS_PER_STATEMENT[this.ctx.db.kind];
    let cost = Infinity;
    for (const c of checked) {
      if (cost + c.group.items.length > budget) {
        chunks.push([]);
        cost = 0;
      }
      chunks[chunks.length - 1].push(c);
      cost += c.group.items.length;
    }
    const width = Math.max(1, Math.floor(this.ctx.db.connections / 4));
    await inParallel(
      chunks.map((chunk) => () => {
        // Each statement gets the records its groups check, and their indexes into that list.
        const local = new Map<number, number>();
        for (const { group } of chunk) for (const i of group.items) if (!local.has(i)) local.set(i, local.size);
        const records = [...local.keys()].map((i) => record(changes[i]));
        return this.checkGroups(chunk, checks, records, local);
      }),
      width,
    );
  }

  private async checkGroups(chunk: { group: Group; check: number }[], checks: { table: string; predicate: string }[], records: unknown[], local: Map<number, number>) {
    const groups = chunk.map(({ group, check }) => ({ role: group.who.role, claims: JSON.stringify(group.who.claims), check, items: group.items.map((i) => local.get(i)) }));
    const job = JSON.stringify({ records, groups });
    // A few groups (an owner's devices) are checked statement by statement: compiling the block
    // would cost more than it saves.
    const plain = () =>
      this.ctx.db.transaction(
        async (tx) => {
          const verdicts: unknown[] = [];
          for (const g of groups) {
            await tx.query(`SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [g.role, g.claims]);
            const { table, predicate } = checks[g.check];
            const r = await tx.query<{ doc: string }>(visibilitySql(table, predicate, '$1::jsonb', '$2::jsonb'), [JSON.stringify(records), JSON.stringify(g.items)]);
            verdicts.push(JSON.parse(r.rows[0].doc));
          }
          return JSON.stringify(verdicts);
        },
        { background: true },
      );
    const run = (guarded: boolean) => {
      const block = checkGroupsBlock(checks, guarded);
      if (!block) throw new Error("a policy holds the check block's quoting tag");
      return this.ctx.db.transaction(
        async (tx) => {
          await tx.query(`SELECT set_config('realtime.visibility_job', $1, true)`, [job]);
          await tx.exec(block);
          return (await tx.query<{ doc: string }>(`SELECT current_setting('realtime.visibility_verdicts') AS doc`)).rows[0].doc;
        },
        { background: true },
      );
    };
    let doc: string;
    try {
      doc = await (groups.length <= FEW_GROUPS ? plain() : run(false)).catch((e: unknown) => (e instanceof DatabaseUnavailable ? Promise.reject(e) : run(true)));
    } catch (e) {
      this.ctx.log(`realtime: visibility check of ${chunk.length} subscriber groups failed: ${(e as Error).message}`);
      return;
    }
    const verdicts = JSON.parse(doc) as ([boolean, boolean | null][] | string)[];
    chunk.forEach(({ group }, k) => {
      const v = verdicts[k];
      if (typeof v === 'string') return this.ctx.log(`realtime: visibility check on ${group.table} failed: ${v}`);
      group.verdicts = new Map(v.map(([visible, oldVisible], n) => [group.items[n], { visible, oldVisible: oldVisible ?? true }]));
    });
  }

  /**
   * The change as the client reads it. An update whose old version the subscriber could not
   * see (a row moved to them) carries only the old row's primary key.
   */
  private serialize(c: Change, oldKeyOnly: boolean): string {
    const data: Row = { schema: c.schema, table: c.table, commit_timestamp: c.commit_timestamp, type: c.type, columns: c.columns, errors: null };
    if (c.record) data.record = forClient(c.columns, c.record);
    if (c.old_record) {
      let old = c.old_record;
      if (oldKeyOnly) {
        const pk = this.ctx.schema().tables.get(c.table)?.primaryKey ?? [];
        old = Object.fromEntries(pk.map((k) => [k, c.old_record![k]]));
      }
      data.old_record = forClient(c.columns, old);
    }
    return JSON.stringify(data);
  }
}
