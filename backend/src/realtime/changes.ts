import type { ServerContext } from '../context';
import type { RequestRole } from '../http/request_role';
import { asRole } from '../rest/handler';
import { filterSql, type Binding, type ChangeType, type Filter } from './bindings';
import { asTableRow, Visibility } from './visibility';

export const CHANGES_CHANNEL = 'realtime_changes';
// Changes waiting when a batch starts are checked together: one query per table and subscriber group.
const BATCH_SIZE = 200;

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
}

/** The subscribers of one table sharing role and claims: one visibility query covers them. */
interface Group {
  who: RequestRole;
  table: string;
  items: number[]; // indexes into the batch
  filters: Map<Filter, number>;
}

interface Verdict {
  visible: boolean;
  oldVisible: boolean;
  filters: boolean[];
}

const claimsKey = (who: RequestRole) => `${who.role}\0${JSON.stringify(who.claims)}`;
const identity = (who: RequestRole) => `${who.role}\0${String(who.claims.sub ?? '')}`;

function matches(b: Binding, c: Change) {
  return b.schema === c.schema && (b.table === undefined || b.table === c.table) && (b.event === '*' || b.event === c.type);
}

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
    const groups = new Map<string, Group>();
    // For each change, the subscribers' bindings it may reach, and the group that decides.
    const candidates = changes.map((c, i) =>
      subs.flatMap((s) => {
        const bindings = s.bindings.filter((b) => matches(b, c));
        if (!bindings.length) return [];
        const key = `${c.table}\0${claimsKey(s.who)}`;
        let g = groups.get(key);
        if (!g) groups.set(key, (g = { who: s.who, table: c.table, items: [], filters: new Map() }));
        if (g.items[g.items.length - 1] !== i) g.items.push(i);
        for (const b of bindings) if (b.filter && !g.filters.has(b.filter)) g.filters.set(b.filter, g.filters.size);
        return [{ sub: s, bindings, group: g }];
      }),
    );
    const verdicts = new Map<Group, Map<number, Verdict>>();
    for (const g of groups.values()) verdicts.set(g, await this.judge(g, changes));

    changes.forEach((c, i) => {
      let full: string | undefined;
      let keyOnly: string | undefined;
      for (const { sub, bindings, group } of candidates[i]) {
        const v = verdicts.get(group)?.get(i);
        if (!v?.visible) continue;
        // A token for someone else arrived while this was being checked: the verdict is not theirs.
        if (sub.who !== group.who && identity(sub.who) !== identity(group.who)) continue;
        const ids = bindings.filter((b) => !b.filter || v.filters[group.filters.get(b.filter)!]).map((b) => b.id);
        if (!ids.length) continue;
        if (c.type === 'UPDATE' && !v.oldVisible) sub.deliver(ids, (keyOnly ??= this.serialize(c, true)));
        else sub.deliver(ids, (full ??= this.serialize(c, false)));
      }
    });
  }

  /** Visibility of new and old record, and each filter on the record, for the group's changes. */
  private async judge(g: Group, changes: Change[]): Promise<Map<number, Verdict>> {
    const out = new Map<number, Verdict>();
    let predicate: string | null;
    try {
      predicate = await this.visibility.predicate(g.table, g.who.role);
    } catch (e) {
      this.ctx.log(`realtime: cannot read the policies of ${g.table}: ${(e as Error).message}`);
      return out; // nothing is delivered that could not be checked
    }
    if (predicate === null) return out;
    const filters = [...g.filters.keys()];
    if (predicate === 'true' && !filters.length) {
      for (const i of g.items) out.set(i, { visible: true, oldVisible: true, filters: [] });
      return out;
    }
    const filterList = filters.map((f, k) => `coalesce(${filterSql(f, g.table, `$${k + 2}`)}, false)`).join(', ');
    const sql = `
      SELECT coalesce(json_agg(json_build_array(v.visible, v.old_visible, v.filters) ORDER BY e.ord), '[]')::text AS doc
      FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(item, ord)
      CROSS JOIN LATERAL (SELECT
        (SELECT coalesce(${predicate}, false) FROM ${asTableRow(g.table, `e.item -> 'rec'`)}) AS visible,
        CASE WHEN e.item ? 'old' THEN (SELECT coalesce(${predicate}, false) FROM ${asTableRow(g.table, `e.item -> 'old'`)}) END AS old_visible,
        (SELECT json_build_array(${filterList}) FROM ${asTableRow(g.table, `e.item -> 'rec'`)}) AS filters) AS v`;
    const items = g.items.map((i) => {
      const c = changes[i];
      // Filters and visibility look at the new row; a deletion has only the old one.
      return c.type === 'UPDATE' ? { rec: c.record, old: c.old_record } : { rec: c.record ?? c.old_record };
    });
    const params = [JSON.stringify(items), ...filters.map((f) => JSON.stringify(f.values))];
    try {
      const doc = await this.ctx.db.transaction(async (tx) => {
        await asRole(tx, g.who);
        return (await tx.query<{ doc: string }>(sql, params)).rows[0].doc;
      });
      const rows = JSON.parse(doc) as [boolean, boolean | null, boolean[]][];
      rows.forEach(([visible, oldVisible, f], k) => out.set(g.items[k], { visible, oldVisible: oldVisible ?? true, filters: f }));
    } catch (e) {
      this.ctx.log(`realtime: visibility check on ${g.table} failed: ${(e as Error).message}`);
    }
    return out;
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
