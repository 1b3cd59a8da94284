/*
 * Draws the second step of registration: the number the code went to, the code entry, the verify
 * button and the resend button. It keeps no state of its own. The finished code goes up through
 * `onCodeCompleted` and is only checked once `onVerify` fires, so the parent has to hold it in
 * between.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { OtpInputWidget } from '../../../widgets/otp_input_widget';
import { actionSx, buttonSpinner, cardSx } from './account_style';
import { AppColors, FlatUi, Material } from '../../../theme/app_colors';

export interface CodeStepCardProps {
  /** The digits the shown code was sent to. */
  sentDigits: string;
  onEditNumber: () => void;
  /**
   * Used as the React `key` of the code entry. A new number mounts a fresh widget, which discards
   * whatever digits the old one held in its state.
   */
  codeEntryKey: number;
  /**
   * Hands over the code without starting verification; that waits for the button.
   */
  onCodeCompleted: (code: string) => void;
  /**
   * Blocks both verify and resend, whichever of the two is running.
   */
  loading: boolean;
  onVerify: () => void;
  /**
   * When false, the resend button is disabled and shows the count-down in place of its usual
   * label.
   */
  canResend: boolean;
  /**
   * Read only while `canResend` is false; 25 gives "Resend in 25s". The parent does the counting,
   * this card just prints the value.
   */
  resendSeconds: number;
  onResend: () => void;
}

/** The code sent by SMS, the pencil back to the number, and the resend count-down. */
export function CodeStepCard(props: CodeStepCardProps) {
  const { sentDigits, onEditNumber, codeEntryKey, onCodeCompleted, loading, onVerify, canResend, resendSeconds, onResend } = props;
  return (
    <Box sx={cardSx} data-step="code">
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: 'rgba(46,204,113,0.12)', color: FlatUi.emerald }}>
        <CustomIconWidget iconName="check_circle" size={18} color={FlatUi.emerald} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>OTP Sent Successfully</Typography>
      </Box>
      <Box sx={{ mt: 1.5, mb: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 18 }}>🇮🇳</Typography>
        <Typography sx={{ fontWeight: 600, color: FlatUi.ink }}>{`+91 ${sentDigits}`}</Typography>
        <IconButton aria-label="Change number" onClick={onEditNumber} size="small">
          <CustomIconWidget iconName="edit" size={18} color={AppColors.primary} />
        </IconButton>
      </Box>
      <OtpInputWidget key={codeEntryKey} length={6} onCompleted={onCodeCompleted} />
      <Button fullWidth disabled={loading} onClick={onVerify} sx={actionSx}>
        {loading ? (
          <>
            {buttonSpinner}
            Creating Account...
          </>
        ) : (
          <>
            <CustomIconWidget iconName="verified" size={20} color={AppColors.white} />
            Verify &amp; Create Account
          </>
        )}
      </Button>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14, color: FlatUi.muted }}>Didn&apos;t receive OTP? </Typography>
        <Button
          size="small"
          // A second send while one runs would look the number up and ask for a code twice.
          disabled={!canResend || loading}
          onClick={onResend}
          sx={{
            minWidth: 0,
            px: 1.25,
            borderRadius: '16px',
            textTransform: 'none',
            fontWeight: 600,
            fontSize: 13,
            color: AppColors.primary,
            bgcolor: 'rgba(226,55,68,0.1)',
            '&.Mui-disabled': { color: Material.grey[500], bgcolor: Material.grey[200] },
          }}
        >
          {canResend ? 'Resend OTP' : `Resend in ${resendSeconds}s`}
        </Button>
      </Box>
    </Box>
  );
}
