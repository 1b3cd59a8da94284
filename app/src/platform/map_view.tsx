import { lazy, Suspense } from 'react';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Colour as a hue in degrees: 30 is the orange of the wizard. */
  hue: number;
  title?: string;
  /** A second line under the title in the popup a tap opens (maps with `onMarkerTap`). */
  snippet?: string;
}

/** Latitude clamped to [−90, 90], longitude wrapped into [−180, 180). */
export function normalizeLatLng({ latitude, longitude }: LatLng): LatLng {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: Object.is(wrapped, -0) ? 0 : wrapped };
}

export interface MapController {
  /** Resolves when the camera has arrived, or at once when the map is gone. */
  flyTo(point: LatLng, zoom: number): Promise<void>;
  /** The same move under the name the directory screens use; there is no bearing or tilt to set. */
  animateCamera(point: LatLng, zoom: number): Promise<void>;
  zoomIn(): void;
  zoomOut(): void;
}

export interface MapViewProps {
  /** The camera; a changed value moves it there at once. */
  center: LatLng;
  zoom: number;
  markers?: readonly MapMarker[];
  devicePosition?: LatLng;
  /** Static: every gesture and the zoom controls off. */
  interactive?: boolean;
  onTap?: (latitude: number, longitude: number) => void;
  onReady?: (controller: MapController) => void;
  height?: number | string;
  /** Given: markers take taps, each opening its title-and-snippet popup, and report their id. */
  onMarkerTap?: (id: string) => void;
  /** A button that brings the camera back to `devicePosition`. */
  myLocationButton?: boolean;
  /** Each gesture on its own; `interactive` false turns all of them off. */
  scrollGestures?: boolean;
  zoomGestures?: boolean;
}

/** A shown map as browser tests see it (through the test seam). */
export interface MapProbe {
  zoom: number;
  center: LatLng;
  markers: { id: string; position: LatLng; title: string }[];
  /** The popup open over a tapped marker: its id, title and snippet. */
  popup?: { id: string; title: string; snippet: string };
  /** Where `point` lies on the page, in CSS pixels. */
  pagePoint(point: LatLng): { x: number; y: number };
}

let tileUrl: string | undefined;

/**
 * The address template of a tile server ("https://…/{z}/{x}/{y}.png"); empty or undefined keeps
 * the offline grid, with which a map fetches nothing.
 */
export function setMapTileUrl(template: string | undefined): void {
  tileUrl = template || undefined;
}

export const mapTileUrl = (): string | undefined => tileUrl;

// Leaflet is a chunk of its own, loaded only by screens that show a map.
const Engine = lazy(() => import('./map_view_engine'));

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div data-testid="map-loading" style={{ width: '100%', height: props.height ?? '100%', background: '#F2F2F2' }} />}>
      <Engine {...props} />
    </Suspense>
  );
}
