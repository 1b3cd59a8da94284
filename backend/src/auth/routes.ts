import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, ServerContext } from '../context';
import type { Queryable } from '../db/database';
import { BodyTooLarge, readBody, send, sendJson } from '../http/util';
import { verifyJwt, type Claims } from '../jwt';
import { verifyIdToken } from '../phone/id_token';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../rest/parse';
import {
  AuthFail,
  createUser,
  issueSession,
  randomToken,
  sha256,
  userByEmail,
  userById,
  userByPhone,
  userJson,
  type LoadedUser,
} from './accounts';
import { checkPassword, hashPassword } from './passwords';
import { RateLimiter } from './rate_limit';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const MIN_PASSWORD_LENGTH = 6;
const RECOVERY_LIFETIME_MS = 60 * 60 * 1000;
const PKCE_CODE_LIFETIME_MS = 5 * 60 * 1000;
// The HTML5 form of an e-mail address, plus labels that neither start nor end with "-".
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

const LIMITS = {
  // Per account and client address together: a stranger's guesses lock only the stranger out.
  signInPerAccountAndAddress: [10, 15 * 60_000],
  signInPerIp: [300, 5 * 60_000],
  signUpPerIp: [100, 60 * 60_000],
  recoverPerAddress: [5, 60 * 60_000],
  recoverPerIp: [60, 60 * 60_000],
  verifyPerIp: [120, 5 * 60_000],
} as const;

type Body = Record<string, unknown>;

