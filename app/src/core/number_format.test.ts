import { describe, expect, it } from 'vitest';
import { fixedHalfAway, formatAmount, formatShortAmount, roundHalfAway, rupees } from './number_format';

describe('rupee figures', () => {
  it.each([
    [950.4, '950'],
    [-120, '-120'],
    [999.5, '1000'],
    [1_500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    ['1500', '1.5K'],
    ['not a number', '0'],
  ])('%s reads %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it.each([
    [-0.5, -1],
    [0.5, 1],
    [-0.4, 0],
    [2.5, 3],
  ])('rounds %s half away from zero to %s', (value, rounded) => {
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });

  it('shows a rating of 4.25 as 4.3', () => {
    expect(fixedHalfAway(4.25, 1)).toBe('4.3');
  });

  it('labels the axis of a 1,500 maximum at its 375 steps', () => {
    expect([375, 750, 1125, 1500, 1875].map((v) => rupees(formatShortAmount(v)))).toEqual(['₹375', '₹750', '₹1k', '₹2k', '₹2k']);
  });
});
