/*
 * Maps storage requests to bucket and object operations and turns their results and failures into
 * answers. The path is cut into decoded segments, the first segment picks the bucket or the object
 * table, and that table picks the operation by method, segment count and fixed words. An operation
 * either returns a value, which is sent as JSON, or streams its own response. Errors from each
 * stage meet in one catch block, which gives them the shape the storage client expects.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, ServerContext } from '../context';
import { AuthError, requestRole, type RequestRole } from '../http/request_role';
import { send, sendJson } from '../http/util';
import { blobStoreFor } from './blob_store';
import { BucketApi } from './buckets';
import { invalidKey, invalidRequest, StorageError } from './errors';
import { ObjectApi } from './objects';
import { discardBody } from './upload';

const PREFIX = '/storage/v1';

/**
 * The path's segments, decoded one by one from the raw request line. The URL the server routes
 * on has had its "." and ".." segments resolved away, which would turn `b/../x` into another key
 * instead of refusing it.
 */
function segmentsOf(req: IncomingMessage): string[] {
  // A request line may carry an absolute URL; only its path counts.
  const raw = (req.url ?? '').split('?')[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  // The server routed here on the resolved URL, so a raw path without the prefix reached it
  // through dot segments, as /x/../storage/v1/object/b/k does.
  if (!raw.startsWith(`${PREFIX}/`)) throw invalidKey('the path has "." or ".." segments');
  try {
    // Splitting comes before decoding, so an encoded slash does not create a segment: a%2Fb stays
    // one segment holding "a/b".
    return raw.slice(PREFIX.length + 1).split('/').map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on input such as "%zz"; without this the sender's mistake would be
    // answered as an internal error.
    throw invalidRequest('The path has a malformed percent-encoding');
  }
}

/**
 * The presence of a code in the body, not its value, marks a token problem; the status and message
 * are kept.
 */
function storageErrorOf(e: AuthError): StorageError {
  const tokenProblem = 'code' in e.body;
  return new StorageError(e.status, tokenProblem ? 'InvalidJWT' : 'Unauthorized', e.message);
}

const notFound = () => new StorageError(404, 'not_found', 'Route not found');

/** `/storage/v1`: buckets and objects. */
export function storageRoutes(ctx: ServerContext): Handler {
  const store = blobStoreFor(ctx);
  const buckets = new BucketApi(ctx, store);
  const objects = new ObjectApi(ctx, store);

  // Called within the single routes rather than once up front, so public and signed downloads
  // never require a session.
  const caller = (req: IncomingMessage, url: URL): RequestRole => requestRole(req, url, ctx.settings.jwtSecret);

  async function bucketRoute(req: IncomingMessage, url: URL, segs: string[]): Promise<unknown> {
    const method = req.method;
    // The first segment is the word "bucket" itself. A trailing slash gives an empty id, which the
    // tests on id below let fall through to the 404.
    const [, id, action] = segs;
    if (segs.length === 1 && method === 'GET') return buckets.list(caller(req, url), url);
    if (segs.length === 1 && method === 'POST') return buckets.create(req, caller(req, url));
    if (segs.length === 2 && id && method === 'GET') return buckets.get(caller(req, url), id);
    if (segs.length === 2 && id && method === 'PUT') return buckets.update(req, caller(req, url), id);
    if (segs.length === 2 && id && method === 'DELETE') return buckets.remove(caller(req, url), id);
    if (segs.length === 3 && id && action === 'empty' && method === 'POST') return buckets.empty(caller(req, url), id);
    throw notFound();
  }

  /** Answers with JSON, or returns undefined once it has streamed an object itself. */
  async function objectRoute(req: IncomingMessage, res: ServerResponse, url: URL, segs: string[]): Promise<unknown> {
    const method = req.method;
    const read = method === 'GET' || method === 'HEAD';
    // The second segment is either a fixed word or a bucket id. The fixed forms are tried first:
    // GET object/public/pics/a.png reads key a.png of bucket pics and never reaches the general
    // form below.
    const [, first, second] = segs;
    // Puts a key back together: for object/sign/pics/x/y.png, keyAfter(3) gives "x/y.png".
    const keyAfter = (n: number) => segs.slice(n).join('/');
    if (first === 'move' && segs.length === 2 && method === 'POST') return objects.move(req, caller(req, url));
    if (first === 'copy' && segs.length === 2 && method === 'POST') return objects.copy(req, caller(req, url));
    if (first === 'list' && segs.length === 3 && method === 'POST') return objects.list(req, caller(req, url), second);
    // The segment count separates the two: without a key the paths come in the body, with one a
    // single object is signed.
    if (first === 'sign' && segs.length === 3 && method === 'POST') return objects.signMany(req, caller(req, url), second);
    if (first === 'sign' && segs.length > 3 && method === 'POST') return objects.sign(req, caller(req, url), second, keyAfter(3));
    if (first === 'sign' && segs.length > 3 && read) return objects.signedDownload(req, res, url, second, keyAfter(3));
    if (first === 'public' && segs.length > 3 && read) return objects.publicDownload(req, res, url, second, keyAfter(3));
    if (first === 'authenticated' && segs.length > 3 && read) return objects.download(req, res, url, caller(req, url), second, keyAfter(3));
    if (first === 'info' && segs.length > 3 && method === 'GET') return objects.info(caller(req, url), second, keyAfter(3));
    // Deletion names its objects in the body; a DELETE with a key in the path ends in the 404.
    if (first && segs.length === 2 && method === 'DELETE') return objects.remove(req, caller(req, url), first);
    if (first && segs.length > 2) {
      if (read) return objects.download(req, res, url, caller(req, url), first, keyAfter(2));
      // Only the exact value "true" allows replacing; with other values, or no header, the upload
      // is a create.
      if (method === 'POST') return objects.upload(req, caller(req, url), first, keyAfter(2), req.headers['x-upsert'] === 'true' ? 'upsert' : 'create');
      if (method === 'PUT') return objects.upload(req, caller(req, url), first, keyAfter(2), 'update');
    }
    // A POST to the bucket itself has an empty key.
    if (first && segs.length === 2 && (method === 'POST' || method === 'PUT')) throw invalidKey('the key is empty');
    throw notFound();
  }

  return async (req, res, url) => {
    try {
      const segs = segmentsOf(req);
      let answer: unknown;
      if (segs[0] === 'bucket') answer = await bucketRoute(req, url, segs);
      else if (segs[0] === 'object') answer = await objectRoute(req, res, url, segs);
      else throw notFound();
      // A download has already sent its headers, and a second set would throw.
      if (!res.headersSent) sendJson(res, 200, answer);
    } catch (e) {
      const err = e instanceof StorageError ? e : e instanceof AuthError ? storageErrorOf(e) : undefined;
      // The details go to the log only; the client gets a fixed text.
      if (!err) ctx.log(`storage: internal error on ${req.method} ${url.pathname}: ${(e as Error).stack ?? e}`);
      const answer = err ?? new StorageError(500, 'internal', 'Internal server error');
      // The client reads the answer only once it has sent its whole body.
      await discardBody(req);
      // A HEAD answer must not carry a body, so the status alone tells of the error.
      if (req.method === 'HEAD') send(res, answer.status, undefined);
      else sendJson(res, answer.status, answer.body());
    }
  };
}
