/*
 * Carries out the object requests of the storage API: upload, download, listing, removal, move,
 * copy and signed URLs. An object is a catalog row plus bytes that the blob store keeps under the
 * bucket and the row's id, not under the key. Writes therefore stage bytes first, change the row
 * in a database call made as the caller, and commit the bytes last; a failure on the way aborts
 * the staged bytes. The download routes differ only in how they establish the right to read, and
 * then share one sender that does no access check of its own.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context';
import type { Queryable } from '../db/database';
import type { RequestRole } from '../http/request_role';
import type { BlobStore, StagedBlob } from './blob_store';
import { asCaller, countField, jsonBody, stringField, stringList } from './caller';
import * as catalog from './catalog';
import { bucketNotFound, invalidRequest, mimeNotAllowed, objectNotFound, overBudget, tooLarge } from './errors';
import { showsInline } from './file_signatures';
import { checkObjectKey, mimeAllowed, storedType } from './names';
import { checkObjectUrl, signObjectUrl } from './signed_url';
import { MAX_OBJECT_BYTES, receiveUpload } from './upload';

export type UploadMode = 'create' | 'upsert' | 'update';

/**
 * Bounds the work of one bulk request, both for removing and for signing.
 */
const MAX_NAMES_PER_REQUEST = 1000;
/**
 * One text for both cases, so the answer does not tell a caller whether a hidden object exists.
 */
const NOT_SIGNED = 'Either the object does not exist or you do not have access to it';

/**
 * A bucket can lower the server's maximum but not raise it. Null means no limit of its own, while
 * a limit of 0 is kept as 0 because only null and undefined fall through.
 */
const maxBytesOf = (bucket: catalog.BucketConfig) => Math.min(bucket.fileSizeLimit ?? MAX_OBJECT_BYTES, MAX_OBJECT_BYTES);

/** An object moved or copied into a bucket must fit that bucket's limits, as an upload would. */
function checkFits(bucket: catalog.BucketConfig, m: catalog.ObjectMetadata) {
  // A size equal to the limit still fits.
  if (m.size > maxBytesOf(bucket)) throw tooLarge();
  if (!mimeAllowed(m.mimetype, bucket.allowedMimeTypes)) throw mimeNotAllowed(m.mimetype);
}

/**
 * Fractions are rounded down after the range check, so 1.9 becomes 1 while 0.5 is refused. A
 * numeric string such as "60" is refused too.
 */
function expiresInOf(body: Record<string, unknown>): number {
  const v = body.expiresIn;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 1) throw invalidRequest('expiresIn must be a number of seconds, at least 1');
  return Math.floor(v);
}

