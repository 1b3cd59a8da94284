// Realtime under many listeners: delivery to one owner with many devices, and what guests
// listening to every order cost an unrelated request.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { client, OWNER_A, userClient, userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { Listeners, MESS_A, REALTIME_SCHEMA_DIR, seedMesses, subscribed } from '../backend/test/realtime/listen';
import { startBackends, type BenchBackend } from './backends';
import { httpLoad } from './http_load';
import type { Section, SectionReport } from './report';

/**
 * Totals, not additions: the section tops up the sockets already open to reach each figure, so the
 * list has to rise. A smaller figure after a larger one would add nothing and label a row with
 * fewer devices than are connected.
 */
const DEVICES = [1, 10, 100];
/**
 * Totals that have to rise, as with DEVICES.
 */
const LISTENERS = [1, 100, 1000];
const GOAL_P99_MS = 20;
const EVENTS = 200;
const WARM_UP_EVENTS = 20;
const MAX_SECONDS = 10;
const DELIVERY_TIMEOUT_MS = 5_000;
const WRITE_EVERY_MS = 100;
const GET_SECONDS = 5;
// Every socket of the bench comes from one address.
const ENV = { REALTIME_SOCKETS_PER_ADDRESS: '0' };
const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * Picks the value at index floor(p × count) of a sorted copy, capped at the last one. With 200
 * values p99 is index 198, the second largest; with 10 it is index 9, the largest. An empty list
 * gives undefined for both quantiles.
 */
const quantiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { count: sorted.length, p50: q(0.5), p99: q(0.99) };
};

/**
 * A fresh session id and a sign-in time of its own for each `n` make tokens of one subject count
 * as separate sign-ins. Callers therefore pass a different `n` per device.
 */
const session = (b: TestBackend, sub: string, n: number) => userToken(b, sub, { session_id: randomUUID(), amr: [{ method: 'password', timestamp: 1_700_000_000 + n }] });

/**
 * Bare sockets on the inserts into orders, each as its token's subject; they read and drop what
 * arrives. They live in a child process: in the server's own, their reading would be counted as
 * the server's time.
 */
class RawListeners {
  /**
   * The child runs this same module, which finds the IPC channel and takes the worker branch
   * below. Passing on execArgv gives it the parent's Node flags, such as a TypeScript loader.
   */
  private readonly child = fork(THIS_FILE, [], { execArgv: process.execArgv, stdio: 'inherit' });
  /**
   * Tokens handed over so far; sent as `first`, so topic numbers carry on from one job to the
   * next.
   */
  private count = 0;

  constructor(private readonly b: TestBackend) {}

  /** Opens and joins one socket per token. */
  async add(tokens: string[]) {
    if (!tokens.length) return;
    // Listens before sending, so the reply can't slip by. Replies carry no job id and the next
    // message is taken as the answer, so calls to `add` must be awaited one after another.
    const done = once(this.child, 'message') as Promise<[ChildReply]>;
    this.child.send({ url: this.b.url, anonKey: this.b.anonKey, tokens, first: this.count } satisfies ChildJob);
    this.count += tokens.length;
    const [reply] = await done;
    if ('error' in reply) throw new Error(reply.error);
  }

  async closeAll() {
    // Waits for the exit as well as asking for it, so the child and its sockets are gone before
    // the next backend is measured.
    const exited = once(this.child, 'exit');
    this.child.kill();
    await exited;
  }
}

interface ChildJob {
  url: string;
  anonKey: string;
  tokens: string[];
  first: number;
}
type ChildReply = { ok: true } | { error: string };

/**
 * Resolves once the server has accepted the subscription, so a socket that `add` has reported is
 * already listening. Replacing the first `http` turns http into ws and https into wss.
 */
async function join(job: ChildJob, token: string, n: number): Promise<WebSocket> {
  const ws = new WebSocket(`${job.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${job.anonKey}&vsn=1.0.0`);
  await once(ws, 'open');
  const joined = new Promise<void>((resolve, reject) => {
    const onMessage = (data: WebSocket.RawData) => {
      const m = JSON.parse(String(data)) as { event: string; ref: string | null; payload: { status: string; response: unknown } };
      // Frames other than the answer to the join, such as changes that arrive early, are passed
      // over.
      if (m.event !== 'phx_reply' || m.ref !== 'join') return;
      // With the listener gone, later frames are read from the socket without being parsed, which
      // keeps the child's own work small.
      ws.off('message', onMessage);
      if (m.payload.status === 'ok') resolve();
      else reject(new Error(`join refused: ${JSON.stringify(m.payload.response)}`));
    };
    ws.on('message', onMessage);
  });
  const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_orders' }] };
  ws.send(JSON.stringify({ topic: `realtime:bench-${n}`, event: 'phx_join', ref: 'join', join_ref: 'join', payload: { access_token: token, config } }));
  await joined;
  return ws;
}

