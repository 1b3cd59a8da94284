/*
 * Shows the first of five sign-up steps and moves to the create-account route once the form
 * passes. The screen owns the texts, the messages and the flags, and SignupFormWidget displays
 * them and calls the setters back. A submit runs each entry of SIGNUP_CHECKS over the texts; if no
 * message results, it shows the spinner, waits briefly and replaces this screen. Accepting the
 * terms is a separate condition that gates the submit itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { ENTRANCE, PAGE_GRADIENT } from '../../theme/page_style';
import { ProgressIndicatorWidget } from '../../widgets/progress_indicator_widget';
import { SIGNUP_CHECKS, SignupFormWidget, type SignupErrors, type SignupField } from './widgets/signup_form_widget';
import { AppColors, FlatUi } from '../../theme/app_colors';

/**
 * The pause between a passed check and the navigation, during which the spinner shows.
 */
const SUBMIT_DELAY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The entries only pass the checks: nothing of them is stored, sent or handed on.
export function MessOwnerSignupScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // Every field starts as an empty string, so the inputs are controlled from the first render.
  const [texts, setTexts] = useState<Record<SignupField, string>>({ name: '', mobile: '', email: '', password: '' });
  // Holds a key only for a field that failed at the last submit. Typing does not clear it; the
  // next submit does.
  const [errors, setErrors] = useState<SignupErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  // The updater form builds on the latest texts, so changes to two fields in one batch do not
  // overwrite each other.
  const field = (key: SignupField) => ({ value: texts[key], set: (value: string) => setTexts((t) => ({ ...t, [key]: value })) });

  const _handleSignup = async () => {
    const found: SignupErrors = {};
    for (const key of Object.keys(SIGNUP_CHECKS) as SignupField[]) {
      const message = SIGNUP_CHECKS[key](texts[key]);
      // A passed check adds no key, which is why counting the keys below is enough to know whether
      // the form failed.
      if (message) found[key] = message;
    }
    // Set before the early return and even when empty, so messages from an earlier attempt
    // disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables the button and makes the "Sign In" link do nothing until the attempt ends.
    setSubmitting(true);
    haptics.medium();
    try {
      await sleep(SUBMIT_DELAY_MS);
      // The user may have left during the pause; replacing the route then would act on whatever
      // screen is showing. The `finally` block still runs after this return.
      if (!isMounted()) return;
      haptics.light();
      // Not awaited, so `finally` runs straight away and the catch sees only what the call throws
      // at once, not a later rejection.
      void nav.pushReplacement(RouteNames.createAccountScreen);
    } catch (error) {
      if (isMounted()) {
        haptics.vibrate();
        showSnack('error', `Error: ${String(error)}`, { color: FlatUi.alizarin, durationMs: 3000, maxLines: 2 });
      }
    } finally {
      // Makes the form usable again after an error, and is skipped once the screen is gone.
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', background: PAGE_GRADIENT, px: 3, py: 3 }}>
      <Box sx={ENTRANCE}>
        <ProgressIndicatorWidget currentStep={1} totalSteps={5} />
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, mt: 3 }}>
          Let's Get Started
        </Typography>
        <Box sx={{ width: 48, height: 4, borderRadius: 2, bgcolor: AppColors.primary, mt: 1 }} />
        <Typography sx={{ mt: 1.5, mb: 3, color: FlatUi.muted }}>Start your journey to connect with customers</Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The same condition that enables the button, repeated so that the handler does not
            // rely on the button's state.
            if (termsAccepted && !submitting) void _handleSignup();
          }}
        >
          <SignupFormWidget
            name={field('name')}
            email={field('email')}
            mobile={field('mobile')}
            password={field('password')}
            passwordShown={passwordShown}
            onTogglePassword={() => setPasswordShown((s) => !s)}
            errors={errors}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
            <Checkbox
              checked={termsAccepted}
              onChange={(e) => setTermsAccepted(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'I agree to Terms & Conditions' } }}
              sx={{ '&.Mui-checked': { color: AppColors.primary } }}
            />
            <Typography onClick={() => setTermsAccepted((t) => !t)} sx={{ fontSize: 14, cursor: 'pointer' }}>
              I agree to Terms & Conditions
            </Typography>
          </Box>
          <Button
            fullWidth
            type="submit"
            disabled={!termsAccepted || submitting}
            sx={{ py: 1.5, borderRadius: '12px', textTransform: 'none', fontSize: 16, color: AppColors.white, bgcolor: AppColors.primary, '&.Mui-disabled': { bgcolor: AppColors.textFaint, color: AppColors.white } }}
          >
            {submitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Creating account" /> : 'Create Account'}
          </Button>
        </Box>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 14 }}>
          Already have an account?{' '}
          <Box
            component="span"
            role="link"
            onClick={() => !submitting && void nav.push(RouteNames.messOwnerLoginScreen)}
            sx={{ color: AppColors.primary, textDecoration: 'underline', cursor: 'pointer' }}
          >
            Sign In
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}
