/*
 * Checks the phone-code session service against an in-memory preference store and a scripted
 * backend client, with the clock under test control. The service helper wires store, client and
 * device name together and hands them back, so a test can seed the store, run one call, and then
 * look at stored keys, recorded backend calls and log lines. The cases cover session age, storing
 * and read-back, the two ways of syncing the device row, clearing, and the device identity. Calls
 * that wait on timers need the fake clock moved forward, or they do not end.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { memoryPreferences, memoryStorage, type Preferences } from '../../platform/preferences';
import { OtpAuthService } from './otp_auth_service';

const DAY = 86_400_000;
const USER = '7d3f0a52-3c1e-4d7a-9a55-2f8b6c1e0b11';
const PHONE = '+919876543210';
/**
 * The timestamps expected by the upsert test are this instant's wall clock at +05:30, so the
 * offset here and those strings belong together.
 */
const NOW = new Date('2026-03-10T12:00:00+05:30').getTime();

/** A store over a plain map whose writes of the named keys report failure. */
function fakeStore(failing: string[] = []) {
  // The raw map is handed out as well, so a test can drop or plant entries without going through
  // the preference methods.
  const storage = memoryStorage();
  const base = memoryPreferences(storage);
  // A refused write resolves to false and stores nothing. It does not throw, because false is the
  // answer that the service turns into an error.
  const refuse = <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<boolean>) =>
    (key: string, ...rest: A) => (failing.includes(key) ? Promise.resolve(false) : write(key, ...rest));
  // The string and integer setters are the ones that can be made to fail; the other methods stay
  // those of the memory store.
  const prefs: Preferences = { ...base, setString: refuse(base.setString), setInt: refuse(base.setInt) };
  return { prefs, map: storage.entries };
}

/**
 * 'hang' stands for a request that does not settle, which is needed to reach the service's time
 * limit.
 */
type Answer = { data: unknown; error: unknown } | 'hang';

/** Records every backend call; each answer is given by the test. */
function recordingClient(answers: { rpc?: Answer; upsert?: Answer; update?: Answer; sessionUser?: string } = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const signOut = vi.fn(async () => ({ error: null }));
  // Imitates a chained query. The methods record themselves and return the same builder, so a
  // chain may have any length and order.
  const query = (op: string, answer: Answer = { data: null, error: null }) => {
    const builder: Record<string, unknown> = {};
    // The chain methods the service uses. One that is missing here fails as "not a function" when
    // the service calls it.
    for (const name of ['eq', 'select', 'single', 'abortSignal']) {
      builder[name] = (...args: unknown[]) => {
        calls.push({ op: `${op}.${name}`, args });
        return builder;
      };
    }
    // The one step that yields a promise, so a chain must end in it to be answered. An answer with
    // an error rejects; it is not handed back as data.
    builder.throwOnError = () =>
      answer === 'hang'
        ? new Promise(() => {})
        : answer.error
          ? Promise.reject(answer.error)
          : Promise.resolve(answer);
    return builder;
  };
  const client = {
    // The comma expression records the call first and then returns the builder, so even a hanging
    // call shows up in the list.
    rpc: (...args: unknown[]) => (calls.push({ op: 'rpc', args }), query('rpc', answers.rpc)),
    from: (table: string) => ({
      upsert: (...args: unknown[]) => (calls.push({ op: `${table}.upsert`, args }), query('upsert', answers.upsert)),
      update: (...args: unknown[]) => (calls.push({ op: `${table}.update`, args }), query('update', answers.update)),
    }),
    auth: {
      signOut,
      // Without sessionUser there is no backend session, and the fallback of
      // getAuthenticatedUserId finds nobody.
      getSession: async () => ({ data: { session: answers.sessionUser ? { user: { id: answers.sessionUser } } : null } }),
    },
  };
  return { client: client as unknown as SupabaseClient, calls, signOut };
}

