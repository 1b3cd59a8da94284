/*
 * Runs ReviewsService against each database that databaseKinds gives: reading reviews, replying,
 * listing and resolving low-rating alerts, and reading trends. One seed in beforeAll serves the
 * whole group, with 25 reviews on the signed-in owner's mess and a single one on another owner's.
 * The tests act through the owner's client, check the stored rows through the service client, and
 * use faults to put a prepared answer in place of a chosen request. Because the rows are shared, a
 * reply or a resolved alert is still there for the tests that follow.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { ReviewsService } from '../../../app/src/services/engagement/reviews_service';
import { demoReviewSpecs, reviewRows } from '../../seed/desk';
import { parseLocal, type LocalTime } from '../../seed/local_time';
import { seedOwnerState } from '../../seed/owner_states';
import type { TestBackend } from '../harness';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

describe.each(databaseKinds())('the reviews service on %s', (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let ownerId: string;
  let messId: string;
  let otherMessId: string;
  let now: LocalTime;
  let reviews: ReviewsService;

  const session = signedInOwner(kind, () => '+919876310001', VERIFIED_MESS);

  beforeAll(async () => {
    ({ b, client, faults, service, ownerId } = session);
    // The time is asked of the database rather than of Node, so the daysAgo of the seeded reviews
    // count back from the clock the SQL itself sees, whatever time zone the test process runs in.
    now = parseLocal((await b.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
    const other = await seedOwnerState(service, '+919876310002', { mess: { is_verified: true, is_active: true } });
    // single() accepts exactly one row, so the id has to be read while the owner has just one
    // mess. The test with the crowded mess later adds a second to the same owner.
    messId = (await must(service.from('messes').select('id').eq('owner_id', ownerId).single())).id as string;
    otherMessId = (await must(service.from('messes').select('id').eq('owner_id', other.id).single())).id as string;
    await must(service.from('reviews').insert(reviewRows(messId, [null], now, demoReviewSpecs())));
    await must(service.from('reviews').insert(reviewRows(otherMessId, [null], now, [{ rating: 2, comment: 'Cold', daysAgo: 1 }])));
    reviews = new ReviewsService(client);
  });

  it('reads a page of 20 with the counts of all 25', async () => {
    const answer = await reviews.getReviewsWithReplies(messId, 'all');
    expect(answer.success).toBe(true);
    expect([answer.data!.reviews.length, answer.data!.totalCount]).toEqual([20, 25]);
    expect(answer.data!.reviews[0].customerName).toBe('Anonymous');
    const unreplied = await reviews.getReviewsWithReplies(messId, 'unreplied');
    expect(unreplied.data!.reviews.every((r) => !r.hasReply)).toBe(true);
  });

  it('replies, then edits the reply in place', async () => {
    // The target is picked once, before the loop: after the first reply it has left the unreplied
    // list. The second text is three spaces and must be stored exactly so, neither trimmed nor
    // refused.
    const target = (await reviews.getReviewsWithReplies(messId, 'unreplied')).data!.reviews[0];
    for (const text of ['Thanks!', '   ']) {
      const answer = await reviews.addReviewReply(target.id, messId, ownerId, text);
      expect(answer.success).toBe(true);
      expect((await must(service.from('reviews').select('owner_reply').eq('id', target.id).single())).owner_reply).toBe(text);
    }
  });

  // The calls are wrapped in functions because this table is built before beforeAll has run, when
  // messId and ownerId are still unset.
  it.each([
    ['add_review_reply', () => reviews.addReviewReply(crypto.randomUUID(), messId, ownerId, 'x'), 'Failed to add reply'],
    ['resolve_rating_alert', () => reviews.resolveAlert(crypto.randomUUID(), ownerId, null), 'Failed to resolve alert'],
  ])('%s answering null fails without a log line', async (fn, call, message) => {
    faults.jsonAnswer(request('POST', `/rpc/${fn}`), null);
    const answer = await call();
    expect([answer.success, answer.message, answer.statusCode]).toEqual([false, message, 500]);
    expect(logLines()).toEqual([]);
  });

  // The refusal is checked at both ends: the server's own message reaches the answer and the log
  // line, and the other owner's row, read with the service client, still has no reply.
  it("refuses a reply to another owner's mess with the server's reason, logged", async () => {
    const theirs = (await must(service.from('reviews').select('id').eq('mess_id', otherMessId).limit(1).single())).id as string;
    const answer = await reviews.addReviewReply(theirs, otherMessId, ownerId, 'Not mine');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/owner/i);
    expect(logLines()).toEqual([`❌ Error adding reply: ${answer.message}`]);
    expect((await must(service.from('reviews').select('owner_reply').eq('id', theirs).single())).owner_reply).toBeNull();
  });

  // For these two reads null means that there is nothing to show, so it succeeds with a total of
  // 0, or with a stable trend over 30 days. For the two writes above, null is a failure.
  it('answers null as the empty page and the empty trends', async () => {
    faults.jsonAnswer(request('POST', '/rpc/get_mess_reviews_with_replies'), null);
    faults.jsonAnswer(request('POST', '/rpc/get_review_trends'), null);
    const page = await reviews.getReviewsWithReplies(messId, 'all');
    const trends = await reviews.getReviewTrends(messId);
    expect([page.success, page.data!.totalCount, trends.success, trends.data!.trendDirection, trends.data!.periodDays]).toEqual([true, 0, true, 'stable', 30]);
  });

  // One value of the wrong type fails the whole answer instead of being dropped or converted: the
  // text '4' is no rating, and 2.5 is no count.
  it.each([
    ['a list in place of the page', 'get_mess_reviews_with_replies', [], () => reviews.getReviewsWithReplies(messId, 'all'), '❌ Error getting reviews'],
    ['a rating as text', 'get_mess_reviews_with_replies', { reviews: [{ rating: '4' }] }, () => reviews.getReviewsWithReplies(messId, 'all'), '❌ Error getting reviews'],
    ['a fractional daily count', 'get_review_trends', { daily_breakdown: [{ count: 2.5 }] }, () => reviews.getReviewTrends(messId), '❌ Error getting review trends'],
  ])('fails on %s and logs it', async (_what, fn, body, call, line) => {
    faults.jsonAnswer(request('POST', `/rpc/${fn}`), body);
    const answer = await call();
    expect(answer.success).toBe(false);
    expect(logLines()).toEqual([`${line}: ${answer.message}`]);
  });

  it('lists the unresolved alerts newest first and resolves one with no note', async () => {
    const before = await reviews.getLowRatingAlerts(messId);
    // The order is by age and not by severity, since the mildest alert comes first. Exactly three
    // unresolved alerts are expected, so no earlier test may resolve one on this mess.
    expect(before.data!.map((a) => a.severity)).toEqual(['medium', 'high', 'critical']);
    const resolved = await reviews.resolveAlert(before.data![0].id, ownerId, null);
    expect(resolved.success).toBe(true);
    const row = await must(service.from('low_rating_alerts').select('is_resolved, resolution_note').eq('id', before.data![0].id).single());
    expect(row).toEqual({ is_resolved: true, resolution_note: null });
    expect((await reviews.getLowRatingAlerts(messId)).data!).toHaveLength(2);
  });

  it('lists at most 50 alerts, newest first', async () => {
    const crowded = (await must(service.from('messes').insert({ owner_id: ownerId, name: 'Crowded', is_verified: true, is_active: true }).select('id').single())).id as string;
    // Only reviews are inserted; the database's alert rows follow from their rating of 1. 'Bad 0'
    // is one day old and 'Bad 54' is 55 days old, so the limit of 50 must drop the five oldest. A
    // mess of its own keeps the three alerts of the test above as they were.
    await must(service.from('reviews').insert(reviewRows(crowded, [null], now, Array.from({ length: 55 }, (_, i) => ({ rating: 1, comment: `Bad ${i}`, daysAgo: 1 + i })))));
    const alerts = (await reviews.getLowRatingAlerts(crowded)).data!;
    expect(alerts).toHaveLength(50);
    expect(alerts[0].reviewComment).toBe('Bad 0');
    expect(alerts.every((a, i) => i === 0 || alerts[i - 1].createdAt.date >= a.createdAt.date)).toBe(true);
  });

  it('fails the alerts when the table read fails, with the log line', async () => {
    faults.errorAnswer(request('GET', '/low_rating_alerts'), 'boom');
    const answer = await reviews.getLowRatingAlerts(messId);
    expect([answer.success, answer.message]).toEqual([false, 'boom']);
    expect(logLines()).toEqual(['❌ Error getting low rating alerts: boom']);
  });

  it('reads the trends of the last 30 days', async () => {
    const answer = await reviews.getReviewTrends(messId);
    expect(answer.success).toBe(true);
    expect(answer.data!.periodDays).toBe(30);
    expect(answer.data!.ratingDistribution.size).toBe(5);
  });
});
