import { backend } from '../../services/supabase_service';

/** The backend auth session's user id, for a developer signed in by e-mail rather than phone code. */
export async function sessionUserId(): Promise<string | undefined> {
  return (await backend().auth.getSession()).data.session?.user.id || undefined;
}
