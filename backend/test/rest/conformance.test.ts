/*
 * Runs one suite of REST data requests against each database kind, checking rows, statuses,
 * headers and error codes. Requests go through the Supabase client, or as plain HTTP where a
 * header or query string must be spelled out. Each kind gets one backend, seeded once before its
 * tests and closed after them, so the tests of a kind share its rows and expect results that
 * follow from the seeded values. Writes that succeed stay in place and some later tests count on
 * them, so the order of the tests matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, raw, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { DHABA_NAME, MESS, REST_SCHEMA_DIR, seedRestFixture } from './fixture';

type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * Sorts because a select without an order promises no row sequence. A null result becomes an empty
 * list.
 */
const names = (rows: { name: string }[] | null) => (rows ?? []).map((r) => r.name).sort();

describe.each(databaseKinds())('data interface on %s', (kind) => {
  // Assigned in beforeAll, which runs after the case tables below are built. The tables therefore
  // hold functions that reach for a client when called; a direct service.from(...) in a table
  // would run on undefined.
  let b: TestBackend;
  let service: SupabaseClient;
  let anon: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REST_SCHEMA_DIR });
    service = client(b, 'service');
    anon = client(b);
    await seedRestFixture(service);
  });
  // If the backend fails to start, b is still undefined here, and the optional call keeps a second
  // error from covering the first.
  afterAll(() => b?.close());

  describe('filters', () => {
    // Each entry holds a title, the filter to add and the names it should leave. A comparison with
    // NULL is not true in SQL, so neq 'Pune' also drops the mess with a null city and keeps
    // Chulha. Bhojan's price of 80.5 sits on the bound and separates lt from lte. In the nested
    // and, Annapurna passes with 4.5 in Pune, while Chulha has 4.0 but is in Mumbai. An empty tags
    // array counts as contained, so cd returns the fourth mess too.
    const cases: [string, (q: Query) => Query, string[]][] = [
      ['eq', (q) => q.eq('name', 'Annapurna'), ['Annapurna']],
      ['neq leaves NULLs out', (q) => q.neq('city', 'Pune'), ['Chulha']],
      ['gt on numeric', (q) => q.gt('rating', 3), ['Annapurna', 'Chulha']],
      ['gte', (q) => q.gte('rating', 3), ['Annapurna', 'Bhojan', 'Chulha']],
      ['lt', (q) => q.lt('price', 80.5), [DHABA_NAME]],
      ['lte', (q) => q.lte('price', 80.5), ['Bhojan', DHABA_NAME]],
      ['like with * wildcards', (q) => q.like('name', '*ul*'), ['Chulha']],
      ['ilike with % wildcards', (q) => q.ilike('name', 'b%'), ['Bhojan']],
      ['in with quoted items holding , ( ) and "', (q) => q.in('name', ['Annapurna', DHABA_NAME]), ['Annapurna', DHABA_NAME]],
      ['in with an empty list', (q) => q.in('name', []), []],
      ['not in', (q) => q.not('name', 'in', '(Annapurna,Bhojan)'), ['Chulha', DHABA_NAME]],
      ['is null', (q) => q.is('seats', null), ['Bhojan', DHABA_NAME]],
      ['is true', (q) => q.is('is_open', true), ['Annapurna', 'Chulha']],
      ['not is null', (q) => q.not('seats', 'is', null), ['Annapurna', 'Chulha']],
      ['not eq leaves NULLs out', (q) => q.not('city', 'eq', 'Pune'), ['Chulha']],
      ['cs on an array', (q) => q.contains('tags', ['veg']), ['Annapurna', 'Chulha']],
      ['cd on an array', (q) => q.containedBy('tags', ['veg', 'thali', 'nonveg']), ['Annapurna', 'Bhojan', 'Chulha', DHABA_NAME]],
      ['ov on an array', (q) => q.overlaps('tags', ['thali', 'nonveg']), ['Annapurna', 'Bhojan']],
      ['cs on jsonb', (q) => q.contains('meta', { kitchen: { style: 'north' } }), ['Annapurna']],
      ['JSON path ->>', (q) => q.eq('meta->kitchen->>style', 'south'), ['Chulha']],
      ['JSON path -> compares JSON', (q) => q.eq('meta->floors', 2), ['Annapurna']],
      ['the same column twice is AND-ed', (q) => q.gte('rating', 3).lte('rating', 4), ['Bhojan', 'Chulha']],
      ['timestamp against a bare day', (q) => q.gte('opened_at', '2024-03-07'), ['Annapurna', 'Chulha']],
      ['timestamp against a local time text', (q) => q.gt('opened_at', '2024-03-07T09:30:00'), ['Chulha']],
      ['or', (q) => q.or('city.eq.Mumbai,price.lt.70'), ['Chulha', DHABA_NAME]],
      ['or with a nested and', (q) => q.or('name.eq.Bhojan,and(rating.gte.4,city.eq.Pune)'), ['Annapurna', 'Bhojan']],
      ['or with in and is', (q) => q.or('name.in.(Annapurna,Chulha),city.is.null'), ['Annapurna', 'Chulha', DHABA_NAME]],
      ['or with a quoted value', (q) => q.or(`name.eq."${DHABA_NAME.replace(/"/g, '\\"')}",name.eq.Chulha`), ['Chulha', DHABA_NAME]],
      ['not.or', (q) => q.not('or', '', '').or('city.eq.Pune,city.is.null', { referencedTable: undefined }), []],
      ['filter on top of or', (q) => q.or('city.eq.Pune,city.eq.Mumbai').eq('is_open', true), ['Annapurna', 'Chulha']],
    ];
    it.each(cases.filter(([n]) => n !== 'not.or'))('%s', async (_n, apply, expected) => {
      const { data, error } = await apply(service.from('t_messes').select('name'));
      // Needed for the empty-list case: names turns null data into [], which would match the
      // expected [] even after a failed request.
      expect(error).toBeNull();
      expect(names(data as { name: string }[])).toEqual([...expected].sort());
    });

    it('negates a whole logic tree', async () => {
      // Sent raw so that the not. prefix stands in the parameter name. The inner or matches the
      // two Pune messes and the one with a null city, so negating it leaves Chulha in Mumbai.
      const r = await raw(b, '/rest/v1/t_messes?select=name&not.or=(city.eq.Pune,city.is.null)', { key: b.serviceKey });
      expect(r.status).toBe(200);
      expect(names(r.body as { name: string }[])).toEqual(['Chulha']);
    });
  });

  describe('order, limit, range and counts', () => {
    // Expected lists are in result order and compared unsorted. With nulls first, Bhojan and the
    // Dhaba row tie on null seats and are settled by name, then come 25 seats and 40. range(1, 2)
    // counts from zero and includes both ends, giving the second and third names.
    const cases: [string, (q: Query) => Query, string[]][] = [
      ['one column descending', (q) => q.order('rating', { ascending: false }), ['Annapurna', 'Chulha', 'Bhojan', DHABA_NAME]],
      ['nulls first, then a second column', (q) => q.order('seats', { nullsFirst: true }).order('name'), ['Bhojan', DHABA_NAME, 'Chulha', 'Annapurna']],
      ['descending with nulls last', (q) => q.order('city', { ascending: false, nullsFirst: false }).order('name'), ['Annapurna', 'Bhojan', 'Chulha', DHABA_NAME]],
      ['range', (q) => q.order('name').range(1, 2), ['Bhojan', 'Chulha']],
      ['limit', (q) => q.order('name').limit(2), ['Annapurna', 'Bhojan']],
    ];
    it.each(cases)('%s', async (_n, apply, expected) => {
      const { data, error } = await apply(service.from('t_messes').select('name'));
      expect(error).toBeNull();
      expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
    });

    it('offsets through the query string', async () => {
      const r = await raw(b, '/rest/v1/t_messes?select=name&order=name&limit=1&offset=3', { key: b.serviceKey });
      expect(r.body).toEqual([{ name: DHABA_NAME }]);
    });

    it('counts exactly with Content-Range, on HEAD and on a partial range', async () => {
      // With head: true there is no body, so the count of 4 has to come from the response headers.
      const head = await service.from('t_messes').select('*', { count: 'exact', head: true });
      expect(head).toMatchObject({ count: 4, data: null, error: null });
      const part = await raw(b, '/rest/v1/t_messes?select=name&order=name', { key: b.serviceKey, headers: { Range: '0-1', Prefer: 'count=exact' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe('0-1/4');
      // With no rows there is no first or last position, so a star stands in for the range and the
      // total is 0.
      const none = await raw(b, '/rest/v1/t_messes?name=eq.nothing', { key: b.serviceKey, headers: { Prefer: 'count=exact' } });
      expect(none.headers.get('content-range')).toBe('*/0');
      // Without count=exact the total is left as a star, while the range still spans the four
      // rows, 0 to 3.
      const plain = await raw(b, '/rest/v1/t_messes?select=name', { key: b.serviceKey });
      expect(plain.headers.get('content-range')).toBe('0-3/*');
    });
  });

  describe('select shapes', () => {
    it('keeps numbers as numbers and timestamps in their stored form', async () => {
      const { data } = await service.from('t_messes').select('rating, price, seats, opened_at, tags, meta').eq('id', MESS.annapurna).single();
      // toEqual tells 120 from '120', so numerics handed back as text would fail here. The
      // timestamp was stored without a zone and must come back without one.
      expect(data).toEqual({ rating: 4.5, price: 120, seats: 40, opened_at: '2024-03-07T09:30:00', tags: ['veg', 'thali'], meta: { kitchen: { style: 'north' }, floors: 2 } });
    });

    it('renames, casts and reads JSON paths', async () => {
      const { data, error } = await service.from('t_messes').select('title:name, price::text, style:meta->kitchen->>style, meta->kitchen').eq('id', MESS.annapurna).single();
      expect(error).toBeNull();
      // The cast makes price a string. A JSON path without an alias is named after its last key,
      // here kitchen.
      expect(data).toEqual({ title: 'Annapurna', price: '120', style: 'north', kitchen: { style: 'north' } });
    });

    // The shape follows from the relation. A mess has one owner, so the embed is an object; it can
    // have many reviews, so that embed is an array, and even a count arrives inside one. Settings
    // point at the mess, but their unique key allows one row per mess, which makes the embed an
    // object again.
    const embeds: [string, string, string, unknown][] = [
      ['to-one as an object', 't_messes', 'name, t_owners(full_name)', { name: 'Annapurna', t_owners: { full_name: 'Asha' } }],
      ['to-many as an array, with a count', 't_messes', 'name, t_reviews(count)', { name: 'Annapurna', t_reviews: [{ count: 2 }] }],
      ['nested', 't_messes', 'name, t_reviews(rating, t_owners(full_name))', { name: 'Annapurna', t_reviews: [{ rating: 5, t_owners: { full_name: 'Bala' } }, { rating: 4, t_owners: { full_name: 'Bala' } }] }],
      ['one-to-one through a unique key as an object', 't_messes', 'name, t_mess_settings(opens)', { name: 'Annapurna', t_mess_settings: { opens: '07:00' } }],
    ];
    it.each(embeds)('embeds %s', async (_n, table, select, expected) => {
      const { data, error } = await service.from(table).select(select).eq('id', MESS.annapurna).single();
      expect(error).toBeNull();
      expect(data).toEqual(expected);
    });

    it('embeds to-many from the other side, empty lists included', async () => {
      // The second order names t_messes, so it sorts the list inside each owner and leaves the
      // owners sorted by full_name.
      const { data } = await service.from('t_owners').select('full_name, t_messes(name)').order('full_name').order('name', { referencedTable: 't_messes' });
      expect(data).toEqual([
        { full_name: 'Asha', t_messes: [{ name: 'Annapurna' }, { name: 'Bhojan' }] },
        { full_name: 'Bala', t_messes: [{ name: 'Chulha' }, { name: DHABA_NAME }] },
      ]);
      // Settings are seeded for Annapurna alone. A one-to-one embed with no partner gives null,
      // where a to-many one gives [].
      const missing = await service.from('t_messes').select('name, t_mess_settings(opens)').eq('id', MESS.bhojan).single();
      expect(missing.data).toEqual({ name: 'Bhojan', t_mess_settings: null });
    });

    // Orders refer to owners twice, through placed_by and served_by. The new order was placed by
    // Bala and served by Asha, so following the wrong reference would show the wrong name.
    const hinted: [string, string][] = [
      ['by constraint name', 'amount, placer:t_owners!t_orders_placed_by_fkey(full_name)'],
      ['by column', 'amount, placer:t_owners!placed_by(full_name)'],
      ['by naming the column as the embed', 'amount, placer:placed_by(full_name)'],
    ];
    it.each(hinted)('disambiguates an embed %s', async (_n, select) => {
      const { data, error } = await service.from('t_orders').select(select).eq('status', 'new').single();
      expect(error).toBeNull();
      expect(data).toEqual({ amount: 250, placer: { full_name: 'Bala' } });
    });

    it('refuses an ambiguous embed and an unknown one', async () => {
      // Nothing here says which of the two owner references is meant, so the answer is 300 with a
      // hint that spells out a usable form.
      const ambiguous = await service.from('t_orders').select('*, t_owners(*)');
      expect(ambiguous.status).toBe(300);
      expect(ambiguous.error?.code).toBe('PGRST201');
      expect(ambiguous.error?.hint).toContain("'t_owners!t_orders_placed_by_fkey'");
      // t_notes has an owner but no column for a mess, so there is no relation to follow.
      const unknown = await service.from('t_messes').select('*, t_notes(*)');
      expect(unknown.status).toBe(400);
      expect(unknown.error?.code).toBe('PGRST200');
    });

    it('filters the parent through an inner embed, and only the embed through a plain one', async () => {
      // Annapurna holds the one seeded review rated 5. With !inner, a mess whose embed comes out
      // empty is dropped.
      const inner = await service.from('t_messes').select('name, t_reviews!inner(rating)').eq('t_reviews.rating', 5);
      expect(inner.data).toEqual([{ name: 'Annapurna', t_reviews: [{ rating: 5 }] }]);
      // Without !inner the same filter trims just the lists: Chulha's review rated 3 goes, yet
      // Chulha stays with [].
      const plain = await service.from('t_messes').select('name, t_reviews(rating)').eq('t_reviews.rating', 5).order('name');
      expect(plain.data).toEqual([
        { name: 'Annapurna', t_reviews: [{ rating: 5 }] },
        { name: 'Bhojan', t_reviews: [] },
        { name: 'Chulha', t_reviews: [] },
        { name: DHABA_NAME, t_reviews: [] },
      ]);
    });

    it('orders and limits inside an embed', async () => {
      // Both options act inside the embed: ratings 5 and 4 sort to 4, 5, and the limit keeps 4.
      const { data } = await service
        .from('t_messes')
        .select('name, t_reviews(rating)')
        .eq('id', MESS.annapurna)
        .order('rating', { referencedTable: 't_reviews', ascending: true })
        .limit(1, { referencedTable: 't_reviews' })
        .single();
      expect(data).toEqual({ name: 'Annapurna', t_reviews: [{ rating: 4 }] });
    });
  });

  describe('single object', () => {
    it.each([
      ['no row', 'nothing', 0],
      ['two rows', undefined, 2],
    ] as const)('answers 406 for %s', async (_n, name, rows) => {
      // Owner A has two messes. The name filter is added for the no-row case; without it both rows
      // reach single().
      let q = service.from('t_messes').select('name').eq('owner_id', OWNER_A);
      if (name) q = q.eq('name', name);
      const { error, status } = await q.single();
      expect(status).toBe(406);
      expect(error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${rows} rows`, hint: null });
    });

    it('at-most-one gives null for no row and an error for two', async () => {
      expect(await service.from('t_messes').select('name').eq('name', 'nothing').maybeSingle()).toMatchObject({ data: null, error: null });
      const two = await service.from('t_messes').select('name').eq('owner_id', OWNER_A).maybeSingle();
      expect(two.error?.code).toBe('PGRST116');
    });

    it('rolls back a write that touched other than one row', async () => {
      // The filter matches both messes of owner A, so single() cannot be met. That is known once
      // the rows have been touched, so the change has to be undone, and the select that follows
      // finds both cities still Pune.
      const update = await service.from('t_messes').update({ city: 'Nashik' }).eq('owner_id', OWNER_A).select().single();
      expect(update.status).toBe(406);
      const after = await service.from('t_messes').select('city').eq('owner_id', OWNER_A);
      expect(after.data).toEqual([{ city: 'Pune' }, { city: 'Pune' }]);
      // No other test writes a 2030 date, so a count of zero from that day on proves neither row
      // was kept.
      const insert = await service.from('t_notes').insert([{ owner_id: OWNER_A, day: '2030-01-01' }, { owner_id: OWNER_A, day: '2030-01-02' }]).select().single();
      expect(insert.error?.details).toBe('The result contains 2 rows');
      expect((await service.from('t_notes').select('*', { count: 'exact', head: true }).gte('day', '2030-01-01')).count).toBe(0);
    });
  });

  describe('writes', () => {
    it('inserts with minimal and full returns', async () => {
      // No select() is chained, so data is null. The note stays, and the update and delete test
      // further down works on it.
      const minimal = await service.from('t_notes').insert({ owner_id: OWNER_A, day: '2025-01-01', body: 'one' });
      expect(minimal).toMatchObject({ status: 201, data: null, error: null });
      const full = await service.from('t_notes').insert({ owner_id: OWNER_A, day: '2025-01-02' }).select().single();
      expect(full.status).toBe(201);
      expect(full.data).toEqual({ owner_id: OWNER_A, day: '2025-01-02', body: null, pinned: true });
    });

    it('bulk insert gives a left-out key NULL, or its default when asked', async () => {
      // The first row has pinned and the second lacks it, so the batch as a whole includes the
      // column and the gap must be filled with something.
      const rows = [
        { owner_id: OWNER_B, day: '2025-02-01', pinned: false },
        { owner_id: OWNER_B, day: '2025-02-02' },
      ];
      const nulls = await service.from('t_notes').insert(rows).select('day, pinned').order('day');
      expect(nulls.data).toEqual([{ day: '2025-02-01', pinned: false }, { day: '2025-02-02', pinned: null }]);
      const defaults = await service
        .from('t_notes')
        .insert(rows.map((r) => ({ ...r, day: r.day.replace('2025', '2026') })), { defaultToNull: false })
        .select('day, pinned');
      expect(defaults.data).toEqual([{ day: '2026-02-01', pinned: false }, { day: '2026-02-02', pinned: true }]);
    });

    it('upserts by primary key and by given columns, keeping columns not sent', async () => {
      // pinned is set to false, against its default of true, so an upsert that reset unsent
      // columns would be noticed.
      await service.from('t_notes').insert({ owner_id: OWNER_A, day: '2025-03-01', body: 'old', pinned: false });
      const byKey = await service.from('t_notes').upsert({ owner_id: OWNER_A, day: '2025-03-01', body: 'new' }).select().single();
      expect(byKey.data).toEqual({ owner_id: OWNER_A, day: '2025-03-01', body: 'new', pinned: false });
      const byColumns = await service.from('t_notes').upsert({ owner_id: OWNER_A, day: '2025-03-01', body: 'newer' }, { onConflict: 'owner_id,day' }).select('body');
      expect(byColumns.data).toEqual([{ body: 'newer' }]);
      // The existing row is skipped, and a skipped row is not returned, hence the empty list.
      const ignored = await service.from('t_notes').upsert({ owner_id: OWNER_A, day: '2025-03-01', body: 'ignored' }, { ignoreDuplicates: true }).select();
      expect(ignored.data).toEqual([]);
      const fresh = await service.from('t_notes').upsert([{ owner_id: OWNER_A, day: '2025-03-02', body: 'x' }]).select('body, pinned');
      expect(fresh.data).toEqual([{ body: 'x', pinned: true }]);
      // A body of 'newer' rather than 'ignored' proves that the skipped upsert wrote nothing.
      const stored = await service.from('t_notes').select('body, pinned').eq('owner_id', OWNER_A).eq('day', '2025-03-01').single();
      expect(stored.data).toEqual({ body: 'newer', pinned: false });
    });

    it('updates and deletes by filter; no match is not an error', async () => {
      // Status 204 follows from asking for no rows back; the update below chains select and
      // answers 200.
      const none = await service.from('t_notes').update({ body: 'x' }).eq('day', '1999-01-01');
      expect(none).toMatchObject({ status: 204, error: null });
      const updated = await service.from('t_notes').update({ body: 'edited' }).eq('owner_id', OWNER_A).eq('day', '2025-01-01').select('body');
      expect(updated).toMatchObject({ status: 200, data: [{ body: 'edited' }] });
      const deleted = await service.from('t_notes').delete().eq('owner_id', OWNER_A).eq('day', '2025-01-01').select('day');
      expect(deleted.data).toEqual([{ day: '2025-01-01' }]);
      const gone = await service.from('t_notes').delete().eq('owner_id', OWNER_A).eq('day', '2025-01-01');
      expect(gone).toMatchObject({ status: 204, error: null });
    });

    it('returns embeds of written rows', async () => {
      // The new review stays. The embed tests above expect Bhojan to have no reviews, so they must
      // run before this insert.
      const { data } = await service.from('t_reviews').insert({ mess_id: MESS.bhojan, rating: 2 }).select('rating, t_messes(name)').single();
      expect(data).toEqual({ rating: 2, t_messes: { name: 'Bhojan' } });
    });
  });

  describe('errors keep the database message', () => {
    // Each entry gives the request, the status, the code and a piece of the message. An unknown
    // column in a select keeps the database's 42703, but one in an insert is reported as PGRST204.
    // The two t_secret entries show 42501 answered with 401 for an anonymous caller and 403 for a
    // signed-in one.
    const cases: [string, () => PromiseLike<{ error: { code: string; message: string } | null; status: number }>, number, string, string][] = [
      ['unique', () => service.from('t_owners').insert({ id: crypto.randomUUID(), full_name: 'X', email: 'a@example.com' }), 409, '23505', 'duplicate key value violates unique constraint "t_owners_email_key"'],
      ['foreign key', () => service.from('t_messes').insert({ owner_id: crypto.randomUUID(), name: 'X' }), 409, '23503', 'violates foreign key constraint'],
      ['not null', () => service.from('t_messes').insert({ owner_id: OWNER_A }), 400, '23502', 'null value in column "name"'],
      ['check', () => service.from('t_reviews').insert({ mess_id: MESS.annapurna, rating: 9 }), 400, '23514', 'violates check constraint'],
      ['bad input syntax', () => service.from('t_messes').select().eq('id', 'not-a-uuid'), 400, '22P02', 'invalid input syntax for type uuid'],
      ['unknown column', () => service.from('t_messes').select('nope'), 400, '42703', 'column t_messes.nope does not exist'],
      ['unknown insert column', () => service.from('t_messes').insert({ nope: 1 }), 400, 'PGRST204', "Could not find the 'nope' column of 't_messes'"],
      ['unknown table', () => service.from('nowhere').select(), 404, 'PGRST205', "Could not find the table 'public.nowhere'"],
      ['raised exception', () => service.rpc('t_fail', { p_message: 'Mess is closed today' }), 400, 'P0001', 'Mess is closed today'],
      ['unknown function', () => service.rpc('t_nowhere', { a: 1 }), 404, 'PGRST202', 'Could not find the function public.t_nowhere(a)'],
      ['anon without grant', () => anon.rpc('t_secret'), 401, '42501', 'permission denied for function t_secret'],
      ['user without grant', () => userClient(b, OWNER_A).rpc('t_secret'), 403, '42501', 'permission denied for function t_secret'],
      ['anon writing', () => anon.from('t_messes').insert({ owner_id: OWNER_A, name: 'X' }), 401, '42501', 'permission denied for table t_messes'],
    ];
    it.each(cases)('%s', async (_n, run, status, code, message) => {
      const r = await run();
      expect(r.status).toBe(status);
      expect(r.error?.code).toBe(code);
      expect(r.error?.message).toContain(message);
    });
  });

  it.runIf(kind === 'pg')('cancels an anonymous statement past its time limit, not a service one', async () => {
    // The four-second sleep has to exceed the anonymous time limit. 57014 is PostgreSQL's code for
    // a cancelled query.
    const slow = await anon.rpc('t_sleep', { p_seconds: 4 });
    expect(slow.error).toMatchObject({ code: '57014' });
    expect(slow.status).toBe(500);
    expect((await service.rpc('t_sleep', { p_seconds: 0.1 })).error).toBeNull();
  });

  describe('remote functions', () => {
    // The first entry leaves out b and 2 becomes 3, so its default is 1. A composite result
    // arrives as one object, a set of scalars as a bare array without column names. The count of 4
    // holds because the mess inserts in the error tests fail and leave no row.
    const cases: [string, string, Record<string, unknown> | undefined, unknown][] = [
      ['scalar with a default argument', 't_add', { a: 2 }, 3],
      ['scalar with both arguments', 't_add', { a: 2, b: 5 }, 7],
      ['bigint', 't_my_mess_count', undefined, 4],
      ['jsonb with nested arguments', 't_summary', { p_owner: OWNER_A, p_extra: { list: [1, { x: 'y' }], n: 1.25 } }, { owner: OWNER_A, messes: 2, extra: { list: [1, { x: 'y' }], n: 1.25 } }],
      ['composite', 't_pair', { x: 3 }, { doubled: 6, label: 'x3' }],
      ['set of scalars', 't_series', { n: 3 }, [1, 2, 3]],
      ['array argument', 't_tag_count', { p_tags: ['a', 'b', 'c'] }, 3],
      ['null argument', 't_tag_count', { p_tags: null }, 0],
    ];
    it.each(cases)('%s', async (_n, fn, args, expected) => {
      const { data, error, status } = await service.rpc(fn, args);
      expect(error).toBeNull();
      expect(status).toBe(200);
      expect(data).toEqual(expected);
    });

    it('answers 204 for void', async () => {
      expect(await service.rpc('t_touch')).toMatchObject({ status: 204, data: null, error: null });
    });

    it('filters, selects and orders a set of rows', async () => {
      // The returned set can be queried like a table: of the open messes Annapurna and Chulha, the
      // city filter keeps the first.
      const { data } = await service.rpc('t_open_messes').select('name, city').eq('city', 'Pune');
      expect(data).toEqual([{ name: 'Annapurna', city: 'Pune' }]);
      const ordered = await service.rpc('t_open_messes').select('name').order('name', { ascending: false }).limit(1);
      expect(ordered.data).toEqual([{ name: 'Chulha' }]);
      const one = await service.rpc('t_open_messes').select('name').eq('name', 'Chulha').single();
      expect(one.data).toEqual({ name: 'Chulha' });
    });
  });

  describe('row-level security', () => {
    // Owner A does not get Chulha although it is open, so being open makes a mess visible to
    // anonymous callers, while a signed-in owner is held to their own rows.
    it.each([
      ['anon sees open messes', () => anon, ['Annapurna', 'Chulha']],
      ['owner A sees their own', () => userClient(b, OWNER_A), ['Annapurna', 'Bhojan']],
      ['owner B sees their own', () => userClient(b, OWNER_B), ['Chulha', DHABA_NAME]],
    ] as const)('%s', async (_n, who, expected) => {
      const { data } = await who().from('t_messes').select('name');
      expect(names(data)).toEqual([...expected].sort());
    });

    it('keeps owners out of each other rows', async () => {
      const a = userClient(b, OWNER_A);
      // Rows hidden by policy behave as if absent: update and delete match nothing and return [].
      const update = await a.from('t_messes').update({ name: 'Taken' }).eq('id', MESS.chulha).select();
      expect(update.data).toEqual([]);
      const del = await a.from('t_messes').delete().eq('id', MESS.dhaba).select();
      expect(del.data).toEqual([]);
      // An insert has no hidden row to miss; the new row itself is checked, so the request fails
      // with 403.
      const insert = await a.from('t_messes').insert({ owner_id: OWNER_B, name: 'Planted' });
      expect(insert.status).toBe(403);
      expect(insert.error?.message).toContain('new row violates row-level security policy');
      // Owner A placed the 99.5 order, yet sees just the 250 one, which is for their own mess and
      // was served by them.
      const orders = await a.from('t_orders').select('amount');
      expect(orders.data).toEqual([{ amount: 250 }]);
      expect((await a.rpc('t_my_mess_count')).data).toBe(2);
      // Read back with the service client, since owner A could not see these rows whether or not
      // they had changed.
      const all = await service.from('t_messes').select('name').in('id', [MESS.chulha, MESS.dhaba]);
      expect(names(all.data)).toEqual(['Chulha', DHABA_NAME]);
    });
  });
});
