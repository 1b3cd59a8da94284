/*
 * Pins the pure text helpers of the coupon screen: what the code field keeps, how a credit reads,
 * and which dialog an answer opens.
 */
import { describe, expect, it } from 'vitest';
import { couponCodeInput, creditedText, redemptionShown } from './coupon_figures';

describe('coupon texts', () => {
  it.each<[string, string]>([
    ['abc-123 xyz', 'abc123xyz'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKL'],
    ['₹50 off!', '50off'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(couponCodeInput(typed)).toBe(kept));

  // 49.5 becomes 50 and -0.5 becomes -1, where Math.round would give -0. The last row shows that
  // thousands are not grouped.
  it.each<[number, string]>([
    [0, '₹0 added to mess pocket'],
    [49.5, '₹50 added to mess pocket'],
    [-0.5, '₹-1 added to mess pocket'],
    [100000, '₹100000 added to mess pocket'],
  ])('a credit of %d reads %j', (value, text) => expect(creditedText(value)).toBe(text));

  it.each([
    [{ success: true, code: 'ABC', value: 50 }, { kind: 'success', code: 'ABC', value: 50 }],
    [{ success: false, error: 'Coupon already used' }, { kind: 'error', message: 'Coupon already used' }],
    [{ success: false }, { kind: 'error', message: 'Failed to redeem coupon' }],
  ])('%j opens %j', (result, shown) => expect(redemptionShown(result)).toEqual(shown));
});
