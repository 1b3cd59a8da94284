import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppException } from '../../core/app_exception';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { writeErrorText } from '../../core/error_text';
import { translations } from '../../core/localization/translations';
import { NetworkMonitor, NetworkStatus } from '../../core/network/network_monitor';
import { showSnack } from '../../core/snack';
import { CameraStartError, createCameraScanner } from '../../platform/camera_scanner';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { QRCodeService } from '../../services/subscriptions/qr_code_service';
import { AppColors, Material } from '../../theme/app_colors';
import { CodeEntryDialog } from '../../widgets/code_entry_dialog';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { backendUserId, mealTypeAt, messOfCode, type ScannedMess } from './scan_qr_code_store';

const STARS = [1, 2, 3, 4, 5];

/**
 * The subscriber's scan of the mess's code, the meal's star rating, and the attendance mark.
 * Pushed without a mess, each scan checks the code against the mess the code belongs to.
 */
export function ScanQrCodeScreen(routeMess: ScannedMess) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const qrService = QRCodeService.instance;
  const video = useRef<HTMLVideoElement>(null);
  const [scanning, setScanning] = useState(false);
  const [, setScannedCode] = useState<string>();
  const [mealType, setMealType] = useState<string>();
  const [rating, setRating] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [ratingOpen, setRatingOpen] = useState(false);
  const [error, setError] = useState<string>();
  const [typing, setTyping] = useState(false);
  const [mess, setMess] = useState(routeMess);
  const { messId, messName } = mess;

  const _showErrorDialog = (message: string) => setError(message);

  const _onScanComplete = async (code: string) => {
    setScanning(false);
    setScannedCode(code);
    try {
      const at = routeMess.messId === '' ? ((await messOfCode(code)) ?? routeMess) : routeMess;
      const valid = await qrService.isQRCodeValid(code, at.messId);
      if (!valid) {
        // The check answers no also when it could not ask: offline the code is not known to be bad.
        if (isMounted()) _showErrorDialog(NetworkMonitor.instance.status === NetworkStatus.offline ? translations.en.check_internet : 'Invalid or expired QR code');
        return;
      }
      setMess(at);
      const meal = mealTypeAt(new Date());
      setMealType(meal);
      if (isMounted()) _showRatingDialog();
    } catch (e) {
      if (isMounted()) _showErrorDialog(`Error: ${String(e)}`);
    }
  };
  // The camera reports codes after later renders: it calls the latest step.
  const onScanComplete = useRef(_onScanComplete);
  onScanComplete.current = _onScanComplete;

  useEffect(() => {
    if (!scanning || !video.current) return;
    const scanner = createCameraScanner();
    let done = false;
    scanner
      .start(video.current, (codes) => {
        const raw = codes[0]?.rawText;
        if (done || !raw) return;
        done = true;
        scanner.stop();
        void onScanComplete.current(raw);
      })
      .catch((e: unknown) => {
        if (done || !isMounted()) return;
        done = true;
        setScanning(false);
        const reason = e instanceof CameraStartError ? e.reason : String(e);
        setError(`Error: ${String(new AppException(`Camera unavailable: ${reason}`))}`);
      });
    // Leaving the screen, or a typed code, ends the camera: nothing it sees afterwards counts.
    return () => {
      done = true;
      scanner.stop();
    };
  }, [scanning, isMounted]);

  const _startScanning = () => setScanning(true);

  const _showRatingDialog = () => {
    setRating(0);
    setRatingOpen(true);
  };

  const cancelRating = () => {
    setRatingOpen(false);
    nav.pop();
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      const userId = (await OtpAuthService.instance.getAuthenticatedUserId()) ?? (await backendUserId());
      if (!userId) throw new AppException('User not authenticated');
      const meal = mealType ?? 'lunch';
      await qrService.markAttendance(meal, messId, userId);
      await qrService.submitMealRating(meal, messId, userId, rating);
      if (isMounted()) {
        setRatingOpen(false);
        nav.pop();
        showSnack('success', 'Thank you! Attendance marked.', { durationMs: 4000 });
      }
    } catch (e) {
      setSubmitting(false);
      if (isMounted()) _showErrorDialog(writeErrorText(e, (error) => `Error: ${String(error)}`));
    }
  };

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
          <video ref={video} data-testid="camera-view" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: scanning ? 'block' : 'none' }} />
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
            onClick={_startScanning}
            sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: '12px', py: 1.5, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
          >
            Start Scanning
          </Button>
        )}
        <Button variant="text" onClick={() => setTyping(true)} sx={{ color: AppColors.primary, textTransform: 'none', fontWeight: 600 }}>
          Enter code instead
        </Button>
      </Box>

      <CodeEntryDialog
        open={typing}
        onClose={() => setTyping(false)}
        onCheck={(code) => {
          setTyping(false);
          void _onScanComplete(code);
        }}
      />

      <Dialog open={ratingOpen} onClose={() => undefined}>
        <DialogTitle>Rate Food Quality</DialogTitle>
        <DialogContent>
          <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
            {STARS.map((n) => (
              <IconButton key={n} role="radio" aria-checked={n === rating} aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={() => setRating(n)}>
                <CustomIconWidget iconName={n <= rating ? 'star' : 'star_border'} size={36} color={n <= rating ? AppColors.primary : Material.grey[400]} />
              </IconButton>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancelRating}>Cancel</Button>
          {submitting ? (
            <CircularProgress size={24} aria-label="Submitting" sx={{ mx: 2, color: AppColors.primary }} />
          ) : (
            <Button variant="contained" disabled={rating === 0} onClick={() => void submit()} sx={{ bgcolor: AppColors.primary }}>
              Submit
            </Button>
          )}
        </DialogActions>
      </Dialog>

      <Dialog open={error !== undefined} onClose={() => setError(undefined)}>
        <DialogTitle>Error</DialogTitle>
        <DialogContent>
          <Typography>{error}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setError(undefined)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
