/*
 * Sends requests that must be refused around sign-in, user rows, customer links, payments,
 * redirects and push devices, and then checks the permitted counterparts. The first block starts a
 * normal and a production-mode backend and makes the sessions, mess, order and push device its
 * tests share. Rows of the attacks table become one test each through runAttacks, which compares
 * the answer and the stored state before and after. Later tests reuse the same device, so they log
 * it in again before relying on its user. The last block has its own backend with a low guest
 * limit.
 */
import http from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../src/auth/accounts';
import { readSettings } from '../../src/settings';
import { client, raw } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { runAttacks, said, type Attack } from './attack_table';
import { errorMessage, latestCode, otherCode, sendBody, signIn, toolkit, type SignInReply } from '../phone/helpers';

// Attacks on sign-in and what hangs on it, each as a row: the request, the refusal it gets, and
// what must be the same after it as before.

const PUSH_APP = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
/**
 * One number is used up on the send limit and the other on the guessing limit, so neither case
 * spends the other's codes.
 */
const PROD_TEST_SEND = '+919999900001';
const PROD_TEST_GUESS = '+919999900002';
const PROD_CODE = '246810';
/**
 * Keep this even: the guessing case splits it over two sessions, 8 / 2 = 4 tries on each. An odd 7
 * would run the loop to 3.5, which makes 4 tries per session and 8 in total, one past the limit.
 */
const PROD_VERIFY_LIMIT = 8;
const PHONE_KEY_REFUSAL = '42501: a phone key must be your own number or uid:<your id>';
// Another loopback address: a client other than the test's own, as the server counts them.
const STRANGER_ADDRESS = '127.0.0.2';

/** A JSON POST made from `localAddress`, answered as "<status> <code> <message>". */
function fromAddress(b: TestBackend, localAddress: string, path: string, body: unknown): Promise<string> {
  const url = new URL(path, b.url);
  return new Promise((resolve, reject) => {
    // http.request is used because it can bind the outgoing connection to localAddress, which must
    // be an address this machine can bind.
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', localAddress, headers: { 'content-type': 'application/json', apikey: b.anonKey } },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => {
          // An empty body is read as {}, so a plain success comes out as just '200'. The error
          // text is taken from either of two shapes: a top-level code, or a message nested under
          // error.
          const answer = JSON.parse(text || '{}') as { code?: string; msg?: string; error?: { message?: string } };
          resolve(`${res.statusCode} ${answer.code ?? answer.error?.message ?? ''} ${answer.msg ?? ''}`.trim());
        });
      },
    );
    req.on('error', reject).end(JSON.stringify(body));
  });
}

/**
 * A signed-in user as the tests need it: db sends data requests with the user's access token, and
 * the two raw tokens are there for requests written by hand.
 */
interface Session {
  id: string;
  db: SupabaseClient;
  auth: SupabaseClient;
  accessToken: string;
  refreshToken: string;
}

/**
 * Nothing is persisted or refreshed in the background, so clients do not share a session and no
 * timer swaps a refresh token while a test is counting its uses. The ws transport gives the client
 * a WebSocket under Node.
 */
const authClient = (b: TestBackend) =>
  createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

/** The backend session for a stand-in ID token, as the app's phone exchange makes it. */
async function exchange(b: TestBackend, idToken: string): Promise<Session> {
  // A new client for each exchange, so that one user's sign-in does not replace another's session.
  const auth = authClient(b);
  const { data, error } = await auth.auth.signInWithIdToken({ provider: 'firebase', token: idToken });
  if (error) throw error;
  const s = data.session!;
  return { id: data.user!.id, db: client(b, 'anon', s.access_token), auth, accessToken: s.access_token, refreshToken: s.refresh_token };
}

/** A phone sign-in as the app makes it: a code to the number, the code back, the exchange. */
async function byPhone(b: TestBackend, phone: string): Promise<Session> {
  const sent = await toolkit(b, 'sendVerificationCode', sendBody(phone));
  const { sessionInfo } = sent.body as { sessionInfo: string };
  // The code is read after the send, since latestCode looks up what was last sent to this number.
  // Each call sends a new code, so repeated sign-ins count towards the number's limits.
  const verified = (await signIn(b, sessionInfo, await latestCode(b, phone))).body as SignInReply;
  return exchange(b, verified.idToken);
}

/**
 * A guest proves no phone number: the sign-up gives an ID token directly, which then goes through
 * the same exchange as a phone sign-in.
 */
async function asGuest(b: TestBackend): Promise<Session> {
  const signedUp = (await toolkit(b, 'signUp', { returnSecureToken: true })).body as SignInReply;
  return exchange(b, signedUp.idToken);
}

