import { backendResult } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

/** Ends this device's backend session; a refused sign-out raises, so the screen can say so. */
export async function signOutLocal(client = backend()): Promise<void> {
  await backendResult(client.auth.signOut({ scope: 'local' }));
}
