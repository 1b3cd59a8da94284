import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { mapTileUrl, type LatLng, type MapController, type MapMarker, type MapProbe, type MapViewProps } from './map_view';
import { installTestSeam } from './test_seams';

const TILE = 256;
const FLY_SECONDS = 1.2;

const GRID_STEP = 64;

/**
 * The offline base layer: a plain neutral grid, drawn the same for every tile, so that nothing is
 * fetched, nothing reads as a place, and screenshots stay stable. Each tile draws only its own
 * top and left lines, so the lines keep one width across tile edges.
 */
const GridLayer = L.GridLayer.extend({
  createTile() {
    const tile = document.createElement('canvas');
    tile.width = TILE;
    tile.height = TILE;
    const g = tile.getContext('2d');
    if (g) {
      g.fillStyle = '#F2F2F2';
      g.fillRect(0, 0, TILE, TILE);
      g.strokeStyle = '#E0E0E0';
      g.lineWidth = 1;
      g.beginPath();
      for (let at = 0.5; at < TILE; at += GRID_STEP) {
        g.moveTo(at, 0);
        g.lineTo(at, TILE);
        g.moveTo(0, at);
        g.lineTo(TILE, at);
      }
      g.stroke();
    }
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

function baseLayer(): L.Layer {
  const url = mapTileUrl();
  return url ? L.tileLayer(url, { maxZoom: 19 }) : new GridLayer({ tileSize: TILE, maxZoom: 19 });
}

// An inline SVG pin: Leaflet's default icon would load its images from an address.
function markerIcon(hue: number): L.DivIcon {
  const fill = `hsl(${hue}, 95%, 50%)`;
  return L.divIcon({
    className: '',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42"><path d="M15 41C15 41 29 24 29 15A14 14 0 0 0 1 15C1 24 15 41 15 41Z" fill="${fill}" stroke="#7A3A00" stroke-width="1.5"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`,
    iconSize: [30, 42],
    iconAnchor: [15, 42],
  });
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

const shownMaps = new Set<{ map: L.Map; markers: () => readonly MapMarker[] }>();
if (__TEST_SEAMS__) {
  installTestSeam('maps', {
    shown: (): MapProbe[] =>
      [...shownMaps].map(({ map, markers }) => ({
        zoom: map.getZoom(),
        center: fromLeaflet(map.getCenter()),
        markers: markers().map((m) => ({ id: m.id, position: m.position, title: m.title ?? '' })),
        pagePoint(point) {
          const inMap = map.latLngToContainerPoint(toLeaflet(point));
          const box = map.getContainer().getBoundingClientRect();
          return { x: box.left + inMap.x, y: box.top + inMap.y };
        },
      })),
  });
}

export default function MapViewEngine({ center, zoom, markers = [], devicePosition, interactive = true, onTap, onReady, height = '100%' }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const markerLayer = useRef<L.LayerGroup | undefined>(undefined);
  const deviceLayer = useRef<L.LayerGroup | undefined>(undefined);
  const latest = useRef({ markers, onTap });
  latest.current = { markers, onTap };

  useEffect(() => {
    const map = L.map(box.current!, {
      center: toLeaflet(center),
      zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    baseLayer().addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    deviceLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    map.on('click', (e: L.LeafletMouseEvent) => latest.current.onTap?.(e.latlng.lat, e.latlng.lng));
    const entry = { map, markers: () => latest.current.markers };
    shownMaps.add(entry);

    let disposed = false;
    const controller: MapController = {
      flyTo: (point, z) =>
        new Promise<void>((resolve) => {
          if (disposed) return resolve();
          map.once('moveend', () => resolve());
          map.once('unload', () => resolve());
          // Leaflet's own duration grows with the distance: a move across India would take many seconds.
          map.flyTo(toLeaflet(point), z, { duration: FLY_SECONDS });
        }),
      zoomIn: () => void (disposed || map.zoomIn()),
      zoomOut: () => void (disposed || map.zoomOut()),
    };
    onReady?.(controller);

    // A box that is laid out after the map was made (a lazy chunk, a pushed page) has a new size.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer?.observe(box.current!);
    return () => {
      disposed = true;
      observer?.disconnect();
      shownMaps.delete(entry);
      map.stop();
      // Leaflet ends a zoom animation from a timer of its own, which would move a removed map.
      (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
      map.remove();
      mapRef.current = undefined;
    };
    // The map is made once, from the first props: the camera follows later ones through the effect
    // below, the controller handed to onReady stays good for the map's life, and `interactive` is
    // fixed for it (see MapViewProps).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keyed by value: a new object with the same point leaves the camera where the owner moved it.
  const { latitude, longitude } = center;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const at = map.getCenter();
    if (at.lat !== latitude || at.lng !== longitude || map.getZoom() !== zoom) map.setView([latitude, longitude], zoom, { animate: false });
  }, [latitude, longitude, zoom]);

  // Redrawn when what they show changes, not for every new list of the same markers.
  const markersKey = markers.map((m) => `${m.id}:${m.position.latitude},${m.position.longitude}:${m.hue}:${m.title ?? ''}`).join('|');
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const m of latest.current.markers) L.marker(toLeaflet(m.position), { icon: markerIcon(m.hue), title: m.title, alt: m.title ?? m.id, interactive: false, keyboard: false }).addTo(layer);
  }, [markersKey]);

  const deviceLatitude = devicePosition?.latitude;
  const deviceLongitude = devicePosition?.longitude;
  useEffect(() => {
    const layer = deviceLayer.current;
    if (!layer) return;
    layer.clearLayers();
    if (deviceLatitude !== undefined && deviceLongitude !== undefined) {
      L.circleMarker([deviceLatitude, deviceLongitude], { radius: 8, color: '#fff', weight: 3, fillColor: '#1E88E5', fillOpacity: 1, interactive: false }).addTo(layer);
    }
  }, [deviceLatitude, deviceLongitude]);

  // Its own stacking context: Leaflet's panes (z-index 400 and up) stay below what a screen lays over the map.
  return <div ref={box} data-testid="map-view" style={{ position: 'relative', zIndex: 0, width: '100%', height, pointerEvents: interactive ? 'auto' : 'none' }} />;
}
