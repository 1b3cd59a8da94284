/*
 * Runs DinevoService and DemoAccountSetup against a real Supabase client whose fetch answers from
 * a script, so requests are built and errors parsed by the library itself. A test passes its
 * canned answers to scriptedClient, calls one method, then compares the outcome as text and the
 * requests recorded in `sent`. Answers are used up in call order, so a script must list them in
 * the order the code sends its requests. The role tests use a fake clock to measure the pauses
 * between reads, and the demo set-up tests also read the shared log.
 */
import { AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_exception';
import { clearLog, logLines } from '../../core/log';
import { DEFAULT_DEMO_MESS } from '../../config';
import { DemoAccountSetup } from './demo_account_setup';
import { DinevoService } from './dinevo_service';

const USER = '7d3f0a52-3c1e-4d7a-9a55-2f8b6c1e0b11';
/**
 * The phone has no country code here; the demo set-up test expects it to be stored as
 * +919876500100.
 */
const DEMO = { email: 'demo@ticora.test', password: 'demo-secret-1', phone: '9876500100' };
// The server's own answer to `.single()` with no row, as the local backend sends it.
const NO_ROW = { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: 'The result contains 0 rows', hint: null } };

type Canned = { status: number; body: unknown };

/** A real client over a fetch that answers from a script; `user` stands in for the stored session. */
function scriptedClient(answers: Canned[], user: string | null = USER) {
  // `at` is the clock at the moment of the request. Under fake timers it is virtual time, which is
  // what lets the role tests compute exact waits.
  const sent: { at: number; url: string; method: string; body: unknown }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The body is parsed back from JSON so that tests compare objects and do not depend on key
    // order.
    sent.push({ at: Date.now(), url: String(input), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // A script that has run out answers 200 with null instead of failing, so a test that cares
    // about surplus requests has to check `sent` or `fetch` itself.
    const next = answers.shift() ?? { status: 200, body: null };
    return new Response(JSON.stringify(next.body), { status: next.status, headers: { 'content-type': 'application/json' } });
  });
  // Without a stored session or a refresh timer, the client does no background work that could add
  // requests or disturb the fake clock.
  const real = createClient('http://backend.test', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch } });
  // Gives the role read a user id without a sign-in request; a null `user` means nobody is signed
  // in.
  const getSession = async () => ({ data: { session: user ? { user: { id: user } } : null }, error: null });
  // The new object inherits from the real auth client and overrides getSession alone, so password
  // sign-in and the reset mail still run the library's code over the scripted fetch.
  const auth = Object.assign(Object.create(real.auth) as object, { getSession });
  // `from` and `rpc` are taken off the client, so they must be bound or they would lose the `this`
  // they work on.
  const client = { auth, from: real.from.bind(real), rpc: real.rpc.bind(real) } as unknown as SupabaseClient;
  return { client, sent, fetch, dinevo: new DinevoService(client, () => DEMO) };
}

/**
 * Turns both outcomes into text: a resolved string is kept, another value becomes "resolved", and
 * a rejection becomes its String() form. Expected errors therefore start with the "Exception: "
 * that AppException prints.
 */
const failure = (p: Promise<unknown>) => p.then((v) => (typeof v === 'string' ? v : 'resolved'), (e: unknown) => String(e));

describe('failures', () => {
  it('read "Exception: <message>"', () => {
    expect(String(new AppException('x'))).toBe('Exception: x');
  });

  // The two time-out rows differ only in case: "request timeout" contains "timeout" and is mapped,
  // while "Request Timeout" does not and falls through to the general text with the whole error
  // appended.
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Invalid email or password'],
    [new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), 'Please verify your email first'],
    [new AuthApiError('User not found', 404, 'user_not_found'), 'User account not found'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'Network error. Please check your connection'],
    [new Error('the network is down'), 'Network error. Please check your connection'],
    [new Error('request timeout'), 'Request timed out. Please try again'],
    [new Error('Request Timeout'), 'Sign-in failed: Error: Request Timeout'],
    [new AuthApiError('Signups not allowed for this instance', 422, 'signup_disabled'), 'Sign-in failed: AuthApiError: Signups not allowed for this instance'],
  ])('map %s', (error, message) => {
    // Mapping an error never touches the client, so an empty object is enough.
    expect(new DinevoService({} as SupabaseClient)._handleError(error, 'Sign-in').message).toBe(message);
  });
});

