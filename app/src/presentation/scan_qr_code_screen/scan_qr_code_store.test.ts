/*
 * Pins the hours at which mealTypeAt changes its answer, and the gaps between meals, which count
 * as lunch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mealTypeAt } from './scan_qr_code_store';

describe('the meal a scan counts for', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['06:59', 'lunch'],
    ['07:00', 'breakfast'],
    ['10:59', 'breakfast'],
    ['11:30', 'lunch'],
    ['15:59', 'lunch'],
    ['16:00', 'lunch'],
    ['18:00', 'dinner'],
    ['21:59', 'dinner'],
    ['22:00', 'lunch'],
  ])('at %s local time is %s', (clock, meal) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone suffix the string parses as local time, matching getHours in mealTypeAt.
    vi.setSystemTime(new Date(`2024-12-04T${clock}:00`));
    expect(mealTypeAt(new Date())).toBe(meal);
  });
});
