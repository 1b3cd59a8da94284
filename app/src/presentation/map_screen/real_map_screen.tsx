import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { fixedHalfAway } from '../../core/number_format';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { MessModel } from '../../models/mess_model';
import { geolocation, type Position } from '../../platform/geolocation';
import { MapView, type LatLng, type MapController, type MapMarker } from '../../platform/map_view';
import { DinevoService } from '../../services/auth/dinevo_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

const RADII = [1.0, 5.0, 10.0, 20.0] as const;
const FALLBACK_CAMERA: LatLng = { latitude: 37.7749, longitude: -122.4194 };
const ZOOM = 14;
const POSITION_LIMIT_MS = 10_000;
const EARTH_KM = 6371;
const USER_MARKER = 'user_location';

// Ten-term series, no argument reduction: the figures (and their shortfall over long distances)
// are the ones the directory has always shown.
function _sin(x: number): number {
  let term = x;
  let sum = x;
  for (let k = 1; k <= 9; k++) {
    term *= (-x * x) / (2 * k * (2 * k + 1));
    sum += term;
  }
  return sum;
}

const _cos = (x: number) => _sin(1.5707963267948966 - x);

function _asin(s: number): number {
  let term = s;
  let sum = s;
  for (let k = 1; k <= 9; k++) {
    term *= (s * s * (2 * k - 1) ** 2) / (2 * k * (2 * k + 1));
    sum += term;
  }
  return sum;
}

const _sqrt = (a: number) => (a < 0 ? 0 : Math.sqrt(a));

/** Great-circle kilometres between two points in degrees. */
export function _calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const f = 0.017453292519943295;
  const dPhi = (lat2 - lat1) * f;
  const dLambda = (lon2 - lon1) * f;
  const a = _sin(dPhi / 2) * _sin(dPhi / 2) + _cos(lat1 * f) * _cos(lat2 * f) * _sin(dLambda / 2) * _sin(dLambda / 2);
  return 2 * _asin(_sqrt(a)) * EARTH_KM;
}

/** The markers for a position and a radius: the user's own, then each mess with coordinates within it. */
export function mapMarkers(position: Position | undefined, messes: readonly MessModel[], radiusKm: number): MapMarker[] {
  const markers: MapMarker[] = [];
  if (position) markers.push({ id: USER_MARKER, position, hue: 240, title: 'Your Location', snippet: 'You are here' });
  for (const mess of messes) {
    if (mess.latitude === undefined || mess.longitude === undefined) continue;
    if (position && _calculateDistance(position.latitude, position.longitude, mess.latitude, mess.longitude) > radiusKm) continue;
    markers.push({ id: mess.id, position: { latitude: mess.latitude, longitude: mess.longitude }, hue: 30, title: mess.name, snippet: mess.cuisineTypes.length > 0 ? mess.cuisineTypes.join(', ') : 'Mess' });
  }
  return markers;
}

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

