/*
 * Opens realtime clients for tests, waits for what they report and closes them together. A test
 * gets a client from Listeners, subscribes a channel through `subscribed`, and collects payloads
 * in an Inbox while Statuses records the subscribe callback. Waits poll against a deadline, so a
 * failed one ends with an error that tells what did arrive.
 */
import path from 'node:path';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { OWNER_A, OWNER_B } from '../clients';
import type { TestBackend } from '../harness';

export const REALTIME_SCHEMA_DIR = path.resolve(import.meta.dirname, '../fixtures/realtime_schema');
export const MESS_A = 'a1000000-0000-4000-8000-00000000000a';
export const MESS_B = 'b2000000-0000-4000-8000-00000000000b';

export async function seedMesses(service: SupabaseClient) {
  const { error } = await service.from('rt_messes').insert([
    { id: MESS_A, owner_id: OWNER_A, name: 'Annapurna' },
    { id: MESS_B, owner_id: OWNER_B, name: 'Bhojan' },
  ]);
  // The client returns a failed insert in `error` instead of throwing, so without this line the
  // tests would go on without their messes.
  if (error) throw new Error(JSON.stringify(error));
}

export interface RealtimeOptions {
  key?: 'anon' | 'service';
  vsn?: '1.0.0' | '2.0.0';
  heartbeatIntervalMs?: number;
  heartbeatCallback?: (status: string) => void;
}

/** Realtime clients of one test, closed together. */
export class Listeners {
  private clients: SupabaseClient[] = [];
  constructor(private readonly b: () => TestBackend) {}

  open(opts: RealtimeOptions = {}): SupabaseClient {
    // The backend is read on each call because a suite constructs its Listeners before beforeAll
    // has assigned the backend.
    const b = this.b();
    const c = createClient(b.url, opts.key === 'service' ? b.serviceKey : b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: {
        transport: WebSocket as unknown as typeof globalThis.WebSocket,
        vsn: opts.vsn,
        heartbeatIntervalMs: opts.heartbeatIntervalMs,
        heartbeatCallback: opts.heartbeatCallback,
        reconnectAfterMs: () => 200,
      },
    });
    this.clients.push(c);
    return c;
  }

  /** A client whose realtime connection carries `token` from the start. */
  async as(token: string, opts: RealtimeOptions = {}) {
    const c = this.open(opts);
    // Awaited before the client is handed out, so that a channel joined afterwards carries this
    // token and not the API key.
    await c.realtime.setAuth(token);
    return c;
  }

  async closeAll() {
    // Emptying the list first means a second closeAll does not close the same clients again.
    const all = this.clients.splice(0);
    await Promise.all(all.map(async (c) => {
      await c.removeAllChannels();
      await c.realtime.disconnect();
    }));
  }
}

/** Every status the subscribe callback reported, and a wait for the next one. */
export class Statuses {
  readonly seen: { status: string; err?: Error }[] = [];
  private waiters: (() => void)[] = [];

  readonly callback = (status: string, err?: Error) => {
    // Recorded before the waiters wake, so the check they go back to already sees this status.
    this.seen.push({ status, err });
    this.waiters.splice(0).forEach((w) => w());
  };

  async until(status: string, count = 1, timeoutMs = 10_000): Promise<{ status: string; err?: Error }> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hits = this.seen.filter((s) => s.status === status);
      if (hits.length >= count) return hits[count - 1];
      if (Date.now() > deadline) throw new Error(`no ${status} (seen: ${this.seen.map((s) => s.status).join(', ') || 'nothing'})`);
      // Wakes on the next status or after 50 ms; the timer lets the deadline be noticed even when
      // no status comes.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }
}

/** Subscribes and waits for SUBSCRIBED; any other outcome fails with the client's error. */
export async function subscribed(channel: RealtimeChannel, statuses = new Statuses()) {
  channel.subscribe(statuses.callback);
  // Whichever status comes first decides; the losing wait may still reject later, but the race has
  // already handled that promise.
  const first = await Promise.race([
    statuses.until('SUBSCRIBED'),
    statuses.until('CHANNEL_ERROR').then((s) => Promise.reject(s.err ?? new Error('CHANNEL_ERROR'))),
  ]);
  return { channel, statuses, first };
}

/** Payloads in arrival order. */
export class Inbox<T = Record<string, unknown>> {
  readonly items: T[] = [];
  readonly push = (item: T) => void this.items.push(item);

  async count(n: number, timeoutMs = 10_000): Promise<T[]> {
    await eventually(() => {
      if (this.items.length < n) throw new Error(`${this.items.length} of ${n} arrived`);
    }, timeoutMs);
    // More than `n` items may have arrived; the surplus stays in `items`.
    return this.items.slice(0, n);
  }

  async first(where: (item: T) => boolean, timeoutMs = 10_000): Promise<T> {
    let hit: T | undefined;
    await eventually(() => {
      hit = this.items.find(where);
      if (!hit) throw new Error(`not arrived (${this.items.length} others did)`);
    }, timeoutMs);
    return hit!;
  }
}

export async function eventually(check: () => void | Promise<void>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      // The check runs at least once, and its own last error is what the test reports.
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}
