/*
 * Drives the Supabase client against a running test backend, once per database kind, and pins down
 * what its auth endpoints answer: accounts, refresh and sign-out, password recovery by mail, and
 * the exchange of a signed phone token for a session. The tests of one kind share a single
 * backend, so they keep apart by taking fresh addresses from a counter and distinct phone numbers.
 * Passwords and tokens met on the way are gathered in `secrets`. The last test searches the
 * server's log for them, so it depends on the others having run before it.
 */
import path from 'node:path';
import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../src/auth/accounts';
import { signJwt } from '../../src/jwt';
import { signIdToken } from '../../src/phone/id_token';
import { client, raw } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

const AUTH_SCHEMA_DIR = path.resolve(import.meta.dirname, '../fixtures/auth_schema');

/**
 * The session lives only in this client's memory and is not refreshed on a timer, so tokens change
 * only when a test asks for it. Two clients never share a session, which lets one account be
 * signed in twice. The flow type decides how a recovery link comes back: tokens in the URL
 * fragment for `implicit`, a code in the query for `pkce`.
 */
function authClient(b: TestBackend, flowType: 'implicit' | 'pkce' = 'implicit'): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Reads the backend's outbox in this process, so no mail server is involved. The outbox is shared
 * by all the tests of a kind, and filtering by recipient is what keeps their mails apart; with a
 * fresh address the first match is the test's own mail.
 */
const mailFor = async (b: TestBackend, email: string) => b.server.context.outbox!.mail.filter((m) => m.to === email);

