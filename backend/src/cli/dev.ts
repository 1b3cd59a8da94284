/*
 * Runs the backend and Vite as one development session: the database is opened and seeded first,
 * then Vite starts as a child process, and either one's end stops both.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { seedIfEmpty } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import { boot } from '../boot';
import { readSettings } from '../settings';
import { REPO_ROOT } from './app_build';

// The backend on its usual port, and Vite's dev server (hot reload) proxying backend paths to it.
async function main() {
  const settings = readSettings();
  const seedSettings = readSeedSettings();
  const booted = await boot(
    settings,
    undefined,
    (line) => {
      // Drops request lines such as "GET /rest"; other messages are printed.
      if (!/^[A-Z]+ \//.test(line)) console.log(line);
    },
    false,
  );
  await seedIfEmpty(booted.db, seedSettings, console.log);
  console.log(`Backend at ${booted.server.url}`);
  const vite = spawn(path.join(REPO_ROOT, 'node_modules/.bin/vite'), [], { cwd: REPO_ROOT, stdio: 'inherit', env: process.env });
  const stop = async () => {
    vite.kill();
    await booted.close();
    process.exit(0);
  };
  // Killing Vite fires this too, so `stop` can run twice; `close` hands back the same promise both
  // times.
  vite.on('exit', stop);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
