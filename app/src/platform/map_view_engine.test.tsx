/*
 * Mounts the real Leaflet engine in a simulated DOM and checks what it draws there and what it
 * reports through its callbacks. Tests mount through `show`, which hands back the map's element
 * and the controller received from `onReady`. The tile template is module state that the engine
 * reads once, while making the map, so a test sets it before calling `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from '../test/render';
import { setMapTileUrl, type MapController, type MapViewProps } from './map_view';
import MapViewEngine from './map_view_engine';

const DELHI = { latitude: 28.6139, longitude: 77.209 };

beforeEach(() => {
  // happy-dom lays nothing out; Leaflet asks for tiles only for a box with a size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  // The template would otherwise carry over into the next test's map.
  setMapTileUrl(undefined);
  vi.restoreAllMocks();
});

function show(props: Partial<MapViewProps> = {}) {
  let controller: MapController | undefined;
  // `props` is spread last, so a test can override the centre, the zoom or even `onReady`; in that
  // last case `controller` stays unset.
  const { container, unmount } = mount(<MapViewEngine center={DELHI} zoom={15} onReady={(c) => (controller = c)} {...props} />);
  return { controller: () => controller!, map: container.querySelector<HTMLElement>('.leaflet-container')!, container, unmount };
}

describe('map view', () => {
  it.each<[string, string | undefined, RegExp | undefined]>([
    ['the configured template', 'https://tiles.example.in/{z}/{x}/{y}.png', /^https:\/\/tiles\.example\.in\/15\/\d+\/\d+\.png$/],
    ['nothing, drawing its grid', undefined, undefined],
    ['nothing for an empty setting', '', undefined],
  ])('with the tile setting %s asks for %s', (_, template, tile) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    setMapTileUrl(template);
    const { map } = show();
    const images = [...map.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    if (tile) {
      expect(images.length).toBeGreaterThan(0);
      for (const src of images) expect(src).toMatch(tile);
    } else {
      expect(images).toEqual([]);
      expect(map.querySelectorAll('canvas.leaflet-tile').length).toBeGreaterThan(0);
    }
    // Holds for the tile server row too: Leaflet loads tiles through the `src` of img elements,
    // not through `fetch`.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a tapped marker opens its popup (text escaped) and reports its id; without onMarkerTap markers take no taps', async () => {
    const tapped: string[] = [];
    const { map } = show({ markers: [{ id: 'm1', position: DELHI, hue: 30, title: 'Ram <b>& Sons</b>', snippet: 'Thali' }], onMarkerTap: (id) => tapped.push(id), onTap: () => tapped.push('map') });
    const marker = map.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    await act(async () => marker.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // No 'map' entry: the marker's handler stops the click before it reaches the map's own, which
    // would call `onTap`.
    expect(tapped).toEqual(['m1']);
    // The engine escapes to numeric references such as `&#60;`; reading `innerHTML` back
    // serialises them as `&lt;`.
    expect(map.querySelector('.leaflet-popup-content')!.innerHTML).toBe('<strong>Ram &lt;b&gt;&amp; Sons&lt;/b&gt;</strong><br>Thali');
    const still = show({ markers: [{ id: 'm2', position: DELHI, hue: 30 }] }).map.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    expect(still.classList.contains('leaflet-interactive')).toBe(false);
  });

  it('draws the marker as an orange pin anchored at its bottom centre, with no image', () => {
    const { map } = show({ markers: [{ id: 'selected', position: DELHI, hue: 30, title: 'Your Mess Location' }] });
    const marker = map.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    expect(marker.getAttribute('title')).toBe('Your Mess Location');
    expect(marker.querySelector('svg path')!.getAttribute('fill')).toBe('hsl(30, 95%, 50%)');
    // The negated icon anchor: half the 30 px width and the full 42 px height, which puts the
    // pin's tip on the position.
    expect([marker.style.marginLeft, marker.style.marginTop]).toEqual(['-15px', '-42px']);
    expect(map.querySelector('img')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('interactive %s: gestures on %s, zoom controls off either way', (interactive, gestures) => {
    const { map } = show({ interactive });
    expect(map.classList.contains('leaflet-grab')).toBe(gestures);
    expect(map.classList.contains('leaflet-touch-zoom')).toBe(gestures);
    expect(map.querySelector('.leaflet-control-zoom')).toBeNull();
  });

  it('reports a tap as latitude and longitude', () => {
    const onTap = vi.fn();
    const { map } = show({ onTap });
    // Half of the mocked 390×400 box, so the click falls on the map's centre, DELHI. Two digits
    // allow an error below 0.005°, roughly 116 pixels of longitude at zoom 15.
    act(() => void map.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 200 })));
    expect(onTap).toHaveBeenCalledTimes(1);
    const [lat, lng] = onTap.mock.calls[0];
    expect(lat).toBeCloseTo(DELHI.latitude, 2);
    expect(lng).toBeCloseTo(DELHI.longitude, 2);
  });

  it('is removed on unmount, after which its controller moves nothing', async () => {
    const { controller, container, unmount } = show();
    unmount();
    expect(container.querySelector('.leaflet-container')).toBeNull();
    controller().zoomIn();
    controller().zoomOut();
    // Resolves at once because unmounting set the disposed flag; waiting for a `moveend` from a
    // removed map would hang.
    await expect(controller().flyTo(DELHI, 17)).resolves.toBeUndefined();
  });
});
