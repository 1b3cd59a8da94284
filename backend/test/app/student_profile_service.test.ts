/*
 * Checks the student directory of StudentProfileService through a signed-in owner's client, once
 * per database kind. The service reads the directory in three ways: whole in one request, in pages
 * that allPages joins, and as figures; for the same narrowing the three have to agree, and several
 * tests use one as the yardstick for another. To be listed, a student needs an active subscription
 * at the owner's mess and an extended profile, so seeding writes both with `service`. `faults`
 * records the client's requests and replaces answers for the failure tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { DietaryType } from '../../../app/src/models/student_profile_extended';
import { allPages } from '../../../app/src/services/api/keyset_page';
import { StudentProfileService } from '../../../app/src/services/students/student_profile_service';
import { seedSubscriber } from '../../seed/mess_activity';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { APPROVED, must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

/**
 * Shared by phone numbers, mess names and default student names, which keeps them apart without
 * any cleaning up between tests.
 */
let serial = 0;
const nextPhone = () => `+9198763${String(++serial).padStart(5, '0')}`;

describe.each(databaseKinds())('the student directory against the backend on %s', (kind) => {
  const session = signedInOwner(kind, nextPhone);
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let directory: StudentProfileService;
  let ownerId: string;

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    directory = new StudentProfileService(client);
  });

  const newMess = async (owner = ownerId) =>
    (await must(service.from('messes').insert({ owner_id: owner, name: `Mess ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  const plan = async (messId: string) =>
    (await must(service.from('subscription_plans').insert({ mess_id: messId, name: 'Thali', price_per_day: 100, duration_days: 30 }).select('id').single())).id as string;
  const person = async (fields: Row = {}) =>
    (await must(service.from('user_profiles').insert({ role: 'customer', full_name: `Student ${++serial}`, ...fields }).select('id').single())).id as string;
  // An active subscription ends 20 days ahead; with another status, paused included, the end lies
  // two days in the past. A null user is allowed, for a subscription that names nobody.
  const subscribe = (messId: string, planId: string, userId: string | null, status = 'active') =>
    seedSubscriber(service, messId, new Date(), { userId, planId, status, endDaysAhead: status === 'active' ? 20 : -2 });
  let minute = 0;
  /** A subscribed student with a profile; later calls are newer. */
  const student = async (messId: string, planId: string, profile: Row = {}, person_: Row = {}) => {
    // `person_` fills the user_profiles row, with name and phone, and `profile` the extended one,
    // with diet, room and college.
    const userId = await person(person_);
    await subscribe(messId, planId, userId);
    // The counter gives each student a creation time one minute after the last, so newest-first
    // order does not depend on how fast the inserts run. Minutes past 59 roll over into hours.
    const at = new Date(Date.UTC(2025, 0, 1, 0, ++minute)).toISOString();
    await must(service.from('student_profiles_extended').insert({ user_id: userId, created_at: at, ...profile }));
    return userId;
  };
  const ids = (list: { user_id: string }[]) => list.map((p) => p.user_id);
  // The match on the end of the path leaves out the paged function, whose name starts the same way
  // but goes on with `_page`.
  const directoryReads = () => faults.requests.filter((r) => r.url.pathname.endsWith('/rpc/mess_students'));

  describe('the one read', () => {
    it('answers nothing for a mess without plans, and for plans without an active subscription, in one request each', async () => {
      const bare = await newMess();
      expect(await directory.searchStudents(bare)).toEqual([]);
      expect(faults.requests).toHaveLength(1);

      // Forgets the first search, so that the counts below are those of the second alone.
      faults.clear();
      const quiet = await newMess();
      const planId = await plan(quiet);
      await subscribe(quiet, planId, await person(), 'paused');
      expect(await directory.searchStudents(quiet)).toEqual([]);
      // Together the two counts say that the only request was the directory function: no read of
      // plans or subscriptions goes ahead of it.
      expect(directoryReads()).toHaveLength(1);
      expect(faults.requests).toHaveLength(1);
    });

    it('lists a student of two plans once, leaves out one without a profile and survives a subscription without a user', async () => {
      const messId = await newMess();
      const [thali, tiffin] = [await plan(messId), await plan(messId)];
      const twice = await student(messId, thali, {}, { full_name: 'Asha' });
      // The second plan gives the same user two active subscriptions, which would list the student
      // twice if rows were joined without removing repeats.
      await subscribe(messId, tiffin, twice);
      const withoutProfile = await person();
      await subscribe(messId, thali, withoutProfile);
      await subscribe(messId, tiffin, null);
      const list = await directory.searchStudents(messId);
      expect(ids(list)).toEqual([twice]);
      expect(list[0].user_name).toBe('Asha');
      // No id travels in the request, in its address or its body.
      expect(faults.requests).toHaveLength(1);
      // Both ids are looked for: the listed student's and that of the one left out, so neither can
      // have been gathered first and passed along as a filter.
      expect(`${faults.requests[0].url}${faults.requests[0].body}`).not.toMatch(new RegExp(`${twice}|${withoutProfile}`));
    });

    it('filters by the stored dietary value on the backend, newest first', async () => {
      const messId = await newMess();
      const planId = await plan(messId);
      // The stored values veg and vegetarian are kept apart: a filter on one does not find the
      // other.
      const veg = await student(messId, planId, { dietary_type: 'veg' });
      const vegetarian = await student(messId, planId, { dietary_type: 'vegetarian' });
      const none = await student(messId, planId, { dietary_type: null });
      const nonVeg = await student(messId, planId, { dietary_type: 'non_vegetarian' });
      expect(ids(await directory.searchStudents(messId))).toEqual([nonVeg, none, vegetarian, veg]);
      expect(ids(await directory.searchStudents(messId, DietaryType.veg))).toEqual([veg]);
      expect(ids(await directory.searchStudents(messId, DietaryType.nonVegetarian))).toEqual([nonVeg]);
      // A search without a filter still sends the parameter, as null, and the backend then lists
      // students of any diet, including those with none stored.
      expect(directoryReads().map((r) => JSON.parse(r.body!).p_dietary_type)).toEqual([null, 'veg', 'non_vegetarian']);
    });
  });

  describe('the search on the phone', () => {
    let messId: string;
    const who: Record<string, string> = {};
    // Made once for both search tables. The order matters: Priya is the oldest and the nameless
    // student the newest, so a full list reads nameless, rahul, priya.
    beforeAll(async () => {
      messId = await newMess();
      const planId = await plan(messId);
      who.priya = await student(messId, planId, { room_number: 'b-12', college_name: 'Fergusson', hostel_name: 'Tilak Hostel' }, { full_name: 'Priya Nair', phone_number: '+919800000001' });
      who.rahul = await student(messId, planId, { room_number: 'A12', college_name: 'COEP' }, { full_name: 'rahul', phone_number: '+919800000002' });
      who.nameless = await student(messId, planId, { college_name: 'Symbiosis Institute', room_number: 'C1' }, { full_name: null, phone_number: null });
    });

    // Name, room, college and phone are searched, but not the hostel. The blank finds Symbiosis
    // Institute and Priya Nair; rahul has none in those four fields. The ids do not exist yet when
    // this table is built, so it holds names, which the tests look up in `who`.
    const SEARCHES: [string, string, string[]][] = [
      ['capitals find a name in any case', 'RAHUL', ['rahul']],
      ['capitals find a room in any case', 'B-12', ['priya']],
      ['a blank finds the fields holding one', ' ', ['nameless', 'priya']],
      ['a hostel name finds nothing', 'Tilak', []],
      ['a college finds a profile without name and phone', 'symbiosis', ['nameless']],
      ['a phone', '0002', ['rahul']],
      ['the empty text is no search', '', ['nameless', 'rahul', 'priya']],
    ];
    it.each(SEARCHES)('%s', async (_case, search, names) => {
      expect(ids(await directory.searchStudents(messId, undefined, search))).toEqual(names.map((n) => who[n]));
    });

    it.each(SEARCHES)('on the backend, a page of one at a time: %s', async (_case, search, names) => {
      // With one student to a page, each match is followed by a page boundary, so a search that
      // was applied only to the first page would show.
      const pages = await allPages((after) => directory.getStudentsPage(messId, { search }, after, 1));
      expect(ids(pages)).toEqual(names.map((n) => who[n]));
      // The figure must count the matches, not the page: a limit of 1 must not turn a total of 3
      // into 1.
      expect((await directory.getDirectoryFigures(messId, { search })).total).toBe(names.length);
    });
  });

  describe('the pages and their figures', () => {
    it('count and list the narrowed directory whole, by dietary type and allergies, as the one read has it', async () => {
      const messId = await newMess();
      const planId = await plan(messId);
      const diets = ['vegetarian', 'veg', 'vegan', 'jain', 'eggetarian', null, 'veg'];
      // Places 0, 3 and 6 get allergies. Without a filter that makes 7 students, 3 of them
      // allergic; the filter on veg leaves places 1 and 6, one of them allergic; the filter on
      // jain leaves place 3 alone.
      for (const [i, dietary_type] of diets.entries()) await student(messId, planId, { dietary_type, allergies: i % 3 === 0 ? ['Peanuts'] : [] });
      for (const dietary of [undefined, DietaryType.veg, DietaryType.jain]) {
        // The whole list serves as the yardstick, and the expected figures are worked out from it
        // rather than written down.
        const whole = await directory.searchStudents(messId, dietary);
        const pages = await allPages((after) => directory.getStudentsPage(messId, { dietary }, after, 2));
        expect(ids(pages)).toEqual(ids(whole));
        const allergic = await allPages((after) => directory.getStudentsPage(messId, { dietary, allergic: true }, after, 2));
        expect(ids(allergic)).toEqual(ids(whole.filter((p) => p.hasAllergies)));
        expect(await directory.getDirectoryFigures(messId, { dietary })).toEqual({
          total: whole.length,
          veg: whole.filter((p) => [DietaryType.vegetarian, DietaryType.veg, DietaryType.vegan].includes(p.dietary_type)).length,
          allergic: whole.filter((p) => p.hasAllergies).length,
        });
      }
    });

    it('orders students made at the same moment by id, each once across the pages', async () => {
      const messId = await newMess();
      const planId = await plan(messId);
      // With one time for all five, the time alone cannot say where a page ended; without the id
      // as a second key, a boundary inside the tie would skip or repeat students.
      const at = '2025-02-01T10:00:00';
      const made = [];
      for (let i = 0; i < 5; i++) {
        const userId = await person();
        await subscribe(messId, planId, userId);
        made.push((await must(service.from('student_profiles_extended').insert({ user_id: userId, created_at: at }).select('id').single())).id as string);
      }
      // A limit of 2 leaves a short last page, and 5 makes one page exactly full, the case in
      // which its length cannot tell that nothing follows.
      for (const limit of [1, 2, 5]) {
        const pages = await allPages((after) => directory.getStudentsPage(messId, {}, after, limit));
        // The ids are random, so the expected order is by their text, highest first, and has
        // nothing to do with the order of the inserts.
        expect(pages.map((p) => p.id)).toEqual([...made].sort().reverse());
      }
    });

    it('fails a page with the directory\'s log line, never an empty page', async () => {
      faults.errorAnswer((m, url) => m === 'POST' && url.includes('/rpc/mess_students_page'), 'page unreachable');
      // An empty page could pass for the end of the directory, so a failure has to reject.
      await expect(directory.getStudentsPage(await newMess(), {}, null)).rejects.toThrow('page unreachable');
      expect(logLines().some((l) => l.startsWith('Error searching students: ') && l.includes('page unreachable'))).toBe(true);
    });
  });

  describe('failures and privacy', () => {
    it('fails the whole call on one unreadable row and logs its line', async () => {
      const messId = await newMess();
      const planId = await plan(messId);
      const userId = await student(messId, planId);
      // The second row has its year of study as text. Unreadable rows are not skipped, so the
      // caller gets an error and no shortened list.
      faults.jsonAnswer(request('POST', '/rpc/mess_students'), [{ id: 'p', user_id: userId }, { id: 'q', user_id: userId, year_of_study: '2' }]);
      await expect(directory.searchStudents(messId)).rejects.toThrow(TypeError);
      expect(logLines().filter((l) => l.startsWith('Error searching students: '))).toHaveLength(1);
    });

    it('passes on a backend error, as for an empty mess id', async () => {
      // The empty id is sent on as it is; the refusal comes from the database, which cannot read
      // it as a UUID.
      await expect(directory.searchStudents('')).rejects.toThrow(/invalid input syntax for type uuid/);
      expect(logLines().at(-1)).toMatch(/^Error searching students: .*invalid input syntax for type uuid/);
    });

    it("shows nothing of another owner's mess, nor a student whose subscription has ended", async () => {
      const other = (await seedOwnerState(service, nextPhone(), APPROVED)).id;
      const theirs = await newMess(other);
      // This student has an active subscription and a profile, so only the owner of the mess keeps
      // the list empty.
      await student(theirs, await plan(theirs));
      expect(await directory.searchStudents(theirs)).toEqual([]);

      const messId = await newMess();
      const planId = await plan(messId);
      const gone = await person();
      await subscribe(messId, planId, gone, 'expired');
      // The profile is there on purpose, which leaves the ended subscription as the one reason for
      // missing from the list.
      await must(service.from('student_profiles_extended').insert({ user_id: gone }));
      const stays = await student(messId, planId);
      expect(ids(await directory.searchStudents(messId))).toEqual([stays]);
      // Asks the table directly with the owner's client, so the rule is seen to hold in the
      // backend and not just in the service's own search.
      expect(await must(client.from('student_profiles_extended').select('user_id').in('user_id', [gone]))).toEqual([]);
    });
  });
});
