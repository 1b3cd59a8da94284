import type { SupabaseClient } from '@supabase/supabase-js';
import { processSingleton } from '../process_singleton';
import { backend } from '../supabase_service';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { backendData } from './backend_call';
import type { Database, Tables } from './database_types';

type TableName = keyof Database['public']['Tables'];

/** Reads of any table by name, so the client is the untyped view of it. */
export class ApiClient {
  private static readonly single = processSingleton(() => new ApiClient(backend()));
  private constructor(private readonly client: SupabaseClient) {}

  static instance(): ApiClient {
    return ApiClient.single();
  }

  /** Exactly one row matching every filter, in the map's order; never raises. */
  async getSingle<Name extends TableName, T>(
    table: Name,
    filters: { [Column in keyof Tables<Name>]?: Tables<Name>[Column] | null },
    fromJson: (row: Tables<Name>) => T,
  ): Promise<ApiResponse<T>> {
    try {
      let query = this.client.from(table).select('*');
      for (const [column, value] of Object.entries(filters)) {
        if (value === null || value === undefined) throw new TypeError(`The filter "${column}" has no value`);
        query = query.eq(column, value);
      }
      const row = await backendData(query.single());
      // The table is the caller's, so the client cannot type it; `*` answers that table's whole row.
      return ApiResponse.success(fromJson(row as Tables<Name>), 'Data fetched successfully');
    } catch (e) {
      return ApiResponse.error(String(e), ApiException.fromError(e));
    }
  }
}
