/*
 * Wraps the HTTP calls with which the phone tests drive a test backend. JSON requests go through
 * toolkit and form requests through tokenRequest, and the other helpers build on these or read a
 * reply. A full sign-in runs in a fixed order: sendCode returns a session, latestCode reads the
 * code from the outbox, and signIn sends both back.
 */
import { expect } from 'vitest';
import { raw } from '../clients';
import type { TestBackend } from '../harness';

/** A distinct Indian mobile number per call site. */
export const phone = (n: number) => `+91987650${String(n).padStart(4, '0')}`;

type Reply = Awaited<ReturnType<typeof raw>>;

/** A request as the firebase SDK sends it to an emulator: JSON body, `key` in the query. */
export function toolkit(b: TestBackend, endpoint: string, body: unknown, init: RequestInit = {}): Promise<Reply> {
  // init is spread last, so a caller can add an abort signal or replace the body with raw text
  // that is not valid JSON.
  return raw(b, `/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    ...init,
  });
}

export function tokenRequest(b: TestBackend, form: Record<string, string>): Promise<Reply> {
  return raw(b, '/securetoken.googleapis.com/v1/token?key=local', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * Undefined when the reply has no error, so comparing it with an error code also fails on an
 * unexpected success.
 */
export const errorMessage = (r: Reply) => (r.body as { error?: { message?: string } }).error?.message;

export const sendBody = (phoneNumber: string) => ({ phoneNumber, clientType: 'CLIENT_TYPE_WEB', captchaResponse: 'NO_RECAPTCHA', recaptchaToken: 'mock-widget-token' });

export async function sendCode(b: TestBackend, phoneNumber: string): Promise<string> {
  const r = await toolkit(b, 'sendVerificationCode', sendBody(phoneNumber));
  // The body serves as the assertion message, so a refused send shows the server's error.
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return (r.body as { sessionInfo: string }).sessionInfo;
}

export async function outboxCodes(b: TestBackend, phoneNumber: string): Promise<string[]> {
  // Encoding matters here: a bare plus sign in a query string is read as a space.
  const r = await fetch(`${b.url}/dev/v1/sms-outbox?phone=${encodeURIComponent(phoneNumber)}`);
  return ((await r.json()) as { code: string }[]).map((m) => m.code);
}

export async function latestCode(b: TestBackend, phoneNumber: string): Promise<string> {
  // Relies on the outbox listing the newest code first. An empty outbox gives undefined, which
  // fails the check below.
  const [code] = await outboxCodes(b, phoneNumber);
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

export interface SignInReply {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
  isNewUser: boolean;
  phoneNumber: string;
}

export const signIn = (b: TestBackend, sessionInfo: string, code: string) => toolkit(b, 'signInWithPhoneNumber', { sessionInfo, code });

/** A code that is not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
