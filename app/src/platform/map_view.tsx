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
}

export interface MapController {
  /** Resolves when the camera has arrived, or at once when the map is gone. */
  flyTo(point: LatLng, zoom: number): Promise<void>;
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
}

/** A shown map as browser tests see it (through the test seam). */
export interface MapProbe {
  zoom: number;
  center: LatLng;
  markers: { id: string; position: LatLng; title: string }[];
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
