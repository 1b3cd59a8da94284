/*
 * Drives `streamRows` through a hand-worked client: a test sends join states, row changes and feed
 * messages, and answers each select when it chooses. That control over order is what lets the
 * tests place a change before, during or after a select. `open` collects the delivered lists and
 * errors, and `settle` lets the stream's promises run before they are compared. The same steps
 * recur: join, answer the select, settle, then look at the lists.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { streamRows, type Row } from './row_stream';

type Change = { eventType: 'INSERT' | 'UPDATE' | 'DELETE'; new: Row; old: Row };

/** A client whose channel and selects the test drives by hand. */
function fakeClient() {
  // Selects are kept in the order they were started, so `selects[1]` exists only once the stream
  // has read the list a second time.
  const selects: { resolve: (rows: Row[]) => void; reject: (e: Error) => void; query: string[] }[] = [];
  let onChange: (c: Change) => void = () => undefined;
  let onSystem: (m: { extension: string; status: string }) => void = () => undefined;
  let onStatus: (s: string, e?: Error) => void = () => undefined;
  const channel = {
    on: vi.fn((type: string, _filter: unknown, cb: (c: unknown) => void) => {
      if (type === 'system') onSystem = cb;
      else onChange = cb;
      // Returning the one channel keeps the chain going and makes it the object that the stream
      // later hands to `removeChannel`.
      return channel;
    }),
    subscribe: vi.fn((cb: (s: string, e?: Error) => void) => {
      onStatus = cb;
      return channel;
    }),
  };
  const client = {
    channel: vi.fn(() => channel),
    removeChannel: vi.fn(async () => 'ok'),
    from: (table: string) => {
      const query = [table];
      const builder = {
        select: (c: string) => (query.push(`select ${c}`), builder),
        eq: (c: string, v: string) => (query.push(`${c}=${v}`), builder),
        order: (c: string, o: { ascending: boolean }) => (query.push(`order ${c} ${o.ascending ? 'asc' : 'desc'}`), builder),
        // The select is recorded here, when it is run, with its filter and order already in
        // `query`; it stays open until the test resolves or rejects it.
        throwOnError: () => new Promise<{ data: Row[] }>((resolve, reject) => selects.push({ resolve: (data) => resolve({ data }), reject, query })),
      };
      return builder;
    },
  };
  return {
    client: client as unknown as SupabaseClient,
    raw: client,
    channel,
    selects,
    // These wrappers look the callback up at each call. Handing out `onStatus` itself would fix
    // the empty function it holds before the stream subscribes.
    status: (s: string, e?: Error) => onStatus(s, e),
    change: (c: Change) => onChange(c),
    system: (status: string, extension = 'postgres_changes') => onSystem({ extension, status }),
  };
}

