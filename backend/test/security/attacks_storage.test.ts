/*
 * Tries to store or serve content that could run as script, nest JSON too deep or fill the disk,
 * once per database kind. The first suite sends uploads, copies and a listing as a guest, as a
 * hoarder holding part of a small budget, and as the service role, and compares storage snapshots
 * around the refusals; it also checks that real pictures and a within-budget replacement still
 * pass. The second has its own backend, plants files in a bucket without type limits and checks
 * the response headers on four download routes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { snapshot } from '../storage/fixture';

const GUEST = '9e000000-0000-4000-8000-0000000000e1';
const HOARDER = '9e000000-0000-4000-8000-0000000000e2';
const BUDGET_MB = 1;
/**
 * The sizes used here leave a margin whichever way a megabyte is counted: 700 + 400 KB is
 * 1,126,400 bytes, over both 1,000,000 and 1,048,576, while 900 KB is 921,600, under both.
 */
const KB = 1024;

/**
 * These buffers are heads of files, not whole pictures; the accepted uploads further down show
 * that they are enough for the content check.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const WEBP = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1');
const PDF = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1');
// The script reads what the app keeps in its origin's storage: it must never get to run there.
const PAGE = Buffer.from('<!doctype html><script>alert(localStorage.getItem("sb-token"))</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage.length)</script></svg>');
/**
 * Pads with spaces after a valid head, so the type check passes and the budget is what decides.
 * size must not be below head.length, or Buffer.alloc throws on the negative length.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)]);
const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;

interface Outcome {
  status: number;
  message?: string;
}
/**
 * statusCode is typed as a string, so "415" becomes 415 before comparing, with status as the
 * fallback. Success is flattened to 200, as there is no error to read a status from.
 */
const fromClient = ({ error }: { error: { message: string; statusCode?: string; status?: number } | null }): Outcome =>
  error ? { status: Number(error.statusCode ?? error.status), message: error.message } : { status: 200 };

