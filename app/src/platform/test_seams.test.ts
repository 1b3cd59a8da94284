// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEAM_MARKER } from '../../../vite.config';

const ROOT = path.resolve(import.meta.dirname, '../../..');

describe('test seams', () => {
  it('are absent from a production build', () => {
    // A fresh temporary folder keeps the check from reading an earlier build's scripts or
    // overwriting the project's own output.
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-production-'));
    try {
      // The build itself refuses a seam (vite.config.ts); the files are read as well, in case it did not.
      const r = spawnSync(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--mode', 'production', '--logLevel', 'error', '--outDir', outDir, '--bypass-lock'], { cwd: ROOT, encoding: 'utf8' });
      // The build's stderr is the assertion message, so a failed build explains itself.
      expect(r.status, r.stderr).toBe(0);
      const scripts = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
      // Finding a known chunk shows that the listing holds the app's scripts; over an empty list
      // the loop below would pass without checking anything.
      expect(scripts).toContainEqual(expect.stringMatching(/^map_view_engine-/));
      for (const file of scripts) expect(fs.readFileSync(path.join(outDir, 'assets', file), 'utf8'), file).not.toContain(SEAM_MARKER);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
