import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(import.meta.dirname, '../../..');
// TICORA_APP_DIST lets parallel test runs each keep a build of their own.
export const APP_DIST = process.env.TICORA_APP_DIST ? path.resolve(process.env.TICORA_APP_DIST) : path.join(REPO_ROOT, 'dist');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the app when there is no build or a source file is newer than it. */
export function ensureAppBuilt(log: (line: string) => void = console.log) {
  const index = path.join(APP_DIST, 'index.html');
  const built = fs.statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(newestMtime(path.join(REPO_ROOT, 'app')), fs.statSync(path.join(REPO_ROOT, 'vite.config.ts')).mtimeMs);
  if (built >= sources) return;
  log('Building the app…');
  const r = spawnSync(path.join(REPO_ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', APP_DIST], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The app build failed');
}
