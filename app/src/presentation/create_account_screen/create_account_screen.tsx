import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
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
import { backendCall, backendData } from '../../services/api/backend_call';
import { FirebaseOtpService } from '../../services/firebase_otp_service';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { OtpAuthService } from '../../services/otp_auth_service';
import { backend } from '../../services/supabase_service';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { OtpInputWidget } from '../mess_owner_login_screen/widgets/otp_input_widget';
import { FIRST_STEP_ROUTE, resumeRoute } from './resume_route';

const RESEND_SECONDS = 30;
const EXISTS_WAIT_MS = 2000;
const HANDOVER_WAIT_MS = 500;
const RED = '#E23744';
const GREEN = '#2ECC71';
const TEXT = '#2D3436';
const MUTED = '#636E72';
const SNACK = { durationMs: 3000, maxLines: 2 } as const;
const ALREADY_EXISTS = 'Account already exists! Please login instead.';
const LOGIN_ROUTE = '/mess-owner-login-screen';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const slideUp = keyframes({ from: { transform: 'translateY(20%)' }, to: { transform: 'translateY(0)' } });
const pulse = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.05)' } });
const stepIn = keyframes({ from: { opacity: 0, transform: 'translateX(10%)' }, to: { opacity: 1, transform: 'translateX(0)' } });

const BENEFITS = [
  { icon: 'group', label: 'Reach More\nCustomers' },
  { icon: 'trending_up', label: 'Grow Your\nBusiness' },
  { icon: 'payments', label: 'Easy\nPayments' },
];

interface UserRow {
  id: string;
  onboarding_completed: boolean | null;
  onboarding_step: string | null;
}

interface ExistingAccount {
  id: string;
  step: string | undefined;
}

const fullPhone = (text: string) => (text.startsWith('+') ? text : `+91${text}`);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorKind = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

/** The number's `users` row; a failed read counts as none, after its log line. */
async function lookUpUser(phone: string, failureLine: string): Promise<UserRow | null> {
  try {
    return await backendData<UserRow | null>(backend().from('users').select('id, onboarding_completed, onboarding_step').eq('phone_number', phone).maybeSingle());
  } catch (error) {
    log(`${failureLine}${String(error)}`);
    return null;
  }
}

function logExistingUser(row: UserRow) {
  log('📋 Existing user found:');
  log(`   - ID: ${row.id}`);
  log(`   - Onboarding completed: ${row.onboarding_completed}`);
  log(`   - Onboarding step: ${row.onboarding_step}`);
}

