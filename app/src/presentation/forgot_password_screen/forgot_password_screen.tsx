/*
 * Lets a signed-out user ask for a password reset email, and swaps the form for a "Check Your
 * Email" view once the request succeeds. A submit runs the address check first, then the service
 * call; a failed call shows a snack and gives the form back for another try. While the call runs,
 * the loading state locks the field, the button and both ways back, and the busy ref keeps out a
 * second submit. The success view closes itself after a delay unless the user leaves earlier.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { EMAIL_PATTERN } from '../../core/email_pattern';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { DinevoService } from '../../services/auth/dinevo_service';
import { ENTRANCE, PAGE_GRADIENT } from '../../theme/page_style';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, FlatUi } from '../../theme/app_colors';

/**
 * Half a minute, counted from the moment the success view is set, so that the tips can be read
 * before the page goes.
 */
const CLOSE_AFTER_MS = 30_000;


/** The address field's check, on the text as typed. */
export function resetEmailError(text: string): string | null {
  // Empty text gets its own message before the pattern is tried. A lone space is not empty here,
  // so it goes on to the pattern like any other text.
  if (text === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(text)) return 'Please enter a valid email';
  // Null means the address may be sent; the submit handler stores it as it is, which clears an
  // older message.
  return null;
}

function TipRow({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
      <Typography sx={{ color: FlatUi.emerald, fontWeight: 700 }}>✓</Typography>
      <Typography sx={{ fontSize: 14, color: FlatUi.ink }}>{text}</Typography>
    </Box>
  );
}

export function ForgotPasswordScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // The ref keeps the instance from the first render, so later renders work with the same service
  // object.
  const service = useRef(DinevoService.instance()).current;
  // The text exactly as typed. The trimmed form exists only inside the submit handler, so the
  // success view shows this one.
  const [email, setEmail] = useState('');
  // Changes on submit and not on typing: a message stays under the field while the user corrects
  // the address, until the next submit. Failures of the service go to the snack instead.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Nothing sets this back to false, so a second request needs the screen to be opened again.
  const [sent, setSent] = useState(false);
  // A ref as well as state: a second Enter before the redraw must not start a second request.
  const busy = useRef(false);

  const close = () => {
    // The timer below is not cancelled when the user leaves. If they go back after 10 seconds, it
    // still fires at 30, and without this test it would pop whatever page is then on top.
    if (isMounted()) nav.pop();
  };

  const _showErrorSnackBar = (message: string) => {
    haptics.vibrate();
    showSnack('error', message, { color: AppColors.error, durationMs: 4000, maxLines: 2 });
  };

  const _handleResetPassword = async () => {
    if (busy.current) return;
    const problem = resetEmailError(email);
    // Stored before the return, so one line both shows a new problem and clears an old one. busy
    // is still false at this point, which leaves a rejected address free to be corrected and sent
    // at once.
    setFieldError(problem);
    if (problem) return;
    // Set before the first await, so the next submit event already sees it; loading reaches the
    // screen only with a redraw.
    busy.current = true;
    setLoading(true);
    haptics.medium();
    // Trimmed after the check, which judges the untrimmed text.
    const address = email.trim();
    log(`🔐 Sending password reset email to: ${address}`);
    try {
      await service.resetPassword(address);
      log('✅ Password reset email sent successfully');
      // The user may have left during the request; then there is no view to change and no timer to
      // start.
      if (!isMounted()) return;
      setSent(true);
      // The Back arrow stays on screen in the success view and ignores clicks while loading is
      // true, so loading must end here too. busy may stay true, as the form is gone.
      setLoading(false);
      setTimeout(close, CLOSE_AFTER_MS);
    } catch (error) {
      log(`❌ Password reset error: ${String(error)}`);
      if (!isMounted()) return;
      // Released together with loading; if busy stayed true, the form would look ready but each
      // further submit would return at once.
      busy.current = false;
      setLoading(false);
      _showErrorSnackBar(`Error: ${String(error)}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', background: PAGE_GRADIENT, px: 3, pt: 2, pb: 4 }}>
      <IconButton aria-label="Back" onClick={() => !loading && close()} sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: 1 }}>
        <CustomIconWidget iconName="arrow_back" size={22} color={FlatUi.ink} />
      </IconButton>
      <Box sx={{ ...ENTRANCE, mt: 3 }}>
        {sent ? (
          <Box sx={{ textAlign: 'center' }}>
            <CustomIconWidget iconName="check_circle_outline" size={96} color={FlatUi.emerald} />
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mt: 2 }}>
              Check Your Email
            </Typography>
            <Typography sx={{ mt: 1.5, color: FlatUi.muted }}>{`We've sent a password reset link to ${email}`}</Typography>
            <Typography sx={{ mt: 1.5, color: FlatUi.muted }}>Click the link in your email to reset your password. The link will expire in 24 hours.</Typography>
            <Box sx={{ bgcolor: FlatUi.emeraldTint, borderRadius: '12px', p: 2, mt: 3, textAlign: 'left' }}>
              <Typography sx={{ fontWeight: 700 }}>Tips:</Typography>
              <TipRow text="Check your email (including spam folder)" />
              <TipRow text="Click the reset link within 24 hours" />
              <TipRow text="Create a new strong password" />
            </Box>
            <Button fullWidth variant="contained" onClick={close} sx={{ mt: 3, py: 1.5, bgcolor: AppColors.primary, borderRadius: '12px', textTransform: 'none' }}>
              Back to Sign In
            </Button>
          </Box>
        ) : (
          <Box>
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700 }}>
              Reset Password
            </Typography>
            <Typography sx={{ mt: 1, color: FlatUi.muted }}>Enter your email address and we'll send you a link to reset your password</Typography>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a page, losing
                // the state of the app.
                e.preventDefault();
                // Enter in the field and the button both arrive here. The promise is not awaited,
                // since the handler catches a failed request itself.
                void _handleResetPassword();
              }}
              sx={{ bgcolor: AppColors.white, borderRadius: '16px', boxShadow: 2, p: 2.5, mt: 3 }}
            >
              <TextField
                fullWidth
                label="Email Address"
                placeholder="Enter your registered email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                disabled={loading}
                error={!!fieldError}
                helperText={fieldError ?? undefined}
                // Text, not "email": the browser would strip the spaces that the check must see.
                type="text"
                slotProps={{
                  htmlInput: { inputMode: 'email', enterKeyHint: 'done' },
                  input: {
                    startAdornment: <CustomIconWidget iconName="email" size={22} color={AppColors.primary} />,
                    endAdornment: email ? <CustomIconWidget iconName="check_circle" size={22} color={FlatUi.emerald} /> : undefined,
                  },
                }}
              />
              <Button
                fullWidth
                type="submit"
                disabled={loading}
                sx={{ mt: 2.5, py: 1.5, borderRadius: '12px', textTransform: 'none', color: AppColors.white, bgcolor: AppColors.primary, '&.Mui-disabled': { bgcolor: `${AppColors.primary}80`, color: AppColors.white } }}
              >
                {loading ? (
                  <>
                    <CircularProgress size={18} sx={{ color: AppColors.white, mr: 1 }} />
                    Sending...
                  </>
                ) : (
                  'Send Reset Link'
                )}
              </Button>
              <Typography onClick={() => !loading && close()} sx={{ mt: 2, textAlign: 'center', fontSize: 14, cursor: 'pointer' }}>
                Remember your password?{' '}
                <Box component="span" sx={{ color: AppColors.primary, textDecoration: 'underline' }}>
                  Sign in
                </Box>
              </Typography>
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
