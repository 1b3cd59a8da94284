/*
 * Checks scheduleDayRange at fixed local times, each case naming the now, first and last it
 * expects.
 */
import { describe, expect, it } from 'vitest';
import { scheduleDayRange } from './special_schedule_days';

describe('the days a special schedule may take', () => {
  // Months count from 0: from 1 June 2027, 29 February 2028 uses up a day, so last is 31 May.
  it.each<[string, Date, Date, Date]>([
    ['late in a day: from its midnight', new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 10), new Date(2027, 2, 10, 23, 59)],
    ['over a leap day: 365 days, not a year', new Date(2027, 5, 1, 9), new Date(2027, 5, 1), new Date(2028, 4, 31, 9)],
    ['on the last day of a year', new Date(2026, 11, 31, 0, 0), new Date(2026, 11, 31), new Date(2027, 11, 31)],
  ])('%s', (_case, now, first, last) => {
    expect(scheduleDayRange(now)).toEqual({ first, last });
  });
});
