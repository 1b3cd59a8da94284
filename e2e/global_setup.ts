import fs from 'node:fs';
import path from 'node:path';
import { makePgliteTemplate, prepareTemplate, startPgCluster, type PgCluster } from '../backend/test/harness';
import { ensureAppBuilt, REPO_ROOT } from '../backend/src/cli/app_build';

/** Set for the workers: the migrated PGlite snapshot that every test file's backend starts from. */
export const PGLITE_TEMPLATE_ENV = 'TICORA_PGLITE_TEMPLATE';
/** Set for the workers with `E2E_DATABASE=pg`: the PostgreSQL server whose template every test file's database copies. */
export const PG_ADMIN_URL_ENV = 'TICORA_E2E_PG_ADMIN_URL';

/** With `E2E_DATABASE=pg`, the server of `TEST_DATABASE_URL`, else a throw-away one. */
async function postgres(): Promise<{ adminUrl: string; cluster?: PgCluster }> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    await prepareTemplate(given);
    return { adminUrl: given };
  }
  const cluster = await startPgCluster();
  if (!cluster) throw new Error('E2E_DATABASE=pg needs PostgreSQL installed, or TEST_DATABASE_URL');
  return { adminUrl: cluster.adminUrl, cluster };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureAppBuilt((line) => console.log(`${line} (for the browser tests)`), 'e2e');
  const template = path.join(REPO_ROOT, `.tmp/pglite-template-${process.pid}.tar`);
  fs.mkdirSync(path.dirname(template), { recursive: true });
  // Migrations are applied once per run rather than once per file.
  await makePgliteTemplate(template);
  process.env[PGLITE_TEMPLATE_ENV] = template;
  const pg = process.env.E2E_DATABASE === 'pg' ? await postgres() : undefined;
  if (pg) process.env[PG_ADMIN_URL_ENV] = pg.adminUrl;
  return async () => {
    await pg?.cluster?.stop();
    fs.rmSync(template, { force: true });
  };
}
