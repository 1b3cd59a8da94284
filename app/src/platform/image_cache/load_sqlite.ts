import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Sqlite3 } from './open_engine';

/**
 * Starts SQLite. The module asks for "sqlite3.wasm" beside itself, a name the bundle's hashed
 * file does not have; it reads that name from this global once, on its first start.
 */
export async function loadSqlite(): Promise<Sqlite3> {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = wasmUrl;
  return sqlite3InitModule();
}
