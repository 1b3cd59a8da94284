import { localIso } from '../../core/local_iso';
import { backendCall, backendData } from '../../services/api/backend_call';
import type { Tables } from '../../services/api/database_types';
import { backend } from '../../services/supabase_service';

export type OwnerRow = Pick<Tables<'users'>, 'id' | 'onboarding_completed'>;

/** The `users` row of the number, if any. */
export function findOwnerByPhone(phone: string, client = backend()): Promise<OwnerRow | null> {
  return backendData(client.from('users').select('id, onboarding_completed').eq('phone_number', phone).maybeSingle());
}

export async function hasMessProfile(ownerId: string, client = backend()): Promise<boolean> {
  const profile = await backendData(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  return profile !== null;
}

export async function markOnboardingCompleted(userId: string, client = backend()): Promise<void> {
  await backendCall(client.from('users').update({ onboarding_completed: true }).eq('id', userId));
}

/** A new owner's row, at the phone-verification step; answers its id. */
export async function createOwner(phone: string, now: Date, client = backend()): Promise<string> {
  // No id: the backend gives the row the id of the session the phone was exchanged for.
  const created = await backendData(
    client
      .from('users')
      .insert({ phone_number: phone, role: 'mess_owner', onboarding_step: 'phone_verification', onboarding_completed: false, created_at: localIso(now) })
      .select('id')
      .single(),
  );
  return created.id;
}
