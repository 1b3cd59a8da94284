import { localIso } from '../../core/local_iso';
import { backendData } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

export interface ProfileEdits {
  fullName: string;
  email: string;
  messName: string;
  description: string;
  address: string;
}

/**
 * Writes the owner's name and e-mail to `users`, then, with a mess id, the mess's texts, all
 * trimmed. A write that matches no row raises: the owner must not read "updated" when nothing was.
 * A mess failure comes after the `users` write, which stays.
 */
export async function saveProfileEdits(userId: string, messId: string | undefined, edits: ProfileEdits, now: () => Date = () => new Date(), client = backend()): Promise<void> {
  const users = await backendData<{ id: string }[] | null>(
    client.from('users').update({ full_name: edits.fullName.trim(), email: edits.email.trim(), updated_at: localIso(now()) }).eq('id', userId).select('id'),
  );
  if (!users?.length) throw new Error('Failed to save profile: no account record');
  if (messId === undefined) return;
  const messes = await backendData<{ id: string }[] | null>(
    client
      .from('messes')
      .update({ name: edits.messName.trim(), description: edits.description.trim(), address: edits.address.trim(), updated_at: localIso(now()) })
      .eq('id', messId)
      .select('id'),
  );
  if (!messes?.length) throw new Error('Failed to save mess details: no mess record');
}
