/*
 * Finds the signed-in owner's mess on mounting and redeems coupon codes into it. `shown` decides
 * which dialog is open, while the scanner sheet has its own flag. A typed code passes from `code`
 * through redeemTyped to redeemCoupon, whose outcome becomes the next value of `shown`. Without a
 * mess id no redemption is sent.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { CouponService } from '../../services/promotions/coupon_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { redemptionShown, type Shown } from './coupon_figures';

/** The coupon screen's mess, its code entry and the redemption with the dialog it ends in. */
export function useRedeemCoupons() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [scanning, setScanning] = useState(false);
  const [redeeming, setRedeeming] = useState(false);
  const [messId, setMessId] = useState<string>();
  const [code, setCode] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // One value for the three dialogs, so at most one is open and setting another replaces it.
  const [shown, setShown] = useState<Shown>();
  // The arrow puts off reading loadMessId, which is declared below.
  const loss = useConnectionLoss(() => loadMessId());
  const { check: offline, reset: online } = loss;

  const loadMessId = useCallback(async () => {
    online();
    try {
      // The coupon service's session is asked only when the first lookup gives null or undefined.
      const userId = (await OtpAuthService.instance.getAuthenticatedUserId()) ?? (await CouponService.instance().sessionUserId());
      if (!userId) return;
      const id = await CouponService.instance().ownerMessId(userId);
      // Without an id the state stays unset, and redeemCoupon then answers with its "Unable to
      // identify your mess" message.
      if (id !== undefined && isMounted()) setMessId(id);
    } catch (e) {
      log(`Failed to load mess ID: ${errorText(e)}`);
      // Out of reach the mess is unknown: the screen offers to try again rather than fail each code.
      if (isMounted()) offline(e);
    }
  }, [isMounted, offline, online]);

  useEffect(() => {
    void loadMessId();
  }, [loadMessId]);

  const redeemCoupon = async (text: string) => {
    if (!messId) return setShown({ kind: 'error', message: 'Unable to identify your mess. Please try again.' });
    // Spaces at the ends are dropped before the empty check, so "  " counts as no code.
    const trimmed = text.trim();
    if (trimmed === '') return setShown({ kind: 'error', message: 'Please enter a valid coupon code.' });
    setRedeeming(true);
    try {
      const result = await CouponService.instance().redeemCoupon(trimmed, messId);
      if (!isMounted()) return;
      setRedeeming(false);
      setScanning(false);
      // A refused coupon arrives here as a normal answer; the catch below handles a call that
      // threw.
      setShown(redemptionShown(result));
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

  return {
    loss,
    scanning,
    redeeming,
    code,
    setCode,
    sheetOpen,
    shown,
    dismiss: () => setShown(undefined),
    closeSheet,
    openScanner: () => {
      setScanning(true);
      setSheetOpen(true);
    },
    enterManually: () => {
      // The sheet closes first, which also stops the spinner, so the code entry does not open over
      // it.
      closeSheet();
      setCode('');
      setShown({ kind: 'manual' });
    },
    redeemTyped: () => {
      // Closes the code entry before the request starts; an empty code just closes it.
      setShown(undefined);
      if (code !== '') void redeemCoupon(code);
    },
    acknowledge: () => {
      setShown(undefined);
      // Empties the field, so the code just handled does not stay in it.
      setCode('');
    },
    close: () => nav.pop(),
  };
}

export type RedeemCoupons = ReturnType<typeof useRedeemCoupons>;
