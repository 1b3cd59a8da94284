// Realtime under many listeners: delivery to one owner with many devices, and what guests
// listening to every order cost an unrelated request.
import { once } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { client, OWNER_A, userClient, userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { Listeners, MESS_A, REALTIME_SCHEMA_DIR, seedMesses, subscribed } from '../backend/test/realtime/listen';
import { startBackends, type BenchBackend } from './backends';
import { httpLoad } from './http_load';
import type { Section, SectionReport } from './report';

const DEVICES = [1, 10, 100];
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

const quantiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { count: sorted.length, p50: q(0.5), p99: q(0.99) };
};

const session = (b: TestBackend, sub: string, n: number) => userToken(b, sub, { session_id: randomUUID(), amr: [{ method: 'password', timestamp: 1_700_000_000 + n }] });

/** A bare socket on the inserts into orders, as `token`'s subject: it reads and drops what arrives. */
class RawListeners {
  private readonly sockets: WebSocket[] = [];
  private readonly beat = setInterval(() => {
    for (const ws of this.sockets) if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: 'hb' }));
  }, 25_000);

  constructor(private readonly b: TestBackend) {}

  async add(token: string) {
    const ws = new WebSocket(`${this.b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${this.b.anonKey}&vsn=1.0.0`);
    await once(ws, 'open');
    const joined = new Promise<void>((resolve, reject) => {
      const onMessage = (data: WebSocket.RawData) => {
        const m = JSON.parse(String(data)) as { event: string; ref: string | null; payload: { status: string; response: unknown } };
        if (m.event !== 'phx_reply' || m.ref !== 'join') return;
        ws.off('message', onMessage);
        if (m.payload.status === 'ok') resolve();
        else reject(new Error(`join refused: ${JSON.stringify(m.payload.response)}`));
      };
      ws.on('message', onMessage);
    });
    const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_orders' }] };
    ws.send(JSON.stringify({ topic: `realtime:bench-${this.sockets.length}`, event: 'phx_join', ref: 'join', join_ref: 'join', payload: { access_token: token, config } }));
    this.sockets.push(ws);
    await joined;
  }

  async closeAll() {
    clearInterval(this.beat);
    await Promise.all(this.sockets.splice(0).map((ws) => (ws.close(), once(ws, 'close'))));
  }
}

/** The owner's device that times delivery: a supabase-js client; each row's serial `n` tells its event. */
class TimedDevice {
  private readonly waiting = new Map<number, (at: number) => void>();
  private serial = 0;

  private constructor(private readonly owner: SupabaseClient) {}

  static async open(b: TestBackend, listeners: Listeners) {
    const device = new TimedDevice(userClient(b, OWNER_A));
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
      this.waiting.set(n, resolve);
      timer = setTimeout(() => reject(new Error(`event ${n} did not arrive within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS);
    });
    const started = performance.now();
    try {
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
  while (latencies.length < EVENTS && performance.now() < deadline) latencies.push(await device.event());
  return quantiles(latencies);
}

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
        let held = 1;
        for (const devices of DEVICES) {
          for (; held < devices; held++) await others.add(session(backend, OWNER_A, held));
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
        `Each device has its own socket and session (own session id and sign-in time); one is a supabase-js client, timed; the others are bare sockets that get every change too.`,
        `Up to ${EVENTS} events or ${MAX_SECONDS} s after ${WARM_UP_EVENTS} unmeasured, one at a time, through /rest/v1 as the owner; everything runs in this process.`,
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
        let held = 0;
        for (const listeners of LISTENERS) {
          for (; held < listeners; held++) await guests.add(userToken(backend, randomUUID(), { is_anonymous: true }));
          let writing = true;
          let writes = 0;
          const writer = (async () => {
            while (writing) {
              const next = performance.now() + WRITE_EVERY_MS;
              const { error } = await service.from('rt_orders').insert({ mess_id: MESS_A, note: 'guest load' });
              if (error) throw new Error(`insert failed: ${error.message}`);
              writes++;
              await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
            }
          })();
          const started = performance.now();
          try {
            const r = await httpLoad(url, headers, { concurrency: 1, maxCount: 1_000_000, maxSeconds: GET_SECONDS });
            const perSecond = writes / ((performance.now() - started) / 1000);
            out.push([out.length ? '' : label, String(listeners), String(r.count), r.p50.toFixed(2), r.p99.toFixed(2), perSecond.toFixed(1)]);
          } finally {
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
        'Each listener is a guest (its own anonymous subject) on a bare socket, subscribed to every insert into orders without a filter; policies let it see none.',
        `The GET (one connection, one request at a time, for ${GET_SECONDS} s) reads the owner's messes from a child process; the orders go in through /rest/v1 as the service role.`,
      ],
    };
  },
};
