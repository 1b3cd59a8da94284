// Bundled by e2e/phone_verification.spec.ts and run in the page: the real firebase SDK pointed at
// the backend, with a small surface the test drives through page.evaluate.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  RecaptchaVerifier,
  signInAnonymously,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
  type User,
} from 'firebase/auth';

/**
 * Holds plain values only, because the SDK's user object has methods and could not be handed to
 * the test.
 */
export interface UserSummary {
  uid: string;
  phoneNumber: string | null;
  isAnonymous: boolean;
  providers: string[];
  signInProvider: string | null;
  idToken: string;
  refreshToken: string;
}

/**
 * Failures travel as values so that the SDK's code, such as auth/code-expired, reaches the test
 * and can be compared exactly.
 */
export type Outcome<T> = { ok: T } | { error: string };

export interface PhoneSdk {
  sendCode(phoneNumber: string): Promise<Outcome<number>>;
  confirm(confirmation: number, code: string): Promise<Outcome<UserSummary>>;
  signInAnonymously(): Promise<Outcome<UserSummary>>;
  refreshToken(): Promise<Outcome<UserSummary>>;
}

declare global {
  interface Window {
    /**
     * Undefined until this module has run; the test waits for it to be set.
     */
    phoneSdk?: PhoneSdk;
  }
}

async function summary(user: User, forceRefresh = false): Promise<UserSummary> {
  // A forced refresh can replace the refresh token, so the token is awaited before
  // user.refreshToken is read below.
  const token = await user.getIdTokenResult(forceRefresh);
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    isAnonymous: user.isAnonymous,
    providers: user.providerData.map((p) => p.providerId),
    signInProvider: token.signInProvider,
    idToken: token.token,
    refreshToken: user.refreshToken,
  };
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: await work() };
  } catch (e) {
    // Errors without a code come back as text, for example "Error: nobody is signed in".
    return { error: (e as { code?: string }).code ?? String(e) };
  }
}

function start(emulatorUrl: string): PhoneSdk {
  const app = initializeApp({ apiKey: 'local-stand-in', projectId: 'ticora-local', appId: '1:0:web:0', authDomain: location.host });
  // No popup/redirect resolver: on a phone it would load Google's iframe script from the internet.
  const auth: Auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first request of this auth object, as the SDK does not allow the switch
  // later.
  connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  // Confirmations have methods and so stay in the page; the test holds their index.
  const confirmations: ConfirmationResult[] = [];
  return {
    sendCode: (phoneNumber) =>
      outcome(async () => {
        // A verifier serves one send: the SDK resets its widget afterwards.
        const container = document.body.appendChild(document.createElement('div'));
        const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
        try {
          // push returns the new length, so the first confirmation gets 1 - 1 = 0.
          return confirmations.push(await signInWithPhoneNumber(auth, phoneNumber, verifier)) - 1;
        } finally {
          // Runs after a refused send too, so no widget or container is left for the next one.
          verifier.clear();
          container.remove();
        }
      }),
    confirm: (confirmation, code) => outcome(async () => summary((await confirmations[confirmation].confirm(code)).user)),
    signInAnonymously: () => outcome(async () => summary((await signInAnonymously(auth)).user)),
    refreshToken: () =>
      outcome(async () => {
        if (!auth.currentUser) throw new Error('nobody is signed in');
        return summary(auth.currentUser, true);
      }),
  };
}

window.phoneSdk = start(location.origin);
