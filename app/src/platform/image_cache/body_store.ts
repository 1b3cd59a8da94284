/** Where the cached bodies live; a path is the body's name under the cache's folder. */
export interface BodyStore {
  readonly kind: 'opfs' | 'cache-storage' | 'memory';
  put(path: string, body: Blob): Promise<void>;
  /** The body, or undefined when it is gone (a lost body counts as a miss). */
  get(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
}

const FOLDER = 'image_cache';

/** Files in the origin-private file system, under image_cache/. */
export function opfsBodyStore(root: FileSystemDirectoryHandle): BodyStore {
  const folder = root.getDirectoryHandle(FOLDER, { create: true });
  return {
    kind: 'opfs',
    async put(path, body) {
      const file = await (await folder).getFileHandle(path, { create: true });
      const writable = await file.createWritable();
      await writable.write(body);
      await writable.close();
    },
    async get(path) {
      try {
        return await (await (await folder).getFileHandle(path)).getFile();
      } catch {
        return undefined;
      }
    },
    async delete(path) {
      await (await folder).removeEntry(path).catch(() => undefined);
    },
  };
}

/**
 * Cache Storage, for when the index cannot persist. The index starts empty on every run, so the
 * bodies of earlier runs are dropped when the store opens.
 */
export function cacheStorageBodyStore(caches: CacheStorage, origin: string): BodyStore {
  const cache = caches.delete(FOLDER).then(() => caches.open(FOLDER));
  // Cache Storage keys are requests; these addresses are names only and are never fetched.
  const keyOf = (path: string) => `${origin}/${FOLDER}/${path}`;
  return {
    kind: 'cache-storage',
    async put(path, body) {
      await (await cache).put(keyOf(path), new Response(body));
    },
    async get(path) {
      const found = await (await cache).match(keyOf(path));
      return found ? found.blob() : undefined;
    },
    async delete(path) {
      await (await cache).delete(keyOf(path));
    },
  };
}

export function memoryBodyStore(): BodyStore {
  const bodies = new Map<string, Blob>();
  return {
    kind: 'memory',
    async put(path, body) {
      bodies.set(path, body);
    },
    async get(path) {
      return bodies.get(path);
    },
    async delete(path) {
      bodies.delete(path);
    },
  };
}
