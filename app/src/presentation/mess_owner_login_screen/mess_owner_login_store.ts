/*
 * Two small queries for the owner sign-in: whether an owner already has a mess_profiles row, and
 * marking onboarding as completed on a users row.
 */
import { backendCall, backendData } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

export async function hasMessProfile(ownerId: string, client = backend()): Promise<boolean> {
  const profile = await backendData(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  return profile !== null;
}

export async function markOnboardingCompleted(userId: string, client = backend()): Promise<void> {
  await backendCall(client.from('users').update({ onboarding_completed: true }).eq('id', userId));
}
