import { readableErrorText } from '../../core/error_text';
import { roundHalfAway, rupees } from '../../core/number_format';
import type { CouponRedemptionResult } from '../../services/promotions/coupon_service';

export const MAX_CODE = 12;

/** What the code field keeps of a typed or pasted text: letters and digits, at most 12. */
export const couponCodeInput = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').slice(0, MAX_CODE);

/** The dialog on screen: the code entry, a redemption's success or its failure. */
export type Shown = { kind: 'manual' } | { kind: 'success'; code: string; value: number } | { kind: 'error'; message: string } | undefined;

/** The dialog a redemption's answer opens. */
export const redemptionShown = (result: CouponRedemptionResult): Shown =>
  result.success ? { kind: 'success', code: result.code!, value: result.value! } : { kind: 'error', message: readableErrorText(result.error ?? 'Failed to redeem coupon') };

/** "₹50 added to mess pocket": whole rupees, halves away from zero. */
export const creditedText = (value: number) => `${rupees(roundHalfAway(value))} added to mess pocket`;
