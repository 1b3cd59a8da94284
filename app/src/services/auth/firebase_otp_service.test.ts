/*
 * Exercises FirebaseOtpService with doubles for the phone verifier and the backend client. A test
 * starts sendOtp, lets the request reach the double, then fires one of the kept handlers by hand,
 * and that event settles the send. The verifyOtp tests build on the verification id that codeSent
 * left in the service, and follow it through the cloud sign-in to the exchange of the ID token for
 * a backend session. Time is faked, so a time-out happens only when a test advances the clock.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import type { CloudUser, PhoneVerificationHandlers, PhoneVerificationRequest, PhoneVerifier } from '../../platform/auth_cloud';
import { _normalizePhoneNumber, FirebaseOtpService } from './firebase_otp_service';

const PHONE = '+919876543210';
/**
 * Readable parts make the token easy to search for in the log; the last test looks for its
 * beginning.
 */
const TOKEN = 'header.payload.signature';
const user: CloudUser = { uid: 'cloud-uid', phoneNumber: PHONE, getIdToken: async () => TOKEN };
/**
 * Thrown errors carry the "auth/" prefix in their code, while the verificationFailed handler is
 * given the bare code. The default message matters for codes without a text of their own, since it
 * is then shown as it is.
 */
const authError = (code: string, message = `Firebase: Error (auth/${code}).`) => new FirebaseError(`auth/${code}`, message);

/** Stands in for the SDK: each send's handlers are kept for the test to fire. */
function verifierDouble() {
  // Kept in call order, so sends[0] belongs to the first sendOtp and sends[1] to the second.
  const sends: { request: PhoneVerificationRequest; handlers: PhoneVerificationHandlers }[] = [];
  const double = {
    sends,
    verifyPhoneNumber: vi.fn(async (request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers) => void sends.push({ request, handlers })),
    signInWithCredential: vi.fn(async () => user),
    signInWithCode: vi.fn(async (): Promise<CloudUser | null> => user),
    signInAnonymously: vi.fn(async () => user),
    signOut: vi.fn(async () => undefined),
  } satisfies PhoneVerifier & { sends: unknown };
  return double;
}

/**
 * Builds new doubles on each call, so no verification id or resend token passes from one test to
 * another. `exchangeError` comes back in the `error` field and is not thrown, as Supabase auth
 * calls report failures.
 */
function setUp(exchangeError: Error | null = null) {
  const verifier = verifierDouble();
  const signInWithIdToken = vi.fn(async () => ({ data: {}, error: exchangeError }));
  const client = { auth: { signInWithIdToken } } as unknown as SupabaseClient;
  return { verifier, signInWithIdToken, service: new FirebaseOtpService({ verifier }, client) };
}

