/*
 * Draws the sign-in page and keeps no state of its own: values, errors and actions come from
 * useLogin, and every handler passes its event back there. While an attempt runs, the hook's busy
 * flag disables the Sign In, Gmail and demo buttons and turns the Sign In label into a spinner.
 * The fields, the checkbox and the sign-up link stay usable meanwhile. The Gmail dialog is laid
 * over the page only while its own flag is set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { ENTRANCE, PAGE_GRADIENT } from '../../theme/page_style';
import { AppLogoWidget } from '../../widgets/app_logo_widget';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, FlatUi } from '../../theme/app_colors';
import { useLogin } from './use_login';
import { GmailDialog, PasswordField } from './widgets/login_fields';

export function LoginScreen() {
  // This is the page's single call of the hook. Calling useLogin again in a child would create a
  // second, separate set of fields and flags, so children such as PasswordField get their values
  // and setters as props.
  const s = useLogin();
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
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed. Because the form has noValidate, the messages under the fields come
            // from the hook's checks and not from the browser.
            e.preventDefault();
            // A submit that arrives during a running attempt is dropped. The promise is not
            // awaited because signIn shows its own failure messages and resets the busy flag
            // itself.
            if (!s.busy) void s.signIn();
          }}
          sx={{ bgcolor: AppColors.white, borderRadius: '20px', boxShadow: 2, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            fullWidth
            label="Email Address"
            placeholder="owner@example.com"
            value={s.email}
            onChange={(e) => s.setEmail(e.target.value)}
            // Text, not "email": the browser would strip the spaces that the check must see.
            type="text"
            error={!!s.errors.email}
            helperText={s.errors.email ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoComplete: 'email' } }}
          />
          {/* The done action is not blocked by the busy flag. */}
          <PasswordField value={s.password} onChange={s.setPassword} error={s.errors.password} onDone={() => void s.signIn()} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={s.rememberMe}
                onChange={(e) => {
                  haptics.selection();
                  // The checkbox is controlled: the event carries the new value, and without
                  // storing it the tick would not move.
                  s.setRememberMe(e.target.checked);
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
            disabled={s.busy}
            sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', fontSize: 16, color: AppColors.white, background: `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.primary}CC)`, '&.Mui-disabled': { background: AppColors.line } }}
          >
            {s.busy ? <CircularProgress size={22} sx={{ color: AppColors.primary }} aria-label="Signing in" /> : (<>Sign In<CustomIconWidget iconName="arrow_forward" size={20} color={AppColors.white} /></>)}
          </Button>
        </Box>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 14 }}>
          Don't have an account?{' '}
          <Box
            component="span"
            role="link"
            onClick={() => {
              haptics.light();
              // Not tied to the busy flag, so the owner can leave for the sign-up page while a
              // sign-in is still running. The hook's mounted checks deal with results that arrive
              // after this page has gone.
              s.openSignUp();
            }}
            sx={{ color: AppColors.primary, fontWeight: 600, cursor: 'pointer' }}
          >
            Sign Up
          </Box>
        </Typography>
        <Divider sx={{ my: 3 }}>OR</Divider>
        <Button
          fullWidth
          disabled={s.busy}
          onClick={() => {
            // The haptic is played here because setGmailOpen is a bare state setter. The demo
            // button has none in its handler, since tryDemoAccount plays its own.
            haptics.light();
            // The dialog is mounted only while this flag is true, so any component state it holds
            // is discarded on closing and starts fresh at the next opening.
            s.setGmailOpen(true);
          }}
          variant="outlined"
          sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', mb: 2, color: FlatUi.ink, borderColor: AppColors.line, gap: 1 }}
        >
          <CustomIconWidget iconName="mail" size={20} color={AppColors.primary} />
          Login with Gmail
        </Button>
        <Button fullWidth disabled={s.busy} onClick={() => void s.tryDemoAccount()} variant="outlined" sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', color: AppColors.primary, borderColor: AppColors.primary, gap: 1 }}>
          <CustomIconWidget iconName="play_arrow" size={20} color={AppColors.primary} />
          Try Demo Account
        </Button>
      </Box>
      {s.gmailOpen && <GmailDialog busy={s.busy} onClose={() => s.setGmailOpen(false)} onSignIn={(a, p) => void s.signInWithGmail(a, p)} />}
    </Box>
  );
}
