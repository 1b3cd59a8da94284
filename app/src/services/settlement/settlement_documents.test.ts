/*
 * Pins the exact output of the formatting helpers and of the document builders that use them. Most
 * cases are tables of input and expected text, chosen at the edges: zero, negatives, rounding and
 * the borders between number groups. The payout report is checked as one whole string against a
 * fixed window, so column order, skipped rows and line ends are all covered together.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from '../../core/time_text';
import { formatIndianCurrency } from '../../core/number_format';
import { amountInWords, gstHalves, payoutReportText } from './settlement_documents';

describe('Indian digit grouping', () => {
  // After the last three digits, groups have two. Note the pair 999.995 and 1000: the first rounds
  // up to 1000.00 without a comma, the second has one. Negative amounts stay ungrouped as well.
  it.each<[number, string]>([
    [0, '0.00'],
    [999.5, '999.50'],
    [999.995, '1000.00'],
    [1000, '1,000.00'],
    [12345.6, '12,345.60'],
    [254789, '2,54,789.00'],
    [3456789.25, '34,56,789.25'],
    [98765432.1, '9,87,65,432.10'],
    [-5000, '-5000.00'],
  ])('%d → %s', (value, text) => expect(formatIndianCurrency(value)).toBe(text));
});

describe('amounts in words', () => {
  // 23456789 splits into 2 crore, 34 lakh, 56 thousand, 7 hundred and 89. A hundred crore needs
  // the recursive call for its count. Negatives match no group, which leaves the leading space.
  it.each<[number, string]>([
    [0, 'Zero Rupees Only'],
    [1, 'One Rupees Only'],
    [15, 'Fifteen Rupees Only'],
    [45, 'Forty Five Rupees Only'],
    [77, 'Seventy Seven Rupees Only'],
    [1234, 'One Thousand Two Hundred Thirty Four Rupees Only'],
    [20000, 'Twenty Thousand Rupees Only'],
    [100000, 'One Lakh Rupees Only'],
    [1000000, 'Ten Lakh Rupees Only'],
    [2500000, 'Twenty Five Lakh Rupees Only'],
    [15000000, 'One Crore Fifty Lakh Rupees Only'],
    [23456789, 'Two Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred Eighty Nine Rupees Only'],
    [1000000000, 'One Hundred Crore Rupees Only'],
    [-1, ' Rupees Only'],
    [-3, ' Rupees Only'],
  ])('%d', (value, words) => expect(amountInWords(value)).toBe(words));
});

describe('twelve-hour times', () => {
  it.each<[number, number, string]>([
    [0, 30, '12:30 AM'],
    [9, 5, '09:05 AM'],
    [12, 0, '12:00 PM'],
    [21, 5, '09:05 PM'],
  ])('%d:%d', (h, m, text) => expect(clockText(new Date(2026, 2, 1, h, m))).toBe(text));
});

describe('the payout report', () => {
  // Months count from zero here, so the window runs from 1 December 2025 to 11 March 2026, 10:00.
  const start = new Date(2025, 11, 1);
  const now = new Date(2026, 2, 11, 10, 0);
  const payout = (over: Record<string, unknown>) => ({ id: 'p1', amount: 941.5, status: 'completed', payout_date: '2026-03-03T10:00:00', cycle_start: '2026-02-23', cycle_end: '2026-03-01', utr_number: 'U1', bank_reference: 'B1', ...over });

  it('writes a line per payout in the window, with foreign text made safe', () => {
    // Both window ends are exclusive: "start" falls exactly on one and "future" lies a second past
    // the other, so neither is printed. Missing and unreadable dates are skipped without an error.
    const text = payoutReportText(
      [
        payout({}),
        payout({ id: 'p2', utr_number: '=SUM(A1)', bank_reference: 'AB,12', cycle_start: null, cycle_end: 'soon' }),
        payout({ id: 'start', payout_date: '2025-12-01T00:00:00' }),
        payout({ id: 'future', payout_date: '2026-03-11T10:00:01' }),
        payout({ id: 'undated', payout_date: null }),
        payout({ id: 'unreadable', payout_date: 'yesterday' }),
        payout({ id: 'utc', payout_date: '2026-02-28T20:00:00Z', amount: 10 }),
        { payout_date: '2026-03-01T09:00:00' },
      ],
      start,
      now,
    );
    // The formula text gains a leading apostrophe and the comma forces quotes. The zoned payout
    // prints its UTC day, whatever zone the test runs in. In the last row, a missing id, amount or
    // status prints null, while missing references stay empty.
    expect(text).toBe(
      'Payout ID,Amount,Status,Payout Date,Cycle Start,Cycle End,UTR Number,Bank Reference\n' +
        'p1,941.5,completed,03-03-2026,23-02-2026,01-03-2026,U1,B1\n' +
        'p2,941.5,completed,03-03-2026,,,\'=SUM(A1),"AB,12"\n' +
        'utc,10,completed,28-02-2026,23-02-2026,01-03-2026,U1,B1\n' +
        'null,null,null,01-03-2026,,,,\n',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a payout date that is not text', { payout_date: 5 }],
    ['an amount that is not a number', { amount: '12' }],
  ])('refuses %s', (_name, over) => {
    // One bad value stops the whole report rather than dropping its row.
    expect(() => payoutReportText([payout(over)], start, now)).toThrow(TypeError);
  });
});

describe('the GST halves of an invoice', () => {
  // 11.71 is 1171 paise, split into 586 and 585. The sign is set aside before rounding up, so
  // -11.71 mirrors this.
  it.each<[number, [number, number]]>([
    [11.7, [5.85, 5.85]],
    // An odd paisa goes on CGST, so the two lines add up to the GST of the total.
    [11.71, [5.86, 5.85]],
    [0.01, [0.01, 0]],
    [0, [0, 0]],
    // A month of more refunds than payments: both halves negative, still adding up.
    [-11.71, [-5.86, -5.85]],
  ])('%s splits into %j', (gst, halves) => {
    expect(gstHalves(gst)).toEqual(halves);
    // Compared in whole paise, since sums of decimal fractions may not be exact in floating point.
    expect(Math.round((halves[0] + halves[1]) * 100)).toBe(Math.round(gst * 100));
  });
});
