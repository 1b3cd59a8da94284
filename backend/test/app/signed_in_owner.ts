import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { clearLog } from '../../../app/src/core/log';
import { resetBackendClientForTests } from '../../../app/src/services/supabase_service';
import { seedOwnerState, type OwnerState } from '../../seed/owner_states';
import { client as rawClient } from '../clients';
import type { DatabaseKind, TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { appClient, memoryPreferences, signInByPhone, type Faults } from './owner_session';

export { must } from '../clients';

/** An owner whose mess is verified and active, without the registration's mess information row. */
export const VERIFIED_MESS: OwnerState = { mess: { is_verified: true, is_active: true } };

/** An owner whose registration is approved and whose mess is verified and active. */
export const APPROVED: OwnerState = { messProfile: true, ...VERIFIED_MESS };

export interface SignedInOwner {
  b: TestBackend;
  /** The app's client, signed in as the owner, with its fault injector. */
  client: SupabaseClient;
  faults: Faults;
  service: SupabaseClient;
  ownerId: string;
}

/**
 * For the enclosing describe block: a backend of its own, an owner (approved unless `state` says
 * otherwise) signed in by phone through the app's client, and faults and the log cleared before
 * each test. The fields are set once its beforeAll has run.
 */
export function signedInOwner(kind: DatabaseKind, nextPhone: () => string, state: OwnerState = APPROVED): SignedInOwner {
  const s = {} as SignedInOwner;
  beforeAll(async () => {
    s.b = await testBackend(kind);
    Object.assign(s, appClient(s.b));
    s.service = rawClient(s.b, 'service');
    const phone = nextPhone();
    s.ownerId = (await seedOwnerState(s.service, phone, state)).id;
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
