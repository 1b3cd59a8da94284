/*
 * Runs the owner document store against each backend that `databaseKinds` lists, covering uploads,
 * private access and resubmission for approval. Clients made by `owner` act with one owner's
 * token, while the `service` client seeds rows and reads back what was really stored. Checks
 * therefore compare the result of a store call with the table or bucket itself. Tests in a kind
 * share one backend and keep apart through a fresh random owner id, except the privacy group,
 * which shares one uploaded file.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resubmitDocuments, signedUrl, uploadOwnerDocument } from '../../../app/src/services/onboarding/owner_documents_store';
import { client as rawClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { Faults, request } from './owner_session';

const BUCKET = 'owner-documents';
/**
 * A repeatable pattern, so a download can be compared with a second call: 0, 7, 14 and so on, with
 * index 37 giving 259 % 256 = 3.
 */
const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => (i * 7) % 256));
// Uploads are checked to start as files of their type do.
const HEADS: Record<string, number[]> = { pdf: [0x25, 0x50, 0x44, 0x46, 0x2d], jpg: [0xff, 0xd8, 0xff], png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] };
/**
 * Overwrites the start of the pattern with the head for the extension, lower-cased so that
 * `Scan.JPG` finds `jpg`. An extension without a head keeps the plain pattern. `n` must be at
 * least the head's length (8 for png), since `set` throws when the source doesn't fit.
 */
const fileBytes = (name: string, n: number) => {
  const out = bytes(n);
  out.set(HEADS[name.split('.').pop()!.toLowerCase()] ?? []);
  return out;
};
const file = (name: string, n = 64, type = '') => new File([fileBytes(name, n)], name, { type });

