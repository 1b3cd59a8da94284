import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Handler, ServerContext } from '../context';
import { AuthError, requestRole, type RequestRole } from '../http/request_role';
import { BodyTooLarge, readBody, sendJson } from '../http/util';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_TAGS = 50;

class PushFail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Subscription {
  id: string;
  app_id: string;
  external_id: string | null;
  tags: Record<string, string>;
}

const hashSecret = (secret: string) => createHash('sha256').update(secret).digest();

/**
 * The broadcast topic a device listens on for its notifications. Anyone may join a topic they can
 * name, so it is named by a key only the server can work out, told to the device alone; the
 * device's id, which travels in logs and requests, names no topic.
 */
export const pushTopic = (serverSecret: string, subscriptionId: string) =>
  `push:${createHmac('sha256', serverSecret).update(`push-topic:${subscriptionId}`).digest('base64url')}`;

/**
 * `/push/v1`: the device registry of the push stand-in. Nothing here sends real push; a queued
 * notification reaches the device as a realtime broadcast on its own topic.
 */
export function pushRoutes(ctx: ServerContext): Handler {
  const load = async (id: string): Promise<Subscription> => {
    const r = await ctx.db.query<{ doc: string }>(
      `SELECT json_build_object('id', id, 'app_id', app_id, 'external_id', external_id, 'tags', tags)::text AS doc FROM push.subscriptions WHERE id = $1::uuid`,
      [id],
    );
    if (!r.rows.length) throw new PushFail(404, 'No such subscription');
    return JSON.parse(r.rows[0].doc) as Subscription;
  };

  const body = async (req: IncomingMessage): Promise<Record<string, unknown>> => {
    const raw = (await readBody(req, 64 * 1024)).toString('utf8');
    try {
      const value = raw.trim() ? JSON.parse(raw) : {};
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      /* answered below */
    }
    throw new PushFail(400, 'The body must be a JSON object');
  };

  const uuid = (value: unknown, what: string): string => {
    if (typeof value !== 'string' || !UUID.test(value)) throw new PushFail(400, `${what} must be a UUID`);
    return value.toLowerCase();
  };

  const secretMatches = async (id: string, given: unknown): Promise<boolean> => {
    if (typeof given !== 'string' || !given) return false;
    const r = await ctx.db.query<{ secret_hash: string | null }>('SELECT secret_hash FROM push.subscriptions WHERE id = $1::uuid', [id]);
    const stored = Buffer.from(r.rows[0]?.secret_hash ?? '', 'base64url');
    const hashed = hashSecret(given);
    return stored.length === hashed.length && timingSafeEqual(hashed, stored);
  };

  /**
   * Changing what a device is bound to takes the secret it was given when it registered, or the
   * session of the user it is bound to (or the service key): its id alone is no proof, as it
   * travels in topics and logs.
   */
  const mayChange = async (who: RequestRole, sub: Subscription, given: unknown): Promise<boolean> =>
    who.role === 'service_role' ||
    (sub.external_id !== null && who.role === 'authenticated' && who.claims.sub === sub.external_id) ||
    (await secretMatches(sub.id, given));

  return async (req, res, url) => {
    try {
      const who = requestRole(req, url, ctx.settings.jwtSecret);
      const segs = url.pathname.slice('/push/v1'.length).split('/').filter(Boolean);
      const route = `${req.method} /${segs.map((s, i) => (i === 1 ? ':id' : s)).join('/')}`;

      if (route === 'POST /subscriptions') {
        const b = await body(req);
        const appId = uuid(b.app_id, 'app_id');
        const id = b.subscription_id === undefined ? randomUUID() : uuid(b.subscription_id, 'subscription_id');
        const secret = randomBytes(32).toString('base64url');
        const created = await ctx.db.query(
          'INSERT INTO push.subscriptions (id, app_id, secret_hash) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING RETURNING id',
          [id, appId, hashSecret(secret).toString('base64url')],
        );
        const topic = pushTopic(ctx.settings.jwtSecret, id);
        // The secret is told once, to the device that made the registration; the topic to it again
        // whenever it proves itself with that secret.
        if (created.rows.length) return sendJson(res, 200, { ...(await load(id)), secret, topic });
        const existing = await load(id);
        const proven = await secretMatches(id, b.secret);
        // Registering again, as a device does at every start, changes nothing.
        if (existing.app_id === appId) return sendJson(res, 200, proven ? { ...existing, topic } : existing);
        if (!(await mayChange(who, existing, b.secret))) throw new PushFail(403, 'Moving a device to another app needs its registration secret');
        await ctx.db.query('UPDATE push.subscriptions SET app_id = $2, updated_at = now() WHERE id = $1', [id, appId]);
        return sendJson(res, 200, proven ? { ...(await load(id)), topic } : await load(id));
      }
      if (route === 'GET /subscriptions/:id') return sendJson(res, 200, await load(uuid(segs[1], 'subscription id')));
      if (route === 'POST /subscriptions/:id/login') {
        const id = uuid(segs[1], 'subscription id');
        const b = await body(req);
        const externalId = b.external_id;
        if (typeof externalId !== 'string' || !externalId) throw new PushFail(400, 'external_id is required');
        // Only the signed-in user may claim their own id, so nobody receives another owner's pushes.
        if (who.role !== 'service_role' && who.claims.sub !== externalId) throw new PushFail(403, 'external_id must be the signed-in user');
        const sub = await load(id);
        if (sub.external_id !== null && sub.external_id !== externalId && !(await mayChange(who, sub, b.secret))) {
          throw new PushFail(403, "Moving a device from another user needs its registration secret or that user's session");
        }
        await ctx.db.query('UPDATE push.subscriptions SET external_id = $2, updated_at = now() WHERE id = $1', [id, externalId]);
        return sendJson(res, 200, await load(id));
      }
      if (route === 'POST /subscriptions/:id/logout') {
        const id = uuid(segs[1], 'subscription id');
        const b = await body(req);
        const sub = await load(id);
        if (sub.external_id === null) return sendJson(res, 200, sub);
        if (!(await mayChange(who, sub, b.secret))) throw new PushFail(403, "Logging a device out needs its registration secret or its user's session");
        await ctx.db.query('UPDATE push.subscriptions SET external_id = NULL, updated_at = now() WHERE id = $1', [id]);
        return sendJson(res, 200, await load(id));
      }
      if (route === 'POST /subscriptions/:id/tags') {
        const id = uuid(segs[1], 'subscription id');
        const tags = (await body(req)).tags;
        if (!tags || typeof tags !== 'object' || Array.isArray(tags)) throw new PushFail(400, 'tags must be an object');
        const entries = Object.entries(tags as Record<string, unknown>);
        if (entries.length > MAX_TAGS || entries.some(([k, v]) => k.length > 128 || typeof v !== 'string' || v.length > 256)) {
          throw new PushFail(400, 'tags are at most 50 text values');
        }
        await ctx.db.query('UPDATE push.subscriptions SET tags = tags || $2::jsonb, updated_at = now() WHERE id = $1', [id, JSON.stringify(tags)]);
        return sendJson(res, 200, await load(id));
      }
      if (route === 'POST /notifications') {
        if (ctx.settings.production) throw new PushFail(404, 'Not found');
        if (who.role !== 'service_role') throw new PushFail(403, 'Queuing a notification needs the service key');
        const b = await body(req);
        const appId = uuid(b.app_id, 'app_id');
        if (typeof b.external_id !== 'string' || typeof b.title !== 'string') throw new PushFail(400, 'external_id and title are required');
        const data = b.data === undefined ? undefined : b.data;
        const r = await ctx.db.query<{ id: string }>('SELECT id::text FROM push.subscriptions WHERE app_id = $1 AND external_id = $2', [appId, b.external_id]);
        const notification = { notification_id: randomUUID(), title: b.title, body: typeof b.body === 'string' ? b.body : '', data };
        for (const row of r.rows) ctx.broadcast(pushTopic(ctx.settings.jwtSecret, row.id), 'notification', notification);
        return sendJson(res, 200, { id: notification.notification_id, recipients: r.rows.length });
      }
      throw new PushFail(404, 'Not found');
    } catch (e) {
      if (e instanceof AuthError) return sendJson(res, e.status, e.body);
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { message: e.message });
      if (e instanceof PushFail) return sendJson(res, e.status, { message: e.message });
      throw e;
    }
  };
}
