// What the wallet screen works out from its ledger rows: the records its list shows, the search,
// and the spending by category. Spending counts the whole loaded history, not the search result.
import { textOr, type JsonMap } from '../../core/json_read';
import { dayMonthYearText, daysAgoText, parseDateTime, twoDigits } from '../../core/time_text';
import { percentAsStored, shareOfTotal } from '../../core/number_format';
import { RouteNames } from '../../core/navigation/route_names';

export interface TransactionRecord {
  id: unknown;
  type: unknown;
  amount: number;
  merchant: string;
  description: string;
  date: Date;
  /** Whether the stored time named a zone: such a time is shown in UTC. */
  zoned: boolean;
  status: string;
  category: string;
}

const descriptionOf = (row: JsonMap) => textOr(row.description, undefined);
const amountOf = (row: JsonMap) => (typeof row.amount === 'number' ? row.amount : Number(row.amount ?? 0));

export function displayRecords(rows: readonly JsonMap[]): TransactionRecord[] {
  return rows.map((row) => {
    const created = textOr(row.created_at, '');
    return {
      id: row.id,
      type: row.transaction_type,
      amount: amountOf(row),
      merchant: descriptionOf(row) ?? 'Transaction',
      description: descriptionOf(row) ?? '',
      date: parseDateTime(created),
      zoned: /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(created.trim().slice(10)),
      status: 'success',
      category: row.transaction_type === 'credit' ? 'Top-up' : 'Payment',
    };
  });
}

/** Rows whose description (lower case) or plain amount text holds the query; empty: every row. */
export function searchRows(rows: readonly JsonMap[], query: string): JsonMap[] {
  if (query === '') return [...rows];
  const q = query.toLowerCase();
  return rows.filter((row) => (descriptionOf(row) ?? '').toLowerCase().includes(q) || String(row.amount).includes(q));
}

const debits = (rows: readonly JsonMap[]) => rows.filter((row) => row.transaction_type === 'debit');

export function totalSpending(rows: readonly JsonMap[]): number {
  return debits(rows).reduce((sum, row) => sum + amountOf(row), 0);
}

export function categoryOf(description: string | undefined): 'Food' | 'Bills' | 'Other' {
  const d = (description ?? '').toLowerCase();
  if (['food', 'mess', 'meal'].some((w) => d.includes(w))) return 'Food';
  if (['bill', 'electricity', 'water'].some((w) => d.includes(w))) return 'Bills';
  return 'Other';
}

/** Sums by category, in the order each first occurs. */
export function categorySpending(rows: readonly JsonMap[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of debits(rows)) {
    const category = categoryOf(descriptionOf(row));
    sums.set(category, (sums.get(category) ?? 0) + amountOf(row));
  }
  return sums;
}

/** A fixed hash of the name, so a category keeps its colour everywhere and from run to run. */
export function paletteIndex(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) | 0;
  return ((h % 8) + 8) % 8;
}

/** A category's share: one decimal and "%"; 0.0 % when nothing was spent. */
export function shareText(amount: number, total: number): string {
  return percentAsStored(shareOfTotal(amount, total), 1);
}

/** By elapsed whole days: "Today 09:05", "Yesterday", "3 days ago", else "5/3/2025". */
export function transactionDateText(record: Pick<TransactionRecord, 'date' | 'zoned'>, now: Date): string {
  const d = record.date;
  const [hour, minute, day, month, year] = record.zoned
    ? [d.getUTCHours(), d.getUTCMinutes(), d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear()]
    : [d.getHours(), d.getMinutes(), d.getDate(), d.getMonth() + 1, d.getFullYear()];
  // A transaction ahead of the phone's clock has always read as a count of days here.
  return daysAgoText(now.getTime() - d.getTime(), `Today ${twoDigits(hour)}:${twoDigits(minute)}`, true) ?? dayMonthYearText({ day, month, year });
}

/** What a tap on the bottom bar does: a customer's items are not built yet; an owner's open their screen. */
export function barAction(role: string, index: number): { snack?: string; route?: string } | undefined {
  if (role === 'customer') return [{ snack: 'Home coming soon' }, { snack: 'My Subscriptions coming soon' }, undefined, { snack: 'My Profile coming soon' }][index];
  return [{ route: RouteNames.ownerDashboardScreen }, { route: RouteNames.menuManagementScreen }, undefined, { snack: 'Profile coming soon' }][index];
}
