import fs from 'node:fs';
import { expect, it } from 'vitest';
import { DATABASE_TYPES_FILE, databaseTypes } from '../../../scripts/db_types';

it('keeps app/src/services/api/database_types.ts as the migrations make it', async () => {
  const fresh = await databaseTypes();
  const stored = fs.existsSync(DATABASE_TYPES_FILE) ? fs.readFileSync(DATABASE_TYPES_FILE, 'utf8') : '';
  // One comparison, not a diff: the message is the fix.
  if (stored !== fresh) expect.fail('database_types.ts is stale: run `npm run db:types` and commit the result');
});
