import { DatabaseUnavailable, type Queryable } from '../db/database';
import { ident } from '../rest/build';
import { SCHEMA, type SchemaCache } from '../rest/schema_cache';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

export const FILTER_OPS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', in: 'in' } as const;
export type FilterOp = keyof typeof FILTER_OPS;

export interface Filter {
  column: string;
  op: FilterOp;
  values: string[]; // one value, or the items of `in.(…)`
  castType: string; // the column's type from the catalogue
  /** The values as the database writes them back as text (`5` for `05`, lower-case uuids). */
  canonical: string[];
  /** The same filter in another binding has the same key. */
  key: string;
}

/** One `postgres_changes` listener of a channel, as the server matches it. */
export interface Binding {
  id: number;
  event: ChangeType | '*';
  schema: string;
  table?: string; // absent: every table of the schema
  filter?: Filter;
  /** What the client sent; the join reply must give it back unchanged, plus the id. */
  echo: Record<string, unknown>;
}

export class BindingError extends Error {}

/** `in.(a,"b,c",d)` items: commas outside double quotes split, `\` escapes inside quotes. */
function listItems(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new BindingError(`in filter must be written in.(a,b,…), got "in.${text}"`);
  const body = text.slice(1, -1);
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < body.length) current += body[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = wasQuoted = true;
    } else if (ch === ',') {
      items.push(current);
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  if (quoted) throw new BindingError(`unterminated quote in filter "in.${text}"`);
  if (body !== '' || wasQuoted) items.push(current);
  if (!items.length) throw new BindingError('in filter needs at least one value');
  return items;
}

/** `column=op.value`, the form the realtime client sends. */
export function parseFilter(text: string): { column: string; op: FilterOp; values: string[] } {
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m) throw new BindingError(`filter must be written column=operator.value, got "${text}"`);
  const [, column, op, value] = m;
  if (!(op in FILTER_OPS)) throw new BindingError(`filter operator "${op}" is not supported; use one of ${Object.keys(FILTER_OPS).join(', ')}`);
  return { column, op: op as FilterOp, values: op === 'in' ? listItems(value) : [value] };
}

/** The join payload's `postgres_changes`, checked against the catalogue; values must read as the column's type. */
export async function readBindings(raw: unknown, cache: SchemaCache, db: Queryable): Promise<Omit<Binding, 'id'>[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
  const out: Omit<Binding, 'id'>[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new BindingError('each postgres_changes entry must be an object');
    const echo = item as Record<string, unknown>;
    const { event, schema, table, filter } = echo;
    const upper = typeof event === 'string' ? event.toUpperCase() : '';
    if (!EVENTS.has(upper)) throw new BindingError(`postgres_changes event must be INSERT, UPDATE, DELETE or *, got ${JSON.stringify(event)}`);
    if (schema !== SCHEMA) throw new BindingError(`postgres_changes schema must be "${SCHEMA}"`);
    if (table !== undefined && table !== null && typeof table !== 'string') throw new BindingError('postgres_changes table must be text');
    const t = table ? cache.tables.get(table) : undefined;
    if (table && !t) throw new BindingError(`table "${SCHEMA}.${table}" does not exist`);
    let parsed: Filter | undefined;
    if (filter !== undefined && filter !== null && filter !== '') {
      if (typeof filter !== 'string') throw new BindingError('postgres_changes filter must be text');
      if (!t) throw new BindingError('a postgres_changes filter needs a table');
      const f = parseFilter(filter);
      const col = t.columns.get(f.column);
      if (!col) throw new BindingError(`column "${f.column}" of "${SCHEMA}.${t.name}" does not exist`);
      const cast = await db
        .query<{ v: string }>(`SELECT CAST(v AS ${col.type})::text AS v FROM jsonb_array_elements_text($1::jsonb) WITH ORDINALITY AS x(v, o) ORDER BY o`, [
          JSON.stringify(f.values),
        ])
        .catch((e: Error) => {
          if (e instanceof DatabaseUnavailable) throw e;
          throw new BindingError(`filter value of "${f.column}" is not a valid ${col.type}: ${e.message}`);
        });
      const canonical = cast.rows.map((r) => r.v);
      parsed = { ...f, castType: col.type, canonical, key: `${t.name}\0${f.column}\0${f.op}\0${col.type}\0${JSON.stringify(canonical)}` };
    }
    out.push({ event: upper as Binding['event'], schema, table: t?.name, filter: parsed, echo });
  }
  return out;
}

/** The filter as SQL over the row alias `alias`; its values are bound as `param` (a JSON list). */
export function filterSql(f: Filter, alias: string, param: string): string {
  const col = `${ident(alias)}.${ident(f.column)}`;
  if (f.op === 'in') return `${col} = ANY (ARRAY(SELECT CAST(v AS ${f.castType}) FROM jsonb_array_elements_text(${param}::jsonb) AS x(v)))`;
  return `${col} ${FILTER_OPS[f.op]} CAST(${param}::jsonb ->> 0 AS ${f.castType})`;
}

// Types whose values the change's JSON carries in the same text the database casts them to.
const TEXT_LIKE = /^(uuid|text|boolean|character varying(\(\d+\))?)$/;
const INTEGERS = new Set(['smallint', 'integer', 'bigint']);

/**
 * The filter on a row, decided here when that is certain to agree with the database: equality
 * and lists on text-like columns, any comparison on integers. Undefined: only SQL can tell
 * (times, numerics, integers past 2^53, …).
 */
export function filterInProcess(f: Filter, row: Record<string, unknown> | null): boolean | undefined {
  if (!row || !(f.column in row)) return undefined;
  const v = row[f.column];
  if (v === null) return false; // NULL compares to nothing, as coalesce(…, false) has it in SQL
  if (TEXT_LIKE.test(f.castType)) {
    if (typeof v !== 'string' && typeof v !== 'boolean') return undefined;
    const text = String(v);
    if (f.op === 'eq') return text === f.canonical[0];
    if (f.op === 'neq') return text !== f.canonical[0];
    if (f.op === 'in') return f.canonical.includes(text);
    return undefined;
  }
  if (INTEGERS.has(f.castType)) {
    const wanted = f.canonical.map(Number);
    if (!Number.isSafeInteger(v) || !wanted.every(Number.isSafeInteger)) return undefined;
    const n = v as number;
    const w = wanted[0];
    switch (f.op) {
      case 'eq':
        return n === w;
      case 'neq':
        return n !== w;
      case 'lt':
        return n < w;
      case 'lte':
        return n <= w;
      case 'gt':
        return n > w;
      case 'gte':
        return n >= w;
      case 'in':
        return wanted.includes(n);
    }
  }
  return undefined;
}
