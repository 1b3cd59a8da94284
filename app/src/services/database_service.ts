/*
 * Looks up one `user_profiles` row by id through `ApiClient` and hands it on unchanged inside an
 * `ApiResponse`; the private constructor leaves `instance()` as the way to get the service.
 */
import { ApiClient } from './api/api_client';
import type { ApiResponse } from './api/api_response';
import type { Tables } from './api/database_types';
import { processSingleton } from './process_singleton';

export class DatabaseService {
  private static readonly single = processSingleton(() => new DatabaseService(ApiClient.instance()));
  private constructor(private readonly api: ApiClient) {}

  static instance(): DatabaseService {
    return DatabaseService.single();
  }

  getUserById(id: string): Promise<ApiResponse<Tables<'user_profiles'>>> {
    return this.api.getSingle('user_profiles', { id }, (row) => row);
  }
}
