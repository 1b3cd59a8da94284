import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { MapController } from './map_view';
import MapViewEngine, { project, unproject } from './map_view_engine';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('offline map engine', () => {
  it.each([
    [28.6139, 77.209, 15],
    [19.076, 72.8777, 17],
    [-33.8688, 151.2093, 3],
  ])('projects %f, %f at zoom %i and back', (latitude, longitude, zoom) => {
    const p = project({ latitude, longitude }, zoom);
    const q = unproject(p.x, p.y, zoom);
    expect(q.latitude).toBeCloseTo(latitude, 9);
    expect(q.longitude).toBeCloseTo(longitude, 9);
  });

  it('draws without a request, and runs no animation once unmounted', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let controller: MapController | undefined;
    act(() => root.render(<MapViewEngine center={{ latitude: 28.6, longitude: 77.2 }} zoom={15} markers={[{ id: 'selected', position: { latitude: 28.6, longitude: 77.2 }, hue: 30 }]} onReady={(c) => (controller = c)} />));
    expect(container.querySelector('[data-marker="selected"] svg path')!.getAttribute('fill')).toBe('hsl(30, 95%, 50%)');
    controller!.zoomIn();
    act(() => root.unmount());
    const scheduled = frames.mock.calls.length;
    await new Promise((r) => setTimeout(r, 50));
    expect(frames.mock.calls.length).toBe(scheduled);
    expect(fetchSpy).not.toHaveBeenCalled();
    container.remove();
    vi.restoreAllMocks();
  });
});
