// Start-up: `npm start` (the production server over PGlite) until it says it is ready, on a new
// data folder and on the same folder again, each in a process of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureAppBuilt, REPO_ROOT } from '../backend/src/cli/app_build';
import type { Section, SectionReport } from './report';

const AGAIN = 5;
const READY_TIMEOUT_MS = 120_000;
// start.ts's own line.
const READY = /^Ready (\d+) ms after start \(database opened in (\d+) ms, migrations checked in (\d+) ms, server up in (\d+) ms\)/m;

/**
 * Milliseconds as the server reports them in its ready line.
 */
interface Start {
  ready: number;
  database: number;
  migrations: number;
  server: number;
}

/**
 * Port 0 lets the system choose. The probe is fully closed before the number is handed on, so that
 * the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs the start script on `dataDir` until its ready line, then stops it as Ctrl-C would. */
async function start(dataDir: string): Promise<Start> {
  // The settings after the spread win over the same names in the caller's environment.
  const env = { ...process.env, DATA_DIR: dataDir, PORT: String(await freePort()), HOST: '127.0.0.1', LOG_REQUESTS: '0', DATABASE_URL: '' };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend/src/cli/start.ts')], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  // Set up straight after the spawn so that an early exit isn't missed. It serves twice: to fail
  // the wait for the ready line and to finish the clean-up.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    return await new Promise<Start>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not ready within ${READY_TIMEOUT_MS} ms:\n${out}`)), READY_TIMEOUT_MS);
      const read = (chunk: Buffer) => {
        // The ready line may be split over several chunks, so the whole text so far is searched.
        // Errors quote it too.
        out += chunk.toString();
        const m = READY.exec(out);
        if (!m) return;
        clearTimeout(timer);
        resolve({ ready: Number(m[1]), database: Number(m[2]), migrations: Number(m[3]), server: Number(m[4]) });
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Once the ready line has been read the promise is settled, so the exit after the SIGINT
      // below changes nothing.
      void exited.then((code) => reject(new Error(`the server exited (${code}) before it was ready:\n${out}`)));
    });
  } finally {
    child.kill('SIGINT');
    // The next start opens the same data folder, so this process must be gone first.
    await exited;
  }
}

/**
 * With five starts this is the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const startup: Section = {
  title: 'Start-up: `npm start` on PGlite until it is ready, each start a process of its own',
  async run(): Promise<SectionReport> {
    ensureAppBuilt();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-start-'));
    try {
      // Must come before the others: it finds an empty folder and leaves behind the data that they
      // open.
      const first = await start(dir);
      const again: Start[] = [];
      for (let i = 0; i < AGAIN; i++) again.push(await start(dir));
      const row = (label: string, s: Start) => [label, String(s.ready), String(s.database), String(s.migrations), String(s.server)];
      // A median per column, so the parts may come from different starts and need not add up to
      // the ready time.
      const pick = (key: keyof Start) => median(again.map((s) => s[key]));
      return {
        headers: ['data folder', 'ready ms', 'PGlite open ms', 'migrations ms', 'server ms'],
        rows: [
          row('new (created, migrated, seeded)', first),
          row(`existing (median of ${AGAIN})`, { ready: pick('ready'), database: pick('database'), migrations: pick('migrations'), server: pick('server') }),
          row(`existing (best of ${AGAIN})`, {
            ready: Math.min(...again.map((s) => s.ready)),
            database: Math.min(...again.map((s) => s.database)),
            migrations: Math.min(...again.map((s) => s.migrations)),
            server: Math.min(...again.map((s) => s.server)),
          }),
        ],
        nameColumns: 1,
        notes: [
          'Ready: from the process start (Node and the TypeScript loader included) to the line saying so, after the seed check.',
          'PGlite open: opening the data folder, the first query included; a new folder runs initdb first.',
        ],
      };
    } finally {
      // Runs when the last server has exited, as `start` waits for that even when it fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
