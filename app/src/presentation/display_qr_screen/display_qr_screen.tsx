/*
 * Puts a fixed header above a body that follows the state of useDisplayQr: connection retry,
 * spinner, missing mess, switch in progress, or the code itself. The hook does the loading and the
 * backend calls, while this component picks the view and opens the scanner as a pushed screen. A
 * code accepted there goes back to the hook, whose state changes redraw the body.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { ErrorDialog } from '../../widgets/error_dialog';
import { useDisplayQr } from './use_display_qr';
import { NoQrAvailableView, QrDisplayView } from './widgets/qr_views';
import { QrScannerScreen } from './widgets/qr_scanner_screen';

/** The owner's attendance QR code, assigned when the mess has none, with the switch to a printed card. */
export function DisplayQrScreen() {
  const nav = useNavigator();
  const qr = useDisplayQr();

  // The scanner is popped before the switch starts, so the progress view is visible on this
  // screen. The promise can be left unawaited because switchToPrinted catches its own failures and
  // reports them through the error state.
  const _openScanner = () => {
    void nav.pushScreen(
      <QrScannerScreen
        onAccepted={(text) => {
          nav.pop();
          void qr.switchToPrinted(text);
        }}
      />,
    );
  };

  // The order of the checks matters. A lost connection or an unfinished load also leaves messId
  // unset, so both must be ruled out before the screen may say that no mess was found.
  const _buildContent = () => {
    if (qr.loss.lost) return <ConnectionRetry onRetry={qr.loss.retry} fill />;
    if (qr.loading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: AppColors.primary }} />
        </Box>
      );
    }
    if (!qr.messId) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
          <CustomIconWidget iconName="error_outline" size={64} color={Material.grey[400]} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>No mess found</Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Please set up your mess first</Typography>
        </Box>
      );
    }
    // While the switch runs this replaces the old code, and with it the button that would open the
    // scanner a second time.
    if (qr.switching) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontSize: 15, color: AppColors.text }}>Setting up QR Code...</Typography>
        </Box>
      );
    }
    // Both views offer the scanner, so a printed card can be added whether or not a code exists.
    return qr.code ? <QrDisplayView code={qr.code} messName={qr.messName} onAddPrinted={_openScanner} /> : <NoQrAvailableView onRetry={qr.retry} onScanPrinted={_openScanner} />;
  };

  // The dialog sits outside the body, so a failed switch is reported over whichever view is
  // showing.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Material.grey[50] }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.primary, color: AppColors.white, px: 1, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 600 }}>
          Attendance QR Code
        </Typography>
      </Box>
      {_buildContent()}
      <ErrorDialog message={qr.error} onClose={qr.clearError} />
    </Box>
  );
}
