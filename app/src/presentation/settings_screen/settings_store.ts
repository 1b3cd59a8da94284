import { errorText } from '../../core/error_text';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendData, backendResult } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

/** Ends this device's backend session; a refused sign-out raises, so the screen can say so. */
export async function signOutLocal(client = backend()): Promise<void> {
  await backendResult(client.auth.signOut({ scope: 'local' }));
}

/**
 * Soft-deletes the owner's account: the profile marked, the messes inactive, their active
 * subscriptions cancelled. Every step runs even after a failure (each is idempotent, so a retry
 * finishes a partial deletion); the answer is true only when all three succeeded and the
 * profile step matched a row. No mess and no active subscription are no failures.
 */
export async function deleteAccount(userId: string | undefined, now: () => Date = () => new Date(), client = backend()): Promise<boolean> {
  if (!userId) return false;
  let ok = true;
  try {
    const rows = await backendData<{ id: string }[] | null>(
      client.from('user_profiles').update({ deleted_at: localIso(now()), is_active: false }).eq('id', userId).select('id'),
    );
    if (!rows?.length) throw new Error('no profile row');
    log('✅ User profile marked for deletion');
  } catch (e) {
    ok = false;
    log(`⚠️ Error marking profile: ${errorText(e)}`);
  }
  try {
    await backendData(client.from('messes').update({ is_active: false }).eq('owner_id', userId).select('id'));
    log('✅ Mess deactivated');
  } catch (e) {
    ok = false;
    log(`⚠️ Error deactivating mess: ${errorText(e)}`);
  }
  try {
    const messes = await backendData<{ id: string }[] | null>(client.from('messes').select('id').eq('owner_id', userId));
    const ids = (messes ?? []).map((m) => m.id);
    if (ids.length > 0) {
      await backendData(client.from('subscriptions').update({ status: 'cancelled' }).in('mess_id', ids).eq('status', 'active').select('id'));
    }
    log('✅ Subscriptions cancelled');
  } catch (e) {
    ok = false;
    log(`⚠️ Error cancelling subscriptions: ${errorText(e)}`);
  }
  return ok;
}
