/*
 * Lays out the owner sign-in page and leaves its behaviour to the login hook. The hook's codeShown
 * flag selects between the number card and the code card, and also the line of text under the
 * heading. Guest sign-in and account creation stay available below either card. The same loading
 * flag goes to the cards and to those other ways in, so they all learn of a running action
 * together.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ENTRANCE_CURVE, fadeIn, slideUpFrom } from '../../theme/page_style';
import { AppColors } from '../../theme/app_colors';
import { FONT_STACKS } from '../../theme/fonts';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useMessOwnerLogin } from './use_mess_owner_login';
import { CodeCard } from './widgets/code_card';
import { OtherWaysIn } from './widgets/other_ways_in';
import { PhoneNumberCard } from './widgets/phone_number_card';
import { RateLimitDialog } from './widgets/rate_limit_dialog';

/**
 * Drawn beneath a gradient that darkens from 0.2 to 0.8 black towards the bottom, which keeps the
 * white text readable; the plain background colour shows while the photo is not there.
 */
const BACKGROUND_PHOTO = '/assets/images/mess_owner_login_background.jpg';
/**
 * Made once when the module loads, so a render does not build the animation again.
 */
const slideUp = slideUpFrom(30);

/** The owner's phone sign-in: the number, then the code sent to it, with the guest and new-account ways in. */
export function MessOwnerLoginScreen() {
  // verifyOtp takes no code and works on the one already held, while onCodeCompleted brings a new
  // code from the boxes and verifies it at once.
  const { phoneCode, limit, loading, sendOtp, verifyOtp, signInAnonymously, onCodeCompleted, back, createAccount } = useMessOwnerLogin();

  // Continue and resend share sendOtp, so a resend passes the same lock check and counts as an
  // attempt. The limit dialog sits outside the choice of card and can therefore open over either
  // one.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: AppColors.espresso,
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.6), rgba(0,0,0,0.8)), url("${BACKGROUND_PHOTO}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        fontFamily: FONT_STACKS.inter,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton onClick={back} aria-label="Back" sx={{ color: AppColors.white }}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      <Box sx={{ px: 3, pb: 4, animation: `${fadeIn} 800ms ease-out both, ${slideUp} 600ms ${ENTRANCE_CURVE} both` }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.15)', color: AppColors.white }}>
          <CustomIconWidget iconName="restaurant" size={18} color={AppColors.white} />
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontWeight: 700, fontSize: 13, letterSpacing: 2 }}>TICORA</Typography>
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontFamily: FONT_STACKS.poppins, fontWeight: 700, fontSize: 32, color: AppColors.white }}>
          Welcome Back!
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 3, fontFamily: FONT_STACKS.inter, fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>
          {phoneCode.codeShown ? 'Enter the verification code' : 'Sign in to manage your mess'}
        </Typography>

        {!phoneCode.codeShown ? (
          <PhoneNumberCard
            phoneText={phoneCode.phoneText}
            onPhoneChange={phoneCode.changePhone}
            loading={loading}
            locked={limit.locked}
            lockSeconds={limit.lockSeconds}
            onContinue={sendOtp}
          />
        ) : (
          <CodeCard
            phoneText={phoneCode.phoneText}
            codeEntryKey={phoneCode.codeEntryKey}
            onCodeCompleted={onCodeCompleted}
            canResend={phoneCode.canResend}
            resendSeconds={phoneCode.resendSeconds}
            loading={loading}
            onResend={sendOtp}
            onVerify={verifyOtp}
            onUseDifferentNumber={phoneCode.showNumber}
          />
        )}

        <OtherWaysIn loading={loading} onGuest={signInAnonymously} onCreateAccount={createAccount} />
      </Box>

      <RateLimitDialog minutes={limit.dialogMinutes} onClose={limit.closeDialog} />
    </Box>
  );
}
