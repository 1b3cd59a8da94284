import { backendData } from '../../services/api/backend_call';
import { currentMessRow } from '../../services/current_mess_store';
import { backend, type BackendClient } from '../../services/supabase_service';

export interface OwnerMessRow {
  id: string;
  mess_name: string | null;
  name: string | null;
}

/** The owner's current mess, the one the dashboard shows. */
export async function readOwnerMess(userId: string, client: BackendClient = backend()): Promise<OwnerMessRow | null> {
  return (await currentMessRow(userId, 'id, mess_name, name', client)) as OwnerMessRow | null;
}

/** The mess's activated code row; two activated codes fail. */
export function readActivatedCode(messId: string, client: BackendClient = backend()): Promise<{ code: string | null } | null> {
  return backendData(client.from('activation_qr_codes').select('code').eq('mess_id', messId).eq('is_activated', true).maybeSingle());
}

/** The code the backend assigns the mess (its activated one, else one from stock), or null. */
export function autoAssignQrCode(messId: string, userId: string | null, client: BackendClient = backend()): Promise<unknown> {
  return backendData(client.rpc('auto_assign_qr_code', { p_mess_id: messId, p_user_id: userId }));
}

/** The backend's answer to switching the mess to a printed card: {success, message, code, error}. */
export function switchToPrintedQr(messId: string, userId: string | null, newCode: string, client: BackendClient = backend()): Promise<unknown> {
  return backendData(client.rpc('switch_to_printed_qr', { p_mess_id: messId, p_user_id: userId as string, p_new_code: newCode } /* null reaches the function as SQL null */));
}
