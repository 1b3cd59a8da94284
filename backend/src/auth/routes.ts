import type { Handler, ServerContext } from '../context';
import { sendJson } from '../http/util';

/** `/auth/v1`: password accounts, sessions and the phone exchange. */
export function authRoutes(_ctx: ServerContext): Handler {
  return async (_req, res) => sendJson(res, 404, { code: 404, error_code: 'not_found', msg: 'Auth is not available yet' });
}
