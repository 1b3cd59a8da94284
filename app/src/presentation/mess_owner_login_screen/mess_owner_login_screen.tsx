import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { preferences } from '../../platform/preferences';
import { backendCall, backendData } from '../../services/api/backend_call';
import { FirebaseOtpService } from '../../services/firebase_otp_service';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerApprovalService } from '../../services/owner_approval_service';
import { backend } from '../../services/supabase_service';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { OtpInputWidget } from './widgets/otp_input_widget';

const LOCK_SECONDS = 300;
const RESEND_SECONDS = 30;
const LOCK_AFTER_ATTEMPTS = 3;
const HOUR_MS = 3_600_000;
const BRAND_GRADIENT = 'linear-gradient(135deg, #E23744 0%, #FF6B6B 100%)';
const ORANGE = '#FA7A19';
const BACKGROUND_PHOTO = '/assets/images/mess_owner_login_background.jpg';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const slideUp = keyframes({ from: { transform: 'translateY(30%)' }, to: { transform: 'translateY(0)' } });

const minutesLeft = (seconds: number) => Math.ceil(seconds / 60);
const fullPhone = (text: string) => (text.startsWith('+') ? text : `+91${text}`);
const errorKind = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

/** A state whose latest value is also readable at once, from timers and async steps. */
function useLatest<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = (next: T) => {
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref];
}

