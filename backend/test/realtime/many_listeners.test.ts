/*
 * Checks that many devices listening at once each get the rows their own token and filter allow,
 * and that the server holds its limits on sockets, channels and joins. The first suite subscribes
 * devices, writes rows with the service client, and waits for a marker row before it compares
 * whole inboxes, since an absence can only be judged after something later has arrived. The second
 * suite starts a backend with very low limits and talks to it through a bare socket, so that each
 * refusal can be read directly. Both suites run once for each database kind, and both close their
 * connections after every test.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { client, must, OWNER_A, OWNER_B, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { eventually, Inbox, Listeners, MESS_A, MESS_B, REALTIME_SCHEMA_DIR, seedMesses, subscribed } from './listen';

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

// Notes visible by a claim other than the subject: devices of one user with different teams
// must not share a verdict. The policy fails outright for the team "boom".
const TEAM_NOTES = `
CREATE TABLE public.rt_team_notes (id serial PRIMARY KEY, team text NOT NULL, body text NOT NULL);
ALTER TABLE public.rt_team_notes ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT ON public.rt_team_notes TO authenticated, service_role;
GRANT USAGE ON SEQUENCE public.rt_team_notes_id_seq TO service_role;
CREATE POLICY rt_team_notes_team ON public.rt_team_notes FOR SELECT TO authenticated 
  USING (team = auth.jwt() ->> 'team' AND 1 / (CASE WHEN auth.jwt() ->> 'team' = 'boom' THEN 0 ELSE 1 END) = 1);
SELECT realtime.publish('public.rt_team_notes');`;

const ALL_ORDERS = { event: '*', schema: 'public', table: 'rt_orders' } as const;
/**
 * Shared by the runs on all database kinds, so no device topic is used twice.
 */
let serial = 0;

