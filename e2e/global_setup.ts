import fs from 'node:fs';
import path from 'node:path';
import { makePgliteTemplate } from '../backend/test/harness';
import { ensureAppBuilt, REPO_ROOT } from '../backend/src/cli/app_build';

/** Set for the workers: the migrated PGlite snapshot that every test file's backend starts from. */
export const PGLITE_TEMPLATE_ENV = 'TICORA_PGLITE_TEMPLATE';

export default async function globalSetup(): Promise<() => void> {
  ensureAppBuilt((line) => console.log(`${line} (for the browser tests)`), 'e2e');
  const template = path.join(REPO_ROOT, `.tmp/pglite-template-${process.pid}.tar`);
  fs.mkdirSync(path.dirname(template), { recursive: true });
  // Migrations are applied once per run rather than once per file.
  await makePgliteTemplate(template);
  process.env[PGLITE_TEMPLATE_ENV] = template;
  return () => fs.rmSync(template, { force: true });
}
