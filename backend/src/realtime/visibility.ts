import type { Database } from '../db/database';
import type { Role } from '../http/request_role';
import { ident, tableRef } from '../rest/build';
import type { SchemaCache } from '../rest/schema_cache';

/*
 * Whether a subscriber may see a row change is decided on the row version being sent, not on
 * the table's current state: by the time a change is delivered its row may have been updated
 * again or deleted, and the current row would answer for another version. So the table's SELECT
 * policies are evaluated against the changed record itself (the same for INSERT, UPDATE and
 * DELETE), under the subscriber's role and claims, combined as PostgreSQL combines them:
 * any permissive policy, and every restrictive one. Without the SELECT privilege nothing is
 * visible; without row-level security (or with BYPASSRLS) everything is.
 */

const POLICIES_SQL = `
SELECT json_build_object(
  'canSelect', has_table_privilege($1::name, c.oid, 'SELECT'),
  'unrestricted', NOT c.relrowsecurity OR r.rolbypassrls OR (pg_has_role($1::name, c.relowner, 'USAGE') AND NOT c.relforcerowsecurity),
  'policies', (SELECT coalesce(json_agg(json_build_object('permissive', p.polpermissive, 'qual', pg_get_expr(p.polqual, p.polrelid))
                 ORDER BY p.polname), '[]')
               FROM pg_policy p
               WHERE p.polrelid = c.oid AND p.polcmd IN ('r', '*') AND p.polqual IS NOT NULL
                 AND (0::oid = ANY (p.polroles) OR EXISTS (SELECT 1 FROM unnest(p.polroles) AS pr(oid) WHERE pg_has_role($1::name, pr.oid, 'USAGE'))))
)::text AS doc
FROM pg_class c, pg_roles r
WHERE c.oid = $2::regclass AND r.rolname = $1::name`;

interface PolicyDoc {
  canSelect: boolean;
  unrestricted: boolean;
  policies: { permissive: boolean; qual: string }[];
}

/** A predicate over a row aliased by the table's own name (how policy text refers to it), or null: never visible. */
export type Predicate = string | null;

export class Visibility {
  private cache = new Map<string, Promise<Predicate>>();
  private cacheFor?: SchemaCache;

  constructor(
    private readonly db: Database,
    private readonly schema: () => SchemaCache,
  ) {}

  predicate(table: string, role: Role): Promise<Predicate> {
    // Migrations applied while running come with a schema reload: policies are read again then.
    if (this.cacheFor !== this.schema()) {
      this.cache.clear();
      this.cacheFor = this.schema();
    }
    const key = `${role}\0${table}`;
    let p = this.cache.get(key);
    if (!p) {
      p = this.load(table, role);
      p.catch(() => this.cache.delete(key));
      this.cache.set(key, p);
    }
    return p;
  }

  private async load(table: string, role: Role): Promise<Predicate> {
    const doc = await this.db.transaction(async (tx) => {
      // Deparsed with only pg_catalog on the path, every other name in the policy text comes out schema-qualified.
      await tx.query(`SELECT set_config('search_path', 'pg_catalog', true)`);
      return (await tx.query<{ doc: string }>(POLICIES_SQL, [role, tableRef(table)])).rows[0]?.doc;
    });
    if (!doc) return null;
    const d = JSON.parse(doc) as PolicyDoc;
    if (!d.canSelect) return null;
    if (d.unrestricted) return 'true';
    const permissive = d.policies.filter((p) => p.permissive).map((p) => `(${p.qual})`);
    if (!permissive.length) return null;
    const restrictive = d.policies.filter((p) => !p.permissive).map((p) => ` AND (${p.qual})`);
    return `(${permissive.join(' OR ')})${restrictive.join('')}`;
  }
}

/** `SELECT <expr> FROM <record> AS <table>`: the record as a row of the table, named as the policies name it. */
export const asTableRow = (table: string, json: string) => `jsonb_populate_record(NULL::${tableRef(table)}, ${json}) AS ${ident(table)}`;
