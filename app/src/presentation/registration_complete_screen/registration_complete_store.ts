/*
 * Finds the signed-in user's id, taking both sources as defaulted parameters so that a caller can
 * pass others.
 */
import type { SignInRecord } from '../../core/owner_key';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { backend } from '../../services/supabase_service';

/** The phone-code session's id, else the backend session's. */
export async function signedInId(auth: Pick<SignInRecord, 'getAuthenticatedUserId'> = OtpAuthService.instance, client = backend()): Promise<string | undefined> {
  // The client is asked only after null or undefined; an empty string is returned as it is.
  return (await auth.getAuthenticatedUserId()) ?? (await client.auth.getSession()).data.session?.user.id;
}