const order = (id: string, at: string, status = 'pending'): Row => ({ id, created_at: at, status });
const ids = (rows: Row[]) => rows.map((r) => `${r.id}:${r.status}`);
/**
 * A zero timeout runs after the promise callbacks already waiting, so the select's answer and the
 * chained deliveries get through first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function open() {
  const fake = fakeClient();
  const lists: string[][] = [];
  const errors: Error[] = [];
  const stop = streamRows({ client: fake.client, table: 'orders', pk: 'id', eq: ['mess_id', 'm1'], order: { column: 'created_at', ascending: false } }).subscribe(
    (rows) => void lists.push(ids(rows)),
    (e) => void errors.push(e),
  );
  return { ...fake, lists, errors, stop };
}

describe('streamRows', () => {
  it('listens on one channel for every event of the filtered rows, and selects with the filter and order on join', async () => {
    const s = open();
    expect(s.channel.on).toHaveBeenCalledWith('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: 'mess_id=eq.m1' }, expect.any(Function));
    s.status('SUBSCRIBED');
    expect(s.selects[0].query).toEqual(['orders', 'select *', 'mess_id=m1', 'order created_at desc']);
    s.selects[0].resolve([order('b', '2026-03-10T12:05:00'), order('a', '2026-03-10T12:00:00')]);
    await settle();
    expect(s.lists).toEqual([['b:pending', 'a:pending']]);
  });

  it('queues changes that arrive during the select and applies them after it, in arrival order', async () => {
    const s = open();
    s.status('SUBSCRIBED');
    s.change({ eventType: 'INSERT', new: order('c', '2026-03-10T12:10:00'), old: {} });
    s.change({ eventType: 'UPDATE', new: order('a', '2026-03-10T12:00:00', 'confirmed'), old: {} });
    s.change({ eventType: 'DELETE', new: {}, old: { id: 'b' } });
    s.change({ eventType: 'UPDATE', new: order('c', '2026-03-10T12:10:00', 'ready'), old: {} });
    await settle();
    // The select is still open, so the four changes wait in the queue and no list goes out.
    expect(s.lists).toEqual([]);
    s.selects[0].resolve([order('b', '2026-03-10T12:05:00'), order('a', '2026-03-10T12:00:00')]);
    await settle();
    // From b and a: c is added, a becomes confirmed, b goes, c becomes ready. The queue is applied
    // as a whole, so one list comes out and not four.
    expect(s.lists).toEqual([['c:ready', 'a:confirmed']]);
  });

  it('adds, replaces and removes by key after the select, re-sorting each time', async () => {
    const s = open();
    s.status('SUBSCRIBED');
    s.selects[0].resolve([order('a', '2026-03-10T12:00:00')]);
    await settle();
    s.change({ eventType: 'INSERT', new: order('z', '2026-03-10T11:00:00'), old: {} });
    s.change({ eventType: 'INSERT', new: order('n', '2026-03-10T13:00:00'), old: {} });
    s.change({ eventType: 'UPDATE', new: order('a', '2026-03-10T12:00:00', 'confirmed'), old: {} });
    s.change({ eventType: 'DELETE', new: {}, old: { id: 'z' } });
    await settle();
    // The first list is the select's own. Each of the four changes then gives a list of its own,
    // although they came in one go, because the rows are copied at every change and not at
    // delivery.
    expect(s.lists.slice(1)).toEqual([
      ['a:pending', 'z:pending'],
      ['n:pending', 'a:pending', 'z:pending'],
      ['n:pending', 'a:confirmed', 'z:pending'],
      ['n:pending', 'a:confirmed'],
    ]);
  });

  it('selects again on every rejoin, and reports channel errors and time-outs without stopping', async () => {
    const s = open();
    s.status('SUBSCRIBED');
    s.selects[0].resolve([order('a', '1')]);
    await settle();
    s.status('CHANNEL_ERROR', new Error('socket closed'));
    s.status('TIMED_OUT');
    s.status('SUBSCRIBED');
    // The second SUBSCRIBED started this select; its answer replaces the rows held, which is how
    // b, added while the channel was down, appears.
    s.selects[1].resolve([order('b', '2'), order('a', '1')]);
    await settle();
    expect(s.lists).toEqual([['a:pending'], ['b:pending', 'a:pending']]);
    expect(s.errors.map((e) => e.message)).toEqual(['socket closed', 'Realtime channel TIMED_OUT']);
  });

  it("selects again when the backend says the database feed is back after losing it, and not on a join's own ok", async () => {
    const s = open();
    s.status('SUBSCRIBED');
    // No loss was reported before this "ok", so it must not start a second select beside the
    // join's.
    s.system('ok');
    s.selects[0].resolve([order('a', '1')]);
    await settle();
    expect(s.selects).toHaveLength(1);
    s.system('error');
    // An "ok" from another extension says nothing of the database feed: it neither selects nor
    // clears the noted loss, so the next one still counts.
    s.system('ok', 'system');
    expect(s.selects).toHaveLength(1);
    s.system('ok');
    s.selects[1].resolve([order('b', '2'), order('a', '1')]);
    await settle();
    // The loss was cleared by the "ok" before, so a repeated one leaves the count at 2.
    s.system('ok');
    expect(s.selects).toHaveLength(2);
    expect(s.lists).toEqual([['a:pending'], ['b:pending', 'a:pending']]);
  });

  it('waits for the consumer before the next list', async () => {
    const fake = fakeClient();
    const seen: string[] = [];
    let release: () => void = () => undefined;
    streamRows({ client: fake.client, table: 'orders', pk: 'id', eq: ['mess_id', 'm1'], order: { column: 'created_at', ascending: false } }).subscribe(
      async (rows) => {
        seen.push(`start ${rows.length}`);
        // The consumer stays busy until the test calls `release`, which is set anew for each list.
        await new Promise<void>((r) => (release = r));
        seen.push(`end ${rows.length}`);
      },
      () => undefined,
    );
    fake.status('SUBSCRIBED');
    fake.selects[0].resolve([]);
    await settle();
    fake.change({ eventType: 'INSERT', new: order('a', '1'), old: {} });
    await settle();
    // The change is already in the stream's rows, but its list waits for the first delivery to
    // end.
    expect(seen).toEqual(['start 0']);
    release();
    await settle();
    expect(seen).toEqual(['start 0', 'end 0', 'start 1']);
  });

  it('reports a failed select and still applies the changes queued during it', async () => {
    const s = open();
    s.status('SUBSCRIBED');
    s.change({ eventType: 'INSERT', new: order('a', '1'), old: {} });
    s.selects[0].reject(new Error('Select failed'));
    await settle();
    expect(s.errors.map((e) => e.message)).toEqual(['Select failed']);
    // With no answer to start from, the rows held before stay (none here) and the queued insert is
    // applied to them.
    expect(s.lists).toEqual([['a:pending']]);
  });

  it('removes its channel on unsubscribe and delivers nothing afterwards', async () => {
    const s = open();
    s.status('SUBSCRIBED');
    s.stop();
    // Both the late answer and the late change find the stream closed and are dropped.
    s.selects[0].resolve([order('a', '1')]);
    s.change({ eventType: 'INSERT', new: order('b', '2'), old: {} });
    await settle();
    expect(s.raw.removeChannel).toHaveBeenCalledWith(s.channel);
    expect(s.lists).toEqual([]);
  });
});
