import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growMess, messCounts } from '../../seed/growth';
import { seedDatabase } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

// The growth seed writes in bulk, with the per-row triggers off, what those triggers would write
// row by row; each change to the tables behind them has to reach it too.
describe.each(databaseKinds())('the demo mess grown in bulk on %s', (kind) => {
  let b: TestBackend;

  beforeAll(async () => {
    b = await testBackend(kind);
  });
  afterAll(() => b?.close());

  it('tops the mess up to its targets, with the ledger entries the payments trigger writes', async () => {
    const { demoMessId } = await seedDatabase(b.db, readSeedSettings({}));
    const have = await messCounts(b.db, demoMessId);
    const targets = { menuItems: have.menuItems + 6, subscribers: have.subscribers + 12, orders: have.orders + 60 };
    expect(await growMess(b.db, demoMessId, targets)).toEqual(targets);

    const grown = `FROM public.pending_settlements p JOIN public.transactions t ON t.id = p.transaction_id WHERE t.description LIKE 'Order GRW%'`;
    const ledger = async () => (await b.db.query(`SELECT p.transaction_id, p.order_id, p.kind, p.status, p.total_amount, p.platform_amount, p.gst_amount,
      p.mess_owner_amount, p.commission_rate, p.created_at ${grown} ORDER BY p.transaction_id`)).rows;
    const bulk = await ledger();
    const paid = (await b.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.transactions WHERE description LIKE 'Order GRW%' AND status = 'completed'`)).rows[0].n;
    expect(bulk).toHaveLength(paid);
    expect(paid).toBeGreaterThan(0);
    // The database's own entries of the same payments, made by the function the trigger calls.
    await b.db.query(`DELETE FROM public.pending_settlements WHERE transaction_id IN (SELECT p.transaction_id ${grown})`);
    await b.db.query('SELECT app_private.fill_ledger()');
    expect(await ledger()).toEqual(bulk);
  });
});
