/*
 * Answers the bucket requests: each method checks its input, runs catalog statements through
 * asCaller and shapes the reply. A row the caller's policies hide looks the same as a missing one,
 * so both end in bucketNotFound. Where stored bytes or folders must go too, the database
 * transaction finishes first and the BlobStore follows; a failure there is logged and does not
 * change the answer.
 */
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import type { RequestRole } from '../http/request_role';
import type { BlobStore } from './blob_store';
import { asCaller, jsonBody } from './caller';
import * as catalog from './catalog';
import { bucketNotFound, invalidRequest, StorageError } from './errors';
import { checkBucketId, checkMimeList, parseSizeLimit } from './names';

const SORTABLE = ['id', 'name', 'created_at', 'updated_at'] as const;

/**
 * Passed to asCaller as the error for a foreign key failure, which is what deleting a bucket that
 * still has object rows runs into.
 */
const notEmpty = () => new StorageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');

/**
 * Undefined means the field was not sent: an update leaves that column alone and an insert uses
 * its default. A null `public` is refused, since it is neither missing nor a boolean.
 */
function bucketFields(body: Record<string, unknown>): catalog.BucketFields {
  if (body.public !== undefined && typeof body.public !== 'boolean') throw invalidRequest('public must be true or false');
  return {
    public: body.public as boolean | undefined,
    file_size_limit: body.file_size_limit === undefined ? undefined : parseSizeLimit(body.file_size_limit),
    allowed_mime_types: body.allowed_mime_types === undefined ? undefined : checkMimeList(body.allowed_mime_types),
  };
}

function listOptions(url: URL): catalog.BucketListOptions {
  const p = url.searchParams;
  const whole = (name: string) => {
    const raw = p.get(name);
    if (raw === null) return undefined;
    // Digits only, so `limit=20` gives 20, while `limit=-1`, `limit=1.5` and an empty `limit=` are
    // refused.
    if (!/^\d+$/.test(raw)) throw invalidRequest(`${name} must be a whole number`);
    return Number(raw);
  };
  const sortColumn = (p.get('sortColumn') ?? 'name') as catalog.BucketListOptions['sortColumn'];
  // listBuckets writes this name straight into its ORDER BY, where a bind parameter cannot stand
  // for a column, so nothing outside SORTABLE may pass.
  if (!SORTABLE.includes(sortColumn)) throw invalidRequest(`sortColumn must be one of ${SORTABLE.join(', ')}`);
  const order = p.get('sortOrder') ?? 'asc';
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('sortOrder must be asc or desc');
  return { search: p.get('search') || undefined, sortColumn, ascending: order === 'asc', limit: whole('limit'), offset: whole('offset') ?? 0 };
}

/** `/bucket…`: every statement runs as the caller, so only the service key or a policy gets through. */
export class BucketApi {
  constructor(
    private readonly ctx: ServerContext,
    private readonly store: BlobStore,
  ) {}

  list(who: RequestRole, url: URL) {
    const options = listOptions(url);
    return asCaller(this.ctx.db, who, (tx) => catalog.listBuckets(tx, options));
  }

  async get(who: RequestRole, id: string) {
    const bucket = await asCaller(this.ctx.db, who, (tx) => catalog.getBucket(tx, id));
    if (!bucket) throw bucketNotFound();
    return bucket;
  }

  async create(req: IncomingMessage, who: RequestRole) {
    const body = await jsonBody(req);
    if (body.type !== undefined && body.type !== null && body.type !== 'STANDARD') throw invalidRequest('Only STANDARD buckets are available');
    // Either field may be left out: a body with only a name uses it as the id as well, and one
    // with only an id uses that as the name.
    const id = checkBucketId(body.id ?? body.name);
    const name = body.name === undefined ? id : checkBucketId(body.name);
    const fields = bucketFields(body);
    await asCaller(this.ctx.db, who, (tx) => catalog.insertBucket(tx, id, name, fields));
    return { name: id };
  }

  async update(req: IncomingMessage, who: RequestRole, id: string) {
    const fields = bucketFields(await jsonBody(req));
    // An empty body still counts as a change, because updateBucket sets updated_at in any case;
    // zero therefore means no row was found or allowed.
    const changed = await asCaller(this.ctx.db, who, (tx) => catalog.updateBucket(tx, id, fields));
    if (!changed) throw bucketNotFound();
    return { message: 'Successfully updated' };
  }

  async empty(who: RequestRole, id: string) {
    const removed = await asCaller(this.ctx.db, who, async (tx) => {
      // Without this check, emptying an unknown bucket would delete no rows and report success.
      if (!(await catalog.getBucket(tx, id))) throw bucketNotFound();
      return catalog.deleteAllObjects(tx, id);
    });
    // Runs after the commit, so a rolled-back delete cannot leave rows without bytes. `removed`
    // lists only rows that were really deleted, so objects a policy kept also keep their bytes.
    await this.removeBytes(id, removed);
    return { message: 'Successfully emptied' };
  }

  async remove(who: RequestRole, id: string) {
    const deleted = await asCaller(this.ctx.db, who, (tx) => catalog.deleteBucket(tx, id), notEmpty);
    if (!deleted) throw bucketNotFound();
    await this.store.removeBucket(id).catch((e: Error) => this.ctx.log(`storage: could not remove the folder of bucket ${id}: ${e.message}`));
    return { message: 'Successfully deleted' };
  }

  private async removeBytes(bucket: string, ids: string[]) {
    // One at a time, and a failure is logged so that the remaining ids still get their turn.
    for (const id of ids) {
      await this.store.remove(bucket, id).catch((e: Error) => this.ctx.log(`storage: could not remove the bytes of ${bucket}/${id}: ${e.message}`));
    }
  }
}
