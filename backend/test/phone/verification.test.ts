/*
 * Drives phone verification over HTTP on each database kind, from the requests before a send
 * through sign-in, send limits, test numbers and switches to shutdown, logging and table access. A
 * typical case sends a code, reads it from the outbox, signs in and checks the reply or the error
 * code. The cases share a backend and a clock, so stored sessions are deleted before each case and
 * the clock is restored after it. Code lifetimes and send limits are tested by moving that clock,
 * while the delay and silent switches run in real time.
 */
import { createHook } from 'node:async_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_LIFETIME_MS, MAX_CODE_TRIES, SEND_LIMITS } from '../../src/phone/codes';
import { phoneClock } from '../../src/phone/clock';
import { verifyIdToken } from '../../src/phone/id_token';
import { raw } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { errorMessage, latestCode, otherCode, outboxCodes, phone, sendBody, sendCode, signIn, toolkit, type SignInReply } from './helpers';

const TEST_NUMBER = '+919999900001';
const TEST_CODE = '246810';
/**
 * Saved before any case replaces the function, so both moveClock and the reset after each case
 * have the real clock to go back to.
 */
const realNow = phoneClock.now;
/**
 * Swaps the function on the shared phoneClock object, which reaches the backend because it runs in
 * this process. The offset is counted from the real time, so calls do not add up: moving by 1000
 * twice leaves the clock one second ahead, not two.
 */
const moveClock = (ms: number) => (phoneClock.now = () => realNow() + ms);

