/*
 * Checks upsertBy against each database kind, using a service-key client on the messes table. Each
 * test creates its own owner and matches on owner_id, so the number of rows found depends only on
 * what that test wrote. Together they cover no match, one match and two matches.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upsertBy } from '../../../app/src/services/api/upsert_by';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

describe.each(databaseKinds())('upsertBy on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let serial = 0;
  // The padded serial keeps phone numbers distinct and of equal length.
  const owner = async () => {
    const { data } = await service.from('users').insert({ phone_number: `+9198770${String(++serial).padStart(5, '0')}`, role: 'mess_owner' }).select('id').single().throwOnError();
    return data.id as string;
  };
  const messesOf = async (ownerId: string) => (await service.from('messes').select('id, name, address').eq('owner_id', ownerId).order('name').throwOnError()).data;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
  });
  afterAll(() => b?.close());

  it('inserts with the insert-only columns, then updates the same row without them', async () => {
    const id = await owner();
    const heard: (string | undefined)[] = [];
    const first = await upsertBy('messes', { owner_id: id }, { owner_id: id, name: 'One' }, { insertOnly: { address: 'To be updated' }, onFound: (f) => heard.push(f) }, service);
    // The id stays undefined even though a row was created, because returning was not asked for.
    expect(first).toEqual({ id: undefined, created: true });
    const [row] = await messesOf(id);
    // insertOnly is passed again, but on an update its address is ignored and FC Road from the
    // values is stored. The values need no owner_id, since the match finds the row.
    const second = await upsertBy('messes', { owner_id: id }, { name: 'Renamed', address: 'FC Road' }, { insertOnly: { address: 'To be updated' }, onFound: (f) => heard.push(f) }, service);
    expect(second).toEqual({ id: row.id, created: false });
    expect(await messesOf(id)).toEqual([{ id: row.id, name: 'Renamed', address: 'FC Road' }]);
    // onFound runs in both cases, with undefined when nothing matched.
    expect(heard).toEqual([undefined, row.id]);
  });

  it('answers the written id with returning', async () => {
    const id = await owner();
    const created = await upsertBy('messes', { owner_id: id }, { owner_id: id, name: 'Returned' }, { returning: true }, service);
    expect(created.created).toBe(true);
    expect(await messesOf(id)).toEqual([expect.objectContaining({ id: created.id })]);
  });

  it('fails the lookup on two matches unless the first match is the row', async () => {
    const id = await owner();
    await service.from('messes').insert([{ owner_id: id, name: 'A' }, { owner_id: id, name: 'B' }]).throwOnError();
    // Without firstMatch an ambiguous match is an error, not a silent choice of one row.
    await expect(upsertBy('messes', { owner_id: id }, { name: 'C' }, {}, service)).rejects.toThrow(/JSON object requested, multiple \(or no\) rows returned/);
    const written = await upsertBy('messes', { owner_id: id }, { is_open: false }, { firstMatch: true }, service);
    expect(written.created).toBe(false);
    const rows = (await service.from('messes').select('id, is_open').eq('owner_id', id).throwOnError()).data;
    // Exactly one of the two rows is closed, and it is the one whose id was answered, so the
    // update goes by the found id and not by owner_id, which would have changed both.
    expect(rows.filter((r) => r.is_open === false).map((r) => r.id)).toEqual([written.id]);
  });
});
