/*
 * Checks the answer of deleteAccount and the exact order of its queries against a fake client,
 * without a network. Each case scripts replies by verb and table, runs the deletion, then compares
 * the result and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../services/supabase_service';
import { deleteAccount } from './settings_store';

// Vitest hoists this above the imports, so the store gets the stub in place of the real service
// module.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

type Answer = { data: unknown } | Error;

/** A client whose every query, by table and verb, answers from `answers`; it records each query. */
function fakeClient(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const client = {
    from(table: string) {
      let verb = 'select';
      // Each builder step returns the same object, so chains of any order work. Only update
      // changes the verb: in an update that ends with select('id') the key still begins with
      // 'update'.
      const query = {
        update: () => ((verb = 'update'), query),
        select: () => query,
        eq: () => query,
        in: () => query,
        throwOnError: async () => {
          const key = `${verb} ${table}`;
          // Recorded before the answer is examined, so a step that throws still appears in the
          // expected order.
          calls.push(key);
          // An unscripted query answers with no rows. That is why the 'no mess' case has no
          // subscriptions update: the mess list is empty.
          const answer = answers[key] ?? { data: [] };
          if (answer instanceof Error) throw answer;
          return { ...answer, error: null };
        },
      };
      return query;
    },
  };
  return { client: client as unknown as BackendClient, calls };
}

describe('deleteAccount', () => {
  it('with nobody signed in writes nothing and fails', async () => {
    const { client, calls } = fakeClient({});
    expect(await deleteAccount(undefined, undefined, client)).toBe(false);
    expect(calls).toEqual([]);
  });

  // Each row holds the case name, the scripted answers, the expected result and the expected
  // calls.
  it.each<[string, Record<string, Answer>, boolean, string[]]>([
    ['all steps succeeding', { 'update user_profiles': { data: [{ id: 'u' }] }, 'select messes': { data: [{ id: 'm' }] } }, true, ['update user_profiles', 'update messes', 'select messes', 'update subscriptions']],
    ['no mess', { 'update user_profiles': { data: [{ id: 'u' }] } }, true, ['update user_profiles', 'update messes', 'select messes']],
    ['no profile row, the other steps still run', { 'select messes': { data: [{ id: 'm' }] } }, false, ['update user_profiles', 'update messes', 'select messes', 'update subscriptions']],
    ['a failing messes step', { 'update user_profiles': { data: [{ id: 'u' }] }, 'update messes': new Error('aborted'), 'select messes': { data: [{ id: 'm' }] } }, false, ['update user_profiles', 'update messes', 'select messes', 'update subscriptions']],
    ['a failing subscriptions step', { 'update user_profiles': { data: [{ id: 'u' }] }, 'select messes': { data: [{ id: 'm' }] }, 'update subscriptions': new Error('denied') }, false, ['update user_profiles', 'update messes', 'select messes', 'update subscriptions']],
  ])('%s', async (_, answers, ok, order) => {
    const { client, calls } = fakeClient(answers);
    expect(await deleteAccount('u', () => new Date(2025, 0, 1), client)).toBe(ok);
    expect(calls).toEqual(order);
  });
});
