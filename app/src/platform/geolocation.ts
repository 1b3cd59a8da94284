import type { GeolocationSource } from './seam_types';
import { installTestSeam } from './test_seams';

export type { GeolocationSource };

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** False when the device offers no location at all. */
  serviceEnabled(): boolean;
  /** `timeLimitMs`: past it the request fails with a timeout (code 3), whether or not the browser gives up. */
  currentPosition(options?: { timeLimitMs?: number }): Promise<Position>;
}

// The web has no separate request: asking for a position is what raises the browser's prompt.
const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export function createGeolocation(source: () => GeolocationSource): Geolocation {
  const locate = (timeLimitMs?: number): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      const g = source().geolocation;
      if (!g) {
        reject(new Error('Location services are not available'));
        return;
      }
      // Our own timer too: a position source that never answers must not hold the caller.
      const timer = timeLimitMs === undefined ? undefined : setTimeout(() => reject(new PositionError(TIMEOUT, 'Timeout expired')), timeLimitMs);
      g.getCurrentPosition(
        (p) => (clearTimeout(timer), resolve(p)),
        (e) => (clearTimeout(timer), reject(new PositionError(e.code, e.message || `position error ${e.code}`))),
        timeLimitMs === undefined ? HIGH_ACCURACY : { ...HIGH_ACCURACY, timeout: timeLimitMs },
      );
    });

  return {
    async checkPermission() {
      const permissions = source().permissions;
      // Without the Permissions API (older Safari) only a request can tell.
      if (!permissions) return 'denied';
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    },
    async requestPermission() {
      try {
        await locate();
        return 'granted';
      } catch (e) {
        if (e instanceof PositionError && e.code === PERMISSION_DENIED) return 'denied';
        throw e;
      }
    },
    serviceEnabled: () => source().geolocation !== undefined,
    async currentPosition(options = {}) {
      const p = await locate(options.timeLimitMs);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}

let replacement: GeolocationSource | undefined;

if (__TEST_SEAMS__) installTestSeam('geolocation', { useSource: (s) => (replacement = s) });

// Read on every call: the seam's answers take the place of the browser's, each one on its own.
export const geolocation: Geolocation = createGeolocation(() =>
  __TEST_SEAMS__ && replacement ? { permissions: replacement.permissions ?? navigator.permissions, geolocation: replacement.geolocation ?? navigator.geolocation } : navigator,
);
