/*
 * Writes only `updated_at` on the user's row, taking the time and, optionally, the database client
 * from the caller.
 */
import { localIso } from '../../core/local_iso';
import { backendCall } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

/** Marks an unfinished registration as resumed now. */
export async function touchUser(userId: string, now: Date, client = backend()): Promise<void> {
  await backendCall(client.from('users').update({ updated_at: localIso(now) }).eq('id', userId));
}
