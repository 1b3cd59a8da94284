import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

// The one backend client of the run, made by start-up; every holder reads this same one.
let processClient: SupabaseClient | undefined;

export function initializeBackendClient(url: string, anonKey: string, options: SupabaseClientOptions<'public'>): SupabaseClient {
  if (processClient) throw new Error('The backend client is already initialized');
  processClient = createClient(url, anonKey, options);
  return processClient;
}

/** Lazily made accessor of the process-wide backend client. */
export class SupabaseService {
  private static single: SupabaseService | undefined;
  private constructor() {}

  static instance(): SupabaseService {
    return (SupabaseService.single ??= new SupabaseService());
  }

  get client(): SupabaseClient {
    if (!processClient) throw new Error('You must initialize the supabase instance before calling Supabase.instance');
    return processClient;
  }
}

/** The process-wide client, for services that take it at each call. */
export const backend = () => SupabaseService.instance().client;
