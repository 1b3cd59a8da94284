/*
 * Checks the form's rules in three stages: the messages shown under fields, the reading of typed
 * text into numbers, and the choice between clearing a stored value and leaving it unsent. The
 * cases start from one valid set of fields and change only what they are about.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../core/amount_check';
import type { OfferType } from '../models/promotion_offer_model';
import { cleared, initialFields, offerFigures, offerFormErrors, readNumber, type OfferFields } from './offer_form';

/**
 * Without an offer, initialFields leaves every figure blank, and blank figures are valid for a
 * discount; the first case relies on that to expect no errors.
 */
const filled: OfferFields = { ...initialFields(), title: 'Diwali', description: 'Twenty off' };
const day = (d: number) => new Date(2026, 0, d);

describe('the offer form', () => {
  // "1e2" is refused although Number would read it as 100, because only plain decimal notation is
  // accepted. " 0 " is trimmed first and then fails the minimum of 1.
  it.each<[string, Partial<OfferFields>, OfferType, boolean, Record<string, string>]>([
    ['nothing wrong', {}, 'discount', false, {}],
    ['no title or description', { title: '', description: '' }, 'discount', false, { title: 'Title required', description: 'Description required' }],
    ['a percent above 100', { percent: '100.5' }, 'discount', false, { percent: 'Enter 0 to 100' }],
    ['a percent that is no number', { percent: '1e2' }, 'discount', false, { percent: 'Enter 0 to 100' }],
    ['a negative amount, a huge cap and a word', { amount: '-1', maxDiscount: '1000001', minOrder: 'ten' }, 'discount', false, { amount: 'Must not be negative', maxDiscount: AMOUNT_TOO_LARGE, minOrder: 'Enter a number' }],
    ['no uses allowed', { perUser: '0', total: ' 0 ' }, 'discount', false, { perUser: 'At least 1', total: 'At least 1' }],
    ['a new BOGO without quantities', {}, 'bogo', false, { buy: 'Required', get: 'Required' }],
    ['a new BOGO of zero', { buy: '0', get: '1' }, 'bogo', false, { buy: 'At least 1' }],
    ['an edited BOGO: its quantities are fixed', { buy: '0' }, 'bogo', true, {}],
  ])('%s', (_name, change, kind, editing, errors) => {
    // The whole object is compared, so an unexpected message under another field fails the case
    // too.
    expect(offerFormErrors({ ...filled, ...change }, kind, editing, day(1), day(8))).toEqual(errors);
  });

  // Start and end on the same moment are allowed; only an earlier end is refused.
  it.each<[Date, Date, boolean]>([
    [day(8), day(1), true],
    [day(1), day(1), false],
  ])('an end of %s before a start of %s is refused: %s', (start, end, refused) => {
    expect(offerFormErrors(filled, 'discount', false, start, end).end !== undefined).toBe(refused);
  });

  // Blank text means no value, not zero. A fraction where a whole number is wanted raises instead
  // of being rounded.
  it.each<[string, boolean, number | undefined | 'raises']>([
    ['', false, undefined],
    ['  12.5 ', false, 12.5],
    ['.5', false, 0.5],
    ['-3', true, -3],
    ['2.5', true, 'raises'],
    ['1e3', false, 'raises'],
  ])('%j read as %s number: %s', (text, whole, read) => {
    if (read === 'raises') expect(() => readNumber(text, whole, 'Field')).toThrow(`Invalid ${whole ? 'whole number' : 'number'} for Field: "${text}"`);
    else expect(readNumber(text, whole, 'Field')).toBe(read);
  });

  it('names the first unreadable figure in the order of the form', () => {
    // The amount is read before the uses per user, so "x" raises and "y" is never reached.
    expect(() => offerFigures({ ...filled, amount: 'x', perUser: 'y' })).toThrow('Invalid number for Discount ₹: "x"');
    expect(offerFigures({ ...filled, percent: '20', buy: '2' })).toMatchObject({ discountPercentage: 20, discountAmount: undefined, buyQuantity: 2 });
  });

  // A typed 0 is a value and must be sent, so emptiness has to be tested against undefined, not by
  // truthiness.
  it.each<[number | undefined, number | undefined, number | null | undefined]>([
    [undefined, 50, null],
    [undefined, undefined, undefined],
    [30, 50, 30],
    [0, undefined, 0],
  ])('typed %s over a held %s sends %s', (value, before, sent) => expect(cleared(value, before)).toBe(sent));
});
