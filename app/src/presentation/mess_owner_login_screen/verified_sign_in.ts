/*
 * Decides where an owner goes once the phone number is verified. continueVerifiedSignIn looks the
 * number up, then either hands the found row to signInExisting or lets signUpNew create one; both
 * ask createSession for a session and go on if that fails. For a known owner, the onboarding flag
 * and the mess profile decide between resuming the registration and asking for the approval state.
 * Errors from the awaited steps end in one catch, which logs them and tells the screen if it is
 * still mounted.
 */
import { type Say, startEarly } from '../../core/held_log';
import { log } from '../../core/log';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { haptics } from '../../platform/haptics';
import { preferences } from '../../platform/preferences';
import { RouteNames } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { LOGGED_IN_USER_ID_KEY, ONBOARDING_COMPLETED_KEY, OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerApprovalService } from '../../services/onboarding/owner_approval_service';
import { createOwner, findOwnerByPhone } from '../../services/auth/owner_user_store';
import { hasMessProfile, markOnboardingCompleted } from './mess_owner_login_store';

export interface VerifiedSignInScreen extends ScreenContext {
  showError: (message: string) => void;
}

/**
 * A thrown value need not be an Error: a TypeError gives "TypeError", a thrown string gives
 * "string".
 */
const errorKind = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

/**
 * A failed session call is logged and swallowed here, so callers go on to navigation even without
 * a session. Sign-up passes no `onSuccess`, so only a failure is logged there.
 */
async function createSession(phone: string, userId: string, onSuccess?: string, say: Say = log) {
  try {
    await OtpAuthService.instance.createSessionForOtpUser(phone, userId);
    if (onSuccess) say(onSuccess);
  } catch (error) {
    say(`⚠️ Session creation warning (continuing): ${String(error)}`);
  }
}

async function signInExisting(phone: string, userId: string, finished: boolean, screen: VerifiedSignInScreen) {
  const nav = screen.navigator;
  log('✅ User exists in database');
  log(`👤 User ID: ${userId}, Onboarding Complete: ${finished}`);
  // The session needs only the user id: it is made beside the mess profile read, and logs after it.
  const sessionMade = startEarly((say) => createSession(phone, userId, '✅ OTP session created successfully', say));
  const hasProfile = await hasMessProfile(userId);
  log(`🏪 Has Mess Profile: ${hasProfile}`);
  log('🔐 Creating OTP authentication session...');
  log(`   Phone: ${phone}`);
  log(`   User ID: ${userId}`);
  await sessionMade();
  // Only an owner with neither the flag nor a profile resumes here, before any preference is
  // written. With a profile but no flag, the code goes on and sets the flag below.
  if (!finished && !hasProfile) {
    log('📝 Resuming onboarding...');
    haptics.light();
    await OnboardingFlowManager.navigateToCurrentStep(screen, userId);
    return;
  }
  log('📊 Checking admin approval status...');
  // Both preferences are written before the approval lookup, so they remain even if that lookup
  // throws.
  await preferences.setBool(ONBOARDING_COMPLETED_KEY, true);
  await preferences.setString(LOGGED_IN_USER_ID_KEY, userId);
  log('✅ Sign-in state saved to preferences');
  if (!finished) {
    await markOnboardingCompleted(userId);
    log('✅ Updated onboarding_completed to true');
  }
  const destination = await OwnerApprovalService.instance.getNavigationDestination(userId);
  haptics.light();
  // Leaving the screen by now drops only the navigation; the preferences and the flag are already
  // saved.
  if (!screen.isMounted()) return;
  if (destination === 'dashboard') {
    log('✅ Admin approved - navigating to dashboard...');
    void nav.pushReplacement(RouteNames.ownerDashboardScreen);
  } else if (destination === 'pending_approval') {
    log('⏳ Pending admin approval...');
    void nav.pushReplacement(RouteNames.pendingApproval);
  } else {
    log('📝 Resuming onboarding...');
    await OnboardingFlowManager.navigateToCurrentStep(screen, userId);
  }
}

async function signUpNew(phone: string, screen: VerifiedSignInScreen) {
  log('🆕 New user - creating account...');
  const userId = await createOwner(phone, 'phone_verification', new Date());
  log(`✅ User account created: ${userId}`);
  log('🔐 Creating OTP authentication session for new user...');
  log(`   Phone: ${phone}`);
  log(`   User ID: ${userId}`);
  await createSession(phone, userId);
  log('📝 Starting onboarding flow...');
  if (screen.isMounted()) void screen.navigator.pushReplacement(RouteNames.onboardingPersonalDetails);
}

/**
 * Everything after the phone is verified: a known owner goes where the registration and the
 * approval stand; a new number gets its `users` row and starts the registration.
 */
export async function continueVerifiedSignIn(phone: string, screen: VerifiedSignInScreen): Promise<void> {
  try {
    log('🔍 Checking if user exists in database...');
    const user = await findOwnerByPhone(phone);
    // Picks two fields so that the rest of the row stays out of the log.
    log(`📊 User query response: ${JSON.stringify(user && { id: user.id, onboarding_completed: user.onboarding_completed })}`);
    // Stops before either branch, so no account is created for a screen that has gone.
    if (!screen.isMounted()) return;
    // A null flag counts as onboarding not finished.
    if (user) await signInExisting(phone, user.id, user.onboarding_completed ?? false, screen);
    else await signUpNew(phone, screen);
  } catch (error) {
    log(`❌ Error in _verifyOtpAndLogin: ${String(error)}`);
    log(`📋 Error type: ${errorKind(error)}`);
    if (screen.isMounted()) screen.showError(`Verification failed: ${String(error)}`);
  }
}
