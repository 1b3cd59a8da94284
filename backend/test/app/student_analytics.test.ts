/*
 * Runs the analytics and loyalty services through a signed-in owner's client against a real
 * backend, once per database kind, and checks their figures, ordering, logged failures and what
 * they show of another owner's mess. Rows are written with the service client and read back
 * through the services. Where a case needs values or an order that storing rows would not give, a
 * canned JSON answer is queued for the next matching read instead. Each test makes its own mess,
 * so rows from one never enter the totals of another, while the backend, the session and the
 * serial counter are shared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logLines } from '../../../app/src/core/log';
import { EnhancedLoyaltyService } from '../../../app/src/services/students/enhanced_loyalty_service';
import { StudentAnalyticsService } from '../../../app/src/services/students/student_analytics_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { APPROVED, must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

let serial = 0;
/**
 * Phones, mess names and default student names draw on the same counter, so values are unique
 * across the file but not consecutive. The first call ends in 00001; padding keeps the length
 * fixed up to 99999.
 */
const nextPhone = () => `+9198764${String(++serial).padStart(5, '0')}`;
/**
 * The order matters: it is compared with the order of the breakdown's entries, not just with its
 * keys.
 */
const SIX = ['vip', 'regular', 'at_risk', 'inactive', 'new', 'churned'];

