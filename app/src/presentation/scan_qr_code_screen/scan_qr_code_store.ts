import { backendData } from '../../services/api/backend_call';
import { backend, type BackendClient } from '../../services/supabase_service';

export interface ScannedMess {
  messId: string;
  messName: string;
}

/** The backend sign-in's user id, when the phone-code record names nobody. */
export async function backendUserId(client: BackendClient = backend()): Promise<string | undefined> {
  return (await client.auth.getSession()).data.session?.user.id || undefined;
}

/**
 * The mess whose live code this is, among those the subscriber may scan at; none when no one mess
 * claims it or the read fails, which leaves the code to be found invalid.
 */
export async function messOfCode(code: string, client: BackendClient = backend()): Promise<ScannedMess | undefined> {
  try {
    const row = await backendData(client.from('qr_codes').select('mess_id').eq('code', code).eq('is_active', true).maybeSingle());
    if (!row) return undefined;
    return { messId: row.mess_id, messName: await messName(row.mess_id, client) };
  } catch {
    return undefined;
  }
}

// Only the name is at stake here: the scan goes on under an empty one.
async function messName(messId: string, client: BackendClient): Promise<string> {
  try {
    const mess = await backendData(client.from('messes').select('name, mess_name').eq('id', messId).maybeSingle());
    return mess?.name || mess?.mess_name || '';
  } catch {
    return '';
  }
}

/** The meal a scan at this local time counts for. */
export function mealTypeAt(now: Date): 'breakfast' | 'lunch' | 'dinner' {
  const hour = now.getHours();
  if (hour >= 7 && hour < 11) return 'breakfast';
  if (hour >= 12 && hour < 16) return 'lunch';
  if (hour >= 18 && hour < 22) return 'dinner';
  return 'lunch';
}
