/*
 * Handles forgotten passwords: one request mails a link with a random token, and opening the link
 * or posting the token trades it for access. The token's hash, the redirect and any PKCE challenge
 * wait in auth.one_time_tokens between the two steps. Both ways of using it go through
 * useRecoveryToken, which spends the token and gives back either a session or, for a link asked
 * for with a challenge, a short-lived code that the `pkce` grant exchanges.
 */
import type { ServerResponse } from 'node:http';
import { send } from '../http/util';
import { AuthFail, randomToken, sha256, userByEmail, userById } from './accounts';
import { LIMITS, text, validEmail, type AuthCore, type Body } from './auth_core';

const RECOVERY_LIFETIME_MS = 60 * 60 * 1000;
const PKCE_CODE_LIFETIME_MS = 5 * 60 * 1000;

export async function recover({ ctx, limit, safeRedirect }: AuthCore, body: Body, url: URL, ip: string) {
  limit(`recover-ip:${ip}`, LIMITS.recoverPerIp);
  const email = validEmail(text(body, 'email'));
  // Counted before the account lookup, so known and unknown addresses reach the limit alike.
  limit(`recover:${email}`, LIMITS.recoverPerAddress);
  const user = await userByEmail(ctx.db, email);
  // The answer is the same whether or not the address has an account.
  if (!user) return {};
  const token = randomToken();
  const challenge = text(body, 'code_challenge');
  // Stored in lower case and reduced to two values: "PLAIN" becomes 'plain', a missing or other
  // method becomes 's256', and without a challenge the column stays null.
  const method = text(body, 'code_challenge_method')?.toLowerCase();
  const redirect = safeRedirect(url.searchParams.get('redirect_to'));
  // The database gets the token's hash while the mail gets the token itself, so the stored row
  // cannot be used to rebuild the link. The lifetime is passed in seconds: 3600 for one hour.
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
async function useRecoveryToken({ ctx, session }: AuthCore, token: string, viaLink: boolean) {
  return ctx.db.transaction(async (tx) => {
    // Checking and spending happen in one UPDATE, so a token opened twice at once works for one of
    // them. Unknown, used and expired tokens all return no row and share one error.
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
    // Exactly one of `code` and `session` is set in the result. verifyGet tests `code` first and
    // verifyPost passes `viaLink` as false, which is what lets both assert that the session
    // exists.
    return { code: undefined, redirect: row.redirect_to, session: await session(tx, user, 'recovery') };
  });
}

export async function verifyGet(core: AuthCore, res: ServerResponse, url: URL, ip: string) {
  const { limit, safeRedirect } = core;
  limit(`verify:${ip}`, LIMITS.verifyPerIp);
  // Worked out before the try, because the catch needs somewhere to send the browser when the
  // token yields no redirect.
  const fallback = safeRedirect(url.searchParams.get('redirect_to'));
  try {
    if (url.searchParams.get('type') !== 'recovery') throw new AuthFail(400, 'validation_failed', 'Verify requires a verification type');
    const used = await useRecoveryToken(core, url.searchParams.get('token') ?? '', true);
    const target = new URL(safeRedirect(used.redirect ?? fallback));
    if (used.code) {
      target.searchParams.set('code', used.code);
    } else {
      const s = used.session!;
      // The session travels in the fragment, which browsers do not send to the server; the PKCE
      // code goes in the query, being useless without its verifier.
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
    // Expected refusals go back to the app as a redirect with the error in the fragment, since a
    // person is following a link. Other errors go on to the route layer, as does the rate limit
    // above, which is thrown outside the try.
    if (!(e instanceof AuthFail)) throw e;
    const target = new URL(fallback);
    target.hash = new URLSearchParams({ error: 'access_denied', error_code: e.code, error_description: e.message }).toString();
    send(res, 303, undefined, { location: target.toString() });
  }
}

export async function verifyPost(core: AuthCore, body: Body, ip: string) {
  core.limit(`verify:${ip}`, LIMITS.verifyPerIp);
  if (text(body, 'type') !== 'recovery') throw new AuthFail(400, 'validation_failed', 'Only recovery tokens can be verified here');
  const token = text(body, 'token_hash') ?? text(body, 'token') ?? '';
  return (await useRecoveryToken(core, token, false)).session!;
}
