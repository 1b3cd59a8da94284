/*
 * Drives `createGeolocation` with a fake device that has one permission state and one fixed answer
 * to position calls. The tests pin down how the two combine: checking reads the permission state
 * alone, while requesting permission is settled by the outcome of a position call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGeolocation, type GeolocationSource, type LocationPermission } from './geolocation';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * An undefined `state` leaves `permissions` out, as in a browser without the Permissions API.
 */
function device(state: PermissionState | undefined, answer: Answer) {
  // `_options` goes unused, but declaring it lets the test read the third argument from the
  // recorded calls.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
    if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
    else fail?.(answer as GeolocationPositionError);
  });
  const source: GeolocationSource = {
    geolocation: { getCurrentPosition },
    permissions: state && { query: () => Promise.resolve({ state } as PermissionStatus) },
  };
  return { geo: createGeolocation(() => source), getCurrentPosition };
}

const MUMBAI = { coords: { latitude: 19.076, longitude: 72.8777 } };

describe('geolocation', () => {
  it.each<[PermissionState | undefined, LocationPermission]>([
    ['granted', 'granted'],
    // 'prompt' reads as denied so that the caller goes on to request it.
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ])('the check maps %s to %s without asking for a position', async (state, expected) => {
    const { geo, getCurrentPosition } = device(state, MUMBAI);
    await expect(geo.checkPermission()).resolves.toBe(expected);
    // A position call could prompt the user, which a mere check must not do.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // Code 1 is the standard's permission denied; a request reports it as 'denied', not
  // 'deniedForever'.
  it.each<[string, Answer, LocationPermission]>([
    ['a position', MUMBAI, 'granted'],
    ['error code 1', { code: 1, message: 'User denied Geolocation' }, 'denied'],
  ])('the request answers with %s as %s', async (_, answer, expected) => {
    const { geo } = device('prompt', answer);
    await expect(geo.requestPermission()).resolves.toBe(expected);
  });

  it('asks for a fresh high-accuracy fix and gives its coordinates', async () => {
    const { geo, getCurrentPosition } = device('granted', MUMBAI);
    await expect(geo.currentPosition()).resolves.toEqual({ latitude: 19.076, longitude: 72.8777 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('fails a position call with the error text', async () => {
    const { geo } = device('granted', { code: 2, message: 'Position unavailable' });
    await expect(geo.currentPosition()).rejects.toThrow('Position unavailable');
    // Code 2 says nothing about permission, so the request rejects instead of answering 'denied'.
    await expect(geo.requestPermission()).rejects.toThrow('Position unavailable');
  });
});
