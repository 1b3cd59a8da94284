/*
 * Turns a proof of identity into a session: a new sign-up, a password, a refresh token, a PKCE
 * code with its verifier, or a phone ID token. Each path checks its proof first, then finds or
 * creates the user and calls the core's `session` inside a transaction, so the rows it changes and
 * the session are committed together. Refusals are thrown as AuthFail with a status and a code,
 * which the route layer turns into the JSON answer. Rate limits are counted here for sign-up and
 * the password grant, before the costly password hashing.
 */
import { createHash } from 'node:crypto';
import { verifyIdToken } from '../phone/id_token';
import { AuthFail, createUser, sha256, userByEmail, userById, userByPhone } from './accounts';
import { checkNewPassword, equalSecret, LIMITS, text, validEmail, type AuthCore, type Body } from './auth_core';
import { checkPassword, hashPassword } from './passwords';

export async function signUp({ ctx, limit, session }: AuthCore, body: Body, ip: string) {
  limit(`signup:${ip}`, LIMITS.signUpPerIp);
  const email = validEmail(text(body, 'email'));
  const password = checkNewPassword(text(body, 'password'));
  // Hashing is slow on purpose, so it finishes before the transaction opens and holds no database
  // connection meanwhile.
  const hash = await hashPassword(password);
  return ctx.db.transaction(async (tx) => {
    if (await userByEmail(tx, email)) throw new AuthFail(422, 'user_already_exists', 'User already registered');
    // Two sign-ups for one address can both pass the lookup above. The slower one then breaks the
    // unique constraint (PostgreSQL code 23505) and gets the same 422 as an early duplicate.
    const user = await createUser(tx, { email, passwordHash: hash, userMetadata: body.data, provider: 'email' }).catch((e: { code?: string }) => {
      if (e.code === '23505') throw new AuthFail(422, 'user_already_exists', 'User already registered');
      throw e;
    });
    return session(tx, user, 'password');
  });
}

async function passwordGrant({ ctx, limit, session }: AuthCore, body: Body, ip: string) {
  limit(`signin-ip:${ip}`, LIMITS.signInPerIp);
  const email = text(body, 'email')?.trim().toLowerCase();
  const password = text(body, 'password') ?? '';
  if (!email) throw new AuthFail(400, 'validation_failed', 'missing email or phone');
  limit(`signin:${email}:${ip}`, LIMITS.signInPerAccountAndAddress);
  const user = await userByEmail(ctx.db, email);
  // Runs even without a user: given null, checkPassword still does one derivation and answers
  // false, so response time does not tell whether the account exists. The error below is shared
  // for the same reason.
  const ok = await checkPassword(password, user?.row.encrypted_password ?? null);
  if (!user || !ok) throw new AuthFail(400, 'invalid_credentials', 'Invalid login credentials');
  return ctx.db.transaction((tx) => session(tx, user, 'password'));
}

