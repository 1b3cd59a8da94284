import { localIso } from '../../core/local_iso';

// Strict forms only: Number() alone reads "" and " " as 0 and "0x10" as 16.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The trimmed text as a decimal number, or undefined. Not-a-number and infinities are refused: JSON carries them as null. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The trimmed text as a whole number (zero and negatives included), or undefined; "2.5" is not one. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function planNameError(text: string): string | undefined {
  return text.trim() === '' ? 'Please enter plan name' : undefined;
}

export function priceError(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter price';
  return parseDecimal(text) === undefined ? 'Please enter valid price' : undefined;
}

export function mealCountError(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter meal count';
  return parseWholeNumber(text) === undefined ? 'Please enter valid number' : undefined;
}

/** A price as a decimal's plain text: a whole amount keeps one fraction digit (60 → "60.0"). */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  // From 1e21 on, the text is exponent form already ("1e+21"), with no ".0" to add.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** Day/month/year without leading zeros: 1/3/2025. */
export const shownDay = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The day at local midnight, ISO 8601 with milliseconds and no offset: 2025-03-31T00:00:00.000. */
export const localMidnightIso = (d: Date) => localIso(startOfDay(d));

// Date, optional time, optional zone, with or without separators (2025-03-31, 20250331T0000Z, …).
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 text as day/month/year; text that does not read as a date comes back unchanged. */
export function expiryText(text: string): string {
  const m = ISO.exec(text);
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh = '0', zm = '0'] = m;
  const ms = Number(`0.${frac || '0'}`) * 1000;
  // Date.UTC maps years 0–99 to the 1900s; the calendar repeats every 400 years, so those go 400 on and back.
  const year = Number(y);
  const shift = year >= 0 && year < 100 ? 400 : 0;
  const at = new Date(Date.UTC(year + shift, Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(ms)));
  if (shift) at.setUTCFullYear(at.getUTCFullYear() - shift);
  if (zone && sign) at.setTime(at.getTime() - (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000);
  if (Number.isNaN(at.getTime())) return text;
  // Without a zone the text is local time already; with one, the day is the UTC day it names.
  return `${at.getUTCDate()}/${at.getUTCMonth() + 1}/${at.getUTCFullYear()}`;
}
