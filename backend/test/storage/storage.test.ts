/*
 * Drives the storage API through supabase-js, and with plain HTTP where headers, error bodies or
 * exact paths matter, on each database kind. One backend with extra policy migrations is shared by
 * the groups, along with three buckets and four clients: service, anonymous and two owners. Groups
 * add objects under their own prefixes or buckets and leave many behind, so checks look for
 * particular names or compare a snapshot taken just before. The snapshot covers row keys and blob
 * names, not contents, which are read back separately.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { client, OWNER_A, OWNER_B, raw, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { literalRequest, snapshot, STORAGE_POLICIES_DIR, storedBlobs } from './fixture';

// Bytes that are not valid UTF-8, so any text round trip on the way would show.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0x7f, 0x01, 0x02, 0x03]);
const PDF = Buffer.from('%PDF-1.4 owner registration\n');
// A file of `size` bytes that starts as its type's files do, since uploads are checked for that.
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)]);
/**
 * Sixteen bytes: RIFF, four NULs where the length goes, WEBP and the chunk name with its trailing
 * space. The latin1 encoding writes one byte per character. `sized` then pads to the wanted
 * length, which must not be shorter than the head.
 */
const WEBP_HEAD = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
/**
 * Accepts lower-case hex in the 8-4-4-4-12 grouping, whatever the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Gives the hex digest that the tests expect, in double quotes, as an object's ETag.
 */
const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');
/**
 * A failed download has null data, so this throws and fails the test instead of comparing empty
 * bytes.
 */
const bytesOf = async (blob: Blob | null) => Buffer.from(await blob!.arrayBuffer());
/**
 * Null data becomes an empty list, so an expectation of no names would also pass on an error
 * unless the error is checked as well.
 */
const names = (rows: { name: string }[] | null) => (rows ?? []).map((r) => r.name);

