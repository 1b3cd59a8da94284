/*
 * Looks at the real folder behind the storage server to see which files uploads, overwrites,
 * removals and refused requests leave there. The suite gives the server a folder inside a fresh
 * temporary one and lists the outer folder, so a stray file beside the store is caught too. The
 * tests share one bucket, and the refusal cases compare the listing before and after instead of
 * expecting an empty disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { literalRequest } from './fixture';

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  // Only regular files are kept, so an emptied bucket folder does not show in the listing.
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(dir, path.join(d.parentPath, d.name)))
    .sort();
}

describe.each(databaseKinds())('stored bytes on disk with %s', (kind) => {
  let dir: string;
  let b: TestBackend;
  let service: SupabaseClient;

  beforeAll(async () => {
    // Bytes go to <dir>/objects, so that anything written beside that folder shows up too.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-storage-'));
    b = await testBackend(kind, { storage: path.join(dir, 'objects') });
    service = client(b, 'service');
    // The 64-byte limit is what makes the 65-byte upload below one byte too large.
    await service.storage.createBucket('files', { public: true, fileSizeLimit: 64 });
  });
  afterAll(async () => {
    await b?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps each object at <bucket>/<object id>, replaced in place and removed with it', async () => {
    const files = service.storage.from('files');
    const up = await files.upload('menus/week 1.txt', Buffer.from('monday: poha'), { contentType: 'text/plain' });
    expect(up.error).toBeNull();
    expect(filesUnder(dir)).toEqual([path.join('objects', 'files', up.data!.id)]);

    // The same id means the same file name, so the listing cannot tell old bytes from new; the
    // download after it does.
    await files.upload('menus/week 1.txt', Buffer.from('monday: upma'), { contentType: 'text/plain', upsert: true });
    expect(filesUnder(dir)).toEqual([path.join('objects', 'files', up.data!.id)]);
    const res = await fetch(files.getPublicUrl('menus/week 1.txt').data.publicUrl);
    expect(await res.text()).toBe('monday: upma');

    await files.remove(['menus/week 1.txt']);
    expect(filesUnder(dir)).toEqual([]);
  });

  // The requests are wrapped in functions because `b` is not yet set when this table is read.
  it.each([
    ['over the size limit', () => literalRequest(b, 'POST', '/storage/v1/object/files/big.txt', Buffer.alloc(65))],
    ['with a parent segment', () => literalRequest(b, 'POST', '/storage/v1/object/files/../../escape.txt', 'x')],
    ['with an absolute path', () => literalRequest(b, 'POST', '/storage/v1/object/files//tmp/escape.txt', 'x')],
    ['for a bucket id that climbs out', () => literalRequest(b, 'POST', '/storage/v1/object/%2E%2E/escape.txt', 'x')],
    ['onto an existing key', () => literalRequest(b, 'POST', '/storage/v1/object/files/kept.txt', 'again')],
  ])('leaves no file behind after refusing an upload %s', async (_n, act) => {
    // Planted with upsert because it runs before each case, and the last case needs the key to be
    // taken.
    await service.storage.from('files').upload('kept.txt', Buffer.from('kept'), { contentType: 'text/plain', upsert: true });
    const before = filesUnder(dir);
    const res = await act();
    // Any refusal will do here; the point is the unchanged disk.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(filesUnder(dir)).toEqual(before);
  });
});
