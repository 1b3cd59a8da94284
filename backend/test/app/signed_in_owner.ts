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

/** A backend of its own with the app's client on it (not signed in) and the service client. */
export interface AppBackend {
  b: TestBackend;
  /** The app's client with its fault injector. */
  client: SupabaseClient;
  faults: Faults;
  service: SupabaseClient;
}

export interface SignedInOwner extends AppBackend {
  ownerId: string;
}

/**
 * For the enclosing describe block: a backend of its own, the app's client on it and the service
 * client, faults cleared before each test. `beforeClient` runs first (a stubbed window the
 * client reads at start). The fields are set once its beforeAll has run; the block's own hooks
 * run after its beforeAll and before its afterAll.
 */
export function appBackend(kind: DatabaseKind, beforeClient?: () => void): AppBackend {
  const s = {} as AppBackend;
  beforeAll(async () => {
    s.b = await testBackend(kind);
    beforeClient?.();
    Object.assign(s, appClient(s.b));
    s.service = rawClient(s.b, 'service');
  });
  afterAll(async () => {
    resetBackendClientForTests();
    await s.b?.close();
  });
  beforeEach(() => s.faults.clear());
  return s;
}

/**
 * For the enclosing describe block: an app backend (above) with an owner (approved unless `state`
 * says otherwise) signed in by phone through the app's client, and the log cleared before each test.
 */
export function signedInOwner(kind: DatabaseKind, nextPhone: () => string, state: OwnerState = APPROVED): SignedInOwner {
  const s = appBackend(kind) as SignedInOwner;
  beforeAll(async () => {
    const phone = nextPhone();
    s.ownerId = (await seedOwnerState(s.service, phone, state)).id;
    expect(await signInByPhone(s.b, s.client, memoryPreferences(), phone)).toBe(s.ownerId);
  });
  beforeEach(() => clearLog());
  return s;
}
