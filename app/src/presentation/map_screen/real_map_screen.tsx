/*
 * Shows one of three views: a retry panel after a lost connection, a spinner while loading, or the
 * map with its filter and the card of the selected mess. The loss is tested first, so it wins over
 * the spinner. useRealMap owns the data and the selection, and this component passes taps back to
 * it and adds the navigation.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { MessModel } from '../../models/mess_model';
import { MapView, type LatLng } from '../../platform/map_view';
import { AppColors } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { RouteNames } from '../../core/navigation/route_names';
import { useRealMap, ZOOM } from './use_real_map';
import { RadiusFilter, SelectedMessCard } from './widgets/map_overlays';

/**
 * Used only as the camera's centre when the position is unknown. No distance is measured from it:
 * without a position the radius is not applied, and every mess with coordinates gets a marker.
 */
const FALLBACK_CAMERA: LatLng = { latitude: 37.7749, longitude: -122.4194 };

/** Active messes around the device, within a radius picked from four chips. */
export function RealMapScreen({ messes: given }: { messes?: readonly MessModel[] }) {
  const nav = useNavigator();
  // The map is mounted only in the last branch below, so its controller reaches the hook after
  // loading has ended.
  const m = useRealMap(given);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <ColoredBackBar title="Map View - Nearby Messes" color={AppColors.primary} onBack={() => void nav.maybePop()} />
      {m.loss.lost ? (
        <ConnectionRetry onRetry={m.loss.retry} />
      ) : m.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Box>Loading map...</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <MapView
            center={m.position ?? FALLBACK_CAMERA}
            zoom={ZOOM}
            markers={m.markers}
            devicePosition={m.position}
            myLocationButton
            onMarkerTap={m.onMarkerTap}
            onTap={() => m.setSelected(undefined)}
            onReady={m.onMapReady}
          />
          <RadiusFilter radius={m.radius} messCount={m.messCount} onRadius={m.setRadius} />
          {m.selected && (
            <SelectedMessCard selected={m.selected} onClose={() => m.setSelected(undefined)} onDetails={(id) => void nav.push(RouteNames.messDetailsScreen, { id })} onShow={(point) => void m.moveToLocation(point)} />
          )}
        </Box>
      )}
    </Box>
  );
}
