/*
 * Keeps the bytes of stored objects behind one interface, either in a Map or in one folder per
 * bucket. Writing has two steps: bytes collect under a random temporary name, then commit puts
 * them at `<bucket>/<objectId>`, or abort drops them. Until the commit, open() still finds the
 * earlier bytes, so a caller can settle its database row in between. blobStoreFor picks the kind
 * of store from the context and keeps it for later calls with that context.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ServerContext } from '../context';
import { isValidBucketId } from './names';

/** Bytes waiting under a temporary name until their row has committed. */
export interface StagedBlob {
  /**
   * Adds to the end of the staged bytes. Await each call before making the next: Node does not
   * support overlapping writes on one file handle.
   */
  write(chunk: Buffer): Promise<void>;
  /** Gives the bytes their final name, replacing what was stored under it. */
  commit(objectId: string): Promise<void>;
  /**
   * Drops the staged bytes. After a successful commit it changes nothing, because the temporary
   * name is already gone.
   */
  abort(): Promise<void>;
}

export interface BlobStore {
  stage(bucket: string): Promise<StagedBlob>;
  /** Stages a copy of a stored object's bytes for `toBucket`. */
  stageCopy(bucket: string, objectId: string, toBucket: string): Promise<StagedBlob>;
  /**
   * Undefined means nothing is stored under that id. The size is known before stream() starts
   * reading.
   */
  open(bucket: string, objectId: string): Promise<{ size: number; stream(): Readable } | undefined>;
  /**
   * Removing an object that has no stored bytes is not an error.
   */
  remove(bucket: string, objectId: string): Promise<void>;
  removeBucket(bucket: string): Promise<void>;
  /** Every stored or staged entry as `<bucket>/<name>`, for tests that check nothing was written. */
  entries(): Promise<string[]>;
}

/**
 * Lower case only, the form randomUUID produces. A temporary name such as `.<uuid>.part` cannot
 * match, so it can never be opened or removed as an object.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Names on disk come from ids only; a bad one here is a bug, never a request's doing.
function checkNames(bucket: string, objectId?: string) {
  if (!isValidBucketId(bucket)) throw new Error(`Not a storable bucket id: ${JSON.stringify(bucket)}`);
  if (objectId !== undefined && !UUID.test(objectId)) throw new Error(`Not an object id: ${JSON.stringify(objectId)}`);
}

class MemoryStore implements BlobStore {
  private readonly blobs = new Map<string, Buffer>();
  private readonly staged = new Set<string>();

  /**
   * The bytes live in this closure until commit; `staged` holds just the temporary name, so that
   * entries() can show unfinished writes.
   */
  private stageWith(bucket: string, initial: Buffer[]): StagedBlob {
    const tempName = `${bucket}/.${randomUUID()}.part`;
    this.staged.add(tempName);
    const chunks = initial;
    return {
      write: async (chunk) => void chunks.push(chunk),
      commit: async (objectId) => {
        checkNames(bucket, objectId);
        this.staged.delete(tempName);
        // Joins the chunks into one new buffer and replaces an earlier one under the same key.
        this.blobs.set(`${bucket}/${objectId}`, Buffer.concat(chunks));
      },
      abort: async () => void this.staged.delete(tempName),
    };
  }

  async stage(bucket: string) {
    checkNames(bucket);
    return this.stageWith(bucket, []);
  }

  async stageCopy(bucket: string, objectId: string, toBucket: string) {
    checkNames(bucket, objectId);
    checkNames(toBucket);
    const bytes = this.blobs.get(`${bucket}/${objectId}`);
    if (!bytes) throw new Error(`The bytes of ${bucket}/${objectId} are missing`);
    // The array is new, so chunks written to the copy are added to it and leave the source entry
    // as it was.
    return this.stageWith(toBucket, [bytes]);
  }

  async open(bucket: string, objectId: string) {
    checkNames(bucket, objectId);
    const bytes = this.blobs.get(`${bucket}/${objectId}`);
    return bytes && { size: bytes.length, stream: () => Readable.from([bytes]) };
  }

  async remove(bucket: string, objectId: string) {
    checkNames(bucket, objectId);
    this.blobs.delete(`${bucket}/${objectId}`);
  }

  /**
   * Nothing to do here: a bucket exists in the Map only as the prefix of its objects' keys.
   */
  async removeBucket() {}

  async entries() {
    return [...this.blobs.keys(), ...this.staged].sort();
  }
}

