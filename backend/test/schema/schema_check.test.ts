/*
 * Reads PostgreSQL's own catalogs in a freshly built test database and checks rules that hold for
 * the whole schema: applied migrations, row-level security, grants, SECURITY DEFINER functions and
 * foreign keys. Most queries select just the offenders and expect an empty list, so a failure
 * names them. New tables and functions are covered without being added here. The tests only read,
 * so they do not depend on one another.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../../src/db/migrate';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

describe.each(databaseKinds())('schema rules on %s', (kind) => {
  let b: TestBackend;
  const rows = async <T = Record<string, unknown>>(sql: string) => (await b.db.query<T>(sql)).rows;

  beforeAll(async () => {
    b = await testBackend(kind);
  });
  afterAll(() => b?.close());

  it('has applied every migration from an empty database', async () => {
    const applied = (await rows<{ name: string }>('SELECT name FROM platform_meta.migrations ORDER BY name')).map((r) => r.name);
    // Compared in order, so migration file names must sort the same way in the database's
    // collation and in JavaScript. A recorded name without a file fails as well.
    expect(applied).toEqual(fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
  });

  it('keeps row-level security on for every table in public', async () => {
    // relkind "r" and "p" are ordinary and partitioned tables; views are not looked at.
    const open = await rows(`
      SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND NOT c.relrowsecurity`);
    expect(open).toEqual([]);
  });

  it('grants every table in public explicitly, and nothing to PUBLIC', async () => {
    // aclexplode gives one row for each privilege, and grantee 0 stands for PUBLIC. A table with
    // no grants recorded has a null relacl, which yields no rows, so it fails for lack of
    // service_role.
    const tables = await rows<{ relname: string; grantees: string[] | null; to_public: boolean }>(`
      SELECT c.relname,
             (SELECT array_agg(DISTINCT r.rolname ORDER BY r.rolname) FROM aclexplode(c.relacl) a JOIN pg_roles r ON r.oid = a.grantee
              WHERE r.rolname IN ('anon', 'authenticated', 'service_role')) AS grantees,
             EXISTS (SELECT 1 FROM aclexplode(c.relacl) a WHERE a.grantee = 0) AS to_public
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') ORDER BY c.relname`);
    // Guards the loop below, which would pass without checking anything if the query found no
    // tables.
    expect(tables.length).toBeGreaterThan(20);
    for (const t of tables) {
      expect({ table: t.relname, serviceRole: t.grantees?.includes('service_role') ?? false, toPublic: t.to_public }).toEqual({
        table: t.relname,
        serviceRole: true,
        toPublic: false,
      });
    }
  });

  it('lets anon write to no table in public', async () => {
    // Given a list, has_table_privilege is true if the role holds any one of the privileges,
    // including through PUBLIC.
    const writable = await rows(`
      SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND has_table_privilege('anon', c.oid, 'INSERT, UPDATE, DELETE, TRUNCATE')`);
    expect(writable).toEqual([]);
  });

  it('fixes the search_path of every SECURITY DEFINER function and grants it to no PUBLIC', async () => {
    // Such a function runs with its owner's rights, so a search_path left to the caller could
    // change which objects its names resolve to. A path of public passes; one with "$user" is
    // reported, as it varies with the role, and so is a function without settings. PostgreSQL
    // grants EXECUTE to PUBLIC on new functions by default, so migrations must revoke it.
    const loose = await rows(`
      SELECT p.oid::regprocedure::text AS fn, p.proconfig, has_function_privilege('public', p.oid, 'EXECUTE') AS public_execute
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
      WHERE p.prosecdef AND n.nspname NOT IN ('pg_catalog', 'information_schema')
        AND (NOT coalesce(EXISTS (SELECT 1 FROM unnest(p.proconfig) s WHERE s LIKE 'search_path=%' AND s NOT LIKE '%$user%'), false)
             OR has_function_privilege('public', p.oid, 'EXECUTE'))`);
    expect(loose).toEqual([]);
    // The check above is not vacuous: the remote functions are among the functions it looked at.
    const definers = await rows<{ proname: string }>(`SELECT p.proname FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE p.prosecdef AND n.nspname = 'public'`);
    // Further functions are allowed, but dropping or renaming one of these, or making it no longer
    // SECURITY DEFINER, fails here.
    expect(definers.map((d) => d.proname)).toEqual(expect.arrayContaining([
      'get_or_create_session', 'get_admin_dashboard_data', 'admin_update_mess_status', 'admin_update_user_role',
      'admin_update_user_status', 'submit_owner_for_approval', 'get_registration_progress', 'auto_assign_qr_code', 'switch_to_printed_qr',
      'get_mess_inbox', 'get_mess_commission_rate', 'calculate_wallet_balance', 'get_offer_analytics', 'get_pricing_suggestions',
      'redeem_coupon', 'settle_week',
    ]));
  });

  it('joins each pair of tables by at most one foreign key, so every embed resolves', async () => {
    // least and greatest ignore direction, so a key from a to b and another from b to a count as
    // two for the same pair. With two, PostgREST cannot tell which relationship a plain embed
    // means.
    const pairs = await rows(`
      SELECT least(c.conrelid::regclass::text, c.confrelid::regclass::text) AS a, greatest(c.conrelid::regclass::text, c.confrelid::regclass::text) AS b,
             count(*)::int AS n
      FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
      WHERE c.contype = 'f' AND n.nspname = 'public' GROUP BY 1, 2 HAVING count(*) > 1`);
    expect(pairs).toEqual([]);
    const named = await rows(`
      SELECT conname, conrelid::regclass::text AS from_table, confrelid::regclass::text AS to_table FROM pg_constraint
      WHERE conname = 'subscriptions_user_id_fkey'`);
    // Pins the key's name as well as its target, since an embed may refer to a foreign key by
    // name.
    expect(named).toEqual([{ conname: 'subscriptions_user_id_fkey', from_table: 'subscriptions', to_table: 'user_profiles' }]);
  });
});