describe.each(databaseKinds())('many listeners on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  const listeners = new Listeners(() => b);

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REALTIME_SCHEMA_DIR });
    await b.db.exec(TEAM_NOTES);
    // The team table is created after the backend was set up, so the schema is reloaded before the
    // data client writes to it.
    await b.reloadSchema();
    service = client(b, 'service');
    await seedMesses(service);
  });
  afterEach(() => listeners.closeAll());
  // `b` is still unset if beforeAll failed early; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => b?.close());

  /** A device: its own socket and session, on one channel. */
  async function device(token: string, on: Record<string, string> = ALL_ORDERS) {
    const inbox = new Inbox<Change>();
    const rt = await listeners.as(token);
    // Waiting for SUBSCRIBED before returning means a row written after `device` resolves finds
    // the subscription in place.
    await subscribed(rt.channel(`device-${serial++}`).on('postgres_changes', on as typeof ALL_ORDERS, (p) => inbox.push(p as unknown as Change)));
    return inbox;
  }
  // Tokens of one subject differ by session and sign-in time: n = 7 gives a session id ending in
  // 000000000007 and the timestamp 1700000007.
  const session = (sub: string, n: number, extra: Record<string, unknown> = {}) =>
    userToken(b, sub, { session_id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, amr: [{ method: 'password', timestamp: 1_700_000_000 + n }], ...extra });
  const notes = (inbox: Inbox<Change>) => inbox.items.map((c) => `${c.eventType} ${c.new.note ?? c.old.note}`);

  it("gives each owner's devices that owner's rows, and none a row its policies hide", async () => {
    const a = await Promise.all([1, 2, 3].map((n) => device(session(OWNER_A, n))));
    const other = await Promise.all([4, 5].map((n) => device(session(OWNER_B, n))));
    // Guests, each a subject of its own: enough groups to check them all in one block.
    const guests = await Promise.all([6, 7, 8, 9].map((n) => device(session(randomUUID(), n, { is_anonymous: true }))));
    // The socket is opened with the anon key here too; the service key is passed only as the
    // token, and that alone must bring in the hidden row.
    const all = await device(b.serviceKey);

    const row = await must(service.from('rt_orders').insert({ mess_id: MESS_A, note: 'A' }).select().single());
    await must(service.from('rt_orders').insert({ mess_id: MESS_B, note: 'B' }));
    await must(service.from('rt_orders').insert({ mess_id: MESS_A, status: 'hidden', note: 'hidden' }));
    await must(service.from('rt_orders').update({ mess_id: MESS_B, note: 'moved' }).eq('id', row.id));
    // One end row for each owner, because a device can only wait for a row that it may see.
    await must(service.from('rt_orders').insert([{ mess_id: MESS_A, note: 'end' }, { mess_id: MESS_B, note: 'end' }]));

    for (const inbox of [...a, ...other, all]) await inbox.first((c) => c.new.note === 'end');
    // The service device sees both end rows, and the loop above stops at the first. Six is three
    // inserts, one update and two ends.
    await all.count(6);
    // Neither the hidden row nor the move to B shows up here: A's devices are told nothing when a
    // row leaves them.
    for (const inbox of a) expect(notes(inbox)).toEqual(['INSERT A', 'INSERT end']);
    for (const inbox of other) expect(notes(inbox)).toEqual(['INSERT B', 'UPDATE moved', 'INSERT end']);
    // Moved to B: B's devices never see what the row held while it was A's.
    for (const inbox of other) expect(inbox.items[1].old).toEqual({ id: row.id });
    expect(notes(all)).toEqual(['INSERT A', 'INSERT B', 'INSERT hidden', 'UPDATE moved', 'INSERT end', 'INSERT end']);
    // Guests see no end row to wait for, so they are checked last, after the other inboxes have
    // filled.
    for (const inbox of guests) expect(notes(inbox)).toEqual([]);
  });

  it('checks a claim the policy reads for each device, though the subject is the same, and one failing check spoils no other', async () => {
    const on = { event: 'INSERT', schema: 'public', table: 'rt_team_notes' };
    // For this token the policy's CASE gives 0 and 1 / 0 raises an error; for the other teams it
    // is 1 / 1 = 1. If that error stopped the whole check, red or blue would miss rows.
    const boom = await device(session(OWNER_A, 4, { team: 'boom' }), on);
    const red = await device(session(OWNER_A, 1, { team: 'red' }), on);
    const blue = await device(session(OWNER_A, 2, { team: 'blue' }), on);
    const red2 = await device(session(OWNER_A, 3, { team: 'red' }), on);
    // All four rows go in with one statement, so the failing check and the good ones concern the
    // same write.
    await must(service.from('rt_team_notes').insert([{ team: 'boom', body: 'x' }, { team: 'red', body: 'r' }, { team: 'blue', body: 'b' }, { team: 'red', body: 'end' }]));
    await red.first((c) => c.new.body === 'end');
    await red2.first((c) => c.new.body === 'end');
    await blue.first((c) => c.new.body === 'b');
    // Blue cannot see red's end row, so it needs one of its own to show that nothing else was on
    // its way.
    await must(service.from('rt_team_notes').insert({ team: 'blue', body: 'end' }));
    await blue.first((c) => c.new.body === 'end');
    const bodies = (inbox: Inbox<Change>) => inbox.items.map((c) => c.new.body);
    expect(bodies(red)).toEqual(['r', 'end']);
    expect(bodies(red2)).toEqual(['r', 'end']);
    expect(bodies(blue)).toEqual(['b', 'end']);
    expect(bodies(boom)).toEqual([]);
    // Shows that the policy really ran and failed for "boom"; the empty inbox alone would look the
    // same if the device had not been checked at all.
    expect(b.logs.filter((l) => l.includes('division by zero')).length).toBeGreaterThan(0);
  });

  // Devices of one owner, each with its own filter, decided in the server or in SQL as the
  // database would decide it. [filter, a row it matches, a row it misses]
  const filters: [string, Record<string, unknown>, Record<string, unknown>][] = [
    [`mess_id=eq.${MESS_A}`, { mess_id: MESS_A }, { mess_id: MESS_B }],
    [`mess_id=eq.${MESS_A.toUpperCase()}`, { mess_id: MESS_A }, { mess_id: MESS_B }],
    [`mess_id=neq.${MESS_A}`, { mess_id: MESS_B }, { mess_id: MESS_A }],
    [`mess_id=in.(${MESS_B},00000000-0000-4000-8000-000000000000)`, { mess_id: MESS_B }, { mess_id: MESS_A }],
    ['n=eq.05', { n: 5 }, { n: 50 }],
    ['n=in.(07,8)', { n: 7 }, { n: 9 }],
    ['n=lt.-1', { n: -2 }, { n: -1 }],
    ['paid=eq.yes', { paid: true }, { paid: false }],
    ['status=eq.Dal ', { status: 'Dal ' }, { status: 'Dal' }],
    ['amount=gte.5', { amount: 5 }, { amount: 4.99 }],
    ['placed_at=lt.2000-01-01T05:30:00+05:30', { placed_at: '1999-12-31T23:59:59Z' }, { placed_at: '2000-01-01T00:00:01Z' }],
  ];
  // Values must be compared by column type, not as text: 05 matches the integer 5, `yes` matches
  // true, and an upper-case UUID matches its lower-case form. 2000-01-01T05:30:00+05:30 is
  // midnight UTC, so 23:59:59Z the day before is a hit and 00:00:01Z a miss. In a text column the
  // trailing blank of "Dal " counts.
  it('applies to each device its own filter', async () => {
    // Both messes are A's here, so that only the filter tells the rows apart.
    await must(service.from('rt_messes').update({ owner_id: OWNER_A }).eq('id', MESS_B));
    // The backend serves the whole suite, so the owner of the second mess is put back even when an
    // expectation fails.
    try {
      const inboxes = await Promise.all(filters.map(([filter], n) => device(session(OWNER_A, n), { ...ALL_ORDERS, event: 'INSERT', filter })));
      // Each miss commits before its hit: once the hit is in, a wrongly matched miss would be too.
      const rows = filters.flatMap(([filter, hit, miss]) => [
        { mess_id: MESS_A, ...miss, note: `${filter} miss` },
        { mess_id: MESS_A, ...hit, note: `${filter} hit` },
      ]);
      // The rows set different columns; with `defaultToNull: false` a column that a row leaves out
      // takes its database default instead of null.
      await must(service.from('rt_orders').insert(rows, { defaultToNull: false }));
      await Promise.all(inboxes.map((inbox, k) => inbox.first((c) => c.new.note === `${filters[k][0]} hit`)));
      // A device also gets rows written for other cases: the one on MESS_A matches the `n=eq.05`
      // rows too. Only the notes of its own filter are compared.
      const own = inboxes.map((inbox, k) => inbox.items.map((c) => c.new.note as string).filter((note) => note.startsWith(`${filters[k][0]} `)));
      expect(own).toEqual(filters.map(([filter]) => [`${filter} hit`]));
    } finally {
      await must(service.from('rt_messes').update({ owner_id: OWNER_B }).eq('id', MESS_B));
    }
  });
});

