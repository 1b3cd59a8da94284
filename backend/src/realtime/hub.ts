/*
 * Runs the server side of realtime sockets: it checks an HTTP upgrade, turns it into a WebSocket
 * connection, and lets that connection join topics and receive broadcasts and row changes. Decoded
 * frames pass through a queue per connection into one dispatcher, so a slow join delays only its
 * own socket's messages. A joined channel is recorded twice, under its connection and in a set per
 * topic used for fan-out, and both records must change together. The change feed finds its
 * subscribers through a callback over the live connections. Startup awaits the feed before
 * returning the handle, and shutdown stops it before dropping sockets.
 */
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerContext, UpgradeHandler } from '../context';
import type { RequestRole, Role } from '../http/request_role';
import { CLOCK_SKEW_SECONDS, verifyJwt, type JwtError } from '../jwt';
import { BindingError, readBindings, type Binding } from './bindings';
import { ChangeFeed, SUBSCRIBED_MESSAGE, type ChangeSubscriber } from './changes';
import { decode, encode, encodeBroadcast, VSNS, type Broadcast, type Message, type Vsn } from './protocol';

/**
 * Channels are counted per socket: two sockets joined to the same topic add two.
 */
export interface RealtimeStats {
  sockets: number;
  channels: number;
  bindings: number;
}

export interface RealtimeHub {
  handleUpgrade: UpgradeHandler;
  /** Sends to every channel on `topic`: the name a client passes to `supabase.channel(topic)`. */
  broadcast(topic: string, event: string, payload: unknown): void;
  /** What the server holds for its clients right now. */
  stats(): RealtimeStats;
  /** Test handle: drops every client socket from the server side. */
  dropAllSockets(): void;
  close(): Promise<void>;
}

export const WEBSOCKET_PATH = '/realtime/v1/websocket';
const ROLES: Role[] = ['anon', 'authenticated', 'service_role'];
// The client sends a heartbeat every 25 s; browsers may run timers of a hidden tab once a minute.
const IDLE_TIMEOUT_MS = 90_000;
const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * Node turns a longer setTimeout delay into 1 ms, so longer waits are cut to this and armed again
 * when they fire.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Marks a failure whose text may go to the client. A join answers other unexpected errors with a
 * general reason and rethrows them for the log.
 */
class TokenError extends Error {}

function verifyToken(token: string, secret: string): RequestRole {
  let claims;
  try {
    claims = verifyJwt(token, secret);
  } catch (e) {
    const message = (e as JwtError).message;
    throw new TokenError(message === 'JWT expired' ? 'Token has expired' : `Invalid token: ${message}`);
  }
  const role = claims.role as Role;
  // A good signature is not enough: the role claim must be one of the known roles. A token without
  // a role fails here too.
  if (!ROLES.includes(role)) throw new TokenError(`Invalid token: role "${String(claims.role)}" is not allowed`);
  return { role, claims, token };
}

class Connection {
  /**
   * Keyed by full topic, so a socket holds at most one channel per topic.
   */
  readonly channels = new Map<string, Channel>();
  readonly idle: NodeJS.Timeout;
  /** When the joins of the last second were made. */
  private joins: number[] = [];
  /**
   * Tail of the job queue; each new job is chained onto it.
   */
  private work = Promise.resolve();

  constructor(
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The apikey's role: a channel's role when its join carries no token. */
    readonly keyRole: RequestRole,
    onIdle: () => void,
  ) {
    // unref keeps a waiting idle timer from holding the process open.
    this.idle = setTimeout(onIdle, IDLE_TIMEOUT_MS).unref();
  }

  send(data: string | Buffer) {
    // Frames for a socket that is closing are dropped silently, so callers need not check its
    // state.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(data);
  }

  reply(msg: Message, status: 'ok' | 'error', response: unknown) {
    // Without a ref the client has nothing to match a reply to, so even errors go unanswered.
    if (msg.ref === null) return;
    this.send(encode(this.vsn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } }));
  }

  /** Counts a join, unless `limit` joins were made within the last second. */
  mayJoin(limit: number): boolean {
    const now = Date.now();
    // A sliding window. With a limit of 2 and joins at 0 and 400 ms, one at 900 ms is refused and
    // not recorded; at 1000 ms the first has aged out and a join passes. A limit of 0 turns the
    // check off.
    this.joins = this.joins.filter((t) => now - t < 1000);
    if (limit && this.joins.length >= limit) return false;
    this.joins.push(now);
    return true;
  }

  /** Messages of one socket are handled one after another, in the order they came. */
  enqueue(job: () => Promise<void> | void, onError: (e: unknown) => void) {
    // The catch puts the tail back into a resolved state, so a failed job does not block the ones
    // behind it.
    this.work = this.work.then(job).catch(onError);
  }
}

