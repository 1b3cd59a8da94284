/*
 * Runs the sign-in attempts against DinevoService and holds the page's state between renders. The
 * form and the Gmail dialog authenticate first, then read the role to pick a dashboard, while the
 * demo account goes straight to the owner dashboard. Each attempt raises busy before calling the
 * service and lowers it in a finally block. The page can disappear during any await, so state
 * changes, messages and navigation that follow one are guarded by isMounted.
 */
import { useRef, useState } from 'react';
import { appConfig } from '../../config';
import { AppException } from '../../core/app_exception';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames } from '../../core/navigation/route_names';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { DinevoService } from '../../services/auth/dinevo_service';
import { AppColors } from '../../theme/app_colors';
import { emailError, passwordError, readableLoginError } from './login_checks';

/** The email sign-in's fields and its three ways in: the form, the Gmail dialog and the demo account. */
export function useLogin() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  // The ref keeps the instance from the first render, so all attempts use the same one.
  const service = useRef(DinevoService.instance()).current;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [gmailOpen, setGmailOpen] = useState(false);

  const showErrorSnackBar = (message: string) => showSnack('error', message, { color: AppColors.error, title: 'Login Failed' });

  const routeByRole = async () => {
    try {
      log('👤 Fetching user role...');
      const role = await service.getCurrentUserRole();
      // Thrown into this function's own catch, so a missing role ends in the message and sign-out
      // below.
      if (role == null) throw new AppException('Unable to determine user role. Please try again.');
      log(`✅ User role: ${role}`);
      // Gone while the role was read: the session it opened must not outlive it.
      if (!isMounted()) {
        await service.signOut();
        return;
      }
      if (role === 'admin') {
        log('📊 Navigating to admin dashboard');
        // Replaces the login page instead of stacking on top of it.
        void nav.pushReplacement(RouteNames.adminDashboard);
      } else {
        // Both log texts lead to the same place: any role other than "admin", including an unknown
        // one, opens the owner dashboard.
        log(role === 'owner' ? '🏠 Navigating to owner dashboard' : '🏠 Navigating to owner dashboard as default');
        void nav.pushReplacement(RouteNames.ownerDashboardScreen);
      }
    } catch (error) {
      log(`❌ Role fetch error: ${String(error)}`);
      if (isMounted()) showErrorSnackBar(`Failed to load user information: ${String(error)}\nPlease try logging in again.`);
      // Runs whether or not the page is still there, so a session without a readable role is not
      // kept.
      await service.signOut();
    }
  };

  const signIn = async () => {
    const found = { email: emailError(email), password: passwordError(password) };
    // Stored even when both are null, which clears the messages of an earlier try.
    setErrors(found);
    if (found.email || found.password) return;
    haptics.medium();
    // Set only after the checks pass; the early return above would otherwise leave the page busy.
    setBusy(true);
    try {
      log(`🔐 Attempting login for: ${email}`);
      // Spaces around the email are dropped, but the password is sent exactly as typed, since
      // spaces may belong to it.
      await service.signIn(email.trim(), password);
      log('✅ Authentication successful');
      // If the page was left during the sign-in, the new session is closed instead of being
      // routed.
      if (isMounted()) await routeByRole();
      else await service.signOut();
    } catch (error) {
      log(`❌ Login error: ${String(error)}`);
      if (isMounted()) showErrorSnackBar(readableLoginError(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Works on the dialog's values as passed, without checking or trimming them here, and leaves the
  // form's own fields untouched.
  const signInWithGmail = async (address: string, pass: string) => {
    setBusy(true);
    log(`🔐 Attempting Gmail login for: ${address}`);
    try {
      await service.signIn(address, pass);
      log('✅ Gmail authentication successful');
      if (isMounted()) {
        setGmailOpen(false);
        await routeByRole();
      }
    } catch (error) {
      log(`❌ Gmail login error: ${String(error)}`);
      if (isMounted()) {
        // The dialog closes on failure too, so the message appears over the login page and a retry
        // means opening it again.
        setGmailOpen(false);
        showErrorSnackBar(readableLoginError(error));
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const tryDemoAccount = async () => {
    haptics.light();
    setBusy(true);
    log('🎭 Attempting demo account login...');
    try {
      try {
        await service.signIn(appConfig.demoEmail, appConfig.demoPassword);
        log('✅ Demo authentication successful');
      } catch (first) {
        // Whatever the reason for the first failure, the next step is to create the account and
        // sign in once more.
        log(`⚠️ Demo sign in failed, attempting to create account: ${String(first)}`);
        try {
          await service.signUp();
          log('✅ Demo account created, signing in...');
          await service.signIn(appConfig.demoEmail, appConfig.demoPassword);
        } catch (second) {
          log(`❌ Failed to create demo account: ${String(second)}`);
          // Stands in for the second error, whose details go only to the log, and is caught by the
          // outer catch below.
          throw new AppException('Demo account setup failed. Please contact support.');
        }
      }
      if (isMounted()) {
        log('🏠 Navigating to owner dashboard...');
        // No role is read on this path; the demo account is taken to be an owner.
        void nav.pushReplacement(RouteNames.ownerDashboardScreen);
      }
    } catch (error) {
      log(`❌ Demo login error: ${String(error)}`);
      if (isMounted()) {
        showErrorSnackBar(
          `Demo account is currently unavailable.\n\nPlease try:\n1. Using your own account\n2. Creating a new account\n\nError: ${readableLoginError(error)}`,
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    errors,
    busy,
    rememberMe,
    setRememberMe,
    gmailOpen,
    setGmailOpen,
    signIn,
    signInWithGmail,
    tryDemoAccount,
    // Pushed, not replaced, unlike the dashboards.
    openSignUp: () => void nav.push(RouteNames.createAccountScreen),
  };
}

/**
 * Derived from the hook's return value, so it follows any change there by itself.
 */
export type LoginState = ReturnType<typeof useLogin>;
