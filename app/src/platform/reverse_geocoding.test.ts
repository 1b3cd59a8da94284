/*
 * Runs the geocoder over its bundled list and over a two-entry list made here, checking nearest
 * choice, reach and the empty answer.
 */
import { describe, expect, it } from 'vitest';
import { bundledGeocoder } from './reverse_geocoding';

describe('bundled reverse geocoder', () => {
  it.each([
    [28.6139, 77.209, 'New Delhi', 'Delhi'],
    [19.076, 72.8777, 'Mumbai', 'Maharashtra'],
    [12.97, 77.59, 'Bengaluru', 'Karnataka'],
  ])('places %f, %f in %s', async (lat, lng, locality, state) => {
    // An empty answer would leave `mark` undefined and fail the match below.
    const [mark] = await bundledGeocoder().placemarks(lat, lng);
    expect(mark).toMatchObject({ street: '', locality, administrativeArea: state });
    expect(mark.postalCode).toMatch(/^\d{6}$/);
  });

  it('picks the nearest place, and none beyond 25 km', async () => {
    const near = { subLocality: 'Near', locality: 'A', administrativeArea: 'S', postalCode: '111111', latitude: 10, longitude: 10 };
    const far = { ...near, subLocality: 'Far', latitude: 10.1 };
    // The farther place comes first, so taking the first one in reach would fail: from 10.01° it
    // is about 10 km off, the nearer about 1 km.
    const g = bundledGeocoder([far, near]);
    expect((await g.placemarks(10.01, 10))[0].subLocality).toBe('Near');
    // 0.3° of latitude is about 33 km.
    expect(await g.placemarks(9.7, 10)).toEqual([]);
  });

  it('knows nothing at sea', async () => {
    expect(await bundledGeocoder().placemarks(0, 0)).toEqual([]);
  });
});