function service(store = fakeStore(), backend = recordingClient(), deviceName: () => Promise<string> = async () => 'Google Pixel 7') {
  // Counts per service, so the first id made always ends in 1 and can be written out in the
  // expected arguments.
  let n = 0;
  const deviceInfo = { deviceName: vi.fn(deviceName) };
  const svc = new OtpAuthService(
    {
      openPreferences: async () => store.prefs,
      deviceInfo,
      randomUUID: () => `00000000-0000-4000-8000-00000000000${++n}`,
    },
    backend.client,
  );
  return { svc, store, backend, deviceInfo };
}

async function seed(prefs: Preferences, entries: Record<string, string | number>) {
  // The setter follows the value's type because the store distinguishes them: a timestamp written
  // as text would not read back as an integer. The writes run one after another.
  for (const [k, v] of Object.entries(entries)) await (typeof v === 'number' ? prefs.setInt(k, v) : prefs.setString(k, v));
}

/** Runs a call to its end under fake timers. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Without this the 100 ms read-back delay would not pass and the call would hang. It suits calls
  // that resolve; a rejecting one needs its expectation attached before the timers run.
  await vi.runAllTimersAsync();
  return promise;
}

beforeEach(() => {
  clearLog();
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

describe('getAuthenticatedUserId', () => {
  // The cases sit around the two conditions of the age check. An age of exactly 86,400,000 ms is
  // not over the limit; a missing, zero or negative time skips the check; a time one hour ahead
  // gives an age of -3,600,000 ms, which is not over it either.
  it.each([
    ['23 h 59 min old', NOW - DAY + 60_000],
    ['exactly 24 h old', NOW - DAY],
    ['without a sign-in time', undefined],
    ['with a sign-in time of 0', 0],
    ['with a sign-in time of -5', -5],
    ['signed in in the future', NOW + 3_600_000],
  ])('answers the stored id of a session %s', async (_name, timestamp) => {
    const { svc, store, backend } = service();
    // The undefined case leaves the key out altogether; nothing is stored under it.
    await seed(store.prefs, { current_otp_user_id: USER, ...(timestamp === undefined ? {} : { otp_session_timestamp: timestamp }) });
    expect(await svc.getAuthenticatedUserId()).toBe(USER);
    expect(backend.signOut).not.toHaveBeenCalled();
  });

  it('clears a session 24 h and 1 ms old, ends the backend session and answers none', async () => {
    // A backend user is present on purpose: an expired session has to answer none and not fall
    // through to that user.
    const { svc, store, backend } = service(fakeStore(), recordingClient({ sessionUser: 'email-user' }));
    // The age is 86,400,001 ms, the smallest one that expires.
    await seed(store.prefs, { current_otp_user_id: USER, current_otp_phone: PHONE, otp_session_timestamp: NOW - DAY - 1, [`otp_session_${USER}`]: PHONE, current_session_id: 's1', device_unique_id: 'dev' });
    expect(await svc.getAuthenticatedUserId()).toBeUndefined();
    // The device id is the one key that must outlive the clearing.
    expect([...store.map.keys()]).toEqual(['device_unique_id']);
    expect(backend.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(logLines()).toContain('⚠️ Session expired, clearing...');
  });

  it('falls back to the backend user when no phone-code session is stored', async () => {
    const { svc } = service(fakeStore(), recordingClient({ sessionUser: 'b0c1e7a2-0000-4000-8000-000000000001' }));
    expect(await svc.getAuthenticatedUserId()).toBe('b0c1e7a2-0000-4000-8000-000000000001');
    expect(logLines()).toContain('✅ [OtpAuthService] Got user from Supabase (fallback): b0c1e7a2-0000-4000-8000-000000000001');
  });

  it('answers none with nothing stored and lists only the store\'s own keys', async () => {
    const store = fakeStore();
    await seed(store.prefs, { logged_in_user_id: 'u9', ticora_mess_owner_app_language: 'en' });
    // Planted behind the preference methods in a form the store did not write. Its name contains
    // "user", so it would be logged if the store listed it.
    store.map.set('foreign_user_thing', 'not an envelope');
    const { svc } = service(store);
    expect(await svc.getAuthenticatedUserId()).toBeUndefined();
    const lines = logLines();
    expect(lines).toContain('❌ [OtpAuthService] No user found in any storage');
    expect(lines).toContain('     - logged_in_user_id: u9 (type: String)');
    expect(lines.join('\n')).not.toContain('foreign_user_thing');
    // This key holds neither "otp" nor "user", so it may appear in the summary of keys but not
    // among the detail lines.
    expect(lines.some((l) => l.includes('ticora_mess_owner_app_language') && l.startsWith('     - '))).toBe(false);
  });

  it('answers none when the id key holds another type', async () => {
    const { svc, store } = service();
    // Reading an integer as a string makes the store throw. The service then answers none from its
    // catch, as the log line confirms.
    await store.prefs.setInt('current_otp_user_id', 42);
    expect(await svc.getAuthenticatedUserId()).toBeUndefined();
    expect(logLines().some((l) => l.startsWith('❌ [OtpAuthService] Error getting authenticated user: '))).toBe(true);
  });
});

describe('createSessionForOtpUser', () => {
  it('stores the session, syncs it through the remote function and reads back as signed in', async () => {
    const backend = recordingClient({ rpc: { data: { session_id: 'sess-1' }, error: null } });
    const { svc, store } = service(fakeStore(), backend);
    await settle(svc.createSessionForOtpUser(PHONE, USER));
    expect(store.prefs.getString('current_otp_user_id')).toBe(USER);
    expect(store.prefs.getString('current_otp_phone')).toBe(PHONE);
    // Equal to the start time because the write happens before the first timer; the 100 ms wait
    // comes after it.
    expect(store.prefs.getInt('otp_session_timestamp')).toBe(NOW);
    expect(store.prefs.getString(`otp_session_${USER}`)).toBe(PHONE);
    expect(store.prefs.getString('current_session_id')).toBe('sess-1');
    expect(backend.calls.find((c) => c.op === 'rpc')?.args).toEqual([
      'get_or_create_session',
      { p_user_id: USER, p_phone_number: PHONE, p_device_id: '00000000-0000-4000-8000-000000000001', p_device_name: 'Google Pixel 7', p_device_type: 'android', p_app_type: 'mess_owner', p_fcm_token: null },
    ]);
    // A usable answer from the remote function must keep the direct upsert from running.
    expect(backend.calls.some((c) => c.op.endsWith('.upsert'))).toBe(false);
    expect(await svc.getAuthenticatedUserId()).toBe(USER);
    expect(await svc.getPhoneNumber()).toBe(PHONE);
  });

  it('returns without storing anything for an empty user id', async () => {
    const { svc, store, backend } = service();
    await settle(svc.createSessionForOtpUser(PHONE, ''));
    // Even the device id is missing, which shows that the check on the user id comes before
    // anything is opened or made.
    expect(store.map.size).toBe(0);
    expect(backend.calls).toEqual([]);
    expect(logLines()).toContain('⚠️ [OtpAuthService] Non-critical error (continuing): Error: Cannot create session: userId is empty');
  });

  it('raises a critical error naming the key whose write failed, keeping the keys written before it', async () => {
    const { svc, store, backend } = service(fakeStore(['current_otp_phone']));
    const call = svc.createSessionForOtpUser(PHONE, USER);
    // Attached before the timers run, so the rejection already has a handler when it happens.
    const outcome = expect(call).rejects.toThrow('current_otp_phone');
    await vi.runAllTimersAsync();
    await outcome;
    // The writes go user id, phone, timestamp. The phone is refused, so the first stays and the
    // third is not tried.
    expect(store.prefs.getString('current_otp_user_id')).toBe(USER);
    expect(store.prefs.containsKey('otp_session_timestamp')).toBe(false);
    expect(backend.calls).toEqual([]);
    expect(logLines().some((l) => l.startsWith('❌ [OtpAuthService] CRITICAL ERROR - session storage failed: ') && l.includes('current_otp_phone'))).toBe(true);
  });

  it('raises when the read-back after 100 ms does not match', async () => {
    const store = fakeStore();
    const { svc } = service(store);
    const call = svc.createSessionForOtpUser(PHONE, USER);
    const outcome = expect(call).rejects.toThrow('Failed to verify local session storage');
    // Halfway through the 100 ms wait: the writes are done, the read-back is still to come, and
    // deleting the phone in between makes the comparison fail.
    await vi.advanceTimersByTimeAsync(50);
    store.map.delete('current_otp_phone');
    await vi.runAllTimersAsync();
    await outcome;
    expect(logLines()).toContain('❌ [OtpAuthService] Local session verification FAILED');
  });

  const row = { data: { id: 'row-7' }, error: null };
  // A null answer ends the sync without a session id and without a fallback. An object lacking
  // session_id counts as a failure, like a rejected call, and leads to the upsert and its 'row-7'.
  it.each([
    ['answers none', { data: null, error: null }, false, undefined],
    ['answers an object without session_id', { data: {}, error: null }, true, 'row-7'],
    ['fails', { data: null, error: new Error('permission denied') }, true, 'row-7'],
  ] as const)('when the remote function %s, the direct upsert runs: %s', async (_name, rpc, upserted, sessionId) => {
    const backend = recordingClient({ rpc, upsert: row });
    const { svc, store } = service(fakeStore(), backend);
    await settle(svc.createSessionForOtpUser(PHONE, USER));
    expect(backend.calls.some((c) => c.op === 'user_sessions.upsert')).toBe(upserted);
    expect(store.prefs.getString('current_session_id')).toBe(sessionId);
  });

  it('gives a hanging remote function exactly 10 s, then upserts the device row', async () => {
    const backend = recordingClient({ rpc: 'hang', upsert: row });
    const { svc, store } = service(fakeStore(), backend);
    const call = svc.createSessionForOtpUser(PHONE, USER);
    // Passes the read-back delay, after which the ten seconds start. 9,999 ms later the limit is
    // still one short, and the next millisecond triggers the fallback.
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(backend.calls.some((c) => c.op === 'user_sessions.upsert')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    const upsert = backend.calls.find((c) => c.op === 'user_sessions.upsert')!;
    // The row is stamped 100 ms plus 10 s after the start, hence 12:00:10.100, and expires thirty
    // days later: 10 March becomes 9 April.
    expect(upsert.args).toEqual([
      {
        user_id: USER,
        phone_number: PHONE,
        device_id: '00000000-0000-4000-8000-000000000001',
        device_name: 'Google Pixel 7',
        device_type: 'android',
        app_type: 'mess_owner',
        fcm_token: null,
        is_active: true,
        last_active_at: '2026-03-10T12:00:10.100',
        expires_at: '2026-04-09T12:00:10.100',
      },
      { onConflict: 'user_id,device_id' },
    ]);
    // The recorded abortSignal shows that the request was given the means to be cancelled, not
    // merely left behind.
    expect(backend.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['upsert.select', 'upsert.single', 'rpc.abortSignal']));
    expect(store.prefs.getString('current_session_id')).toBe('row-7');
  });

  it('keeps the local session when the upsert fails as well', async () => {
    // An object without session_id pushes the sync to the upsert, which then fails too, so neither
    // way yields an id.
    const backend = recordingClient({ rpc: { data: {}, error: null }, upsert: { data: null, error: new Error('network down') } });
    const { svc, store } = service(fakeStore(), backend);
    await settle(svc.createSessionForOtpUser(PHONE, USER));
    expect(store.prefs.getString('current_otp_user_id')).toBe(USER);
    expect(store.prefs.containsKey('current_session_id')).toBe(false);
    expect(logLines()).toContain('   ℹ️ Continuing with local-only session');
  });
});

describe('clearOtpSession', () => {
  it('signs out and tries no table update when nothing is stored', async () => {
    const { svc, backend } = service();
    await svc.clearOtpSession();
    expect(backend.signOut).toHaveBeenCalledWith({ scope: 'local' });
    // No user id means that there is no row to look for, yet the backend sign-out still has to
    // happen.
    expect(backend.calls.some((c) => c.op.endsWith('.update'))).toBe(false);
    expect(logLines()).toContain('✅ OTP session cleared');
  });

  // With a stored session id the row is found by that alone; without one, user and device together
  // pick it out.
  it.each([
    ['by the stored session id', { current_session_id: 'sess-1' }, [['eq', ['id', 'sess-1']]]],
    ['by user and device without one', {}, [['eq', ['user_id', USER]], ['eq', ['device_id', 'dev-1']]]],
  ])('deactivates the device row %s, then removes the keys', async (_name, extra, filters) => {
    const { svc, store, backend } = service();
    await seed(store.prefs, { device_unique_id: 'dev-1', current_otp_user_id: USER, current_otp_phone: PHONE, otp_session_timestamp: NOW, [`otp_session_${USER}`]: PHONE, ...extra });
    await svc.clearOtpSession();
    expect(backend.calls.find((c) => c.op === 'user_sessions.update')?.args).toEqual([{ is_active: false }]);
    // The table call is recorded under the table's name, its filters under 'update', so the two
    // checks look for different prefixes.
    expect(backend.calls.filter((c) => c.op === 'update.eq').map((c) => ['eq', c.args])).toEqual(filters);
    expect([...store.map.keys()]).toEqual(['device_unique_id']);
    expect(await svc.getPhoneNumber()).toBeUndefined();
  });

  it('still removes the keys and never raises when the update and the sign-out fail', async () => {
    const backend = recordingClient({ update: { data: null, error: new Error('offline') } });
    // Fails the sign-out on top of the update, so both inner catches run in one pass.
    backend.signOut.mockRejectedValueOnce(new Error('offline'));
    const { svc, store } = service(fakeStore(), backend);
    await seed(store.prefs, { current_otp_user_id: USER });
    await expect(svc.clearOtpSession()).resolves.toBeUndefined();
    expect(store.prefs.containsKey('current_otp_user_id')).toBe(false);
    expect(logLines()).toEqual(expect.arrayContaining(['⚠️ Database session invalidation failed: Error: offline', '⚠️ Error signing out from Supabase: Error: offline']));
  });
});

describe('device', () => {
  it('makes the device id once and keeps it across a sign-out', async () => {
    const { svc, store } = service();
    const first = await svc.getDeviceId();
    await svc.clearOtpSession();
    expect(await svc.getDeviceId()).toBe(first);
    expect(store.prefs.getString('device_unique_id')).toBe(first);
    // A second service starts with nothing in memory and would generate 'other'; getting the first
    // id proves that it came from the store.
    const again = new OtpAuthService({ openPreferences: async () => store.prefs, deviceInfo: { deviceName: async () => 'x' }, randomUUID: () => 'other' }, recordingClient().client);
    expect(await again.getDeviceId()).toBe(first);
  });

  it('keeps "Unknown Device" for the whole run after one failure', async () => {
    // The second name would succeed if it were asked for, so a repeated "Unknown Device" and a
    // single call show that the failure is cached.
    const names = [Promise.reject(new Error('no model')), Promise.resolve('Google Pixel 7')];
    const { svc, deviceInfo } = service(fakeStore(), recordingClient(), () => names.shift()!);
    expect(await svc.getDeviceInfo()).toEqual({ name: 'Unknown Device', type: 'android' });
    expect(await svc.getDeviceInfo()).toEqual({ name: 'Unknown Device', type: 'android' });
    expect(deviceInfo.deviceName).toHaveBeenCalledTimes(1);
  });
});