class Channel implements ChangeSubscriber {
  bindings: Binding[] = [];
  expiry?: NodeJS.Timeout;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    public who: RequestRole,
    readonly self: boolean,
    readonly ack: boolean,
  ) {}

  get subTopic() {
    // Only a leading prefix is cut: "realtime:room1" becomes "room1".
    return this.topic.replace(/^realtime:/, '');
  }

  push(event: string, payload: unknown, ref: string | null = null) {
    this.conn.send(encode(this.conn.vsn, { join_ref: this.joinRef, ref, topic: this.topic, event, payload }));
  }

  notice(status: 'ok' | 'error', message: string) {
    this.push('system', { extension: 'postgres_changes', channel: this.subTopic, status, message });
  }

  deliver(ids: number[], data: string) {
    if (this.conn.channels.get(this.topic) !== this) return; // left or ended since the change was checked
    // `data` must already be valid JSON, because it is spliced in as text. Ids [3,7] with data
    // {"a":1} give {"ids":[3,7],"data":{"a":1}}.
    const payloadJson = `{"ids":${JSON.stringify(ids)},"data":${data}}`;
    this.conn.send(encode(this.conn.vsn, { join_ref: this.joinRef, ref: null, topic: this.topic, event: 'postgres_changes', payloadJson }));
  }
}

/**
 * Everything here comes from the client unchecked, so the flags count only when they are exactly
 * true.
 */
interface JoinConfig {
  broadcast?: { self?: unknown; ack?: unknown };
  postgres_changes?: unknown;
  private?: unknown;
}

