/*
 * Registers an owner by phone in two steps: a number is entered and a code requested, then the
 * code is checked and the account created. `phoneCode` holds the typed number, the entered code
 * and which step is showing, while this component keeps `loading` and the digits the code went to.
 * `_sendOtp` looks the number up before sending, so a finished registration is sent to login and
 * an unfinished one carries on. Both ways forward end in `createAccount`: directly when the send
 * verifies itself, otherwise after `verifyOtp` succeeds. The helpers from `account_creation`
 * report back through the shared `screen` object.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { FirebaseOtpService } from '../../services/auth/firebase_otp_service';
import { ENTRANCE_CURVE, fadeIn, slideUpFrom } from '../../theme/page_style';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { fullPhone, usePhoneCode } from '../../widgets/use_phone_code';
import { accountCreationFailed, createAccount, logExistingUser, sendToLogin, type AccountScreen } from './account_creation';
import { findOwnerOrNone } from '../../services/auth/owner_user_store';
import { CodeStepCard } from './widgets/code_step_card';
import { JoinBenefits } from './widgets/join_benefits';
import { PhoneStepCard } from './widgets/phone_step_card';
import { AppColors, FlatUi } from '../../theme/app_colors';

/**
 * Spread into both snack calls, so success and error messages stay up equally long (three seconds)
 * and wrap alike.
 */
const SNACK = { durationMs: 3000, maxLines: 2 } as const;

const slideUp = slideUpFrom(20);
/**
 * Describes only the growing half. The badge plays it with `infinite alternate`, so one full beat
 * out and back takes 2 × 1500 ms.
 */
const pulse = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.05)' } });
/**
 * Replays on each change of step because the box that uses it has a different `key` per step,
 * which makes React mount it afresh.
 */
const stepIn = keyframes({ from: { opacity: 0, transform: 'translateX(10%)' }, to: { opacity: 1, transform: 'translateX(0)' } });

