/*
 * Checks two sets of database rules around messes. Bank details written to a mess row must land in
 * mess_settlement_accounts and read back as null from messes, and owners must be refused when they
 * write commission terms, orders or payment rows. Each block opens its own backend, seeds the
 * owners with the service client, and compares what the different clients get back. Tests in a
 * block share one database and run in order, so rows and values a test leaves behind are there for
 * the next ones.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { ADMIN, MESS_A, MESS_B, must, seedOwners } from './fixture';

/**
 * The same select list is used on messes and on the accounts, so both reads cover the same five
 * columns. The names must stay equal to the keys of NONE and SEEDED, because toEqual compares
 * whole rows.
 */
const BANK = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';
const NONE = { bank_account_holder: null, bank_name: null, bank_account_number: null, bank_ifsc_code: null, bank_branch: null };
const SEEDED = { bank_account_holder: 'Asha Patil', bank_name: 'SBI', bank_account_number: '123456789012', bank_ifsc_code: 'SBIN0001234', bank_branch: 'FC Road' };

describe.each(databaseKinds())('settlement accounts on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  // Counts over the whole table, not just MESS_A, so a bank value left in another mess also shows.
  // The cast to int makes the result a plain number, since a bigint count can reach JavaScript as
  // a string.
  const bankValuesInMesses = async () =>
    (await b.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.messes
      WHERE num_nonnulls(bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch) > 0`)).rows[0].n;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    // The seed goes through messes, not through the account table, so the tests below see what the
    // database itself made of that write.
    await must(service.from('messes').update(SEEDED).eq('id', MESS_A));
  });
  afterAll(() => b?.close());

  it('keeps a service write of bank values out of the mess row', async () => {
    expect(await must(service.from('messes').select(BANK).eq('id', MESS_A).single())).toEqual(NONE);
    // SEEDED names no owner, so this also checks that the account is tied to OWNER_A although the
    // write did not say so.
    expect(await must(service.from('mess_settlement_accounts').select(`owner_id, ${BANK}`).eq('mess_id', MESS_A).single())).toEqual({ owner_id: OWNER_A, ...SEEDED });
    expect(await bankValuesInMesses()).toBe(0);
  });

  it("stores the owner's own save in the account, keeping stored values where the save sends null", async () => {
    const a = userClient(b, OWNER_A);
    // A null in the save means "keep what is stored": the holder changes to 'Asha P', while
    // bank_branch, sent as null, stays 'FC Road' in the next read.
    const saved = await must(a.from('messes').update({ bank_account_holder: 'Asha P', bank_branch: null, updated_at: '2026-01-05T10:00:00' }).eq('owner_id', OWNER_A).select('id'));
    expect(saved).toEqual([{ id: MESS_A }]);
    expect(await must(a.from('mess_settlement_accounts').select(BANK).eq('owner_id', OWNER_A).single())).toEqual({ ...SEEDED, bank_account_holder: 'Asha P' });
    expect(await bankValuesInMesses()).toBe(0);
  });

  it('writes the account of a new mess in the same insert', async () => {
    // The id is chosen here so that the account can be looked up and the mess deleted by it
    // afterwards.
    const id = crypto.randomUUID();
    await must(userClient(b, OWNER_B).from('messes').insert({ id, owner_id: OWNER_B, name: 'Second', ...SEEDED }));
    expect(await must(service.from('mess_settlement_accounts').select('owner_id, bank_name').eq('mess_id', id).single())).toEqual({ owner_id: OWNER_B, bank_name: 'SBI' });
    await must(service.from('messes').delete().eq('id', id));
    // Deleting the mess must take its account along; an empty list shows that no bank details
    // outlive it.
    expect(await must(service.from('mess_settlement_accounts').select('mess_id').eq('mess_id', id))).toEqual([]);
  });

  it.each<[string, () => SupabaseClient, number]>([
    ['anon', () => client(b), 0],
    ['another owner', () => userClient(b, OWNER_B), 0],
    ['the owner', () => userClient(b, OWNER_A), 1],
    ['an administrator', () => userClient(b, ADMIN), 1],
  ])("lets %s read A's account rows: %i", async (_, who, rows) => {
    const { data, error } = await who().from('mess_settlement_accounts').select('*').eq('mess_id', MESS_A);
    // No access can show in two ways: an error for lacking the privilege (42501), or a normal
    // answer whose rows were filtered out. Both count as zero rows, but another error code fails.
    // Where a row is expected, an error leaves no data and fails the length check.
    if (rows === 0 && error) expect(error.code).toBe('42501');
    else expect(data).toHaveLength(rows);
  });

  it.each<[string, () => SupabaseClient, string]>([
    ['anon reading every column', () => client(b), '*'],
    ['another owner reading the account number', () => userClient(b, OWNER_B), 'bank_account_number'],
  ])("shows %s of A's approved mess no bank value", async (_, who, columns) => {
    const row = (await must(who().from('messes').select(columns).eq('id', MESS_A).single())) as Record<string, unknown>;
    // The second case selects one column, so keys absent from the row are skipped. The next check
    // keeps the loop from passing on a row with no bank column at all.
    for (const key of Object.keys(NONE).filter((k) => k in row)) expect(row[key]).toBeNull();
    expect(Object.keys(row).some((k) => k.startsWith('bank_'))).toBe(true);
  });

  it('gives owners no write right on accounts', async () => {
    const a = userClient(b, OWNER_A);
    // Even the owner's own account is closed to direct writes; their changes go through the mess
    // row, as in the save above.
    expect((await a.from('mess_settlement_accounts').update({ bank_name: 'Elsewhere' }).eq('mess_id', MESS_A)).error?.code).toBe('42501');
    expect((await a.from('mess_settlement_accounts').insert({ mess_id: MESS_B, owner_id: OWNER_A, bank_name: 'Mine' })).error?.code).toBe('42501');
  });
});

describe.each(databaseKinds())('commission terms and payment rows on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
  });
  afterAll(() => b?.close());

  it.each<[string, Record<string, unknown>]>([
    ['tier', { tier: 'enterprise' }],
    ['custom rate', { custom_commission_rate: 2 }],
    ['discount', { commission_discount_percent: 50 }],
    ['discount expiry', { commission_discount_expires_at: '2030-01-01T00:00:00' }],
    ['order volume', { monthly_order_volume: 5000 }],
  ])("refuses an owner's change of the %s, on update and on insert", async (_, patch) => {
    const a = userClient(b, OWNER_A);
    expect((await a.from('messes').update(patch).eq('id', MESS_A)).error?.code).toBe('42501');
    expect((await a.from('messes').insert({ owner_id: OWNER_A, name: 'Third', ...patch })).error?.code).toBe('42501');
    // The service can write the same patch, so the refusals above come from who is writing and not
    // from an invalid value.
    await must(service.from('messes').update(patch).eq('id', MESS_A));
  });

  it('lets an owner keep writing the rest of the row, and takes the defaults on insert', async () => {
    // OWNER_B's mess is used because the cases above leave MESS_A with changed terms, such as the
    // enterprise tier.
    const a = userClient(b, OWNER_B);
    expect(await must(a.from('messes').update({ description: 'Home food' }).eq('id', MESS_B).select('tier, custom_commission_rate'))).toEqual([{ tier: 'starter', custom_commission_rate: null }]);
  });

  it('fills type from transaction_type, else order, and refuses a completed payment recorded twice', async () => {
    const order = crypto.randomUUID();
    // The three rows cover the choice of type: 'order' and 'refund' are copied from
    // transaction_type, and the third, which has none, becomes 'order'. The payment and the refund
    // share an order and an amount, so a refund does not count as the payment's duplicate.
    const rows = await must(service.from('transactions').insert([
      { mess_id: MESS_A, order_id: order, amount: 100, status: 'completed', transaction_type: 'order' },
      { mess_id: MESS_A, order_id: order, amount: 100, status: 'completed', transaction_type: 'refund' },
      { mess_id: MESS_A, amount: 50, status: 'pending' },
    ]).select('type'));
    expect(rows).toEqual([{ type: 'order' }, { type: 'refund' }, { type: 'order' }]);
    const again = await service.from('transactions').insert({ mess_id: MESS_A, order_id: order, amount: 100, status: 'completed', transaction_type: 'order' });
    expect(again.error?.code).toBe('23505');
    // The same order and type are accepted again with status 'failed', so a failed try does not
    // collide with the completed payment.
    await must(service.from('transactions').insert({ mess_id: MESS_A, order_id: order, amount: 100, status: 'failed', transaction_type: 'order' }));
  });

  // Each row holds a function because the client exists only once the test runs. The query builder
  // it returns is a thenable that sends its request when awaited.
  it.each<[string, (a: SupabaseClient) => PromiseLike<{ error: { code?: string } | null }>]>([
    ['insert an order', (a) => a.from('orders').insert({ mess_id: MESS_A, total_amount: 1 })],
    ['delete an order', (a) => a.from('orders').delete().eq('mess_id', MESS_A)],
    ['insert a payment', (a) => a.from('transactions').insert({ mess_id: MESS_A, amount: 1, status: 'completed' })],
    ['update a payment', (a) => a.from('transactions').update({ amount: 1 }).eq('mess_id', MESS_A)],
    ['delete a payment', (a) => a.from('transactions').delete().eq('mess_id', MESS_A)],
  ])('refuses an owner who tries to %s', async (_, write) => {
    expect((await write(userClient(b, OWNER_A))).error?.code).toBe('42501');
  });
});
