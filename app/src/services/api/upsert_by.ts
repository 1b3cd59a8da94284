import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, type BackendClient } from '../supabase_service';
import { backendCall, backendData } from './backend_call';
import type { Database, Tables, TablesInsert, TablesUpdate } from './database_types';

export type TableName = keyof Database['public']['Tables'];

export interface UpsertByOptions<T extends TableName> {
  /** Added only when the row is new (its created_at, a placeholder the owner fills in later). */
  insertOnly?: Partial<TablesInsert<T>>;
  /** The first match is the row; otherwise a second match fails the lookup. */
  firstMatch?: boolean;
  /** Reads the written row's id back, so a write that reaches no row fails instead of passing. */
  returning?: boolean;
  /** Told what the lookup found, before anything is written. */
  onFound?: (existingId: string | undefined) => void;
}

export interface Upserted {
  /** The row's id: the written one's with `returning`, else the found one's (none for a new row). */
  id: string | undefined;
  created: boolean;
}

/**
 * Finds the row whose columns equal `match`, then updates it by its id with `values`, or inserts
 * `values` and `insertOnly`. Two client calls, so it fits rows one owner writes; tables where two
 * writers can race use a unique key and a real upsert instead.
 */
export function upsertBy<T extends TableName>(
  table: T,
  match: Partial<Tables<T>>,
  values: TablesUpdate<T>,
  options: UpsertByOptions<T> & { returning: true },
  client?: BackendClient,
): Promise<Upserted & { id: string }>;
export function upsertBy<T extends TableName>(
  table: T,
  match: Partial<Tables<T>>,
  values: TablesUpdate<T>,
  options?: UpsertByOptions<T>,
  client?: BackendClient,
): Promise<Upserted>;
export async function upsertBy<T extends TableName>(
  table: T,
  match: Partial<Tables<T>>,
  values: TablesUpdate<T>,
  options: UpsertByOptions<T> = {},
  client: BackendClient = backend(),
): Promise<Upserted> {
  // The typed builder cannot follow a table name that is still generic; the signature checks the columns.
  const from = () => (client as SupabaseClient).from(table);
  let lookup = from().select('id');
  for (const [column, value] of Object.entries(match)) lookup = lookup.eq(column, value);
  const found = await backendData<{ id: string } | null>(options.firstMatch ? lookup.limit(1).maybeSingle() : lookup.maybeSingle());
  options.onFound?.(found?.id);
  const write = found ? from().update(values).eq('id', found.id) : from().insert({ ...values, ...options.insertOnly });
  if (options.returning) {
    const written = await backendData<{ id: string }>(write.select('id').single());
    return { id: written.id, created: !found };
  }
  await backendCall(write);
  return { id: found?.id, created: !found };
}
