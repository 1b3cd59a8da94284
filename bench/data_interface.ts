// The data interface's cost: requests through the server against the same SQL run on the database.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import type { Database, Statement } from '../backend/src/db/database';
import { startBackends } from './backends';
import { httpLoad } from './http_load';
import { warmThenRun, type LoadOptions, type LoadResult } from './load';
import type { Section, SectionReport } from './report';
import { benchMessId, benchOwnerId, seedBench } from './seed';

/**
 * Used for the server, bare and direct loads alike, so their rates are compared at equal
 * concurrency.
 */
const CONNECTIONS = 10;
const LOAD: LoadOptions = { concurrency: CONNECTIONS, maxCount: 20_000, maxSeconds: 1.5 };
// Server and direct take turns, and the best round of each is kept: on a machine that is doing
// other work too, the best round is the one least disturbed by it.
const ROUNDS = 5;

export interface Query {
  label: string;
  path: string;
  /**
   * A function because keys and tokens differ by backend and can be made only once it has started.
   */
  headers(b: TestBackend): Record<string, string>;
}

/**
 * The token names owner 0, whose first mess is the one the by-id query asks for.
 */
const ownerHeaders = (b: TestBackend) => ({ apikey: b.anonKey, authorization: `Bearer ${userToken(b, benchOwnerId(0))}` });