async function refreshGrant({ ctx, session }: AuthCore, body: Body) {
  const token = text(body, 'refresh_token');
  if (!token) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return ctx.db.transaction(async (tx) => {
    // FOR UPDATE makes two refreshes with one token take turns, so the second sees the first's
    // revocation. With an interval of 10, a token revoked 4 seconds ago is reusable and one
    // revoked 15 seconds ago is not; an unrevoked token has a null `revoked_at`, which coalesce
    // turns into false.
    const r = await tx.query<{ session_id: string; user_id: string; revoked: boolean; reusable: boolean }>(
      `SELECT session_id::text, user_id::text, revoked,
              coalesce(revoked_at > now() - make_interval(secs => $2), false) AS reusable
         FROM auth.refresh_tokens WHERE token_hash = $1 FOR UPDATE`,
      [sha256(token), ctx.settings.refreshTokenReuseInterval],
    );
    const found = r.rows[0];
    if (!found) throw new AuthFail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Returns null instead of throwing, because an error inside the transaction would roll the
    // session's deletion back. The `then` after the transaction turns null into the refusal once
    // the deletion is committed.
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

async function pkceGrant({ ctx, session }: AuthCore, body: Body) {
  const code = text(body, 'auth_code');
  const verifier = text(body, 'code_verifier');
  if (!code || !verifier) throw new AuthFail(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  return ctx.db.transaction(async (tx) => {
    // Marks the code used and reads it in one statement, so of two simultaneous exchanges just one
    // gets a row. Expiry is returned as a column rather than filtered out, which lets an expired
    // code have its own error.
    const r = await tx.query<{ user_id: string; code_challenge: string; code_challenge_method: string; expired: boolean }>(
      `UPDATE auth.one_time_tokens SET used_at = now()
       WHERE token_hash = $1 AND token_type = 'pkce_code' AND used_at IS NULL
       RETURNING user_id::text, code_challenge, code_challenge_method, expires_at < now() AS expired`,
      [sha256(code)],
    );
    const row = r.rows[0];
    if (!row) throw new AuthFail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (row.expired) throw new AuthFail(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // For 'plain' the challenge is the verifier itself; otherwise it is the verifier's SHA-256 in
    // unpadded base64url, 43 characters long.
    const computed = row.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    if (!equalSecret(computed, row.code_challenge)) throw new AuthFail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    const user = await userById(tx, row.user_id);
    if (!user) throw new AuthFail(404, 'user_not_found', 'User not found');
    return session(tx, user, 'recovery');
  });
}

/** The phone exchange: a verified stand-in ID token becomes a backend session for that phone. */
async function idTokenGrant({ ctx, session }: AuthCore, body: Body) {
  if (text(body, 'provider') !== 'firebase') throw new AuthFail(400, 'validation_failed', 'Custom OIDC provider "' + String(body.provider) + '" not allowed');
  let claims;
  try {
    claims = verifyIdToken(text(body, 'id_token') ?? '', ctx.settings.jwtSecret);
  } catch (e) {
    // Rewrapped because the route layer answers AuthFail and rethrows other errors; a bad token
    // must be a 400.
    throw new AuthFail(400, 'bad_oauth_callback', `Bad ID token: ${(e as Error).message}`);
  }
  return ctx.db.transaction(async (tx) => {
    if (claims.firebase.sign_in_provider === 'anonymous') {
      // The token's subject becomes the user id, so the same anonymous subject comes back to the
      // same row. The check below refuses a subject whose row is no longer, or never was,
      // anonymous.
      const user = (await userById(tx, claims.sub)) ?? (await createUser(tx, { id: claims.sub, anonymous: true, provider: 'anonymous' }));
      if (!user.row.is_anonymous) throw new AuthFail(400, 'bad_oauth_callback', 'Bad ID token: subject is not an anonymous user');
      return session(tx, user, 'anonymous');
    }
    const e164 = claims.phone_number!;
    // auth.users holds the number without its plus, while the phone key functions take it with
    // one: "+15550100" is looked up here as "15550100".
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
        // Three cases end here. A key owner without an auth row gets a row under that id; an owner
        // whose row already has another phone keeps it, and this number gets a fresh id; with no
        // owner the id is left open too.
        user = await createUser(tx, { id: existing ? undefined : appUser, phone, provider: 'phone' });
      }
    }
    // Also runs for a user found directly by phone, and before the session is made, in the same
    // transaction.
    await tx.query('SELECT app_private.release_phone_key($1, $2)', [e164, user.row.id]);
    return session(tx, user, 'otp');
  });
}

/** `POST /token`: the grant the query names. */
export async function tokenGrant(core: AuthCore, grant: string | null, body: Body, ip: string) {
  // The password grant alone takes the IP, since it is the one that counts attempts here.
  if (grant === 'password') return passwordGrant(core, body, ip);
  if (grant === 'refresh_token') return refreshGrant(core, body);
  if (grant === 'pkce') return pkceGrant(core, body);
  if (grant === 'id_token') return idTokenGrant(core, body);
  throw new AuthFail(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