// The bench imports this module too, so the worker code must run just in the forked child: there
// an IPC channel exists and the script started is this file.
if (process.send && process.argv[1] === THIS_FILE) {
  const sockets: WebSocket[] = [];
  // The joined sockets send nothing else, and the Phoenix protocol expects a regular heartbeat
  // from its clients.
  setInterval(() => {
    for (const ws of sockets) if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: 'hb' }));
  }, 25_000);
  process.on('message', async (job: ChildJob) => {
    try {
      // Joins run one at a time. With DEVICES the first job has 9 tokens and `first` 0, giving
      // topics 0 to 8; the next has 90 and `first` 9, giving 9 to 98.
      for (const [k, token] of job.tokens.entries()) sockets.push(await join(job, token, job.first + k));
      process.send!({ ok: true } satisfies ChildReply);
    } catch (e) {
      process.send!({ error: (e as Error).message } satisfies ChildReply);
    }
  });
}

/** The owner's device that times delivery: a supabase-js client; each row's serial `n` tells its event. */
class TimedDevice {
  /**
   * Resolvers by serial. A row whose serial isn't here, such as one arriving after its timeout, is
   * ignored by the callback.
   */
  private readonly waiting = new Map<number, (at: number) => void>();
  private serial = 0;

  private constructor(private readonly owner: SupabaseClient) {}

