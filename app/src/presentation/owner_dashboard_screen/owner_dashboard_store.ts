import { localIso } from '../../core/local_iso';
import { backendCall, backendData } from '../../services/api/backend_call';
import { backend, type BackendClient } from '../../services/supabase_service';

export interface HolidayClosure {
  messId: string;
  start: Date;
  end: Date;
  /** Stored as typed; an empty one as null. */
  reason: string;
}

/** Days are sent as local midnights, so the stored day is the one the owner picked. */
export async function addHolidayClosure({ messId, start, end, reason }: HolidayClosure, client: BackendClient = backend()): Promise<void> {
  await backendCall(
    client
      .from('holiday_closures')
      .insert({ mess_id: messId, start_date: localIso(start), end_date: localIso(end), reason: reason === '' ? null : reason, created_at: localIso(new Date()) }),
  );
}

/** Whether the owner has a verified, active mess; a failed read raises. */
export async function hasApprovedMess(ownerId: string, client: BackendClient = backend()): Promise<boolean> {
  const rows = await backendData(client.from('messes').select('id').eq('owner_id', ownerId).eq('is_verified', true).eq('is_active', true).limit(1));
  return rows.length > 0;
}
