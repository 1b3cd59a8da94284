/*
 * Delivers PostgreSQL notifications to handlers kept per channel, over a connection outside the
 * pool. The handlers outlive that connection, so a new one can issue the LISTENs again from the
 * map's keys.
 */
import pg from 'pg';

/**
 * Quoting keeps the channel's case, so the name in a notification matches the map's key; `a"b`
 * becomes `"a""b"`.
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface PgListener {
  /** Whether a channel is listened to but no connection carries the LISTENs now. */
  readonly missing: boolean;
  /** Connects the LISTEN connection once, however many ask at the same time. */
  ensure(): Promise<void>;
  listen(channel: string, onPayload: (payload: string) => void, fail: (e: unknown) => never, available: () => boolean): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** One dedicated connection for LISTEN; when it drops, `gone` is told, and `ensure` makes a new one. */
export function pgListener(connection: pg.ClientConfig, { gone, closed }: { gone: () => void; closed: () => boolean }): PgListener {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let listener: pg.Client | undefined;
  let connecting: Promise<void> | undefined;

  const connectListener = async () => {
    const client = new pg.Client(connection);
    client.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    const lost = () => {
      // One loss may raise both `error` and `end`; only the first passes here. A client still
      // being set up is not yet `listener`, so its failure rejects `ensure` instead.
      if (listener !== client || closed()) return;
      listener = undefined;
      gone();
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      for (const channel of handlers.keys()) await client.query(`LISTEN ${quoteIdent(channel)}`);
    } catch (e) {
      void client.end().catch(() => undefined);
      throw e;
    }
    if (closed()) return void client.end().catch(() => undefined);
    // Set only after the LISTENs succeed, so `missing` stays true until then.
    listener = client;
  };
  const ensure = () => (connecting ??= connectListener().finally(() => (connecting = undefined)));

  return {
    get missing() {
      return handlers.size > 0 && !listener;
    },
    ensure,
    async listen(channel, onPayload, fail, available) {
      let set = handlers.get(channel);
      if (!set) {
        handlers.set(channel, (set = new Set()));
        if (listener) await listener.query(`LISTEN ${quoteIdent(channel)}`).catch(fail);
      }
      set.add(onPayload);
      if (!listener && available()) await ensure().catch(fail);
      return async () => {
        // The emptied set stays in the map: the channel is still listened to, and a later handler
        // joins it without a new LISTEN.
        set.delete(onPayload);
      };
    },
    async close() {
      const l = listener;
      listener = undefined;
      // `closed()` must already be true here, so that a connection still being made ends itself.
      await connecting?.catch(() => undefined);
      await l?.end().catch(() => undefined);
    },
  };
}
