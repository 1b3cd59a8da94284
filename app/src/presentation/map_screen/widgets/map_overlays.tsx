/*
 * Provides the two panels that lie over the map: the radius filter at the top and the card of the
 * selected mess at the bottom. Both are positioned absolutely, so they need a positioned parent
 * that also contains the map. Neither keeps state: values arrive as props, taps leave through
 * callbacks, and the new look follows when the parent renders again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { fixedHalfAway } from '../../../core/number_format';
import type { MessModel } from '../../../models/mess_model';
import type { LatLng } from '../../../platform/map_view';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * Kilometres, used both as the chip's value and as its text, so 1.0 reads "1km". The pressed chip
 * is found by exact equality, so a radius outside this list leaves all four unpressed.
 */
const RADII = [1.0, 5.0, 10.0, 20.0] as const;

/**
 * The count is shown as given; the caller has already left out the user's own marker and applied
 * the radius.
 */
export function RadiusFilter({ radius, messCount, onRadius }: { radius: number; messCount: number; onRadius: (r: number) => void }) {
  // In the chip styles, the reset through all must stay first, because it would wipe out any
  // declaration placed before it.
  return (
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
            onClick={() => onRadius(r)}
            sx={{ all: 'unset', flex: 1, textAlign: 'center', py: 0.75, borderRadius: '16px', cursor: 'pointer', fontSize: 13, bgcolor: r === radius ? AppColors.primary : AppColors.white, color: r === radius ? AppColors.white : AppColors.ink, border: `${r === radius ? 2 : 1}px solid ${r === radius ? AppColors.primary : Material.grey[300]}` }}
          >
            {`${r}km`}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A rating of 4.25 from 12 reviews reads "4.3 (12)", and the cuisine line is left out when there
 * are none. Closing only calls back; the card disappears once the parent clears the selection.
 */
export function SelectedMessCard({ selected, onClose, onDetails, onShow }: { selected: MessModel; onClose: () => void; onDetails: (id: string) => void; onShow: (point: LatLng) => void }) {
  // The text column has a minimum width of 0 so that it can shrink inside the flex row; otherwise
  // a long unbroken name could push the close button out of the card.
  return (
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
        <IconButton aria-label="Close" size="small" onClick={onClose}>
          <CustomIconWidget iconName="close" size={20} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ flex: 1, bgcolor: AppColors.primary, textTransform: 'none' }}
          startIcon={<CustomIconWidget iconName="info" size={20} color={AppColors.white} />}
          onClick={() => onDetails(selected.id)}
        >
          View Details
        </Button>
        <IconButton
          aria-label="Show on map"
          onClick={() => {
            // Compared with undefined rather than tested for truth, because 0 is a valid latitude
            // or longitude. If either is missing, the tap does nothing.
            if (selected.latitude !== undefined && selected.longitude !== undefined) onShow({ latitude: selected.latitude, longitude: selected.longitude });
          }}
          sx={{ border: `1px solid ${AppColors.primary}`, borderRadius: '8px' }}
        >
          <CustomIconWidget iconName="gps_fixed" size={20} color={AppColors.primary} />
        </IconButton>
      </Box>
    </Box>
  );
}
