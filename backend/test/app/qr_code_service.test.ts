/*
 * Runs the app's QR code service as a signed-in student against each database kind and checks the
 * outcome in the tables through a separate service client. One owner with two messes is seeded per
 * kind; `student` then creates a new subscriber and signs that person in on the shared client, so
 * cases within a kind depend on running one after another. `s.faults` records the client's
 * requests and can replace answers. `student` clears it on its way out, so a case has to set its
 * faults after calling `student`, not before.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { QRCodeService } from '../../../app/src/services/subscriptions/qr_code_service';
import { seedAttendance, seedSubscriber, type SubscriberSpec } from '../../seed/mess_activity';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { memoryPreferences, signInByPhone } from './owner_session';
import { appBackend, must } from './signed_in_owner';

type Row = Record<string, unknown>;

/**
 * Gives the latest 13:00 local time that is not ahead of the real clock. At 15:00 on the 5th that
 * is 13:00 on the 5th; at 10:00 on the 5th it is 13:00 on the 4th. On the first of a month
 * `setDate` rolls back to the last day of the month before.
 */
function latestOnePm(): Date {
  const real = new Date();
  const at = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 13, 0, 0);
  if (at > real) at.setDate(at.getDate() - 1);
  return at;
}
const NOW = latestOnePm();
/**
 * The local calendar day of NOW, cut from the first ten characters of its ISO text; stored
 * `attendance_date` values are compared with it.
 */
const TODAY = localIso(NOW).slice(0, 10);
const MINUTE = 60_000;

/**
 * The word "Exception:" appears twice because the inner error's text is placed whole inside the
 * outer message. The cases compare the full string, so a change to the wrapping alone makes them
 * fail.
 */
const REFUSED_LUNCH = 'Exception: Failed to mark attendance: Exception: No active subscription found for lunch at this mess';
const ALREADY = 'Exception: Failed to mark attendance: Exception: Attendance already marked for this meal today';

