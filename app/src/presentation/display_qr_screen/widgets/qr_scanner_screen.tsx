import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/error_text';
import { log } from '../../../core/log';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { currentSnack, queueSnack, queuedSnacks } from '../../../core/snack';
import { CameraStartError, createCameraScanner, type CameraFailure, type ScannedCode } from '../../../platform/camera_scanner';
import { haptics } from '../../../platform/haptics';
import { AppColors } from '../../../theme/app_colors';
import { CodeEntryDialog } from '../../../widgets/code_entry_dialog';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

const CARD_PREFIX = 'TICORA-';
// A card held still is read many times a second: a gap this long counts as showing it anew.
const SIGHTING_GAP_MS = 1500;
const INVALID_CODE = 'Invalid code. Please scan a Ticora QR code.';

/** Why the camera is not showing, in words, and what the owner can do instead. */
const CAMERA_FAILURE_TEXT: Record<CameraFailure, string> = {
  denied: "The camera permission was denied. Allow the camera for this app in the browser's settings, or type the card's code.",
  missing: 'No camera was found on this device. Type the code printed on the card instead.',
  busy: "The camera is in use by another app or could not be started. Close that app and try again, or type the card's code.",
  unsupported: 'This browser offers no camera here. Type the code printed on the card instead.',
  failed: 'The camera could not be started. Type the code printed on the card instead.',
};

/** Whether the snack `id` is on show or still waiting its turn. */
const snackPending = (id: number | undefined) => id !== undefined && (currentSnack()?.id === id || queuedSnacks().some((s) => s.id === id));

/** The full-page camera that reads a printed Ticora card and hands its code on, once. */
export function QrScannerScreen({ onAccepted }: { onAccepted: (code: string) => void }) {
  const nav = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const accepted = useRef(false);
  const invalidSnack = useRef<number | undefined>(undefined);
  const lastRejected = useRef<{ text: string; at: number } | undefined>(undefined);
  const [cameraFailure, setCameraFailure] = useState<CameraFailure>();
  const [typing, setTyping] = useState(false);
  // The camera reports frames for as long as it runs; it reads the latest callback here.
  const latest = useRef(onAccepted);
  latest.current = onAccepted;

  // A card code, seen or typed, is handed on once; anything else is refused with the snack bar.
  const take = useRef((raw: string, stop: () => void): boolean => {
    if (accepted.current || !raw.startsWith(CARD_PREFIX)) return false;
    accepted.current = true;
    haptics.heavy();
    stop();
    latest.current(raw);
    return true;
  });

  useEffect(() => {
    const scanner = createCameraScanner();
    const _onDetect = (codes: ScannedCode[]) => {
      if (accepted.current) return;
      const raw = codes[0]?.rawText;
      if (!raw) return;
      if (take.current(raw, () => scanner.stop())) return;
      // The camera sees a foreign card many times a second: one snack bar while it stays in view,
      // another only once that one has gone and a card is shown again.
      const now = performance.now();
      const last = lastRejected.current;
      const sameSighting = last !== undefined && last.text === raw && now - last.at < SIGHTING_GAP_MS;
      lastRejected.current = { text: raw, at: now };
      if (sameSighting || snackPending(invalidSnack.current)) return;
      invalidSnack.current = queueSnack('error', INVALID_CODE, { durationMs: 4000 });
    };
    if (video.current) {
      scanner.start(video.current, _onDetect).catch((e: unknown) => {
        log(`Camera scanner failed to start: ${errorText(e)}`);
        setCameraFailure(e instanceof CameraStartError ? e.failure : 'failed');
      });
    }
    return () => scanner.stop();
  }, []);

  const checkTyped = (code: string) => {
    setTyping(false);
    if (!take.current(code, () => undefined)) queueSnack('error', INVALID_CODE, { durationMs: 4000 });
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'black', display: 'flex', flexDirection: 'column', color: AppColors.white }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: 'black', zIndex: 1 }}>
        <IconButton aria-label="Close" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="close" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 600 }}>
          Scan Activation Code
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={video} data-testid="camera-view" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        {cameraFailure ? (
          <Box role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
            <CustomIconWidget iconName="no_photography" size={56} color={AppColors.white} />
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Camera unavailable</Typography>
            <Typography sx={{ fontSize: 15 }}>{CAMERA_FAILURE_TEXT[cameraFailure]}</Typography>
            <Button variant="contained" onClick={() => setTyping(true)} sx={{ bgcolor: AppColors.primary, color: AppColors.white, borderRadius: '12px', px: 3, py: 1.25, fontWeight: 700, textTransform: 'none' }}>
              Enter code instead
            </Button>
          </Box>
        ) : (
          <ScanGuide />
        )}
      </Box>
      <CodeEntryDialog open={typing} onClose={() => setTyping(false)} onCheck={checkTyped} />
    </Box>
  );
}

function ScanGuide() {
  return (
    <>
      <Box
        data-testid="scan-frame"
        sx={{ position: 'absolute', top: '50%', left: '50%', width: 250, height: 250, transform: 'translate(-50%, -50%)', border: `3px solid ${AppColors.primary}`, borderRadius: '16px' }}
      />
      <Box sx={{ position: 'absolute', left: 24, right: 24, bottom: 40, bgcolor: AppColors.white, color: AppColors.text, borderRadius: '14px', p: 2, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Position the QR code in the frame</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Scan your pre-printed Ticora QR card</Typography>
      </Box>
    </>
  );
}
