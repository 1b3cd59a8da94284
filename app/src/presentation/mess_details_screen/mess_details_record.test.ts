/*
 * Pins how loosely shaped route arguments and mess records are read: which arguments name a mess,
 * where its coordinates come from, and how lists, texts and reviews are normalised. The functions
 * are pure, so each table row is an input beside its expected result.
 */
import { describe, expect, it } from 'vitest';
import { argOf, ingredientsOf, listOf, pointOf, reviewRecord, textOf } from './mess_details_record';

describe('mess details record', () => {
  // An id of any type is kept, so 7 stays a number; refusing ids that are not text is left to the
  // caller.
  it.each([
    [undefined, { kind: 'none' }],
    ['m1', { kind: 'none' }],
    [['m1'], { kind: 'none' }],
    [{ id: null }, { kind: 'none' }],
    [{ id: 'm1' }, { kind: 'id', id: 'm1' }],
    [{ id: 7 }, { kind: 'id', id: 7 }],
  ])('route argument %j', (args, arg) => expect(argOf(args)).toEqual(arg));

  // Latitude and longitude count only as a pair: "north" reads as NaN, so the valid 73.8 beside it
  // is dropped too.
  it.each([
    [{ latitude: 18.5, longitude: 73.8 }, { latitude: 18.5, longitude: 73.8 }],
    [{ latitude: '18.5', longitude: '73.8' }, { latitude: 18.5, longitude: 73.8 }],
    // Blank texts are no coordinates: the embedded location answers instead.
    [{ latitude: ' ', longitude: '', locations: [{ latitude: 1, longitude: 2 }] }, { latitude: 1, longitude: 2 }],
    [{ locations: { latitude: 3, longitude: 4 } }, { latitude: 3, longitude: 4 }],
    [{ latitude: 'north', longitude: 73.8 }, undefined],
    [{}, undefined],
  ])('point of %j', (mess, point) => expect(pointOf(mess)).toEqual(point));

  it.each([
    [{ ingredients: ['Rice', 2] }, 'Rice, 2'],
    [{ ingredients: 'Dal, salt' }, 'Dal, salt'],
    [{ ingredients: '  ' }, undefined],
    [{}, undefined],
  ])('ingredients of %j', (item, text) => expect(ingredientsOf(item)).toBe(text));

  it('keeps only object entries of a list, and blank texts as absent', () => {
    expect(listOf([{ a: 1 }, null, 'x', 3, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(listOf('x')).toEqual([]);
    // Zero is a value and becomes "0"; only null, undefined and blank text count as absent.
    expect([textOf(null), textOf(' '), textOf(0), textOf('Dal')]).toEqual([undefined, undefined, '0', 'Dal']);
  });

  // A `user_name` already on the row wins over the profile's, and a null profile leaves the row
  // unchanged.
  it.each([
    [{ rating: 5, user_profiles: { full_name: 'Asha' } }, { rating: 5, user_profiles: { full_name: 'Asha' }, user_name: 'Asha' }],
    [{ user_name: 'Ravi', user_profiles: { full_name: 'Asha' } }, { user_name: 'Ravi', user_profiles: { full_name: 'Asha' } }],
    [{ rating: 4, user_profiles: null }, { rating: 4, user_profiles: null }],
  ])('review %j names its writer', (row, shown) => expect(reviewRecord(row)).toEqual(shown));
});