class Hub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly conns = new Set<Connection>();
  /**
   * Keys are full topics as clients send them, prefix included. A set is deleted when its last
   * channel leaves.
   */
  private readonly topics = new Map<string, Set<Channel>>();
  private readonly socketsPerAddress = new Map<string, number>();
  /**
   * Shared by all connections and never reset, so a binding id is unique across the hub.
   */
  private nextBindingId = 1;
  readonly feed: ChangeFeed;

  constructor(private readonly ctx: ServerContext) {
    this.feed = new ChangeFeed(ctx, () => [...this.conns].flatMap((c) => [...c.channels.values()].filter((ch) => ch.bindings.length)));
  }

  /**
   * An arrow property, so `this` survives when the function is handed out on its own. The address
   * limit is checked last, so a request refused for another reason never takes a place.
   */
  handleUpgrade: UpgradeHandler = (req, socket, head, url) => {
    socket.on('error', () => socket.destroy());
    const refuse = (status: string, message: string) => {
      const body = JSON.stringify({ message });
      // An upgrade request has no response object, so the HTTP answer is written to the raw socket
      // by hand.
      socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    };
    if (url.pathname !== WEBSOCKET_PATH) return refuse('404 Not Found', 'Not found');
    const apikey = url.searchParams.get('apikey');
    if (!apikey) return refuse('401 Unauthorized', 'No API key found in request');
    let keyRole: RequestRole;
    try {
      keyRole = verifyToken(apikey, this.ctx.settings.jwtSecret);
    } catch {
      return refuse('401 Unauthorized', 'Invalid API key');
    }
    // A user's token with the role "authenticated" verifies but is no API key; it belongs in a
    // join or an access_token message.
    if (keyRole.role !== 'anon' && keyRole.role !== 'service_role') return refuse('401 Unauthorized', 'Invalid API key');
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!VSNS.includes(vsn)) return refuse('400 Bad Request', `Unsupported protocol version; use one of ${VSNS.join(', ')}`);
    // Counted per TCP connection, so that a handshake that never completes gives its place back.
    const address = req.socket.remoteAddress ?? '';
    const held = this.socketsPerAddress.get(address) ?? 0;
    const limit = this.ctx.settings.realtimeSocketsPerAddress;
    if (limit && held >= limit) return refuse('429 Too Many Requests', `Too many realtime connections from this address: at most ${limit}`);
    this.socketsPerAddress.set(address, held + 1);
    // Registered once per place taken, so each increment has one decrement. The address is the one
    // read earlier, since a destroyed socket may no longer report it.
    socket.once('close', () => {
      const n = (this.socketsPerAddress.get(address) ?? 1) - 1;
      if (n > 0) this.socketsPerAddress.set(address, n);
      else this.socketsPerAddress.delete(address);
    });
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, vsn, keyRole));
  };

  private open(ws: WebSocket, vsn: Vsn, keyRole: RequestRole) {
    // The callback can name `conn` because it runs only when the timer fires, after the
    // assignment.
    const conn: Connection = new Connection(ws, vsn, keyRole, () => this.drop(conn));
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      // Refreshed before decoding, so even a frame that is then ignored counts as a sign of life.
      conn.idle.refresh();
      const msg = decode(vsn, data, isBinary);
      if (msg) conn.enqueue(() => this.handle(conn, msg), (e) => this.ctx.log(`realtime: ${(e as Error).stack ?? e}`));
    });
    // For a dropped connection this is the second call to forget, which then finds nothing left to
    // remove.
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => ws.terminate());
  }

  private handle(conn: Connection, msg: Message) {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') conn.reply(msg, 'ok', {});
      return;
    }
    if (msg.event === 'phx_join') return this.join(conn, msg);
    const ch = conn.channels.get(msg.topic);
    // A differing join_ref belongs to an earlier join of the topic. After a rejoin with ref "5", a
    // late leave carrying "2" is refused and leaves the new channel alone. A null join_ref is
    // taken to mean the current channel.
    if (!ch || (msg.join_ref !== null && msg.join_ref !== ch.joinRef)) return conn.reply(msg, 'error', { reason: 'unmatched topic' });
    switch (msg.event) {
      case 'phx_leave':
      case 'phx_close':
        this.removeChannel(ch);
        return conn.reply(msg, 'ok', {});
      case 'access_token':
        return this.updateToken(ch, (msg.payload as { access_token?: unknown } | null)?.access_token);
      case 'broadcast':
        return this.clientBroadcast(ch, msg);
      default:
        // Presence and the rest: refused plainly rather than left to time out.
        return conn.reply(msg, 'error', { reason: `"${msg.event}" is not supported by this server` });
    }
  }

  private async join(conn: Connection, msg: Message) {
    const payload = (msg.payload ?? {}) as { config?: JoinConfig; access_token?: unknown };
    const config = payload.config ?? {};
    const { realtimeChannelsPerSocket: maxChannels, realtimeJoinsPerSecond: maxJoins } = this.ctx.settings;
    // Counted before any other check, so joins that fail later use up the allowance too.
    if (!conn.mayJoin(maxJoins)) return conn.reply(msg, 'error', { reason: `Too many joins on this connection: at most ${maxJoins} a second` });
    const old = conn.channels.get(msg.topic);
    // A rejoin replaces the old channel and therefore passes even at the channel limit. The old
    // one is gone even if the new join is then refused.
    if (old) this.removeChannel(old);
    else if (maxChannels && conn.channels.size >= maxChannels) {
      return conn.reply(msg, 'error', { reason: `Too many channels on this connection: at most ${maxChannels}` });
    }
    let who = conn.keyRole;
    let bindings: Omit<Binding, 'id'>[];
    try {
      if (typeof payload.access_token === 'string' && payload.access_token) who = verifyToken(payload.access_token, this.ctx.settings.jwtSecret);
      // Private channels authorize through policies this server does not have: refusing beats leaving them open.
      if (config.private === true) throw new BindingError('private channels are not supported by this server');
      bindings = await readBindings(config.postgres_changes, this.ctx.schema(), this.ctx.db);
    } catch (e) {
      if (e instanceof TokenError || e instanceof BindingError) return conn.reply(msg, 'error', { reason: e.message });
      // The client gets a general reason; the rethrown error reaches the queue's error handler,
      // which logs it.
      conn.reply(msg, 'error', { reason: 'the server could not set up this channel' });
      throw e;
    }
    // The socket may have closed during the await. Its cleanup has then already run, and a channel
    // added now would stay in the topic map.
    if (!this.conns.has(conn)) return;
    const ch = new Channel(conn, msg.topic, msg.join_ref ?? msg.ref, who, config.broadcast?.self === true, config.broadcast?.ack === true);
    ch.bindings = bindings.map((b) => ({ ...b, id: this.nextBindingId++ }));
    conn.channels.set(ch.topic, ch);
    let members = this.topics.get(ch.topic);
    if (!members) this.topics.set(ch.topic, (members = new Set()));
    members.add(ch);
    this.scheduleExpiry(ch);
    // The client checks the echo entry by entry, in order, and drops the channel on any difference.
    conn.reply(msg, 'ok', { postgres_changes: ch.bindings.map((b) => ({ ...b.echo, id: b.id })) });
    if (ch.bindings.length) {
      ch.notice('ok', SUBSCRIBED_MESSAGE);
    }
  }

  /** The channel's claims follow the new token; a token that does not verify ends the channel. */
  private updateToken(ch: Channel, token: unknown) {
    try {
      // A missing or empty token puts the channel back on the API key's role; it does not keep the
      // previous token.
      ch.who = typeof token === 'string' && token ? verifyToken(token, this.ctx.settings.jwtSecret) : ch.conn.keyRole;
    } catch (e) {
      return this.endChannel(ch, (e as Error).message);
    }
    this.scheduleExpiry(ch);
  }

  private scheduleExpiry(ch: Channel) {
    // Each channel has one expiry timer, so the one for the previous token must go first.
    clearTimeout(ch.expiry);
    const exp = ch.who.claims.exp;
    // A token without a numeric exp gets no timer.
    if (typeof exp !== 'number') return;
    // verifyJwt gives the same grace; past it the token is refused, and so is the channel.
    const delay = (exp + CLOCK_SKEW_SECONDS + 1) * 1000 - Date.now();
    // An expiry already past gives a delay of 0, so the channel ends on an early timer turn, not
    // inside this call.
    ch.expiry = setTimeout(
      () => {
        if (ch.conn.channels.get(ch.topic) !== ch) return;
        try {
          verifyJwt(ch.who.token, this.ctx.settings.jwtSecret);
          this.scheduleExpiry(ch); // woken early: timers are capped at about 24 days
        } catch {
          this.endChannel(ch, 'Token has expired');
        }
      },
      Math.min(MAX_TIMER_MS, Math.max(0, delay)),
    ).unref();
  }

  /** Ends a channel as the hosted service does: a system error, then the channel's close. */
  private endChannel(ch: Channel, message: string) {
    ch.push('system', { extension: 'system', channel: ch.subTopic, status: 'error', message });
    ch.push('phx_close', {}, ch.joinRef);
    this.removeChannel(ch);
  }

  private clientBroadcast(ch: Channel, msg: Message) {
    const p = msg.payload as { event?: unknown; payload?: unknown } | null;
    if (typeof p?.event !== 'string') return ch.conn.reply(msg, 'error', { reason: 'a broadcast needs an event name' });
    // Only the sending channel is skipped, and only if it did not join with self set; other
    // sockets on the topic still receive the broadcast.
    this.fanOut(ch.topic, { event: p.event, payload: p.payload }, ch.self ? undefined : ch);
    // The acknowledgement means the frames were handed to the sockets, not that subscribers
    // received them.
    if (ch.ack) ch.conn.reply(msg, 'ok', {});
  }

  fanOut(topic: string, b: Broadcast, skip?: Channel) {
    const frames = new Map<Vsn, string | Buffer | undefined>();
    for (const ch of this.topics.get(topic) ?? []) {
      if (ch === skip) continue;
      const vsn = ch.conn.vsn;
      // Each protocol version is encoded at most once per broadcast. The test uses has, because
      // undefined is a real result: bytes cannot be sent to 1.0.0 subscribers.
      if (!frames.has(vsn)) frames.set(vsn, encodeBroadcast(vsn, topic, b));
      const frame = frames.get(vsn);
      if (frame !== undefined) ch.conn.send(frame);
    }
  }

  private removeChannel(ch: Channel) {
    clearTimeout(ch.expiry);
    // The identity check keeps the removal of an old channel from deleting a newer one under the
    // same topic.
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const members = this.topics.get(ch.topic);
    members?.delete(ch);
    if (members && !members.size) this.topics.delete(ch.topic);
  }

  /** Forgets a socket and every subscription it held. */
  private forget(conn: Connection) {
    clearTimeout(conn.idle);
    for (const ch of [...conn.channels.values()]) this.removeChannel(ch);
    this.conns.delete(conn);
  }

  drop(conn: Connection) {
    // Forgetting first ends deliveries and counting at once, without waiting for the close event.
    this.forget(conn);
    conn.ws.terminate();
  }

  dropAll() {
    for (const c of [...this.conns]) this.drop(c);
  }

  stats(): RealtimeStats {
    let channels = 0;
    let bindings = 0;
    for (const c of this.conns) {
      channels += c.channels.size;
      for (const ch of c.channels.values()) bindings += ch.bindings.length;
    }
    return { sockets: this.conns.size, channels, bindings };
  }

  async close() {
    await this.feed.stop();
    // Clients must be dropped before the server closes, or its callback could wait on sockets that
    // are still open.
    this.dropAll();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** `/realtime/v1/websocket`: the Phoenix channel protocol of the realtime client. */
export async function startRealtime(ctx: ServerContext): Promise<RealtimeHub> {
  const hub = new Hub(ctx);
  await hub.feed.start();
  return {
    handleUpgrade: hub.handleUpgrade,
    // Adds the prefix the topic map uses: "room1" reaches the channels on "realtime:room1". No
    // channel is skipped, as there is no sending one.
    broadcast: (topic, event, payload) => hub.fanOut(`realtime:${topic}`, { event, payload }),
    stats: () => hub.stats(),
    dropAllSockets: () => hub.dropAll(),
    close: () => hub.close(),
  };
}
