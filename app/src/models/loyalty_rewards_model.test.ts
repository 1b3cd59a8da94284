/*
 * Checks that student analytics and loyalty rows are read with the right defaults, refuse values
 * of the wrong type and are written back under the expected keys. Tests whose result depends on
 * the current time pin the clock with fake timers before they read a row, and the real timers
 * return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StudentAnalyticsSummary, StudentLoyalty, StudentSegment } from './loyalty_rewards_model';

// Runs after a failed test too, so a pinned clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('StudentSegment.fromString', () => {
  // The match is on the stored text, not the member's name: 'new' finds `newStudent`. 'VIP'
  // differs in case and so falls back to regular.
  it.each([
    ['vip', StudentSegment.vip],
    ['at_risk', StudentSegment.atRisk],
    ['new', StudentSegment.newStudent],
    ['VIP', StudentSegment.regular],
    ['gold', StudentSegment.regular],
  ])('%j', (text, member) => {
    expect(StudentSegment.fromString(text)).toBe(member);
  });

  it('writes its members as "StudentSegment.<name>"', () => {
    expect(String(StudentSegment.atRisk)).toBe('StudentSegment.atRisk');
  });
});

describe('StudentAnalyticsSummary', () => {
  it('reads an integer spend as a decimal, defaults the rest and stamps calculated_at now', () => {
    // Pinned before the read, so the default `calculated_at` can be compared exactly; month 2 is
    // March.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 12, 0) });
    const s = StudentAnalyticsSummary.fromJson({ lifetime_spend: 1200 });
    // A missing rating stays undefined instead of becoming 0, and 999 stands for no activity at
    // all.
    expect([s.lifetime_spend, s.segment, s.preferred_days, s.average_rating, s.daysSinceLastActivity]).toEqual([1200, StudentSegment.regular, [], undefined, 999]);
    expect(s.calculated_at).toEqual(new Date(2025, 2, 10, 12, 0));
  });

  // 47 hours is one full day and 77 hours is three. For the hour ahead, `toBe` tells 0 from -0, so
  // that case fails if the sign is left in.
  it.each([
    ['47 hours back', -47, 1],
    ['3 days and 5 hours back', -77, 3],
    ['an hour ahead', 1, 0],
  ])('counts whole days since the last activity: %s', (_case, hours, days) => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 12, 0) });
    const at = new Date(Date.now() + hours * 3_600_000);
    expect(StudentAnalyticsSummary.fromJson({ last_activity_at: at.toISOString() }).daysSinceLastActivity).toBe(days);
  });

  it.each([
    ['fractional meals', { total_meals_consumed: 12.5 }],
    ['a number among the preferred days', { preferred_days: ['Monday', 2] }],
    ['a text spend', { lifetime_spend: '1200' }],
    ['an unreadable time', { last_activity_at: 'yesterday' }],
  ])('refuses %s', (_case, fields) => {
    expect(() => StudentAnalyticsSummary.fromJson(fields)).toThrow();
  });

  it('takes member fields from the embed first, else the flat keys', () => {
    // Each field is decided by itself: the name comes from the embed, the phone falls back to the
    // flat key because the embed's is null, and the photo has no source.
    const s = StudentAnalyticsSummary.fromJson({ user_name: 'flat', user_phone: '98', user_profiles: { full_name: 'Asha', phone_number: null } });
    expect([s.member_name, s.member_phone, s.member_photo]).toEqual(['Asha', '98', undefined]);
    expect(StudentAnalyticsSummary.fromJson({ user_name: 'flat', user_profiles: null }).member_name).toBe('flat');
  });

  it('writes 29 keys, the segment as its stored value', () => {
    const json = StudentAnalyticsSummary.fromJson({ segment: 'at_risk', calculated_at: '2025-03-10T00:00:00' }).toJson();
    // The member's name, phone and photo are not among the 29. The time is expected back without a
    // zone, as it was read.
    expect(Object.keys(json)).toHaveLength(29);
    expect(json).toMatchObject({ segment: 'at_risk', average_rating: null, last_activity_at: null, calculated_at: '2025-03-10T00:00:00.000' });
  });
});

describe('StudentLoyalty', () => {
  it('defaults the tier to Bronze and writes the birthday back as a date alone', () => {
    const l = StudentLoyalty.fromJson({ birthday: '2004-03-15' });
    const json = l.toJson();
    // An exact list in order, so a key added to toJson has to be added here as well.
    expect(Object.keys(json)).toEqual([
      'id', 'user_id', 'mess_id', 'loyalty_program_id', 'total_points_earned', 'points_balance', 'points_redeemed', 'current_tier',
      'tier_updated_at', 'points_to_next_tier', 'current_streak', 'longest_streak', 'total_meals', 'birthday',
      'birthday_reward_claimed_year', 'referral_code', 'referrals_count', 'last_activity_at',
    ]);
    expect([json.current_tier, json.birthday]).toEqual(['Bronze', '2004-03-15']);
  });

  it('refuses fractional points', () => {
    expect(() => StudentLoyalty.fromJson({ points_balance: 1.5 })).toThrow(TypeError);
  });
});
