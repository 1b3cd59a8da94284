import type { Placemark } from '../../platform/reverse_geocoding';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const DEFAULT_POINT: LatLng = Object.freeze({ latitude: 28.6139, longitude: 77.209 });

/** Both coordinates, else the default (one alone is not enough). */
export function startPoint(latitude?: number, longitude?: number): LatLng {
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : DEFAULT_POINT;
}

/** The non-empty fields of the place mark, street first, joined with ", ". */
export function joinAddress(mark: Placemark): string {
  return [mark.street, mark.subLocality, mark.locality, mark.administrativeArea, mark.postalCode].filter((t) => t).join(', ');
}

export const coordinatesLine = (p: LatLng) => `Lat: ${p.latitude.toFixed(6)}, Lng: ${p.longitude.toFixed(6)}`;

/**
 * Lookups are neither cancelled nor serialised: each carries the point it was started for, and its
 * answer counts only while that point is still the selected one. `busy` counts running lookups.
 */
export class LookupTracker {
  private running = 0;
  private selected: LatLng;

  constructor(start: LatLng) {
    this.selected = start;
  }

  select(p: LatLng) {
    this.selected = p;
  }

  get busy(): boolean {
    return this.running > 0;
  }

  started(): void {
    this.running += 1;
  }

  ended(): void {
    this.running -= 1;
  }

  /** Whether an answer for `p` may fill the texts. */
  current(p: LatLng): boolean {
    return p === this.selected;
  }
}
