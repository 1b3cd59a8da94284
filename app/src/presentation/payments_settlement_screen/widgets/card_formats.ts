import { CARD_LAKHS, fixedHalfAway, shortAmount } from '../../../core/number_format';
import { parseDateTime } from '../../../core/time_text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The cards' amounts: 1.23L, 2.5K, else two decimals (negative values too). */
export const cardAmount = (value: number): string => shortAmount(value, CARD_LAKHS);

/** The share of the week gone: (7 − days left) ÷ 7, held between 0 and 1. */
export function cycleProgress(daysRemaining: number): { fraction: number; text: string } {
  const raw = (7 - daysRemaining) / 7;
  return { fraction: Math.min(1, Math.max(0, raw)), text: `${fixedHalfAway(raw * 100, 0)}%` };
}

/** A map's date leniently: no text, or not a timestamp, is no date; a zoned one by its UTC calendar. */
export function calendarOf(value: unknown): { day: number; month: number; year: number } | undefined {
  if (typeof value !== 'string') return undefined;
  let d: Date;
  try {
    d = parseDateTime(value);
  } catch {
    return undefined;
  }
  // Looked for after the date, whose own "-" would read as an offset.
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(value.trim().slice(10));
  return zoned ? { day: d.getUTCDate(), month: d.getUTCMonth(), year: d.getUTCFullYear() } : { day: d.getDate(), month: d.getMonth(), year: d.getFullYear() };
}

export function shortDate(value: unknown): string {
  const c = calendarOf(value);
  return c ? `${c.day} ${MONTHS[c.month]}` : '-';
}

export function longDate(value: unknown): string {
  const c = calendarOf(value);
  return c ? `${c.day} ${MONTHS[c.month]} ${c.year}` : '-';
}
