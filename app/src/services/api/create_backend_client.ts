import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import type { Database } from './database_types';

/** A client typed by the schema's generated rows. Start-up makes the one of the run (services/supabase_service.ts). */
export function createBackendClient(url: string, anonKey: string, options: SupabaseClientOptions<'public'>): SupabaseClient<Database> {
  return createClient<Database>(url, anonKey, options);
}
