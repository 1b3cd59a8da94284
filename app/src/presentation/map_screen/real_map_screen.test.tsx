import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { MessModel } from '../../models/mess_model';
import { normalizeLatLng, type MapViewProps } from '../../platform/map_view';
import { button, click, mountScreens, settle } from '../../test/render';
import { _calculateDistance } from './map_figures';
import { RealMapScreen } from './real_map_screen';

const world = vi.hoisted(() => ({
  map: undefined as MapViewProps | undefined,
  flights: [] as unknown[],
  position: undefined as Promise<{ latitude: number; longitude: number }> | undefined,
  permission: 'granted' as string,
  requests: 0,
  rows: [] as Record<string, unknown>[],
  fetched: 0,
}));

vi.mock('../../platform/map_view', async (original) => {
  const real = await original<typeof import('../../platform/map_view')>();
  return {
    ...real,
    MapView: (props: MapViewProps) => {
      world.map = props;
      return <div data-testid="map-view" />;
    },
  };
});
vi.mock('../../platform/geolocation', () => ({
  geolocation: {
    serviceEnabled: () => true,
    checkPermission: async () => world.permission,
    requestPermission: async () => (world.requests++, world.permission),
    currentPosition: () => world.position ?? Promise.reject(new Error('no fix')),
  },
}));
vi.mock('../../services/auth/dinevo_service', () => ({ DinevoService: { instance: () => ({ getMesses: async () => (world.fetched++, world.rows) }) } }));

const AT = { latitude: 18.52, longitude: 73.85 };
const row = (id: string, extra: Record<string, unknown>) => ({
  id, name: `Mess ${id}`, address: 'Pune', rating: 4.25, total_reviews: 12, status: 'active', is_vegetarian: true, is_non_vegetarian: false,
  delivery_time_min: 20, delivery_time_max: 40, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z', ...extra,
});
const FIXTURE = [
  row('here', { latitude: AT.latitude, longitude: AT.longitude, cuisine_types: ['North Indian', 'Thali'] }),
  row('north', { latitude: AT.latitude + 0.01, longitude: AT.longitude }),
  row('far', { latitude: AT.latitude + 0.1, longitude: AT.longitude }),
  row('nowhere', { latitude: AT.latitude }),
];

beforeEach(() => {
  clearLog();
  Object.assign(world, { map: undefined, flights: [], position: Promise.resolve(AT), permission: 'granted', requests: 0, rows: FIXTURE, fetched: 0 });
});

async function open(messes?: readonly MessModel[]) {
  const screens = mountScreens({ '/': () => <div>home</div>, '/map-screen': () => <RealMapScreen messes={messes} />, '/mess-details-screen': () => <div>details</div> });
  void screens.push('/map-screen');
  await settle();
  await settle();
  return screens;
}

const messMarkers = () => world.map!.markers!.filter((m) => m.id !== 'user_location').map((m) => m.id);
const count = () => document.querySelector('[data-testid="mess-count"]')!.textContent;

describe('distance', () => {
  it.each([
    [[0, 0, 0, 1], 111.1949],
    [[0, 0, 0.01, 0], 1.1119],
    [[0, 0, 0, 90], 10007.41],
    [[0, 0, 0, 180], 17732.97],
    [[18.5, 73.8, 18.5, 73.8], 0],
  ])('%j → %s km', (points, km) => {
    const [a, b, c, d] = points;
    expect(_calculateDistance(a, b, c, d)).toBeCloseTo(km, km > 1000 ? 2 : 4);
  });

  it.each([
    [{ latitude: 95, longitude: 0 }, { latitude: 90, longitude: 0 }],
    [{ latitude: 0, longitude: 190 }, { latitude: 0, longitude: -170 }],
    [{ latitude: 0, longitude: 180 }, { latitude: 0, longitude: -180 }],
  ])('normalises %j to %j', (p, n) => expect(normalizeLatLng(p)).toEqual(n));
});

describe('the map', () => {
  it('marks the messes within each radius; a mess without coordinates never counts', async () => {
    await open();
    expect(world.map!.center).toEqual(AT);
    expect(world.map!.markers![0]).toMatchObject({ id: 'user_location', hue: 240, title: 'Your Location', snippet: 'You are here' });
    expect(world.map!.markers!.find((m) => m.id === 'here')).toMatchObject({ hue: 30, title: 'Mess here', snippet: 'North Indian, Thali' });
    expect(world.map!.markers!.find((m) => m.id === 'north')!.snippet).toBe('Mess');
    const seen: [string, string[], string][] = [];
    for (const chip of ['1km', '5km', '10km', '20km']) {
      await click(button(chip));
      seen.push([chip, messMarkers(), count()!]);
    }
    expect(seen).toEqual([
      ['1km', ['here'], '1 messes'],
      ['5km', ['here', 'north'], '2 messes'],
      ['10km', ['here', 'north'], '2 messes'],
      ['20km', ['here', 'north', 'far'], '3 messes'],
    ]);
    expect(world.fetched).toBe(1);
    expect(logLines()).toContain('Current location: 18.52, 73.85');
  });

  it.each([
    ['denied', 1, 'Location permission denied'],
    ['deniedForever', 0, 'Location permission permanently denied'],
  ])('permission %s: %s requests, the fallback camera, every mess on every chip', async (permission, requests, line) => {
    world.permission = permission;
    await open();
    expect(world.requests).toBe(requests);
    expect(logLines()).toContain(line);
    expect(world.map!.center).toEqual({ latitude: 37.7749, longitude: -122.4194 });
    await click(button('1km'));
    expect(messMarkers()).toEqual(['here', 'north', 'far']);
  });

  it('a given empty list: no request, no mess markers', async () => {
    await open([]);
    expect(world.fetched).toBe(0);
    expect(messMarkers()).toEqual([]);
    expect(count()).toBe('0 messes');
  });

  it('a failing load logs and opens with no markers', async () => {
    world.rows = [{ id: 'bad' }];
    await open();
    expect(logLines().some((l) => l.startsWith('Error loading map data: '))).toBe(true);
    expect(messMarkers()).toEqual([]);
  });

  it('a marker tap shows the card, a second replaces it, a radius change keeps it, a map tap clears it', async () => {
    const screens = await open();
    const card = () => document.querySelector('[data-testid="selected-mess"]')?.textContent;
    await settle();
    await vi.waitFor(() => world.map!.onMarkerTap!('here'));
    await settle();
    expect(card()).toContain('Mess here');
    expect(card()).toContain('4.3 (12)');
    expect(card()).toContain('North Indian, Thali');
    world.map!.onMarkerTap!('north');
    await settle();
    expect(card()).toContain('Mess north');
    await click(button('1km'));
    expect(card()).toContain('Mess north');
    world.map!.onTap!(0, 0);
    await settle();
    expect(card()).toBeUndefined();
    world.map!.onMarkerTap!('here');
    await settle();
    await click(button('View Details'));
    expect(screens.route()).toBe('/mess-details-screen');
    expect(screens.nav.stack.at(-1)!.args).toEqual({ id: 'here' });
  });
});

describe('a position that never comes', () => {
  it('gives the fallback after the time limit', async () => {
    vi.useFakeTimers();
    try {
      const { createGeolocation } = await vi.importActual<typeof import('../../platform/geolocation')>('../../platform/geolocation');
      const geo = createGeolocation(() => ({ geolocation: { getCurrentPosition: () => {} } }));
      const pending = geo.currentPosition({ timeLimitMs: 10_000 });
      const settled = vi.fn();
      pending.catch(settled);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toMatchObject({ code: 3 });
    } finally {
      vi.useRealTimers();
    }
  });
});
