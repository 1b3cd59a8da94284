/*
 * Pins down the exact answers supabase-js gets for the app's queries: the nesting of embedded
 * rows, what an upsert merges on, the text form of times, how quoted filter values are read, and
 * the errors for a wrong row count. Calls go through anonymous, owner and service clients, so a
 * result reflects row security as well as the schema. One backend per database kind serves the
 * whole run, and rows written by one test stay for the next. Order matters for that reason: owners
 * are seeded first, the mess activity only when the later block starts, and some expected lists
 * hold just until a later test adds rows.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, OWNER_A, OWNER_B, userClient, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import {
  CUSTOMER, DAY, EMPTY_MESS_PLAN_A, ENTRY_A, ENTRY_A2, ENTRY_B, GUEST, LOCATION_A, MESS_A, MESS_B, MESS_PLAN_A, PLAN_A, PROFILE_A, RETIRED_PLAN_A,
  seedMessActivity, seedOwners, SUBSCRIPTION_A, SUBSCRIPTION_A2, SUBSCRIPTION_A2_KEY,
} from './fixture';

// Local time as the app writes and reads it: ISO-8601 without an offset.
const LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
/**
 * Stands in for times whose value the database chooses; it accepts a fraction of one to six digits
 * or none, and fails on a trailing Z or offset.
 */
const local = expect.stringMatching(LOCAL);
/**
 * Shifts the instant by the zone's offset, so that the UTC digits of toISOString read as local
 * time, then cuts the Z and keeps milliseconds. In a zone 5:30 ahead the offset is -330 minutes,
 * so 04:30Z becomes 10:00:00.000.
 */
const localText = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);

