/*
 * Pins down the pure wallet figures with small hand-made ledgers: spending by category, search,
 * list records, date texts and bottom bar actions. No backend or component is involved, and the
 * date cases pass their own `now`, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { barAction, categorySpending, displayRecords, paletteIndex, searchRows, shareText, totalSpending, transactionDateText } from './wallet_figures';
import { RouteNames } from '../../core/navigation/route_names';

/**
 * The default time names no zone, so it counts as local time.
 */
const row = (amount: number, type: string, description?: string, created_at = '2026-03-10T12:00:00') => ({ id: `${amount}-${description}`, amount, transaction_type: type, description, created_at });

describe('spending', () => {
  // Food is 120 + 80 = 200, Bills 300 and Other 40, which makes 540. The 60 is left out because
  // 'Debit' is not exactly 'debit', and the 500 because it is a credit.
  const rows = [
    row(120, 'debit', 'food bill'),
    row(300, 'debit', 'ELECTRICITY'),
    row(40, 'debit'),
    row(500, 'credit', 'mess refund'),
    row(60, 'Debit', 'meal'),
    row(80, 'debit', 'Mess lunch'),
  ];

  it('counts exact debits only, by category in first-seen order', () => {
    expect(totalSpending(rows)).toBe(540);
    expect([...categorySpending(rows)]).toEqual([['Food', 200], ['Bills', 300], ['Other', 40]]);
    expect([...categorySpending([row(500, 'credit', 'food')])]).toEqual([]);
    expect(totalSpending([])).toBe(0);
  });

  it('writes shares with one decimal', () => {
    // 25 of 200 is 12.5%; the last pair covers a total of zero, where a plain division would give
    // NaN.
    expect([shareText(25, 200), shareText(70, 70), shareText(0, 0)]).toEqual(['12.5%', '100.0%', '0.0%']);
  });

  it('gives each name one palette colour', () => {
    // The long name pushes the hash past 32 bits, where it wraps and may turn negative; the index
    // must still fall within 0 to 7.
    for (const name of ['Food', 'Bills', 'Other', '', 'a very long category name that overflows the hash']) {
      expect(paletteIndex(name)).toBe(paletteIndex(name));
      expect(paletteIndex(name)).toBeGreaterThanOrEqual(0);
      expect(paletteIndex(name)).toBeLessThan(8);
    }
  });
});

describe('search', () => {
  // The row without a description must not break the search. The query is not trimmed, so ' lunch'
  // finds nothing.
  const rows = [row(500, 'debit', 'Lunch'), row(99.5, 'debit', 'snacks'), row(20, 'credit', undefined)];
  it.each<[string, number[]]>([
    ['', [500, 99.5, 20]],
    ['500', [500]],
    ['99.5', [99.5]],
    ['LUNCH', [500]],
    ['x', []],
    [' lunch', []],
  ])('%j', (query, amounts) => expect(searchRows(rows, query).map((r) => r.amount)).toEqual(amounts));
});

describe('records and their dates', () => {
  it('fills the list keys', () => {
    expect(displayRecords([row(50, 'credit', undefined)])[0]).toMatchObject({ type: 'credit', amount: 50, merchant: 'Transaction', description: '', status: 'success', category: 'Top-up' });
  });

  // Local 10 March 2026, 22:30, as months count from 0. Going back 23 hours lands on 9 March at
  // 23:30 and still reads "Today", since elapsed whole days count, not calendar dates.
  const now = new Date(2026, 2, 10, 22, 30);
  const back = (hours: number) => ({ date: new Date(now.getTime() - hours * 3_600_000), zoned: false });
  it.each<[string, { date: Date; zoned: boolean }, string]>([
    ['23 h back, over midnight', back(23), 'Today 23:30'],
    ['25 h back', back(25), 'Yesterday'],
    ['6 d 23 h back', back(6 * 24 + 23), '6 days ago'],
    ['7 d back', back(7 * 24), '3/3/2026'],
    ['two days ahead', back(-48), '-2 days ago'],
    ['a zoned time, shown in UTC', { date: new Date(Date.UTC(2026, 0, 5, 3, 4)), zoned: true }, '5/1/2026'],
  ])('%s', (_name, record, text) => expect(transactionDateText(record, now)).toBe(text));
});

describe('the bottom bar', () => {
  // The role match is case-sensitive: 'Customer' and the empty role take the owner's branch.
  it.each<[string, number, ReturnType<typeof barAction>]>([
    ['customer', 0, { snack: 'Home coming soon' }],
    ['customer', 1, { snack: 'My Subscriptions coming soon' }],
    ['customer', 2, undefined],
    ['customer', 3, { snack: 'My Profile coming soon' }],
    ['mess_owner', 0, { route: RouteNames.ownerDashboardScreen }],
    ['', 1, { route: RouteNames.menuManagementScreen }],
    ['Customer', 2, undefined],
    ['mess_owner', 3, { snack: 'Profile coming soon' }],
  ])('%j taps item %d', (role, index, action) => expect(barAction(role, index)).toEqual(action));
});
