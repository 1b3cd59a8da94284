import { test as base, type TestInfo } from '@playwright/test';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { APP_DIST } from '../backend/src/cli/app_build';
import { PGLITE_TEMPLATE_ENV } from './global_setup';

export { expect } from '@playwright/test';

/** Keeps one backend per test file in a worker: a file's tests share it, the next file gets a new one. */
class FileBackends {
  private current?: { file: string; backend: Promise<TestBackend> };

  forFile(file: string): Promise<TestBackend> {
    if (this.current?.file !== file) {
      const previous = this.current?.backend;
      const backend = (async () => {
        await closeQuietly(previous);
        return startTestBackend({ template: process.env[PGLITE_TEMPLATE_ENV], appDir: APP_DIST });
      })();
      this.current = { file, backend };
    }
    return this.current.backend;
  }

  async closeAll(): Promise<void> {
    await closeQuietly(this.current?.backend);
    this.current = undefined;
  }
}

// A backend that failed to start has already failed its tests; teardown has nothing to add.
async function closeQuietly(backend: Promise<TestBackend> | undefined): Promise<void> {
  const started = await backend?.catch(() => undefined);
  await started?.close();
}

function failed(testInfo: TestInfo): boolean {
  return testInfo.status !== testInfo.expectedStatus;
}

export const test = base.extend<
  { backend: TestBackend; appLog: string[] },
  { fileBackends: FileBackends }
>({
  fileBackends: [
    async ({}, use) => {
      const backends = new FileBackends();
      await use(backends);
      await backends.closeAll();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  backend: [
    async ({ fileBackends }, use, testInfo) => {
      const backend = await fileBackends.forFile(testInfo.file);
      const firstLine = backend.logs.length;
      await use(backend);
      if (failed(testInfo)) {
        await testInfo.attach('backend log', { body: backend.logs.slice(firstLine).join('\n'), contentType: 'text/plain' });
      }
    },
    { timeout: 60_000 },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  /** The page's console and uncaught errors, one line each, in order. */
  appLog: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
    await use(lines);
    if (failed(testInfo)) {
      await testInfo.attach('app log', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
});
