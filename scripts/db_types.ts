// Writes app/src/services/api/database_types.ts: the `Database` type supabase-js takes, read from the
// catalogue of a fresh in-memory PGlite that has run every migration.
//
//   npm run db:types
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Queryable } from '../backend/src/db/database';
import { migrate } from '../backend/src/db/migrate';
import { openPglite } from '../backend/src/db/pglite';

export const DATABASE_TYPES_FILE = path.resolve(import.meta.dirname, '../app/src/services/api/database_types.ts');
export const HEADER = '// Made by `npm run db:types` from backend/migrations; do not edit.';

const SCHEMA = 'public';

interface TypeInfo {
  oid: number;
  name: string;
  /** 'b' base, 'e' enum, 'c' composite, 'd' domain, 'p' pseudo. */
  kind: string;
  element: number;
  base: number;
  schema: string;
}

interface Column {
  relation: string;
  name: string;
  type: number;
  notNull: boolean;
  hasDefault: boolean;
  identity: string;
  generated: string;
}

interface Relation {
  name: string;
  kind: string;
  insertable: boolean;
}

interface ForeignKey {
  relation: string;
  name: string;
  columns: string[];
  referenced: string;
  referencedColumns: string[];
  oneToOne: boolean;
}

interface Fn {
  name: string;
  identity: string;
  returns: number;
  returnsSet: boolean;
  argTypes: number[];
  argModes: string[] | null;
  argNames: string[] | null;
  defaults: number;
  /** Each argument's default as SQL text, null where it has none. */
  argDefaults: (string | null)[];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const STRING = new Set([
  'text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'date', 'time', 'timetz', 'timestamp', 'timestamptz',
  'interval', 'citext', 'bytea', 'inet', 'cidr', 'macaddr', 'tsvector', 'regclass',
]);

async function readCatalogue(db: Queryable) {
  const rows = async <T>(sql: string, params = [SCHEMA]) => (await db.query<T>(sql, params)).rows;
  const types = await rows<TypeInfo>(
    `SELECT t.oid::int AS oid, t.typname AS name, t.typtype AS kind, t.typelem::int AS element,
            t.typbasetype::int AS base, n.nspname AS schema
     FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace`,
    [],
  );
  const enumLabels = await rows<{ type: string; label: string }>(`
    SELECT t.typname AS type, e.enumlabel AS label
    FROM pg_enum e JOIN pg_type t ON t.oid = e.enumtypid JOIN pg_namespace n ON n.oid = t.typnamespace
    WHERE n.nspname = $1 ORDER BY t.typname, e.enumsortorder`);
  const relations = await rows<Relation>(`
    SELECT c.relname AS name, c.relkind AS kind,
           c.relkind IN ('r', 'p') OR (pg_relation_is_updatable(c.oid, false) & 8) = 8 AS insertable
    FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'v', 'm', 'f')`);
  const columns = await rows<Column>(`
    SELECT c.relname AS relation, a.attname AS name, a.atttypid::int AS type, a.attnotnull AS "notNull",
           a.atthasdef AS "hasDefault", a.attidentity AS identity, a.attgenerated AS generated
    FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'v', 'm', 'f') AND a.attnum > 0 AND NOT a.attisdropped
    ORDER BY c.relname, a.attnum`);
  const foreignKeys = await rows<ForeignKey>(`
    SELECT c.relname AS relation, k.conname AS name,
           (SELECT array_agg(a.attname ORDER BY u.i) FROM unnest(k.conkey) WITH ORDINALITY u(n, i)
              JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.n) AS columns,
           r.relname AS referenced,
           (SELECT array_agg(a.attname ORDER BY u.i) FROM unnest(k.confkey) WITH ORDINALITY u(n, i)
              JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = u.n) AS "referencedColumns",
           EXISTS (SELECT 1 FROM pg_index x WHERE x.indrelid = k.conrelid AND x.indisunique AND x.indpred IS NULL
                     AND (SELECT array_agg(v ORDER BY v) FROM unnest(x.indkey::int2[]) v)
                       = (SELECT array_agg(v ORDER BY v) FROM unnest(k.conkey) v)) AS "oneToOne"
    FROM pg_constraint k
    JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_class r ON r.oid = k.confrelid JOIN pg_namespace rn ON rn.oid = r.relnamespace
    WHERE k.contype = 'f' AND n.nspname = $1 AND rn.nspname = $1`);
  const functions = await rows<Fn>(`
    SELECT p.proname AS name, pg_get_function_identity_arguments(p.oid) AS identity, p.prorettype::int AS returns,
           p.proretset AS "returnsSet", p.proargtypes::int[] AS "argTypes",
           coalesce(p.proallargtypes::int[], p.proargtypes::int[]) AS "allArgTypes",
           p.proargmodes::text[] AS "argModes", p.proargnames AS "argNames", p.pronargdefaults AS defaults,
           ARRAY(SELECT pg_get_function_arg_default(p.oid, i)
                 FROM generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i) AS "argDefaults"
    FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
    WHERE n.nspname = $1 AND p.prokind = 'f'
      AND p.prorettype NOT IN ('trigger'::regtype, 'event_trigger'::regtype)`);
  return { types, enumLabels, relations, columns, foreignKeys, functions: functions as (Fn & { allArgTypes: number[] })[] };
}

type Catalogue = Awaited<ReturnType<typeof readCatalogue>>;

function render(cat: Catalogue): string {
  const types = new Map(cat.types.map((t) => [t.oid, t]));
  const enums = cat.types.filter((t) => t.kind === 'e' && t.schema === SCHEMA && t.name.charAt(0) !== '_');
  const tableNames = new Set(cat.relations.map((r) => r.name));
  const columnsOf = (relation: string) => cat.columns.filter((c) => c.relation === relation);

  const tsType = (oid: number): string => {
    const t = types.get(oid);
    if (!t) return 'unknown';
    if (t.kind === 'd') return tsType(t.base);
    if (t.element !== 0 && t.name.startsWith('_')) {
      const inner = tsType(t.element);
      return /^[\w.[\]'"]+$/.test(inner) ? `${inner}[]` : `(${inner})[]`;
    }
    if (t.kind === 'e') return t.schema === SCHEMA ? `Database['public']['Enums']['${t.name}']` : 'string';
    if (t.kind === 'c') {
      if (t.schema === SCHEMA && tableNames.has(t.name)) return `Database['public']['Tables']['${t.name}']['Row']`;
      return 'Record<string, unknown>';
    }
    if (t.name === 'bool') return 'boolean';
    if (NUMBER.has(t.name)) return 'number';
    if (STRING.has(t.name)) return 'string';
    if (t.name === 'json' || t.name === 'jsonb') return 'Json';
    if (t.name === 'void') return 'undefined';
    if (t.name === 'record') return 'Record<string, unknown>';
    return 'unknown';
  };

  const block = (entries: string[], indent: string) =>
    entries.length === 0 ? '{ [_ in never]: never }' : `{\n${entries.map((e) => `${indent}  ${e}`).join('\n')}\n${indent}}`;
  const fields = (list: [string, string][], indent: string) => block(list.map(([k, v]) => `${k}: ${v};`), indent);
  const literalList = (items: string[]) => `[${items.map((i) => `'${i}'`).join(', ')}]`;

  const relationEntry = (r: Relation, indent: string) => {
    const cols = columnsOf(r.name);
    const row = cols.map((c): [string, string] => [c.name, tsType(c.type) + (c.notNull ? '' : ' | null')]);
    const parts: [string, string][] = [['Row', fields(row, `${indent}  `)]];
    if (r.insertable) {
      const insert = cols.map((c): [string, string] => {
        const never = c.generated !== '' || c.identity === 'a';
        const optional = never || !c.notNull || c.hasDefault || c.identity !== '';
        return [`${c.name}${optional ? '?' : ''}`, never ? 'never' : tsType(c.type) + (c.notNull ? '' : ' | null')];
      });
      const update = cols.map((c): [string, string] => {
        const never = c.generated !== '' || c.identity === 'a';
        return [`${c.name}?`, never ? 'never' : tsType(c.type) + (c.notNull ? '' : ' | null')];
      });
      parts.push(['Insert', fields(insert, `${indent}  `)], ['Update', fields(update, `${indent}  `)]);
    }
    const keys = cat.foreignKeys.filter((k) => k.relation === r.name).sort((a, b) => byText(a.name, b.name));
    const rels = keys.map((k) =>
      fields(
        [
          ['foreignKeyName', `'${k.name}'`],
          ['columns', literalList(k.columns)],
          ['isOneToOne', String(k.oneToOne)],
          ['referencedRelation', `'${k.referenced}'`],
          ['referencedColumns', literalList(k.referencedColumns)],
        ],
        `${indent}    `,
      ),
    );
    parts.push(['Relationships', rels.length === 0 ? '[]' : `[\n${rels.map((x) => `${indent}    ${x},`).join('\n')}\n${indent}  ]`]);
    return fields(parts, indent);
  };

  const fnEntry = (f: Fn & { allArgTypes: number[] }, indent: string) => {
    const modes = f.argModes ?? f.allArgTypes.map(() => 'i');
    const names = f.argNames ?? [];
    const inputs: { name: string; type: number; nullDefault: boolean }[] = [];
    const outputs: [string, string][] = [];
    f.allArgTypes.forEach((type, i) => {
      const mode = modes[i];
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: names[i] ?? '', type, nullDefault: /^NULL(::[\w ]+)?$/.test(f.argDefaults[i] ?? '') });
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push([names[i] ?? '', tsType(type)]);
    });
    const firstOptional = inputs.length - f.defaults;
    // An argument whose default is NULL is one a caller may pass as null.
    const args = inputs.map((a, i): [string, string] => [`${a.name}${i >= firstOptional ? '?' : ''}`, tsType(a.type) + (a.nullDefault ? ' | null' : '')]);
    const one = outputs.length > 0 && (f.returnsSet || outputs.length > 1) ? fields(outputs, `${indent}  `) : tsType(f.returns);
    const returns = f.returnsSet ? `${/^[\w.[\]'{]/.test(one) ? one : `(${one})`}[]` : one;
    return fields([['Args', args.length === 0 ? 'never' : fields(args, `${indent}  `)], ['Returns', returns]], indent);
  };

