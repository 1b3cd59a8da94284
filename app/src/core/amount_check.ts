import { parseDecimal, rupees } from './number_format';

/** The most one amount may be, ₹10,00,000, as every money column of the schema holds it. */
export const MAX_AMOUNT = 1_000_000;

export type AmountProblem = 'empty' | 'unreadable' | 'negative' | 'too_large';
export type AmountReading = { value: number; problem?: undefined } | { value?: undefined; problem: AmountProblem };

export const AMOUNT_TOO_LARGE = `Must be at most ${rupees(String(MAX_AMOUNT))}`;
/** The same, where no field stands beside it (a snack bar). */
export const PRICE_TOO_LARGE = `A price can be at most ${rupees(String(MAX_AMOUNT))}`;

/** Whether `n` is an amount the backend stores: a finite number from 0 to `max`. */
export const isStorableAmount = (n: number, max = MAX_AMOUNT) => Number.isFinite(n) && n >= 0 && n <= max;

/**
 * A typed amount: read by `parse` (a decimal unless told), then held to 0 … `max`. Each screen
 * turns the problem into its field's own message.
 */
export function readAmount(text: string, parse: (text: string) => number | undefined = parseDecimal, max = MAX_AMOUNT): AmountReading {
  if (text.trim() === '') return { problem: 'empty' };
  const value = parse(text);
  if (value === undefined || !Number.isFinite(value)) return { problem: 'unreadable' };
  if (value < 0) return { problem: 'negative' };
  if (value > max) return { problem: 'too_large' };
  return { value };
}

/**
 * A field's message for each problem: its own for an empty text and for one that is no amount
 * (a negative one included: no price pays the customer), the shared one past the ceiling.
 */
export function amountMessages(invalid: string, empty = invalid): Readonly<Record<AmountProblem, string>> {
  return { empty, unreadable: invalid, negative: invalid, too_large: AMOUNT_TOO_LARGE };
}
