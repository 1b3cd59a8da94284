import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerApprovalService } from '../../services/onboarding/owner_approval_service';
import type { NavigationDestination } from '../../services/onboarding/owner_approval_service';
import { backendSessionUserId, profileRole } from './splash_store';

// What the splash's routing asks of the services, in a chunk of its own: the splash draws
// without the backend client's code.

export const authenticatedUserId = (): Promise<string | undefined> => OtpAuthService.instance.getAuthenticatedUserId();
export const navigationDestination = (id: string): Promise<NavigationDestination> => OwnerApprovalService.instance.getNavigationDestination(id);
export { backendSessionUserId, profileRole };