describe.each(databaseKinds())('QR attendance against the backend on %s', (kind) => {
  const s = appBackend(kind);
  let ownerId: string;
  let messId: string;
  let otherMessId: string;
  const qr = QRCodeService.instance;
  // Shared by phone numbers and codes, so both stay unique within a kind although neither runs
  // without gaps. The first student gets +919876500001.
  let serial = 0;

  beforeAll(async () => {
    ownerId = (await seedOwnerState(s.service, '+919876499999', { mess: { is_verified: true, is_active: true } })).id;
    // Has to run before the second mess is inserted: `single` fails when the owner has two rows.
    messId = ((await must(s.service.from('messes').select('id').eq('owner_id', ownerId).single())) as Row).id as string;
    otherMessId = ((await must(s.service.from('messes').insert({ owner_id: ownerId, name: 'Other', is_verified: true, is_active: true }).select('id').single())) as Row)
      .id as string;
  });
  beforeEach(() => {
    // Replaces `Date` alone. Real timers keep running, so network calls that wait on a timeout
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  /** A fresh student with one subscription at the mess, signed in on the app's client. */
  async function student(spec: Partial<SubscriberSpec> = {}) {
    const phone = `+9198765${String(++serial).padStart(5, '0')}`;
    // `spec` is spread last, so a case can override the ten-day end date as well as add fields.
    const sub = await seedSubscriber(s.service, messId, NOW, { endDaysAhead: 10, phone, ...spec });
    await signInByPhone(s.b, s.client, memoryPreferences(), phone);
    // Drops the requests made by the sign-in, so a case that compares `faults.requests` sees just
    // its own.
    s.faults.clear();
    return { ...sub, userId: sub.userId! };
  }
  const entriesOf = async (key: string) => (await must(s.service.from('daily_attendance_entries').select('*').eq('subscription_id', key))) as Row[];

  describe('isQRCodeValid', () => {
    // The two expiry rows sit one minute either side of the faked 13:00: a code that ended at
    // 12:59 is refused and one that ends at 13:01 still counts. A missing expiry means the code
    // does not run out.
    it.each<[string, Row, string, boolean]>([
      ['inactive', { is_active: false }, 'mess', false],
      ['of another mess', {}, 'other', false],
      ['expired a minute ago', { expires_at: localIso(new Date(NOW.getTime() - MINUTE)) }, 'mess', false],
      ['expiring in a minute', { expires_at: localIso(new Date(NOW.getTime() + MINUTE)) }, 'mess', true],
      ['without expiry', {}, 'mess', true],
    ])('a code %s is %s', async (_case, row, where, valid) => {
      // A subscriber at both messes, so the other mess's code is readable and only the mess id tells.
      const me = await student();
      await seedSubscriber(s.service, otherMessId, NOW, { endDaysAhead: 10, userId: me.userId });
      const code = `CODE-${++serial}`;
      await must(s.service.from('qr_codes').insert({ mess_id: where === 'other' ? otherMessId : messId, code, user_id: ownerId, ...row }));
      expect(await qr.isQRCodeValid(code, messId)).toBe(valid);
    });

    // Covers replies that cannot be used: a missing time, a time that does not parse, and an error
    // from the backend. The method is expected to resolve to false for these, not to reject, so a
    // caller needs no catch for them.
    it.each<[string, Row | 'error']>([
      ['without scanned_at', { id: 'q1', mess_id: 'm', code: 'C', meal_type: 'all', user_id: 'u', is_active: true, created_at: '2024-12-04T10:00:00' }],
      ['with an unreadable time', { id: 'q1', mess_id: 'm', code: 'C', meal_type: 'all', scanned_at: 'yesterday', user_id: 'u', is_active: true, created_at: '2024-12-04T10:00:00' }],
      ['as a failure', 'error'],
    ])('reads an answer %s as not valid', async (_case, answer) => {
      const match = (m: string, url: string) => m === 'GET' && url.includes('/qr_codes?');
      if (answer === 'error') s.faults.errorAnswer(match, 'boom');
      else s.faults.jsonAnswer(match, [answer]);
      expect(await qr.isQRCodeValid('C', messId)).toBe(false);
    });

    it('reads an empty mess id as not valid', async () => {
      expect(await qr.isQRCodeValid('QRCODE_MESS__20241204', '')).toBe(false);
    });
  });

  describe('markAttendance', () => {
    // Null counts as full cover, and 'ALL' shows that letter case does not matter. Three marks on
    // one day give three rows, one per meal; they are sorted before comparing because the read
    // asks for no order.
    it.each([null, 'both', 'full_day', 'all', 'ALL'])('takes meals_included %j as covering every meal', async (meals) => {
      const me = await student({ meals });
      for (const meal of ['breakfast', 'lunch', 'dinner']) await qr.markAttendance(meal, messId, me.userId);
      expect((await entriesOf(me.key)).map((e) => e.meal_type).sort()).toEqual(['breakfast', 'dinner', 'lunch']);
    });

    // 'Breakfast, Lunch' covers lunch, so the text is treated as a comma-separated list with case
    // and spaces ignored. A single named meal covers no other.
    it.each<[string, string, boolean]>([
      ['lunch', 'dinner', false],
      ['dinner', 'lunch', false],
      ['Breakfast, Lunch', 'lunch', true],
      ['lunch', 'lunch', true],
    ])('meals_included %j for %s: covered %s', async (meals, meal, covered) => {
      const me = await student({ meals });
      const marking = qr.markAttendance(meal, messId, me.userId);
      if (covered) await expect(marking).resolves.toMatchObject({ meal_type: meal });
      else await expect(marking).rejects.toThrow(`No active subscription found for ${meal} at this mess`);
    });

    // Negative numbers flip the side of today: `startDaysAgo: -1` starts tomorrow and
    // `endDaysAhead: -1` ended yesterday.
    it.each<[string, Partial<SubscriberSpec>]>([
      ['starting tomorrow', { startDaysAgo: -1 }],
      ['ended yesterday', { endDaysAhead: -1 }],
      ['paused', { status: 'paused' }],
    ])('refuses a subscription %s, writing nothing', async (_case, spec) => {
      const me = await student(spec);
      // The catch turns a rejection into its text. If the mark went through, the value would be
      // the attendance record and the comparison below would fail.
      const refusal = await qr.markAttendance('lunch', messId, me.userId).catch((e: unknown) => String(e));
      expect(refusal).toBe(REFUSED_LUNCH);
      expect(await entriesOf(me.key)).toEqual([]);
    });

    it('marks the meal present and answers the record with the given ids; a second mark changes nothing', async () => {
      const me = await student({ subscriptionId: `SUB-QR-${serial}` });
      const marked = await qr.markAttendance('lunch', messId, me.userId);
      expect(marked).toMatchObject({ user_id: me.userId, mess_id: messId, meal_type: 'lunch' });
      // The answered date is local midnight of the day; the 13:00 of the clock is dropped.
      expect(localIso(marked.attendance_date)).toBe(`${TODAY}T00:00:00.000`);
      const [row] = await entriesOf(me.key);
      expect(row).toMatchObject({ subscription_id: me.key, status: 'present', marked_by: 'owner', attendance_date: TODAY, synced: false, note: null });

      expect(await qr.markAttendance('lunch', messId, me.userId).catch((e: unknown) => String(e))).toBe(ALREADY);
      // Compares the whole row as read before the second attempt, so a changed column would show
      // up as well as an extra row.
      expect(await entriesOf(me.key)).toEqual([row]);
    });

    it('turns an absent entry present', async () => {
      const me = await student();
      await seedAttendance(s.service, me.subscription, NOW, [{ meal: 'lunch', status: 'absent' }]);
      await qr.markAttendance('lunch', messId, me.userId);
      // One status in the list means the absent entry was changed in place and no second row was
      // added beside it.
      expect((await entriesOf(me.key)).map((e) => e.status)).toEqual(['present']);
    });

    // The student holds two subscriptions at the same mess. The breakfast one does not cover
    // lunch, and the service has to go past it to the second instead of refusing.
    it('marks the first subscription that covers the meal', async () => {
      const me = await student({ meals: 'breakfast' });
      const second = await seedSubscriber(s.service, messId, NOW, { endDaysAhead: 10, userId: me.userId, meals: 'lunch' });
      await qr.markAttendance('lunch', messId, me.userId);
      expect(await entriesOf(me.key)).toEqual([]);
      expect((await entriesOf(second.key)).map((e) => e.meal_type)).toEqual(['lunch']);
    });

    it('refuses a user key holding filter syntax instead of widening the subscription read', async () => {
      const me = await student();
      // In an `or` filter a comma starts another condition, so this key would add `mess_id.neq.0`
      // and match subscriptions elsewhere. The expected error mentions uuid: the text is turned
      // down as an id and does not act as a filter.
      const error = await qr.markAttendance('lunch', messId, `${me.userId},mess_id.neq.0`).catch((e: unknown) => String(e));
      expect(error).toMatch(/^Exception: Failed to mark attendance: .*uuid/);
      expect(await entriesOf(me.key)).toEqual([]);
    });

    it('lets one of two marks started together win, leaving one row', async () => {
      const me = await student();
      // Both calls start before either is awaited, so their checks can overlap. Either one may
      // win, which is why the statuses are sorted and the loser is looked up by status.
      const results = await Promise.allSettled([qr.markAttendance('lunch', messId, me.userId), qr.markAttendance('lunch', messId, me.userId)]);
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(String((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason)).toBe(ALREADY);
      expect(await entriesOf(me.key)).toHaveLength(1);
    });

    it('reads an insert refused by the unique key as the entry another mark wrote', async () => {
      const me = await student();
      // The check sees no entry; by the insert, another mark has written it.
      s.faults.jsonAnswer((m, url) => m === 'GET' && url.includes('/daily_attendance_entries?'), []);
      await seedAttendance(s.service, me.subscription, NOW, [{ meal: 'lunch', status: 'present' }]);
      expect(await qr.markAttendance('lunch', messId, me.userId).catch((e: unknown) => String(e))).toBe(ALREADY);
      // `entriesOf` reads through the service client, so it sees the real row although the app's
      // client was told there was none.
      expect(await entriesOf(me.key)).toHaveLength(1);
    });
  });

  describe('submitMealRating', () => {
    // 0 and 6 are the nearest whole numbers outside the range. The user id is random and belongs
    // to nobody, which does not matter because the range check comes before any lookup.
    it.each([0, 6])('refuses a rating of %s before any request', async (rating) => {
      const error = await qr.submitMealRating('lunch', messId, crypto.randomUUID(), rating).catch((e: unknown) => String(e));
      expect(error).toBe('Exception: Failed to submit rating: Exception: Rating must be between 1 and 5');
      expect(s.faults.requests).toEqual([]);
    });

    it('clears the meal note, then stores the rating', async () => {
      const me = await student();
      await seedAttendance(s.service, me.subscription, NOW, [{ meal: 'lunch', status: 'absent', note: 'was away' }]);
      await qr.markAttendance('lunch', messId, me.userId);
      // Forgets the requests of the mark above, so the list compared at the end holds just those
      // of the rating.
      s.faults.clear();
      await qr.submitMealRating('lunch', messId, me.userId, 4);
      const [entry] = await entriesOf(me.key);
      expect(entry).toMatchObject({ status: 'present', note: null });
      const ratings = (await must(s.service.from('meal_ratings').select('*').eq('user_id', me.userId))) as Row[];
      expect(ratings).toEqual([expect.objectContaining({ mess_id: messId, rating: 4, meal_type: 'lunch', comment: null })]);
      // The path is cut down to what follows /rest/v1. The order matters here: find the
      // subscription, clear the note, then insert the rating.
      expect(s.faults.requests.map((r) => `${r.method} ${r.url.pathname.replace(/^.*\/rest\/v1/, '')}`)).toEqual(['GET /subscriptions', 'POST /rpc/clear_attendance_note', 'POST /meal_ratings']);
    });

    it('stores a rating by someone without an active subscription, clearing no note', async () => {
      const me = await student({ status: 'paused' });
      await qr.submitMealRating('dinner', messId, me.userId, 5);
      // The GET looks for a subscription and the single POST is the rating. With an active
      // subscription there would be a second POST for the note.
      expect(s.faults.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
      expect((await must(s.service.from('meal_ratings').select('rating').eq('user_id', me.userId))) as Row[]).toEqual([{ rating: 5 }]);
    });
  });
});
