import { AMOUNT_TOO_LARGE, MAX_AMOUNT } from '../core/amount_check';
import { lengthError, MAX_CHARS } from '../core/text_limits';
import type { OfferType, PromotionOffer } from '../models/promotion_offer_model';

export const DAY_MS = 86_400_000;

// Plain decimal notation, an optional leading minus, blanks around allowed; anything else fails the save.
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^-?\d+$/;

export function readNumber(text: string, whole: boolean, label: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (!(whole ? WHOLE : DECIMAL).test(t)) throw new Error(`Invalid ${whole ? 'whole number' : 'number'} for ${label}: "${text}"`);
  return Number(t);
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
// A picked end holds through that whole day.
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

export type Field = 'title' | 'description' | 'terms' | 'minOrder' | 'percent' | 'amount' | 'maxDiscount' | 'perUser' | 'total' | 'buy' | 'get';

const shown = (n: number | undefined, form: (n: number) => string = String) => (n === undefined ? '' : form(n));

export function initialFields(offer?: PromotionOffer): Record<Field, string> {
  return {
    title: offer?.title ?? '',
    description: offer?.description ?? '',
    terms: offer?.termsAndConditions ?? '',
    minOrder: shown(offer?.minimumOrderValue),
    percent: shown(offer?.discountPercentage, (n) => (Number.isInteger(n) ? `${n}.0` : String(n))),
    amount: shown(offer?.discountAmount),
    maxDiscount: shown(offer?.maximumDiscountAmount),
    perUser: shown(offer?.maxUsagePerUser),
    total: shown(offer?.maxTotalUsage),
    buy: shown(offer?.buyQuantity),
    get: shown(offer?.getQuantity),
  };
}

export type OfferFields = Record<Field, string>;
export type OfferErrors = Partial<Record<Field | 'end', string>>;

/** What the form says under each field before anything is sent; empty when it may be saved. */
export function offerFormErrors(fields: OfferFields, kind: OfferType, editing: boolean, start: Date, end: Date): OfferErrors {
  const found: OfferErrors = {};
  if (fields.title === '') found.title = 'Title required';
  if (fields.description === '') found.description = 'Description required';
  if (kind === 'bogo' && !editing) {
    if (fields.buy === '') found.buy = 'Required';
    if (fields.get === '') found.get = 'Required';
  }
  // The backend refuses the same rows; saying so here keeps the owner's inputs and names the field.
  const figure = (field: Field, test: (n: number) => boolean, message: string) => {
    const t = fields[field].trim();
    if (t !== '' && DECIMAL.test(t) && !test(Number(t))) found[field] = message;
  };
  // An amount that is no number is said under its field too; the counts keep failing the save.
  const unreadable = (field: Field, message: string) => {
    const t = fields[field].trim();
    if (t !== '' && !DECIMAL.test(t)) found[field] = message;
  };
  figure('percent', (n) => n >= 0 && n <= 100, 'Enter 0 to 100');
  unreadable('percent', 'Enter 0 to 100');
  for (const f of ['amount', 'maxDiscount', 'minOrder'] as const) {
    figure(f, (n) => n >= 0, 'Must not be negative');
    figure(f, (n) => n <= MAX_AMOUNT, AMOUNT_TOO_LARGE);
    unreadable(f, 'Enter a number');
  }
  for (const [f, column] of [['title', 'mess_offers.title'], ['description', 'mess_offers.description'], ['terms', 'mess_offers.terms_and_conditions']] as const) {
    found[f] ??= lengthError(fields[f], MAX_CHARS[column]);
  }
  for (const f of ['perUser', 'total', ...(editing ? [] : (['buy', 'get'] as const))] as const) figure(f, (n) => n >= 1, 'At least 1');
  if (end.getTime() < start.getTime()) found.end = 'End date must be on or after the start date';
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/** The typed figures as numbers; a text that is no number raises, naming its field. */
export function offerFigures(fields: OfferFields) {
  const decimal = (f: Field, label: string) => readNumber(fields[f], false, label);
  const whole = (f: Field, label: string) => readNumber(fields[f], true, label);
  return {
    discountPercentage: decimal('percent', 'Discount %'),
    discountAmount: decimal('amount', 'Discount ₹'),
    minimumOrderValue: decimal('minOrder', 'Minimum Order Value ₹'),
    maximumDiscountAmount: decimal('maxDiscount', 'Maximum Discount ₹'),
    maxUsagePerUser: whole('perUser', 'Max Uses/User'),
    maxTotalUsage: whole('total', 'Max Total Uses'),
    buyQuantity: whole('buy', 'Buy Quantity'),
    getQuantity: whole('get', 'Get Quantity'),
  };
}

/** A value the offer held and the owner emptied is cleared (null); one never set stays unsent. */
export const cleared = (value: number | undefined, before: number | undefined) => (value === undefined && before !== undefined ? null : value);