/**
 * Builds "<status> <code> <message>" and closes the gap an absent part leaves: a 403 without a
 * code reads '403 Logging a device out ...' with a single space. Without a code or message only
 * the status remains.
 */
const answered = (r: Awaited<ReturnType<typeof raw>>) => {
  const body = r.body as { message?: string; msg?: string; code?: string } | undefined;
  return `${r.status} ${body?.code ?? ''} ${body?.message ?? body?.msg ?? ''}`.replace(/\s+/g, ' ').trim();
};
/**
 * nested(2) gives '[[]]'; at 5000 the text is 10,000 characters of valid JSON, so it is the depth
 * and not the syntax that gets refused.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe.each(databaseKinds())('attacks on sign-in on %s', (kind) => {
  let b: TestBackend;
  let prod: TestBackend;
  let service: SupabaseClient;
  let attacker: Session; // an owner signed in by phone
  let victim: Session; // another owner signed in by phone
  let guest: Session; // anyone: a guest session costs nothing
  let guestMess: string;
  let guestOrder: string;
  let victimDevice: { id: string; secret: string; topic: string };
  const attackerPhone = '+919812300001';
  const victimPhone = '+919812300002';
  const freshPhone = '+919812300003';

  beforeAll(async () => {
    b = await testBackend(kind, { env: { AUTH_REDIRECT_ALLOW_LIST: 'https://owner.example.in' } });
    // Production mode is a second backend so that its limits and test numbers do not affect the
    // sign-ins on the first. PHONE_TEST_NUMBERS lists number:code pairs separated by commas.
    prod = await testBackend(kind, {
      env: {
        NODE_ENV: 'production',
        JWT_SECRET: 'a-production-secret-of-at-least-thirty-two-characters',
        PHONE_TEST_NUMBERS: `${PROD_TEST_SEND}:${PROD_CODE},${PROD_TEST_GUESS}:${PROD_CODE}`,
        PHONE_VERIFY_LIMIT: String(PROD_VERIFY_LIMIT),
      },
    });
    service = client(b, 'service');
    attacker = await byPhone(b, attackerPhone);
    victim = await byPhone(b, victimPhone);
    guest = await asGuest(b);
    // Supabase clients return errors instead of throwing them. throwOnError makes a failed setup
    // step stop here, rather than leave later tests to pass against rows that do not exist.
    await attacker.db.from('users').insert({ phone_number: attackerPhone, role: 'mess_owner' }).throwOnError();
    await victim.db.from('users').insert({ phone_number: victimPhone, full_name: 'Vasudha Rao', role: 'mess_owner' }).throwOnError();
    await victim.db.from('user_profiles').upsert({ id: victim.id, full_name: 'Vasudha Rao', email: 'vasudha@example.in', phone_number: victimPhone }).throwOnError();
    // A guest makes its own users row and a mess waiting for approval: all it needs to be "an owner".
    await guest.db.from('users').insert({ phone_number: `uid:${guest.id}`, role: 'mess_owner' }).throwOnError();
    guestMess = (await guest.db.from('messes').insert({ owner_id: guest.id, name: 'Front' }).select('id').single().throwOnError()).data!.id;
    // The service inserts this order because owners are refused such inserts. It names no
    // customer, which the case that moves it to a victim depends on.
    guestOrder = (await service.from('orders').insert({ mess_id: guestMess, status: 'pending', total_amount: 90 }).select('id').single().throwOnError()).data!.id;

    const device = crypto.randomUUID();
    // pushPost is declared further down, which works because this hook runs after the whole
    // describe body has been evaluated.
    const registered = await pushPost(`/subscriptions`, { app_id: PUSH_APP, subscription_id: device });
    const answer = registered.body as { secret: string; topic?: string };
    // A registry without topics of their own sent a device's notifications to "push:<its id>".
    victimDevice = { id: device, secret: answer.secret, topic: answer.topic ?? `push:${device}` };
    // The device must belong to the victim before the push cases run, or there would be no user to
    // take it from.
    await pushPost(`/subscriptions/${device}/login`, { external_id: victim.id }, victim.accessToken);
  });
  afterAll(async () => {
    await b?.close();
    await prod?.close();
  });

  const pushPost = (path: string, body: unknown, token?: string) =>
    raw(b, `/push/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const device = async () => (await raw(b, `/push/v1/subscriptions/${victimDevice.id}`)).body;
  // Looks for the number with and without its leading "+", so a row keyed in either spelling is
  // noticed.
  const usersKeyedBy = async (phone: string) =>
    (await service.from('users').select('id').in('phone_number', [phone, phone.slice(1)]).throwOnError()).data;
  // Returns the matching rows as a list, so a deleted row shows as an empty list and a changed
  // column as a difference.
  const rowOf = async (table: string, id: string, key = 'id') => (await service.from(table).select('*').eq(key, id).throwOnError()).data;
  // Gives one list per table, so a new row naming the user in any of the four changes the result.
  const linksTo = async (userId: string) =>
    Promise.all(['orders', 'subscriptions', 'ratings', 'reviews'].map(async (t) => (await service.from(t).select('id').eq('user_id', userId).throwOnError()).data));
  // Returns the mess's payment rows and not a sum, so a changed status or a removed row is noticed
  // as well as a changed amount.
  const totalRevenue = async () => (await service.from('transactions').select('amount, status').eq('mess_id', guestMess).throwOnError()).data;
  // Takes the newest mail to this address and opens its link without following the redirect, so
  // the target is read from the Location header and not visited. The text 'no mail' equals neither
  // 'home' nor an origin, so an unsent mail fails the test.
  const redirectOfMail = async (to: string) => {
    const mail = b.server.context.outbox!.mail.filter((m) => m.to === to).at(-1);
    if (!mail) return 'no mail';
    return place(new URL((await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!));
  };
  /** Where a redirect leads: "home" for the server's own origin, else the origin. */
  const place = (location: URL) => (location.origin === new URL(b.url).origin ? 'home' : location.origin);
  // Counts the number's stored verification sessions; a refused send must not add one.
  const prodSessions = async (phone: string) =>
    (await prod.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_cloud.verification_sessions WHERE phone = $1', [phone])).rows[0].n;
  const prodSend = (phone: string) => toolkit(prod, 'sendVerificationCode', sendBody(phone));
  // Set by the guessing case's prepare step and read by its attempt, which needs the last session
  // opened.
  let guessSession = '';

  // The table is built while tests are being collected, before beforeAll has set b, guest or
  // victim. Anything that uses them must therefore stay inside a function; a value like victim.id
  // read directly in a row would fail at that point.
  const attacks: Attack[] = [
    // 1. Phone account capture: a client keys a users row only by its own number or id.
    {
      name: "an owner keys a users row by another person's number",
      attempt: async () => said(await guest.db.from('users').upsert({ phone_number: freshPhone, role: 'mess_owner' }, { onConflict: 'phone_number' })),
      refused: PHONE_KEY_REFUSAL,
      // Looks the number up instead of the guest's row, because a successful upsert could create a
      // row under another id.
      unchanged: () => usersKeyedBy(freshPhone),
    },
    {
      name: "an owner re-keys their own row to another person's number",
      attempt: async () => said(await attacker.db.from('users').update({ phone_number: freshPhone }).eq('id', attacker.id)),
      refused: PHONE_KEY_REFUSAL,
      unchanged: () => rowOf('users', attacker.id),
    },
    {
      name: 'an owner re-keys their row to the number without "+"',
      // The same number without its "+" must be refused too, or it could be claimed in a second
      // spelling.
      attempt: async () => said(await attacker.db.from('users').update({ phone_number: freshPhone.slice(1) }).eq('id', attacker.id)),
      refused: PHONE_KEY_REFUSAL,
      unchanged: () => rowOf('users', attacker.id),
    },
    {
      name: 'a guest keys a users row "anonymous"',
      attempt: async () => said(await guest.db.from('users').update({ phone_number: 'anonymous' }).eq('id', guest.id)),
      refused: PHONE_KEY_REFUSAL,
      unchanged: () => rowOf('users', guest.id),
    },
    {
      name: "an owner keys their row by another's uid:",
      attempt: async () => said(await attacker.db.from('users').update({ phone_number: `uid:${victim.id}` }).eq('id', attacker.id)),
      refused: PHONE_KEY_REFUSAL,
      unchanged: () => rowOf('users', attacker.id),
    },
    {
      name: 'an owner claims the service wrote their key',
      // A phone sign-in follows a number to a row the service keyed, as a test further down shows.
      // An owner who could set this mark could pass off their own key as one of those.
      attempt: async () => said(await guest.db.from('users').update({ phone_number_written_by: 'service' }).eq('id', guest.id)),
      refused: '42501: phone_number_written_by is recorded by the server',
      unchanged: () => rowOf('users', guest.id),
    },
    // 3. Forged customer links: orders, subscriptions, ratings and reviews come from the customer's side.
    {
      name: 'an owner places an order naming a victim as the customer',
      // Owners insert only the demo mess's sample orders, which name no customer.
      attempt: async () => said(await guest.db.from('orders').insert({ mess_id: guestMess, user_id: victim.id, total_amount: 1 })),
      refused: '42501: new row violates row-level security policy for table "orders"',
      unchanged: () => linksTo(victim.id),
    },
    {
      name: 'an owner moves an order of their mess to a victim',
      // Updating the order is a different path from inserting one, with its own refusal text: the
      // row exists and belongs to the guest's mess, but its customer may not be changed.
      attempt: async () => said(await guest.db.from('orders').update({ user_id: victim.id }).eq('id', guestOrder)),
      refused: "42501: The customer of a row in orders is set by the customer's side",
      unchanged: () => rowOf('orders', guestOrder),
    },
    {
      name: 'an owner makes a victim a subscriber',
      attempt: async () => said(await guest.db.from('subscriptions').insert({ mess_id: guestMess, user_id: victim.id, status: 'active' })),
      refused: '42501: permission denied for table subscriptions',
      unchanged: () => linksTo(victim.id),
    },
    {
      name: 'an owner writes a rating in a victim\'s name',
      attempt: async () => said(await guest.db.from('ratings').insert({ mess_id: guestMess, user_id: victim.id, rating: 5 })),
      refused: '42501: permission denied for table ratings',
      unchanged: () => linksTo(victim.id),
    },
    {
      name: 'an owner writes a review in a victim\'s name',
      attempt: async () => said(await guest.db.from('reviews').insert({ mess_id: guestMess, user_id: victim.id, rating: 5 })),
      refused: '42501: permission denied for table reviews',
      unchanged: () => linksTo(victim.id),
    },
    {
      name: 'an owner deletes an order',
      // The order is read back by id, so a delete that went through despite an error answer would
      // still be caught.
      attempt: async () => said(await guest.db.from('orders').delete().eq('id', guestOrder)),
      refused: '42501: permission denied for table orders',
      unchanged: () => rowOf('orders', guestOrder),
    },
    {
      name: 'an owner books a completed ₹1,000,000 payment',
      attempt: async () =>
        said(await guest.db.from('transactions').insert({ mess_id: guestMess, amount: 1_000_000, status: 'completed', transaction_type: 'order' })),
      refused: '42501: permission denied for table transactions',
      unchanged: totalRevenue,
    },
    {
      name: "an owner raises a payment's amount",
      // Gives the update a payment of 90 to aim at. void drops the response, because prepare must
      // return nothing. The row stays and is also what the delete case below tries to remove.
      prepare: async () => void (await service.from('transactions').insert({ mess_id: guestMess, amount: 90, status: 'completed' }).throwOnError()),
      attempt: async () => said(await guest.db.from('transactions').update({ amount: 1_000_000 }).eq('mess_id', guestMess)),
      refused: '42501: permission denied for table transactions',
      unchanged: totalRevenue,
    },
    {
      name: 'an owner deletes a payment',
      attempt: async () => said(await guest.db.from('transactions').delete().eq('mess_id', guestMess)),
      refused: '42501: permission denied for table transactions',
      unchanged: totalRevenue,
    },
    // 6. Test numbers in production mode count like any other number.
    {
      name: 'a sixth code within the hour for a test number, in production',
      prepare: async () => {
        // All five sends must succeed, so the sixth is the first one refused. This runs before the
        // first reading of unchanged, so the five sessions are already in the count that must stay
        // the same.
        for (let i = 0; i < 5; i++) expect((await prodSend(PROD_TEST_SEND)).status).toBe(200);
      },
      attempt: async () => String(errorMessage(await prodSend(PROD_TEST_SEND))),
      refused: 'TOO_MANY_ATTEMPTS_TRY_LATER',
      unchanged: () => prodSessions(PROD_TEST_SEND),
    },
    {
      name: `guessing a test number's code past ${PROD_VERIFY_LIMIT} tries an hour from one address, in production`,
      prepare: async () => {
        // Two sessions take four wrong codes each, eight in total, which reaches the address limit
        // while the second session still has tries of its own. Each answer must be INVALID_CODE,
        // which shows that the limit did not set in early.
        for (let s = 0; s < 2; s++) {
          guessSession = (((await prodSend(PROD_TEST_GUESS)).body as { sessionInfo: string }).sessionInfo);
          for (let i = 0; i < PROD_VERIFY_LIMIT / 2; i++) expect(errorMessage(await signIn(prod, guessSession, otherCode(PROD_CODE)))).toBe('INVALID_CODE');
        }
      },
      // The right code, on a session with tries left: the address is out of tries.
      attempt: async () => String(errorMessage(await signIn(prod, guessSession, PROD_CODE))),
      refused: 'TOO_MANY_ATTEMPTS_TRY_LATER',
      // The attempt uses the right code, so letting it through would be a real sign-in; the
      // number's account rows must not change.
      unchanged: async () => (await prod.db.query('SELECT local_id FROM auth_cloud.users WHERE phone = $1', [PROD_TEST_GUESS])).rows,
    },
    // 6. Redirects go only to the server's own origin or an allowed one.
    ...[
      ['another loopback port', 'http://127.0.0.1:1/reset'],
      ['localhost on another port', 'http://localhost:5173/reset'],
      ['a foreign host', 'https://evil.example/steal'],
      ['an allowed host over another scheme', 'http://owner.example.in/reset'],
    ].map(([where, target]): Attack => {
      // Each target gets its own mailbox, so the newest mail found is the one for this case. 'a
      // foreign host' turns into 'a-foreign-host', since runs of other characters become a dash.
      const email = `reset-${where.replace(/\W+/g, '-')}@example.in`;
      return {
        name: `a password-reset link sending the browser to ${where}`,
        // Asking for the reset with the foreign target is only the preparation. The case itself is
        // opening the mailed link, whose redirect must lead back to the server's own origin.
        prepare: async () => {
          await authClient(b).auth.signUp({ email, password: 'a-long-password' });
          await authClient(b).auth.resetPasswordForEmail(email, { redirectTo: target });
        },
        attempt: () => redirectOfMail(email),
        refused: 'home',
        unchanged: async () =>
          (await b.db.query('SELECT t.redirect_to FROM auth.one_time_tokens t JOIN auth.users u ON u.id = t.user_id WHERE u.email = $1', [email])).rows,
      };
    }),
    {
      name: 'a broken verify link whose fallback points at another loopback port',
      // The token is made up, so verification fails and the server redirects with the error. That
      // failure path must check redirect_to just as the successful one does.
      attempt: async () => {
        const r = await fetch(`${b.url}/auth/v1/verify?type=recovery&token=nope&redirect_to=${encodeURIComponent('http://127.0.0.1:1/x')}`, { redirect: 'manual' });
        return place(new URL(r.headers.get('location')!));
      },
      refused: 'home',
      // A failed verification must not open a session, so the number of sessions stays the same.
      unchanged: async () => (await b.db.query('SELECT count(*)::int AS n FROM auth.sessions')).rows,
    },
    // 6. A push device changes hands only with its registration secret or its user's session.
    {
      name: "logging a victim's device out by its id alone",
      attempt: async () => answered(await pushPost(`/subscriptions/${victimDevice.id}/logout`, {})),
      refused: "403 Logging a device out needs its registration secret or its user's session",
      unchanged: device,
    },
    {
      name: "logging a victim's device out with a made-up secret",
      attempt: async () => answered(await pushPost(`/subscriptions/${victimDevice.id}/logout`, { secret: 'guessed' })),
      refused: "403 Logging a device out needs its registration secret or its user's session",
      unchanged: device,
    },
    {
      name: "logging a victim's device out with one's own session",
      // The token is valid but belongs to a user who is not logged in on the device, so a session
      // as such is not enough.
      attempt: async () => answered(await pushPost(`/subscriptions/${victimDevice.id}/logout`, {}, attacker.accessToken)),
      refused: "403 Logging a device out needs its registration secret or its user's session",
      unchanged: device,
    },
    {
      name: "pointing a victim's device at oneself",
      // The external_id matches the caller's own session here, so the refusal concerns taking the
      // device from its present user.
      attempt: async () => answered(await pushPost(`/subscriptions/${victimDevice.id}/login`, { external_id: attacker.id }, attacker.accessToken)),
      refused: "403 Moving a device from another user needs its registration secret or that user's session",
      unchanged: device,
    },
    {
      name: "registering a victim's device again under another app",
      attempt: async () => answered(await pushPost('/subscriptions', { app_id: crypto.randomUUID(), subscription_id: victimDevice.id })),
      refused: '403 Moving a device to another app needs its registration secret',
      unchanged: device,
    },
    {
      name: "registering a victim's device again to learn its secret",
      // This request is answered normally, so the refusal is expressed as the list of keys in the
      // answer. The first registration returned a secret; a repeated one must show neither secret
      // nor topic.
      attempt: async () => JSON.stringify(Object.keys((await pushPost('/subscriptions', { app_id: PUSH_APP, subscription_id: victimDevice.id })).body as object).sort()),
      refused: '["app_id","external_id","id","tags"]',
      unchanged: device,
    },
    // 6. JSON nested 5,000 deep is refused before the database parses it.
    {
      name: 'a sign-up whose metadata nests 5,000 deep',
      attempt: async () =>
        answered(
          await raw(b, '/auth/v1/signup', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: `{"email":"deep@example.in","password":"a-long-password","data":{"x":${nested(5000)}}}`,
          }),
        ),
      refused: '400 bad_json JSON nested deeper than 1000 levels',
      // No account row may exist for the address afterwards, which shows that the sign-up stopped
      // before storing anything.
      unchanged: async () => (await b.db.query(`SELECT id FROM auth.users WHERE email = 'deep@example.in'`)).rows,
    },
    {
      name: "a user's metadata update that nests 5,000 deep",
      // The same depth limit on a different route, this time with a valid session, so being signed
      // in does not lift it.
      attempt: async () =>
        answered(
          await raw(b, '/auth/v1/user', {
            method: 'PUT',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${victim.accessToken}` },
            body: `{"data":{"x":${nested(5000)}}}`,
          }),
        ),
      refused: '400 bad_json JSON nested deeper than 1000 levels',
      unchanged: async () => (await b.db.query('SELECT raw_user_meta_data FROM auth.users WHERE id = $1', [victim.id])).rows,
    },
  ];

  // runAttacks calls this function while tests are collected and reads the names; the functions in
  // the rows run later, inside their tests.
  runAttacks(() => attacks);

  describe('phone account capture, end to end', () => {
    it('leaves a number nobody proved to its first phone sign-in, in a fresh account that the keyer cannot read', async () => {
      const target = '+919812300010';
      // Today's guard refuses the key; a row that holds one from before the guard stands in for it.
      expect(said(await attacker.db.from('users').upsert({ phone_number: target }, { onConflict: 'phone_number' }))).toBe(PHONE_KEY_REFUSAL);
      const squatter = await asGuest(b);
      // Written directly to the database because the client route was just refused. The next
      // statement clears the record of who wrote the key, so the row looks like one whose number
      // nobody vouched for.
      await b.db.query(`INSERT INTO public.users (id, phone_number, role) VALUES ($1, $2, 'mess_owner')`, [squatter.id, target]);
      await b.db.query('UPDATE public.users SET phone_number_written_by = NULL WHERE id = $1', [squatter.id]);

      const owner = await byPhone(b, target);
      // The sign-in must neither land in the account that holds the number nor in that of the
      // owner who tried to key it.
      expect(owner.id).not.toBe(squatter.id);
      expect(owner.id).not.toBe(attacker.id);
      // The number is the owner's to key their row by now; the squatter's row keeps its own id.
      await owner.db.from('users').insert({ phone_number: target, full_name: 'Tara Iyer', role: 'mess_owner' }).throwOnError();
      await owner.db.from('user_profiles').upsert({ id: owner.id, full_name: 'Tara Iyer', email: 'tara@example.in', phone_number: target }).throwOnError();
      await owner.db.from('mess_profiles').insert({ owner_id: owner.id, mess_name: 'Tara Tiffins', bank_account_number: '123456789012', bank_ifsc_code: 'SBIN0001234' }).throwOnError();
      // The squatter's row is not deleted. Its key falls back to uid: and its own id, which frees
      // the number for the insert above.
      expect(await rowOf('users', squatter.id)).toEqual([expect.objectContaining({ phone_number: `uid:${squatter.id}` })]);

      for (const snoop of [squatter, attacker]) {
        for (const table of ['users', 'user_profiles']) {
          // Reads by others are not errors; they come back empty because the rows are filtered.
          // The owner's rows were inserted first, so an empty list here cannot mean that there was
          // nothing to read.
          expect((await snoop.db.from(table).select('id').eq('id', owner.id).throwOnError()).data, `${table} read by a snoop`).toEqual([]);
        }
        expect((await snoop.db.from('mess_profiles').select('id').eq('owner_id', owner.id).throwOnError()).data).toEqual([]);
      }
      // And the owner's next sign-in finds the same account.
      expect((await byPhone(b, target)).id).toBe(owner.id);
    });

    it("still follows a number to the row the service keyed by it, and a guest's own uid: key", async () => {
      // The id is chosen in advance, so the sign-in can be checked to return this very account and
      // not a new one.
      const seeded = crypto.randomUUID();
      await service.from('users').insert({ id: seeded, phone_number: '+919812300011', role: 'mess_owner' }).throwOnError();
      expect((await byPhone(b, '+919812300011')).id).toBe(seeded);
      const second = await asGuest(b);
      expect(said(await second.db.from('users').insert({ phone_number: `uid:${second.id}`, role: 'mess_owner' }))).toBe('ok');
    });

    it('keeps an owner from reading a customer their mess has no order or subscription of', async () => {
      // Read before the order exists, so the read after it shows that the order is what opens the
      // customer's profile to the mess.
      for (const table of ['users', 'user_profiles']) {
        expect((await guest.db.from(table).select('id').eq('id', victim.id).throwOnError()).data).toEqual([]);
      }
      await service.from('orders').insert({ mess_id: guestMess, user_id: victim.id, total_amount: 40 }).throwOnError();
      expect((await guest.db.from('user_profiles').select('full_name').eq('id', victim.id).throwOnError()).data).toEqual([{ full_name: 'Vasudha Rao' }]);
      // Removes the link again, so that later tests do not start with the guest able to read the
      // victim's profile.
      await service.from('orders').delete().eq('mess_id', guestMess).eq('user_id', victim.id).throwOnError();
    });
  });

  describe('refresh with one token from two tabs', () => {
    // Sent as a plain request because the tests need to send the same refresh token more than
    // once, which a client that manages its own session would not do.
    const refresh = (token: string) =>
      raw(b, '/auth/v1/token?grant_type=refresh_token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: token }) });
    // Moves the revocation time back instead of waiting. Tokens are found by their SHA-256 hash,
    // and the token must have been refreshed once already, or revoked_at would be null and stay
    // null.
    const age = (token: string, seconds: number) =>
      b.db.query(`UPDATE auth.refresh_tokens SET revoked_at = revoked_at - make_interval(secs => $2) WHERE token_hash = $1`, [sha256(token), seconds]);

    it('refreshes both tabs within the reuse interval, each with a token of its own that works', async () => {
      const tab = await asGuest(b);
      // Both requests go out together, as from two tabs, and neither may be refused because the
      // other came first.
      const [first, second] = await Promise.all([refresh(tab.refreshToken), refresh(tab.refreshToken)]);
      expect([first.status, second.status]).toEqual([200, 200]);
      const [a, c] = [first.body, second.body] as { refresh_token: string; access_token: string }[];
      expect(a.refresh_token).not.toBe(c.refresh_token);
      // Both new tokens must work for another refresh, so neither tab is signed out by the
      // other's.
      for (const next of [a, c]) expect((await refresh(next.refresh_token)).status).toBe(200);
    });

    it('ends the session when the token comes back after the interval, whatever was issued inside it', async () => {
      const tab = await asGuest(b);
      const first = (await refresh(tab.refreshToken)).body as { refresh_token: string };
      // The ages add up: at 5 seconds the old token is still accepted, and after 6 more it is 11
      // seconds past its revocation and refused. The second refresh must not restart the clock, or
      // the last one would count only 6.
      await age(tab.refreshToken, 5);
      const second = (await refresh(tab.refreshToken)).body as { refresh_token: string };
      await age(tab.refreshToken, 6);
      expect(await refresh(tab.refreshToken)).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
      // Late reuse ends the whole session, so tokens issued correctly inside the interval stop
      // working too, and so does the access token from the first sign-in.
      for (const issued of [first, second]) expect((await refresh(issued.refresh_token)).status).toBe(400);
      expect((await authClient(b).auth.getUser(tab.accessToken)).error).not.toBeNull();
    });
  });

  describe('limits that keep the owner in and strangers out', () => {
    it("keeps an owner's e-mail sign-in open after a stranger's ten wrong passwords, and stops the stranger", async () => {
      const email = 'locked-out@example.in';
      const password = 'the-owners-own-password';
      await authClient(b).auth.signUp({ email, password });
      const wrong = () => fromAddress(b, STRANGER_ADDRESS, '/auth/v1/token?grant_type=password', { email, password: 'guessed-password' });
      // Ten wrong passwords get the ordinary answer and the eleventh meets the rate limit. The
      // owner then signs in from the test's own address, so the count must belong to the caller's
      // address and not to the account.
      for (let i = 0; i < 10; i++) expect(await wrong()).toBe('400 invalid_credentials Invalid login credentials');
      expect(await wrong()).toBe('429 over_request_rate_limit Request rate limit reached');
      const { error } = await authClient(b).auth.signInWithPassword({ email, password });
      expect(error).toBeNull();
    });

    it("keeps a device's notifications from anyone who knows only its id", async () => {
      const heard: Record<'device' | 'stranger', unknown[]> = { device: [], stranger: [] };
      const listener = client(b);
      // Resolves once the channel reports SUBSCRIBED. Sending before that could lose the
      // broadcast, and the stranger's empty list would then prove nothing.
      const listen = (topic: string, into: unknown[]) =>
        new Promise<void>((resolve) =>
          listener.channel(topic).on('broadcast', { event: 'notification' }, (m) => void into.push(m.payload)).subscribe((status) => status === 'SUBSCRIBED' && resolve()),
        );
      await listen(`push:${victimDevice.id}`, heard.stranger);
      // If the device had no topic of its own, both listeners would share one. The second is then
      // skipped, the message lands in heard.stranger and the test fails as it should.
      if (victimDevice.topic !== `push:${victimDevice.id}`) await listen(victimDevice.topic, heard.device);
      // Logs the victim in again so that the notification, which is addressed to a user, has
      // exactly this device to reach.
      await pushPost(`/subscriptions/${victimDevice.id}/login`, { external_id: victim.id }, victim.accessToken);
      const queued = await raw(b, '/push/v1/notifications', {
        method: 'POST',
        key: b.serviceKey,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${b.serviceKey}` },
        body: JSON.stringify({ app_id: PUSH_APP, external_id: victim.id, title: 'Payout sent' }),
      });
      expect(queued.body).toMatchObject({ recipients: 1 });
      // Waits for a message on either list, so the wait also ends when it arrives in the wrong
      // place and the checks below can say so.
      await expect.poll(() => heard.device.length + heard.stranger.length).toBeGreaterThan(0);
      // Whatever reaches the device's own topic has had time to reach the stranger's too.
      await new Promise((r) => setTimeout(r, 200));
      expect(heard.stranger).toEqual([]);
      expect(heard.device).toEqual([expect.objectContaining({ title: 'Payout sent' })]);
      await listener.removeAllChannels();
    });
  });

  describe('redirects and push, the allowed roads', () => {
    // The counterpart to the refused redirects: the same host over plain http is sent home in the
    // table above, so scheme and host must both match the allowed entry.
    it('sends a reset link to an origin on the allow-list', async () => {
      const email = 'allowed-reset@example.in';
      await authClient(b).auth.signUp({ email, password: 'a-long-password' });
      await authClient(b).auth.resetPasswordForEmail(email, { redirectTo: 'https://owner.example.in/reset' });
      expect(await redirectOfMail(email)).toBe('https://owner.example.in');
    });

    // The proofs are functions because the device and the victim's session are created in
    // beforeAll, after this table has been read.
    it.each([
      ['its registration secret', () => ({ body: { secret: victimDevice.secret }, token: undefined })],
      ["its user's session", () => ({ body: {}, token: victim.accessToken })],
    ])('logs a device out with %s', async (_n, proof) => {
      // An earlier case may have logged the device out. Without a user on it, the check for a null
      // external_id would pass even if the logout did nothing.
      await pushPost(`/subscriptions/${victimDevice.id}/login`, { external_id: victim.id }, victim.accessToken);
      const { body, token } = proof();
      expect(answered(await pushPost(`/subscriptions/${victimDevice.id}/logout`, body, token))).toBe('200');
      expect(await device()).toMatchObject({ external_id: null });
    });

    it('hands a device to another user with its secret, as on a shared phone', async () => {
      await pushPost(`/subscriptions/${victimDevice.id}/login`, { external_id: victim.id }, victim.accessToken);
      // The session belongs to the new user and the secret proves possession of the device. The
      // same request without the secret is refused in the table above.
      const moved = await pushPost(`/subscriptions/${victimDevice.id}/login`, { external_id: attacker.id, secret: victimDevice.secret }, attacker.accessToken);
      expect(moved.body).toMatchObject({ external_id: attacker.id });
    });
  });
});

