import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { skipPauses } from '../../test/fake_clock';
import { failFastOffline } from './offline_fetch';

/** A real data client over a network that never answers, counting the attempts of one read. */
async function attemptsOfOneRead(offline: boolean) {
  let attempts = 0;
  const unreachable: typeof fetch = async () => {
    attempts += 1;
    throw new TypeError('Failed to fetch');
  };
  const client = createClient('http://127.0.0.1:9', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: failFastOffline(unreachable, async () => offline) },
  });
  const error = await skipPauses(async () => {
    try {
      await client.from('messes').select('id').throwOnError();
    } catch (e) {
      return e;
    }
  });
  return { attempts, error };
}

describe('failFastOffline', () => {
  it.each([
    ['offline: tried once', true, 1],
    ['online: the client retries as ever', false, 4],
  ])('a read that cannot reach the backend, %s', async (_name, offline, tries) => {
    const { attempts, error } = await attemptsOfOneRead(offline);
    expect(attempts).toBe(tries);
    // The failure reads as the browser wrote it, whichever way it ended.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('Failed to fetch');
  });
});
