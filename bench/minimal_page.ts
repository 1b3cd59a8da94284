// Builds the minimal page (minimal_page/) the way the app is built: Vite, React's plugin, and the
// brotli and gzip copies our backend serves.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { REPO_ROOT } from '../backend/src/cli/app_build';
import { precompress } from '../scripts/precompress';

export const MINIMAL_PAGE_DIST = path.join(REPO_ROOT, '.tmp/bench-minimal-dist');

let built: Promise<string> | undefined;

/** Built once per bench run: it is small, and a stale copy would measure something else. */
export function minimalPageBuilt(): Promise<string> {
  return (built ??= build({
    configFile: false,
    root: path.join(REPO_ROOT, 'bench/minimal_page'),
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir: MINIMAL_PAGE_DIST, emptyOutDir: true },
  }).then(() => MINIMAL_PAGE_DIST));
}