describe.each(databaseKinds())('guest sign-ups from one address on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    // A backend of its own, because the limit of 5 counts guest sign-ups per address and the
    // guests made by the other block would use it up.
    b = await testBackend(kind, { env: { GUEST_SIGNUPS_PER_ADDRESS: '5' } });
  });
  afterAll(() => b?.close());

  // Guest accounts are recognised by having no phone number.
  const guests = async () => (await b.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_cloud.users WHERE phone IS NULL')).rows[0].n;

  it('makes no more guest accounts past the limit of an address, while another address still can', async () => {
    // Five sign-ups pass and the sixth is refused without adding a row. The same request from the
    // other address then returns '200', so the limit does not close guest sign-up for everyone.
    for (let i = 0; i < 5; i++) expect((await toolkit(b, 'signUp', { returnSecureToken: true })).status).toBe(200);
    const before = await guests();
    const past = await toolkit(b, 'signUp', { returnSecureToken: true });
    expect([past.status, errorMessage(past)]).toEqual([400, 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    expect(await guests()).toBe(before);
    expect(await fromAddress(b, STRANGER_ADDRESS, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local', { returnSecureToken: true })).toBe('200');
  });

  it.each<[string, string | undefined, number]>([
    ['unset', undefined, 100],
    ['set', '20', 20],
    ['off', '0', 0],
  ])('reads the limit %s', (_name, value, limit) => {
    // Reads the setting without a request: undefined falls back to 100, '20' becomes the number
    // 20, and '0' must stay 0 and not be taken for an unset value.
    expect(readSettings({ GUEST_SIGNUPS_PER_ADDRESS: value }).guestSignupsPerAddress).toBe(limit);
  });
});
