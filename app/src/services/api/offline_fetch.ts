import { connectivity } from '../../platform/connectivity';

const isOffline = async () => (await connectivity.check()).includes('none');

/**
 * The backend client's fetch. A request that fails while the device reports no connection is
 * final: the data client would otherwise retry every read three times over 7 s, so that start-up
 * and every screen's failure path waited that long before it could say so. It is marked the way
 * the client marks an aborted request, the one failure it does not retry; its name and message
 * stay those of the browser's failure. Online, failures pass unchanged and the retries stand.
 */
export function failFastOffline(fetcher: typeof fetch = (input, init) => fetch(input, init), offline: () => Promise<boolean> = isOffline): typeof fetch {
  return async (input, init) => {
    try {
      return await fetcher(input, init);
    } catch (error) {
      if (error instanceof Error && error.name !== 'AbortError' && (await offline())) Object.assign(error, { code: 'ABORT_ERR' });
      throw error;
    }
  };
}
