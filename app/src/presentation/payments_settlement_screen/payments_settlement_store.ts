import { errorText, isConnectionFailure } from '../../core/error_text';
import { log } from '../../core/log';
import { currentMessRow } from '../../services/current_mess_store';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { backend } from '../../services/supabase_service';

/** The phone sign-in's user, else the backend session's; none without either. */
export async function signedInUserId(client = backend()): Promise<string | undefined> {
  const fromPhone = await OtpAuthService.instance.getAuthenticatedUserId();
  if (fromPhone) return fromPhone;
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? undefined;
}

/**
 * The owner's current mess (the dashboard's); none for no row, and for a failed lookup, which is
 * logged. Out of reach of the backend it raises, so the screen can say so.
 */
export async function ownerMessId(userId: string, client = backend()): Promise<string | undefined> {
  try {
    const row = await currentMessRow(userId, 'id', client);
    return row ? String(row.id) : undefined;
  } catch (e) {
    log(`⚠️ Could not query messes table: ${errorText(e)}`);
    if (isConnectionFailure(e)) throw e;
    return undefined;
  }
}