describe.each(databaseKinds())('what the app reads and writes, on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let anon: SupabaseClient;
  let ownerA: SupabaseClient;
  let ownerB: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    anon = client(b);
    ownerA = userClient(b, OWNER_A);
    ownerB = userClient(b, OWNER_B);
    await seedOwners(service);
  });
  afterAll(() => b?.close());

  describe('embeds', () => {
    const customer = { id: CUSTOMER, full_name: 'Chetan Kale', phone_number: '+919800000003', email: 'chetan@example.in' };
    // The client is wrapped in a function because this table is built while tests are collected,
    // before beforeAll has assigned anon and ownerA. A plain reference would capture undefined.
    const cases: [string, () => SupabaseClient, (db: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, unknown][] = [
      [
        'the directory of approved messes, as a mess record reads it',
        () => anon,
        (db) => db.from('messes').select('*, locations(name, city), subscription_plans(price_per_day)').eq('status', 'active').order('rating', { ascending: false }),
        [expect.objectContaining({
          id: MESS_A, name: 'Annapurna', description: null, image_url: null, cuisine_types: [], address: 'FC Road', phone_number: null,
          // The figures follow the mess's one review; the coordinates its location.
          rating: 5, total_reviews: 1, status: 'active', is_vegetarian: false, is_non_vegetarian: false, delivery_time_min: 30,
          delivery_time_max: 45, created_at: local, updated_at: local, latitude: 19.0, longitude: 73.8,
          locations: { name: 'Annapurna_11111111', city: 'Pune' },
          subscription_plans: [{ price_per_day: 100 }],
        })],
      ],
      [
        "a mess's details with its reviewers' names",
        () => anon,
        (db) => db.from('messes').select('*, locations(*), subscription_plans(*), menu_items(*), reviews(rating, comment, created_at, user_profiles(full_name))')
          .eq('id', MESS_A).single(),
        expect.objectContaining({
          locations: expect.objectContaining({ id: LOCATION_A, latitude: 19, longitude: 73.8 }),
          subscription_plans: [expect.objectContaining({ id: PLAN_A, name: 'Monthly Lunch', meal_types: ['lunch'], duration_days: 30 })],
          menu_items: [expect.objectContaining({ name: 'Veg Thali', price: 110, is_available: true })],
          reviews: [{ rating: 5, comment: 'Like home', created_at: local, user_profiles: { full_name: 'Chetan Kale' } }],
        }),
      ],
      [
        "the owner's active subscribers with their profile and plan",
        () => ownerA,
        (db) => db.from('subscriptions').select('*, user_profiles!subscriptions_user_id_fkey(id, full_name, phone_number, email), subscription_plans(*)')
          .eq('mess_id', MESS_A).eq('status', 'active').order('created_at', { ascending: false }),
        [expect.objectContaining({
          user_id: CUSTOMER, total_price_paid: 3000, start_date: '2026-01-01T00:00:00', end_date: '2026-01-31T00:00:00',
          user_profiles: customer,
          subscription_plans: expect.objectContaining({ id: PLAN_A, price_per_day: 100 }),
        })],
      ],
      [
        "the owner's latest ratings with the rater's name",
        () => ownerA,
        (db) => db.from('ratings').select('*, user_profiles(full_name)').eq('mess_id', MESS_A).order('created_at', { ascending: false }).limit(3),
        [expect.objectContaining({ overall_rating: 4, rating: 4, created_at: local, user_profiles: { full_name: 'Chetan Kale' } })],
      ],
    ];
    it.each(cases)('%s', async (_name, who, query, expected) => {
      const { data, error } = await query(who());
      expect(error).toBeNull();
      // The lists must match in length, so a further mess, plan or menu item fails the case. These
      // cases therefore have to run before the test below that adds a second menu item to MESS_A.
      expect(data).toEqual(expected);
    });
  });

  describe('upserts', () => {
    it('keeps one device session per user and device, active again for 30 days from the latest sign-in', async () => {
      // Writes one sign-in at a chosen moment. The 2_592_000_000 milliseconds are 30 days of
      // 86_400_000, counted from that same moment.
      const write = (at: Date) =>
        ownerA.from('user_sessions').upsert({
          user_id: OWNER_A, phone_number: '+919800000001', device_id: 'pixel-7', device_name: 'Google Pixel 7', device_type: 'android',
          app_type: 'mess_owner', fcm_token: null, is_active: true, last_active_at: localText(at), expires_at: localText(new Date(at.getTime() + 2_592_000_000)),
        }, { onConflict: 'user_id,device_id' }).select().single();
      const first = await write(new Date('2026-01-01T10:00:00'));
      // Switched off in between, so that the second write has to turn the session on again and not
      // just leave it so.
      await ownerA.from('user_sessions').update({ is_active: false }).eq('id', first.data!.id);
      const second = await write(new Date('2026-01-05T08:30:00'));
      // The same id shows that the row was updated and not replaced by a new one. Thirty days from
      // 5 January is 4 February, and the zero milliseconds sent are not written back.
      expect(second.data).toMatchObject({ id: first.data!.id, is_active: true, expires_at: '2026-02-04T08:30:00' });
      // head with an exact count asks for the number of rows without fetching them.
      const { count } = await ownerA.from('user_sessions').select('*', { count: 'exact', head: true }).eq('device_id', 'pixel-7');
      expect(count).toBe(1);
    });

    it('opens the same device session through get_or_create_session, for 30 days', async () => {
      const args = { p_user_id: OWNER_A, p_phone_number: '+919800000001', p_device_id: 'redmi-12', p_device_name: 'Xiaomi Redmi 12', p_device_type: 'android', p_app_type: 'mess_owner', p_fcm_token: null };
      const first = await ownerA.rpc('get_or_create_session', args);
      const again = await ownerA.rpc('get_or_create_session', args);
      expect(first.error).toBeNull();
      // The second call must find the first one's session, and toEqual allows no field besides
      // session_id.
      expect(again.data).toEqual({ session_id: first.data.session_id });
      const row = (await ownerA.from('user_sessions').select('*').eq('id', first.data.session_id).single()).data!;
      expect(row).toMatchObject({ user_id: OWNER_A, device_name: 'Xiaomi Redmi 12', app_type: 'mess_owner', is_active: true });
      // The difference is exact to the millisecond, so both columns have to be filled from one
      // reading of the clock.
      expect(Date.parse(row.expires_at) - Date.parse(row.last_active_at)).toBe(30 * 86_400_000);
    });

    it.each([
      ['an empty', ''],
      ['a malformed', 'not-an-id'],
    ])('answers get_or_create_session with none for %s user id', async (_n, id) => {
      // An id that cannot be a uuid gives null without an error, so the function has to deal with
      // the text before a cast can fail. The arguments left out must have defaults, or PostgREST
      // would not find a matching function.
      expect(await ownerA.rpc('get_or_create_session', { p_user_id: id, p_device_id: 'x' })).toMatchObject({ data: null, error: null });
    });

    it('replaces the one approval row of an owner on a submission without conflict columns', async () => {
      const guest = userClient(b, GUEST);
      for (const [db, owner] of [[guest, GUEST], [ownerB, OWNER_B]] as const) {
        for (const at of ['2026-01-10T09:00:00', '2026-01-11T09:00:00']) {
          // Without an onConflict option PostgREST merges on the primary key. The second date
          // therefore overwrites the first instead of adding a row or failing as a duplicate.
          const { error } = await db.from('owner_onboarding').upsert({ owner_id: owner, current_status: 'document_submitted', submitted_at: at, updated_at: at });
          expect(error).toBeNull();
        }
        // No owner filter is given. By the time OWNER_B reads, GUEST's row exists as well, so a
        // single row in the answer shows that row security hides the other.
        const rows = (await db.from('owner_onboarding').select('owner_id, current_status, submitted_at')).data;
        expect(rows).toEqual([{ owner_id: owner, current_status: 'document_submitted', submitted_at: '2026-01-11T09:00:00' }]);
      }
    });

    it('keeps one draft per user and step', async () => {
      for (const name of ['Asha', 'Asha Patil']) {
        // The conflict target is again left to the primary key, so the same user and step meet the
        // first draft and the second name stands.
        await ownerA.from('onboarding_drafts').upsert({ user_id: OWNER_A, step_id: 'personal_details', draft_data: { full_name: name, email: 'asha@example.in' }, updated_at: localText(new Date()) });
      }
      const drafts = (await ownerA.from('onboarding_drafts').select('step_id, draft_data')).data;
      expect(drafts).toEqual([{ step_id: 'personal_details', draft_data: { full_name: 'Asha Patil', email: 'asha@example.in' } }]);
    });

    it("saves personal details on the owner's own users row by phone, and a new phone under the signed-in id", async () => {
      const details = { full_name: 'Asha P.', email: 'asha.p@example.in', role: 'mess_owner', updated_at: localText(new Date()) };
      // Signed in by phone, as the app's owners are: the key is the session's own number.
      const byPhone = (sub: string, phone: string) => client(b, 'anon', userToken(b, sub, { phone: phone.slice(1) }));
      // The payload has no id. The conflict on phone_number finds the existing row, which keeps
      // its id while the details change.
      const own = await byPhone(OWNER_A, '+919800000001').from('users').upsert({ phone_number: '+919800000001', ...details }, { onConflict: 'phone_number' }).select('id').single();
      expect(own).toMatchObject({ data: { id: OWNER_A }, error: null });
      // This id has no users row yet. Getting it back below means the new row took its id from the
      // session and not from a random default.
      const newcomer = randomUUID();
      const fresh = await byPhone(newcomer, '+919800000077').from('users').upsert({ phone_number: '+919800000077', ...details }, { onConflict: 'phone_number' }).select('id').single();
      expect(fresh.data).toEqual({ id: newcomer });
      // The number is not the caller's own. Merging on phone_number could otherwise change
      // somebody else's row, so the write must end in 42501.
      const taken = await ownerA.from('users').upsert({ phone_number: '+919800000002', ...details }, { onConflict: 'phone_number' }).select('id').single();
      expect(taken.error?.code).toBe('42501');
    });

    it('replaces a rejected document by owner and type, and sends the registration back under review', async () => {
      const now = localText(new Date());
      // A merge writes just the columns that were sent, so rejection_reason has to be sent as null
      // for the old reason to disappear.
      const doc = await ownerB.from('owner_documents').upsert({
        owner_id: OWNER_B, document_type: 'fssai_license', document_url: 'https://files.example/fssai.jpg', verification_status: 'pending',
        rejection_reason: null, uploaded_at: now, updated_at: now,
      }, { onConflict: 'owner_id,document_type' });
      expect(doc.error).toBeNull();
      const docs = (await ownerB.from('owner_documents').select('document_type, verification_status, rejection_reason, document_url')).data;
      expect(docs).toEqual([{ document_type: 'fssai_license', verification_status: 'pending', rejection_reason: null, document_url: 'https://files.example/fssai.jpg' }]);

      // Written with the service client because an owner may not set review fields. It changes the
      // row submitted for OWNER_B in an earlier test; without that row the update would match
      // nothing.
      await service.from('owner_onboarding').update({ current_status: 'rejected', reviewed_at: now, reviewed_by: OWNER_A, approval_notes: 'Blurred' }).eq('owner_id', OWNER_B);
      // The owner may touch the review columns here because each of them is being emptied,
      // together with the move back to under_review.
      const back = await ownerB.from('owner_onboarding')
        .update({ current_status: 'under_review', submitted_at: now, updated_at: now, approval_notes: null, reviewed_at: null, reviewed_by: null })
        .eq('owner_id', OWNER_B).select('current_status, approval_notes, reviewed_at, reviewed_by');
      expect(back).toMatchObject({ error: null, data: [{ current_status: 'under_review', approval_notes: null, reviewed_at: null, reviewed_by: null }] });
    });

    it('refuses a second document of one type inserted plainly, as a duplicate', async () => {
      // OWNER_A must already hold a document of this type for the clash to happen. A plain insert
      // names no conflict target, so PostgreSQL raises 23505 where an upsert would merge.
      const { error } = await ownerA.from('owner_documents').insert({ owner_id: OWNER_A, document_type: 'fssai_license', document_url: 'x', verification_status: 'pending' });
      expect(error).toMatchObject({ code: '23505', message: expect.stringContaining('duplicate') });
    });

    it('stores null in the plan columns a row of a mixed insert leaves out', async () => {
      const at = localText(new Date());
      // For an array supabase-js sends the union of the rows' keys as the column list, and by
      // default a key missing from a row becomes null, not the column's default. Here the first
      // row lacks meal_count and expiry_date, and the second lacks items.
      const { data, error } = await ownerA.from('plans').insert([
        { mess_id: PROFILE_A, plan_type: 'regular', name: 'Chapati Bhaji', price: 60, is_vegetarian: true, is_active: true, items: [{ name: 'Chapati', quantity: 3 }], created_at: at },
        { mess_id: PROFILE_A, plan_type: 'subscription', name: 'Monthly Veg', meal_count: 60, price: 3000, expiry_date: '2026-03-31T00:00:00.000', is_vegetarian: true, is_active: true, created_at: at },
      ]).select('plan_type, items, meal_count, expiry_date');
      expect(error).toBeNull();
      expect(data).toEqual([
        { plan_type: 'regular', items: [{ name: 'Chapati', quantity: 3 }], meal_count: null, expiry_date: null },
        { plan_type: 'subscription', items: null, meal_count: 60, expiry_date: '2026-03-31T00:00:00' },
      ]);
    });

    it('tells a second demo set-up that its owner, mess and plans are duplicates', async () => {
      const demoOwner = randomUUID();
      const demoUser = { id: demoOwner, phone_number: '9876512345', email: 'demo@example.in', name: 'Demo Owner', role: 'mess_owner', onboarding_completed: true, onboarding_step: 'completed' };
      const demoMess = { owner_id: demoOwner, mess_name: 'Demo Mess - Ticora', city: 'Pune', is_verified: true, verification_status: 'verified', cuisine_type: 'Multi-cuisine', is_active: true };
      expect((await service.from('users').insert(demoUser)).error).toBeNull();
      // The mess needs its owner's row and the plan needs the mess id, so the three inserts have
      // to follow this order.
      const mess = (await service.from('messes').insert(demoMess).select('id').single()).data!;
      const plan = { mess_id: mess.id, plan_name: 'Regular Plan', price: 3000, meal_days: ['Monday'], meal_times: ['lunch'], meal_frequency: 'daily', is_active: true, is_subscription: true, min_subscribers: 5 };
      expect((await service.from('meal_plans').insert(plan)).error).toBeNull();
      // The user gets a new id the second time, so the duplicate has to be found on another column
      // than the primary key. The mess and the plan are sent unchanged and carry no id of their
      // own.
      const again: [string, Record<string, unknown>][] = [['users', { ...demoUser, id: randomUUID() }], ['messes', demoMess], ['meal_plans', plan]];
      for (const [table, row] of again) {
        const { error } = await service.from(table).insert(row);
        expect(error?.message).toContain('duplicate');
      }
    });
  });

  describe('times', () => {
    it('round-trips local times without an offset, to the microsecond', async () => {
      // Compared as text throughout, since a JavaScript Date holds milliseconds and would lose the
      // last three digits of .204711. Zero fractions are dropped on the way back: 00:00:00.000
      // returns as 00:00:00.
      const { data, error } = await ownerA.from('holiday_closures').insert({
        mess_id: MESS_A, start_date: '2025-03-10T00:00:00.000', end_date: '2025-03-12T00:00:00.000', reason: null, created_at: '2025-03-09T18:05:09.204711',
      }).select('start_date, end_date, created_at').single();
      expect(error).toBeNull();
      expect(data).toEqual({ start_date: '2025-03-10T00:00:00', end_date: '2025-03-12T00:00:00', created_at: '2025-03-09T18:05:09.204711' });
    });

    it("stamps new rows with the app's local time, which a bare day compares against", async () => {
      const before = Date.now();
      // created_at is left out on purpose, so that the database's own default is what gets tested.
      const { data } = await service.from('orders').insert({ mess_id: MESS_A, total_amount: 50 }).select('id, created_at').single();
      expect(data!.created_at).toMatch(LOCAL);
      // Parsed without an offset, the text is local time: the suite runs in the app's zone.
      expect(Math.abs(Date.parse(data!.created_at) - before)).toBeLessThan(60_000);
      const today = localText(new Date()).slice(0, 10);
      // A bare day compares as its midnight, so 2026-01-06 means from 00:00:00 on that day. A
      // stamp in UTC, in a zone ahead of it, would put an order from the early morning on the day
      // before and lose it from today's list.
      const todays = (await ownerA.from('orders').select('id').eq('mess_id', MESS_A).gte('created_at', today)).data!.map((o) => o.id);
      expect(todays).toContain(data!.id);
    });
  });
  describe('menus, subscriptions and attendance', () => {
    // Runs when this block starts, after the tests above, whose expected lists are met with the
    // owners' seed alone.
    beforeAll(() => seedMessActivity(service));
    // Sorted so that a comparison does not depend on the order of the answer; a null answer counts
    // as an empty list.
    const ids = (rows: { id: string }[] | null) => (rows ?? []).map((r) => r.id).sort();

    it("answers the menu's insert with the columns it left out empty and its numbers as numbers", async () => {
      const at = localText(new Date());
      const { data, error } = await ownerA.from('menu_items').insert({
        mess_id: MESS_A, name: 'Masala Dosa', description: 'With chutney', price: 80, meal_type: 'lunch', is_vegetarian: true, is_special: false,
        is_available: true, ingredients: ['Spicy'], image_url: null, created_at: at, updated_at: at,
      }).select().single();
      expect(error).toBeNull();
      // The price must come back as the number 80, since the text '80' would not match. Columns
      // the insert did not name must be present and null, not missing from the row.
      expect(data).toMatchObject({ category: null, is_veg: null, tags: null, price: 80, meal_type: 'lunch', is_vegetarian: true, ingredients: ['Spicy'] });
    });

    it('embeds the menu items of each mess plan, and none as an empty list', async () => {
      const { data, error } = await ownerA.from('mess_plans').select('*, menu_items(*)').eq('mess_id', MESS_A).order('created_at', { ascending: false });
      expect(error).toBeNull();
      // The newest plan comes first. A to-many embed without matches is an empty list, so a reader
      // can loop over menu_items without a null check, and the plan itself stays in the answer.
      expect(data).toEqual([
        expect.objectContaining({ id: EMPTY_MESS_PLAN_A, plan_name: 'Festive Plan', price: 3000, menu_items: [] }),
        expect.objectContaining({ id: MESS_PLAN_A, plan_name: 'Thali Plan', menu_items: [expect.objectContaining({ name: 'Veg Thali', mess_plan_id: MESS_PLAN_A })] }),
      ]);
    });

    it("embeds a subscription's plan as an object, a retired plan still, and null without one", async () => {
      const { data, error } = await ownerA.from('subscriptions').select('id, plan_id, subscription_plans(name, price_per_day, meal_types, duration_days)').eq('mess_id', MESS_A);
      expect(error).toBeNull();
      // Looked up by id because the query asks for no order.
      const byId = new Map(data!.map((r) => [r.id, r]));
      // The owner must still be able to read a retired plan. If row security hid it, the embed
      // would be null while plan_id stayed set, and the subscription would look as if it had no
      // plan.
      expect(byId.get(SUBSCRIPTION_A2)!.plan_id).toBe(RETIRED_PLAN_A);
      expect(byId.get(SUBSCRIPTION_A2)!.subscription_plans).toEqual({ name: 'Exam Month', price_per_day: 80, meal_types: ['lunch'], duration_days: 30 });
      expect(byId.get(SUBSCRIPTION_A)!.subscription_plans).toMatchObject({ name: 'Monthly Lunch' });
      const planless = data!.filter((r) => r.plan_id === null);
      // Two holds because this runs before the filter tests below, which add four more
      // subscriptions without a plan to the same mess.
      expect(planless.length).toBe(2);
      expect(planless.map((r) => r.subscription_plans)).toEqual([null, null]);
    });

    it("embeds the subscriber's profile through the named key", async () => {
      // The constraint's name after the exclamation mark picks the relationship to follow.
      // PostgREST refuses an embed when two tables are linked in more than one way and no name is
      // given.
      const { data, error } = await ownerA.from('subscriptions')
        .select('*, user_profiles!subscriptions_user_id_fkey(id, full_name, email, phone, phone_number)').eq('mess_id', MESS_A).eq('status', 'active');
      expect(error).toBeNull();
      // phone and phone_number are separate columns, and here just the second is filled, so a
      // reader cannot swap one for the other.
      expect(data).toEqual([expect.objectContaining({
        id: SUBSCRIPTION_A, user_profiles: { id: CUSTOMER, full_name: 'Chetan Kale', email: 'chetan@example.in', phone: null, phone_number: '+919800000003' },
      })]);
    });

    it("keeps to one mess's entries through the inner embed, under both kinds of key", async () => {
      // With !inner, an entry whose subscription fails the mess filter is dropped. A plain embed
      // would keep it and show null in place of the subscription.
      const { data, error } = await service.from('daily_attendance_entries').select('*, subscriptions!inner(mess_id, user_id)')
        .eq('subscriptions.mess_id', MESS_A).eq('attendance_date', DAY).order('id');
      expect(error).toBeNull();
      // ENTRY_A is filed under its subscription's row id and ENTRY_A2 under a separate key, yet
      // both name the row id in subscription_row_id and both reach their subscription. The null
      // user_id shows that a subscription without an account is kept too.
      expect(data).toEqual([
        expect.objectContaining({ id: ENTRY_A, subscription_id: SUBSCRIPTION_A, subscription_row_id: SUBSCRIPTION_A, subscriptions: { mess_id: MESS_A, user_id: CUSTOMER } }),
        expect.objectContaining({ id: ENTRY_A2, subscription_id: SUBSCRIPTION_A2_KEY, subscription_row_id: SUBSCRIPTION_A2, subscriptions: { mess_id: MESS_A, user_id: null } }),
      ]);
    });

    describe('keys inside filters', () => {
      beforeAll(async () => {
        const expired = { mess_id: MESS_A, status: 'expired' };
        // The rows 'a' and 'b' are decoys: a filter that split "a,b" at its comma could match one
        // of them. With defaultToNull off, a column missing from a row takes the table's default,
        // which matters because these rows do not share the same keys.
        await service.from('subscriptions').insert([
          { ...expired, customer_id: 'a,b' }, { ...expired, customer_id: 'a' }, { ...expired, subscription_id: 'b' }, { ...expired, customer_id: 'x,mess_id.neq.0' },
        ], { defaultToNull: false }).throwOnError();
      });
      // PostgREST separates the conditions inside or() by commas, so a value that contains one has
      // to stand in double quotes. The last case expects 22P02, PostgreSQL's error for text that
      // does not parse as the column's type, instead of a condition that is quietly ignored.
      const cases: [string, (db: SupabaseClient) => PromiseLike<{ data: { customer_id: string | null; subscription_id: string | null }[] | null; error: unknown }>, unknown][] = [
        [
          'a quoted key with a comma matches that key exactly',
          (db) => db.from('subscriptions').select('customer_id, subscription_id').or('customer_id.eq."a,b",subscription_id.eq."a,b"'),
          { error: null, data: [{ customer_id: 'a,b', subscription_id: null }] },
        ],
        [
          'a quoted key that reads as another filter stays a value',
          (db) => db.from('subscriptions').select('customer_id, subscription_id').or('customer_id.eq."x,mess_id.neq.0",subscription_id.eq."x,mess_id.neq.0"'),
          { error: null, data: [{ customer_id: 'x,mess_id.neq.0', subscription_id: null }] },
        ],
        [
          'a key that is not a uuid is refused on the uuid column, never widened',
          (db) => db.from('subscriptions').select('customer_id, subscription_id').or('user_id.eq."x,mess_id.neq.0",customer_id.eq."x,mess_id.neq.0"'),
          { data: null, error: expect.objectContaining({ code: '22P02' }) },
        ],
      ];
      it.each(cases)('%s', async (_name, query, expected) => {
        // toMatchObject still requires arrays of equal length, so a decoy row in the answer fails
        // the case.
        expect(await query(ownerA)).toMatchObject(expected as object);
      });

      it("finds one subscription's entries by its key or its id, and each entry once for a list naming it twice", async () => {
        // The entry is stored under the key, so the half of the filter that names the row id finds
        // nothing. Asking for both lets a caller find entries without knowing which form was
        // stored.
        const either = await ownerA.from('daily_attendance_entries').select('id').eq('attendance_date', DAY)
          .or(`subscription_id.eq.${SUBSCRIPTION_A2_KEY},subscription_id.eq.${SUBSCRIPTION_A2}`);
        expect(ids(either.data)).toEqual([ENTRY_A2]);
        // The list has five values but three different ones. It tests membership and joins
        // nothing, so a value named twice cannot return its entry twice.
        const twice = await service.from('daily_attendance_entries').select('id').eq('attendance_date', DAY)
          .in('subscription_id', [SUBSCRIPTION_A, SUBSCRIPTION_A2, SUBSCRIPTION_A2_KEY, SUBSCRIPTION_A, SUBSCRIPTION_A2_KEY]);
        expect(ids(twice.data)).toEqual([ENTRY_A, ENTRY_A2].sort());
        // The service client passes row security, so the list of keys alone is what keeps ENTRY_B
        // out.
        expect(ids(twice.data)).not.toContain(ENTRY_B);
      });
    });

    it('merges a special day added twice into one row with the second reason', async () => {
      for (const reason of ['Holi', 'Holi, and the day after']) {
        // No conflict columns are named, so the merge rests on the primary key, and the same mess
        // and day meet in one row. The second reason replaces the first and is not appended to it.
        const { error } = await ownerA.from('mess_special_schedules').upsert({
          mess_id: MESS_A, schedule_date: '2026-03-04', is_closed: true, open_time: null, close_time: null, reason, is_recurring: false,
        });
        expect(error).toBeNull();
      }
      const { data } = await ownerA.from('mess_special_schedules').select('schedule_date, reason, is_closed').eq('mess_id', MESS_A).eq('schedule_date', '2026-03-04');
      expect(data).toEqual([{ schedule_date: '2026-03-04', reason: 'Holi, and the day after', is_closed: true }]);
    });

    it.each([
      ['no row', (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => q.eq('code', 'TICORA-NONE')],
      ['two rows', (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => q],
    ])('answers one row asked of %s with 406 PGRST116', async (_n, where) => {
      // single() asks PostgREST for one object instead of a list. None and several fail alike, so
      // the code cannot tell a caller which it was. The second case relies on the seed holding
      // more than one QR code.
      const { error, status } = await where(service.from('qr_codes').select('*')).single();
      expect({ status, code: error?.code }).toEqual({ status: 406, code: 'PGRST116' });
    });

    it('answers at most one row with none for no row, and an error for two', async () => {
      // maybeSingle() turns the missing row into null without an error, which suits a lookup that
      // may find nothing.
      expect(await service.from('qr_codes').select('*').eq('code', 'TICORA-NONE').maybeSingle()).toMatchObject({ data: null, error: null });
      // Several rows remain an error, so a caller never receives an arbitrary one of them.
      const two = await service.from('qr_codes').select('*').maybeSingle();
      expect(two.data).toBeNull();
      expect(two.error).toMatchObject({ code: 'PGRST116' });
    });

    it('keeps days as days and times as local times without an offset', async () => {
      const { data, error } = await service.from('daily_attendance_entries').insert({
        subscription_id: SUBSCRIPTION_A2_KEY, attendance_date: '2025-01-31', meal_type: 'dinner', status: 'present', marked_by: 'owner', marked_at: '2025-01-31T18:05:09.204',
      }).select('attendance_date, marked_at, created_at').single();
      expect(error).toBeNull();
      // The date column returns a bare day with no time added, while marked_at keeps its three
      // fraction digits. created_at is set by the database, so just its form can be checked.
      expect(data).toEqual({ attendance_date: '2025-01-31', marked_at: '2025-01-31T18:05:09.204', created_at: local });
      // single() also requires that the seed gives MESS_B exactly one special day; another one
      // would turn this into an error with null data.
      const day = await service.from('mess_special_schedules').select('schedule_date').eq('mess_id', MESS_B).single();
      expect(day.data).toEqual({ schedule_date: '2026-01-26' });
    });
  });
});