/** A bare Phoenix socket (protocol 1.0.0), for limits the client library would only retry. */
class RawSocket {
  private ref = 0;
  /**
   * Topic to the ref of its latest join. Later messages on the topic repeat that ref as
   * `join_ref`, and a rejoin replaces it.
   */
  private readonly joinRefs = new Map<string, string>();
  private constructor(readonly ws: WebSocket) {}

  /** The socket, or the status and message of a refused upgrade. */
  static open(b: TestBackend): Promise<RawSocket | { status: number; message: string }> {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      // With a listener on this event, ws leaves the refused response to us instead of raising an
      // error, so its status and body can be read.
      ws.once('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d));
        // The body may come in several chunks, so it is parsed only at the end.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, message: (JSON.parse(body) as { message: string }).message }));
      });
      ws.once('error', reject);
    });
  }

  private call(topic: string, event: string, payload: unknown): Promise<{ status: string; response: { reason?: string } }> {
    const ref = String(++this.ref);
    // Set before the message is built, so a join carries its own ref as `join_ref`.
    if (event === 'phx_join') this.joinRefs.set(topic, ref);
    return new Promise((resolve) => {
      const onMessage = (data: WebSocket.RawData) => {
        const m = JSON.parse(String(data)) as { event: string; ref: string | null; payload: { status: string; response: { reason?: string } } };
        // Other messages can arrive on the same socket; only the reply with this call's ref
        // settles it.
        if (m.event !== 'phx_reply' || m.ref !== ref) return;
        this.ws.off('message', onMessage);
        resolve(m.payload);
      };
      // Listening starts before sending, so the reply cannot slip past.
      this.ws.on('message', onMessage);
      this.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: this.joinRefs.get(topic) }));
    });
  }

  /** 'ok', or the reason the join was refused. */
  async join(topic: string): Promise<string> {
    const r = await this.call(`realtime:${topic}`, 'phx_join', { config: { postgres_changes: [] } });
    return r.status === 'ok' ? 'ok' : (r.response.reason ?? r.status);
  }

  async leave(topic: string) {
    await this.call(`realtime:${topic}`, 'phx_leave', {});
  }

  async close() {
    // A closed socket emits no further `close` event, so waiting for one would hang. This matters
    // when a test has closed a socket that afterEach closes again.
    if (this.ws.readyState === WebSocket.CLOSED) return;
    await new Promise((resolve) => {
      this.ws.once('close', resolve);
      this.ws.close();
    });
  }
}

