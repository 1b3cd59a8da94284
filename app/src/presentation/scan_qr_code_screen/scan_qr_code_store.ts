import { backend, type BackendClient } from '../../services/supabase_service';

/** The backend sign-in's user id, when the phone-code record names nobody. */
export async function backendUserId(client: BackendClient = backend()): Promise<string | undefined> {
  return (await client.auth.getSession()).data.session?.user.id || undefined;
}

/** The meal a scan at this local time counts for. */
export function mealTypeAt(now: Date): 'breakfast' | 'lunch' | 'dinner' {
  const hour = now.getHours();
  if (hour >= 7 && hour < 11) return 'breakfast';
  if (hour >= 12 && hour < 16) return 'lunch';
  if (hour >= 18 && hour < 22) return 'dinner';
  return 'lunch';
}
