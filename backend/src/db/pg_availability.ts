import { DatabaseUnavailable } from './database';

// Reconnection attempts start at once and back off to one every two seconds.
const FIRST_RETRY_MS = 50;
const MAX_RETRY_MS = 2_000;

// Connection exceptions, and the server shutting down, crashing, starting up or ending an idle session.
const LOST_SQLSTATE = /^(08...|57P0[1235])$/;
const LOST_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// What the driver itself says when the socket went away under it.
const LOST_MESSAGE = /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended/;

/** Why the connection (not the statement) failed, or undefined for any other error. */
export function lostConnection(e: unknown): string | undefined {
  if (e instanceof DatabaseUnavailable) return e.reason;
  if (!(e instanceof Error)) return undefined;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST_SQLSTATE.test(code) || LOST_ERRNO.has(code))) return e.message;
  return LOST_MESSAGE.test(e.message) ? e.message : undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PgAvailability {
  readonly available: boolean;
  readonly losses: number;
  /** Rethrows `e`, as DatabaseUnavailable when it is the connection that failed. */
  fail(e: unknown): never;
  checkAvailable(): void;
  /** The connection was lost: new work is refused until `recover` finds the server again. */
  outage(): void;
  onAvailability(watcher: (available: boolean) => void): void;
}

/**
 * Whether the server is taken as reachable. After a loss, `reconnect` is tried in the background,
 * backing off, until it succeeds and `ready` agrees; `closed` ends the attempts.
 */
export function pgAvailability({ reconnect, ready, closed }: { reconnect: () => Promise<void>; ready: () => boolean; closed: () => boolean }): PgAvailability {
  let available = true;
  let losses = 0;
  const watchers: ((available: boolean) => void)[] = [];

  const tell = (up: boolean) => {
    for (const w of watchers) {
      try {
        w(up);
      } catch {
        /* a watcher's fault is its own */
      }
    }
  };

  const recover = async () => {
    for (let delay = FIRST_RETRY_MS; !closed(); delay = Math.min(MAX_RETRY_MS, delay * 2)) {
      await sleep(delay);
      if (closed()) return;
      try {
        await reconnect();
      } catch {
        continue;
      }
      if (!ready()) continue; // lost again while it was being set up
      available = true;
      tell(true);
      return;
    }
  };

  const outage = () => {
    if (!available || closed()) return;
    available = false;
    tell(false);
    void recover();
  };

  const fail = (e: unknown): never => {
    const reason = lostConnection(e);
    if (reason === undefined) throw e;
    losses++;
    outage();
    throw e instanceof DatabaseUnavailable ? e : new DatabaseUnavailable(reason);
  };

  return {
    get available() {
      return available;
    },
    get losses() {
      return losses;
    },
    fail,
    checkAvailable() {
      if (!available) fail(new DatabaseUnavailable('reconnecting'));
    },
    outage,
    onAvailability(w) {
      watchers.push(w);
    },
  };
}
