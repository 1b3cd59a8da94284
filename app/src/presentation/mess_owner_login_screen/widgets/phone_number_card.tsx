/*
 * Draws the first step of the phone sign-in, where the number is typed and the code is asked for.
 * The text, the loading flag and the lock all come from the parent, so the input is fully
 * controlled and shows a change only after the parent passes it back. While sending is locked, a
 * notice names the minutes left and the main button is greyed and disabled, but the number can
 * still be edited.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { minutesLeft } from '../use_send_limit';
import { buttonSpinner, cardSx, mainButtonSx } from './login_card_style';
import { AppColors, Material } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';

export interface PhoneNumberCardProps {
  phoneText: string;
  /**
   * Receives the raw text. The input caps it at ten characters, but type "tel" does not refuse
   * letters or spaces, so any filtering falls to the parent.
   */
  onPhoneChange: (value: string) => void;
  /**
   * Disables the input as well as the button, so the number cannot be changed in the field
   * meanwhile.
   */
  loading: boolean;
  locked: boolean;
  /**
   * Read only while `locked` is true and rounded up to minutes: 300 and 241 both show 5, 240 shows
   * 4, and the last second still shows 1.
   */
  lockSeconds: number;
  /**
   * Called only when neither `loading` nor `locked` holds.
   */
  onContinue: () => void;
}

/** The number to send the code to, and the lock's notice while sending is locked. */
export function PhoneNumberCard({ phoneText, onPhoneChange, loading, locked, lockSeconds, onContinue }: PhoneNumberCardProps) {
  return (
    <Box sx={cardSx} data-card="phone">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CustomIconWidget iconName="phone_android" size={26} color={AppColors.primary} />
        <Box>
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontWeight: 700, fontSize: 17, color: AppColors.ink }}>Mobile Number</Typography>
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontSize: 13, color: AppColors.textSecondary }}>We&apos;ll send you a verification code</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', border: `1.5px solid ${Material.grey[200]}`, borderRadius: '14px', px: 1.5, height: 54 }}>
        <Typography sx={{ fontFamily: FONT_STACKS.inter, fontWeight: 600, fontSize: 16, color: AppColors.ink, mr: 1 }}>🇮🇳 +91</Typography>
        <InputBase
          value={phoneText}
          onChange={(e) => onPhoneChange(e.target.value)}
          placeholder="00000 00000"
          disabled={loading}
          inputProps={{ inputMode: 'tel', type: 'tel', maxLength: 10, 'aria-label': 'Mobile Number' }}
          sx={{ flex: 1, fontFamily: FONT_STACKS.inter, fontSize: 16 }}
        />
      </Box>
      {locked && (
        <Box role="status" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: Material.orange[900], bgcolor: Material.orange[50], borderRadius: '10px', px: 1.5, py: 1 }}>
          <CustomIconWidget iconName="hourglass_empty" size={18} color={Material.orange[900]} />
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontSize: 13 }}>{`Please wait ${minutesLeft(lockSeconds)} min before trying again`}</Typography>
        </Box>
      )}
      <Button fullWidth disabled={loading || locked} onClick={onContinue} sx={mainButtonSx(locked)} data-locked={locked}>
        {loading ? (
          buttonSpinner
        ) : (
          <>
            Continue
            <CustomIconWidget iconName="arrow_forward" size={20} color={AppColors.white} />
          </>
        )}
      </Button>
    </Box>
  );
}