describe('authentication', () => {
  // The check throws inside the mapped callback, so its own text is wrapped once more. That is why
  // "Exception: " appears twice, on either side of "Sign-in failed: ".
  it.each([
    ['', 'p'],
    ['a@b.in', ''],
  ])('sign-in with "%s" / "%s" fails through the mapping, without a request', async (email, password) => {
    const { dinevo, fetch } = scriptedClient([]);
    await expect(failure(dinevo.signIn(email, password))).resolves.toBe('Exception: Sign-in failed: Exception: Email and password are required');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a wrong password, as the backend answers it, is "Invalid email or password"', async () => {
    const { dinevo } = scriptedClient([{ status: 400, body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } }]);
    await expect(failure(dinevo.signIn('owner@x.in', 'wrong-one'))).resolves.toBe('Exception: Invalid email or password');
  });

  // "User not found" matches on "not found" and "invalid format" on "invalid", so both read as a
  // missing account. The rate-limit text matches no row in either mapping and keeps its own words
  // after the operation name.
  it.each([
    ['', [], 'Exception: Password reset failed: Exception: Email is required'],
    ['a@b.in', [{ status: 404, body: { code: 404, error_code: 'user_not_found', msg: 'User not found' } }], 'Exception: No account found with this email address'],
    ['a@-b.in', [{ status: 400, body: { code: 400, error_code: 'validation_failed', msg: 'Unable to validate email address: invalid format' } }], 'Exception: No account found with this email address'],
    ['a@b.in', [{ status: 429, body: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' } }], 'Exception: Password reset failed: AuthApiError: email rate limit exceeded'],
  ])('reset for "%s" → %s', async (email, answers, text) => {
    const { dinevo, fetch } = scriptedClient(answers as Canned[]);
    await expect(failure(dinevo.resetPassword(email))).resolves.toBe(text);
    // An empty address is refused before the client is called; the other rows send one request and
    // do not retry.
    expect(fetch).toHaveBeenCalledTimes(email ? 1 : 0);
  });

  it('sends the recovery mail without a redirect address', async () => {
    const { dinevo, sent } = scriptedClient([{ status: 200, body: {} }]);
    await dinevo.resetPassword('a@b.in');
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).pathname).toBe('/auth/v1/recover');
    expect(new URL(sent[0].url).searchParams.has('redirect_to')).toBe(false);
    expect(sent[0].body).toMatchObject({ email: 'a@b.in' });
  });
});

