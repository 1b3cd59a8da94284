// Realtime delivery: from a row being written to the change reaching a subscribed owner's callback.
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, OWNER_A, userClient, userToken } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { Listeners, MESS_A, REALTIME_SCHEMA_DIR, seedMesses, subscribed } from '../backend/test/realtime/listen';
import { startBackends } from './backends';
import type { Section, SectionReport } from './report';

const EVENTS = 300;
const WARM_UP_EVENTS = 20;
/**
 * Checked between events, so one already under way is still finished and counted.
 */
const MAX_SECONDS = 10;
const DELIVERY_TIMEOUT_MS = 5_000;

/**
 * A way of writing one row. `insert` has to put `n` in the row, since that is how the event is
 * recognised, and has to reject when the write fails.
 */
interface Writer {
  label: string;
  insert(b: TestBackend, owner: SupabaseClient, n: number): Promise<void>;
}

const WRITERS: Writer[] = [
  {
    label: 'insert through /rest/v1 (owner)',
    async insert(_b, owner, n) {
      const { error } = await owner.from('rt_orders').insert({ mess_id: MESS_A, n });
      // supabase-js returns errors instead of throwing them. Throwing here ends the measurement
      // with the real cause rather than with a delivery timeout.
      if (error) throw new Error(`insert failed: ${error.message}`);
    },
  },
  {
    label: 'INSERT in SQL on the database',
    async insert(b, _owner, n) {
      await b.db.query('INSERT INTO public.rt_orders (mess_id, n) VALUES ($1, $2)', [MESS_A, n]);
    },
  },
];

/** An owner subscribed to inserts on their orders; each row carries a serial `n` to match it to its event. */
class Feed {
  /**
   * From a row's serial to the function that resolves its arrival with the time of the callback.
   */
  private readonly waiting = new Map<number, (at: number) => void>();
  /**
   * Never reset, not even between writers, so a late event cannot be taken for a newer one.
   */
  private serial = 0;

  /**
   * Private, so that a feed comes only from `open`, which returns it already subscribed.
   */
  private constructor(
    readonly b: TestBackend,
    readonly owner: SupabaseClient,
  ) {}

  static async open(b: TestBackend, listeners: Listeners): Promise<Feed> {
    await seedMesses(client(b, 'service'));
    const feed = new Feed(b, userClient(b, OWNER_A));
    const rt = await listeners.as(userToken(b, OWNER_A));
    const channel = rt
      .channel('bench-orders')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, (p) => {
        // An event nobody waits for any more, such as one arriving after its timeout, finds no
        // entry and is dropped.
        feed.waiting.get(p.new.n as number)?.(performance.now());
      });
    // Without this wait the first row could be written before the subscription is active, and its
    // event would be missed.
    await subscribed(channel);
    return feed;
  }

  /** Milliseconds from the start of the write to the callback; the next event waits for both the write and its arrival. */
  async event(writer: Writer): Promise<number> {
    const n = ++this.serial;
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<number>((resolve, reject) => {
      // The executor runs at once, so the entry is in place before the insert starts. That matters
      // because the event may arrive before the insert itself returns.
      this.waiting.set(n, resolve);
      timer = setTimeout(() => reject(new Error(`${writer.label}: event ${n} did not arrive within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS);
    });
    const started = performance.now();
    try {
      // Both must finish, but only the arrival time counts: started at 100, called back at 103.2
      // and insert returned at 104 gives 3.2 ms. A failed write or a timeout rejects straight
      // away.
      const [, at] = await Promise.all([writer.insert(this.b, this.owner, n), arrived]);
      return at - started;
    } finally {
      // Clears the timer on success and failure alike; left running, it would hold the process
      // open for up to five seconds.
      clearTimeout(timer);
      this.waiting.delete(n);
    }
  }
}

interface Latencies {
  count: number;
  p50: number;
  p99: number;
  mean: number;
}

/**
 * Sends events strictly one at a time, so the figures are latencies without queueing behind other
 * events. The warm-up comes before the deadline is set and does not use up its time.
 */
async function measure(feed: Feed, writer: Writer): Promise<Latencies> {
  for (let i = 0; i < WARM_UP_EVENTS; i++) await feed.event(writer);
  const latencies: number[] = [];
  const deadline = performance.now() + MAX_SECONDS * 1000;
  while (latencies.length < EVENTS && performance.now() < deadline) latencies.push(await feed.event(writer));
  latencies.sort((a, b) => a - b);
  // With all 300 events p50 is the sorted value at index 150 and p99 the one at index 297. The
  // `Math.min` keeps the index inside the array for a `q` of 1.
  const quantile = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  const mean = latencies.reduce((sum, x) => sum + x, 0) / latencies.length;
  return { count: latencies.length, p50: quantile(0.5), p99: quantile(0.99), mean };
}

export const realtime: Section = {
  title: 'Realtime: a new row to the postgres_changes callback of a subscribed owner, one event at a time',
  async run(): Promise<SectionReport> {
    const backends = await startBackends(REALTIME_SCHEMA_DIR);
    // Kept outside the `try` so that the `finally` can close the listeners opened so far when a
    // later feed fails to open.
    const listeners: Listeners[] = [];
    const rows: string[][] = [];
    try {
      const feeds: { label: string; feed: Feed }[] = [];
      for (const { label, backend } of backends.list) {
        const l = new Listeners(() => backend);
        listeners.push(l);
        feeds.push({ label, feed: await Feed.open(backend, l) });
      }
      for (const writer of WRITERS) {
        // Databases take turns within each writer, which puts the rows to be compared next to each
        // other; the writer's label appears only on the first of them.
        for (const [i, { label, feed }] of feeds.entries()) {
          const r = await measure(feed, writer);
          rows.push([i === 0 ? writer.label : '', label, String(r.count), r.p50.toFixed(2), r.p99.toFixed(2), r.mean.toFixed(2)]);
        }
      }
    } finally {
      // Subscribers are closed before the servers they are connected to.
      for (const l of listeners) await l.closeAll();
      await backends.close();
    }
    return {
      headers: ['write', 'database', 'events', 'p50 ms', 'p99 ms', 'mean ms'],
      rows,
      nameColumns: 2,
      notes: [
        ...backends.notes,
        `Each measurement: up to ${EVENTS} events or ${MAX_SECONDS} s after ${WARM_UP_EVENTS} unmeasured; the next write starts once the last one has returned and its event has arrived.`,
        'From the start of the write to the callback; the subscriber (supabase-js over ws) runs in this process, beside the server.',
        "Orders are visible through a policy with a subquery on the owner's messes, checked for the subscriber before each delivery.",
      ],
    };
  },
};
