/*
 * Keeps several write loops going against a backend on its own PostgreSQL cluster, cuts the
 * database away beneath them, and checks that the server recovers, refuses writes clearly
 * meanwhile and keeps what it acknowledged. A realtime channel listens throughout, to show that
 * change events resume too. The tests share one load and one set of inboxes and depend on their
 * order: the disruptions produce the refusals examined next, and the last test stops the load
 * before comparing it with the table.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, raw, userClient, userToken } from '../clients';
import { findPgBin, startTestBackend, type TestBackend } from '../harness';
import { eventually, Inbox, Listeners, MESS_A, REALTIME_SCHEMA_DIR, seedMesses, subscribed } from '../realtime/listen';
import { startOwnCluster, type OwnCluster } from './cluster';

const UNAVAILABLE = 'The database is unavailable; try again in a few seconds';
const WRITERS = 8;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Owners' writes in a loop; a write counts as acknowledged only when the server said so. */
class WriteLoad {
  readonly acknowledged: string[] = [];
  readonly refused: string[] = []; // 503s, each with the message the client got
  readonly unexpected: string[] = [];
  private stopped = false;
  private loops: Promise<void>[] = [];

  constructor(private readonly owner: SupabaseClient) {}

  start() {
    this.loops = Array.from({ length: WRITERS }, (_, w) => this.loop(w));
  }

  private async loop(w: number) {
    // `stopped` is read only between writes, so a write under way is still answered and recorded
    // before its loop ends.
    for (let k = 0; !this.stopped; k++) {
      // Loop and round make each note unique, such as w3-17, so a stored row can be matched to its
      // acknowledgement.
      const note = `w${w}-${k}`;
      const { error, status } = await this.owner.from('rt_orders').insert({ mess_id: MESS_A, note });
      if (!error) this.acknowledged.push(note);
      else if (status === 503) this.refused.push(error.message);
      else this.unexpected.push(`${status} ${error.code}: ${error.message}`);
      // Keeps the loops from spinning while the database is away.
      if (error) await sleep(25);
    }
  }

  /** Waits for `n` writes acknowledged after this call. */
  async acknowledgesAgain(n = WRITERS) {
    const from = this.acknowledged.length;
    await eventually(() => expect(this.acknowledged.length - from).toBeGreaterThanOrEqual(n), 20_000);
  }

  /**
   * Once this resolves no write is in flight and the three lists are final. A second call does no
   * harm, as the loops have already ended.
   */
  async stop() {
    this.stopped = true;
    await Promise.all(this.loops);
  }
}

// Only PostgreSQL has connections to lose; the cluster is this file's own, so restarting it
// leaves the other suites alone.
describe.skipIf(!findPgBin())('losing the PostgreSQL connection under load', () => {
  let cluster: OwnCluster;
  let b: TestBackend;
  let database: string;
  let load: WriteLoad;
  // Given as a function because `b` is only assigned in the setup.
  const listeners = new Listeners(() => b);
  const changes = new Inbox<{ note: string }>();
  const system = new Inbox<{ status: string; message: string; extension: string }>();

  beforeAll(async () => {
    cluster = (await startOwnCluster())!;
    b = await startTestBackend({ kind: 'pg', pgAdminUrl: cluster.adminUrl, extraMigrationsDir: REALTIME_SCHEMA_DIR });
    database = (await b.db.query<{ name: string }>('SELECT current_database() AS name')).rows[0].name;
    await seedMesses(client(b, 'service'));
    const rt = await listeners.as(userToken(b, OWNER_A));
    await subscribed(
      rt
        .channel('orders')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, (p) => changes.push(p.new as { note: string }))
        .on('system', {}, (p) => system.push(p)),
    );
    load = new WriteLoad(userClient(b, OWNER_A));
    load.start();
    // The setup ends only when writes are getting through, so the first disruption hits a running
    // load.
    await load.acknowledgesAgain();
  }, 120_000);

  afterAll(async () => {
    // Writers and listeners go first, then the backend, and the cluster beneath them last. The
    // optional calls cover a setup that failed halfway.
    await load?.stop();
    await listeners.closeAll();
    await b?.close();
    cluster?.stop();
  });

  // [what happens, how it is done]
  const disruptions: [string, () => Promise<void>][] = [
    ['every backend connection is terminated', async () => void (await cluster.terminateConnections(database))],
    ['the cluster restarts', async () => cluster.restart()],
  ];
  it.each(disruptions)('stays up and answers again when %s', async (_what, disrupt) => {
    // The inbox keeps the messages of earlier disruptions. If one error is already there, the wait
    // below needs an `ok` with at least two errors before it, so an old recovery cannot pass for
    // this one.
    const lostBefore = system.items.filter((s) => s.status === 'error').length;
    await disrupt();
    await load.acknowledgesAgain();
    expect((await raw(b, '/health')).status).toBe(200);
    // The channel heard of the loss, then that changes flow again, and they do.
    await system.first((s, k = system.items.indexOf(s)) => s.status === 'ok' && system.items.slice(0, k).filter((e) => e.status === 'error').length > lostBefore);
    // Does not begin with `w`, so the final count of the load's own rows leaves it out.
    const note = `after: ${_what}`;
    await expect(userClient(b, OWNER_A).from('rt_orders').insert({ mess_id: MESS_A, note })).resolves.toMatchObject({ error: null });
    await changes.first((c) => c.note === note);
  }, 60_000);

  it('answered the writes it could not do 503 with a clear message, and nothing else went wrong', () => {
    expect(load.unexpected).toEqual([]);
    // Without at least one refusal, the check of the messages would have nothing to judge.
    expect(load.refused.length).toBeGreaterThan(0);
    expect(new Set(load.refused)).toEqual(new Set([UNAVAILABLE]));
    expect(system.items.find((s) => s.status === 'error')).toMatchObject({ extension: 'postgres_changes', message: expect.stringContaining('Lost the connection') });
  });

  it('loses no acknowledged write', async () => {
    await load.stop();
    // The limit has to stay above the number of rows written, or rows cut off here would look like
    // lost writes.
    const { data, error } = await client(b, 'service').from('rt_orders').select('note').like('note', 'w%').limit(100_000);
    expect(error).toBeNull();
    const stored = new Set((data ?? []).map((r) => r.note as string));
    // Compared in one direction only: a write may be stored without being acknowledged, when the
    // connection breaks after the commit but before the answer.
    expect(load.acknowledged.filter((note) => !stored.has(note))).toEqual([]);
    // The setup and the two disruptions each wait for 8 acknowledged writes, so a full run has at
    // least 24, above the 16 asked for.
    expect(load.acknowledged.length).toBeGreaterThan(2 * WRITERS);
  });
});
