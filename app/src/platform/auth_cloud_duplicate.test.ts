import { initializeApp } from 'firebase/app';
import { expect, it } from 'vitest';
import { DEFAULT_AUTH_CLOUD_OPTIONS } from '../config';
import { initAuthCloud } from './auth_cloud';

// A file of its own: the default app made here must not leak into the other auth cloud tests.
it('refuses to start over a default app made with other options', async () => {
  initializeApp({ ...DEFAULT_AUTH_CLOUD_OPTIONS, apiKey: 'another-api-key-of-thirty-nine-characters'.slice(0, 39) });
  await expect(initAuthCloud(DEFAULT_AUTH_CLOUD_OPTIONS, 'http://127.0.0.1:54321')).rejects.toMatchObject({ code: 'app/duplicate-app' });
});
