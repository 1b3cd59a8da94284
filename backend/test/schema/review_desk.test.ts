/*
 * Checks the owner's review desk against a real database: the review page and replies, the rating
 * trend, low-rating alerts, the mess's own rating figures and the FAQ view counter. Reviews go in
 * through the service client, and the functions are then mostly called as the mess's owner. The
 * tests of a kind share one database, so each review group or test makes its own mess with
 * freshOwner, which keeps exact counts possible. Review times are worked out from one reading of
 * the database clock.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alertSeverity, demoReviewSpecs, faqRows, reviewRows, type ReviewSpec } from '../../seed/desk';
import { addDays, formatLocal, parseLocal, type LocalTime } from '../../seed/local_time';
import { client, OWNER_A, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { CUSTOMER, MESS_A, MESS_B, must, seedOwners } from './fixture';

interface Owner {
  id: string;
  messId: string;
  /**
   * Signed in as this owner, so access is judged as it would be for the mess's real user.
   */
  db: SupabaseClient;
}

describe.each(databaseKinds())('the reviews, alerts and FAQ functions on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;
  let now: LocalTime;

  beforeAll(async () => {
    b = await testBackend(kind);
    service = client(b, 'service');
    await seedOwners(service);
    // Taken from the database, not from Node, so that the seeded times and the functions' periods
    // follow the same clock and time zone.
    now = parseLocal((await b.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
  });
  afterAll(() => b?.close());

  /** An owner with an approved mess of their own and no reviews yet. */
  const freshOwner = async (): Promise<Owner> => {
    // Random ids let this be called any number of times in one database without collisions.
    const id = randomUUID();
    const messId = randomUUID();
    await must(service.from('users').insert({ id, full_name: 'Fresh Owner' }));
    await must(service.from('user_profiles').insert({ id, full_name: 'Fresh Owner', role: 'mess_owner' }));
    await must(service.from('messes').insert({ id: messId, owner_id: id, name: `Mess ${id.slice(0, 6)}`, status: 'active', is_verified: true, is_active: true }));
    return { id, messId, db: userClient(b, id) };
  };
  // Returns the rows as they were sent, with their ids and times, so that tests can work out the
  // expected answers from them.
  const addReviews = async (o: Owner, specs: ReviewSpec[]) => {
    const rows = reviewRows(o.messId, [CUSTOMER], now, specs);
    await must(service.from('reviews').insert(rows));
    return rows;
  };
  // Reduces a call to one comparable value, either the error code or the data, so a single toEqual
  // checks both whether it failed and what it gave. The error's message is dropped.
  const rpc = async (db: SupabaseClient, fn: string, args: Record<string, unknown>) => {
    const { data, error } = await db.rpc(fn, args);
    return error ? { error: error.code } : { data };
  };
  // extra is spread last, so a case can override the limit, offset or filter set here.
  const page = (o: Owner, filter: string, extra: Record<string, unknown> = {}) =>
    o.db.rpc('get_mess_reviews_with_replies', { p_mess_id: o.messId, p_limit: 20, p_offset: 0, p_filter: filter, ...extra });

  describe('a page of reviews with their replies', () => {
    let o: Owner;
    let rows: Record<string, unknown>[];
    // Seeded once for the whole group. The last test stores a reply on one of these rows, so tests
    // that count replies have to stay before it.
    beforeAll(async () => {
      o = await freshOwner();
      rows = await addReviews(o, demoReviewSpecs());
    });

    it('answers 20 newest first with the counts of all 25, whatever the filter', async () => {
      const specs = demoReviewSpecs();
      // Worked out from the specs, independently of the function under test.
      const counts = {
        total_count: 25,
        replied_count: specs.filter((s) => s.reply).length,
        unreplied_count: specs.filter((s) => !s.reply).length,
        low_rating_count: specs.filter((s) => s.rating < 3).length,
      };
      // The empty reply counts as none.
      expect(counts.unreplied_count).toBe(25 - counts.replied_count);
      // Makes sure the demo data really holds an empty reply; without one, the rule about empty
      // replies would go untested.
      expect(specs.some((s) => s.reply === '')).toBe(true);
      for (const filter of ['all', 'unreplied', 'replied', 'low_rating', 'bogus']) {
        const { data, error } = await page(o, filter);
        expect(error).toBeNull();
        // Setting reviews to undefined on both sides leaves just the counts to compare, and
        // including filter makes a failure name the filter that caused it. The unknown filter
        // "bogus" must give the same counts too.
        expect({ filter, ...data, reviews: undefined }).toEqual({ filter, ...counts, reviews: undefined });
      }
      const all = (await page(o, 'all')).data;
      expect(all.reviews).toHaveLength(20);
      // Sorts created_at as text, which gives time order as long as the format is fixed, with the
      // largest unit first.
      const newest = [...rows].sort((x, y) => String(y.created_at).localeCompare(String(x.created_at))).slice(0, 20);
      expect(all.reviews.map((r: { id: string }) => r.id)).toEqual(newest.map((r) => r.id));
    });

    it('selects by filter, with each value in its kind', async () => {
      // Returns the whole review objects of the page, not just their ids.
      const ids = async (filter: string) => (await page(o, filter)).data.reviews as Record<string, unknown>[];
      // sort without a comparer orders by text, which is right for these single-digit ratings. The
      // expected values are numbers, so a rating sent as a string would fail.
      expect((await ids('low_rating')).map((r) => r.rating).sort()).toEqual([1, 2, 2.5]);
      expect((await ids('replied')).every((r) => typeof r.owner_reply === 'string' && r.owner_reply !== '')).toBe(true);
      expect((await ids('unreplied')).every((r) => !r.owner_reply)).toBe(true);
      const first = (await ids('all'))[0];
      // toEqual makes this the full set of fields: a new field in the answer fails here until it
      // is listed.
      expect(first).toEqual({
        id: expect.any(String), customer_name: 'Chetan Kale', customer_image: null, rating: expect.any(Number), comment: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/), owner_reply: null, owner_reply_at: null,
        is_flagged: false, sentiment: expect.any(String), is_verified_purchase: true,
      });
      expect((await ids('low_rating')).filter((r) => r.is_flagged)).toHaveLength(1);
    });

    it.each([
      ['a limit below 1 reads as 1', { p_limit: -5 }, 1],
      ['a limit above 100 reads as 100', { p_limit: 100000 }, 25],
      ['a negative offset reads as 0', { p_offset: -3 }, 20],
      ['an offset past the end gives no items', { p_offset: 40 }, 0],
      ['an SQL-looking filter reads as "all"', { p_filter: "all' OR 1=1 --" }, 20],
    ])('%s', async (_name, extra, items) => {
      const { data, error } = await page(o, 'all', extra);
      expect(error).toBeNull();
      expect(data.reviews).toHaveLength(items);
      // The total describes the whole mess, so it stays 25 even when offset 40 leaves the page
      // empty.
      expect(data.total_count).toBe(25);
    });

    it('answers the empty page for a malformed id, and refuses another owner\'s mess', async () => {
      // Text that is no uuid gets an empty page without an error, whereas a valid id of someone
      // else's mess is refused with 42501.
      for (const id of ['not-a-uuid', "x'; DELETE FROM reviews; --", '']) {
        expect(await rpc(o.db, 'get_mess_reviews_with_replies', { p_mess_id: id, p_limit: 20, p_offset: 0, p_filter: 'all' })).toEqual({
          data: { reviews: [], total_count: 0, replied_count: 0, unreplied_count: 0, low_rating_count: 0 },
        });
      }
      expect(await rpc(o.db, 'get_mess_reviews_with_replies', { p_mess_id: MESS_A, p_limit: 20, p_offset: 0, p_filter: 'all' })).toEqual({ error: '42501' });
      // Counted with the service client, to show that the DELETE inside the malformed id was never
      // run.
      expect((await service.from('reviews').select('id').eq('mess_id', o.messId)).data).toHaveLength(25);
    });

    it('replaces a reply with the next one and moves its time', async () => {
      const target = String(rows[1].id);
      const reply = (text: string) => rpc(o.db, 'add_review_reply', { p_review_id: target, p_mess_id: o.messId, p_owner_id: o.id, p_reply_text: text });
      const first = await reply('Thank you!');
      expect(first).toEqual({ data: { success: true, review_id: target, owner_reply_at: expect.any(String) } });
      const second = await reply('Thank you, see you at lunch!');
      const stored = (await service.from('reviews').select('owner_reply, owner_reply_at').eq('id', target).single()).data!;
      expect(stored.owner_reply).toBe('Thank you, see you at lunch!');
      // Compares the times as text; the equality on the next line confirms that the function's
      // answer and the stored column use the same format.
      expect(stored.owner_reply_at > (first.data as { owner_reply_at: string }).owner_reply_at).toBe(true);
      expect((second.data as { owner_reply_at: string }).owner_reply_at).toBe(stored.owner_reply_at);
      // A review id that does not exist is an error here, P0002 (no_data_found), not an answer
      // with success false.
      expect(await rpc(o.db, 'add_review_reply', { p_review_id: randomUUID(), p_mess_id: o.messId, p_owner_id: o.id, p_reply_text: 'x' })).toEqual({ error: 'P0002' });
    });
  });

  describe('the rating trend', () => {
    // Each review a minute short of whole days before "now", so none falls on a period's edge.
    const trends = async (specs: [rating: number, daysAgo: number][]) => {
      const o = await freshOwner();
      // Replaces the time that reviewRows gave. With daysAgo 2 the review is two days and 60,000
      // ms old; with daysAgo 29 it is still inside a 30-day period.
      const rows = reviewRows(o.messId, [CUSTOMER], now, specs.map(([rating, daysAgo]) => ({ rating, daysAgo, comment: 'ok' })))
        .map((r, i) => ({ ...r, created_at: formatLocal(addDays(now, -specs[i][1]) - 60_000) }));
      await must(service.from('reviews').insert(rows));
      return { ...(await rpc(o.db, 'get_review_trends', { p_mess_id: o.messId, p_days: 30 })), rows };
    };

    it('answers zeros and "stable" without reviews', async () => {
      // With nothing to average, the figures must be 0 instead of null, and the percentage must
      // not fail on a previous average of 0.
      expect(await trends([])).toEqual({
        rows: [],
        data: {
          current_average: 0, previous_average: 0, trend_direction: 'stable', trend_percentage: 0, period_days: 30, daily_breakdown: [],
          rating_distribution: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, total_reviews: 0, positive_reviews: 0, negative_reviews: 0,
        },
      });
    });

    it('gives one entry a day, newest first', async () => {
      // Thirty reviews exactly one day apart fall on thirty different dates, starting with the
      // newest.
      const { data, rows } = await trends(Array.from({ length: 30 }, (_, i) => [4, i] as [number, number]));
      const days = (data as { daily_breakdown: { date: string; count: number; average: number }[] }).daily_breakdown;
      expect(days).toEqual(rows.map((r) => ({ date: String(r.created_at).slice(0, 10), count: 1, average: 4 })));
    });

    it('compares with the period before', async () => {
      // Days 2 and 3 are in the current period, with average 4. Days 35 and 40 are in the one
      // before, with (3 + 3.4) / 2 = 3.2. The change is (4 - 3.2) / 3.2 = 25 percent.
      const { data } = await trends([[4, 2], [4, 3], [3, 35], [3.4, 40]]);
      expect(data).toMatchObject({ current_average: 4, previous_average: 3.2, trend_direction: 'up', trend_percentage: 25 });
      const down = await trends([[3, 2], [4, 35]]);
      expect(down.data).toMatchObject({ trend_direction: 'down', trend_percentage: -25 });
    });

    it('counts stars, rounding a half up', async () => {
      // The 2.5 is counted under 3 stars, yet it is also one of the two negative reviews along
      // with the 1, so that count goes by the unrounded rating. The three 5s and the 4 are the
      // positive ones.
      const { data } = await trends([[5, 1], [5, 2], [5, 3], [4, 4], [1, 5], [2.5, 6]]);
      expect(data).toMatchObject({
        rating_distribution: { 5: 3, 4: 1, 3: 1, 2: 0, 1: 1 }, total_reviews: 6, positive_reviews: 4, negative_reviews: 2,
      });
    });

    it('answers null for a malformed id and refuses a text for p_days', async () => {
      const o = await freshOwner();
      expect(await rpc(o.db, 'get_review_trends', { p_mess_id: 'nope', p_days: 30 })).toEqual({ data: null });
      // 22P02 is invalid_text_representation: the text cannot be turned into the number that
      // p_days needs.
      expect(await rpc(o.db, 'get_review_trends', { p_mess_id: o.messId, p_days: 'thirty; DROP TABLE reviews' })).toEqual({ error: '22P02' });
      expect(await rpc(o.db, 'get_review_trends', { p_mess_id: MESS_B, p_days: 30 })).toEqual({ error: '42501' });
    });
  });

  describe('low-rating alerts and the mess figures', () => {
    const spec = (rating: number): ReviewSpec => ({ rating, daysAgo: 1, comment: 'meh' });
    it('raises an alert below 3 stars with its severity, and resolves it once', async () => {
      const o = await freshOwner();
      // The ratings are out of order on purpose of the check below: alerts come back sorted by
      // rating, so the first belongs to rows[1], and the 3 raises none.
      const rows = await addReviews(o, [spec(2.5), spec(1), spec(3), spec(2)]);
      const alerts = (await o.db.from('low_rating_alerts').select('*').eq('is_resolved', false).order('rating')).data!;
      expect(alerts.map((a) => [a.rating, a.severity])).toEqual([[1, 'critical'], [2, 'high'], [2.5, 'medium']]);
      // The seed code has its own severity rule, which must agree with the one in the database.
      expect(alerts.map((a) => a.severity)).toEqual([1, 2, 2.5].map(alertSeverity));
      expect(alerts[0]).toMatchObject({ mess_id: o.messId, customer_id: CUSTOMER, customer_name: 'Chetan Kale', review_id: rows[1].id, alert_type: 'low_rating', is_read: false });

      const resolve = () => rpc(o.db, 'resolve_rating_alert', { p_alert_id: alerts[0].id, p_owner_id: o.id, p_resolution_note: null });
      const first = await resolve();
      expect(first).toEqual({ data: { success: true, alert_id: alerts[0].id, resolved_at: expect.any(String) } });
      // Resolving again succeeds and returns the first resolved_at, so a repeated request does not
      // move the time.
      expect(await resolve()).toEqual(first);
      const stored = (await service.from('low_rating_alerts').select('is_resolved, resolved_by, resolution_note').eq('id', alerts[0].id).single()).data;
      expect(stored).toEqual({ is_resolved: true, resolved_by: o.id, resolution_note: null });
      expect((await o.db.from('low_rating_alerts').select('id').eq('is_resolved', false)).data).toHaveLength(2);
    });

    it('keeps the mess rating and count with its reviews', async () => {
      const o = await freshOwner();
      const figures = async () => (await service.from('messes').select('rating, total_reviews').eq('id', o.messId).single()).data;
      const rows = await addReviews(o, [spec(4), spec(5)]);
      // (4 + 5) / 2 = 4.5. Removing the 5 leaves 4 from one review, and changing that review to 3
      // gives 3, so insert, delete and update all have to refresh the figures.
      expect(await figures()).toEqual({ rating: 4.5, total_reviews: 2 });
      await must(service.from('reviews').delete().eq('id', rows[1].id));
      expect(await figures()).toEqual({ rating: 4, total_reviews: 1 });
      await must(service.from('reviews').update({ rating: 3 }).eq('id', rows[0].id));
      expect(await figures()).toEqual({ rating: 3, total_reviews: 1 });
      // The owner's own figures are ignored, as the wizard sends them on every save.
      expect((await o.db.from('messes').update({ rating: 5, total_reviews: 99, description: 'Home food' }).eq('id', o.messId).select('id')).data).toHaveLength(1);
      expect(await figures()).toEqual({ rating: 3, total_reviews: 1 });
    });

  });

  describe('FAQ views', () => {
    it('counts each view and ignores an id that names no entry', async () => {
      const faqs = faqRows(now);
      expect(new Set(faqs.map((f) => f.view_count)).size).toBe(faqs.length);
      // Two entries are stored but only the first is viewed, so the second shows that other counts
      // stay put.
      await must(service.from('support_faqs').insert(faqs.slice(0, 2)));
      const views = async () => Object.fromEntries((await service.from('support_faqs').select('id, view_count')).data!.map((f) => [f.id, f.view_count]));
      const before = await views();
      const owner = userClient(b, OWNER_A);
      for (let i = 0; i < 2; i++) expect((await owner.rpc('increment_faq_view', { faq_id: faqs[0].id })).error).toBeNull();
      for (const id of ['malformed', randomUUID(), "1' OR '1'='1"]) expect((await owner.rpc('increment_faq_view', { faq_id: id })).error).toBeNull();
      // Two views add exactly 2, and the three ids that name no entry change nothing.
      expect(await views()).toEqual({ ...before, [String(faqs[0].id)]: before[String(faqs[0].id)] + 2 });
      expect((await client(b).rpc('increment_faq_view', { faq_id: faqs[0].id })).error?.code).toBe('42501');
    });
  });

  it('reads the alerts of a day as the reviews that raised them', async () => {
    const o = await freshOwner();
    const at = formatLocal(addDays(now, -2));
    await must(service.from('reviews').insert({ mess_id: o.messId, user_id: null, rating: 1, comment: 'no name', created_at: at }));
    // single fails unless exactly one row comes back. Other messes have alerts in this table by
    // now, so it also relies on the owner seeing only their own.
    const alert = (await o.db.from('low_rating_alerts').select('customer_name, created_at, review_comment').single()).data!;
    // The alert carries the review's time from two days ago, not the time of the insert. Nineteen
    // characters reach to the seconds, which leaves out fractions and any zone.
    expect({ ...alert, created_at: alert.created_at.slice(0, 19) }).toEqual({ customer_name: null, created_at: at.slice(0, 19), review_comment: 'no name' });
  });
});
