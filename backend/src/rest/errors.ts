import { isSqlError } from '../db/database';

export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** An error answered to the client as the hosted data interface answers it. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: unknown = null) => new RestError(400, 'PGRST100', message, details);

const STATUS_BY_CODE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23502': 400,
  '23514': 400,
  '22P02': 400,
  '42703': 400,
  P0001: 400,
  '42883': 404,
  '42P01': 404,
  '25006': 405,
  '40001': 409,
  '40P01': 409,
  '57014': 500, // statement timeout: not 503, the client would keep retrying
};

function statusFor(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (STATUS_BY_CODE[code]) return STATUS_BY_CODE[code];
  const cls = code.slice(0, 2);
  if (cls === '22' || cls === '42' || cls === '23' || cls === '2F' || cls === 'P0') return 400;
  return 500;
}

/** Turns a thrown value into the answer: SQL errors keep PostgreSQL's message text unchanged. */
export function toRestError(e: unknown, role: string): RestError {
  if (e instanceof RestError) return e;
  if (isSqlError(e)) {
    return new RestError(statusFor(e.code, role), e.code, e.message, e.detail ?? null, e.hint ?? null);
  }
  const message = e instanceof Error ? e.message : String(e);
  return new RestError(500, 'PGRST000', message);
}