describe.each(databaseKinds())('phone verification on %s', (kind) => {
  let b: TestBackend;

  beforeAll(async () => {
    // The setting pairs a number with its fixed code, separated by a colon.
    b = await testBackend(kind, { env: { PHONE_TEST_NUMBERS: `${TEST_NUMBER}:${TEST_CODE}` } });
  });
  afterAll(() => b?.close());
  // Each case starts with no sends behind it, so the send limits only bite where a case means them to.
  beforeEach(() => b.db.query('DELETE FROM auth_cloud.verification_sessions'));
  // Runs after failed cases too, so a moved clock cannot expire codes or lift limits in the next
  // case.
  afterEach(() => {
    phoneClock.now = realNow;
  });

  describe('before a code is sent', () => {
    it('tells the client that reCAPTCHA Enterprise is off and gives it a site key', async () => {
      const config = await raw(b, '/identitytoolkit.googleapis.com/v2/recaptchaConfig?key=local&clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE');
      expect(config.status).toBe(200);
      const body = config.body as { recaptchaKey: string; recaptchaEnforcementState: { provider: string; enforcementState: string }[] };
      // The key must have at least four parts separated by slashes, the fourth not empty: in
      // a/b/c/d it is d.
      expect(body.recaptchaKey.split('/')[3]).toBeTruthy();
      expect(body.recaptchaEnforcementState.map((s) => s.enforcementState)).toEqual(['OFF', 'OFF']);
      // Sorted, so the order in which the server lists the providers does not matter.
      expect(body.recaptchaEnforcementState.map((s) => s.provider).sort()).toEqual(['EMAIL_PASSWORD_PROVIDER', 'PHONE_PROVIDER']);
      const params = await raw(b, '/identitytoolkit.googleapis.com/v1/recaptchaParams?key=local');
      expect(params.status).toBe(200);
      expect((params.body as { recaptchaSiteKey: string }).recaptchaSiteKey).toBeTruthy();
    });

    it('lets a cross-origin page send every header the SDK adds', async () => {
      const sdkHeaders = ['content-type', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-client', 'x-firebase-appcheck', 'x-firebase-locale'];
      // This is the preflight a browser sends before a cross-origin POST with such headers. If one
      // of them is not allowed, the browser never sends the real request.
      const r = await fetch(`${b.url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=local`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': sdkHeaders.join(',') },
      });
      // A missing header becomes an empty string, so every SDK header is then reported as not
      // allowed. The comparison is case-sensitive and expects lower-case names.
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim());
      expect(sdkHeaders.filter((h) => !allowed.includes(h))).toEqual([]);
    });

    it('refuses a call without an API key', async () => {
      // Calls raw directly because toolkit always puts a key in the query.
      const r = await raw(b, '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sendBody(phone(1))),
      });
      expect(r.status).toBe(403);
      // No other case in this file sends to this number, so an empty outbox shows that the refusal
      // came before any code went out.
      expect(await outboxCodes(b, phone(1))).toEqual([]);
    });

    // Each row breaks one rule and is otherwise a plausible request. The number with too many
    // digits has 16, one more than E.164 allows.
    const refusedSends: [string, Record<string, unknown>, string][] = [
      ['no number', { recaptchaToken: 'x' }, 'MISSING_PHONE_NUMBER'],
      ['a number without its country code', sendBody('9876543210'), 'INVALID_PHONE_NUMBER'],
      ['letters', sendBody('+91 98765 ABCDE'), 'INVALID_PHONE_NUMBER'],
      ['too many digits', sendBody('+9198765432101234'), 'INVALID_PHONE_NUMBER'],
      ['no app verifier token', { phoneNumber: phone(2), clientType: 'CLIENT_TYPE_WEB' }, 'MISSING_APP_CREDENTIAL'],
    ];
    it.each(refusedSends)('refuses a send with %s', async (_name, body, message) => {
      const r = await toolkit(b, 'sendVerificationCode', body);
      expect(r.status).toBe(400);
      // An error may carry details after a spaced colon. Only the code in front is compared, so
      // rewording the details does not break the case.
      expect(errorMessage(r)?.split(' : ')[0]).toBe(message);
    });

    it('refuses a body that is not JSON', async () => {
      // The body in init replaces the one toolkit builds, which puts JSON cut off in the middle on
      // the wire.
      const r = await toolkit(b, 'sendVerificationCode', undefined, { body: '{"phoneNumber":' });
      expect(r.status).toBe(400);
      expect(errorMessage(r)).toMatch(/^INVALID_ARGUMENT/);
    });
  });

  describe('sign-in with a code', () => {
    it('sends a code to the outbox and signs in with it, as the same user every time', async () => {
      const number = phone(10);
      const first = await sendCode(b, number);
      // Only the length is checked: a session handle has to be long, since it is half of what a
      // sign-in needs.
      expect(first.length).toBeGreaterThanOrEqual(40);
      const r = await signIn(b, first, await latestCode(b, number));
      expect(r.status).toBe(200);
      const reply = r.body as SignInReply;
      expect(reply).toMatchObject({ phoneNumber: number, isNewUser: true, expiresIn: '3600' });
      expect(reply.localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // The user id appears in the token as both sub and user_id, and both must match the reply.
      expect(verifyIdToken(reply.idToken, b.jwtSecret)).toMatchObject({
        sub: reply.localId,
        user_id: reply.localId,
        phone_number: number,
        firebase: { sign_in_provider: 'phone' },
      });

      // A second round with a new code finds the account made by the first, hence the same localId
      // and no new user.
      const again = await signIn(b, await sendCode(b, number), await latestCode(b, number));
      expect(again.body).toMatchObject({ localId: reply.localId, isNewUser: false });
    });

    it('takes a number written with spaces and dashes as its E.164 form', async () => {
      // Without the space and the dash this is +919876500011, which is exactly what phone(11)
      // builds, so the code must be listed under that form.
      await sendCode(b, '+91 98765-00011');
      expect(await outboxCodes(b, phone(11))).toHaveLength(1);
    });

    it('gives a number its localId back even after its account row is gone', async () => {
      const number = phone(12);
      const first = (await signIn(b, await sendCode(b, number), await latestCode(b, number))).body as SignInReply;
      // Removes only the account row. The next sign-in has to create it again, so the user counts
      // as new, yet the id must come out the same. Data stored elsewhere under that id therefore
      // still belongs to the number.
      await b.db.query('DELETE FROM auth_cloud.users WHERE phone = $1', [number]);
      const second = (await signIn(b, await sendCode(b, number), await latestCode(b, number))).body as SignInReply;
      expect(second).toMatchObject({ localId: first.localId, isNewUser: true });
    });

    // Each row builds its request from a real session and code, so just one part is wrong or
    // absent. The wrong code is the right one plus one, wrapping at a million: 123456 becomes
    // 123457 and 999999 becomes 000000. The changed code keeps five digits and ends in a letter,
    // as in 12345x.
    const refusedCodes: [string, (session: string, code: string) => Record<string, unknown>, string][] = [
      ['a wrong code', (session, code) => ({ sessionInfo: session, code: otherCode(code) }), 'INVALID_CODE'],
      ['the code with a character changed', (session, code) => ({ sessionInfo: session, code: code.slice(0, 5) + 'x' }), 'INVALID_CODE'],
      ['no code', (session) => ({ sessionInfo: session }), 'MISSING_CODE'],
      ['no session', (_session, code) => ({ code }), 'MISSING_SESSION_INFO'],
      ['a made-up session', (session, code) => ({ sessionInfo: session.slice(0, -4) + 'AAAA', code }), 'INVALID_SESSION_INFO'],
    ];
    it.each(refusedCodes)('refuses %s', async (_name, request, message) => {
      // All rows can share one number because the sessions, and with them the count of sends, are
      // deleted before each case.
      const number = phone(20);
      const session = await sendCode(b, number);
      const r = await toolkit(b, 'signInWithPhoneNumber', request(session, await latestCode(b, number)));
      expect(r.status).toBe(400);
      expect(errorMessage(r)).toBe(message);
    });

    it('refuses a code once its lifetime is over, even the right one', async () => {
      const number = phone(21);
      const session = await sendCode(b, number);
      // One second past the end. The code is read after the move, so the outbox must still list a
      // code that has expired.
      moveClock(CODE_LIFETIME_MS + 1000);
      const r = await signIn(b, session, await latestCode(b, number));
      expect(errorMessage(r)).toBe('SESSION_EXPIRED');
    });

    it('still takes the code just before its lifetime is over', async () => {
      const number = phone(22);
      const session = await sendCode(b, number);
      // The five seconds left over cover the real time the requests take; a margin of a few
      // milliseconds could fail on a slow machine.
      moveClock(CODE_LIFETIME_MS - 5000);
      expect((await signIn(b, session, await latestCode(b, number))).status).toBe(200);
    });

    it(`stops taking tries after ${MAX_CODE_TRIES} wrong codes, even the right one`, async () => {
      const number = phone(23);
      const session = await sendCode(b, number);
      const code = await latestCode(b, number);
      // Repeating the same wrong code still costs a try each time. The last permitted try is
      // answered as a wrong code like the others, and the block only shows on the request after
      // it.
      for (let i = 0; i < MAX_CODE_TRIES; i++) expect(errorMessage(await signIn(b, session, otherCode(code)))).toBe('INVALID_CODE');
      expect(errorMessage(await signIn(b, session, code))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    });

    it('uses a code once', async () => {
      const number = phone(24);
      const session = await sendCode(b, number);
      const code = await latestCode(b, number);
      expect((await signIn(b, session, code)).status).toBe(200);
      // A used session gives the same error as one that ran out, so the client handles both by
      // asking for a new code.
      expect(errorMessage(await signIn(b, session, code))).toBe('SESSION_EXPIRED');
    });

    it('signs in once when the right code arrives twice at the same moment', async () => {
      const number = phone(25);
      const session = await sendCode(b, number);
      const code = await latestCode(b, number);
      // Either request may win, so the statuses are sorted before they are compared. If checking
      // the code and marking it used were separate steps, both could succeed.
      const replies = await Promise.all([signIn(b, session, code), signIn(b, session, code)]);
      expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    });

    it("refuses one session's code in another session, of the same number or another", async () => {
      const [a, c] = [phone(26), phone(27)];
      const first = await sendCode(b, a);
      // Each code is read straight after its own send, because latestCode only sees the newest
      // code of a number.
      const firstCode = await latestCode(b, a);
      const second = await sendCode(b, a);
      const secondCode = await latestCode(b, a);
      const other = await sendCode(b, c);
      const otherNumberCode = await latestCode(b, c);
      // Codes are random, so two sessions can hold the same one. In that case the sign-in would
      // rightly succeed, and the check is skipped.
      if (firstCode !== secondCode) expect(errorMessage(await signIn(b, second, firstCode))).toBe('INVALID_CODE');
      if (firstCode !== otherNumberCode) expect(errorMessage(await signIn(b, other, firstCode))).toBe('INVALID_CODE');
      // A code matching another session's by chance (1 in a million) proves only its own session.
      expect((await signIn(b, first, firstCode)).status).toBe(200);
      // The wrong code tried on this session above costs it a try but does not end it. The first
      // session works as well, so a second send to a number does not cancel the earlier one.
      expect((await signIn(b, second, secondCode)).status).toBe(200);
      expect((await signIn(b, other, otherNumberCode)).status).toBe(200);
    });

    it('refuses to link a number to an account it is given', async () => {
      const number = phone(28);
      const session = await sendCode(b, number);
      // Session and code are both right, so the refusal can only come from the ID token sent along
      // with them.
      const r = await toolkit(b, 'signInWithPhoneNumber', { sessionInfo: session, code: await latestCode(b, number), idToken: 'x' });
      expect(errorMessage(r)).toMatch(/^OPERATION_NOT_ALLOWED/);
    });
  });

  describe('send limits', () => {
    it(`refuses a ${SEND_LIMITS.perNumberPerHour + 1}th send to a number within an hour, and takes it after`, async () => {
      const number = phone(30);
      // Uses up the hourly allowance exactly. sendCode itself fails the case if one of these sends
      // is refused.
      for (let i = 0; i < SEND_LIMITS.perNumberPerHour; i++) await sendCode(b, number);
      const r = await toolkit(b, 'sendVerificationCode', sendBody(number));
      expect(errorMessage(r)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
      // The refused send must not leave a code behind.
      expect(await outboxCodes(b, number)).toHaveLength(SEND_LIMITS.perNumberPerHour);
      // Another number can still be sent to from the same client, which shows that the limit just
      // reached belongs to the number.
      await sendCode(b, phone(31));
      // An hour and one second, so that all the earlier sends fall outside the window.
      moveClock(3600_000 + 1000);
      await sendCode(b, number);
    });

    it('lets no parallel sends slip past the limit of a number', async () => {
      const number = phone(32);
      // Ten sends more than allowed, all started together. If counting earlier sends and recording
      // a new one could interleave, several requests would see the same free place and more than
      // the limit would pass.
      const replies = await Promise.all(Array.from({ length: SEND_LIMITS.perNumberPerHour + 10 }, () => toolkit(b, 'sendVerificationCode', sendBody(number))));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(SEND_LIMITS.perNumberPerHour);
    });

    it('refuses a client that sends to many numbers within an hour', async () => {
      // Every send goes to a different number, so the limit per number cannot be what stops the
      // last one. That one uses phone(199), which stays unused as long as the client limit is
      // below 100.
      for (let i = 0; i < SEND_LIMITS.perClientPerHour; i++) await sendCode(b, phone(100 + i));
      const r = await toolkit(b, 'sendVerificationCode', sendBody(phone(199)));
      expect(errorMessage(r)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    });

    it('answers QUOTA_EXCEEDED once the day has seen its share of sends', async () => {
      // Fills the day's quota with rows written directly, since real sends would hit the hourly
      // limits first. At 20 hours old they count for the day but not for the hour. Each row has
      // its own phone and client address: integer division and remainder by 250 turn row 501 into
      // 2 and 1 for the last two address parts. The padding keeps five digits, so the phones stay
      // distinct up to 99999 rows.
      await b.db.query(
        `INSERT INTO auth_cloud.verification_sessions (session_hash, phone, code_hash, client_ip, test_number, created_at, expires_at)
         SELECT 'filler' || i, '+9180000' || lpad(i::text, 5, '0'), 'x', '10.0.' || (i / 250) || '.' || (i % 250), false,
                now() - interval '20 hours', now() - interval '20 hours'
           FROM generate_series(1, $1::int) AS i`,
        [SEND_LIMITS.perDay],
      );
      const r = await toolkit(b, 'sendVerificationCode', sendBody(phone(40)));
      expect(errorMessage(r)).toMatch(/^QUOTA_EXCEEDED/);
      // Five hours on, the filler rows are 25 hours old and no longer count towards the day.
      moveClock(5 * 3600_000);
      await sendCode(b, phone(40));
    });
  });

  describe('test numbers', () => {
    it('get their fixed code, no SMS and no send limit', async () => {
      // The loop includes its upper bound, so it makes one send more than an ordinary number is
      // allowed, and the send after it makes two.
      for (let i = 0; i <= SEND_LIMITS.perNumberPerHour; i++) await sendCode(b, TEST_NUMBER);
      const session = await sendCode(b, TEST_NUMBER);
      expect(await outboxCodes(b, TEST_NUMBER)).toEqual([]);
      // A fixed code is still checked: 246811 is refused before 246810 is accepted.
      expect(errorMessage(await signIn(b, session, otherCode(TEST_CODE)))).toBe('INVALID_CODE');
      const r = await signIn(b, session, TEST_CODE);
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ phoneNumber: TEST_NUMBER });
    });

    it.each([
      ['a test number', TEST_NUMBER, true],
      ['any other number', phone(42), false],
    ])("mark the session of %s alone, so the app can tell one without a list", async (_name, number, marked) => {
      // The prefix on the session is the mark, so a client can recognise a test number from the
      // reply to its send.
      expect((await sendCode(b, number)).startsWith('test_verification_')).toBe(marked);
    });

    it("refuse a test number's code for a session of another number", async () => {
      const number = phone(41);
      const session = await sendCode(b, number);
      // The random code of this session can happen to equal the fixed one, and then signing in
      // with it would be right.
      if ((await latestCode(b, number)) !== TEST_CODE) expect(errorMessage(await signIn(b, session, TEST_CODE))).toBe('INVALID_CODE');
    });
  });

  describe('test switches', () => {
    const setSwitch = (body: Record<string, unknown>) =>
      raw(b, '/dev/v1/phone-switches', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Without a phone in the query the request clears all switches. The outer hooks reset only
    // sessions and the clock, so a leftover switch would change later cases.
    afterEach(() => raw(b, '/dev/v1/phone-switches', { method: 'DELETE' }));

    it.each(['QUOTA_EXCEEDED', 'INVALID_PHONE_NUMBER : Switched off for a test'])('fail answers %s and sends nothing', async (message) => {
      const number = phone(50);
      expect((await setSwitch({ phone: number, mode: 'fail', errorMessage: message })).status).toBe(200);
      const r = await toolkit(b, 'sendVerificationCode', sendBody(number));
      expect(r.status).toBe(400);
      // The configured message comes back word for word, including any details after the colon.
      expect(errorMessage(r)).toBe(message);
      expect(await outboxCodes(b, number)).toEqual([]);
      // The switch applies to its own number only.
      await sendCode(b, phone(51));
    });

    it('fail set between send and sign-in fails the sign-in, without taking a try', async () => {
      const number = phone(52);
      const session = await sendCode(b, number);
      await setSwitch({ phone: number, mode: 'fail', errorMessage: 'INVALID_CODE' });
      // The code sent is the right one, so this error can only come from the switch.
      expect(errorMessage(await signIn(b, session, await latestCode(b, number)))).toBe('INVALID_CODE');
      await setSwitch({ phone: number, mode: 'normal' });
      // The same session and code work once the switch is back to normal, so the forced failure
      // did not use up the session.
      expect((await signIn(b, session, await latestCode(b, number))).status).toBe(200);
    });

    it('silent holds the request until the client gives up, and sends nothing', async () => {
      const number = phone(53);
      await setSwitch({ phone: number, mode: 'silent' });
      // The signal ends the request from the client's side after 300 ms, because a silent switch
      // never answers.
      const held = toolkit(b, 'sendVerificationCode', sendBody(number), { signal: AbortSignal.timeout(300) });
      await expect(held).rejects.toThrow();
      expect(await outboxCodes(b, number)).toEqual([]);
      // With a phone in the query only that number's switch is removed. The send that follows
      // shows that the number works again.
      await raw(b, `/dev/v1/phone-switches?phone=${encodeURIComponent(number)}`, { method: 'DELETE' });
      await sendCode(b, number);
    });

    it('delay answers normally once the delay has passed', async () => {
      const number = phone(54);
      await setSwitch({ phone: number, mode: 'delay', delayMs: 400 });
      const started = Date.now();
      const session = await sendCode(b, number);
      // Allows 10 ms less than the delay, since timers and the wall clock can differ by a few
      // milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390);
      expect((await signIn(b, session, await latestCode(b, number))).status).toBe(200);
    });

    it('a delayed request whose client gave up sends nothing', async () => {
      const number = phone(55);
      await setSwitch({ phone: number, mode: 'delay', delayMs: 500 });
      await expect(toolkit(b, 'sendVerificationCode', sendBody(number), { signal: AbortSignal.timeout(100) })).rejects.toThrow();
      // The client leaves after about 100 ms and this waits 600 more, so the check comes at about
      // 700 ms, well after the 500 ms delay would have ended and sent the code.
      await new Promise((r) => setTimeout(r, 600));
      expect(await outboxCodes(b, number)).toEqual([]);
    });

    // Each row breaks one rule of the switch endpoint. The delay that is too long is ten minutes;
    // a delay of exactly one minute is accepted, which the shutdown case depends on.
    const badSwitches: [string, Record<string, unknown>][] = [
      ['an unknown mode', { phone: phone(56), mode: 'sleepy' }],
      ['no number', { mode: 'silent' }],
      ['a number that is not E.164', { phone: '98765', mode: 'silent' }],
      ['a delay that is not a whole number', { phone: phone(56), mode: 'delay', delayMs: 1.5 }],
      ['a delay over a minute', { phone: phone(56), mode: 'delay', delayMs: 600_000 }],
      ['fail without a message', { phone: phone(56), mode: 'fail' }],
      ['fail with a message that is not an error code', { phone: phone(56), mode: 'fail', errorMessage: '<b>oops</b>' }],
    ];
    it.each(badSwitches)('refuses a switch with %s', async (_name, body) => {
      expect((await setSwitch(body)).status).toBe(400);
    });
  });

  it('closes with held requests open, leaving no timer behind', async () => {
    // This case closes its backend halfway, so it needs its own; the shared one still serves the
    // cases after it.
    const other = await testBackend(kind);
    const delayMs = 60_000;
    // Timers of exactly the switch's delay, alive until cleared or fired.
    const live = new Set<number>();
    // Node reports every timer created in this process, the backend's included, as a resource of
    // type Timeout. Its internal _idleTimeout field holds the delay in milliseconds, which singles
    // out the switch's timer. The destroy callback gets the ids of other resources too, but
    // deleting an id that is not in the set does nothing.
    const hook = createHook({
      init: (id, type, _trigger, resource) => void (type === 'Timeout' && (resource as { _idleTimeout?: number })._idleTimeout === delayMs && live.add(id)),
      destroy: (id) => void live.delete(id),
    }).enable();
    try {
      const post = (path: string, body: unknown) => raw(other, path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      await post('/dev/v1/phone-switches', { phone: phone(61), mode: 'silent' });
      await post('/dev/v1/phone-switches', { phone: phone(62), mode: 'delay', delayMs });
      // Both outcomes are turned into words at once, so a dropped connection is neither an
      // unhandled rejection nor a reason for Promise.all to stop early.
      const held = [phone(61), phone(62)].map((n) => toolkit(other, 'sendVerificationCode', sendBody(n)).then(() => 'answered', () => 'dropped'));
      // Waits until the delayed request has reached the backend and set its timer; closing earlier
      // would not test a held request. The silent request sets no timer of this length, so the
      // count is one.
      await vi.waitFor(() => expect(live.size).toBe(1));
      await other.close();
      expect(await Promise.all(held)).toEqual(['dropped', 'dropped']);
      // Node can report a destroyed timer slightly later than it was cleared, so the event loop
      // gets a turn before the count is read.
      await new Promise((r) => setImmediate(r));
      expect(live.size).toBe(0);
    } finally {
      // The hook watches the whole process, so it is switched off even when an assertion fails.
      hook.disable();
    }
  });

  it('writes no code, session, token or full number to the server log', async () => {
    const number = phone(60);
    const session = await sendCode(b, number);
    const code = await latestCode(b, number);
    // A wrong code goes first, so the log lines of a failed sign-in are covered along with those
    // of a successful one.
    await signIn(b, session, otherCode(code));
    const reply = (await signIn(b, session, code)).body as SignInReply;
    const testSession = await sendCode(b, TEST_NUMBER);
    await signIn(b, testSession, TEST_CODE);
    const secrets = [code, otherCode(code), TEST_CODE, session, testSession, reply.idToken, reply.refreshToken, number, TEST_NUMBER];
    const log = b.logs.join('\n');
    // Filtering leaves the values that were found in the log, so a failure shows exactly what was
    // written.
    expect(secrets.filter((s) => log.includes(s))).toEqual([]);
    // The log may name a number only in masked form, here +91, asterisks and 0060. Expecting this
    // line also proves that the log was captured, since an empty one would pass the check above.
    expect(log).toMatch(/\+91\*+0060 is in the development outbox \(GET \/dev\/outbox\)/);
  });

  it('keeps the stand-in tables from every request role', async () => {
    for (const role of ['anon', 'authenticated', 'service_role']) {
      for (const table of ['users', 'verification_sessions', 'refresh_tokens']) {
        // SET LOCAL lasts until the transaction ends, so each attempt gets its own transaction and
        // the role cannot carry over to later queries on the connection.
        const attempt = b.db.transaction(async (tx) => {
          await tx.query(`SET LOCAL ROLE ${role}`);
          await tx.query(`SELECT 1 FROM auth_cloud.${table} LIMIT 1`);
        });
        // 42501 is PostgreSQL's code for insufficient privilege. Checking it matters because a
        // misspelt or missing table would also make the query fail, but with another code.
        await expect(attempt, `${role} on ${table}`).rejects.toMatchObject({ code: '42501' });
      }
    }
  });
});
