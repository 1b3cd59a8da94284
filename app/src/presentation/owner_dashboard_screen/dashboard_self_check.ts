import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../../core/log';
import { backendData } from '../../services/api/backend_call';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerApprovalService } from '../../services/owner_approval_service';
import { backend } from '../../services/supabase_service';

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

async function hasApprovedMess(ownerId: string, client: SupabaseClient = backend()): Promise<boolean> {
  try {
    const rows = await backendData<unknown[]>(client.from('messes').select('id').eq('owner_id', ownerId).eq('is_verified', true).eq('is_active', true).limit(1));
    return rows.length > 0;
  } catch (error) {
    log(`⚠️ [Dashboard] Mess check failed: ${String(error)}`);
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
export async function dashboardRedirect(deps: DashboardCheckDeps = defaultDeps): Promise<string | undefined> {
  const ownerId = await deps.authenticatedUserId();
  if (!ownerId) return '/mess-owner-login-screen';
  if (await deps.isApproved(ownerId)) return undefined;
  if (await deps.hasApprovedMess(ownerId)) return undefined;
  return '/pending-approval';
}
