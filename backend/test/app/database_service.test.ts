/*
 * Sends the app's typed lookups through its process-wide client to a real backend and checks the
 * result objects they return. beforeAll has to set up that client and sign in first, because the
 * instance() calls in the tests pick it up without being handed one. Success, a missing row and a
 * rejected filter are told apart by the result's fields, not by exceptions.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../app/src/services/api/api_client';
import { DatabaseService } from '../../../app/src/services/database_service';
import { initializeBackendClient, resetBackendClientForTests, SupabaseService } from '../../../app/src/services/supabase_service';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('the app result types against the backend on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend(kind);
    const client = initializeBackendClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // Profiles are readable by their owners only: the lookup runs signed in.
    const { error } = await client.auth.signUp({ email: 'holder@example.com', password: 'holder-secret-1' });
    // signUp reports a refusal in its result instead of throwing, so it is checked here.
    expect(error).toBeNull();
  });
  afterAll(async () => {
    // Reset before closing, so that a failing close cannot leave the old client for the next
    // suite.
    resetBackendClientForTests();
    await b?.close();
  });

  it('reads the signed-in owner profile', async () => {
    const me = (await SupabaseService.instance().client.auth.getUser()).data.user!;
    const r = await DatabaseService.instance().getUserById(me.id);
    expect(r).toMatchObject({ success: true, statusCode: 200, message: 'Data fetched successfully', data: { id: me.id } });
  });

  it('answers a profile that is not there as a failure with the client error text', async () => {
    // A well-formed id with no profile: the query runs, and its demand for a single row fails on
    // zero rows.
    const r = await DatabaseService.instance().getUserById('00000000-0000-4000-8000-000000000000');
    expect(r).toMatchObject({ success: false, statusCode: 500, data: undefined });
    expect(r.message).toContain('JSON object requested, multiple (or no) rows returned');
    expect(r.error?.message).toBe(r.message);
  });

  it('fails a filter without a value before any request', async () => {
    // Marks the end of the log so far; the slice below then holds just what was logged from this
    // call on.
    const before = b.logs.length;
    const r = await ApiClient.instance().getSingle('user_profiles', { id: null }, (row) => row);
    expect(r.success).toBe(false);
    expect(r.message).toContain('"id" has no value');
    expect(b.logs.slice(before).filter((l) => l.includes('/rest/v1/user_profiles'))).toEqual([]);
  });
});
