import { localIso } from '../../core/local_iso';
import { updateWrite } from '../../services/api/queued_write';
import { OfflineQueueService } from '../../services/offline_queue_service';

export interface ProfileEdits {
  fullName: string;
  email: string;
  messName: string;
  description: string;
  address: string;
}

/** Both writes sent, or kept in the offline queue (the `users` one at least) to be sent once back. */
export type ProfileSave = 'saved' | 'queued';

/**
 * Writes the owner's name and e-mail to `users`, then, with a mess id, the mess's texts, all
 * trimmed. A write that matches no row raises: the owner must not read "updated" when nothing was.
 * A mess failure comes after the `users` write, which stays. Out of reach of the backend, the
 * writes wait in the offline queue, in this order.
 */
export async function saveProfileEdits(
  userId: string,
  messId: string | undefined,
  edits: ProfileEdits,
  now: () => Date = () => new Date(),
  queue: OfflineQueueService = OfflineQueueService.instance,
): Promise<ProfileSave> {
  const users = await queue.sendOrQueue(updateWrite('users', { full_name: edits.fullName.trim(), email: edits.email.trim(), updated_at: localIso(now()) }, { id: userId }));
  if (!users.queued && users.rows.length === 0) throw new Error('Failed to save profile: no account record');
  if (messId === undefined) return users.queued ? 'queued' : 'saved';
  const messes = await queue.sendOrQueue(
    updateWrite('messes', { name: edits.messName.trim(), description: edits.description.trim(), address: edits.address.trim(), updated_at: localIso(now()) }, { id: messId }),
  );
  if (!messes.queued && messes.rows.length === 0) throw new Error('Failed to save mess details: no mess record');
  return users.queued || messes.queued ? 'queued' : 'saved';
}
