/*
 * Checks that a database already holding data survives the later migrations. The setup migrates an
 * empty database with a copied subset of the migration files, inserts rows in the shape of that
 * time, and then migrates again with the default directories. The tests read the result: the list
 * of applied migrations, the moved bank values, the types and tier that were filled in, and the
 * ledger entries. They share that one database, so the setup order decides what they prove.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/database';
import { migrate, MIGRATIONS_DIR } from '../../src/db/migrate';
import { databaseKinds, emptyDatabase } from '../kinds';

// A database that ran the first round's migrations and holds its data, then receives the rest.
const FIRST_ROUND = (f: string) => f <= '0033';

describe.each(databaseKinds())('migrations on top of the first round, on %s', (kind) => {
  let db: Database;
  let dir: string;
  const owner = '11111111-1111-4111-8111-111111111111';
  const mess = 'a1000000-0000-4000-8000-00000000000a';
  const order = 'a1400000-0000-4000-8000-00000000000a';

  beforeAll(async () => {
    db = await emptyDatabase(kind);
    // The copies go in a subfolder of the temporary folder, which is why the cleanup removes the
    // parent of dir.
    dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-upgrade-')), 'migrations');
    fs.mkdirSync(dir);
    // FIRST_ROUND compares whole file names as strings. A name such as '0032_x.sql' sorts before
    // '0033' and is copied; '0033_x.sql' is longer than '0033', sorts after it and is left for the
    // second run.
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql') && FIRST_ROUND(f))) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    await migrate(db, [dir]);
    // These inserts must come between the two migrate calls, or the later migrations would find no
    // data to convert. The refund is dated a minute after its payment, so the two have a definite
    // order in time.
    await db.exec(`
      INSERT INTO public.users (id, phone_number) VALUES ('${owner}', '+919800000001');
      INSERT INTO public.messes (id, owner_id, name, status, is_active, is_verified, bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch)
        VALUES ('${mess}', '${owner}', 'Annapurna', 'active', true, true, 'Asha Patil', 'SBI', '123456789012', 'SBIN0001234', NULL);
      INSERT INTO public.orders (id, mess_id, status, total_amount) VALUES ('${order}', '${mess}', 'delivered', 110);
      INSERT INTO public.transactions (mess_id, order_id, amount, status, transaction_type) VALUES ('${mess}', '${order}', 110, 'completed', 'order');
      INSERT INTO public.transactions (mess_id, amount, status) VALUES ('${mess}', 40, 'pending');
      INSERT INTO public.transactions (mess_id, order_id, amount, status, transaction_type, created_at)
        VALUES ('${mess}', '${order}', 30, 'completed', 'refund', localtimestamp + interval '1 minute');`);
    await migrate(db);
  });
  afterAll(async () => {
    await db?.close();
    if (dir) fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('applies every later migration', async () => {
    const applied = (await db.query<{ name: string }>('SELECT name FROM platform_meta.migrations ORDER BY name')).rows.map((r) => r.name);
    expect(applied).toEqual(fs.readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
  });

  it("moves the stored bank values into the mess's settlement account", async () => {
    // There is no WHERE clause because the database holds one mess; a second account for it would
    // show up as an extra row.
    const { rows } = await db.query(`SELECT m.bank_account_number AS in_mess, a.owner_id::text, a.bank_account_holder, a.bank_account_number, a.bank_branch
      FROM public.messes m JOIN public.mess_settlement_accounts a ON a.mess_id = m.id`);
    expect(rows).toEqual([{ in_mess: null, owner_id: owner, bank_account_holder: 'Asha Patil', bank_account_number: '123456789012', bank_branch: null }]);
  });

  it('gives the stored payments their type and the mess the starter tier', async () => {
    const { rows } = await db.query<{ type: string }>('SELECT type FROM public.transactions ORDER BY amount');
    // Sorted by amount, the rows are the refund of 30, the pending 40 without a transaction_type,
    // and the payment of 110.
    expect(rows.map((r) => r.type)).toEqual(['refund', 'order', 'order']);
    expect((await db.query('SELECT tier FROM public.messes')).rows).toEqual([{ tier: 'starter' }]);
  });

  it('enters the payment and the refund stored before the ledger, once, to be paid out', async () => {
    // Amounts are cast to float8 so that they compare as numbers. For the payment, 5 % of 110 is
    // 5.5, the tax on that is 0.99, and 110 - 5.5 - 0.99 leaves 103.51. The refund of 30 runs the
    // same sum with negative signs, and the pending 40 makes no entry.
    const entries = async () => (await db.query(`SELECT kind, total_amount::float8, platform_amount::float8, gst_amount::float8, mess_owner_amount::float8, status
      FROM public.pending_settlements ORDER BY total_amount`)).rows;
    // The starter rate of 5 %: the refund gives back what its payment was charged.
    const expected = [
      { kind: 'refund', total_amount: -30, platform_amount: -1.5, gst_amount: -0.27, mess_owner_amount: -28.23, status: 'pending' },
      { kind: 'order', total_amount: 110, platform_amount: 5.5, gst_amount: 0.99, mess_owner_amount: 103.51, status: 'pending' },
    ];
    expect(await entries()).toEqual(expected);
    // Filling the ledger again must add nothing, so a repeated run cannot enter a payment twice.
    expect((await db.query('SELECT app_private.fill_ledger() AS added')).rows).toEqual([{ added: 0 }]);
    expect(await entries()).toEqual(expected);
  });
});
