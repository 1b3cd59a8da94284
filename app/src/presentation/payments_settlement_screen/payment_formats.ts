// The payments screen's own texts: its amounts, the receipt, the financial year. The cards keep
// their own amount rule (widgets/card_formats.ts).
import type { JsonMap } from '../../core/json_read';
import type { DashboardSummary, PeriodFigures } from '../../services/settlement/settlement_service';
import { fixedAsStored, LAKHS_THOUSANDS, lessRupees, rupees, shortAmount, shortShareText } from '../../core/number_format';
import { calendarOf } from './widgets/card_formats';

const numberOf = (map: JsonMap, key: string) => (typeof map[key] === 'number' ? (map[key] as number) : 0);
const textOf = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : map[key] === undefined || map[key] === null ? '' : String(map[key]));

/** 1.5L, 2.5K, else whole rupees. */
export const screenAmount = (value: number): string => shortAmount(value, LAKHS_THOUSANDS);

/** A figure of a period map; absent (or not a number) reads `fallback`. */
export const periodFigure = (map: Partial<PeriodFigures> | null | undefined, key: keyof PeriodFigures, fallback = 0): number => {
  const v = map?.[key];
  return typeof v === 'number' ? v : fallback;
};

/** Every period and the cycle came back: a summary short of any of them was not read whole. */
export const summaryComplete = (s: DashboardSummary | undefined) => !!s && s.today !== null && s.this_week !== null && s.this_month !== null && s.current_cycle !== null;

/** The Overview's quick stats of this month, label and value. */
export const quickStats = (month: Partial<PeriodFigures> | null): [string, string][] => [
  ['Total Transactions', String(periodFigure(month, 'total_transactions'))],
  ['Order Revenue', rupees(screenAmount(periodFigure(month, 'order_earnings')))],
  ['Subscription Revenue', rupees(screenAmount(periodFigure(month, 'subscription_earnings')))],
  ['Refunds', rupees(screenAmount(periodFigure(month, 'refunds')))],
];

/** The Tax tab's figures of this month, label and value. */
export const taxFigures = (month: Partial<PeriodFigures> | null): [string, string][] => [
  ['GST Collected', rupees(screenAmount(periodFigure(month, 'gst_on_commission')))],
  ['TDS Deducted', rupees(screenAmount(periodFigure(month, 'tds')))],
];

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

// The rates are the payout's own, not the standard 5 % and 18 %: a mess on another rate sees its own.
const commissionLabel = (r: Receipt) => {
  const share = shortShareText(r.commission, r.gross);
  return share === undefined ? 'Platform Commission' : `Platform Commission (${share}%)`;
};

/**
 * The receipt's rows, label and value, as the dialog shows them and as the copied text lists them;
 * only the GST label differs: the dialog says what the rate is on.
 */
export function receiptRows(r: Receipt, form: 'dialog' | 'copied'): [label: string, value: string][] {
  const gst = shortShareText(r.gst, r.commission);
  const gstLabel = gst === undefined ? 'GST' : form === 'dialog' ? `GST (${gst}% on commission)` : `GST (${gst}%)`;
  return [
    ['Payout Amount', rupees(fixedAsStored(r.amount, 2))],
    ['Gross Earnings', rupees(fixedAsStored(r.gross, 2))],
    [commissionLabel(r), lessRupees(fixedAsStored(r.commission, 2))],
    [gstLabel, lessRupees(fixedAsStored(r.gst, 2))],
    ['Settlement Cycle', `${r.cycleStart} - ${r.cycleEnd}`],
    ['Total Orders', r.orderCount],
    ['Payout Date', receiptDate(r.payoutDate)],
    ['UTR/Reference', r.reference],
  ];
}

export function receiptText(r: Receipt): string {
  return ['Ticora Payout Receipt', '='.repeat(20), ...receiptRows(r, 'copied').map(([label, value]) => `${label}: ${value}`)].map((line) => `${line}\n`).join('');
}
