/*
 * Checks `failFastOffline` from two sides. A real data client over a failing network shows how
 * many tries one read takes, offline and online; a bare fetch that hangs shows the time limits and
 * a caller's own abort. Both kinds of test look at the error that comes out as well as at the
 * number of calls.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isConnectionFailure } from '../../core/error_text';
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
  // The error is returned, not thrown, so that it reaches the test together with the count. A read
  // that succeeded would give undefined and fail the type check.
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
  // Offline, the failure carries the code ABORT_ERR and the client stops at 1 try. Online it
  // passes unmarked: the first try and three retries make 4.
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

describe('the time limit of a request', () => {
  /** A fetch that never answers until its signal aborts, counting its calls. */
  function hanging() {
    const calls: RequestInit[] = [];
    const fetcher: typeof fetch = (_input, init) => {
      calls.push(init ?? {});
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    };
    return { fetcher, calls };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a read', undefined, 30_000],
    ['a file upload', new Blob(['photo']), 120_000],
  ])('%s unanswered is given up at its limit, once, as a connection failure', async (_name, body, limitMs) => {
    vi.useFakeTimers();
    const { fetcher, calls } = hanging();
    const limited = failFastOffline(fetcher, async () => false);
    // The catch is attached at once, since the rejection comes while the clock is being advanced,
    // before anything awaits the answer.
    const answer = limited('http://127.0.0.1:9/rest/v1/messes', { method: body ? 'POST' : 'GET', body }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    // A pending answer loses the race to the plain value: 29,999 ms into a read it must still be
    // open.
    expect(await Promise.race([answer, 'waiting'])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    const error = await answer;
    expect(isConnectionFailure(error)).toBe(true);
    expect(error).toMatchObject({ message: `Failed to fetch: no answer within ${limitMs / 1000} s`, code: 'ABORT_ERR' });
    expect(calls).toHaveLength(1);
  });

  it("leaves a caller's own abort as it was", async () => {
    const { fetcher } = hanging();
    const caller = new AbortController();
    // The limit is never reached here, so the wrapper rethrows the fetch's AbortError instead of
    // its own time-out error.
    const answer = failFastOffline(fetcher, async () => false)('http://127.0.0.1:9/rest/v1/messes', { signal: caller.signal }).catch((e: unknown) => e);
    caller.abort();
    expect(await answer).toMatchObject({ name: 'AbortError' });
  });
});