describe.each(databaseKinds())('auth on %s', (kind) => {
  let b: TestBackend;
  const secrets: string[] = [];
  let n = 0;
  // Counts up over the whole run of one kind: owner0, owner1 and so on, so no two calls give the
  // same address on this backend.
  const email = () => `owner${n++}@example.com`;
  const PASSWORD = 'correct-horse-42';
  secrets.push(PASSWORD);

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: AUTH_SCHEMA_DIR, env: { ACCESS_TOKEN_LIFETIME: '3600' } });
  });
  // `b` stays undefined if the setup failed, and then there is nothing to close.
  afterAll(() => b?.close());

  // Registers a new account and returns the client still signed in to it. Sign-up needs no mail
  // confirmation here, so the session is there at once. Its tokens go into `secrets` for the log
  // check at the end.
  async function signedUp(flow: 'implicit' | 'pkce' = 'implicit') {
    const c = authClient(b, flow);
    const address = email();
    const { data, error } = await c.auth.signUp({ email: address, password: PASSWORD, options: { data: { full_name: 'Asha' } } });
    expect(error).toBeNull();
    secrets.push(data.session!.access_token, data.session!.refresh_token);
    return { c, address, session: data.session! };
  }

  describe('accounts', () => {
    it('signs up auto-confirmed, with a session and the claims the app reads', async () => {
      const { address, session } = await signedUp();
      expect(session.user).toMatchObject({ email: address, aud: 'authenticated', role: 'authenticated', user_metadata: { full_name: 'Asha' }, is_anonymous: false });
      expect(session.user.identities?.[0]).toMatchObject({ provider: 'email' });
      // The payload is the middle of the token's three dot-separated parts. It is decoded without
      // checking the signature, since only the claims matter here.
      const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
      // `arrayContaining` lets the token carry further claims, but none of these may go missing.
      expect(Object.keys(claims)).toEqual(expect.arrayContaining(['iss', 'sub', 'aud', 'email', 'phone', 'role', 'aal', 'amr', 'session_id', 'is_anonymous', 'iat', 'exp']));
      expect(claims.sub).toBe(session.user.id);
    });

    // The credentials are built by functions because this table is evaluated while tests are being
    // collected, before any account exists. Only the first row uses the address it is handed.
    it.each([
      ['an address in use', async (address: string) => ({ email: address, password: PASSWORD }), 422, 'user_already_exists', 'User already registered'],
      ['a short password', async () => ({ email: email(), password: '123' }), 422, 'weak_password', 'Password should be at least 6 characters.'],
      ['a malformed address', async () => ({ email: 'owner@-bad.example', password: PASSWORD }), 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ])('refuses sign-up with %s', async (_n, make, status, code, message) => {
      const { address } = await signedUp();
      const { error } = await authClient(b).auth.signUp(await make(address));
      expect(error).toMatchObject({ status, code, message });
      // The client's general error type has no `reasons`, hence the cast; it comes with the weak
      // password error only.
      if (code === 'weak_password') expect((error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
    });

    it('signs in, and refuses a wrong password or an unknown address alike', async () => {
      const { address } = await signedUp();
      // The address was registered in lower case, so this also shows that sign-in ignores case.
      const ok = await authClient(b).auth.signInWithPassword({ email: address.toUpperCase(), password: PASSWORD });
      expect(ok.error).toBeNull();
      // Both failures must give the same status, code and message, or the answer would tell a
      // caller which addresses have an account.
      for (const attempt of [{ email: address, password: 'wrong-password' }, { email: 'nobody@example.com', password: PASSWORD }]) {
        const { error } = await authClient(b).auth.signInWithPassword(attempt);
        expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
      }
    });

    it('limits repeated sign-in attempts for one address', async () => {
      const { address } = await signedUp();
      const statuses: number[] = [];
      // The attempts run one after another, so their order is certain. The first ten must be
      // refused as plain wrong passwords.
      for (let i = 0; i < 11; i++) statuses.push((await authClient(b).auth.signInWithPassword({ email: address, password: 'nope-nope' })).error!.status!);
      expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
      // This twelfth attempt has the right password and still gets 429: once the limit is reached,
      // a correct password does not help.
      const last = await authClient(b).auth.signInWithPassword({ email: address, password: PASSWORD });
      expect(last.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    });

    it('updates the password and metadata of the signed-in user', async () => {
      const { c, address } = await signedUp();
      const { data, error } = await c.auth.updateUser({ password: 'another-secret-9', data: { city: 'Pune' } });
      expect(error).toBeNull();
      // The new metadata is merged into the old: `full_name` from sign-up survives beside the
      // added `city`.
      expect(data.user?.user_metadata).toEqual({ full_name: 'Asha', city: 'Pune' });
      secrets.push('another-secret-9');
      expect((await authClient(b).auth.signInWithPassword({ email: address, password: 'another-secret-9' })).error).toBeNull();
    });
  });

  describe('sessions', () => {
    it('rotates refresh tokens and refuses a used one, ending its session', async () => {
      const { session } = await signedUp();
      // Goes past the client library, which would swap in the new token after a refresh, whereas
      // this test has to send a used one again.
      const refresh = (token: string) =>
        raw(b, '/auth/v1/token?grant_type=refresh_token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: token }) });
      const first = await refresh(session.refresh_token);
      expect(first.status).toBe(200);
      const next = first.body as { refresh_token: string; access_token: string };
      expect(next.refresh_token).not.toBe(session.refresh_token);
      secrets.push(next.refresh_token, next.access_token);
      // Past the interval in which a second tab's refresh with the same token still counts.
      await b.db.query(`UPDATE auth.refresh_tokens SET revoked_at = revoked_at - interval '1 hour' WHERE token_hash = $1`, [sha256(session.refresh_token)]);
      const reused = await refresh(session.refresh_token);
      expect(reused).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
      // The successor was never used, yet it is refused too: replaying the old token ended the
      // whole session, not just that token.
      expect((await refresh(next.refresh_token)).status).toBe(400);
    });

    it.each([
      ['local', [false, true]],
      ['others', [true, false]],
      ['global', [false, false]],
    ] as const)('signs out with scope %s', async (scope, [firstAlive, secondAlive]) => {
      const { c: first, address } = await signedUp();
      const second = authClient(b);
      await second.auth.signInWithPassword({ email: address, password: PASSWORD });
      // Taken before the sign-out, because the first client forgets its session when its own scope
      // is ended and would have no token left to test.
      const tokens = [(await first.auth.getSession()).data.session!.access_token, (await second.auth.getSession()).data.session!.access_token];
      expect((await first.auth.signOut({ scope })).error).toBeNull();
      // Passing the token makes `getUser` ask the server about it, so this shows which sessions
      // the server ended and not what a client remembers.
      const alive = await Promise.all(tokens.map(async (t) => (await authClient(b).auth.getUser(t)).error === null));
      expect(alive).toEqual([firstAlive, secondAlive]);
    });

    it('reports INITIAL_SESSION, SIGNED_IN, TOKEN_REFRESHED and SIGNED_OUT', async () => {
      const c = authClient(b);
      const events: AuthChangeEvent[] = [];
      // Subscribed before sign-up so that the initial event, with no session yet, is seen as well.
      c.auth.onAuthStateChange((event) => void events.push(event));
      const address = email();
      await c.auth.signUp({ email: address, password: PASSWORD });
      await c.auth.refreshSession();
      await c.auth.signOut();
      // Events may reach the listener after the calls return, so the list is polled. Comparing it
      // whole also fixes the order and rules out repeats.
      await expect.poll(() => events).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']);
    });

    it('refuses a token whose session has ended, a forged one and an expired one', async () => {
      const { c, session } = await signedUp();
      await c.auth.signOut();
      // This token is properly signed and within its lifetime; it is refused only because its
      // session is gone.
      expect((await authClient(b).auth.getUser(session.access_token)).error?.name).toBe('AuthSessionMissingError');
      const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
      // The claims are unchanged and only the key differs. Their session has already ended, yet
      // the answer is `bad_jwt`, so the token itself is judged before its session.
      const forged = signJwt(claims, 'some-other-secret-that-is-long-enough-to-sign');
      expect((await authClient(b).auth.getUser(forged)).error).toMatchObject({ status: 403, code: 'bad_jwt' });
      const expired = signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) - 3600 }, b.jwtSecret);
      expect((await authClient(b).auth.getUser(expired)).error).toMatchObject({ status: 403, code: 'bad_jwt' });
    });
  });

  describe('password recovery', () => {
    it('mails a link that opens a recovery session (implicit flow)', async () => {
      const { address } = await signedUp();
      expect(await authClient(b).auth.resetPasswordForEmail(address, { redirectTo: `${b.url}/reset` })).toMatchObject({ data: {}, error: null });
      const [mail] = await mailFor(b, address);
      expect(mail).toMatchObject({ to: address, subject: 'Reset Your Password' });
      // Without `manual`, fetch would follow the redirect and the Location header under test would
      // be lost.
      const opened = await fetch(mail.link, { redirect: 'manual' });
      expect(opened.status).toBe(303);
      const location = new URL(opened.headers.get('location')!);
      expect(location.origin + location.pathname).toBe(`${b.url}/reset`);
      // In the implicit flow the tokens travel in the fragment; `slice(1)` drops the leading `#`
      // before parsing.
      const fragment = new URLSearchParams(location.hash.slice(1));
      expect(fragment.get('type')).toBe('recovery');
      const { data } = await authClient(b).auth.getUser(fragment.get('access_token')!);
      expect(data.user?.email).toBe(address);
      // The link works once. Opening it again still redirects, and the error is in the fragment
      // instead of the status.
      const again = await fetch(mail.link, { redirect: 'manual' });
      expect(new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('error_code')).toBe('otp_expired');
    });

    it('gives a PKCE client a code that it exchanges for a session', async () => {
      const { address } = await signedUp();
      // The same client has to ask for the mail and exchange the code: it creates the PKCE
      // verifier with the request and keeps it in its memory.
      const c = authClient(b, 'pkce');
      await c.auth.resetPasswordForEmail(address, { redirectTo: `${b.url}/reset` });
      const [mail] = await mailFor(b, address);
      const location = new URL((await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!);
      const code = location.searchParams.get('code')!;
      const { data, error } = await c.auth.exchangeCodeForSession(code);
      expect(error).toBeNull();
      expect(data.user?.email).toBe(address);
      expect((await authClient(b, 'pkce').auth.exchangeCodeForSession(code)).error).not.toBeNull();
    });

    // An unknown address gets the same success as a known one, so the answer does not reveal who
    // has an account; only the outbox shows the difference. A malformed address can be refused
    // openly, as that says nothing about accounts.
    it.each([
      ['an unknown address: the same empty answer, no mail', 'nobody-here@example.com', { status: 200 }],
      ['a malformed address', 'owner@-bad.example', { status: 400, message: 'Unable to validate email address: invalid format' }],
    ])('answers %s', async (_n, address, expected) => {
      const { error } = await authClient(b).auth.resetPasswordForEmail(address);
      if (expected.status === 200) {
        expect(error).toBeNull();
        expect(await mailFor(b, address)).toEqual([]);
      } else expect(error).toMatchObject(expected);
    });

    it('sends a foreign redirect home instead', async () => {
      const { address } = await signedUp();
      await authClient(b).auth.resetPasswordForEmail(address, { redirectTo: 'https://evil.example/steal' });
      const [mail] = await mailFor(b, address);
      // The link's redirect must lead to the backend's own origin, because it carries what opens
      // the recovery session.
      const location = new URL((await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!);
      expect(location.origin).toBe(b.url);
    });
  });

  describe('phone exchange', () => {
    // Each call makes up a new `localId` unless given one, so two tokens for one phone share
    // nothing but the number.
    const phoneToken = (phone: string, localId = crypto.randomUUID()) => signIdToken({ localId, phoneNumber: phone, anonymous: false }, b.jwtSecret);

    it('gives each phone its own session, and row-level security tells them apart', async () => {
      const owners = [];
      for (const phone of ['+919876500001', '+919876500002']) {
        const c = authClient(b);
        const token = phoneToken(phone);
        secrets.push(token);
        const { data, error } = await c.auth.signInWithIdToken({ provider: 'firebase', token });
        expect(error).toBeNull();
        // The auth user's phone is kept without the plus: +919876500001 becomes 919876500001.
        expect(data.user?.phone).toBe(phone.slice(1));
        const db = client(b, 'anon', data.session!.access_token);
        // No id is sent with the row, yet the one that comes back equals the auth user's id.
        expect((await db.from('users').insert({ phone_number: phone, full_name: phone }).select('id').single()).data).toEqual({ id: data.user!.id });
        owners.push({ db, id: data.user!.id });
      }
      // Takes each owner's side in turn. The unfiltered select finds only the owner's own row, and
      // an update aimed at the other's row matches nothing, giving an empty list and no error.
      for (const [me, other] of [[owners[0], owners[1]], [owners[1], owners[0]]]) {
        expect((await me.db.from('users').select('id')).data).toEqual([{ id: me.id }]);
        expect((await me.db.from('users').update({ full_name: 'x' }).eq('id', other.id).select()).data).toEqual([]);
      }
      // This token has a new `localId`, so getting the same user back shows that the phone number
      // identifies the owner.
      const again = await authClient(b).auth.signInWithIdToken({ provider: 'firebase', token: phoneToken('+919876500001') });
      expect(again.data.user?.id).toBe(owners[0].id);
    });

    it('keeps the id of an app user who already has that phone', async () => {
      const existing = crypto.randomUUID();
      // The app's row exists before the phone first signs in, and the new auth user has to take
      // over its id, or the owner would lose hold of that row.
      await client(b, 'service').from('users').insert({ id: existing, phone_number: '+919876500003' });
      const { data } = await authClient(b).auth.signInWithIdToken({ provider: 'firebase', token: phoneToken('+919876500003') });
      expect(data.user?.id).toBe(existing);
    });

    it('signs an anonymous token in as an anonymous user with its id', async () => {
      const localId = crypto.randomUUID();
      // With no phone number to match on, the token's `localId` itself becomes the user id.
      const token = signIdToken({ localId, anonymous: true }, b.jwtSecret);
      const { data } = await authClient(b).auth.signInWithIdToken({ provider: 'firebase', token });
      expect(data.user).toMatchObject({ id: localId, is_anonymous: true });
    });

    // The tokens are made inside functions because `b` is not set while the table is built. The
    // access token row is signed with the backend's own secret and names a phone, so a valid
    // signature alone must not be enough.
    it.each([
      ['signed with another key', () => signIdToken({ localId: crypto.randomUUID(), phoneNumber: '+919876500009', anonymous: false }, 'x'.repeat(40))],
      ['expired', () => signIdToken({ localId: crypto.randomUUID(), phoneNumber: '+919876500009', anonymous: false }, b.jwtSecret, Math.floor(Date.now() / 1000) - 7200)],
      ['a backend access token', () => signJwt({ sub: crypto.randomUUID(), role: 'authenticated', phone_number: '+919876500009', firebase: { sign_in_provider: 'phone' } }, b.jwtSecret)],
      ['not a token', () => 'abc.def.ghi'],
    ])('refuses a token %s', async (_n, make) => {
      const { error } = await authClient(b).auth.signInWithIdToken({ provider: 'firebase', token: make() });
      expect(error?.status).toBe(400);
    });
  });

  it('never writes a password or token to its log', async () => {
    // An empty log would pass the search below without proving anything.
    expect(b.logs.length).toBeGreaterThan(0);
    const leaked = secrets.filter((s) => b.logs.some((line) => line.includes(s)));
    expect(leaked).toEqual([]);
  });
});