/** `attachment`, with a plain-ASCII name for old agents and the exact one in RFC 5987 form. */
function attachment(filename: string) {
  // Quotes and backslashes are replaced as well, since they would end or alter the quoted string.
  // A name like é".txt becomes __.txt here and %C3%A9%22.txt in the exact form.
  const plain = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/**
 * The header may list several tags. A weak mark is stripped before comparing, so W/"abc" matches a
 * stored "abc", and "*" matches whatever is stored.
 */
function matchesEtag(header: string | undefined, etag: string) {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * Outer slashes are removed and one is put back at the end: "/a/b/" becomes "a/b/". The closing
 * slash keeps the prefix "a" from also covering "ab/x". An empty value or "/" gives the empty
 * prefix, the bucket's root.
 */
function folderPrefix(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidRequest('prefix must be a string');
  const trimmed = value.replace(/^\/+|\/+$/g, '');
  return trimmed ? `${trimmed}/` : '';
}

/**
 * With nothing given, the order is by name, ascending. The column must be in the catalog's fixed
 * list, so no free text from the request passes as a column name; the direction is matched without
 * regard to case.
 */
function sortOf(value: unknown): { sortColumn: catalog.ListOptions['sortColumn']; ascending: boolean } {
  const sortBy = (value ?? {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column ?? 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (!catalog.SORT_COLUMNS.includes(column as catalog.ListOptions['sortColumn'])) {
    throw invalidRequest(`sortBy.column must be one of ${catalog.SORT_COLUMNS.join(', ')}`);
  }
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('sortBy.order must be asc or desc');
  return { sortColumn: column as catalog.ListOptions['sortColumn'], ascending: order === 'asc' };
}

/**
 * `/object…`. Object rows are read and written as the caller, so the bucket's policies decide;
 * bucket settings (public, limits) are read past them, as every upload needs them.
 */
export class ObjectApi {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: BlobStore,
  ) {}

  private async bucket(id: string): Promise<catalog.BucketConfig> {
    const bucket = await catalog.bucketConfig(this.ctx.db, id);
    if (!bucket) throw bucketNotFound();
    return bucket;
  }

  /**
   * A row that is missing and a row the caller's policies hide end in the same 404.
   */
  private async visibleObject(who: RequestRole, bucket: string, key: string): Promise<catalog.ObjectRow> {
    const row = await asCaller(this.ctx.db, who, (tx) => catalog.findObject(tx, bucket, key));
    if (!row) throw objectNotFound();
    return row;
  }

  /**
   * Called once the rows no longer point at these bytes. A failed removal is logged and the loop
   * goes on, because failing the request would report a change as undone that has already
   * happened.
   */
  private async removeBytes(bucket: string, ids: string[]) {
    for (const id of ids) {
      await this.store.remove(bucket, id).catch((e: Error) => this.ctx.log(`storage: could not remove the bytes of ${bucket}/${id}: ${e.message}`));
    }
  }

  /**
   * Signed-in users' files share one budget, so a guest session cannot fill the disk. The service
   * role (seeds, administration) has none; anon owns nothing it could be charged for.
   */
  private async checkBudget(tx: Queryable, who: RequestRole, bucket: string, key: string, adding: number) {
    if (who.role !== 'authenticated') return;
    const budget = this.ctx.settings.storageOwnerBudgetBytes;
    // Reaching the budget exactly is allowed. With a budget of 100 and 100 in use, the early check
    // in upload adds 1 and refuses; with 99 in use it passes, and the real size decides later.
    if ((await catalog.callerUsage(tx, bucket, key)) + adding > budget) throw overBudget(budget);
  }

  /** Bytes go to a temporary name first and take the object's id only once its row has committed. */
  async upload(req: IncomingMessage, who: RequestRole, bucketId: string, key: string, mode: UploadMode) {
    // Checked before the bucket is looked up or anything is staged, so a bad key costs no storage
    // work.
    checkObjectKey(key);
    const bucket = await this.bucket(bucketId);
    // A full budget is refused before the body is read; the exact sum is taken with the write.
    if (who.role === 'authenticated') await asCaller(this.ctx.db, who, (tx) => this.checkBudget(tx, who, bucket.id, key, 1));
    const blob = await this.store.stage(bucket.id);
    try {
      const got = await receiveUpload(req, { maxBytes: maxBytesOf(bucket), allowedMimeTypes: bucket.allowedMimeTypes }, blob);
      const metadata: catalog.ObjectMetadata = {
        eTag: got.eTag,
        size: got.size,
        mimetype: got.mimetype,
        cacheControl: got.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: got.size,
        httpStatusCode: 200,
      };
      const row = { id: randomUUID(), bucket: bucket.id, name: key, metadata, userMetadata: got.userMetadata };
      // The budget is summed again in the same transaction as the write, now with the size
      // actually received. For update and upsert the id comes from the catalog and need not be the
      // new one made above.
      const id = await asCaller(this.ctx.db, who, async (tx) => {
        await this.checkBudget(tx, who, bucket.id, key, got.size);
        if (mode === 'update') return catalog.updateObjectContent(tx, row);
        if (mode === 'upsert') return catalog.upsertObject(tx, row);
        await catalog.insertObject(tx, row);
        return row.id;
      });
      // An update that matched no row ends here. Throwing inside the try lets the catch discard
      // the staged bytes.
      if (!id) throw objectNotFound();
      await blob.commit(id);
      return { Id: id, Key: `${bucket.id}/${key}` };
    } catch (e) {
      // This also runs when the commit itself fails, so abort has to cope with a commit that was
      // attempted.
      await blob.abort();
      throw e;
    }
  }

  async download(req: IncomingMessage, res: ServerResponse, url: URL, who: RequestRole, bucket: string, key: string) {
    await this.send(req, res, url, await this.visibleObject(who, bucket, key));
  }

  /**
   * No caller is involved: the bucket's public flag alone opens the object. A missing bucket, a
   * private one and a missing key all give the same 404.
   */
  async publicDownload(req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string, key: string) {
    const bucket = await catalog.bucketConfig(this.ctx.db, bucketId);
    const row = bucket?.public ? await catalog.findObject(this.ctx.db, bucketId, key) : undefined;
    if (!row) throw objectNotFound();
    await this.send(req, res, url, row);
  }

  /** The token is the permission: the object is read past row-level security. */
  async signedDownload(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, key: string) {
    // The result is not used, so a bad token can stop the request only by throwing, and this has
    // to come before the row is read.
    checkObjectUrl(this.ctx.settings.jwtSecret, url.searchParams.get('token'), bucket, key);
    const row = await catalog.findObject(this.ctx.db, bucket, key);
    if (!row) throw objectNotFound();
    await this.send(req, res, url, row);
  }

  /**
   * Callers must have settled the right to read before passing a row in.
   */
  private async send(req: IncomingMessage, res: ServerResponse, url: URL, row: catalog.ObjectRow) {
    const blob = await this.store.open(row.bucket_id, row.id);
    if (!blob) {
      this.ctx.log(`storage: the bytes of object ${row.id} in bucket ${row.bucket_id} are missing`);
      throw objectNotFound();
    }
    const m = row.metadata;
    const headers: Record<string, string> = {
      // Files stored before the type was kept as checked are served as their checked type too.
      'content-type': storedType(m.mimetype),
      'cache-control': m.cacheControl,
      etag: m.eTag,
      'last-modified': new Date(m.lastModified).toUTCString(),
      // Objects are served from the app's own origin: whatever one holds, it must never run there.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };
    const download = url.searchParams.get('download');
    // An absent parameter leaves pictures and PDF inline; an empty one forces a download under the
    // key's last segment, so "docs/a.pdf" is saved as a.pdf. A key without a slash is used whole,
    // as lastIndexOf gives -1 and the slice starts at 0.
    if (download !== null || !showsInline(m.mimetype)) headers['content-disposition'] = attachment(download || row.name.slice(row.name.lastIndexOf('/') + 1));
    // The 304 carries the caching headers built above, but no length, which is added only
    // afterwards.
    if (matchesEtag(req.headers['if-none-match'], m.eTag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // Taken from the opened blob rather than the metadata, so the announced length is that of the
    // bytes being streamed.
    headers['content-length'] = String(blob.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A reader that goes away mid-download is not a server fault.
    await pipeline(blob.stream(), res).catch(() => res.destroy());
  }

  async info(who: RequestRole, bucket: string, key: string) {
    const row = await this.visibleObject(who, bucket, key);
    const m = row.metadata;
    return {
      id: row.id,
      name: row.name,
      bucket_id: row.bucket_id,
      size: m.size,
      content_type: m.mimetype,
      cache_control: m.cacheControl,
      etag: m.eTag,
      last_modified: m.lastModified,
      created_at: row.created_at,
      metadata: row.user_metadata,
    };
  }

  async list(req: IncomingMessage, who: RequestRole, bucketId: string) {
    const body = await jsonBody(req);
    // Unlike prefix, search may be left out but not sent as null.
    if (body.search !== undefined && typeof body.search !== 'string') throw invalidRequest('search must be a string');
    const options: catalog.ListOptions = {
      prefix: folderPrefix(body.prefix),
      search: (body.search as string | undefined) ?? '',
      ...sortOf(body.sortBy),
      limit: countField(body, 'limit', 100),
      offset: countField(body, 'offset', 0),
    };
    // Without this lookup a bucket that does not exist would not be told apart from an empty one.
    await this.bucket(bucketId);
    return asCaller(this.ctx.db, who, (tx) => catalog.listFolder(tx, bucketId, options));
  }

  /** Deletes the named objects the caller may delete; the others are left and not reported. */
  async remove(req: IncomingMessage, who: RequestRole, bucketId: string) {
    const names = stringList(await jsonBody(req), 'prefixes', MAX_NAMES_PER_REQUEST);
    await this.bucket(bucketId);
    const deleted = await asCaller(this.ctx.db, who, (tx) => catalog.deleteObjects(tx, bucketId, names));
    // The rows go first, so a refused delete leaves the bytes in place. Only ids the catalog
    // returned are removed, not every name asked for.
    await this.removeBytes(bucketId, deleted.flatMap((r) => (r.id ? [r.id] : [])));
    return deleted;
  }

  /**
   * Shared by move and copy. The destination key is validated because it will be stored; the
   * source key is only looked up. A null or absent destination bucket means the source's own.
   */
  private async transferRequest(req: IncomingMessage, who: RequestRole) {
    const body = await jsonBody(req);
    const fromBucket = await this.bucket(stringField(body, 'bucketId'));
    const sourceKey = stringField(body, 'sourceKey');
    const destinationKey = checkObjectKey(body.destinationKey);
    const toBucket = body.destinationBucket == null ? fromBucket : await this.bucket(stringField(body, 'destinationBucket'));
    const source = await this.visibleObject(who, fromBucket.id, sourceKey);
    return { fromBucket, toBucket, source, destinationKey };
  }

  async move(req: IncomingMessage, who: RequestRole) {
    const { fromBucket, toBucket, source, destinationKey } = await this.transferRequest(req, who);
    // Compared by id, so naming the source bucket as the destination still counts as a rename. A
    // rename touches no bytes and skips the limits check.
    const crossing = fromBucket.id !== toBucket.id;
    let staged: StagedBlob | undefined;
    if (crossing) {
      checkFits(toBucket, source.metadata);
      staged = await this.store.stageCopy(fromBucket.id, source.id, toBucket.id);
    }
    try {
      const from = { bucket: fromBucket.id, name: source.name };
      const moved = await asCaller(this.ctx.db, who, (tx) => catalog.moveObject(tx, source.id, from, { bucket: toBucket.id, name: destinationKey }));
      // The source was read in an earlier database call, so it may be gone by now, and being able
      // to read it does not prove the caller may move it.
      if (!moved) throw objectNotFound();
      await staged?.commit(source.id);
    } catch (e) {
      await staged?.abort();
      throw e;
    }
    // The old bytes go last, once the copy has taken its final name; the object keeps its id in
    // the new bucket.
    if (crossing) await this.removeBytes(fromBucket.id, [source.id]);
    return { message: 'Successfully moved' };
  }

  /**
   * The copy is a new object with its own id, so its bytes are duplicated even within one bucket,
   * and the limits and the budget apply to it. It keeps the source's eTag and user metadata but
   * gets a new modification time.
   */
  async copy(req: IncomingMessage, who: RequestRole) {
    const { fromBucket, toBucket, source, destinationKey } = await this.transferRequest(req, who);
    checkFits(toBucket, source.metadata);
    const id = randomUUID();
    const staged = await this.store.stageCopy(fromBucket.id, source.id, toBucket.id);
    try {
      const metadata = { ...source.metadata, lastModified: new Date().toISOString() };
      await asCaller(this.ctx.db, who, async (tx) => {
        await this.checkBudget(tx, who, toBucket.id, destinationKey, source.metadata.size);
        await catalog.insertObject(tx, { id, bucket: toBucket.id, name: destinationKey, metadata, userMetadata: source.user_metadata });
      });
      await staged.commit(id);
    } catch (e) {
      await staged.abort();
      throw e;
    }
    return { Id: id, Key: `${toBucket.id}/${destinationKey}` };
  }

  /** Only an object the caller can read gets a URL. */
  async sign(req: IncomingMessage, who: RequestRole, bucket: string, key: string) {
    const expiresIn = expiresInOf(await jsonBody(req));
    await this.visibleObject(who, bucket, key);
    return { signedURL: `/object/sign/${bucket}/${key}?token=${signObjectUrl(this.ctx.settings.jwtSecret, bucket, key, expiresIn)}` };
  }

  /**
   * Answers in the order of the request, one entry per path, repeated ones included. A path that
   * cannot be signed gets an error in its entry instead of failing the whole batch.
   */
  async signMany(req: IncomingMessage, who: RequestRole, bucket: string) {
    const body = await jsonBody(req);
    const expiresIn = expiresInOf(body);
    const paths = stringList(body, 'paths', MAX_NAMES_PER_REQUEST);
    const visible = await asCaller(this.ctx.db, who, (tx) => catalog.visibleNames(tx, bucket, paths));
    return paths.map((path) =>
      visible.has(path)
        ? { error: null, path, signedURL: `/object/sign/${bucket}/${path}?token=${signObjectUrl(this.ctx.settings.jwtSecret, bucket, path, expiresIn)}` }
        : { error: NOT_SIGNED, path, signedURL: null },
    );
  }
}