export function CreateAccountScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const otp = FirebaseOtpService.instance;
  const session = OtpAuthService.instance;

  const [loading, setLoading] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [canResend, setCanResend] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(RESEND_SECONDS);
  const [phoneText, setPhoneText] = useState('');
  const [codeEntryKey, setCodeEntryKey] = useState(0);
  const phoneRef = useRef('');
  // The digits the shown code was sent to: the field stays editable while a send runs, and the
  // code must be verified for the number it went to.
  const [sentDigits, setSentDigits] = useState('');
  const secondsRef = useRef(RESEND_SECONDS);
  const enteredCode = useRef('');
  const existing = useRef<ExistingAccount | undefined>(undefined);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(resendTimer.current), []);

  const _showSuccessSnackBar = (message: string) => {
    if (!isMounted()) return;
    haptics.light();
    showSnack('success', message, { color: GREEN, ...SNACK });
  };
  const _showErrorSnackBar = (message: string) => {
    if (!isMounted()) return;
    haptics.vibrate();
    showSnack('error', message, { color: '#E74C3C', ...SNACK });
  };

  const _startResendTimer = () => {
    clearTimeout(resendTimer.current);
    setCanResend(false);
    secondsRef.current = RESEND_SECONDS;
    setResendSeconds(RESEND_SECONDS);
    const tick = () => {
      if (!isMounted()) return;
      secondsRef.current -= 1;
      setResendSeconds(secondsRef.current);
      if (secondsRef.current <= 0) {
        setCanResend(true);
        return;
      }
      resendTimer.current = setTimeout(tick, 1000);
    };
    resendTimer.current = setTimeout(tick, 1000);
  };

  const sendToLogin = async () => {
    _showErrorSnackBar(ALREADY_EXISTS);
    await sleep(EXISTS_WAIT_MS);
    if (isMounted()) void nav.pushReplacement(LOGIN_ROUTE);
  };

  const accountCreationFailed = (error: unknown) => {
    log(`❌ Error in _verifyOtpAndCreateAccount: ${String(error)}`);
    log(`📋 Error type: ${errorKind(error)}`);
    _showErrorSnackBar(`Account creation failed: ${String(error)}`);
  };

  /** Everything after the phone is verified; its backend session is open by now. */
  const _createAccount = async (phone: string) => {
    try {
      log('✅ OTP verified successfully!');
      // The lookup at send time ran before this phone had a session, so the row policies hid its
      // row; under the verified session this one decides.
      const row = await lookUpUser(phone, '⚠️ Error checking existing user after verification (continuing): ');
      if (row) logExistingUser(row);
      if (row?.onboarding_completed === true) return await sendToLogin();
      existing.current = row ? { id: String(row.id), step: row.onboarding_step ?? undefined } : undefined;
      const client = backend();
      let userId: string;
      if (!existing.current) {
        log('🆕 Creating new user account...');
        // No id: the backend gives the row the id of the session the phone was exchanged for.
        const created = await backendData<{ id: string }>(
          client
            .from('users')
            .insert({ phone_number: phone, role: 'mess_owner', onboarding_step: 'create_account', onboarding_completed: false, created_at: localIso(new Date()) })
            .select('id')
            .single(),
        );
        userId = String(created.id);
        log(`✅ User account created: ${userId}`);
      } else {
        userId = existing.current.id;
        log(`📋 Resuming existing user registration: ${userId}`);
        await backendCall(client.from('users').update({ updated_at: localIso(new Date()) }).eq('id', userId));
        log('✅ Existing user record updated');
      }
      log('🔐 Creating OTP authentication session...');
      log(`   Phone: ${phone}`);
      log(`   User ID: ${userId}`);
      try {
        await session.createSessionForOtpUser(phone, userId);
      } catch (error) {
        log(`❌ ERROR creating OTP session: ${String(error)}`);
        log(`   Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        throw error;
      }
      log('✅ OTP session created successfully');
      const step = existing.current?.step;
      let route = FIRST_STEP_ROUTE;
      let message = "Account created successfully! Let's set up your mess.";
      if (step !== undefined) {
        log(`📍 Existing onboarding step: ${step}`);
        route = resumeRoute(step);
        message = 'Welcome back! Continuing your registration...';
      }
      await OnboardingFlowManager.saveProgress(phone, step ?? 'personal_details');
      log(`📝 Navigating to: ${route}`);
      _showSuccessSnackBar(message);
      await sleep(HANDOVER_WAIT_MS);
      if (isMounted()) void nav.pushReplacement(route);
    } catch (error) {
      accountCreationFailed(error);
    }
  };

  const _sendOtp = async () => {
    const text = phoneRef.current.trim();
    if (text === '') return _showErrorSnackBar('Please enter phone number');
    if (text.length !== 10) return _showErrorSnackBar('Please enter 10-digit phone number');
    setLoading(true);
    haptics.medium();
    try {
      const phone = fullPhone(text);
      log(`📞 Sending OTP to: ${phone}`);
      const row = await lookUpUser(phone, '⚠️ Error checking existing user (continuing): ');
      existing.current = undefined;
      if (row) {
        logExistingUser(row);
        if (row.onboarding_completed === true) return await sendToLogin();
        log('⚠️ User has incomplete onboarding - allowing to continue');
        _showSuccessSnackBar('Resuming your registration...');
        existing.current = { id: String(row.id), step: row.onboarding_step ?? undefined };
      }
      const result = await otp.sendOtp(phone);
      log(`✅ OTP Send Result: ${result.success}`);
      if (!isMounted()) return;
      if (!result.success) {
        _showErrorSnackBar(result.message || 'Failed to send OTP. Please try again.');
      } else if (result.autoVerified) {
        log('✅ Auto-verified! Proceeding to account creation...');
        await _createAccount(phone);
      } else {
        log('📱 Showing OTP field now');
        setSentDigits(text);
        enteredCode.current = '';
        setCodeEntryKey((k) => k + 1);
        setCodeStep(true);
        _startResendTimer();
        haptics.light();
        _showSuccessSnackBar('OTP sent to your phone via SMS.');
      }
    } catch (error) {
      log(`❌ Error in _sendOtp: ${String(error)}`);
      _showErrorSnackBar(`Error: ${String(error)}`);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const _verifyOtpAndCreateAccount = async () => {
    const code = enteredCode.current;
    log('🔐 Starting OTP verification for account creation...');
    log(`📝 OTP Length: ${code.length}`);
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
      await _createAccount(phone);
    } catch (error) {
      accountCreationFailed(error);
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  const editNumber = () => {
    haptics.light();
    enteredCode.current = '';
    setCodeStep(false);
  };

  const changePhone = (value: string) => {
    const digits = value.replace(/\D/g, '').slice(0, 10);
    phoneRef.current = digits;
    setPhoneText(digits);
  };

  const spinner = <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Loading" />;
  const actionSx = {
    mt: 2.5,
    height: 54,
    gap: 1,
    borderRadius: '14px',
    color: '#FFFFFF',
    fontWeight: 600,
    fontSize: 16,
    textTransform: 'none',
    bgcolor: RED,
    boxShadow: '0 6px 16px rgba(226,55,68,0.3)',
    '&:hover': { bgcolor: RED },
    '&.Mui-disabled': { color: '#FFFFFF', bgcolor: RED, opacity: 0.7 },
  } as const;
  const cardSx = { bgcolor: '#FFFFFF', borderRadius: '20px', p: 2.5, boxShadow: '0 8px 24px rgba(0,0,0,0.08)' };
  const tenDigits = phoneText.length === 10;

  const phoneStep = (
    <Box sx={cardSx} data-step="phone">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="phone" size={22} color={RED} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: TEXT }}>Phone Number</Typography>
      </Box>
      <Box
        data-complete={tenDigits}
        sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 54, borderRadius: '14px', border: `1.5px solid ${tenDigits ? GREEN : '#E0E0E0'}` }}
      >
        <Typography sx={{ fontSize: 20 }}>🇮🇳</Typography>
        <Typography sx={{ fontWeight: 600, color: TEXT }}>+91</Typography>
        <InputBase
          value={phoneText}
          onChange={(e) => changePhone(e.target.value)}
          placeholder="00000 00000"
          // No maxLength: the browser would cut a pasted "98765 43210" before its blank is dropped.
          inputProps={{ inputMode: 'tel', type: 'tel', 'aria-label': 'Phone Number' }}
          sx={{ flex: 1, fontSize: 16 }}
        />
        {tenDigits && <CustomIconWidget iconName="check_circle" size={22} color={GREEN} />}
      </Box>
      <Button fullWidth disabled={loading} onClick={() => void _sendOtp()} sx={actionSx}>
        {loading ? (
          <>
            {spinner}
            Sending...
          </>
        ) : (
          <>
            <CustomIconWidget iconName="send" size={20} color="#FFFFFF" />
            Send OTP
          </>
        )}
      </Button>
      <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, color: MUTED }}>
        <CustomIconWidget iconName="lock" size={14} color={MUTED} />
        <Typography sx={{ fontSize: 12 }}>Your data is secure &amp; encrypted</Typography>
      </Box>
    </Box>
  );

  const codeStepView = (
    <Box sx={cardSx} data-step="code">
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: 'rgba(46,204,113,0.12)', color: GREEN }}>
        <CustomIconWidget iconName="check_circle" size={18} color={GREEN} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>OTP Sent Successfully</Typography>
      </Box>
      <Box sx={{ mt: 1.5, mb: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 18 }}>🇮🇳</Typography>
        <Typography sx={{ fontWeight: 600, color: TEXT }}>{`+91 ${sentDigits}`}</Typography>
        <IconButton aria-label="Change number" onClick={editNumber} size="small">
          <CustomIconWidget iconName="edit" size={18} color={RED} />
        </IconButton>
      </Box>
      <OtpInputWidget
        key={codeEntryKey}
        length={6}
        onCompleted={(code) => {
          enteredCode.current = code;
        }}
      />
      <Button fullWidth disabled={loading} onClick={() => void _verifyOtpAndCreateAccount()} sx={actionSx}>
        {loading ? (
          <>
            {spinner}
            Creating Account...
          </>
        ) : (
          <>
            <CustomIconWidget iconName="verified" size={20} color="#FFFFFF" />
            Verify &amp; Create Account
          </>
        )}
      </Button>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14, color: MUTED }}>Didn&apos;t receive OTP? </Typography>
        <Button
          size="small"
          // A second send while one runs would look the number up and ask for a code twice.
          disabled={!canResend || loading}
          onClick={() => {
            haptics.light();
            void _sendOtp();
          }}
          sx={{
            minWidth: 0,
            px: 1.25,
            borderRadius: '16px',
            textTransform: 'none',
            fontWeight: 600,
            fontSize: 13,
            color: RED,
            bgcolor: 'rgba(226,55,68,0.1)',
            '&.Mui-disabled': { color: '#9E9E9E', bgcolor: '#EEEEEE' },
          }}
        >
          {canResend ? 'Resend OTP' : `Resend in ${resendSeconds}s`}
        </Button>
      </Box>
    </Box>
  );

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: '#F8F9FA', px: 3, pt: 2, pb: 4, overflowX: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          aria-label="Back"
          onClick={() => {
            haptics.light();
            nav.pop();
          }}
          sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: 1 }}
        >
          <CustomIconWidget iconName="arrow_back" size={22} color={TEXT} />
        </IconButton>
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: 'rgba(226,55,68,0.1)' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: RED }}>Step 1 of 7</Typography>
        </Box>
      </Box>
      <Box sx={{ animation: `${fadeIn} 1s ease-out both, ${slideUp} 800ms cubic-bezier(0.33, 1, 0.68, 1) both` }}>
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
              bgcolor: RED,
              boxShadow: '0 10px 24px rgba(226,55,68,0.3)',
              animation: `${pulse} 1500ms ease-in-out infinite alternate`,
            }}
          >
            <CustomIconWidget iconName={codeStep ? 'lock_open' : 'person_add'} size={42} color="#FFFFFF" />
          </Box>
          <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 700, color: TEXT }}>
            {codeStep ? 'Verify OTP' : 'Create Your Account'}
          </Typography>
          {!codeStep && <Typography sx={{ mt: 0.5, fontSize: 15, color: MUTED }}>Join thousands of mess owners on Ticora</Typography>}
        </Box>
        <Box key={codeStep ? 'code' : 'phone'} sx={{ mt: 3, animation: `${stepIn} 400ms ease-out both` }}>
          {codeStep ? codeStepView : phoneStep}
        </Box>
        {!codeStep && (
          <Box sx={{ mt: 3 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: TEXT, mb: 1.5 }}>Why join Ticora?</Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {BENEFITS.map((b) => (
                <Box key={b.icon} sx={{ flex: 1, bgcolor: '#FFFFFF', borderRadius: '14px', p: 1.5, textAlign: 'center', boxShadow: '0 4px 12px rgba(0,0,0,0.05)' }}>
                  <CustomIconWidget iconName={b.icon} size={26} color={RED} />
                  <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 600, color: TEXT, whiteSpace: 'pre-line' }}>{b.label}</Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 14, color: MUTED }}>Already have an account? </Typography>
          <Button
            onClick={() => {
              haptics.light();
              void nav.pushReplacement(LOGIN_ROUTE);
            }}
            sx={{ minWidth: 0, p: 0.5, textTransform: 'none', fontWeight: 700, fontSize: 14, color: RED, gap: 0.5 }}
          >
            Login
            <CustomIconWidget iconName="arrow_forward" size={16} color={RED} />
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
