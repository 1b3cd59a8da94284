/*
 * Draws the four overlays of the coupon screen: a draggable sheet for scanning, and dialogs for
 * typing a code, for success and for failure. None of them keeps state; each reads the screen
 * object it is given and reports back by calling that object's functions. The sheet follows its
 * own sheetOpen flag, while the three dialogs each test the kind of the one shown value, so no two
 * of the dialogs can be open together. A typed code travels through couponCodeInput into
 * screen.code, and Redeem then hands over to screen.redeemTyped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { couponCodeInput, creditedText, MAX_CODE } from '../coupon_figures';
import type { RedeemCoupons } from '../use_redeem_coupons';

const ACCENT = AppColors.primary;
type Props = { screen: RedeemCoupons };

/**
 * Opens no camera: the frame holds a spinner while screen.redeeming is true and a notice
 * otherwise, so the manual button is the way on from here. The frame's tint appends the hex alpha
 * 0D to the black colour, 13 of 255 or about 5 %, which works only while that colour is a
 * six-digit hex string.
 */
export function ScanSheet({ screen }: Props) {
  return (
    <DraggableSheet open={screen.sheetOpen} onClose={screen.closeSheet} label="Scan QR Code">
      <Box sx={{ height: '62dvh', display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Scan QR Code</Typography>
        <Typography sx={{ color: Material.grey[500] }}>Point camera at customer&apos;s coupon QR code</Typography>
        <Box sx={{ flex: 1, border: `2px solid ${ACCENT}`, borderRadius: 3, bgcolor: `${AppColors.black}0D`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
          <CustomIconWidget iconName="qr_code_scanner" size={72} color={ACCENT} />
          {screen.redeeming ? (
            <CircularProgress sx={{ color: ACCENT }} />
          ) : (
            <>
              <Typography sx={{ fontWeight: 600 }}>Camera scanner</Typography>
              <Typography sx={{ fontSize: 13, color: Material.grey[500] }}>
                Live QR scanning needs a camera scanner component
                <br />
                that is not yet part of this app.
              </Typography>
            </>
          )}
        </Box>
        <Divider>OR</Divider>
        <Button
          fullWidth
          variant="contained"
          onClick={screen.enterManually}
          startIcon={<CustomIconWidget iconName="keyboard" size={20} color={AppColors.white} />}
          sx={{ py: 1.5, bgcolor: AppColors.ink, '&:hover': { bgcolor: AppColors.ink } }}
        >
          Enter Code Manually
        </Button>
      </Box>
    </DraggableSheet>
  );
}

/**
 * The field is controlled: typed or pasted text goes through couponCodeInput first, and what the
 * screen stored is what appears. maxLength limits only what the user enters, not a value set from
 * code. Cancel, Escape and a click on the backdrop all end in the same screen.dismiss.
 */
export function ManualEntryDialog({ screen }: Props) {
  return (
    <Dialog open={screen.shown?.kind === 'manual'} onClose={screen.dismiss} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, width: '100%' } } }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
        Enter Coupon Code
      </Typography>
      <TextField
        value={screen.code}
        onChange={(e) => screen.setCode(couponCodeInput(e.target.value))}
        placeholder="e.g., ABC12345"
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters', maxLength: MAX_CODE, style: { textAlign: 'center', fontWeight: 600, letterSpacing: 3 } } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button fullWidth variant="outlined" onClick={screen.dismiss}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          sx={{ bgcolor: ACCENT, color: AppColors.white, fontWeight: 700 }}
          onClick={screen.redeemTyped}
        >
          Redeem
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * onClose does nothing on purpose of the flow: Escape and backdrop clicks leave the dialog open,
 * and only the button, through screen.acknowledge, can end it. The body repeats the kind test
 * because the Dialog still renders its children while it fades out, when shown may already be
 * empty or of another kind.
 */
export function RedeemedDialog({ screen }: Props) {
  // The kind test below narrows this constant to the success variant, which is what allows value
  // and code to be read.
  const { shown } = screen;
  return (
    <Dialog open={shown?.kind === 'success'} onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', width: '100%' } } }}>
      {shown?.kind === 'success' && (
        <>
          <Box sx={{ mx: 'auto', width: 72, height: 72, borderRadius: '50%', bgcolor: Material.green[50], display: 'grid', placeItems: 'center' }}>
            <CustomIconWidget iconName="check_circle" size={44} color={Material.green[500]} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
            Coupon Redeemed!
          </Typography>
          <Typography sx={{ color: Material.grey[500], mt: 1 }}>{creditedText(shown.value)}</Typography>
          <Typography sx={{ mt: 1 }}>Code: {shown.code}</Typography>
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 3, bgcolor: Material.green[500], '&:hover': { bgcolor: Material.green[600] } }}
            onClick={screen.acknowledge}
          >
            Great!
          </Button>
        </>
      )}
    </Dialog>
  );
}

/**
 * Unlike the success dialog, this one closes by Escape and backdrop as well as by its button, all
 * through screen.dismiss. Try Again sends nothing itself; it only dismisses the message. The text
 * is shown exactly as it arrives in shown.message.
 */
export function FailedDialog({ screen }: Props) {
  const { shown } = screen;
  return (
    <Dialog open={shown?.kind === 'error'} onClose={screen.dismiss} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', width: '100%' } } }}>
      {shown?.kind === 'error' && (
        <>
          <Box sx={{ mx: 'auto', width: 72, height: 72, borderRadius: '50%', bgcolor: Material.red[50], display: 'grid', placeItems: 'center' }}>
            <CustomIconWidget iconName="error" size={44} color={Material.red[500]} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
            Redemption Failed
          </Typography>
          <Typography sx={{ color: Material.grey[500], mt: 1 }}>{shown.message}</Typography>
          <Button fullWidth variant="contained" color="error" sx={{ mt: 3 }} onClick={screen.dismiss}>
            Try Again
          </Button>
        </>
      )}
    </Dialog>
  );
}
