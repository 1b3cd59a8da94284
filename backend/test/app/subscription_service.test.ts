/*
 * Checks SubscriptionService in two parts: the date arithmetic of an extend by itself, then the
 * subscriber list and its pages, the counts, the changes of state and the plans against the
 * backend, once per database kind. Calls go through the signed-in owner's client, while `service`
 * seeds the rows and reads them back, so a check of what is stored does not depend on what the
 * owner may see. `faults` replaces answers to reach the failure paths, and its record of requests
 * shows what was asked. Failures come out as a fixed message followed by the cause, both in the
 * error and in the log, and the table at the end runs the operations through that rule.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { localIso } from '../../../app/src/core/local_iso';
import { allPages } from '../../../app/src/services/api/keyset_page';
import { SubscriptionService, extendedEndDate, type SubscriberRow } from '../../../app/src/services/subscriptions/subscription_service';
import { seedSubscriber, type SubscriberSpec } from '../../seed/mess_activity';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import type { Faults } from './owner_session';
import { APPROVED, must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

/**
 * Besides the phone numbers this also feeds mess names and made-up sign-in keys, so those stay
 * unique across tests and database kinds.
 */
let serial = 0;
const nextPhone = () => `+9198762${String(++serial).padStart(5, '0')}`;

describe('the end date of an extend', () => {
  // The form of the input decides the form of the output: without a zone it stays without one,
  // with a zone it ends in Z. JavaScript alone would read a bare date as UTC midnight, which the
  // first case rules out wherever local time is not UTC. In the offset case 05:30 at +05:30 is
  // midnight UTC on 31 January, and one day more gives 1 February.
  it.each([
    ['a date alone is local midnight, written without a zone', '2025-01-31', 7, '2025-02-07T00:00:00.000'],
    ['a stored time without a zone stays local', '2025-01-31T18:05:09.204', 1, '2025-02-01T18:05:09.204'],
    ['a zoned text is written back in UTC', '2025-01-31T00:00:00Z', 7, '2025-02-07T00:00:00.000Z'],
    ['an offset is honoured', '2025-01-31T05:30:00+05:30', 1, '2025-02-01T00:00:00.000Z'],
    ['24-hour days, not calendar days', '2025-01-31', -1, '2025-01-30T00:00:00.000'],
  ])('%s', (_case, stored, days, written) => {
    expect(extendedEndDate(stored, days)).toBe(written);
  });

  // 30 February has the right form but does not exist; it must be refused and not roll over into
  // March. The %j puts quotes round the value, so the empty text can be seen in the test's name.
  it.each(['', 'soon', '2025-02-30'])('refuses %j', (stored) => {
    expect(() => extendedEndDate(stored, 7)).toThrow(RangeError);
  });
});

