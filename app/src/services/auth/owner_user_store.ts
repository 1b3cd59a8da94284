import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendData } from '../api/backend_call';
import type { Tables } from '../api/database_types';
import { backend } from '../supabase_service';

// The owner's `users` row as both sign-in paths find and make it: the login and the account screen.

export type OwnerUserRow = Pick<Tables<'users'>, 'id' | 'onboarding_completed' | 'onboarding_step'>;

/** The `users` row of the number, if any. */
export function findOwnerByPhone(phone: string, client = backend()): Promise<OwnerUserRow | null> {
  return backendData(client.from('users').select('id, onboarding_completed, onboarding_step').eq('phone_number', phone).maybeSingle());
}

/** The number's `users` row; a failed read counts as none, after `failureLine` and the error are logged. */
export async function findOwnerOrNone(phone: string, failureLine: string, client = backend()): Promise<OwnerUserRow | null> {
  try {
    return await findOwnerByPhone(phone, client);
  } catch (error) {
    log(`${failureLine}${String(error)}`);
    return null;
  }
}

/** The registration step a new owner starts at: the account screen's or the phone login's. */
export type FirstOwnerStep = 'create_account' | 'phone_verification';

/** A new owner's row at `step`; answers its id. */
export async function createOwner(phone: string, step: FirstOwnerStep, now: Date, client = backend()): Promise<string> {
  // No id: the backend gives the row the id of the session the phone was exchanged for.
  const created = await backendData(
    client.from('users').insert({ phone_number: phone, role: 'mess_owner', onboarding_step: step, onboarding_completed: false, created_at: localIso(now) }).select('id').single(),
  );
  return created.id;
}
