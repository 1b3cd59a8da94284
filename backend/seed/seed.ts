import { createUser } from '../src/auth/accounts';
import { hashPassword } from '../src/auth/passwords';
import type { Database, Queryable } from '../src/db/database';
import { buildSeed, SEED_TABLES, type Row, type SeedPlan, type SeedSummary, type SeedTable } from './demo_data';
import { parseLocal } from './local_time';
import { pastWeekStarts } from './money_data';
import type { SeedSettings } from './settings';

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The rows go in as bound JSON arrays, one statement per shape of row, so that a column a row
 * leaves out gets its default (not NULL); the column names are our own keys.
 */
async function insertRows(tx: Queryable, table: SeedTable, rows: Row[]) {
  const shapes = new Map<string, Row[]>();
  for (const row of rows) {
    const key = Object.keys(row).sort().join(',');
    shapes.set(key, [...(shapes.get(key) ?? []), row]);
  }
  for (const [key, group] of shapes) {
    const columns = key.split(',').map(ident).join(', ');
    await tx.query(
      `INSERT INTO public.${ident(table)} (${columns}) SELECT ${columns} FROM jsonb_populate_recordset(NULL::public.${ident(table)}, $1::jsonb)`,
      [JSON.stringify(group)],
    );
  }
}

async function createAccounts(tx: Queryable, plan: SeedPlan) {
  for (const a of plan.accounts) {
    await createUser(tx, {
      id: a.id,
      email: a.email,
      phone: a.phone,
      passwordHash: a.password ? await hashPassword(a.password) : undefined,
      userMetadata: a.metadata,
      provider: a.email ? 'email' : 'phone',
    });
  }
}

/** The eight weeks before this one are paid out, each on the Tuesday after it. */
async function settlePastWeeks(tx: Queryable, messIds: string[], now: number) {
  for (const messId of messIds) {
    for (const week of pastWeekStarts(now, 8)) await tx.query('SELECT public.settle_week($1, $2)', [messId, week]);
  }
  await tx.query(`UPDATE public.settlement_batches SET settled_at = week_end + 2 + time '11:00', created_at = week_end + 1 + time '09:00'`);
  await tx.query(`UPDATE public.settlement_payouts p SET payout_date = b.settled_at, created_at = b.settled_at FROM public.settlement_batches b WHERE b.id = p.batch_id`);
}

/** Writes the demo world into the database in one transaction, relative to the database's "now". */
export async function seedDatabase(db: Database, settings: SeedSettings): Promise<SeedSummary> {
  return db.transaction(async (tx) => {
    const now = parseLocal((await tx.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
    const plan = buildSeed(settings, now);
    // Profiles first: the auth service's new-account trigger then finds them and leaves them be.
    for (const table of SEED_TABLES) await insertRows(tx, table, plan.rows[table]);
    await createAccounts(tx, plan);
    await settlePastWeeks(tx, plan.summary.approvedMessIds, now);
    await tx.query(`INSERT INTO app_private.seed_runs (name) VALUES ('demo')`);
    return plan.summary;
  });
}

/** `npm start`'s seeding: an empty database gets the demo world, once. */
export async function seedIfEmpty(db: Database, settings: SeedSettings, log: (line: string) => void): Promise<SeedSummary | undefined> {
  const { rows } = await db.query<{ seeded: boolean; empty: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM app_private.seed_runs) AS seeded,
            NOT EXISTS (SELECT 1 FROM auth.users) AND NOT EXISTS (SELECT 1 FROM public.users) AS empty`,
  );
  if (rows[0].seeded || !rows[0].empty) return undefined;
  const summary = await seedDatabase(db, settings);
  log(`🌱 Seeded the demo data: administrator ${settings.adminEmail}, demo owner ${settings.demoEmail} (passwords from the settings)`);
  return summary;
}
