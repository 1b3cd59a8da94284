import { log } from '../../core/log';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { RouteNames } from '../../core/navigation/route_names';
import { OtpAuthService } from '../auth/otp_auth_service';
import { OwnerApprovalService } from './owner_approval_service';
import { processSingleton } from '../process_singleton';
import { errorText, isConnectionFailure } from '../../core/error_text';


export type GateAnswer = 'approved' | 'left' | 'unreachable' | 'failed';

/** The gate that feature screens pass before they load anything. */
export class ApprovalGuardService {
  private static readonly single = processSingleton(() => new ApprovalGuardService());

  constructor(
    private readonly approval: Pick<OwnerApprovalService, 'checkApprovalStatus'> = OwnerApprovalService.instance,
    private readonly auth: Pick<OtpAuthService, 'getAuthenticatedUserId'> = OtpAuthService.instance,
  ) {}

  static get instance(): ApprovalGuardService {
    return ApprovalGuardService.single();
  }

  /** Yes: the screen may load. No: it has been replaced, or must stay empty. Never raises. */
  async checkApprovalAndRedirect(screen: ScreenContext): Promise<boolean> {
    return (await this.checkApproval(screen)) === 'approved';
  }

  /**
   * The gate's answer and why: "left" when it sent the screen elsewhere; "unreachable" when the
   * backend was out of reach, so the screen can offer to try again; "failed" for any other failure.
   */
  async checkApproval(screen: ScreenContext): Promise<GateAnswer> {
    try {
      const userId = await this.auth.getAuthenticatedUserId();
      if (!userId) {
        if (screen.isMounted()) void screen.navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
        return 'left';
      }
      const { isApproved } = await this.approval.checkApprovalStatus(userId);
      if (isApproved) return 'approved';
      if (screen.isMounted()) {
        log('⛔ User not approved - redirecting to pending approval');
        void screen.navigator.pushReplacement(RouteNames.pendingApproval);
      }
      return 'left';
    } catch (error) {
      log(`❌ Error checking approval status: ${errorText(error)}`);
      return isConnectionFailure(error) ? 'unreachable' : 'failed';
    }
  }
}
