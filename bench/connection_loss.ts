// `npx tsx bench/connection_loss.ts [seconds]` (by hand; not part of `npm test` or `npm run bench`):
// 20 owners, each with their own session, write notices for a minute beside `npm run simulate`'s
// customers, against the server over a PostgreSQL cluster of this script's own. Meanwhile every
// backend connection is terminated, the cluster restarts, and the server is killed with SIGKILL
// and started again. Prints how many writes were acknowledged and how many of those the
// database does not hold (must be 0).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startOwnCluster, type OwnCluster } from '../backend/test/db/cluster';

/**
 * The script forks itself: `startServer` runs this same path with the argument `serve`.
 */
const THIS_FILE = fileURLToPath(import.meta.url);
const REPO = path.resolve(path.dirname(THIS_FILE), '..');
const OWNERS = 20;
const PASSWORD = 'load-test-password-1';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the server, in a child process so that it can be killed -------------------------------

async function serve() {
  // Imported here so that only the child loads the server's modules, after its environment has
  // been set by `fork`.
  const { boot } = await import('../backend/src/boot');
  const { readSettings } = await import('../backend/src/settings');
  const { seedIfEmpty } = await import('../backend/seed/seed');
  const { readSeedSettings } = await import('../backend/seed/settings');
  const booted = await boot(
    readSettings(),
    undefined,
    (line) => {
      // Drops request lines, those starting with a method and a path such as `GET /health`, and
      // passes on the rest.
      if (!/^[A-Z]+ \//.test(line)) console.log(`  server: ${line}`);
    },
    false,
  );
  await seedIfEmpty(booted.db, readSeedSettings(), () => undefined);
  // `process.send` exists only in a forked child. The message goes out after seeding, so the
  // parent does not begin its load on a database still being filled.
  process.send!({ url: booted.server.url });
}

interface Server {
  child: ChildProcess;
  url: string;
}

function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const child = fork(THIS_FILE, ['serve'], { env: { ...process.env, ...env }, execArgv: process.execArgv, stdio: 'inherit' });
  // Whichever event comes first settles the promise. The exit listener stays attached after that,
  // but rejecting a resolved promise does nothing, so killing the server later is harmless here.
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, url: (m as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)));
  });
}

// ---- the writers ---------------------------------------------------------------------------------

interface Tally {
  acknowledged: string[]; // titles of acknowledged notices
  refused: Map<string, number>; // status and message → count
}

/**
 * Instances come only from `signUp`, because the id that each notice must carry is known only once
 * the account exists.
 */
class Owner {
  private constructor(
    readonly db: SupabaseClient,
    readonly id: string,
    readonly n: number,
  ) {}

  static async signUp(url: string, anonKey: string, n: number): Promise<Owner> {
    const db = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { data, error } = await db.auth.signUp({ email: `load-owner-${n}@example.com`, password: PASSWORD });
    if (error || !data.user) throw new Error(`sign-up ${n} failed: ${error?.message}`);
    return new Owner(db, data.user.id, n);
  }

  /**
   * Titles are unique per owner and attempt, such as `load 3-17`, which lets the final check match
   * them one by one. An acknowledged write returns at once, so the owner goes straight on to the
   * next; only a failure reaches the pause at the end.
   */
  async write(k: number, tally: Tally) {
    const title = `load ${this.n}-${k}`;
    try {
      const { error, status } = await this.db.from('notifications').insert({ user_id: this.id, title, message: 'connection-loss load', type: 'load' });
      if (!error) return void tally.acknowledged.push(title);
      const key = `${status} ${error.message}`;
      tally.refused.set(key, (tally.refused.get(key) ?? 0) + 1);
    } catch (e) {
      const key = `no answer: ${(e as Error).message}`;
      tally.refused.set(key, (tally.refused.get(key) ?? 0) + 1);
    }
    await sleep(100); // after a failure: the server is down or the database is being reconnected
  }
}

// ---- the simulator -----------------------------------------------------------------------------

