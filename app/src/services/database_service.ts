import { ApiClient } from './api/api_client';
import type { ApiResponse } from './api/api_response';

export class DatabaseService {
  private static single: DatabaseService | undefined;
  private constructor(private readonly api: ApiClient) {}

  static instance(): DatabaseService {
    return (DatabaseService.single ??= new DatabaseService(ApiClient.instance()));
  }

  getUserById(id: string): Promise<ApiResponse<Record<string, unknown>>> {
    return this.api.getSingle('user_profiles', { id }, (row) => row);
  }
}
