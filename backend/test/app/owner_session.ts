import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createPreferences, type Preferences } from '../../../app/src/platform/preferences';
import { OtpAuthService } from '../../../app/src/services/auth/otp_auth_service';
import { initializeBackendClient } from '../../../app/src/services/supabase_service';
import { signIdToken } from '../../src/phone/id_token';
import type { TestBackend } from '../harness';

/** Failures injected under the app's client: a fetch that fails, an error answer, or a closed port. */
export class Faults {
  unreachable = false;
  /** Every request the client sent, in order, with its body when that was text. */
  readonly requests: { method: string; url: URL; body?: string }[] = [];
  private rules: { match: (method: string, url: string) => boolean; left: number; answer: () => Response }[] = [];

  /** The next `times` requests that match answer a server error with this message. */
  errorAnswer(match: (method: string, url: string) => boolean, message: string, times = 1) {
    this.rules.push({ match, left: times, answer: () => Response.json({ code: 'XX000', message, details: null, hint: null }, { status: 400 }) });
  }

  /** The next `times` requests that match get this JSON answer. */
  jsonAnswer(match: (method: string, url: string) => boolean, body: unknown, times = 1) {
    this.rules.push({ match, left: times, answer: () => Response.json(body) });
  }

  /** The next `times` requests that match get this status and JSON body, as a missing table's 404. */
  statusAnswer(match: (method: string, url: string) => boolean, status: number, body: unknown, times = 1) {
    this.rules.push({ match, left: times, answer: () => Response.json(body, { status }) });
  }

  /** The next `times` requests that match fail in fetch itself, as without a network. */
  fetchFailure(match: (method: string, url: string) => boolean, times = 1) {
    this.rules.push({ match, left: times, answer: () => { throw new TypeError('fetch failed'); } });
  }

  /**
   * Requests that match wait until `release()` holds for what has been sent so far (at most
   * `limitMs`, after which they go anyway and `heldTooLong` is set): a load that waits for them
   * before it sends the others shows up, without timing the test.
   */
  holdUntil(match: (method: string, url: string) => boolean, release: (sent: Faults['requests']) => boolean, limitMs = 3000) {
    this.holds.push({ match, release, limitMs });
  }

  heldTooLong = false;
  private holds: { match: (method: string, url: string) => boolean; release: (sent: Faults['requests']) => boolean; limitMs: number }[] = [];

  private async held(method: string, url: string) {
    const hold = this.holds.find((h) => h.match(method, url));
    if (!hold) return;
    const end = Date.now() + hold.limitMs;
    while (!hold.release(this.requests)) {
      if (Date.now() > end) {
        this.heldTooLong = true;
        return;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  clear() {
    this.rules = [];
    this.holds = [];
    this.heldTooLong = false;
    this.requests.length = 0;
    this.unreachable = false;
  }

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    this.requests.push({ method, url: new URL(url), body: typeof init?.body === 'string' ? init.body : undefined });
    if (this.unreachable) {
      const closed = new URL(url);
      closed.host = '127.0.0.1:9';
      return fetch(closed, init);
    }
    const rule = this.rules.find((r) => r.left > 0 && r.match(method, url));
    if (rule) {
      rule.left -= 1;
      return Promise.resolve().then(rule.answer);
    }
    if (this.holds.length === 0) return fetch(input, init);
    return this.held(method, url).then(() => fetch(input, init));
  };
}

export const request = (method: string, path: string) => (m: string, url: string) => m === method && new URL(url).pathname.endsWith(path);

/** The app's one backend client for this test file, with faults that tests can inject. */
export function appClient(b: TestBackend): { client: SupabaseClient; faults: Faults } {
  const faults = new Faults();
  const client = initializeBackendClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: faults.fetch },
  });
  return { client, faults };
}

export function memoryPreferences(): Preferences {
  const map = new Map<string, string>();
  return createPreferences(() => ({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  }));
}

/** The app's sign-in record over preferences of its own. */
export function signInRecord(client: SupabaseClient, prefs: Preferences = memoryPreferences()) {
  const auth = new OtpAuthService(
    {
      openPreferences: async () => prefs,
      deviceInfo: { deviceName: async () => 'Test phone' },
      randomUUID: () => crypto.randomUUID(),
    },
    client,
  );
  return { auth, prefs };
}

/**
 * Signs `phone` in as the app does after phone verification: the stand-in's ID token is exchanged
 * for a backend session, and the phone-code session is stored. Answers the owner's id.
 */
export async function signInByPhone(b: TestBackend, client: SupabaseClient, prefs: Preferences, phone: string): Promise<string> {
  const token = signIdToken({ localId: crypto.randomUUID(), phoneNumber: phone, anonymous: false }, b.jwtSecret);
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'firebase', token });
  if (error) throw error;
  const id = data.user!.id;
  await prefs.setString('current_otp_user_id', id);
  await prefs.setString('current_otp_phone', phone);
  await prefs.setInt('otp_session_timestamp', Date.now());
  return id;
}

/** A guest: an anonymous backend session, and the one placeholder phone every guest stores. */
export async function signInAsGuest(b: TestBackend, client: SupabaseClient, prefs: Preferences, placeholderPhone: string): Promise<string> {
  const token = signIdToken({ localId: crypto.randomUUID(), anonymous: true }, b.jwtSecret);
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'firebase', token });
  if (error) throw error;
  const id = data.user!.id;
  await prefs.setString('current_otp_user_id', id);
  await prefs.setString('current_otp_phone', placeholderPhone);
  await prefs.setInt('otp_session_timestamp', Date.now());
  return id;
}

export async function signOut(client: SupabaseClient, prefs: Preferences) {
  await client.auth.signOut({ scope: 'local' });
  for (const key of ['current_otp_user_id', 'current_otp_phone', 'otp_session_timestamp']) await prefs.remove(key);
}