describe.each(databaseKinds())('the analytics and loyalty services against the backend on %s', (kind) => {
  // Must come before the beforeAll below: its hooks are registered first, so the session's fields
  // are filled by the time that one reads them.
  const session = signedInOwner(kind, nextPhone);
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let analytics: StudentAnalyticsService;
  let loyalty: EnhancedLoyaltyService;
  let ownerId: string;

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    analytics = new StudentAnalyticsService(client);
    loyalty = new EnhancedLoyaltyService(client);
  });

  // The default owner is read at call time, so this works only once beforeAll has set ownerId.
  const newMess = async (owner = ownerId) =>
    (await must(service.from('messes').insert({ owner_id: owner, name: `Mess ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  // Only a missing or undefined name gets the numbered default; an explicit null is stored as
  // null.
  const person = async (name: string | null = `Student ${++serial}`) => (await must(service.from('user_profiles').insert({ role: 'customer', full_name: name }).select('id').single())).id as string;
  /** One row per student of the mess, each student made anew. */
  const seed = async (table: 'student_analytics_summary' | 'student_loyalty', messId: string, rows: Row[]) => {
    // The name belongs to the profile, not to this table: setting it to undefined after the spread
    // keeps it out of the JSON body. Since the row is spread after the ids, it could also override
    // them. Rows go in one at a time, in the order given.
    for (const r of rows) await must(service.from(table).insert({ user_id: await person(r.name as string | undefined), mess_id: messId, ...r, name: undefined }));
  };
  // Exactly one line is expected, which holds per test because the session clears the log before
  // each.
  const failsWithLine = (line: string) => expect(logLines().filter((l) => l.startsWith(`${line}: `))).toHaveLength(1);

  it('answers zeros, the six segments and empty lists for a mess without rows', async () => {
    const messId = await newMess();
    expect(await analytics.getAttendanceAnalytics(messId)).toEqual({ average_attendance_rate: 0, total_meals_served: 0, total_students: 0, average_meals_per_student: 0 });
    expect(await analytics.getRevenueAnalytics(messId)).toEqual({ total_lifetime_revenue: 0, average_monthly_per_student: 0, last_30_days_revenue: 0, total_students: 0, average_lifetime_value: 0 });
    // Spreading the map into an array makes the comparison cover entry order as well.
    expect([...(await analytics.getSegmentBreakdown(messId))]).toEqual(SIX.map((s) => [s, 0]));
    expect(await analytics.getAtRiskStudents(messId)).toEqual([]);
    expect(await loyalty.getTopMembers(messId)).toEqual([]);
    expect(await loyalty.getLoyaltyStats(messId)).toEqual({ total_members: 0, tier_breakdown: { Bronze: 0, Silver: 0, Gold: 0, Platinum: 0 }, total_points_issued: 0, total_points_active: 0, points_redeemed: 0 });
  });

  it('counts a null segment as regular and appends an unknown one last, even a numeral', async () => {
    const messId = await newMess();
    await seed('student_analytics_summary', messId, [{ segment: '2024' }, { segment: 'vip' }, { segment: 'gold' }, { segment: 'VIP' }]);
    // This answer serves one read and fixes the row order: gold is met before 2024, so it comes
    // first among the unknown segments. In a plain object the integer-like key 2024 would jump to
    // the front.
    faults.jsonAnswer(request('GET', '/student_analytics_summary'), [{ segment: 'vip' }, { segment: null }, { segment: 'gold' }, { segment: '2024' }, { segment: 'gold' }]);
    expect([...(await analytics.getSegmentBreakdown(messId))]).toEqual([['vip', 1], ['regular', 1], ['at_risk', 0], ['inactive', 0], ['new', 0], ['churned', 0], ['gold', 2], ['2024', 1]]);
    // The same rows as stored: the backend's own order decides where unknown ones land.
    const stored = await analytics.getSegmentBreakdown(messId);
    expect([...stored.keys()].slice(0, 6)).toEqual(SIX);
    // Matching is case-sensitive, so VIP is counted apart from vip. Converting to an object loses
    // the order, which is not checked here.
    expect(Object.fromEntries(stored)).toMatchObject({ vip: 1, gold: 1, '2024': 1, VIP: 1 });
  });

  // The bound is inclusive: 0.5 stays and 0.49 drops out. In the second case all seven scores
  // qualify, and the cut to five removes 0.55 and 0.5.
  it.each([
    ['from one half up, highest first', [0.49, 0.5, 0.9], [0.9, 0.5]],
    ['at most five', [0.5, 0.95, 0.6, 0.7, 0.55, 0.8, 0.65], [0.95, 0.8, 0.7, 0.65, 0.6]],
  ])('lists the at-risk students %s, with their names', async (_case, scores, expected) => {
    const messId = await newMess();
    // Each name carries its score, so a name attached to the wrong student would show.
    await seed('student_analytics_summary', messId, scores.map((churn_risk_score) => ({ churn_risk_score, name: `Risk ${churn_risk_score}` })));
    const list = await analytics.getAtRiskStudents(messId);
    expect(list.map((s) => [s.churn_risk_score, s.member_name])).toEqual(expected.map((x) => [x, `Risk ${x}`]));
  });

  it('averages attendance and meals over every row, a null rate as 0', async () => {
    const messId = await newMess();
    // The null rate still counts in the divisor: (80 + 0) / 2 = 40, and 15 meals / 2 = 7.5.
    faults.jsonAnswer(request('GET', '/student_analytics_summary'), [{ attendance_rate: 80, total_meals_consumed: 10 }, { attendance_rate: null, total_meals_consumed: 5 }]);
    expect(await analytics.getAttendanceAnalytics(messId)).toEqual({ average_attendance_rate: 40, total_meals_served: 15, total_students: 2, average_meals_per_student: 7.5 });
  });

  it('sums and averages the spend; a fractional meal count fails with its line', async () => {
    const messId = await newMess();
    await seed('student_analytics_summary', messId, [
      { lifetime_spend: 1200, monthly_average_spend: 2400.5, last_30_days_spend: 300 },
      { lifetime_spend: 800, monthly_average_spend: 1600, last_30_days_spend: 0 },
    ]);
    // The monthly figure is the mean of the students' averages: (2400.5 + 1600) / 2 = 2000.25.
    expect(await analytics.getRevenueAnalytics(messId)).toEqual({ total_lifetime_revenue: 2000, average_monthly_per_student: 2000.25, last_30_days_revenue: 300, total_students: 2, average_lifetime_value: 1000 });
    faults.jsonAnswer(request('GET', '/student_analytics_summary'), [{ attendance_rate: 80, total_meals_consumed: 12.5 }]);
    await expect(analytics.getAttendanceAnalytics(messId)).rejects.toThrow(TypeError);
    failsWithLine('Error getting attendance analytics');
  });

  it('counts tiers exactly and the points redeemed as issued less active', async () => {
    const messId = await newMess();
    await seed('student_loyalty', messId, [
      { current_tier: 'Gold', total_points_earned: 100, points_balance: 40, name: 'Gold one' },
      { current_tier: 'gold', total_points_earned: 50, points_balance: 50, name: 'gold two' },
      { current_tier: 'Bronze', total_points_earned: 30, points_balance: 0, name: 'Bronze three' },
    ]);
    // Lowercase gold adds to the members and points but to no tier, so the tiers sum to 2 for 3
    // members. Redeemed is 180 - 90 = 90.
    expect(await loyalty.getLoyaltyStats(messId)).toEqual({ total_members: 3, tier_breakdown: { Bronze: 1, Silver: 0, Gold: 1, Platinum: 0 }, total_points_issued: 180, total_points_active: 90, points_redeemed: 90 });
    expect((await loyalty.getTopMembers(messId)).map((m) => [m.member_name, m.total_points_earned])).toEqual([['Gold one', 100], ['gold two', 50], ['Bronze three', 30]]);
  });

  it('fails the stats on a null tier, while the top members read it as Bronze', async () => {
    const messId = await newMess();
    const nullTier = { id: 'l1', user_id: 'u1', mess_id: messId, current_tier: null, total_points_earned: 10, points_balance: 5 };
    faults.jsonAnswer(request('GET', '/student_loyalty'), [nullTier]);
    await expect(loyalty.getLoyaltyStats(messId)).rejects.toThrow(/current_tier/);
    failsWithLine('Error getting loyalty stats');
    // Queued again because the first answer was used up by the stats call.
    faults.jsonAnswer(request('GET', '/student_loyalty'), [nullTier]);
    expect((await loyalty.getTopMembers(messId)).map((m) => m.current_tier)).toEqual(['Bronze']);
  });

  // The calls are wrapped in functions because this table is built before beforeAll assigns the
  // services.
  it.each([
    ['at-risk students', 'Error getting at-risk students', (id: string) => analytics.getAtRiskStudents(id)],
    ['revenue', 'Error getting revenue analytics', (id: string) => analytics.getRevenueAnalytics(id)],
    ['segments', 'Error getting segment breakdown', (id: string) => analytics.getSegmentBreakdown(id)],
    ['top members', 'Error getting top members', (id: string) => loyalty.getTopMembers(id)],
  ])('passes on the backend refusing an empty mess id: %s', async (_case, line, run) => {
    // The message is the database's own: the empty id reaches it and its error comes back to the
    // caller.
    await expect(run('')).rejects.toThrow(/invalid input syntax for type uuid/);
    failsWithLine(line);
  });

  it("shows nothing of another owner's mess", async () => {
    // The other owner is approved too, so the two differ in ownership, not in status.
    const theirs = await newMess((await seedOwnerState(service, nextPhone(), APPROVED)).id);
    await seed('student_analytics_summary', theirs, [{ churn_risk_score: 0.9, segment: 'vip' }]);
    await seed('student_loyalty', theirs, [{ total_points_earned: 10 }]);
    // Hidden rows give the same empty results as a mess without rows, not an error; visible ones
    // would yield one at-risk student, one vip and one member.
    expect(await analytics.getAtRiskStudents(theirs)).toEqual([]);
    expect((await analytics.getSegmentBreakdown(theirs)).get('vip')).toBe(0);
    expect((await loyalty.getLoyaltyStats(theirs)).total_members).toBe(0);
  });
});
