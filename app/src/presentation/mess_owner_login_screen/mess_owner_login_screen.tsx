import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { FirebaseOtpService } from '../../services/auth/firebase_otp_service';
import { GUEST_PHONE, OtpAuthService } from '../../services/auth/otp_auth_service';
import { ENTRANCE_CURVE, fadeIn, slideUpFrom } from '../../theme/page_style';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { fullPhone, usePhoneCode } from '../../widgets/use_phone_code';
import { useSendLimit } from './use_send_limit';
import { continueVerifiedSignIn } from './verified_sign_in';
import { CodeCard } from './widgets/code_card';
import { OtherWaysIn } from './widgets/other_ways_in';
import { PhoneNumberCard } from './widgets/phone_number_card';
import { RateLimitDialog } from './widgets/rate_limit_dialog';
import { AppColors } from '../../theme/app_colors';
import { FONT_STACKS } from '../../theme/fonts';

const BACKGROUND_PHOTO = '/assets/images/mess_owner_login_background.jpg';
const slideUp = slideUpFrom(30);

export function MessOwnerLoginScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const otp = FirebaseOtpService.instance;
  const session = OtpAuthService.instance;
  const phoneCode = usePhoneCode();
  const limit = useSendLimit(isMounted);

  const [loading, setLoading] = useState(false);
  const verifying = useRef(false);

  const _showSuccessSnackBar = (message: string) => {
    haptics.light();
    showSnack('success', message);
  };
  const _showErrorSnackBar = (message: string) => {
    haptics.vibrate();
    showSnack('error', message);
  };

  const _handleSuccessfulVerification = (phone: string) => continueVerifiedSignIn(phone, { navigator: nav, isMounted, showError: _showErrorSnackBar });

  const _sendOtp = async () => {
    if (limit.isLocked()) {
      limit.showDialog();
      return;
    }
    const text = phoneCode.phoneNow().trim();
    if (text === '') return _showErrorSnackBar('Please enter phone number');
    if (text.length !== 10) return _showErrorSnackBar('Please enter 10-digit phone number');
    limit.trackAttempt();
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(text);
      log(`📞 Sending OTP to: ${phone}`);
      const result = await otp.sendOtp(phone);
      log(`✅ OTP Send Result: ${result.success}`);
      if (!isMounted()) return;
      if (!result.success) {
        _showErrorSnackBar(result.message);
      } else if (result.autoVerified) {
        log('🎉 Auto-verified! Proceeding to login...');
        await _handleSuccessfulVerification(phone);
      } else {
        log('📱 Showing OTP field now');
        phoneCode.showCode();
        _showSuccessSnackBar('OTP sent to your phone via SMS');
      }
    } catch (error) {
      log(`❌ Error in _sendOtp: ${String(error)}`);
      if (!isMounted()) return;
      const text = String(error).toLowerCase();
      if (text.includes('too-many-requests') || text.includes('rate limit')) {
        if (!limit.isLocked()) limit.activate();
        limit.showDialog();
      } else {
        _showErrorSnackBar(`Error: ${String(error)}`);
      }
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const _verifyOtpAndLogin = async () => {
    // The boxes stay editable while a verification runs: one at a time.
    if (verifying.current) {
      log('⏳ Verification already running; this completion is ignored');
      return;
    }
    log('🔐 Starting OTP verification...');
    log(`📝 OTP Length: ${phoneCode.enteredCode().length}`);
    const code = phoneCode.enteredCode();
    if (code === '') return _showErrorSnackBar('Please enter OTP');
    if (code.length !== 6) return _showErrorSnackBar(`OTP must be 6 digits (entered: ${code.length})`);
    verifying.current = true;
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(phoneCode.phoneNow().trim());
      log(`📱 Phone for verification: ${phone}`);
      const result = await otp.verifyOtp(phone, code);
      log(`✅ OTP Valid: ${result.success}`);
      if (!result.success) {
        if (isMounted()) _showErrorSnackBar(result.message);
        log(`❌ OTP verification failed: ${result.message}`);
        return;
      }
      log('✅ OTP verified successfully!');
      await _handleSuccessfulVerification(phone);
    } catch (error) {
      log(`❌ Error in _verifyOtpAndLogin: ${String(error)}`);
      if (isMounted()) _showErrorSnackBar(`Error: ${String(error)}`);
    } finally {
      verifying.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const _signInAnonymously = async () => {
    setLoading(true);
    log('🎭 Starting anonymous sign in...');
    try {
      const uid = await otp.signInAnonymously();
      log(`✅ Anonymous sign in successful: ${uid}`);
      await session.createSessionForOtpUser(GUEST_PHONE, uid);
      if (isMounted()) {
        _showSuccessSnackBar('Signed in as Guest');
        log('📍 Navigating to personal details...');
        void nav.pushReplacement(RouteNames.onboardingPersonalDetails);
      }
    } catch (error) {
      log(`❌ Anonymous sign in error: ${String(error)}`);
      if (isMounted()) _showErrorSnackBar('Failed to sign in as guest. Please try again.');
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const onCodeCompleted = (code: string) => {
    phoneCode.setEnteredCode(code);
    void _verifyOtpAndLogin();
  };

  // At the root (after a sign-out cleared the stack) there is nothing to go back to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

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
            onContinue={() => void _sendOtp()}
          />
        ) : (
          <CodeCard
            phoneText={phoneCode.phoneText}
            codeEntryKey={phoneCode.codeEntryKey}
            onCodeCompleted={onCodeCompleted}
            canResend={phoneCode.canResend}
            resendSeconds={phoneCode.resendSeconds}
            loading={loading}
            onResend={() => void _sendOtp()}
            onVerify={() => void _verifyOtpAndLogin()}
            onUseDifferentNumber={phoneCode.showNumber}
          />
        )}

        <OtherWaysIn loading={loading} onGuest={() => void _signInAnonymously()} onCreateAccount={() => void nav.pushReplacement(RouteNames.createAccountScreen)} />
      </Box>

      <RateLimitDialog minutes={limit.dialogMinutes} onClose={limit.closeDialog} />
    </Box>
  );
}
