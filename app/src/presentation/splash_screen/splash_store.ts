import { backend } from '../../services/supabase_service';

/** The backend session's user, as the client holds it (renewing a stored session first). */
export async function backendSessionUserId(client = backend()): Promise<string | undefined> {
  return (await client.auth.getSession()).data.session?.user.id;
}
