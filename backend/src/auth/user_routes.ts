/*
 * Lets a signed-in user end sessions and change their own password, metadata or email. Both
 * functions first resolve the request through the core's `caller`, and the ids in their SQL come
 * from its result, not from the body.
 */
import type { IncomingMessage } from 'node:http';
import { AuthFail, userByEmail, userById, userJson } from './accounts';
import { checkNewPassword, text, validEmail, type AuthCore, type Body } from './auth_core';
import { hashPassword } from './passwords';

export async function logout({ ctx, caller }: AuthCore, req: IncomingMessage, url: URL) {
  const { claims } = await caller(req);
  // Without a scope, logout is global: it deletes every session of the user, the current one
  // included. 'local' deletes the current one and 'others' the rest.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope === 'local') await ctx.db.query('DELETE FROM auth.sessions WHERE id = $1', [claims.session_id]);
  else if (scope === 'others') await ctx.db.query('DELETE FROM auth.sessions WHERE user_id = $1 AND id <> $2', [claims.sub, claims.session_id]);
  else if (scope === 'global') await ctx.db.query('DELETE FROM auth.sessions WHERE user_id = $1', [claims.sub]);
  else throw new AuthFail(400, 'validation_failed', 'Unsupported logout scope');
}

export async function updateUser({ ctx, caller }: AuthCore, req: IncomingMessage, body: Body) {
  const { user } = await caller(req);
  const password = text(body, 'password');
  const email = text(body, 'email');
  const hash = password !== undefined ? await hashPassword(checkNewPassword(password)) : undefined;
  const data = body.data;
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
    throw new AuthFail(400, 'validation_failed', 'User metadata must be an object');
  }
  // One transaction for all three changes: a taken or invalid email throws and undoes the password
  // and metadata updates before it.
  await ctx.db.transaction(async (tx) => {
    if (hash) await tx.query('UPDATE auth.users SET encrypted_password = $2, updated_at = now() WHERE id = $1', [user.row.id, hash]);
    // `||` merges top-level keys: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}. Nested objects
    // are replaced whole.
    if (data) await tx.query(`UPDATE auth.users SET raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() WHERE id = $1`, [user.row.id, JSON.stringify(data)]);
    if (email !== undefined) {
      const next = validEmail(email);
      const taken = await userByEmail(tx, next);
      if (taken && taken.row.id !== user.row.id) throw new AuthFail(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query('UPDATE auth.users SET email = $2, email_confirmed_at = now(), updated_at = now() WHERE id = $1', [user.row.id, next]);
    }
  });
  // Read again because `user` was loaded before the updates.
  return userJson((await userById(ctx.db, user.row.id))!);
}
