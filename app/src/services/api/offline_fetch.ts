import { connectivity } from '../../platform/connectivity';

const isOffline = async () => (await connectivity.check()).includes('none');

/** How long a request may go unanswered; a file upload on a slow line gets longer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
export const UPLOAD_TIME_LIMIT_MS = 120_000;

const isUpload = (body: RequestInit['body']) => body instanceof Blob || body instanceof FormData || body instanceof ArrayBuffer || ArrayBuffer.isView(body);

// Marked the way the client marks an aborted request, the one failure it does not retry.
const final = (error: Error) => Object.assign(error, { code: 'ABORT_ERR' });

/**
 * The backend client's fetch. A request that fails while the device reports no connection is
 * final: the data client would otherwise retry every read three times over 7 s, so that start-up
 * and every screen's failure path waited that long before it could say so. Its name and message
 * stay those of the browser's failure. Online, failures pass unchanged and the retries stand.
 *
 * A request unanswered within its time limit (a connection that hangs rather than fails) is given
 * up the same way, failing as the browser fails an unreachable host, so that no screen waits on it
 * for ever.
 */
export function failFastOffline(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  offline: () => Promise<boolean> = isOffline,
  limits = { request: REQUEST_TIME_LIMIT_MS, upload: UPLOAD_TIME_LIMIT_MS },
): typeof fetch {
  return async (input, init) => {
    const limitMs = isUpload(init?.body) ? limits.upload : limits.request;
    const timer = new AbortController();
    let timedOut = false;
    const handle = setTimeout(() => {
      timedOut = true;
      timer.abort();
    }, limitMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, timer.signal]) : timer.signal;
    try {
      return await fetcher(input, { ...init, signal });
    } catch (error) {
      if (timedOut) throw final(new TypeError(`Failed to fetch: no answer within ${limitMs / 1000} s`));
      if (error instanceof Error && error.name !== 'AbortError' && (await offline())) final(error);
      throw error;
    } finally {
      clearTimeout(handle);
    }
  };
}