describe.each(databaseKinds())('the subscription service against the backend on %s', (kind) => {
  const session = signedInOwner(kind, nextPhone);
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let subs: SubscriptionService;
  let ownerId: string;

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    subs = new SubscriptionService(client);
  });

  const newMess = async (owner = ownerId) =>
    (await must(service.from('messes').insert({ owner_id: owner, name: `Mess ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  const profile = async (fields: Row) => (await must(service.from('user_profiles').insert({ role: 'customer', ...fields }).select('id').single())).id as string;
  // Ends 20 days ahead unless the spec says otherwise, since the spread comes last. Who the
  // subscriber is stays open: without userId or customerId the row names nobody.
  const subscriber = async (messId: string, spec: Partial<SubscriberSpec> = {}) =>
    (await seedSubscriber(service, messId, new Date(), { endDaysAhead: 20, ...spec })).subscription.id;
  // Read with `service`, so rows of another owner can be checked as well.
  const row = async (id: string) => must(service.from('subscriptions').select('*').eq('id', id).single()) as Promise<Row>;
  // The defaults make 100 a day for 30 days; a test names only the fields it is about.
  const plan = async (messId: string, fields: Row = {}) =>
    (await must(service.from('subscription_plans').insert({ mess_id: messId, name: 'Thali', price_per_day: 100, duration_days: 30, ...fields }).select('id').single()))
      .id as string;
  // Covers direct reads of the profiles table only; lookups through a database function have
  // another path and are not in this list.
  const profileReads = () => faults.requests.filter((r) => r.url.pathname.endsWith('/user_profiles')).map((r) => r.url.searchParams.toString());

  describe('the active list', () => {
    it('names each subscriber by user_id, else customer_id by id or firebase_uid, without asking for a non-UUID key by id', async () => {
      const messId = await newMess();
      const byId = await profile({ full_name: 'Ravi Kumar', phone_number: '+919800000001' });
      // Shaped like a UUID yet stored as a firebase_uid, so a lookup by id finds nobody and the
      // second way of matching has to name Meena.
      const uid = crypto.randomUUID();
      const byUid = await profile({ full_name: 'Meena', firebase_uid: uid });
      // Not a UUID: comparing it with the id column would make the database refuse the whole
      // query, which is why it must not be asked for by id.
      const cloudUid = `x9Qa${serial}LmT3s`;
      const byCloud = await profile({ full_name: 'Anil', firebase_uid: cloudUid });
      // The four start on different days, so newest-first order is fixed and the profiles can be
      // compared by position.
      await subscriber(messId, { userId: byId, startDaysAgo: 1 });
      await subscriber(messId, { customerId: uid, startDaysAgo: 2 });
      await subscriber(messId, { customerId: cloudUid, startDaysAgo: 3 });
      await subscriber(messId, { startDaysAgo: 4 });
      faults.clear();

      const list = await subs.getMessSubscriptions(messId);
      expect(list.map((r) => r.user_profiles)).toEqual([
        { id: byId, full_name: 'Ravi Kumar', phone_number: '+919800000001', email: null },
        { id: byUid, full_name: 'Meena', phone_number: null, email: null },
        { id: byCloud, full_name: 'Anil', phone_number: null, email: null },
        undefined,
      ]);
      // toEqual treats a missing key and an undefined one alike, so this line adds that a row
      // without any user key has no `user_profiles` at all, not even a placeholder.
      expect('user_profiles' in list[3]).toBe(false);
      expect(profileReads().some((q) => q.includes(`id=eq.${cloudUid}`) && !q.includes('firebase_uid'))).toBe(false);
      // The order of the log lines is left open on purpose; only their presence is checked.
      expect(logLines()).toEqual(
        expect.arrayContaining([
          `🔍 Fetching subscriptions for mess: ${messId}`,
          '📊 Found 4 active subscriptions',
          '✅ Found user profile for: Ravi Kumar',
          '✅ Found user profile by firebase_uid: Meena',
          '✅ Found user profile by firebase_uid: Anil',
          '✅ Returning 4 subscriptions with user data',
        ]),
      );
    });

    it('embeds the plan, also a removed one, and lists only active rows, newest first', async () => {
      const messId = await newMess();
      const planId = await plan(messId, { name: 'Lunch only', meal_types: ['lunch'], price_per_day: 60, duration_days: 30 });
      // Removed before anyone subscribes to it: deleting only marks the plan, so its row is still
      // there to be embedded below.
      await subs.deleteSubscriptionPlan(planId);
      const newest = await subscriber(messId, { planId, startDaysAgo: 1, customerId: 'a' });
      const older = await subscriber(messId, { startDaysAgo: 5, customerId: 'b' });
      await subscriber(messId, { status: 'paused', customerId: 'c' });
      const list = await subs.getMessSubscriptions(messId);
      expect(list.map((r) => r.id)).toEqual([newest, older]);
      expect(list[0].subscription_plans).toEqual({ name: 'Lunch only', price_per_day: 60, meal_types: ['lunch'], duration_days: 30 });
      // A subscription without a plan has the key with null, unlike a missing profile, where the
      // key itself is left out.
      expect(list[1].subscription_plans).toBeNull();
      // The 3000 belongs to the subscription. The plan embedded beside it would come to 60 × 30 =
      // 1800, so the amount paid is not worked out from the plan.
      expect(list[0]).toMatchObject({ mess_id: messId, status: 'active', total_price_paid: 3000 });
    });

    // In the second case the only unnamed subscriber is called Student 2, not Student 1: the
    // number is the place in the list, not a count of those without a name.
    it.each([
      ['three without profiles', [false, false, false], ['Student 1', 'Student 2', 'Student 3']],
      ['only the second without', [true, false, true], ['Known 1', 'Student 2', 'Known 3']],
    ])('numbers placeholders by their place in the list: %s', async (_case, known, names) => {
      const messId = await newMess();
      for (const [i, has] of known.entries()) {
        const userId = has ? await profile({ full_name: `Known ${i + 1}` }) : undefined;
        // Nothing advances `serial` between here and the checks, so the key of the second
        // subscriber, unnamed in both cases, can be built again below. Larger i starts earlier,
        // which keeps list order equal to loop order.
        await subscriber(messId, { startDaysAgo: i + 1, ...(userId ? { userId } : { customerId: `cloud-${serial}-${i}` }) });
      }
      const list = await subs.getMessSubscriptions(messId);
      expect(list.map((r) => r.user_profiles?.full_name)).toEqual(names);
      expect(list[1].user_profiles).toEqual({ id: `cloud-${serial}-1`, full_name: names[1], phone_number: null, email: null });
      expect(logLines()).toContain(`⚠️ No user profile found for user_id: cloud-${serial}-1`);
    });

    it('gives a placeholder for a profile read answered 500, and goes on', async () => {
      const messId = await newMess();
      // The first is known by a customer key, looked up after the list; the second's profile comes with it.
      const first = await profile({ full_name: 'First' });
      const second = await profile({ full_name: 'Second' });
      await subscriber(messId, { customerId: first, startDaysAgo: 1 });
      await subscriber(messId, { userId: second, startDaysAgo: 2 });
      // Only the lookup function is made to fail; the list read before it goes through, so the
      // second subscriber keeps the name that came with it.
      faults.statusAnswer((m, url) => m === 'POST' && new URL(url).pathname.endsWith('/rpc/subscriber_lookup'), 500, { code: 'XX000', message: 'profiles down' });
      const list = await subs.getMessSubscriptions(messId);
      expect(list.map((r) => r.user_profiles?.full_name)).toEqual(['Student 1', 'Second']);
      expect(logLines()).toContain('⚠️ Error fetching user profile: profiles down');
    });

    it("never shows another person's profile: an id outside the owner's subscribers is a placeholder", async () => {
      const messId = await newMess();
      const stranger = await profile({ full_name: 'Not yours', firebase_uid: `uid-${serial}` });
      await subscriber(messId, { customerId: crypto.randomUUID() });
      // The stranger's id is a profile, but no subscription of this owner names it.
      const [row0] = await subs.getMessSubscriptions(messId);
      expect(row0.user_profiles?.full_name).toBe('Student 1');
      // Asks the table directly too, so the profile is hidden by the backend and not merely left
      // out by the service.
      const seen = await must(client.from('user_profiles').select('id').eq('id', stranger));
      expect(seen).toEqual([]);
    });
  });

  describe('the active list a page at a time', () => {
    // Subscribers of every naming the whole list knows, some made at the same moment, and one paused.
    const variedMess = async () => {
      const messId = await newMess();
      const planId = await plan(messId);
      // Three subscribers with the same start, two of them with the same name, so a page boundary
      // can fall inside a tie and a mix-up of the two would show in the phone numbers.
      for (const name of ['Ravi', 'Ravi', 'Meena']) await subscriber(messId, { userId: await profile({ full_name: name, phone_number: nextPhone() }), planId, startDaysAgo: 2 });
      const uid = `cloud-${++serial}`;
      await profile({ full_name: 'Anil', firebase_uid: uid });
      await subscriber(messId, { customerId: uid, startDaysAgo: 3 });
      await subscriber(messId, { customerId: await profile({ full_name: 'By Key' }), startDaysAgo: 4 });
      await subscriber(messId, { customerId: crypto.randomUUID(), startDaysAgo: 5 });
      // This row has no key and gets no placeholder, yet it takes place 7, so the next unknown one
      // is Student 8.
      await subscriber(messId, { startDaysAgo: 6 });
      await subscriber(messId, { customerId: crypto.randomUUID(), startDaysAgo: 7 });
      // Must appear in neither reading, which leaves eight rows.
      await subscriber(messId, { userId: await profile({ full_name: 'Resting' }), status: 'paused' });
      return messId;
    };
    // Cuts a row down to the fields the two readings must agree on. The word none stands for a row
    // without a profile, so it cannot be confused with a profile whose name is null.
    const drawn = (r: SubscriberRow) => ({ id: r.id, end: r.end_date, plan: r.subscription_plans?.name ?? null, profile: r.user_profiles ? { name: r.user_profiles.full_name, phone: r.user_profiles.phone_number } : 'none' });

    // Of the eight rows, a limit of 1 splits the tied three, a limit of 3 ends its first page
    // right after them and leaves a short last page, and 40 takes them all at once.
    it.each([1, 3, 40])('reads the list %i rows at a time as the whole list orders and names it', async (limit) => {
      const messId = await variedMess();
      const whole = await subs.getMessSubscriptions(messId);
      const pages = await allPages((after) => subs.getSubscribersPage(messId, after, limit));
      // The whole list leaves rows made at the same moment in no set order; the pages put the later id first.
      const inPageOrder = [...whole].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || String(b.id).localeCompare(String(a.id)));
      expect(pages.map(drawn)).toEqual(inPageOrder.map(drawn));
      const names = pages.map((r) => r.user_profiles?.full_name ?? null);
      // A placeholder is numbered by its place in the whole list, past the pages before it.
      expect(names.slice(3)).toEqual(['Anil', 'By Key', 'Student 6', null, 'Student 8']);
      // Sorted before comparing, because the first three are ordered by their random ids and come
      // out differently from run to run.
      expect(names.slice(0, 3).sort()).toEqual(['Meena', 'Ravi', 'Ravi']);
    });

    // Up to seven whole days ahead counts, and the part of a day is dropped: 7.9 is still 7, while
    // 8.01 is 8 and too far. There is no lower limit, so an end already past counts as long as the
    // row is active, and so does a missing one.
    it.each<[string, number | null, number]>([
      ['seven days and some hours ahead', 7.9, 1],
      ['eight days ahead', 8.01, 0],
      ['no end date', null, 1],
      ['two days past', -2, 1],
    ])('counts as expiring a subscription with %s', async (_case, daysAhead, expiring) => {
      const messId = await newMess();
      // The same moment sets the end date and is handed to the count, so the time spent on the
      // requests cannot carry a value such as 8.01 over the limit.
      const now = new Date();
      const id = await subscriber(messId);
      const end = daysAhead === null ? null : new Date(now.getTime() + daysAhead * 86_400_000);
      await must(service.from('subscriptions').update({ end_date: end && localIso(end) }).eq('id', id).select());
      // Ends tomorrow but is paused. If the status were ignored, the expected figures would all be
      // one higher.
      await subscriber(messId, { status: 'paused', endDaysAhead: 1 });
      expect(await subs.getExpiringCount(messId, now)).toBe(expiring);
    });

    // The words are those of the whole list's failure, so callers can treat both alike.
    it('raises a failed page with the list\'s words, never an empty page', async () => {
      faults.errorAnswer((m, url) => m === 'POST' && url.includes('/rpc/subscriptions_page'), 'page unreachable');
      await expect(subs.getSubscribersPage(await newMess(), null)).rejects.toThrow(/^Failed to fetch mess subscriptions: page unreachable$/);
    });
  });

  it("looks up no names at another owner's mess, whose subscribers it would name", async () => {
    const other = await seedOwnerState(service, nextPhone(), APPROVED);
    const [{ id: theirMess }] = await must(service.from('messes').select('id').eq('owner_id', other.id));
    const uid = `theirs-${++serial}`;
    await profile({ full_name: 'Not yours', firebase_uid: uid });
    // Makes the lookup have something to find: the key of this subscription matches the profile
    // above.
    await subscriber(theirMess as string, { customerId: uid });
    // The `service` client, which seeds freely elsewhere, has no right to run this function; the
    // signed-in owner may run it but gets an empty object for a mess that is not theirs.
    expect((await service.rpc('subscriber_lookup', { p_mess_id: theirMess, p_unlinked_only: false })).error?.message).toBe('permission denied for function subscriber_lookup');
    expect(await must(client.rpc('subscriber_lookup', { p_mess_id: theirMess, p_unlinked_only: false }))).toEqual({});
  });

  it('counts exactly active, expired, paused, cancelled and total', async () => {
    const messId = await newMess();
    expect(await subs.getSubscriptionCounts(messId)).toEqual({ active: 0, expired: 0, paused: 0, cancelled: 0, total: 0 });
    // The trial row has no figure of its own and shows up only in the total: 3 + 1 + 1 + 1 = 6,
    // and with it 7.
    for (const status of ['active', 'active', 'active', 'paused', 'expired', 'cancelled', 'trial']) await subscriber(messId, { status });
    expect(await subs.getSubscriptionCounts(messId)).toEqual({ active: 3, expired: 1, paused: 1, cancelled: 1, total: 7 });
    // The last request asks for the status column alone, so no names or amounts are part of what
    // it selects.
    expect(faults.requests.at(-1)!.url.searchParams.get('select')).toBe('status');
  });

  it('fails when one count comes back without its number, rather than reading it as 0', async () => {
    const messId = await newMess();
    await subscriber(messId, { status: 'paused' });
    // One missing figure fails the whole call. Read as 0 it would hide the paused subscriber, and
    // nobody could tell it from a true 0.
    faults.jsonAnswer((m, url) => m === 'HEAD' && url.includes('status=eq.paused'), null);
    await expect(subs.getSubscriptionCounts(messId)).rejects.toThrow('Failed to get subscription counts: The backend answered no count');
  });

  describe('pause, cancel and extend', () => {
    // The actions are wrapped in functions because `subs` is set in beforeAll, after this table is
    // built. Pausing starts from a cancelled row to show that the earlier state does not stand in
    // the way; without a reason given, the reason column is null.
    it.each([
      ['pause', 'cancelled', (id: string) => subs.pauseSubscription(id), { status: 'paused', pause_reason: null }, 'paused_at', '✅ Subscription paused'],
      ['cancel', 'active', (id: string) => subs.cancelSubscription(id), { status: 'cancelled', cancel_reason: null }, 'cancelled_at', '✅ Subscription cancelled'],
    ])('%s a %s subscription writes its columns without a state check', async (_op, from, act, expected, stamp, line) => {
      const id = await subscriber(await newMess(), { status: from });
      await act(id);
      const after = await row(id);
      expect(after).toMatchObject(expected);
      expect(after[stamp]).toEqual(expect.any(String));
      expect(logLines()).toContain(line);
    });

    // An update that matches no row is no error to the backend, so these calls cannot tell a
    // caller that the id was wrong.
    it.each([
      ['pause', (id: string) => subs.pauseSubscription(id)],
      ['cancel', (id: string) => subs.cancelSubscription(id)],
      ['delete plan', (id: string) => subs.deleteSubscriptionPlan(id)],
    ])('%s of an unknown id changes nothing and succeeds', async (_op, act) => {
      await expect(act(crypto.randomUUID())).resolves.toBeUndefined();
    });

    it("leaves another owner's subscription as it was", async () => {
      const other = await seedOwnerState(service, nextPhone(), APPROVED);
      const [{ id: theirMess }] = await must(service.from('messes').select('id').eq('owner_id', other.id));
      const id = await subscriber(theirMess as string);
      // Pause and cancel match no row of this owner and succeed quietly, so only the stored row
      // below shows that nothing happened. An extend rejects instead, as it does for an unknown
      // id.
      await subs.pauseSubscription(id);
      await subs.cancelSubscription(id);
      await expect(subs.extendSubscription(id, 7)).rejects.toThrow(/^Failed to extend subscription: /);
      expect(await row(id)).toMatchObject({ status: 'active', paused_at: null, cancelled_at: null });
    });

    it("refuses an owner's change of what was paid (the column guard)", async () => {
      const id = await subscriber(await newMess());
      // Goes past the service and updates the table with the owner's own client, so the refusal
      // comes from the database. Code 42501 is PostgreSQL's for insufficient privilege.
      const { error } = await client.from('subscriptions').update({ total_price_paid: 1 }).eq('id', id);
      expect(error?.code).toBe('42501');
      expect((await row(id)).total_price_paid).toBe(3000);
    });

    it('extends a date-only end by 7 days to local midnight, and logs it', async () => {
      const id = await subscriber(await newMess());
      await must(service.from('subscriptions').update({ end_date: '2025-01-31' }).eq('id', id));
      await subs.extendSubscription(id, 7);
      const after = await row(id);
      // The text is written with milliseconds and no zone and comes back from the database without
      // the zero fraction.
      expect(after.end_date).toBe('2025-02-07T00:00:00');
      expect(after.updated_at).not.toBe(after.created_at);
      expect(logLines()).toContain('✅ Subscription extended by 7 days');
    });

    it('counts both of two extends started together', async () => {
      const id = await subscriber(await newMess());
      await must(service.from('subscriptions').update({ end_date: '2025-01-31T00:00:00' }).eq('id', id));
      // 31 January plus 7 plus 3 days is 10 February. Had both written from the same date read at
      // the start, one extend would be lost and the end would be 7 or 3 February.
      await Promise.all([subs.extendSubscription(id, 7), subs.extendSubscription(id, 3)]);
      expect((await row(id)).end_date).toBe('2025-02-10T00:00:00');
    });

    it('gives up when the end date keeps changing under it', async () => {
      const id = await subscriber(await newMess());
      // Every conditional write finds the row changed meanwhile.
      faults.jsonAnswer((m, url) => m === 'PATCH' && new URL(url).pathname.endsWith('/subscriptions'), [], 10);
      await expect(subs.extendSubscription(id, 7)).rejects.toThrow('Failed to extend subscription: the subscription changed meanwhile');
    });

    it.each([
      ['an empty end date', async () => {
        const id = await subscriber(await newMess());
        await must(service.from('subscriptions').update({ end_date: null }).eq('id', id));
        return id;
      }],
      ['an unknown id', async () => crypto.randomUUID()],
    ])('fails on %s and changes nothing', async (_case, make) => {
      const id = await make();
      // Includes updated_at, so even a write that left the end date alone would be noticed. For
      // the unknown id both readings are empty lists.
      const before = await must(service.from('subscriptions').select('end_date, updated_at').eq('id', id));
      await expect(subs.extendSubscription(id, 7)).rejects.toThrow(/^Failed to extend subscription: .+/);
      expect(await must(service.from('subscriptions').select('end_date, updated_at').eq('id', id))).toEqual(before);
      expect(logLines().at(-1)).toMatch(/^❌ Failed to extend subscription: /);
    });
  });

  describe('plans', () => {
    // The daily price is the monthly one divided by 30. For 1000 that is 33.33 and so on without
    // end, hence the comparison to ten decimals below instead of an exact one.
    it.each([
      [3000, 100],
      [0, 0],
      [1000, 1000 / 30],
    ])('creates a plan of %d a month at its daily price', async (monthly, daily) => {
      const messId = await newMess();
      const created = await subs.createSubscriptionPlan(messId, 'Monthly Full Meals', 'Lunch and dinner', monthly, 30, ['lunch', 'dinner']);
      expect(created).toMatchObject({ mess_id: messId, name: 'Monthly Full Meals', description: 'Lunch and dinner', duration_days: 30, meal_types: ['lunch', 'dinner'], is_active: true });
      expect(created.price_per_day).toBeCloseTo(daily, 10);
      expect(logLines()).toContain('✅ Subscription plan created: Monthly Full Meals');
    });

    it.each([
      ['a null duration keeps the stored one', null, 30],
      ['a duration is written', 60, 60],
    ])('updates a plan: %s', async (_case, duration, expectedDuration) => {
      const messId = await newMess();
      const id = await plan(messId, { description: 'old', meal_types: ['breakfast'] });
      const before = await must(service.from('subscription_plans').select('updated_at').eq('id', id).single());
      const updated = await subs.updateSubscriptionPlan(id, 'Renamed', 'new', duration, ['dinner'], 4500);
      // 4500 gives 150 a day in both cases, also when the duration becomes 60, so the divisor
      // stays 30 and does not follow the length of the plan.
      expect(updated).toMatchObject({ id, name: 'Renamed', description: 'new', meal_types: ['dinner'], price_per_day: 150, duration_days: expectedDuration });
      expect(updated.updated_at).not.toBe(before.updated_at);
      expect(logLines()).toContain('✅ Subscription plan updated: Renamed');
    });

    it('lists active plans newest first; a removed one stays in the table, inactive with deleted_at', async () => {
      const messId = await newMess();
      // Creation times are given outright, a day apart, so the order of the list does not depend
      // on how quickly the inserts follow each other.
      const old = await plan(messId, { name: 'Old', created_at: '2025-01-01T10:00:00' });
      const gone = await plan(messId, { name: 'Gone', created_at: '2025-01-02T10:00:00' });
      const fresh = await plan(messId, { name: 'Fresh', created_at: '2025-01-03T10:00:00' });
      await subs.deleteSubscriptionPlan(gone);
      expect((await subs.getSubscriptionPlans(messId)).map((p) => p.id)).toEqual([fresh, old]);
      // The row has to stay because subscriptions still point to their plan and show its name.
      expect(await must(service.from('subscription_plans').select('is_active, deleted_at').eq('id', gone).single())).toEqual({ is_active: false, deleted_at: expect.any(String) });
      expect(logLines()).toContain('✅ Subscription plan deleted');
    });

    // Deleting an unknown plan succeeds quietly, but an update has to answer the changed plan and
    // so fails when there is none.
    it('fails to update an unknown plan', async () => {
      await expect(subs.updateSubscriptionPlan(crypto.randomUUID(), 'x', '', null, [], 0)).rejects.toThrow(/^Failed to update subscription plan: /);
    });
  });

  // The callbacks take mess, subscription and plan ids in that order and use the one they need;
  // the rows exist, so the failure can only come from the faked answer.
  it.each<[string, (messId: string, subId: string, planId: string) => Promise<unknown>]>([
    ['Failed to fetch mess subscriptions', (m) => subs.getMessSubscriptions(m)],
    ['Failed to get subscription counts', (m) => subs.getSubscriptionCounts(m)],
    ['Failed to fetch subscription plans', (m) => subs.getSubscriptionPlans(m)],
    ['Failed to pause subscription', (_m, s) => subs.pauseSubscription(s)],
    ['Failed to extend subscription', (_m, s) => subs.extendSubscription(s, 7)],
    ['Failed to cancel subscription', (_m, s) => subs.cancelSubscription(s)],
    ['Failed to create subscription plan', (m) => subs.createSubscriptionPlan(m, 'P', '', 3000, 30, [])],
    ['Failed to update subscription plan', (_m, _s, p) => subs.updateSubscriptionPlan(p, 'P', '', null, [], 3000)],
    ['Failed to delete subscription plan', (_m, _s, p) => subs.deleteSubscriptionPlan(p)],
  ])('raises "%s: <error>" with its log line when the backend answers 500', async (message, act) => {
    const messId = await newMess();
    const subId = await subscriber(messId);
    const planId = await plan(messId);
    // Matches any request, so the operation fails at its first one, whether that is a read or a
    // write.
    faults.statusAnswer(() => true, 500, { code: 'XX000', message: 'server down', details: null, hint: null });
    // Turns the rejection into a value. If the call succeeded instead, the value would be
    // undefined and the next check would fail, where a plain catch could pass unnoticed.
    const failure = await act(messId, subId, planId).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The text carries the prefix Exception once, in front of the whole; the log line below has
    // the same words without it.
    expect(String(failure)).toBe(`Exception: ${message}: server down`);
    expect(logLines()).toContain(`❌ ${message}: server down`);
  });
});
