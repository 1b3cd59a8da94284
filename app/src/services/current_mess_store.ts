import { backendData } from './api/backend_call';
import type { Row } from './api/row_stream';
import { backend, type BackendClient } from './supabase_service';

// The mess the dashboard shows, per owner, for the run: every other screen works on the same one,
// even when the owner registered another mess since the dashboard loaded.
let selected: { ownerId: string; messId: string } | undefined;

/** The dashboard's choice of mess for this owner. */
export function selectCurrentMess(ownerId: string, messId: string): void {
  selected = { ownerId, messId };
}

/** The mess the dashboard chose for this owner, if it chose one. */
export function selectedMessId(ownerId: string): string | undefined {
  return selected?.ownerId === ownerId ? selected.messId : undefined;
}

/**
 * The owner's current `messes` row with the given columns: the one the dashboard chose while it is
 * still the owner's, else the newest by created_at; null without a row. A failed read raises.
 */
export async function currentMessRow(ownerId: string, columns = '*', client: BackendClient = backend()): Promise<Row | null> {
  const chosen = selectedMessId(ownerId);
  // The columns are the caller's choice; the rows are read as plain maps.
  const owned = () => client.from('messes').select(columns as '*').eq('owner_id', ownerId);
  if (chosen) {
    const [row] = await backendData(owned().eq('id', chosen).limit(1));
    if (row) return row;
  }
  const [row] = await backendData(owned().order('created_at', { ascending: false }).limit(1));
  return row ?? null;
}
