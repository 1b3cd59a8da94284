import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt';
import type { TestBackend } from './harness';

export const OWNER_A = '11111111-1111-4111-8111-111111111111';
export const OWNER_B = '22222222-2222-4222-8222-222222222222';

/** A token as the auth service would issue it for `sub`. */
export function userToken(b: TestBackend, sub: string, extra: Record<string, unknown> = {}, lifetimeSeconds = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + lifetimeSeconds, ...extra }, b.jwtSecret);
}

export function client(b: TestBackend, key: 'anon' | 'service' = 'anon', token?: string): SupabaseClient {
  return createClient(b.url, key === 'anon' ? b.anonKey : b.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  });
}

/** The data of a call, or its error thrown. */
export async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

export const userClient = (b: TestBackend, sub: string) => client(b, 'anon', userToken(b, sub));

/** A raw request to the server, for what the client library would never send; `key: null` sends no apikey. */
export async function raw(b: TestBackend, path: string, init: RequestInit & { key?: string | null } = {}) {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey') && init.key !== null) headers.set('apikey', init.key ?? b.anonKey);
  const res = await fetch(b.url + path, { ...init, headers });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.status, headers: res.headers, body };
}