async function rawUpload(b: TestBackend, token: string, path: string, body: Buffer | FormData, headers: Record<string, string> = {}): Promise<Outcome> {
  // No content type is set for a FormData body: fetch adds multipart/form-data with its boundary,
  // and a hand-written header would lack it. Callers that send bytes pass content-type themselves,
  // and path must include the bucket.
  const res = await fetch(`${b.url}/storage/v1/object/${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, Authorization: `Bearer ${token}`, ...headers },
    body: body instanceof FormData ? body : new Uint8Array(body),
  });
  const answer = (await res.json()) as { message?: string };
  return { status: res.status, message: answer.message };
}

function form(file: Buffer, type: string, fields: Record<string, string> = {}) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // The declared type of a form upload travels as the Blob's type in the file part, not as the
  // request's content type, so this is the value the content gets checked against.
  f.append('', new Blob([new Uint8Array(file)], { type }), 'file');
  return f;
}

/**
 * The type is expected back as it was sent, capitals and charset included. This refusal and the
 * next are both 415, so the message is what tells a type the bucket does not take from bytes that
 * do not match.
 */
const notSupported = (mime: string) => ({ status: 415, message: `mime type ${mime} is not supported` });
const notItsType = (mime: string) => ({ status: 415, message: `The file's content is not of its declared type ${mime}` });
const overBudget = { status: 413, message: `Your stored files would pass their budget of ${BUDGET_MB} MB: delete some files before uploading more` };
const tooDeep = (what: string) => ({ status: 400, message: `${what} is nested deeper than 1000 levels` });

type Attack = [string, (c: Ctx) => Promise<Outcome>, Outcome];
interface Ctx {
  b: TestBackend;
  guest: SupabaseClient;
  guestToken: string;
  hoarder: SupabaseClient;
  service: SupabaseClient;
}

describe.each(databaseKinds())('storage attacks on %s', (kind) => {
  let ctx: Ctx;
  const photos = (c: SupabaseClient) => c.storage.from('mess-photos');
  const docs = (c: SupabaseClient) => c.storage.from('owner-documents');
  // Gives a name inside the bucket that itself starts with a mess-photos folder. rawUpload and the
  // public URL need the bucket in front as well, so their paths begin mess-photos/mess-photos/,
  // then the guest's id and the file name.
  const mine = (name: string) => `mess-photos/${GUEST}/${name}`;

  beforeAll(async () => {
    const b = await testBackend(kind, { env: { STORAGE_OWNER_BUDGET_MB: String(BUDGET_MB) } });
    const guestToken = userToken(b, GUEST, { is_anonymous: true });
    ctx = {
      b,
      guest: client(b, 'anon', guestToken),
      guestToken,
      hoarder: client(b, 'anon', userToken(b, HOARDER, { is_anonymous: true })),
      service: client(b, 'service'),
    };
    // The hoarder holds 700 KB of their 1 MB.
    const held = await photos(ctx.hoarder).upload(`${HOARDER}/held.jpg`, sized(JPEG, 700 * KB), { contentType: 'image/jpeg' });
    // The client returns errors instead of throwing them. Without this check a failed upload would
    // leave the hoarder with nothing stored, and the 400 KB cases would then fit the budget and
    // fail for a misleading reason.
    if (held.error) throw held.error;
  });
  afterAll(() => ctx?.b.close());

  const attacks: Attack[] = [
    // Stored scripts: pages and SVG are no pictures, and a picture's name does not make one.
    ['a page uploaded as a mess photo', (c) => photos(c.guest).upload(mine('x.html'), PAGE, { contentType: 'text/html' }).then(fromClient), notSupported('text/html')],
    ['a page typed in capitals with a charset', (c) => photos(c.guest).upload(mine('x.htm'), PAGE, { contentType: 'Text/HTML; charset=utf-8' }).then(fromClient), notSupported('Text/HTML; charset=utf-8')],
    ['an SVG with a script as a mess photo', (c) => photos(c.guest).upload(mine('x.svg'), SVG, { contentType: 'image/svg+xml' }).then(fromClient), notSupported('image/svg+xml')],
    ['a page declared a PNG, sent raw', (c) => photos(c.guest).upload(mine('x.png'), PAGE, { contentType: 'image/png' }).then(fromClient), notItsType('image/png')],
    ['a page declared a JPEG, sent as a form', (c) => rawUpload(c.b, c.guestToken, `mess-photos/${mine('x.jpg')}`, form(PAGE, 'image/jpeg')), notItsType('image/jpeg')],
    ['a page declared a WebP', (c) => photos(c.guest).upload(mine('x.webp'), PAGE, { contentType: 'image/webp' }).then(fromClient), notItsType('image/webp')],
    ['a PNG declared a JPEG', (c) => photos(c.guest).upload(mine('y.jpg'), PNG, { contentType: 'image/jpeg' }).then(fromClient), notItsType('image/jpeg')],
    ['a file shorter than any signature', (c) => photos(c.guest).upload(mine('z.jpg'), JPEG.subarray(0, 2), { contentType: 'image/jpeg' }).then(fromClient), notItsType('image/jpeg')],
    ['a RIFF file that is no WebP', (c) => photos(c.guest).upload(mine('w.webp'), Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), { contentType: 'image/webp' }).then(fromClient), notItsType('image/webp')],
    ['a page declared a PDF document', (c) => docs(c.guest).upload(`${GUEST}/pan_card-1.pdf`, PAGE, { contentType: 'application/pdf' }).then(fromClient), notItsType('application/pdf')],
    ['a page declared a JPEG document', (c) => docs(c.guest).upload(`${GUEST}/pan_card-1.jpg`, PAGE, { contentType: 'image/jpeg' }).then(fromClient), notItsType('image/jpeg')],
    ['a page as a document', (c) => docs(c.guest).upload(`${GUEST}/pan_card-1.html`, PAGE, { contentType: 'text/html' }).then(fromClient), notSupported('text/html')],
    ['even the service role planting a page as a picture', (c) => photos(c.service).upload('planted/x.png', PAGE, { contentType: 'image/png' }).then(fromClient), notItsType('image/png')],
    // Deep JSON in metadata answers 400 as the data interface does, never 500.
    ['metadata nested 5,000 deep in a form', (c) => rawUpload(c.b, c.guestToken, `mess-photos/${mine('m.jpg')}`, form(JPEG, 'image/jpeg', { metadata: nested(5000) })), tooDeep('metadata')],
    ['metadata nested 5,000 deep in the header', (c) => rawUpload(c.b, c.guestToken, `mess-photos/${mine('m.jpg')}`, JPEG, { 'content-type': 'image/jpeg', 'x-metadata': Buffer.from(nested(5000)).toString('base64') }), tooDeep('metadata')],
    [
      'a listing body nested 5,000 deep',
      async (c) => {
        const res = await fetch(`${c.b.url}/storage/v1/object/list/mess-photos`, {
          method: 'POST',
          headers: { apikey: c.b.anonKey, Authorization: `Bearer ${c.guestToken}`, 'content-type': 'application/json' },
          body: `{"prefix":"","sortBy":${nested(5000)}}`,
        });
        return { status: res.status, message: ((await res.json()) as { message: string }).message };
      },
      tooDeep('The body'),
    ],
    // Filling the disk: one signed-in user's files share a budget.
    ['an upload past the budget', (c) => photos(c.hoarder).upload(`${HOARDER}/more.jpg`, sized(JPEG, 400 * KB), { contentType: 'image/jpeg' }).then(fromClient), overBudget],
    ['a copy past the budget', (c) => photos(c.hoarder).copy(`${HOARDER}/held.jpg`, `${HOARDER}/copy.jpg`).then(fromClient), overBudget],
    ['a document past the budget, in another bucket', (c) => docs(c.hoarder).upload(`${HOARDER}/pan_card-1.pdf`, sized(PDF, 400 * KB), { contentType: 'application/pdf' }).then(fromClient), overBudget],
  ];

  // Whole outcomes are compared, so a refusal with the right status but another reason fails. The
  // budget cases count on held.jpg staying at 700 KB: another 400 makes 1,100 KB and a copy makes
  // 1,400, both over 1,024.
  it.each(attacks)('refuses %s and stores nothing', async (_name, attack, expected) => {
    const before = await snapshot(ctx.b);
    expect(await attack(ctx)).toEqual(expected);
    expect(await snapshot(ctx.b)).toEqual(before);
  });

  it('keeps mess photos to pictures when the service role widens the bucket', async () => {
    const before = (await ctx.service.storage.getBucket('mess-photos')).data;
    expect(before?.allowed_mime_types).toEqual(['image/jpeg', 'image/png', 'image/webp']);
    // One allowed picture type in the list does not carry the other through: the update is refused
    // as a whole, and the final comparison shows that nothing of it was applied.
    const widened = await ctx.service.storage.updateBucket('mess-photos', { public: true, allowedMimeTypes: ['image/jpeg', 'text/html'] });
    expect(fromClient(widened)).toMatchObject({ status: 400, message: expect.stringContaining('holds pictures only') });
    expect((await ctx.service.storage.getBucket('mess-photos')).data).toEqual(before);
  });

  // The counterpart of the refusals above: a check that refused everything would pass those but
  // fail here.
  it.each([
    ['a JPEG', 'p.jpg', JPEG, 'image/jpeg'],
    ['a PNG', 'p.png', PNG, 'image/png'],
    ['a WebP', 'p.webp', WEBP, 'image/webp'],
  ])('takes %s as a mess photo', async (_name, name, bytes, contentType) => {
    expect(fromClient(await photos(ctx.guest).upload(mine(name), bytes, { contentType }))).toEqual({ status: 200 });
  });

  // The stored type is a normalised form of the sent one: 'image/png;,text/html' loses its tail,
  // while charset=binary is a real parameter and is kept, in lower case. If the raw text were
  // stored, a browser could pick the second type and show the file as a page.
  it.each([
    ['a type with a second type after it', 'image/png;,text/html', 'image/png'],
    ['a type with a parameter that is no parameter', 'image/png; x', 'image/png'],
    ['a type in capitals with its charset', 'IMAGE/PNG; charset=binary', 'image/png; charset=binary'],
  ])('stores %s as the type the file was checked against', async (_name, sent, stored) => {
    const name = `t-${crypto.randomUUID()}.png`;
    expect(fromClient(await photos(ctx.guest).upload(mine(name), PNG, { contentType: sent }))).toEqual({ status: 200 });
    const res = await fetch(`${ctx.b.url}/storage/v1/object/public/mess-photos/${mine(name)}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, stored]);
    expect((await photos(ctx.service).info(mine(name))).data).toMatchObject({ contentType: stored });
  });

  it('lets a user replace a file within the budget, as the old one no longer counts', async () => {
    // Old and new together would be 700 + 900 = 1,600 KB, over the 1,024 allowed, so this passes
    // only if the replaced file's size is taken off.
    const replaced = await photos(ctx.hoarder).upload(`${HOARDER}/held.jpg`, sized(JPEG, 900 * KB), { contentType: 'image/jpeg', upsert: true });
    expect(fromClient(replaced)).toEqual({ status: 200 });
    expect((await photos(ctx.service).info(`${HOARDER}/held.jpg`)).data).toMatchObject({ size: 900 * KB });
  });
});

describe.each(databaseKinds())('storage downloads on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  const PLANTED: [string, Buffer, string][] = [
    ['page.html', PAGE, 'text/html'],
    ['drawing.svg', SVG, 'image/svg+xml'],
    ['notes.txt', Buffer.from('dal 2 kg'), 'text/plain; charset=utf-8'],
    ['blob.bin', PAGE, 'application/octet-stream'],
    ['photo.png', PNG, 'image/png'],
    ['licence.pdf', PDF, 'application/pdf'],
  ];

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    // A bucket with no type list, as the service role may make: what it holds must still not run.
    const made = await service.storage.createBucket('open-files', { public: true });
    if (made.error) throw made.error;
    for (const [name, bytes, contentType] of PLANTED) {
      const { error } = await service.storage.from('open-files').upload(name, bytes, { contentType });
      if (error) throw error;
    }
  });
  afterAll(() => b?.close());

  const routes: [string, (name: string) => Promise<Response>][] = [
    ['public', (name) => fetch(`${b.url}/storage/v1/object/public/open-files/${name}`)],
    ['authenticated', (name) => fetch(`${b.url}/storage/v1/object/authenticated/open-files/${name}`, { headers: { apikey: b.serviceKey, Authorization: `Bearer ${b.serviceKey}` } })],
    [
      'signed',
      async (name) => {
        const { data } = await service.storage.from('open-files').createSignedUrl(name, 60);
        return fetch(data!.signedUrl);
      },
    ],
    ['HEAD', (name) => fetch(`${b.url}/storage/v1/object/public/open-files/${name}`, { method: 'HEAD' })],
  ];
  // Four routes times six files gives 24 cases. This runs while tests are collected, so it may use
  // PLANTED but not b or service, which the route functions read later when called.
  const cases = routes.flatMap(([route, get]) =>
    PLANTED.map(([name, , contentType]) => {
      // PNG and PDF are expected to open in the browser; SVG is left out although its type starts
      // with image/, because it can hold script.
      const inline = /^image\/png|^application\/pdf/.test(contentType);
      return [`${name} on the ${route} route`, get, name, inline] as const;
    }),
  );

  it.each(cases)('serves %s so that it cannot run in the app origin', async (_n, get, name, inline) => {
    const res = await get(name);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // sandbox without allow-scripts stops scripts and gives the page an origin of its own, so the
    // app's localStorage stays out of reach even if the file is opened directly.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(res.headers.get('content-disposition')).toBe(inline ? null : `attachment; filename="${name}"; filename*=UTF-8''${name}`);
  });

  it('keeps the protection on a not-modified answer', async () => {
    const url = `${b.url}/storage/v1/object/public/open-files/page.html`;
    const first = await fetch(url);
    // A browser that gets a 304 shows its stored copy and updates the stored headers from this
    // answer, so the protective headers are checked here too.
    const again = await fetch(url, { headers: { 'If-None-Match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect([again.headers.get('content-security-policy'), again.headers.get('x-content-type-options')]).toEqual(["default-src 'none'; sandbox", 'nosniff']);
  });
});