describe('role read', () => {
  // The fake clock drives both Date.now in the scripted fetch and the setTimeout behind the
  // service's waits, so the two agree to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // The outcome handler is attached before the clock moves, so a rejection during the advance is
  // already caught. 5000 ms is ample, because the longest run waits 200 + 400 + 600 + 800 = 2000
  // ms.
  const run = async (answers: Canned[]) => {
    const { dinevo, sent } = scriptedClient(answers);
    const outcome = failure(dinevo.getCurrentUserRole().then((role) => `role ${role}`));
    await vi.advanceTimersByTimeAsync(5000);
    const at = sent.map((s) => s.at);
    // Each wait is a request time minus the one before it: requests at 0, 200 and 600 give 200 and
    // 400.
    return { outcome: await outcome, waits: at.slice(1).map((t, i) => t - at[i]) };
  };

  it('a row from the third read on: waits of 200 and 400 ms', async () => {
    expect(await run([NO_ROW, NO_ROW, { status: 200, body: { role: 'owner' } }])).toEqual({ outcome: 'role owner', waits: [200, 400] });
  });

  // Five reads have only four waits between them, because the fifth failure is rethrown without
  // another pause.
  it('no row: five reads, waits of 200 to 800 ms, then the last error', async () => {
    expect(await run([NO_ROW, NO_ROW, NO_ROW, NO_ROW, NO_ROW])).toEqual({
      outcome: 'Exception: Failed to get user role: PostgrestError: JSON object requested, multiple (or no) rows returned',
      waits: [200, 400, 600, 800],
    });
  });

  // A null role is a successful read, so it skips the catch block where the wait is. The loop
  // reads again at once and ends with null rather than an error.
  it('a null role: five reads without waiting, then none', async () => {
    const nulls = Array.from({ length: 5 }, () => ({ status: 200, body: { role: null } }));
    expect(await run(nulls)).toEqual({ outcome: 'role null', waits: [0, 0, 0, 0] });
  });

  // No clock is advanced here: the missing session is found before the retry loop, so neither a
  // read nor a wait takes place.
  it('without a session fails at once', async () => {
    const { dinevo, fetch } = scriptedClient([], null);
    await expect(failure(dinevo.getCurrentUserRole())).resolves.toBe('Exception: Failed to get user role: Exception: User not authenticated');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('administrator dashboard data', () => {
  // A null answer counts as empty data, while an array or a bare number is refused, with the
  // offending value quoted in the message.
  it.each([
    [null, 'resolved {}'],
    [{ total_users: 3 }, 'resolved {"total_users":3}'],
    [[1], 'Exception: Load admin dashboard data failed: Exception: Not a JSON object: [1]'],
    [7, 'Exception: Load admin dashboard data failed: Exception: Not a JSON object: 7'],
  ])('answer %j → %s', async (body, text) => {
    const { dinevo } = scriptedClient([{ status: 200, body }]);
    await expect(failure(dinevo.getAdminDashboardData().then((d) => `resolved ${JSON.stringify(d)}`))).resolves.toBe(text);
  });

  // Database functions are called with named arguments, so the keys matter as much as the values.
  // `p_status` is a text for a mess but a boolean for a user.
  it.each([
    ['updateMessStatus', (d: DinevoService) => d.updateMessStatus('m1', 'active'), 'admin_update_mess_status', { p_mess_id: 'm1', p_status: 'active' }],
    ['updateUserRole', (d: DinevoService) => d.updateUserRole('u1', 'owner'), 'admin_update_user_role', { p_user_id: 'u1', p_new_role: 'owner' }],
    ['updateUserStatus', (d: DinevoService) => d.updateUserStatus('u1', false), 'admin_update_user_status', { p_user_id: 'u1', p_status: false }],
  ])('%s sends its exact parameters', async (_, call, fn, params) => {
    const { dinevo, sent } = scriptedClient([{ status: 204, body: null }]);
    await call(dinevo);
    expect(new URL(sent[0].url).pathname).toBe(`/rest/v1/rpc/${fn}`);
    expect(sent[0].body).toEqual(params);
  });
});

describe('demo account set-up over a failing backend', () => {
  // The log is shared between tests, and the last test compares the whole of it, so lines left
  // from an earlier test would break it.
  beforeEach(() => clearLog());
  // Months count from zero, so this is 10 March 2026, 09:30 local time. The expected created_at
  // carries no zone and so holds wherever the test runs.
  const setup = (client: SupabaseClient) => new DemoAccountSetup(client, () => ({ phone: DEMO.phone, email: DEMO.email, mess: DEFAULT_DEMO_MESS }), () => new Date(2026, 2, 10, 9, 30));
  // The message does not contain "duplicate", so it stands for an ordinary failure rather than a
  // row that already exists.
  const refused = { status: 400, body: { code: '23514', message: 'new row violates check constraint', details: null, hint: null } };

  // The answers go to the owner, the mess and then three plans, so `refused` hits the second plan.
  // The ids in the first two answers must reappear as owner_id and mess_id in the later requests.
  it('a plan failing otherwise: the other two are made, 2/3, still true', async () => {
    const { client, sent } = scriptedClient([
      { status: 201, body: { id: 'owner-1' } },
      { status: 201, body: { id: 'mess-1' } },
      { status: 201, body: null },
      refused,
      { status: 201, body: null },
    ]);
    await expect(setup(client).createDemoAccount()).resolves.toBe(true);
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/rest/v1/users', '/rest/v1/messes', '/rest/v1/meal_plans', '/rest/v1/meal_plans', '/rest/v1/meal_plans']);
    // The first two requests are the owner and the mess, so the plan names start at the third.
    expect(sent.map((s) => (s.body as Record<string, unknown>).plan_name).slice(2)).toEqual(['Regular Plan', 'Premium Plan', 'Weekend Special']);
    expect(sent[0].body).toEqual({
      phone_number: '+919876500100', email: DEMO.email, name: 'Demo Owner', role: 'mess_owner',
      onboarding_completed: true, onboarding_step: 'completed', created_at: '2026-03-10T09:30:00.000',
    });
    expect(sent[1].body).toMatchObject({ owner_id: 'owner-1', mess_name: 'Demo Mess - Ticora', pincode: DEFAULT_DEMO_MESS.pincode, created_at: '2026-03-10T09:30:00.000' });
    expect(sent[3].body).toMatchObject({ mess_id: 'mess-1', price: 4500, min_subscribers: 10, meal_frequency: 'daily', is_active: true, is_subscription: true });
    // The inserts leave `id` to the server; the set-up uses the ids it gets back.
    expect(sent.some((s) => 'id' in (s.body as object))).toBe(false);
    // arrayContaining ignores order and other lines, so further log lines do not break this test.
    expect(logLines()).toEqual(expect.arrayContaining([
      '⚠️ Error creating plan: Premium Plan: PostgrestError: new row violates check constraint',
      '✅ Meal plans setup complete (2/3)',
      '⚠️ Failed to create some meal plans',
      '✅ Demo account created successfully!',
    ]));
  });

  it('the owner failing without "duplicate": false, and nothing else is called', async () => {
    const { client, sent } = scriptedClient([refused]);
    await expect(setup(client).createDemoAccount()).resolves.toBe(false);
    expect(sent).toHaveLength(1);
    // The full list is compared here, which also proves that no mess or plan step was logged after
    // the owner failed.
    expect(logLines()).toEqual(['🎭 Starting demo account creation...', '👤 Creating demo user...', '❌ Error creating demo user: PostgrestError: new row violates check constraint', '❌ Failed to create demo user']);
  });
});
