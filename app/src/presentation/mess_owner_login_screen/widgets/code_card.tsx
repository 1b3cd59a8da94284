/*
 * Draws the second step of the phone sign-in, where the SMS code is typed, sent again or checked.
 * The card keeps no state: the parent owns the code, the count-down and the loading flag, and the
 * card reports back through callbacks. While loading, both resend and verify are disabled and the
 * verify button shows the shared spinner, but the way back to the number stays open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { OtpInputWidget } from '../../../widgets/otp_input_widget';
import { buttonSpinner, cardSx, mainButtonSx } from './login_card_style';
import { AppColors, Material } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';

export interface CodeCardProps {
  phoneText: string;
  /**
   * Used as the React key of the code input: a new value remounts it, which discards whatever
   * state the old input held.
   */
  codeEntryKey: number;
  /**
   * Goes straight to the six-digit input; the card does not keep the code it reports.
   */
  onCodeCompleted: (code: string) => void;
  /**
   * Picks the label and the underline as well as enabling the button; loading still disables it
   * when this is true.
   */
  canResend: boolean;
  /**
   * Shown only while `canResend` is false: 45 reads "Resend in 45s". The card does not count down
   * itself, so the parent must pass each new value.
   */
  resendSeconds: number;
  loading: boolean;
  onResend: () => void;
  /**
   * Gets no code, and the button waits only for `loading`, so this can be called before the input
   * is complete.
   */
  onVerify: () => void;
  onUseDifferentNumber: () => void;
}

/** The code sent by SMS: its boxes, the resend count-down and the way back to the number. */
export function CodeCard(props: CodeCardProps) {
  const { phoneText, codeEntryKey, onCodeCompleted, canResend, resendSeconds, loading, onResend, onVerify, onUseDifferentNumber } = props;
  return (
    <Box sx={cardSx} data-card="code">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <CustomIconWidget iconName="mark_email_read" size={26} color={AppColors.primary} />
        <Box>
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontWeight: 700, fontSize: 17, color: AppColors.ink }}>Verification Code Sent</Typography>
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontSize: 13, color: AppColors.textSecondary }}>{`Sent to +91 ${phoneText}`}</Typography>
        </Box>
      </Box>
      <OtpInputWidget key={codeEntryKey} length={6} onCompleted={onCodeCompleted} />
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', fontFamily: FONT_STACKS.inter, fontSize: 14 }}>
        <Typography component="span" sx={{ fontFamily: 'inherit', fontSize: 'inherit', color: AppColors.textSecondary }}>
          Didn&apos;t receive?{' '}
        </Typography>
        <Button
          variant="text"
          disabled={!canResend || loading}
          onClick={onResend}
          sx={{
            minWidth: 0,
            p: 0,
            ml: 0.5,
            textTransform: 'none',
            fontFamily: 'inherit',
            fontSize: 'inherit',
            fontWeight: 600,
            color: AppColors.accent,
            textDecoration: canResend ? 'underline' : 'none',
            '&.Mui-disabled': { color: Material.grey[500] },
          }}
        >
          {canResend ? 'Resend Code' : `Resend in ${resendSeconds}s`}
        </Button>
      </Box>
      <Button fullWidth disabled={loading} onClick={onVerify} sx={mainButtonSx(false)}>
        {loading ? (
          buttonSpinner
        ) : (
          <>
            <CustomIconWidget iconName="check" size={20} color={AppColors.white} />
            Verify &amp; Sign In
          </>
        )}
      </Button>
      <Box sx={{ mt: 1.5, textAlign: 'center' }}>
        <Button variant="text" onClick={onUseDifferentNumber} sx={{ textTransform: 'none', textDecoration: 'underline', color: AppColors.textSecondary, fontFamily: FONT_STACKS.inter }}>
          Use different number
        </Button>
      </Box>
    </Box>
  );
}
