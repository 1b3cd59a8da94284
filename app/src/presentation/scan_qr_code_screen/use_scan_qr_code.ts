/*
 * Takes a code from the camera effect or from checkTyped through the same _onScanComplete, which
 * keeps the mess and the meal in state and opens the rating; submit later reads both back for its
 * writes. The scanning flag drives the camera: setting it runs the effect that starts a scanner,
 * and clearing it runs the cleanup that stops it. Failed checks, camera starts and writes share
 * one error state.
 */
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
import { backendUserId, mealTypeAt, messOfCode, type ScannedMess } from './scan_qr_code_store';

/**
 * The scan's steps: the camera or a typed code, the check against the mess, the rating, and the
 * attendance mark. Pushed without a mess, each scan checks the code against the mess it belongs to.
 */
export function useScanQrCode(routeMess: ScannedMess) {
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

  const _showRatingDialog = () => {
    setRating(0);
    setRatingOpen(true);
  };

  const _onScanComplete = async (code: string) => {
    setScanning(false);
    setScannedCode(code);
    try {
      // An empty messId means the route named no mess. The test is on routeMess, not on the mess
      // in state, so a second scan looks up its own code instead of keeping the mess found by the
      // first.
      const at = routeMess.messId === '' ? ((await messOfCode(code)) ?? routeMess) : routeMess;
      const valid = await qrService.isQRCodeValid(code, at.messId);
      if (!valid) {
        // The check answers no also when it could not ask: offline the code is not known to be bad.
        if (isMounted()) _showErrorDialog(NetworkMonitor.instance.status === NetworkStatus.offline ? translations.en.check_internet : 'Invalid or expired QR code');
        return;
      }
      // Set only after the check passed: a refused code leaves the title and the messId used by
      // submit as they were.
      setMess(at);
      // The meal is fixed at the scan, not at the submit: a code accepted at 21:59 stays dinner
      // even if the stars are sent at 22:01, when mealTypeAt would say lunch.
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
    // Turned true by the first readable code, a failed start or the cleanup, whichever comes
    // first; later codes and late start errors are then dropped.
    let done = false;
    scanner
      .start(video.current, (codes) => {
        // A report may hold no code or one without text; it is skipped and the camera keeps
        // running.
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
      // The writes run one after the other, so when the attendance mark throws, no rating is sent.
      await qrService.markAttendance(meal, messId, userId);
      await qrService.submitMealRating(meal, messId, userId, rating);
      if (isMounted()) {
        setRatingOpen(false);
        nav.pop();
        showSnack('success', 'Thank you! Attendance marked.', { durationMs: 4000 });
      }
    } catch (e) {
      // Brings the Submit button back. The rating dialog is still open with its stars, so the
      // subscriber can try again once the error is closed.
      setSubmitting(false);
      if (isMounted()) _showErrorDialog(writeErrorText(e, (error) => `Error: ${String(error)}`));
    }
  };

  const checkTyped = (code: string) => {
    setTyping(false);
    void _onScanComplete(code);
  };

  return {
    video,
    scanning,
    startScanning: () => setScanning(true),
    messName,
    typing,
    setTyping,
    checkTyped,
    ratingOpen,
    rating,
    setRating,
    submitting,
    submit,
    cancelRating,
    error,
    clearError: () => setError(undefined),
  };
}
