/*
 * Follows one default app from before its start to a repeated start. The cases share the module's
 * state and depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_CLOUD_OPTIONS } from '../config';
import { authCloud, initAuthCloud } from './auth_cloud';

// One file, one default app: the SDK keeps it for the file's whole run.
describe('the auth cloud', () => {
  // Must run first: after a later case starts the app, `authCloud` no longer throws.
  it('is not there before it is started', () => {
    expect(() => authCloud()).toThrow('The auth cloud is not initialized');
  });

  it('talks to the stand-in, without app verification, once started with its address', async () => {
    const auth = await initAuthCloud(DEFAULT_AUTH_CLOUD_OPTIONS, 'http://127.0.0.1:54321');
    expect(authCloud()).toBe(auth);
    expect(auth.emulatorConfig).toMatchObject({ protocol: 'http', host: '127.0.0.1', port: 54321 });
    expect(auth.settings.appVerificationDisabledForTesting).toBe(true);
  });

  // The spread makes a new object, so equal values are enough for reuse.
  it('is the same one when started again with equal options', async () => {
    await expect(initAuthCloud({ ...DEFAULT_AUTH_CLOUD_OPTIONS }, 'http://127.0.0.1:54321')).resolves.toBe(authCloud());
  });
});
