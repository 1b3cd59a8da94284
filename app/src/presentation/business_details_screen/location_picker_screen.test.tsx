/*
 * Mounts the location picker over a plain screen and checks what it shows and what it hands back
 * when it closes. The geocoder is replaced through a seam on window and geolocation through spies,
 * so a test decides what each answers and, for lookups, when. Helpers open the picker, click its
 * map and hold lookups back until they are released, which lets tests overlap them in a chosen
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { act, button, click, mountScreen, settle, type Mounted } from '../../test/render';
import { geolocation, type LocationPermission } from '../../platform/geolocation';
import type { Placemark, ReverseGeocoder } from '../../platform/reverse_geocoding';
import type { PickedLocation } from './business_details_logic';
import { LocationPickerScreen } from './location_picker_screen';

beforeEach(() => {
  // The geocoder seam is not a spy, so restoring mocks does not reset it. A deferred geocoder left
  // over from one test would keep the next test's lookups waiting.
  putGeocoder(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const putGeocoder = (g: ReverseGeocoder | undefined) => window.__ticoraSeams!.reverseGeocoding!.use(g);
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.textContent;
/**
 * Waits for the map container, then clicks it at the given x; another x picks another point.
 */
const tapMap = (x: number) =>
  act(async () => {
    const map = await waitFor('.leaflet-container');
    map.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 0 }));
  });
/**
 * Polls every 5 ms with no limit of its own: if the element never appears, only the runner's
 * timeout ends the test.
 */
