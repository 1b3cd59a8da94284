/*
 * Checks the plan field validators and the two date helpers as plain text-in, text-out functions.
 * A validator returns the message to show, or undefined when the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import { expiryText, itemNameError, localMidnightIso, mealCountError, planNameError, priceError } from './plan_values';

describe('plan field checks', () => {
  // Each row is a label, the check, the typed text and the expected message. Length is measured
  // after trimming: 100 letters with a space on either side pass, 101 letters do not.
  it.each([
    ['plan name', planNameError, '  ', 'Please enter plan name'],
    ['plan name', planNameError, ' Thali ', undefined],
    ['price', priceError, ' ', 'Please enter price'],
    ['price', priceError, 'abc', 'Please enter valid price'],
    ['price', priceError, '-5', 'Please enter valid price'],
    ['price', priceError, 'NaN', 'Please enter valid price'],
    ['price', priceError, '99999999999999999999', 'Must be at most ₹1000000'],
    ['price', priceError, '1000000', undefined],
    ['plan name', planNameError, 'p'.repeat(101), 'At most 100 characters (now 101)'],
    ['item name', itemNameError, ` ${'i'.repeat(100)} `, undefined],
    ['item name', itemNameError, 'i'.repeat(101), 'At most 100 characters (now 101)'],
    ['meal count', mealCountError, '', 'Please enter meal count'],
    ['meal count', mealCountError, '2.5', 'Please enter valid number'],
    ['meal count', mealCountError, '0', undefined],
  ])('%s %j → %s', (_, check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

describe('plan dates', () => {
  it('writes the chosen day at local midnight, whatever its time', () => {
    expect(localMidnightIso(new Date(2025, 2, 1, 23, 59, 59, 999))).toBe('2025-03-01T00:00:00.000');
  });

  // Days past the month's end roll over, so 30 February 2025 becomes 2 March. An offset is
  // subtracted first: 20:00+05:30 is 14:30 UTC, still the 1st. Text outside the ISO pattern, such
  // as 31/3/2025, comes back as typed.
  it.each([
    ['2025-03-01T00:00:00.000', '1/3/2025'],
    ['2025-12-31', '31/12/2025'],
    ['20250301', '1/3/2025'],
    ['2025-02-30T00:00:00', '2/3/2025'],
    // A zone names a UTC day: 20:00 UTC on the 1st is the 1st, though it is the 2nd in India.
    ['2025-03-01T20:00:00Z', '1/3/2025'],
    ['2025-03-01T20:00:00+05:30', '1/3/2025'],
    ['0024-02-29', '29/2/24'],
    ['next month', 'next month'],
    ['31/3/2025', '31/3/2025'],
    ['', ''],
  ])('expiry %j shows as %j', (text, shown) => {
    expect(expiryText(text)).toBe(shown);
  });
});
