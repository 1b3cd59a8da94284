/*
 * Checks the picker's pure rules without a map: where it starts, how a place mark becomes one
 * address line, and which of several running lookups may still answer.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesLine, joinAddress, LookupTracker, startPoint } from './location_picker_logic';

const mark = (street: string, subLocality: string, locality: string, administrativeArea: string, postalCode: string) => ({
  street,
  subLocality,
  locality,
  administrativeArea,
  postalCode,
});

describe('location picker texts', () => {
  // A lone 19.076 is dropped, not paired with the default longitude.
  it.each([
    [undefined, undefined, 'Lat: 28.613900, Lng: 77.209000'],
    [19.076, undefined, 'Lat: 28.613900, Lng: 77.209000'],
    [undefined, 72.8777, 'Lat: 28.613900, Lng: 77.209000'],
    [19.076, 72.8777, 'Lat: 19.076000, Lng: 72.877700'],
  ])('opened with %s, %s starts at %s', (lat, lng, line) => {
    expect(coordinatesLine(startPoint(lat, lng))).toBe(line);
  });

  it.each([
    [mark('MG Road', 'Kurla', 'Mumbai', 'Maharashtra', '400070'), 'MG Road, Kurla, Mumbai, Maharashtra, 400070'],
    [mark('', '', 'Mumbai', 'Maharashtra', '400070'), 'Mumbai, Maharashtra, 400070'],
    [mark('', '', '', '', ''), ''],
  ])('joins %j as %j', (m, address) => {
    expect(joinAddress(m)).toBe(address);
  });
});

describe('overlapping lookups', () => {
  it('lets only the selected point answer and stays busy while any runs', () => {
    // The tracker compares points by identity, so these very objects must be passed on; an equal
    // copy would not count as selected.
    const a = { latitude: 1, longitude: 1 };
    const b = { latitude: 2, longitude: 2 };
    const t = new LookupTracker(a);
    // The count goes 1, 2 with the second start, then 1 when b ends (still busy) and 0 when a
    // ends.
    t.started();
    t.select(b);
    t.started();
    t.ended(); // b answered first
    expect([t.current(b), t.busy]).toEqual([true, true]);
    t.ended(); // a's late answer
    expect([t.current(a), t.busy]).toEqual([false, false]);
  });
});
