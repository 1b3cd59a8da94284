/*
 * Reads the PostgreSQL catalogue for one schema into lookups by name: tables with their columns
 * and keys, functions with their overloads, plus foreign keys and known type names. Each query
 * builds a single JSON document in the database, doc fetches and parses it, and loadSchemaCache
 * assembles the result, reshaping functions through toFunction. The property names in the SQL must
 * match the interfaces, since the parsed JSON is cast without a check. The result is a snapshot:
 * later schema changes show only after another load, which returns a new object.
 */
import type { Queryable } from '../db/database';

export interface Column {
  name: string;
  type: string; // format_type(): safe to put in SQL as a cast target
  /**
   * The catalogue's own name, such as `int4` where `type` reads `integer`; array types start with
   * an underscore, as in `_int4`.
   */
  typname: string;
  category: string; // pg_type.typcategory: 'A' array, 'N' numeric, 'S' string, 'U' user (json/uuid), …
  notNull: boolean;
  /**
   * PostgreSQL sets this flag for generated columns too, but not for identity columns.
   */
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs with foreignColumns by position: the first column here refers to the first one there.
   */
  columns: string[];
  foreignTable: string;
  foreignColumns: string[];
}

export interface Table {
  name: string;
  /**
   * The relkind letter: r table, p partitioned table, v view, m materialized view, f foreign
   * table.
   */
  kind: string;
  columns: Map<string, Column>;
  /**
   * Empty when there is no primary key, as for views.
   */
  primaryKey: string[];
  /**
   * Includes the primary key, in no promised order.
   */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface RemoteFunction {
  name: string;
  args: FunctionArg[]; // input arguments in order
  /**
   * PostgreSQL lets only trailing input arguments have defaults, so the first `requiredArgs`
   * entries of `args` are the mandatory ones.
   */
  requiredArgs: number;
  returnsSet: boolean;
  returnType: string;
  returnKind: 'composite' | 'scalar' | 'void';
  /**
   * Stays empty for scalar and void results.
   */
  returnColumns: FunctionArg[]; // for composite results
}

export interface SchemaCache {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * One name can have several overloads, hence a list for each.
   */
  functions: Map<string, RemoteFunction[]>;
  types: Set<string>;
}

export const SCHEMA = 'public';

/**
 * Positive attnum leaves out system columns, and dropped columns have to be filtered because their
 * rows stay in pg_attribute. Partial and expression indexes are skipped, since they do not make a
 * plain set of columns unique across the table. json_agg over no rows is NULL, so coalesce
 * supplies an empty list.
 */
const TABLES_SQL = `
SELECT coalesce(json_agg(json_build_object(
  'name', c.relname, 'kind', c.relkind,
  'columns', (SELECT coalesce(json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typname', t.typname,
      'category', t.typcategory, 'notNull', a.attnotnull, 'hasDefault', a.atthasdef) ORDER BY a.attnum), '[]')
    FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
    WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped),
  'keys', (SELECT coalesce(json_agg(json_build_object('primary', i.indisprimary,
      'columns', (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(i.indkey::int2[]) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.n))), '[]')
    FROM pg_index i WHERE i.indrelid = c.oid AND i.indisunique AND i.indpred IS NULL AND i.indexprs IS NULL)
)), '[]')::text AS doc
FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
WHERE n.nspname = $1 AND c.relkind IN ('r', 'v', 'm', 'p', 'f')`;

/**
 * Both column lists are ordered by their position in the constraint, which is what keeps the pairs
 * aligned for composite keys. Both tables must be in the schema, so a key pointing into another
 * one does not appear.
 */
const FKEYS_SQL = `
SELECT coalesce(json_agg(json_build_object(
  'name', con.conname, 'table', c.relname, 'foreignTable', fc.relname,
  'columns', (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.conkey) WITH ORDINALITY k(n, o)
              JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n),
  'foreignColumns', (SELECT json_agg(a.attname ORDER BY k.o) FROM unnest(con.confkey) WITH ORDINALITY k(n, o)
              JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n)
) ORDER BY con.conname), '[]')::text AS doc
FROM pg_constraint con
JOIN pg_class c ON c.oid = con.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
JOIN pg_class fc ON fc.oid = con.confrelid JOIN pg_namespace fn ON fn.oid = fc.relnamespace
WHERE con.contype = 'f' AND n.nspname = $1 AND fn.nspname = $1`;

/**
 * prokind 'f' leaves out procedures, aggregates and window functions. proargtypes covers input
 * arguments only, while proallargtypes is NULL unless there are output ones, so both are fetched
 * and toFunction chooses.
 */
const FUNCTIONS_SQL = `
SELECT coalesce(json_agg(json_build_object(
  'name', p.proname,
  'inTypes', (SELECT coalesce(json_agg(format_type(u.t, NULL) ORDER BY u.o), '[]')
              FROM unnest(p.proargtypes::oid[]) WITH ORDINALITY u(t, o)),
  'allTypes', (SELECT coalesce(json_agg(format_type(u.t, NULL) ORDER BY u.o), '[]')
              FROM unnest(p.proallargtypes) WITH ORDINALITY u(t, o)),
  'names', coalesce(to_json(p.proargnames), '[]'),
  'modes', coalesce(to_json(p.proargmodes::text[]), '[]'),
  'nargs', p.pronargs, 'ndefaults', p.pronargdefaults, 'retset', p.proretset,
  'returnType', format_type(p.prorettype, NULL), 'typtype', rt.typtype, 'typname', rt.typname,
  'returnColumns', (SELECT coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) ORDER BY a.attnum), '[]')
              FROM pg_attribute a WHERE rt.typrelid <> 0 AND a.attrelid = rt.typrelid AND a.attnum > 0 AND NOT a.attisdropped)
)), '[]')::text AS doc
FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace JOIN pg_type rt ON rt.oid = p.prorettype
WHERE n.nspname = $1 AND p.prokind = 'f'`;

/**
 * Pseudo-types such as `void` and `record` are left out. The name pattern admits lower-case names
 * without spaces or punctuation.
 */
const TYPES_SQL = `
SELECT coalesce(json_agg(DISTINCT t.typname), '[]')::text AS doc
FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
WHERE n.nspname IN ('pg_catalog', $1) AND t.typtype IN ('b', 'd', 'e', 'r', 'c', 'm') AND t.typname ~ '^[a-z_][a-z0-9_]*$'`;

// SQL spellings of built-in types that are not pg_type names.
const TYPE_ALIASES = ['integer', 'int', 'smallint', 'bigint', 'real', 'boolean', 'decimal', 'float', 'double precision', 'character varying', 'timestamp with time zone', 'timestamp without time zone'];

async function doc<T>(db: Queryable, sql: string): Promise<T> {
  // An aggregate without GROUP BY returns exactly one row, so the first row exists even for an
  // empty schema. The SQL casts the document to text so that the driver hands over a string for
  // JSON.parse, not an object it has already parsed.
  const r = await db.query<{ doc: string }>(sql, [SCHEMA]);
  return JSON.parse(r.rows[0].doc) as T;
}

interface RawFunction {
  name: string;
  inTypes: string[];
  allTypes: string[];
  names: string[];
  modes: string[];
  nargs: number;
  ndefaults: number;
  retset: boolean;
  returnType: string;
  typtype: string;
  typname: string;
  returnColumns: FunctionArg[];
}

function toFunction(raw: RawFunction): RemoteFunction {
  // PostgreSQL stores no modes when all arguments are inputs, so each name then counts as `i`.
  const modes = raw.modes.length ? raw.modes : raw.names.map(() => 'i');
  const types = raw.allTypes.length ? raw.allTypes : raw.inTypes;
  const args: FunctionArg[] = [];
  const outs: FunctionArg[] = [];
  // An INOUT argument goes into both lists; variadic ones count as inputs and RETURNS TABLE
  // columns as outputs. `f(a integer, OUT b text)` has the modes `i`, `o` and gives args `a` and
  // outs `b`.
  modes.forEach((mode, i) => {
    const arg = { name: raw.names[i] ?? '', type: types[i] ?? raw.inTypes[args.length] };
    if (mode === 'i' || mode === 'b' || mode === 'v') args.push(arg);
    if (mode === 'o' || mode === 'b' || mode === 't') outs.push(arg);
  });
  if (!raw.names.length) raw.inTypes.forEach((type) => args.push({ name: '', type }));
  // Void is tested first. A row type brings its own columns, while `record` takes them from the
  // output arguments, as with RETURNS TABLE(id integer, n text). A `record` without output
  // arguments stays scalar, and so does a function with one OUT argument of a scalar type, because
  // its return type is that type.
  let returnKind: RemoteFunction['returnKind'] = 'scalar';
  let returnColumns: FunctionArg[] = [];
  if (raw.typname === 'void') returnKind = 'void';
  else if (raw.typtype === 'c') [returnKind, returnColumns] = ['composite', raw.returnColumns];
  else if (raw.typname === 'record' && outs.length) [returnKind, returnColumns] = ['composite', outs];
  return {
    name: raw.name,
    args,
    requiredArgs: raw.nargs - raw.ndefaults,
    returnsSet: raw.retset,
    returnType: raw.returnType,
    returnKind,
    returnColumns,
  };
}

export async function loadSchemaCache(db: Queryable): Promise<SchemaCache> {
  type RawTable = { name: string; kind: string; columns: Column[]; keys: { primary: boolean; columns: string[] }[] };
  // If one query fails the whole load rejects, so a caller never receives a partly filled cache.
  const [tables, foreignKeys, functions, types] = await Promise.all([
    doc<RawTable[]>(db, TABLES_SQL),
    doc<ForeignKey[]>(db, FKEYS_SQL),
    doc<RawFunction[]>(db, FUNCTIONS_SQL),
    doc<string[]>(db, TYPES_SQL),
  ]);
  // The aliases are added because spellings such as `integer` are not type names in the catalogue,
  // where that type is `int4`.
  const cache: SchemaCache = { tables: new Map(), foreignKeys, functions: new Map(), types: new Set([...types, ...TYPE_ALIASES]) };
  for (const t of tables) {
    cache.tables.set(t.name, {
      name: t.name,
      kind: t.kind,
      columns: new Map(t.columns.map((c) => [c.name, c])),
      primaryKey: t.keys.find((k) => k.primary)?.columns ?? [],
      uniqueKeys: t.keys.map((k) => k.columns),
    });
  }
  for (const raw of functions) {
    // Overloads share a name, so each is appended to the list instead of replacing the one before.
    const list = cache.functions.get(raw.name) ?? [];
    list.push(toFunction(raw));
    cache.functions.set(raw.name, list);
  }
  return cache;
}