describe.each(databaseKinds())('realtime limits on %s', (kind) => {
  let b: TestBackend;
  const sockets: RawSocket[] = [];
  const open = async () => {
    const s = await RawSocket.open(b);
    // A refused attempt leaves no socket behind, so only accepted ones are kept for closing.
    if (s instanceof RawSocket) sockets.push(s);
    return s;
  };
  const socket = async () => {
    const s = await open();
    if (!(s instanceof RawSocket)) throw new Error(`refused: ${s.message}`);
    return s;
  };

  beforeAll(async () => {
    b = await testBackend(kind, { env: { REALTIME_SOCKETS_PER_ADDRESS: '3', REALTIME_CHANNELS_PER_SOCKET: '2', REALTIME_JOINS_PER_SECOND: '5' } });
  });
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.close()));
    // The limit per address counts sockets of earlier tests until the server has let them go, so
    // the next test must start from zero.
    await eventually(() => expect(b.server.realtimeStats().sockets).toBe(0));
  });
  afterAll(() => b?.close());

  it('refuses a socket past the limit of its address, and takes one again once a socket closes', async () => {
    const held = [await socket(), await socket(), await socket()];
    expect(await open()).toEqual({ status: 429, message: 'Too many realtime connections from this address: at most 3' });
    await held[0].close();
    // The server may notice the close a little later, so refused attempts are repeated. The
    // accepted socket is in `sockets` and is closed with the rest.
    await eventually(async () => expect(await open()).toBeInstanceOf(RawSocket));
  });

  it('refuses a channel past the limit of its socket; a rejoin or a freed place is not refused', async () => {
    const s = await socket();
    // The second join of "one" takes no new place, so three joins fill just two channels.
    expect([await s.join('one'), await s.join('two'), await s.join('one')]).toEqual(['ok', 'ok', 'ok']);
    expect(await s.join('three')).toBe('Too many channels on this connection: at most 2');
    await s.leave('two');
    // This is the fifth join of the test, exactly the 5 a second allowed above. One more join
    // could be refused for its rate and not for the channel count.
    expect(await s.join('three')).toBe('ok');
  });

  it('refuses joins past the limit of a second, and takes them again a second later', async () => {
    const s = await socket();
    const joins: string[] = [];
    // Rejoining one topic keeps clear of the channel limit, so the sixth refusal can only come
    // from the rate.
    for (let k = 0; k < 6; k++) joins.push(await s.join('again'));
    expect(joins).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'Too many joins on this connection: at most 5 a second']);
    await new Promise((r) => setTimeout(r, 1100));
    expect(await s.join('again')).toBe('ok');
  });
});
