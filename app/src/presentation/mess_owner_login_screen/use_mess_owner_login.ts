/*
 * Joins the number and code entry, the send limit and the sign-in services into the actions of the
 * owner login screen. A send either shows the code entry or, when the phone was verified
 * automatically, goes straight to the step that follows verification; a checked code ends in that
 * same step. Guest sign-in opens a session under a shared guest phone and goes to the personal
 * details instead. Each action catches its own errors, reports them while the screen is mounted,
 * and clears the loading flag at the end.
 */
import { useRef, useState } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames } from '../../core/navigation/route_names';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { FirebaseOtpService } from '../../services/auth/firebase_otp_service';
import { GUEST_PHONE, OtpAuthService } from '../../services/auth/otp_auth_service';
import { fullPhone, usePhoneCode } from '../../widgets/use_phone_code';
import { useSendLimit } from './use_send_limit';
import { continueVerifiedSignIn } from './verified_sign_in';

/** The phone sign-in's state and actions: the number, the code, the send limit and the guest way in. */
export function useMessOwnerLogin() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const otp = FirebaseOtpService.instance;
  const session = OtpAuthService.instance;
  const phoneCode = usePhoneCode();
  const limit = useSendLimit(isMounted);

  const [loading, setLoading] = useState(false);
  // A ref and not state, because a second completion can arrive before the next render and must
  // already see the change.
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
    // Asked at the moment of the tap, so a lock that began or ran out since the last render is
    // respected.
    if (limit.isLocked()) {
      limit.showDialog();
      return;
    }
    const text = phoneCode.phoneNow().trim();
    if (text === '') return _showErrorSnackBar('Please enter phone number');
    if (text.length !== 10) return _showErrorSnackBar('Please enter 10-digit phone number');
    // Counted before the request goes out, so failed sends use up the limit as well, while the
    // input errors above do not.
    limit.trackAttempt();
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(text);
      log(`📞 Sending OTP to: ${phone}`);
      const result = await otp.sendOtp(phone);
      log(`✅ OTP Send Result: ${result.success}`);
      // The user may have left during the request; without this the result would show messages or
      // navigate from a screen that is gone.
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
      // The service's own refusal is treated like the local limit, recognised by text in the
      // error.
      if (text.includes('too-many-requests') || text.includes('rate limit')) {
        // A lock the local count has already set is left as it is; only a missing one is started.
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
    // Read through a function because onCodeCompleted stores the code just before calling this,
    // ahead of any new render.
    const code = phoneCode.enteredCode();
    if (code === '') return _showErrorSnackBar('Please enter OTP');
    if (code.length !== 6) return _showErrorSnackBar(`OTP must be 6 digits (entered: ${code.length})`);
    // Set only after the input checks, since their early returns lie outside the try and would
    // leave it on, blocking later attempts.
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
      // Cleared on success, refusal and error alike, so that a refused code can be followed by
      // another try.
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
      // The session must exist before the next screen opens. If creating it fails, the catch below
      // shows the error and no navigation takes place.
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
    // Stored first, because the verification reads the held code and takes no argument.
    phoneCode.setEnteredCode(code);
    void _verifyOtpAndLogin();
  };

  // At the root (after a sign-out cleared the stack) there is nothing to go back to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  return {
    phoneCode,
    limit,
    loading,
    // The async actions are wrapped to return nothing, so the screen can use them directly as
    // event handlers; their errors are already caught inside.
    sendOtp: () => void _sendOtp(),
    verifyOtp: () => void _verifyOtpAndLogin(),
    signInAnonymously: () => void _signInAnonymously(),
    onCodeCompleted,
    back,
    // Replaces the login screen, so going back from account creation does not return to it.
    createAccount: () => void nav.pushReplacement(RouteNames.createAccountScreen),
  };
}
