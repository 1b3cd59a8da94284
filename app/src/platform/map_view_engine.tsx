import { useEffect, useRef, useState } from 'react';
import type { LatLng, MapController, MapViewProps } from './map_view';

// An offline map: a labelled, deterministic tile grid drawn on a canvas in Web Mercator, so that
// nothing is fetched. Markers are inline SVG, anchored at their bottom centre.
const TILE = 256;
const MAX_LAT = 85.05112878;
const ANIMATION_MS = 300;

export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude)) * (Math.PI / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / size) * 360 - 180 };
}

function markerSvg(hue: number): string {
  const fill = `hsl(${hue}, 95%, 50%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42"><path d="M15 41C15 41 29 24 29 15A14 14 0 0 0 1 15C1 24 15 41 15 41Z" fill="${fill}" stroke="#7A3A00" stroke-width="1.5"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>`;
}

interface Camera {
  center: LatLng;
  zoom: number;
}

export default function MapViewEngine({ center, zoom, markers = [], devicePosition, interactive = true, onTap, onReady, height = '100%' }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [camera, setCamera] = useState<Camera>({ center, zoom });
  const [size, setSize] = useState({ w: 0, h: 0 });
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const frame = useRef<number | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const el = box.current!;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      // No animation may run after the map is gone.
      alive.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    const animate = (to: Camera) =>
      new Promise<void>((resolve) => {
        if (frame.current !== undefined) cancelAnimationFrame(frame.current);
        const from = cameraRef.current;
        const start = performance.now();
        const step = (now: number) => {
          if (!alive.current) return resolve();
          const t = Math.min(1, (now - start) / ANIMATION_MS);
          const e = t * (2 - t);
          setCamera({
            center: {
              latitude: from.center.latitude + (to.center.latitude - from.center.latitude) * e,
              longitude: from.center.longitude + (to.center.longitude - from.center.longitude) * e,
            },
            zoom: from.zoom + (to.zoom - from.zoom) * e,
          });
          if (t < 1) frame.current = requestAnimationFrame(step);
          else resolve();
        };
        frame.current = requestAnimationFrame(step);
      });
    const controller: MapController = {
      flyTo: (point, z) => animate({ center: point, zoom: z }),
      zoomIn: () => void animate({ ...cameraRef.current, zoom: Math.round(cameraRef.current.zoom) + 1 }),
      zoomOut: () => void animate({ ...cameraRef.current, zoom: Math.round(cameraRef.current.zoom) - 1 }),
    };
    onReady?.(controller);
    // Reported once, as the map is created.
  }, []);

  const origin = project(camera.center, camera.zoom);
  const left = origin.x - size.w / 2;
  const top = origin.y - size.h / 2;

  useEffect(() => {
    const c = canvas.current;
    if (!c || size.w === 0) return;
    const ratio = window.devicePixelRatio || 1;
    c.width = size.w * ratio;
    c.height = size.h * ratio;
    const g = c.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.fillStyle = '#EEF2F0';
    g.fillRect(0, 0, size.w, size.h);
    const scale = 2 ** (camera.zoom - Math.floor(camera.zoom));
    const tile = TILE * scale;
    const z = Math.floor(camera.zoom);
    g.strokeStyle = '#CBD5D1';
    g.fillStyle = '#94A3A0';
    g.font = '11px monospace';
    for (let tx = Math.floor(left / tile); tx * tile < left + size.w; tx++) {
      for (let ty = Math.floor(top / tile); ty * tile < top + size.h; ty++) {
        const x = tx * tile - left;
        const y = ty * tile - top;
        g.strokeRect(x, y, tile, tile);
        g.fillText(`${z}/${tx}/${ty}`, x + 6, y + 16);
      }
    }
  }, [size, camera, left, top]);

  const drag = useRef<{ x: number; y: number; moved: boolean; start: Camera } | undefined>(undefined);
  const onPointerDown = (e: React.PointerEvent) => {
    if (!interactive) return;
    drag.current = { x: e.clientX, y: e.clientY, moved: false, start: cameraRef.current };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < 6) return;
    d.moved = true;
    const p = project(d.start.center, d.start.zoom);
    setCamera({ center: unproject(p.x - dx, p.y - dy, d.start.zoom), zoom: d.start.zoom });
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.moved || !onTap) return;
    const rect = box.current!.getBoundingClientRect();
    const p = unproject(left + e.clientX - rect.left, top + e.clientY - rect.top, camera.zoom);
    onTap(p.latitude, p.longitude);
  };

  const at = (p: LatLng) => {
    const q = project(p, camera.zoom);
    return { x: q.x - left, y: q.y - top };
  };

  return (
    <div
      ref={box}
      data-testid="map-view"
      data-zoom={camera.zoom}
      data-center={`${camera.center.latitude.toFixed(6)},${camera.center.longitude.toFixed(6)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{ position: 'relative', width: '100%', height, overflow: 'hidden', touchAction: 'none', pointerEvents: interactive ? 'auto' : 'none' }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {devicePosition && (
        <div
          data-testid="device-position"
          style={{ position: 'absolute', left: at(devicePosition).x - 8, top: at(devicePosition).y - 8, width: 16, height: 16, borderRadius: '50%', background: '#1E88E5', border: '3px solid #fff' }}
        />
      )}
      {markers.map((m) => (
        <div
          key={m.id}
          data-marker={m.id}
          title={m.title}
          data-position={`${m.position.latitude.toFixed(6)},${m.position.longitude.toFixed(6)}`}
          style={{ position: 'absolute', left: at(m.position).x - 15, top: at(m.position).y - 42, width: 30, height: 42, pointerEvents: 'none' }}
          dangerouslySetInnerHTML={{ __html: markerSvg(m.hue) }}
        />
      ))}
    </div>
  );
}
