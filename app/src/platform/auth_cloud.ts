import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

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
