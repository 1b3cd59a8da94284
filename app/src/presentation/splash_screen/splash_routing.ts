import { log } from '../../core/log';
import type { Preferences } from '../../platform/preferences';
import { RouteNames, type RouteName } from '../../core/navigation/route_names';
import { LOGGED_IN_USER_ID_KEY, ONBOARDING_COMPLETED_KEY } from '../../services/auth/otp_auth_service';
import type { NavigationDestination } from '../../services/onboarding/owner_approval_service';

const MIN_SHOW_MS = 1500;

export interface SplashRoutingDeps {
  openPreferences: () => Promise<Preferences>;
  /** How long the splash has already been on screen (the page's own copy of it), in ms. */
  shownForMs?: number;
  /** Settles when the app's start-up steps have run: the answers below need their clients. */
  startUp?: () => Promise<void>;
  /** The phone-code session's user, or the backend's (the session store's own answer). */
  authenticatedUserId: () => Promise<string | undefined>;
  backendSessionUserId: () => Promise<string | undefined>;
  navigationDestination: (userId: string) => Promise<NavigationDestination>;
  /** The account's `user_profiles.role`, or none. */
  profileRole: (userId: string) => Promise<string | undefined>;
  /** The route the page's web address names, when one that needs no argument does. */
  requestedRoute?: RouteName;
  /** Replaces the splash; `fromAddress`: the screen keeps the page's address. */
  replace: (route: RouteName, fromAddress?: boolean) => void;
  /** Pushes the screen the address names over the one the splash chose. */
  pushFromAddress: (route: RouteName) => void;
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

/**
 * Where a start leads, after the splash has shown for at least 1.5 s and start-up has run. A web address that names a
 * route opens it once the checks have chosen: over the chosen screen for someone signed in, so
 * that back returns there, and in its place otherwise (each screen checks its own way in).
 */
export async function _handleNavigation(d: SplashRoutingDeps): Promise<void> {
  const opening = d.openPreferences();
  // Its failure is met below, after the wait.
  opening.catch(() => undefined);
  await Promise.all([sleep(Math.max(0, MIN_SHOW_MS - (d.shownForMs ?? 0))), d.startUp?.()]);
  if (!d.isMounted()) return;
  let signedIn = false;
  const go = (line: string | undefined, route: RouteName) => {
    if (line) log(line);
    const wanted = d.requestedRoute;
    if (wanted === undefined) return d.replace(route);
    if (wanted === route) return d.replace(route, true);
    log(`➡️ Opening ${wanted} from the address`);
    if (!signedIn) return d.replace(wanted, true);
    d.replace(route);
    d.pushFromAddress(wanted);
  };
  const toAdmin = () => go('➡️ Navigating to Admin Dashboard', RouteNames.adminDashboard);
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
    // An administrator's own session wins over an owner's id saved on this device. Asked beside
    // the destination, so an owner's start waits no longer for it.
    const accountId = sessionUserId ?? otpUserId;
    signedIn = accountId !== undefined;
    const roleRead = accountId === undefined ? Promise.resolve(undefined) : d.profileRole(accountId).catch(() => undefined);

    if (!onboardingCompleted && finalUserId === undefined) return go('➡️ Navigating to Welcome Screen (no session)', RouteNames.welcomeScreen);
    if (!finalUserId) {
      const role = await roleRead;
      if (!d.isMounted()) return;
      if (role === 'admin') return toAdmin();
      return go('➡️ Navigating to Login (no user)', RouteNames.messOwnerLoginScreen);
    }
    log(`✅ User is logged in: ${finalUserId}`);
    try {
      const destinationRead = d.navigationDestination(finalUserId);
      // An administrator's start does not wait for it.
      destinationRead.catch(() => undefined);
      if ((await roleRead) === 'admin') {
        if (d.isMounted()) toAdmin();
        return;
      }
      const destination = await destinationRead;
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
