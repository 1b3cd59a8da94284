/*
 * Tests realtime end to end: row changes, filters, row-level security, tokens, connections and
 * broadcasts, each through the real client library against a backend of every database kind. Most
 * tests follow one path: subscribe a channel, write through the data interface, wait in an Inbox,
 * then compare. Where something must not arrive, a later row or message that must arrive is
 * awaited first. The backend is shared by the suite and its tables are not cleared between tests,
 * so tests tell their rows apart by note or id, while clients are closed after each test so that
 * the connection counts start afresh.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { client, must, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { eventually, Inbox, Listeners, MESS_A, MESS_B, REALTIME_SCHEMA_DIR, seedMesses, Statuses, subscribed } from './listen';

type Change = { eventType: string; schema: string; table: string; commit_timestamp: string; errors: unknown; new: Record<string, unknown>; old: Record<string, unknown> };

const ALL_ORDERS = { event: '*', schema: 'public', table: 'rt_orders' } as const;
let topicSerial = 0;
/**
 * Gives each call a topic of its own. Tests that need two clients in one room call it once and
 * pass the name to both.
 */
const topic = (name: string) => `${name}-${topicSerial++}`;

describe.each(databaseKinds())('realtime on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let ownerA: SupabaseClient;
  let ownerB: SupabaseClient;
  const listeners = new Listeners(() => b);

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REALTIME_SCHEMA_DIR });
    service = client(b, 'service');
    ownerA = userClient(b, OWNER_A);
    ownerB = userClient(b, OWNER_B);
    await seedMesses(service);
  });
  afterEach(() => listeners.closeAll());
  afterAll(() => b?.close());

  /** A channel on all order changes, as the given owner. */
  async function ordersFeed(token: string, opts: Parameters<Listeners['open']>[0] = {}, filter: Record<string, string> = ALL_ORDERS) {
    const inbox = new Inbox<Change>();
    const system = new Inbox<Record<string, unknown>>();
    const rt = await listeners.as(token, opts);
    // The handlers are added before the channel is subscribed, because the client sends its table
    // bindings along with the join.
    const channel = rt
      .channel(topic('orders'))
      .on('postgres_changes', filter as typeof ALL_ORDERS, (p) => inbox.push(p as unknown as Change))
      .on('system', {}, system.push);
    const sub = await subscribed(channel);
    // Adds `channel`, `statuses` and `first` from `subscribed`, so a test can also wait for later
    // statuses of the same channel.
    return { rt, inbox, system, ...sub };
  }

  describe.each(['1.0.0', '2.0.0'] as const)('row changes over protocol %s', (vsn) => {
    it('delivers INSERT, UPDATE and DELETE with the rows as the data interface reads them', async () => {
      const { inbox, system, channel } = await ordersFeed(userToken(b, OWNER_A), { vsn });
      // `subTopic` is the topic without the client's `realtime:` prefix, the form in which the
      // server names the channel.
      expect(await system.first(() => true)).toEqual({ extension: 'postgres_changes', channel: channel.subTopic, status: 'ok', message: 'Subscribed to PostgreSQL' });
      // A JSON value that is a string of digits must stay a string.
      const row = await must(
        ownerA
          .from('rt_orders')
          .insert({ mess_id: MESS_A, n: 1, item: 'Thali', amount: 120.5, tags: ['veg', 'a,b'], meta: '12', due_at: '2024-03-07T09:30:00', note: vsn })
          .select()
          .single(),
      );
      // Changes `meta` from a string to an object, so the old and new rows of the UPDATE differ in
      // JSON type as well as in value.
      const updated = await must(ownerA.from('rt_orders').update({ status: 'preparing', paid: true, meta: { spicy: true } }).eq('id', row.id).select().single());
      await must(ownerA.from('rt_orders').delete().eq('id', row.id));

      const [ins, upd, del] = await inbox.count(3);
      expect(ins).toMatchObject({ schema: 'public', table: 'rt_orders', eventType: 'INSERT', errors: null, old: {} });
      // The whole row is compared with what the data interface returned, so numbers, arrays,
      // timestamps and JSON must be written the same way on both paths.
      expect(ins.new).toEqual(row);
      expect(ins.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(upd.eventType).toBe('UPDATE');
      expect(upd.new).toEqual(updated);
      // The old row comes complete, not just its key; the DELETE below is held to the same.
      expect(upd.old).toEqual(row);
      expect(del).toMatchObject({ eventType: 'DELETE', new: {} });
      expect(del.old).toEqual(updated);
    });

    it('answers heartbeats', async () => {
      // Statuses serves here for heartbeat reports instead of subscribe reports, since the two
      // callbacks take the same first argument.
      const beats = new Statuses();
      const rt = listeners.open({ vsn, heartbeatIntervalMs: 100, heartbeatCallback: beats.callback });
      await subscribed(rt.channel(topic('beats')));
      // Two answers show that the heartbeat goes on after the first; reports with another status
      // are not counted.
      await beats.until('ok', 2);
    });
  });

  // One channel carries every filter, and all writes happen once in beforeAll; the tests below
  // only read what was collected. The cases cover values that are easy to split wrongly: `100.50`
  // keeps its dot after the operator, and the quoted "Thali, large" is one list entry in spite of
  // its comma. A null amount does not match `gt.1`.
  describe('event and filter matching', () => {
    // [filter, a row it matches, a row it misses]
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['n=eq.5', { n: 5 }, { n: 6 }],
      ['n=neq.5', { n: 6 }, { n: 5 }],
      ['n=gt.9', { n: 10 }, { n: 9 }], // as numbers: as text, 10 < 9
      ['n=gte.10', { n: 10 }, { n: 9 }],
      ['amount=lt.100.50', { amount: 99.99 }, { amount: 100.5 }],
      ['amount=lte.100.50', { amount: 100.5 }, { amount: 100.51 }],
      ['amount=gt.1', { amount: 2 }, { amount: null }],
      ['status=in.(preparing,ready)', { status: 'ready' }, { status: 'done' }],
      ['item=in.("Thali, large",Dosa)', { item: 'Thali, large' }, { item: 'Thali' }],
      ['paid=eq.true', { paid: true }, { paid: false }],
      ['due_at=gte.2024-03-07 09:30', { due_at: '2024-03-07T10:00:00' }, { due_at: '2024-03-07T09:00:00' }],
    ];

    // Keyed by the filter text, so two cases with the same filter would share one set.
    const received = new Map<string, Set<string>>();
    let eventsOf: Inbox<{ eventType: string; note: string }>;

    beforeAll(async () => {
      const rt = await listeners.as(userToken(b, OWNER_A));
      eventsOf = new Inbox();
      let channel = rt.channel(topic('filters'));
      for (const [filter] of cases) {
        // Each callback adds to the set of its own filter, so a row sent to the wrong binding
        // shows up under the wrong key.
        received.set(filter, new Set());
        channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders', filter }, (p) => received.get(filter)!.add(p.new.note as string));
      }
      // These listeners have separate callbacks for each kind of event and write to one inbox,
      // which also keeps the order between kinds.
      channel = channel
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_orders' }, (p) => eventsOf.push({ eventType: 'UPDATE', note: p.new.note as string }))
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_orders' }, (p) => eventsOf.push({ eventType: 'DELETE', note: p.old.note as string }))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders', filter: 'note=eq.last' }, (p) => eventsOf.push({ eventType: 'INSERT', note: p.new.note as string }));
      await subscribed(channel);
      const rows = cases.flatMap(([filter, hit, miss]) => [
        { mess_id: MESS_A, ...hit, note: `${filter} hit` },
        { mess_id: MESS_A, ...miss, note: `${filter} miss` },
      ]);
      // The cases set different columns, and those left out must take their defaults instead of
      // null.
      await must(ownerA.from('rt_orders').insert(rows, { defaultToNull: false }));
      // Picks one row by its note. The hit of `n=eq.5` is updated and its miss deleted, so the two
      // events can be told apart by note.
      await must(ownerA.from('rt_orders').update({ status: 'updated' }).eq('note', 'n=eq.5 hit'));
      await must(ownerA.from('rt_orders').delete().eq('note', 'n=eq.5 miss'));
      await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note: 'last' }));
      // The row "last" is written after everything else, so its arrival means the earlier changes
      // are in. This has to be finished here, because the outer afterEach closes the client after
      // the first case.
      await eventsOf.first((e) => e.note === 'last');
    }, 60_000);
    afterAll(() => listeners.closeAll());

    it.each(cases)('%s', (filter) => {
      // A filter may also match rows of other cases: the row with n = 10 written for `n=gt.9`
      // passes `n=gte.10` and `n=neq.5` as well. So only the case's own two notes are checked.
      expect(received.get(filter)).toContain(`${filter} hit`);
      expect(received.get(filter)).not.toContain(`${filter} miss`);
    });

    it('keeps events apart: an INSERT, UPDATE or DELETE listener gets only its kind', () => {
      expect(eventsOf.items).toEqual([
        { eventType: 'UPDATE', note: 'n=eq.5 hit' },
        { eventType: 'DELETE', note: 'n=eq.5 miss' },
        { eventType: 'INSERT', note: 'last' },
      ]);
    });
  });

  describe('refused subscriptions', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['an unknown operator', { filter: 'n=like.5' }, /operator "like" is not supported/],
      ['an unknown column', { filter: 'nope=eq.1' }, /column "nope"/],
      ['a value that is not of the column type', { filter: 'n=eq.five' }, /not a valid integer/],
      ['in without a list', { filter: 'n=in.5' }, /in\.\(a,b/],
      ['an unknown table', { table: 'nope' }, /"public\.nope" does not exist/],
      ['another schema', { schema: 'auth' }, /schema must be "public"/],
    ];
    it.each(cases)('refuses %s with the reason', async (_n, change, reason) => {
      const rt = await listeners.as(userToken(b, OWNER_A));
      // `change` is spread last, so each case alters one field of a valid subscription or adds a
      // filter to it, and the rest cannot be the cause of the refusal.
      const channel = rt.channel(topic('bad')).on('postgres_changes', { ...ALL_ORDERS, ...change } as typeof ALL_ORDERS, () => undefined);
      // The refusal arrives as CHANNEL_ERROR, and `subscribed` rejects with the error the client
      // attached to it, whose message is matched here.
      await expect(subscribed(channel)).rejects.toThrow(reason);
    });
  });

  describe('row-level security', () => {
    it("delivers an owner's rows to that owner and the service key only", async () => {
      const a = await ordersFeed(userToken(b, OWNER_A));
      const other = await ordersFeed(userToken(b, OWNER_B));
      // The anon key doubles as the token, which makes a listener without a user.
      const anon = await ordersFeed(b.anonKey);
      const all = await ordersFeed(b.serviceKey, { key: 'service' });

      const row = await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note: 'mine' }).select().single());
      await must(ownerA.from('rt_orders').update({ status: 'done' }).eq('id', row.id));
      await must(ownerA.from('rt_orders').delete().eq('id', row.id));
      // Belongs to A's mess, yet its status hides it from A too; only the service listener is
      // expected to get it.
      await must(service.from('rt_orders').insert({ mess_id: MESS_A, status: 'hidden', note: 'hidden' }));
      await must(ownerB.from('rt_orders').insert({ mess_id: MESS_B, note: 'theirs' }));
      // Visible to A and to the service key, the two listeners waited for below. B and the anon
      // listener get no marker, so they are compared after that wait.
      await must(service.from('rt_orders').insert({ mess_id: MESS_A, note: 'end' }));

      // A DELETE has an empty `new`, so its note is taken from `old`.
      const kinds = (inbox: Inbox<Change>) => inbox.items.map((c) => `${c.eventType} ${c.new.note ?? c.old.note}`);
      await all.inbox.first((c) => c.new.note === 'end');
      await a.inbox.first((c) => c.new.note === 'end');
      expect(kinds(a.inbox)).toEqual(['INSERT mine', 'UPDATE mine', 'DELETE mine', 'INSERT end']);
      expect(kinds(other.inbox)).toEqual(['INSERT theirs']);
      expect(kinds(anon.inbox)).toEqual([]);
      expect(kinds(all.inbox)).toEqual(['INSERT mine', 'UPDATE mine', 'DELETE mine', 'INSERT hidden', 'INSERT theirs', 'INSERT end']);
    });

    it('gives a row moved to another owner to the new owner without its old values', async () => {
      const a = await ordersFeed(userToken(b, OWNER_A));
      const other = await ordersFeed(userToken(b, OWNER_B));
      const row = await must(service.from('rt_orders').insert({ mess_id: MESS_A, note: 'secret of A' }).select().single());
      await must(service.from('rt_orders').update({ mess_id: MESS_B, note: 'moved' }).eq('id', row.id));
      const moved = await other.inbox.first((c) => c.eventType === 'UPDATE');
      expect(moved.new).toMatchObject({ id: row.id, mess_id: MESS_B, note: 'moved' });
      // The new owner learns which row it is but not what it held; "secret of A" must not appear
      // here.
      expect(moved.old).toEqual({ id: row.id });
      await a.inbox.count(1);
      // A is sent nothing for the move, and an absence cannot be awaited. This later row can: once
      // it is in, an UPDATE would have come before it.
      await must(service.from('rt_orders').insert({ mess_id: MESS_A, note: 'end' }));
      await a.inbox.first((c) => c.new.note === 'end');
      expect(a.inbox.items.map((c) => c.eventType)).toEqual(['INSERT', 'INSERT']);
    });
  });

  describe('size and volume', () => {
    it('delivers a 20 KB row whole', async () => {
      const { inbox } = await ordersFeed(userToken(b, OWNER_A));
      // The Kannada word is four code points of three bytes each, so 1,700 repeats make 20,400
      // bytes, and with the 12,000 letters the note has 32,400 bytes in UTF-8. Cutting by
      // characters and by bytes would give different places, which a text of plain letters would
      // not reveal.
      const note = 'ಅನ್ನ'.repeat(1700) + 'x'.repeat(12_000);
      const row = await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note, meta: { big: note } }).select().single());
      await must(ownerA.from('rt_orders').delete().eq('id', row.id));
      const [ins, del] = await inbox.count(2);
      expect(ins.new).toEqual(row);
      expect(del.old).toEqual(row);
      // The note is stored twice, in `note` and in `meta`, so the row comes to over 64,000 bytes.
      // This guards the size in case the test data is changed.
      expect(Buffer.byteLength(JSON.stringify(row))).toBeGreaterThan(40_000);
      const left = await b.db.query<{ n: number }>('SELECT count(*)::int AS n FROM realtime.overflow');
      // Both changes have been delivered by now, and no row may be left in this table.
      expect(left.rows[0].n).toBe(0);
    });

    it('delivers a burst of 1,000 changes complete and in commit order', async () => {
      const { inbox } = await ordersFeed(userToken(b, OWNER_A));
      for (let batch = 0; batch < 5; batch++) {
        // `n` runs on across the batches: batch 3 with k = 7 gives 307, and the five batches cover
        // 0 to 499.
        const rows = Array.from({ length: 100 }, (_, k) => ({ mess_id: MESS_A, n: batch * 100 + k, note: 'burst' }));
        await must(ownerA.from('rt_orders').insert(rows, { defaultToNull: false }));
      }
      // Five hundred updates, each in its own transaction, in a known order.
      for (let k = 0; k < 500; k += 50) {
        // Each update is awaited before the next, which fixes the commit order. The new values
        // start at 1000, outside 0 to 499, so `eq('n', j)` finds only the row that has not been
        // updated yet.
        for (let j = k; j < k + 50; j++) await must(ownerA.from('rt_orders').update({ n: 1000 + j }).eq('note', 'burst').eq('n', j));
      }
      // The wait ends before the test's own 60 seconds, so a shortfall is reported as the number
      // that arrived and not as a bare timeout.
      const got = await inbox.count(1000, 50_000);
      const expected = [...Array.from({ length: 500 }, (_, n) => `INSERT ${n}`), ...Array.from({ length: 500 }, (_, j) => `UPDATE ${1000 + j}`)];
      expect(got.map((c) => `${c.eventType} ${c.new.n}`)).toEqual(expected);
    }, 60_000);
  });

  describe('tokens', () => {
    it("follows the new token's claims after setAuth", async () => {
      const feed = await ordersFeed(userToken(b, OWNER_A));
      // The same owner with another session: the subscription must go on without a new join.
      await feed.rt.realtime.setAuth(userToken(b, OWNER_A, { session_id: 'renewed' }));
      await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note: 'after renewal' }));
      await feed.inbox.first((c) => c.new.note === 'after renewal');
      // Now the token belongs to another user, while channel and socket stay the same.
      await feed.rt.realtime.setAuth(userToken(b, OWNER_B));
      // Written before B's row on purpose: when B's row arrives, A's would have come already if
      // the old claims still counted.
      await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note: 'A after switch' }));
      await must(ownerB.from('rt_orders').insert({ mess_id: MESS_B, note: 'B after switch' }));
      await feed.inbox.first((c) => c.new.note === 'B after switch');
      expect(feed.inbox.items.map((c) => c.new.note)).toEqual(['after renewal', 'B after switch']);
    });

    // [case, lifetime of the token joined with, what happens next, the reason given]
    const endings: [string, number, (rt: SupabaseClient) => Promise<void> | void, string][] = [
      ['setAuth with an expired token', 3600, (rt) => rt.realtime.setAuth(userToken(b, OWNER_A, {}, -120)), 'Token has expired'],
      ['setAuth with a token of another secret', 3600, (rt) => rt.realtime.setAuth(userToken({ ...b, jwtSecret: 'x'.repeat(40) }, OWNER_A)), 'Invalid token'],
      // Accepted within the clock-skew grace, then past it a moment later.
      ['the token running out while subscribed', -28, () => undefined, 'Token has expired'],
    ];
    // Each case starts with a subscription that was accepted and must then be ended by the server.
    // A lifetime of 3600 leaves plenty of room, so there the token passed to setAuth is what ends
    // it; -28 is already past its expiry but still within the grace.
    it.each(endings)('ends the channel on %s', async (_n, lifetime, act, message) => {
      const system = new Inbox<{ status: string; message: string; extension: string }>();
      const rt = await listeners.as(userToken(b, OWNER_A, {}, lifetime));
      const channel = rt.channel(topic('expiring')).on('postgres_changes', ALL_ORDERS, () => undefined).on('system', {}, (p) => system.push(p));
      const { statuses } = await subscribed(channel);
      // Does nothing in the third case, where the passing of time alone has to end the channel.
      await act(rt);
      // The third case has to wait for the clock, so the limit is 15 seconds instead of the
      // default ten.
      await statuses.until('CLOSED', 1, 15_000);
      // The inbox may already hold the "ok" message of the subscription, so the entry is picked by
      // its status and not by its position.
      expect(await system.first((s) => s.status === 'error')).toMatchObject({ extension: 'system', message: expect.stringContaining(message) });
      // The client may hear of the end before the server has finished, so the count is polled.
      await eventually(() => expect(b.server.realtimeStats().channels).toBe(0));
    });

    it('refuses a join with an expired token', async () => {
      // An expiry 120 back is beyond the grace that still lets -28 join, so the refusal comes at
      // the join itself.
      const rt = await listeners.as(userToken(b, OWNER_A, {}, -120));
      await expect(subscribed(rt.channel(topic('late')).on('postgres_changes', ALL_ORDERS, () => undefined))).rejects.toThrow('Token has expired');
    });
  });

  describe('connections', () => {
    it.each([
      ['no key', ''],
      ['a key signed with another secret', userToken({ ...b, jwtSecret: 'y'.repeat(40) }, OWNER_A, { role: 'anon' })],
      ['a user token instead of a project key', 'user'],
    ])('refuses a socket with %s', async (_n, key) => {
      const WebSocket = (await import('ws')).default;
      // The table of cases is built before beforeAll has set `b`, so 'user' is only a marker and
      // the real token is made here. The case with another secret can be built early because
      // spreading an unset `b` adds nothing.
      const apikey = key === 'user' ? userToken(b, OWNER_A) : key;
      const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=1.0.0`);
      const status = await new Promise<number>((resolve, reject) => {
        // The HTTP status is only available through this event; the refusal comes before there is
        // a WebSocket that could carry a message.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => reject(new Error('opened')));
        // An `error` event without a listener would be thrown and end the run, so it is taken
        // here; the outcome is decided by the other two events.
        ws.on('error', () => undefined);
      });
      expect(status).toBe(401);
    });

    it('cleans up a dropped socket, and the client reconnects and resubscribes', async () => {
      const feed = await ordersFeed(userToken(b, OWNER_A));
      // Exact counts are possible because afterEach has closed the clients of earlier tests.
      expect(b.server.realtimeStats()).toEqual({ sockets: 1, channels: 1, bindings: 1 });
      b.server.dropRealtimeSockets();
      // Read with no await after the drop, so the client has had no chance to reconnect and the
      // server must have cleared its counts within the call.
      expect(b.server.realtimeStats()).toEqual({ sockets: 0, channels: 0, bindings: 0 });
      // The first SUBSCRIBED came from the original join, so the second one is the proof of the
      // rejoin. The client tries again after 200 ms, as set in Listeners.
      await feed.statuses.until('SUBSCRIBED', 2);
      expect(b.server.realtimeStats()).toEqual({ sockets: 1, channels: 1, bindings: 1 });
      // The status and the counts say only that the channel is back; this row shows that its
      // changes flow again.
      await must(ownerA.from('rt_orders').insert({ mess_id: MESS_A, note: 'after reconnect' }));
      await feed.inbox.first((c) => c.new.note === 'after reconnect');
    });

    it('forgets the subscriptions of a client that leaves or disconnects', async () => {
      const feed = await ordersFeed(userToken(b, OWNER_A));
      const second = feed.rt.channel(topic('second')).on('postgres_changes', ALL_ORDERS, () => undefined);
      await subscribed(second);
      // Two channels share one socket, so leaving one of them must not touch the other.
      expect(b.server.realtimeStats()).toEqual({ sockets: 1, channels: 2, bindings: 2 });
      expect(await feed.rt.removeChannel(second)).toBe('ok');
      await eventually(() => expect(b.server.realtimeStats()).toEqual({ sockets: 1, channels: 1, bindings: 1 }));
      // The remaining channel is not left explicitly; the server has to drop it together with its
      // socket.
      await feed.rt.realtime.disconnect();
      await eventually(() => expect(b.server.realtimeStats()).toEqual({ sockets: 0, channels: 0, bindings: 0 }));
    });
  });

  it('delivers rows written by a remote function', async () => {
    const { inbox } = await ordersFeed(userToken(b, OWNER_A));
    // The row is inserted inside a database function, not through the table's own endpoint, and
    // must be announced all the same. The returned id ties the change to this call.
    const id = await must(ownerA.rpc('rt_place_order', { p_mess: MESS_A, p_item: 'Poha' }));
    const change = await inbox.first((c) => c.eventType === 'INSERT');
    expect(change.new).toMatchObject({ id, item: 'Poha', mess_id: MESS_A });
  });

  describe('broadcast', () => {
    type Heard = { type: string; event: string; payload: unknown };
    // The client joins with the anon key and no user token. With the default empty config the
    // sender neither hears itself nor gets an acknowledgement.
    async function room(name: string, vsn: '1.0.0' | '2.0.0', config: { self?: boolean; ack?: boolean } = {}) {
      const heard = new Inbox<Heard>();
      const rt = listeners.open({ vsn });
      const channel = rt.channel(name, { config: { broadcast: config } }).on('broadcast', { event: 'ping' }, (p) => heard.push(p as Heard));
      await subscribed(channel);
      return { channel, heard };
    }

    it.each([
      ['1.0.0', '1.0.0'],
      ['2.0.0', '2.0.0'],
      ['1.0.0', '2.0.0'],
      ['2.0.0', '1.0.0'],
    ] as const)('carries a broadcast from a %s client to a %s client, not back to the sender', async (from, to) => {
      // One name for both rooms: sender and receiver meet only if they join the same topic.
      const name = topic('room');
      const sender = await room(name, from);
      const receiver = await room(name, to);
      // Without `ack` the client reports "ok" as soon as it has sent the message, so delivery is
      // proved by the receiver's inbox and not by this value.
      expect(await sender.channel.send({ type: 'broadcast', event: 'ping', payload: { n: 1, text: 'नमस्ते' } })).toBe('ok');
      expect(await receiver.heard.first(() => true)).toEqual({ type: 'broadcast', event: 'ping', payload: { n: 1, text: 'नमस्ते' } });
      // An answer in the other direction. Once it reaches the sender, an echo of the first message
      // would already be there, so the sender's list must be exactly this one payload.
      await receiver.channel.send({ type: 'broadcast', event: 'ping', payload: { n: 2 } });
      await sender.heard.first(() => true);
      expect(sender.heard.items.map((h) => h.payload)).toEqual([{ n: 2 }]);
      expect(receiver.heard.items).toHaveLength(1);
    });

    it('carries bytes between 2.0.0 clients', async () => {
      const name = topic('bytes');
      const sender = await room(name, '2.0.0');
      const receiver = await room(name, '2.0.0');
      // 254 and 255 cannot occur in UTF-8, so these bytes would be damaged if they were passed on
      // as text at some point.
      await sender.channel.send({ type: 'broadcast', event: 'ping', payload: new Uint8Array([0, 1, 254, 255]).buffer });
      const heard = await receiver.heard.first(() => true);
      expect(heard.payload).toBeInstanceOf(ArrayBuffer);
      expect([...new Uint8Array(heard.payload as ArrayBuffer)]).toEqual([0, 1, 254, 255]);
    });

    it.each(['1.0.0', '2.0.0'] as const)('honours self and ack over %s', async (vsn) => {
      // `self` sends the message back to its own channel, and `ack` makes `send` wait for the
      // server's reply, so here "ok" does mean that the server took it.
      const me = await room(topic('self'), vsn, { self: true, ack: true });
      expect(await me.channel.send({ type: 'broadcast', event: 'ping', payload: { mine: true } })).toBe('ok');
      expect((await me.heard.first(() => true)).payload).toEqual({ mine: true });
    });

    it.each(['1.0.0', '2.0.0'] as const)('delivers a server-side broadcast over %s', async (vsn) => {
      const name = topic('push');
      const listener = await room(name, vsn);
      // Takes the bare name that the client gave to `channel`, without the `realtime:` prefix, and
      // the listener gets the same shape as from another client.
      b.server.context.broadcast(name, 'ping', { title: 'New order' });
      expect(await listener.heard.first(() => true)).toEqual({ type: 'broadcast', event: 'ping', payload: { title: 'New order' } });
    });
  });
});