/** Lets the send reach the double before the test fires an event. */
const started = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before sendOtp starts its time-out, or the tests could not
// move it.
beforeEach(() => {
  clearLog();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('_normalizePhoneNumber', () => {
  // Separators are dropped, and ten bare digits gain +91. Eleven or twelve digits gain only the
  // plus sign, so the leading 0 of 09876543210 stays.
  it.each([
    ['98765 43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['+44 20 7946 0958', '+442079460958'],
    ['09876543210', '+09876543210'],
    ['919876543210', '+919876543210'],
  ])('%s → %s', (given, expected) => expect(_normalizePhoneNumber(given)).toBe(expected));
});

describe('sendOtp', () => {
  it.each([
    ['invalid-phone-number', 'Invalid phone number format'],
    [
      'too-many-requests',
      'Rate limit exceeded. Too many attempts from this device. Try:\n• Wait 1-24 hours\n• Use "Try Demo" button\n• Login with Gmail\n• Try on different device',
    ],
    ['quota-exceeded', 'Daily SMS quota exceeded. Please:\n• Try "Try Demo" button\n• Login with Gmail\n• Try again tomorrow'],
    ['app-not-authorized', 'App not authorized. Check Firebase configuration.'],
    ['network-request-failed', 'the SDK said so'],
    ['internal-error', ''],
  ])('answers a failed verification with code %s by its text', async (code, message) => {
    const { service, verifier } = setUp();
    const result = service.sendOtp(PHONE);
    await started();
    // Only network-request-failed brings words from the SDK, because its answer is that very
    // message. The rows with a fixed text have to be answered from the code alone.
    verifier.sends[0].handlers.verificationFailed(code, code === 'network-request-failed' ? 'the SDK said so' : '');
    // internal-error has neither a fixed text nor a message from the SDK, so the general failure
    // text is expected.
    const expected = code === 'internal-error' ? 'Failed to send OTP' : message;
    expect(await result).toEqual({ success: false, message: expected, autoVerified: false });
  });

  it('answers a code sent with the normalised number and the retrieval time-out', async () => {
    const { service, verifier } = setUp();
    const result = service.sendOtp('98765 43210');
    await started();
    // 60 seconds is the retrieval time handed to the verifier. The service's own limit, tested
    // below, is 65 seconds and so ends later.
    expect(verifier.sends[0].request).toEqual({ phoneNumber: PHONE, forceResendingToken: undefined, timeoutMs: 60_000 });
    verifier.sends[0].handlers.codeSent('vid-1', 1);
    expect(await result).toEqual({ success: true, message: 'OTP sent to your phone', autoVerified: false });
  });

  it('passes the resend token of the first send on every later send', async () => {
    const { service, verifier } = setUp();
    const first = service.sendOtp(PHONE);
    await started();
    verifier.sends[0].handlers.codeSent('vid-1', 7);
    await first;
    // The second send goes to a different number and still has to carry 7, the token that codeSent
    // delivered for the first.
    const second = service.sendOtp('+919876500000');
    await started();
    verifier.sends[1].handlers.codeSent('vid-2', 8);
    await second;
    expect(verifier.sends[1].request.forceResendingToken).toBe(7);
  });

  // No codeSent is fired, so completion alone must settle the send. The exchange is checked
  // straight after the answer, which means the session has to be open before sendOtp resolves.
  it('answers "Phone verified automatically" when the phone verifies before any code is sent, with the backend session opened', async () => {
    const { service, verifier, signInWithIdToken } = setUp();
    const result = service.sendOtp(PHONE);
    await started();
    verifier.sends[0].handlers.verificationCompleted({ credential: true });
    expect(await result).toEqual({ success: true, message: 'Phone verified automatically', autoVerified: true });
    expect(signInWithIdToken).toHaveBeenCalledWith({ provider: 'firebase', token: TOKEN });
  });

  it('times out at 65 s, and a code sent at 70 s still lets verification succeed', async () => {
    const { service, verifier } = setUp();
    let settled = false;
    // The flag shows whether the send has settled without awaiting it, which would hang while the
    // clock stands still.
    const result = service.sendOtp(PHONE).finally(() => (settled = true));
    // One millisecond short of the limit: 64,999 is still pending, and the next step reaches
    // 65,000.
    await vi.advanceTimersByTimeAsync(64_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ success: false, message: 'Timeout sending OTP. Please try again.', autoVerified: false });
    await vi.advanceTimersByTimeAsync(5_000);
    // The clock now stands at 65,000 + 5,000 = 70,000 ms. The handler must still store its id
    // after the time-out was answered, or verifyOtp would refuse for want of a verification.
    verifier.sends[0].handlers.codeSent('late-vid', 1);
    expect(await service.verifyOtp(PHONE, '123456')).toEqual({ success: true, message: 'Phone verified successfully' });
    expect(verifier.signInWithCode).toHaveBeenCalledWith('late-vid', '123456');
  });

  it('gives two concurrent sends the one first event', async () => {
    const { service, verifier } = setUp();
    const first = service.sendOtp(PHONE);
    const second = service.sendOtp(PHONE);
    await started();
    // Only the second send's handler fires, yet both promises must resolve. If each send waited
    // for its own event, the first would stay pending, since no time passes here.
    verifier.sends[1].handlers.codeSent('vid-2', 2);
    const sent = { success: true, message: 'OTP sent to your phone', autoVerified: false };
    expect(await Promise.all([first, second])).toEqual([sent, sent]);
  });

  it('answers a refusal at once with "Error sending OTP: …"', async () => {
    const { service, verifier } = setUp();
    // The verifier rejects without firing a handler, and the clock is not advanced, so the answer
    // has to come from the rejection and not from the time-out.
    verifier.verifyPhoneNumber.mockRejectedValueOnce(new TypeError('verifier gone'));
    expect(await service.sendOtp(PHONE)).toEqual({ success: false, message: 'Error sending OTP: TypeError: verifier gone', autoVerified: false });
  });

  it('logs the test mode and answers "Test OTP sent!" for a test session', async () => {
    const { service, verifier } = setUp();
    const result = service.sendOtp(PHONE);
    await started();
    // The number is the same as in the other tests; the verification id is what marks this as a
    // test session.
    verifier.sends[0].handlers.codeSent('test_verification_abc', 1);
    expect((await result).message).toBe('Test OTP sent!');
    expect(logLines()).toContain('🧪 [Firebase OTP] TEST MODE - Using test phone number');
  });
});

describe('verifyOtp', () => {
  // Brings a service to the point where a code has been sent, and returns it with its doubles so
  // that a test can script the next sign-in.
  async function sent(verificationId = 'vid-1', exchangeError: Error | null = null) {
    const s = setUp(exchangeError);
    const result = s.service.sendOtp(PHONE);
    await started();
    s.verifier.sends[0].handlers.codeSent(verificationId, 1);
    await result;
    return s;
  }

  it('refuses before any send', async () => {
    const { service, verifier } = setUp();
    expect(await service.verifyOtp(PHONE, '123456')).toEqual({ success: false, message: 'No verification in progress. Please request OTP first.' });
    expect(verifier.signInWithCode).not.toHaveBeenCalled();
  });

  // Both expiry codes share one text, while user-disabled has none of its own and passes the
  // error's message on.
  it.each([
    ['invalid-verification-code', 'Invalid OTP. Please check and try again.'],
    ['code-expired', 'OTP has expired. Please request a new one.'],
    ['session-expired', 'OTP has expired. Please request a new one.'],
    ['user-disabled', 'Firebase: Error (auth/user-disabled).'],
  ])('answers the auth cloud error %s by its text and keeps the id for another try', async (code, message) => {
    const { service, verifier } = await sent();
    // Only the first attempt fails; the next one falls back to the double's normal success. It can
    // succeed only if the service kept the id, so a mistyped code does not force a new SMS.
    verifier.signInWithCode.mockRejectedValueOnce(authError(code));
    expect(await service.verifyOtp(PHONE, '000000')).toEqual({ success: false, message });
    expect((await service.verifyOtp(PHONE, '123456')).success).toBe(true);
  });

  it('opens the backend session with the ID token and forgets the id', async () => {
    const { service, signInWithIdToken } = await sent();
    expect(await service.verifyOtp(PHONE, '123456')).toEqual({ success: true, message: 'Phone verified successfully' });
    expect(signInWithIdToken).toHaveBeenCalledWith({ provider: 'firebase', token: TOKEN });
    // A successful verification uses up the id, so the same code is refused the second time,
    // before the verifier is asked.
    expect((await service.verifyOtp(PHONE, '123456')).message).toBe('No verification in progress. Please request OTP first.');
  });

  // The cloud sign-in has already succeeded when the exchange fails, so the service must undo it.
  // Unlike a wrong code, this also drops the id, and the user has to request a new one.
  it('signs out of the cloud and forgets the id when the exchange fails', async () => {
    const { service, verifier } = await sent('vid-1', new Error('Invalid ID token'));
    expect(await service.verifyOtp(PHONE, '123456')).toEqual({ success: false, message: 'Error verifying OTP: Error: Invalid ID token' });
    expect(verifier.signOut).toHaveBeenCalled();
    expect((await service.verifyOtp(PHONE, '123456')).message).toBe('No verification in progress. Please request OTP first.');
  });

  it('answers the test texts for a test session', async () => {
    const { service } = await sent('test_verification_abc');
    expect(await service.verifyOtp(PHONE, '123456')).toEqual({ success: true, message: 'Test phone verified successfully' });
    expect(logLines()).toEqual(expect.arrayContaining(['🧪 [Firebase OTP] TEST MODE - Verifying test OTP', '✅ [Firebase OTP] Test OTP verified successfully!']));
  });

  // One failed and one successful attempt cover the log lines of both paths. The pattern holds
  // only the start of the token, so a shortened token in the log would be caught too.
  it('never logs the code or the token', async () => {
    const { service, verifier } = await sent();
    verifier.signInWithCode.mockRejectedValueOnce(authError('invalid-verification-code'));
    await service.verifyOtp(PHONE, '493817');
    await service.verifyOtp(PHONE, '493817');
    expect(logLines().join('\n')).not.toMatch(/493817|header\.payload/);
  });
});
