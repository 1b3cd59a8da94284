/*
 * Turns a coordinate into at most one postal address without any network call. A lookup measures
 * the great-circle distance to each place in the list and keeps the closest within reach. Callers
 * get the geocoder through an accessor, which prefers a replacement installed by a test when the
 * build has seams.
 */
import places from './reverse_geocoding_places.json';
import type { Placemark, ReverseGeocoder } from './seam_types';
import { installTestSeam } from './test_seams';

export type { Placemark, ReverseGeocoder };

interface Place {
  subLocality: string;
  locality: string;
  administrativeArea: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const REACH_KM = 25;

/**
 * Haversine formula, with degrees in and kilometres out; 0.1° of latitude alone gives about 11.1
 * km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Answers offline from a bundled list of localities: the nearest within 25 km, else none. */
export function bundledGeocoder(list: readonly Place[] = places): ReverseGeocoder {
  return {
    placemarks(lat, lng) {
      let best: Place | undefined;
      let bestKm = REACH_KM;
      for (const p of list) {
        const km = distanceKm(lat, lng, p.latitude, p.longitude);
        // Starting from the reach makes this one test serve both limits: exactly 25 km still
        // counts, a tie goes to the later entry, and a NaN coordinate matches nothing.
        if (km <= bestKm) {
          best = p;
          bestKm = km;
        }
      }
      if (!best) return Promise.resolve([]);
      const { subLocality, locality, administrativeArea, postalCode } = best;
      return Promise.resolve([{ street: '', subLocality, locality, administrativeArea, postalCode }]);
    },
  };
}

const configured: ReverseGeocoder = bundledGeocoder();
let replacement: ReverseGeocoder | undefined;

if (__TEST_SEAMS__) installTestSeam('reverseGeocoding', { use: (g) => (replacement = g) });

/** The geocoder in use; only the bundled one exists so far. */
export function reverseGeocoder(): ReverseGeocoder {
  return (__TEST_SEAMS__ && replacement) || configured;
}