class Simulator {
  private child?: ChildProcess;
  /**
   * Kept across restarts of the child, so the final check covers the orders of all runs.
   */
  readonly orders = new Set<string>();
  runs = 0;
  lastError = '';
  private stopped = false;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** Runs `npm run simulate` until stopped, starting it again whenever it gives up. */
  start() {
    // Checked again here because `stop` may be called during the half second between an exit and
    // the restart.
    if (this.stopped) return;
    this.runs++;
    // Starts tsx directly rather than through npm, so the signal from `stop` goes to tsx itself.
    const child = spawn(path.join(REPO, 'node_modules/.bin/tsx'), ['backend/seed/simulate.ts', '--events', '100000', '--minutes', '10', '--interval', '0.3'], {
      cwd: REPO,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      // Depends on the wording of the simulator's output: the last word after the dash on an
      // "ordered" line is taken as the order's id. The `m` flag lets `$` match at each line's end
      // within a chunk.
      for (const m of text.matchAll(/ ordered .* — (\S+)$/gm)) this.orders.add(m[1]);
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (this.lastError = text.trim().split('\n').pop() ?? ''));
    child.once('exit', () => {
      if (!this.stopped) setTimeout(() => this.start(), 500);
    });
  }

  stop() {
    // Set before the signal is sent, or the exit handler would start the simulator again.
    this.stopped = true;
    this.child?.kill('SIGINT');
  }
}

// ---- the run -----------------------------------------------------------------------------------

async function waitUntilAnswering(url: string, since: number): Promise<number> {
  for (;;) {
    const ok = await fetch(`${url}/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return (performance.now() - since) / 1000;
    await sleep(50);
  }
}

async function main() {
  const seconds = Number(process.argv[2] ?? 60);
  const cluster: OwnCluster | undefined = await startOwnCluster();
  if (!cluster) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/postgres)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-load-'));
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  let server: Server | undefined;
  let simulator: Simulator | undefined;
  try {
    await admin.connect();
    await admin.query('CREATE DATABASE load_run TEMPLATE ticora_template');
    // Closed before the disruptions: the restart would cut an open connection, and an unhandled
    // `error` event from a pg client ends the process.
    await admin.end();
    // `Object.assign` calls the URL's own `pathname` setter, so only the database name changes and
    // host, port and user stay.
    const databaseUrl = Object.assign(new URL(cluster.adminUrl), { pathname: '/load_run' }).toString();
    const env = { DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', NODE_ENV: 'development' };
    server = await startServer(env);
    // PORT=0 gives each start a new port: the next start is given this one.
    const port = new URL(server.url).port;
    const { deriveKeys } = await import('../backend/src/keys');
    const { readSettings } = await import('../backend/src/settings');
    // The child sends back only its URL, so the anon key is derived here; both processes must
    // arrive at the same JWT secret.
    const { anonKey } = deriveKeys(readSettings().jwtSecret);

    const owners = await Promise.all(Array.from({ length: OWNERS }, (_, n) => Owner.signUp(server!.url, anonKey, n)));
    simulator = new Simulator({ SIMULATE_URL: server.url });
    simulator.start();

    const tally: Tally = { acknowledged: [], refused: new Map() };
    let writing = true;
    const loops = owners.map(async (o) => {
      // Each owner has one write in flight at a time. The number moves on after a failure too, so
      // a title whose fate is unknown is never used again.
      for (let k = 0; writing; k++) await o.write(k, tally);
    });

    const events: string[] = [];
    // Each call waits a quarter of the chosen time, 15 s for the default 60. The recoveries
    // between the waits come on top, so the load lasts longer than `seconds`.
    const at = (fraction: number) => sleep((seconds * 1000 * fraction) / 4);
    const started = performance.now();
    const stamp = () => `${((performance.now() - started) / 1000).toFixed(1)} s`;

    await at(1);
    const t1 = performance.now();
    const terminated = await cluster.terminateConnections('load_run');
    await waitForWrites(tally);
    events.push(`${stamp()}: terminated ${terminated} backend connections; writes acknowledged again after ${((performance.now() - t1) / 1000).toFixed(2)} s`);

    await at(1);
    const t2 = performance.now();
    cluster.restart();
    await waitForWrites(tally);
    events.push(`${stamp()}: restarted the cluster (fast shutdown, ${((performance.now() - t2) / 1000).toFixed(2)} s with the restart itself) and writes were acknowledged again`);

    await at(1);
    const t3 = performance.now();
    server.child.kill('SIGKILL');
    // The old process must be gone before the next one can bind the same port. The owners' clients
    // keep the URL they were created with, so another port would leave them without a server.
    await new Promise((r) => server!.child.once('exit', r));
    server = await startServer({ ...env, PORT: port });
    await waitUntilAnswering(server.url, t3);
    await waitForWrites(tally);
    events.push(`${stamp()}: killed the server with SIGKILL and started it again; writes acknowledged again after ${((performance.now() - t3) / 1000).toFixed(2)} s`);

    await at(1);
    writing = false;
    // Lets the writes in flight finish, so the tally is final before the database is read.
    await Promise.all(loops);
    simulator.stop();
    const sim = simulator;

    const check = new pg.Client({ connectionString: databaseUrl });
    await check.connect();
    const stored = new Set((await check.query<{ title: string }>(`SELECT title FROM public.notifications WHERE type = 'load'`)).rows.map((r) => r.title));
    const simulated = new Set(
      (await check.query<{ order_id: string }>('SELECT order_id FROM public.orders WHERE order_id = ANY ($1::text[])', [[...simulator.orders]])).rows.map((r) => r.order_id),
    );
    await check.end();

    // Counts in one direction only: a notice that was stored but whose answer was lost is among
    // the refused and is no loss.
    const lost = tally.acknowledged.filter((t) => !stored.has(t));
    const lostOrders = [...sim.orders].filter((o) => !simulated.has(o));
    console.log(`Connection loss under load: ${OWNERS} owners writing notices for ${seconds} s beside npm run simulate, PostgreSQL ${await serverVersion(databaseUrl)}`);
    for (const e of events) console.log(`  ${e}`);
    console.log(`  owners' writes acknowledged: ${tally.acknowledged.length}, lost: ${lost.length}`);
    console.log(`  simulator's orders acknowledged: ${sim.orders.size} (over ${sim.runs} runs of npm run simulate), lost: ${lostOrders.length}`);
    if (sim.lastError) console.log(`  the simulator last said on stderr: ${sim.lastError}`);
    console.log(`  owners' writes not acknowledged (not counted as written):`);
    for (const [reason, count] of [...tally.refused].sort((a, b) => b[1] - a[1])) console.log(`    ${count} × ${reason}`);
    console.log(`acknowledged writes lost: ${lost.length + lostOrders.length}`);
    // Sets the exit code rather than calling `process.exit`, which would skip the cleanup in
    // `finally`.
    process.exitCode = lost.length + lostOrders.length ? 1 : 0;
  } finally {
    // Goes from the dependents to what they rely on: simulator, server, cluster, then the data
    // directory.
    simulator?.stop();
    server?.child.kill('SIGKILL');
    cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Waits for `n` further acknowledgements from all owners together: called at 1,500, it returns at
 * 1,520. One owner may supply several of them. There is no deadline, so it waits as long as the
 * recovery takes.
 */
async function waitForWrites(tally: Tally, n = OWNERS) {
  const from = tally.acknowledged.length;
  while (tally.acknowledged.length - from < n) await sleep(20);
}

async function serverVersion(url: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<{ v: string }>("SELECT current_setting('server_version') AS v")).rows[0].v;
  } finally {
    await c.end();
  }
}

// The first argument has two uses: the word `serve` selects the child's role, and otherwise `main`
// reads it as the number of seconds.
if (process.argv[2] === 'serve') await serve();
else await main();
