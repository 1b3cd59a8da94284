import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { appConfig } from '../../config';
import { AppException } from '../../core/app_exception';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { DinevoService } from '../../services/auth/dinevo_service';
import { ENTRANCE, PAGE_GRADIENT } from '../../theme/page_style';
import { AppLogoWidget } from '../../widgets/app_logo_widget';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, FlatUi, Material } from '../../theme/app_colors';

/** The sign-in failure as the owner reads it: lower-cased words, first match wins. */
export function _getReadableError(error: unknown): string {
  const text = String(error);
  const lower = text.toLowerCase();
  if (lower.includes('invalid')) return 'Invalid email or password. Please check your credentials and try again.';
  if (lower.includes('network') || lower.includes('connection')) return 'Network error. Please check your internet connection and try again.';
  if (lower.includes('user')) return 'User account not found. Please sign up first.';
  if (lower.includes('timeout')) return 'Request timed out. Please try again.';
  return `Login failed. Please try again. Error: ${text}`;
}

export const emailError = (v: string) => (v === '' ? 'Please enter your email' : !v.includes('@') || !v.includes('.') ? 'Please enter a valid email' : null);
export const passwordError = (v: string) => (v === '' ? 'Please enter your password' : v.length < 6 ? 'Password must be at least 6 characters' : null);
export const gmailError = (v: string, domain: string) =>
  v === '' ? 'Please enter your Gmail address' : !v.toLowerCase().endsWith(`@${domain}`) ? 'Please enter a valid Gmail address' : null;

function PasswordField({ value, onChange, error, onDone, label = 'Password' }: { value: string; onChange: (v: string) => void; error: string | null; onDone?: () => void; label?: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      fullWidth
      label={label}
      placeholder="Enter your password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      error={!!error}
      helperText={error ?? undefined}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onDone?.();
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
        input: {
          endAdornment: (
            <IconButton
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onClick={() => {
                haptics.light();
                setHidden((h) => !h);
              }}
            >
              <CustomIconWidget iconName={hidden ? 'visibility_off' : 'visibility'} size={22} color={Material.grey[500]} />
            </IconButton>
          ),
        },
      }}
    />
  );
}

