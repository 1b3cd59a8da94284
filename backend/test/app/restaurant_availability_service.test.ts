/*
 * Checks how a special day is read from its row, then runs the special schedules service as a
 * signed-in owner against each database kind. Stored rows are read and seeded through the service
 * client, while `faults` records or replaces what the owner's client receives. One mess serves the
 * whole group, so its rows are deleted before each case. The clock stands at noon, and days are
 * given as offsets from it through `dayFrom`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { localDay, SpecialSchedule } from '../../../app/src/models/restaurant_availability_model';
import { RestaurantAvailabilityService } from '../../../app/src/services/menu/restaurant_availability_service';
import { seedOwnerState } from '../../seed/owner_states';
import { client as rawClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds } from '../kinds';
import type { Faults } from './owner_session';
import { APPROVED, must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

// A fixed noon, a day before the real now, so the session's tokens stay valid.
const NOW = (() => {
  const d = new Date();
  // On the first of a month, day 0 becomes the last day of the month before, so no special case is
  // needed.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12, 0, 0);
})();
/**
 * Moves by calendar days, not by blocks of 24 hours, so a clock change in between does not shift
 * the hour. `dayFrom(2, 23, 30)` is 23:30 on the day after tomorrow, and days past the end of a
 * month roll over.
 */
const dayFrom = (days: number, hour = 12, minute = 0) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, minute);

