/*
 * Exercises the wallet store as a signed-in owner: top-ups go in through it, and the balance and
 * ledger rows are read back. The first test expects an empty ledger, so it has to run before
 * another adds rows. The refusal is brought about by a server setting, the unreadable balance by a
 * faked reply.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordTopUp, walletData, walletRole } from '../../../app/src/presentation/digital_wallet_screen/digital_wallet_store';
import type { TestBackend } from '../harness';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { signedInOwner, VERIFIED_MESS } from './signed_in_owner';

describe.each(databaseKinds())('the wallet’s reads and top-up on %s', (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  let faults: Faults;
  let ownerId: string;

  const session = signedInOwner(kind, () => '+919876330001', VERIFIED_MESS);

  beforeAll(() => {
    ({ b, client, faults, ownerId } = session);
  });

  it('reads the role, and a balance that follows the ledger whatever balance the app sends', async () => {
    expect(await walletRole(ownerId, client)).toBe('mess_owner');
    expect(await walletData(ownerId, client)).toEqual({ balance: 0, rows: [] });
    // The 1700 is sent as the balance yet has no effect: the ledger records 0 + 500 = 500, then
    // 500 + 200.5 = 700.5.
    await recordTopUp(ownerId, 500, 1700, client);
    await recordTopUp(ownerId, 200.5, 1700, client);
    const { balance, rows } = await walletData(ownerId, client);
    expect(balance).toBe(700.5);
    expect(rows.map((r) => [r.amount, r.transaction_type, r.description, r.balance_after])).toEqual([
      [200.5, 'credit', 'Wallet top-up', 700.5],
      [500, 'credit', 'Wallet top-up', 500],
    ]);
  });

  it('refuses a top-up with test top-ups switched off, the ledger unchanged', async () => {
    const before = await walletData(ownerId, client);
    // Works whether or not the setting already has a row: insert, or update on conflict.
    await b.db.query("INSERT INTO app_private.server_settings (key, value) VALUES ('wallet_test_topups', 'off') ON CONFLICT (key) DO UPDATE SET value = 'off'");
    try {
      await expect(recordTopUp(ownerId, 500, 0, client)).rejects.toThrow('Wallet top-up needs a confirmed payment; no payment provider is configured');
      expect((await walletData(ownerId, client)).rows.length).toBe(before.rows.length);
    } finally {
      // In finally, so that a failed expectation cannot leave top-ups switched off for what runs
      // next.
      await b.db.query("UPDATE app_private.server_settings SET value = 'on' WHERE key = 'wallet_test_topups'");
    }
  });

  it('fails the load on a balance that is not a number', async () => {
    // The reply is text where a number is due; the load raises an error rather than handing on a
    // balance it cannot read.
    faults.jsonAnswer(request('POST', '/rpc/calculate_wallet_balance'), 'x');
    await expect(walletData(ownerId, client)).rejects.toThrow('The wallet balance is not a number');
  });
});
