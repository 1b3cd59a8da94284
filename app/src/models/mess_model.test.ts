/*
 * Checks how a mess row is read, which malformed rows are refused, and that a record written to
 * JSON reads back the same. Each case changes a few keys of one complete row, so a failure points
 * to those keys.
 */
import { describe, expect, it } from 'vitest';
import { MessModel } from './mess_model';

/**
 * `over` is spread last, and an override of undefined stands for a missing key.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  name: 'Annapurna',
  description: 'Home food',
  image_url: null,
  cuisine_types: ['North Indian'],
  address: 'FC Road, Pune',
  phone_number: '+919876543210',
  rating: 4.5,
  total_reviews: 12,
  status: 'open',
  is_vegetarian: true,
  is_non_vegetarian: false,
  delivery_time_min: 20,
  delivery_time_max: 40,
  created_at: '2024-03-07T09:30:00.123456',
  updated_at: '2024-03-08T10:00:00+05:30',
  ...over,
});

describe('MessModel.fromJson', () => {
  // Each case brings its own small reader that picks the value to compare, so one table can cover
  // different fields.
  it.each([
    ['a whole rating reads as a number', { rating: 4 }, (m: MessModel) => m.rating, 4.0],
    ['the row latitude beats the location', { latitude: 18.5, locations: { latitude: 19.0 } }, (m: MessModel) => m.latitude, 18.5],
    ['only the location gives the latitude', { locations: { latitude: 19.0, longitude: 73.8 } }, (m: MessModel) => m.latitude, 19.0],
    ['each coordinate is decided by itself', { latitude: 18.5, locations: { longitude: 73.8 } }, (m: MessModel) => [m.latitude, m.longitude], [18.5, 73.8]],
    ['neither gives no latitude', {}, (m: MessModel) => m.latitude, undefined],
    ['missing cuisine types read empty', { cuisine_types: undefined }, (m: MessModel) => m.cuisineTypes, []],
    ['missing status reads "closed"', { status: undefined }, (m: MessModel) => m.status, 'closed'],
    ['"Open" is kept as written', { status: 'Open' }, (m: MessModel) => m.status, 'Open'],
    ['a space between date and time is ISO too', { created_at: '2024-03-07 09:30:00' }, (m: MessModel) => m.createdAt.getHours(), 9],
  ])('%s', (_n, over, read, expected) => {
    expect(read(MessModel.fromJson(row(over)))).toEqual(expected);
  });

  // These keys have no default for a bad value: a wrong type is refused even where absence is
  // allowed, as with the cuisines, the locations and the coordinates.
  it.each([
    ['delivery_time_min missing', { delivery_time_min: undefined }],
    ['total_reviews not whole', { total_reviews: 4.5 }],
    ['a date the ISO form does not allow', { created_at: 'March 7, 2024' }],
    ['a cuisine that is not text', { cuisine_types: ['Thali', 3] }],
    ['locations that is not an object', { locations: 'Pune' }],
    ['a coordinate that is not a number', { latitude: '18.5' }],
    ['a rating that is text', { rating: '4.5' }],
  ])('fails with %s', (_n, over) => {
    expect(() => MessModel.fromJson(row(over))).toThrow(TypeError);
  });

  it('writes the sixteen keys in order and reads back the same', () => {
    // The latitude is set to show that coordinates are read but are not among the written keys.
    const m = MessModel.fromJson(row({ latitude: 18.5 }));
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'image_url', 'cuisine_types', 'address', 'phone_number', 'rating', 'total_reviews',
      'status', 'is_vegetarian', 'is_non_vegetarian', 'delivery_time_min', 'delivery_time_max', 'created_at', 'updated_at',
    ]);
    // A time without a zone stays without one, its microseconds cut to .123.
    expect(json.created_at).toBe('2024-03-07T09:30:00.123');
    // 10:00 at +05:30 is 04:30 UTC, so a zoned time keeps its moment but not its offset.
    expect(json.updated_at).toBe('2024-03-08T04:30:00.000Z');
    // Compared as JSON after one write, when the extra digits are already gone, so the second
    // round has to be exact.
    expect(MessModel.fromJson(json).toJson()).toEqual(json);
  });

  it('is immutable', () => {
    const m = MessModel.fromJson(row());
    expect(Object.isFrozen(m)).toBe(true);
    // Checked separately, as freezing the record does not freeze the list inside it.
    expect(Object.isFrozen(m.cuisineTypes)).toBe(true);
  });
});
