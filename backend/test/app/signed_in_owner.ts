import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { clearLog } from '../../../app/src/core/log';
import { resetBackendClientForTests } from '../../../app/src/services/supabase_service';
import { seedOwnerState } from '../../seed/owner_states';
import { client as rawClient } from '../clients';
import type { DatabaseKind, TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { appClient, memoryPreferences, signInByPhone, type Faults } from './owner_session';

/** An owner whose registration is approved and whose mess is verified and active. */
export const APPROVED = { messProfile: true, mess: { is_verified: true, is_active: true } };

/** The data of a service-key call, or its error thrown. */
export async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

export interface SignedInOwner {
  b: TestBackend;
  /** The app's client, signed in as the owner, with its fault injector. */
  client: SupabaseClient;
  faults: Faults;
  service: SupabaseClient;
  ownerId: string;
}

/**
 * For the enclosing describe block: a backend of its own, an approved owner signed in by phone
 * through the app's client, and faults and the log cleared before each test. The fields are set
 * once its beforeAll has run.
 */
export function signedInOwner(kind: DatabaseKind, nextPhone: () => string): SignedInOwner {
  const s = {} as SignedInOwner;
  beforeAll(async () => {
    s.b = await testBackend(kind);
    Object.assign(s, appClient(s.b));
    s.service = rawClient(s.b, 'service');
    const phone = nextPhone();
    s.ownerId = (await seedOwnerState(s.service, phone, APPROVED)).id;
    expect(await signInByPhone(s.b, s.client, memoryPreferences(), phone)).toBe(s.ownerId);
  });
  afterAll(async () => {
    resetBackendClientForTests();
    await s.b?.close();
  });
  beforeEach(() => {
    s.faults.clear();
    clearLog();
  });
  return s;
}
