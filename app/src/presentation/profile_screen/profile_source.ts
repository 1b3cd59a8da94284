import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import type { ApiResponse } from '../../services/api/api_response';
import { DatabaseService } from '../../services/database_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import type { JsonMap } from '../../core/json_read';
import type { Tables } from '../../services/api/database_types';

/** The columns of the owner's account row the profile screens show; each may be absent. */
export type ProfilePerson = Partial<Pick<Tables<'user_profiles'>, 'full_name' | 'name' | 'email' | 'phone' | 'phone_number' | 'avatar_url' | 'profile_photo_url' | 'created_at'>>;

/** Where the profile screen reads the owner and the mess, and how it ends the session. */
export interface ProfileSource {
  userId(): Promise<string | undefined>;
  person(userId: string): Promise<ApiResponse<ProfilePerson>>;
  mess(userId: string): Promise<JsonMap | null>;
  clearSession(): Promise<void>;
}

export const defaultProfileSource: ProfileSource = {
  userId: () => OtpAuthService.instance.getAuthenticatedUserId(),
  person: (userId) => DatabaseService.instance().getUserById(userId),
  mess: (userId) => new OwnerDashboardService().getMessByOwnerId(userId),
  clearSession: () => OtpAuthService.instance.clearOtpSession(),
};

/** What the two profile screens read: the owner's row and the mess, each absent when it could not be read. */
export interface LoadedProfile {
  userId: string;
  person?: ProfilePerson;
  /** null: the owner has no mess; absent: it could not be read. */
  mess?: JsonMap | null;
  /** The first read that failed: offline, the owner's details are unknown, not "Not set". */
  failure: unknown;
}

export interface ProfileLoadLog {
  /** The screen's name in the log lines: "Profile", "Edit Profile". */
  label: string;
  /** Whether an owner without a mess is logged too ("Mess data loaded: null"). */
  logsNoMess: boolean;
}

/**
 * Reads the signed-in owner and the mess; each read that fails is logged and the other still
 * made. 'signedOut' when no one is signed in, 'failed' when not even that could be told.
 */
export async function loadProfile(source: ProfileSource, { label, logsNoMess }: ProfileLoadLog): Promise<LoadedProfile | 'signedOut' | 'failed'> {
  let userId: string | undefined;
  try {
    userId = await source.userId();
  } catch (e) {
    log(`❌ Error loading profile data: ${errorText(e)}`);
    return 'failed';
  }
  log(`👤 ${label}: User ID = ${userId ?? 'null'}`);
  if (!userId) return 'signedOut';
  const loaded: LoadedProfile = { userId, failure: undefined };
  try {
    const answer = await source.person(userId);
    if (answer.success && answer.data) {
      loaded.person = answer.data;
      log(`👤 ${label}: User data loaded: ${JSON.stringify(answer.data)}`);
    } else loaded.failure = answer.error;
  } catch (e) {
    loaded.failure = e;
    log(`⚠️ Could not load user data: ${errorText(e)}`);
  }
  try {
    loaded.mess = await source.mess(userId);
    if (loaded.mess || logsNoMess) log(`👤 ${label}: Mess data loaded: ${JSON.stringify(loaded.mess)}`);
  } catch (e) {
    loaded.failure ??= e;
    log(`⚠️ Could not load mess data: ${errorText(e)}`);
  }
  return loaded;
}
