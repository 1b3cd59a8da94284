import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { geolocation } from '../../platform/geolocation';
import { type MapController } from '../../platform/map_view';
import { reverseGeocoder } from '../../platform/reverse_geocoding';
import type { PickedLocation } from './business_details_logic';
import { joinAddress, LookupTracker, startPoint, type LatLng } from './location_picker_logic';
import { errorText } from '../../core/error_text';

interface Texts {
  address: string;
  city: string;
  state: string;
  postalCode: string;
}

const EMPTY: Texts = { address: '', city: '', state: '', postalCode: '' };

/** The picked point and its address, the device's own position, and the answer handed back. */
export function useLocationPicker(initialLatitude: number | undefined, initialLongitude: number | undefined) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [start] = useState<LatLng>(() => startPoint(initialLatitude, initialLongitude));
  const [selected, setSelected] = useState<LatLng>(start);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [looking, setLooking] = useState(false);
  const [fixing, setFixing] = useState(false);
  const [device, setDevice] = useState<LatLng>();
  const controller = useRef<MapController | undefined>(undefined);
  const [tracker] = useState(() => new LookupTracker(selected));
  // Read by Confirm, which takes the texts as they are at that moment.
  const latest = useRef({ selected, texts });
  latest.current = { selected, texts };

  // One function for the screen's life (it reads refs and setters only), so the opening effect runs once.
  const lookUp = useCallback(async (point: LatLng) => {
    const t = tracker;
    t.started();
    setLooking(true);
    try {
      const marks = await reverseGeocoder().placemarks(point.latitude, point.longitude);
      // Only the answer for the point still selected fills the texts; a closed screen changes nothing.
      if (marks.length > 0 && isMounted() && t.current(point)) {
        const m = marks[0];
        setTexts({ address: joinAddress(m), city: m.locality, state: m.administrativeArea, postalCode: m.postalCode });
      }
    } catch (error) {
      log(`Geocoding error: ${errorText(error)}`);
    } finally {
      t.ended();
      if (isMounted()) setLooking(t.busy);
    }
  }, [isMounted, tracker]);

  const select = (point: LatLng) => {
    tracker.select(point);
    setSelected(point);
  };

  // The start point is looked up once, as the screen opens.
  useEffect(() => {
    void lookUp(start);
  }, [lookUp, start]);

  const onMapTap = (latitude: number, longitude: number) => {
    const point = { latitude, longitude };
    select(point);
    void lookUp(point);
  };

  const showError = (message: string) => showSnack('error', message);

  const getCurrentLocation = async () => {
    setFixing(true);
    try {
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') {
          if (isMounted()) showError('Location permission denied');
          return;
        }
      }
      if (permission === 'deniedForever') {
        if (isMounted()) showError('Location permissions permanently denied. Enable in settings.');
        return;
      }
      const position = await geolocation.currentPosition();
      if (!isMounted()) return;
      select(position);
      setDevice(position);
      void controller.current?.flyTo(position, 17);
      await lookUp(position);
    } catch (error) {
      if (isMounted()) showError(`Failed to get location: ${errorText(error)}`);
    } finally {
      if (isMounted()) setFixing(false);
    }
  };

  const confirm = () => {
    const { selected: p, texts: t } = latest.current;
    const result: PickedLocation = { latitude: p.latitude, longitude: p.longitude, ...t };
    navigator.pop(result);
  };

  return { navigator, start, selected, texts, looking, fixing, device, controller, onMapTap, getCurrentLocation, confirm };
}
