/*
 * Brings the schema up to date by comparing the SQL files on disk with the names recorded in
 * `platform_meta.migrations`. Those names are read once, before any file runs. A file that fails
 * ends the run: earlier ones stay applied, later ones are not tried.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database';

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../migrations');

/** Applies the not-yet-applied `*.sql` files of each folder in name order, each in its own transaction. */
export async function migrate(db: Database, dirs: string[] = [MIGRATIONS_DIR], log: (line: string) => void = () => {}): Promise<string[]> {
  await db.exec(`CREATE SCHEMA IF NOT EXISTS platform_meta;
    CREATE TABLE IF NOT EXISTS platform_meta.migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now());`);
  const done = new Set((await db.query<{ name: string }>('SELECT name FROM platform_meta.migrations')).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const dir of dirs) {
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
    for (const file of files) {
      // The recorded name is the bare file name for a folder called `migrations`, else prefixed:
      // `extra/001.sql`. Renaming an applied file makes it run again.
      const name = path.basename(dir) === 'migrations' ? file : `${path.basename(dir)}/${file}`;
      if (done.has(name)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      // The script and its record commit together, so a failed file leaves no record.
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('INSERT INTO platform_meta.migrations (name) VALUES ($1)', [name]);
      }).catch((e: Error) => {
        throw new Error(`Migration ${name} failed: ${e.message}`);
      });
      applied.push(name);
      log(`migration applied: ${name}`);
    }
  }
  return applied;
}
