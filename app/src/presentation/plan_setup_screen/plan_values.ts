import { localIso } from '../../core/local_iso';
import { amountMessages, readAmount } from '../../core/amount_check';
import { parseWholeNumber } from '../../core/number_format';
import { lengthError, MAX_CHARS, PLAN_ITEMS_MAX } from '../../core/text_limits';

export function planNameError(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? 'Please enter plan name' : lengthError(name, MAX_CHARS['plans.name']);
}

const PRICE_ERRORS = amountMessages('Please enter valid price', 'Please enter price');

export function priceError(text: string): string | undefined {
  const { problem } = readAmount(text);
  return problem && PRICE_ERRORS[problem];
}

/** Why a dish cannot join the plan's items; undefined when it can. */
export function itemNameError(text: string): string | undefined {
  return lengthError(text.trim(), PLAN_ITEMS_MAX.name);
}

export function mealCountError(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter meal count';
  return parseWholeNumber(text) === undefined ? 'Please enter valid number' : undefined;
}

export interface ItemEntryErrors {
  name?: string;
  quantity?: string;
}

/** Why the typed item cannot join the plan yet, field by field; empty when it can. */
export function itemEntryErrors(name: string, quantity: string): ItemEntryErrors {
  const errors: ItemEntryErrors = {};
  if (name.trim() === '') errors.name = 'Please enter item name';
  else errors.name = itemNameError(name);
  if (quantity.trim() === '') errors.quantity = 'Please enter quantity';
  else if (parseWholeNumber(quantity) === undefined) errors.quantity = 'Please enter a whole number';
  return errors;
}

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
