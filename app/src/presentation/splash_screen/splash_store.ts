import { backendData } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

/** The backend session's user, as the client holds it (renewing a stored session first). */
export async function backendSessionUserId(client = backend()): Promise<string | undefined> {
  return (await client.auth.getSession()).data.session?.user.id;
}

/** The account's role as its profile holds it (the row policies show an account its own row). */
export async function profileRole(userId: string, client = backend()): Promise<string | undefined> {
  const row = await backendData(client.from('user_profiles').select('role').eq('id', userId).maybeSingle());
  return row?.role ?? undefined;
}
