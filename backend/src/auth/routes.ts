/*
 * Serves the HTTP side of `/auth/v1`. A request passes the API key check, has its body parsed into
 * an object, and is matched by method and path to a handler whose return value is sent as JSON.
 * Opened recovery links and logout leave that path early because they do not answer JSON on
 * success. AuthFail and oversized bodies become error answers in one catch; other errors go to the
 * caller.
 */
import type { IncomingMessage } from 'node:http';
import type { Handler, ServerContext } from '../context';
import { BodyTooLarge, readBody, send, sendJson } from '../http/util';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../rest/parse';
import { AuthFail, userJson } from './accounts';
import { authCore, type AuthCore, type Body } from './auth_core';
import { signUp, tokenGrant } from './grants';
import { recover, verifyGet, verifyPost } from './recovery';
import { logout, updateUser } from './user_routes';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

const settingsBody = {
  external: { email: true, phone: false, anonymous_users: false, firebase: true },
  disable_signup: false,
  mailer_autoconfirm: true,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
};

/** A POST or PUT's body as an object: JSON or a form; anything else is refused. */
async function readAuthBody(req: IncomingMessage): Promise<Body> {
  // Bodies are capped at 64 KiB; past that, BodyTooLarge becomes a 413 in authRoutes.
  const raw = (await readBody(req, 64 * 1024)).toString('utf8');
  const ct = String(req.headers['content-type'] ?? '');
  const form = ct.includes('application/x-www-form-urlencoded');
  // The database's JSON parser recurses per level: deep nesting is refused before it gets there.
  if (!form && nestsDeeperThan(raw, MAX_JSON_DEPTH)) throw new AuthFail(400, 'bad_json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  let body: Body;
  try {
    // An empty body counts as {}, so a route can report its own missing field instead of a JSON
    // error.
    body = raw.trim() === '' ? {} : form ? Object.fromEntries(new URLSearchParams(raw)) : JSON.parse(raw);
  } catch {
    throw new AuthFail(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // JSON.parse also accepts `null`, numbers, strings and arrays. `typeof null` is 'object', hence
  // the separate test for a falsy body.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new AuthFail(400, 'bad_json', 'The request body must be a JSON object');
  return body;
}

/** The answer of a route that answers JSON; `undefined` when no route matches. */
async function answerOf(core: AuthCore, route: string, req: IncomingMessage, url: URL, body: Body, ip: string): Promise<unknown> {
  switch (route) {
    case 'POST /signup':
      return signUp(core, body, ip);
    case 'POST /token':
      return tokenGrant(core, url.searchParams.get('grant_type'), body, ip);
    case 'GET /user':
      return userJson((await core.caller(req)).user);
    case 'PUT /user':
      return updateUser(core, req, body);
    case 'POST /recover':
      return recover(core, body, url, ip);
    case 'POST /verify':
      return verifyPost(core, body, ip);
    case 'GET /settings':
      return settingsBody;
    case 'GET /health':
      return { name: 'auth', description: 'local auth service' };
    default:
      throw new AuthFail(404, 'not_found', 'Not found');
  }
}

/** `/auth/v1`: password accounts, sessions, recovery and the phone exchange. */
export function authRoutes(ctx: ServerContext): Handler {
  const core = authCore(ctx);
  return async (req, res, url) => {
    // "/auth/v1/token" becomes "/token", and the bare prefix becomes "/".
    const path = url.pathname.slice('/auth/v1'.length) || '/';
    const ip = req.socket.remoteAddress ?? 'unknown';
    const method = req.method ?? 'GET';
    try {
      // Comes before the API key check because a link opened from a mail carries no key. The
      // `await` matters: without it a rejection would skip the catch below.
      if (path === '/verify' && method === 'GET') return await verifyGet(core, res, url, ip);
      if (!core.apikeyOk(req, url)) {
        return sendJson(res, 401, { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' });
      }
      // Bodies are read for POST and PUT; other methods get an empty object.
      const body: Body = method === 'POST' || method === 'PUT' ? await readAuthBody(req) : {};
      const route = `${method} ${path}`;
      if (route === 'POST /logout') {
        // Kept out of answerOf because success is a 204 without a body.
        await logout(core, req, url);
        return send(res, 204, undefined, API_VERSION);
      }
      // The answer is awaited before anything is written, so a failing handler can still get an
      // error status.
      sendJson(res, 200, await answerOf(core, route, req, url, body, ip), API_VERSION);
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { code: 'request_too_large', msg: e.message }, API_VERSION);
      if (!(e instanceof AuthFail)) throw e;
      sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra }, API_VERSION);
    }
  };
}