export function MessOwnerLoginScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const otp = FirebaseOtpService.instance;
  const session = OtpAuthService.instance;

  const [loading, setLoading] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [canResend, setCanResend] = useState(false);
  const [resendSeconds, setResendSeconds, resendRef] = useLatest(RESEND_SECONDS);
  const [locked, setLocked, lockedRef] = useLatest(false);
  const [lockSeconds, setLockSeconds, lockSecondsRef] = useLatest(0);
  const [phoneText, setPhoneText, phoneRef] = useLatest('');
  const [dialogMinutes, setDialogMinutes] = useState<number | undefined>(undefined);
  const [codeEntryKey, setCodeEntryKey] = useState(0);
  const sendAttempts = useRef(0);
  const lastAttemptTime = useRef<Date | undefined>(undefined);
  const enteredCode = useRef('');
  const verifying = useRef(false);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(resendTimer.current);
      clearTimeout(lockTimer.current);
    },
    [],
  );

  const _showSuccessSnackBar = (message: string) => {
    haptics.light();
    showSnack('success', message);
  };
  const _showErrorSnackBar = (message: string) => {
    haptics.vibrate();
    showSnack('error', message);
  };

  const _showRateLimitDialog = () => setDialogMinutes(minutesLeft(lockSecondsRef.current));

  const _startRateLimitTimer = () => {
    const tick = () => {
      if (!isMounted()) return;
      const left = lockSecondsRef.current - 1;
      setLockSeconds(left);
      if (left <= 0) {
        setLocked(false);
        sendAttempts.current = 0;
        return;
      }
      lockTimer.current = setTimeout(tick, 1000);
    };
    lockTimer.current = setTimeout(tick, 1000);
  };

  const _activateRateLimit = () => {
    setLocked(true);
    setLockSeconds(LOCK_SECONDS);
    _startRateLimitTimer();
  };

  const _trackOtpAttempt = () => {
    const now = new Date();
    if (lastAttemptTime.current && Math.floor((now.getTime() - lastAttemptTime.current.getTime()) / HOUR_MS) >= 1) sendAttempts.current = 0;
    sendAttempts.current += 1;
    lastAttemptTime.current = now;
    if (sendAttempts.current >= LOCK_AFTER_ATTEMPTS) _activateRateLimit();
  };

  const _startResendTimer = () => {
    clearTimeout(resendTimer.current);
    setCanResend(false);
    setResendSeconds(RESEND_SECONDS);
    const tick = () => {
      if (!isMounted()) return;
      const left = resendRef.current - 1;
      setResendSeconds(left);
      if (left <= 0) {
        setCanResend(true);
        return;
      }
      resendTimer.current = setTimeout(tick, 1000);
    };
    resendTimer.current = setTimeout(tick, 1000);
  };

  const _sendOtp = async () => {
    if (lockedRef.current) {
      _showRateLimitDialog();
      return;
    }
    const text = phoneRef.current.trim();
    if (text === '') return _showErrorSnackBar('Please enter phone number');
    if (text.length !== 10) return _showErrorSnackBar('Please enter 10-digit phone number');
    _trackOtpAttempt();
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
        enteredCode.current = '';
        setCodeEntryKey((k) => k + 1);
        setCodeSent(true);
        _startResendTimer();
        _showSuccessSnackBar('OTP sent to your phone via SMS');
      }
    } catch (error) {
      log(`❌ Error in _sendOtp: ${String(error)}`);
      if (!isMounted()) return;
      const text = String(error).toLowerCase();
      if (text.includes('too-many-requests') || text.includes('rate limit')) {
        if (!lockedRef.current) _activateRateLimit();
        _showRateLimitDialog();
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
    log(`📝 OTP Length: ${enteredCode.current.length}`);
    const code = enteredCode.current;
    if (code === '') return _showErrorSnackBar('Please enter OTP');
    if (code.length !== 6) return _showErrorSnackBar(`OTP must be 6 digits (entered: ${code.length})`);
    verifying.current = true;
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(phoneRef.current.trim());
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

  const createSession = async (phone: string, userId: string, onSuccess?: string) => {
    try {
      await session.createSessionForOtpUser(phone, userId);
      if (onSuccess) log(onSuccess);
    } catch (error) {
      log(`⚠️ Session creation warning (continuing): ${String(error)}`);
    }
  };

  const _handleSuccessfulVerification = async (phone: string) => {
    const screen = { navigator: nav, isMounted };
    try {
      log('🔍 Checking if user exists in database...');
      const client = backend();
      const user = await backendData<{ id: string; onboarding_completed: boolean | null } | null>(
        client.from('users').select('id, onboarding_completed').eq('phone_number', phone).maybeSingle(),
      );
      log(`📊 User query response: ${JSON.stringify(user)}`);
      if (!isMounted()) return;
      if (user) {
        const userId = user.id;
        const finished = user.onboarding_completed ?? false;
        log('✅ User exists in database');
        log(`👤 User ID: ${userId}, Onboarding Complete: ${finished}`);
        const profile = await backendData<{ id: string } | null>(client.from('mess_profiles').select('id').eq('owner_id', userId).maybeSingle());
        const hasProfile = profile !== null;
        log(`🏪 Has Mess Profile: ${hasProfile}`);
        log('🔐 Creating OTP authentication session...');
        log(`   Phone: ${phone}`);
        log(`   User ID: ${userId}`);
        await createSession(phone, userId, '✅ OTP session created successfully');
        if (!finished && !hasProfile) {
          log('📝 Resuming onboarding...');
          haptics.light();
          await OnboardingFlowManager.navigateToCurrentStep(screen, userId);
          return;
        }
        log('📊 Checking admin approval status...');
        await preferences.setBool('onboarding_completed', true);
        await preferences.setString('logged_in_user_id', userId);
        log('✅ Sign-in state saved to preferences');
        if (!finished) {
          await backendCall(client.from('users').update({ onboarding_completed: true }).eq('id', userId));
          log('✅ Updated onboarding_completed to true');
        }
        const destination = await OwnerApprovalService.instance.getNavigationDestination(userId);
        haptics.light();
        if (!isMounted()) return;
        if (destination === 'dashboard') {
          log('✅ Admin approved - navigating to dashboard...');
          void nav.pushReplacement('/owner-dashboard-screen');
        } else if (destination === 'pending_approval') {
          log('⏳ Pending admin approval...');
          void nav.pushReplacement('/pending-approval');
        } else {
          log('📝 Resuming onboarding...');
          await OnboardingFlowManager.navigateToCurrentStep(screen, userId);
        }
        return;
      }
      log('🆕 New user - creating account...');
      // No id: the backend gives the row the id of the session the phone was exchanged for.
      const created = await backendData<{ id: string }>(
        client
          .from('users')
          .insert({ phone_number: phone, role: 'mess_owner', onboarding_step: 'phone_verification', onboarding_completed: false, created_at: localIso(new Date()) })
          .select('id')
          .single(),
      );
      const userId = created.id;
      log(`✅ User account created: ${userId}`);
      log('🔐 Creating OTP authentication session for new user...');
      log(`   Phone: ${phone}`);
      log(`   User ID: ${userId}`);
      await createSession(phone, userId);
      log('📝 Starting onboarding flow...');
      if (isMounted()) void nav.pushReplacement('/onboarding-personal-details');
    } catch (error) {
      log(`❌ Error in _verifyOtpAndLogin: ${String(error)}`);
      log(`📋 Error type: ${errorKind(error)}`);
      if (isMounted()) _showErrorSnackBar(`Verification failed: ${String(error)}`);
    }
  };

  const _signInAnonymously = async () => {
    setLoading(true);
    log('🎭 Starting anonymous sign in...');
    try {
      const uid = await otp.signInAnonymously();
      log(`✅ Anonymous sign in successful: ${uid}`);
      await session.createSessionForOtpUser('anonymous', uid);
      if (isMounted()) {
        _showSuccessSnackBar('Signed in as Guest');
        log('📍 Navigating to personal details...');
        void nav.pushReplacement('/onboarding-personal-details');
      }
    } catch (error) {
      log(`❌ Anonymous sign in error: ${String(error)}`);
      if (isMounted()) _showErrorSnackBar('Failed to sign in as guest. Please try again.');
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const onCodeCompleted = (code: string) => {
    enteredCode.current = code;
    void _verifyOtpAndLogin();
  };

  const useDifferentNumber = () => {
    setCodeSent(false);
    enteredCode.current = '';
  };

  // At the root (after a sign-out cleared the stack) there is nothing to go back to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  const cardSx = { bgcolor: 'rgba(255,255,255,0.97)', borderRadius: '20px', p: 3, boxShadow: '0 10px 30px rgba(0,0,0,0.25)' };
  const mainButtonSx = (greyed: boolean) => ({
    mt: 2.5,
    height: 54,
    borderRadius: '14px',
    color: '#FFFFFF',
    fontFamily: 'Inter, sans-serif',
    fontWeight: 600,
    fontSize: 16,
    textTransform: 'none',
    background: greyed ? '#BDBDBD' : BRAND_GRADIENT,
    boxShadow: greyed ? 'none' : '0 6px 16px rgba(226,55,68,0.35)',
    '&.Mui-disabled': { color: '#FFFFFF', background: greyed ? '#BDBDBD' : BRAND_GRADIENT, opacity: greyed ? 1 : 0.8 },
  });
  const spinner = <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Loading" />;

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: '#2B1B17',
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.6), rgba(0,0,0,0.8)), url("${BACKGROUND_PHOTO}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        fontFamily: 'Inter, sans-serif',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton onClick={back} aria-label="Back" sx={{ color: '#FFFFFF' }}>
          <CustomIconWidget iconName="arrow_back" size={24} color="#FFFFFF" />
        </IconButton>
      </Box>
      <Box
        sx={{
          px: 3,
          pb: 4,
          animation: `${fadeIn} 800ms ease-out both, ${slideUp} 600ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        }}
      >
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.15)', color: '#FFFFFF' }}>
          <CustomIconWidget iconName="restaurant" size={18} color="#FFFFFF" />
          <Typography sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 700, fontSize: 13, letterSpacing: 2 }}>TICORA</Typography>
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontFamily: 'Poppins, sans-serif', fontWeight: 700, fontSize: 32, color: '#FFFFFF' }}>
          Welcome Back!
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 3, fontFamily: 'Inter, sans-serif', fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>
          {codeSent ? 'Enter the verification code' : 'Sign in to manage your mess'}
        </Typography>

        {!codeSent ? (
          <Box sx={cardSx} data-card="phone">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CustomIconWidget iconName="phone_android" size={26} color="#E23744" />
              <Box>
                <Typography sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 700, fontSize: 17, color: '#1A1A1A' }}>Mobile Number</Typography>
                <Typography sx={{ fontFamily: 'Inter, sans-serif', fontSize: 13, color: '#6B6B6B' }}>We&apos;ll send you a verification code</Typography>
              </Box>
            </Box>
            <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', border: '1.5px solid #EEEEEE', borderRadius: '14px', px: 1.5, height: 54 }}>
              <Typography sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 600, fontSize: 16, color: '#1A1A1A', mr: 1 }}>🇮🇳 +91</Typography>
              <InputBase
                value={phoneText}
                onChange={(e) => setPhoneText(e.target.value.replace(/\D/g, '').slice(0, 10))}
                placeholder="00000 00000"
                disabled={loading}
                inputProps={{ inputMode: 'tel', type: 'tel', maxLength: 10, 'aria-label': 'Mobile Number' }}
                sx={{ flex: 1, fontFamily: 'Inter, sans-serif', fontSize: 16 }}
              />
            </Box>
            {locked && (
              <Box role="status" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: '#E65100', bgcolor: '#FFF3E0', borderRadius: '10px', px: 1.5, py: 1 }}>
                <CustomIconWidget iconName="hourglass_empty" size={18} color="#E65100" />
                <Typography sx={{ fontFamily: 'Inter, sans-serif', fontSize: 13 }}>{`Please wait ${minutesLeft(lockSeconds)} min before trying again`}</Typography>
              </Box>
            )}
            <Button fullWidth disabled={loading || locked} onClick={() => void _sendOtp()} sx={mainButtonSx(locked)} data-locked={locked}>
              {loading ? (
                spinner
              ) : (
                <>
                  Continue
                  <CustomIconWidget iconName="arrow_forward" size={20} color="#FFFFFF" />
                </>
              )}
            </Button>
          </Box>
        ) : (
          <Box sx={cardSx} data-card="code">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
              <CustomIconWidget iconName="mark_email_read" size={26} color="#E23744" />
              <Box>
                <Typography sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 700, fontSize: 17, color: '#1A1A1A' }}>Verification Code Sent</Typography>
                <Typography sx={{ fontFamily: 'Inter, sans-serif', fontSize: 13, color: '#6B6B6B' }}>{`Sent to +91 ${phoneText}`}</Typography>
              </Box>
            </Box>
            <OtpInputWidget key={codeEntryKey} length={6} onCompleted={onCodeCompleted} />
            <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', fontFamily: 'Inter, sans-serif', fontSize: 14 }}>
              <Typography component="span" sx={{ fontFamily: 'inherit', fontSize: 'inherit', color: '#6B6B6B' }}>
                Didn&apos;t receive?{' '}
              </Typography>
              <Button
                variant="text"
                disabled={!canResend || loading}
                onClick={() => void _sendOtp()}
                sx={{
                  minWidth: 0,
                  p: 0,
                  ml: 0.5,
                  textTransform: 'none',
                  fontFamily: 'inherit',
                  fontSize: 'inherit',
                  fontWeight: 600,
                  color: ORANGE,
                  textDecoration: canResend ? 'underline' : 'none',
                  '&.Mui-disabled': { color: '#9E9E9E' },
                }}
              >
                {canResend ? 'Resend Code' : `Resend in ${resendSeconds}s`}
              </Button>
            </Box>
            <Button fullWidth disabled={loading} onClick={() => void _verifyOtpAndLogin()} sx={mainButtonSx(false)}>
              {loading ? (
                spinner
              ) : (
                <>
                  <CustomIconWidget iconName="check" size={20} color="#FFFFFF" />
                  Verify &amp; Sign In
                </>
              )}
            </Button>
            <Box sx={{ mt: 1.5, textAlign: 'center' }}>
              <Button variant="text" onClick={useDifferentNumber} sx={{ textTransform: 'none', textDecoration: 'underline', color: '#6B6B6B', fontFamily: 'Inter, sans-serif' }}>
                Use different number
              </Button>
            </Box>
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 3, color: 'rgba(255,255,255,0.8)' }}>
          <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.4)' }} />
          <Typography sx={{ fontFamily: 'Inter, sans-serif', fontSize: 14 }}>or</Typography>
          <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.4)' }} />
        </Box>
        <Button
          fullWidth
          variant="outlined"
          disabled={loading}
          onClick={() => void _signInAnonymously()}
          sx={{ height: 52, borderRadius: '14px', color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.7)', textTransform: 'none', fontFamily: 'Inter, sans-serif', fontWeight: 600, gap: 1 }}
        >
          <CustomIconWidget iconName="explore" size={20} color="#FFFFFF" />
          Explore as Guest
        </Button>
        <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography component="span" sx={{ fontFamily: 'Inter, sans-serif', fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>
            New to Ticora?{' '}
          </Typography>
          <Button
            variant="text"
            disabled={loading}
            onClick={() => void nav.pushReplacement('/create-account-screen')}
            sx={{ minWidth: 0, p: 0, ml: 0.5, textTransform: 'none', textDecoration: 'underline', color: '#FFFFFF', fontFamily: 'Inter, sans-serif', fontWeight: 700 }}
          >
            Create Account
          </Button>
        </Box>
      </Box>

      <Dialog open={dialogMinutes !== undefined} onClose={() => setDialogMinutes(undefined)} aria-labelledby="rate-limit-title">
        <DialogTitle id="rate-limit-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CustomIconWidget iconName="timer" size={24} color={ORANGE} />
          Rate Limit Active
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontFamily: 'Inter, sans-serif', fontSize: 15 }}>
            {`Too many OTP requests. Please wait ${dialogMinutes ?? 0} ${dialogMinutes === 1 ? 'minute' : 'minutes'} before trying again.`}
          </Typography>
          <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(250,122,25,0.1)' }}>
            <Typography sx={{ fontFamily: 'Inter, sans-serif', fontWeight: 700, fontSize: 14, mb: 0.5 }}>💡 Try These Options:</Typography>
            {['▶️ Use "Try Demo" button below', '📧 Login with Gmail', '⏰ Wait for cooldown to end'].map((line) => (
              <Typography key={line} sx={{ fontFamily: 'Inter, sans-serif', fontSize: 13 }}>
                {line}
              </Typography>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialogMinutes(undefined)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
