import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database';

export async function openPg(url: string, timeZone: string, max = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max, options: `-c TimeZone=${timeZone}` });
  pool.on('error', () => undefined); // an idle client dropped by the server is replaced on next use
  await pool.query('SELECT 1');

  const wrap = (client: pg.Pool | pg.PoolClient): Queryable => ({
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const r = await client.query(sql, params as unknown[]);
      return { rows: r.rows as Row[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });

  let listener: Promise<pg.Client> | undefined;
  let closed = false;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  // One dedicated connection for LISTEN; if it drops, a new one re-listens to every channel.
  const connectListener = (): Promise<pg.Client> => {
    const client = new pg.Client({ connectionString: url, options: `-c TimeZone=${timeZone}` });
    client.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    const lost = () => {
      if (closed || listener === undefined) return;
      listener = undefined;
      setTimeout(() => {
        if (!closed) void (listener ??= connectListener()).catch(() => undefined);
      }, 500);
    };
    client.on('error', lost);
    client.on('end', lost);
    return client.connect().then(async () => {
      for (const channel of handlers.keys()) await client.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      return client;
    });
  };

  return {
    kind: 'pg',
    query: (sql, params) => wrap(pool).query(sql, params),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const value = await fn(wrap(client));
        await client.query('COMMIT');
        return value;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async listen(channel, onPayload) {
      let set = handlers.get(channel);
      const fresh = !set;
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
      }
      set.add(onPayload);
      if (!listener) listener = connectListener();
      else if (fresh) await (await listener).query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      await listener;
      return async () => {
        set!.delete(onPayload);
      };
    },
    async close() {
      closed = true;
      const l = listener;
      listener = undefined;
      await l?.then((c) => c.end()).catch(() => undefined);
      await pool.end();
    },
  };
}
