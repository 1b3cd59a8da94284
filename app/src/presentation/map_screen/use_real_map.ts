/*
 * Loads the device position and then the messes, and derives the markers from both and the chosen
 * radius. A missing position does not stop the load, while a failure to get the messes is logged
 * and handed to the connection-loss hook. Selection and radius are plain state, so changing them
 * fetches nothing. Camera moves go through a promise that the map fulfils when it is ready.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted } from '../../core/navigation/navigator_view';
import { MessModel } from '../../models/mess_model';
import { geolocation, type Position } from '../../platform/geolocation';
import type { LatLng, MapController } from '../../platform/map_view';
import { DinevoService } from '../../services/auth/dinevo_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { mapMarkers, messCountOf } from './map_figures';

export const ZOOM = 14;
const POSITION_LIMIT_MS = 10_000;

/**
 * Does not reject for a refused permission, a timeout or a disabled service: each is logged and
 * becomes undefined, so the caller needs no error path for location.
 */
async function _getCurrentLocation(): Promise<Position | undefined> {
  try {
    if (!geolocation.serviceEnabled()) {
      log('Location services are disabled');
      return undefined;
    }
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') {
        log('Location permission denied');
        return undefined;
      }
    }
    // Placed after the request so that it covers both the first check and the answer to the
    // prompt. A permanent refusal found by the first check never prompts.
    if (permission === 'deniedForever') {
      log('Location permission permanently denied');
      return undefined;
    }
    const position = await geolocation.currentPosition({ timeLimitMs: POSITION_LIMIT_MS });
    log(`Current location: ${position.latitude}, ${position.longitude}`);
    return position;
  } catch (e) {
    log(`Error getting location: ${errorText(e)}`);
    return undefined;
  }
}

/** The device's position, the messes around it and the picked radius and mess. */
export function useRealMap(given: readonly MessModel[] | undefined) {
  const { isMounted } = useMounted();
  const [position, setPosition] = useState<Position>();
  const [messes, setMesses] = useState<readonly MessModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  // Kilometres. The filter compares with ===, so this start value has to be one of its chips for a
  // chip to appear pressed.
  const [radius, setRadius] = useState(5.0);
  // Holds the mess itself, not its marker, so the card stays open when a smaller radius removes
  // the marker.
  const [selected, setSelected] = useState<MessModel>();
  // The controller arrives once the map is made; a move asked for before then waits for it.
  const controller = useRef<{ ready: Promise<MapController>; resolve: (c: MapController) => void } | undefined>(undefined);
  if (!controller.current) {
    // The promise runs its callback synchronously, so resolve is assigned before it is stored
    // below.
    let resolve!: (c: MapController) => void;
    const ready = new Promise<MapController>((r) => (resolve = r));
    controller.current = { ready, resolve };
  }
  // Keeps the list from the first render. A caller passing a new array on each render therefore
  // does not trigger a reload, and later lists are not picked up.
  const givenList = useRef(given);
  // Wrapped in an arrow because _loadData is declared further down and can only be read once a
  // retry happens.
  const loss = useConnectionLoss(() => _loadData());
  const { check: offline, reset: online } = loss;

  // The effect below runs again whenever this callback changes, so its dependencies need stable
  // identities or the data would be loaded again.
  const _loadData = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const at = await _getCurrentLocation();
      if (!isMounted()) return;
      setPosition(at);
      // An empty given list still counts as given and skips the fetch, which is why this uses ??
      // rather than a length test.
      const list = givenList.current ?? (await DinevoService.instance().getMesses()).map((row) => MessModel.fromJson(row));
      if (!isMounted()) return;
      setMesses(list);
    } catch (e) {
      log(`Error loading map data: ${errorText(e)}`);
      // Offline no mess is known to be near: the map gives way to the retry.
      if (isMounted()) offline(e);
    } finally {
      // Also runs after the early returns above, hence the repeated mounted check.
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, offline, online]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // With a mess about 1.11 km away, radius 5 keeps its marker and radius 1 drops it, without a new
  // request.
  const markers = useMemo(() => mapMarkers(position, messes, radius), [position, messes, radius]);
  const messCount = messCountOf(markers);

  const moveToLocation = async (point: LatLng) => {
    const map = await controller.current!.ready;
    await map.animateCamera(point, ZOOM);
  };

  // The user's own marker matches no mess id, so tapping it leaves the selection as it was.
  const onMarkerTap = (id: string) => {
    const mess = messes.find((m) => m.id === id);
    if (mess) setSelected(mess);
  };

  return { loss, isLoading, position, markers, messCount, radius, setRadius, selected, setSelected, onMarkerTap, moveToLocation, onMapReady: (c: MapController) => controller.current!.resolve(c) };
}
