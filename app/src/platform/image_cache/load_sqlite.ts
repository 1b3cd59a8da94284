import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Sqlite3 } from './open_engine';

// The module also tries its "opfs" file system, which needs cross-origin isolation (COOP/COEP
// headers, which would cut off the pictures and sign-in pages of other hosts). The cache keeps its
// index in "opfs-sahpool", which needs none; that try's warning would read as the cache failing.
const UNUSED_OPFS_VFS = /^Ignoring inability to install OPFS sqlite3_vfs/;

type Warn = (...args: unknown[]) => void;

/** sqlite's own warnings, less the one about the file system the cache does not use. */
const sqliteWarn =
  (warn: Warn): Warn =>
  (...args) => {
    if (typeof args[0] === 'string' && UNUSED_OPFS_VFS.test(args[0])) return;
    warn(...args);
  };

/**
 * Starts SQLite. The module asks for "sqlite3.wasm" beside itself, a name the bundle's hashed
 * file does not have; it reads that name from this global once, on its first start. It reads its
 * settings from `sqlite3ApiConfig`, also once.
 */
export async function loadSqlite(): Promise<Sqlite3> {
  const global = globalThis as { sqlite3InitModuleState?: { wasmFilename?: string }; sqlite3ApiConfig?: { warn?: Warn } };
  const state = global.sqlite3InitModuleState;
  if (state) state.wasmFilename = wasmUrl;
  global.sqlite3ApiConfig = { ...global.sqlite3ApiConfig, warn: sqliteWarn((...args) => console.warn(...args)) };
  return sqlite3InitModule();
}
