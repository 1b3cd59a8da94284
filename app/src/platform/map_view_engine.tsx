import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { mapTileUrl, normalizeLatLng, type LatLng, type MapController, type MapMarker, type MapProbe, type MapViewProps } from './map_view';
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

const toLeaflet = (p: LatLng): L.LatLngExpression => {
  const n = normalizeLatLng(p);
  return [n.latitude, n.longitude];
};
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

type Popup = { id: string; title: string; snippet: string };
const shownMaps = new Set<{ map: L.Map; markers: () => readonly MapMarker[]; popup: () => Popup | undefined }>();
if (__TEST_SEAMS__) {
  installTestSeam('maps', {
    shown: (): MapProbe[] =>
      [...shownMaps].map(({ map, markers, popup }) => ({
        popup: popup(),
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

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function MapViewEngine({ center, zoom, markers = [], devicePosition, interactive = true, onTap, onReady, height = '100%', onMarkerTap, myLocationButton = false, scrollGestures = true, zoomGestures = true }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const markerLayer = useRef<L.LayerGroup | undefined>(undefined);
  const deviceLayer = useRef<L.LayerGroup | undefined>(undefined);
  const latest = useRef({ markers, onTap, onMarkerTap, devicePosition });
  latest.current = { markers, onTap, onMarkerTap, devicePosition };
  const openPopup = useRef<Popup | undefined>(undefined);

  useEffect(() => {
    const map = L.map(box.current!, {
      center: toLeaflet(center),
      zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive && scrollGestures,
      touchZoom: interactive && zoomGestures,
      doubleClickZoom: interactive && zoomGestures,
      scrollWheelZoom: interactive && zoomGestures,
      boxZoom: interactive,
      keyboard: interactive,
    });
    baseLayer().addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    deviceLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    map.on('click', (e: L.LeafletMouseEvent) => latest.current.onTap?.(e.latlng.lat, e.latlng.lng));
    map.on('popupclose', () => (openPopup.current = undefined));
    const entry = { map, markers: () => latest.current.markers, popup: () => openPopup.current };
    shownMaps.add(entry);

    let disposed = false;
    const flyTo: MapController['flyTo'] = (point, z) =>
        new Promise<void>((resolve) => {
          if (disposed) return resolve();
          map.once('moveend', () => resolve());
          map.once('unload', () => resolve());
          // Leaflet's own duration grows with the distance: a move across India would take many seconds.
          map.flyTo(toLeaflet(point), z, { duration: FLY_SECONDS });
        });
    const controller: MapController = {
      flyTo,
      animateCamera: flyTo,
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
      // Leaflet ends a zoom animation from a timer of its own, which would move a removed map; the
      // flag is private, so Leaflet's types do not name it.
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
  const markersKey = markers.map((m) => `${m.id}:${m.position.latitude},${m.position.longitude}:${m.hue}:${m.title ?? ''}:${m.snippet ?? ''}`).join('|');
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    const tappable = latest.current.onMarkerTap !== undefined;
    for (const m of latest.current.markers) {
      const marker = L.marker(toLeaflet(m.position), { icon: markerIcon(m.hue), title: m.title, alt: m.title ?? m.id, interactive: tappable, keyboard: false }).addTo(layer);
      if (!tappable) continue;
      const title = m.title ?? '';
      const snippet = m.snippet ?? '';
      marker.bindPopup(`<strong>${escapeHtml(title)}</strong>${snippet ? `<br>${escapeHtml(snippet)}` : ''}`, { closeButton: false, autoPan: false });
      marker.on('click', (e: L.LeafletMouseEvent) => {
        L.DomEvent.stopPropagation(e);
        openPopup.current = { id: m.id, title, snippet };
        latest.current.onMarkerTap?.(m.id);
      });
    }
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
  const map = (
    <div ref={box} data-testid="map-view" style={{ position: 'relative', zIndex: 0, width: '100%', height, pointerEvents: interactive ? 'auto' : 'none' }} />
  );
  if (!myLocationButton) return map;
  const toDevice = () => {
    const at = latest.current.devicePosition;
    if (at && mapRef.current) mapRef.current.flyTo(toLeaflet(at), mapRef.current.getZoom(), { duration: FLY_SECONDS });
  };
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      {map}
      <button type="button" aria-label="My location" onClick={toDevice} disabled={devicePosition === undefined} style={{ position: 'absolute', right: 12, bottom: 12, zIndex: 1, width: 40, height: 40, borderRadius: 8, border: 'none', background: '#FFFFFF', boxShadow: '0 1px 4px #00000040', fontSize: 20 }}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="#1E88E5" /><circle cx="12" cy="12" r="8" fill="none" stroke="#616161" strokeWidth="2" /><path d="M12 1v3M12 20v3M1 12h3M20 12h3" stroke="#616161" strokeWidth="2" /></svg>
      </button>
    </div>
  );
}
