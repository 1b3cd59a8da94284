// The image cache's own thread: SQLite (wasm) with its index in OPFS, which the opfs-sahpool VFS
// reaches through synchronous access handles, available in workers only.
import { ImageLoadError, type ImageCacheEngine } from './cache_engine';
import { loadSqlite } from './load_sqlite';
import { openEngine } from './open_engine';
import type { WorkerReply, WorkerRequest } from './protocol';

// Typed with the DOM's globals (the project's one lib set): those used here exist in workers too.

let engine: Promise<ImageCacheEngine> | undefined;
const reply = (message: WorkerReply) => self.postMessage(message);

async function start(opfs: boolean): Promise<ImageCacheEngine> {
  const sqlite3 = await loadSqlite();
  const hasOpfs = opfs && typeof self.navigator.storage?.getDirectory === 'function';
  const opened = await openEngine({
    sqlite3,
    opfsRoot: hasOpfs ? () => self.navigator.storage.getDirectory() : undefined,
    caches: 'caches' in self ? self.caches : undefined,
    origin: self.location.origin,
    fetch: (input, init) => self.fetch(input, init),
    newId: () => self.crypto.randomUUID(),
  });
  reply({ type: 'ready', status: opened.status, fallback: opened.fallback });
  return opened.engine;
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  if (message.type === 'init') {
    engine = start(message.opfs);
    engine.catch((e: unknown) => reply({ type: 'init-failed', message: e instanceof Error ? e.message : String(e) }));
    return;
  }
  const id = message.id;
  void (async () => {
    try {
      const ready = await engine!;
      if (message.type === 'entries') {
        reply({ type: 'entries', id, rows: ready.entries() });
        return;
      }
      reply({ type: 'loaded', id, body: await ready.load(message.url, message.now) });
    } catch (e) {
      const kind = e instanceof ImageLoadError ? e.kind : 'status';
      reply({ type: 'failed', id, kind, message: e instanceof Error ? e.message : String(e) });
    }
  })();
};
