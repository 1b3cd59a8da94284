// The payments screen's own texts: its amounts, the receipt, the financial year. The cards keep
// their own amount rule (widgets/card_formats.ts).
import type { JsonMap } from '../../core/json_read';
import { LAKHS_THOUSANDS, shortAmount } from '../../core/number_format';
import { calendarOf } from './widgets/card_formats';

const numberOf = (map: JsonMap, key: string) => (typeof map[key] === 'number' ? (map[key] as number) : 0);
const textOf = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : map[key] === undefined || map[key] === null ? '' : String(map[key]));

/** 1.5L, 2.5K, else whole rupees. */
export const screenAmount = (value: number): string => shortAmount(value, LAKHS_THOUSANDS);

/** "FY 2025-26": the year starts on 1 April. */
export function financialYearText(today: Date): string {
  const y = today.getMonth() < 3 ? today.getFullYear() - 1 : today.getFullYear();
  return `FY ${y}-${(y + 1) % 100}`;
}

/** "5/1/2026"; "N/A" for the empty text; a text that is not a timestamp as it is. */
export function receiptDate(text: string): string {
  if (text === '') return 'N/A';
  const c = calendarOf(text);
  return c ? `${c.day}/${c.month + 1}/${c.year}` : text;
}

/** The file name of a saved path: what follows its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** What the receipt shows, taken once from a payout map. */
export interface Receipt {
  amount: number;
  gross: number;
  commission: number;
  gst: number;
  reference: string;
  cycleStart: string;
  cycleEnd: string;
  payoutDate: string;
  orderCount: string;
}

export function receiptOf(payout: JsonMap): Receipt {
  const present = (key: string) => typeof payout[key] === 'string';
  return {
    amount: numberOf(payout, 'amount'),
    gross: numberOf(payout, 'total_amount'),
    commission: numberOf(payout, 'platform_commission'),
    gst: numberOf(payout, 'gst_amount'),
    // The empty text is a value: only an absent one falls through.
    reference: present('utr_number') ? textOf(payout, 'utr_number') : present('bank_reference') ? textOf(payout, 'bank_reference') : 'N/A',
    cycleStart: textOf(payout, 'cycle_start'),
    cycleEnd: textOf(payout, 'cycle_end'),
    payoutDate: textOf(payout, 'payout_date'),
    orderCount: payout.order_count === undefined || payout.order_count === null ? '0' : String(payout.order_count),
  };
}

/** A share in percent, shortest text with up to two decimals; none when there is no base. */
export function shareText(part: number, whole: number): string | undefined {
  if (whole === 0) return undefined;
  return String(Number(((part / whole) * 100).toFixed(2)));
}

// The rates are the payout's own, not the standard 5 % and 18 %: a mess on another rate sees its own.
export const commissionLabel = (r: Receipt) => {
  const share = shareText(r.commission, r.gross);
  return share === undefined ? 'Platform Commission' : `Platform Commission (${share}%)`;
};
export const gstShare = (r: Receipt) => shareText(r.gst, r.commission);

export function receiptText(r: Receipt): string {
  const gst = gstShare(r);
  return [
    'Ticora Payout Receipt',
    '='.repeat(20),
    `Payout Amount: ₹${r.amount.toFixed(2)}`,
    `Gross Earnings: ₹${r.gross.toFixed(2)}`,
    `${commissionLabel(r)}: -₹${r.commission.toFixed(2)}`,
    `${gst === undefined ? 'GST' : `GST (${gst}%)`}: -₹${r.gst.toFixed(2)}`,
    `Settlement Cycle: ${r.cycleStart} - ${r.cycleEnd}`,
    `Total Orders: ${r.orderCount}`,
    `Payout Date: ${receiptDate(r.payoutDate)}`,
    `UTR/Reference: ${r.reference}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