/** Active messes around the device, within a radius picked from four chips. */
export function RealMapScreen({ messes: given }: { messes?: readonly MessModel[] }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [position, setPosition] = useState<Position>();
  const [messes, setMesses] = useState<readonly MessModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [radius, setRadius] = useState(5.0);
  const [selected, setSelected] = useState<MessModel>();
  // The controller arrives once the map is made; a move asked for before then waits for it.
  const controller = useRef<{ ready: Promise<MapController>; resolve: (c: MapController) => void } | undefined>(undefined);
  if (!controller.current) {
    let resolve!: (c: MapController) => void;
    const ready = new Promise<MapController>((r) => (resolve = r));
    controller.current = { ready, resolve };
  }
  const givenList = useRef(given);
  const loss = useConnectionLoss(() => _loadData());
  const { check: offline, reset: online } = loss;

  const _loadData = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const at = await _getCurrentLocation();
      if (!isMounted()) return;
      setPosition(at);
      const list = givenList.current ?? (await DinevoService.instance().getMesses()).map((row) => MessModel.fromJson(row));
      if (!isMounted()) return;
      setMesses(list);
    } catch (e) {
      log(`Error loading map data: ${errorText(e)}`);
      // Offline no mess is known to be near: the map gives way to the retry.
      if (isMounted()) offline(e);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, offline, online]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const markers = useMemo(() => mapMarkers(position, messes, radius), [position, messes, radius]);
  const messCount = markers.filter((m) => m.id !== USER_MARKER).length;

  const _moveToLocation = async (point: LatLng) => {
    const map = await controller.current!.ready;
    await map.animateCamera(point, ZOOM);
  };

  const onMarkerTap = (id: string) => {
    const mess = messes.find((m) => m.id === id);
    if (mess) setSelected(mess);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <ColoredBackBar title="Map View - Nearby Messes" color={AppColors.primary} onBack={() => void nav.maybePop()} />
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Box>Loading map...</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <MapView
            center={position ?? FALLBACK_CAMERA}
            zoom={ZOOM}
            markers={markers}
            devicePosition={position}
            myLocationButton
            onMarkerTap={onMarkerTap}
            onTap={() => setSelected(undefined)}
            onReady={(c) => controller.current!.resolve(c)}
          />
          <Box data-testid="map-filter" sx={{ position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1, bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 2px 8px ${AppColors.shadow}`, p: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <CustomIconWidget iconName="filter_list" size={20} color={AppColors.primary} />
              <Box sx={{ flex: 1, fontWeight: 600 }}>{`Search Radius: ${fixedHalfAway(radius, 1)} km`}</Box>
              <Box data-testid="mess-count" sx={{ color: AppColors.primary, fontWeight: 600 }}>{`${messCount} messes`}</Box>
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {RADII.map((r) => (
                <Box
                  key={r}
                  component="button"
                  type="button"
                  aria-pressed={r === radius}
                  onClick={() => setRadius(r)}
                  sx={{ all: 'unset', flex: 1, textAlign: 'center', py: 0.75, borderRadius: '16px', cursor: 'pointer', fontSize: 13, bgcolor: r === radius ? AppColors.primary : AppColors.white, color: r === radius ? AppColors.white : AppColors.ink, border: `${r === radius ? 2 : 1}px solid ${r === radius ? AppColors.primary : Material.grey[300]}` }}
                >
                  {`${r}km`}
                </Box>
              ))}
            </Box>
          </Box>
          {selected && (
            <Box data-testid="selected-mess" sx={{ position: 'absolute', bottom: 16, left: 12, right: 12, zIndex: 1, bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 2px 8px ${AppColors.shadow}`, p: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>{selected.name}</Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
                    <CustomIconWidget iconName="star" size={16} color={Material.amber[500]} />
                    {fixedHalfAway(selected.rating, 1)}
                    <Box component="span" sx={{ color: Material.grey[600] }}>{` (${selected.totalReviews})`}</Box>
                  </Box>
                  {selected.cuisineTypes.length > 0 && <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{selected.cuisineTypes.join(', ')}</Box>}
                </Box>
                <IconButton aria-label="Close" size="small" onClick={() => setSelected(undefined)}>
                  <CustomIconWidget iconName="close" size={20} />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
                <Button
                  variant="contained"
                  disableElevation
                  sx={{ flex: 1, bgcolor: AppColors.primary, textTransform: 'none' }}
                  startIcon={<CustomIconWidget iconName="info" size={20} color={AppColors.white} />}
                  onClick={() => void nav.push('/mess-details-screen', { id: selected.id })}
                >
                  View Details
                </Button>
                <IconButton
                  aria-label="Show on map"
                  onClick={() => {
                    if (selected.latitude !== undefined && selected.longitude !== undefined) void _moveToLocation({ latitude: selected.latitude, longitude: selected.longitude });
                  }}
                  sx={{ border: `1px solid ${AppColors.primary}`, borderRadius: '8px' }}
                >
                  <CustomIconWidget iconName="gps_fixed" size={20} color={AppColors.primary} />
                </IconButton>
              </Box>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
