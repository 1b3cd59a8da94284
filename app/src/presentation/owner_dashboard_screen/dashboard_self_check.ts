import { isConnectionFailure } from '../../core/error_text';
import { log } from '../../core/log';
import { type RouteName, RouteNames } from '../../core/navigation/route_names';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerApprovalService } from '../../services/onboarding/owner_approval_service';
import { hasApprovedMess } from './owner_dashboard_store';

export interface DashboardCheckDeps {
  authenticatedUserId: () => Promise<string | undefined>;
  isApproved: (ownerId: string) => Promise<boolean>;
  hasApprovedMess: (ownerId: string) => Promise<boolean>;
}

const defaultDeps: DashboardCheckDeps = {
  authenticatedUserId: () => OtpAuthService.instance.getAuthenticatedUserId(),
  isApproved: async (id) => (await OwnerApprovalService.instance.checkApprovalStatus(id)).isApproved,
  hasApprovedMess: (id) => hasApprovedMess(id),
};

/** The answer of one check; a failure is logged and answers no, and is kept to tell why. */
async function settled(check: Promise<boolean>, failureLine: string): Promise<{ yes: boolean; failure?: unknown }> {
  try {
    return { yes: await check };
  } catch (failure) {
    log(`${failureLine}: ${String(failure)}`);
    return { yes: false, failure };
  }
}

/**
 * The dashboard's opening check: the route it must give way to, or undefined to stay. Nobody
 * signed in leads to the sign-in; an owner whom neither the approval status nor a verified,
 * active mess shows approved, to the pending-approval screen. When neither check reached the
 * backend nothing is known, and the dashboard stays to offer its retry.
 */
export async function dashboardRedirect(deps: DashboardCheckDeps = defaultDeps): Promise<RouteName | undefined> {
  const ownerId = await deps.authenticatedUserId();
  if (!ownerId) return RouteNames.messOwnerLoginScreen;
  const approved = await settled(deps.isApproved(ownerId), '⚠️ [Dashboard] Approval status check failed');
  if (approved.yes) return undefined;
  const mess = await settled(deps.hasApprovedMess(ownerId), '⚠️ [Dashboard] Mess check failed');
  if (mess.yes) return undefined;
  if (isConnectionFailure(approved.failure) && isConnectionFailure(mess.failure)) return undefined;
  return RouteNames.pendingApproval;
}