describe.each(databaseKinds())('storage on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let anon: SupabaseClient;
  let ownerA: SupabaseClient;
  let ownerB: SupabaseClient;
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  beforeAll(async () => {
    // The added migrations hold the owner-folder policies; the owners' uploads to `documents`
    // below depend on them.
    b = await testBackend(kind, { extraMigrationsDir: STORAGE_POLICIES_DIR });
    service = client(b, 'service');
    anon = client(b);
    ownerA = userClient(b, OWNER_A);
    ownerB = userClient(b, OWNER_B);
    // `avatars` is public without limits of its own, `documents` is private, and `limited` caps
    // both size and type. The option type is taken from createBucket's second parameter, so it
    // follows the library.
    const buckets: [string, Parameters<SupabaseClient['storage']['createBucket']>[1]][] = [
      ['avatars', { public: true }],
      ['documents', { public: false }],
      ['limited', { public: true, fileSizeLimit: 1024, allowedMimeTypes: ['image/*', 'application/pdf'] }],
    ];
    for (const [id, options] of buckets) {
      const { error } = await service.storage.createBucket(id, options);
      // supabase-js returns errors instead of throwing them, so a failed setup has to be raised
      // here or it would surface later as puzzling 404s.
      if (error) throw error;
    }
  });
  // The backend is undefined if the setup failed, and the optional call keeps that first error
  // from being buried under a second one.
  afterAll(() => b?.close());

  describe('buckets', () => {
    it('are created, read, listed, updated and deleted with the service key', async () => {
      const created = await service.storage.createBucket('scratch', { public: false, fileSizeLimit: '2MB', allowedMimeTypes: ['text/plain'] });
      expect(created).toEqual({ data: { name: 'scratch' }, error: null });
      const got = await service.storage.getBucket('scratch');
      // '2MB' is read in binary units: 2 * 1024 * 1024 = 2097152 bytes, not 2000000.
      expect(got.data).toMatchObject({ id: 'scratch', name: 'scratch', public: false, file_size_limit: 2 * 1024 * 1024, allowed_mime_types: ['text/plain'] });
      expect(Date.parse(got.data!.created_at)).not.toBeNaN();

      // Null lifts a limit, and the read that follows must show null in both columns.
      expect(await service.storage.updateBucket('scratch', { public: true, fileSizeLimit: null, allowedMimeTypes: null })).toEqual({
        data: { message: 'Successfully updated' },
        error: null,
      });
      expect((await service.storage.getBucket('scratch')).data).toMatchObject({ public: true, file_size_limit: null, allowed_mime_types: null });

      const all = await service.storage.listBuckets();
      // Checks for containment because the suite shares its buckets, and another group may have
      // added one.
      expect(names(all.data)).toEqual(expect.arrayContaining(['avatars', 'documents', 'limited', 'scratch']));
      expect(names((await service.storage.listBuckets({ search: 'scr' })).data)).toEqual(['scratch']);
      const page = await service.storage.listBuckets({ sortColumn: 'name', sortOrder: 'desc', limit: 2 });
      // The expected page is worked out from the full list: with only these four buckets,
      // descending order and a limit of 2 give scratch, then limited.
      expect(names(page.data)).toEqual([...names(all.data)].sort().reverse().slice(0, 2));

      expect(await service.storage.deleteBucket('scratch')).toEqual({ data: { message: 'Successfully deleted' }, error: null });
      expect((await service.storage.getBucket('scratch')).error).toMatchObject({ status: 404, message: 'Bucket not found' });
    });

    it('refuses a second bucket of the same id with 409', async () => {
      const { error } = await service.storage.createBucket('avatars', { public: true });
      expect(error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    });

    // Covers dot names, a slash, a leading space, a name of 101 characters and a single backslash,
    // which the source has to write twice.
    it.each(['..', '.', 'a/b', ' padded', 'x'.repeat(101), 'back\\slash'])('refuses the bucket name %j', async (id) => {
      const { error } = await service.storage.createBucket(id, { public: false });
      expect(error).toMatchObject({ status: 400, message: 'Bucket name invalid' });
    });

    // The clients are passed as functions because they are assigned in beforeAll, after this table
    // has been built.
    it.each([
      ['the anonymous key', () => anon],
      ['a signed-in owner', () => ownerA],
    ])('are closed to %s without a policy', async (_n, who) => {
      const c = who();
      expect((await c.storage.createBucket('mine', { public: true })).error).toMatchObject({
        status: 403,
        message: 'new row violates row-level security policy',
      });
      // Without a policy the rows are invisible, not forbidden: the list is empty without an
      // error, and reading or deleting answers 404 as for a bucket that does not exist. Only the
      // insert gives a 403.
      expect(await c.storage.listBuckets()).toEqual({ data: [], error: null });
      expect((await c.storage.getBucket('avatars')).error).toMatchObject({ status: 404 });
      expect((await c.storage.deleteBucket('avatars')).error).toMatchObject({ status: 404 });
      // Asks with the service key, since the refused caller could not tell a surviving bucket from
      // a deleted one.
      expect((await service.storage.getBucket('avatars')).data).toMatchObject({ public: true });
    });

    it('deletes only an empty bucket, and emptying removes the bytes', async () => {
      await service.storage.createBucket('to-empty', { public: false });
      const up = await service.storage.from('to-empty').upload('a/b.txt', Buffer.from('x'), { contentType: 'text/plain' });
      expect(await storedBlobs(b)).toContain(`to-empty/${up.data!.id}`);
      // The refusal must come while the object is still there. The later steps empty the bucket,
      // look for leftover blobs under its prefix, and only then expect the delete to succeed.
      expect((await service.storage.deleteBucket('to-empty')).error).toMatchObject({ status: 409, message: 'The bucket you tried to delete is not empty' });
      expect(await service.storage.emptyBucket('to-empty')).toEqual({ data: { message: 'Successfully emptied' }, error: null });
      expect((await storedBlobs(b)).filter((k) => k.startsWith('to-empty/'))).toEqual([]);
      expect((await service.storage.deleteBucket('to-empty')).error).toBeNull();
    });
  });

  describe('upload and download', () => {
    it('serves a multipart upload at its public URL, byte for byte, with its type and cache headers', async () => {
      // supabase-js sends a Blob as a multipart form and a Buffer as the raw body, so the choice
      // of type here picks the path through the server.
      const up = await service.storage.from('avatars').upload('mess/logo.png', new Blob([PNG], { type: 'image/png' }));
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path: 'mess/logo.png', fullPath: 'avatars/mess/logo.png' });
      expect(up.data!.id).toMatch(UUID);
      expect(await storedBlobs(b)).toContain(`avatars/${up.data!.id}`);

      const url = service.storage.from('avatars').getPublicUrl('mess/logo.png').data.publicUrl;
      // The Origin header is sent so that the answer has one to echo in
      // access-control-allow-origin.
      const res = await fetch(url, { headers: { Origin: 'http://phone.local' } });
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
      // Gathers the four headers into one object so that a mismatch shows them together. No cache
      // time was given at upload, hence 3600 seconds.
      expect(Object.fromEntries(['content-type', 'cache-control', 'etag', 'access-control-allow-origin'].map((h) => [h, res.headers.get(h)]))).toEqual({
        'content-type': 'image/png',
        'cache-control': 'max-age=3600',
        etag: `"${md5(PNG)}"`,
        'access-control-allow-origin': 'http://phone.local',
      });
      expect(Date.parse(res.headers.get('last-modified')!)).not.toBeNaN();

      // Sending the ETag back must give 304, and a different tag must still give the full 200
      // answer.
      const unchanged = await fetch(url, { headers: { 'If-None-Match': res.headers.get('etag')! } });
      expect(unchanged.status).toBe(304);
      expect((await fetch(url, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
    });

    // The ArrayBuffer case slices by byteOffset because a small Buffer can be a view into a larger
    // shared pool; `PNG.buffer` alone could carry foreign bytes.
    it.each([
      ['a Buffer', Buffer.from('thali: dal, roti, chawal\n'), 'text/plain; charset=utf-8'],
      ['a Uint8Array', new Uint8Array(PNG), 'image/png'],
      ['an ArrayBuffer', PNG.buffer.slice(PNG.byteOffset, PNG.byteOffset + PNG.length), 'application/octet-stream'],
    ])('stores a raw upload of %s with the content type and cache time given', async (_n, body, contentType) => {
      // A random key lets each case upload without upsert and never meet an existing object.
      const path = `raw/${randomUUID()}.bin`;
      const up = await service.storage.from('documents').upload(path, body as Buffer, { contentType, cacheControl: '60' });
      expect(up.error).toBeNull();
      const { data } = await service.storage.from('documents').download(path);
      expect(await bytesOf(data)).toEqual(Buffer.from(body as ArrayBuffer));
      // download() hands back only a Blob, so the headers are read with a direct request to the
      // authenticated route.
      const res = await fetch(`${b.url}/storage/v1/object/authenticated/documents/${path}`, { headers: { apikey: b.serviceKey, ...bearer(b.serviceKey) } });
      expect([res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([contentType, 'max-age=60']);
    });

    it('refuses a second upload to a key with 409, and overwrites in place with upsert', async () => {
      const files = service.storage.from('avatars');
      const first = await files.upload('menu/today.txt', Buffer.from('dal'), { contentType: 'text/plain' });
      expect(first.error).toBeNull();
      // Taken after the first upload, so it already holds this object. Both the refused duplicates
      // and the overwrite must leave it equal.
      const before = await snapshot(b);

      const dup = await files.upload('menu/today.txt', Buffer.from('paneer'), { contentType: 'text/plain' });
      expect(dup).toMatchObject({ data: null, error: { status: 409, statusCode: '409', message: 'The resource already exists' } });
      // The same refusal without the client library, to check the JSON body on the wire, including
      // its `error` field.
      const direct = await raw(b, '/storage/v1/object/avatars/menu/today.txt', { method: 'POST', headers: { ...bearer(b.serviceKey), 'content-type': 'text/plain' }, body: 'x' });
      expect(direct).toMatchObject({ status: 409, body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' } });
      expect(await snapshot(b)).toEqual(before);

      const over = await files.upload('menu/today.txt', Buffer.from('paneer'), { contentType: 'text/plain', upsert: true });
      // An overwrite keeps the object's id. Blobs are named by bucket and id, which is why the
      // snapshot is unchanged although the bytes are new.
      expect(over.data?.id).toBe(first.data!.id);
      expect(await bytesOf((await files.download('menu/today.txt')).data)).toEqual(Buffer.from('paneer'));
      expect(await snapshot(b)).toEqual(before);

      expect((await files.update('menu/today.txt', Buffer.from('rajma'), { contentType: 'text/plain' })).error).toBeNull();
      expect(await bytesOf((await files.download('menu/today.txt')).data)).toEqual(Buffer.from('rajma'));
      // update needs an existing object, unlike upload with upsert, and answers 404 for a free
      // key.
      expect((await files.update('menu/nothing.txt', Buffer.from('x'), { contentType: 'text/plain' })).error).toMatchObject({ status: 404 });
    });

    it('describes an object through info and exists, with the metadata given at upload', async () => {
      const files = service.storage.from('avatars');
      // Metadata travels differently in the two upload forms, so one object is sent as a Blob and
      // the next as a Buffer. The text has nine characters, which is the size expected below, and
      // the cache time of 120 comes back as max-age=120.
      await files.upload('info/card.txt', new Blob(['Annapurna'], { type: 'text/plain' }), { metadata: { mess: 'Annapurna' }, cacheControl: '120' });
      await files.upload('info/raw.txt', Buffer.from('Bhojan'), { contentType: 'text/plain', metadata: { mess: 'Bhojan' } });
      expect((await files.info('info/card.txt')).data).toMatchObject({
        name: 'info/card.txt',
        bucketId: 'avatars',
        size: 9,
        contentType: 'text/plain',
        cacheControl: 'max-age=120',
        etag: `"${md5(Buffer.from('Annapurna'))}"`,
        metadata: { mess: 'Annapurna' },
      });
      expect((await files.info('info/raw.txt')).data).toMatchObject({ metadata: { mess: 'Bhojan' } });
      expect(await files.exists('info/card.txt')).toEqual({ data: true, error: null });
      expect((await files.exists('info/none.txt')).data).toBe(false);
    });

    it('asks for a key everywhere but public and signed URLs', async () => {
      // The bucket is public, yet this route still wants a key; only the public URL goes without
      // one.
      const none = await fetch(`${b.url}/storage/v1/object/avatars/mess/logo.png`);
      expect(none.status).toBe(401);
      expect(await none.json()).toMatchObject({ statusCode: '401', message: 'No API key found in request' });
      const badToken = await raw(b, '/storage/v1/bucket', { headers: bearer('not.a.token') });
      expect(badToken).toMatchObject({ status: 401, body: { statusCode: '401', error: 'InvalidJWT' } });
    });
  });

  describe('signed URLs', () => {
    // The first path segment is the owner's id, which is the folder the policies grant to that
    // owner.
    const licence = `${OWNER_A}/licence.pdf`;
    const tokenOf = (signedUrl: string) => new URL(signedUrl).searchParams.get('token')!;
    beforeAll(async () => {
      const { error } = await ownerA.storage.from('documents').upload(licence, new Blob([PDF], { type: 'application/pdf' }));
      if (error) throw error;
      // A real second object, so that a token made for the licence is refused there because of the
      // token and not because the file is absent.
      await service.storage.from('documents').upload(`${OWNER_A}/other.pdf`, PDF, { contentType: 'application/pdf' });
    });

    it('serve a private object to whoever holds the URL, with no key, and never reach the log', async () => {
      const { data, error } = await ownerA.storage.from('documents').createSignedUrl(licence, 60);
      expect(error).toBeNull();
      const res = await fetch(data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PDF);

      // The given name appears twice in the header: as a quoted string, and percent-encoded in
      // filename*, where the space becomes %20.
      const named = await ownerA.storage.from('documents').createSignedUrl(licence, 60, { download: 'Licence 2026.pdf' });
      expect((await fetch(named.data!.signedUrl)).headers.get('content-disposition')).toBe(
        `attachment; filename="Licence 2026.pdf"; filename*=UTF-8''Licence%202026.pdf`,
      );
      // With `true` instead of a name, the last segment of the object's key is used.
      const plain = await ownerA.storage.from('documents').createSignedUrl(licence, 60, { download: true });
      expect((await fetch(plain.data!.signedUrl)).headers.get('content-disposition')).toMatch(/^attachment; filename="licence.pdf"/);
      // Checked after the URL has been fetched, since a request not yet made could not have been
      // logged.
      expect(b.logs.join('\n')).not.toContain(tokenOf(data!.signedUrl));
    });

    it('stop working once expired', async () => {
      const { data } = await ownerA.storage.from('documents').createSignedUrl(licence, 5);
      expect((await fetch(data!.signedUrl)).status).toBe(200);
      // Only Date is replaced. The timers stay real, because the fetch below still needs them to
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Moves the clock on by the full five seconds of the URL's life, so reaching the expiry
        // time already counts as expired. The server runs in this process and sees the same clock.
        vi.setSystemTime(Date.now() + 5_000);
        const res = await fetch(data!.signedUrl);
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });
      } finally {
        // Restored even when an assertion fails, or the following tests would run with a shifted
        // clock.
        vi.useRealTimers();
      }
    });

    // Each entry turns a valid licence token into a request path: the token on another object, its
    // last two characters replaced, no token at all, or a session token in its place.
    it.each([
      ['made for another object', (token: string) => `/documents/${OWNER_A}/other.pdf?token=${token}`],
      ['with a changed signature', (token: string) => `/documents/${licence}?token=${token.slice(0, -2)}AA`],
      ['missing', () => `/documents/${licence}`],
      ['that is a session token', () => `/documents/${licence}?token=${userToken(b, OWNER_A)}`],
    ])('refuse a token %s', async (_n, target) => {
      const { data } = await ownerA.storage.from('documents').createSignedUrl(licence, 60);
      const res = await fetch(`${b.url}/storage/v1/object/sign${target(tokenOf(data!.signedUrl))}`);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT' });
    });

    it('are made in bulk, saying which paths could not be signed', async () => {
      const { data, error } = await ownerA.storage.from('documents').createSignedUrls([licence, `${OWNER_A}/missing.pdf`], 60);
      // One path that cannot be signed does not fail the call. Its entry carries the error and
      // null URLs, and the entries stay in the order of the request.
      expect(error).toBeNull();
      expect(data![0]).toMatchObject({ error: null, path: licence });
      expect(Buffer.from(await (await fetch(data![0].signedUrl!)).arrayBuffer())).toEqual(PDF);
      expect(data![1]).toEqual({ error: 'Either the object does not exist or you do not have access to it', path: `${OWNER_A}/missing.pdf`, signedURL: null, signedUrl: null });
    });

    // Signing needs read access. The single call answers 404, while the bulk call reports the
    // trouble in the entry and leaves its URL null.
    it.each([
      ['the anonymous key', () => anon],
      ['another owner', () => ownerB],
    ])('are not made for %s, who cannot read the object', async (_n, who) => {
      expect((await who().storage.from('documents').createSignedUrl(licence, 60)).error).toMatchObject({ status: 404 });
      const bulk = await who().storage.from('documents').createSignedUrls([licence], 60);
      expect(bulk.data![0].signedUrl).toBeNull();
    });
  });

  describe('a private bucket under owner-folder policies', () => {
    // Uploaded once for the group. The tests below overwrite it or try to take it away, but it has
    // to remain at this key throughout.
    const mine = `${OWNER_A}/aadhaar.pdf`;
    beforeAll(async () => {
      const { error } = await ownerA.storage.from('documents').upload(mine, new Blob([PDF], { type: 'application/pdf' }));
      if (error) throw error;
    });

    it('lets the owner read, list, overwrite, move and remove in their own folder', async () => {
      const docs = ownerA.storage.from('documents');
      expect(await bytesOf((await docs.download(mine)).data)).toEqual(PDF);
      expect(names((await docs.list(OWNER_A)).data)).toContain('aadhaar.pdf');
      // The overwrite uses bytes that differ from the PDF, so the next download proves the
      // replacement. Later tests check only that the object exists, not what it contains.
      expect((await docs.upload(mine, new Blob([PNG], { type: 'image/png' }), { upsert: true })).error).toBeNull();
      expect(await bytesOf((await docs.download(mine)).data)).toEqual(PNG);
      expect((await docs.upload(`${OWNER_A}/draft.pdf`, PDF, { contentType: 'application/pdf' })).error).toBeNull();
      expect((await docs.move(`${OWNER_A}/draft.pdf`, `${OWNER_A}/final.pdf`)).error).toBeNull();
      // remove returns the rows it deleted, so the name confirms both the move before it and the
      // removal.
      expect(names((await docs.remove([`${OWNER_A}/final.pdf`])).data)).toEqual([`${OWNER_A}/final.pdf`]);
    });

    it.each([
      ['the anonymous key', () => anon],
      ['another owner', () => ownerB],
    ])('refuses %s a download, a listing, a move and a delete', async (_n, who) => {
      const docs = who().storage.from('documents');
      expect((await docs.download(mine)).error).toMatchObject({ status: 404 });
      expect((await docs.info(mine)).error).toMatchObject({ status: 404 });
      expect((await docs.list(OWNER_A)).data).toEqual([]);
      expect((await docs.move(mine, `${OWNER_B}/taken.pdf`)).error).toMatchObject({ status: 404 });
      expect((await docs.copy(mine, `${OWNER_B}/taken.pdf`)).error).toMatchObject({ status: 404 });
      // A delete skips rows the caller cannot see, so the result is an empty list without an
      // error. The service download after it proves that the file is still there.
      expect(await docs.remove([mine])).toEqual({ data: [], error: null });
      expect((await service.storage.from('documents').download(mine)).error).toBeNull();
      // getPublicUrl only builds a string and asks the server nothing, so it works for a private
      // bucket too; the 404 comes from fetching it.
      const publicUrl = docs.getPublicUrl(mine).data.publicUrl;
      expect((await fetch(publicUrl)).status).toBe(404);
    });

    // A public bucket is open for reading only. The second case shows that an upload to it still
    // needs a policy that allows the insert.
    it.each([
      ['an owner writing into another owner’s folder', () => ownerA, 'documents', `${OWNER_B}/planted.pdf`],
      ['the anonymous key writing into a public bucket', () => anon, 'avatars', 'anon/planted.png'],
    ])('refuses %s with the hosted 403, storing nothing', async (_n, who, bucket, key) => {
      const before = await snapshot(b);
      const { error } = await who().storage.from(bucket).upload(key, new Blob([PDF], { type: 'application/pdf' }));
      expect(error).toMatchObject({ status: 403, statusCode: '403', message: 'new row violates row-level security policy' });
      expect(await snapshot(b)).toEqual(before);
    });

    it('refuses an owner moving their file into another owner’s folder', async () => {
      // The owner can read the source, so the answer is 403 for the new place and not the 404 a
      // stranger gets. The raw request shows the full error body.
      const direct = await raw(b, '/storage/v1/object/move', {
        method: 'POST',
        headers: { ...bearer(userToken(b, OWNER_A)), 'content-type': 'application/json' },
        body: JSON.stringify({ bucketId: 'documents', sourceKey: mine, destinationKey: `${OWNER_B}/moved.pdf` }),
      });
      expect(direct).toEqual(expect.objectContaining({ status: 403, body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } }));
      expect((await ownerA.storage.from('documents').exists(mine)).data).toBe(true);
    });
  });

  describe('listing', () => {
    // Each file's content is its own path, so sizes can be read off the names. The keys give three
    // files and two folders at the top level, and one folder nested in another.
    const files = ['a.txt', 'b.txt', 'c.txt', 'folder/x.txt', 'folder/sub/y.txt', 'zeta/q.txt'];
    beforeAll(async () => {
      await service.storage.createBucket('listing', { public: false });
      for (const f of files) {
        const { error } = await service.storage.from('listing').upload(f, Buffer.from(f), { contentType: 'text/plain' });
        if (error) throw error;
      }
    });

    // Entries come sorted by name unless told otherwise, with folders counted among them: offset 1
    // and limit 2 skip a.txt and give b.txt and c.txt. The search 'B' finds b.txt, so case is
    // ignored, and an unknown folder gives an empty list, not an error.
    it.each([
      ['the top level, with folders as entries', '', {}, ['a.txt', 'b.txt', 'c.txt', 'folder', 'zeta']],
      ['a folder', 'folder', {}, ['sub', 'x.txt']],
      ['a folder named with a trailing slash', 'folder/', {}, ['sub', 'x.txt']],
      ['a page', '', { limit: 2, offset: 1 }, ['b.txt', 'c.txt']],
      ['a search within the level', '', { search: 'B' }, ['b.txt']],
      ['names in descending order', '', { sortBy: { column: 'name', order: 'desc' } }, ['zeta', 'folder', 'c.txt', 'b.txt', 'a.txt']],
      ['a folder that does not exist', 'nothing', {}, []],
    ])('lists %s', async (_n, prefix, options, expected) => {
      const { data, error } = await service.storage.from('listing').list(prefix, options);
      expect(error).toBeNull();
      expect(names(data)).toEqual(expected);
    });

    it('describes folders with null ids and files with their metadata', async () => {
      const { data } = await service.storage.from('listing').list('', { search: 'folder' });
      // A folder is no row of its own, only a shared prefix of keys, hence the nulls beside its
      // name.
      expect(data).toEqual([{ name: 'folder', id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null }]);
      const file = (await service.storage.from('listing').list('folder', { search: 'x' })).data![0];
      // 'folder/x.txt' is 12 characters long and was stored as the content, which gives the size
      // of 12.
      expect(file).toMatchObject({ name: 'x.txt', id: expect.stringMatching(UUID), metadata: { size: 12, mimetype: 'text/plain', cacheControl: 'max-age=3600' } });
    });

    // SQL cannot take a column name as a bound parameter, so a string that names no sortable
    // column has to be turned away with a 400.
    it('refuses an unknown sort column', async () => {
      expect((await service.storage.from('listing').list('', { sortBy: { column: 'name; DROP TABLE storage.objects' } })).error).toMatchObject({ status: 400 });
    });
  });

  describe('remove, move and copy', () => {
    // A function, because `service` is still unset when this group is collected.
    const files = () => service.storage.from('avatars');

    it('removes objects and their bytes, reporting what was removed', async () => {
      const one = await files().upload('gone/1.txt', Buffer.from('1'), { contentType: 'text/plain' });
      const two = await files().upload('gone/2.txt', Buffer.from('2'), { contentType: 'text/plain' });
      // The third key never existed; it is left out of the result without causing an error.
      const { data, error } = await files().remove(['gone/1.txt', 'gone/2.txt', 'gone/never.txt']);
      expect(error).toBeNull();
      expect(names(data).sort()).toEqual(['gone/1.txt', 'gone/2.txt']);
      // Blobs are looked up by the ids saved at upload, as the rows that linked names to ids are
      // gone by now.
      const stored = await storedBlobs(b);
      expect(stored).not.toContain(`avatars/${one.data!.id}`);
      expect(stored).not.toContain(`avatars/${two.data!.id}`);
      expect((await files().download('gone/1.txt')).error).toMatchObject({ status: 404 });
    });

    it('moves within a bucket, keeping the id and the bytes in place', async () => {
      const up = await files().upload('move/from.png', PNG, { contentType: 'image/png' });
      // A blob's name is made of bucket and id, not of the key, so a move inside the bucket
      // changes the row and leaves this list exactly as it was.
      const before = await storedBlobs(b);
      expect(await files().move('move/from.png', 'move/to.png')).toEqual({ data: { message: 'Successfully moved' }, error: null });
      expect((await files().download('move/from.png')).error).toMatchObject({ status: 404 });
      expect(await bytesOf((await files().download('move/to.png')).data)).toEqual(PNG);
      expect((await files().info('move/to.png')).data?.id).toBe(up.data!.id);
      expect(await storedBlobs(b)).toEqual(before);
    });

    it('moves across buckets, the bytes following', async () => {
      const up = await files().upload('move/across.png', PNG, { contentType: 'image/png' });
      expect((await files().move('move/across.png', 'moved/across.png', { destinationBucket: 'documents' })).error).toBeNull();
      const stored = await storedBlobs(b);
      // The bucket is part of the blob's name, so here the bytes do have to change place, while
      // the id stays the same.
      expect(stored).toContain(`documents/${up.data!.id}`);
      expect(stored).not.toContain(`avatars/${up.data!.id}`);
      expect(await bytesOf((await service.storage.from('documents').download('moved/across.png')).data)).toEqual(PNG);
    });

    it('copies into a new object with bytes of its own', async () => {
      const up = await files().upload('copy/src.png', PNG, { contentType: 'image/png' });
      const copied = await files().copy('copy/src.png', 'copy/dst.png');
      expect(copied).toEqual({ data: { path: 'avatars/copy/dst.png' }, error: null });
      // The source is removed before the copy is read. If both shared one blob, the download below
      // would fail.
      await files().remove(['copy/src.png']);
      const info = await files().info('copy/dst.png');
      expect(info.data?.id).not.toBe(up.data!.id);
      expect(await bytesOf((await files().download('copy/dst.png')).data)).toEqual(PNG);
    });

    // The method is picked by name, and the name also serves as the folder, so the two cases do
    // not meet each other's files.
    it.each(['move', 'copy'] as const)('refuses to %s onto an existing key with 409', async (op) => {
      await files().upload(`${op}/a.txt`, Buffer.from('a'), { contentType: 'text/plain' });
      await files().upload(`${op}/b.txt`, Buffer.from('b'), { contentType: 'text/plain' });
      const before = await snapshot(b);
      expect((await files()[op](`${op}/a.txt`, `${op}/b.txt`)).error).toMatchObject({ status: 409, message: 'The resource already exists' });
      expect(await snapshot(b)).toEqual(before);
    });
  });

  describe('bucket limits', () => {
    const limited = () => service.storage.from('limited');
    const tooLarge = { status: 413, statusCode: '413', message: 'The object exceeded the maximum allowed size' };
    // The message repeats the refused type, so the expectation is built for each case.
    const notAllowed = (mime: string) => ({ status: 415, statusCode: '415', message: `mime type ${mime} is not supported` });
    // Sets up what two of the refusals need: a small image to overwrite, and a text file in
    // `avatars` that may exist there but not be copied into `limited`.
    beforeAll(async () => {
      await limited().upload('small.png', PNG, { contentType: 'image/png' });
      await service.storage.from('avatars').upload('limits/note.txt', Buffer.from('note'), { contentType: 'text/plain' });
    });

    // 1025 bytes is one over the bucket's 1024, and the PNG head keeps the type valid so that size
    // is the only fault. Where the bucket sets no limit, a general cap of 50 MiB applies: 50 *
    // 1024 * 1024 + 1 bytes is the smallest body over it. Copies are judged by the limits of the
    // destination bucket.
    it.each([
      ['a multipart file over the size limit', () => limited().upload('big.png', new Blob([sized(PNG, 1025)], { type: 'image/png' })), tooLarge],
      ['a raw body over the size limit', () => limited().upload('big.png', sized(PNG, 1025), { contentType: 'image/png' }), tooLarge],
      ['a multipart file of a type not allowed', () => limited().upload('note.txt', new Blob(['hello'], { type: 'text/plain' })), notAllowed('text/plain')],
      ['a raw body of a type not allowed', () => limited().upload('page.html', Buffer.from('<p>'), { contentType: 'text/html' }), notAllowed('text/html')],
      ['an overwrite over the size limit', () => limited().upload('small.png', sized(PNG, 2048), { contentType: 'image/png', upsert: true }), tooLarge],
      ['a copy into the bucket of a type not allowed', () => service.storage.from('avatars').copy('limits/note.txt', 'note.txt', { destinationBucket: 'limited' }), notAllowed('text/plain')],
      ['an upload over 50 MiB where the bucket sets no limit', () => service.storage.from('avatars').upload('huge.bin', Buffer.alloc(50 * 1024 * 1024 + 1), { contentType: 'application/octet-stream' }), tooLarge],
      // Past the cap the body is read and dropped: cutting the connection would hide the answer from fetch.
      ['a multipart body well past 50 MiB', () => service.storage.from('avatars').upload('huge.bin', new Blob([Buffer.alloc(60 * 1024 * 1024)])), tooLarge],
    ])('refuses %s and stores nothing', async (_n, act, expected) => {
      // For the overwrite case this includes the existing image, so a refusal that dropped the old
      // object would show.
      const before = await snapshot(b);
      const { error } = await act();
      expect(error).toMatchObject(expected);
      expect(await snapshot(b)).toEqual(before);
    });

    it('accepts a file of exactly the limit, and types matched exactly or by a wildcard', async () => {
      expect((await limited().upload('exact.webp', sized(WEBP_HEAD, 1024), { contentType: 'image/webp' })).error).toBeNull();
      expect((await limited().upload('form.pdf', new Blob([PDF], { type: 'application/pdf' }))).error).toBeNull();
    });
  });

  describe('policy helpers', () => {
    // Only the part after the last dot counts as the extension, so archive.tar.gz gives gz. A name
    // without a dot gives an empty string, and a key without a slash gives an empty folder list.
    it.each([
      ['owner/doc.png', ['owner'], 'doc.png', 'png'],
      ['a/b/archive.tar.gz', ['a', 'b'], 'archive.tar.gz', 'gz'],
      ['top.pdf', [], 'top.pdf', 'pdf'],
      ['owner/README', ['owner'], 'README', ''],
    ])('split %j into folders, file name and extension', async (name, folders, file, extension) => {
      // Calls the helpers straight in the database, without a request to the storage API, since
      // policies use them there.
      const { rows } = await b.db.query(`SELECT storage.foldername($1) AS folders, storage.filename($1) AS file, storage.extension($1) AS extension`, [name]);
      expect(rows[0]).toEqual({ folders, file, extension });
    });
  });

  describe('hostile keys', () => {
    // The keys are written as they go over the wire, so %2e%2e and %2F test what the server does
    // after decoding. The last key is 513 two-byte characters, 1026 bytes in UTF-8, and tells a
    // limit counted in bytes from one counted in characters.
    it.each([
      ['a parent segment', '../x'],
      ['a climb out of a folder', 'a/../../b'],
      ['an absolute path', '/etc/passwd'],
      ['an encoded parent segment', '%2e%2e/x'],
      ['a parent segment behind an encoded slash', '..%2Fx'],
      ['an encoded absolute path', '%2Fetc%2Fpasswd'],
      ['a dot segment', './x'],
      ['a NUL', 'a%00b'],
      ['a line break', 'a%0D%0Ab'],
      ['a DEL', 'a%7Fb'],
      ['an empty segment', 'a//b'],
      ['a trailing slash', 'a/'],
      ['a 10 KB name', 'n'.repeat(10 * 1024)],
      ['1026 bytes in 513 characters', encodeURIComponent('é'.repeat(513))],
    ])('refuses an upload whose key has %s, writing nothing', async (_n, key) => {
      const before = await snapshot(b);
      const res = await literalRequest(b, 'POST', `/storage/v1/object/avatars/${key}`, 'planted');
      expect(res).toMatchObject({ status: 400, body: { statusCode: '400', error: 'InvalidKey' } });
      expect(await snapshot(b)).toEqual(before);
    });

    // Here the key travels in the request's JSON body, where no URL handling touches the dots, so
    // NUL and the line break are given unescaped.
    it.each(['../x', 'a/../../b', '/etc/passwd', 'a\u0000b', 'a\nb', 'n'.repeat(10 * 1024)])('refuses to move or copy onto %j', async (key) => {
      // Put back with upsert before each case, so there is always a source, and a refusal can only
      // be about the destination.
      await service.storage.from('avatars').upload('safe.txt', Buffer.from('safe'), { contentType: 'text/plain', upsert: true });
      const before = await snapshot(b);
      for (const op of ['move', 'copy'] as const) {
        expect((await service.storage.from('avatars')[op]('safe.txt', key)).error).toMatchObject({ status: 400, message: expect.stringMatching(/^Invalid key/) });
      }
      expect(await snapshot(b)).toEqual(before);
    });

    // '../x' under /object/avatars/ reaches the server as /object/x, and 'a/../../b' as /object/b,
    // so the bucket is gone from the path before the key could be judged. That is why only some
    // error is expected here, not the invalid-key answer.
    it.each(['../x', 'a/../../b'])('refuses %j sent through supabase-js, whose URL resolves the dots before sending', async (key) => {
      const before = await snapshot(b);
      expect((await service.storage.from('avatars').upload(key, Buffer.from('planted'), { contentType: 'text/plain' })).error).not.toBeNull();
      expect(await snapshot(b)).toEqual(before);
    });
  });
});
