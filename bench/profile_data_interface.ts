// Where a data interface request's time goes: the server's CPU profile under the bench's load
// (one of its reads, by default the one row, 10 at a time from a child process), summed by stage.
//   npx tsx bench/profile_data_interface.ts [pglite|pg] [server|direct] [one|20-row|embed]
// Writes the profile to /tmp/data_interface-<database>-<mode>.cpuprofile (for Chrome's DevTools).
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import { startPgCluster, startTestBackend } from '../backend/test/harness';
import { REST_SCHEMA_DIR } from '../backend/test/rest/fixture';
import type { Statement } from '../backend/src/db/database';
import { httpLoad } from './http_load';
import { warmThenRun, type LoadOptions } from './load';
import { formatTable } from './report';
import { QUERIES } from './data_interface';
import { seedBench } from './seed';

interface CallFrame {
  functionName: string;
  url: string;
}
/**
 * One function at one place in the call tree. `children` holds ids, not nodes, and there is no
 * link upwards, so the parents have to be worked out from it.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
/**
 * Each entry of `samples` is the id of the node that was executing when the sample was taken, the
 * innermost frame of its stack.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
}

// The first stage whose test matches a frame, walking from the sampled frame towards the root;
// socket writes are told apart by who made them.
const STAGES: [string, (f: CallFrame) => boolean][] = [
  ['garbage collection', (f) => f.functionName === '(garbage collector)'],
  ['event loop wait and socket reads (idle)', (f) => f.functionName === '(idle)'],
  ['PGlite running the batch', (f) => f.functionName === 'execProtocol'],
  ['our PGlite layer (queue, batch encoding, results)', (f) => f.url.includes('/backend/src/db/pglite')],
  ['pg driver', (f) => /node_modules\/pg(-protocol|-pool)?\//.test(f.url)],
  ['batch and results (our PostgreSQL layer)', (f) => f.url.includes('/backend/src/db/pg')],
  ['answer writing (headers, body)', (f) => f.url.includes('/backend/src/http/util') || f.url.includes('/backend/src/http/compression')],
  ['request handling (route, role, plan)', (f) => f.url.includes('/backend/src/')],
  ['HTTP parsing and framing (Node)', (f) => f.url.startsWith('node:_http') || f.functionName === 'parserOnHeadersComplete'],
];

/**
 * The names under which Node's native socket writes show up as frames.
 */
const isWrite = (f: CallFrame) => f.functionName === 'writev' || f.functionName === 'writeUtf8String' || f.functionName === 'writeBuffer';

/**
 * Gives each sample to exactly one stage and returns the stages with their share of all samples,
 * largest first. The shares add up to 1: 30 samples of 200 make 0.15.
 */
function stages(profile: Profile): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Turns the child lists round into a parent lookup. The root gets no entry, which is what ends
  // the walks below.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const counts = new Map<string, number>();
  const under = (id: number | undefined, part: string) => {
    for (; id !== undefined; id = parent.get(id)) if (byId.get(id)!.callFrame.url.includes(part)) return true;
    return false;
  };
  const stageOf = (sample: number) => {
    // Decided before the walk over `STAGES`, which would put a write down to whichever layer
    // called it. Any database frame further up the stack makes it a write to PostgreSQL; otherwise
    // it counts as part of an answer.
    if (isWrite(byId.get(sample)!.callFrame)) return under(sample, '/backend/src/db/') ? 'socket writes to PostgreSQL' : 'socket writes of answers';
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)!.callFrame;
      // The innermost matching frame wins, so a library function called from our code counts for
      // our stage. For a single frame the order of `STAGES` decides: the PGlite path also contains
      // the text `/backend/src/db/pg`, and `/backend/src/` matches all of our code, so the
      // narrower tests have to come first.
      const stage = STAGES.find(([, test]) => test(frame));
      if (stage) return stage[0];
    }
    return 'other (promises, timers, runtime)';
  };
  for (const sample of profile.samples) {
    const stage = stageOf(sample);
    counts.set(stage, (counts.get(stage) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([name, n]) => [name, n / profile.samples.length]);
}

const kind = (process.argv[2] ?? 'pglite') as 'pglite' | 'pg';
const mode = process.argv[3] === 'direct' ? 'direct' : 'server';
/**
 * Matches the start of a query's label; the first match is taken.
 */
const query = QUERIES.find((q) => q.label.startsWith(process.argv[4] ?? 'one'));
if (!query) throw new Error(`no such read; one of: ${QUERIES.map((q) => q.label).join('; ')}`);
/**
 * The count is set out of reach, so in practice the 4 seconds end a run.
 */
const LOAD: LoadOptions = { concurrency: 10, maxCount: 1_000_000, maxSeconds: 4 };

const cluster = kind === 'pg' ? await startPgCluster() : undefined;
if (kind === 'pg' && !cluster) throw new Error('PostgreSQL is not installed');
const b = await startTestBackend({ kind, extraMigrationsDir: REST_SCHEMA_DIR, pgAdminUrl: cluster?.adminUrl, logRequests: false });
try {
  await seedBench(b);
  const url = b.url + query.path;
  const headers = query.headers(b);
  let statements: Statement[] = [];
  const batch = b.db.batch;
  // Records the statements the server sends for one real request, then passes them on to the
  // original with `b.db` as its `this`. Direct mode replays them without HTTP. If a request made
  // several batches, the last one would be kept.
  b.db.batch = (st, opts) => ((statements = st), batch.call(b.db, st, opts));
  // Reading the whole body makes sure the request is finished before the original `batch` is put
  // back.
  await fetch(url, { headers }).then((r) => r.text());
  b.db.batch = batch;
  // In server mode the client works in a child process and so stays out of this process's profile;
  // in direct mode the workers run here and are sampled too.
  const run = () => (mode === 'server' ? httpLoad(url, headers, LOAD) : warmThenRun(async () => void (await b.db.batch(statements)), LOAD));

  // Runs before the profiler starts, so that first-time compilation and cache filling do not show
  // up as request cost.
  await run(); // warm
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await session.post('Profiler.setSamplingInterval', { interval: 50 });
  await session.post('Profiler.start');
  // This run has a short warm-up of its own, which is sampled as well, while `result` covers only
  // the measured part.
  const result = await run();
  const { profile } = await session.post('Profiler.stop');
  const file = `/tmp/data_interface-${kind}-${mode}.cpuprofile`;
  fs.writeFileSync(file, JSON.stringify(profile));

  // Elapsed time divided by requests, not the latency of one: at 5000 requests a second it is 200
  // µs, although ten are in flight. A stage with a share of 0.15 then gets 30 µs, and idle time is
  // shared out in the same way.
  const perRequestUs = 1e6 / result.perSecond;
  console.log(`${kind} ${mode}, ${query.label}: ${result.perSecond.toFixed(0)} req/s (p50 ${result.p50.toFixed(2)} ms) while profiled, ${perRequestUs.toFixed(0)} µs a request`);
  const rows = stages(profile as unknown as Profile).map(([name, share]) => [name, `${(share * 100).toFixed(1)} %`, (share * perRequestUs).toFixed(0)]);
  console.log(formatTable(['stage', 'share', 'µs a request'], rows, 1));
  console.log(`profile: ${file}`);
} finally {
  // The backend goes first, while the cluster it is connected to still runs. With PGlite there is
  // no cluster to stop.
  await b.close();
  await cluster?.stop();
}
