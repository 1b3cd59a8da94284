/*
 * Sends an SMS code to a phone, checks the typed code, and turns the resulting auth cloud user
 * into a backend session. A send has to come before a check: the events started by sendOtp store
 * the verification id that verifyOtp reads. Typed code, automatic credential and guest sign-in
 * meet in one last step, exchange, which trades the ID token and undoes the cloud sign-in if that
 * fails. Sending and checking report failures as result objects, while the guest sign-in rejects.
 */
import { log } from '../../core/log';
import { createPhoneVerifier, isAuthCloudError, type CloudUser, type PhoneVerifier } from '../../platform/auth_cloud';
import { backendResult } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

export interface OtpSendResult {
  success: boolean;
  message: string;
  autoVerified: boolean;
}

export interface OtpVerifyResult {
  success: boolean;
  message: string;
}

const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000;
/**
 * Five seconds longer than the retrieval timeout handed to the verifier, so an event near the 60 s
 * mark can still settle the send.
 */
const SEND_WAIT_MS = 65_000;
// The stand-in marks the session of a number in its test-number setting so; the app holds no list.
const TEST_VERIFICATION_PREFIX = 'test_verification_';

/**
 * Looked up with the code as verificationFailed passes it. An unlisted code shows the event's own
 * message, or a general text when that message is empty.
 */
const SEND_FAILURES: Record<string, string> = {
  'invalid-phone-number': 'Invalid phone number format',
  'too-many-requests': [
    'Rate limit exceeded. Too many attempts from this device. Try:',
    '• Wait 1-24 hours',
    '• Use "Try Demo" button',
    '• Login with Gmail',
    '• Try on different device',
  ].join('\n'),
  'quota-exceeded': ['Daily SMS quota exceeded. Please:', '• Try "Try Demo" button', '• Login with Gmail', '• Try again tomorrow'].join('\n'),
  'app-not-authorized': 'App not authorized. Check Firebase configuration.',
};

const EXPIRED = 'OTP has expired. Please request a new one.';
/**
 * Looked up after authCode has cut the prefix, so the keys must stay without "auth/".
 */
const VERIFY_FAILURES: Record<string, string> = {
  'invalid-verification-code': 'Invalid OTP. Please check and try again.',
  // The web SDK's name for the server's SESSION_EXPIRED.
  'code-expired': EXPIRED,
  'session-expired': EXPIRED,
};

const sendResult = (success: boolean, message: string, autoVerified = false): OtpSendResult => ({ success, message, autoVerified });
const isTestVerification = (id: string | undefined) => !!id?.startsWith(TEST_VERIFICATION_PREFIX);
/**
 * 'auth/code-expired' becomes 'code-expired'; a code without the prefix passes through unchanged.
 */
const authCode = (e: { code: string }) => e.code.replace(/^auth\//, '');

/** Digits and "+" only; ten digits get India's "+91", anything else just a leading "+". */
export function _normalizePhoneNumber(phone: string): string {
  // '98765 43210' loses its space, counts ten digits and becomes '+919876543210'; '919876543210'
  // has twelve and just gains the plus.
  const cleaned = phone.replace(/[^\d+]/g, '');
  // Tested before the length, because a number with a plus already carries its country code.
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.length === 10) return `+91${cleaned}`;
  return `+${cleaned}`;
}

export interface FirebaseOtpDependencies {
  verifier: PhoneVerifier;
}

/** Sends and checks SMS codes through the auth cloud, then opens the backend session of that phone. */
export class FirebaseOtpService {
  private static readonly single = processSingleton(() => new FirebaseOtpService());
  /**
   * Links a send to its check. A rejected code leaves it in place so the user can retype; an
   * exchange empties it, whether it succeeds or fails.
   */
  private verificationId: string | undefined;
  private resendToken: number | undefined;
  /**
   * Resolver of the send now waiting. The first event that completes takes it, so later ones find
   * nothing to resolve.
   */
  private completePending: ((result: OtpSendResult) => void) | undefined;

  constructor(
    private readonly deps: FirebaseOtpDependencies = { verifier: createPhoneVerifier() },
    private readonly client: BackendClient = backend(),
  ) {}

  static get instance(): FirebaseOtpService {
    return FirebaseOtpService.single();
  }

