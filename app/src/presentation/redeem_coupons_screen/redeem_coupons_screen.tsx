/*
 * Lays out the coupon screen and leaves its state and actions to useRedeemCoupons. The scan button
 * opens a sheet, from which the code entry and then the success or failure dialog follow. The four
 * overlays receive the same hook result, so they act on one shared state. When the connection is
 * lost, a retry takes the place of the main content.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../../theme/app_colors';
import { FONT_STACKS } from '../../theme/fonts';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useRedeemCoupons } from './use_redeem_coupons';
import { FailedDialog, ManualEntryDialog, RedeemedDialog, ScanSheet } from './widgets/coupon_dialogs';

/**
 * The button's shadow appends "55" to this value as an alpha byte, 85 of 255 or about a third
 * opaque. That works only while the colour is a six-digit hex string; a name or an rgb() value
 * would make the shadow invalid.
 */
const ACCENT = AppColors.primary;

/** Coupons redeemed by code into the mess pocket; the scanner sheet offers the code entry. */
export function RedeemCouponsScreen() {
  // Called once here and handed down whole; a second call in a dialog would create separate state
  // that this screen does not see.
  const screen = useRedeemCoupons();
  // `scanning` swaps the scanner icon for a spinner and removes the scan button, so the sheet
  // cannot be opened twice from here.
  const { loss, scanning } = screen;
  // On a lost connection the content is hidden with display none rather than unmounted, while the
  // overlays sit outside that box and can still show. The scan frame is 70% of the viewport's
  // width up to 340 pixels: 273 on a 390-pixel screen, 340 rather than 420 on a 600-pixel one. The
  // title's right margin of 5 is 40 pixels at MUI's default spacing, matching the back button's
  // width so that the title stays centred.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, fontFamily: FONT_STACKS.inter }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={screen.close}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600, mr: 5 }}>
          Redeem Coupons
        </Typography>
      </Box>
      {loss.lost && <ConnectionRetry onRetry={loss.retry} fill />}
      <Box sx={{ flex: 1, overflowY: 'auto', display: loss.lost ? 'none' : 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 40, fontWeight: 900, color: ACCENT, letterSpacing: 8 }}>SCAN</Typography>
        <Box data-testid="scan-frame" sx={{ width: '70vw', height: '70vw', maxWidth: 340, maxHeight: 340, border: `4px solid ${ACCENT}`, borderRadius: 4, display: 'grid', placeItems: 'center' }}>
          {scanning ? <CircularProgress sx={{ color: ACCENT }} aria-label="Scanning" /> : <CustomIconWidget iconName="qr_code_scanner" size={96} color={Material.grey[400]} label="Scanner" />}
        </Box>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: ACCENT }}>
          <Box sx={{ p: 0.5, borderRadius: 1, bgcolor: AppColors.white, display: 'grid' }}>
            <CustomIconWidget iconName="qr_code" size={24} color={ACCENT} />
          </Box>
        </Box>
        <Box>
          {['Redeem', 'Coupons', 'Seamlessly'].map((line) => (
            <Typography key={line} sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.2 }}>
              {line}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ color: Material.grey[500] }}>Scan coupon QR codes to add balance to your mess pocket</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: Material.red[50] }}>
          <CustomIconWidget iconName="qr_code_scanner" size={16} color={Material.purple[500]} />
          <Typography sx={{ color: Material.purple[500], fontSize: 13 }}>Scanner</Typography>
        </Box>
        {!scanning && (
          <Button
            fullWidth
            onClick={screen.openScanner}
            sx={{ py: 1.75, borderRadius: 3, color: AppColors.white, fontWeight: 700, background: `linear-gradient(90deg, ${ACCENT}, ${AppColors.orangeRed})`, boxShadow: `0 6px 16px ${ACCENT}55` }}
          >
            Scan Coupon QR
          </Button>
        )}
      </Box>

      <ScanSheet screen={screen} />
      <ManualEntryDialog screen={screen} />
      <RedeemedDialog screen={screen} />
      <FailedDialog screen={screen} />
    </Box>
  );
}
