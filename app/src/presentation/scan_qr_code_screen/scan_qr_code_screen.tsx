/*
 * Lays out the scanning page: a title bar, a framed camera picture, buttons to start the camera or
 * type a code, and three dialogs. It keeps no state of its own. The mess it is given goes straight
 * into useScanQrCode, and the flags and callbacks that come back decide what is drawn. Starting a
 * scan swaps the icon for the live picture and hides the start button; a code, scanned or typed,
 * then leads to the rating dialog or the error dialog through the hook's state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors, Material } from '../../theme/app_colors';
import { CodeEntryDialog } from '../../widgets/code_entry_dialog';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { ErrorDialog } from '../../widgets/error_dialog';
import type { ScannedMess } from './scan_qr_code_store';
import { useScanQrCode } from './use_scan_qr_code';
import { RatingDialog } from './widgets/rating_dialog';

/**
 * The subscriber's scan of the mess's code, the meal's star rating, and the attendance mark.
 * Pushed without a mess, each scan checks the code against the mess the code belongs to.
 */
export function ScanQrCodeScreen(routeMess: ScannedMess) {
  // Serves the back arrow alone; the hook takes its own navigator to leave after a submit or a
  // cancelled rating.
  const nav = useNavigator();
  const scan = useScanQrCode(routeMess);
  // The name is read from the hook and not from routeMess, because an accepted code can replace
  // the mess, and the title then follows it.
  const { scanning, messName } = scan;

  // The video element is rendered at all times and only its display changes, so the ref is already
  // filled when the hook's effect looks for it. The title is placed absolutely to stay centred
  // beside the back arrow, and pointerEvents lets taps pass through it. The dialogs open on
  // separate flags: after a failed submit the error lies over a rating dialog that is still open,
  // and closing it returns there.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, position: 'relative', boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none', fontSize: 18, fontWeight: 600, color: AppColors.text }}
        >
          {`Scan QR Code - ${messName}`}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: AppColors.primary, textAlign: 'center' }}>{messName.toUpperCase()}</Typography>
        <Box
          data-testid="scan-frame"
          sx={{ position: 'relative', width: '70vw', height: '70vw', maxWidth: 420, maxHeight: 420, border: `4px solid ${AppColors.primary}`, borderRadius: '20px', overflow: 'hidden', display: 'grid', placeItems: 'center' }}
        >
          <video ref={scan.video} data-testid="camera-view" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: scanning ? 'block' : 'none' }} />
          {scanning ? (
            <CircularProgress aria-label="Scanning" sx={{ color: AppColors.primary, zIndex: 1 }} />
          ) : (
            <CustomIconWidget iconName="qr_code_scanner" size={96} color={Material.grey[400]} />
          )}
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.text }}>Scan QR Code</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }}>Place the QR code inside the frame to scan</Typography>
        {!scanning && (
          <Button
            fullWidth
            variant="contained"
            onClick={scan.startScanning}
            sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: '12px', py: 1.5, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
          >
            Start Scanning
          </Button>
        )}
        <Button variant="text" onClick={() => scan.setTyping(true)} sx={{ color: AppColors.primary, textTransform: 'none', fontWeight: 600 }}>
          Enter code instead
        </Button>
      </Box>

      <CodeEntryDialog open={scan.typing} onClose={() => scan.setTyping(false)} onCheck={scan.checkTyped} />
      <RatingDialog open={scan.ratingOpen} rating={scan.rating} onRate={scan.setRating} submitting={scan.submitting} onSubmit={() => void scan.submit()} onCancel={scan.cancelRating} />
      <ErrorDialog message={scan.error} onClose={scan.clearError} />
    </Box>
  );
}
