import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendCall, backendData } from '../../services/api/backend_call';
import type { Tables } from '../../services/api/database_types';
import { backend } from '../../services/supabase_service';

export type UserRow = Pick<Tables<'users'>, 'id' | 'onboarding_completed' | 'onboarding_step'>;

/** The number's `users` row; a failed read counts as none, after its log line. */
export async function lookUpUser(phone: string, failureLine: string, client = backend()): Promise<UserRow | null> {
  try {
    return await backendData(client.from('users').select('id, onboarding_completed, onboarding_step').eq('phone_number', phone).maybeSingle());
  } catch (error) {
    log(`${failureLine}${String(error)}`);
    return null;
  }
}

/** A new owner's row, at the account step; answers its id. */
export async function createOwner(phone: string, now: Date, client = backend()): Promise<string> {
  // No id: the backend gives the row the id of the session the phone was exchanged for.
  const created = await backendData(
    client
      .from('users')
      .insert({ phone_number: phone, role: 'mess_owner', onboarding_step: 'create_account', onboarding_completed: false, created_at: localIso(now) })
      .select('id')
      .single(),
  );
  return created.id;
}

/** Marks an unfinished registration as resumed now. */
export async function touchUser(userId: string, now: Date, client = backend()): Promise<void> {
  await backendCall(client.from('users').update({ updated_at: localIso(now) }).eq('id', userId));
}
