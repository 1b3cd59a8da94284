import { FirebaseError, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';

/** The auth cloud's app options: the five texts the phone verification needs. */
export interface AuthCloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

let auth: Auth | undefined;

/**
 * Starts the default auth cloud app. A default app made earlier with another `apiKey` or
 * `storageBucket` makes the SDK throw `app/duplicate-app`; with equal options it is reused.
 * `emulatorUrl` (scheme and host) points the SDK at the phone verification stand-in.
 */
export async function initAuthCloud(options: AuthCloudOptions, emulatorUrl?: string): Promise<Auth> {
  const app = initializeApp(options);
  // No popup/redirect resolver: on mobile user agents it loads scripts from the internet.
  const started = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // Also turns off app verification (reCAPTCHA), which only the hosted service can check.
  if (emulatorUrl) connectAuthEmulator(started, emulatorUrl, { disableWarnings: true });
  auth = started;
  return started;
}

/** The auth of the app that `initAuthCloud` started. */
export function authCloud(): Auth {
  if (!auth) throw new Error('The auth cloud is not initialized');
  return auth;
}

/** The auth cloud user that a sign-in gives. */
export interface CloudUser {
  uid: string;
  phoneNumber: string | null;
  getIdToken(): Promise<string>;
}

/** The events of one phone-number verification, as a phone's SDK reports them. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number): void;
  verificationFailed(code: string, message: string): void;
  /** The phone verified by itself; the web SDK never reports this. */
  verificationCompleted(credential: unknown): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  phoneNumber: string;
  forceResendingToken?: number;
  timeoutMs: number;
}

/**
 * The auth cloud's phone sign-in. `verifyPhoneNumber` reports through the handlers; its promise
 * rejects only when the request is refused at once (not with an auth cloud error).
 */
export interface PhoneVerifier {
  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void>;
  /** Signs in with a credential that `verificationCompleted` gave. */
  signInWithCredential(credential: unknown): Promise<CloudUser>;
  signInWithCode(verificationId: string, code: string): Promise<CloudUser | null>;
  signInAnonymously(): Promise<CloudUser>;
  signOut(): Promise<void>;
}

/** An error of the auth cloud, with its "auth/…" code. */
export function isAuthCloudError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError || (e instanceof Error && (e as { name: string }).name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string');
}

/** Over the web SDK, which has promises instead of events and no resend token. */
export function createPhoneVerifier(currentAuth: () => Auth = authCloud): PhoneVerifier {
  let sends = 0;
  return {
    async verifyPhoneNumber({ phoneNumber, timeoutMs }, handlers) {
      const a = currentAuth();
      const container = document.body.appendChild(document.createElement('div'));
      container.hidden = true;
      // One verifier per send: the SDK resets its widget after each. Under the emulator it is a mock.
      const verifier = new RecaptchaVerifier(a, container, { size: 'invisible' });
      let verificationId: string;
      try {
        verificationId = await new PhoneAuthProvider(a).verifyPhoneNumber(phoneNumber, verifier);
      } catch (e) {
        if (!isAuthCloudError(e)) throw e;
        handlers.verificationFailed(e.code.replace(/^auth\//, ''), e.message);
        return;
      } finally {
        verifier.clear();
        container.remove();
      }
      sends += 1;
      handlers.codeSent(verificationId, sends);
      setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutMs);
    },
    async signInWithCredential(credential) {
      return (await signInWithCredential(currentAuth(), credential as AuthCredential)).user;
    },
    async signInWithCode(verificationId, code) {
      return (await signInWithCredential(currentAuth(), PhoneAuthProvider.credential(verificationId, code))).user ?? null;
    },
    async signInAnonymously() {
      return (await signInAnonymously(currentAuth())).user;
    },
    signOut: () => signOut(currentAuth()),
  };
}
