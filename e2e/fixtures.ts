import fs from 'node:fs';
import { test as base, type TestInfo } from '@playwright/test';
import { startTestBackend, type TestBackend } from '../backend/test/harness';
import { APP_DIST } from '../backend/src/cli/app_build';
import { PG_ADMIN_URL_ENV, PGLITE_TEMPLATE_ENV } from './global_setup';

export { expect } from '@playwright/test';

/** Keeps one backend per test file in a worker: a file's tests share it, the next file gets a new one. */
class FileBackends {
  private current?: { file: string; backend: Promise<TestBackend> };

  forFile(file: string): Promise<TestBackend> {
    if (this.current?.file !== file) {
      const previous = this.current?.backend;
      const backend = (async () => {
        await closeQuietly(previous);
        const pgAdminUrl = process.env[PG_ADMIN_URL_ENV];
        return startTestBackend({ template: process.env[PGLITE_TEMPLATE_ENV], appDir: APP_DIST, ...(pgAdminUrl ? { kind: 'pg' as const, pgAdminUrl } : {}) });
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

/**
 * Keeps a failing test's log beside its screenshot and trace. As a file, since the terminal report
 * cuts a text attachment after its first few lines, and the lines that matter are usually the last.
 */
async function attachLog(testInfo: TestInfo, name: string, lines: readonly string[]): Promise<void> {
  const file = testInfo.outputPath(`${name.replace(/\W+/g, '_')}.txt`);
  await fs.promises.writeFile(file, `${lines.join('\n')}\n`);
  await testInfo.attach(name, { path: file, contentType: 'text/plain' });
  // The attachment is a copy; one file per log is enough.
  await fs.promises.rm(file);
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
        await attachLog(testInfo, 'backend log', backend.logs.slice(firstLine));
      }
    },
    { timeout: 60_000 },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },

  /** The page's console and uncaught errors, one line each, in order (filled by `page`). */
  appLog: async ({}, use) => {
    await use([]);
  },

  // Every test's page is listened to, whether or not the test reads its log, so that a failing test
  // always reports what the app logged; a passing one reports nothing.
  page: async ({ page, appLog }, use, testInfo) => {
    page.on('console', (message) => appLog.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => appLog.push(`[pageerror] ${error.stack ?? error.message}`));
    await use(page);
    if (failed(testInfo)) {
      await attachLog(testInfo, 'app log', appLog);
    }
  },
});
