/*
 * Draws the first step of registration: the phone field and the send button. The field is
 * controlled: each edit goes up through `onPhoneChange`, and what shows is whatever the parent
 * passes back as `phoneText`. Ten characters only change the look; checking the number is left to
 * `onSend`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { actionSx, buttonSpinner, cardSx } from './account_style';
import { AppColors, FlatUi } from '../../../theme/app_colors';

export interface PhoneStepCardProps {
  phoneText: string;
  /**
   * Receives the raw field value, blanks of a pasted number included, so cleaning it is the
   * receiver's job.
   */
  onPhoneChange: (value: string) => void;
  /**
   * Disables the button but not the field, so the number can still change while a send runs.
   */
  loading: boolean;
  /**
   * Can fire with any length, even an empty field, so the receiver must check the number itself.
   */
  onSend: () => void;
}

/** The number the account is for; its border turns green at ten digits. */
export function PhoneStepCard({ phoneText, onPhoneChange, loading, onSend }: PhoneStepCardProps) {
  // Drives the border, the tick and `data-complete`, not the button. "98765 43210" with its blank
  // has 11 characters and would not count; "9876543210" does.
  const tenDigits = phoneText.length === 10;
  return (
    <Box sx={cardSx} data-step="phone">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="phone" size={22} color={AppColors.primary} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: FlatUi.ink }}>Phone Number</Typography>
      </Box>
      <Box
        data-complete={tenDigits}
        sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 54, borderRadius: '14px', border: `1.5px solid ${tenDigits ? FlatUi.emerald : AppColors.line}` }}
      >
        <Typography sx={{ fontSize: 20 }}>🇮🇳</Typography>
        <Typography sx={{ fontWeight: 600, color: FlatUi.ink }}>+91</Typography>
        <InputBase
          value={phoneText}
          onChange={(e) => onPhoneChange(e.target.value)}
          placeholder="00000 00000"
          // No maxLength: the browser would cut a pasted "98765 43210" before its blank is dropped.
          inputProps={{ inputMode: 'tel', type: 'tel', 'aria-label': 'Phone Number' }}
          sx={{ flex: 1, fontSize: 16 }}
        />
        {tenDigits && <CustomIconWidget iconName="check_circle" size={22} color={FlatUi.emerald} />}
      </Box>
      <Button fullWidth disabled={loading} onClick={onSend} sx={actionSx}>
        {loading ? (
          <>
            {buttonSpinner}
            Sending...
          </>
        ) : (
          <>
            <CustomIconWidget iconName="send" size={20} color={AppColors.white} />
            Send OTP
          </>
        )}
      </Button>
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, color: FlatUi.muted }}>
        <CustomIconWidget iconName="lock" size={14} color={FlatUi.muted} />
        <Typography sx={{ fontSize: 12 }}>Your data is secure &amp; encrypted</Typography>
      </Box>
    </Box>
  );
}
