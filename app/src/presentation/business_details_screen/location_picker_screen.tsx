import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { MapView } from '../../platform/map_view';
import { ButtonRow } from '../../widgets/button_row';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { coordinatesLine } from './location_picker_logic';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';
import { FONT_STACKS } from '../../theme/fonts';
import { useLocationPicker } from './use_location_picker';

const ACCENT = orange[700];

function RoundButton({ label, icon, onTap, disabled, busy }: { label: string; icon: string; onTap: () => void; disabled?: boolean; busy?: boolean }) {
  return (
    <IconButton aria-label={label} disabled={disabled} onClick={onTap} sx={{ bgcolor: AppColors.white, boxShadow: 2, width: 44, height: 44, '&:hover': { bgcolor: AppColors.white } }}>
      {busy ? <CircularProgress size={18} sx={{ color: ACCENT }} /> : <CustomIconWidget iconName={icon} size={22} color={ACCENT} />}
    </IconButton>
  );
}

/** Places the mess on a map; resolves with the point and its address on "Confirm", nothing on back. */
export function LocationPickerScreen({ initialLatitude, initialLongitude }: { initialLatitude?: number; initialLongitude?: number }) {
  const { navigator, start, selected, texts, looking, fixing, device, controller, onMapTap, getCurrentLocation, confirm } = useLocationPicker(initialLatitude, initialLongitude);

  return (
    <Box component="main" data-screen="LocationPickerScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, height: 56, bgcolor: AppColors.white, color: AppColors.black, boxShadow: 1, zIndex: 2 }}>
        <IconButton aria-label="Back" onClick={() => void navigator.maybePop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.black} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Select Mess Location
        </Typography>
        <Button onClick={confirm} startIcon={<CustomIconWidget iconName="check" size={20} color={Material.green[800]} />} sx={{ color: Material.green[800], fontWeight: 600, textTransform: 'none' }}>
          Confirm
        </Button>
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <MapView
          // The camera starts on the start point and stays where it is put: a tap moves only the marker.
          center={start}
          zoom={15}
          markers={[{ id: 'selected', position: selected, hue: 30, title: 'Your Mess Location' }]}
          devicePosition={device}
          onTap={onMapTap}
          onReady={(c) => (controller.current = c)}
        />
        <Paper sx={{ position: 'absolute', top: 16, left: 16, right: 16, p: 1.5, display: 'flex', gap: 1, alignItems: 'center', borderRadius: 3 }}>
          <CustomIconWidget iconName="info" size={20} color={ACCENT} />
          <Typography sx={{ fontSize: 13 }}>Tap on the map to select your mess location</Typography>
        </Paper>
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <RoundButton label="Zoom in" icon="add" onTap={() => controller.current?.zoomIn()} />
          <RoundButton label="Zoom out" icon="remove" onTap={() => controller.current?.zoomOut()} />
          <RoundButton label="My location" icon="my_location" disabled={fixing} busy={fixing} onTap={() => void getCurrentLocation()} />
        </Box>
      </Box>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '20px 20px 0 0', boxShadow: '0 -2px 10px rgba(0,0,0,0.1)', p: 2, zIndex: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Tailwind.gray[300], mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <CustomIconWidget iconName="location_on" size={24} color={ACCENT} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: Tailwind.gray[500] }}>Selected Location</Typography>
            <Typography data-testid="picked-address" sx={{ fontSize: 15, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {looking ? 'Getting address...' : texts.address || 'Tap on map to select'}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
          <CustomIconWidget iconName="gps_fixed" size={14} color={Tailwind.gray[400]} />
          <Typography data-testid="picked-coordinates" sx={{ fontSize: 12, color: Tailwind.gray[500], fontFamily: FONT_STACKS.jetBrainsMono }}>
            {coordinatesLine(selected)}
          </Typography>
        </Box>
        <ButtonRow shares={[1, 1]} sx={{ mt: 2 }}>
          <Button
            variant="outlined"
            disabled={fixing}
            onClick={() => void getCurrentLocation()}
            startIcon={fixing ? <CircularProgress size={16} sx={{ color: ACCENT }} /> : <CustomIconWidget iconName="my_location" size={18} color={ACCENT} />}
            sx={{ color: ACCENT, borderColor: ACCENT, textTransform: 'none', borderRadius: 3 }}
          >
            {fixing ? 'Getting...' : 'Current Location'}
          </Button>
          <Button
            variant="contained"
            onClick={confirm}
            startIcon={<CustomIconWidget iconName="check" size={18} color={AppColors.white} />}
            sx={{ bgcolor: ACCENT, textTransform: 'none', borderRadius: 3 }}
          >
            Confirm
          </Button>
        </ButtonRow>
      </Box>
    </Box>
  );
}
