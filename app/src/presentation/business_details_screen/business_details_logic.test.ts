/*
 * Pins the rules behind the address and cuisine step without rendering anything: what the field
 * checks accept, how taps build a selection, how a picker's answer merges into typed fields and
 * how an error is shortened for display. Tables set accepted values beside refused ones, so a
 * changed limit or added trimming fails a row.
 */
import { describe, expect, it } from 'vitest';
import { shortError } from '../../core/error_text';
import { CUISINES, cityError, fieldsFilledBy, mergePicked, pinError, stateError, streetError, toggleCuisine } from './business_details_logic';

describe('address checks', () => {
  // An expected undefined means no message. Five and seven characters sit either side of the
  // accepted length, and six letters pass like six digits.
  it.each([
    ['', 'PIN code required'],
    [undefined, 'PIN code required'],
    ['12345', 'Enter valid 6-digit PIN'],
    ['1234567', 'Enter valid 6-digit PIN'],
    ['abcdef', undefined],
    ['560034', undefined],
  ])('PIN %j → %s', (pin, message) => {
    expect(pinError(pin)).toBe(message);
  });

  it.each([
    [streetError, 'Address is required'],
    [cityError, 'City required'],
    [stateError, 'State required'],
  ])('refuses only an empty text (%#), blanks pass', (check, message) => {
    expect(check('')).toBe(message);
    expect(check('   ')).toBeUndefined();
  });

  // Tests each limit at its edge: 500 characters pass, 501 give "At most 500 characters (now
  // 501)". The numbers are written out, so changing MAX_CHARS alone fails here.
  it.each([
    [streetError, 500],
    [cityError, 100],
    [stateError, 100],
  ])('refuses a text past what the mess holds (%#)', (check, most) => {
    expect(check('x'.repeat(most))).toBeUndefined();
    expect(check('x'.repeat(most + 1))).toBe(`At most ${most} characters (now ${most + 1})`);
  });
});

describe('cuisine selection', () => {
  // Folds the taps over toggleCuisine from an empty list, each tap working on the result of the
  // one before.
  const tap = (...keys: string[]) => keys.reduce<string[]>(toggleCuisine, []);

  // A third tap puts a removed key back at the end, not in its old place. The last row selects
  // everything in reverse, which a list sorted into display order would fail.
  it.each([
    [['chinese', 'gujarati', 'chinese'], ['gujarati']],
    [['chinese', 'gujarati', 'chinese', 'chinese'], ['gujarati', 'chinese']],
    [CUISINES.map((c) => c.key).reverse(), CUISINES.map((c) => c.key).reverse()],
  ])('taps %j select %j', (taps, selected) => {
    expect(tap(...taps)).toEqual(selected);
  });
});

describe('shortError', () => {
  const line = (n: number) => 'x'.repeat(n);
  // Two lines of 60 + 1 + 59 = 120 characters are cut to the first; 45 + 1 + 44 = 90 stay whole,
  // and so do 120 on a single line.
  it.each([
    [new Error('Exception: Address is required'), 'Address is required'],
    [new Error(`${line(60)}\n${line(59)}`), line(60)],
    [new Error(`${line(45)}\n${line(44)}`), `${line(45)}\n${line(44)}`],
    [new Error(line(120)), line(120)],
  ])('%s', (error, shown) => {
    expect(shortError(error)).toBe(shown);
  });
});

describe('mergePicked', () => {
  const typed = { street: 'Old street', city: 'Typed City', state: 'Typed State', pin: '111111', locationSet: false };
  // The expected street is '' in both rows although one was typed: the picked address replaces it
  // even when empty.
  it.each([
    [{ city: '', state: '', postalCode: '' }, { city: 'Typed City', state: 'Typed State', pin: '111111' }],
    [{ city: 'Pune', state: 'Maharashtra', postalCode: '411038' }, { city: 'Pune', state: 'Maharashtra', pin: '411038' }],
  ])('keeps typed texts the picker left empty (%j)', (given, expected) => {
    const merged = mergePicked(typed, { latitude: 18.5, longitude: 73.8, address: '', ...given });
    expect(merged).toEqual({ ...expected, street: '', latitude: 18.5, longitude: 73.8, locationSet: true });
  });
});

describe('fieldsFilledBy', () => {
  const at = { latitude: 18.5, longitude: 73.8 };
  it.each([
    [{ address: 'FC Road, Pune, Maharashtra, 411004', city: 'Pune', state: 'Maharashtra', postalCode: '411004' }, ['street', 'city', 'state', 'pin']],
    [{ address: 'Beach Road, Goa', city: '', state: 'Goa', postalCode: '' }, ['street', 'state']],
    // An empty address empties the street: its message, if any, still holds.
    [{ address: '', city: '', state: '', postalCode: '' }, []],
  ])('%j fills %j', (texts, filled) => {
    expect(fieldsFilledBy({ ...at, ...texts })).toEqual(filled);
  });
});