function equalSecret(a: string, b: string) {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

function text(body: Body, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

function validEmail(raw: string | undefined): string {
  const email = raw?.trim().toLowerCase() ?? '';
  if (email.length > 254 || !EMAIL.test(email)) throw new AuthFail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

function checkNewPassword(password: string | undefined): string {
  if (!password) throw new AuthFail(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` },
    });
  }
  if (password.length > 72) throw new AuthFail(422, 'weak_password', 'Password cannot be longer than 72 characters', { weak_password: { reasons: ['length'] } });
  return password;
}

/** `/auth/v1`: password accounts, sessions, recovery and the phone exchange. */
export function authRoutes(ctx: ServerContext): Handler {
  const limiter = new RateLimiter();
  const issuer = () => `${ctx.publicUrl}/auth/v1`;
  // Every grant ends here, so a banned account (deactivated or deleted) gets no new tokens; an
  // access token already issued lapses within its lifetime.
  const session = async (tx: Queryable, user: LoadedUser, amr: string, sessionId?: string) => {
    const banned = await tx.query<{ banned: boolean }>('SELECT coalesce(banned_until > now(), false) AS banned FROM auth.users WHERE id = $1', [user.row.id]);
    if (banned.rows[0]?.banned) throw new AuthFail(400, 'user_banned', 'User is banned');
    return issueSession(tx, user, { secret: ctx.settings.jwtSecret, issuer: issuer(), lifetime: ctx.settings.accessTokenLifetime, amr, sessionId });
  };

  const limit = (key: string, [max, windowMs]: readonly [number, number]) => {
    if (!limiter.take(key, max, windowMs)) throw new AuthFail(429, 'over_request_rate_limit', 'Request rate limit reached');
  };

  const apikeyOk = (req: IncomingMessage, url: URL) => {
    const key = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey') ?? '';
    return equalSecret(key, ctx.keys.anonKey) || equalSecret(key, ctx.keys.serviceKey);
  };

  /** The caller's verified access token and their session, which must still exist. */
  async function caller(req: IncomingMessage): Promise<{ claims: Claims; user: LoadedUser }> {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m) throw new AuthFail(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Claims;
    try {
      claims = verifyJwt(m[1], ctx.settings.jwtSecret);
    } catch (e) {
      throw new AuthFail(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${(e as Error).message}`);
    }
    if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') throw new AuthFail(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
    const found = await ctx.db.query('SELECT 1 FROM auth.sessions WHERE id = $1::uuid AND user_id = $2::uuid', [claims.session_id, claims.sub]);
    if (!found.rows.length) throw new AuthFail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await userById(ctx.db, claims.sub);
    if (!user) throw new AuthFail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }

  /** Where a link may send the browser: our own origin or one the settings allow; else home. */
  function safeRedirect(raw: string | null | undefined): string {
    const home = `${ctx.publicUrl}/`;
    if (!raw) return home;
    try {
      const target = new URL(raw);
      const allowed = [new URL(ctx.publicUrl).origin, ...ctx.settings.authRedirectAllowList];
      if (allowed.includes(target.origin)) return target.toString();
    } catch {
      /* not a URL: go home */
    }
    return home;
  }

  async function signUp(body: Body, ip: string) {
    limit(`signup:${ip}`, LIMITS.signUpPerIp);
    const email = validEmail(text(body, 'email'));
    const password = checkNewPassword(text(body, 'password'));
    const hash = await hashPassword(password);
    return ctx.db.transaction(async (tx) => {
      if (await userByEmail(tx, email)) throw new AuthFail(422, 'user_already_exists', 'User already registered');
      const user = await createUser(tx, { email, passwordHash: hash, userMetadata: body.data, provider: 'email' }).catch((e: { code?: string }) => {
        if (e.code === '23505') throw new AuthFail(422, 'user_already_exists', 'User already registered');
        throw e;
      });
      return session(tx, user, 'password');
    });
  }

  async function passwordGrant(body: Body, ip: string) {
    limit(`signin-ip:${ip}`, LIMITS.signInPerIp);
    const email = text(body, 'email')?.trim().toLowerCase();
    const password = text(body, 'password') ?? '';
    if (!email) throw new AuthFail(400, 'validation_failed', 'missing email or phone');
    limit(`signin:${email}:${ip}`, LIMITS.signInPerAccountAndAddress);
    const user = await userByEmail(ctx.db, email);
    const ok = await checkPassword(password, user?.row.encrypted_password ?? null);
    if (!user || !ok) throw new AuthFail(400, 'invalid_credentials', 'Invalid login credentials');
    return ctx.db.transaction((tx) => session(tx, user, 'password'));
  }

  async function refreshGrant(body: Body) {
    const token = text(body, 'refresh_token');
    if (!token) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return ctx.db.transaction(async (tx) => {
      const r = await tx.query<{ session_id: string; user_id: string; revoked: boolean; reusable: boolean }>(
        `SELECT session_id::text, user_id::text, revoked,
                coalesce(revoked_at > now() - make_interval(secs => $2), false) AS reusable
           FROM auth.refresh_tokens WHERE token_hash = $1 FOR UPDATE`,
        [sha256(token), ctx.settings.refreshTokenReuseInterval],
      );
      const found = r.rows[0];
      if (!found) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (found.revoked && !found.reusable) {
        // A rotated token coming back late means it leaked: end the whole session.
        await tx.query('DELETE FROM auth.sessions WHERE id = $1', [found.session_id]);
        return null;
      }
      // Within the reuse interval a second tab gets a refresh token of its own; the interval
      // runs from the first use, so reusing does not stretch it.
      if (!found.revoked) await tx.query('UPDATE auth.refresh_tokens SET revoked = true, revoked_at = now() WHERE token_hash = $1', [sha256(token)]);
      const user = await userById(tx, found.user_id);
      if (!user) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return session(tx, user, 'password', found.session_id);
    }).then((s) => {
      if (!s) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return s;
    });
  }

  async function pkceGrant(body: Body) {
    const code = text(body, 'auth_code');
    const verifier = text(body, 'code_verifier');
    if (!code || !verifier) throw new AuthFail(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    return ctx.db.transaction(async (tx) => {
      const r = await tx.query<{ user_id: string; code_challenge: string; code_challenge_method: string; expired: boolean }>(
        `UPDATE auth.one_time_tokens SET used_at = now()
         WHERE token_hash = $1 AND token_type = 'pkce_code' AND used_at IS NULL
         RETURNING user_id::text, code_challenge, code_challenge_method, expires_at < now() AS expired`,
        [sha256(code)],
      );
      const row = r.rows[0];
      if (!row) throw new AuthFail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (row.expired) throw new AuthFail(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      const computed = row.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      if (!equalSecret(computed, row.code_challenge)) throw new AuthFail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      const user = await userById(tx, row.user_id);
      if (!user) throw new AuthFail(404, 'user_not_found', 'User not found');
      return session(tx, user, 'recovery');
    });
  }

  /** The phone exchange: a verified stand-in ID token becomes a backend session for that phone. */
  async function idTokenGrant(body: Body) {
    if (text(body, 'provider') !== 'firebase') throw new AuthFail(400, 'validation_failed', 'Custom OIDC provider "' + String(body.provider) + '" not allowed');
    let claims;
    try {
      claims = verifyIdToken(text(body, 'id_token') ?? '', ctx.settings.jwtSecret);
    } catch (e) {
      throw new AuthFail(400, 'bad_oauth_callback', `Bad ID token: ${(e as Error).message}`);
    }
    return ctx.db.transaction(async (tx) => {
      if (claims.firebase.sign_in_provider === 'anonymous') {
        const user = (await userById(tx, claims.sub)) ?? (await createUser(tx, { id: claims.sub, anonymous: true, provider: 'anonymous' }));
        if (!user.row.is_anonymous) throw new AuthFail(400, 'bad_oauth_callback', 'Bad ID token: subject is not an anonymous user');
        return session(tx, user, 'anonymous');
      }
      const e164 = claims.phone_number!;
      const phone = e164.replace(/^\+/, '');
      let user = await userByPhone(tx, phone);
      if (!user) {
        // An owner whose users row the service (or a session of this number) keyed by this
        // number keeps that row's id; a key anyone else wrote leads nowhere.
        const appUser = (await tx.query<{ id: string | null }>('SELECT app_private.phone_key_owner($1)::text AS id', [e164])).rows[0].id ?? undefined;
        const existing = appUser ? await userById(tx, appUser) : undefined;
        if (existing && !existing.row.phone) {
          await tx.query('UPDATE auth.users SET phone = $2, phone_confirmed_at = now(), updated_at = now() WHERE id = $1', [existing.row.id, phone]);
          user = (await userById(tx, existing.row.id))!;
        } else {
          user = await createUser(tx, { id: existing ? undefined : appUser, phone, provider: 'phone' });
        }
      }
      await tx.query('SELECT app_private.release_phone_key($1, $2)', [e164, user.row.id]);
      return session(tx, user, 'otp');
    });
  }

  async function recover(body: Body, url: URL, ip: string) {
    limit(`recover-ip:${ip}`, LIMITS.recoverPerIp);
    const email = validEmail(text(body, 'email'));
    limit(`recover:${email}`, LIMITS.recoverPerAddress);
    const user = await userByEmail(ctx.db, email);
    // The answer is the same whether or not the address has an account.
    if (!user) return {};
    const token = randomToken();
    const challenge = text(body, 'code_challenge');
    const method = text(body, 'code_challenge_method')?.toLowerCase();
    const redirect = safeRedirect(url.searchParams.get('redirect_to'));
    await ctx.db.query(
      `INSERT INTO auth.one_time_tokens (token_hash, user_id, token_type, code_challenge, code_challenge_method, redirect_to, expires_at)
       VALUES ($1, $2, 'recovery', $3, $4, $5, now() + make_interval(secs => $6))`,
      [sha256(token), user.row.id, challenge ?? null, challenge ? (method === 'plain' ? 'plain' : 's256') : null, redirect, RECOVERY_LIFETIME_MS / 1000],
    );
    const link = `${ctx.publicUrl}/auth/v1/verify?token=${token}&type=recovery&redirect_to=${encodeURIComponent(redirect)}`;
    ctx.outbox?.addMail({ to: email, subject: 'Reset Your Password', body: `Follow this link to reset the password for your account:\n${link}`, link });
    ctx.log(`✉️ password reset mail queued for an account; read it at ${ctx.publicUrl}/dev/outbox`);
    return {};
  }

  /** Uses a recovery token. A link opened for a PKCE request answers a code to exchange; else a session. */
  async function useRecoveryToken(token: string, viaLink: boolean) {
    return ctx.db.transaction(async (tx) => {
      const r = await tx.query<{ user_id: string; code_challenge: string | null; code_challenge_method: string | null; redirect_to: string | null }>(
        `UPDATE auth.one_time_tokens SET used_at = now()
         WHERE token_hash = $1 AND token_type = 'recovery' AND used_at IS NULL AND expires_at > now()
         RETURNING user_id::text, code_challenge, code_challenge_method, redirect_to`,
        [sha256(token)],
      );
      const row = r.rows[0];
      if (!row) throw new AuthFail(403, 'otp_expired', 'Email link is invalid or has expired');
      const user = await userById(tx, row.user_id);
      if (!user) throw new AuthFail(403, 'otp_expired', 'Email link is invalid or has expired');
      if (viaLink && row.code_challenge) {
        const code = randomToken();
        await tx.query(
          `INSERT INTO auth.one_time_tokens (token_hash, user_id, token_type, flow, code_challenge, code_challenge_method, expires_at)
           VALUES ($1, $2, 'pkce_code', 'recovery', $3, $4, now() + make_interval(secs => $5))`,
          [sha256(code), user.row.id, row.code_challenge, row.code_challenge_method, PKCE_CODE_LIFETIME_MS / 1000],
        );
        return { code, redirect: row.redirect_to, session: undefined };
      }
      return { code: undefined, redirect: row.redirect_to, session: await session(tx, user, 'recovery') };
    });
  }

  async function verifyGet(res: ServerResponse, url: URL, ip: string) {
    limit(`verify:${ip}`, LIMITS.verifyPerIp);
    const fallback = safeRedirect(url.searchParams.get('redirect_to'));
    try {
      if (url.searchParams.get('type') !== 'recovery') throw new AuthFail(400, 'validation_failed', 'Verify requires a verification type');
      const used = await useRecoveryToken(url.searchParams.get('token') ?? '', true);
      const target = new URL(safeRedirect(used.redirect ?? fallback));
      if (used.code) {
        target.searchParams.set('code', used.code);
      } else {
        const s = used.session!;
        target.hash = new URLSearchParams({
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: 'bearer',
          type: 'recovery',
        }).toString();
      }
      send(res, 303, undefined, { location: target.toString() });
    } catch (e) {
      if (!(e instanceof AuthFail)) throw e;
      const target = new URL(fallback);
      target.hash = new URLSearchParams({ error: 'access_denied', error_code: e.code, error_description: e.message }).toString();
      send(res, 303, undefined, { location: target.toString() });
    }
  }

  async function verifyPost(body: Body, ip: string) {
    limit(`verify:${ip}`, LIMITS.verifyPerIp);
    if (text(body, 'type') !== 'recovery') throw new AuthFail(400, 'validation_failed', 'Only recovery tokens can be verified here');
    const token = text(body, 'token_hash') ?? text(body, 'token') ?? '';
    return (await useRecoveryToken(token, false)).session!;
  }

  async function logout(req: IncomingMessage, url: URL) {
    const { claims } = await caller(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope === 'local') await ctx.db.query('DELETE FROM auth.sessions WHERE id = $1', [claims.session_id]);
    else if (scope === 'others') await ctx.db.query('DELETE FROM auth.sessions WHERE user_id = $1 AND id <> $2', [claims.sub, claims.session_id]);
    else if (scope === 'global') await ctx.db.query('DELETE FROM auth.sessions WHERE user_id = $1', [claims.sub]);
    else throw new AuthFail(400, 'validation_failed', 'Unsupported logout scope');
  }

  async function updateUser(req: IncomingMessage, body: Body) {
    const { user } = await caller(req);
    const password = text(body, 'password');
    const email = text(body, 'email');
    const hash = password !== undefined ? await hashPassword(checkNewPassword(password)) : undefined;
    const data = body.data;
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw new AuthFail(400, 'validation_failed', 'User metadata must be an object');
    }
    await ctx.db.transaction(async (tx) => {
      if (hash) await tx.query('UPDATE auth.users SET encrypted_password = $2, updated_at = now() WHERE id = $1', [user.row.id, hash]);
      if (data) await tx.query(`UPDATE auth.users SET raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() WHERE id = $1`, [user.row.id, JSON.stringify(data)]);
      if (email !== undefined) {
        const next = validEmail(email);
        const taken = await userByEmail(tx, next);
        if (taken && taken.row.id !== user.row.id) throw new AuthFail(422, 'email_exists', 'A user with this email address has already been registered');
        await tx.query('UPDATE auth.users SET email = $2, email_confirmed_at = now(), updated_at = now() WHERE id = $1', [user.row.id, next]);
      }
    });
    return userJson((await userById(ctx.db, user.row.id))!);
  }

  const settingsBody = {
    external: { email: true, phone: false, anonymous_users: false, firebase: true },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };

  return async (req, res, url) => {
    const path = url.pathname.slice('/auth/v1'.length) || '/';
    const ip = req.socket.remoteAddress ?? 'unknown';
    const method = req.method ?? 'GET';
    try {
      if (path === '/verify' && method === 'GET') return await verifyGet(res, url, ip);
      if (!apikeyOk(req, url)) {
        return sendJson(res, 401, { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' });
      }
      let body: Body = {};
      if (method === 'POST' || method === 'PUT') {
        const raw = (await readBody(req, 64 * 1024)).toString('utf8');
        const ct = String(req.headers['content-type'] ?? '');
        const form = ct.includes('application/x-www-form-urlencoded');
        // The database's JSON parser recurses per level: deep nesting is refused before it gets there.
        if (!form && nestsDeeperThan(raw, MAX_JSON_DEPTH)) throw new AuthFail(400, 'bad_json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
        try {
          body = raw.trim() === '' ? {} : form ? Object.fromEntries(new URLSearchParams(raw)) : JSON.parse(raw);
        } catch {
          throw new AuthFail(400, 'bad_json', 'Could not parse request body as JSON');
        }
        if (!body || typeof body !== 'object' || Array.isArray(body)) throw new AuthFail(400, 'bad_json', 'The request body must be a JSON object');
      }
      let answer: unknown;
      const route = `${method} ${path}`;
      if (route === 'POST /signup') answer = await signUp(body, ip);
      else if (route === 'POST /token') {
        const grant = url.searchParams.get('grant_type');
        if (grant === 'password') answer = await passwordGrant(body, ip);
        else if (grant === 'refresh_token') answer = await refreshGrant(body);
        else if (grant === 'pkce') answer = await pkceGrant(body);
        else if (grant === 'id_token') answer = await idTokenGrant(body);
        else throw new AuthFail(400, 'unsupported_grant_type', 'unsupported_grant_type');
      } else if (route === 'POST /logout') {
        await logout(req, url);
        return send(res, 204, undefined, API_VERSION);
      } else if (route === 'GET /user') answer = userJson((await caller(req)).user);
      else if (route === 'PUT /user') answer = await updateUser(req, body);
      else if (route === 'POST /recover') answer = await recover(body, url, ip);
      else if (route === 'POST /verify') answer = await verifyPost(body, ip);
      else if (route === 'GET /settings') answer = settingsBody;
      else if (route === 'GET /health') answer = { name: 'auth', description: 'local auth service' };
      else throw new AuthFail(404, 'not_found', 'Not found');
      sendJson(res, 200, answer, API_VERSION);
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { code: 'request_too_large', msg: e.message }, API_VERSION);
      if (!(e instanceof AuthFail)) throw e;
      sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra }, API_VERSION);
    }
  };
}
