import { log } from '../../core/log';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { RouteNames, type RouteName } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { createOwner, findOwnerOrNone, type OwnerUserRow } from '../../services/auth/owner_user_store';
import { touchUser } from './create_account_store';
import { FIRST_STEP_ROUTE, resumeRoute } from './resume_route';

const EXISTS_WAIT_MS = 2000;
const HANDOVER_WAIT_MS = 500;
const ALREADY_EXISTS = 'Account already exists! Please login instead.';

export interface AccountScreen extends ScreenContext {
  showSuccess: (message: string) => void;
  showError: (message: string) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorKind = (error: unknown) => (error instanceof Error ? error.constructor.name : typeof error);

export function logExistingUser(row: OwnerUserRow) {
  log('📋 Existing user found:');
  log(`   - ID: ${row.id}`);
  log(`   - Onboarding completed: ${row.onboarding_completed}`);
  log(`   - Onboarding step: ${row.onboarding_step}`);
}

/** A finished registration signs in instead: said, then the sign-in screen after 2 s. */
export async function sendToLogin(screen: AccountScreen) {
  screen.showError(ALREADY_EXISTS);
  await sleep(EXISTS_WAIT_MS);
  if (screen.isMounted()) void screen.navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
}

export function accountCreationFailed(error: unknown, screen: AccountScreen) {
  log(`❌ Error in _verifyOtpAndCreateAccount: ${String(error)}`);
  log(`📋 Error type: ${errorKind(error)}`);
  screen.showError(`Account creation failed: ${String(error)}`);
}

async function createSession(phone: string, userId: string) {
  log('🔐 Creating OTP authentication session...');
  log(`   Phone: ${phone}`);
  log(`   User ID: ${userId}`);
  try {
    await OtpAuthService.instance.createSessionForOtpUser(phone, userId);
  } catch (error) {
    log(`❌ ERROR creating OTP session: ${String(error)}`);
    log(`   Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    throw error;
  }
  log('✅ OTP session created successfully');
}

/** Everything after the phone is verified; its backend session is open by now. */
export async function createAccount(phone: string, screen: AccountScreen) {
  try {
    log('✅ OTP verified successfully!');
    // The lookup at send time ran before this phone had a session, so the row policies hid its
    // row; under the verified session this one decides.
    const row = await findOwnerOrNone(phone, '⚠️ Error checking existing user after verification (continuing): ');
    if (row) logExistingUser(row);
    if (row?.onboarding_completed === true) return await sendToLogin(screen);
    let userId: string;
    if (!row) {
      log('🆕 Creating new user account...');
      userId = await createOwner(phone, 'create_account', new Date());
      log(`✅ User account created: ${userId}`);
    } else {
      userId = row.id;
      log(`📋 Resuming existing user registration: ${userId}`);
      await touchUser(userId, new Date());
      log('✅ Existing user record updated');
    }
    await createSession(phone, userId);
    const step = row?.onboarding_step ?? undefined;
    let route: RouteName = FIRST_STEP_ROUTE;
    let message = "Account created successfully! Let's set up your mess.";
    if (step !== undefined) {
      log(`📍 Existing onboarding step: ${step}`);
      route = resumeRoute(step);
      message = 'Welcome back! Continuing your registration...';
    }
    await OnboardingFlowManager.saveProgress(phone, step ?? 'personal_details');
    log(`📝 Navigating to: ${route}`);
    screen.showSuccess(message);
    await sleep(HANDOVER_WAIT_MS);
    if (screen.isMounted()) void screen.navigator.pushReplacement(route);
  } catch (error) {
    accountCreationFailed(error, screen);
  }
}
