import { describe, expect, it } from 'vitest';
import { decimalText, expiryText, localMidnightIso, mealCountError, parseDecimal, parseWholeNumber, planNameError, priceError } from './plan_values';

describe('plan number texts', () => {
  it.each([
    ['60', 60],
    [' 60.5 ', 60.5],
    ['0', 0],
    ['-5', -5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('decimal %j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    ['30', 30],
    [' 0 ', 0],
    ['-1', -1],
    ['+2', 2],
    ['2.5', undefined],
    ['2.0', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
  ])('whole number %j → %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each([
    [60, '60.0'],
    [60.5, '60.5'],
    [0, '0.0'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('price %s shows as %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('plan field checks', () => {
  it.each([
    ['plan name', planNameError, '  ', 'Please enter plan name'],
    ['plan name', planNameError, ' Thali ', undefined],
    ['price', priceError, ' ', 'Please enter price'],
    ['price', priceError, 'abc', 'Please enter valid price'],
    ['price', priceError, '-5', undefined],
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
