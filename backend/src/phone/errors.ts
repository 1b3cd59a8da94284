import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/util';

/**
 * An error as the hosted Identity Toolkit answers it. The client reads `error.message` up to " : "
 * as the error's code (INVALID_CODE → auth/invalid-verification-code, …); the rest is shown as the message.
 */
export class ToolkitError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function sendToolkitError(res: ServerResponse, status: number, message: string) {
  sendJson(res, status, { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}
