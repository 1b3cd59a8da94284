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
  flyTo(point: LatLng, zoom: number): Promise<void>;
  zoomIn(): void;
  zoomOut(): void;
}

export interface MapViewProps {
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

// The map engine is a chunk of its own, loaded only by screens that show a map.
const Engine = lazy(() => import('./map_view_engine'));

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div data-testid="map-loading" style={{ width: '100%', height: props.height ?? '100%', background: '#EEF2F0' }} />}>
      <Engine {...props} />
    </Suspense>
  );
}
