import { log } from '../../core/log';
import { type RouteName, RouteNames } from '../../routes/route_names';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerApprovalService } from '../../services/owner_approval_service';
import { hasApprovedMess } from './owner_dashboard_store';

export interface DashboardCheckDeps {
  authenticatedUserId: () => Promise<string | undefined>;
  isApproved: (ownerId: string) => Promise<boolean>;
  hasApprovedMess: (ownerId: string) => Promise<boolean>;
}

async function isApproved(ownerId: string): Promise<boolean> {
  try {
    return (await OwnerApprovalService.instance.checkApprovalStatus(ownerId)).isApproved;
  } catch (error) {
    log(`⚠️ [Dashboard] Approval status check failed: ${String(error)}`);
    return false;
  }
}

const defaultDeps: DashboardCheckDeps = {
  authenticatedUserId: () => OtpAuthService.instance.getAuthenticatedUserId(),
  isApproved,
  hasApprovedMess: (id) => hasApprovedMess(id),
};

/**
 * The dashboard's opening check: the route it must give way to, or undefined to stay. Nobody
 * signed in leads to the sign-in; an owner whom neither the approval status nor a verified,
 * active mess shows approved, to the pending-approval screen.
 */
export async function dashboardRedirect(deps: DashboardCheckDeps = defaultDeps): Promise<RouteName | undefined> {
  const ownerId = await deps.authenticatedUserId();
  if (!ownerId) return RouteNames.messOwnerLoginScreen;
  if (await deps.isApproved(ownerId)) return undefined;
  if (await deps.hasApprovedMess(ownerId)) return undefined;
  return RouteNames.pendingApproval;
}
