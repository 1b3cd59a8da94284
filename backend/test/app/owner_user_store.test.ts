/*
 * Checks how an owner's users row is found and created by phone number, on each database kind. The
 * hook puts the signed-in owner's row into a known state, and the lookup tests compare against it.
 * The creation tests then sign new numbers in on the same client, which replaces the session the
 * earlier tests depend on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import type { BackendClient } from '../../../app/src/services/supabase_service';
import { createOwner, findOwnerByPhone, findOwnerOrNone, type FirstOwnerStep } from '../../../app/src/services/auth/owner_user_store';
import { databaseKinds } from '../kinds';
import { memoryPreferences, request, signInByPhone } from './owner_session';
import { must, signedInOwner } from './signed_in_owner';

let serial = 0;
const nextPhone = () => `+9198771${String(++serial).padStart(5, '0')}`;

describe.each(databaseKinds())("an owner's users row by number on %s", (kind) => {
  const s = signedInOwner(kind, nextPhone, { messProfile: true });
  let app: BackendClient;
  let phone: string;

  beforeAll(async () => {
    app = s.client as unknown as BackendClient;
    // Read back from the row, because calling `nextPhone` again would produce a different number.
    phone = (await must(s.service.from('users').select('phone_number').eq('id', s.ownerId).single())).phone_number as string;
    // Fixes both onboarding fields, so the lookup can be compared as a whole object.
    await must(s.service.from('users').update({ onboarding_completed: false, onboarding_step: 'plan_setup' }).eq('id', s.ownerId));
  });

  it('finds the signed-in owner, and no one for a number without a row', async () => {
    expect(await findOwnerByPhone(phone, app)).toEqual({ id: s.ownerId, onboarding_completed: false, onboarding_step: 'plan_setup' });
    expect(await findOwnerByPhone('+919000000000', app)).toBeNull();
  });

  it('raises a failed read, or counts it as none after its log line', async () => {
    // Two faults, one for each lookup below: the first raises the error, the second logs it and
    // answers null.
    s.faults.errorAnswer(request('GET', '/users'), 'boom', 2);
    await expect(findOwnerByPhone(phone, app)).rejects.toThrow('boom');
    expect(await findOwnerOrNone(phone, '⚠️ lookup: ', app)).toBeNull();
    expect(logLines().filter((l) => l.startsWith('⚠️ lookup: '))).toEqual([expect.stringContaining('boom')]);
  });

  // Last: each signs a new number in on the shared client.
  it.each<[FirstOwnerStep]>([['create_account'], ['phone_verification']])('makes a new owner at the %s step, under the session id', async (step) => {
    const fresh = nextPhone();
    const sessionId = await signInByPhone(s.b, s.client, memoryPreferences(), fresh);
    // Months count from zero, so 2 is March. The row must keep this local wall-clock time, 09:05.
    const now = new Date(2026, 2, 10, 9, 5);
    expect(await createOwner(fresh, step, now, app)).toBe(sessionId);
    expect(await findOwnerByPhone(fresh, app)).toEqual({ id: sessionId, onboarding_completed: false, onboarding_step: step });
    const row = await must(s.service.from('users').select('role, created_at').eq('id', sessionId).single());
    expect(row.role).toBe('mess_owner');
    // Accepts a `T` or a space between date and time, and ignores what follows the seconds.
    expect(String(row.created_at)).toMatch(/^2026-03-10[T ]09:05:00/);
  });
});
