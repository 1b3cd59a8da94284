/*
 * Starts the app for normal use: settings are read, the app is built if stale, then the database
 * and server come up and an empty database is seeded. The order matters, since a bad setting
 * should fail before a build.
 */
import { seedIfEmpty } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import { boot } from '../boot';
import { readSettings, SettingsError, DEVELOPMENT_JWT_SECRET } from '../settings';
import { ensureAppBuilt, PRODUCTION_APP_DIST } from './app_build';

async function main() {
  const settings = readSettings();
  const seedSettings = readSeedSettings();
  ensureAppBuilt();
  const quiet = process.env.LOG_REQUESTS !== '1';
  const booted = await boot(
    settings,
    PRODUCTION_APP_DIST,
    (line) => {
      // Request lines, such as "GET /rest", show when LOG_REQUESTS is 1.
      if (!(quiet && /^[A-Z]+ \//.test(line))) console.log(line);
    },
    !quiet,
  );
  const { server } = booted;
  await seedIfEmpty(booted.db, seedSettings, console.log);
  if (settings.jwtSecret === DEVELOPMENT_JWT_SECRET) console.log('⚠️  Using the development JWT secret (set JWT_SECRET for anything else).');
  console.log(`Database: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${settings.dataDir}`}`);
  console.log(`Ticora Mess Owner is running at ${server.url}`);
  const ms = (n: number) => `${Math.round(n)} ms`;
  const { timings } = booted;
  // From the process's start, so the loading of the code counts too.
  console.log(
    `Ready ${ms(performance.now())} after start (database opened in ${ms(timings.database)}, migrations checked in ${ms(timings.migrations)}, server up in ${ms(timings.server)})`,
  );
  console.log('Keys for scripts: npm run keys');
  const stop = async () => {
    await booted.close();
    process.exit(0);
  };
  // `once` drops the handler after the first signal, so a second Ctrl-C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  // A settings mistake prints its message alone; other errors keep their stack.
  console.error(e instanceof SettingsError ? `Settings: ${e.message}` : e);
  process.exit(1);
});