export const QUERIES: Query[] = [
  {
    label: 'one row by id under RLS (owner)',
    path: `/rest/v1/t_messes?select=*&id=eq.${benchMessId(0)}`,
    headers: ownerHeaders,
  },
  {
    label: '20-row select (service role)',
    path: '/rest/v1/t_messes?select=*&limit=20',
    headers: (b) => ({ apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` }),
  },
  {
    label: 'embed under RLS (owner)',
    path: '/rest/v1/t_messes?select=name,t_reviews(rating,t_owners(full_name))',
    headers: ownerHeaders,
  },
];

/** The batch the server sends for one request, caught on its way to the database. */
async function captureBatch(db: Database, request: () => Promise<unknown>): Promise<Statement[]> {
  let seen: Statement[] = [];
  // Works because the server runs in this process and uses this same `db` object. Nothing else may
  // use the database meanwhile, since each batch overwrites `seen` and only the last one is
  // returned.
  const original = db.batch;
  db.batch = (statements, opts) => {
    seen = statements;
    // Called with `db` as `this`, since the method has been taken off its object.
    return original.call(db, statements, opts);
  };
  try {
    await request();
  } finally {
    // Put back even when the request fails; otherwise later measurements would run through the
    // wrapper.
    db.batch = original;
  }
  return seen;
}

/** Sends the batch again; returns the last statement's `body`, as the server answers it. */
const replay = async (db: Database, statements: Statement[]) => (await db.batch(statements)).at(-1)?.rows[0]?.body;

/**
 * The least an HTTP front costs here: a bare node:http server in this process that answers every
 * request with the same batch, sent as the server sends it, and nothing else.
 */
async function bareServer(db: Database, statements: Statement[]): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    db.batch(statements, { gather: true }).then(
      (results) => {
        const body = String(results.at(-1)?.rows[0]?.body);
        // The length is in bytes, not characters: a rupee sign is one character but three bytes in
        // UTF-8, and too small a length would cut the body short.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
        res.end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Measured {
  server: LoadResult;
  bare: LoadResult;
  direct: LoadResult;
}

/** The CPU this process spent per request of a round (the server and PGlite run in it; the load does not). */
async function cpuPerRequest(round: () => Promise<LoadResult>): Promise<{ result: LoadResult; cpuUs: number }> {
  const before = process.cpuUsage();
  const result = await round();
  const used = process.cpuUsage(before);
  return { result, cpuUs: (used.user + used.system) / (result.count + (result.warmed ?? 0)) };
}

async function measureQuery(b: TestBackend, query: Query): Promise<Measured & { cpu: Record<keyof Measured, number> }> {
  const url = b.url + query.path;
  const headers = query.headers(b);
  // A plain request comes first to make sure that the query finds rows; an empty answer or an
  // error would otherwise be measured as a quick success. Its body is also the reference for the
  // replay.
  const first = await fetch(url, { headers });
  const body = await first.text();
  const rows = first.status === 200 ? (JSON.parse(body) as unknown[]).length : 0;
  if (rows === 0) throw new Error(`${query.label}: expected rows, got ${first.status} ${body.slice(0, 200)}`);

  const statements = await captureBatch(b.db, () => fetch(url, { headers }).then((r) => r.text()));
  // The direct figure means something only if the replay does the same work, so its answer must
  // equal the server's text exactly. That suits these queries because they only read and can be
  // repeated.
  if ((await replay(b.db, statements)) !== body) throw new Error(`${query.label}: the replayed statements answer differently`);

  const bare = await bareServer(b.db, statements);
  const best: Partial<Measured> = {};
  // Starting at infinity lets the first round's figure replace it in `Math.min`.
  const cpu: Record<keyof Measured, number> = { server: Infinity, bare: Infinity, direct: Infinity };
  const keep = async (key: keyof Measured, round: () => Promise<LoadResult>) => {
    const { result, cpuUs } = await cpuPerRequest(round);
    // Rate and CPU are kept separately, so the fastest round and the one with the least CPU per
    // request may differ. The latencies reported belong to the fastest round.
    if (!best[key] || result.perSecond > best[key].perSecond) best[key] = result;
    cpu[key] = Math.min(cpu[key], cpuUs);
  };
  try {
    // Taking turns inside each round spreads a passing slowdown of the machine over all three,
    // rather than letting it fall on one of them.
    for (let round = 0; round < ROUNDS; round++) {
      await keep('server', () => httpLoad(url, headers, LOAD));
      await keep('bare', () => httpLoad(bare.url + query.path, headers, LOAD));
      await keep('direct', () => warmThenRun(async () => void (await replay(b.db, statements)), LOAD));
    }
  } finally {
    await bare.close();
  }
  // The cast holds because `ROUNDS` is at least 1, so each of the three keys has been set by now.
  return { ...(best as Measured), cpu };
}

export const dataInterface: Section = {
  title: `Data interface: the server (${CONNECTIONS} keep-alive connections) vs the same SQL in a transaction on the database`,
  async run(): Promise<SectionReport> {
    const backends = await startBackends();
    const rows: string[][] = [];
    try {
      // All databases are filled before the first measurement, so no seeding runs between the
      // rounds.
      for (const { backend } of backends.list) await seedBench(backend);
      // Queries form the outer loop so that the databases stand in adjacent rows for each query.
      for (const query of QUERIES) {
        for (const { label, backend } of backends.list) {
          const { server, bare, direct, cpu } = await measureQuery(backend, query);
          // The query's label appears only on the first of its rows: with two databases, on rows
          // 0, 2 and 4. Overhead divides the direct rate by the other rate, which equals the ratio
          // of times per request: 6,000 direct against 4,000 through the server gives 1.50×.
          rows.push([
            rows.length % backends.list.length === 0 ? query.label : '',
            label,
            server.perSecond.toFixed(0),
            server.p50.toFixed(2),
            server.p99.toFixed(2),
            direct.perSecond.toFixed(0),
            direct.p50.toFixed(2),
            direct.p99.toFixed(2),
            `${(direct.perSecond / server.perSecond).toFixed(2)}×`,
            bare.perSecond.toFixed(0),
            `${(direct.perSecond / bare.perSecond).toFixed(2)}×`,
            cpu.server.toFixed(0),
            cpu.bare.toFixed(0),
            cpu.direct.toFixed(0),
          ]);
        }
      }
    } finally {
      await backends.close();
    }
    return {
      headers: ['query', 'database', 'server req/s', 'p50 ms', 'p99 ms', 'direct req/s', 'p50 ms', 'p99 ms', 'overhead', 'bare HTTP req/s', 'its overhead', 'CPU µs: server', 'bare', 'direct'],
      rows,
      nameColumns: 2,
      notes: [
        ...backends.notes,
        `Each measurement: the best of ${ROUNDS} rounds, server, bare HTTP and direct taking turns, each up to ${LOAD.maxCount.toLocaleString('en')} requests or ${LOAD.maxSeconds} s after a warm-up, ${LOAD.concurrency} at a time, on loopback; the load comes from a child process and asks for no compression.`,
        'Direct: the batch the server sent for the request (role and claims set, then the query, in one transaction), sent again the same way.',
        'Overhead: time per request through the server ÷ time per request direct.',
        "Bare HTTP: a plain node:http server in the server's process that answers every request with the same batch and does nothing else (no keys, routes, plans or headers of its own): what any HTTP front costs on this machine with this load; the server's own code is what lies between its figure and this one.",
        "CPU µs: this process's CPU time per request (user and system, warm-up included, the least of the rounds): the server's or the bare server's with PGlite's, or the direct run's; the load's own process and PostgreSQL's are not in it. It moves far less than requests a second with what else the machine runs.",
        'One row: the first mess of its owner, by its key, read by that owner through the policies.',
        "The embed: an owner's 15 messes with their reviews and each review's author; its policies take the caller's id once per statement and its keys are indexed, as the app's own tables do.",
      ],
    };
  },
};
