/*
 * Checks the tokens behind phone sign-in on each database kind: what sign-up, lookup and refresh
 * answer, and which tokens verifyIdToken rejects. One phone user is signed in before the cases and
 * shared by them, while cases about anonymous users sign up their own. The refresh case spends the
 * shared user's refresh token, so the remaining cases use only that user's ID token, id and
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_TOKEN_LIFETIME_SECONDS, signIdToken, verifyIdToken } from '../../src/phone/id_token';
import { userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { errorMessage, latestCode, phone, sendCode, signIn, tokenRequest, toolkit, type SignInReply } from './helpers';

/**
 * The token endpoint answers in snake case, unlike the sign-in reply, and gives expires_in as a
 * string of seconds.
 */
interface TokenReply {
  access_token: string;
  expires_in: string;
  token_type: string;
  refresh_token: string;
  id_token: string;
  user_id: string;
  project_id: string;
}

interface LookupReply {
  users: { localId: string; phoneNumber?: string; providerUserInfo: { providerId: string; rawId: string; phoneNumber: string }[]; createdAt: string; lastLoginAt: string }[];
}

/**
 * Whole seconds, the unit in which the tests pass a signing time to signIdToken.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe.each(databaseKinds())('phone verification tokens on %s', (kind) => {
  let b: TestBackend;
  let owner: SignInReply;
  const ownerPhone = phone(1);

  beforeAll(async () => {
    b = await testBackend(kind);
    // Arguments are evaluated from left to right, each await finishing before the next starts, so
    // the code is sent before the outbox is read.
    owner = (await signIn(b, await sendCode(b, ownerPhone), await latestCode(b, ownerPhone))).body as SignInReply;
  });
  // If beforeAll failed before b was set, the optional call keeps the teardown from adding a
  // second error.
  afterAll(() => b?.close());

  const lookup = (idToken: string) => toolkit(b, 'lookup', { idToken });
  const refresh = (token: string) => tokenRequest(b, { grant_type: 'refresh_token', refresh_token: token });

  describe('anonymous accounts', () => {
    it('signs up a new anonymous user each time', async () => {
      // Both sign-ups run at the same time, so the ids must differ even for simultaneous requests.
      const replies = await Promise.all([1, 2].map(() => toolkit(b, 'signUp', { returnSecureToken: true })));
      const [first, second] = replies.map((r) => r.body as SignInReply);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect(first.localId).not.toBe(second.localId);
      expect(first.expiresIn).toBe(String(ID_TOKEN_LIFETIME_SECONDS));
      const claims = verifyIdToken(first.idToken, b.jwtSecret);
      expect(claims).toMatchObject({ sub: first.localId, firebase: { sign_in_provider: 'anonymous' } });
      // An anonymous token leaves the phone claim out altogether rather than carrying an empty
      // one.
      expect(claims.phone_number).toBeUndefined();
      const found = (await lookup(first.idToken)).body as LookupReply;
      expect(found.users).toHaveLength(1);
      expect(found.users[0]).toMatchObject({ localId: first.localId, providerUserInfo: [] });
      expect(found.users[0].phoneNumber).toBeUndefined();
    });

    it.each(['email', 'password', 'phoneNumber', 'idToken'])('refuses a sign-up with %s', async (field) => {
      // The computed key adds one extra field to an otherwise valid sign-up, so the refusal can
      // only come from that field.
      const r = await toolkit(b, 'signUp', { returnSecureToken: true, [field]: 'x' });
      expect(errorMessage(r)).toMatch(/^OPERATION_NOT_ALLOWED/);
    });
  });

  describe('lookup', () => {
    it('describes a phone user with the phone provider and times in milliseconds', async () => {
      const r = await lookup(owner.idToken);
      expect(r.status).toBe(200);
      const [user] = (r.body as LookupReply).users;
      expect(user).toMatchObject({
        localId: owner.localId,
        phoneNumber: ownerPhone,
        providerUserInfo: [{ providerId: 'phone', rawId: ownerPhone, phoneNumber: ownerPhone }],
      });
      // The times are strings of milliseconds. Ten minutes of slack allows for a slow run yet
      // still catches a wrong unit, since a value in seconds would be off by a factor of 1000.
      for (const at of [user.createdAt, user.lastLoginAt]) expect(Math.abs(Number(at) - Date.now())).toBeLessThan(10 * 60_000);
    });

    // The tokens are built by functions because this table is created while the tests are
    // collected, before beforeAll has set owner and b. The expired token is signed as of two
    // lifetimes ago, so with a lifetime of 3600 seconds it ran out 3600 seconds ago. Its secret is
    // the right one, which leaves age as the only reason to refuse it.
    const refused: [string, () => string, string][] = [
      ['no token', () => '', 'MISSING_ID_TOKEN'],
      ['a token signed with another secret', () => signIdToken({ localId: owner.localId, phoneNumber: ownerPhone, anonymous: false }, 'x'.repeat(40)), 'INVALID_ID_TOKEN'],
      ['a backend access token', () => userToken(b, owner.localId), 'INVALID_ID_TOKEN'],
      ['an expired token', () => signIdToken({ localId: owner.localId, phoneNumber: ownerPhone, anonymous: false }, b.jwtSecret, nowSeconds() - 2 * ID_TOKEN_LIFETIME_SECONDS), 'TOKEN_EXPIRED'],
      ['a token for a user who does not exist', () => signIdToken({ localId: '33333333-3333-4333-8333-333333333333', anonymous: true }, b.jwtSecret), 'USER_NOT_FOUND'],
    ];
    it.each(refused)('refuses %s', async (_name, token, message) => {
      const r = await lookup(token());
      expect(r.status).toBe(400);
      expect(errorMessage(r)).toBe(message);
    });
  });

  describe('refresh', () => {
    it('turns a refresh token into fresh tokens and the next refresh token, once', async () => {
      const first = await refresh(owner.refreshToken);
      expect(first.status).toBe(200);
      const reply = first.body as TokenReply;
      expect(reply).toMatchObject({ token_type: 'Bearer', expires_in: String(ID_TOKEN_LIFETIME_SECONDS), user_id: owner.localId, project_id: 'ticora-local' });
      // One token is returned under both names, so a client may read either field.
      expect(reply.access_token).toBe(reply.id_token);
      expect(verifyIdToken(reply.id_token, b.jwtSecret)).toMatchObject({ sub: owner.localId, phone_number: ownerPhone });
      expect(reply.refresh_token).not.toBe(owner.refreshToken);

      // A refresh token is spent by its first use. The refresh after this one shows that trying
      // the spent token again does not cancel its successor.
      expect(errorMessage(await refresh(owner.refreshToken))).toBe('INVALID_REFRESH_TOKEN');
      const next = await refresh(reply.refresh_token);
      expect(next.status).toBe(200);
      expect((next.body as TokenReply).user_id).toBe(owner.localId);
    });

    it('refreshes an anonymous user as anonymous', async () => {
      const anon = (await toolkit(b, 'signUp', { returnSecureToken: true })).body as SignInReply;
      const reply = (await refresh(anon.refreshToken)).body as TokenReply;
      // The new token must keep the provider of the account, so a refresh cannot turn an anonymous
      // user into a phone user.
      expect(verifyIdToken(reply.id_token, b.jwtSecret)).toMatchObject({ sub: anon.localId, firebase: { sign_in_provider: 'anonymous' } });
    });

    it('refuses the refresh token of a user who is gone', async () => {
      const anon = (await toolkit(b, 'signUp', { returnSecureToken: true })).body as SignInReply;
      // Deleting the row directly leaves the client with a token that was valid a moment ago. The
      // answer is the same as for a token that never existed.
      await b.db.query('DELETE FROM auth_cloud.users WHERE local_id = $1', [anon.localId]);
      expect(errorMessage(await refresh(anon.refreshToken))).toBe('INVALID_REFRESH_TOKEN');
    });

    // The rows without a valid grant type still carry a refresh token, so the error must be about
    // the grant type.
    const refused: [string, Record<string, string>, string][] = [
      ['no grant type', { refresh_token: 'x' }, 'MISSING_GRANT_TYPE'],
      ['another grant type', { grant_type: 'authorization_code', refresh_token: 'x' }, 'INVALID_GRANT_TYPE'],
      ['no refresh token', { grant_type: 'refresh_token' }, 'MISSING_REFRESH_TOKEN'],
      ['a made-up refresh token', { grant_type: 'refresh_token', refresh_token: 'not-a-token-we-issued' }, 'INVALID_REFRESH_TOKEN'],
    ];
    it.each(refused)('refuses %s', async (_name, form, message) => {
      const r = await tokenRequest(b, form);
      expect(r.status).toBe(400);
      expect(errorMessage(r)).toBe(message);
    });
  });

  describe('verifyIdToken', () => {
    // A function, because owner is not yet set when this block is collected.
    const user = () => ({ localId: owner.localId, phoneNumber: ownerPhone, anonymous: false });
    const forgeries: [string, () => string][] = [
      ['a token signed with another secret', () => signIdToken(user(), 'y'.repeat(40))],
      ['an expired token', () => signIdToken(user(), b.jwtSecret, nowSeconds() - 2 * ID_TOKEN_LIFETIME_SECONDS)],
      ['a backend access token', () => userToken(b, owner.localId)],
      [
        'a token whose claims were changed after signing',
        () => {
          // Keeps the header and signature of a real token and swaps only the claims between them,
          // so the signature no longer matches what it covers.
          const [h, , s] = owner.idToken.split('.');
          const claims = { ...verifyIdToken(owner.idToken, b.jwtSecret), phone_number: '+919000000000' };
          return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
        },
      ],
      [
        'an unsigned token',
        () => {
          // Keeps the real claims but declares that no algorithm is used and leaves the signature
          // empty, which is why the token ends in a dot. Accepting the header's own word on the
          // algorithm would let this through.
          const [, claims] = owner.idToken.split('.');
          return `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${claims}.`;
        },
      ],
    ];
    // Only the fact that verification throws is checked here; the error codes clients see are
    // covered by the lookup cases.
    it.each(forgeries)('refuses %s', (_name, forge) => {
      expect(() => verifyIdToken(forge(), b.jwtSecret)).toThrow();
    });
  });
});