// The wording says plainly that this is a sign-in to this app: it never asks for a Google password.
function GmailDialog({ busy, onClose, onSignIn }: { busy: boolean; onClose: () => void; onSignIn: (address: string, password: string) => void }) {
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ address: string | null; password: string | null }>({ address: null, password: null });
  const submit = () => {
    const found = { address: gmailError(address, appConfig.gmailDomain), password: passwordError(password) };
    setErrors(found);
    if (found.address || found.password) return;
    haptics.medium();
    onSignIn(address.trim(), password);
  };
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} slotProps={{ paper: { sx: { borderRadius: '20px', p: 3, width: '100%' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <CustomIconWidget iconName="mail" size={28} color={AppColors.primary} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Login with Gmail
          </Typography>
          <Typography sx={{ fontSize: 13, color: FlatUi.muted }}>Sign in with your Gmail address and the password of your Ticora account</Typography>
        </Box>
        <IconButton
          aria-label="Close"
          onClick={() => {
            haptics.light();
            onClose();
          }}
        >
          <CustomIconWidget iconName="close" size={22} color={FlatUi.muted} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          fullWidth
          label="Gmail Address"
          placeholder={`yourname@${appConfig.gmailDomain}`}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          // Text, not "email": the browser would strip the spaces that the check must see.
          type="text"
          error={!!errors.address}
          helperText={errors.address ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <PasswordField label="Password for this app" value={password} onChange={setPassword} error={errors.password} />
        <Button type="submit" disabled={busy} variant="contained" sx={{ py: 1.5, borderRadius: '12px', bgcolor: AppColors.primary, textTransform: 'none' }}>
          {busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Signing in" /> : (<><CustomIconWidget iconName="login" size={20} color={AppColors.white} /><Box component="span" sx={{ ml: 1 }}>Sign In</Box></>)}
        </Button>
        <Typography sx={{ fontSize: 12, color: FlatUi.muted, textAlign: 'center' }}>Use the password you set for this app, not your Google password</Typography>
      </Box>
    </Dialog>
  );
}

export function LoginScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const service = useRef(DinevoService.instance()).current;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [gmailOpen, setGmailOpen] = useState(false);

  const _showErrorSnackBar = (message: string) => showSnack('error', message, { color: AppColors.error, title: 'Login Failed' });

  const _routeByRole = async () => {
    try {
      log('👤 Fetching user role...');
      const role = await service.getCurrentUserRole();
      if (role == null) throw new AppException('Unable to determine user role. Please try again.');
      log(`✅ User role: ${role}`);
      // Gone while the role was read: the session it opened must not outlive it.
      if (!isMounted()) {
        await service.signOut();
        return;
      }
      if (role === 'admin') {
        log('📊 Navigating to admin dashboard');
        void nav.pushReplacement(RouteNames.adminDashboard);
      } else {
        log(role === 'owner' ? '🏠 Navigating to owner dashboard' : '🏠 Navigating to owner dashboard as default');
        void nav.pushReplacement(RouteNames.ownerDashboardScreen);
      }
    } catch (error) {
      log(`❌ Role fetch error: ${String(error)}`);
      if (isMounted()) _showErrorSnackBar(`Failed to load user information: ${String(error)}\nPlease try logging in again.`);
      await service.signOut();
    }
  };

  const _signIn = async () => {
    const found = { email: emailError(email), password: passwordError(password) };
    setErrors(found);
    if (found.email || found.password) return;
    haptics.medium();
    setBusy(true);
    try {
      log(`🔐 Attempting login for: ${email}`);
      await service.signIn(email.trim(), password);
      log('✅ Authentication successful');
      if (isMounted()) await _routeByRole();
      else await service.signOut();
    } catch (error) {
      log(`❌ Login error: ${String(error)}`);
      if (isMounted()) _showErrorSnackBar(_getReadableError(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _signInWithGmail = async (address: string, pass: string) => {
    setBusy(true);
    log(`🔐 Attempting Gmail login for: ${address}`);
    try {
      await service.signIn(address, pass);
      log('✅ Gmail authentication successful');
      if (isMounted()) {
        setGmailOpen(false);
        await _routeByRole();
      }
    } catch (error) {
      log(`❌ Gmail login error: ${String(error)}`);
      if (isMounted()) {
        setGmailOpen(false);
        _showErrorSnackBar(_getReadableError(error));
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _tryDemoAccount = async () => {
    haptics.light();
    setBusy(true);
    log('🎭 Attempting demo account login...');
    try {
      try {
        await service.signIn(appConfig.demoEmail, appConfig.demoPassword);
        log('✅ Demo authentication successful');
      } catch (first) {
        log(`⚠️ Demo sign in failed, attempting to create account: ${String(first)}`);
        try {
          await service.signUp();
          log('✅ Demo account created, signing in...');
          await service.signIn(appConfig.demoEmail, appConfig.demoPassword);
        } catch (second) {
          log(`❌ Failed to create demo account: ${String(second)}`);
          throw new AppException('Demo account setup failed. Please contact support.');
        }
      }
      if (isMounted()) {
        log('🏠 Navigating to owner dashboard...');
        void nav.pushReplacement(RouteNames.ownerDashboardScreen);
      }
    } catch (error) {
      log(`❌ Demo login error: ${String(error)}`);
      if (isMounted()) {
        _showErrorSnackBar(
          `Demo account is currently unavailable.\n\nPlease try:\n1. Using your own account\n2. Creating a new account\n\nError: ${_getReadableError(error)}`,
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', background: PAGE_GRADIENT, px: 3, py: 4, overflowY: 'auto' }}>
      <Box sx={ENTRANCE}>
        <AppLogoWidget />
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, textAlign: 'center', mt: 2 }}>
          Welcome Back
        </Typography>
        <Typography sx={{ textAlign: 'center', color: FlatUi.muted, mb: 3 }}>Sign in to continue</Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (!busy) void _signIn();
          }}
          sx={{ bgcolor: AppColors.white, borderRadius: '20px', boxShadow: 2, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            fullWidth
            label="Email Address"
            placeholder="owner@example.com"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            // Text, not "email": the browser would strip the spaces that the check must see.
            type="text"
            error={!!errors.email}
            helperText={errors.email ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoComplete: 'email' } }}
          />
          {/* The done action is not blocked by the busy flag. */}
          <PasswordField value={password} onChange={setPassword} error={errors.password} onDone={() => void _signIn()} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={rememberMe}
                onChange={(e) => {
                  haptics.selection();
                  setRememberMe(e.target.checked);
                }}
                slotProps={{ input: { 'aria-label': 'Remember me' } }}
                sx={{ '&.Mui-checked': { color: AppColors.primary } }}
              />
              <Typography sx={{ fontSize: 14 }}>Remember me</Typography>
            </Box>
            <Button
              onClick={() => {
                haptics.light();
                showSnack('success', 'Forgot password feature coming soon', { color: AppColors.primary });
              }}
              sx={{ color: AppColors.primary, textTransform: 'none' }}
            >
              Forgot Password?
            </Button>
          </Box>
          <Button
            type="submit"
            disabled={busy}
            sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', fontSize: 16, color: AppColors.white, background: `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.primary}CC)`, '&.Mui-disabled': { background: AppColors.line } }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: AppColors.primary }} aria-label="Signing in" /> : (<>Sign In<CustomIconWidget iconName="arrow_forward" size={20} color={AppColors.white} /></>)}
          </Button>
        </Box>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 14 }}>
          Don't have an account?{' '}
          <Box
            component="span"
            role="link"
            onClick={() => {
              haptics.light();
              void nav.push(RouteNames.createAccountScreen);
            }}
            sx={{ color: AppColors.primary, fontWeight: 600, cursor: 'pointer' }}
          >
            Sign Up
          </Box>
        </Typography>
        <Divider sx={{ my: 3 }}>OR</Divider>
        <Button
          fullWidth
          disabled={busy}
          onClick={() => {
            haptics.light();
            setGmailOpen(true);
          }}
          variant="outlined"
          sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', mb: 2, color: FlatUi.ink, borderColor: AppColors.line, gap: 1 }}
        >
          <CustomIconWidget iconName="mail" size={20} color={AppColors.primary} />
          Login with Gmail
        </Button>
        <Button fullWidth disabled={busy} onClick={() => void _tryDemoAccount()} variant="outlined" sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', color: AppColors.primary, borderColor: AppColors.primary, gap: 1 }}>
          <CustomIconWidget iconName="play_arrow" size={20} color={AppColors.primary} />
          Try Demo Account
        </Button>
      </Box>
      {gmailOpen && <GmailDialog busy={busy} onClose={() => setGmailOpen(false)} onSignIn={(a, p) => void _signInWithGmail(a, p)} />}
    </Box>
  );
}
