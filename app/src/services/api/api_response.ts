/*
 * Wraps a call's outcome in one read-only record. The constructor is private, so records come from
 * success(), which pairs data with status 200, or error(), which leaves data undefined and sets
 * 500.
 */
import type { ApiException } from './api_exception';

/** The result record of services that report failures as values. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly data: T | undefined,
    readonly message: string,
    readonly error: ApiException | undefined,
    readonly statusCode: number,
  ) {}

  static success<T>(data: T, message?: string): ApiResponse<T> {
    return new ApiResponse(true, data, message ?? 'Operation successful', undefined, 200);
  }

  static error<T = never>(message: string, exception?: ApiException): ApiResponse<T> {
    // The status is fixed at 500 whatever the exception's code says; that code stays in error.
    return new ApiResponse<T>(false, undefined, message, exception, 500);
  }

  toJson() {
    return { success: this.success, data: this.data, message: this.message, statusCode: this.statusCode, error: this.error?.toJson() };
  }

  toString(): string {
    return `ApiResponse(success: ${this.success}, message: ${this.message}, statusCode: ${this.statusCode})`;
  }
}