  async sendOtp(phone: string): Promise<OtpSendResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const phoneNumber = _normalizePhoneNumber(phone);
      log(`📱 [Firebase OTP] Sending OTP to: ${phoneNumber}`);
      // A send while another waits takes over the pending completion; both get its first event.
      const earlier = this.completePending;
      // The executor runs at once, so the resolver is in place before the verifier starts and even
      // an immediate event finds it.
      const pending = new Promise<OtpSendResult>((resolve) => {
        this.completePending = (result) => {
          resolve(result);
          earlier?.(result);
        };
      });
      // Emptying the field before the call makes completion a one-time act. When codeSent is
      // followed by verificationCompleted, the caller has already been given the codeSent result.
      const complete = (result: OtpSendResult) => {
        const resolve = this.completePending;
        this.completePending = undefined;
        resolve?.(result);
      };
      const started = this.deps.verifier.verifyPhoneNumber(
        { phoneNumber, forceResendingToken: this.resendToken, timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS },
        {
          codeSent: (verificationId, resendToken) => {
            log('✅ [Firebase OTP] Code sent! Verification ID received.');
            this.verificationId = verificationId;
            this.resendToken = resendToken;
            if (isTestVerification(verificationId)) {
              log('🧪 [Firebase OTP] TEST MODE - Using test phone number');
              complete(sendResult(true, 'Test OTP sent!'));
            } else {
              complete(sendResult(true, 'OTP sent to your phone'));
            }
          },
          verificationFailed: (code, message) => {
            log(`❌ [Firebase OTP] Verification failed: ${code} - ${message}`);
            complete(sendResult(false, SEND_FAILURES[code] ?? (message || 'Failed to send OTP')));
          },
          // Success is reported after both the cloud sign-in and the backend exchange, so
          // autoVerified means that a backend session exists.
          verificationCompleted: (credential) => {
            log('✅ [Firebase OTP] Auto-verification completed');
            void this.autoSignIn(credential).then(
              () => complete(sendResult(true, 'Phone verified automatically', true)),
              (error: unknown) => log(`⚠️ [Firebase OTP] Auto sign-in failed: ${String(error)}`),
            );
          },
          // Does not complete the send; it just keeps the id usable for typing the code by hand.
          codeAutoRetrievalTimeout: (verificationId) => {
            log('⏰ [Firebase OTP] Auto-retrieval timeout');
            this.verificationId = verificationId;
          },
        },
      );
      // Resolves instead of rejecting, so the user sees this text without the "Error sending OTP"
      // prefix that the catch adds.
      const timeout = new Promise<OtpSendResult>((resolve) => {
        timer = setTimeout(() => resolve(sendResult(false, 'Timeout sending OTP. Please try again.')), SEND_WAIT_MS);
      });
      // The start only settles the race when it is refused; its success is reported by the events.
      const refused = started.then(() => new Promise<never>(() => {}));
      return await Promise.race([pending, timeout, refused]);
    } catch (error) {
      log(`❌ [Firebase OTP] Error: ${String(error)}`);
      return sendResult(false, `Error sending OTP: ${String(error)}`);
    } finally {
      // Also reached when the start threw before the timer was set; clearing undefined does
      // nothing.
      clearTimeout(timer);
    }
  }

  /**
   * The phone goes to the log alone. Which number is checked follows from the held verification
   * id.
   */
  async verifyOtp(phone: string, code: string): Promise<OtpVerifyResult> {
    log('🔍 [Firebase OTP] Verifying OTP...');
    log(`   Phone: ${phone}`);
    // Copied before the awaits, so a resend that replaces the field meanwhile does not change the
    // id being checked here.
    const verificationId = this.verificationId;
    if (!verificationId) return { success: false, message: 'No verification in progress. Please request OTP first.' };
    const testMode = isTestVerification(verificationId);
    try {
      if (testMode) log('🧪 [Firebase OTP] TEST MODE - Verifying test OTP');
      let user: CloudUser | null;
      try {
        user = await this.deps.verifier.signInWithCode(verificationId, code);
      } catch (error) {
        // Auth cloud errors get a text of their own; other errors go on to the outer catch.
        if (!isAuthCloudError(error)) throw error;
        const errorCode = authCode(error);
        log(`❌ [Firebase OTP] Verify error: ${errorCode} - ${error.message}`);
        return { success: false, message: VERIFY_FAILURES[errorCode] ?? (error.message || 'Verification failed') };
      }
      if (!user) return { success: false, message: 'Verification failed. Please try again.' };
      // Has to succeed before success is answered: a cloud user without a backend session counts
      // as a failed check.
      await this.exchange(user);
      // The id is used up, so another check without a new send answers that no verification is in
      // progress.
      this.verificationId = undefined;
      if (testMode) {
        log('✅ [Firebase OTP] Test OTP verified successfully!');
        return { success: true, message: 'Test phone verified successfully' };
      }
      log('✅ [Firebase OTP] Verification successful!');
      log(`   User ID: ${user.uid}`);
      log(`   Phone: ${user.phoneNumber ?? ''}`);
      return { success: true, message: 'Phone verified successfully' };
    } catch (error) {
      log(`❌ [Firebase OTP] Error: ${String(error)}`);
      return { success: false, message: `Error verifying OTP: ${String(error)}` };
    }
  }

  /** The guest sign-in: an anonymous auth cloud user with its backend session; answers the user id. */
  async signInAnonymously(): Promise<string> {
    const user = await this.deps.verifier.signInAnonymously();
    await this.exchange(user);
    return user.uid;
  }

  private async autoSignIn(credential: unknown): Promise<void> {
    await this.exchange(await this.deps.verifier.signInWithCredential(credential));
  }

  /**
   * Trades the auth cloud's ID token for a backend session, so that every request carries the
   * owner's own token. Without one the cloud sign-in is undone and the held id forgotten.
   */
  private async exchange(user: CloudUser): Promise<void> {
    // The token is fetched inside the try, so a failure there undoes the cloud sign-in as well.
    try {
      await backendResult(this.client.auth.signInWithIdToken({ provider: 'firebase', token: await user.getIdToken() }));
    } catch (error) {
      this.verificationId = undefined;
      // A failing sign-out is swallowed so that the caller gets the error that caused it.
      await this.deps.verifier.signOut().catch(() => undefined);
      throw error;
    }
  }
}
