import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../core/localization/app_localizations';
import { CustomIconWidget } from './custom_icon_widget';

/**
 * What a screen shows in place of its content when it could not reach the backend: the app's
 * connectivity text and a retry that runs the screen's load again. `failed`: another failure,
 * told in the app's words for it, with the same retry. `fill`: it takes the rest of the screen on a
 * plain page, for screens drawn on a coloured one.
 */
export function ConnectionRetry({ onRetry, disabled, failed, fill }: { onRetry: () => void; disabled?: boolean; failed?: boolean; fill?: boolean }) {
  const texts = useAppLocalizations();
  return (
    <Box data-testid="connection-retry" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 8, textAlign: 'center', ...(fill && { flex: 1, bgcolor: 'background.paper' }) }}>
      <Box sx={{ color: 'text.secondary', lineHeight: 0 }}>
        <CustomIconWidget iconName={failed ? 'error_outline' : 'wifi_off'} size={48} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{texts.translate(failed ? 'something_went_wrong' : 'check_internet')}</Typography>
      <Button variant="contained" disabled={disabled} onClick={onRetry} startIcon={<CustomIconWidget iconName="refresh" size={20} />} sx={{ textTransform: 'none', borderRadius: 3, px: 3 }}>
        {texts.translate('retry')}
      </Button>
    </Box>
  );
}
