import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(import.meta.dirname, '../../..');

/**
 * Two builds: the production one that `npm start` serves, and the browser tests' one (Vite mode
 * "e2e"), which alone holds the platform modules' test seams. They live apart so that neither run
 * rebuilds the other's.
 */
export type AppBuildKind = 'production' | 'e2e';

export const PRODUCTION_APP_DIST = path.join(REPO_ROOT, 'dist');
/** The browser tests' build. TICORA_APP_DIST lets parallel test runs each keep a build of their own. */
export const APP_DIST = process.env.TICORA_APP_DIST ? path.resolve(process.env.TICORA_APP_DIST) : path.join(REPO_ROOT, '.tmp/e2e-dist');

const DIST: Record<AppBuildKind, string> = { production: PRODUCTION_APP_DIST, e2e: APP_DIST };

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

// Written beside the build, so that a folder once built as the other kind is built again.
const KIND_STAMP = '.build-kind';

/** Builds the app when there is no build of that kind or a source file is newer than it. */
export function ensureAppBuilt(log: (line: string) => void = console.log, kind: AppBuildKind = 'production') {
  const outDir = DIST[kind];
  const stamp = path.join(outDir, KIND_STAMP);
  const built = fs.statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(
    newestMtime(path.join(REPO_ROOT, 'app')),
    ...['vite.config.ts', 'scripts/precompress.ts', 'scripts/boot_splash.tsx'].map((f) => fs.statSync(path.join(REPO_ROOT, f)).mtimeMs),
  );
  if (built >= sources && fs.readFileSync(stamp, 'utf8') === kind) return;
  log('Building the app…');
  // Vite refuses a second build of the project while one runs; builds into folders of their own do not meet.
  const args = ['build', '--mode', kind, '--logLevel', 'warn', '--outDir', outDir, '--bypass-lock'];
  const r = spawnSync(path.join(REPO_ROOT, 'node_modules/.bin/vite'), args, { cwd: REPO_ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The app build failed');
  fs.writeFileSync(stamp, kind);
}
