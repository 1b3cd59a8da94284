import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { createBackendClient } from './api/create_backend_client';
import type { Database } from './api/database_types';
import { forgetProcessSingletons } from './process_singleton';

/** The backend client, typed by the schema's generated row types. */
export type BackendClient = SupabaseClient<Database>;

// The one backend client of the run, made by start-up; every holder reads this same one.
let processClient: BackendClient | undefined;

export function initializeBackendClient(url: string, anonKey: string, options: SupabaseClientOptions<'public'>): BackendClient {
  if (processClient) throw new Error('The backend client is already initialized');
  processClient = createBackendClient(url, anonKey, options);
  return processClient;
}

/** Lazily made accessor of the process-wide backend client. */
export class SupabaseService {
  private static single: SupabaseService | undefined;
  private constructor() {}

  static instance(): SupabaseService {
    return (SupabaseService.single ??= new SupabaseService());
  }

  get client(): BackendClient {
    if (!processClient) throw new Error('You must initialize the supabase instance before calling Supabase.instance');
    return processClient;
  }
}

/** The process-wide client, for services that take it at each call. */
export const backend = () => SupabaseService.instance().client;

/**
 * Tests only: forgets the process client and the services' `instance`s made with it, so the next
 * suite of a file can initialize a client for another database.
 */
export function resetBackendClientForTests(): void {
  processClient = undefined;
  forgetProcessSingletons();
}
