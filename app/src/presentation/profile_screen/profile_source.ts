import type { ApiResponse } from '../../services/api/api_response';
import { DatabaseService } from '../../services/database_service';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerDashboardService } from '../../services/owner_dashboard_service';
import type { Row } from './profile_view';

/** Where the profile screen reads the owner and the mess, and how it ends the session. */
export interface ProfileSource {
  userId(): Promise<string | undefined>;
  person(userId: string): Promise<ApiResponse<Row>>;
  mess(userId: string): Promise<Row | null>;
  clearSession(): Promise<void>;
}

export const defaultProfileSource: ProfileSource = {
  userId: () => OtpAuthService.instance.getAuthenticatedUserId(),
  person: (userId) => DatabaseService.instance().getUserById(userId),
  mess: (userId) => new OwnerDashboardService().getMessByOwnerId(userId),
  clearSession: () => OtpAuthService.instance.clearOtpSession(),
};