  static async open(b: TestBackend, listeners: Listeners) {
    const device = new TimedDevice(userClient(b, OWNER_A));
    // Session number 0 belongs to the timed device; the bare sockets start at 1. Inserts go
    // through the separate `owner` client, not through this one.
    const rt = await listeners.as(session(b, OWNER_A, 0));
    await subscribed(
      rt.channel('bench-timed').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, (p) => device.waiting.get(p.new.n as number)?.(performance.now())),
    );
    return device;
  }

  /** From the start of the owner's insert to the callback; the next starts once both are done. */
  async event(): Promise<number> {
    const n = ++this.serial;
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<number>((resolve, reject) => {
      // Registered before the insert is sent, because the change can reach the callback before the
      // insert's own answer comes back.
      this.waiting.set(n, resolve);
      timer = setTimeout(() => reject(new Error(`event ${n} did not arrive within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS);
    });
    const started = performance.now();
    try {
      // The time is the one taken in the callback, on the same clock as `started`. If the callback
      // runs after 4 ms and the insert is answered after 7, the result is 4, but the next event
      // still waits for both.
      const [{ error }, at] = await Promise.all([this.owner.from('rt_orders').insert({ mess_id: MESS_A, n }), arrived]);
      if (error) throw new Error(`insert failed: ${error.message}`);
      return at - started;
    } finally {
      clearTimeout(timer);
      this.waiting.delete(n);
    }
  }
}

async function deliveries(device: TimedDevice) {
  for (let i = 0; i < WARM_UP_EVENTS; i++) await device.event();
  const latencies: number[] = [];
  const deadline = performance.now() + MAX_SECONDS * 1000;
  // The deadline is checked between events, so the last one may end a little after it. A slow
  // backend yields fewer than EVENTS latencies, which the events column shows.
  while (latencies.length < EVENTS && performance.now() < deadline) latencies.push(await device.event());
  return quantiles(latencies);
}

/**
 * Seeds each backend just before its run and joins the rows in list order. Closing sits in
 * `finally`, so a failed run doesn't leave servers behind.
 */
async function eachBackend(run: (bb: BenchBackend) => Promise<string[][]>) {
  const backends = await startBackends(REALTIME_SCHEMA_DIR, ENV);
  const rows: string[][] = [];
  try {
    for (const bb of backends.list) {
      await seedMesses(client(bb.backend, 'service'));
      rows.push(...(await run(bb)));
    }
  } finally {
    await backends.close();
  }
  return { rows, notes: backends.notes };
}

export const realtimeDevices: Section = {
  title: `Realtime: an owner's insert to the callback on one of that owner's devices, with 1, 10 and 100 devices subscribed (goal: p99 at most ${GOAL_P99_MS} ms)`,
  async run(): Promise<SectionReport> {
    const { rows, notes } = await eachBackend(async ({ label, backend }) => {
      const listeners = new Listeners(() => backend);
      const others = new RawListeners(backend);
      const out: string[][] = [];
      try {
        const device = await TimedDevice.open(backend, listeners);
        // The timed device counts as the first. The steps then add 0, 9 and 90 bare sockets to
        // hold 1, 10 and 100, with session numbers 1 to 99.
        let held = 1;
        for (const devices of DEVICES) {
          await others.add(Array.from({ length: devices - held }, (_, k) => session(backend, OWNER_A, held + k)));
          held = devices;
          const r = await deliveries(device);
          out.push([out.length ? '' : label, String(devices), String(r.count), r.p50.toFixed(2), r.p99.toFixed(2), r.p99 <= GOAL_P99_MS ? 'yes' : 'NO']);
        }
      } finally {
        await others.closeAll();
        await listeners.closeAll();
      }
      return out;
    });
    return {
      headers: ['database', 'devices', 'events', 'p50 ms', 'p99 ms', `p99 ≤ ${GOAL_P99_MS} ms`],
      rows,
      nameColumns: 1,
      notes: [
        ...notes,
        `Each device has its own socket and session (own session id and sign-in time); one is a supabase-js client in this process, timed; the others are bare sockets in a child process that get every change too.`,
        `Up to ${EVENTS} events or ${MAX_SECONDS} s after ${WARM_UP_EVENTS} unmeasured, one at a time, through /rest/v1 as the owner, from this process, beside the server.`,
      ],
    };
  },
};

export const realtimeGuests: Section = {
  title: `Realtime: an unrelated GET while guests listen to every order and a customer orders every ${WRITE_EVERY_MS} ms`,
  async run(): Promise<SectionReport> {
    const { rows, notes } = await eachBackend(async ({ label, backend }) => {
      const guests = new RawListeners(backend);
      const out: string[][] = [];
      const service = client(backend, 'service');
      const url = `${backend.url}/rest/v1/rt_messes?select=id,name`;
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${userToken(backend, OWNER_A)}` };
      try {
        // No timed device here, so the guests make up the whole total: 1, then 99 more, then 900
        // more.
        let held = 0;
        for (const listeners of LISTENERS) {
          await guests.add(Array.from({ length: listeners - held }, () => userToken(backend, randomUUID(), { is_anonymous: true })));
          held = listeners;
          let writing = true;
          let writes = 0;
          // Runs beside the GETs, not awaited until they are over.
          const writer = (async () => {
            while (writing) {
              // Taken before the insert, so its duration is part of the interval: after a 30 ms
              // insert the wait is 70 ms, after a 130 ms one it is zero. Lost time is not made up.
              const next = performance.now() + WRITE_EVERY_MS;
              const { error } = await service.from('rt_orders').insert({ mess_id: MESS_A, note: 'guest load' });
              if (error) throw new Error(`insert failed: ${error.message}`);
              writes++;
              await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
            }
          })();
          const started = performance.now();
          try {
            // The count is set out of reach for one request at a time, so the seconds end the run.
            const r = await httpLoad(url, headers, { concurrency: 1, maxCount: 1_000_000, maxSeconds: GET_SECONDS });
            // The rate reached, not the one aimed at: 45 inserts in 5 s print as 9.0, where the
            // interval allows about 10.
            const perSecond = writes / ((performance.now() - started) / 1000);
            out.push([out.length ? '' : label, String(listeners), String(r.count), r.p50.toFixed(2), r.p99.toFixed(2), perSecond.toFixed(1)]);
          } finally {
            // The flag must fall before the wait, or the writer would loop forever. Waiting then
            // keeps its last insert out of the next row.
            writing = false;
            await writer;
          }
        }
      } finally {
        await guests.closeAll();
      }
      return out;
    });
    return {
      headers: ['database', 'listeners', 'GETs', 'p50 ms', 'p99 ms', 'orders/s'],
      rows,
      nameColumns: 1,
      notes: [
        ...notes,
        'Each listener is a guest (its own anonymous subject) on a bare socket in a child process, subscribed to every insert into orders without a filter; policies let it see none.',
        `The GET (one connection, one request at a time, for ${GET_SECONDS} s) reads the owner's messes from a child process; the orders go in through /rest/v1 as the service role.`,
      ],
    };
  },
};