async function waitFor(selector: string): Promise<Element> {
  for (;;) {
    const found = document.querySelector(selector);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * `result` is a function because the value changes after this returns: 'pending' while the picker
 * is open, then the picked location, or undefined if it closed without one.
 */
async function open(props: { initialLatitude?: number; initialLongitude?: number } = {}): Promise<{ nav: ReturnType<typeof mountScreen>['nav']; mounted: Mounted; result: () => PickedLocation | undefined | 'pending' }> {
  const mounted = mountScreen(() => <p>below</p>);
  let result: PickedLocation | undefined | 'pending' = 'pending';
  // `void` hides the promise from act, which would otherwise wait for a picker that closes only
  // later in the test.
  act(() => void mounted.nav.pushScreen<PickedLocation>(<LocationPickerScreen {...props} />).then((r) => (result = r)));
  await settle();
  return { nav: mounted.nav, mounted, result: () => result };
}

/**
 * Queues each lookup with its resolver in starting order: waiting[0] belongs to the start point,
 * the following ones to the taps. Nothing is answered until a test does so.
 */
function deferredGeocoder() {
  const waiting: { lat: number; answer: (marks: Placemark[]) => void }[] = [];
  putGeocoder({ placemarks: (lat) => new Promise((answer) => waiting.push({ lat, answer })) });
  return waiting;
}
/**
 * Only the locality varies, so a joined address reads "Start Town, State, 123456".
 */
const mark = (locality: string): Placemark => ({ street: '', subLocality: '', locality, administrativeArea: 'State', postalCode: '123456' });

describe('LocationPickerScreen', () => {
  it.each<[{ initialLatitude?: number; initialLongitude?: number }, string, RegExp]>([
    [{}, 'Lat: 28.613900, Lng: 77.209000', /New Delhi/],
    [{ initialLatitude: 19.076 }, 'Lat: 28.613900, Lng: 77.209000', /New Delhi/],
    [{ initialLongitude: 72.8777 }, 'Lat: 28.613900, Lng: 77.209000', /New Delhi/],
    [{ initialLatitude: 19.076, initialLongitude: 72.8777 }, 'Lat: 19.076000, Lng: 72.877700', /Mumbai/],
  ])('opened with %j starts at %s and looks it up', async (props, line, place) => {
    await open(props);
    expect(text('picked-coordinates')).toBe(line);
    expect(text('picked-address')).toMatch(place);
  });

  it('confirms the start point with all six keys, and back resolves nothing', async () => {
    const first = await open();
    await click('Confirm');
    expect(first.result()).toEqual({ latitude: 28.6139, longitude: 77.209, address: 'Janpath, New Delhi, Delhi, 110001', city: 'New Delhi', state: 'Delhi', postalCode: '110001' });
    // The helpers search the whole document, so the first tree has to go before a second picker is
    // opened.
    first.mounted.unmount();
    const second = await open();
    await act(async () => void (await second.nav.maybePop()));
    expect(second.result()).toBeUndefined();
  });

  it('lets only the answer for the selected point fill the texts, busy until all end', async () => {
    const waiting = deferredGeocoder();
    await open();
    // Answering the start lookup first leaves just the two taps to overlap.
    await act(async () => waiting[0].answer([mark('Start Town')]));
    await tapMap(50);
    const coordsA = text('picked-coordinates');
    expect(coordsA).not.toBe('Lat: 28.613900, Lng: 77.209000');
    await tapMap(100);
    expect(text('picked-coordinates')).not.toBe(coordsA);
    // The second tap's lookup answers first, yet the waiting text stays because the first tap's is
    // still running. Once that one ends, its "Slow A" is dropped and "Fast B" shows.
    await act(async () => waiting[2].answer([mark('Fast B')]));
    expect(text('picked-address')).toBe('Getting address...');
    await act(async () => waiting[1].answer([mark('Slow A')]));
    expect(text('picked-address')).toBe('Fast B, State, 123456');
  });

  it('keeps the earlier texts with the new point when a lookup fails or finds nothing', async () => {
    const waiting = deferredGeocoder();
    const { result } = await open();
    await act(async () => waiting[0].answer([mark('Start Town')]));
    await tapMap(80);
    // An empty list means nothing was found. The confirmed result then pairs the new coordinates
    // with the texts of Start Town.
    await act(async () => waiting[1].answer([]));
    const line = text('picked-coordinates');
    await click('Confirm');
    const r = result() as PickedLocation;
    expect(r).toMatchObject({ address: 'Start Town, State, 123456', city: 'Start Town' });
    expect(`Lat: ${r.latitude.toFixed(6)}, Lng: ${r.longitude.toFixed(6)}`).toBe(line);
  });

  // An undefined request means none may be made: a permanent denial at the check is final, while a
  // plain denial leads to one request.
  it.each<[string, LocationPermission, LocationPermission | undefined, string]>([
    ['denied after the request', 'denied', 'denied', 'Location permission denied'],
    ['denied for ever at the check', 'deniedForever', undefined, 'Location permissions permanently denied. Enable in settings.'],
    ['denied for ever at the request', 'denied', 'deniedForever', 'Location permissions permanently denied. Enable in settings.'],
  ])('shows permission %s', async (_, check, request, message) => {
    vi.spyOn(geolocation, 'checkPermission').mockResolvedValue(check);
    // In the row without a request, asking anyway would yield 'granted' and fail the call count
    // below.
    const asked = vi.spyOn(geolocation, 'requestPermission').mockResolvedValue(request ?? 'granted');
    const position = vi.spyOn(geolocation, 'currentPosition');
    const show = vi.spyOn(snack, 'showSnack');
    await open();
    await click('Current Location');
    await settle();
    expect(show).toHaveBeenCalledWith('error', message);
    expect(asked).toHaveBeenCalledTimes(request ? 1 : 0);
    expect(position).not.toHaveBeenCalled();
    // A refusal has to release the button so the owner can try again.
    expect(button('Current Location').disabled).toBe(false);
  });

  it('moves to a granted fix and fills its address; a failed fix shows its text', async () => {
    vi.spyOn(geolocation, 'checkPermission').mockResolvedValue('granted');
    // Serves one fix only; the second tap meets the rejection queued further down.
    const fix = vi.spyOn(geolocation, 'currentPosition').mockResolvedValueOnce({ latitude: 19.076, longitude: 72.8777 });
    const show = vi.spyOn(snack, 'showSnack');
    await open();
    await click('Current Location');
    await settle();
    expect(text('picked-coordinates')).toBe('Lat: 19.076000, Lng: 72.877700');
    expect(text('picked-address')).toMatch(/Mumbai, Maharashtra/);
    fix.mockRejectedValueOnce(new Error('Timeout expired'));
    await click('Current Location');
    await settle();
    expect(show).toHaveBeenCalledWith('error', 'Failed to get location: Timeout expired');
    // The failed fix leaves the point from the first one in place.
    expect(text('picked-coordinates')).toBe('Lat: 19.076000, Lng: 72.877700');
  });

  it('shows "Tap on map to select" for an all-empty place mark', async () => {
    putGeocoder({ placemarks: () => Promise.resolve([{ street: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '' }]) });
    const { result } = await open();
    // The hint is for display only: the confirmed address below is the empty string, not this
    // text.
    expect(text('picked-address')).toBe('Tap on map to select');
    await click('Confirm');
    expect(result()).toMatchObject({ address: '', city: '', state: '', postalCode: '' });
  });
});
