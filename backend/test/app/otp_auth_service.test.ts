/*
 * Drives OtpAuthService against a test backend, once per database kind, to check how device
 * sessions open and close for an owner signed in by phone. The setup exchanges a signed phone
 * token for a session on the app's one client, then hands that client and an in-memory preference
 * store to the service. The cases share one owner, one store and the stored row, so their order
 * matters: the last one signs out and ends the session the earlier ones need.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtpAuthService } from '../../../app/src/services/auth/otp_auth_service';
import { initializeBackendClient, resetBackendClientForTests } from '../../../app/src/services/supabase_service';
import { createPreferences } from '../../../app/src/platform/preferences';
import { signIdToken } from '../../src/phone/id_token';
import { client as testClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

function memoryStore() {
  const map = new Map<string, string>();
  // The map outlives the factory call, so a later call finds what an earlier one wrote. A missing
  // key must give null, as browser storage does, hence the fallback on undefined.
  return createPreferences(() => ({
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  }));
}

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('the phone-code session store against the backend on %s', (kind) => {
  let b: TestBackend;
  let owner: string;
  const phone = '+919876512345';
  const prefs = memoryStore();
  let service: OtpAuthService;

  beforeAll(async () => {
    b = await testBackend(kind);
    const client = initializeBackendClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The phone exchange, as after a verified code.
    const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, b.jwtSecret);
    const { data, error } = await client.auth.signInWithIdToken({ provider: 'firebase', token });
    expect(error).toBeNull();
    owner = data.user!.id;
    service = new OtpAuthService(
      {
        // The same store is answered on each call, which lets the service find its earlier
        // current_session_id and lets the first case read it.
        openPreferences: async () => prefs,
        deviceInfo: { deviceName: async () => 'Google Pixel 8' },
        randomUUID: () => crypto.randomUUID(),
      },
      client,
    );
  });
  afterAll(async () => {
    resetBackendClientForTests();
    await b?.close();
  });

  // Read through the service client, since the app's own session is gone after the sign-out case.
  const rows = async () =>
    (await testClient(b, 'service').from('user_sessions').select('id, user_id, phone_number, device_name, device_type, app_type, is_active').eq('user_id', owner)).data;

  it("opens the owner's device session through the remote function, once per device", async () => {
    await service.createSessionForOtpUser(phone, owner);
    await service.createSessionForOtpUser(phone, owner);
    const stored = await rows();
    expect(stored).toEqual([{ id: prefs.getString('current_session_id'), user_id: owner, phone_number: phone, device_name: 'Google Pixel 8', device_type: 'android', app_type: 'mess_owner', is_active: true }]);
    expect(await service.getAuthenticatedUserId()).toBe(owner);
  });

  it('cannot open a device session for someone else, by either road', async () => {
    const other = crypto.randomUUID();
    // The call resolves without raising, so the refusal shows in the table alone: no row for the
    // other id.
    await service.createSessionForOtpUser(phone, other);
    expect((await testClient(b, 'service').from('user_sessions').select('id').eq('user_id', other)).data).toEqual([]);
  });

  it('deactivates the row on sign-out and ends the backend session', async () => {
    await service.createSessionForOtpUser(phone, owner);
    await service.clearOtpSession();
    // One element shows that reopening reused the first case's row rather than adding a second.
    expect((await rows())?.map((r) => r.is_active)).toEqual([false]);
    expect(await service.getAuthenticatedUserId()).toBeUndefined();
  });
});
