/*
 * Checks the texts the attendance board derives from meal names and time stamps: labels, emoji,
 * marked times and badges. Each table pairs an input with its expected output.
 */
import { describe, expect, it } from 'vitest';
import { _formatMealsIncluded, _getMealEmoji, badgeMeals, markedTime } from './attendance_labels';

describe('the board\'s labels', () => {
  // Lunch with dinner is tested first, so all three meals read "L+D"; an unknown text comes back
  // unchanged.
  it.each([
    ['Breakfast, Lunch, Dinner', 'L+D'],
    ['both', 'All Meals'],
    ['FULL_DAY', 'All Meals'],
    ['all', 'All Meals'],
    ['Breakfast, Lunch', 'Lunch'],
    ['dinner', 'Dinner'],
    ['breakfast', 'Breakfast'],
    ['Snacks', 'Snacks'],
  ])('meals %j read %j', (text, label) => {
    expect(_formatMealsIncluded(text)).toBe(label);
  });

  it.each([
    ['Breakfast', '\u{1F305}'],
    ['lunch', '\u2600\uFE0F'],
    ['DINNER', '\u{1F319}'],
    ['snacks', '\u{1F37D}\uFE0F'],
  ])('%s has its emoji', (meal, emoji) => {
    expect(_getMealEmoji(meal)).toBe(emoji);
  });

  // The zoned stamp is read in UTC: 9:05 less 5:30 gives 3:35. Minutes are padded, hours are not.
  it.each<[unknown, string | undefined]>([
    ['2024-12-04T09:05:00', '9:05'],
    ['2024-12-04T13:30:00.123', '13:30'],
    ['2024-12-04T09:05:00+05:30', '3:35'],
    ['2024-12-04T00:07:00Z', '0:07'],
    ['yesterday', undefined],
    [null, undefined],
  ])('marked at %j shows %j', (stamp, shown) => {
    expect(markedTime(stamp)).toBe(shown);
  });

  // "both" and "full_day" contain neither a meal's name nor "all", so they give no badges.
  it.each([
    ['both', []],
    ['full_day', []],
    ['all', ['breakfast', 'lunch', 'dinner']],
    ['breakfast, lunch', ['breakfast', 'lunch']],
    ['lunch', ['lunch']],
  ])('meals %j give the badges %j', (meals, badges) => {
    expect(badgeMeals(meals)).toEqual(badges);
  });
});