  const relations = [...cat.relations].sort((a, b) => byText(a.name, b.name));
  const tables = relations.filter((r) => r.kind === 'r' || r.kind === 'p' || r.kind === 'f');
  const views = relations.filter((r) => r.kind === 'v' || r.kind === 'm');
  const fnNames = [...new Set(cat.functions.map((f) => f.name))].sort(byText);
  const ind = '      ';
  const functions = fnNames.map((name): [string, string] => {
    const overloads = cat.functions.filter((f) => f.name === name).sort((a, b) => byText(a.identity, b.identity));
    return [name, overloads.map((f) => fnEntry(f, ind)).join(' | ')];
  });
  const enumEntries = enums
    .sort((a, b) => byText(a.name, b.name))
    .map((e): [string, string] => [
      e.name,
      cat.enumLabels.filter((l) => l.type === e.name).map((l) => `'${l.label}'`).join(' | ') || 'never',
    ]);

  const schema = fields(
    [
      ['Tables', fields(tables.map((r) => [r.name, relationEntry(r, ind)]), '    ')],
      ['Views', fields(views.map((r) => [r.name, relationEntry(r, ind)]), '    ')],
      ['Functions', fields(functions, '    ')],
      ['Enums', fields(enumEntries, '    ')],
      ['CompositeTypes', '{ [_ in never]: never }'],
    ],
    '  ',
  );

  return `${HEADER}

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: ${schema};
};

type PublicSchema = Database['public'];

/** A table's row as a select answers it. */
export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];
/** What an insert into the table takes. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];
/** What an update of the table takes. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];
`;
}

/** The text of database_types.ts as the migrations make it now. */
export async function databaseTypes(): Promise<string> {
  const db = await openPglite({ timeZone: 'UTC' });
  try {
    await migrate(db);
    return render(await readCatalogue(db));
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  fs.writeFileSync(DATABASE_TYPES_FILE, await databaseTypes());
  console.log(`wrote ${path.relative(process.cwd(), DATABASE_TYPES_FILE)}`);
}
