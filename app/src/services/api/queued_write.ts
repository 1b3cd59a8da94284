import { backendData } from './backend_call';
import type { TablesUpdate } from './database_types';
import type { Row } from './row_stream';
import { backend, type BackendClient } from '../supabase_service';

/**
 * A change the app may keep for later: an update of the rows of one table that match columns by
 * equality, in the data interface's own terms (PATCH /rest/v1/<table>?<column>=eq.<value>).
 */
export interface QueuedWrite {
  method: string;
  url: string;
  data?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
}

const TABLE_PATH = /^\/rest\/v1\/([a-z_][a-z0-9_]*)$/;

/** A stored request this app would never have written; sending it again cannot help. */
export class UnsendableWrite extends Error {}

/** The write of an update of `table`'s rows whose columns equal `match`. */
export function updateWrite(table: string, data: Record<string, unknown>, match: Record<string, string>): QueuedWrite {
  return { method: 'PATCH', url: `/rest/v1/${table}`, data, queryParameters: Object.fromEntries(Object.entries(match).map(([column, value]) => [column, `eq.${value}`])) };
}

/**
 * Sends the write through the backend client and answers the rows it changed; it raises as a
 * backend call does. Only what `updateWrite` makes is sent: the stored queue is the phone's own
 * text, and the backend checks every name and row against the signed-in owner anyway.
 */
export async function sendWrite(write: QueuedWrite, client: BackendClient = backend()): Promise<Row[]> {
  const table = TABLE_PATH.exec(write.url)?.[1];
  if (write.method !== 'PATCH' || !table || !write.data) throw new UnsendableWrite(`Cannot send ${write.method} ${write.url}`);
  const filters = Object.entries(write.queryParameters ?? {});
  if (filters.length === 0) throw new UnsendableWrite(`Cannot send an update of every row of ${table}`);
  // Names are the stored request's; the client's types know only the schema's own.
  let query = client.from(table as 'users').update(write.data as TablesUpdate<'users'>);
  for (const [column, filter] of filters) {
    if (typeof filter !== 'string' || !filter.startsWith('eq.')) throw new UnsendableWrite(`Cannot send the filter ${column}=${String(filter)}`);
    query = query.eq(column as 'id', filter.slice(3));
  }
  return backendData(query.select());
}
