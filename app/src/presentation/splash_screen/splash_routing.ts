import { log } from '../../core/log';
import type { Preferences } from '../../platform/preferences';
import { RouteNames, type RouteName } from '../../routes/route_names';
import { LOGGED_IN_USER_ID_KEY, ONBOARDING_COMPLETED_KEY } from '../../services/otp_auth_service';
import type { NavigationDestination } from '../../services/owner_approval_service';

const MIN_SHOW_MS = 1500;

export interface SplashRoutingDeps {
  openPreferences: () => Promise<Preferences>;
  /** The phone-code session's user, or the backend's (the session store's own answer). */
  authenticatedUserId: () => Promise<string | undefined>;
  backendSessionUserId: () => Promise<string | undefined>;
  navigationDestination: (userId: string) => Promise<NavigationDestination>;
  replace: (route: RouteName) => void;
  isMounted: () => boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function byDestination(destination: NavigationDestination, savedUserId: string | undefined): [string, RouteName] {
  switch (destination) {
    case 'dashboard':
      return ['➡️ Navigating to Dashboard', RouteNames.ownerDashboardScreen];
    case 'pending_approval':
      return ['➡️ Navigating to Pending Approval', RouteNames.pendingApproval];
    case 'onboarding':
      return ['➡️ Navigating to Onboarding', RouteNames.onboardingPersonalDetails];
    default:
      return savedUserId ? ['➡️ Saved user found, navigating to Dashboard', RouteNames.ownerDashboardScreen] : ['➡️ Navigating to Login (default)', RouteNames.messOwnerLoginScreen];
  }
}

/** Where a start leads, after the splash has shown for at least 1.5 s. */
export async function _handleNavigation(d: SplashRoutingDeps): Promise<void> {
  const opening = d.openPreferences();
  // Its failure is met below, after the wait.
  opening.catch(() => undefined);
  await sleep(MIN_SHOW_MS);
  if (!d.isMounted()) return;
  const go = (line: string | undefined, route: RouteName) => {
    if (line) log(line);
    d.replace(route);
  };
  try {
    const prefs = await opening;
    if (!d.isMounted()) return;
    const onboardingCompleted = prefs.getBool(ONBOARDING_COMPLETED_KEY) ?? false;
    const savedUserId = prefs.getString(LOGGED_IN_USER_ID_KEY);
    log('🔍 [SplashScreen] Checking session state...');
    log(`   - onboarding_completed: ${onboardingCompleted}`);
    log(`   - saved_user_id: ${savedUserId ?? null}`);
    const otpUserId = await d.authenticatedUserId();
    if (!d.isMounted()) return;
    const sessionUserId = await d.backendSessionUserId();
    if (!d.isMounted()) return;
    const finalUserId = savedUserId ?? otpUserId ?? sessionUserId;
    log(`   - otp_user_id: ${otpUserId ?? null}`);
    log(`   - supabase_session: ${sessionUserId ?? null}`);
    log(`   - final_user_id: ${finalUserId ?? null}`);

    if (!onboardingCompleted && finalUserId === undefined) return go('➡️ Navigating to Welcome Screen (no session)', RouteNames.welcomeScreen);
    if (!finalUserId) return go('➡️ Navigating to Login (no user)', RouteNames.messOwnerLoginScreen);
    log(`✅ User is logged in: ${finalUserId}`);
    try {
      const destination = await d.navigationDestination(finalUserId);
      log(`   - navigation_destination: ${destination}`);
      if (!d.isMounted()) return;
      const [line, route] = byDestination(destination, savedUserId);
      go(line, route);
    } catch (error) {
      log(`⚠️ Approval check error: ${String(error)}`);
      if (d.isMounted()) go('➡️ Navigating to Dashboard (approval check failed but user saved)', RouteNames.ownerDashboardScreen);
    }
  } catch (error) {
    log(`Navigation error: ${String(error)}`);
    if (!d.isMounted()) return;
    // Should the store fail again here, the splash stays: there is nothing sound to decide from.
    let saved: string | undefined;
    try {
      saved = (await d.openPreferences()).getString(LOGGED_IN_USER_ID_KEY);
    } catch (again) {
      log(`Navigation error: ${String(again)}`);
      return;
    }
    if (!d.isMounted()) return;
    if (saved) go('➡️ Error but user saved, navigating to Dashboard', RouteNames.ownerDashboardScreen);
    else go(undefined, RouteNames.messOwnerLoginScreen);
  }
}
