import type { BodyStore } from './body_store';
import type { CacheIndex, CacheRow } from './cache_index';
import { validTill } from './cache_policy';

/** Why a picture could not be had: no answer at all (`network`), or an answer that was not a picture. */
export class ImageLoadError extends Error {
  constructor(
    readonly kind: 'network' | 'status',
    message: string,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export interface EngineDeps {
  index: CacheIndex;
  store: BodyStore;
  fetch: typeof fetch;
  newId: () => string;
}

/**
 * The cache's flow for one address: a fresh entry answers without a request; a stale one is
 * asked again with its entity tag (304 keeps the body, 200 replaces it); a miss downloads.
 */
export class ImageCacheEngine {
  constructor(private readonly deps: EngineDeps) {}

  /** The index, most recently used first. */
  entries(): CacheRow[] {
    return this.deps.index.all();
  }

  async load(url: string, now: number): Promise<Blob> {
    const { index, store } = this.deps;
    const row = index.get(url);
    if (row) {
      const body = await store.get(row.relative_path);
      if (!body) {
        index.delete(row.id);
      } else if (row.valid_till > now) {
        index.touch(row.id, now);
        return body;
      } else {
        return this.revalidate(row.id, row.relative_path, row.etag, body, url, now);
      }
    }
    const response = await this.request(url, {});
    return this.keep(url, response, now, undefined);
  }

  private async revalidate(id: number, path: string, etag: string | null, body: Blob, url: string, now: number): Promise<Blob> {
    let response: Response;
    try {
      response = await this.request(url, etag ? { 'If-None-Match': etag } : {});
    } catch {
      // The server cannot be asked: the body we hold is still the best picture there is.
      return body;
    }
    if (response.status === 304) {
      this.deps.index.refresh(id, validTill(response.headers, now), response.headers.get('etag'), now);
      return body;
    }
    return this.keep(url, response, now, path);
  }

  private async request(url: string, headers: Record<string, string>): Promise<Response> {
    let response: Response;
    try {
      // The index decides freshness; the browser's own cache must neither answer nor keep a copy.
      response = await this.deps.fetch(url, { headers, cache: 'no-store' });
    } catch (e) {
      throw new ImageLoadError('network', e instanceof Error ? e.message : String(e));
    }
    if (response.status !== 304 && !response.ok) throw new ImageLoadError('status', `HTTP ${response.status}`);
    return response;
  }

  private async keep(url: string, response: Response, now: number, oldPath: string | undefined): Promise<Blob> {
    if (!response.ok) throw new ImageLoadError('status', `HTTP ${response.status}`);
    const { index, store } = this.deps;
    const body = await response.blob();
    const path = this.deps.newId();
    await store.put(path, body);
    index.put({
      url,
      key: url,
      relative_path: path,
      etag: response.headers.get('etag'),
      valid_till: validTill(response.headers, now),
      touched: now,
      length: body.size,
    });
    if (oldPath) await store.delete(oldPath);
    for (const victim of index.evict(now)) await store.delete(victim.relative_path);
    return body;
  }
}