describe('a special day read from its row', () => {
  it('takes a date-only text as local midnight and fills the defaults', () => {
    const s = SpecialSchedule.fromJson({ schedule_date: '2025-03-07' });
    // `new Date('2025-03-07')` would mean midnight UTC, which is still 6 March west of Greenwich.
    // The expected value is built from local parts, where month 2 is March.
    expect(s.date.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect([s.isClosed, s.openTime, s.closeTime, s.reason, s.isRecurring]).toEqual([false, undefined, undefined, '', false]);
    // Times that are absent are undefined on the object but go out as null, so writing the day
    // back clears those columns explicitly.
    expect(s.toJson()).toEqual({ schedule_date: '2025-03-07', is_closed: false, open_time: null, close_time: null, reason: '', is_recurring: false });
  });

  // 30 February matters because `Date` could roll it over to 2 March without complaint. The number
  // 20250307 has the right digits but is not text, and it is refused too.
  it.each([[{}], [{ schedule_date: 'soon' }], [{ schedule_date: '2025-02-30' }], [{ schedule_date: 20250307 }]])('raises for %j', (row) => {
    expect(() => SpecialSchedule.fromJson(row)).toThrow();
  });
});

describe.each(databaseKinds())('the special schedules service against the backend on %s', (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let messId: string;
  let availability: RestaurantAvailabilityService;

  const rows = async (): Promise<Row[]> => must(service.from('mess_special_schedules').select('*').eq('mess_id', messId).order('schedule_date'));

  const session = signedInOwner(kind, () => '+919876310001', APPROVED);

  beforeAll(async () => {
    ({ b, client, faults, service } = session);
    messId = ((await must(service.from('messes').select('id').eq('owner_id', session.ownerId))) as { id: string }[])[0].id;
    availability = new RestaurantAvailabilityService(client as never);
  });
  beforeEach(async () => {
    // Starts the case with no days for this mess; rows left by an earlier case would change the
    // lists and counts below.
    await must(service.from('mess_special_schedules').delete().eq('mess_id', messId).select());
    // Fakes `Date` alone, so requests that depend on real timers still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('lists no days as a success with an empty list', async () => {
    const result = await availability.getSpecialSchedules(messId);
    expect([result.success, result.message, result.data]).toEqual([true, 'Schedules loaded', []]);
  });

  it('lists the days from today on, ascending, leaving earlier days in the table', async () => {
    // Inserted out of date order, so an ascending result has to come from sorting and not from the
    // order of insertion. Today's row must be kept although the clock already stands at noon.
    for (const [days, reason] of [[3, 'Later'], [-1, 'Yesterday'], [0, 'Today']] as const) {
      await must(service.from('mess_special_schedules').insert({ mess_id: messId, schedule_date: localDay(dayFrom(days)), reason, is_closed: true }));
    }
    const result = await availability.getSpecialSchedules(messId);
    // The days come back as local midnight, hence hour 0 in the expected times.
    expect(result.data!.map((s) => [s.reason, s.date.getTime()])).toEqual([
      ['Today', dayFrom(0, 0).getTime()],
      ['Later', dayFrom(3, 0).getTime()],
    ]);
    // Yesterday's row is left out of the answer but not removed, so all three remain stored.
    expect(await rows()).toHaveLength(3);
  });

  it('stores a day added late in the evening as that same day', async () => {
    // West of UTC, 23:30 local time already falls on the next UTC day, so taking the day from UTC
    // text would store the wrong date there.
    const late = dayFrom(2, 23, 30);
    const first = await availability.addSpecialSchedule(messId, late, true, 'Diwali');
    expect([first.success, first.message]).toEqual([true, 'Special schedule added']);
    // The answer keeps the time of day that was passed in, while the table holds the calendar day
    // alone.
    expect(first.data!.date).toEqual(late);
    expect(await rows()).toMatchObject([{ schedule_date: localDay(late), reason: 'Diwali', is_closed: true, open_time: null, close_time: null, is_recurring: false }]);
  });

  it('keeps a day that is already stored, answering it, and merges into it only when told to replace', async () => {
    const halfDay = { mess_id: messId, schedule_date: localDay(dayFrom(2)), is_closed: false, open_time: '11:00 AM', close_time: '3:00 PM', reason: 'Half day' };
    await must(service.from('mess_special_schedules').insert(halfDay));
    // Given at 9:00 while the stored day was built from noon. The two still collide, because a day
    // is identified by its date and not by its time.
    const refused = await availability.addSpecialSchedule(messId, dayFrom(2, 9), true, 'Diwali');
    expect([refused.success, refused.message]).toEqual([false, 'This day already has a special schedule']);
    // The refusal carries the day already stored, so the caller can tell what is in the way before
    // asking to replace it.
    expect(refused.data).toMatchObject({ reason: 'Half day', isClosed: false, openTime: '11:00 AM', closeTime: '3:00 PM' });
    expect(await rows()).toMatchObject([halfDay]);
    // A day that is already taken is an expected answer and leaves no error line in the log.
    expect(logLines().filter((l) => l.startsWith('❌'))).toEqual([]);

    const replaced = await availability.addSpecialSchedule(messId, dayFrom(2, 9), true, 'Diwali', true);
    expect([replaced.success, replaced.message]).toEqual([true, 'Special schedule added']);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    // The new values win throughout: the half day's opening and closing times become null, since
    // the replacing call gives none.
    expect(stored[0]).toMatchObject({ reason: 'Diwali', is_closed: true, open_time: null, close_time: null });
    const writes = faults.requests.filter((r) => r.method === 'POST');
    // Neither the refused nor the replacing call may name a conflict column in the query of its
    // POST.
    expect(writes.every((r) => !r.url.searchParams.has('on_conflict'))).toBe(true);
  });

  it('deletes by mess and day, and a day without a row still answers success', async () => {
    await availability.addSpecialSchedule(messId, dayFrom(1), true, 'Closed');
    // Added at noon and deleted with 20:00 on the same date, so the match is on the day alone.
    const deleted = await availability.deleteSpecialSchedule(messId, dayFrom(1, 20));
    expect([deleted.success, deleted.message]).toEqual([true, 'Schedule deleted']);
    expect(await rows()).toEqual([]);
    const missing = await availability.deleteSpecialSchedule(messId, dayFrom(5));
    expect([missing.success, missing.message]).toEqual([true, 'Schedule deleted']);
  });

  it('fails the whole load for one unreadable row, with the log line', async () => {
    // The second row has no `schedule_date`. The readable first row is not returned on its own:
    // `data` stays undefined, so a caller cannot take a partial list for the full one.
    faults.jsonAnswer((m, url) => m === 'GET' && url.includes('mess_special_schedules'), [{ schedule_date: localDay(NOW), reason: 'Fine' }, { reason: 'No day' }]);
    const result = await availability.getSpecialSchedules(messId);
    expect([result.success, result.message, result.data]).toEqual([false, 'Failed to load schedules', undefined]);
    expect(logLines().some((l) => l.startsWith('❌ Error getting special schedules: '))).toBe(true);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `availability` and `messId`.
  it.each([
    ['add', 'POST', () => availability.addSpecialSchedule(messId, NOW, true, 'x'), 'Failed to add special schedule', '❌ Error adding special schedule: '],
    ['delete', 'DELETE', () => availability.deleteSpecialSchedule(messId, NOW), 'Failed to delete schedule', '❌ Error deleting special schedule: '],
    ['load', 'GET', () => availability.getSpecialSchedules(messId), 'Failed to load schedules', '❌ Error getting special schedules: '],
  ] as const)('turns a refused %s into its error result', async (_name, method, run, message, line) => {
    // Matches on method and table together, so the refusal hits the request named in the row.
    faults.errorAnswer((m, url) => m === method && url.includes('mess_special_schedules'), 'refused');
    const result = await run();
    expect([result.success, result.message]).toEqual([false, message]);
    expect(logLines().some((l) => l.startsWith(line) && l.includes('refused'))).toBe(true);
  });

  it("reads nothing of another owner's mess and writes nothing there", async () => {
    const other = rawClient(b, 'service');
    const otherOwner = (await seedOwnerState(other, '+919876310002', { messProfile: true, mess: { is_verified: true, is_active: true } })).id;
    const otherMess = ((await must(other.from('messes').select('id').eq('owner_id', otherOwner))) as { id: string }[])[0].id;
    await must(other.from('mess_special_schedules').insert({ mess_id: otherMess, schedule_date: localDay(dayFrom(1)), reason: 'Theirs' }));
    // Reading someone else's mess is not an error; it just finds no rows. The write for the same
    // day below does fail, and the stored reason must still be theirs.
    expect((await availability.getSpecialSchedules(otherMess)).data).toEqual([]);
    expect((await availability.addSpecialSchedule(otherMess, dayFrom(1), true, 'Mine')).success).toBe(false);
    const theirs = await must(other.from('mess_special_schedules').select('reason').eq('mess_id', otherMess));
    expect(theirs).toEqual([{ reason: 'Theirs' }]);
  });
});
