/*
 * Pins the texts of the payments screen and its cards: amounts, dates, the financial year, the
 * receipt and the month's figures. Tables of input and expected text cover the borders where a
 * format changes and the values that are absent or of the wrong type. The screen and card
 * formatters run side by side on the same input, so that their intended differences show.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardSummary } from '../../services/settlement/settlement_service';
import { financialYearText, fileNameOf, quickStats, receiptDate, receiptOf, receiptRows, receiptText, screenAmount, summaryComplete, taxFigures } from './payment_formats';
import { cardAmount, cycleProgress, longDate, shortDate } from './widgets/card_formats';

describe('amounts', () => {
  // Below 1000 the screen rounds to whole rupees and the card keeps two decimals. The unit is
  // chosen before rounding, so 999.6 reads 1000 and not 1.0K, and 99999 reads 100.0K and not 1.0L.
  // Lakhs have one decimal on the screen, two on the card. A negative amount stays unshortened.
  it.each<[number, string, string]>([
    [0, '0', '0.00'],
    [850, '850', '850.00'],
    [999.6, '1000', '999.60'],
    [999.99, '1000', '999.99'],
    [1000, '1.0K', '1.0K'],
    [2500, '2.5K', '2.5K'],
    [99999, '100.0K', '100.0K'],
    [100000, '1.0L', '1.00L'],
    [123456, '1.2L', '1.23L'],
    [150000, '1.5L', '1.50L'],
    [-1500, '-1500', '-1500.00'],
  ])('%d: screen %s, card %s', (value, screen, card) => {
    expect([screenAmount(value), cardAmount(value)]).toEqual([screen, card]);
  });
});

describe('dates and the year', () => {
  // Months count from 0, so the first two rows are 31 March and 1 April, the two sides of the
  // year's start.
  it.each<[Date, string]>([
    [new Date(2026, 2, 31), 'FY 2025-26'],
    [new Date(2026, 3, 1), 'FY 2026-27'],
    [new Date(2099, 5, 1), 'FY 2099-0'],
  ])('%s is in %s', (day, text) => expect(financialYearText(day)).toBe(text));

  // A text that is no date gives a dash on the cards but stays as it is on the receipt. An absent
  // value is passed to receiptDate as the empty text, which reads N/A.
  it.each<[unknown, string, string, string]>([
    ['2026-01-06T10:00:00', '6 Jan', '6 Jan 2026', '6/1/2026'],
    ['2026-01-06', '6 Jan', '6 Jan 2026', '6/1/2026'],
    ['2026-01-05T20:00:00Z', '5 Jan', '5 Jan 2026', '5/1/2026'],
    ['soon', '-', '-', 'soon'],
    [undefined, '-', '-', 'N/A'],
  ])('%s', (value, short, long, receipt) => {
    expect([shortDate(value), longDate(value), receiptDate(typeof value === 'string' ? value : '')]).toEqual([short, long, receipt]);
  });

  // The share is of a seven-day cycle: with 5 days left, 2 / 7 is 28.57 %, shown as 29%. The
  // fraction itself stays unrounded.
  it.each<[number, string]>([[7, '0%'], [6, '14%'], [5, '29%'], [4, '43%'], [3, '57%'], [2, '71%'], [1, '86%'], [0, '100%']])('%d days left: %s', (days, text) => {
    expect(cycleProgress(days)).toEqual({ fraction: (7 - days) / 7, text });
  });

  it.each([['/documents/earnings_032026.txt', 'earnings_032026.txt'], ['plain.csv', 'plain.csv']])('%s saves as %s', (path, name) => expect(fileNameOf(path)).toBe(name));
});

describe('the receipt', () => {
  // The rates follow from these figures: 50 of 1000 is 5 %, and 9 of 50 is 18 %. The amount is
  // shown as given, not recomputed from the others. Both references are set, so the receipt must
  // pick the UTR.
  const payout = { amount: 941.5, total_amount: 1000, platform_commission: 50, gst_amount: 9, cycle_start: '2026-02-23', cycle_end: '2026-03-01', payout_date: '2026-03-03T10:00:00', order_count: 10, utr_number: 'UTR1', bank_reference: 'BANK1' };

  it('is copied with the payout’s own rates', () => {
    expect(receiptText(receiptOf(payout))).toBe(
      'Ticora Payout Receipt\n====================\nPayout Amount: ₹941.50\nGross Earnings: ₹1000.00\nPlatform Commission (5%): -₹50.00\nGST (18%): -₹9.00\n' +
        'Settlement Cycle: 2026-02-23 - 2026-03-01\nTotal Orders: 10\nPayout Date: 3/3/2026\nUTR/Reference: UTR1\n',
    );
  });

  it('names another rate, and leaves the share out without a base', () => {
    // 45 of 1000 is 4.5 %, while 8.1 of 45 is still 18 %, because GST is measured against the
    // commission and not the gross.
    const text = receiptText(receiptOf({ ...payout, platform_commission: 45, gst_amount: 8.1 }));
    expect(text).toContain('Platform Commission (4.5%): -₹45.00\nGST (18%): -₹8.10\n');
    const free = receiptText(receiptOf({ amount: 0, platform_commission: 0 }));
    expect(free).toContain('Platform Commission: -₹0.00\nGST: -₹0.00\nSettlement Cycle:  - \nTotal Orders: 0\nPayout Date: N/A\nUTR/Reference: N/A\n');
  });

  it('shows in the dialog the rows it copies, the GST rate said to be on the commission', () => {
    // 1.005 is stored in binary as slightly less than that, so two decimals give 1.00 and not
    // 1.01.
    const r = receiptOf({ ...payout, amount: 1.005 });
    const copied = receiptRows(r, 'copied');
    const dialog = receiptRows(r, 'dialog');
    expect(dialog[0]).toEqual(['Payout Amount', '₹1.00']);
    expect(dialog[3]).toEqual(['GST (18% on commission)', '-₹9.00']);
    // Row 3 is the GST row, the one place where the two forms may differ; the others must match in
    // order and text.
    expect(dialog.filter((_, i) => i !== 3)).toEqual(copied.filter((_, i) => i !== 3));
    expect(receiptRows(receiptOf({}), 'dialog')[3]).toEqual(['GST', '-₹0.00']);
  });

  // An empty UTR still counts as a value and hides the bank reference; only when the key is
  // missing does the next one get its turn.
  it.each<[Record<string, unknown>, string]>([
    [{ utr_number: '', bank_reference: 'B' }, ''],
    [{ bank_reference: 'B' }, 'B'],
    [{}, 'N/A'],
  ])('reference of %j is %j', (keys, reference) => expect(receiptOf(keys).reference).toBe(reference));
});

describe('this month on the Overview and the Tax tab', () => {
  // A numeric text such as '7' is not parsed: it counts as 0, just like null or a missing month.
  it.each<[string, Record<string, unknown> | null, string[], string[]]>([
    ['no month', null, ['0', '₹0', '₹0', '₹0'], ['₹0', '₹0']],
    ['a full month', { total_transactions: 42, order_earnings: 150000, subscription_earnings: 2500, refunds: 999.6, gst_on_commission: 850, tds: 99999 }, ['42', '₹1.5L', '₹2.5K', '₹1000'], ['₹850', '₹100.0K']],
    ['a figure that is no number', { total_transactions: '7', refunds: null }, ['0', '₹0', '₹0', '₹0'], ['₹0', '₹0']],
  ])('%s', (_name, month, stats, tax) => {
    expect(quickStats(month).map(([, v]) => v)).toEqual(stats);
    expect(taxFigures(month).map(([, v]) => v)).toEqual(tax);
  });

  // Empty objects are enough here, since the check looks for null entries and not at the figures
  // inside.
  it.each<[string, Partial<DashboardSummary> | undefined, boolean]>([
    ['nothing read', undefined, false],
    ['every period and the cycle', { today: {} as never, this_week: {} as never, this_month: {} as never, current_cycle: {} as never }, true],
    ['the cycle missing', { today: {} as never, this_week: {} as never, this_month: {} as never, current_cycle: null }, false],
    ['a period missing', { today: null, this_week: {} as never, this_month: {} as never, current_cycle: {} as never }, false],
  ])('a summary with %s is whole: %s', (_name, summary, whole) => expect(summaryComplete(summary as DashboardSummary | undefined)).toBe(whole));
});
