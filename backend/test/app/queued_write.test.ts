/*
 * Sends queued writes as a signed-in owner and checks both the rows answered and what the database
 * holds, read through the service client. Accepted writes are built with `updateWrite`; the
 * refused ones are written by hand, and for those the request log must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { sendWrite, updateWrite, UnsendableWrite, type QueuedWrite } from '../../../app/src/services/api/queued_write';
import type { BackendClient } from '../../../app/src/services/supabase_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { must, signedInOwner } from './signed_in_owner';

/**
 * Counts across the database kinds and the extra owners, so no two of them share a phone number.
 */
let serial = 0;
const nextPhone = () => `+919876450${String(++serial).padStart(3, '0')}`;

describe.each(databaseKinds())('a queued write sent on %s', (kind) => {
  const s = signedInOwner(kind, nextPhone);
  const send = (write: QueuedWrite) => sendWrite(write, s.client as unknown as BackendClient);

  it("updates the owner's own row and answers it", async () => {
    const rows = await send(updateWrite('users', { full_name: 'Asha Kulkarni' }, { id: s.ownerId }));
    expect(rows.map((r) => r.full_name)).toEqual(['Asha Kulkarni']);
    expect(await must(s.service.from('users').select('full_name').eq('id', s.ownerId).single())).toEqual({ full_name: 'Asha Kulkarni' });
  });

  it("changes nothing of another owner's, and answers no row", async () => {
    const other = await seedOwnerState(s.service, nextPhone(), {});
    // A filter that matches no row the owner may change is not an error; it answers an empty list,
    // and the caller has to read that as nothing changed.
    expect(await send(updateWrite('users', { full_name: 'Not Mine' }, { id: other.id }))).toEqual([]);
    expect(await must(s.service.from('users').select('full_name').eq('id', other.id).single())).not.toEqual({ full_name: 'Not Mine' });
  });

  // Together the rows outline what may be sent: a PATCH on a bare table path under /rest/v1, with
  // at least one filter, and `eq.` as its operator.
  it.each<[string, QueuedWrite]>([
    ['an insert', { method: 'POST', url: '/rest/v1/users', data: { full_name: 'x' } }],
    ['another path', { method: 'PATCH', url: '/auth/v1/user', data: { full_name: 'x' }, queryParameters: { id: 'eq.1' } }],
    ['a table name with a query in it', { method: 'PATCH', url: '/rest/v1/users?select=*', data: { full_name: 'x' }, queryParameters: { id: 'eq.1' } }],
    ['no filter, which would change every row', { method: 'PATCH', url: '/rest/v1/users', data: { full_name: 'x' } }],
    ['a filter other than equality', { method: 'PATCH', url: '/rest/v1/users', data: { full_name: 'x' }, queryParameters: { id: 'neq.1' } }],
  ])('refuses %s without sending it', async (_name, write) => {
    // Leaves the log empty, so a request seen below can come from this write alone.
    s.faults.clear();
    await expect(send(write)).rejects.toBeInstanceOf(UnsendableWrite);
    expect(s.faults.requests).toEqual([]);
  });
});