class DiskStore implements BlobStore {
  constructor(private readonly root: string) {}

  private file(bucket: string, name: string) {
    return path.join(this.root, bucket, name);
  }

  /**
   * Shared by stage and stageCopy. The temporary file sits in the bucket's own folder, so the
   * later rename stays within one directory.
   */
  private async stageFile(bucket: string, fill?: (temp: string) => Promise<void>): Promise<StagedBlob> {
    await fs.promises.mkdir(path.join(this.root, bucket), { recursive: true });
    const temp = this.file(bucket, `.${randomUUID()}.part`);
    let handle: fs.promises.FileHandle | undefined;
    // With `fill` the file arrives complete and no handle is opened, so write() on a staged copy
    // throws. Without it, 'wx' fails if the name already exists, and the file is readable and
    // writable by its owner only.
    if (fill) await fill(temp);
    else handle = await fs.promises.open(temp, 'wx', 0o600);
    const close = async () => {
      const h = handle;
      // Cleared before the await, so a second close does nothing and a write from here on is
      // refused.
      handle = undefined;
      await h?.close();
    };
    return {
      write: async (chunk) => {
        if (!handle) throw new Error('This blob is no longer open for writing');
        await handle.write(chunk);
      },
      commit: async (objectId) => {
        checkNames(bucket, objectId);
        // Closing comes first: if it fails, the rename is not reached and the object keeps its
        // earlier bytes.
        await close();
        await fs.promises.rename(temp, this.file(bucket, objectId));
      },
      abort: async () => {
        // A failed close is ignored so that the temporary file is still deleted.
        await close().catch(() => undefined);
        await fs.promises.rm(temp, { force: true });
      },
    };
  }

  async stage(bucket: string) {
    checkNames(bucket);
    return this.stageFile(bucket);
  }

  async stageCopy(bucket: string, objectId: string, toBucket: string) {
    checkNames(bucket, objectId);
    checkNames(toBucket);
    // COPYFILE_EXCL makes the copy fail rather than overwrite a file that already has the
    // temporary name.
    return this.stageFile(toBucket, (temp) => fs.promises.copyFile(this.file(bucket, objectId), temp, fs.constants.COPYFILE_EXCL));
  }

  async open(bucket: string, objectId: string) {
    checkNames(bucket, objectId);
    const file = this.file(bucket, objectId);
    // A failed stat counts as no such object, and so does a directory under that name.
    const stat = await fs.promises.stat(file).catch(() => undefined);
    return stat?.isFile() ? { size: stat.size, stream: () => fs.createReadStream(file) } : undefined;
  }

  async remove(bucket: string, objectId: string) {
    checkNames(bucket, objectId);
    await fs.promises.rm(this.file(bucket, objectId), { force: true });
  }

  async removeBucket(bucket: string) {
    checkNames(bucket);
    // Only an empty folder goes; stray files stay for someone to look at.
    await fs.promises.rmdir(path.join(this.root, bucket)).catch(() => undefined);
  }

  async entries() {
    const found: string[] = [];
    // A root folder that does not exist yet gives an empty list.
    const buckets = await fs.promises.readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const dir of buckets) {
      if (!dir.isDirectory()) {
        found.push(dir.name);
        continue;
      }
      for (const name of await fs.promises.readdir(path.join(this.root, dir.name))) found.push(`${dir.name}/${name}`);
    }
    return found.sort();
  }
}

/**
 * One store per context matters most for MemoryStore, whose bytes exist only in that instance. The
 * weak keys let a store go once its context is no longer used.
 */
const stores = new WeakMap<ServerContext, BlobStore>();

/** The byte store of one server: a Map when `ctx.storage` is 'memory', else that folder. */
export function blobStoreFor(ctx: ServerContext): BlobStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.storage === 'memory' ? new MemoryStore() : new DiskStore(path.resolve(ctx.storage));
    stores.set(ctx, store);
  }
  return store;
}
