import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { roundHalfAway, rupees } from '../../core/number_format';
import { CouponService } from '../../services/promotions/coupon_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { FONT_STACKS } from '../../theme/fonts';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

const ACCENT = AppColors.primary;
const MAX_CODE = 12;

/** What the code field keeps of a typed or pasted text: letters and digits, at most 12. */
export const couponCodeInput = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').slice(0, MAX_CODE);

type Shown = { kind: 'manual' } | { kind: 'success'; code: string; value: number } | { kind: 'error'; message: string } | undefined;

export function RedeemCouponsScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [scanning, setScanning] = useState(false);
  const [redeeming, setRedeeming] = useState(false);
  const [messId, setMessId] = useState<string>();
  const [code, setCode] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shown, setShown] = useState<Shown>();
  const loss = useConnectionLoss(() => _loadMessId());
  const { check: offline, reset: online } = loss;

  const _loadMessId = useCallback(async () => {
    online();
    try {
      const userId = (await OtpAuthService.instance.getAuthenticatedUserId()) ?? (await CouponService.instance().sessionUserId());
      if (!userId) return;
      const id = await CouponService.instance().ownerMessId(userId);
      if (id !== undefined && isMounted()) setMessId(id);
    } catch (e) {
      log(`Failed to load mess ID: ${errorText(e)}`);
      // Out of reach the mess is unknown: the screen offers to try again rather than fail each code.
      if (isMounted()) offline(e);
    }
  }, [isMounted, offline, online]);

  useEffect(() => {
    void _loadMessId();
  }, [_loadMessId]);

  const _redeemCoupon = async (text: string) => {
    if (!messId) return setShown({ kind: 'error', message: 'Unable to identify your mess. Please try again.' });
    const trimmed = text.trim();
    if (trimmed === '') return setShown({ kind: 'error', message: 'Please enter a valid coupon code.' });
    setRedeeming(true);
    try {
      const result = await CouponService.instance().redeemCoupon(trimmed, messId);
      if (!isMounted()) return;
      setRedeeming(false);
      setScanning(false);
      setShown(result.success ? { kind: 'success', code: result.code!, value: result.value! } : { kind: 'error', message: readableErrorText(result.error ?? 'Failed to redeem coupon') });
    } catch {
      if (!isMounted()) return;
      setRedeeming(false);
      setScanning(false);
      setShown({ kind: 'error', message: 'An error occurred. Please try again.' });
    }
  };

  const closeSheet = () => {
    setSheetOpen(false);
    setScanning(false);
  };
  const _showManualEntryDialog = () => {
    setCode('');
    setShown({ kind: 'manual' });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, fontFamily: FONT_STACKS.inter }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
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
            onClick={() => {
              setScanning(true);
              setSheetOpen(true);
            }}
            sx={{ py: 1.75, borderRadius: 3, color: AppColors.white, fontWeight: 700, background: `linear-gradient(90deg, ${ACCENT}, ${AppColors.orangeRed})`, boxShadow: `0 6px 16px ${ACCENT}55` }}
          >
            Scan Coupon QR
          </Button>
        )}
      </Box>

      <DraggableSheet open={sheetOpen} onClose={closeSheet} label="Scan QR Code">
        <Box sx={{ height: '62dvh', display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Scan QR Code</Typography>
          <Typography sx={{ color: Material.grey[500] }}>Point camera at customer&apos;s coupon QR code</Typography>
          <Box sx={{ flex: 1, border: `2px solid ${ACCENT}`, borderRadius: 3, bgcolor: `${AppColors.black}0D`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
            <CustomIconWidget iconName="qr_code_scanner" size={72} color={ACCENT} />
            {redeeming ? (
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
            onClick={() => {
              closeSheet();
              _showManualEntryDialog();
            }}
            startIcon={<CustomIconWidget iconName="keyboard" size={20} color={AppColors.white} />}
            sx={{ py: 1.5, bgcolor: AppColors.ink, '&:hover': { bgcolor: AppColors.ink } }}
          >
            Enter Code Manually
          </Button>
        </Box>
      </DraggableSheet>

      <Dialog open={shown?.kind === 'manual'} onClose={() => setShown(undefined)} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, width: '100%' } } }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
          Enter Coupon Code
        </Typography>
        <TextField
          value={code}
          onChange={(e) => setCode(couponCodeInput(e.target.value))}
          placeholder="e.g., ABC12345"
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters', maxLength: MAX_CODE, style: { textAlign: 'center', fontWeight: 600, letterSpacing: 3 } } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button fullWidth variant="outlined" onClick={() => setShown(undefined)}>
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={{ bgcolor: ACCENT, color: AppColors.white, fontWeight: 700 }}
            onClick={() => {
              setShown(undefined);
              if (code !== '') void _redeemCoupon(code);
            }}
          >
            Redeem
          </Button>
        </Box>
      </Dialog>

      <Dialog open={shown?.kind === 'success'} onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', width: '100%' } } }}>
        {shown?.kind === 'success' && (
          <>
            <Box sx={{ mx: 'auto', width: 72, height: 72, borderRadius: '50%', bgcolor: Material.green[50], display: 'grid', placeItems: 'center' }}>
              <CustomIconWidget iconName="check_circle" size={44} color={Material.green[500]} />
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
              Coupon Redeemed!
            </Typography>
            <Typography sx={{ color: Material.grey[500], mt: 1 }}>{`${rupees(roundHalfAway(shown.value))} added to mess pocket`}</Typography>
            <Typography sx={{ mt: 1 }}>Code: {shown.code}</Typography>
            <Button
              fullWidth
              variant="contained"
              sx={{ mt: 3, bgcolor: Material.green[500], '&:hover': { bgcolor: Material.green[600] } }}
              onClick={() => {
                setShown(undefined);
                setCode('');
              }}
            >
              Great!
            </Button>
          </>
        )}
      </Dialog>

      <Dialog open={shown?.kind === 'error'} onClose={() => setShown(undefined)} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', width: '100%' } } }}>
        {shown?.kind === 'error' && (
          <>
            <Box sx={{ mx: 'auto', width: 72, height: 72, borderRadius: '50%', bgcolor: Material.red[50], display: 'grid', placeItems: 'center' }}>
              <CustomIconWidget iconName="error" size={44} color={Material.red[500]} />
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
              Redemption Failed
            </Typography>
            <Typography sx={{ color: Material.grey[500], mt: 1 }}>{shown.message}</Typography>
            <Button fullWidth variant="contained" color="error" sx={{ mt: 3 }} onClick={() => setShown(undefined)}>
              Try Again
            </Button>
          </>
        )}
      </Dialog>
    </Box>
  );
}
