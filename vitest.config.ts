import { defineConfig } from 'vitest/config';
import { appDefines } from './vite.config.ts';

// Backend suites start databases (PGlite costs hundreds of MB each), so their workers are capped.
export default defineConfig({
  test: {
    // Tests log a great deal (the app's own log lines, failures made on purpose): a test's output is
    // shown only when it fails, with its failure.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'backend',
          include: ['backend/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['backend/test/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          maxWorkers: 4,
        },
      },
      {
        // The app's build-time values (default anonymous key, version), as in a build.
        define: appDefines('test'),
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          // Both projects run in one group, which needs one worker count.
          maxWorkers: 4,
          env: { TZ: 'Asia/Kolkata' },
        },
      },
    ],
  },
});
