// The texts of the owner's three documents: the payout report, the earnings statement and the
// tax invoice. Every line ends in one line feed; amounts use Indian digit grouping.
import { csvField, inertText } from '../../core/csv';
import { readNumber, textForm, type JsonMap } from '../../core/json_read';
import { decimalText, formatIndianCurrency, roundHalfAway, rupees } from '../../core/number_format';
import { clockText, parseDateTime, twoDigits as two } from '../../core/time_text';
import type { PeriodFigures } from '../../models/period_figures';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const UNITS = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const TEENS = ['Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

const lines = (all: string[]) => all.map((l) => `${l}\n`).join('');

export const formatDateDDMMYYYY = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const shortDate = (d: Date) => `${d.getDate()} ${MONTH_SHORT[d.getMonth()]} ${d.getFullYear()}`;
export const periodText = (month: number, year: number) => `${MONTH_NAMES[month - 1]} ${year}`;

export const formatAmount = (value: number | null | undefined) => (value === null || value === undefined ? '0.00' : formatIndianCurrency(value));

function belowHundred(n: number): string {
  if (n < 10) return UNITS[n];
  if (n < 20) return TEENS[n - 10];
  return `${TENS[Math.floor(n / 10)]}${n % 10 ? ` ${UNITS[n % 10]}` : ''}`;
}

// Crores, lakhs, thousands, hundreds and the rest; a crore count of 100 or more by the same rule.
function indianWords(amount: number): string {
  let rest = amount;
  let text = '';
  if (rest >= 10_000_000) {
    const crores = Math.floor(rest / 10_000_000);
    text += `${crores < 100 ? belowHundred(crores) : indianWords(crores).trim()} Crore `;
    rest %= 10_000_000;
  }
  for (const [size, name] of [[100_000, 'Lakh'], [1_000, 'Thousand']] as const) {
    if (rest >= size) {
      text += `${belowHundred(Math.floor(rest / size))} ${name} `;
      rest %= size;
    }
  }
  if (rest >= 100) {
    text += `${UNITS[Math.floor(rest / 100)]} Hundred `;
    rest %= 100;
  }
  if (rest > 0) text += `${belowHundred(rest)} `;
  return text;
}

/** A whole number of rupees in words; a negative amount matches no group (" Rupees Only"). */
export function amountInWords(rupees: number): string {
  if (rupees === 0) return 'Zero Rupees Only';
  return `${indianWords(rupees).trim()} Rupees Only`;
}

export const PAYOUT_REPORT_HEADER = 'Payout ID,Amount,Status,Payout Date,Cycle Start,Cycle End,UTR Number,Bank Reference';

// Looked for after the date, whose own "-" would read as an offset.
const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A date-time text as an instant and its printed date: zoned texts by their UTC date, others as written. */
function readStamp(text: string): { instant: Date; date: string } | undefined {
  let instant: Date;
  try {
    instant = parseDateTime(text);
  } catch {
    return undefined;
  }
  const zoned = ZONED.test(text.trim().slice(10));
  const date = zoned ? `${two(instant.getUTCDate())}-${two(instant.getUTCMonth() + 1)}-${instant.getUTCFullYear()}` : formatDateDDMMYYYY(instant);
  return { instant, date };
}

const readDateField = (v: unknown) => (typeof v === 'string' ? (readStamp(v)?.date ?? '') : '');
// Values other clients wrote are quoted when they must be and kept from running as formulas.
const foreign = (v: unknown) => csvField(inertText(textForm(v) ?? 'null'));
const foreignOrEmpty = (v: unknown) => csvField(inertText(textForm(v) ?? ''));

/** The report of payouts after the window's start and before now; raises on a value of the wrong kind. */
export function payoutReportText(payouts: JsonMap[], windowStart: Date, now: Date): string {
  const out = [PAYOUT_REPORT_HEADER];
  for (const p of payouts) {
    const when = p.payout_date;
    if (when === undefined || when === null) continue;
    if (typeof when !== 'string') throw new TypeError('"payout_date" must be text');
    readNumber(p, 'amount');
    const stamp = readStamp(when);
    if (!stamp || !(stamp.instant > windowStart && stamp.instant < now)) continue;
    out.push(
      [
        foreign(p.id),
        p.amount === undefined || p.amount === null ? 'null' : String(p.amount),
        foreign(p.status),
        stamp.date,
        readDateField(p.cycle_start),
        readDateField(p.cycle_end),
        foreignOrEmpty(p.utr_number),
        foreignOrEmpty(p.bank_reference),
      ].join(','),
    );
  }
  return lines(out);
}

export function earningsStatementText(f: PeriodFigures, month: number, year: number, now: Date, supportEmail: string): string {
  const dashes = (n: number) => '-'.repeat(n);
  const sp = (n: number) => ' '.repeat(n);
  return lines([
    'EARNINGS STATEMENT',
    '='.repeat(18),
    '',
    `Period: ${periodText(month, year)}`,
    `Generated: ${shortDate(now)}, ${clockText(now)}`,
    '',
    'REVENUE BREAKDOWN',
    dashes(17),
    `Order Revenue:${sp(8)}${rupees(formatAmount(f.order_earnings))}`,
    `Subscription Revenue: ${rupees(formatAmount(f.subscription_earnings))}`,
    `${sp(22)}${dashes(15)}`,
    `Gross Revenue:${sp(8)}${rupees(formatAmount(f.gross_earnings))}`,
    `Refunds:${sp(14)}(${rupees(formatAmount(f.refunds))})`,
    `${sp(22)}${dashes(15)}`,
    `Net Revenue:${sp(10)}${rupees(formatAmount(f.net_before_deductions))}`,
    '',
    'DEDUCTIONS',
    dashes(10),
    `Platform Commission (${decimalText(f.platform_commission_rate)}%): ${rupees(formatAmount(f.platform_commission))}`,
    `GST on Commission (${decimalText(f.gst_rate)}%):${sp(19)}${rupees(formatAmount(f.gst_on_commission))}`,
    `TDS (${decimalText(f.tds_rate)}%):${sp(33)}${rupees(formatAmount(f.tds))}`,
    `${sp(60)}${dashes(15)}`,
    `Total Deductions:${sp(43)}${rupees(formatAmount(f.total_deductions))}`,
    '',
    'FINAL SETTLEMENT',
    dashes(16),
    `Net Earnings:${sp(9)}${rupees(formatAmount(f.net_earnings))}`,
    '',
    `Total Transactions: ${f.total_transactions}`,
    '',
    '---',
    'This is a system-generated statement.',
    `For any queries, contact ${supportEmail}`,
  ]);
}

export interface InvoiceSender {
  gstin: string;
  address: string;
}

export const invoiceNumber = (messId: string, month: number, year: number) => `INV-${year}${two(month)}-${messId}`;

/**
 * The CGST and SGST halves of a GST amount in whole paise, the odd paisa on the first, so that the
 * two lines add up to the total the invoice prints.
 */
export function gstHalves(gst: number): [number, number] {
  const paise = Math.round(gst * 100);
  const first = Math.sign(paise) * Math.ceil(Math.abs(paise) / 2);
  return [first / 100, (paise - first) / 100];
}

export function gstInvoiceText(f: PeriodFigures, messId: string, month: number, year: number, now: Date, sender: InvoiceSender): string {
  const commission = f.platform_commission;
  const gst = f.gst_on_commission;
  const [cgst, sgst] = gstHalves(gst);
  const sp = (n: number) => ' '.repeat(n);
  return lines([
    'TAX INVOICE',
    '='.repeat(11),
    '',
    `Invoice No: ${invoiceNumber(messId, month, year)}`,
    `Date: ${shortDate(now)}`,
    `Period: ${periodText(month, year)}`,
    '',
    'FROM:',
    'Ticora Technologies Pvt. Ltd.',
    `GSTIN: ${sender.gstin}`,
    `Address: ${sender.address}`,
    '',
    'TO:',
    `Mess ID: ${messId}`,
    '(Details from your registration)',
    '',
    'PARTICULARS',
    '-'.repeat(11),
    `Platform Services for ${periodText(month, year)}`,
    '',
    `Taxable Amount:${sp(4)}${rupees(formatAmount(commission))}`,
    `CGST (9%):${sp(9)}${rupees(formatAmount(cgst))}`,
    `SGST (9%):${sp(9)}${rupees(formatAmount(sgst))}`,
    `${sp(19)}${'-'.repeat(15)}`,
    `Total:${sp(13)}${rupees(formatAmount(commission + gst))}`,
    '',
    `Amount in words: ${amountInWords(roundHalfAway(commission + gst))}`,
    '',
    '---',
    'This is a computer-generated invoice.',
  ]);
}
