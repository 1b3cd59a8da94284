import type { Queryable } from '../db/database';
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
      await db.query(`SELECT CAST(v AS ${col.type}) FROM jsonb_array_elements_text($1::jsonb) AS x(v)`, [JSON.stringify(f.values)]).catch((e: Error) => {
        throw new BindingError(`filter value of "${f.column}" is not a valid ${col.type}: ${e.message}`);
      });
      parsed = { ...f, castType: col.type };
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
