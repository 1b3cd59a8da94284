/*
 * Checks the dashboard's pure functions at their edges: greeting hours, the badge limit, the
 * seven-day window, the rounding of ages, and the merging of subscriptions and ratings. A fixed
 * NOW goes into each function that depends on the time, and sample times are built as distances
 * from it. The activity rows carry only the fields the list reads, and some leave out even those
 * to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, greeting, recentActivities, timeAgo, weeklyChart } from './dashboard_figures';

const NOW = new Date(2026, 2, 11, 14, 0, 0); // a Wednesday
/**
 * A negative distance gives a future time, as the -5 minute case uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('header', () => {
  it.each([
    [11, 59, 'Good Morning! ☀️'],
    [12, 0, 'Good Afternoon! 🌤️'],
    [16, 59, 'Good Afternoon! 🌤️'],
    [17, 0, 'Good Evening! 🌙'],
    [0, 0, 'Good Morning! ☀️'],
  ])('greets at %i:%i with %s', (h, m, text) => {
    expect(greeting(new Date(2026, 2, 11, h, m))).toBe(text);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('badges %i unread as %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('the seven-day chart', () => {
  it('reads Thu…Wed on a Wednesday and ignores older revenue', () => {
    // The window runs from 5 to 11 March. 4 March is seven days back and drops out, and days
    // without an entry stay at 0.
    const chart = weeklyChart(
      [
        { date: '2026-03-04', revenue: 999 },
        { date: '2026-03-05', revenue: 100 },
        { date: '2026-03-11', revenue: 700 },
      ],
      NOW,
    );
    expect(chart).toEqual([
      { day: 'Thu', revenue: 100 },
      { day: 'Fri', revenue: 0 },
      { day: 'Sat', revenue: 0 },
      { day: 'Sun', revenue: 0 },
      { day: 'Mon', revenue: 0 },
      { day: 'Tue', revenue: 0 },
      { day: 'Wed', revenue: 700 },
    ]);
  });
});

describe('time ago', () => {
  // Ages round down: 23 h 59 min is still 23h, and 20 days are 2 full weeks.
  it.each([
    [59_000, 'Just now'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '1w ago'],
    [20 * DAY, '2w ago'],
    [-5 * MIN, 'Just now'],
    [5 * MIN, '5m ago'],
  ])('%i ms old shows %s', (age, text) => {
    expect(timeAgo(ago(age), NOW)).toBe(text);
  });
});

describe('recent activity', () => {
  const iso = (d: Date) => d.toISOString();
  const sub = (hoursAgo: number, name = 'Ravi') => ({ created_at: iso(ago(hoursAgo * HOUR)), user_profiles: { full_name: name }, subscription_plans: { name: 'Monthly' } });
  const rating = (hoursAgo: number, extra: Record<string, unknown> = {}) => ({ created_at: iso(ago(hoursAgo * HOUR)), user_profiles: { full_name: 'Meena' }, ...extra });

  it('takes the five newest of three subscriptions and the ratings', () => {
    // D is the newest of all but stands fourth, and only the first three subscriptions are read.
    // That leaves ages 1 to 6 hours, of which the oldest, a rating, falls to the limit of five.
    const list = recentActivities([sub(1, 'A'), sub(3, 'B'), sub(5, 'C'), sub(0.5, 'D')], [rating(2), rating(4), rating(6)], NOW);
    expect(list.map((a) => a.timestamp.getTime())).toEqual([1, 2, 3, 4, 5].map((h) => ago(h * HOUR).getTime()));
    expect(list.some((a) => a.description.startsWith('D '))).toBe(false);
  });

  it('lists a subscription before a rating at the same time', () => {
    expect(recentActivities([sub(1)], [rating(1)], NOW).map((a) => a.type)).toEqual(['subscription', 'review']);
  });

  it('names an unknown subscriber and plan', () => {
    expect(recentActivities([{ created_at: iso(ago(HOUR)) }], [], NOW)[0].description).toBe('Customer subscribed to Plan');
  });

  // overall_rating is tried first, then rating, then 5.
  it.each([
    [{ overall_rating: 4 }, '4'],
    [{ rating: 4.5 }, '4.5'],
    [{}, '5'],
  ])('writes the stars of %j as %s', (stars, text) => {
    expect(recentActivities([], [rating(1, stars)], NOW)[0].description).toBe(`Meena rated your service ${text} stars`);
  });

  it('dates an unreadable time now', () => {
    // 'soon' parses to an invalid date, which could not be sorted.
    expect(recentActivities([{ created_at: 'soon' }], [], NOW)[0].timestamp).toEqual(NOW);
  });

  it('is empty when both sources fail', () => {
    expect(recentActivities(null, null, NOW)).toEqual([]);
  });
});
