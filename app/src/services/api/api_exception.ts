/** A failure reported as a value: readable text, an optional code, and what was caught. */
export class ApiException extends Error {
  readonly code: string | undefined;
  readonly details: unknown;

  constructor(message: string, code?: string, details?: unknown) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.details = details;
  }

  /**
   * Maps lend their own text and code: { error: 'Not allowed', code: 42 } gives that message and
   * the code "42". A map whose chosen text is null or another non-string makes this throw a
   * TypeError.
   */
  static fromError(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isMap(error)) {
      // The key's presence decides, not its value: a "message" holding undefined still hides
      // "error", and the text then falls back to mapText.
      const chosen = 'message' in error ? error.message : 'error' in error ? error.error : undefined;
      if (chosen !== undefined && typeof chosen !== 'string') throw new TypeError('The error map\'s "message" or "error" must be text');
      const code = error.code === undefined || error.code === null ? undefined : String(error.code);
      return new ApiException(chosen ?? mapText(error), code, error);
    }
    // An Error lands here too, so a code set on it is reachable only through details.
    return new ApiException(String(error), undefined, error);
  }

  toJson(): { message: string; code: string | undefined; details: unknown } {
    return { message: this.message, code: this.code, details: this.details };
  }

  override toString(): string {
    return `ApiException: ${this.message}${this.code !== undefined ? ` (Code: ${this.code})` : ''}`;
  }
}

// A plain object counts as a map; an Error and every other value do not.
function isMap(v: unknown): v is Record<string, unknown> {
  // The first test is needed because typeof null is "object".
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map).map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
