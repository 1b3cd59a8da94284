/*
 * Checks that a Date is written in local time without an offset, and that padding never cuts a
 * number short. The expected strings hold only in the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import { localIso, padDigits } from './local_iso';

// The app project runs in Asia/Kolkata (UTC+05:30, no daylight saving).
describe('localIso', () => {
  // In the first row 18:30 UTC plus 5:30 is 24:00, so the date moves on to 8 March.
  it.each([
    ['an instant late in the UTC day, which is the next local day', new Date('2024-03-07T18:30:00.005Z'), '2024-03-08T00:00:00.005'],
    ['the end of a local year', new Date('2024-12-31T18:29:59.999Z'), '2024-12-31T23:59:59.999'],
    ['a year below 1000, padded', new Date(999, 5, 1, 7, 8, 9, 10), '0999-06-01T07:08:09.010'],
    ['a year beyond 9999, in the expanded form', new Date(10000, 0, 1), '+010000-01-01T00:00:00.000'],
  ])('writes %s', (_case, date, local) => {
    expect(localIso(date)).toBe(local);
  });

  it('reads back, as local time, to the same instant', () => {
    // The single-digit parts and the 6 ms would come back wrong if any padding were lost.
    const d = new Date('2025-07-01T09:08:07.006Z');
    expect(new Date(localIso(d)).getTime()).toBe(d.getTime());
  });

  it('refuses an invalid date', () => {
    expect(() => localIso(new Date('March 7th'))).toThrow(RangeError);
  });
});

describe('padDigits', () => {
  it.each([
    [7, 2, '07'],
    [0, 4, '0000'],
    [12, 2, '12'],
    [12345, 4, '12345'],
  ])('%i to %i digits reads %s', (n, width, text) => expect(padDigits(n, width)).toBe(text));
});