export function CreateAccountScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const otp = FirebaseOtpService.instance;
  const phoneCode = usePhoneCode();

  // Shared by sending, resending and verifying, so a run of one disables the buttons of the
  // others.
  const [loading, setLoading] = useState(false);
  // The digits the shown code was sent to: the field stays editable while a send runs, and the
  // code must be verified for the number it went to.
  const [sentDigits, setSentDigits] = useState('');

  // Dropped without sound or vibration once the screen is gone, since the handlers call it after
  // awaits during which the user may have left.
  const _showSuccessSnackBar = (message: string) => {
    if (!isMounted()) return;
    haptics.light();
    showSnack('success', message, { color: FlatUi.emerald, ...SNACK });
  };
  const _showErrorSnackBar = (message: string) => {
    if (!isMounted()) return;
    haptics.vibrate();
    showSnack('error', message, { color: FlatUi.alizarin, ...SNACK });
  };
  // Lets the account helpers navigate and show messages without knowing this component; they get
  // the same mounted check that the handlers here use.
  const screen: AccountScreen = { navigator: nav, isMounted, showSuccess: _showSuccessSnackBar, showError: _showErrorSnackBar };

  // Serves the first send and the resend alike. The number is read when the call starts, and a
  // successful send stores those same digits for verification.
  const _sendOtp = async () => {
    const text = phoneCode.phoneNow().trim();
    if (text === '') return _showErrorSnackBar('Please enter phone number');
    // Counts characters after trimming: "987654321" has 9 and stops here, "9876543210" has 10 and
    // goes on. These early returns come before `setLoading(true)`, so they leave nothing to reset.
    if (text.length !== 10) return _showErrorSnackBar('Please enter 10-digit phone number');
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(text);
      log(`📞 Sending OTP to: ${phone}`);
      // Looked up before the send, so no code is requested for a number whose registration is
      // already finished. Without a row the number is treated as new.
      const row = await findOwnerOrNone(phone, '⚠️ Error checking existing user (continuing): ');
      if (row) {
        logExistingUser(row);
        // Only a literal `true` counts as finished; null or a missing value continues the
        // registration. `return await` keeps a rejection inside this `try` and holds `loading`
        // until the login hand-over ends.
        if (row.onboarding_completed === true) return await sendToLogin(screen);
        log('⚠️ User has incomplete onboarding - allowing to continue');
        _showSuccessSnackBar('Resuming your registration...');
      }
      const result = await otp.sendOtp(phone);
      log(`✅ OTP Send Result: ${result.success}`);
      // Leaving during the send stops here, before any state change or account creation. The
      // `finally` block still runs and makes its own mounted check.
      if (!isMounted()) return;
      if (!result.success) {
        _showErrorSnackBar(result.message || 'Failed to send OTP. Please try again.');
      } else if (result.autoVerified) {
        log('✅ Auto-verified! Proceeding to account creation...');
        // No code is asked for in this case, so the code card is skipped. Awaiting keeps the
        // spinner on until creation ends.
        await createAccount(phone, screen);
      } else {
        log('📱 Showing OTP field now');
        // Stores `text` from before the awaits and doesn't read the field again. If it held
        // 9876543210 at the tap and was edited during the send, the code still belongs to
        // 9876543210.
        setSentDigits(text);
        phoneCode.showCode();
        haptics.light();
        _showSuccessSnackBar('OTP sent to your phone via SMS.');
      }
    } catch (error) {
      log(`❌ Error in _sendOtp: ${String(error)}`);
      _showErrorSnackBar(`Error: ${String(error)}`);
    } finally {
      // Also reached by the returns inside the `try`, so the button can't stay disabled on a
      // screen that is still open.
      if (isMounted()) setLoading(false);
    }
  };

  // Checks the entered code against `sentDigits`, not the phone field, and creates the account for
  // that same number.
  const _verifyOtpAndCreateAccount = async () => {
    const code = phoneCode.enteredCode();
    log('🔐 Starting OTP verification for account creation...');
    log(`📝 OTP Length: ${code.length}`);
    // Only an empty entry is refused here; the verdict on any other code comes from `verifyOtp`.
    if (code === '') return _showErrorSnackBar('Please enter OTP');
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(sentDigits);
      log(`📱 Phone for verification: ${phone}`);
      const result = await otp.verifyOtp(phone, code);
      log(`✅ OTP Verification Result: ${result.success}`);
      if (!result.success) {
        _showErrorSnackBar(result.message || 'Invalid OTP. Please check and try again.');
        log(`❌ OTP verification failed: ${result.message}`);
        return;
      }
      await createAccount(phone, screen);
    } catch (error) {
      // Receives what `verifyOtp` or `createAccount` throws. A wrong code normally arrives as
      // `success: false` and is handled above without creating anything.
      accountCreationFailed(error, screen);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  // Leaves `sentDigits` as it is; the next successful send overwrites it.
  const editNumber = () => {
    haptics.light();
    phoneCode.showNumber();
  };

  // Switches icon, heading, card and benefits together, so they can't show different steps.
  const codeStep = phoneCode.codeShown;

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: AppColors.mist, px: 3, pt: 2, pb: 4, overflowX: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          aria-label="Back"
          onClick={() => {
            haptics.light();
            nav.pop();
          }}
          sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: 1 }}
        >
          <CustomIconWidget iconName="arrow_back" size={22} color={FlatUi.ink} />
        </IconButton>
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: 'rgba(226,55,68,0.1)' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.primary }}>Step 1 of 6</Typography>
        </Box>
      </Box>
      <Box sx={{ animation: `${fadeIn} 1s ease-out both, ${slideUp} 800ms ${ENTRANCE_CURVE} both` }}>
        <Box sx={{ mt: 3, textAlign: 'center' }}>
          <Box
            sx={{
              mx: 'auto',
              width: 88,
              height: 88,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: AppColors.primary,
              boxShadow: '0 10px 24px rgba(226,55,68,0.3)',
              animation: `${pulse} 1500ms ease-in-out infinite alternate`,
            }}
          >
            <CustomIconWidget iconName={codeStep ? 'lock_open' : 'person_add'} size={42} color={AppColors.white} />
          </Box>
          <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 700, color: FlatUi.ink }}>
            {codeStep ? 'Verify OTP' : 'Create Your Account'}
          </Typography>
          {!codeStep && <Typography sx={{ mt: 0.5, fontSize: 15, color: FlatUi.muted }}>Join thousands of mess owners on Ticora</Typography>}
        </Box>
        <Box key={codeStep ? 'code' : 'phone'} sx={{ mt: 3, animation: `${stepIn} 400ms ease-out both` }}>
          {codeStep ? (
            <CodeStepCard
              sentDigits={sentDigits}
              onEditNumber={editNumber}
              codeEntryKey={phoneCode.codeEntryKey}
              onCodeCompleted={phoneCode.setEnteredCode}
              loading={loading}
              onVerify={() => void _verifyOtpAndCreateAccount()}
              canResend={phoneCode.canResend}
              resendSeconds={phoneCode.resendSeconds}
              onResend={() => {
                haptics.light();
                // Runs the whole send again, including the lookup. `void` drops the promise on
                // purpose, because `_sendOtp` catches its own errors.
                void _sendOtp();
              }}
            />
          ) : (
            <PhoneStepCard phoneText={phoneCode.phoneText} onPhoneChange={phoneCode.changePhone} loading={loading} onSend={() => void _sendOtp()} />
          )}
        </Box>
        {!codeStep && <JoinBenefits />}
        <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 14, color: FlatUi.muted }}>Already have an account? </Typography>
          <Button
            onClick={() => {
              haptics.light();
              // Replaces this screen instead of stacking login on top of it.
              void nav.pushReplacement(RouteNames.messOwnerLoginScreen);
            }}
            sx={{ minWidth: 0, p: 0.5, textTransform: 'none', fontWeight: 700, fontSize: 14, color: AppColors.primary, gap: 0.5 }}
          >
            Login
            <CustomIconWidget iconName="arrow_forward" size={16} color={AppColors.primary} />
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