/** An owner's own client, as after the phone exchange; its fetch can be made to fail. */
function owner(b: TestBackend) {
  // A new id per call means no test meets rows or files left by another, so nothing has to be
  // cleaned up between them.
  const id = crypto.randomUUID();
  const faults = new Faults();
  const db = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${userToken(b, id)}` }, fetch: faults.fetch },
  });
  return { id, db, faults };
}

describe.each(databaseKinds())('registration documents on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  beforeAll(async () => {
    b = await testBackend(kind);
    service = rawClient(b, 'service');
  });
  // `b` is still undefined if `testBackend` failed, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => b?.close());

  // Reads through `service` rather than the owner's client, so the result doesn't depend on what
  // the owner may see.
  const rowsOf = async (id: string) =>
    (await service.from('owner_documents').select('document_type, document_url, verification_status, rejection_reason').eq('owner_id', id)).data ?? [];

  describe('storing', () => {
    it('puts a picked file under the owner folder, typed by its extension, and records the path', async () => {
      const me = owner(b);
      const path = await uploadOwnerDocument(me.id, 'fssai_license', file('Scan.JPG'), me.db);
      expect(path).toMatch(new RegExp(`^${me.id}/fssai_license-\\d+\\.jpg$`));
      expect(await rowsOf(me.id)).toEqual([{ document_type: 'fssai_license', document_url: path, verification_status: 'pending', rejection_reason: null }]);
      const info = await service.storage.from(BUCKET).info(path);
      expect(info.data).toMatchObject({ contentType: 'image/jpeg', size: 64 });
    });

    it('replaces the row of a type on a second upload, clearing the rejection', async () => {
      const me = owner(b);
      // Seeding a rejected row means that even the first upload has something to replace. The
      // single-element array expected at the end would fail if either upload had added a row
      // instead.
      await service.from('owner_documents').insert({ owner_id: me.id, document_type: 'pan_card', document_url: `${me.id}/pan_card-1.pdf`, verification_status: 'rejected', rejection_reason: 'Blurred' });
      const first = await uploadOwnerDocument(me.id, 'pan_card', file('pan.pdf'), me.db);
      const second = await uploadOwnerDocument(me.id, 'pan_card', file('pan-again.png'), me.db);
      expect(second).not.toBe(first);
      expect(await rowsOf(me.id)).toEqual([{ document_type: 'pan_card', document_url: second, verification_status: 'pending', rejection_reason: null }]);
    });

    it('takes a 25 MB PDF', async () => {
      const me = owner(b);
      const path = await uploadOwnerDocument(me.id, 'business_registration', file('registration.pdf', 25 * 1024 * 1024), me.db);
      expect((await service.storage.from(BUCKET).info(path)).data).toMatchObject({ contentType: 'application/pdf', size: 25 * 1024 * 1024 });
    });

    it.each([
      ['a type outside the three', 'text.txt', 'text/plain'],
      ['an HEIC photo', 'photo.heic', 'image/heic'],
    ])('leaves the bucket refusing %s', async (_case, name, contentType) => {
      const me = owner(b);
      // Goes straight to the bucket, past `uploadOwnerDocument`, so the 415 has to come from
      // storage. The path lies in the owner's own folder, which rules out the folder as the
      // reason.
      const { error } = await me.db.storage.from(BUCKET).upload(`${me.id}/${name}`, bytes(8), { contentType });
      expect(error).toMatchObject({ status: 415 });
    });
  });

  describe('privacy', () => {
    let me: ReturnType<typeof owner>;
    let path: string;
    // One upload serves the whole group. Tests here must not add to or change this folder, because
    // a later one expects it to hold exactly this file.
    beforeAll(async () => {
      me = owner(b);
      path = await uploadOwnerDocument(me.id, 'bank_proof', file('cheque.pdf', 300), me.db);
    });

    it('serves no public address of a document', async () => {
      const address = me.db.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
      const res = await fetch(address);
      expect(res.status).not.toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).not.toEqual(Buffer.from(fileBytes('cheque.pdf', 300)));
    });

    it('serves the bytes through the owner’s five-minute signed URL', async () => {
      // `undefined` leaves the lifetime to the default of `signedUrl`.
      const url = await signedUrl(path, undefined, me.db);
      expect(new URL(url).searchParams.get('token')).toBeTruthy();
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(fileBytes('cheque.pdf', 300)));
      // Only `Date` is faked; real timers keep running, so the network calls inside the block can
      // still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Expiry is counted in whole seconds from signing, and signing and the first fetch take time: a margin.
        vi.setSystemTime(Date.now() + 290_000);
        expect((await fetch(url)).status).toBe(200);
      } finally {
        // Restored even when an expectation throws, or later tests would run with a shifted clock.
        vi.useRealTimers();
      }
    });

    it('refuses a one-second signed URL two seconds later', async () => {
      const url = await signedUrl(path, 1, me.db);
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Two seconds outlast a one-second lifetime despite whole-second counting: signed at 10.9,
        // counted as 10, it ends at 11, and the check at 12.9 reads 12.
        vi.setSystemTime(Date.now() + 2_000);
        const res = await fetch(url);
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
      } finally {
        vi.useRealTimers();
      }
    });

    it('lets another owner neither sign, read, replace nor add into the folder', async () => {
      const other = owner(b).db.storage.from(BUCKET);
      await expect(signedUrl(path, 300, owner(b).db)).rejects.toMatchObject({ status: 404 });
      expect((await other.download(path)).error).not.toBeNull();
      // With `upsert` an existing file is no obstacle in itself, so the error can't be a mere name
      // conflict. The next upload uses an unused name for the same reason.
      expect((await other.upload(path, bytes(4), { contentType: 'application/pdf', upsert: true })).error).not.toBeNull();
      expect((await other.upload(`${me.id}/pan_card-1.pdf`, bytes(4), { contentType: 'application/pdf' })).error).not.toBeNull();
      // Listed names are relative to the folder, so the id and its slash are cut from `path`
      // before comparing.
      expect((await service.storage.from(BUCKET).list(me.id)).data!.map((o) => o.name)).toEqual([path.slice(me.id.length + 1)]);
    });

    it('keeps another owner’s rows out of reach', async () => {
      const other = owner(b);
      // Filtered rows give an empty list, not an error; a failed query would leave `data` null and
      // fail here.
      expect((await other.db.from('owner_documents').select('*').eq('owner_id', me.id)).data).toEqual([]);
      // The owner id passed in is `me`, but the token belongs to `other`, and the token must
      // decide.
      await expect(uploadOwnerDocument(me.id, 'pan_card', file('pan.pdf'), other.db)).rejects.toThrow();
    });
  });

  describe('resubmission', () => {
    // `maybeSingle` turns zero rows into null, which the test for another owner's registration
    // relies on.
    const onboardingOf = async (id: string) =>
      (await service.from('owner_onboarding').select('current_status, approval_notes, reviewed_at, reviewed_by, submitted_at').eq('owner_id', id).maybeSingle()).data;

    it('creates the approval row under review when the owner has none', async () => {
      const me = owner(b);
      await resubmitDocuments(me.id, me.db);
      expect(await onboardingOf(me.id)).toMatchObject({ current_status: 'under_review', approval_notes: null, reviewed_at: null, reviewed_by: null, submitted_at: expect.any(String) });
    });

    it('sends a rejected registration back for review, clearing the reviewer’s fields', async () => {
      const me = owner(b);
      // `throwOnError` matters here: if the seed silently failed, resubmitting would create a new
      // row with the same expected values, and the test would pass without a rejection ever being
      // cleared.
      await service.from('owner_onboarding').insert({ owner_id: me.id, current_status: 'rejected', approval_notes: 'Blurred licence', reviewed_at: '2026-01-03T10:00:00', reviewed_by: crypto.randomUUID() }).throwOnError();
      await resubmitDocuments(me.id, me.db);
      expect(await onboardingOf(me.id)).toMatchObject({ current_status: 'under_review', approval_notes: null, reviewed_at: null, reviewed_by: null });
    });

    it('is refused for an approved registration, which stays approved', async () => {
      const me = owner(b);
      await service.from('owner_onboarding').insert({ owner_id: me.id, current_status: 'approved' }).throwOnError();
      await expect(resubmitDocuments(me.id, me.db)).rejects.toThrow('Not allowed: an approved registration stays approved');
      expect(await onboardingOf(me.id)).toMatchObject({ current_status: 'approved' });
    });

    it('is refused for another owner’s registration', async () => {
      const me = owner(b);
      const other = owner(b);
      await expect(resubmitDocuments(other.id, me.db)).rejects.toThrow();
      expect(await onboardingOf(other.id)).toBeNull();
    });

    it('fails when no row comes back', async () => {
      const me = owner(b);
      // An empty array is a well-formed answer without an error, so `resubmitDocuments` has to
      // notice the absent row itself.
      me.faults.jsonAnswer(request('POST', '/rest/v1/owner_onboarding'), []);
      await expect(resubmitDocuments(me.id, me.db)).rejects.toThrow('The registration was not saved');
    });
  });
});
